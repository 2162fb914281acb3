// The goods page, the cashier's catalogue and the stock centre at 2,000 and at 20,000 retail items,
// every input a real one (the driver's mouse and keyboard), timed in the page from the event's own
// time stamp to the first frame painted after it was handled:
// - opening the goods page (a click on its menu item, to the paint after its cards show) against
//   the bare catalogue request replayed over HTTP plus one empty bridge round trip plus a click on
//   a bare control of the page to its paint (goal ≤ 2×);
// - its segment clicks (the page holds both segments) and category chips, against the same click on
//   a bare button of the page;
// - the cashier's 项目 ↔ 零售商品 switch, and a key press in its keyword box, with the browser's own
//   Event Timing beside it, against the same key press in a bare box (goal p95 ≤ 16 ms at 2,000
//   items and ≤ 32 ms at 20,000);
// - the stock centre's keyword search, confirmed with Enter.
// Also printed: the elements of each page, to show that only the rows in sight are drawn.
import type { Page } from 'playwright-core';
import { type SignedInApp, signedInApp } from './support/signed-in';
import { addBareControl, bareRequest, eventDurations, eventTimingLine, type ListSample, listLine, listRun, paintLine, timeInputs, watchPaints } from './support/paint';

const SIZES = [2000, 20_000];
const OPENS = 9;
const INPUTS = 41;

type Watch = [kind: string, selector: string, until: string | null];
const watch = (page: Page, ...spec: Watch) => page.evaluate(watchPaints, spec);
const elements = (page: Page, selector: string) => page.evaluate((root) => document.querySelectorAll(`${root} *`).length, selector);

async function goodsPage({ page, cloud }: SignedInApp, items: number): Promise<void> {
  const opens: ListSample[] = [];
  await watch(page, 'click', '#sidebar [data-page="cards"]', '#cardsBody .cd-card');
  for (let run = 0; run <= OPENS; run += 1) {
    await page.click('#sidebar [data-page="home"]');
    await page.evaluate(() => document.querySelector('#cardsBody')?.replaceChildren());
    const one = await listRun(page, () => page.click('#sidebar [data-page="cards"]'), () => bareRequest(cloud, 'trellon.php', 'projects'));
    if (run > 0) opens.push(one);
  }
  console.log(`  ${listLine('goods page opened, menu click', opens, 'bare catalogue request')}`);

  await page.evaluate(addBareControl, '<button type="button" id="benchBareButton">x</button><input id="benchBareBox">');
  await watch(page, 'click', '#benchBareButton', null);
  const bareClicks = await timeInputs(page, INPUTS, () => page.click('#benchBareButton'));
  await page.click('#cardsSegs [data-seg="goods"]');
  await watch(page, 'click', '#cardsSegs [data-seg]', null);
  const segs = await timeInputs(page, INPUTS, (index) => page.click(`#cardsSegs [data-seg="${index % 2 ? 'goods' : 'service'}"]`));
  console.log(`  ${paintLine('goods page segment click', segs, bareClicks, 'goal p95 ≤ 16 ms')}`);
  await watch(page, 'click', '#cardsBody [data-chip]', null);
  const chips = await page.locator('#cardsBody [data-chip]').count();
  const chipClicks = await timeInputs(page, INPUTS, (index) => page.locator('#cardsBody [data-chip]').nth(index % chips).click());
  console.log(`  ${paintLine('goods page category chip', chipClicks, bareClicks, 'goal p95 ≤ 16 ms')}`);
  console.log(`  goods page elements: ${await elements(page, '#cardsBody')} at ${items} items`);
}

async function cashier({ page }: SignedInApp, items: number): Promise<void> {
  await page.evaluate(() => window.switchPage?.('pos'));
  await page.click('#posSegs [data-seg="goods"]');
  await page.waitForSelector('#posGrid .item-card');
  await watch(page, 'click', '#benchBareButton', null);
  const bareClicks = await timeInputs(page, INPUTS, () => page.click('#benchBareButton'));
  await watch(page, 'click', '#posSegs [data-seg]', null);
  const switches = await timeInputs(page, INPUTS, (index) => page.click(`#posSegs [data-seg="${index % 2 ? 'goods' : 'service'}"]`));
  console.log(`  ${paintLine('cashier 项目 ↔ 零售商品 switch', switches, bareClicks, 'goal p95 ≤ 16 ms')}`);

  const keys = ['1', '2', 'Backspace', '3', 'Backspace', 'Backspace'];
  const press = (selector: string) => (index: number) => page.press(selector, keys[index % keys.length]!);
  await page.fill('#benchBareBox', '商品');
  await watch(page, 'keydown', '#benchBareBox', null);
  await eventDurations(page, 'keydown');
  const bareKeys = await timeInputs(page, INPUTS, press('#benchBareBox'));
  const bareTiming = await eventDurations(page, 'keydown');
  await page.click('#posSegs [data-seg="goods"]');
  await page.fill('#posKw', '商品');
  await watch(page, 'keydown', '#posKw', null);
  const typed = await timeInputs(page, INPUTS, press('#posKw'));
  const typedTiming = await eventDurations(page, 'keydown');
  const goal = items > 2000 ? 'goal p95 ≤ 32 ms' : 'goal p95 ≤ 16 ms';
  console.log(`  ${paintLine(`cashier keyword key press at ${items} items`, typed, bareKeys, goal)}`);
  console.log(`  ${eventTimingLine('cashier keyword key press', typedTiming, INPUTS)}; bare box: ${eventTimingLine('', bareTiming, INPUTS).trim()}`);
  await page.fill('#posKw', '');
  console.log(`  cashier grid elements: ${await elements(page, '#posGrid')} at ${items} items`);
}

async function stockSearch({ page }: SignedInApp): Promise<void> {
  await page.click('#sidebar [data-page="stock"]');
  await page.click('#stockMenu [data-module="query"]');
  await page.waitForSelector('#stockBody [data-io]');
  const words = ['商品1', '商品12', '商品123', '商品', '4999', ''];
  const enter = (selector: string) => async (index: number) => {
    await page.fill(selector, words[index % words.length]!);
    await page.press(selector, 'Enter');
  };
  await watch(page, 'keydown', '#benchBareBox', null);
  const bareKeys = await timeInputs(page, INPUTS, enter('#benchBareBox'));
  await watch(page, 'keydown', '#stockTools [data-kw]', null);
  const keys = await timeInputs(page, INPUTS, enter('#stockTools [data-kw]'));
  console.log(`  ${paintLine('stock centre keyword search per Enter', keys, bareKeys, 'goal p95 ≤ 16 ms')}`);
  console.log(`  stock centre elements after the searches: ${await elements(page, '#stockBody')}`);
}

async function main() {
  for (const items of SIZES) {
    const app = await signedInApp((cloud) => {
      const add = cloud.db.prepare("INSERT INTO projects (store_id, name, category, type, price_cents, stock) VALUES (1, ?, ?, 'goods', ?, ?)");
      cloud.db.transaction(() => {
        for (let i = 0; i < items; i += 1) add.run(`商品${i}`, `分类${i % 40}`, 1000 + i, i % 30);
      })();
    });
    try {
      console.log(`${items.toLocaleString('en')} retail items:`);
      await goodsPage(app, items);
      await cashier(app, items);
      await stockSearch(app);
    } finally {
      await app.close();
    }
  }
}

void main();
