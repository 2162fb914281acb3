// The sign-in page's two dialogs through the real window (headless Chromium): registering a new
// store and resetting a forgotten password, each ending in a sign-in with what was set.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { appLauncher, onMainPage, signInPageStarted, submitPasswordSignIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

// Its own stand-in: a reset password must not reach the other sign-in tests.
let cloud: StandInCloud;
const { start, closeAll } = appLauncher(() => cloud.url);

beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());
afterEach(closeAll);

// The dialogs close 1.5 s after their success message.
const DIALOG_CLOSES = { timeout: 5_000 };

/** Opens a dialog and waits for the focus its first field takes a moment later (it would take a field being filled). */
async function openDialog(page: Page, link: string, firstField: string): Promise<void> {
  await page.click(link);
  await page.waitForFunction((id) => document.activeElement?.id === id, firstField.slice(1));
}

/** Asks for a code with the dialog's button and answers the code the stand-in "sent". */
async function requestCode(page: Page, phone: string, button: string): Promise<string> {
  await page.click(button);
  await expect.poll(() => page.textContent(button)).toMatch(/^\d+s后重发$/);
  return cloud.lastSmsCode(phone)!;
}

describe('the sign-in dialogs', () => {
  it('registers a new store, fills its phone into the password tab and signs it in', async () => {
    const { page } = await start();
    await signInPageStarted(page);
    const phone = '13700000011';
    await page.click('#tabSms');
    await openDialog(page, '#paneSms .link-register', '#regStore');
    expect(await page.isHidden('#regDlg')).toBe(false);
    expect(await page.$$eval('#regIndustry option', (options) => options.length)).toBe(20);
    await page.fill('#regStore', '晨光美甲');
    await page.selectOption('#regIndustry', '美甲美睫');
    await page.fill('#regPhone', phone);
    await page.fill('#regCode', await requestCode(page, phone, '#btnRegSms'));
    await page.fill('#regPwd', 'nails2027');
    await page.click('#btnRegSubmit');
    await expect.poll(() => page.textContent('#regMsg')).toBe('✓ 注册成功！门店已创建，请返回登录');
    expect(cloud.requests.find((r) => r.endpoint === 'register.php')?.body).toMatchObject({ store_name: '晨光美甲', industry: '美甲美睫', phone });

    await expect.poll(() => page.isHidden('#regDlg'), DIALOG_CLOSES).toBe(true);
    expect(await page.inputValue('#loginPhone')).toBe(phone);
    expect(await page.isVisible('#panePwd')).toBe(true);
    await page.fill('#loginPwd', 'nails2027');
    await page.click('#btnLogin');
    await onMainPage(page);
    await expect.poll(() => page.textContent('#storeName')).toBe('晨光美甲');
  });

  it('resets a forgotten password by code and signs in with the new one', async () => {
    const { manager } = DEMO_ACCOUNTS;
    const { page } = await start();
    await signInPageStarted(page);
    await openDialog(page, '#linkForgot', '#fgPhone');
    await page.fill('#fgPhone', manager.phone);
    await page.fill('#fgCode', await requestCode(page, manager.phone, '#btnFgSms'));
    await page.fill('#fgPwd', 'renewed88');
    await page.press('#fgPwd', 'Enter');
    await expect.poll(() => page.textContent('#fgMsg')).toBe('✓ 密码重置成功，请返回登录');
    await expect.poll(() => page.isHidden('#forgotDlg'), DIALOG_CLOSES).toBe(true);

    await submitPasswordSignIn(page, manager.phone, manager.password);
    await expect.poll(() => page.textContent('#msg')).toBe('✗ 手机号或密码错误');
    await submitPasswordSignIn(page, manager.phone, 'renewed88');
    await onMainPage(page);
  });

  it('shows the stand-in refusal of a wrong code in the dialog and keeps the old password', async () => {
    const { cashier } = DEMO_ACCOUNTS;
    const { page } = await start();
    await signInPageStarted(page);
    await openDialog(page, '#linkForgot', '#fgPhone');
    await page.fill('#fgPhone', cashier.phone);
    await page.fill('#fgCode', '000000');
    await page.fill('#fgPwd', 'renewed88');
    await page.click('#btnFgSubmit');
    await expect.poll(() => page.textContent('#fgMsg')).toBe('✗ 验证码错误或已过期');
    expect(await page.textContent('#btnFgSubmit')).toBe('重置密码');
    expect(await page.isHidden('#forgotDlg')).toBe(false);
    await page.click('#forgotClose');
    await submitPasswordSignIn(page, cashier.phone, cashier.password);
    await onMainPage(page);
  });
});
