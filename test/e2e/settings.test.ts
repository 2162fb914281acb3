// The settings page in the real window: panels over the host's settings, preferences kept in page
// storage, printer settings that keep an unlisted printer, backups, the password dialog and sign-out.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { SPOOL_PRINTER } from '../../src/shell/print/spool';
import { appLauncher, newUserData, onSignInPage, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

let cloud: StandInCloud;
/**
 * The launcher gets a function, not the address itself, as the cloud starts only in `beforeAll`.
 */
const { start, closeAll } = appLauncher(() => cloud.url);
let page: Page;
let userData: string;

beforeAll(async () => {
  cloud = await testCloud();
  userData = newUserData();
  // A desktop folder that does not exist, as on a counter computer without one.
  const config = join(userData, 'xdg');
  mkdirSync(config);
  // On Linux the desktop folder is looked up in this file under `XDG_CONFIG_HOME`. The path named
  // here is never created, and the log export test below depends on that.
  writeFileSync(join(config, 'user-dirs.dirs'), `XDG_DESKTOP_DIR="${join(userData, 'no-desktop')}"\n`);
  ({ page } = await start(userData, { TRELLON_PRINT_SPOOL: join(userData, 'spool'), XDG_CONFIG_HOME: config }));
  await signIn(page, DEMO_ACCOUNTS.manager);
  // The store name appears once the signed-in page has its data, and the first test expects the
  // settings field to hold the same name.
  await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name, DEMO_STORE.name, { timeout: 10_000 });
  await page.click('#sidebar [data-page="settings"]');
  await page.waitForSelector('#stMain [data-panel-shown="shop"]');
});
afterAll(async () => {
  // The app windows go first, while the cloud they talk to is still running.
  await closeAll();
  await cloud.close();
});

const toastText = () => page.textContent('#toast');
/**
 * Reads the host's file anew on each call, so the tests see what was really written to disk and
 * not what the page shows.
 */
const config = () => JSON.parse(readFileSync(join(userData, 'trellon-config.json'), 'utf8')) as Record<string, unknown>;
/**
 * A key that was never written comes back as null, which is how a test shows that nothing has been
 * saved yet.
 */
const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Waits until the chosen panel is drawn, so that the next step does not act on the one before it.
 */
async function panel(key: string): Promise<void> {
  await page.click(`#stNav [data-panel="${key}"]`);
  await page.waitForSelector(`#stMain [data-panel-shown="${key}"]`);
}

// These tests run in order in one window. The renamed store, the saved printer and the theme stay
// in force for the later ones, and signing out comes last.
describe('the settings page', () => {
  it('refuses a blank store name and saves a real one into the home header', async () => {
    expect(await page.$$eval('#stNav [data-panel]', (items) => items.map((i) => i.textContent))).toHaveLength(10);
    expect(await page.inputValue('#stStoreName')).toBe(DEMO_STORE.name);
    // Spaces alone count as blank. The config is checked after each refusal, because a message by
    // itself would not prove that nothing was written.
    await page.fill('#stStoreName', '   ');
    await page.click('#stMain [data-act="shopSave"]');
    expect(await toastText()).toBe('请填写门店名称');
    expect(config().storeName).toBeUndefined();
    // 51 characters, one more than the limit of 50.
    await page.fill('#stStoreName', '店'.repeat(51));
    await page.click('#stMain [data-act="shopSave"]');
    expect(await toastText()).toBe('门店名称不能超过 50 个字');
    expect(config().storeName).toBeUndefined();
    await page.fill('#stStoreName', ' 青禾二店 ');
    await page.click('#stMain [data-act="shopSave"]');
    // A real save has to go through the host first, so its toast is polled, while the refusals
    // above are expected at once.
    await expect.poll(toastText).toBe('已保存');
    expect(config().storeName).toBe('青禾二店');
    expect(await page.textContent('#storeName')).toBe('青禾二店');
  });

  it('keeps the cashier preferences only on 保存, in page storage', async () => {
    await panel('pos');
    await page.check('[data-pos="staffReq"]');
    await page.uncheck('[data-pos="voice"]');
    await page.selectOption('[data-pos="voiceRate"]', '1.15');
    // Three controls have been changed by now, yet storage is still empty: changing a control does
    // not save it.
    expect(await stored('pos_pref_v1')).toBeNull();
    await page.click('#stMain [data-act="posSave"]');
    expect(await toastText()).toBe('收银设置已保存');
    // The whole record is written, including the settings left untouched, so a changed default
    // shows up here as well.
    expect(await stored('pos_pref_v1')).toEqual({
      defPay: 'cash',
      staffReq: true,
      qtyEdit: true,
      discount: true,
      emptyBlock: true,
      round: '0',
      voice: false,
      voiceRate: '1.15',
    });
    // Drawn again from storage.
    await panel('shop');
    await panel('pos');
    expect(await page.isChecked('[data-pos="staffReq"]')).toBe(true);
    expect(await page.inputValue('[data-pos="voiceRate"]')).toBe('1.15');
  });

  it('saves all five printer settings and keeps a configured printer the list lacks', async () => {
    // Sets a printer through the page's bridge that the computer does not have, as when a
    // configured one has been removed. The panel is opened afterwards so that it reads this value.
    await page.evaluate(() => (window as unknown as { api: { printerSave(r: unknown): Promise<unknown> } }).api.printerSave({ printerName: '旧打印机' }));
    await page.evaluate(() => window.SettingsPage?.open('print'));
    // The missing printer is added to the list with a mark. Without that entry the select could
    // not show it, and saving any other setting would lose it.
    expect(await page.$$eval('#stPrinter option', (options) => options.map((o) => o.textContent))).toEqual(['未选择', SPOOL_PRINTER, '旧打印机（未找到）']);
    expect(await page.inputValue('#stPrinter')).toBe('旧打印机');
    await page.selectOption('#stWidth', '80');
    await page.selectOption('#stCopies', '3');
    await page.check('#stAuto');
    await page.fill('#stFoot', '  欢迎再来  ');
    await page.click('#stMain [data-act="printSave"]');
    await expect.poll(toastText).toBe('打印设置已保存');
    // The width is kept as a string but the copies as a number, and the footer loses its outer
    // spaces.
    expect(config()).toMatchObject({ printerName: '旧打印机', paperWidth: '80', receiptCopies: 3, autoPrint: true, footNote: '欢迎再来' });
    await page.click('#stMain [data-act="printRefresh"]');
    // The refresh counts only printers really found, so the configured but missing one is not
    // included, though it stays selected.
    await expect.poll(toastText).toBe('已刷新：检测到 1 台打印机');
    expect(await page.inputValue('#stPrinter')).toBe('旧打印机');
  });

  it('switches theme and font size on the spot', async () => {
    await panel('theme');
    await page.click('[data-theme-key="wellness"]');
    expect(await toastText()).toBe('界面主题已切换为「青绿」');
    expect(await page.getAttribute('body', 'data-theme')).toBe('wellness');
    expect(await page.$$eval('.theme-btn.active', (b) => b.map((x) => (x as HTMLElement).dataset.themeKey))).toEqual(['wellness']);
    await page.selectOption('#stFont', 'large');
    expect(await toastText()).toBe('已切换为大字号（整界面放大）');
    // The large font is marked twice on the root element, as a data attribute and as a class, and
    // both have to be set.
    expect(await page.evaluate(() => [document.documentElement.dataset.font, document.documentElement.classList.contains('font-large')])).toEqual(['large', true]);
    expect(await stored('font_pref_v1')).toBe('large');
    // Goes back to the normal size, so the later tests work with the standard layout.
    await page.selectOption('#stFont', 'normal');
    expect(await toastText()).toBe('已恢复标准字号');
  });

  it('backs up, and the diagnosis reports four findings and makes a backup of its own', async () => {
    await panel('data');
    await page.click('#stMain [data-act="backup"]');
    await expect.poll(toastText).toBe('备份完成');
    const folder = join(userData, 'backup');
    const backups = () => readdirSync(folder).filter((name) => name.endsWith('.sqlite'));
    // Compares the newest file time instead of the number of files, since a second backup may
    // overwrite the first under the same name.
    const newest = () => Math.max(...backups().map((name) => statSync(join(folder, name)).mtimeMs));
    expect(backups()).toHaveLength(1);
    const first = newest();
    await panel('about');
    expect(await page.textContent('#stDeviceId')).toMatch(/\S/);
    await page.click('#stMain [data-act="diagnose"]');
    // Anchored at both ends, so all four findings have to be there in this order, with nothing
    // before or after them.
    await expect.poll(toastText).toMatch(/^数据库：正常\u3000服务器：连通\u3000打印机：检测到 1 台\u3000备份：可写入$/);
    // A backup of its own (within the same second it takes the same name).
    await expect.poll(newest).toBeGreaterThan(first);
  });

  it('shows a refused password change with the advice line, and the backdrop does not close it', async () => {
    await panel('staffset');
    await page.click('#stMain [data-act="password"]');
    await page.fill('#pwOld', 'wrong-password');
    await page.fill('#pwNew', 'abc123');
    await page.fill('#pwAgain', 'abc124');
    await page.click('#pwOk');
    // The two new passwords differ, so this tip comes first, although the old password is wrong
    // too.
    expect(await page.textContent('#pwTip')).toBe('两次输入的新密码不一致');
    await page.fill('#pwAgain', 'abc123');
    await page.click('#pwOk');
    // Now the new passwords agree and the cloud refuses the old one. That answer takes a request,
    // so the tip is polled.
    await expect.poll(() => page.textContent('#pwTip')).toContain('请让管理员在后台「员工管理」中重置密码');
    expect(await page.textContent('#pwTip .tip-err')).not.toBe('');
    // The button has its normal words back after the refusal, which shows it is no longer waiting.
    expect(await page.textContent('#pwOk')).toBe('确认修改');
    // A click near the window's corner lands on the backdrop, outside the dialog's box.
    await page.mouse.click(5, 5);
    expect(await page.$('#pwOk')).not.toBeNull();
    await page.click('#pwCancel');
    expect(await page.$('#pwOk')).toBeNull();
  });

  it('adds an on-account person from the manager, refusing a negative limit', async () => {
    await panel('comm');
    await page.click('#stMain [data-act="credit"]');
    // The list first shows a loading line with the same `empty` class, so that text is excluded.
    // Either a real empty notice or a first person ends the wait.
    await page.waitForSelector('#crList .empty:not(:has-text("加载中…")), #crList .person-row');
    await page.click('#crNew');
    // The form for a new person takes the manager's place instead of opening on top of it.
    expect(await page.$('#crList')).toBeNull();
    // Name and limit are both wrong at first. The name is reported first, and the limit only once
    // the name is filled in.
    await page.fill('#npLimit', '-5');
    await page.click('#npOk');
    expect(await page.textContent('#npTip')).toBe('请填写姓名');
    await page.fill('#npName', '  王姐  ');
    await page.click('#npOk');
    expect(await page.textContent('#npTip')).toBe('额度不能为负数');
    // Not negative and still a finite number, so it gets past the check before and has to be
    // stopped by the upper bound.
    await page.fill('#npLimit', '1e308');
    await page.click('#npOk');
    expect(await page.textContent('#npTip')).toBe('挂账额度需在 0 到 999999.99 之间，最多两位小数');
    // None of the three refusals may have sent a request: the form has to stop them by itself.
    expect(cloud.requests.filter((r) => r.endpoint === 'credit.php' && r.action === 'add_person')).toEqual([]);
    // An empty limit is allowed and means no limit, which the row below shows as "不限额度".
    await page.fill('#npLimit', '');
    await page.click('#npOk');
    await expect.poll(toastText).toBe('挂账人已保存');
    // The manager opens again and reads the list anew.
    await page.waitForSelector('#crList .person-row');
    const row = page.locator('#crList .person-row', { hasText: '王姐' });
    expect(await row.textContent()).toContain('未填手机号');
    expect(await row.textContent()).toContain('不限额度');
    await page.mouse.click(5, 5);
    expect(await page.$('#crList')).not.toBeNull();
    await page.click('#crClose');
    expect(await page.$('#crList')).toBeNull();
  });

  // Each row brings the failure about and returns the words shown, gives the words expected, and
  // finishes with its own last step. `words` is a function because `userData` is not set yet when
  // the table is built.
  it.each([
    {
      name: 'the on-account list of a server without the endpoint',
      show: async () => {
        cloud.setFault('credit.php', 'missing', 'list');
        await panel('comm');
        await page.click('#stMain [data-act="credit"]');
        await page.waitForSelector('#crList .err');
        return page.textContent('#crList');
      },
      words: () => '加载失败：该功能的服务端接口尚未部署（404），请联系平台开通后重试',
      after: () => page.click('#crClose'),
    },
    {
      name: 'a log export without a desktop folder, written into the user-data folder',
      show: async () => {
        await panel('data');
        await page.click('#stMain [data-act="log"]');
        await expect.poll(toastText).toMatch(/^日志已导出/);
        return toastText();
      },
      // The folder's path goes into a pattern, so characters with a meaning there are escaped
      // first. A dot in the path, for example, then matches only a dot.
      words: () => expect.stringMatching(new RegExp(`^日志已导出：${userData.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/收银日志_\\d+\\.txt$`)),
      // What follows the prefix is the file's path, and the file has to be there, not just be
      // named in the message.
      after: async () => expect(existsSync((await toastText())!.replace('日志已导出：', ''))).toBe(true),
    },
  ])('shows $name in the system\'s words', async ({ show, words, after }) => {
    try {
      const shown = await show();
      expect(shown).toEqual(words());
      // Catches raw error texts from the system or the host bridge that reach the user beside the
      // proper words.
      expect(shown).not.toMatch(/Error|ENOENT|invoking/);
      await after();
    } finally {
      // Lifts the fault even when a check failed. For the log row there is none to lift, and the
      // call changes nothing.
      cloud.setFault('credit.php', null, 'list');
    }
  });

  it('signs out only when the box is confirmed', async () => {
    await panel('staffset');
    // The handler has to be in place before the click, because the box holds up the page until it
    // is answered. `once` leaves room for the second handler, which accepts.
    page.once('dialog', (box) => {
      expect(box.message()).toBe('确定退出当前账号？退出后需重新登录。');
      void box.dismiss();
    });
    await page.click('#stMain [data-act="logout"]');
    // After the refusal the window is still on the main page, so the same button can be pressed
    // again.
    expect(page.url()).toContain('/index/');
    page.once('dialog', (box) => void box.accept());
    await page.click('#stMain [data-act="logout"]');
    await onSignInPage(page);
  });
});

describe('preferences of the settings page', () => {
  it('keeps the device switches and the member discount switch across a restart', async () => {
    const folder = newUserData();
    // Both starts get the same folder and the same secret file, so the second one finds everything
    // the first one kept.
    const env = { TRELLON_TEST_SECRET_FILE: join(folder, 'test-secret') };
    const first = await start(folder, env);
    await signIn(first.page, DEMO_ACCOUNTS.manager);
    await first.page.click('#sidebar [data-page="settings"]');
    await first.page.click('#stNav [data-panel="device"]');
    await first.page.check('[data-dev="dual"]');
    expect(await first.page.textContent('#toast')).toBe('已更新设备开关');
    await first.page.click('#stNav [data-panel="member"]');
    await first.page.uncheck('[data-ls="mem_disc_v1"]');
    // A reload reads page storage back, so the values have left the page before the browser closes.
    await first.page.reload();
    // The browser is told to close by itself instead of being killed, and the app has to be gone
    // before the second start opens the same folder.
    await (await first.app.browser.newBrowserCDPSession()).send('Browser.close');
    await first.app.exited();

    const second = await start(folder, env);
    // No sign-in this time: the store name appears from the session kept in the folder.
    await second.page.waitForFunction(() => document.querySelector('#storeName')?.textContent !== '', undefined, { timeout: 10_000 });
    await second.page.click('#sidebar [data-page="settings"]');
    await second.page.click('#stNav [data-panel="device"]');
    expect(await second.page.isChecked('[data-dev="dual"]')).toBe(true);
    // This switch was never touched, so it shows that the restart brought back the one changed
    // switch and did not turn on both.
    expect(await second.page.isChecked('[data-dev="card"]')).toBe(false);
    await second.page.click('#stNav [data-panel="member"]');
    expect(await second.page.isChecked('[data-ls="mem_disc_v1"]')).toBe(false);
  });
});
