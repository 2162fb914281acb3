// The one place that picks the platform's implementations.
import { hostname } from 'node:os';
import { join } from 'node:path';
import { findBrowser } from './browser';
import { errorBox, openExternal, openPath } from './dialogs';
import { hasDisplay, launchFailure, NO_DISPLAY } from './display';
import { findOnPath } from './executables';
import { startDetached } from './process';
import { acquireInstanceLock, type InstanceLock } from './instance';
import { shellPaths } from './paths';
import { cupsPrintService } from './print/cups';
import { noPrintService } from './print/none';
import { DEFAULT_PRINT_DEADLINE_MS } from './print/outcome';
import { spoolPrintService } from './print/spool';
import type { PrintService } from './print/types';
import { windowsPrintService } from './print/windows';
import { dpapiStore } from './secrets/dpapi';
import { libsecretStore } from './secrets/libsecret';
import { memorySecretStore } from './secrets/memory';
import { testingFileSecretStore } from './secrets/testing-file';
import type { AppWindow, SecretStore, Shell } from './types';
import { authenticodeSignatureCheck } from './signature/authenticode';
import { ed25519SignatureCheck } from './signature/ed25519';
import { refusingSignatureCheck } from './signature/none';
import type { SignatureCheck } from './signature/types';
import { openChromiumWindow } from './window/chromium';

/** Test restart file when set; Windows DPAPI; libsecret with a D-Bus session; else memory only. */
export function chooseSecretStore(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  userData: string,
  find: (name: string) => string | undefined = (name) => findOnPath(name, env, platform),
): SecretStore {
  if (env.TRELLON_TEST_SECRET_FILE) return testingFileSecretStore(env.TRELLON_TEST_SECRET_FILE);
  if (platform === 'win32') return dpapiStore(join(userData, 'session-token.dpapi'));
  const secretTool = platform === 'linux' && env.DBUS_SESSION_BUS_ADDRESS ? find('secret-tool') : undefined;
  return secretTool ? libsecretStore(secretTool) : memorySecretStore();
}

/** The deadline of each print process from the setting `TRELLON_PRINT_TIMEOUT_MS` (milliseconds), else 15 s. */
export function printDeadlineSetting(value: string | undefined): number {
  const ms = Number(value);
  return value?.trim() && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_PRINT_DEADLINE_MS;
}

/** The test spool when `TRELLON_PRINT_SPOOL` names a folder; Windows PowerShell; CUPS; else no printing. */
export function choosePrintService(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  tempDir: string,
  find: (name: string) => string | undefined = (name) => findOnPath(name, env, platform),
): PrintService {
  if (env.TRELLON_PRINT_SPOOL) return spoolPrintService(env.TRELLON_PRINT_SPOOL);
  const deadlineMs = printDeadlineSetting(env.TRELLON_PRINT_TIMEOUT_MS);
  if (platform === 'win32') return windowsPrintService({ env, tempDir, deadlineMs });
  const lp = find('lp');
  const lpstat = find('lpstat');
  return lp && lpstat ? cupsPrintService({ env, tempDir, lp, lpstat, deadlineMs }) : noPrintService;
}

/** The publisher whose Authenticode signature an installer must carry on Windows, unless set otherwise. */
export const DEFAULT_UPDATE_PUBLISHER = 'Calvaro';

/**
 * Windows: Authenticode with the publisher of `TRELLON_UPDATE_PUBLISHER`; elsewhere a detached
 * Ed25519 signature against the key of `TRELLON_UPDATE_PUBLIC_KEY`. Without a key nothing verifies.
 */
export function chooseSignatureCheck(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): SignatureCheck {
  if (platform === 'win32') return authenticodeSignatureCheck(env.TRELLON_UPDATE_PUBLISHER ?? DEFAULT_UPDATE_PUBLISHER, env);
  if (env.TRELLON_UPDATE_PUBLIC_KEY) return ed25519SignatureCheck(env.TRELLON_UPDATE_PUBLIC_KEY);
  return refusingSignatureCheck('本机未设置更新验证公钥，无法校验安装包，已拒绝安装');
}

/** The `TRELLON_BROWSER_ARGS` setting as separate arguments. */
export function browserArgsSetting(value: string | undefined): string[] {
  return (value ?? '').split(/\s+/).filter(Boolean);
}

export function createShell(env: NodeJS.ProcessEnv = process.env): Shell {
  const platform = process.platform;
  const headless = env.TRELLON_HEADLESS === '1';
  const paths = shellPaths(env, platform);
  let lock: InstanceLock | undefined;
  let window: AppWindow | undefined;
  return {
    paths,
    secrets: chooseSecretStore(env, platform, paths.userData),
    printers: choosePrintService(env, platform, paths.temp),
    signatures: chooseSignatureCheck(env, platform),
    async acquireSingleInstance(onSecondStart) {
      lock ??= await acquireInstanceLock(paths.userData, onSecondStart, platform);
      return lock !== undefined;
    },
    async openWindow(options) {
      const executablePath = findBrowser(env, platform);
      if (!headless && !hasDisplay(env, platform)) throw new Error(NO_DISPLAY);
      const opened = await openChromiumWindow(options, {
        executablePath,
        profileDir: join(paths.userData, 'browser-profile'),
        headless,
        // Chromium refuses its sandbox to root.
        sandbox: process.getuid?.() !== 0,
        extraArgs: browserArgsSetting(env.TRELLON_BROWSER_ARGS),
      }).catch((error: unknown) => {
        throw launchFailure(error, executablePath);
      });
      // Kept after it closed: quitting waits for its browser to exit, so page storage is not cut off.
      window = opened;
      return opened;
    },
    errorBox: (title, message) => errorBox(title, message, { env, platform, headless }),
    openPath: (path) => openPath(path, platform),
    openExternal: (url) => openExternal(url, platform),
    startDetached,
    hostName: () => hostname(),
    async quit(code = 0) {
      lock?.release();
      lock = undefined;
      await window?.close().catch(() => undefined);
      process.exit(code);
    },
  };
}
