// Order list paging. Local mode over 5,000 orders: a page of the order list through the host's
// bridge dispatch, against the same page read by hand-written SQL on the same file. Cloud mode at
// 1,000 and 50,000 orders of the day: in the real window, from a real click on "下一页" of the
// "all" and the "today" list to the paint after the page is drawn, against one bare request of
// the 20 rows shown plus one empty bridge round trip plus a real click on a bare control of the
// page to its paint, in the same run.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../cloud/schema';
import { startCloud } from '../cloud/server';
import { localDay } from '../common/date-text';
import { createHost } from '../src/host/host';
import { launchApp } from '../test/helpers/app';
import { signIn } from '../test/helpers/e2e';
import { fakeShell } from '../test/helpers/fake-shell';
import { type ListSample, listLine, listRun, replay, watchPaints } from './support/paint';
import { median } from './support/stats';

const ORDERS = 5_000;
const LOCAL_RUNS = 301;
const PAGE_RUNS = 21;
const CLOUD_ORDERS = [1000, 50_000];
/** The rows a page of the list shows. */
const SHOWN = 20;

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
  const timed = async (arg: { date: string; page: number; size: number }) => {
    const started = performance.now();
    const answer = await host.dispatch({ channel: 'listOrders', hasArg: true, arg }, page);
    if (!answer.ok) throw new Error(answer.error);
    return performance.now() - started;
  };
  // The same page written by hand: its 20 headers, newest first, with their line counts and names,
  // and the count of the list's orders the pager shows (the list holds 100 at most).
  const db = host.ctx.store.db!;
  const lines = `(SELECT count(*) FROM order_item i WHERE i.order_id = o.id) AS item_count,
      (SELECT group_concat(i.project_name, '、' ORDER BY i.id) FROM order_item i WHERE i.order_id = o.id) AS summary`;
  const dayPage = db.prepare(`SELECT o.*, ${lines} FROM orders o WHERE substr(o.created_at, 1, 10) = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`);
  const anyPage = db.prepare(`SELECT o.*, ${lines} FROM orders o ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`);
  const dayCount = db.prepare('SELECT count(*) FROM (SELECT 1 FROM orders WHERE substr(created_at, 1, 10) = ? LIMIT 100)');
  const anyCount = db.prepare('SELECT count(*) FROM (SELECT 1 FROM orders LIMIT 100)');
  const today = localDay(new Date(now));
  const byHand = (all: boolean, number: number) => {
    const started = performance.now();
    if (all) {
      anyPage.all(20, (number - 1) * 20);
      anyCount.get();
    } else {
      dayPage.all(today, 20, (number - 1) * 20);
      dayCount.get(today);
    }
    return performance.now() - started;
  };
  const pages: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < LOCAL_RUNS; i += 1) {
    const all = i % 2 === 1;
    const number = 1 + (i % 5);
    pages.push(await timed({ date: all ? 'all' : 'today', page: number, size: 20 }));
    bare.push(byHand(all, number));
  }
  console.log(
    `local, ${ORDERS} orders: one page through the host ${median(pages).toFixed(3)} ms, the same page by hand-written SQL ${median(bare).toFixed(3)} ms ` +
      `→ ratio ${(median(pages) / median(bare)).toFixed(2)} (goal ≤ 1.5; medians of ${LOCAL_RUNS})`,
  );
}

/**
 * Cloud mode over today's orders: a real click on 下一页 (back to 首页 at the end) of the "all" and
 * the "today" list, to the paint after the list is drawn again, against one bare request of the 20
 * rows shown (the click's list request, asked for one page) plus one empty bridge round trip plus a
 * bare control's click to paint.
 */
async function cloudPaging(orders: number): Promise<void> {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const store = (cloud.db.prepare('SELECT id FROM stores LIMIT 1').get() as { id: number }).id;
  const add = cloud.db.prepare("INSERT INTO orders (store_id, order_no, created_at, total_cents, pay_method, status) VALUES (?, ?, ?, 1000, 'cash', '已完成')");
  const day = localDay(new Date());
  cloud.db.transaction(() => {
    for (let i = 0; i < orders; i += 1) {
      const second = Math.floor((i * 36_000) / orders);
      add.run(store, `B${i}`, `${day} ${String(8 + Math.floor(second / 3600)).padStart(2, '0')}:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}`);
    }
  })();
  const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const app = await launchApp({ userData, cloudUrl: cloud.url });
  try {
    const page = await app.page();
    await signIn(page, DEMO_ACCOUNTS.manager);
    await page.click('#sidebar [data-page="payment"]');
    await page.waitForSelector('#payDate');
    for (const view of ['all', 'today']) {
      await page.selectOption('#payDate', view);
      await page.waitForSelector('#payPager [data-go]');
      await page.evaluate(watchPaints, ['click', '#payPager [data-go]', '#payList table'] as [string, string, string]);
      const samples: ListSample[] = [];
      const asked: number[] = [];
      for (let run = 0; run <= PAGE_RUNS; run += 1) {
        const next = page.locator('#payPager [data-go]', { hasText: '下一页' });
        const target = (await next.isEnabled().catch(() => false)) ? next : page.locator('#payPager [data-go]', { hasText: '首页' });
        // The last list goes, so the paint watched is the one with the new page.
        await page.evaluate(() => document.querySelector('#payList')?.replaceChildren());
        const from = cloud.requests.length;
        let sent = 0;
        // What is shown, asked for bare: the click's list request for one page of 20.
        const pageRequest = () => {
          const first = cloud.requests[from];
          if (!first) throw new Error('the pager click asked the cloud nothing');
          // Counted before the replay, which the stand-in records too.
          sent = cloud.requests.length - from;
          return replay(cloud, { ...first, body: { ...first.body, size: SHOWN } });
        };
        const one = await listRun(page, () => target.click(), pageRequest);
        if (run === 0) continue;
        samples.push(one);
        asked.push(sent);
      }
      console.log(
        listLine(`cloud "${view}", ${orders.toLocaleString('en')} orders of the day, pager click (${median(asked)} cloud requests a click)`, samples, `bare request of the page's ${SHOWN} rows`),
      );
    }
  } finally {
    await app.close();
    await cloud.close();
  }
}

async function main() {
  await localPaging();
  for (const orders of CLOUD_ORDERS) await cloudPaging(orders);
}

void main();
