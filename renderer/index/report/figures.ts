// The report centre's figures: the cashier summary, the pay split (from the day figures, else from
// every order of the day) and the transactions' totals, all over the same whole day.
import { roundMoney } from '../../../common/money';
import { receiptPayLabel } from '../../../common/pay-labels';
import { type JsonRecord, text } from '../../../common/values';
import { averageTicket, dayOrderCount, dayRevenue, dayValidTakings, isRefunded, isTakings, orderAmount, partRefund, payRows, staffCommissionOf } from '../shared/day-figures';
import { num } from '../shared/read';

/** Pay methods the report names that a receipt leaves as their key. */
const REPORT_PAY_NAMES: Readonly<Record<string, string>> = {
  shouqianba: '收钱吧',
  credit: '挂账',
};

/** The label of a pay method key, matched exactly; a key without one as written, an empty one 其他. */
export const payName = (key: unknown) => {
  const method = text(key);
  if (!method) return '其他';
  return Object.hasOwn(REPORT_PAY_NAMES, method) ? REPORT_PAY_NAMES[method]! : receiptPayLabel(method);
};

/** Orders latest first by their time text, the larger id first at equal times; an order without a time last. */
export function sortOrders(orders: readonly JsonRecord[]): JsonRecord[] {
  return [...orders].sort((a, b) => {
    const at = text(b.created_at).localeCompare(text(a.created_at));
    return at !== 0 ? at : num(b.id) - num(a.id);
  });
}

/** Today's orders as listed, latest first, and whether they are every order of the day. */
export interface DayOrders {
  orders: JsonRecord[];
  /** The day's orders by the list's own count, at least those listed. */
  total: number;
  complete: boolean;
}

/**
 * The listed orders of the day: every order of it only when the list counts no more than it holds
 * and holds at least the completed orders that the day figures count.
 */
export function dayOrders(day: JsonRecord, orders: readonly JsonRecord[], listTotal: number): DayOrders {
  const sorted = sortOrders(orders);
  const total = Math.max(listTotal, sorted.length);
  const complete = total <= sorted.length && sorted.filter(isTakings).length >= dayOrderCount(day);
  return { orders: sorted, total, complete };
}

export interface SummaryFigures {
  revenue: number;
  orderCount: number;
  avg: number;
  discount: number;
  /** Null when the day figures do not carry it. */
  commission: number | null;
}

export function summaryFigures(day: JsonRecord): SummaryFigures {
  return {
    revenue: dayRevenue(day),
    orderCount: dayOrderCount(day),
    avg: averageTicket(day),
    discount: num(day.discount),
    commission: staffCommissionOf(day),
  };
}

export interface PaySplit {
  entries: { method: string; amount: number; share: number }[];
  total: number;
}

/**
 * The day's pay split: the figures' breakdown, else summed from every order of the day that is
 * takings, net of its part refunds; null when neither is there. Shares of the total in whole percent.
 */
export function paySplit(day: JsonRecord, list: DayOrders | null, revenue: number): PaySplit | null {
  let rows: { method: string; amount: number }[] | null = payRows(day);
  if (!rows) {
    if (!list?.complete) return null;
    const sums = new Map<string, number>();
    for (const order of list.orders.filter(isTakings)) {
      const method = text(order.pay_method) || text(order.pay);
      sums.set(method, roundMoney((sums.get(method) ?? 0) + orderAmount(order) - partRefund(order)));
    }
    rows = [...sums].map(([method, amount]) => ({ method, amount }));
  }
  const sum = roundMoney(rows.reduce((total, row) => total + row.amount, 0));
  const total = sum || revenue;
  return { entries: rows.map((row) => ({ ...row, share: total ? Math.round((row.amount / total) * 100) : 0 })), total };
}

/** The transactions' totals; null where the page cannot know it. */
export interface OrderFigures {
  count: number;
  /** 有效收款: the money the day's paid orders took in, refunded ones included, by the day figures when they carry it; else unknown when the list is not the whole day. */
  valid: number | null;
  /** 退款: the refunded orders and the part refunds of the others. */
  refund: number | null;
  /** 净收: 有效收款 less 退款, the takings the summary counts. */
  net: number | null;
}

/**
 * The transactions' totals over the whole day: from its orders when they are all listed, else from
 * the day figures (null when those failed). 有效收款 is the day figures' whenever they carry it, so
 * that it reads the same below and past the listed orders.
 */
export function orderFigures(list: DayOrders, day: JsonRecord | null): OrderFigures {
  const { orders } = list;
  const dayValid = day ? dayValidTakings(day) : null;
  if (!list.complete) {
    if (!day) return { count: list.total, valid: null, refund: null, net: null };
    return { count: Math.max(list.total, dayOrderCount(day)), valid: dayValid, refund: num(day.refund_amount), net: dayRevenue(day) };
  }
  const add = (rows: readonly JsonRecord[], pick: (row: JsonRecord) => number) => roundMoney(rows.reduce((total, row) => total + pick(row), 0));
  const valid = dayValid ?? add(orders.filter((order) => isTakings(order) || isRefunded(order)), orderAmount);
  const refund = roundMoney(add(orders.filter(isRefunded), orderAmount) + add(orders, partRefund));
  return { count: orders.length, valid, refund, net: roundMoney(valid - refund) };
}
