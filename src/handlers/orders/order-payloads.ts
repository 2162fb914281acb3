// What the order handlers send to the cloud and how they read its replies: the order payloads of
// both session kinds with the client's order number, the mobile route's discount rate, both
// routes' replies, and the refund payload.
import { asLocalDateTime } from '../../../common/date-text';
import { toCents } from '../../../common/money';
import { CLIENT_REFUND_NO } from '../../../common/money-records';
import type {
  JsonRecord,
  MobileOrderReply,
  OrderLineRequest,
  OrderRequest,
  RefundLineRequest,
  RefundPayload,
  RefundPayloadLine,
  RefundRequest,
} from '../../types';
import { isRecord, num, text } from '../../../common/values';

/** The pay method and discount amount of a request, and the lines it carries. */
function orderBasics(request: OrderRequest): { method: string; discount: number; lines: OrderLineRequest[] } {
  return {
    method: text(request.pay?.method) || 'cash',
    discount: num(request.pay?.discount),
    lines: Array.isArray(request.items) ? request.items.filter((line): line is OrderLineRequest => isRecord(line)) : [],
  };
}

/** The mobile route sends a missing or zero quantity as 1. */
const sentQuantity = (line: OrderLineRequest) => num(line.quantity) || 1;

/**
 * Sum of price times quantity over the lines, in yuan, summed in cents. Each line counts with the
 * quantity it is sent with, so the rate and the reply's figures match the lines the cloud records.
 */
function orderTotal(lines: readonly OrderLineRequest[]): number {
  return lines.reduce((cents, line) => cents + toCents(num(line.price) * sentQuantity(line)), 0) / 100;
}

const payableOf = (total: number, discount: number) => Math.max(0, toCents(total) - toCents(discount)) / 100;

/** What the customer pays for the request's lines: their total less the discount, never below 0. */
export function orderPayable(request: OrderRequest): number {
  const { discount, lines } = orderBasics(request);
  return payableOf(orderTotal(lines), discount);
}

/** The discount as the rate the mobile route sends: (total − discount) / total in 0..1, not rounded; 1 for a total of 0. */
function discountRate(total: number, discount: number): number {
  if (total <= 0) return 1;
  return Math.min(1, Math.max(0, (total - discount) / total));
}

/** The fields both cloud routes send about the on-account payer and the room, with the held orders taken in. */
function payerAndRoom(request: OrderRequest) {
  const held = Array.isArray(request.held_order_nos) ? request.held_order_nos.map(text).filter(Boolean) : [];
  return {
    credit_person_id: num(request.credit_person_id),
    credit_person_name: text(request.credit_person_name),
    table_id: num(request.table_id),
    table_no: text(request.table_no),
    table_area: text(request.table_area),
    ...(held.length > 0 ? { held_order_nos: held } : {}),
  };
}

/**
 * `trellon.php` "save_order": the lines unchanged, the discount as an amount, the member (0 for
 * none) whose stored value may pay, and the client's order number, under which the cloud records
 * the order once however often it is sent.
 */
export function deviceOrderPayload(request: OrderRequest, orderNo: string, operatorId: number): JsonRecord {
  const { method, discount } = orderBasics(request);
  return {
    action: 'save_order',
    order_no: orderNo,
    items: request.items,
    pay_method: method,
    discount,
    member_id: num(request.member_id),
    ...payerAndRoom(request),
    operator_id: operatorId,
  };
}

/** The device route's reply: the cloud's `order` as it comes, its time as the shop's local time. */
export function deviceOrderReply(reply: JsonRecord, now: Date): JsonRecord {
  const order = isRecord(reply.order) ? reply.order : {};
  return { ...order, created_at: asLocalDateTime(order.created_at, now) };
}

/** `order_create.php`: the client's order number, the lines in its form and the discount as a rate. */
export function mobileOrderPayload(request: OrderRequest, orderNo: string, empId: number): JsonRecord {
  const { method, discount, lines } = orderBasics(request);
  return {
    order_no: orderNo,
    items: lines.map((line) => ({
      project_id: num(line.project_id),
      quantity: sentQuantity(line),
      unit_price: num(line.price),
      orig_price: num(line.price),
      project_name: text(line.project_name),
      main_employee_id: num(line.main_employee_id),
      assistant_employee_id: num(line.assistant_employee_id),
    })),
    member_id: num(request.member_id),
    pay_method: method,
    order_discount: discountRate(orderTotal(lines), discount),
    emp_id: empId,
    ...payerAndRoom(request),
    hold: request.hold === true,
  };
}

/**
 * The mobile route's reply as the cashier reads it: the cloud's non-zero amounts, else the ones
 * worked out here; the lines (which the cloud's reply lacks) as they were sent; the time local.
 */
export function mobileOrderReply(reply: JsonRecord, request: OrderRequest, orderNo: string, now: Date): MobileOrderReply {
  const { method, discount, lines } = orderBasics(request);
  const total = orderTotal(lines);
  const payable = payableOf(total, discount);
  return {
    id: num(reply.order_id),
    order_no: text(reply.order_no) || orderNo,
    total_amount: num(reply.total_amount) || total,
    pay_amount: num(reply.pay_amount) || payable,
    discount_amount: num(reply.discount_amount) || discount,
    pay_method: text(reply.pay_method) || method,
    created_at: asLocalDateTime(reply.created_at, now),
    items: lines.map((line) => ({
      project_id: num(line.project_id),
      project_name: text(line.project_name),
      price: num(line.price),
      quantity: sentQuantity(line),
      amount: toCents(num(line.price) * sentQuantity(line)) / 100,
      main_employee_id: num(line.main_employee_id),
      assistant_employee_id: num(line.assistant_employee_id),
    })),
  };
}

/** A refund line as sent, or null when it names no line or refunds nothing. */
function refundLine(line: RefundLineRequest): RefundPayloadLine | null {
  const kept: RefundPayloadLine = {
    item_id: num(line.item_id),
    project_id: num(line.project_id),
    specs: text(line.specs),
    quantity: num(line.quantity),
  };
  if (line.amount !== undefined && line.amount !== null && line.amount !== '') kept.amount = num(line.amount);
  const named = kept.item_id > 0 || kept.project_id > 0;
  const refunds = kept.quantity > 0 || (kept.amount ?? 0) > 0;
  return named && refunds ? kept : null;
}

const BAD_REFUND_NO = '退款单号格式不正确';

/** Refusal of a refund of chosen lines none of which names a line or refunds anything. */
export const NO_REFUNDABLE_LINE = '所选商品已无可退金额';

/**
 * `order_refund.php`: the client's refund number when given, the lines that qualify; no lines (or an empty list) for a whole-order refund;
 * the remark only when given. A request that chose lines and lost them all is refused rather
 * than widened into a whole-order refund.
 */
export function refundPayload(request: RefundRequest, orderNo: string): RefundPayload {
  const payload: RefundPayload = { action: 'refund', order_no: orderNo };
  const refundNo = text(request.refund_no).trim();
  if (refundNo && !CLIENT_REFUND_NO.test(refundNo)) throw new Error(BAD_REFUND_NO);
  if (refundNo) payload.refund_no = refundNo;
  const remark = text(request.remark).trim();
  if (remark) payload.remark = remark;
  const chosen = Array.isArray(request.items) ? request.items : [];
  const kept = chosen
    .filter((line): line is RefundLineRequest => isRecord(line))
    .map(refundLine)
    .filter((line): line is RefundPayloadLine => line !== null);
  if (chosen.length > 0 && kept.length === 0) throw new Error(NO_REFUNDABLE_LINE);
  if (kept.length > 0) payload.items = kept;
  return payload;
}
