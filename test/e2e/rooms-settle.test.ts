process.env.TZ = 'Asia/Shanghai';
// A room's held orders are settled by the sale their lines went into, through the real window on
// both session kinds: pulled by the room's settle, then paid with no room selected, or with another
// room opened for a new guest and selected meanwhile; a sale never clears a room whose held orders
// it left unpaid. The holds are made by an account-token till; and two rooms held at this till and
// settled in one sale, with the 取单 badge, the rooms' counts and the takings following.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInCloud } from '../../cloud/server';
import { managerTokens, postJson } from '../helpers/cloud-post';
import type { RunningApp } from '../helpers/app';
import { eventually } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { cloudId, openTill, pageState, ringUp, SESSION_KINDS, toastText } from '../helpers/till';

let cloud: StandInCloud;
let holder: string;
// One cloud serves both suites, so rooms, orders and the request log carry over from test to test.
// The holder token signs the posts the tests make themselves: opens, holds and clean-up clears.
beforeAll(async () => {
  cloud = await testCloud();
  holder = (await managerTokens(cloud)).mobile;
});
afterAll(() => cloud?.close());

/**
 * Reads the row afresh at each call, so the occupancy is the cloud's current one. An unknown room
 * number gives no row, and the cast hides that until a property is read.
 */
const room = (no: string) => cloud.db.prepare('SELECT id, occupied FROM rooms WHERE table_no = ?').get(no) as { id: number; occupied: number };
/**
 * With pluck, get answers the bare status instead of a row object, so it compares directly with a
 * string.
 */
const statusOf = (orderNo: string) => cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo);
let holds = 0;

/** Opens the room in the cloud and holds one 男士精剪 on it, as another till would; answers the held order's number. */
async function heldOn(no: string): Promise<string> {
  const tableId = room(no).id;
  await postJson(cloud, 'mobile_tables.php', { action: 'open', table_id: tableId, hourly_rate: 60 }, holder);
  // The counter belongs to the file, so each hold gets its own number across both session kinds:
  // the first ends in 101, the second in 102. Under a repeated number the cloud could answer with
  // an order it already holds.
  holds += 1;
  const orderNo = `QV20240612150000${String(100 + holds)}`;
  const reply = await postJson(
    cloud,
    'order_create.php',
    { order_no: orderNo, items: [{ project_id: cloudId(cloud, 'projects', '男士精剪'), quantity: 1, unit_price: 58 }], table_id: tableId, table_no: no, hold: true },
    holder,
  );
  // A refused hold stops the test here; otherwise it would surface later as an empty cart or a
  // wrong status.
  expect(reply.code).toBe(0);
  return orderNo;
}

describe.each(SESSION_KINDS)('held orders settled by their lines on a $kind', ({ account }) => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    ({ app, page } = await openTill(cloud, account));
  });
  afterAll(() => app?.close());

  /** The room's settle on the rooms page: its held orders come into the cart and the pay dialog opens; it is closed again. */
  async function pullBySettle(no: string): Promise<void> {
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room(no).id}"]`);
    await page.click('#roomDetail [data-op="settle"]');
    await eventually(() => page.isVisible('#dlgPay')).toBe(true);
    // Exactly one line may come in, and it carries its room's id. That id still names the room at
    // payment, when no room or another room is selected.
    expect((await pageState(page)).cart.map((line) => [line.project_name, line.table_id])).toEqual([['男士精剪', room(no).id]]);
    // Cancelling closes the dialog but keeps the pulled lines, which pay then charges.
    await page.click('#btnPayCancel');
  }

  // The default toast fits one 男士精剪 at 58; a test that expects a remark about the room passes the
  // longer text.
  async function pay(says = '收款成功 ¥58.00'): Promise<void> {
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await eventually(() => toastText(page)).toBe(says);
  }

  it('pays A01’s pulled order with the room card’s × pressed: the held order is settled, and a second pull adds nothing', async () => {
    const held = await heldOn('A01');
    await pullBySettle('A01');
    // With the card's room dropped, the cart line's own table_id is all that still points to A01.
    await page.click('#roomCard [data-rc="clear"]');
    expect((await pageState(page)).table).toBeNull();
    await pay();
    expect([statusOf(held), room('A01').occupied]).toEqual(['已结账', 0]);
    // Calls the page's pull directly, because A01 is vacant by now. A settled order no longer
    // counts as held, so nothing is added.
    const again = await page.evaluate((id) => window.__pullTableOrdersToCart!({ id, table_no: 'A01' }), room('A01').id);
    expect(again).toMatchObject({ added: 0 });
    expect((await pageState(page)).cart).toEqual([]);
  });

  it('pays A03’s pulled order after A02 was opened for a new guest: A03 is settled and cleared, A02 keeps its guest', async () => {
    const held = await heldOn('A03');
    await pullBySettle('A03');
    // The picker opens and selects A02 while the cart still carries A03's line, so the selected
    // room and the room being paid differ.
    await page.click('#roomCard [data-rc="pick"]');
    await page.click(`#roomPickBody [data-room="${room('A02').id}"]`);
    await page.fill('#roomPickBody [data-f="rate"]', '60');
    await page.click('#roomPickBody [data-open]');
    await eventually(() => toastText(page)).toBe('已开台：A02（¥60/小时）');
    expect((await pageState(page)).table?.table_no).toBe('A02');
    // Marks the end of the request log, so that the check after the payment sees just what this
    // sale sent.
    const mark = cloud.requests.length;
    await pay();
    expect([statusOf(held), room('A03').occupied, room('A02').occupied]).toEqual(['已结账', 0, 1]);
    // Occupancy shows only the final state; the log also rules out a clear that was sent for A02
    // and had no effect.
    expect(cloud.requests.slice(mark).filter((r) => r.action === 'clear').map((r) => r.body.table_id)).not.toContain(room('A02').id);
    // A02 still has its guest, so it is vacated by hand for the next session kind.
    await postJson(cloud, 'mobile_tables.php', { action: 'clear', table_id: room('A02').id }, holder);
  });

  it('leaves a room busy, its later held order unpaid, when that order came in after the pull', async () => {
    const pulled = await heldOn('V01');
    await pullBySettle('V01');
    // The room is already in use here. heldOn posts its open again without reading the reply; only
    // the hold has to succeed. The cart was filled before this order existed, so the sale cannot
    // contain it.
    const later = await heldOn('V01');
    await pay('收款成功 ¥58.00；「兰亭」还有未结账的挂单，房间保持使用中');
    expect([statusOf(pulled), statusOf(later), room('V01').occupied]).toEqual(['已结账', '待支付', 1]);
  });

  it('leaves a room busy when a sale on it takes in none of its held orders', async () => {
    const held = await heldOn('A01');
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room('A01').id}"]`);
    // Going in by items selects the room without pulling its held orders, so the cart gets a fresh
    // line and the held one stays outside the sale.
    await page.click('#roomDetail [data-op="items"]');
    await ringUp(cloud, page, 'service', '男士精剪');
    await pay('收款成功 ¥58.00；「A01」还有未结账的挂单，房间保持使用中');
    expect([statusOf(held), room('A01').occupied]).toEqual(['待支付', 1]);
  });

  it('leaves a room busy when its held orders cannot be read after the sale', async () => {
    await postJson(cloud, 'mobile_tables.php', { action: 'open', table_id: room('A03').id, hourly_rate: 60 }, holder);
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room('A03').id}"]`);
    await page.click('#roomDetail [data-op="items"]');
    await ringUp(cloud, page, 'service', '男士精剪');
    // Set after the ring-up, so that the sale goes through and just the reading of held orders
    // fails. This test put no hold on A03, yet the room must stay busy: an unread list is not
    // taken for an empty one.
    cloud.setFault('table_orders.php', 'cut-off');
    await pay('收款成功 ¥58.00；「A03」的挂单未能读取，房间保持使用中');
    cloud.clearFaults();
    expect(room('A03').occupied).toBe(1);
    // A01 and V01 are still busy from the two tests before. Clearing them also has to take their
    // unpaid holds out of 待支付, since the second suite expects a single such order on A01.
    for (const no of ['A01', 'A03', 'V01']) await postJson(cloud, 'mobile_tables.php', { action: 'clear', table_id: room(no).id }, holder);
  });

  it('names a room whose clear fails after the sale, and leaves it busy', async () => {
    await postJson(cloud, 'mobile_tables.php', { action: 'open', table_id: room('A03').id, hourly_rate: 60 }, holder);
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room('A03').id}"]`);
    await page.click('#roomDetail [data-op="items"]');
    await ringUp(cloud, page, 'service', '男士精剪');
    // The third argument limits the fault to the clear action; other calls to the same endpoint
    // still work.
    cloud.setFault('mobile_tables.php', 'bad-gateway', 'clear');
    await pay('收款成功 ¥58.00；「A03」清台失败（服务器暂时不可用（502 Bad Gateway），请稍后重试），请在房间页清台');
    cloud.clearFaults();
    expect(room('A03').occupied).toBe(1);
    await postJson(cloud, 'mobile_tables.php', { action: 'clear', table_id: room('A03').id }, holder);
  });
});

describe('two rooms held and settled in one sale through the page on an account-token session', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    // The kind is picked by its place in SESSION_KINDS, so reordering that list would change the
    // session this suite runs on.
    ({ app, page } = await openTill(cloud, SESSION_KINDS[1].account));
  });
  afterAll(() => app?.close());

  const heldOf = (no: string) => cloud.db.prepare("SELECT order_no FROM orders WHERE table_id = ? AND status = '待支付'").pluck().all(room(no).id) as string[];
  const roomTip = async () => {
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click('#roomCats [data-cat=""]');
    return page.textContent('#roomTip');
  };
  // Switches to the home page at each call, so polling it also brings that page back. A hidden
  // badge answers 'hidden', which keeps it apart from a visible badge with no text.
  const badge = async () => {
    await page.evaluate(() => window.switchPage?.('home'));
    return (await page.isVisible('#takeBadge')) ? await page.textContent('#takeBadge') : 'hidden';
  };

  /** Opens the room on the rooms page, adds the item at the till and holds it on the room. */
  async function openAndHold(no: string, item: string, amount: string): Promise<void> {
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room(no).id}"]`);
    await page.click('#roomDetail [data-op="start"]');
    await page.fill('#dlgRoomOp [data-f="rate"]', '60');
    await page.click('#dlgRoomOp [data-ok]');
    await eventually(() => toastText(page)).toBe(`已开台：${no}（¥60/小时）`);
    await page.click('#roomDetail [data-op="items"]');
    await ringUp(cloud, page, 'service', item);
    await page.click('#btnHold');
    await eventually(() => toastText(page)).toBe(`已下单到「${no}」：¥${amount}，离场时点「结算清台」一起收款`);
  }

  /** The room's settle on the rooms page; the pay dialog it opens is closed again. */
  async function pullBySettle(no: string): Promise<void> {
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${room(no).id}"]`);
    await page.click('#roomDetail [data-op="settle"]');
    await eventually(() => page.isVisible('#dlgPay')).toBe(true);
    await page.click('#btnPayCancel');
  }

  it('settles and clears both rooms, and the 取单 badge, the rooms’ counts and the takings follow', async () => {
    const revenue = async () => {
      // Waits until the figure is marked as filled; an empty one would read as 0.
      await page.waitForSelector('[data-fig="revenue"][data-filled]');
      return Number(await page.textContent('[data-fig="revenue"]'));
    };
    // Called for its switch to the home page, where the revenue figure is then read; the answer is
    // not used.
    await badge();
    const before = await revenue();
    expect(before).toBeGreaterThan(0);
    await openAndHold('A01', '男士精剪', '58.00');
    await openAndHold('A02', '女士精剪', '88.00');
    // Collected before the payment, because heldOf filters on 待支付 and would find nothing once the
    // orders are settled.
    const held = [...heldOf('A01'), ...heldOf('A02')];
    expect(held).toHaveLength(2);
    await eventually(badge).toBe('2');
    // A held order is no takings until its room is settled.
    expect(await revenue()).toBe(before);
    expect(await roomTip()).toBe('共 4 个 · 空闲 2 · 使用中 2');

    await pullBySettle('A01');
    await pullBySettle('A02');
    // The second pull adds to the cart instead of replacing it, and the lines stand in the order
    // of the pulls.
    expect((await pageState(page)).cart.map((line) => [line.project_name, line.table_no])).toEqual([
      ['男士精剪', 'A01'],
      ['女士精剪', 'A02'],
    ]);
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    // 58 for A01 and 88 for A02 make 146, taken as one sale.
    await eventually(() => toastText(page)).toBe('收款成功 ¥146.00');

    const statuses = held.map((no) => cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no));
    expect(statuses).toEqual(['已结账', '已结账']);
    expect([room('A01').occupied, room('A02').occupied]).toEqual([0, 0]);
    expect((await pageState(page)).cart).toEqual([]);
    await eventually(badge).toBe('hidden');
    // The takings rise by the 146 once: the two settled holds must not be counted beside the sale
    // that paid them.
    await eventually(revenue).toBe(before + 146);
    expect(await roomTip()).toBe('共 4 个 · 空闲 4 · 使用中 0');
  });
});
