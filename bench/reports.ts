// The report centre and the business-detail page drawn from a day of 5,000 orders (full day
// figures with pay methods, staff and products, and the day's order list): milliseconds from the
// click to the first frame after the panel is drawn, against the same page's bare switch to a
// view that loads no data.
import type { Page } from 'playwright-core';
import { localDay } from '../common/date-text';
import { NO_ROOM, priceLines, storeOrder } from '../cloud/endpoints/order-create';
import type { StandInCloud } from '../cloud/server';
import { makeOrderNo } from '../src/store/engine';
import { median } from './support/stats';
import { signedInApp } from './support/signed-in';

const ORDERS = 5_000;
const RUNS = 21;
const METHODS = ['cash', 'wechat', 'alipay', 'card', 'balance'];

/** Today's 5,000 orders of one to three lines, spread over the catalogue, the staff and the pay methods. */
function fillDay(cloud: StandInCloud): void {
  const db = cloud.db;
  const storeId = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id;
  const projects = (db.prepare('SELECT id FROM projects WHERE store_id = ?').all(storeId) as { id: number }[]).map((p) => p.id);
  const staff = (db.prepare('SELECT id FROM staff WHERE store_id = ?').all(storeId) as { id: number }[]).map((s) => s.id);
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  db.transaction(() => {
    for (let n = 0; n < ORDERS; n += 1) {
      const at = new Date(midnight + Math.floor(((now.getTime() - midnight) * n) / ORDERS));
      const items = Array.from({ length: (n % 3) + 1 }, (_, line) => ({
        project_id: projects[(n + line) % projects.length],
        quantity: 1,
        main_employee_id: staff[(n + line) % staff.length],
        assistant_employee_id: staff[(n + line + 1) % staff.length],
      }));
      storeOrder(db, {
        storeId,
        orderNo: `${makeOrderNo(n % 1000, at)}${Math.floor(n / 1000)}`,
        status: '已完成',
        payMethod: METHODS[n % METHODS.length]!,
        memberName: '',
        lines: priceLines(db, storeId, items, at),
        discountCents: 0,
        room: NO_ROOM,
        now: at,
      });
    }
  })();
  const today = db.prepare('SELECT count(*) AS n FROM orders WHERE substr(created_at, 1, 10) = ?').get(localDay(now)) as { n: number };
  if (today.n < ORDERS) throw new Error(`expected ${ORDERS} orders today, found ${today.n}`);
}

/** Runs in the page: milliseconds from the switch to the first frame after the box shows `ready` (or at once for a bare view). */
function timeSwitch([key, sub, box, ready]: [string, string, string, string]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const drawn = () => requestAnimationFrame(() => resolve(performance.now() - started));
    if (!box) {
      window.switchPage!(key, sub || undefined);
      drawn();
      return;
    }
    const target = document.querySelector(box)!;
    const watch = new MutationObserver(() => {
      if (!target.textContent?.includes(ready)) return;
      watch.disconnect();
      drawn();
    });
    watch.observe(target, { childList: true, subtree: true, characterData: true });
    window.switchPage!(key, sub || undefined);
    setTimeout(() => reject(new Error(`${key} was not drawn`)), 15_000);
  });
}

const measure = async (page: Page, args: [string, string, string, string]) => {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.evaluate(timeSwitch, ['member', '', '', ''] as [string, string, string, string]);
    times.push(await page.evaluate(timeSwitch, args));
  }
  return median(times);
};

async function main() {
  const { page, cloud, close } = await signedInApp();
  try {
    fillDay(cloud);
    // The full day figures, with pay methods, staff and products, in place of the fast report.
    cloud.setFault('mobile_business_report.php', 'missing');
    const bare = await measure(page, ['payment', '', '', '']);
    const report = await measure(page, ['report', '', '#reportBody', '今日概览']);
    const overview = await measure(page, ['bizdetail', 'overview', '#bizBody', '收入构成']);
    const products = await measure(page, ['bizdetail', 'product', '#bizBody', '销售明细']);
    console.log(`bare view switch:                 ${bare.toFixed(1)} ms (median of ${RUNS})`);
    for (const [name, ms] of [
      ['report centre, cashier summary', report],
      ['business detail, overview', overview],
      ['business detail, product sales', products],
    ] as const) {
      console.log(`${name}, ${ORDERS.toLocaleString('en')} orders: ${ms.toFixed(1)} ms to the drawn page → ratio ${(ms / bare).toFixed(2)} against the bare switch`);
    }
  } finally {
    await close();
  }
}

void main();
