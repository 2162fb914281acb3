// A stock adjustment through the real window is made once, on both session kinds: a reply lost after
// the cloud moved the stock makes the dialog look in the stock flow for the move under its key, and
// only a look that found nothing lets the same key go out again. The goods page's held cards return
// to sign-in when the cloud ends the sign-in.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { eventually, onSignInPage } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { cloudId, openTill, SESSION_KINDS, tillForSuite, toastText } from '../helpers/till';

/**
 * Shown only while the dialog looks for the move, so a test has to record the line's changes to be
 * sure of seeing it.
 */
const CHECKING = '出入库结果未确认，正在核对库存流水…';
const ITEM = '发膜 250ml';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
  // The account-token session may adjust stock too once its account has a store manager's role.
  cloud.db.prepare("UPDATE accounts SET role = 'manager' WHERE phone = ?").run(DEMO_ACCOUNTS.cashier.phone);
});
afterAll(() => cloud.close());
afterEach(() => cloud.clearFaults());

const stockOf = () => cloud.db.prepare('SELECT stock FROM projects WHERE name = ?').pluck().get(ITEM) as number;
/**
 * One key per adjustment request, in sending order and with repeats kept. The log is shared by all
 * suites here, so tests remember its length first and look only at what was added.
 */
const adjustSends = () => cloud.requests.filter((r) => r.endpoint === 'stock.php' && r.action === 'adjust').map((r) => String(r.body.client_key));
/**
 * The cloud stores the client_key of a request as the move's ref_no, which ties a row in the flow
 * to the send that made it.
 */
const movesUnder = (key: string) => cloud.db.prepare('SELECT count(*) FROM stock_moves WHERE ref_no = ?').pluck().get(key) as number;
/**
 * Matches the masks without an id, which is how the dialogs opened in these tests appear.
 */
const dialog = '.mask:not([id])';

/** Opens the goods in/out dialog of the item on the adjustment's tab. */
async function openAdjust(page: Page, type: 'purchase' | 'stocktake'): Promise<void> {
  await page.evaluate(() => window.switchPage?.('stock'));
  await page.click('#stockMenu [data-module="io"]');
  await page.click(`#stockBody [data-io="${cloudId(cloud, 'projects', ITEM)}"][data-type="${type}"]`);
}

/** Opens the dialog and asks to buy in the quantity (or count it, for a stocktake). */
async function buyIn(page: Page, quantity: number, type: 'purchase' | 'stocktake' = 'purchase'): Promise<void> {
  // Returns right after the confirming click without waiting for an outcome, so the caller can
  // watch each stage that follows.
  await openAdjust(page, type);
  await page.fill(`${dialog} [data-qty]`, String(quantity));
  await page.click(`${dialog} [data-ok]`);
}

/** Keeps every text the dialog's error line shows, in order. */
async function recordDialogLine(page: Page): Promise<void> {
  // Needs the dialog to be open, since the observer is tied to its present error line. Texts shown
  // before this call are not recorded, and the list lives on window so that it outlasts the
  // dialog.
  await page.evaluate((selector) => {
    const seen: string[] = [];
    (window as unknown as { lines: string[] }).lines = seen;
    const line = document.querySelector(`${selector} [data-err]`)!;
    new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, { childList: true, characterData: true, subtree: true });
  }, dialog);
}
const dialogLines = (page: Page) => page.evaluate(() => (window as unknown as { lines: string[] }).lines);

// The tests of a suite share one till and one cloud, and each changes the stock, so they compare
// with the stock read at their start and not with fixed figures.
describe.each(SESSION_KINDS)('a stock adjustment on a $kind', ({ account }) => {
  let page: Page;
  tillForSuite(() => cloud, account, (till) => {
    page = till.page;
  });

  it('finds the move when the reply was lost after the cloud raised the stock, and raises it once', async () => {
    const before = stockOf();
    const sends = adjustSends().length;
    // This fault lets the cloud move the stock and spoils only the reply, so the page cannot know
    // from the reply that the adjustment was made.
    cloud.setFault('stock.php', 'lost-reply', 'adjust');
    await buyIn(page, 5);
    await eventually(() => toastText(page)).toBe(`已查到这笔出入库，未重复提交，当前库存 ${before + 5}`);
    expect(stockOf()).toBe(before + 5);
    // One send in total: the dialog learned of the move by looking in the flow, not by sending
    // again.
    expect(adjustSends()).toHaveLength(sends + 1);
    expect(movesUnder(adjustSends().at(-1)!)).toBe(1);
  });

  it('keeps the dialog unconfirmed while the flow cannot be read, and a retry looks before it sends', async () => {
    const before = stockOf();
    const sends = adjustSends().length;
    cloud.setFault('stock.php', 'lost-reply', 'adjust');
    // With the flow unreadable too, the dialog can neither confirm nor rule out the move, and must
    // say so instead of guessing.
    cloud.setFault('mobile_stock_flow.php', 'cut-off');
    await buyIn(page, 5);
    await eventually(() => page.textContent(`${dialog} [data-err]`)).toMatch(/^出入库结果仍未确认，请检查网络后再次点「确认」核对（不会重复调整）/);
    // The quantity is locked so that a retry cannot carry another amount under the same key.
    expect(await page.isDisabled(`${dialog} [data-qty]`)).toBe(true);
    expect(stockOf()).toBe(before + 5);

    cloud.clearFaults();
    await page.click(`${dialog} [data-ok]`);
    await eventually(() => toastText(page)).toBe(`已查到这笔出入库，未重复提交，当前库存 ${before + 5}`);
    // The send count has not grown since the first confirm, so the second one only looked.
    expect(adjustSends()).toHaveLength(sends + 1);
    expect(stockOf()).toBe(before + 5);
  });

  it('shows the stock it read when the look found no move, and sends the same key again', async () => {
    const before = stockOf();
    const sends = adjustSends().length;
    // The connection drops before the cloud moved anything.
    cloud.setFault('stock.php', 'cut-off', 'adjust');
    await buyIn(page, 5);
    await recordDialogLine(page);
    // Here the look could read the flow and found nothing, so sending again is offered, together
    // with the stock it read.
    await eventually(() => page.textContent(`${dialog} [data-err]`)).toBe(`未查到这笔出入库记录（当前库存 ${before}），可再次点「确认」提交`);
    expect(await page.textContent(`${dialog} [data-now]`)).toBe(String(before));
    expect(await page.isEnabled(`${dialog} [data-ok]`)).toBe(true);

    cloud.clearFaults();
    await page.click(`${dialog} [data-ok]`);
    await eventually(() => toastText(page)).toBe(`操作成功，当前库存 ${before + 5}`);
    expect(await dialogLines(page)).toContain(CHECKING);
    const keys = adjustSends().slice(sends);
    // Comparing the list with its own first key checks two things at once: exactly two sends, both
    // under one key.
    expect(keys).toEqual([keys[0], keys[0]]);
    // The key is SA followed by 20 digits, 22 characters in all.
    expect(keys[0]).toMatch(/^SA\d{14}\d{6}$/);
    expect(stockOf()).toBe(before + 5);
    expect(movesUnder(keys[0]!)).toBe(1);
  });
});

describe.each(SESSION_KINDS)('a stock adjustment on a $kind whose server keeps no stock flow, or whose stock moves meanwhile', ({ account }) => {
  let page: Page;
  tillForSuite(() => cloud, account, (till) => {
    page = till.page;
  });

  it('belongs to the item: a closed dialog\'s adjustment comes back in the next one and goes again under its key, moving the stock once', async () => {
    const before = stockOf();
    const sends = adjustSends().length;
    cloud.setFault('stock.php', 'lost-reply', 'adjust');
    cloud.setFault('mobile_stock_flow.php', 'missing');
    await buyIn(page, 5);
    await eventually(() => page.textContent(`${dialog} [data-err]`)).toMatch(/^出入库结果仍未确认/);
    await page.click(`${dialog} [data-cancel]`);

    // Only the adjustment fault is lifted. The flow stays missing, so the retry has nothing to
    // look in and has to send.
    cloud.setFault('stock.php', null, 'adjust');
    await openAdjust(page, 'purchase');
    expect(await page.textContent(`${dialog} [data-err]`)).toBe('上一笔出入库结果未确认，请点「确认」核对（不会重复调整）');
    // The reopened dialog brings back the pending quantity, still locked, rather than starting
    // empty.
    expect([await page.inputValue(`${dialog} [data-qty]`), await page.isDisabled(`${dialog} [data-qty]`)]).toEqual(['5', true]);
    await page.click(`${dialog} [data-ok]`);
    await eventually(() => toastText(page)).toBe(`操作成功，当前库存 ${before + 5}`);
    const keys = adjustSends().slice(sends);
    // The adjustment went out again under the same key, and the cloud counted it once: the stock
    // ends 5 higher, not 10, with a single move.
    expect(new Set(keys).size).toBe(1);
    expect([stockOf(), movesUnder(keys[0]!)]).toEqual([before + 5, 1]);
  });

  it('counts a stocktake sent again after its look found nothing against the stock that look read', async () => {
    const sends = adjustSends().length;
    // The count is not made, and a sale takes one away while the look reads the flow.
    cloud.setFault('stock.php', 'cut-off', 'adjust');
    // Holding the look open gives the test time to change the stock while the look is under way.
    cloud.setFault('mobile_stock_flow.php', 'held');
    await buyIn(page, 20, 'stocktake');
    // The look must have reached the cloud before the sale is made, or the sale would simply come
    // before it.
    await eventually(() => cloud.heldCount('mobile_stock_flow.php')).toBe(1);
    cloud.db.prepare('UPDATE projects SET stock = stock - 1 WHERE name = ?').run(ITEM);
    const sold = stockOf();
    // Lifting the fault first keeps later looks from being held; releasing then answers the one
    // that waits.
    cloud.setFault('mobile_stock_flow.php', null);
    await cloud.releaseHeld('mobile_stock_flow.php');
    await eventually(() => page.textContent(`${dialog} [data-err]`)).toBe(`未查到这笔出入库记录（当前库存 ${sold}），可再次点「确认」提交`);

    cloud.clearFaults();
    await page.click(`${dialog} [data-ok]`);
    // A stocktake's quantity is the stock that results, not an amount to add, so the sale in
    // between does not shift it: it ends at exactly 20.
    await eventually(() => toastText(page)).toBe('操作成功，当前库存 20');
    expect(stockOf()).toBe(20);
    const keys = adjustSends().slice(sends);
    expect(keys).toEqual([keys[0], keys[0]]);
  });
});

describe('the held cards of the goods page when the cloud ends the sign-in', () => {
  it.each(['use', 'sell'] as const)('returns to sign-in after a %s is refused with 401', async (action) => {
    // Each case opens its own till because the refusal ends the session, which would leave a
    // shared one signed out for the next case.
    const till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page } = till;
    try {
      await page.evaluate(() => window.switchPage?.('cards'));
      await page.click('#cardsSegs [data-seg="card"]');
      // The case's name doubles as the action the fault applies to, so the page's other card
      // requests still go through.
      cloud.setFault('pos_member_cards.php', 'unauthorized', action);
      if (action === 'use') {
        await page.click('#cardsBody [data-tab="held"]');
        // The handler has to be in place before the click: without one Playwright dismisses the
        // dialog, and the card would not be used.
        page.once('dialog', (box) => void box.accept());
        await page.click('#cardsBody [data-use]:not([disabled])');
      } else {
        await page.click('#cardsBody [data-sell]');
        await page.fill(`${dialog} [data-search]`, '张女士');
        await page.click(`${dialog} [data-m="0"]`);
        await page.click(`${dialog} [data-sell]`);
      }
      await onSignInPage(page);
    } finally {
      cloud.clearFaults();
      await till.app.close();
    }
  });
});
