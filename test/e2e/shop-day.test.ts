// One shop day, built once per session kind through the host, read from every page that shows
// its figures: the home page, the report centre, the business detail, the commission detail and
// the staff cards. The expected figures are worked out by hand below; the same day in local mode
// for the pages local mode has.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Api, OrderRequest } from '../../src/types';
import { appLauncher, eventually, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

const bridge = <T>(page: Page, run: (api: Api, arg: unknown) => Promise<T>, arg?: unknown) =>
  page.evaluate(([source, given]) => new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { api: Api }).api, given), [run.toString(), arg] as const) as Promise<T>;
const order = (page: Page, request: OrderRequest) => bridge(page, (api, arg) => api.createOrder(arg as OrderRequest), request) as Promise<{ order_no: string }>;
const switchTo = (page: Page, key: string, sub?: string) => page.evaluate(([k, s]) => window.switchPage?.(k!, s), [key, sub] as const);
const squeezed = (value: string | null) => (value ?? '').replace(/\s+/g, '');
/** The text of every match, blanks taken out. */
const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, '')));
const shows = (page: Page, selector: string, text: string) =>
  page.waitForFunction(([sel, t]) => document.querySelector(sel!)?.textContent?.includes(t!), [selector, text] as const, { timeout: 10_000 });

/**
 * The cloud day, worked out by hand (yuan). Commissions: an item's own rule first (洗吹造型 20 %,
 * 头皮护理 15 %, 时尚烫发 fixed 60, goods 10 %), else the staff member's (王浩 35 %, 李娜 30 %, 陈静 fixed 10,
 * 孙悦 5 %).
 *   O1 cash     女士精剪 88 (李娜 26.40 / 陈静 10)
 *   O2 wechat   头皮护理 128 (王浩 19.20 / 陈静 19.20), 洗发水 500ml × 2 = 90 (孙悦 9); later one 洗发水 refunded: 45 back, 孙悦 keeps 4.50
 *   O3 alipay   时尚烫发 398 (赵磊 60 / 陈静 60), 18 off: 380 paid
 *   O4 card     男士精剪 58 (王浩 20.30), the unnamed line 改色补差 20 (王浩 7)
 *   O5 balance  洗吹造型 40 (李娜 8 / 陈静 8), by the new member after a recharge of 500 with 50 given
 *   O6 credit   发膜 250ml × 2 = 73 (孙悦 7.30), refunded whole
 *   O7 cash     女士精剪 88 (李娜 26.40) on a room: held and settled on an account-token session, paid on the room on a device-token one
 *   and a count card of 5 uses sold for 300 by WeChat, used once (60).
 */
const DAY = {
  revenue: 847, // 88 + 173 + 380 + 78 + 40 + 88
  takings: 807, // less the 40 paid from stored value
  orders: 6,
  average: 141.17, // 847 / 6
  discount: 18,
  commission: 269, // 46.50 + 60.80 + 60 + 97.20 + 4.50
  recharge: 500,
  cardBuy: 300,
  balance: 40,
  cardUse: '1 次，¥60.00',
  pay: [
    ['支付宝', 380],
    ['现金', 176],
    ['微信', 173],
    ['银行卡', 78],
    ['会员储值', 40],
  ],
  products: [
    ['时尚烫发', 1, 398],
    ['女士精剪', 2, 176],
    ['头皮护理', 1, 128],
    ['男士精剪', 1, 58],
    ['洗发水 500ml', 1, 45],
    ['洗吹造型', 1, 40],
    ['改色补差', 1, 20],
  ],
  /** 交易明细: every order listed, the held one too; 有效收款 counts every paid one whole, 退款 the refunded one and the part refund. */
  valid: 965, // 847 + 118
  refund: 118,
  /** Each staff member: performance (main and assistant) and commission. */
  staff: [
    ['王浩', 206, 46.5],
    ['李娜', 216, 60.8],
    ['赵磊', 398, 60],
    ['陈静', 654, 97.2],
    ['孙悦', 45, 4.5],
  ],
} as const;

const money = (n: number) => `¥${n.toFixed(2)}`;

let cloud: StandInCloud;
const launcher = appLauncher(() => cloud.url);
afterAll(() => launcher.closeAll());

const idOf = (table: string, column: string, value: string) => (cloud.db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(value) as { id: number }).id;
/** A line at the catalogue price, as the till sends it. */
const line = (item: string, quantity: number, main: string, assistant = '') => ({
  project_id: idOf('projects', 'name', item),
  price: (cloud.db.prepare('SELECT price_cents FROM projects WHERE name = ?').pluck().get(item) as number) / 100,
  quantity,
  main_employee_id: idOf('staff', 'name', main),
  assistant_employee_id: assistant ? idOf('staff', 'name', assistant) : 0,
});

/** Lives the cloud day through the host of the window; the seeded orders of today are taken away first. */
async function liveTheDay(page: Page, held: boolean): Promise<void> {
  cloud.db.exec(`DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE substr(created_at, 1, 10) = date('now', 'localtime'));
    DELETE FROM orders WHERE substr(created_at, 1, 10) = date('now', 'localtime');`);
  const template = cloud.db
    .prepare("INSERT INTO card_packages (store_id, name, times, price_cents, created_at) SELECT id, '护理5次卡', 5, 30000, datetime('now') FROM stores LIMIT 1")
    .run().lastInsertRowid;
  const pay = (method: string, discount = 0) => ({ method, discount });
  await order(page, { items: [line('女士精剪', 1, '李娜', '陈静')], pay: pay('cash') });
  const o2 = await order(page, { items: [line('头皮护理', 1, '王浩', '陈静'), line('洗发水 500ml', 2, '孙悦')], pay: pay('wechat') });
  await order(page, { items: [line('时尚烫发', 1, '赵磊', '陈静')], pay: pay('alipay', 18) });
  const unnamed = { project_id: 0, project_name: '改色补差', price: 20, quantity: 1, main_employee_id: idOf('staff', 'name', '王浩'), assistant_employee_id: 0 };
  await order(page, { items: [line('男士精剪', 1, '王浩'), unnamed], pay: pay('card') });

  await bridge(page, (api) => api.memberCreate({ phone: '13600000099', name: '周女士' }));
  const member = idOf('members', 'phone', '13600000099');
  await bridge(page, (api, id) => api.memberManage({ action: 'recharge', id: id as number, amount: 500, pay_type: 'cash', gift: 50 }), member);
  await order(page, { items: [line('洗吹造型', 1, '李娜', '陈静')], pay: pay('balance'), member_id: member });
  const sold = await bridge(page, (api, arg) => api.memberCard({ action: 'sell', member_id: (arg as number[])[0], package_id: (arg as number[])[1], pay_method: 'wechat' }), [member, Number(template)]);
  await bridge(page, (api, arg) => api.memberCard({ action: 'use', member_id: (arg as number[])[0], card_id: (arg as number[])[1], times: 1 }), [member, Number(sold.card_id)]);

  const o6 = await order(page, { items: [line('发膜 250ml', 2, '孙悦')], pay: pay('credit'), credit_person_id: idOf('credit_persons', 'name', '隔壁花店') });

  const room = { table_id: idOf('rooms', 'table_no', 'A01'), table_no: 'A01' };
  await bridge(page, (api, id) => api.tableStatus({ action: 'open', table_id: id as number }), room.table_id);
  const roomLines = [line('女士精剪', 1, '李娜')];
  const heldNos = held ? [(await order(page, { items: roomLines, pay: pay('cash'), hold: true, ...room })).order_no] : [];
  await order(page, { items: roomLines, pay: pay('cash'), ...room, held_order_nos: heldNos });

  const shampoo = (await bridge(page, (api, no) => api.orderDetail(no as string), o2.order_no)) as { items: { id: number; project_name: string }[] };
  const shampooLine = shampoo.items.find((item) => item.project_name === '洗发水 500ml')!;
  await bridge(page, (api, arg) => api.refundOrder(arg as never), { orderNo: o2.order_no, remark: '', items: [{ item_id: shampooLine.id, project_id: 0, specs: '', quantity: 1 }] });
  await bridge(page, (api, no) => api.refundOrder({ orderNo: no as string, remark: '' }), o6.order_no);
}

/** Reads the figures of every page that shows them and compares them with the day worked out by hand. */
async function readEveryPage(page: Page, day: typeof DAY | typeof LOCAL_DAY, listed: number | null): Promise<void> {
  // Home.
  await switchTo(page, 'home');
  const home = () => page.$$eval('[data-fig]', (cells) => Object.fromEntries(cells.map((c) => [(c as HTMLElement).dataset.fig, c.textContent])));
  await eventually(async () => (await home()).revenue).toBe(day.revenue.toFixed(2));
  expect(await home()).toEqual({
    hero: day.takings.toFixed(2),
    revenue: day.revenue.toFixed(2),
    recharge: day.recharge.toFixed(2),
    cardBuy: day.cardBuy.toFixed(2),
    balance: day.balance.toFixed(2),
    cardUse: day.cardUse,
    commission: day.commission.toFixed(2),
  });

  // Report centre: the summary, the transactions, the ranking.
  await switchTo(page, 'report');
  await shows(page, '#reportBody', '今日概览');
  expect(await texts(page, '#reportBody .figures .figure')).toEqual([
    `营业额${money(day.revenue)}`,
    `订单数${day.orders}`,
    `客单价${money(day.average)}`,
    `优惠合计${money(day.discount)}`,
    `员工提成${money(day.commission)}`,
  ]);
  const bars = await page.$$eval('#reportBody .bar-row', (rows) => rows.map((row) => [row.querySelector('.bar-name')?.textContent, row.querySelector('.money')?.textContent]));
  expect(bars).toEqual(day.pay.map(([name, amount]) => [name, money(amount)]));
  const productRows = (selector: string) => page.$$eval(selector, (rows) => rows.map((row) => [...row.querySelectorAll('td')].slice(0, 3).map((cell) => cell.textContent)));
  expect(await productRows('#reportBody tbody tr')).toEqual(day.products.map(([name, qty, amount]) => [name, String(qty), money(amount)]));
  if (listed !== null) {
    await page.click('#reportMenu [data-module="orders"]');
    await shows(page, '#reportBody', '净收');
    expect(await texts(page, '#reportBody .figure')).toEqual([`交易笔数${listed}`, `有效收款${money(day.valid)}`, `退款${money(day.refund)}`, `净收${money(day.revenue)}`]);
  }
  await page.click('#reportMenu [data-module="rank"]');
  await shows(page, '#reportBody', '销量合计');
  const ranked = await page.$$eval('#reportBody .card .bar-row', (rows) => rows.map((row) => [row.querySelector('.bar-name')?.textContent, row.querySelector('.money')?.textContent]));
  expect(ranked).toEqual(day.products.map(([name, , amount]) => [name, money(amount)]));
  await page.click('#reportMenu [data-module="summary"]');

  // Business detail: overview, pay, products.
  await switchTo(page, 'bizdetail', 'overview');
  await shows(page, '#bizPane', '收入构成');
  const pane = squeezed(await page.textContent('#bizPane'));
  for (const part of [
    `今日实收${money(day.takings)}`,
    `订单数${day.orders}`,
    `客单价${money(day.average)}`,
    `会员充值${money(day.recharge)}`,
    `商品销售收入${money(day.revenue)}`,
    `员工提成${money(day.commission)}`,
  ]) {
    expect(pane).toContain(part);
  }
  await page.click('#bizBody [data-biz-tab="pay"]');
  await shows(page, '#bizPane', '支付方式明细');
  const payRows = await page.$$eval('#bizPane .bar-row', (rows) => rows.map((row) => [row.querySelector('.bar-name')?.textContent, row.querySelector('.money')?.textContent]));
  expect(payRows).toEqual(day.pay.map(([name, amount]) => [name, money(amount)]));
  expect(squeezed(await page.textContent('#bizPane'))).toContain(`合计${money(day.revenue)}`);
  await page.click('#bizBody [data-biz-tab="product"]');
  await shows(page, '#bizPane', '销售明细');
  expect(await productRows('#bizPane tbody tr')).toEqual(day.products.map(([name, qty, amount]) => [name, String(qty), money(amount)]));

  // Commission detail and staff cards.
  await switchTo(page, 'staffrank', 'detail');
  await shows(page, '#commBody', '全部员工');
  const allRow = squeezed(await page.textContent('#commBody .all-row'));
  expect(allRow).toContain(`总业绩总提成${money(day.staff.reduce((sum, [, amount]) => sum + amount, 0))}${money(day.commission)}`);
  const detailRows = await texts(page, '#commBody [data-staff]');
  for (const [name, amount, commission] of day.staff) {
    expect(detailRows.find((row) => row.includes(name))).toContain(`业绩提成金额${money(amount)}${money(commission)}`);
  }
  await page.click('#commMenu [data-module="staff"]');
  await shows(page, '#commBody', '今日业绩');
  const cards = await texts(page, '#commBody .staff-card');
  for (const [name, amount] of day.staff) expect(cards.find((card) => card.includes(name))).toContain(`今日业绩${money(amount)}`);
}

describe.each([
  ['a device-token session', DEMO_ACCOUNTS.manager, false, 7],
  ['an account-token session', DEMO_ACCOUNTS.cashier, true, 8],
])('the shop day on %s', (_, account, held, listed) => {
  let page: Page;
  beforeAll(async () => {
    cloud = await testCloud();
    ({ page } = await launcher.start());
    await signIn(page, account);
    await liveTheDay(page, held);
  });
  afterAll(() => cloud.close());

  it('shows one set of figures on every page', async () => {
    await readEveryPage(page, DAY, listed);
  });
});

/**
 * The local day (this computer's catalogue: 女士剪发 88 at 30 %, 短发烫 398 fixed 60, 洗发水 500ml 88
 * at 10 %, 男士剪发 58 at 30 %), staff A, B and C the first three of the local list:
 *   L1 cash     女士剪发 88 (A 26.40 / B 26.40)
 *   L2 wechat   短发烫 398 (C 60 / B 60), 18 off: 380 paid
 *   L3 alipay   洗发水 500ml × 2 = 176 (A 17.60)
 *   L4 card     男士剪发 58 (C 17.40)
 */
const LOCAL_DAY = {
  revenue: 702,
  takings: 702,
  orders: 4,
  average: 175.5,
  discount: 18,
  commission: 207.8,
  recharge: 0,
  cardBuy: 0,
  balance: 0,
  cardUse: '0 次，¥0.00',
  pay: [
    ['微信', 380],
    ['支付宝', 176],
    ['现金', 88],
    ['银行卡', 58],
  ],
  products: [
    ['短发烫', 1, 398],
    ['洗发水 500ml', 2, 176],
    ['女士剪发', 1, 88],
    ['男士剪发', 1, 58],
  ],
  valid: 702,
  refund: 0,
  staff: [
    ['A', 264, 44],
    ['B', 486, 86.4],
    ['C', 456, 77.4],
  ],
} as const;

describe('the shop day in local mode', () => {
  it('shows one set of figures on the pages local mode has', async () => {
    cloud = await testCloud();
    try {
      const { page } = await launcher.start();
      await signIn(page, DEMO_ACCOUNTS.manager);
      await bridge(page, (api) => api.logout());
      const boot = (await bridge(page, (api) => api.bootstrap())) as { mode: string; projects: { id: number; name: string; price: number }[]; staff: { id: number; name: string }[] };
      expect(boot.mode).toBe('local');
      const item = (name: string) => boot.projects.find((p) => p.name === name)!;
      const [a, b, c] = boot.staff;
      const sell = (name: string, quantity: number, main: { id: number }, assistant: { id: number } | null, method: string, discount = 0) =>
        order(page, {
          items: [{ project_id: item(name).id, price: item(name).price, quantity, main_employee_id: main.id, assistant_employee_id: assistant?.id ?? 0 }],
          pay: { method, discount },
        });
      await sell('女士剪发', 1, a!, b!, 'cash');
      await sell('短发烫', 1, c!, b!, 'wechat', 18);
      await sell('洗发水 500ml', 2, a!, null, 'alipay');
      await sell('男士剪发', 1, c!, null, 'card');
      const names: Record<string, string> = { A: a!.name, B: b!.name, C: c!.name };
      const day = { ...LOCAL_DAY, staff: LOCAL_DAY.staff.map(([key, amount, commission]) => [names[key]!, amount, commission] as const) };
      await readEveryPage(page, day as unknown as typeof LOCAL_DAY, LOCAL_DAY.orders);
    } finally {
      await cloud.close();
    }
  });
});

describe('a day past the 200 orders the report centre lists', () => {
  it.each([
    ['a device-token session', DEMO_ACCOUNTS.manager],
    ['an account-token session', DEMO_ACCOUNTS.cashier],
  ])('covers the whole day in every figure on %s', async (_, account) => {
    cloud = await testCloud();
    try {
      // 250 sales of 男士精剪 (58, 王浩, 20.30) in cash this morning, in place of the seeded ones; the
      // first refunded whole, the second by 20 (its commission down to 13.30 with it). By hand:
      // 营业额 248 × 58 + 38 = 14,422 over 249 orders (客单价 57.92), 提成 248 × 20.30 + 13.30 = 5,047.70,
      // 有效收款 250 × 58 = 14,500 (every paid order; 退款 58 + 20 = 78, 净收 14,500 − 78), 销量 249.
      cloud.db.exec(`DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE substr(created_at, 1, 10) = date('now', 'localtime'));
        DELETE FROM orders WHERE substr(created_at, 1, 10) = date('now', 'localtime');`);
      const addOrder = cloud.db.prepare(
        "INSERT INTO orders (store_id, order_no, created_at, total_cents, pay_method, status) SELECT id, ?, date('now', 'localtime') || ' 00:00:00', 5800, 'cash', '已完成' FROM stores LIMIT 1",
      );
      const addLine = cloud.db.prepare(
        "INSERT INTO order_items (order_id, project_id, name, price_cents, quantity, amount_cents, main_staff_id, main_commission_cents) VALUES (?, ?, '男士精剪', 5800, 1, 5800, ?, 2030)",
      );
      cloud.db.transaction(() => {
        for (let n = 0; n < 250; n += 1) addLine.run(addOrder.run(`QVMANY${n}`).lastInsertRowid, idOf('projects', 'name', '男士精剪'), idOf('staff', 'name', '王浩'));
        const refund = (orderNo: string, status: string, cents: number, qty: number, commissionCents: number) => {
          const id = idOf('orders', 'order_no', orderNo);
          cloud.db.prepare('UPDATE orders SET status = ?, refund_cents = ? WHERE id = ?').run(status, cents, id);
          cloud.db.prepare('UPDATE order_items SET refunded_qty = ?, refunded_cents = ?, main_commission_cents = ? WHERE order_id = ?').run(qty, cents, commissionCents, id);
        };
        refund('QVMANY0', '已退款', 5800, 1, 0);
        refund('QVMANY1', '已完成', 2000, 0, 1330);
      })();
      const { page } = await launcher.start();
      await signIn(page, account);
      await switchTo(page, 'report');
      await shows(page, '#reportBody', '今日概览');
      expect(await texts(page, '#reportBody .figures .figure')).toEqual(['营业额¥14422.00', '订单数249', '客单价¥57.92', '优惠合计¥0.00', '员工提成¥5047.70']);
      expect(await texts(page, '#reportBody .bar-row')).toEqual(['现金¥14422.00100%']);
      await page.click('#reportMenu [data-module="orders"]');
      await shows(page, '#reportBody', '净收');
      expect(await texts(page, '#reportBody .figure')).toEqual(['交易笔数250', '有效收款¥14500.00', '退款¥78.00', '净收¥14422.00']);
      expect(squeezed(await page.textContent('#reportBody .note'))).toBe('今日订单较多，下表只列出最新200笔；交易笔数、有效收款、退款和净收按全天的营业日报。');
      expect(await page.$$eval('#reportBody tbody tr', (rows) => rows.length)).toBe(200);
      await page.click('#reportMenu [data-module="rank"]');
      await shows(page, '#reportBody', '销量合计');
      expect(await texts(page, '#reportBody .figure')).toEqual(['在售项目数1', '销售总额¥14422.00', '销量合计249']);
    } finally {
      await cloud.close();
    }
  });
});
