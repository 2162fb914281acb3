// Order management through the real window on both session kinds: a sale of three lines, one
// line refunded partly, then the rest of the order refunded as a whole; the stand-in never gives
// back more than was paid, and the day's refunds follow. Promotions: a 9 折 created, stopped and deleted.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Api } from '../../src/host/channels';
import type { RunningApp } from '../helpers/app';
import { onSignInPage } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill, pageState, ringUp, SESSION_KINDS, toastText } from '../helpers/till';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());

interface Booked {
  total_cents: number;
  refund_cents: number;
  status: string;
}
const booked = (orderNo: string) => cloud.db.prepare('SELECT total_cents, refund_cents, status FROM orders WHERE order_no = ?').get(orderNo) as Booked;
/**
 * The summary counts in yuan while booked() counts in cents, hence the division by 100 where the
 * two are compared. A summary without refund_amount counts as 0.
 */
const dayRefunds = (page: Page) => page.evaluate(async () => Number(((await (window as unknown as { api: Api }).api.daySummary()) as { refund_amount?: number }).refund_amount ?? 0));

/** Pays the till's cart as it stands and gives the sale's order number. */
async function payCart(page: Page): Promise<string> {
  // The success toast has to come before lastOrder is read; read straight after the click, the
  // page state could still lack this sale. A missing order would come back as the string
  // "undefined", not as an error.
  await page.click('#btnPay');
  await page.click('#btnPayConfirm');
  await expect.poll(() => toastText(page)).toMatch(/^收款成功/);
  return String((await pageState(page)).lastOrder?.order_no);
}

/** The order's row in the order list. */
const orderRow = (orderNo: string) => `#payList tr:has(td:text-is("${orderNo}"))`;

// The tests of one session kind share an app and a page and run in order, each starting from where
// the last one left the window. The list pair names the endpoint and action that list reads go to,
// so faults and request counts hit the right route; the action may be undefined.
describe.each(SESSION_KINDS)('orders and promotions on a $kind', ({ account, list: [listEndpoint, listAction] }) => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await openTill(cloud, account));
  });
  // The optional call covers a failed openTill, after which app was never assigned.
  afterAll(() => app?.close());

  it('refunds one line partly, then the rest as a whole, never more than was paid', async () => {
    // The staff name given here is what the order detail must show later as 服务：李娜.
    await ringUp(cloud, page, 'service', '头皮护理', ['李娜']);
    await ringUp(cloud, page, 'service', '男士精剪');
    await ringUp(cloud, page, 'goods', '洗发水 500ml');
    const orderNo = await payCart(page);
    // Expected amounts are derived from the booked total, so the test holds whatever the items
    // cost.
    const paid = booked(orderNo).total_cents;
    // The cloud may already hold refunds of today, for instance from the run on the other session
    // kind, so only the increase is checked at the end.
    const refundsBefore = await dayRefunds(page);

    await page.evaluate(() => window.switchPage?.('payment'));
    await page.waitForSelector(orderRow(orderNo));
    expect(await page.textContent('#payCount')).toMatch(/^今日 共 \d+ 笔$/);
    await page.click(`${orderRow(orderNo)} [data-op="refund"]`);
    await page.waitForSelector('.refund-dialog [data-confirm]');
    // The dialog opens in whole-order mode, so before any choice the button offers the full amount
    // paid.
    expect(await page.textContent('.refund-dialog [data-hint]')).toBe('当前为整单退款');
    expect(await page.textContent('.refund-dialog [data-confirm]')).toBe(`确认退款 ¥${(paid / 100).toFixed(2)}`);

    // A second 退单 brings the open dialog forward instead of reading the order again for another.
    const detailReads = () => cloud.requests.filter((r) => r.action === 'detail' && r.body.order_no === orderNo).length;
    // The baseline is taken after the dialog has opened, so the read that filled it is already
    // counted.
    const readsBefore = detailReads();
    // dispatchEvent sends the click straight to the button; a normal click would wait for the
    // button to be uncovered, which an open dialog can prevent.
    await page.locator(`${orderRow(orderNo)} [data-op="refund"]`).dispatchEvent('click');
    // A read asked through the page after that click is answered after anything the click sent.
    await page.evaluate((key) => (window as unknown as { api: Api }).api.orderDetail(key), orderNo);
    // The one extra read is the orderDetail call just above. Had the second click read the order
    // as well, the count would have risen by two.
    expect(detailReads()).toBe(readsBefore + 1);
    expect(await page.locator('.refund-dialog').count()).toBe(1);

    await page.click('.refund-dialog [data-mode="lines"]');
    await page.click('.refund-dialog .refund-row:has-text("洗发水")');
    // The typed amount replaces the one worked out from the chosen line: 20 yuan on the button,
    // 2000 cents in the table.
    await page.check('.refund-dialog [data-manual]');
    await page.fill('.refund-dialog [data-typed]', '20');
    expect(await page.textContent('.refund-dialog [data-confirm]')).toBe('确认退款 ¥20.00');
    await page.fill('.refund-dialog [data-remark]', '顾客不满意');
    await page.click('.refund-dialog [data-confirm]');
    await expect.poll(() => toastText(page)).toBe('退款成功：¥20.00');
    expect(await page.locator('.refund-dialog').count()).toBe(0);
    // A partial refund leaves the stored status at 已完成; only the refunded sum changes. The 部分退款
    // badge checked next therefore can't come from that column alone.
    expect(booked(orderNo)).toMatchObject({ refund_cents: 2000, status: '已完成' });

    await page.click(`${orderRow(orderNo)} [data-op="view"]`);
    await page.waitForSelector('.order-detail');
    expect(await page.textContent('.order-detail .badge')).toBe('部分退款');
    expect(await page.textContent('.order-detail .detail-lines')).toContain('服务：李娜');
    expect(await page.textContent('.order-detail .refund-note')).toContain('退回 ¥20.00');
    await page.click('.order-detail [data-refund]');
    await page.waitForSelector('.refund-dialog [data-confirm]');
    // What is left is computed in cents and turned into yuan last: with 30000 paid, (30000 - 2000)
    // / 100 gives "280.00".
    const rest = ((paid - 2000) / 100).toFixed(2);
    expect(await page.textContent('.refund-dialog [data-confirm]')).toBe(`确认退款 ¥${rest}`);
    expect(await page.textContent('.refund-dialog .refund-total')).toContain('已退过 ¥20.00');
    await page.click('.refund-dialog [data-confirm]');
    await expect.poll(() => toastText(page)).toBe(`退款成功：¥${rest}`);

    // The two refunds add up to exactly the amount paid, and only now does the stored status
    // change.
    expect(booked(orderNo)).toMatchObject({ refund_cents: paid, status: '已退款' });
    const sent = cloud.requests.filter((r) => r.endpoint === 'order_refund.php' && r.body.order_no === orderNo);
    expect(sent).toHaveLength(2);
    // Two different refund numbers show that the second refund was sent as a new one, not as a
    // repeat of the first.
    expect(new Set(sent.map((r) => r.body.refund_no)).size).toBe(2);
    // The rest went line by line, so no line was refunded twice.
    expect(Array.isArray(sent[1]!.body.items)).toBe(true);
    // Together the refunds come to the full price, so the day's figure rises by paid / 100. The
    // sums are floating-point yuan, hence a comparison to two decimals instead of an exact one.
    expect(await dayRefunds(page)).toBeCloseTo(refundsBefore + paid / 100, 2);
    // The list row is redrawn some time after the toast, so its tag is polled; once it says 已退款
    // the refund button must be gone too.
    await expect.poll(() => page.textContent(`${orderRow(orderNo)} .tag`)).toBe('已退款');
    expect(await page.locator(`${orderRow(orderNo)} [data-op="refund"]`).count()).toBe(0);
  });

  it("keeps an unconfirmed refund with its order when the dialog closes: the next dialog shows it and it is booked once", async () => {
    // The previous test ended on the payment page, and ringing up needs the till.
    await page.evaluate(() => window.switchPage?.('pos'));
    await ringUp(cloud, page, 'service', '男士精剪');
    await ringUp(cloud, page, 'goods', '洗发水 500ml');
    const orderNo = await payCart(page);
    await page.evaluate(() => window.switchPage?.('payment'));
    await page.waitForSelector(orderRow(orderNo));
    await page.click(`${orderRow(orderNo)} [data-op="refund"]`);
    await page.click('.refund-dialog [data-mode="lines"]');
    await page.click('.refund-dialog .refund-row:has-text("洗发水")');
    await page.check('.refund-dialog [data-manual]');
    await page.fill('.refund-dialog [data-typed]', '20');
    // The refund is booked, but neither its reply nor the look at the order comes back.
    cloud.setFault('order_refund.php', 'lost-reply');
    // Only the detail action is cut off. With both answers lost, the page cannot learn whether the
    // refund went through and has to call it unconfirmed.
    cloud.setFault('mobile_order_list.php', 'cut-off', 'detail');
    await page.click('.refund-dialog [data-confirm]');
    await expect.poll(() => page.textContent('.refund-dialog [data-msg]')).toMatch(/^退款结果仍未确认/);
    await page.click('.refund-dialog [data-cancel]');

    // Faults go before the dialog is reopened, so that it can read the order and the next confirm
    // can get an answer.
    cloud.clearFaults();
    await page.click(`${orderRow(orderNo)} [data-op="refund"]`);
    await expect.poll(() => page.textContent('.refund-dialog [data-msg]')).toBe('上一笔退款结果未确认，请点击「确认退款」核对（不会重复退款）');
    // The reopened dialog offers the pending 20 yuan, not the whole order, so the amount outlived
    // the closed dialog.
    expect(await page.textContent('.refund-dialog [data-confirm]')).toBe('确认退款 ¥20.00');
    await page.click('.refund-dialog [data-confirm]');
    await expect.poll(() => toastText(page)).toBe('退款成功：¥20.00');
    expect(booked(orderNo).refund_cents).toBe(2000);
    // One refund request in total: the second confirm settled the pending refund without sending
    // it again.
    expect(cloud.requests.filter((r) => r.endpoint === 'order_refund.php' && r.body.order_no === orderNo)).toHaveLength(1);
  });

  it('creates a 9 折 promotion, stops it and deletes it', async () => {
    await page.evaluate(() => window.switchPage?.('promo'));
    await page.click('.promo-card[data-kind="discount"] button');
    await page.waitForSelector('.promo-dialog [data-name]');
    // The discount is given in tenths of the price, so 9 means paying 90%. The 15 tried next is
    // beyond the limit of 10, and after the refusal the dialog keeps the typed name, so only the
    // value is corrected.
    expect(await page.inputValue('.promo-dialog [data-fills="value"]')).toBe('9');
    await page.fill('.promo-dialog [data-fills="value"]', '15');
    await page.fill('.promo-dialog [data-name]', '国庆 9 折');
    await page.click('.promo-dialog [data-create]');
    expect(await page.textContent('.promo-dialog [data-err]')).toBe('折扣需在 0.1 到 10 折之间');
    await page.fill('.promo-dialog [data-fills="value"]', '9');
    await page.click('.promo-dialog [data-create]');
    await expect.poll(() => toastText(page)).toBe('活动已创建：国庆 9 折');
    const row = '#promoList tr:has-text("国庆 9 折")';
    await page.waitForSelector(row);
    expect(await page.textContent(`${row} .pill-on`)).toBe('进行中');
    // Status 1 goes with the 进行中 pill and 0 with a stopped promotion. Deleting removes the row
    // itself, which also lets the run on the next session kind find exactly one row under this
    // name.
    const stored = () => cloud.db.prepare("SELECT status FROM promotions WHERE name = '国庆 9 折'").all();
    expect(stored()).toEqual([{ status: 1 }]);

    // A refusal of the cloud is shown, and nothing is stopped.
    cloud.setFault('mobile_promotions.php', { refuse: '活动已结束，不能停用' }, 'set_status');
    await page.click(`${row} [data-op="stop"]`);
    await expect.poll(() => toastText(page)).toBe('活动已结束，不能停用');
    expect(stored()).toEqual([{ status: 1 }]);
    // The refusal must be lifted first, or the second stop would be refused like the first.
    cloud.clearFaults();

    await page.click(`${row} [data-op="stop"]`);
    await page.waitForSelector(`${row} .pill-off`);
    expect(stored()).toEqual([{ status: 0 }]);

    // The listener has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for and the deletion would be called off. Using once keeps later dialogs from
    // being accepted unseen.
    page.once('dialog', (box) => void box.accept());
    await page.click(`${row} [data-op="delete"]`);
    await expect.poll(() => page.locator(row).count()).toBe(0);
    expect(stored()).toEqual([]);

    // Without the cloud's interface the list is this computer's, and a stop acts here only.
    for (const [endpoint, action] of [['mobile_promotions.php', undefined], ['trellon.php', 'promotions'], ['trellon.php', 'promotion_create']] as const) cloud.setFault(endpoint, 'missing', action);
    await page.click('.promo-card[data-kind="discount"] button');
    await page.fill('.promo-dialog [data-name]', '本机 8 折');
    await page.fill('.promo-dialog [data-fills="value"]', '8');
    await page.click('.promo-dialog [data-create]');
    const localRow = '#promoList tr:has-text("本机 8 折")';
    await page.waitForSelector(localRow);
    const cloudActions = () => cloud.requests.filter((r) => r.endpoint === 'mobile_promotions.php' && (r.action === 'set_status' || r.action === 'delete')).length;
    // The stops and the deletion above are already in the log, so the local stop is judged by the
    // count not moving.
    const asked = cloudActions();
    await page.click(`${localRow} [data-op="stop"]`);
    await page.waitForSelector(`${localRow} .pill-off`);
    expect(cloudActions()).toBe(asked);
    cloud.clearFaults();
    // The next test works on the payment page without switching to it.
    await page.evaluate(() => window.switchPage?.('payment'));
  });

  it('searches by item name and pages with the jump box', async () => {
    const store = (cloud.db.prepare('SELECT id FROM stores LIMIT 1').get() as { id: number }).id;
    // OR IGNORE lets the run on the next session kind add the same order numbers without failing.
    const add = cloud.db.prepare("INSERT OR IGNORE INTO orders (store_id, order_no, created_at, total_cents, pay_method, status) VALUES (?, ?, ?, 1000, 'cash', '已完成')");
    // Thirty old orders, one second apart (OLD7 is at 10:00:07), guarantee at least three pages of
    // ten. Their date keeps them out of today's list, so they appear only once the date filter is
    // "all".
    for (let i = 0; i < 30; i += 1) add.run(store, `OLD${i}`, `2024-05-01 10:00:${String(i).padStart(2, '0')}`);
    await page.selectOption('#payDate', 'all');
    await page.fill('#payKw', '头皮');
    await page.press('#payKw', 'Enter');
    // The keyword in the count text tells that the filtered list has arrived; rows read earlier
    // could belong to the old one. The match itself comes from the 头皮护理 sold in the first test.
    await expect.poll(() => page.textContent('#payCount')).toMatch(/^近期 共 \d+ 笔（关键词：头皮）$/);
    const rows = await page.locator('#payList tbody tr').allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.includes('头皮护理'))).toBe(true);
    await page.fill('#payKw', '');
    await page.press('#payKw', 'Enter');
    // The pattern ends right after 笔, so it cannot match while the keyword is still shown.
    await expect.poll(() => page.textContent('#payCount')).toMatch(/^近期 共 \d+ 笔$/);
    const total = Number(/共 (\d+) 笔/.exec((await page.textContent('#payCount')) ?? '')?.[1]);
    await page.selectOption('#paySize', '10');
    // A last page that is only partly filled counts as a page: 32 orders give Math.ceil(3.2) = 4.
    await expect.poll(() => page.textContent('.pager-info')).toBe(`第 1 / ${Math.ceil(total / 10)} 页`);
    await page.fill('#payJump', '0');
    await page.press('#payJump', 'Enter');
    // Fractions are cut off, not rounded: 2.6 leads to page 2, where rounding would give 3. The 0
    // entered afterwards is raised to the first page.
    await page.fill('#payJump', '2.6');
    await page.press('#payJump', 'Enter');
    await expect.poll(() => page.textContent('.pager-info')).toMatch(/^第 2 \/ \d+ 页$/);
    expect(await page.locator('#payList tbody tr').count()).toBe(10);
    await page.fill('#payJump', '0');
    await page.press('#payJump', 'Enter');
    await expect.poll(() => page.textContent('.pager-info')).toMatch(/^第 1 \/ \d+ 页$/);

    // The reply for page 2, held until the reply for page 1 asked later is drawn, is dropped.
    const firstRow = await page.textContent('#payList tbody tr td');
    cloud.setFault(listEndpoint, 'held', listAction);
    await page.click('#payPager [data-go="2"]');
    // Clearing faults before the request has arrived would let page 2 be answered normally. Once
    // held, it stays held after clearFaults, while the later request for page 1 gets its answer.
    await expect.poll(() => cloud.heldCount(listEndpoint, listAction)).toBe(1);
    cloud.clearFaults();
    await page.click('#payPager [data-go="1"]:not([disabled])');
    await expect.poll(() => page.textContent('#payList tbody tr td')).toBe(firstRow);
    await cloud.releaseHeld(listEndpoint, listAction);
    // A list asked through the page once the held reply was sent is answered after it.
    await page.evaluate(() => (window as unknown as { api: Api }).api.listOrders({ date: 'all', page: 1, size: 10 }));
    expect(await page.textContent('.pager-info')).toMatch(/^第 1 \/ \d+ 页$/);
    expect(await page.textContent('#payList tbody tr td')).toBe(firstRow);
  });

  it('keeps a page number typed in the jump box while a page loads', async () => {
    // Relies on the previous test having left the list on page 1, with all dates and ten rows a
    // page.
    cloud.setFault(listEndpoint, 'held', listAction);
    await page.click('#payPager [data-go="2"]');
    await expect.poll(() => cloud.heldCount(listEndpoint, listAction)).toBe(1);
    await page.fill('#payJump', '3');
    cloud.clearFaults();
    await cloud.releaseHeld(listEndpoint, listAction);
    await expect.poll(() => page.textContent('.pager-info')).toMatch(/^第 2 \/ \d+ 页$/);
    // Drawing page 2 must not overwrite the 3 typed meanwhile; the Enter below then uses that kept
    // number.
    expect(await page.inputValue('#payJump')).toBe('3');
    // A pager click asks the cloud for the one page it shows.
    const asked = () => cloud.requests.filter((r) => r.endpoint === listEndpoint && r.action === listAction).map((r) => [r.body.page, r.body.size]);
    const before = asked().length;
    await page.press('#payJump', 'Enter');
    await expect.poll(() => page.textContent('.pager-info')).toMatch(/^第 3 \/ \d+ 页$/);
    // Exactly one request, for page 3 with size 10: the pages before it are not read again.
    expect(asked().slice(before)).toEqual([[3, 10]]);
  });

  // Runs only for the session kind whose list endpoint takes no action.
  it.skipIf(listAction !== undefined)("says the list is incomplete when the account route's endpoint ignores the day beyond what it reads", async () => {
    // The Swedish locale writes dates as YYYY-MM-DD, and asking the page gives the day in the
    // window's own time zone.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    // While the fault is set, list reads get these same 200 orders whichever page they ask for.
    // The page must count repeats once, showing 200 in spite of the claimed total of 99,999.
    const list = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, order_no: `T${i}`, created_at: `${today} 09:00:00`, status: '已完成', pay_amount: 10, summary: '男士精剪' }));
    cloud.setFault(listEndpoint, { reply: { code: 0, data: { list, total: 99_999 } } });
    try {
      await page.selectOption('#payDate', 'today');
      await expect.poll(() => page.textContent('#payCount')).toBe('今日 共 200 笔（列表不完整：服务器未按日期或状态筛选订单，只读取了最近的 5000 笔订单）');
    } finally {
      cloud.clearFaults();
    }
  });
});

describe('a refund on a device-token session when the cloud ends the sign-in', () => {
  it.each(['unauthorized', 'forbidden'] as const)('returns to sign-in after a refund refused as %s, refunding nothing and saying no success', async (fault) => {
    // Each case opens its own app, because the refusal ends the session and would leave a shared
    // window signed out.
    const { app, page } = await openTill(cloud, DEMO_ACCOUNTS.manager);
    try {
      await ringUp(cloud, page, 'service', '男士精剪');
      const orderNo = await payCart(page);
      await page.evaluate(() => window.switchPage?.('payment'));
      await page.click(`${orderRow(orderNo)} [data-op="refund"]`);
      await page.waitForSelector('.refund-dialog [data-confirm]');
      cloud.setFault('order_refund.php', fault);
      await page.click('.refund-dialog [data-confirm]');
      // The reason is looked for before the sign-in page, since the dialog disappears with the
      // till page.
      await expect.poll(() => page.textContent('.refund-dialog [data-msg]')).toMatch(/^退款失败：.*（请重新登录）$/);
      expect(await toastText(page)).not.toMatch(/退款成功|已退款/);
      await onSignInPage(page);
      // The host ended the refused session, so the sign-in page stays and does not lead back to the till.
      expect(await page.evaluate(async () => (await (window as unknown as { api: Api }).api.appState()).loggedIn)).toBe(false);
      await page.waitForSelector('#loginPhone');
      expect(page.url()).toMatch(/login\/index\.html$/);
      expect(booked(orderNo)).toMatchObject({ refund_cents: 0, status: '已完成' });
      // A refused refund is sent once and not tried again.
      expect(cloud.requests.filter((r) => r.endpoint === 'order_refund.php' && r.body.order_no === orderNo)).toHaveLength(1);
    } finally {
      // The cloud outlives this case, so a fault left set would also hit the next one.
      cloud.clearFaults();
      await app.close();
    }
  });
});
