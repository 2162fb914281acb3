// Sales through the real window (headless Chromium) on both session kinds: a service with a main
// and an assistant staff member and a retail item, with a discount, paid, printed to the test
// spool, stored by the stand-in cloud and counted in the home figures; a failed payment; a double
// confirm; choosing the pay method on the bar and in the pay-confirm dialog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { readSpoolJobs, SPOOL_PRINTER } from '../../src/shell/print/spool';
import type { RunningApp } from '../helpers/app';
import { testCloud } from '../helpers/host';
import { cloudId, openTill as openTillOn, pageState, ringUp as ringUpOn, toastText } from '../helpers/till';

/**
 * The divider as it stands in the printed text, 32 dashes. Two of them joined by one line break
 * would mean a section of the receipt was printed with nothing in it.
 */
const RULE = '-'.repeat(32);

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());

/**
 * Reads `cloud` when called, so it works only inside hooks and tests, after `beforeAll` has set
 * it.
 */
const idOf = (table: 'projects' | 'staff', name: string) => cloudId(cloud, table, name);

interface StoredOrder {
  id: number;
  pay_method: string;
  total_cents: number;
  discount_cents: number;
  status: string;
}

/**
 * Reads an order back from the cloud's own database rather than from the page. The order number
 * has to exist there, since the lines are found through the id of the row read first.
 */
function storedOrder(orderNo: string): { order: StoredOrder; lines: unknown[] } {
  const order = cloud.db.prepare('SELECT id, pay_method, total_cents, discount_cents, status FROM orders WHERE order_no = ?').get(orderNo) as StoredOrder;
  // Sorting by id gives the lines in the order they were inserted, so the tests can compare the
  // whole array by position.
  const lines = cloud.db
    .prepare('SELECT name, quantity, price_cents, main_staff_id, assistant_staff_id FROM order_items WHERE order_id = ? ORDER BY id')
    .all(order.id);
  return { order, lines };
}

const orderCount = () => (cloud.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

const openTill = (account: { phone: string; password: string }) => openTillOn(cloud, account);
const ringUp = (page: Page, seg: 'service' | 'goods', item: string, staff: string[] = []) => ringUpOn(cloud, page, seg, item, staff);

// `method` and `label` are what the window uses, `sent` is what reaches the cloud: a "scan" sale
// arrives as "wechat". The account-token request carries no action, so its `undefined` has to
// match exactly when the request is looked up.
describe.each([
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, method: 'cash', label: '现金', sent: 'cash', endpoint: 'trellon.php', action: 'save_order' },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, method: 'scan', label: '扫码', sent: 'wechat', endpoint: 'order_create.php', action: undefined },
])('a sale on a $kind', ({ account, method, label, sent, endpoint, action }) => {
  // Both tests of a session kind share this window and run in order: the reprint test needs the
  // last order that the first one leaves behind.
  let app: RunningApp;
  let page: Page;
  let spool: string;

  beforeAll(async () => {
    ({ app, page, spool } = await openTill(account));
  });
  // `app` is still undefined if opening the till failed, and the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => app?.close());

  it(`pays by ${method}, prints, is stored with its lines and staff and counts in the home figures`, async () => {
    // The figure shows "…" until it has loaded. Read too early, it would turn into NaN and spoil
    // the comparison at the end of the test.
    await expect.poll(() => page.textContent('[data-fig="revenue"]'), { timeout: 10_000 }).not.toBe('…');
    const revenueBefore = Number(await page.textContent('[data-fig="revenue"]'));
    await page.evaluate(() => {
      // The voice is replaced by a recorder that keeps each call's arguments. `push` returns the
      // new length, so the comparison makes the replacement return true. The array also hangs on
      // `window` so that a later `evaluate` can read it.
      const spoken: unknown[][] = [];
      (window as unknown as { spoken: unknown[][] }).spoken = spoken;
      if (window.Voice) window.Voice.pay = (...args: unknown[]) => spoken.push(args) > 0;
    });

    // The first name is the main staff member and the second the assistant, as the stored line
    // shows further down.
    await ringUp(page, 'service', '头皮护理', ['李娜', '陈静']);
    await ringUp(page, 'goods', '洗发水 500ml');
    await page.fill('#discountInput', '10');
    await page.click(`#methodBar [data-method="${method}"]`);
    expect(await page.getAttribute(`#methodBar [data-method="${method}"]`, 'class')).toContain('active');

    await page.click('#btnPay');
    expect(await page.isVisible('#dlgPay')).toBe(true);
    // 128.00 for the service plus 45.00 for the goods less the discount of 10.00 gives 163.00, the
    // same sum the cloud stores as 16300 cents.
    expect(await page.textContent('#payAmount')).toBe('163.00');
    expect(await page.textContent('#payBrief')).toBe('共 2 件商品 · 优惠 ¥10.00');
    expect(await page.textContent('#payMethodLabel')).toBe(label);
    expect(await page.isHidden('#payWarn')).toBe(true);
    await page.click('#btnPayConfirm');

    // The confirm goes over the network, so the toast is polled. Once it shows, the dialog and the
    // cart are expected to be settled already and are read without waiting.
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥163.00');
    expect(await page.isHidden('#dlgPay')).toBe(true);
    // A paid sale empties the cart and resets the discount, but the pay method stays as chosen for
    // the next customer.
    const after = await pageState(page);
    expect([after.cart, after.discount, after.method]).toEqual([[], 0, method]);
    expect(await page.inputValue('#discountInput')).toBe('');
    expect(await page.textContent('#cartCount')).toBe('0 项');
    // One inner array means the payment was announced exactly once, with the amount as a number in
    // yuan, not in cents.
    expect(await page.evaluate(() => (window as unknown as { spoken: unknown[][] }).spoken)).toEqual([[method, 163]]);

    const orderNo = String(after.lastOrder?.order_no);
    // The newest matching request is this sale's. Without a match the next line fails on
    // undefined.
    const sentRequest = cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action).at(-1)!;
    expect(sentRequest.body.pay_method).toBe(sent);
    const [main, assistant] = [idOf('staff', '李娜'), idOf('staff', '陈静')];
    // Only the order's id is left open, as it depends on what was stored before. The lines must
    // match in full, so an extra line or a wrong staff id fails the test.
    expect(storedOrder(orderNo)).toEqual({
      order: expect.objectContaining({ pay_method: sent, total_cents: 16300, discount_cents: 1000, status: '已完成' }),
      lines: [
        { name: '头皮护理', quantity: 1, price_cents: 12800, main_staff_id: main, assistant_staff_id: assistant },
        // A new line takes the main staff member of the line selected before it.
        { name: '洗发水 500ml', quantity: 1, price_cents: 4500, main_staff_id: main, assistant_staff_id: null },
      ],
    });

    // The receipt prints after the success toast, and nothing waits for it.
    const printedReceipt = () => readSpoolJobs(spool).find((job) => job.kind === 'text' && job.text.includes(orderNo));
    // The job is found by its order number, because the spool may hold others. While it is missing
    // the optional chain yields undefined and the poll goes on.
    await expect.poll(() => printedReceipt()?.printer, { timeout: 10_000 }).toBe(SPOOL_PRINTER);
    const receipt = printedReceipt();
    // Only text jobs have `text`, so the kind is checked again for the compiler. Any other result
    // becomes an empty string and fails the checks below.
    const text = receipt?.kind === 'text' ? receipt.text : '';
    expect(text).toContain('实收');
    expect(text).toContain('163.00');
    // Both routes print the lines (the account route's from the order it sent) and the shop's local time.
    expect(text).toContain('头皮护理');
    expect(text).toContain('  服务:李娜 助理:陈静');
    expect(text).not.toContain(`${RULE}\r\n${RULE}`);
    expect(text).toMatch(/时间\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

    // The home figure is text with two decimals, so the sum is formatted alike: 100 before the
    // sale has to read "263.00" after it.
    await expect.poll(() => page.textContent('[data-fig="revenue"]'), { timeout: 10_000 }).toBe((revenueBefore + 163).toFixed(2));
  });

  it('shows the last order again from the home page and prints it on request', async () => {
    const { lastOrder } = await pageState(page);
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="reprint"]');
    expect(await page.isVisible('#dlgReceipt')).toBe(true);
    const body = (await page.textContent('#receiptBody')) ?? '';
    expect(body).toContain(DEMO_STORE.name);
    // `textContent` joins a label and its value with nothing between them, hence "单号" directly
    // followed by the number.
    expect(body).toContain(`单号${lastOrder?.order_no}`);
    expect(body).toContain('实收163.00');
    // The dialog sets the staff with a full-width colon and an ideographic space, while the
    // printed text checked above uses an ASCII colon and a plain space.
    expect(body).toContain('服务：李娜\u3000助理：陈静');
    expect(body).toMatch(/时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);

    const printed = readSpoolJobs(spool).length;
    await page.click('#btnReceiptPrint');
    await expect.poll(() => toastText(page)).toBe('已发送到打印机');
    // Here the job is counted without polling: on a requested print the toast appears only after
    // the job is in the spool, unlike the automatic receipt after a sale.
    expect(readSpoolJobs(spool)).toHaveLength(printed + 1);
    await page.click('#btnReceiptClose');
    expect(await page.isHidden('#dlgReceipt')).toBe(true);
    await page.evaluate(() => window.switchPage?.('pos'));
  });
});

describe('payments that must not go through twice or half', () => {
  let app: RunningApp;
  let page: Page;

  // A fresh window, so no sale has been made in it yet. The first test relies on that when it
  // expects `lastOrder` to be null.
  beforeAll(async () => {
    ({ app, page } = await openTill(DEMO_ACCOUNTS.manager));
  });
  afterAll(() => app?.close());

  it('keeps the cart and the dialog when the order fails, and pays once it is sent again', async () => {
    await ringUp(page, 'service', '男士精剪');
    await page.fill('#discountInput', '8');
    const before = orderCount();
    // Only `save_order` is refused, and other calls to the same endpoint still work. The reason
    // given here comes back in the toast after "收款失败：".
    cloud.setFault('trellon.php', { refuse: '门店已打烊，暂停收款' }, 'save_order');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');

    await expect.poll(() => toastText(page)).toBe('收款失败：门店已打烊，暂停收款');
    expect(await page.getAttribute('#toast', 'class')).toContain('err');
    expect(await page.isVisible('#dlgPay')).toBe(true);
    // The button has to be usable again after the failure, or the cashier could not send the kept
    // cart a second time.
    expect(await page.isEnabled('#btnPayConfirm')).toBe(true);
    const kept = await pageState(page);
    expect(kept.cart.map((line) => line.project_name)).toEqual(['男士精剪']);
    expect([kept.discount, kept.lastOrder, kept.paying]).toEqual([8, null, false]);
    expect(orderCount()).toBe(before);

    cloud.clearFaults();
    // The dialog is still open, so confirming again is enough. The toast's 50.00 already has the
    // kept discount of 8 taken off, so the item itself is 58.00.
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥50.00');
    expect(orderCount()).toBe(before + 1);
  });

  it('makes one order from a double click and an Enter while the first confirm is in flight', async () => {
    await ringUp(page, 'goods', '发膜 250ml');
    const sent = () => cloud.requests.filter((r) => r.endpoint === 'trellon.php' && r.action === 'save_order').length;
    const before = { sent: sent(), stored: orderCount() };
    // The order's request waits at the stand-in until the checks below are done.
    cloud.setFault('trellon.php', 'held', 'save_order');
    await page.click('#btnPay');
    // Both clicks of the double click arrive while the order is held, so the second one meets a
    // payment already under way.
    await page.dblclick('#btnPayConfirm');
    expect(await pageState(page).then((s) => s.paying)).toBe(true);
    expect(await page.isDisabled('#btnPayConfirm')).toBe(true);
    await page.keyboard.press('Enter');
    // The event is dispatched in the page because `page.click` would wait for the disabled button
    // to become enabled and time out.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#btnPayConfirm')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // The cart stays as it was sent until the payment is settled.
    await page.evaluate((id) => document.querySelector<HTMLElement>(`#posGrid .item-card[data-id="${id}"]`)?.click(), idOf('projects', '发膜 250ml'));
    // The item click just above is refused with this message. Had it been accepted, the cart would
    // no longer be one line with quantity 1.
    expect(await toastText(page)).toBe('正在收款，收款结果确认前不能修改当前单');
    expect((await pageState(page)).cart.map((line) => [line.project_name, line.quantity])).toEqual([['发膜 250ml', 1]]);

    await expect.poll(() => cloud.heldCount('trellon.php', 'save_order')).toBe(1);
    cloud.clearFaults();
    await cloud.releaseHeld('trellon.php', 'save_order');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥36.50');
    expect(sent()).toBe(before.sent + 1);
    expect(orderCount()).toBe(before.stored + 1);
    expect((await pageState(page)).cart).toEqual([]);
  });
});

describe('choosing the pay method', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await openTill(DEMO_ACCOUNTS.manager));
  });
  afterAll(() => app?.close());

  // The entry's text tells two things: the arrow is ▴ while the panel is open and ▾ while it is
  // closed, and a method picked from the panel replaces the word "更多".
  const moreEntry = () => page.textContent('#methodBar [data-more]');

  it('takes a method from the 更多 panel, and the dialog switch cycles on with its warnings and closes the panel', async () => {
    await ringUp(page, 'service', '男士精剪');
    await page.click('#methodBar [data-more]');
    expect([await moreEntry(), await page.isVisible('#methodMore')]).toEqual(['更多 ▴', true]);
    await page.click('#methodMore [data-method="alipay"]');
    expect([await moreEntry(), await page.isHidden('#methodMore')]).toEqual(['支付宝 ▾', true]);
    expect(await page.getAttribute('#methodBar [data-more]', 'class')).toContain('active');

    // The panel is opened again and left open on purpose, so that finding it hidden after the
    // switch proves something closed it.
    await page.click('#methodBar [data-more]');
    await page.click('#btnPay');
    expect(await page.textContent('#payMethodLabel')).toBe('支付宝');
    const steps: [string, string, string][] = [];
    // Four clicks lead from alipay through scan, balance and credit to cash. Each step records the
    // page's method, the label and the warning, with an empty string when no warning is visible.
    for (let i = 0; i < 4; i++) {
      await page.click('#payMethodRow');
      const warn = (await page.isVisible('#payWarn')) ? ((await page.textContent('#payWarn')) ?? '') : '';
      steps.push([(await pageState(page)).method, (await page.textContent('#payMethodLabel')) ?? '', warn]);
    }
    // Neither a member nor an on-account person has been chosen, so balance and credit warn. The
    // warning has to go away again at cash.
    expect(steps).toEqual([
      ['scan', '扫码', ''],
      ['balance', '会员卡', '会员储值支付需先选择会员'],
      ['credit', '挂账', '挂账需先选择挂账人'],
      ['cash', '现金', ''],
    ]);
    // Cash has its own button on the bar, so the entry falls back to "更多" and the highlight moves
    // to that button.
    expect([await moreEntry(), await page.isHidden('#methodMore')]).toEqual(['更多 ▾', true]);
    expect(await page.getAttribute('#methodBar [data-method="cash"]', 'class')).toContain('active');
    await page.click('#btnPayCancel');
  });
});
