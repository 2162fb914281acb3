// The refund dialog's working figures: each line's quantity and money left, the order's most that
// may be refunded, the amount of a choice and the lines a choice sends. Every amount is shared out
// in whole cents over the lines, never below 0 nor above what a line has left, and what is shown
// is what is sent.
import { toCents } from '../../../common/money';
import type { RefundLineRequest } from '../../../src/types';
import { asRecord, asRows, num, text } from '../shared/read';
import { EPSILON } from './detail-model';
import type { OrderRef } from './state';

/** Money at or below this counts as nothing left. */
const CENT_EPSILON = 0.005;

export interface RefundLine {
  item_id: number;
  project_id: number;
  project_name: string;
  specs: string;
  qty: number;
  price: number;
  amount: number;
  refQty: number;
  refAmt: number;
  left: number;
  leftAmt: number;
  pidOk: boolean;
  refundable: boolean;
}

export interface RefundOrder {
  paid: number;
  refunded: number;
  /** The most this refund may come to. */
  netPaid: number;
  status: string;
  createdAt: string;
  payMethod: string;
  lines: RefundLine[];
  /** The refundable lines' money left, in yuan. */
  linesLeft: number;
  /** Something of the order was refunded before (money or pieces). */
  refundedBefore: boolean;
}

const cents = (yuan: number) => Math.max(0, toCents(yuan));
const has = (record: Record<string, unknown>, key: string) => record[key] !== undefined && record[key] !== null && record[key] !== '';

export function refundLine(item: Record<string, unknown>): RefundLine {
  const qty = num(item.quantity);
  const rawPrice = num(item.price);
  const price = rawPrice !== 0 ? rawPrice : qty > 0 ? num(item.amount) / qty : 0;
  const amount = num(item.amount) === 0 && rawPrice !== 0 && qty !== 0 ? rawPrice * qty : num(item.amount);
  const refQty = num(item.refunded_qty);
  const refAmt = num(item.refunded_amount);
  const left = has(item, 'refundable_qty') ? num(item.refundable_qty) : Math.max(0, qty - refQty);
  let leftAmt: number;
  if (has(item, 'refundable_amount')) leftAmt = cents(num(item.refundable_amount)) / 100;
  else {
    leftAmt = cents(amount - refAmt) / 100;
    if (leftAmt === 0 && qty > 0 && left > 0) leftAmt = cents((amount * left) / qty) / 100;
  }
  const projectId = num(item.project_id);
  return {
    item_id: num(item.id),
    project_id: projectId,
    project_name: text(item.project_name) || '未命名',
    specs: text(item.specs),
    qty,
    price,
    amount,
    refQty,
    refAmt,
    left,
    leftAmt,
    pidOk: projectId > 0,
    refundable: left > EPSILON || leftAmt > CENT_EPSILON,
  };
}

/** The order's refund figures from its detail (null when there is none) and the list row. */
export function refundOrderOf(detail: Record<string, unknown> | null, ref: OrderRef): RefundOrder {
  const record = asRecord(detail);
  const lines = asRows(record.items)
    .filter((item) => num(item.quantity) > 0)
    .map(refundLine);
  const paidValue = has(record, 'pay_amount') ? Number(record.pay_amount) : ref.pay_amount;
  const paid = Number.isFinite(paidValue) ? paidValue : 0;
  const refunded = num(record.refund_total);
  const netValue = has(record, 'net_amount') ? Number(record.net_amount) : paid - refunded;
  const leftCents = lines.filter((line) => line.refundable).reduce((sum, line) => sum + toCents(line.leftAmt), 0);
  return {
    paid,
    refunded,
    netPaid: Number.isFinite(netValue) ? Math.max(0, netValue) : 0,
    status: text(record.status) || ref.status,
    createdAt: (text(record.created_at) || ref.created_at).replace('T', ' '),
    payMethod: text(record.pay_method),
    lines,
    linesLeft: leftCents / 100,
    refundedBefore: refunded > EPSILON || lines.some((line) => line.refQty > EPSILON || line.refAmt > CENT_EPSILON),
  };
}

export type RefundMode = 'whole' | 'lines';

export interface RefundChoice {
  mode: RefundMode;
  /** Ticked lines, in the order they were ticked. */
  ticked: readonly RefundLine[];
  manual: boolean;
  /** The typed amount as a number (0 when empty or not a number). */
  typed: number;
}

const sumLeft = (lines: readonly RefundLine[]) => lines.reduce((sum, line) => sum + toCents(line.leftAmt), 0);

/** The refund's amount in whole cents for a choice. */
export function amountCents(order: RefundOrder, choice: RefundChoice): number {
  const most = toCents(order.netPaid);
  if (choice.mode === 'whole') return order.lines.length === 0 ? most : Math.min(sumLeft(order.lines.filter((line) => line.refundable)), most);
  const ticked = Math.min(sumLeft(choice.ticked), most);
  if (choice.manual && choice.typed > 0) return Math.min(toCents(choice.typed), ticked);
  return ticked;
}

/**
 * Shares `total` cents out over the lines by their money left: each line but the last gets its
 * part rounded to cents, never more than what is still to give; the last takes the rest; any cents
 * beyond a line's money left move to the lines before it. The shares add up to `total`.
 */
export function shareOut(lines: readonly RefundLine[], total: number): number[] {
  const left = lines.map((line) => toCents(line.leftAmt));
  const sum = left.reduce((a, b) => a + b, 0);
  const target = Math.min(total, sum);
  const shares: number[] = [];
  let given = 0;
  left.forEach((lineLeft, index) => {
    const share = index === left.length - 1 ? target - given : Math.min(Math.round((target * lineLeft) / (sum || 1)), target - given);
    shares.push(share);
    given += share;
  });
  for (let index = shares.length - 1, over = 0; index >= 0; index -= 1) {
    shares[index]! += over;
    over = Math.max(0, shares[index]! - left[index]!);
    shares[index]! -= over;
  }
  return shares;
}

/** The lines a refund can name: by its order line or its item. */
const nameable = (line: RefundLine) => line.item_id !== 0 || line.pidOk;

/** The `items` of a refund of these lines for `total` cents; lines that get nothing and name nothing are left out. */
export function refundItems(lines: readonly RefundLine[], total: number): RefundLineRequest[] {
  const chosen = lines.filter((line) => line.refundable && nameable(line));
  const shares = shareOut(chosen, total);
  return chosen
    .map((line, index) => ({ item_id: line.item_id, project_id: line.project_id, specs: line.specs, quantity: line.left, amount: shares[index]! / 100 }))
    .filter((item) => item.quantity > 0 || item.amount > 0);
}

export const refundableLines = (order: RefundOrder) => order.lines.filter((line) => line.refundable);

/** Every refundable line can be named, so the rest of the order can be refunded line by line. */
export const restNameable = (order: RefundOrder) => refundableLines(order).every(nameable);
