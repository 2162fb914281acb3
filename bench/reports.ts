// The report centre and the business-detail page drawn from a day of 5,000 orders (full day
// figures with pay methods, staff and products, and the day's order list): from a real click to
// the paint after the panel is drawn, each run after a sale, so the host's 20-second cache of the
// day's figures never answers; against the cloud requests of that click replayed bare over HTTP
// plus one empty bridge round trip plus a click on a bare control of the page to its paint, in the
// same run.
import type { Page } from 'playwright-core';
import { localDay } from '../common/date-text';
import { NO_ROOM, priceLines, storeOrder } from '../cloud/endpoints/order-create';
import type { StandInCloud } from '../cloud/server';
import { makeOrderNo } from '../src/store/engine';
import type { Api } from '../src/host/channels';
import { type ListSample, listLine, listRun, replayRequests, watchPaints } from './support/paint';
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

interface Target {
  label: string;
  /** The view the click is made from, and the element clicked there. */
  from: string;
  click: string;
  /** The element and the text that show the page drawn. */
  box: string;
  ready: string;
}

const TARGETS: readonly Target[] = [
  { label: 'report centre, cashier summary', from: 'payment', click: '#sidebar [data-page="report"]', box: '#reportBody', ready: '今日概览' },
  { label: 'business detail, overview', from: 'home', click: '#homeHero', box: '#bizBody', ready: '收入构成' },
  { label: 'business detail, product sales', from: 'home', click: '[data-biz="product"]', box: '#bizBody', ready: '销售明细' },
];

type Sell = { api: Api; benchSale: Record<string, unknown> };

/**
 * One run: a cash sale first (as the shop's day goes on; it also empties the host's cache of the
 * day's figures, so the page reads them from the cloud), then a real click to the paint after the
 * page is drawn, and the cloud requests that click made, replayed bare over HTTP.
 */
async function timeTarget(page: Page, cloud: StandInCloud, target: Target): Promise<ListSample> {
  await page.evaluate((key) => window.switchPage?.(key), target.from);
  await page.evaluate((box) => document.querySelector(box)?.replaceChildren(), target.box);
  await page.evaluate(async () => {
    const scope = window as unknown as Sell;
    await scope.api.createOrder(scope.benchSale as Parameters<Api['createOrder']>[0]);
  });
  const from = cloud.requests.length;
  await page.evaluate(watchPaints, ['click', target.click, target.box, target.ready] as [string, string, string, string]);
  return listRun(page, () => page.click(target.click), () => replayRequests(cloud, from));
}

async function main() {
  const { page, cloud, close } = await signedInApp();
  try {
    fillDay(cloud);
    // The full day figures, with pay methods, staff and products, in place of the fast report.
    cloud.setFault('mobile_business_report.php', 'missing');
    const project = cloud.db.prepare('SELECT id FROM projects ORDER BY id LIMIT 1').pluck().get() as number;
    const staff = cloud.db.prepare('SELECT id FROM staff ORDER BY id LIMIT 1').pluck().get() as number;
    await page.evaluate(
      (sale) => Object.assign(window, { benchSale: sale }),
      { items: [{ project_id: project, quantity: 1, main_employee_id: staff }], pay: { method: 'cash', discount: 0 } },
    );
    for (const target of TARGETS) {
      const samples: ListSample[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const one = await timeTarget(page, cloud, target);
        if (run > 0) samples.push(one);
      }
      console.log(listLine(`${target.label}, ${ORDERS.toLocaleString('en')} orders of the day, past the host's cache, click`, samples, 'its cloud requests replayed bare'));
    }
  } finally {
    await close();
  }
}

void main();
