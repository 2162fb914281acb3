// A shell for in-process host tests: a temporary user-data folder, secrets in memory, no window.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spoolPrintService } from '../../src/shell/print/spool';
import { refusingSignatureCheck } from '../../src/shell/signature/none';
import type { SignatureCheck } from '../../src/shell/signature/types';
import type { AppWindow, SecretStore, Shell, WindowOptions } from '../../src/shell/types';

export interface FakeShell extends Shell {
  errorBoxes: { title: string; message: string }[];
  windows: WindowOptions[];
  /**
   * Paths from `openPath` and addresses from `openExternal` share this list, in the order of the
   * calls.
   */
  opened: string[];
  quits: number;
  secretValue: string;
  /** The folder of the print spool behind `printers`. */
  printSpool: string;
  /** Replaceable: refuses every installer unless a test sets a check. */
  signatures: SignatureCheck;
  /** Programs started detached, in order. */
  started: { command: string; args: readonly string[] }[];
}

/**
 * Holds a single secret. `delete` puts back the starting value, so `get` cannot tell a deleted
 * secret from one never set. The methods go through `this` and must be called on the object.
 */
export function memorySecrets(): SecretStore & { value: string } {
  return {
    kind: 'memory',
    value: '',
    async get() {
      return this.value;
    },
    async set(secret: string) {
      this.value = secret;
    },
    async delete() {
      this.value = '';
    },
  };
}

/**
 * Each call without arguments gets its own new folder and secret store. Passing an earlier shell's
 * folder and secrets models a restart: the stored data carries over while the recorded calls start
 * empty.
 */
export function fakeShell(userData = mkdtempSync(join(tmpdir(), 'trellon-host-')), secrets = memorySecrets()): FakeShell {
  const printSpool = join(userData, 'print-spool');
  const shell: FakeShell = {
    paths: { appData: userData, desktop: join(userData, 'desktop'), temp: join(userData, 'temp'), userData },
    secrets,
    printers: spoolPrintService(printSpool),
    printSpool,
    signatures: refusingSignatureCheck('测试环境未设置安装包签名校验'),
    started: [],
    errorBoxes: [],
    windows: [],
    opened: [],
    quits: 0,
    // A getter, because a plain field would keep the value from when the shell was made and miss
    // later `set` calls.
    get secretValue() {
      return secrets.value;
    },
    // Grants the lock to every caller, even to two shells on one folder.
    acquireSingleInstance: async () => true,
    // Only the options are recorded. The window drops its `onClosed` callback, so closing it
    // notifies nobody.
    async openWindow(options): Promise<AppWindow> {
      shell.windows.push(options);
      return { restoreAndFocus: async () => undefined, onClosed: () => undefined, close: async () => undefined };
    },
    async errorBox(title, message) {
      shell.errorBoxes.push({ title, message });
    },
    async openPath(path) {
      shell.opened.push(path);
      return '';
    },
    async openExternal(url) {
      shell.opened.push(url);
    },
    async startDetached(command, args) {
      shell.started.push({ command, args });
    },
    hostName: () => 'counter-1',
    // Counts the request and leaves the test process running.
    async quit() {
      shell.quits += 1;
    },
  };
  return shell;
}
