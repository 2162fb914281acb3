// One stored order with its lines and their refund state: each line's part of the paid total and
// what is left to refund of it.
import type { Database } from 'better-sqlite3';

export const PAID = '已完成';
export const HELD = '待支付';
export const REFUNDED = '已退款';

export interface StoredOrder {
  id: number;
  store_id: number;
  order_no: string;
  created_at: string;
  /** Paid, after the discount. */
  total_cents: number;
  discount_cents: number;
  refund_cents: number;
  pay_method: string;
  status: string;
  member_name: string;
  remark: string;
  table_id: number;
  table_no: string;
  table_area: string;
}

export interface StoredLine {
  id: number;
  order_id: number;
  project_id: number | null;
  name: string;
  price_cents: number;
  quantity: number;
  amount_cents: number;
  main_staff_id: number | null;
  assistant_staff_id: number | null;
  main_commission_cents: number;
  assistant_commission_cents: number;
  refunded_qty: number;
  refunded_cents: number;
}

/** A line with its part of the paid total and what is left to refund. */
export interface LineState {
  line: StoredLine;
  paidCents: number;
  leftQty: number;
  leftCents: number;
}

/** Quantities kept to thousandths, so that repeated partial refunds add up exactly. */
export const qty = (n: number) => Math.round(n * 1000) / 1000;

/** Only a paid order takes a refund. */
export const isRefundable = (status: string) => status === PAID;

/** Each line's part of the paid total: the discount shared out by line amount; the parts add up to the total exactly. */
export function paidShares(amountCents: readonly number[], totalCents: number): number[] {
  const sum = amountCents.reduce((total, cents) => total + cents, 0);
  if (sum <= 0) return amountCents.map(() => 0);
  let running = 0;
  let before = 0;
  return amountCents.map((cents) => {
    running += cents;
    const upTo = Math.round((running * totalCents) / sum);
    const share = upTo - before;
    before = upTo;
    return share;
  });
}

export function findOrder(db: Database, storeId: number, orderNo: string): StoredOrder | undefined {
  return db.prepare('SELECT * FROM orders WHERE store_id = ? AND order_no = ?').get(storeId, orderNo) as StoredOrder | undefined;
}

export function orderLines(db: Database, orderId: number): StoredLine[] {
  return db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as StoredLine[];
}

/** Lines of an order that is not refundable have nothing left to refund. */
export function lineStates(order: StoredOrder, lines: readonly StoredLine[]): LineState[] {
  const shares = paidShares(
    lines.map((line) => line.amount_cents),
    order.total_cents,
  );
  const open = isRefundable(order.status);
  return lines.map((line, index) => {
    const paidCents = shares[index] ?? 0;
    return {
      line,
      paidCents,
      leftQty: open ? Math.max(0, qty(line.quantity - line.refunded_qty)) : 0,
      leftCents: open ? Math.max(0, paidCents - line.refunded_cents) : 0,
    };
  });
}
