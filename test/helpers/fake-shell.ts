// A shell for in-process host tests: a temporary user-data folder, secrets in memory, no window.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spoolPrintService } from '../../src/shell/print/spool';
import type { AppWindow, SecretStore, Shell, WindowOptions } from '../../src/shell/types';

export interface FakeShell extends Shell {
  errorBoxes: { title: string; message: string }[];
  windows: WindowOptions[];
  opened: string[];
  quits: number;
  secretValue: string;
  /** The folder of the print spool behind `printers`. */
  printSpool: string;
}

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

export function fakeShell(userData = mkdtempSync(join(tmpdir(), 'trellon-host-')), secrets = memorySecrets()): FakeShell {
  const printSpool = join(userData, 'print-spool');
  const shell: FakeShell = {
    paths: { appData: userData, desktop: join(userData, 'desktop'), temp: join(userData, 'temp'), userData },
    secrets,
    printers: spoolPrintService(printSpool),
    printSpool,
    errorBoxes: [],
    windows: [],
    opened: [],
    quits: 0,
    get secretValue() {
      return secrets.value;
    },
    acquireSingleInstance: async () => true,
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
    hostName: () => 'counter-1',
    async quit() {
      shell.quits += 1;
    },
  };
  return shell;
}
