// The goods page and the stock centre at 5,000 retail items, each input timed in the page from the
// input's own event time to the first frame painted after it was handled:
// - the goods page's first draw: a click on the goods segment until the paint after its cards show
//   (it reads the catalogue from the host), against the same page drawing 5,000 bare cards;
// - its category filter: real clicks on the category chips, 95th percentile beside the 16 ms frame;
// - the stock centre's keyword search: a keyword confirmed with a real Enter, 95th percentile beside
//   the frame.
// Baseline of the clicks and keys, in the same run: the same real input into a bare button or box of
// the page that nothing listens to but the timing. Also printed: the elements of each page after a
// search, to show that only the rows in sight are drawn.
import type { Page } from 'playwright-core';
import { median, percentile } from './support/stats';
import { signedInApp } from './support/signed-in';

const ITEMS = 5000;
const RUNS = 11;
const INPUTS = 41;
const FRAME_MS = 16;

type Timed = { __inputTimes: number[] };

/** Runs in the page: from now on times every `kind` event on an element under `selector` until the next paint. */
function watchInputs([kind, selector]: [string, string]): void {
  document.addEventListener(
    kind,
    (event) => {
      if (!(event.target as Element).closest?.(selector)) return;
      if (event instanceof KeyboardEvent && event.key !== 'Enter') return;
      const started = event.timeStamp;
      // The frame's callbacks run before its paint; a message posted from them arrives after it.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window as unknown as Timed).__inputTimes.push(performance.now() - started);
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
}

/** Runs in the page: from the segment's click to the paint after its first card shows. */
function timeFirstDraw(): Promise<number> {
  return new Promise((resolve) => {
    const body = document.getElementById('cardsBody')!;
    body.innerHTML = '';
    const segment = document.querySelector<HTMLElement>('#cardsSegs [data-seg="goods"]')!;
    segment.addEventListener(
      'click',
      (click) => {
        const watch = new MutationObserver(() => {
          if (!body.querySelector('.cd-card')) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - click.timeStamp);
            channel.port2.postMessage(null);
          });
        });
        watch.observe(body, { childList: true, subtree: true });
      },
      { once: true, capture: true },
    );
    segment.click();
  });
}

/** Runs in the page: the bare draw of as many plain cards into the same body, until the paint after it. */
function timeBareDraw(count: number): Promise<number> {
  return new Promise((resolve) => {
    const body = document.getElementById('cardsBody')!;
    const started = performance.now();
    body.innerHTML = `<div class="cd-grid">${'<div class="cd-card">x</div>'.repeat(count)}</div>`;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(null);
    });
  });
}

/** Runs each input, each once the previous one has painted, with a person's uneven pause, and gives the times. */
async function timeInputs(page: Page, input: (index: number) => Promise<void>): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as Timed).__inputTimes = []));
  for (let index = 0; index < INPUTS; index += 1) {
    await input(index);
    await page.waitForFunction((count) => (window as unknown as Timed).__inputTimes.length >= count, index + 1);
    await page.waitForTimeout(40 + ((index * 13) % 37));
  }
  return page.evaluate(() => (window as unknown as Timed).__inputTimes);
}

/** Runs in the page: a bare control in the view's bar that nothing listens to but the timing. */
function addBareControl([view, markup]: [string, string]): void {
  document.querySelector(`${view} .view-bar`)!.insertAdjacentHTML('beforeend', markup);
}

const elements = (page: Page, selector: string) => page.evaluate((root) => document.querySelectorAll(`${root} *`).length, selector);
const p95 = (values: number[]) => percentile(values, 0.95);
const line = (what: string, times: number[], bare: number[]) =>
  `${what}: input to paint p95 ${p95(times).toFixed(1)} ms (median ${median(times).toFixed(1)}), ${(p95(times) / FRAME_MS).toFixed(2)} of the 16 ms frame; ` +
  `bare p95 ${p95(bare).toFixed(1)} ms → ratio ${(p95(times) / p95(bare)).toFixed(2)}`;

async function main() {
  const { page, close } = await signedInApp((cloud) => {
    const add = cloud.db.prepare("INSERT INTO projects (store_id, name, category, type, price_cents, stock) VALUES (1, ?, ?, 'goods', ?, ?)");
    cloud.db.transaction(() => {
      for (let i = 0; i < ITEMS; i += 1) add.run(`商品${i}`, `分类${i % 40}`, 1000 + i, i % 30);
    })();
  });
  try {
    await page.evaluate(watchInputs, ['click', '#cardsBody [data-chip], #benchBareButton'] as [string, string]);
    await page.evaluate(watchInputs, ['keydown', '#stockTools [data-kw], #benchBareBox'] as [string, string]);

    await page.evaluate(() => window.switchPage?.('cards'));
    await page.waitForSelector('#cardsSegs [data-seg="goods"]');
    const first: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      first.push(await page.evaluate(timeFirstDraw));
      bare.push(await page.evaluate(timeBareDraw, ITEMS));
    }
    await page.evaluate(timeFirstDraw);
    console.log(`bare draw of ${ITEMS} cards: ${median(bare).toFixed(1)} ms to paint (median of ${RUNS})`);
    console.log(`goods segment, load and first draw: ${median(first).toFixed(1)} ms from the click to paint (median of ${RUNS}) → ratio ${(median(first) / median(bare)).toFixed(2)}`);

    await page.evaluate(addBareControl, ['#view-cards', '<button type="button" id="benchBareButton">x</button>'] as [string, string]);
    const bareClicks = await timeInputs(page, () => page.click('#benchBareButton'));
    const chips = await page.locator('#cardsBody [data-chip]').count();
    const clicks = await timeInputs(page, (index) => page.locator('#cardsBody [data-chip]').nth(index % chips).click());
    console.log(line('goods page category chip', clicks, bareClicks));
    console.log(`goods page elements after the chips: ${await elements(page, '#cardsBody')}`);

    await page.evaluate(() => window.switchPage?.('stock'));
    await page.click('#stockMenu [data-module="query"]');
    await page.waitForSelector('#stockBody [data-io]');
    await page.evaluate(addBareControl, ['#view-stock', '<input id="benchBareBox">'] as [string, string]);
    const words = ['商品1', '商品12', '商品123', '商品', '4999', ''];
    const enter = async (selector: string, word: string) => {
      await page.fill(selector, word);
      await page.press(selector, 'Enter');
    };
    const bareKeys = await timeInputs(page, (index) => enter('#benchBareBox', words[index % words.length]!));
    const keys = await timeInputs(page, (index) => enter('#stockTools [data-kw]', words[index % words.length]!));
    console.log(line('stock centre keyword search per Enter', keys, bareKeys));
    console.log(`stock centre elements after the searches: ${await elements(page, '#stockBody')}`);
  } finally {
    await close();
  }
}

void main();
