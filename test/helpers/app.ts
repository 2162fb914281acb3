// Starts the built program (`node dist/main.js`) headless and attaches to its window over the
// DevTools protocol, as an end-to-end test needs it.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/shell/bridge-protocol';

export { APP_ORIGIN };
const root = join(__dirname, '..', '..');

export interface RunningApp {
  process: ChildProcess;
  browser: Browser;
  output(): string;
  /** The app's window page, once it shows a document of the app's origin. */
  page(): Promise<Page>;
  /** Waits for the process to end on its own. */
  exited(): Promise<number | null>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  userData: string;
  cloudUrl: string;
  env?: Record<string, string>;
  /** The built entry to run: the host (default) or the quick start (`demo.js`). */
  entry?: 'main.js' | 'demo.js';
}

export async function launchApp({ userData, cloudUrl, env = {}, entry = 'main.js' }: LaunchOptions): Promise<RunningApp> {
  const main = join(root, 'dist', entry);
  if (!existsSync(main)) throw new Error(`dist/${entry} is missing: run \`npm run build\` first`);
  const portFile = join(userData, 'browser-profile', 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  let output = '';
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      TRELLON_HEADLESS: '1',
      TRELLON_USER_DATA: userData,
      TRELLON_DEFAULT_API: cloudUrl,
      // Headless Chromium's own screen is 800 x 600, below the window's minimum: give it a counter's.
      TRELLON_BROWSER_ARGS: '--remote-debugging-port=0 --screen-info={1600x900}',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));

  const port = await waitFor(() => {
    if (child.exitCode !== null) throw new Error(`the app ended early:\n${output}`);
    return devToolsPort(portFile);
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);

  return {
    process: child,
    browser,
    output: () => output,
    async page() {
      return waitFor(() => {
        for (const context of browser.contexts()) {
          for (const page of context.pages()) if (page.url().startsWith(APP_ORIGIN)) return page;
        }
        return undefined;
      });
    },
    exited: () => exit,
    async close() {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exit;
      }
    },
  };
}

/** The browser's DevTools port once Chromium has written its port file whole, else undefined. */
export function devToolsPort(portFile: string): string | undefined {
  if (!existsSync(portFile)) return undefined;
  const [port, rest] = readFileSync(portFile, 'utf8').split('\n');
  return rest !== undefined && /^\d+$/.test(port ?? '') ? port : undefined;
}

export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
