// The hardware page in the real window: the printer block over the spool printer, settings kept
// across a restart and used by the next test print, the module switches and modes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { readSpoolJobs, SPOOL_PRINTER } from '../../src/shell/print/spool';
import { appLauncher, newUserData, onMainPage, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

const { manager } = DEMO_ACCOUNTS;

let cloud: StandInCloud;
const { start, closeAll } = appLauncher(() => cloud.url);

beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());
afterEach(closeAll);

const startedUp = (page: Page) => expect.poll(() => page.textContent('#storeName'), { timeout: 10_000 }).toBe(DEMO_STORE.name);

/**
 * Opens the view once the page's own start (300 ms after load) has passed, and waits until its
 * loads have drawn: a run started last makes every earlier one draw nothing more.
 */
async function openHardware(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.now() > 600);
  await page.click('#sidebar [data-page="hardware"]');
  await page.evaluate(() => window.HardwarePage?.init());
  await expect.poll(() => page.$$eval('#hwPrinter option', (options) => options.map((o) => o.textContent)), { timeout: 10_000 }).toEqual([SPOOL_PRINTER]);
}

describe('the hardware page', () => {
  it('keeps width and foot note across a restart and prints the next test page at that width', async () => {
    const userData = newUserData();
    const spool = join(userData, 'spool');
    const env = { TRELLON_TEST_SECRET_FILE: join(userData, 'test-secret'), TRELLON_PRINT_SPOOL: spool };
    const first = await start(userData, env);
    await signIn(first.page, manager);
    await startedUp(first.page);
    await openHardware(first.page);
    // The system default printer is the page's choice, but the host keeps none until a save.
    expect(await first.page.textContent('#hwBody .hw-note')).toBe(`共检测到 1 台可用打印机，当前：${SPOOL_PRINTER}`);
    expect(JSON.parse(readFileSync(join(userData, 'trellon-config.json'), 'utf8')).printerName ?? '').toBe('');

    await first.page.selectOption('#hwWidth', '80');
    await first.page.selectOption('#hwCopies', '2');
    await first.page.fill('#hwFoot', '谢谢惠顾 <b>欢迎</b>');
    await first.page.click('#hwSave');
    await expect.poll(() => first.page.textContent('#hwMsg')).toBe(`已保存：${SPOOL_PRINTER} · 2 份 · 80mm`);
    expect(await first.page.getAttribute('#hwModules [data-hw="printer"] .mod-dot', 'class')).toContain('on');
    expect(await first.page.textContent('#hwTip')).toBe('已启用 1 / 5 项');

    // A mode and a switch of the other modules.
    await first.page.click('#hwModules [data-hw="custdisp"]');
    await first.page.selectOption('#hwBody [data-mode="hwCustMode"]', 'detail');
    await first.page.check('#hwSwitch');
    await expect.poll(() => first.page.textContent('#hwTip')).toBe('已启用 2 / 5 项');
    await first.page.reload();
    await startedUp(first.page);
    await (await first.app.browser.newBrowserCDPSession()).send('Browser.close');
    await first.app.exited();

    const second = await start(userData, env);
    await onMainPage(second.page);
    await startedUp(second.page);
    await openHardware(second.page);
    expect(await second.page.inputValue('#hwWidth')).toBe('80');
    expect(await second.page.inputValue('#hwCopies')).toBe('2');
    expect(await second.page.inputValue('#hwFoot')).toBe('谢谢惠顾 <b>欢迎</b>');
    await second.page.click('#hwModules [data-hw="custdisp"]');
    expect(await second.page.inputValue('#hwBody [data-mode="hwCustMode"]')).toBe('detail');
    expect(await second.page.isChecked('#hwSwitch')).toBe(true);

    await second.page.click('#hwModules [data-hw="printer"]');
    await second.page.click('#hwTest');
    await expect.poll(() => second.page.textContent('#hwMsg')).toBe(`测试小票已发送到：${SPOOL_PRINTER}，请检查出纸`);
    const jobs = readSpoolJobs(spool);
    expect(jobs).toHaveLength(1);
    const job = jobs[0]!;
    expect(job.kind === 'text' && job.printer).toBe(SPOOL_PRINTER);
    // 80 mm: the test page's rule is 48 columns wide.
    const widest = job.kind === 'text' ? Math.max(...job.text.split(/\r?\n/).map((line) => line.length)) : 0;
    expect(widest).toBe(48);
  });

  it('keeps a configured printer the list does not show, marked as not found', async () => {
    const userData = newUserData();
    const { page } = await start(userData, { TRELLON_PRINT_SPOOL: join(userData, 'spool') });
    await signIn(page, manager);
    await startedUp(page);
    await page.evaluate(() => (window as unknown as { api: { printerSave(r: unknown): Promise<unknown> } }).api.printerSave({ printerName: '前台旧打印机', autoPrint: true }));
    await page.waitForFunction(() => performance.now() > 600);
    await page.click('#sidebar [data-page="hardware"]');
    await page.evaluate(() => window.HardwarePage?.init());
    await expect.poll(() => page.$$eval('#hwPrinter option', (options) => options.map((o) => o.textContent))).toEqual([SPOOL_PRINTER, '前台旧打印机（未找到）']);
    expect(await page.inputValue('#hwPrinter')).toBe('前台旧打印机');
    // Receipts print there after each payment: the status says so, whatever the page's own switch.
    expect(await page.isChecked('#hwSwitch')).toBe(false);
    expect(await page.textContent('#hwBody .hw-status')).toBe('收款后自动打印小票到：前台旧打印机');
    await page.fill('#hwFoot', '脚注');
    await page.click('#hwSave');
    await expect.poll(() => page.textContent('#hwMsg')).toBe('已保存：前台旧打印机 · 1 份 · 58mm');
    expect(JSON.parse(readFileSync(join(userData, 'trellon-config.json'), 'utf8'))).toMatchObject({ printerName: '前台旧打印机', footNote: '脚注' });
  });
});
