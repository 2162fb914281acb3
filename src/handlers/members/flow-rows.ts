// Stored-value flow rows as the pages read them, and the matching that gives consumption rows
// the goods and services of the order they paid for.
import { localTime } from '../../../common/date-text';
import { isRecord, type JsonRecord, num, recordsOf, text } from '../../../common/values';
import type { MemberFlowItem, MemberFlowRow } from './types';

const numberOrNull = (value: unknown): number | null => (value === undefined || value === null || value === '' ? null : num(value));

function flowItem(item: JsonRecord): MemberFlowItem {
  const quantity = num(item.quantity ?? item.qty ?? 0);
  return {
    project_id: numberOrNull(item.project_id),
    project_name: text(item.project_name) || text(item.name),
    specs: text(item.specs),
    quantity,
    amount: item.amount !== undefined && item.amount !== null ? num(item.amount) : num(item.price) * quantity,
  };
}

/** One cloud flow row in the one shape every path answers. */
export function flowRow(row: JsonRecord): MemberFlowRow {
  return {
    type: text(row.type),
    type_name: text(row.type_name),
    amount: num(row.amount),
    member_id: num(row.member_id) || null,
    recharge_amount: numberOrNull(row.recharge_amount),
    gift_amount: num(row.gift_amount),
    pay_method: text(row.pay_method),
    pay_method_name: text(row.pay_method_name),
    balance_after: numberOrNull(row.balance_after),
    remark: text(row.remark),
    operator_name: text(row.operator_name),
    member_name: text(row.member_name),
    order_no: text(row.order_no),
    items: recordsOf(row.items).map(flowItem),
    created_at: text(row.created_at),
  };
}

/** A recent order as the matching reads it from the order list. */
export interface RecentOrder extends JsonRecord {
  order_no: string;
  items: unknown[];
}

/** The first order number in a remark: "QV", "OD" or "QVE" and six or more capitals or digits. */
const ORDER_IN_REMARK = /(?:QVE|QV|OD)[A-Z0-9]{6,}/;
/** Pay amounts closer than this count as equally near; then the time decides. */
const SAME_DISTANCE = 0.005;
/** The largest gap between a row's amount and an order's pay amount that still matches. */
const MAX_DISTANCE = 1;

const hasItems = (row: JsonRecord) => Array.isArray(row.items) && row.items.length > 0;

/** Whether any consumption row lacks its items, which is when the orders are worth fetching. */
export function needsItems(rows: readonly JsonRecord[]): boolean {
  return rows.some((row) => text(row.type) === 'consume' && !hasItems(row));
}

/** The orders worth matching: the first of each order number, with lines. */
export function matchableOrders(pages: readonly unknown[][]): RecentOrder[] {
  const seen = new Set<string>();
  const kept: RecentOrder[] = [];
  for (const order of pages.flat()) {
    if (!isRecord(order)) continue;
    const orderNo = text(order.order_no);
    if (!orderNo || seen.has(orderNo)) continue;
    seen.add(orderNo);
    if (Array.isArray(order.items) && order.items.length > 0) kept.push(order as RecentOrder);
  }
  return kept;
}

/** A member id as text; none for a missing or zero id. */
const memberKey = (value: unknown): string => (num(value) ? text(value) : '');

const timeOf = (value: unknown): number => localTime(value) ?? 0;

/**
 * Gives each consumption or deduction row without items the lines of its order: the order its
 * number (or the first number in its remark) names, else the nearest untaken order of its day
 * (and member) by amount and then time, within one yuan. Each order is taken at most once by
 * the nearest-amount rule. Answers new rows; the input is left as it is.
 */
export function attachOrderItems(rows: readonly unknown[], orders: readonly RecentOrder[]): unknown[] {
  const byNumber = new Map(orders.map((order) => [order.order_no, order]));
  const taken = new Set<RecentOrder>();
  return rows.map((row) => {
    if (!isRecord(row)) return row;
    const type = text(row.type);
    if ((type !== 'consume' && type !== 'deduct') || hasItems(row)) return row;
    const named = text(row.order_no) || (ORDER_IN_REMARK.exec(text(row.remark))?.[0] ?? '');
    const exact = named ? byNumber.get(named) : undefined;
    if (exact) {
      taken.add(exact);
      return { ...row, items: exact.items, order_no: named };
    }
    const createdAt = text(row.created_at);
    if (!createdAt) return row;
    const day = createdAt.slice(0, 10);
    const amount = Math.abs(num(row.amount));
    const time = timeOf(createdAt);
    const member = memberKey(row.member_id);
    const candidates = orders
      .filter((order) => !taken.has(order) && text(order.created_at).slice(0, 10) === day)
      .filter((order) => !member || !memberKey(order.member_id) || memberKey(order.member_id) === member)
      .map((order) => ({ order, distance: Math.abs(num(order.pay_amount) - amount), gap: Math.abs(timeOf(order.created_at) - time) }))
      .sort((a, b) => (Math.abs(a.distance - b.distance) <= SAME_DISTANCE ? a.gap - b.gap : a.distance - b.distance));
    const best = candidates[0];
    if (!best || best.distance > MAX_DISTANCE) return row;
    taken.add(best.order);
    return { ...row, items: best.order.items, order_no: text(best.order.order_no) };
  });
}
