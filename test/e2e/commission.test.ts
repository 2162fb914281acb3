// The staff-commission page, the report centre and the business-detail page in the real window
// on both session kinds and in local mode.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { appLauncher, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

let cloud: StandInCloud;
const launcher = appLauncher(() => cloud.url);
beforeAll(async () => {
  cloud = await testCloud({ log: () => undefined });
});
afterAll(async () => {
  await launcher.closeAll();
  await cloud.close();
});

const PANEL_MS = 10_000;

/** Opens a view through the page switch, with a sub-key when given. */
const switchTo = (page: Page, key: string, sub?: string) => page.evaluate(([k, s]) => window.switchPage?.(k!, s), [key, sub] as const);

/** Waits until the panel body of the staff-commission page shows the text. */
const commShows = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#commBody')?.textContent?.includes(t), text, { timeout: PANEL_MS });

async function signedIn(account: { phone: string; password: string }): Promise<Page> {
  const { page } = await launcher.start();
  await signIn(page, account);
  return page;
}

describe('staff management', () => {
  it('lists the staff with today\'s performance and creates a staff member on a device-token session', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await switchTo(page, 'staffrank');
    await commShows(page, '李娜');
    expect(await page.textContent('#commMenu .module-item.active')).toContain('员工管理');
    await page.click('#btnNewStaff');
    await page.click('#nsSave');
    expect(await page.textContent('#nsErr')).toBe('请填写员工姓名');
    await page.fill('#nsName', '吴倩');
    await page.fill('#nsPhone', '13600000021');
    await page.fill('#nsPosition', '发型师');
    await page.waitForFunction(() => document.querySelector('#newStaffSub')?.textContent?.includes('默认密码 739204'));
    await page.click('#nsSave');
    await commShows(page, '吴倩');
    expect(await page.textContent('#toast')).toBe('员工已创建');
    expect(cloud.db.prepare("SELECT count(*) AS n FROM accounts WHERE phone = '13600000021'").get()).toEqual({ n: 1 });
  });

  it('refuses a new staff member on an account-token session and keeps the dialog open', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.cashier);
    await switchTo(page, 'staffrank');
    await commShows(page, '李娜');
    await page.click('#btnNewStaff');
    await page.fill('#nsName', '郑一');
    await page.fill('#nsPhone', '13600000031');
    await page.fill('#nsPosition', '助理');
    await page.click('#nsSave');
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('#nsErr')?.hidden);
    expect(await page.textContent('#nsErr')).toBe('当前会话不支持直接新建员工，请管理员在后台「员工管理」中添加');
    expect(await page.textContent('#nsSave')).toBe('创建员工');
  });

  it('shows a failed staff list as a failure, not as no staff', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    cloud.setFault('trellon.php', 'bad-gateway', 'staff');
    try {
      await switchTo(page, 'staffrank');
      await commShows(page, '加载失败：');
    } finally {
      cloud.clearFaults();
    }
  });
});
