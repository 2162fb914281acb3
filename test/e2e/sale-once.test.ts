// A sale through the real window is stored exactly once and in the right place, on both session
// kinds: a reply lost after the cloud stored the order, or later than the host's time limit, makes
// the page check today's orders before it offers to send again; the cart stays as it was sent
// meanwhile; a sale never takes a number already used, and a number the cloud holds for another
// sale fails the payment; a session the cloud ends during the shift sends the page to sign-in with
// nothing stored locally; and a receipt that fails to print is told after the success, not instead
// of it.
process.env.TZ = 'Asia/Shanghai';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { Fault, StandInCloud } from '../../cloud/server';
import { clientOrderNo } from '../../common/money-records';
import type { Api } from '../../src/host/channels';
import { postJson } from '../helpers/cloud-post';
import { onSignInPage } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { cloudId, openTill, pageState, reopenTill, ringUp, SESSION_KINDS, type Till, toastText } from '../helpers/till';

/**
 * The first three texts follow an unknown result: a look is running; the look answered and found
 * no order, so sending again is allowed; or the look failed too, so nothing may be concluded and
 * the next confirm looks again. The last one answers attempts to change the cart meanwhile.
 */
const CHECKING = '收款结果未确认，正在核对订单…';
const NOT_FOUND = '未查到这笔收款，可再次点击「确认收款」';
const STILL_UNKNOWN = '收款结果仍未确认，请检查网络后再次点击「确认收款」核对';
const CART_LOCKED = '正在收款，收款结果确认前不能修改当前单';

// The host gives up on a cloud request after 1 s; the stand-in's late reply comes after 2.5 s.
const HOST_LIMIT = { TRELLON_CLOUD_TIMEOUT_MS: '1000' };

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud({ slowMs: 2_500 });
});
afterAll(() => cloud.close());
// Runs after failed tests too, so a fault left by a broken expectation does not reach the next
// test.
afterEach(() => cloud.clearFaults());

const ordersNumbered = (orderNo: string) => (cloud.db.prepare('SELECT count(*) AS n FROM orders WHERE order_no = ?').get(orderNo) as { n: number }).n;
/**
 * The two session kinds create orders at different endpoints, and both are counted. The log holds
 * what arrived, whether or not an order was stored.
 */
const orderSends = () => cloud.requests.filter((r) => (r.endpoint === 'trellon.php' && r.action === 'save_order') || r.endpoint === 'order_create.php');
/**
 * With nothing sent yet this gives the text "undefined", so a comparison fails instead of
 * throwing.
 */
const lastSentNo = () => String(orderSends().at(-1)?.body.order_no);

/**
 * Made inside the page and handed to the test by page.evaluate, so it holds plain values that
 * survive the copy.
 */
interface SeenToast {
  text: string;
  /** Milliseconds since the page loaded. */
  at: number;
}

/** Keeps every toast the page shows, in order, with the time it showed. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: SeenToast[] = [];
    // The list lives on the page's window, so a reload drops it and recording would have to be
    // started again.
    (window as unknown as { toasts: SeenToast[] }).toasts = seen;
    const line = document.querySelector<HTMLElement>('#toast')!;
    // The hidden attribute is watched as well as the text, because a toast may show again with the
    // words it had before. Changes made in one go reach the callback as one batch and add one
    // entry; hiding adds none.
    new MutationObserver(() => {
      if (!line.hidden) seen.push({ text: line.textContent ?? '', at: performance.now() });
    }).observe(line, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

/**
 * Returns a copy of the list as it is now, so a test that waits for a later toast has to call it
 * again.
 */
const seenToasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: SeenToast[] }).toasts);
const toasts = async (page: Page) => (await seenToasts(page)).map((toast) => toast.text);

async function confirmPay(page: Page): Promise<void> {
  // After an unconfirmed result the dialog is still open and its confirm is pressed again
  // directly; after a cancel it has to be opened first.
  if (await page.isHidden('#dlgPay')) await page.click('#btnPay');
  await page.click('#btnPayConfirm');
}

/** Rings up a sale the cloud stores while neither its reply nor any look comes back, and gives the number it was sent under. */
async function ringUpUnconfirmed(page: Page): Promise<string> {
  await ringUp(cloud, page, 'service', '男士精剪');
  // These are the endpoints of the device-token session, so the helper suits a manager's till
  // only. Both faults are still set when it returns, and the caller decides which to lift and
  // when.
  cloud.setFault('trellon.php', 'lost-reply', 'save_order');
  cloud.setFault('trellon.php', 'cut-off', 'orders');
  await confirmPay(page);
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(STILL_UNKNOWN);
  return lastSentNo();
}

// create and list each hold an endpoint and an action for setFault, so the same tests hit the
// right calls on either session kind.
describe.each(SESSION_KINDS)('an unconfirmed payment on a $kind', ({ account, create, list }) => {
  let till: Till;
  let page: Page;

  beforeAll(async () => {
    till = await openTill(cloud, account, HOST_LIMIT);
    page = till.page;
    // Recording starts once for the suite, so the toasts of earlier tests stay in the list.
    await recordToasts(page);
  });
  afterAll(() => till?.app.close());

  it.each<[string, Fault]>([
    ['the connection was cut', 'lost-reply'],
    ['it answered a 500 error page', { spoil: 'error-page' }],
    ['its reply ended halfway', { spoil: 'cut-short' }],
  ])('finds the order the cloud stored when %s, and completes the sale once', async (_, fault) => {
    await ringUp(cloud, page, 'service', '男士精剪');
    // In each row the cloud stores the order and just the reply is spoiled, so the look that
    // follows has something to find.
    cloud.setFault(create[0], fault, create[1]);
    await confirmPay(page);

    // No second press is made: the page's own look finds the order and completes the sale.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    const orderNo = lastSentNo();
    expect(await toasts(page)).toEqual(expect.arrayContaining([CHECKING]));
    expect(await toasts(page)).not.toContain('收款失败');
    expect(ordersNumbered(orderNo)).toBe(1);
    const after = await pageState(page);
    expect([after.cart, after.pendingSale, after.lastOrder?.order_no]).toEqual([[], null, orderNo]);
  });

  it('keeps the cart as it was sent while a late reply stays unconfirmed, and finds the order on the next confirm', async () => {
    await ringUp(cloud, page, 'goods', '发膜 250ml');
    // The log also holds the sends of earlier tests, so the final check is relative to this count.
    const sends = orderSends().length;
    cloud.setFault(create[0], 'late-reply', create[1]);
    // The late reply alone would be settled by the look; cutting off the order list as well leaves
    // the result open.
    cloud.setFault(list[0], 'cut-off', list[1]);
    await confirmPay(page);

    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(STILL_UNKNOWN);
    const orderNo = lastSentNo();
    expect(ordersNumbered(orderNo)).toBe(1);
    // The key is the number the sale was sent under. While it is kept, the next confirm can look
    // for that order instead of starting a new sale.
    expect((await pageState(page)).pendingSale).toEqual({ key: orderNo, unconfirmed: true });
    // Closing the dialog does not give the sale up: the ring-up that follows is refused and the
    // cart keeps its one line.
    await page.click('#btnPayCancel');
    await ringUp(cloud, page, 'service', '男士精剪');
    expect(await toastText(page)).toBe(CART_LOCKED);
    expect((await pageState(page)).cart.map((line) => line.project_name)).toEqual(['发膜 250ml']);

    cloud.clearFaults();
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥36.50');
    // Found by the look: the order was not sent a second time.
    expect(orderSends()).toHaveLength(sends + 1);
    expect(ordersNumbered(orderNo)).toBe(1);
    expect((await pageState(page)).cart).toEqual([]);
  });

  it('sends the same number again only after a look found nothing', async () => {
    await ringUp(cloud, page, 'service', '男士精剪');
    const sends = orderSends().length;
    // The connection drops before the cloud stored anything.
    cloud.setFault(create[0], 'cut-off', create[1]);
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(NOT_FOUND);
    const orderNo = lastSentNo();
    // The look was right: nothing is stored, so sending again cannot book the sale twice.
    expect(ordersNumbered(orderNo)).toBe(0);

    cloud.clearFaults();
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    // Both sends carry one number, so had the first one arrived after all, the cloud could
    // recognise the second as the same order.
    expect(orderSends().slice(sends).map((r) => r.body.order_no)).toEqual([orderNo, orderNo]);
    expect(ordersNumbered(orderNo)).toBe(1);
  });
});

/**
 * The page's clock stands still and its random source draws 0 twice, then 1: two sales of the page
 * would be given one order number, "QV", the time and 100.
 */
async function sameDraws(page: Page): Promise<string> {
  // One instant serves both the page's clock and the number computed here, so the test knows
  // beforehand what the page will draw.
  const at = new Date();
  // Only the date is fixed; timers keep running, so toasts and time limits still work.
  await page.clock.setFixedTime(at);
  await page.evaluate(() => {
    let draws = 0;
    // The first and second draws give 0, the later ones 1. If each number takes one draw, a second
    // sale lands on the first one's number, and only a further draw gets it off.
    const draw = (array: Uint32Array) => array.fill(draws++ < 2 ? 0 : 1);
    crypto.getRandomValues = draw as unknown as Crypto['getRandomValues'];
  });
  // The picker that returns its minimum stands for a random draw of 0.
  return clientOrderNo(at, (min) => min);
}

/** Pays the cart's 男士精剪: stored once under a number other than the earlier sale's, which stays stored once. */
async function payApart(page: Page, earlierNo: string): Promise<void> {
  await confirmPay(page);
  await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
  const next = lastSentNo();
  expect(next).not.toBe(earlierNo);
  // The earlier order is counted too: the new sale must neither replace it nor add a second row
  // under its number.
  expect([ordersNumbered(earlierNo), ordersNumbered(next)]).toEqual([1, 1]);
}

describe('an unconfirmed payment that the cashier gives up', () => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('is cleared only once the cashier confirms 清空, and the next sale, in the same second, is stored under a new number', async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.manager, HOST_LIMIT);
    const { page } = till;
    // Must come before the ring-up, so that the abandoned sale already takes the predicted number.
    const drawnNo = await sameDraws(page);
    const abandoned = await ringUpUnconfirmed(page);
    // Confirms the set-up: the page did draw the predicted number and the cloud did store the
    // order, so the next sale really meets a used number.
    expect([abandoned, ordersNumbered(abandoned)]).toEqual([drawnNo, 1]);
    await page.click('#btnPayCancel');

    // The first question is dismissed and the second accepted, so one run covers both answers.
    const answers = [false, true];
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    await page.click('#btnClearCart');
    expect((await pageState(page)).cart).toHaveLength(1);
    // F2 clears the cart as the button does, and it has to ask the same question.
    await page.keyboard.press('F2');
    expect(asked).toEqual(Array(2).fill('这笔收款的结果还未确认。清空后将不再核对这笔收款，确定清空当前单吗？'));
    expect(await pageState(page)).toMatchObject({ cart: [], pendingSale: null });

    // The same sale again: under the old number the cloud would answer the order it holds.
    cloud.clearFaults();
    await ringUp(cloud, page, 'service', '男士精剪');
    await payApart(page, abandoned);
  });
});

describe('a look that is still under way when the cashier wants to clear', () => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('keeps the cart and the number until the look answers, which completes that sale; the next sale gets a new number', async () => {
    // Opened without the 1 s limit, under which the host would give up the parked look and the
    // result would turn into an unconfirmed one.
    till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page } = till;
    await recordToasts(page);
    await ringUp(cloud, page, 'service', '男士精剪');
    cloud.setFault('trellon.php', 'lost-reply', 'save_order');
    // The look is parked at the cloud, so the page stays in its checking state until the test
    // releases it.
    cloud.setFault('trellon.php', 'held', 'orders');
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(CHECKING);
    const looked = lastSentNo();
    await page.click('#btnPayCancel');
    await page.click('#btnClearCart');
    await page.keyboard.press('F2');
    // The button and F2 are both refused outright while the look runs, with no question asked; a
    // cart emptied now would leave the look's answer without its sale.
    expect((await toasts(page)).slice(-3)).toEqual([CHECKING, CART_LOCKED, CART_LOCKED]);
    expect((await pageState(page)).pendingSale).toEqual({ key: looked, unconfirmed: true });

    // The look now answers, and the page completes the sale by itself although the dialog was
    // closed.
    await cloud.releaseHeld('trellon.php', 'orders');
    cloud.clearFaults();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    expect(await pageState(page)).toMatchObject({ cart: [], pendingSale: null, lastOrder: { order_no: looked } });

    await ringUp(cloud, page, 'service', '男士精剪');
    await payApart(page, looked);
  });
});

// leave interrupts the sale and returns the till to go on with: the same one after a reload, a new
// one after the kill. The caller must use the returned till, because the killed one is of no more
// use.
describe.each([
  {
    gone: 'the page reloads',
    leave: async (till: Till) => {
      await till.page.reload();
      // The store's name is filled in once the page has loaded its state; the switch to the till
      // waits for that.
      await till.page.waitForFunction(() => document.querySelector('#storeName')?.textContent);
      await till.page.evaluate(() => window.switchPage?.('pos'));
      return till;
    },
  },
  {
    gone: 'the host is killed',
    leave: async (till: Till) => {
      // SIGKILL gives the host no chance to save on the way out, so the unconfirmed sale must
      // already be on disk.
      till.app.process.kill('SIGKILL');
      await till.app.exited();
      // Reopened on the same user data folder, where the record of the sale was left.
      return reopenTill(cloud, DEMO_ACCOUNTS.manager, till.userData, HOST_LIMIT);
    },
  },
])('an unconfirmed sale when $gone', ({ leave }) => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('is looked up first, said, and the same sale rung up again is stored once, under its number', async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.manager, HOST_LIMIT);
    const left = await ringUpUnconfirmed(till.page);

    till = await leave(till);
    const { page } = till;
    // Both faults are still set, so the look made on loading fails and the page can only warn,
    // naming the number.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(`上一笔收款结果仍未确认（${left}），再次提交同一笔时不会重复入账`);
    // The new page does not lock the cart. The old number counts again only when the same sale is
    // submitted.
    expect((await pageState(page)).pendingSale).toBeNull();
    // Lifts the fault on saving but leaves the order list cut off, so the sale cannot be finished
    // by a look and has to be sent again under its old number.
    cloud.setFault('trellon.php', null, 'save_order');
    await ringUp(cloud, page, 'service', '男士精剪');
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    // The number went out a second time and there is still one row, so the cloud took it for the
    // order it had.
    expect([lastSentNo(), ordersNumbered(left)]).toEqual([left, 1]);
    expect((await pageState(page)).lastOrder?.order_no).toBe(left);
  });

  it('is said found at the next load once the look can be made, and no longer binds the same sale', async () => {
    const left = await ringUpUnconfirmed(till.page);
    // Cleared before leaving, so that the look made on loading can answer this time.
    cloud.clearFaults();

    till = await leave(till);
    await expect.poll(() => toastText(till.page), { timeout: 10_000 }).toBe(`上一笔收款已入账：单号 ${left}，¥58.00`);
    await ringUp(cloud, till.page, 'service', '男士精剪');
    await confirmPay(till.page);
    await expect.poll(() => toastText(till.page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    // The earlier sale is known to be booked, so an equal cart is a new sale with its own number.
    // Reusing the old one would lose the second payment.
    expect(lastSentNo()).not.toBe(left);
    expect(ordersNumbered(left)).toBe(1);
  });
});

describe('an order number the cloud already holds for another sale', () => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('fails the payment and keeps the cart, and the next confirm is stored under a new number', async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page } = till;
    const taken = await sameDraws(page);
    // Another computer of the store sold something else under the number this page draws.
    const token = cloud.requests.filter((request) => request.endpoint === 'trellon.php').at(-1)!.token;
    const other = { project_id: cloudId(cloud, 'projects', '发膜 250ml'), quantity: 1, price: 36.5 };
    expect((await postJson(cloud, 'trellon.php', { action: 'save_order', order_no: taken, items: [other], pay_method: 'cash' }, token)).code).toBe(0);
    await recordToasts(page);

    await ringUp(cloud, page, 'service', '男士精剪');
    await confirmPay(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款失败：该单号已用于另一笔内容不同的业务，请重新提交');
    expect(lastSentNo()).toBe(taken);
    expect(await toasts(page)).not.toContain('收款成功 ¥58.00');
    // The refusal is a definite answer: no sale stays pending and no order counts as completed,
    // but the cart is kept for another try.
    const after = await pageState(page);
    expect([after.cart.map((line) => line.project_name), after.pendingSale, after.lastOrder]).toEqual([['男士精剪'], null, null]);
    // A single row of 3650 cents, the other sale's 36.50, shows that the refused 58.00 neither
    // overwrote nor joined it.
    expect(cloud.db.prepare('SELECT total_cents FROM orders WHERE order_no = ?').pluck().all(taken)).toEqual([3650]);

    // The page's second draw gives the taken number once more, so this also checks that it passes
    // over a number already refused.
    await payApart(page, taken);
  });
});

describe('a device-token session that the cloud ends during the shift', () => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('sends the page to sign-in, whatever words the refusal carries, and stores nothing locally', async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page, userData } = till;
    await ringUp(cloud, page, 'service', '男士精剪');
    cloud.setFault('trellon.php', 'forbidden', 'save_order');
    await confirmPay(page);
    await expect.poll(() => toastText(page)).toBe('收款失败：当前设备无权访问，请联系管理员（请重新登录）');
    await onSignInPage(page);

    // The sign-in page stays: the host holds no session any more.
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.appState().then((s) => s.loggedIn))).toBe(false);
    const store = join(userData, 'data', 'trellon.sqlite');
    // The file has to exist first, so that the count of 0 below speaks about the till's real
    // database.
    expect(existsSync(store)).toBe(true);
    const db = new BetterSqlite3(store, { readonly: true });
    try {
      // A refused sale must not be kept on this computer as if it had been taken.
      expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('a receipt that fails to print', () => {
  let till: Till;
  afterAll(() => till?.app.close());

  it('is told after the success toast, and the sale is complete before it', async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page } = till;
    // Printing is switched on with a printer name that does not exist, so the receipt of the next
    // sale fails.
    await page.evaluate(() => (window as unknown as { api: Api }).api.printerSave({ autoPrint: true, printerName: '不存在的打印机' }));
    await recordToasts(page);
    await ringUp(cloud, page, 'service', '男士精剪');
    await confirmPay(page);

    await expect.poll(() => toastText(page)).toBe('收款成功 ¥58.00');
    // The cart is empty as soon as the success shows; the sale does not wait for the printer.
    expect((await pageState(page)).cart).toEqual([]);
    const fromSuccess = async () => {
      const seen = await seenToasts(page);
      // Until the success toast is recorded, findIndex gives -1 and slice returns just the last
      // toast, which cannot match the two entries expected below, so the poll goes on.
      return seen.slice(seen.findIndex((toast) => toast.text === '收款成功 ¥58.00'));
    };
    await expect.poll(async () => (await fromSuccess()).map((toast) => toast.text), { timeout: 5_000 }).toEqual([
      '收款成功 ¥58.00',
      expect.stringMatching(/^小票打印失败：/),
    ]);
    // The success toast had its whole time on screen first.
    const [success, printFailure] = await fromSuccess();
    // Times are in milliseconds: with the success at 4000, the failure may not show before 5850.
    expect(printFailure!.at - success!.at).toBeGreaterThanOrEqual(1_850);
  });
});
