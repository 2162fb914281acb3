process.env.TZ = 'Asia/Shanghai';
// What the rooms page and the home page say of the rooms, through the real window on an
// account-token session with the browser's clock fixed: the header's counts after an opening, the
// 取单 badge of a held order, the fee of a busy room without a rate of its own, and a room list
// that fails (shown as a failure, never as this computer's rooms; a refused sign-in ends the session).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { RunningApp } from '../helpers/app';
import { eventually, onSignInPage } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill, ringUp, toastText } from '../helpers/till';

const OPENED = new Date(2024, 5, 12, 14, 0, 0);

let cloud: StandInCloud;
let app: RunningApp;
let page: Page;
beforeAll(async () => {
  cloud = await testCloud();
  ({ app, page } = await openTill(cloud, DEMO_ACCOUNTS.cashier));
  await page.clock.pauseAt(OPENED);
});
afterAll(async () => {
  await app?.close();
  await cloud?.close();
});

const room = (no: string) => cloud.db.prepare('SELECT id, occupied FROM rooms WHERE table_no = ?').get(no) as { id: number; occupied: number };
const detail = () => page.textContent('#roomDetail');

async function showRoom(no: string): Promise<void> {
  await page.evaluate(() => window.switchPage?.('room'));
  await page.click('#roomCats [data-cat=""]');
  await page.click(`#roomGrid [data-room="${room(no).id}"]`);
}

describe('the rooms at a glance', () => {
  it('counts a room opened on the rooms page as busy at once', async () => {
    await showRoom('A01');
    expect(await page.textContent('#roomTip')).toBe('共 4 个 · 空闲 4 · 使用中 0');
    await page.click('#roomDetail [data-op="start"]');
    await page.fill('#dlgRoomOp [data-f="rate"]', '60');
    await page.click('#dlgRoomOp [data-ok]');
    await eventually(() => toastText(page)).toBe('已开台：A01（¥60/小时）');
    expect(await page.textContent('#roomTip')).toBe('共 4 个 · 空闲 3 · 使用中 1');
  });

  it('shows the 取单 badge on the home page while a room holds an order', async () => {
    await page.click('#roomDetail [data-op="items"]');
    await ringUp(cloud, page, 'service', '男士精剪');
    await page.click('#btnHold');
    await eventually(() => toastText(page)).toBe('已下单到「A01」：¥58.00，离场时点「结算清台」一起收款');
    await page.evaluate(() => window.switchPage?.('home'));
    await eventually(() => page.isVisible('#takeBadge')).toBe(true);
    expect(await page.textContent('#takeBadge')).toBe('1');
  });

  it('ticks and prices a busy room without a rate of its own by the store’s default rule, and names the fee when it is ended', async () => {
    await page.evaluate(() => window.RoomFee?.writeDefault({ first: 60, every: 40, max: 0, prop: true }));
    // Opened by another till without a rate.
    cloud.db.prepare("UPDATE rooms SET occupied = 1, occupied_at = '2024-06-12 14:00:00', hourly_rate = 0 WHERE table_no = 'A02'").run();
    await showRoom('A02');
    await eventually(detail).toContain('本单计时¥0.00');
    // One 20 s tick past the 90 minutes, so that a tick showing them has come whatever the tick's phase.
    await page.clock.runFor(90 * 60_000 + 20_000);
    expect(await page.textContent('#roomDetail [data-tick="mins"] b')).toBe('1 小时 30 分');
    expect(await page.textContent('#roomDetail [data-tick="fee"] b')).toBe('¥80.00');

    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="room"]');
    await page.click(`#roomPickBody [data-room="${room('A02').id}"]`);
    await eventually(() => page.textContent('#rpRight')).toContain('本单计时¥80.00');
    const asked = new Promise<string>((resolve) => page.once('dialog', (box) => void box.accept().then(() => resolve(box.message()))));
    await page.click('#rpRight [data-op="end"]');
    expect(await asked).toBe('确定对「A02」执行结束并清台？\n\n已用 1 小时 30 分，计时费 ¥80.00\n应收合计约 ¥80.00');
    await eventually(() => room('A02').occupied).toBe(0);
  });
});

describe('a room list that fails on an account-token session', () => {
  it('says so on the rooms page instead of showing this computer’s rooms', async () => {
    cloud.setFault('mobile_tables.php', 'bad-gateway');
    await page.evaluate(() => window.switchPage?.('room'));
    await eventually(() => page.textContent('#roomCats')).toContain('服务器暂时不可用（502 Bad Gateway），请稍后重试');
    expect(await toastText(page)).not.toContain('台位暂用本机数据');
    cloud.clearFaults();
  });

  it('returns to sign-in when the sign-in is refused', async () => {
    cloud.setFault('mobile_tables.php', 'unauthorized');
    await page.evaluate(() => window.loadFeature?.('room'));
    await eventually(() => page.textContent('#roomCats')).toContain('登录状态已失效，正在返回登录页…');
    // The page goes back after a short pause, on the browser's fixed clock.
    await page.clock.runFor(5_000);
    await onSignInPage(page);
    cloud.clearFaults();
  });
});
