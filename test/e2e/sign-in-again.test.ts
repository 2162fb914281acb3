// Signing in again in the same window after the cloud ended the store's session during the shift,
// on both session kinds and both sign-in routes: the sign-in page keeps its form and device code,
// and the new session sells to the cloud, not to the local store, and loads the home figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountByPhone } from '../../cloud/accounts';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { revokeTokens } from '../../cloud/tokens';
import type { Api } from '../../src/host/channels';
import { onMainPage, signInPageStarted, submitPasswordSignIn, submitSmsSignIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill, pageState, ringUp, type Till, toastText } from '../helpers/till';

/**
 * One cloud serves all three cases, so sales made in an earlier case still count in its figures
 * when the next one starts.
 */
let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());

const ITEM = '洗发水 500ml';
/**
 * Has to equal the cloud's catalogue price of ITEM, because both the expected toast and the
 * expected rise in revenue are worked out from it.
 */
const PRICE = 45;

const appState = (page: Page) => page.evaluate(() => (window as unknown as { api: Api }).api.appState());
const revenue = (page: Page) => page.textContent('[data-fig="revenue"]');
const cloudOrders = (orderNo: string) => cloud.db.prepare('SELECT count(*) FROM orders WHERE order_no = ?').pluck().get(orderNo);

/** The orders of the window's local store; none when the store was never written. */
function localOrders(userData: string): unknown {
  const file = join(userData, 'data', 'trellon.sqlite');
  if (!existsSync(file)) return 0;
  // Opened read-only, so that counting can't change the store under test.
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM orders').pluck().get();
  } finally {
    db.close();
  }
}

/**
 * Returns right after the confirming click without waiting for an outcome, so it serves both the
 * sale that meets the ended session and the one that succeeds. Callers wait for the result they
 * expect.
 */
async function sell(page: Page): Promise<void> {
  await page.evaluate(() => window.switchPage?.('pos'));
  await ringUp(cloud, page, 'goods', ITEM);
  await page.click('#btnPay');
  await page.click('#btnPayConfirm');
}

// viaMobile follows the account, not the route: the cashier has it true with a password as well as
// with an SMS code.
describe.each([
  { kind: 'device-token', route: 'password', account: DEMO_ACCOUNTS.manager, viaMobile: false },
  { kind: 'account-token', route: 'password', account: DEMO_ACCOUNTS.cashier, viaMobile: true },
  { kind: 'account-token', route: 'SMS code', account: DEMO_ACCOUNTS.cashier, viaMobile: true },
])('a $kind session that the cloud ends during the shift', ({ route, account, viaMobile }) => {
  let till: Till;
  // till is still unset if the first openTill fails, hence the optional call.
  afterEach(() => till?.app.close());

  it(`is signed in again by ${route} in the same window, and the till sells to the cloud`, async () => {
    till = await openTill(cloud, account);
    const { page, userData } = till;
    // '…' stands in the cell until the figure arrives. Waiting here lets the home page finish
    // loading on the live session before its tokens are revoked.
    await expect.poll(() => revenue(page), { timeout: 10_000 }).not.toBe('…');

    // Revoked straight in the cloud's database, so the window hears nothing until its next
    // request, here the sale.
    revokeTokens(cloud.db, accountByPhone(cloud.db, account.phone)!.id);
    await sell(page);
    await signInPageStarted(page);
    expect(await page.isVisible('#loginPhone')).toBe(true);

    if (route === 'password') await submitPasswordSignIn(page, account.phone, account.password);
    else await submitSmsSignIn(page, account.phone, () => cloud.lastSmsCode(account.phone)!);
    await onMainPage(page);
    await expect.poll(() => page.textContent('#storeName'), { timeout: 10_000 }).toBe(DEMO_STORE.name);
    expect(await appState(page)).toMatchObject({ loggedIn: true, viaMobile });

    await expect.poll(() => revenue(page), { timeout: 10_000 }).not.toBe('…');
    // Read after the interrupted sale and compared as a difference, since the starting revenue
    // varies between cases. Reading it while '…' is shown would give NaN.
    const before = Number(await revenue(page));
    await sell(page);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(`收款成功 ¥${PRICE}.00`);
    // With no last order this looks up the text 'undefined', finds 0 rows and fails.
    expect(cloudOrders(String((await pageState(page)).lastOrder?.order_no))).toBe(1);
    // Zero covers both sales, the interrupted one too.
    expect(localOrders(userData)).toBe(0);
    await page.evaluate(() => window.switchPage?.('home'));
    // Exactly one more sale: a start of 100.00 must become 145.00.
    await expect.poll(() => revenue(page), { timeout: 10_000 }).toBe((before + PRICE).toFixed(2));
  });
});
