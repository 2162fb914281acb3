// Start-up: process start to the sign-in page ready for input, against the same browser opening an
// empty page in app mode. Goal: at most 1.5.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startCloud } from '../cloud/server';
import { findBrowser } from '../src/shell/browser';
import { launchApp, waitFor } from '../test/helpers/app';

const RUNS = 5;

async function emptyAppPage(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: true,
    viewport: null,
    args: ['--app=data:text/html,<input autofocus>', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  const elapsed = performance.now() - started;
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

async function appSignInPage(cloudUrl: string): Promise<number> {
  const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const started = performance.now();
  const app = await launchApp({ userData, cloudUrl });
  const page = await app.page();
  await waitFor(() => page.evaluate(() => document.activeElement?.id === 'loginPhone' || undefined), 30_000);
  const elapsed = performance.now() - started;
  await app.close();
  rmSync(userData, { recursive: true, force: true });
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const baseline: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    baseline.push(await emptyAppPage());
    app.push(await appSignInPage(cloud.url));
  }
  await cloud.close();
  const ratio = median(app) / median(baseline);
  console.log(`empty app-mode page: ${median(baseline).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`sign-in page ready:  ${median(app).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`start-up ratio: ${ratio.toFixed(2)} (goal at most 1.5)`);
}

void main();
