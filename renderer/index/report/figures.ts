// The report centre's figures: the cashier summary, the pay split and the product sales made up
// from today's orders where the day figures lack them, and the transactions' totals.
import { roundMoney } from '../../../common/money';
import { receiptPayLabel } from '../../../common/pay-labels';
import { type JsonRecord, text } from '../../../common/values';
import { isRefunded, isTakings, orderAmount, partRefund, payRows, staffCommissionOf } from '../shared/day-figures';
import { asRows, num } from '../shared/read';

/** Pay methods the report names that a receipt leaves as their key. */
const REPORT_PAY_NAMES: Readonly<Record<string, string>> = {
  shouqianba: '收钱吧',
  credit: '挂账',
};

/** The label of a pay method key, matched exactly; a key without one as written, an empty one 现金. */
export const payName = (key: unknown) => {
  const method = text(key);
  if (!method) return '现金';
  return Object.hasOwn(REPORT_PAY_NAMES, method) ? REPORT_PAY_NAMES[method]! : receiptPayLabel(method);
};

/** Orders latest first by their time text, the larger id first at equal times; an order without a time last. */
export function sortOrders(orders: readonly JsonRecord[]): JsonRecord[] {
  return [...orders].sort((a, b) => {
    const at = text(b.created_at).localeCompare(text(a.created_at));
    return at !== 0 ? at : num(b.id) - num(a.id);
  });
}

export interface SummaryFigures {
  revenue: number;
  orderCount: number;
  avg: number;
  discount: number;
  commission: number;
}

export function summaryFigures(day: JsonRecord): SummaryFigures {
  const revenue = num(day.revenue) || num(day.total);
  const orderCount = num(day.order_count) || num(day.orders) || num(day.bill_count);
  return {
    revenue,
    orderCount,
    avg: num(day.avg) || (orderCount ? roundMoney(revenue / orderCount) : 0),
    discount: num(day.discount),
    commission: staffCommissionOf(day),
  };
}

export interface PaySplit {
  entries: { method: string; amount: number; share: number }[];
  total: number;
}

/** The day's pay split: the figures' breakdown, else summed from the orders that are takings; shares of the total in whole percent. */
export function paySplit(day: JsonRecord, orders: readonly JsonRecord[], revenue: number): PaySplit {
  let rows: { method: string; amount: number }[] = payRows(day);
  if (rows.length === 0) {
    const sums = new Map<string, number>();
    for (const order of orders.filter(isTakings)) {
      const method = text(order.pay_method) || text(order.pay) || 'cash';
      sums.set(method, roundMoney((sums.get(method) ?? 0) + orderAmount(order)));
    }
    rows = [...sums].map(([method, amount]) => ({ method, amount }));
  }
  const sum = roundMoney(rows.reduce((total, row) => total + row.amount, 0));
  const total = sum || revenue;
  return { entries: rows.map((row) => ({ ...row, share: total ? Math.round((row.amount / total) * 100) : 0 })), total };
}

export interface ProductRow {
  project_name: string;
  qty: number;
  amount: number;
}

/**
 * Product sales from the orders' summaries: each order that is takings shares its amount equally
 * among the item names of its summary; largest amount first, equal amounts in order of first appearance.
 */
export function productsFromOrders(orders: readonly JsonRecord[]): ProductRow[] {
  const rows = new Map<string, ProductRow>();
  for (const order of orders.filter(isTakings)) {
    const names = text(order.summary)
      .split('、')
      .map((name) => name.trim())
      .filter(Boolean);
    const share = names.length ? orderAmount(order) / names.length : 0;
    for (const name of names) {
      const row = rows.get(name) ?? { project_name: name, qty: 0, amount: 0 };
      row.qty += 1;
      row.amount += share;
      rows.set(name, row);
    }
  }
  return [...rows.values()].map((row) => ({ ...row, amount: roundMoney(row.amount) })).sort((a, b) => b.amount - a.amount);
}

/** The day figures' products when they list some, else none (the caller makes them up from the orders). */
export const dayProducts = (day: JsonRecord) => asRows(day.products);

export interface OrderFigures {
  count: number;
  /** 有效收款: the orders that are takings. */
  valid: number;
  /** 退款: the refunded orders and the part refunds of the others. */
  refund: number;
  /** 净收: the takings less the part refunds, which they still hold; a refunded order is out of them already. */
  net: number;
}

export function orderFigures(orders: readonly JsonRecord[]): OrderFigures {
  const add = (rows: readonly JsonRecord[], pick: (row: JsonRecord) => number) => roundMoney(rows.reduce((total, row) => total + pick(row), 0));
  const valid = add(orders.filter(isTakings), orderAmount);
  const parts = add(orders, partRefund);
  return { count: orders.length, valid, refund: roundMoney(add(orders.filter(isRefunded), orderAmount) + parts), net: roundMoney(valid - parts) };
}

/** A product's name: `project_name`, else `name`. */
export const productName = (row: JsonRecord) => text(row.project_name) || text(row.name);
