// Reading the day figures (`DaySummary`) in every shape the host passes on, and today's orders as
// takings: what the report centre and the business-detail page both count.
import { moneyText, roundMoney } from '../../../common/money';
import { filled, type JsonRecord, text } from '../../../common/values';
import { asRecord, asRows, num } from './read';

/** What a page says beside a figure that the day figures do not carry, in place of a made-up 0. */
export const COMMISSION_UNKNOWN = '服务器的营业日报未含员工提成，请到「员工提成 › 提成明细」查看。';
export const PAY_UNKNOWN = '服务器的营业日报未含支付方式明细，无法按支付方式汇总。';
export const PRODUCTS_UNKNOWN = '服务器的营业日报未含商品明细，无法统计商品销售。';

/** The day's sales: `revenue`, else `total`. */
export const dayRevenue = (day: JsonRecord) => num(day.revenue) || num(day.total);

/** The day's orders: `order_count`, else `orders`, else `bill_count`. */
export const dayOrderCount = (day: JsonRecord) => num(day.order_count) || num(day.orders) || num(day.bill_count);

/** 有效收款: the day figures' `valid_amount`, or null when they do not carry it. */
export const dayValidTakings = (day: JsonRecord) => (filled(day.valid_amount) ? num(day.valid_amount) : null);

/** 今日实收: all sales less what member stored value paid, never below 0. */
export const dayTakings = (day: JsonRecord) => Math.max(0, dayRevenue(day) - num(day.balance_amount));

/** 客单价: the figures' own `avg`, else the sales divided by the orders (0 without orders). */
export function averageTicket(day: JsonRecord): number {
  const orders = dayOrderCount(day);
  return num(day.avg) || (orders ? roundMoney(dayRevenue(day) / orders) : 0);
}

/**
 * The day's staff commission: the sum of the staff rows' commissions; the figures' own
 * `commission` when they carry no staff rows; null (unknown) when they carry neither.
 */
export function staffCommissionOf(day: JsonRecord): number | null {
  const staff = asRows(day.by_staff);
  if (staff.length > 0) return roundMoney(staff.reduce((total, row) => total + num(row.commission), 0));
  if (filled(day.commission)) return num(day.commission);
  return Array.isArray(day.by_staff) ? 0 : null;
}

/** A figure as money, or "—" when it is unknown. */
export const moneyOrUnknown = (amount: number | null) => (amount === null ? '—' : `¥${moneyText(amount)}`);

export interface PayRow {
  /** The method key; empty for a row that names none (shown as 其他). */
  method: string;
  /** Orders paid this way; absent when the figures give only an amount per method. */
  cnt?: number;
  amount: number;
}

/**
 * The pay breakdown (`by_pay`, else `pay_breakdown`) as rows in their order, or null when the
 * figures carry none: a list of rows (the method in `method`, `pay_method` or `name`; the amount in
 * `amount`, else `pay_amount`), rows of one method added up and a row without a method a line of
 * its own; or a record from method key to amount.
 */
export function payRows(day: JsonRecord): PayRow[] | null {
  const breakdown = day.by_pay ?? day.pay_breakdown;
  if (!filled(breakdown)) return null;
  if (!Array.isArray(breakdown)) {
    return Object.entries(asRecord(breakdown)).map(([method, amount]) => ({ method, amount: num(amount) }));
  }
  const rows: PayRow[] = [];
  const byMethod = new Map<string, PayRow>();
  for (const row of asRows(breakdown)) {
    const method = text(row.method) || text(row.pay_method) || text(row.name);
    const amount = num(filled(row.amount) ? row.amount : row.pay_amount);
    const kept = method ? byMethod.get(method) : undefined;
    if (kept) {
      kept.amount = roundMoney(kept.amount + amount);
      kept.cnt = (kept.cnt ?? 0) + num(row.cnt);
      continue;
    }
    const entry = { method, cnt: num(row.cnt), amount };
    rows.push(entry);
    if (method) byMethod.set(method, entry);
  }
  return rows;
}

/** The day's products (`ProductSalesRow`s), or null when the figures carry no product list. */
export const dayProducts = (day: JsonRecord): JsonRecord[] | null => (Array.isArray(day.products) ? asRows(day.products) : null);

/** A product's name: `project_name`, else `name`. */
export const productName = (row: JsonRecord) => text(row.project_name) || text(row.name);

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
