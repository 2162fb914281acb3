// The member back office through the real window on both session kinds: the member page's list,
// filters and pager, a recharge from its dialog made once, and the member recharge window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { testCloud } from '../helpers/host';
import { openTill, type Till, toastText } from '../helpers/till';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
  const storeId = cloud.db.prepare("SELECT store_id FROM members WHERE phone = '13600000001'").pluck().get();
  const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, created_at) VALUES (?, ?, ?, ?, '普通会员', '2026-12-01 10:00:00')");
  for (let index = 0; index < 42; index += 1) add.run(storeId, `VIP9${String(index).padStart(4, '0')}`, `客人${index}`, `1380000${String(index).padStart(4, '0')}`);
});
afterAll(() => cloud.close());

const balanceOf = (phone: string) => (cloud.db.prepare('SELECT balance_cents FROM members WHERE phone = ?').pluck().get(phone) as number) / 100;
const listNames = (page: Page) => page.$$eval('#memberBody tbody tr .mo-name', (cells) => cells.map((cell) => cell.textContent));

async function openMemberPage(page: Page): Promise<void> {
  await page.evaluate(() => window.switchPage?.('member'));
  await page.click('[data-member-module="list"]');
  await page.waitForSelector('#memberBody .mo-pager');
}

describe.each([
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, filtersShown: true },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, filtersShown: false },
] as const)('the member page on a $kind', ({ account, filtersShown }) => {
  let till: Till;
  let page: Page;
  beforeAll(async () => {
    till = await openTill(cloud, account);
    page = till.page;
  });
  afterAll(() => till?.app.close());

  it('pages 45 members by 20, each page its own rows, and shows the filters the route applies', async () => {
    await openMemberPage(page);
    expect(await page.textContent('#memberBody .mo-pager span')).toBe('共 45 位会员');
    const first = await listNames(page);
    expect(first).toHaveLength(20);
    await page.click('#memberBody [data-page="3"]');
    await expect.poll(() => listNames(page)).toHaveLength(5);
    expect(await page.isVisible('[data-list-level]')).toBe(filtersShown);
    expect(await page.isVisible('[data-list-status]')).toBe(filtersShown);
    if (filtersShown) {
      await page.selectOption('[data-list-level]', '金卡会员');
      await expect.poll(() => listNames(page)).toEqual(['张女士']);
      await page.selectOption('[data-list-level]', '');
    }
  });

  it('recharges a member from the list dialog once, and the list shows the cloud balance', async () => {
    const before = balanceOf('13600000003');
    await page.fill('[data-list-keyword]', '13600000003');
    await page.click('[data-list-search]');
    await expect.poll(() => listNames(page)).toEqual(['黄女士']);
    await page.click('#memberBody [data-row="recharge"]');
    await page.fill('.mo-dialog [data-amount]', '100.005');
    await page.click('.mo-dialog [data-ok]');
    await expect.poll(() => toastText(page)).toContain('充值成功');
    expect(balanceOf('13600000003')).toBe(before + 100.01);
    await expect.poll(() => page.textContent('#memberBody tbody tr .money')).toBe(`¥${(before + 100.01).toFixed(2)}`);
    await page.fill('[data-list-keyword]', '');
    await page.click('[data-list-search]');
  });
});
