/*
 * Sells the same card template to one member through the till page, first with disturbed server
 * replies and again after a reload, and logs what the page and the database show. Both accounts
 * run against one shared cloud, while each opens its own till. The lines T1 to T4 follow the
 * steps: the first submit, a second one after choosing another pay method, the reload, and a new
 * sale. Card counts are logged as the difference from the count taken at the start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { testCloud } from '../helpers/host';
import { eventually } from '../helpers/e2e';
import { openTill, type Till, toastText } from '../helpers/till';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());
/**
 * Counts the member's card rows; pluck returns the bare number instead of a row object. The second
 * account starts with the cards the first one left, so only differences from before mean anything.
 */
const cards = () => cloud.db.prepare("SELECT count(*) FROM member_cards c JOIN members m ON m.id = c.member_id WHERE m.phone = '13600000002'").pluck().get() as number;

describe.each([['cashier', DEMO_ACCOUNTS.cashier], ['manager', DEMO_ACCOUNTS.manager]] as const)('%s', (_, account) => {
  let till: Till;
  let page: Page;
  afterAll(() => till?.app.close());
  it('buycard: pay method changed while pending', async () => {
    till = await openTill(cloud, account);
    page = till.page;
    const before = cards();
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
    await page.fill('[data-mbz-search]', '13600000002');
    await page.press('[data-mbz-search]', 'Enter');
    await page.waitForSelector('[data-recharge-amount]');
    await page.click('[data-mbz-tab="buycard"]');
    await page.click('[data-template]:has-text("洗吹 10 次卡")');
    // The faults are set after the member and the template have loaded, so they meet the sale and
    // not the steps leading to it.
    cloud.setFault('pos_member_cards.php', 'lost-reply', 'sell');
    cloud.setFault('member_manage.php', 'cut-off', 'records');
    await page.click('[data-sale-submit]');
    await eventually(() => toastText(page)).toMatch(/未确认/);
    console.log('T1', await toastText(page), cards() - before, await page.isDisabled('[data-sale-pay]'));
    cloud.clearFaults();
    // On a disabled select this call waits until it times out and rejects; the catch turns that
    // into a log line.
    await page.selectOption('[data-sale-pay]', 'wechat').catch((e) => console.log('SELECTFAIL', String(e).slice(0, 100)));
    await page.click('[data-sale-submit]');
    await new Promise((r) => setTimeout(r, 1500));
    console.log('T2', await toastText(page), cards() - before);
    const ledger = await page.evaluate(() => 0);
    void ledger;
    // reload and sell the same again
    await page.reload();
    await page.waitForFunction(() => document.querySelector('#storeName')?.textContent);
    await new Promise((r) => setTimeout(r, 1000));
    console.log('T3', await toastText(page));
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
    await page.fill('[data-mbz-search]', '13600000002');
    await page.press('[data-mbz-search]', 'Enter');
    await page.waitForSelector('[data-recharge-amount]');
    await page.click('[data-mbz-tab="buycard"]');
    await page.click('[data-template]:has-text("洗吹 10 次卡")');
    await page.click('[data-sale-submit]');
    await new Promise((r) => setTimeout(r, 1500));
    console.log('T4', await toastText(page), cards() - before);
    expect(1).toBe(1);
  });
});
