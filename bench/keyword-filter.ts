// The cashier's keyword filter as a person types: real key presses into the keyword box, each
// timed in the page from the key's own event time to the first frame painted after its input was
// handled, at catalogues of 200, 2,000 and 20,000 items. Baseline, in the same run: the same key
// presses into a bare box of the same page that nothing listens to but the timing.
// Goals: the 95th percentile within one 16 ms frame at 2,000 items and within two at 20,000; the
// page's memory at 20,000 items within twice its memory at 200.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { percentile } from './support/stats';
import { signedInApp } from './support/signed-in';

const FRAME_MS = 16;
/** Catalogue sizes and the frames a key press may take at each (none: measured for the memory only). */
const SIZES: readonly { size: number; frames?: number }[] = [{ size: 200 }, { size: 2000, frames: 1 }, { size: 20_000, frames: 2 }];
/** One round: a word typed and taken back again, each key a separate press. */
const ROUND = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];
const ROUNDS = 12;

/** Runs in the page: the catalogue replaced by `size` generated services, the grid drawn again. */
function fillCatalogue(size: number): void {
  const cats = ['剪发', '染发', '烫发', '护理', '造型'];
  window.state!.projects = Array.from({ length: size }, (_, i) => ({
    id: 100_000 + i,
    name: `${cats[i % cats.length]}项目${i}`,
    category: cats[i % cats.length],
    price: 50 + (i % 300),
    duration: 30,
    type: 'service',
  }));
  Object.assign(window.state!, { seg: 'service', curCat: '全部', kw: '' });
  window.__reloadGrid!();
}

type Timed = { __keyTimes: number[] };

/** Runs in the page: from now on times every input of the box until the next paint, into `__keyTimes`. */
function watchBox(selector: string): void {
  const box = document.querySelector<HTMLInputElement>(selector)!;
  let pressed = 0;
  box.addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true });
  box.addEventListener('input', () => {
    const started = pressed;
    // The frame's callbacks run before its paint; a message posted from them arrives after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window as unknown as Timed).__keyTimes.push(performance.now() - started);
      channel.port2.postMessage(null);
    });
  });
}

/** Presses the round's keys into `selector`, each once the previous one has painted, and gives the times. */
async function typeInto(page: Page, selector: string): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as Timed).__keyTimes = []));
  await page.focus(selector);
  let pressed = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const key of ROUND) {
      await page.keyboard.press(key);
      pressed += 1;
      await page.waitForFunction((count) => (window as unknown as Timed).__keyTimes.length >= count, pressed);
      // A typist's uneven pause, so presses fall at every point of the frame.
      await page.waitForTimeout(40 + ((round * 7 + pressed * 13) % 37));
    }
  }
  return page.evaluate(() => (window as unknown as Timed).__keyTimes);
}

interface PageMemory {
  residentMb: number;
  heapMb: number;
  nodes: number;
}

/** The page's renderer processes' resident memory (Linux), its script heap and its element count, after a collection. */
async function pageMemory(page: Page): Promise<PageMemory> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  await cdp.detach();
  const browserCdp = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await browserCdp.detach();
  let residentKb = 0;
  for (const { id } of processInfo.filter((entry) => entry.type === 'renderer')) {
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    residentKb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return { residentMb: residentKb / 1024, heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

async function main() {
  const { page, close } = await signedInApp();
  try {
    await page.waitForFunction(() => document.querySelector('#posSegs .seg'));
    await page.evaluate(() => window.switchPage!('pos'));
    await page.evaluate(() => {
      const bare = document.createElement('input');
      bare.id = 'benchBareBox';
      document.querySelector('#posCatalogue')!.prepend(bare);
    });
    await page.evaluate(watchBox, '#benchBareBox');
    await page.evaluate(watchBox, '#posKw');
    const memory = new Map<number, PageMemory>();
    for (const { size, frames } of SIZES) {
      await page.evaluate(fillCatalogue, size);
      const bare = await typeInto(page, '#benchBareBox');
      const typed = await typeInto(page, '#posKw');
      memory.set(size, await pageMemory(page));
      const [base95, filter95] = [percentile(bare, 0.95), percentile(typed, 0.95)];
      const goal = frames ? ` (goal p95 at most ${frames * FRAME_MS} ms)` : '';
      console.log(
        `keyword filter, ${size.toLocaleString('en')} items: key press to paint p95 ${filter95.toFixed(1)} ms (median ${percentile(typed, 0.5).toFixed(1)}) ` +
          `vs bare box p95 ${base95.toFixed(1)} ms (median ${percentile(bare, 0.5).toFixed(1)}) → ratio ${(filter95 / base95).toFixed(2)}${goal}`,
      );
    }
    const small = memory.get(200)!;
    const large = memory.get(20_000)!;
    for (const [size, figures] of memory) {
      console.log(`page memory, ${size.toLocaleString('en')} items: ${figures.residentMb.toFixed(0)} MB resident, ${figures.heapMb.toFixed(1)} MB script heap, ${figures.nodes} nodes`);
    }
    console.log(`page memory ratio, 20,000 vs 200 items: ${(large.residentMb / small.residentMb).toFixed(2)} (goal at most 2)`);
  } finally {
    await close();
  }
}

void main();
