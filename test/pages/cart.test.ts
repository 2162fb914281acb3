/*
 * Fixes how the cashier's cart reacts to taps, line buttons and arrow keys, and how its totals and
 * staff labels are worked out. The central value is a pick, the cart lines together with the key
 * of the selected line; adding an item takes one pick and returns the next, so taps can be
 * chained. The selected line matters beyond highlighting, because its main staff member passes to
 * what is added next. Callers supply the key for a new line, and a null result means the request
 * was refused or matched nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  actOnLine,
  type CartPick,
  cardUseTag,
  cartFigures,
  mainOf,
  movedSelection,
  newLineKey,
  staffLabel,
  staffWord,
  withItem,
  withUnnamed,
} from '../../renderer/index/cashier/cart-lines';
import type { CartLine } from '../../renderer/index/app/state';

/**
 * X has a numeric id and price, Y has both as text, so the merge rules are tried against each
 * form.
 */
const X = { id: 1, name: '男士精剪', price: 58 };
const Y = { id: '2', name: '洗吹造型', price: '40' };

/**
 * The counter is shared by the whole file, so a key's number depends on which tests ran before.
 * Assertions therefore compare with the line's own key, not with a literal such as k1.
 */
let seq = 0;
const key = () => `k${++seq}`;

/**
 * The defaults match X exactly, with no staff, so an untouched line is a merge target for X. A
 * test that overrides one field shows what that field alone does to merging.
 */
function line(fields: Partial<CartLine>): CartLine {
  return { key: key(), project_id: 1, project_name: '男士精剪', price: 58, quantity: 1, main_employee_id: null, assistant_employee_id: null, staff_ids: [], assist_ids: [], ...fields };
}

const empty = (): CartPick => ({ cart: [], selKey: null });
const quantities = (pick: CartPick) => pick.cart.map((one) => [one.project_id, one.main_employee_id, one.quantity]);

describe('tapping catalogue items', () => {
  // Every tap brings a fresh key, but the second and third are thrown away by the merge, so the
  // selection still points at the first line.
  it('merges three taps of the same item and staff into one line of 3', () => {
    let pick: CartPick = empty();
    for (let i = 0; i < 3; i++) pick = withItem(pick, X, key());
    expect(quantities(pick)).toEqual([[1, null, 3]]);
    expect(pick.selKey).toBe(pick.cart[0]?.key);
  });

  // Null and 0 both stand for no main staff member and must compare as equal, or a second line
  // would appear. The merged line keeps its 0.
  it('merges into a line without staff when nothing is selected: no main and main 0 are the same', () => {
    const target = line({ main_employee_id: 0 });
    const pick = withItem({ cart: [target], selKey: null }, X, key());
    expect(quantities(pick)).toEqual([[1, 0, 2]]);
    expect(pick.selKey).toBe(target.key);
  });

  // Line a already holds item 1, but for staff member 3. The new item inherits 5 from the selected
  // line b, so it cannot join a and becomes a third line with staff_ids built from that main.
  it('gives a new line the main staff member of the selected line', () => {
    const a = line({ main_employee_id: 3, staff_ids: [3] });
    const b = line({ project_id: 2, project_name: '洗吹造型', price: 40, main_employee_id: 5, staff_ids: [5] });
    const pick = withItem({ cart: [a, b], selKey: b.key }, X, 'k-new');
    expect(quantities(pick)).toEqual([
      [1, 3, 1],
      [2, 5, 1],
      [1, 5, 1],
    ]);
    expect(pick.cart[2]).toMatchObject({ key: 'k-new', project_name: '男士精剪', price: 58, staff_ids: [5], assist_ids: [], assistant_employee_id: null });
    expect(pick.selKey).toBe('k-new');
  });

  // Each row changes one trait of a line that would otherwise merge. The outcome is two lines of 1
  // instead of one line of 2, so assistants, card deductions, prices and room orders stay with the
  // line they came from.
  it.each([
    ['has an assistant', { assistant_employee_id: 4, staff_ids: [], assist_ids: [4] }],
    ['is a count-card use', { card_use: true as const, price: 58 }],
    ['has a price a cent away', { price: 58.01 }],
    ['was pulled from a room', { from_table: true as const, table_id: 3, held_order_nos: ['H1'] }],
  ])('never merges into a line that %s', (_what, fields) => {
    const pick = withItem({ cart: [line(fields)], selKey: null }, X, key());
    expect(pick.cart.map((one) => one.quantity)).toEqual([1, 1]);
  });

  // 40.004 differs from 40 by 0.004, under the tolerance, whereas the cent between 58 and 58.01
  // above is not. The ids 2 and '2' have to be compared by value, not by type.
  it('merges across a price difference below 0.005 and a numeric id given as text', () => {
    const pick = withItem({ cart: [line({ project_id: 2, price: 40.004 })], selKey: null }, Y, key());
    expect(pick.cart.map((one) => one.quantity)).toEqual([2]);
  });

  // The quantity must rise on a copy: a caller still holding the earlier array would otherwise see
  // it change underneath.
  it('leaves the cart untouched', () => {
    const cart = [line({})];
    withItem({ cart, selKey: null }, X, key());
    expect(cart[0]?.quantity).toBe(1);
  });
});

describe('unnamed items', () => {
  // An amount must read as a number above 0, as typed text or as a number. Null tells the caller
  // that no line was made.
  it.each([0, -5, '', 'abc', undefined, '0'])('refuses the amount %j', (amount) => {
    expect(withUnnamed(empty(), amount, '临时', key())).toBeNull();
  });

  // Both unnamed lines carry project_id 0, so that id does not identify an item and merging on it
  // would mix different goods. The first result is passed in as the next pick, so the second call
  // inherits from line u1, selected by the first.
  it('adds a line that never merges, named 无名商品 when the name is blank, with the inherited main', () => {
    const staffed = line({ main_employee_id: 7, staff_ids: [7] });
    const first = withUnnamed({ cart: [staffed], selKey: staffed.key }, '12.5', '   ', 'u1');
    expect(first?.line).toMatchObject({ key: 'u1', project_id: 0, project_name: '无名商品', price: 12.5, quantity: 1, unnamed: true, main_employee_id: 7, staff_ids: [7] });
    const second = first && withUnnamed(first, 12.5, ' 发夹 ', 'u2');
    expect(second?.cart.map((one) => [one.project_name, one.quantity])).toEqual([
      ['男士精剪', 1],
      ['无名商品', 1],
      ['发夹', 1],
    ]);
    expect(second?.selKey).toBe('u2');
  });
});

describe('line actions', () => {
  const three = () => [line({ key: 'a' }), line({ key: 'b', quantity: 2 }), line({ key: 'c' })];

  // Minus on a quantity of 1 removes the line. After a removal the selection goes to the line that
  // moved into the freed place, so removing a selects b; removing the last line selects nothing
  // rather than stepping back.
  it.each([
    ['plus', 'b', [1, 3, 1], 'b'],
    ['minus', 'b', [1, 1, 1], 'b'],
    ['minus', 'a', [2, 1], 'b'],
    ['del', 'b', [1, 1], 'c'],
    ['del', 'c', [1, 2], null],
  ] as const)('%s on line %s leaves quantities %j and selects %j', (action, at, left, selKey) => {
    const acted = actOnLine(three(), at, action);
    expect(acted?.cart.map((one) => one.quantity)).toEqual(left);
    expect(acted?.selKey).toBe(selKey);
  });

  it('does nothing for a key that is not in the cart', () => {
    expect(actOnLine(three(), 'gone', 'del')).toBeNull();
  });

  // With nothing selected the steps count from the first line, so down lands on b and up stays on
  // a. The ends hold: there is no wrap from c to a.
  it.each([
    [null, 1, 'b'],
    [null, -1, 'a'],
    ['a', 1, 'b'],
    ['c', 1, 'c'],
    ['a', -1, 'a'],
    ['c', -1, 'b'],
  ] as const)('from %j the arrow %d selects %j', (from, step, to) => {
    expect(movedSelection(['a', 'b', 'c'], from, step)).toBe(to);
  });

  // For a single line the step down would land past the end, so it is held at the last index,
  // which is 0.
  it('selects the only line on ArrowDown with none selected, and nothing in an empty cart', () => {
    expect(movedSelection(['a'], null, 1)).toBe('a');
    expect(movedSelection([], null, 1)).toBeNull();
  });

  it('inherits the main of the selected line only', () => {
    const cart = [line({ key: 'a', main_employee_id: 3 })];
    expect(mainOf({ cart, selKey: 'a' })).toBe(3);
    expect(mainOf({ cart, selKey: null })).toBeNull();
  });
});

describe('staff labels', () => {
  const staff = [
    { id: 1, name: '王浩' },
    { id: '2', name: '李娜' },
    { id: 3, name: '赵磊' },
  ];

  // Ids that match nobody are skipped and not counted, so [9, 3] shows one name without a head
  // count. When staff_ids is empty the main and assistant ids are used instead. If nobody is found
  // at all, the prompt appears in the empty style. Staff id '2' has to match the number 2.
  it.each([
    [{ staff_ids: [2] }, '李娜', false],
    [{ staff_ids: [1, 2, 3] }, '王浩 等 3 人', false],
    [{ staff_ids: [9, 3] }, '赵磊', false],
    [{ staff_ids: [], main_employee_id: 1, assistant_employee_id: 3 }, '王浩 等 2 人', false],
    [{ staff_ids: [], main_employee_id: null, assistant_employee_id: 2 }, '李娜', false],
    [{ staff_ids: [9] }, '选择发型师', true],
    [{ staff_ids: [] }, '选择发型师', true],
  ])('%j shows %j', (fields, text, emptyStyle) => {
    expect(staffLabel(line(fields), staff, '发型师')).toEqual({ text, empty: emptyStyle });
  });

  it('falls back to 服务人员 when the profile has no staff word', () => {
    expect(staffWord({ role: '美甲师' })).toBe('美甲师');
    expect(staffWord({ role: '' })).toBe('服务人员');
    expect(staffWord(null)).toBe('服务人员');
  });
});

describe('totals', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004 and toEqual compares numbers exactly, so
  // the sum has to be rounded to cents.
  it('adds 0.1 and 0.2 to exactly 0.30', () => {
    const figures = cartFigures([line({ price: 0.1 }), line({ price: 0.2 })], 0);
    expect(figures).toEqual({ amount: 0.3, disc: 0, pay: 0.3, count: 2 });
  });

  // The discount is held between 0 and the amount, and NaN counts as 0. So 30 on 20.00 takes off
  // 20 and leaves 0 to pay, not -10.
  it.each([
    [30, 20, 0],
    [-5, 0, 20],
    [5.5, 5.5, 14.5],
    [Number.NaN, 0, 20],
  ])('a discount of %d on 20.00 gives disc %d and pay %d', (discount, disc, pay) => {
    expect(cartFigures([line({ price: 10, quantity: 2 })], discount)).toMatchObject({ amount: 20, disc, pay });
  });

  // One paid item plus two card uses make a count of 3, while only the 58 enters the amount. The
  // tag takes its number of uses from the line's quantity.
  it('counts count-card uses in the item count but not in the amount', () => {
    const uses = line({ card_use: true, price: 0, quantity: 2, card_name: '洗吹十次卡' });
    expect(cartFigures([line({ price: 58 }), uses], 0)).toEqual({ amount: 58, disc: 0, pay: 58, count: 3 });
    expect(cardUseTag(uses)).toBe('次卡 · 扣2次');
  });

  it('has nothing to pay in an empty cart', () => {
    expect(cartFigures([], 10)).toEqual({ amount: 0, disc: 0, pay: 0, count: 0 });
  });
});

describe('line keys', () => {
  // The clock and the random source are passed in, which makes the key predictable: 0.999 × 36
  // rounded down is 35, the digit z, five times over. The second key uses the real ones, so only
  // its shape can be checked.
  it('are the kind letter, the time in milliseconds and five base-36 characters', () => {
    expect(newLineKey('k', 1_700_000_000_123, () => 0.999)).toBe('k1700000000123zzzzz');
    expect(newLineKey('u')).toMatch(/^u\d{13}[0-9a-z]{5}$/);
  });
});
