// Matching stored-value flow rows to the orders they paid for, on a small fixture.
import { describe, expect, it } from 'vitest';
import { attachOrderItems, matchableOrders, type RecentOrder } from '../../src/handlers/members/flow-rows';

/**
 * The single line item carries the order number as its name, so a test can see whose items were
 * attached to a row.
 */
const order = (order_no: string, pay_amount: number, created_at: string, member_id = 0): RecentOrder => ({
  order_no,
  pay_amount,
  created_at,
  member_id,
  items: [{ project_name: order_no }],
});

const consume = (amount: number, created_at: string, extra: Record<string, unknown> = {}) => ({ type: 'consume', amount, created_at, items: [], ...extra });

/**
 * Gives '' for a row that found no order, which keeps the result in step with the rows.
 */
const matched = (rows: unknown[]) => rows.map((row) => (row as { order_no?: string }).order_no ?? '');

describe('attachOrderItems', () => {
  const day = '2024-06-12';
  // The first two amounts differ by 0.004, less than half a cent, so amount alone cannot separate
  // them and the time has to.
  const orders = [
    order('QV20240612100000001', 50, `${day} 10:00:00`),
    order('QV20240612120000002', 50.004, `${day} 12:00:00`),
    order('QV20240612150000003', 51.5, `${day} 15:00:00`),
    order('QV20240611090000004', 38, '2024-06-11 09:00:00'),
  ];

  it('takes the order named in the remark whatever its amount', () => {
    const rows = attachOrderItems([consume(-999, `${day} 18:00:00`, { remark: '订单 QV20240612150000003' })], orders);
    expect(rows).toEqual([expect.objectContaining({ order_no: 'QV20240612150000003', items: [{ project_name: 'QV20240612150000003' }] })]);
  });

  // 11:50 is 10 minutes from the order at 12:00 and 110 from the one at 10:00. The first row takes
  // the nearer order, and an order once taken is no longer offered.
  it('takes the nearer time when two amounts are within half a cent, and a second row takes the other order', () => {
    const rows = attachOrderItems([consume(-50, `${day} 11:50:00`), consume(-50, `${day} 11:50:00`), consume(-50, `${day} 11:50:00`)], orders);
    // The third row finds only 51.50 left, more than one yuan away.
    expect(matched(rows)).toEqual(['QV20240612120000002', 'QV20240612100000001', '']);
  });

  it('matches a negative amount by its size, only on its own day and member', () => {
    expect(matched(attachOrderItems([consume(-38, '2024-06-11 20:00:00')], orders))).toEqual(['QV20240611090000004']);
    // Amount and day agree here; only the members, 5 and 6, keep the two apart.
    expect(matched(attachOrderItems([consume(38, '2024-06-11 20:00:00', { member_id: 5 })], [order('QV20240611090000009', 38, '2024-06-11 09:00:00', 6)]))).toEqual(['']);
  });

  it('leaves rows with items, other types and rows without a time as they are', () => {
    const rows = [consume(50, `${day} 10:00:00`, { items: [{ project_name: '已有' }] }), { type: 'recharge', amount: 50, created_at: `${day} 10:00:00` }, consume(50, '')];
    expect(attachOrderItems(rows, orders)).toEqual(rows);
  });

  it('keeps the first order of a number and only orders with lines', () => {
    // The second 'A' is dropped although its amount differs, 'B' has no lines, and the last one
    // has no number to match by.
    const kept = matchableOrders([[order('A', 1, day), { ...order('A', 2, day) }, { order_no: 'B', items: [] }, { order_no: '', items: [1] }]]);
    expect(kept.map((o) => [o.order_no, o.pay_amount])).toEqual([['A', 1]]);
  });
});
