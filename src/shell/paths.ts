// The standard folders and the user-data folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { posix, resolve, win32 } from 'node:path';
import type { ShellPaths } from './types';

/** `%APPDATA%` on Windows, `$XDG_CONFIG_HOME` or `~/.config` elsewhere. */
export function appDataFolder(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') return env.APPDATA || win32.join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || posix.join(home, '.config');
}

/** `trellon` under application data, or the `TRELLON_USER_DATA` setting. */
export function userDataFolder(env: NodeJS.ProcessEnv, appData: string, platform: NodeJS.Platform): string {
  if (env.TRELLON_USER_DATA) return resolve(env.TRELLON_USER_DATA);
  return (platform === 'win32' ? win32 : posix).join(appData, 'trellon');
}

/** The desktop as the desktop itself names it (redirected or translated folders included). */
function desktopFolder(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string): string {
  if (platform === 'win32') {
    try {
      const found = execFileSync(
        'powershell.exe',
        [
          '-NoProfile',
          '-NonInteractive',
          '-Command',
          "[Console]::OutputEncoding = [Text.Encoding]::UTF8; [Console]::Out.Write([Environment]::GetFolderPath('Desktop'))",
        ],
        { encoding: 'utf8', windowsHide: true, timeout: 10_000 },
      ).trim();
      if (found) return found;
    } catch {
      // The profile's usual folder below.
    }
    return win32.join(env.USERPROFILE || home, 'Desktop');
  }
  try {
    const dirs = readFileSync(posix.join(appDataFolder(env, platform, home), 'user-dirs.dirs'), 'utf8');
    const named = /^XDG_DESKTOP_DIR="(.+)"$/m.exec(dirs)?.[1];
    if (named) return named.replace(/^\$HOME/, home);
  } catch {
    // No user folder list: the usual name.
  }
  return posix.join(home, 'Desktop');
}

/** The folders; the user-data folder is created when missing. */
export function shellPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): ShellPaths {
  const home = homedir();
  const appData = appDataFolder(env, platform, home);
  const userData = userDataFolder(env, appData, platform);
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  let desktop: string | undefined;
  return {
    appData,
    userData,
    temp: tmpdir(),
    // Looked up on first use: on Windows it takes a PowerShell start.
    get desktop() {
      desktop ??= desktopFolder(env, platform, home);
      return desktop;
    },
  };
}
