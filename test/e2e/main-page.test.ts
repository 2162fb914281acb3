// The main page through the real window (headless Chromium): start-up, the home figures, the page
// switch, the forced return to sign-in, preferences across a restart and the voice announcer.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { homeFigures } from '../../renderer/index/home/home-text';
import type { Api } from '../../src/host/channels';
import { appLauncher, MAIN_PAGE, newUserData, onMainPage, onSignInPage, SIGN_IN_PAGE, signIn, signInPageStarted } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

const { manager } = DEMO_ACCOUNTS;

let cloud: StandInCloud;
const { start, closeAll: closeApps } = appLauncher(() => cloud.url);

beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());

/** Start-up has drawn the identity: the store data and settings have answered. */
const startedUp = (page: Page) => expect.poll(() => page.textContent('#storeName'), { timeout: 10_000 }).toBe(DEMO_STORE.name);

const shownViews = (page: Page) => page.$$eval('.view[data-view]', (views) => views.filter((v) => !(v as HTMLElement).hidden).map((v) => (v as HTMLElement).dataset.view));
const markedItems = (page: Page) => page.$$eval('#sidebar [data-page].active', (items) => items.map((i) => (i as HTMLElement).dataset.page));
const figures = (page: Page) => page.$$eval('[data-fig]', (cells) => Object.fromEntries(cells.map((c) => [(c as HTMLElement).dataset.fig, c.textContent])));

describe('a signed-in store on the main page', () => {
  let page: Page;

  beforeAll(async () => {
    // The fast report is held until the placeholders are checked, so the home cells must wait with them.
    cloud.setFault('mobile_business_report.php', 'held');
    ({ page } = await start());
    await signIn(page, manager);
  });
  afterAll(closeApps);
  afterEach(() => page.evaluate(() => window.switchPage?.('home')));

  it('lands on the home view in the store trade colours and fills the figures from the day summary', async () => {
    await startedUp(page);
    expect(Object.values(await figures(page))).toEqual(Array(7).fill('…'));
    expect(await shownViews(page)).toEqual(['home']);
    expect(await markedItems(page)).toEqual(['home']);
    expect(await page.getAttribute('body', 'data-theme')).toBe('hair');
    expect(await page.textContent('#homeUser')).toBe(manager.name);
    expect(await page.textContent('#modeBadge')).toBe('已连接门店');
    expect(await page.textContent('#netLabel')).toBe('网络');

    cloud.clearFaults();
    await cloud.releaseHeld('mobile_business_report.php');
    await expect.poll(() => page.textContent('[data-fig="hero"]'), { timeout: 10_000 }).not.toBe('…');
    const summary = await page.evaluate(() => (window as unknown as { api: Api }).api.daySummary());
    expect(Number((summary as { revenue?: unknown }).revenue)).toBeGreaterThan(0);
    expect(await figures(page)).toEqual(homeFigures(summary));
  });

  it('switches through every view, marking its sidebar item', async () => {
    const sidebar = await page.$$eval('#sidebar [data-page]', (items) => items.map((i) => [(i as HTMLElement).dataset.page, i.textContent?.trim()]));
    expect(sidebar).toEqual([
      ['home', '¥收银开单'],
      ['payment', '≡订单管理'],
      ['cards', '▦商品次卡'],
      ['stock', '▤库存管理'],
      ['member', '♙会员管理'],
      ['staffrank', '★员工提成'],
      ['room', '⌂房间管理'],
      ['report', '▥报表中心'],
      ['promo', '✧团购优惠'],
      ['hardware', '⎙硬件连接'],
      ['settings', '⚙全部设置'],
    ]);
    for (const [key] of sidebar) {
      await page.click(`#sidebar [data-page="${key}"]`);
      expect(await shownViews(page)).toEqual([key]);
      expect(await markedItems(page)).toEqual([key]);
    }
    await expect.poll(() => page.textContent('#hwTitle')).toBe('连接打印机');
    await expect.poll(() => page.textContent('#stMain .st-head h3')).toBe('门店信息');
    expect(await page.textContent('#settingsVersion')).toBe('版本 1.0.0');

    await page.evaluate(() => window.switchPage?.('pos'));
    expect(await shownViews(page)).toEqual(['pos']);
    expect(await markedItems(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('posKw');

    await page.evaluate(() => window.switchPage?.('nowhere'));
    expect(await shownViews(page)).toEqual([]);
    expect(await markedItems(page)).toEqual([]);
  });

  it('leads from the figures to the business detail and the commission page', async () => {
    const cases: [selector: string, view: string, title: string][] = [
      ['#homeHero', 'bizdetail', '营业详情'],
      ['[data-biz="carduse"]', 'bizdetail', '次卡消费情况'],
      ['[data-home-action="detail"]', 'bizdetail', '商品销售情况'],
      ['#homeCommission', 'staffrank', '提成明细'],
    ];
    for (const [selector, view, title] of cases) {
      await page.evaluate(() => window.switchPage?.('home'));
      await page.click(selector);
      expect(await shownViews(page)).toEqual([view]);
      await expect.poll(() => page.textContent(view === 'bizdetail' ? '#bizTitle' : '#commTitle')).toBe(title);
    }
    // The page switch hands the module over and the commission page reads it once.
    expect(await page.evaluate(() => window.__openStaffRank)).toBeUndefined();
  });

  it('runs the home tiles and pills', async () => {
    await page.click('[data-home-action="guide"]');
    expect(await page.textContent('#infoTitle')).toBe('新手指导');
    expect(await page.$eval('#infoBody', (body) => body.innerHTML.split('<br>'))).toHaveLength(5);
    await page.click('#infoOk');
    expect(await page.isHidden('#dlgInfo')).toBe(true);

    await page.click('[data-home-action="reprint"]');
    expect(await page.textContent('#infoBody')).toBe('本次开机还没有已完成的订单。完成一笔收款后，可在这里重新打印最近一张小票。');
    await page.click('#infoOk');

    await page.click('[data-home-action="recharge"]');
    expect(await page.isVisible('#memberBiz')).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-mbz-search'))).toBe(true);
    await page.click('#memberBiz [data-mbz-close]');
    expect(await page.isHidden('#memberBiz')).toBe(true);

    const switches: [action: string, view: string][] = [
      ['checkout', 'pos'],
      ['take', 'pos'],
      ['booking', 'pos'],
      ['shift', 'report'],
      ['stock', 'stock'],
    ];
    for (const [action, view] of switches) {
      await page.evaluate(() => window.switchPage?.('home'));
      await page.click(`[data-home-action="${action}"]`);
      expect(await shownViews(page)).toEqual([view]);
    }
    await expect.poll(() => page.textContent('#stockTitle')).toBe('商品出入库');

    // 更多 opens the utility card over the home view.
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="more"]');
    expect(await shownViews(page)).toEqual(['home']);
    expect(await page.isVisible('.more-card')).toBe(true);
    await page.keyboard.press('Escape');
  });

  it('keeps the catalogue and the staff when a resync cannot read the store data, and says so', async () => {
    await page.evaluate(() => window.switchPage?.('pos'));
    const before = await page.evaluate(() => ({ projects: window.state!.projects.length, staff: window.state!.staff.length }));
    expect(before.projects).toBeGreaterThan(0);
    const cards = await page.locator('#posGrid .item-card').count();
    cloud.setFault('trellon.php', 'bad-gateway', 'projects');
    await page.click('#modeBadge');
    await expect.poll(() => page.textContent('#toast'), { timeout: 10_000 }).toBe('同步失败：服务器暂时不可用（502 Bad Gateway），请稍后重试，已保留原有项目和员工');
    cloud.clearFaults();
    expect(await page.evaluate(() => ({ projects: window.state!.projects.length, staff: window.state!.staff.length }))).toEqual(before);
    expect(await page.locator('#posGrid .item-card').count()).toBe(cards);
  });

  it('hides and shows the amounts with the eye', async () => {
    expect(await page.getAttribute('#homeEye', 'title')).toBe('隐藏/显示金额');
    await page.click('#homeEye');
    expect(await page.evaluate(() => document.body.classList.contains('hide-money'))).toBe(true);
    expect(await page.getAttribute('#homeEye', 'title')).toBe('显示金额');
    await page.click('#homeEye');
    expect(await page.evaluate(() => document.body.classList.contains('hide-money'))).toBe(false);
    expect(await page.getAttribute('#homeEye', 'title')).toBe('隐藏金额');
  });

  it('goes back to sign-in once, 1.2 s after the first forced return, without signing out, and keeps the form until a sign-in', async () => {
    const visits: [url: string, at: number][] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visits.push([frame.url(), Date.now()]);
    });
    const asked = Date.now();
    await page.evaluate(() => {
      window.__forceRelogin?.();
      window.__forceRelogin?.();
    });
    await signInPageStarted(page);
    // The host still holds the session, yet the sign-in page does not open it again, even reloaded.
    await page.reload();
    await signInPageStarted(page);
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(page.url()).toBe(SIGN_IN_PAGE);
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.appState().then((s) => s.loggedIn))).toBe(true);
    const toSignIn = visits.filter(([url]) => url === SIGN_IN_PAGE);
    expect(toSignIn).toHaveLength(2);
    expect(toSignIn[0]![1] - asked).toBeGreaterThanOrEqual(1_150);

    await signIn(page, manager);
    await startedUp(page);
    // Signed in again, the window opens the held session at once once more.
    await page.goto(SIGN_IN_PAGE);
    await onMainPage(page);
  });

  it('announces payments through the platform speech synthesis', async () => {
    await page.context().addInitScript(() => {
      const spoken: unknown[] = [];
      const voices = [
        { name: 'English', lang: 'en-US' },
        { name: '婷婷', lang: 'ZH-cn' },
      ];
      Object.assign(window, { __spoken: spoken, __voices: voices });
      class RecordedUtterance {
        text: string;
        constructor(text: string) {
          this.text = text;
        }
      }
      const synth = {
        cancel: () => spoken.push('cancel'),
        speak: (u: Record<string, unknown>) =>
          spoken.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume, voice: (u.voice as { name?: string } | undefined)?.name ?? null }),
        getVoices: () => (window as unknown as { __voices: unknown[] }).__voices,
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: RecordedUtterance, configurable: true });
    });
    await page.reload();
    await startedUp(page);
    const said = () => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken.splice(0));
    await said();

    expect(await page.evaluate(() => [window.Voice?.pay('cash', 30), window.Voice?.pay('scan', 12.3)])).toEqual([true, true]);
    expect(await said()).toEqual([
      'cancel',
      { text: '现金收款 30 元', lang: 'zh-CN', rate: 1, pitch: 1, volume: 1, voice: '婷婷' },
      'cancel',
      { text: '扫码收款 12点3 元', lang: 'zh-CN', rate: 1, pitch: 1, volume: 1, voice: '婷婷' },
    ]);

    await page.evaluate(() => localStorage.setItem('pos_pref_v1', JSON.stringify({ voice: true, voiceRate: '1.15' })));
    await page.evaluate(() => window.Voice?.pay('wechat+balance', 8));
    expect(await said()).toMatchObject(['cancel', { text: '微信加会员卡收款 8 元', rate: 1.15 }]);

    await page.evaluate(() => localStorage.setItem('pos_pref_v1', JSON.stringify({ voice: false })));
    expect(await page.evaluate(() => window.Voice?.pay('cash', 30))).toBe(false);
    expect(await said()).toEqual([]);
    expect(await page.evaluate(() => window.Voice?.speak('现金收款 30 元', { rate: 3, force: true }))).toBe(true);
    expect(await said()).toMatchObject(['cancel', { text: '现金收款 30 元', rate: 1.6 }]);

    // Without a Chinese voice the platform's default voice speaks, still in zh-CN.
    await page.evaluate(() => {
      localStorage.removeItem('pos_pref_v1');
      (window as unknown as { __voices: unknown[] }).__voices = [{ name: 'English', lang: 'en-US' }];
    });
    await page.evaluate(() => window.Voice?.pay('', 5));
    expect(await said()).toEqual(['cancel', { text: '收款 5 元', lang: 'zh-CN', rate: 1, pitch: 1, volume: 1, voice: null }]);
    expect(await page.evaluate(() => window.Voice?.speak('   '))).toBe(false);
  });
});

describe('start-up failures', () => {
  afterEach(async () => {
    cloud.clearFaults();
    await closeApps();
  });

  it('returns to sign-in 1.8 s after the cloud refused the device token for the start-up data', async () => {
    const { page } = await start();
    cloud.setFault('trellon.php', 'unauthorized', 'projects');
    await signIn(page, manager);
    await expect.poll(() => page.textContent('#modeBadge'), { timeout: 10_000 }).toBe('同步失败');
    expect(await page.getAttribute('#modeBadge', 'data-state')).toBe('err');
    expect(await page.textContent('#netLabel')).toBe('离线');
    expect(await page.textContent('#toast')).toMatch(/^门店数据加载失败：登录已过期/);
    expect(await page.getAttribute('#toast', 'class')).toContain('err');
    await page.waitForURL(SIGN_IN_PAGE, { timeout: 5_000 });
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.appState().then((s) => s.loggedIn))).toBe(false);
  });

  it('opens the sign-in page before asking for any store data when the host holds no session', async () => {
    const { page } = await start();
    await onSignInPage(page);
    const asked = cloud.requests.length;
    await page.goto(MAIN_PAGE);
    await page.waitForURL(SIGN_IN_PAGE, { timeout: 5_000 });
    expect(cloud.requests.length).toBe(asked);
  });
});

describe('preferences of this computer', () => {
  afterEach(closeApps);
  it('keeps the large font and the hand-picked theme across a restart', async () => {
    const userData = newUserData();
    const env = { TRELLON_TEST_SECRET_FILE: join(userData, 'test-secret') };
    const first = await start(userData, env);
    await signIn(first.page, manager);
    await startedUp(first.page);
    await first.page.evaluate(() => {
      localStorage.setItem('font_pref_v1', JSON.stringify('large'));
      window.__applyTheme?.('wellness', true);
    });
    expect(await first.page.getAttribute('body', 'data-theme')).toBe('wellness');
    expect(await first.page.evaluate(() => window.state?.industry.role)).toBe('技师');
    // A reload reads page storage back from the browser, so both values have left the page before it closes.
    await first.page.reload();
    await startedUp(first.page);
    expect(await first.page.getAttribute('body', 'data-theme')).toBe('wellness');
    // The browser closes itself, as when its one window is closed, and writes page storage out.
    await (await first.app.browser.newBrowserCDPSession()).send('Browser.close');
    await first.app.exited();

    const second = await start(userData, env);
    await onMainPage(second.page);
    await startedUp(second.page);
    expect(await second.page.evaluate(() => [document.documentElement.dataset.font, document.documentElement.className])).toEqual(['large', 'font-large']);
    expect(await second.page.getAttribute('body', 'data-theme')).toBe('wellness');

    // The bare word large counts too; anything else leaves the normal size.
    await second.page.evaluate(() => localStorage.setItem('font_pref_v1', 'large'));
    await second.page.reload();
    expect(await second.page.evaluate(() => document.documentElement.dataset.font)).toBe('large');
    await second.page.evaluate(() => localStorage.setItem('font_pref_v1', JSON.stringify('normal')));
    await second.page.reload();
    expect(await second.page.evaluate(() => document.documentElement.hasAttribute('data-font'))).toBe(false);
  });
});
