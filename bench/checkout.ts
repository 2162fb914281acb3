// Checkout in local mode: a real click on 确认收款 to the paint of the cleared cart, against one bridge round
// trip that does no work (appState) plus the local engine's createOrder of the same cart plus a real
// click on a bare control of the page to its paint, measured in the same run, each after the same
// pause. Goal: at most 3.
//
// The main page needs a signed-in store to start, so the run signs in, then signs the host out
// from the open page: the page keeps working while every request of the host takes the local
// store, as a counter computer does after its session ended.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Api } from '../src/host/channels';
import { initDb, type StoreHolder } from '../src/store/schema';
import type { LocalOrderLineRequest } from '../src/types';
import type { PageState } from '../renderer/index/app/state';
import { median } from './support/stats';
import { barePaint, drawnTimes, emptyRoundTrip, timeInputs, watchPaints } from './support/paint';
import { signedInApp } from './support/signed-in';

const RUNS = 31;
const CART_ITEMS = 3;
/** A cashier's pause before each click, and before each baseline round trip alike: page and host are idle again. */
const PAUSE_MS = 150;

type Hooks = { api: Api; state: PageState; __reloadData: () => Promise<void> };

/** Taps the first catalogue items into the cart with real clicks and gives their ids. */
async function addCart(page: Page, count: number): Promise<number[]> {
  const cards = page.locator('#posGrid .item-card[data-id]');
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    await cards.nth(index).click();
    ids.push(Number(await cards.nth(index).getAttribute('data-id')));
  }
  return ids;
}

/** The local engine's createOrder of the same items, in a store of its own. */
function timeEngine(ids: number[]): number {
  const dir = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  try {
    const holder: StoreHolder = { db: null, engine: null };
    initDb(join(dir, 'bench.sqlite'), undefined, holder);
    const engine = holder.engine!;
    const items: LocalOrderLineRequest[] = ids.map((id) => ({ project_id: id, quantity: 1, main_employee_id: 0, assistant_employee_id: 0 }));
    const times: number[] = [];
    for (let i = 0; i < RUNS + 5; i += 1) {
      const started = process.hrtime.bigint();
      engine.createOrder({ items, pay: { method: 'cash', discount: 0 } });
      if (i >= 5) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    holder.db!.close();
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { page, close } = await signedInApp();
  try {
    await page.waitForFunction(() => document.querySelector('#storeName')?.textContent !== '');
    await page.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      await hooks.api.logout();
      await hooks.__reloadData();
    });
    await page.evaluate(() => (window as unknown as { switchPage: (key: string) => void }).switchPage('pos'));
    await page.waitForFunction(() => (window as unknown as Hooks).state.mode === 'local');

    const checkout: number[] = [];
    const drawn: number[] = [];
    const trips: number[] = [];
    const bare: number[] = [];
    let ids: number[] = [];
    // 确认收款 is done when the cart is empty again: the pay button turns disabled.
    await page.evaluate(watchPaints, ['click', '#btnPayConfirm', '#btnPay[disabled]'] as [string, string, string]);
    for (let i = 0; i < RUNS; i += 1) {
      ids = await addCart(page, CART_ITEMS);
      await page.click('#btnPay');
      await page.waitForSelector('#btnPayConfirm', { state: 'visible' });
      await page.waitForTimeout(PAUSE_MS);
      const [time] = await timeInputs(page, 1, () => page.click('#btnPayConfirm'));
      checkout.push(time!);
      drawn.push((await drawnTimes(page))[0]!);
      await page.waitForTimeout(PAUSE_MS);
      trips.push(await page.evaluate(emptyRoundTrip));
      await page.waitForTimeout(PAUSE_MS);
      bare.push(await barePaint(page));
    }
    const roundTrip = median(trips);
    const engine = timeEngine(ids);

    const base = roundTrip + engine + median(bare);
    console.log(
      `checkout of ${CART_ITEMS} lines, local mode: ${median(checkout).toFixed(1)} ms from a real click on 确认收款 to the paint of the cleared cart, ` +
        `drawn at ${median(drawn).toFixed(1)} ms (medians of ${RUNS})`,
    );
    console.log(
      `baseline: one appState round trip ${roundTrip.toFixed(1)} ms + engine createOrder ${engine.toFixed(2)} ms + bare control to paint ${median(bare).toFixed(1)} ms = ${base.toFixed(1)} ms`,
    );
    console.log(`checkout ratio: ${(median(checkout) / base).toFixed(2)} (goal at most 3)`);
  } finally {
    await close();
  }
}

void main();
