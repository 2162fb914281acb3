// Whether this computer can show the window, and the sentence when it cannot.

export const NO_DISPLAY =
  '没有可用的图形显示，收银窗口无法打开：请在桌面环境中启动，没有显示器时可用 TRELLON_HEADLESS=1 以无窗口方式运行（如 TRELLON_HEADLESS=1 npm start）';

/** Windows and macOS always have their desktop; elsewhere an X or Wayland display must be named. */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  return platform === 'win32' || platform === 'darwin' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

// What the browser and its driver say when the named display does not answer.
const DISPLAY_REFUSED = /Missing X server|without having a XServer|cannot open display|Failed to connect to Wayland/i;

/** A failed browser launch as a sentence; the browser's own report stays on it as the cause. */
export function launchFailure(error: unknown, browser: string): Error {
  const report = error instanceof Error ? error.message : '';
  if (DISPLAY_REFUSED.test(report)) return new Error(NO_DISPLAY);
  return new Error(`浏览器无法启动，收银窗口未能打开，请确认浏览器可以正常运行：${browser}`, { cause: error });
}
