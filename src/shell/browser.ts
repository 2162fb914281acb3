// Finding the installed Chromium-family browser that runs the window.
import { win32 } from 'node:path';
import { findOnPath, type IsExecutable, isExecutableFile } from './executables';

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

const WINDOWS_INSTALLS = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe'];
const WINDOWS_ROOTS = ['ProgramFiles', 'ProgramFiles(x86)', 'LOCALAPPDATA'];

/**
 * The browser: the `TRELLON_BROWSER` setting, else the first of the usual names on PATH, else (on
 * Windows) the usual install folders of Chrome, then Edge. Fails with a sentence for the cashier.
 */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  isExecutable: IsExecutable = (path) => isExecutableFile(path, platform),
): string {
  const chosen = env.TRELLON_BROWSER;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`TRELLON_BROWSER 指定的浏览器不存在或无法运行：${chosen}`);
  }
  for (const name of PATH_NAMES) {
    const found = findOnPath(name, env, platform, isExecutable);
    if (found) return found;
  }
  if (platform === 'win32') {
    for (const install of WINDOWS_INSTALLS) {
      for (const root of WINDOWS_ROOTS) {
        const folder = env[root];
        if (!folder) continue;
        const candidate = win32.join(folder, install);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  throw new Error('未找到可用的浏览器，请先安装 Chromium、Chrome 或 Edge 浏览器，或用 TRELLON_BROWSER 指定浏览器路径');
}
