// Checks the rules that tie rooms to the till: grouping and naming rooms, checking an opening,
// pulling held orders into the cart, choosing the rooms a paid sale clears, and building a new
// hold. Pulled cart lines carry their room and order numbers, and the later steps rely on these
// marks to avoid holding or adding the same order twice. The process zone is set to Shanghai, and
// the opening tests compare their texts with a clock time in local time.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { heldOrdersOf, holdAmount, holdItems, mergeOrdered, pickerGroups, pullOrders, roomsClearedBy, usedText } from '../../renderer/index/rooms/till-rules';
import type { CartLine } from '../../renderer/index/app/state';
import { isPaidOrder, openingRefusal, refilledRate, ruleAfterOpen } from '../../renderer/index/shared/rooms';

/**
 * A line added by hand: it has no room or order marks unless a test gives them.
 */
const line = (fields: Partial<CartLine>): CartLine => ({
  key: 'k1',
  project_id: 1,
  project_name: '剪发',
  price: 30,
  quantity: 1,
  main_employee_id: null,
  assistant_employee_id: null,
  staff_ids: [],
  assist_ids: [],
  ...fields,
});
const ROOM = { id: 9, no: 'A09' };
/**
 * Shared by the tests below, so made keys do not repeat; the tests match their leading t and not
 * the number. Counting starts at t1, which keeps the handwritten key t0 free.
 */
let keys = 0;
const makeKey = (id: number) => {
  keys += 1;
  return `t${keys}-${id}`;
};

describe('the picker', () => {
  it('groups rooms by the reply areas that have rooms, then the others in list order', () => {
    const rooms = [{ id: 1, area: 'A' }, { id: 2, area: ' ' }, { id: 3, area: 'C' }, { id: 4, area: 'A' }];
    // B is in the reply but has no rooms, so it is left out. The blank area becomes 未分区 and comes
    // before C because room 2 precedes room 3.
    expect(pickerGroups(rooms, ['B', 'A']).map((group) => [group.area, group.rooms.map((room) => room.id)])).toEqual([
      ['A', [1, 4]],
      ['未分区', [2]],
      ['C', [3]],
    ]);
  });

  it.each([
    [0, '0 分钟'],
    [59, '59 分钟'],
    [60, '1 小时 0 分'],
    [125, '2 小时 5 分'],
  ])('shows %i minutes as %s', (mins, shown) => {
    expect(usedText(mins)).toBe(shown);
  });

  it('merges ordered items by name and price, largest amount first', () => {
    // The first two rows use different field names for the same item and add up to 3 × 30 = 90.
    // Quantity 0 counts as 1, giving 35. The count of 3 is the number of rows, not of units or
    // merged lines.
    const merged = mergeOrdered([
      { project_name: '足疗', price: 30, quantity: 1 },
      { name: '足疗', unit_price: 30, qty: 2 },
      { project_name: '足疗', price: 35, quantity: 0 },
    ]);
    expect(merged).toEqual({
      lines: [
        { name: '足疗', price: 30, quantity: 3, amount: 90 },
        { name: '足疗', price: 35, quantity: 1, amount: 35 },
      ],
      total: 125,
      count: 3,
    });
  });

  it('refills a busy room’s rate from its own memory only, its number kept apart from ids', () => {
    // A key starting with no: stands for a room number, a bare key for a room id.
    const memo = { 'no:A01': { rate: 80 }, '7': { rate: 60 }, '8': { rate: 100 } };
    expect(refilledRate({ id: 3, table_no: 'A01', occupied: 1, hourly_rate: 0 }, memo)).toBe(80);
    // Another room's rate is never taken, and the room numbered 7 is not room 7.
    expect(refilledRate({ id: 4, table_no: '7', occupied: 1, hourly_rate: 0 }, memo)).toBe(0);
    expect(refilledRate({ id: 7, occupied: 1, hourly_rate: 0 }, memo)).toBe(60);
    // The remembered 100 is ignored while the room is free, and below it gives way to the rate of
    // 45 that the room itself reports.
    expect(refilledRate({ id: 8, occupied: 0, hourly_rate: 0 }, memo)).toBe(0);
    expect(refilledRate({ id: 8, occupied: 1, hourly_rate: 45 }, memo)).toBe(45);
  });
});

describe('an opening', () => {
  // Half past three in the afternoon; a blank start is judged as this moment.
  const now = new Date(2024, 5, 12, 15, 30).getTime();
  // An end must be later than the start, so an end equal to the clock time is refused when the
  // start is blank. 30 February is refused instead of rolling into March. People and rate may both
  // be 0, and null means the opening is accepted.
  it.each([
    [{ people: 100, rate: 60, start: '', end: '' }, '人数需在 0-99 之间'],
    [{ people: 1.5, rate: 60, start: '', end: '' }, '人数需为整数'],
    [{ people: 0, rate: -1, start: '', end: '' }, '计时费不能小于 0'],
    [{ people: 0, rate: Number.NaN, start: '', end: '' }, '计时费需为数字'],
    [{ people: 0, rate: 1e308, start: '', end: '' }, '计时费需在 0 到 999999.99 之间，最多两位小数'],
    [{ people: 2, rate: 60, start: '2024-06-12 15:00', end: '2024-06-12 14:59' }, '预计结束时间需晚于开始时间'],
    [{ people: 2, rate: 60, start: '', end: '2024-06-12 15:30' }, '预计结束时间需晚于开始时间'],
    [{ people: 2, rate: 60, start: '2024-02-30 10:00', end: '' }, '开始时间不正确'],
    [{ people: 0, rate: 0, start: '', end: '2024-06-12 18:00' }, null],
  ])('%j is refused with %s', (opening, refusal) => {
    expect(openingRefusal(opening, now)).toBe(refusal);
  });

  // A rule without any fees takes the rate for both the first and the further hours. Once fees are
  // set, the rate replaces the further-hour fee alone, even where both fees were equal; the cap
  // and prop stay as they were.
  it.each([
    [{ first: 0, every: 0, max: 0, prop: true }, 40, { first: 40, every: 40, max: 0, prop: true }],
    [{ first: 60, every: 30, max: 200, prop: false }, 40, { first: 60, every: 40, max: 200, prop: false }],
    [{ first: 50, every: 50, max: 0, prop: true }, 40, { first: 50, every: 40, max: 0, prop: true }],
  ])('under %j at %i gives the own rule %j', (current, rate, rule) => {
    expect(ruleAfterOpen(current, rate)).toEqual(rule);
  });
});

describe('pulling a room’s held orders', () => {
  // Leaves pay_status out altogether when none is given, so that a record without the field is
  // tested too.
  const order = (order_no: string, items: Record<string, unknown>[], pay_status?: unknown) => ({ order_no, items, ...(pay_status === undefined ? {} : { pay_status }) });

  it('merges equal items of two unpaid orders into one line that names both orders', () => {
    const { cart, result } = pullOrders([], [order('H1', [{ project_id: 1, price: 30, quantity: 1, main_employee_id: 2 }]), order('H2', [{ project_id: 1, price: 30, quantity: 2, main_employee_id: 2 }])], ROOM, makeKey);
    expect(result).toEqual({ added: 3, paid: 0, total: 90 });
    expect(cart).toHaveLength(1);
    // The merged line keeps H1 as its own order number, while the list names both orders. Losing
    // H2 from that list would hide that its items are in the cart.
    expect(cart[0]).toMatchObject({ quantity: 3, from_table: true, order_no: 'H1', held_order_nos: ['H1', 'H2'], table_id: 9, table_no: 'A09', staff_ids: [2], main_employee_id: 2 });
    expect(heldOrdersOf(cart)).toEqual(['H1', 'H2']);
  });

  it('merges only into a line pulled from the same room: a line added by hand, one of another room and a count-card use stay apart', () => {
    const hand = line({ project_id: 1, price: 30, main_employee_id: null });
    const card = line({ key: 'c1', project_id: 5, price: 0, card_use: true });
    const otherRoom = line({ key: 't0', project_id: 1, price: 30, from_table: true, table_id: 4, order_no: 'G1', held_order_nos: ['G1'] });
    // The price 30.004 is close enough to 30 that price does not explain the separate lines; the
    // origin of each line does. Pulled lines go after the existing ones, and a missing quantity
    // counts as 1.
    const { cart } = pullOrders([hand, card, otherRoom], [order('H1', [{ project_id: 1, price: 30.004, quantity: 2 }, { project_id: 5, price: 0 }])], ROOM, makeKey);
    expect(cart.map((one) => [one.key, one.quantity, one.table_id ?? null, one.held_order_nos ?? []])).toEqual([
      ['k1', 1, null, []],
      ['c1', 1, null, []],
      ['t0', 1, 4, ['G1']],
      [expect.stringMatching(/^t/), 2, 9, ['H1']],
      [expect.stringMatching(/^t/), 1, 9, ['H1']],
    ]);
  });

  // Pulled lines decide which rooms are cleared, and the selected room counts when there are none.
  // Two lines from one room clear it once. A selected local room is not reported when its id
  // merely equals that of the pulled room.
  it.each([
    { what: 'no pulled line: the selected room', cart: [line({})], table: { id: 2 }, cleared: [{ id: 2 }] },
    { what: 'nothing selected, nothing pulled', cart: [line({})], table: null, cleared: [] },
    { what: 'lines of the selected room', cart: [line({ from_table: true, table_id: 2 })], table: { id: 2, table_no: 'A02' }, cleared: [{ id: 2, table_no: 'A02' }] },
    { what: 'lines of another room: that room, not the selected one', cart: [line({}), line({ from_table: true, table_id: 3, table_no: 'A03' })], table: { id: 2 }, cleared: [{ id: 3, table_no: 'A03' }] },
    { what: 'lines of a room no longer selected', cart: [line({ from_table: true, table_id: 1, table_no: 'A01' }), line({ from_table: true, table_id: 1, table_no: 'A01' })], table: null, cleared: [{ id: 1, table_no: 'A01' }] },
    { what: 'a local room of the same id is not the cloud room', cart: [line({ from_table: true, table_id: 2, table_no: 'A02' })], table: { id: 2, local: true }, cleared: [{ id: 2, table_no: 'A02' }] },
  ])('a paid sale clears with $what', ({ cart, table, cleared }) => {
    expect(roomsClearedBy(cart, table)).toEqual(cleared);
  });

  it.each([['paid'], ['PAID'], ['Success'], ['已支付'], [1], ['1']])('skips an order whose pay state is %s and counts its rows', (status) => {
    const { cart, result } = pullOrders([], [order('P', [{ project_id: 1, quantity: 5 }, { project_id: 2 }], status)], ROOM, makeKey);
    // Paid counts the order's rows, 2 here, and not the 5 + 1 units in them.
    expect([cart, result]).toEqual([[], { added: 0, paid: 2, total: 0 }]);
  });

  // A pay state of 0 or none at all means unpaid, so the order must still reach the cart.
  it.each([[0], ['unpaid'], [undefined]])('pulls an order whose pay state is %s', (status) => {
    expect(pullOrders([], [order('U', [{ project_id: 1, price: 10 }], status)], ROOM, makeKey).result.added).toBe(1);
  });

  it('reads unit_price and quantity 0 as 1, keeps the assistant, and adds nothing of an order already in the cart', () => {
    const first = pullOrders([], [order('H1', [{ pid: 3, unit_price: 20, qty: 0, name: '泡脚', assistant_employee_id: 7 }])], ROOM, makeKey);
    expect(first.cart[0]).toMatchObject({ project_id: 3, price: 20, quantity: 1, project_name: '泡脚', assistant_employee_id: 7, assist_ids: [7] });
    // H1 is recognised by the order numbers on the cart line and skipped, which inCart reports. H2
    // adds its single unit to the same line, although its row names no assistant and the line has
    // one.
    const second = pullOrders(first.cart, [order('H1', [{ pid: 3, unit_price: 20 }]), order('H2', [{ pid: 3, unit_price: 20 }])], ROOM, makeKey);
    expect(second.result).toEqual({ added: 1, paid: 0, total: 20, inCart: 1 });
    expect(second.cart[0]).toMatchObject({ quantity: 2, held_order_nos: ['H1', 'H2'] });
  });

  it('treats any other record as unpaid', () => {
    expect([isPaidOrder({}), isPaidOrder({ pay_status: 'pending' })]).toEqual([false, false]);
  });
});

describe('a hold', () => {
  it('sends every line but count-card uses and lines pulled from held orders (held already), at their undiscounted amount', () => {
    // The second line is a count-card use and the third was pulled from a held order, so two of
    // the four remain. Sending the third again would hold the same goods twice.
    const cart = [
      line({ quantity: 2, main_employee_id: 3, assistant_employee_id: 4 }),
      line({ key: 'c', card_use: true, price: 0 }),
      line({ key: 't', from_table: true, table_id: 9, held_order_nos: ['H1'] }),
      line({ key: 'u', project_id: 0, price: 12.5, unnamed: true }),
    ];
    const items = holdItems(cart);
    // Missing staff are sent as 0, not null, and page fields such as the key or the unnamed mark
    // must not appear in an item.
    expect(items).toEqual([
      { project_id: 1, project_name: '剪发', price: 30, quantity: 2, main_employee_id: 3, assistant_employee_id: 4 },
      { project_id: 0, project_name: '剪发', price: 12.5, quantity: 1, main_employee_id: 0, assistant_employee_id: 0 },
    ]);
    // 2 × 30 + 1 × 12.5 = 72.5.
    expect(holdAmount(items)).toBe(72.5);
  });
});
