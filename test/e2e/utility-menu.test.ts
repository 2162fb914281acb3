// The home utility menu in the real window: the card above its button, the goods download that
// keeps the till when the cloud fails, today's orders and feedback kept on this computer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { appLauncher, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

let cloud: StandInCloud;
/**
 * The address is passed as a function because `cloud` is assigned only in `beforeAll`; reading
 * `cloud.url` here would throw while it is still undefined.
 */
const { start, closeAll } = appLauncher(() => cloud.url);
let page: Page;

beforeAll(async () => {
  cloud = await testCloud();
  ({ page } = await start());
  await signIn(page, DEMO_ACCOUNTS.manager);
  // `signIn` resolves as soon as the main page's address is reached; the store's name shows that
  // the page has also filled in its data.
  await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name, DEMO_STORE.name, { timeout: 10_000 });
  // Past the menu script's own start and the page's.
  await page.waitForFunction(() => performance.now() > 600);
});
afterAll(async () => {
  // Windows go first, so that no running app loses its server while it is closing.
  await closeAll();
  await cloud.close();
});

const toastText = () => page.textContent('#toast');
/**
 * Answers -1 while the page has no `state`, which keeps that case apart from an empty catalogue's
 * 0.
 */
const catalogueSize = () => page.evaluate(() => window.state?.projects.length ?? -1);

/**
 * The button toggles the card, so call this only while the card is closed: a press on an open card
 * hides it and the wait then times out.
 */
async function openMenu(): Promise<void> {
  await page.click('#homeMore');
  await page.waitForSelector('.more-card:not([hidden])');
}

describe('the home utility menu', () => {
  it('opens above its button and closes on a second press and on Escape', async () => {
    await openMenu();
    const [card, button] = await Promise.all([page.locator('.more-card').boundingBox(), page.locator('#homeMore').boundingBox()]);
    // Leaves a gap of at least 11 pixels: with the button's top at 800, the card's bottom may be
    // at 789 but not at 790.
    expect(card!.y + card!.height).toBeLessThanOrEqual(button!.y - 11);
    // Rounding plus one pixel absorbs fractional layout: a button edge at 300.4 allows a card edge
    // that rounds to 301.
    expect(Math.round(card!.x + card!.width)).toBeLessThanOrEqual(Math.round(button!.x + button!.width) + 1);
    expect(await page.$$eval('.more-item span:nth-of-type(1)', (names) => names.map((n) => n.textContent))).toEqual([
      '开钱箱',
      '我的订单',
      '下载商品',
      '发送日志',
      '网络检测',
      '同步数据',
      '退出登录',
      '建议反馈',
    ]);
    await page.click('#homeMore');
    expect(await page.isHidden('.more-card')).toBe(true);
    await openMenu();
    await page.keyboard.press('Escape');
    expect(await page.isHidden('.more-card')).toBe(true);
  });

  it('keeps the catalogue when the cloud fails a goods download, and takes it when it answers', async () => {
    const before = await catalogueSize();
    expect(before).toBeGreaterThan(0);
    // The fault stays set until `clearFaults` below, so the second half of this test depends on
    // that call.
    cloud.setFault('trellon.php', 'bad-gateway', 'projects');
    await openMenu();
    await page.click('[data-more="download"]');
    await expect.poll(toastText, { timeout: 10_000 }).toBe('未获取到商品，请检查网络');
    expect(await catalogueSize()).toBe(before);
    // The drawn cards are checked apart from `state`, since the grid could be emptied while the
    // data is kept.
    expect(await page.$$eval('#posGrid [data-id], #posGrid .card', (cards) => cards.length)).toBeGreaterThan(0);

    cloud.clearFaults();
    await openMenu();
    await page.click('[data-more="download"]');
    // This text differs from the failure message, so the poll cannot pass on the toast left by the
    // first download.
    await expect.poll(toastText, { timeout: 10_000 }).toBe(`商品已同步：${before} 个`);
    expect(await catalogueSize()).toBe(before);
  });

  it("lists today's orders with the system's pay words", async () => {
    await openMenu();
    await page.click('[data-more="orders"]');
    await page.waitForSelector('.mask .grid-table tbody tr');
    const pays = await page.$$eval('.mask .grid-table tbody tr td:nth-child(5)', (cells) => cells.map((c) => c.textContent));
    // `every` is true for an empty list, so without this check a table with no pay cells would
    // pass.
    expect(pays.length).toBeGreaterThan(0);
    // A raw lower-case code such as "cash" fails here, as does an empty cell.
    expect(pays.every((word) => word && !/^[a-z]+$/.test(word))).toBe(true);
    // Completed orders only: today's refunded order is not among them.
    const refunded = cloud.db.prepare("SELECT order_no FROM orders WHERE status = '已退款' AND created_at >= date('now', 'localtime')").all() as { order_no: string }[];
    // With no refunded order today, the exclusion check below would pass without proving anything.
    expect(refunded.length).toBeGreaterThan(0);
    const listed = await page.$$eval('.mask .grid-table tbody tr td:nth-child(1)', (cells) => cells.map((c) => c.textContent));
    expect(listed.filter((no) => refunded.some((r) => r.order_no === no))).toEqual([]);
    await page.click('.mask [data-close]');
    expect(await page.locator('.mask', { hasText: '本机今日已完成的订单' }).count()).toBe(0);
  });

  it('keeps feedback on this computer and refuses an empty one', async () => {
    await openMenu();
    await page.click('[data-more="feedback"]');
    await page.click('.mask [data-ok]');
    expect(await page.textContent('.mask [data-err]')).toBe('请先填写问题描述');
    // The refused dialog is still open and is filled in place; the outer spaces must be gone from
    // the stored text.
    await page.fill('#fbText', '  打印机偶尔不出纸  ');
    await page.click('.mask [data-ok]');
    expect(await toastText()).toBe('反馈已记录，请联系技术支持查看');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('feedback_list') ?? '[]'));
    expect(stored).toEqual([{ text: '打印机偶尔不出纸', at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }]);

    // A stored value that is no list is left alone and the dialog says the entry was not kept.
    await page.evaluate(() => localStorage.setItem('feedback_list', '{"broken":true}'));
    await openMenu();
    await page.click('[data-more="feedback"]');
    await page.fill('#fbText', '第二条');
    await page.click('.mask [data-ok]');
    expect(await page.textContent('.mask [data-err]')).toBe('本机的反馈记录无法读取，这条反馈未能保存');
    // Comparing the raw string also catches a rewrite that parses to the same value.
    expect(await page.evaluate(() => localStorage.getItem('feedback_list'))).toBe('{"broken":true}');
    await page.click('.mask [data-cancel]');
  });
});
