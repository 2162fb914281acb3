// Order list paging. Local mode over 5,000 orders: a page of the order list through the host's
// bridge dispatch. Cloud mode over 5,000 orders: in the real window, from the click on "下一页" of
// the recent list to the next frame after the page is drawn (every click reads one page from the
// cloud). Each beside one empty bridge round trip (appState) measured the same way in the same run.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../cloud/schema';
import { startCloud } from '../cloud/server';
import type { Api } from '../src/host/channels';
import { createHost } from '../src/host/host';
import { launchApp } from '../test/helpers/app';
import { signIn } from '../test/helpers/e2e';
import { fakeShell } from '../test/helpers/fake-shell';
import { median } from './support/stats';

const ORDERS = 5_000;
const LOCAL_RUNS = 301;
const PAGE_RUNS = 25;

async function localPaging(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'trellon-bench-app-'));
  mkdirSync(join(appDir, 'renderer'));
  writeFileSync(join(appDir, 'bridge.js'), '');
  // One order a second from 08:00 today, so that the day holds them all.
  const start = new Date();
  start.setHours(8, 0, 0, 0);
  let now = start.getTime();
  const host = createHost({ shell: fakeShell(), version: '1.0.0', appDir, defaultBase: 'http://127.0.0.1:9', clock: { now: () => new Date(now) } });
  await host.start();
  const engine = host.ctx.store.engine!;
  for (let i = 0; i < ORDERS; i += 1, now += 1000) engine.createOrder({ items: [{ project_id: 1 + (i % 3), quantity: 1 }], remark: i % 50 === 0 ? 'VIP' : '' });
  const page = { send: () => undefined, alive: true };
  const timed = async (channel: 'listOrders' | 'app:state', arg: unknown) => {
    const started = performance.now();
    const answer = await host.dispatch({ channel, hasArg: arg !== undefined, arg }, page);
    if (!answer.ok) throw new Error(answer.error);
    return performance.now() - started;
  };
  const pages: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < LOCAL_RUNS; i += 1) {
    pages.push(await timed('listOrders', { date: i % 2 ? 'all' : 'today', page: 1 + (i % 5), size: 20 }));
    empty.push(await timed('app:state', undefined));
  }
  console.log(`local, ${ORDERS} orders: one page ${median(pages).toFixed(3)} ms, empty round trip ${median(empty).toFixed(3)} ms (medians of ${LOCAL_RUNS})`);
  console.log(`local page switch ratio: ${(median(pages) / median(empty)).toFixed(2)}`);
}

/** Runs in the page: from the click on the pager button to the frame after the list is drawn again. */
function timeNextPage(): Promise<number> {
  return new Promise((resolve) => {
    const list = document.querySelector('#payList')!;
    let started = 0;
    const watch = new MutationObserver(() => {
      if (!list.querySelector('table')) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    watch.observe(list, { childList: true });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#payPager [data-go]')];
    const next = buttons.find((b) => b.textContent === '下一页' && !b.disabled) ?? buttons.find((b) => b.textContent === '首页')!;
    started = performance.now();
    next.click();
  });
}

async function cloudPaging(): Promise<void> {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const store = (cloud.db.prepare('SELECT id FROM stores LIMIT 1').get() as { id: number }).id;
  const add = cloud.db.prepare("INSERT INTO orders (store_id, order_no, created_at, total_cents, pay_method, status) VALUES (?, ?, ?, 1000, 'cash', '已完成')");
  cloud.db.transaction(() => {
    for (let i = 0; i < ORDERS; i += 1) add.run(store, `B${i}`, `2024-05-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`);
  })();
  const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const app = await launchApp({ userData, cloudUrl: cloud.url });
  try {
    const page = await app.page();
    await signIn(page, DEMO_ACCOUNTS.manager);
    await page.evaluate(() => window.switchPage?.('payment'));
    await page.waitForSelector('#payDate');
    await page.selectOption('#payDate', 'all');
    await page.waitForSelector('#payPager [data-go]');
    const pages: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < PAGE_RUNS; i += 1) {
      pages.push(await page.evaluate(timeNextPage));
      empty.push(
        await page.evaluate(async () => {
          const started = performance.now();
          await (window as unknown as { api: Api }).api.appState();
          return performance.now() - started;
        }),
      );
    }
    console.log(`cloud "all", ${ORDERS} orders: one page ${median(pages).toFixed(1)} ms, empty round trip ${median(empty).toFixed(2)} ms (medians of ${PAGE_RUNS})`);
    console.log(`cloud page switch ratio: ${(median(pages) / median(empty)).toFixed(1)}`);
  } finally {
    await app.close();
    await cloud.close();
  }
}

async function main() {
  await localPaging();
  await cloudPaging();
}

void main();
