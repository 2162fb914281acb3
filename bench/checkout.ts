// Checkout in local mode: a click on 确认收款 until the cart is cleared, against one bridge round
// trip that does no work (appState) plus the local engine's createOrder of the same cart, measured
// in the same run, each after the same pause. Goal: at most 3.
//
// The main page needs a signed-in store to start, so the run signs in, then signs the host out
// from the open page: the page keeps working while every request of the host takes the local
// store, as a counter computer does after its session ended.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Api } from '../src/host/channels';
import { initDb, type StoreHolder } from '../src/store/schema';
import type { LocalOrderLineRequest } from '../src/types';
import type { PageState } from '../renderer/index/app/state';
import { median } from './support/stats';
import { signedInApp, timeRoundTrips } from './support/signed-in';

const RUNS = 31;
const CART_ITEMS = 3;
/** A cashier's pause before each click, and before each baseline round trip alike: page and host are idle again. */
const PAUSE_MS = 150;

type Hooks = { api: Api; state: PageState; __openPayConfirm: () => void; __reloadData: () => Promise<void> };

/** Runs in the page: milliseconds from the click on 确认收款 to the redraw that shows the cart empty. */
async function timeCheckout(pauseMs: number): Promise<number> {
  const page = window as unknown as Hooks;
  page.__openPayConfirm();
  await new Promise((resolve) => window.setTimeout(resolve, pauseMs));
  return new Promise((resolve, reject) => {
    let started = 0;
    const observer = new MutationObserver(() => {
      if (page.state.cart.length > 0) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(document.querySelector('#posCart')!, { childList: true, subtree: true, characterData: true });
    started = performance.now();
    document.querySelector<HTMLButtonElement>('#btnPayConfirm')!.click();
    window.setTimeout(() => reject(new Error(`the checkout did not clear the cart: ${document.querySelector('#toast')?.textContent}`)), 10_000);
  });
}

/** Taps the first catalogue items into the cart and gives their ids. */
function addCart(count: number): number[] {
  const cards = Array.from(document.querySelectorAll<HTMLElement>('#posGrid .item-card[data-id]')).slice(0, count);
  for (const card of cards) card.click();
  return cards.map((card) => Number(card.dataset.id));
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
    let ids: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      ids = await page.evaluate(addCart, CART_ITEMS);
      checkout.push(await page.evaluate(timeCheckout, PAUSE_MS));
    }
    const roundTrip = median(await page.evaluate(timeRoundTrips, [RUNS, PAUSE_MS] as [number, number]));
    const engine = timeEngine(ids);

    const base = roundTrip + engine;
    console.log(`checkout of ${CART_ITEMS} lines, local mode: ${median(checkout).toFixed(1)} ms from 确认收款 to the cart cleared (median of ${RUNS})`);
    console.log(`baseline: one appState round trip ${roundTrip.toFixed(1)} ms + engine createOrder ${engine.toFixed(2)} ms = ${base.toFixed(1)} ms`);
    console.log(`checkout ratio: ${(median(checkout) / base).toFixed(2)} (goal at most 3)`);
  } finally {
    await close();
  }
}

void main();
