// The bridge with large replies: a catalogue-shaped reply of 1, 5 and 10 MB asked through the page's
// `api` (the app's own binding, request and answer each one JSON text, its long lists of like
// records packed as their keys once and each record's values), from the call to the rebuilt value in
// the page. Baselines in the same page, interleaved: the reply's plain JSON text through a bare
// binding that only returns it, parsed in the page, and the same text pushed into the page by an
// evaluate round trip and parsed there. Also printed: the same reply as an object through a bare
// binding (the driver's own value serialisation), the form the bridge carried before.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import type { Api } from '../src/host/channels';
import { findBrowser } from '../src/shell/browser';
import { exposeBridge } from '../src/shell/bridge-transport';
import { APP_ORIGIN } from '../src/shell/bridge-protocol';
import { median } from './support/stats';

const SIZES_MB = [1, 5, 10];
const RUNS = 9;

/** A start-up reply of about `megabytes` of JSON text: catalogue rows like the cloud's. */
function catalogueReply(megabytes: number): { mode: string; projects: Record<string, unknown>[] } {
  const projects: Record<string, unknown>[] = [];
  let size = 0;
  for (let id = 1; size < megabytes * 1024 * 1024; id += 1) {
    const row = { id, name: `商品${id} 护发精油 100ml`, category: `分类${id % 40}`, price: 88 + (id % 100), duration: 0, image: `/uploads/${id}.png`, stock: id % 50, type: 'goods', commission_type: 'default', commission_value: 0 };
    size += JSON.stringify(row).length + 1;
    projects.push(row);
  }
  return { mode: 'cloud', projects };
}

type Bare = { bareText(): Promise<string>; bareObject(): Promise<unknown> };

/** Runs in the page: one way of getting the reply, from the call to its rows in hand. */
async function timeInPage(way: string): Promise<number> {
  const scope = window as unknown as { api: Api } & Bare;
  const started = performance.now();
  const reply = way === 'bridge' ? await scope.api.bootstrap() : way === 'text' ? JSON.parse(await scope.bareText()) : await scope.bareObject();
  if (!Array.isArray((reply as { projects?: unknown }).projects)) throw new Error('no rows');
  return performance.now() - started;
}

async function timeEvaluate(page: Page, text: string): Promise<number> {
  const started = performance.now();
  await page.evaluate((sent) => (JSON.parse(sent) as { projects: unknown[] }).projects.length, text);
  return performance.now() - started;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
  try {
    const context = await browser.newContext();
    let reply: unknown = {};
    let text = '';
    await exposeBridge(context, async () => ({ ok: true, value: reply }));
    await context.exposeBinding('bareText', () => text);
    await context.exposeBinding('bareObject', () => reply);
    await context.addInitScript({ content: readFileSync(join(__dirname, '..', '..', 'dist', 'bridge.js'), 'utf8') });
    await context.route(`${APP_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/bench.html`);
    for (const megabytes of SIZES_MB) {
      reply = catalogueReply(megabytes);
      text = JSON.stringify(reply);
      const times = { bridge: [] as number[], text: [] as number[], evaluate: [] as number[], object: [] as number[] };
      // One warm-up of each, then interleaved runs.
      for (let run = 0; run <= RUNS; run += 1) {
        const bridge = await page.evaluate(timeInPage, 'bridge');
        const bare = await page.evaluate(timeInPage, 'text');
        const pushed = await timeEvaluate(page, text);
        const object = await page.evaluate(timeInPage, 'object');
        if (run === 0) continue;
        times.bridge.push(bridge);
        times.text.push(bare);
        times.evaluate.push(pushed);
        times.object.push(object);
      }
      const bridge = median(times.bridge);
      const base = Math.min(median(times.text), median(times.evaluate));
      console.log(
        `${(text.length / 1024 / 1024).toFixed(1)} MB reply: bridge ${bridge.toFixed(0)} ms vs bare binding ${median(times.text).toFixed(0)} ms, ` +
          `evaluate round trip ${median(times.evaluate).toFixed(0)} ms → ratio ${(bridge / base).toFixed(2)} against the leaner; ` +
          `as an object through a bare binding ${median(times.object).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main().catch((failure) => {
  console.error(failure);
  process.exitCode = 1;
});
