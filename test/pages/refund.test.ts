/*
 * Checks the refund arithmetic of an order, along with the labels, page jump and detail figures of
 * the order page. A raw order detail becomes an order with lines, amountCents settles how much
 * goes back for a choice, and refundItems spreads that sum over the chosen lines. Line amounts are
 * in yuan while the sum and the shares are in whole cents, so a change must keep the two units
 * apart. Where the detail is missing, the list row supplies the figures.
 */
import { describe, expect, it } from 'vitest';
import { detailFigures, detailLines } from '../../renderer/index/orders/detail-model';
import { jumpPage } from '../../renderer/index/orders/list';
import { payName, sourceLabel } from '../../renderer/index/orders/labels';
import { amountCents, type RefundChoice, refundItems, refundLine, refundOrderOf, shareOut } from '../../renderer/index/orders/refund-model';
import type { OrderRef } from '../../renderer/index/orders/state';

const ref: OrderRef = { id: 7, pay_amount: 100, order_no: 'QV1', status: '已完成', summary: '', created_at: '2024-06-12 10:00:00' };
const item = (id: number, fields: Record<string, unknown>) => ({ id, project_id: id, project_name: `项目${id}`, ...fields });
/**
 * Adds amounts in cents and rounds once at the end, so float noise in the products does not spoil
 * the comparison.
 */
const sum = (items: { amount?: unknown }[]) => Math.round(items.reduce((total, i) => total + Number(i.amount) * 100, 0));

describe('refund lines', () => {
  // A line with no quantity left stays refundable while money is left (100 - 60 = 40). With all
  // money back but 1 of 4 left, the money left is taken from the price: 100 / 4 × 1 = 25.
  it.each([
    ['2 bought, 2 refunded, 60 of 100 back', { quantity: 2, amount: 100, refunded_qty: 2, refunded_amount: 60 }, { left: 0, leftAmt: 40, refundable: true }],
    ['no amount: price times quantity', { quantity: 2, price: 25 }, { amount: 50, leftAmt: 50 }],
    ['no price: amount over quantity', { quantity: 3, amount: 90 }, { price: 30 }],
    ['4 bought, 1 left, all money back', { quantity: 4, amount: 100, refunded_qty: 3, refunded_amount: 100 }, { left: 1, leftAmt: 25 }],
    ['nearly nothing left', { quantity: 1, amount: 10, refundable_qty: 0.0001, refundable_amount: 0.004 }, { refundable: false }],
  ])('%s', (_, fields, expected) => {
    expect(refundLine(item(1, fields))).toMatchObject(expected);
  });
});

describe('the refund allocation', () => {
  // The order paid 100 unless the detail given says otherwise.
  const order = (items: Record<string, unknown>[], detail: Record<string, unknown> = {}) => refundOrderOf({ pay_amount: 100, items, ...detail }, ref);
  const lines = (order: ReturnType<typeof refundOrderOf>) => order.lines;
  // Ticks lines by position; a typed sum above 0 makes the choice a manual one.
  const choose = (o: ReturnType<typeof refundOrderOf>, picked: number[], typed = 0): RefundChoice => ({
    mode: 'lines',
    ticked: picked.map((i) => lines(o)[i]!),
    manual: typed > 0,
    typed,
  });

  // Shares follow the money left: 50 × 30 / 100 = 15 and 50 × 70 / 100 = 35. For 10 over three
  // equal lines, 3.33 goes to two of them and the last takes the remaining 3.34. The row with null
  // fixes no exact shares, as 5 cents over ten lines can be split in several valid ways.
  it.each([
    ['50 over lines with 30 and 70 left', [30, 70], [0, 1], 50, [15, 35]],
    ['10 over three lines of 10, the rest to the line ticked last', [10, 10, 10], [0, 1, 2], 10, [3.33, 3.33, 3.34]],
    ['a manual amount above the ticked lines counts as their money left', [30, 70], [0], 55, [30]],
    ['a few cents over many lines: none below 0, none above its money left', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0.05, null],
  ])('%s', (_, amounts, picked, typed, shares) => {
    const o = order(amounts.map((amount, i) => item(i + 1, { quantity: 1, amount })));
    const choice = choose(o, picked, typed);
    const cents = amountCents(o, choice);
    const items = refundItems(choice.ticked, cents);
    // Whatever the rounding did, the items must add up to the very sum that is refunded.
    expect(sum(items)).toBe(cents);
    if (shares) expect(items.map((i) => i.amount)).toEqual(shares);
    for (const [index, sent] of items.entries()) {
      expect(sent.amount).toBeGreaterThanOrEqual(0);
      expect(sent.amount).toBeLessThanOrEqual(choice.ticked[index]!.leftAmt);
    }
  });

  it('caps a manual amount at the most the order may refund', () => {
    // The line has 100 left and 80 is typed, but the order's net amount of 60 is the lowest bound
    // and gives 6000 cents.
    const o = order([item(1, { quantity: 1, amount: 100 })], { net_amount: 60 });
    expect(amountCents(o, choose(o, [0], 80))).toBe(6000);
  });

  it('after a partial refund refunds the whole rest line by line, for what is left only', () => {
    const o = order(
      [
        item(1, { quantity: 1, amount: 40, refunded_qty: 1, refunded_amount: 40, refundable_qty: 0, refundable_amount: 0 }),
        item(2, { quantity: 2, amount: 60, refunded_qty: 1, refunded_amount: 30, refundable_qty: 1, refundable_amount: 30 }),
      ],
      { refund_total: 70, net_amount: 30 },
    );
    expect(o.refundedBefore).toBe(true);
    const cents = amountCents(o, { mode: 'whole', ticked: [], manual: false, typed: 0 });
    expect(cents).toBe(3000);
    // Item 1 has nothing left and is omitted. Item 2 goes out with the 1 unit and 30 yuan that
    // remain, not with the 2 units and 60 it was sold for.
    expect(refundItems(o.lines, cents)).toEqual([{ item_id: 2, project_id: 2, specs: '', quantity: 1, amount: 30 }]);
  });

  it('sends nothing when every chosen line is dropped', () => {
    // A line with neither an item id nor a project id cannot be named in a request, so it is left
    // out even though a sum was set for it.
    const o = order([{ id: 0, project_id: 0, quantity: 1, amount: 10 }]);
    expect(refundItems(o.lines, 1000)).toEqual([]);
  });

  it('keeps shares within each line when rounding pushes the last over', () => {
    // The lines have 10000, 10000 and 1 cent left. The last one normally takes the remainder, yet
    // may take 1 cent at most, so any excess has to fit into the others.
    const shares = shareOut([refundLine(item(1, { quantity: 1, amount: 100 })), refundLine(item(2, { quantity: 1, amount: 100 })), refundLine(item(3, { quantity: 1, amount: 0.01 }))], 19_999);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(19_999);
    expect(shares[2]).toBeLessThanOrEqual(1);
  });

  it('has an order without lines refund what it paid', () => {
    const o = refundOrderOf(null, ref);
    expect(amountCents(o, { mode: 'whole', ticked: [], manual: false, typed: 0 })).toBe(10_000);
  });
});

describe('order page words', () => {
  // Known names match in any case. An unknown part of a combination is shown in lower case, but an
  // unknown single name, or a text with an empty part, is shown untouched.
  it.each([
    ['CASH', '现金'],
    ['cash+WeChat', '现金 + 微信'],
    ['cash + Foo', '现金 + foo'],
    ['+cash', '+cash'],
    [' Foo ', ' Foo '],
    ['', '—'],
    [null, '—'],
  ])('pay method %s shows %s', (method, label) => {
    expect(payName(method)).toBe(label);
  });

  it.each([
    ['Room', '房间'],
    ['mini', '扫码点餐'],
    ['goods', '零售'],
    ['pos', ''],
  ])('source %s shows %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  // Fractions are cut, entries above the range go to the last page, and those below it or
  // unreadable go to page 1.
  it.each([
    ['3', 3],
    ['2.7', 2],
    ['', 1],
    ['0', 1],
    ['-4', 1],
    ['99', 10],
    ['abc', 1],
  ])('the jump box takes %s as page %i of 10', (entry, page) => {
    expect(jumpPage(entry, 10)).toBe(page);
  });
});

describe('the order detail', () => {
  // Knows one employee, number 3, so an empty name in the results means that no lookup succeeded.
  const names = (id: unknown) => (Number(id) === 3 ? '李娜' : '');

  it('lists lines with a quantity, their staff and refund state', () => {
    const lines = detailLines(
      {
        items: [
          item(1, { quantity: 2, amount: 100, refunded_qty: 2, refundable_qty: 0, main_employee_id: 3 }),
          item(2, { quantity: 3, amount: 90, refunded_qty: 1, main_name: '陈静', assistant_employee_id: 3 }),
          item(3, { quantity: 0, amount: 10 }),
        ],
      },
      names,
    );
    // The third item has quantity 0 and is missing here. In the second, 3 - 1 = 2 are left, its
    // main name comes straight from the item, and its assistant is looked up by id.
    expect(lines.map((line) => [line.name, line.left, line.gone, line.partial, line.mainStaff, line.assistant])).toEqual([
      ['项目1', 0, true, false, '李娜', ''],
      ['项目2', 2, false, true, '陈静', '李娜'],
    ]);
  });

  it('takes its figures from the detail, else the list row, and a net amount as sent', () => {
    // The net amount of -5 is passed on as sent, neither raised to 0 nor recomputed as 100 - 30.
    expect(detailFigures({ refund_total: 30, net_amount: -5, member_name: '张女士', table_no: 'A1', table_area: '大厅' }, ref)).toMatchObject({
      status: '已完成',
      paid: 100,
      refunded: 30,
      net: -5,
      hasRefund: true,
      whollyRefunded: false,
      member: '张女士',
      room: '大厅 A1',
    });
    // Without a detail the status of the row alone marks the order as wholly refunded, and net
    // falls back to the paid 100.
    expect(detailFigures(null, { ...ref, status: '已退货' })).toMatchObject({ net: 100, whollyRefunded: true, createdAt: '2024-06-12 10:00:00' });
  });
});
