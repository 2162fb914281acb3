// Drives one cashier's window against one cloud, mostly with real clicks, and checks the result
// both in the page and in the cloud's database. The tests form a chain and must run in order: A01
// is opened and given an order, priced, moved to A03 and settled there, and the fee default saved
// in one test is the base of later ones. Changes written straight to the database reach the page
// only once it reads its list again. Page time stands still except where a test runs the clock
// forward. The time zone makes local times such as 14:00 the same on any machine.
process.env.TZ = 'Asia/Shanghai';
// The rooms page through the real window with the browser's clock fixed: a room opened there,
// orders held on it at the cashier, its live fee after the tick, a room whose orders cannot be
// read is not cleared, the settle through the cashier, and a move with its ticket in the spool.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { readSpoolJobs } from '../../src/shell/print/spool';
import type { Api } from '../../src/types';
import type { RunningApp } from '../helpers/app';
import { testCloud } from '../helpers/host';
import { openTill, pageState, ringUp, toastText } from '../helpers/till';

/**
 * Months count from 0, so 5 is June: this is 2024-06-12 14:00, the opening time expected in A01's
 * row below.
 */
const OPENED = new Date(2024, 5, 12, 14, 0, 0);

let cloud: StandInCloud;
let app: RunningApp;
let page: Page;
/**
 * Where the app leaves its print jobs; the move test reads the ticket from here instead of from a
 * printer.
 */
let spool: string;
beforeAll(async () => {
  cloud = await testCloud();
  ({ app, page, spool } = await openTill(cloud, DEMO_ACCOUNTS.cashier));
  // From here timers in the page fire only through runFor, so elapsed minutes and fees come out
  // exact.
  await page.clock.pauseAt(OPENED);
});
afterAll(async () => {
  await app?.close();
  await cloud?.close();
});

/**
 * Queries the database at the time of the call, so it tells what the cloud holds now, not what the
 * page shows. It gives nothing for a deleted room, so an id needed after a delete must be taken
 * before it.
 */
const room = (no: string) => cloud.db.prepare('SELECT * FROM rooms WHERE table_no = ?').get(no) as { id: number; occupied: number; occupied_at: string; hourly_rate: number };
/**
 * Ordered by id, so an older order's status stands before that of a later one.
 */
const statuses = (roomId: number) => cloud.db.prepare('SELECT status FROM orders WHERE table_id = ? ORDER BY id').pluck().all(roomId);
const detail = () => page.textContent('#roomDetail');
/** Accepts the next confirmation box and gives back its message. */
const acceptNext = () => new Promise<string>((resolve) => page.once('dialog', (box) => void box.accept().then(() => resolve(box.message()))));

async function showRooms(): Promise<void> {
  await page.evaluate(() => window.switchPage?.('room'));
  // Cards from an earlier visit satisfy this wait too; a test that needs new rows asks for the
  // list again and waits for their effect.
  await page.waitForSelector('#roomGrid [data-room]');
}

/** Selects the room with all categories shown. */
async function selectRoom(no: string): Promise<void> {
  await page.click('#roomCats [data-cat=""]');
  await page.click(`#roomGrid [data-room="${room(no).id}"]`);
}

describe('the rooms page', () => {
  it('lists the rooms by category with the counts', async () => {
    await showRooms();
    expect(await page.textContent('#roomTip')).toBe('共 4 个 · 空闲 4 · 使用中 0');
    // The 3 and 1 of the two areas add up to the 4 of 全部, and the order of the entries is checked
    // as well.
    expect(await page.$$eval('#roomCats [data-cat]', (items) => items.map((item) => item.textContent))).toEqual(['全部4', '一楼包厢3×', '二楼VIP1×']);
  });

  it('draws only the newest room list when an older reply comes in late', async () => {
    // The first list's reply is held at the stand-in until the newer list, with N9, is drawn.
    cloud.setFault('mobile_tables.php', 'held');
    await page.evaluate(() => window.loadFeature?.('room'));
    // The first request must have reached the cloud before the fault is lifted, or it would be
    // answered at once and nothing would come in late.
    await expect.poll(() => cloud.heldCount('mobile_tables.php')).toBe(1);
    cloud.clearFaults();
    cloud.db.prepare("INSERT INTO rooms (store_id, table_no, table_name, area) VALUES (1, 'N9', 'N9', '一楼包厢')").run();
    await page.evaluate(() => window.loadFeature?.('room'));
    // The id is kept because the row is deleted before the last checks.
    const n9 = room('N9').id;
    await page.waitForSelector(`#roomGrid [data-room="${n9}"]`);
    // The held request is answered from the rooms as they stand at its release: without N9.
    cloud.db.prepare("DELETE FROM rooms WHERE table_no = 'N9'").run();
    await cloud.releaseHeld('mobile_tables.php');
    // A list asked through the page once the held reply was sent is answered after it.
    await page.evaluate(() => (window as unknown as { api: Api }).api.rooms());
    // The late list had no N9, so a page that drew it would have lost the card.
    expect(await page.$(`#roomGrid [data-room="${n9}"]`)).not.toBeNull();
    // A list asked for now is the newest and may drop N9; this also brings the page back to the
    // four rooms the later tests expect.
    await page.evaluate(() => window.loadFeature?.('room'));
    await expect.poll(() => page.$(`#roomGrid [data-room="${n9}"]`)).toBeNull();
  });

  it('opens A01 with its rate, and the cashier holds two items with staff on it', async () => {
    await selectRoom('A01');
    await page.click('#roomDetail [data-op="start"]');
    await page.fill('#dlgRoomOp [data-f="rate"]', '60');
    await page.click('#dlgRoomOp [data-ok]');
    await expect.poll(() => toastText(page)).toBe('已开台：A01（¥60/小时）');
    // The opening time is the page's paused clock, not the machine's, which is why it can be
    // compared as fixed text.
    expect(room('A01')).toMatchObject({ occupied: 1, occupied_at: '2024-06-12 14:00', hourly_rate: 60 });

    await page.click('#roomDetail [data-op="items"]');
    await expect.poll(() => toastText(page)).toBe('已带入房间「A01」，可加减商品');
    await ringUp(cloud, page, 'service', '头皮护理', ['李娜']);
    await ringUp(cloud, page, 'goods', '洗发水 500ml');
    await page.click('#btnHold');
    // Two items held together make one order, so one status is expected, not two.
    await expect.poll(() => statuses(room('A01').id)).toEqual(['待支付']);
  });

  it('shows the items and the live fee, which the tick brings up to date', async () => {
    await showRooms();
    await selectRoom('A01');
    await expect.poll(detail).toContain('点单合计¥173.00');
    expect(await detail()).toContain('已用时长0 分钟');
    // 90 minutes at the rate of 60 an hour is 1.5 × 60 = 90.00. The clock is not set back, so
    // later tests start from this later time.
    await page.clock.runFor(90 * 60_000);
    expect(await page.textContent('#roomDetail [data-tick="mins"] b')).toBe('1 小时 30 分');
    expect(await page.textContent('#roomDetail [data-tick="fee"] b')).toBe('¥90.00');
  });

  it('keeps a late reply for one room’s items out of the room selected since', async () => {
    // A01's items are held at the stand-in until V01 is selected, and come in while it is.
    cloud.setFault('table_orders.php', 'held');
    await selectRoom('A01');
    // Selecting V01 before A01's request is held would not prove that the late reply belongs to a
    // room left behind.
    await expect.poll(() => cloud.heldCount('table_orders.php')).toBe(1);
    await selectRoom('V01');
    cloud.clearFaults();
    await cloud.releaseHeld('table_orders.php');
    // Items asked through the page once the held reply was sent are answered after it.
    await page.evaluate((id) => (window as unknown as { api: Api }).api.tableOrders({ table_id: id }), room('A01').id);
    // Then V01 turns busy with nothing held.
    cloud.db.prepare("UPDATE rooms SET occupied = 1, occupied_at = '2024-06-12 14:00:00' WHERE table_no = 'V01'").run();
    await page.evaluate(() => window.loadFeature?.('room'));
    await expect.poll(detail).toContain('暂无点单消费');
    // 173.00 is the total of A01's items, so seeing it here would mean the late reply was drawn
    // under V01.
    expect(await detail()).not.toContain('¥173.00');
    // V01 is set free again because a later test opens it through the page.
    cloud.db.prepare("UPDATE rooms SET occupied = 0, occupied_at = '' WHERE table_no = 'V01'").run();
    await page.evaluate(() => window.loadFeature?.('room'));
    await expect.poll(() => page.textContent('#roomDetail .rm-head')).toContain('空闲');
  });

  it('does not clear a room whose held orders cannot be read, and says they were not read', async () => {
    // The fault stays on through three readers of the same orders: the room's detail, the
    // cashier's open-room dialog and the settle. In none of them may a failed read look like a
    // room without orders.
    cloud.setFault('table_orders.php', 'cut-off');
    await selectRoom('A01');
    await expect.poll(detail).toContain('点单读取失败：');
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="room"]');
    await page.click(`#roomPickBody [data-room="${room('A01').id}"]`);
    await expect.poll(() => page.textContent('#rpRight')).toContain('消费合计点单读取失败');
    await page.click('#roomPickBody [data-rp="close"]');
    await showRooms();
    await selectRoom('A01');
    await page.click('#roomDetail [data-op="settle"]');
    await expect.poll(() => toastText(page)).toMatch(/^取回包厢订单失败：/);
    // Clearing the room here would drop a guest whose 173.00 is still unpaid, so it must stay busy
    // and the cart must stay empty.
    expect(room('A01').occupied).toBe(1);
    expect((await pageState(page)).cart).toEqual([]);
    // No hook clears faults between these tests, and the move that follows needs to read A01's
    // orders.
    cloud.clearFaults();
  });

  it('moves the guest to a free room and prints the move ticket', async () => {
    await showRooms();
    await selectRoom('A01');
    await page.click('#roomDetail [data-op="move"]');
    // The dialog fills its grid 80 ms after it shows.
    await page.waitForSelector('#dlgRoomOp:not([hidden])');
    // Page time is paused, so without this step the 80 ms timer would not fire and there would be
    // no target to click.
    await page.clock.runFor(100);
    await page.click(`#dlgRoomOp [data-target="${room('A03').id}"]`);
    await page.click('#dlgRoomOp [data-ok]');
    await expect.poll(() => toastText(page)).toBe('已换位置：A01 → 「A03」（迁移 1 笔订单）');
    expect([room('A01').occupied, room('A03').occupied]).toEqual([0, 1]);
    // The spool is polled because the job is not assumed to be on disk when the toast shows.
    await expect.poll(() => readSpoolJobs(spool).find((job) => job.kind === 'text' && job.text.includes('转 台 单'))).toBeTruthy();
    const ticket = readSpoolJobs(spool).find((job) => job.kind === 'text' && job.text.includes('转 台 单'));
    // The check of kind is repeated because find does not narrow the job's type, and text may only
    // be read from a text job.
    const text = ticket?.kind === 'text' ? ticket.text : '';
    expect(text).toContain('原桌台：A01');
    expect(text).toContain('新桌台：A03');
    // The rate is the 60 given to A01 at its opening: it moves along with the guest.
    expect(text).toContain('费  率：60 元/小时');
    expect(await page.textContent('#roomDetail .rm-head')).toContain('A03');
    // The cashier held A01 for this guest and now holds A03.
    await expect.poll(async () => (await pageState(page)).table?.table_no).toBe('A03');
  });

  it('settles the moved room through the cashier, which clears it and settles its held order', async () => {
    await page.click('#roomDetail [data-op="settle"]');
    await expect.poll(() => toastText(page)).toBe('已取回该包厢 2 件待收款项目，请选择支付方式结账');
    expect(await page.isVisible('#dlgPay')).toBe(true);
    // Settled again before paying: the lines are in the cart already, so payment opens and nothing is cleared.
    await page.evaluate((id) => window.__roomOp?.({ ...window.state!.table, id }, 'settle'), room('A03').id);
    await expect.poll(() => toastText(page)).toBe('该包厢的待收款项目已在收银台，请选择支付方式结账');
    // Still 2 lines and not 4, so the second settle did not add the held items again, and the room
    // stays busy until the payment is confirmed.
    expect([room('A03').occupied, (await pageState(page)).cart.length, await page.isVisible('#dlgPay')]).toEqual([1, 2, true]);
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥173.00');
    expect(room('A03').occupied).toBe(0);
    // The first status is the held order, which moved over from A01 and has the lower id; the
    // second is the order made by the payment.
    expect(statuses(room('A03').id)).toEqual(['已结账', '已完成']);
  });

  it('ends a busy room after a confirmation that names its time and fee', async () => {
    await showRooms();
    await selectRoom('V01');
    await page.click('#roomDetail [data-op="start"]');
    await page.fill('#dlgRoomOp [data-f="rate"]', '100');
    await page.click('#dlgRoomOp [data-ok]');
    // The opening must have reached the cloud before the clock moves, or the 30 minutes might not
    // count in full.
    await expect.poll(() => room('V01').occupied).toBe(1);
    // Half an hour at 100 an hour gives the 50.00 named below; V01 has no orders, so the total is
    // the same.
    await page.clock.runFor(30 * 60_000);
    // From the cashier's open-room dialog, which hands 结束 to the rooms page.
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="room"]');
    await page.click(`#roomPickBody [data-room="${room('V01').id}"]`);
    await expect.poll(() => page.textContent('#rpRight')).toContain('已用时长30 分钟');
    // The listener has to be in place before the click, since the box appears during it. The
    // message names the room 兰亭, its name, not its number V01.
    const asked = acceptNext();
    await page.click('#rpRight [data-op="end"]');
    expect(await asked).toBe('确定对「兰亭」执行结束并清台？\n\n已用 30 分钟，计时费 ¥50.00\n应收合计约 ¥50.00');
    await expect.poll(() => room('V01').occupied).toBe(0);
  });

  it('creates a room after refusing a number with a blank, and deletes it again from the more dialog', async () => {
    await showRooms();
    await page.click('#btnRoomNew');
    await page.fill('#dlgRoomOp [data-f="no"]', 'A 01');
    await page.click('#dlgRoomOp [data-ok]');
    expect(await page.textContent('#dlgRoomOp [data-err]')).toBe('房号只能包含数字、字母、汉字、下划线或短横线');
    // The refusal leaves the dialog open, so the same field is filled again. This number mixes
    // Chinese characters, an underscore and a digit, which the rule allows.
    await page.fill('#dlgRoomOp [data-f="no"]', '二楼_3');
    await page.fill('#dlgRoomOp [data-f="area"]', '二楼VIP');
    await page.click('#dlgRoomOp [data-ok]');
    await expect.poll(() => toastText(page)).toBe('已新增房号：二楼_3');
    // Name and capacity were not filled in: the name is taken from the number and the capacity
    // becomes 4.
    expect(cloud.db.prepare("SELECT table_name, area, max_people FROM rooms WHERE table_no = '二楼_3'").get()).toEqual({ table_name: '二楼_3', area: '二楼VIP', max_people: 4 });

    await selectRoom('二楼_3');
    await page.click('#roomDetail [data-op="more"]');
    const asked = acceptNext();
    await page.click('#dlgRoomOp [data-pick="delete"]');
    expect(await asked).toBe('确定删除房间「二楼_3」？');
    await expect.poll(() => toastText(page)).toBe('已删除：二楼_3');
    expect(cloud.db.prepare("SELECT count(*) FROM rooms WHERE table_no = '二楼_3'").pluck().get()).toBe(0);
  });

  it('previews the store default and saves a room’s own rule only when its fees changed', async () => {
    await page.click('#btnRoomFee');
    await page.fill('#dlgRoomOp [data-f="first"]', '60');
    await page.fill('#dlgRoomOp [data-f="every"]', '40');
    await page.clock.runFor(100);
    await page.dispatchEvent('#dlgRoomOp [data-f="every"]', 'input');
    // With part hours charged in proportion, 30 minutes cost half of the first 60, and 3 hours
    // cost 60 + 2 × 40 = 140.
    expect(await page.textContent('#dlgRoomOp [data-preview]')).toBe('参考：30 分钟 ¥30.00 ｜ 1 小时 ¥60.00 ｜ 3 小时 ¥140.00');
    await page.click('#dlgRoomOp [data-seg="prop"] [data-value="0"]');
    // With prop off a begun hour counts whole, so 30 minutes now cost the full 60 while whole
    // hours keep their price.
    expect(await page.textContent('#dlgRoomOp [data-preview]')).toBe('参考：30 分钟 ¥60.00 ｜ 1 小时 ¥60.00 ｜ 3 小时 ¥140.00');
    await page.click('#dlgRoomOp [data-ok]');
    await expect.poll(() => toastText(page)).toBe('已保存门店计费规则');
    const stored = () => page.evaluate(() => ({ rules: localStorage.getItem('room_fee_rules_v1'), fallback: localStorage.getItem('room_fee_default_v1') }));
    // max was left alone and is stored as 0, which puts no ceiling on the fee: the preview above
    // still reached 140.
    expect(JSON.parse((await stored()).fallback ?? '{}')).toEqual({ first: 60, every: 40, max: 0, prop: false });

    // An edit that leaves the fees as shown keeps the room on the store default.
    const before = (await stored()).rules;
    await selectRoom('A02');
    await page.click('#roomDetail [data-op="edit"]');
    await page.fill('#dlgRoomOp [data-f="name"]', '竹');
    await page.click('#dlgRoomOp [data-ok]');
    await expect.poll(() => toastText(page)).toBe('已保存：竹');
    expect((await stored()).rules).toBe(before);
    await selectRoom('A02');
    await page.click('#roomDetail [data-op="edit"]');
    // One changed fee stores a whole rule under the room's id: every becomes 45, while first, max
    // and prop are carried over from the store default.
    await page.fill('#dlgRoomOp [data-f="every"]', '45');
    await page.click('#dlgRoomOp [data-ok]');
    // The first save's toast still shows (the page's clock stands still), so the rule is waited for; its toast is shown in the same turn.
    await expect.poll(async () => JSON.parse((await stored()).rules ?? '{}')[String(room('A02').id)], { timeout: 10_000 }).toEqual({ first: 60, every: 45, max: 0, prop: false });
    expect(await toastText(page)).toBe('已保存：竹');
  });

  // Covers both dialogs that take fees with two kinds of bad input: a number below 0, and text
  // that is no number at all and must not pass for a blank field.
  it.each([
    { dialog: 'edit', field: 'every', typed: '-5', says: '计时费不能小于 0' },
    { dialog: 'edit', field: 'max', typed: 'e', says: '计时费需为数字' },
    { dialog: 'default', field: 'first', typed: '-0.5', says: '计时费不能小于 0' },
    { dialog: 'default', field: 'every', typed: 'e', says: '计时费需为数字' },
  ])('refuses a fee of $typed in the $dialog dialog and keeps it open, saving nothing', async ({ dialog, field, typed, says }) => {
    const kept = () => page.evaluate(() => [localStorage.getItem('room_fee_rules_v1'), localStorage.getItem('room_fee_default_v1')]);
    const before = await kept();
    // The length of the log marks where this case starts, so the slice below leaves out requests
    // of earlier tests.
    const mark = cloud.requests.length;
    if (dialog === 'edit') {
      await selectRoom('A02');
      await page.click('#roomDetail [data-op="edit"]');
    } else await page.click('#btnRoomFee');
    const input = `#dlgRoomOp [data-f="${field}"]`;
    await page.fill(input, '');
    // A number field takes no letters through fill: typed keys make the text the browser cannot read as a number.
    await page.locator(input).pressSequentially(typed);
    await page.click('#dlgRoomOp [data-ok]');
    // The two dialogs report in different places: the edit dialog has an error line, while the
    // default dialog puts the message where its preview stands.
    const line = dialog === 'edit' ? '#dlgRoomOp [data-err]' : '#dlgRoomOp [data-preview]';
    await expect.poll(() => page.textContent(line)).toBe(says);
    expect(await page.isVisible('#dlgRoomOp')).toBe(true);
    expect(await kept()).toEqual(before);
    // Reading the list is allowed; any other action on the rooms endpoint would mean that
    // something was saved.
    expect(cloud.requests.slice(mark).filter((r) => r.endpoint === 'mobile_tables.php' && r.action !== 'list')).toEqual([]);
    // The refused dialog is still open and has to be closed before the next case opens its own.
    await page.click('#dlgRoomOp [data-cancel]');
  });

  it('deletes nothing when the list comes from the cloud again before a delete of a room of this computer’s list', async () => {
    // With the rooms endpoint missing, the page falls back to this computer's own list, and L1 is
    // created there and not in the cloud.
    cloud.setFault('mobile_tables.php', 'missing');
    await page.evaluate(() => window.loadFeature?.('room'));
    await page.click('#btnRoomNew');
    await page.fill('#dlgRoomOp [data-f="no"]', 'L1');
    await page.click('#dlgRoomOp [data-ok]');
    await page.waitForSelector('#roomGrid [data-room]:has-text("L1")');
    const localId = await page.$eval('#roomGrid [data-room]:has-text("L1")', (card) => Number((card as HTMLElement).dataset.room));
    const clash = cloud.db.prepare('SELECT table_no FROM rooms WHERE id = ?').pluck();
    const cloudName = clash.get(localId);
    // The test proves something only if L1's local id is also the id of a cloud room; a delete
    // sent by id would then hit that other room.
    expect(cloudName).toBeTruthy();

    await page.click(`#roomGrid [data-room="${localId}"]`);
    await page.click('#roomDetail [data-op="more"]');
    // The cloud answers again from here, so the delete meets a list that no longer contains L1.
    cloud.clearFaults();
    const mark = cloud.requests.length;
    const asked = acceptNext();
    await page.click('#dlgRoomOp [data-pick="delete"]');
    expect(await asked).toBe('确定删除房间「L1」？');
    await expect.poll(() => toastText(page)).toBe('房间列表已更新，请重新选择房间');
    // The cloud room with the same id still has its number, and the next check shows that no
    // delete was even sent.
    expect(clash.get(localId)).toBe(cloudName);
    expect(cloud.requests.slice(mark).filter((r) => r.action === 'delete')).toEqual([]);
    await page.click('#dlgRoomOp [data-cancel]');
    expect(await page.textContent('#roomDetail')).not.toContain('L1');
  });

  it('draws only the room cards in sight over 200 rooms, each whole in its row, walks them with Tab and reaches the last by scrolling', async () => {
    // W001 to W200 are split by odd and even number into 长区1 and 长区0, so 长区1 holds 100 rooms and
    // ends with W199.
    const add = cloud.db.prepare('INSERT INTO rooms (store_id, table_no, table_name, area) VALUES (1, ?, ?, ?)');
    cloud.db.transaction(() => {
      for (let n = 1; n <= 200; n += 1) add.run(`W${String(n).padStart(3, '0')}`, `W${String(n).padStart(3, '0')}`, `长区${n % 2}`);
    })();
    /** The cards drawn: their names, how many lie beyond the one row drawn past each edge (a pixel of rounding aside), and how many are cut by their row. */
    const drawn = () =>
      page.$eval('#roomGrid .rm-scroll', (scroller) => {
        const style = getComputedStyle(scroller.firstElementChild!);
        // The distance from one row to the next is the card height plus the gap. A gap given as a
        // word parses to NaN and then counts as 0.
        const pitch = Number.parseFloat(style.gridAutoRows) + (Number.parseFloat(style.rowGap) || 0);
        const view = scroller.getBoundingClientRect();
        const cards = [...scroller.querySelectorAll<HTMLElement>('[data-room]')];
        const outside = cards.filter((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          return bottom < view.top - pitch - 1 || top > view.bottom + pitch + 1;
        });
        // A card counts as cut when its content is taller than its box.
        return { names: cards.map((card) => card.querySelector('b')?.textContent ?? ''), outside: outside.length, cut: cards.filter((card) => card.scrollHeight > card.clientHeight).length };
      });
    try {
      await showRooms();
      // The rooms went straight into the database, so the page has to ask for its list again; the
      // count in the header then tells that the new list is drawn.
      await page.evaluate(() => window.loadFeature?.('room'));
      await expect.poll(() => page.textContent('#roomTip')).toMatch(/^共 20\d 个/);
      await page.click('#roomCats [data-cat=""]');
      const all = await drawn();
      expect(all).toMatchObject({ outside: 0, cut: 0 });
      // There are 204 rooms by now, so fewer than 100 cards shows that the rest are not in the
      // page.
      expect(all.names.length).toBeLessThan(100);

      await page.click('#roomCats [data-cat="长区1"]');
      const odd = await drawn();
      expect(odd.names.slice(0, 3)).toEqual(['W001', 'W003', 'W005']);
      expect(odd.outside).toBe(0);

      // Tab starts from the first card drawn. Cards further down do not exist yet, so the walk
      // works only if new rows are drawn in time and scrolled fully into view.
      await page.focus('#roomGrid [data-room]');
      const walked = new Set<string>();
      for (let step = 0; step < 30; step += 1) {
        await page.keyboard.press('Tab');
        const at = await page.evaluate(() => {
          const card = document.activeElement!;
          const box = card.closest('.rm-scroll')?.getBoundingClientRect();
          const { top, bottom } = card.getBoundingClientRect();
          return { room: card.matches('[data-room]'), inSight: box !== undefined && top >= box.top && bottom <= box.bottom, name: card.querySelector('b')?.textContent };
        });
        expect(at).toMatchObject({ room: true, inSight: true });
        walked.add(at.name ?? '');
      }
      // 30 different names for 30 steps: the focus neither stuck nor jumped back to a card already
      // passed.
      expect(walked.size).toBe(30);

      // Scrolled as with the scroll bar after a click elsewhere: no card keeps the focus.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await page.$eval('#roomGrid .rm-scroll', (scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      // Polled because the last rows are drawn only after the scroll has been handled.
      await expect.poll(async () => (await drawn()).names.at(-1)).toBe('W199');
      await page.click(`#roomGrid [data-room="${room('W199').id}"]`);
      expect(await detail()).toContain('W199');
      expect(await page.getAttribute(`#roomGrid [data-room="${room('W199').id}"]`, 'class')).toContain('chosen');
    } finally {
      // Runs even after a failed check; the pattern spares the four rooms from the start, whose
      // numbers begin with A or V.
      cloud.db.prepare("DELETE FROM rooms WHERE table_no LIKE 'W%'").run();
    }
  });
});
