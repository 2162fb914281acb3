// Reading the day figures (`DaySummary`) in every shape the host passes on, and today's orders as
// takings: what the report centre and the business-detail page both count.
import { roundMoney } from '../../../common/money';
import { filled, type JsonRecord, text } from '../../../common/values';
import { asRecord, asRows, num } from './read';

/**
 * The day's staff commission: the sum of the staff rows' commissions, as the home page counts it;
 * the figures' own `commission` only when they carry no staff rows.
 */
export function staffCommissionOf(day: JsonRecord): number {
  const staff = asRows(day.by_staff);
  return staff.length > 0 ? roundMoney(staff.reduce((total, row) => total + num(row.commission), 0)) : num(day.commission);
}

export interface PayRow {
  method: string;
  /** Orders paid this way; absent when the figures give only an amount per method. */
  cnt?: number;
  amount: number;
}

/**
 * The pay breakdown (`by_pay`, else `pay_breakdown`) as rows in their order: a list of rows (the
 * method in `method`, `pay_method` or `name`, "cash" when none; the amount in `amount`, else
 * `pay_amount`), rows of one method added up; or a record from method key to amount.
 */
export function payRows(day: JsonRecord): PayRow[] {
  const breakdown = day.by_pay ?? day.pay_breakdown;
  if (!Array.isArray(breakdown)) {
    return Object.entries(asRecord(breakdown)).map(([method, amount]) => ({ method, amount: num(amount) }));
  }
  const rows = new Map<string, PayRow>();
  for (const row of asRows(breakdown)) {
    const method = text(row.method) || text(row.pay_method) || text(row.name) || 'cash';
    const amount = num(filled(row.amount) ? row.amount : row.pay_amount);
    const kept = rows.get(method);
    if (kept) {
      kept.amount = roundMoney(kept.amount + amount);
      kept.cnt = (kept.cnt ?? 0) + num(row.cnt);
    } else {
      rows.set(method, { method, cnt: num(row.cnt), amount });
    }
  }
  return [...rows.values()];
}

/** An order's amount: its `pay_amount` when it carries one (0 included), else its `total_amount`. */
export function orderAmount(order: JsonRecord): number {
  const paid = order.pay_amount;
  return filled(paid) && Number.isFinite(Number(paid)) ? Number(paid) : num(order.total_amount);
}

const REFUNDED = ['已退款', '已退货', 'refunded', 'returned'];
/** Held room orders that took no money themselves: still open, closed unpaid, or paid inside a later order. */
const NOT_TAKEN = ['待支付', 'unpaid', 'pending', '已关闭', '已结账'];

export const isRefunded = (order: JsonRecord) => REFUNDED.includes(text(order.status).toLowerCase());

/** Money taken: neither refunded nor a held order whose money was not taken by it. */
export const isTakings = (order: JsonRecord) => !isRefunded(order) && !NOT_TAKEN.includes(text(order.status).toLowerCase());

/** Money already refunded on an order still counted as takings (a part refund). */
export const partRefund = (order: JsonRecord) => (isTakings(order) ? num(order.refund_total ?? order.refund_amount) : 0);
