// The goods page at 5,000 retail items: its first draw (from the click on the segment to the frame
// after the grid shows) against the same page drawing 5,000 bare cards, and its category filter
// (a click on a chip until the next frame, 95th percentile) beside the 16 ms frame. The goods page
// filters by category only; the keyword filter over the same 5,000 goods is the stock centre's
// (a keyword confirmed with Enter until the next frame, 95th percentile), beside the frame too.
import { median } from './support/stats';
import { signedInApp } from './support/signed-in';

const ITEMS = 5000;
const RUNS = 15;
const CLICKS = 41;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;

/** Runs in the page: from the segment click to the frame after its grid is drawn. */
function timeFirstDraw(): Promise<number> {
  return new Promise((resolve) => {
    const body = document.getElementById('cardsBody')!;
    const started = performance.now();
    const watch = new MutationObserver(() => {
      if (!body.querySelector('.cd-grid')) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    watch.observe(body, { childList: true });
    document.querySelector<HTMLElement>('#cardsSegs [data-seg="goods"]')!.click();
  });
}

/** Runs in the page: the bare draw of as many plain cards into the same body. */
function timeBareDraw(count: number): Promise<number> {
  return new Promise((resolve) => {
    const body = document.getElementById('cardsBody')!;
    const started = performance.now();
    body.innerHTML = `<div class="cd-grid">${'<div class="cd-card">x</div>'.repeat(count)}</div>`;
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
}

/** Runs in the page: a click on the nth chip until the next frame. */
function timeChip(index: number): Promise<number> {
  return new Promise((resolve) => {
    const chips = document.querySelectorAll<HTMLElement>('#cardsBody [data-chip]');
    const started = performance.now();
    chips[index % chips.length]!.click();
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
}

/** Runs in the page: a keyword typed into the stock query and confirmed with Enter, until the next frame. */
function timeKeyword(word: string): Promise<number> {
  return new Promise((resolve) => {
    const field = document.querySelector<HTMLInputElement>('#stockTools [data-kw]')!;
    field.value = word;
    const started = performance.now();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    requestAnimationFrame(() => resolve(performance.now() - started));
  });
}

const FRAME_MS = 16;

async function main() {
  const { page, close } = await signedInApp((cloud) => {
    const add = cloud.db.prepare(
      "INSERT INTO projects (store_id, name, category, type, price_cents, stock) VALUES (1, ?, ?, 'goods', ?, ?)",
    );
    cloud.db.transaction(() => {
      for (let i = 0; i < ITEMS; i += 1) add.run(`商品${i}`, `分类${i % 40}`, 1000 + i, i % 30);
    })();
  });
  try {
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.waitForSelector('#cardsSegs [data-seg="goods"]');
    const first: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      first.push(await page.evaluate(timeFirstDraw));
      bare.push(await page.evaluate(timeBareDraw, ITEMS));
    }
    await page.evaluate(timeFirstDraw);
    const clicks: number[] = [];
    for (let i = 0; i < CLICKS; i += 1) clicks.push(await page.evaluate(timeChip, i));
    console.log(`bare draw of ${ITEMS} cards:      ${median(bare).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`goods segment, load and first draw: ${median(first).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`first draw ratio: ${(median(first) / median(bare)).toFixed(2)}`);
    console.log(`category filter per click: ${p95(clicks).toFixed(1)} ms at the 95th percentile (frame 16 ms)`);

    await page.evaluate(() => window.switchPage?.('stock'));
    await page.click('#stockMenu [data-module="query"]');
    await page.waitForSelector('#stockBody tbody tr');
    const words = ['商品1', '商品12', '商品123', '商品', '4999', ''];
    const keys: number[] = [];
    for (let i = 0; i < CLICKS; i += 1) keys.push(await page.evaluate(timeKeyword, words[i % words.length]!));
    console.log(`stock keyword filter per Enter: ${p95(keys).toFixed(1)} ms at the 95th percentile, ${(p95(keys) / FRAME_MS).toFixed(2)} of the 16 ms frame`);
  } finally {
    await close();
  }
}

void main();
