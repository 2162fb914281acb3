process.env.TZ = 'Asia/Shanghai';
// Rooms at the cashier through the real window on an account-token session: a room opened from
// the home page with its rate, the cart held on it twice, pulled back once, paid, and the room
// cleared with its held orders settled in the stand-in; a room cleared while its sale is not settled
// leaves the cashier's cart as it was.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Api } from '../../src/host/channels';
import type { RunningApp } from '../helpers/app';
import { testCloud } from '../helpers/host';
import { cloudId, openTill, pageState, ringUp, type Till, toastText } from '../helpers/till';

let cloud: StandInCloud;
let app: RunningApp;
let page: Page;
beforeAll(async () => {
  // A 'slow' or 'late-reply' fault answers after 2.5 s, past the 1 s limit of the till that holds through faults.
  cloud = await testCloud({ slowMs: 2_500 });
  ({ app, page } = await openTill(cloud, DEMO_ACCOUNTS.cashier));
});
// The app closes before the cloud, so that no page is left calling a server that has gone. The
// optional calls cover a start-up that failed halfway.
afterAll(async () => {
  await app?.close();
  await cloud?.close();
});

/**
 * The type names only the columns the tests read, though the query returns the whole row.
 */
const room = (no: string) => cloud.db.prepare('SELECT * FROM rooms WHERE table_no = ?').get(no) as { id: number; occupied: number; hourly_rate: number; people_count: number };
/**
 * Lists the statuses in the order the orders were stored. Sales made on the room count as well as
 * holds, so a paid room shows one entry more than it had holds.
 */
const statuses = (roomId: number) => cloud.db.prepare('SELECT status FROM orders WHERE table_id = ? ORDER BY id').pluck().all(roomId);

describe('a room at the cashier', () => {
  it('opens A01 from the home page with its rate and people, and shows it on the room card', async () => {
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="room"]');
    await page.click(`#roomPickBody [data-room="${room('A01').id}"]`);
    await page.fill('#roomPickBody [data-f="people"]', '2');
    await page.fill('#roomPickBody [data-f="rate"]', '60');
    await page.click('#roomPickBody [data-open]');
    await expect.poll(() => toastText(page)).toBe('已开台：A01（¥60/小时）');
    expect(await page.isHidden('#dlgRoom')).toBe(true);
    expect(room('A01')).toMatchObject({ occupied: 1, hourly_rate: 60, people_count: 2 });
    expect(await page.textContent('#roomCard')).toContain('A01');
    // Opening a room from the home page also moves the cashier to the till view.
    expect(await page.isVisible('#view-pos')).toBe(true);
    // The rate and head count are remembered twice, under the room's id and under "no:" with its
    // number. The exact comparison also shows that no other room is in the store.
    const memo = await page.evaluate(() => JSON.parse(localStorage.getItem('room_time_mem_v1') ?? '{}'));
    expect(memo).toEqual({ [String(room('A01').id)]: { rate: 60, people: 2, expect_end_at: '' }, 'no:A01': { rate: 60, people: 2, expect_end_at: '' } });
  });

  it('holds a service and a retail item with staff on the room, then a second round', async () => {
    // The first name becomes the line's main employee and the second its assistant. The retail
    // item rung up next takes over 李娜 but no assistant, as the pull further down shows.
    await ringUp(cloud, page, 'service', '头皮护理', ['李娜', '陈静']);
    await ringUp(cloud, page, 'goods', '洗发水 500ml');
    await page.fill('#discountInput', '10');
    await page.dispatchEvent('#discountInput', 'input');
    await page.click('#btnHold');
    // The 173.00 is the full price of both lines: the discount of 10 is not taken off and not
    // stored, and the toast says so.
    await expect.poll(() => toastText(page)).toBe('已下单到「A01」：¥173.00，离场时点「结算清台」一起收款（优惠 ¥10.00 未随单保存，结账时请重新填写）');
    const after = await pageState(page);
    // The hold empties the cart and resets the discount but keeps A01 selected, so the second
    // round goes to the same room.
    expect([after.cart, after.discount, after.table?.table_no]).toEqual([[], 0, 'A01']);
    await ringUp(cloud, page, 'goods', '洗发水 500ml');
    await page.click('#btnHold');
    await expect.poll(() => statuses(room('A01').id)).toEqual(['待支付', '待支付']);
  });

  it('pulls the held orders back once, with their staff, and pays them as one order that settles both', async () => {
    const pulled = await page.evaluate(() => window.__pullTableOrdersToCart!(window.state!.table));
    // Both holds come back together: two lines for 173 and one for 45 give three lines and 218.
    expect(pulled).toEqual({ added: 3, paid: 0, total: 218 });
    const again = await page.evaluate(() => window.__pullTableOrdersToCart!(window.state!.table));
    // The second pull recognises the three lines already in the cart and reports them as inCart,
    // so pressing twice does not double the bill.
    expect(again).toEqual({ added: 0, paid: 0, total: 0, inCart: 3 });
    const { cart } = await pageState(page);
    // The two shampoo lines are the same product but differ in staff, and merging them would lose
    // whose sale each one was.
    expect(cart.map((line) => [line.project_name, line.quantity, line.main_employee_id, line.assistant_employee_id])).toEqual([
      ['头皮护理', 1, cloudId(cloud, 'staff', '李娜'), cloudId(cloud, 'staff', '陈静')],
      ['洗发水 500ml', 1, cloudId(cloud, 'staff', '李娜'), null],
      // The second round was rung up without staff: its line stays apart.
      ['洗发水 500ml', 1, null, null],
    ]);
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥218.00');
    // In stored order: the two holds, now 已结账, and then the sale that paid them, which is an order
    // of its own with the status 已完成.
    expect(statuses(room('A01').id)).toEqual(['已结账', '已结账', '已完成']);
    expect(room('A01').occupied).toBe(0);
    const after = await pageState(page);
    expect([after.cart, after.table]).toEqual([[], null]);
    expect(await page.isHidden('#roomCard')).toBe(true);
  });

  it('holds once when the reply is lost: the room’s orders are looked at before anything is sent again', async () => {
    const a02 = room('A02').id;
    // The room is opened through the host's API and handed to the cashier by the page's own
    // function, since the picker already has its test above.
    await page.evaluate((id) => (window as unknown as { api: Api }).api.tableStatus({ action: 'open', table_id: id, hourly_rate: 50 }), a02);
    await page.evaluate((id) => window.__bringTableToPos?.({ id, table_no: 'A02', table_name: 'A02', area: '一楼包厢', occupied: 1 }, ''), a02);
    await ringUp(cloud, page, 'service', '男士精剪');
    // The cloud stores the hold, but its answer does not arrive.
    cloud.setFault('order_create.php', 'lost-reply');
    await page.click('#btnHold');
    await expect.poll(() => toastText(page)).toBe('已下单到「A02」：¥58.00，离场时点「结算清台」一起收款');
    cloud.clearFaults();
    expect(statuses(a02)).toEqual(['待支付']);
    // One send in the log together with the success toast shows that the hold was found by
    // looking, not by sending it a second time.
    expect(cloud.requests.filter((r) => r.endpoint === 'order_create.php' && r.body.hold === true && r.body.table_id === a02)).toHaveLength(1);
    expect((await pageState(page)).pendingHold).toBeNull();
  });

  it('asks before the more dialog clears a room whose held order is unpaid', async () => {
    const a02 = room('A02').id;
    await page.evaluate(() => window.switchPage?.('room'));
    await page.click(`#roomGrid [data-room="${a02}"]`);
    await page.click('#roomDetail [data-op="more"]');
    // The listener must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for and its text would be lost. The promise resolves after the dismissal, so the
    // checks below see the state after the refusal.
    const declined = new Promise<string>((resolve) => page.once('dialog', (box) => void box.dismiss().then(() => resolve(box.message()))));
    await page.click('#dlgRoomOp [data-pick="toggle"]');
    // The one unpaid order is the hold that the test before left on A02.
    expect(await declined).toBe('确定对「A02」清台？\n\n注意：该房间还有 1 笔未结账的挂单，清台后将不再收取。');
    expect([room('A02').occupied, ...statuses(a02)]).toEqual([1, '待支付']);
  });

  it('drops a room of this computer’s list when the card’s reload finds the cloud’s list, and clears no cloud room at checkout', async () => {
    // With the rooms endpoint answering 404, the host falls back on a room list of this computer,
    // and L1 is created there.
    cloud.setFault('mobile_tables.php', 'missing');
    const created = await page.evaluate(() => (window as unknown as { api: Api }).api.tableStatus({ action: 'create', table_no: 'L1', local: true }));
    const localId = Number(created.id);
    // Local and cloud rooms are numbered separately, so L1's id also belongs to some cloud room.
    // Its row is compared before and after, to show that a local id is not used on the cloud's
    // list.
    const clash = () => cloud.db.prepare('SELECT table_no, occupied FROM rooms WHERE id = ?').get(localId);
    const cloudBefore = clash();
    // Without a cloud room of the same id the final comparison would prove nothing.
    expect(cloudBefore).toBeTruthy();
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="room"]');
    await page.click(`#roomPickBody [data-room="${localId}"]`);
    await page.fill('#roomPickBody [data-f="rate"]', '60');
    await page.click('#roomPickBody [data-open]');
    await expect.poll(() => toastText(page)).toBe('已开台：L1（¥60/小时）；台位暂用本机数据（服务器接口未更新）');
    expect((await pageState(page)).table).toMatchObject({ id: localId, table_no: 'L1', local: true });

    // From here the rooms endpoint answers again, so the reload gets the cloud's list, which has
    // no L1.
    cloud.clearFaults();
    const mark = cloud.requests.length;
    await page.evaluate(() => window.__reloadPosRooms?.());
    await expect.poll(() => toastText(page)).toBe('房间列表已更新，请重新选择房间');
    expect((await pageState(page)).table).toBeNull();
    expect(await page.isHidden('#roomCard')).toBe(true);
    await ringUp(cloud, page, 'service', '男士精剪');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥58.00');
    expect(cloud.requests.slice(mark).filter((r) => r.action === 'clear')).toEqual([]);
    // A table_id of 0 marks a sale without a room; L1's id would have booked it on the cloud room
    // of the same id.
    expect(cloud.requests.slice(mark).find((r) => r.endpoint === 'order_create.php')?.body).toMatchObject({ table_id: 0 });
    expect(clash()).toEqual(cloudBefore);
  });
});

describe('a hold on a room through faults of the cloud', () => {
  const NOT_FOUND = '未查到这笔下单，可再次点击「下单到房间」';
  const HELD = '已下单到「A03」：¥58.00，离场时点「结算清台」一起收款';
  let till: Till;
  let a03: number;
  // Counts the requests the cloud logged, while heldCount below counts the orders it stored.
  // Comparing the two tells a repeated send from a hold that was merely found.
  const holdSends = () => cloud.requests.filter((r) => r.endpoint === 'order_create.php' && r.body.hold === true && r.body.table_id === a03);
  const heldCount = () => statuses(a03).filter((status) => status === '待支付').length;

  beforeAll(async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.cashier, { TRELLON_CLOUD_TIMEOUT_MS: '1000' });
    a03 = room('A03').id;
    await till.page.evaluate((id) => (window as unknown as { api: Api }).api.tableStatus({ action: 'open', table_id: id, hourly_rate: 40 }), a03);
    await till.page.evaluate((id) => window.__bringTableToPos?.({ id, table_no: 'A03', table_name: 'A03', area: '一楼包厢', occupied: 1 }, ''), a03);
  });
  afterAll(() => till?.app.close());

  it.each([
    // Nothing reached the cloud: the look finds nothing, and the same number may go again.
    { what: 'a cut connection', fault: 'cut-off', says: NOT_FOUND, heldAtOnce: false },
    // The cloud takes the hold after the host gave up: the retry looks first and finds it.
    { what: 'a time-out before the cloud took it', fault: 'slow', says: NOT_FOUND, heldAtOnce: false },
    // The cloud took it and answered too late: the look finds it at once.
    { what: 'a time-out after the cloud took it', fault: 'late-reply', says: HELD, heldAtOnce: true },
    { what: 'the 404 page', fault: 'missing', says: '下单失败：该功能的服务端接口尚未部署（404），请联系平台开通后重试', heldAtOnce: false },
    { what: 'a business refusal', fault: { refuse: '房间未开台，请先开台再下单' }, says: '下单失败：房间未开台，请先开台再下单', heldAtOnce: false },
  ] as const)('$what keeps the cart, says so, and a retry holds once', async ({ fault, says, heldAtOnce }) => {
    const { page } = till;
    // The rows share A03 and each leaves one more hold on it, so the checks are relative to the
    // counts at the start of the row.
    const heldBefore = heldCount();
    const sendsBefore = holdSends().length;
    await ringUp(cloud, page, 'service', '男士精剪');
    cloud.setFault('order_create.php', fault);
    // The toast of the row before may still show: only what this press brings counts.
    await page.evaluate(() => {
      document.querySelector('#toast')!.textContent = '';
    });
    await page.click('#btnHold');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(says);
    // Cleared before the retry, which has to meet a working cloud.
    cloud.clearFaults();
    const after = await pageState(page);
    expect(after.table?.table_no).toBe('A03');
    // The first press already succeeded, so there is nothing to retry: the cart is empty and
    // exactly one hold was added.
    if (heldAtOnce) {
      expect([after.cart, after.pendingHold, heldCount()]).toEqual([[], null, heldBefore + 1]);
      return;
    }
    expect(after.cart.map((line) => line.project_name)).toEqual(['男士精剪']);
    // The late hold lands in the cloud before the retry, which then finds it instead of sending it again.
    if (fault === 'slow') await expect.poll(heldCount, { timeout: 10_000 }).toBe(heldBefore + 1);
    else expect(heldCount()).toBe(heldBefore);

    await page.evaluate(() => {
      document.querySelector('#toast')!.textContent = '';
    });
    // The selector waits until the button is enabled again, so the retry is not pressed while the
    // first attempt still runs.
    await page.click('#btnHold:not([disabled])');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(HELD);
    // One more hold than before, whether the retry sent it or found it.
    expect(heldCount()).toBe(heldBefore + 1);
    expect((await pageState(page)).cart).toEqual([]);
    const sends = holdSends().slice(sendsBefore);
    // A send whose result was unknown goes again under its own number only; a refused one left no record to repeat.
    if (says === NOT_FOUND) expect(new Set(sends.map((r) => r.body.order_no)).size).toBe(1);
    // At most the first press and one retry. The cut connection takes two sends under one number;
    // the slow cloud takes one, because the retry finds the order.
    expect(sends.length).toBeLessThanOrEqual(2);
  });
});

describe('a room cleared on the rooms page while the cashier’s sale of it is not settled', () => {
  const STILL_UNKNOWN = '收款结果仍未确认，请检查网络后再次点击「确认收款」核对';
  let till: Till;
  let v01: number;
  // Holds use the same endpoint, so they are filtered out and only sales on V01 are counted.
  const sales = () => cloud.requests.filter((r) => r.endpoint === 'order_create.php' && r.body.hold !== true && r.body.table_id === v01);

  beforeAll(async () => {
    till = await openTill(cloud, DEMO_ACCOUNTS.cashier);
    v01 = room('V01').id;
  });
  afterAll(() => till?.app.close());

  it.each([
    { what: 'in flight', unsettle: () => cloud.setFault('order_create.php', 'held'), settle: () => cloud.releaseHeld('order_create.php') },
    {
      what: 'unconfirmed',
      // Both faults are needed: the first loses the answer to the sale, the second cuts off the
      // look at the order list that would otherwise find it.
      unsettle: () => {
        cloud.setFault('order_create.php', 'lost-reply');
        cloud.setFault('mobile_order_list.php', 'cut-off');
      },
      // Waits for the page to give up its own look. The second confirm then finds the stored
      // order, which is why the log still holds one send at the end.
      settle: async () => {
        await expect.poll(() => toastText(till.page), { timeout: 10_000 }).toBe(STILL_UNKNOWN);
        cloud.clearFaults();
        await till.page.click('#btnPayConfirm');
      },
    },
  ])('keeps the cart and its room while the sale is $what, and the sale then completes once', async ({ unsettle, settle }) => {
    const { page } = till;
    // Opened anew for each row, since the sale of the row before completed and took the room off
    // the till.
    await page.evaluate((id) => (window as unknown as { api: Api }).api.tableStatus({ action: 'open', table_id: id, hourly_rate: 80 }), v01);
    await page.evaluate((id) => window.__bringTableToPos?.({ id, table_no: 'V01', table_name: '兰亭', area: '二楼VIP', occupied: 1 }, ''), v01);
    await ringUp(cloud, page, 'service', '男士精剪');
    const before = sales().length;
    unsettle();
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    // The clear must come while the sale is under way, so the test first waits until the cloud has
    // logged it.
    await expect.poll(() => sales().length).toBe(before + 1);
    // What the rooms page does once it has cleared the room.
    expect(await page.evaluate(() => window.__clearCartForTable!(window.state!.table))).toBe(false);
    const kept = await pageState(page);
    expect([kept.cart.map((line) => line.project_name), kept.table?.table_no]).toEqual([['男士精剪'], 'V01']);

    // Lets the sale finish. The clear refused above must not have touched the cart the sale is
    // built on.
    await settle();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥58.00');
    cloud.clearFaults();
    const done = await pageState(page);
    expect([done.cart, done.table, done.pendingSale]).toEqual([[], null, null]);
    const numbers = sales().slice(before).map((r) => String(r.body.order_no));
    // One number sent and one row stored: the interrupted sale was neither repeated nor lost.
    expect(numbers).toHaveLength(1);
    expect(cloud.db.prepare('SELECT count(*) FROM orders WHERE order_no = ?').pluck().get(numbers[0])).toBe(1);
  });
});
