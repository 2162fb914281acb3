// Start-up: process start to the sign-in page ready for input, against a process that opens an
// empty page in app mode in the same browser, driven the same way. Both are watched alike over the
// DevTools protocol. Goal: at most 1.5.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startCloud } from '../cloud/server';
import { findBrowser } from '../src/shell/browser';
import { devToolsPort, waitFor } from '../test/helpers/app';
import { median } from './support/stats';

const RUNS = 7;
const root = join(__dirname, '..', '..');

/** An empty app-mode page through playwright-core, as the shell opens its window. */
const EMPTY_APP = `
const { chromium } = require('playwright-core');
chromium.launchPersistentContext(process.argv[1], {
  executablePath: process.argv[2], headless: true, viewport: null, ignoreDefaultArgs: ['about:blank'],
  args: ['--app=data:text/html,<input id=loginPhone autofocus>', '--remote-debugging-port=0', '--disable-gpu', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
});`;

/** Milliseconds from spawning a process to the focused field `#loginPhone` in its browser's page. */
async function timeToInput(profile: string, start: () => ChildProcess): Promise<number> {
  const portFile = join(profile, 'DevToolsActivePort');
  const started = performance.now();
  const child = start();
  const port = await waitFor(() => devToolsPort(portFile), 30_000);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  await waitFor(async () => {
    for (const page of browser.contexts().flatMap((c) => c.pages())) {
      if (await page.evaluate(() => document.activeElement?.id === 'loginPhone').catch(() => false)) return true;
    }
    return undefined;
  }, 30_000);
  const elapsed = performance.now() - started;
  await browser.close().catch(() => undefined);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  return elapsed;
}

async function main() {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const browserPath = findBrowser();
  const baseline: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const profile = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
    baseline.push(await timeToInput(profile, () => spawn(process.execPath, ['-e', EMPTY_APP, profile, browserPath], { cwd: root, stdio: 'ignore' })));
    rmSync(profile, { recursive: true, force: true });

    const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
    const env = { ...process.env, TRELLON_HEADLESS: '1', TRELLON_USER_DATA: userData, TRELLON_DEFAULT_API: cloud.url, TRELLON_BROWSER_ARGS: '--remote-debugging-port=0' };
    app.push(await timeToInput(join(userData, 'browser-profile'), () => spawn(process.execPath, [join(root, 'dist', 'main.js')], { env, stdio: 'ignore' })));
    rmSync(userData, { recursive: true, force: true });
  }
  await cloud.close();
  console.log(`empty app-mode page:  ${median(baseline).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`sign-in page ready:   ${median(app).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`start-up ratio: ${(median(app) / median(baseline)).toFixed(2)} (goal at most 1.5)`);
}

void main();
