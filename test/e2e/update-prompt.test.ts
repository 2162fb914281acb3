// Self-update through the real window: the reporting check from the settings page, the update
// dialog with progress in the asking window, the forced form that lets the cashier go on once
// installing has failed, and an unsigned installer refused.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { UpdateProgress } from '../../src/types';
import { appLauncher, newUserData, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { type DownloadServer, startDownloadServer } from '../update/download-server';

let cloud: StandInCloud;
let files: DownloadServer;
const { start, closeAll } = appLauncher(() => cloud.url);
let page: Page;
let userData: string;
/**
 * Set once the program ends, so that a test can tell a refused installer from one that made the
 * program quit.
 */
let exited = false;
/**
 * 262144 equal bytes, enough to download with progress; no test gets as far as running them.
 */
const installer = Buffer.alloc(256 * 1024, 9);

beforeAll(async () => {
  cloud = await testCloud();
  files = await startDownloadServer();
  files.put('/orvane-setup-1.2.0.exe', installer);
  // The DER form of an Ed25519 public key ends with the 32 raw key bytes, which is the part cut
  // out here. The private half is dropped at once, so nothing in this file can sign an installer
  // for it.
  const publicKey = generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');
  userData = newUserData();
  const started = await start(userData, { TRELLON_UPDATE_PUBLIC_KEY: publicKey });
  page = started.page;
  // Deliberately not awaited: the promise settles only when the program ends, and waiting here
  // would block the set-up.
  void started.app.exited().then(() => {
    exited = true;
  });
  await signIn(page, DEMO_ACCOUNTS.manager);
  await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name, DEMO_STORE.name, { timeout: 10_000 });
  // Past the silent check 3 s after start-up (nothing was offered then), on the page's own clock.
  await page.waitForFunction(() => performance.now() > 3500, undefined, { timeout: 10_000 });
});
// The program is closed before the two servers it uses.
afterAll(async () => {
  await closeAll();
  await files.close();
  await cloud.close();
});

/**
 * A new locator per call, so each check sees the dialogs present at that moment.
 */
const dialogs = () => page.locator('.upd-dialog');

async function checkFromSettings(): Promise<void> {
  await page.click('#sidebar [data-page="settings"]');
  await page.click('#stNav [data-panel="about"]');
  await page.click('#stMain [data-act="update"]');
}

describe('the update prompt', () => {
  it('reports an up-to-date version from the about panel', async () => {
    cloud.setUpdateOffer(null);
    await checkFromSettings();
    await expect.poll(() => dialogs().textContent()).toContain('已是最新版本');
    expect(await dialogs().textContent()).toContain('当前版本 1.0.0');
    await page.click('.upd-dialog [data-ok]');
    expect(await dialogs().count()).toBe(0);
  });

  it('shows an offer, downloads with progress into this window, and refuses the unsigned installer', async () => {
    const url = `${files.url}/orvane-setup-1.2.0.exe`;
    // A numeric 0 makes the update optional, which is why this dialog has a button for later. The
    // note carries markup to show that it is displayed as text.
    cloud.setUpdateOffer({ latest: '1.2.0', url, note: '<img src=x onerror=alert(1)> 修复打印', force: 0 });
    await checkFromSettings();
    await expect.poll(() => dialogs().count()).toBe(1);
    expect(await page.textContent('.upd-dialog .upd-title')).toBe('发现新版本');
    expect(await page.textContent('.upd-dialog .upd-note')).toBe('<img src=x onerror=alert(1)> 修复打印');
    expect(await page.$('.upd-dialog img')).toBeNull();
    // The settings button has its usual label back although the dialog is still open.
    expect(await page.textContent('#stMain [data-act="update"]')).toBe('检查更新');

    await page.evaluate(() => {
      const seen: UpdateProgress[] = [];
      (window as unknown as { seen: UpdateProgress[] }).seen = seen;
      // The listener must be registered before the download starts, or the first progress reports
      // would be lost. The list is kept on window to be read back after the download.
      (window as unknown as { api: { onUpdateProgress(cb: (p: UpdateProgress) => void): () => void } }).api.onUpdateProgress((p) => seen.push(p));
    });
    await page.click('#updGo');
    // The download itself succeeds; the installation is refused because the server has no
    // signature file to go with the installer.
    await expect.poll(() => page.textContent('#updErr'), { timeout: 10_000 }).toBe('启动安装失败：安装包缺少签名文件，已拒绝安装');
    const seen = await page.evaluate(() => (window as unknown as { seen: UpdateProgress[] }).seen);
    expect(seen.length).toBeGreaterThan(0);
    // The last report has to be the complete one: 262144 of 262144 bytes, 100 percent.
    expect(seen.at(-1)).toEqual({ percent: 100, got: installer.length, total: installer.length });
    expect(await page.textContent('#updPct')).toBe('下载完成，正在启动安装程序…');
    expect(await page.isEnabled('#updGo')).toBe(true);
    // The installer is the only file in the folder, so the download left no partial file beside
    // it.
    expect(readdirSync(join(userData, 'updates'))).toEqual(['orvane-setup-1.2.0.exe']);
    expect(exited).toBe(false);
    await page.click('#updLater');
    expect(await dialogs().count()).toBe(0);
  });

  it('offers the browser after a failed download', async () => {
    const url = `${files.url}/missing-1.2.0.exe`;
    cloud.setUpdateOffer({ latest: '1.2.0', url });
    // A silent check still opens the dialog when there is an offer. This offer has no force field
    // and counts as optional, since the button for later is there at the end.
    await page.evaluate(() => window.Updater?.checkAndPrompt({ silent: true }));
    await page.click('#updGo');
    // Nothing was put under this path on the download server, so it answers 404.
    await expect.poll(() => page.textContent('#updErr'), { timeout: 10_000 }).toContain('下载失败 HTTP 404');
    expect(await page.textContent('#updPct')).toBe('下载失败');
    expect(await page.textContent('#updBrowser')).toBe('用浏览器打开下载页');
    await page.click('#updLater');
    expect(existsSync(join(userData, 'updates', 'missing-1.2.0.exe'))).toBe(false);
  });

  it('keeps a forced update on screen until installing it has failed, then lets the cashier go on selling', async () => {
    // Here force is the string '1', while the optional offer above used the number 0. The version
    // comes from the offer alone: the file served is still the one named 1.2.0.
    cloud.setUpdateOffer({ latest: '2.0.0', url: `${files.url}/orvane-setup-1.2.0.exe`, force: '1' });
    await page.evaluate(() => window.Updater?.checkAndPrompt({ silent: true }));
    await expect.poll(() => dialogs().count()).toBe(1);
    expect(await page.textContent('.upd-dialog .upd-title')).toBe('必须更新后才能继续使用');
    // Neither way out may exist before an attempt has failed; the click in the window's corner
    // below shows that pressing outside the dialog does not close it either.
    expect(await page.$('#updLater')).toBeNull();
    expect(await page.$('#updGoOn')).toBeNull();
    await page.mouse.click(5, 5);
    expect(await dialogs().count()).toBe(1);

    await page.click('#updGo');
    await expect.poll(() => page.textContent('#updErr'), { timeout: 10_000 }).toBe('启动安装失败：安装包缺少签名文件，已拒绝安装');
    expect(await page.textContent('#updHint')).toBe('本次更新未能完成，可以先继续收银；下次检查更新时会再次提示。');
    // This button appears only after the failure and closes the forced dialog without an update.
    await page.click('#updGoOn');
    expect(await dialogs().count()).toBe(0);
    await page.click('#sidebar [data-page="home"]');
    // A trial click runs Playwright's checks without pressing, so it proves that nothing covers
    // the checkout button any more and starts no sale.
    await page.click('[data-home-action="checkout"]', { trial: true, timeout: 2_000 });

    // The next check offers it again, and a failed download lets the cashier go on as well.
    cloud.setUpdateOffer({ latest: '2.0.0', url: `${files.url}/missing-2.0.0.exe`, force: '1' });
    // Going on earlier did not silence the offer: the next check brings the dialog back, this time
    // with a download that fails.
    await page.evaluate(() => window.Updater?.checkAndPrompt({ silent: true }));
    await expect.poll(() => dialogs().count()).toBe(1);
    await page.click('#updGo');
    await expect.poll(() => page.textContent('#updErr'), { timeout: 10_000 }).toContain('下载失败 HTTP 404');
    await page.click('#updGoOn');
    expect(await dialogs().count()).toBe(0);
  });
});
