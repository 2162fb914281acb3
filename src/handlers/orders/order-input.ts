// The checks every order request passes before it reaches a route: nothing that fails them is
// sent to the cloud or stored. Money is checked in whole cents.
import { amountCents, charCount, MAX_LINE_QUANTITY, MAX_ORDER_LINES, wholeWithin } from '../../../common/input-bounds';
import { CLIENT_ORDER_NO } from '../../../common/money-records';
import { PAY_METHOD_KEYS } from '../../../common/pay-labels';
import { MAX_ROOM_TEXT } from '../../../common/room-input';
import { filled, isRecord, text } from '../../../common/values';
import { MAX_PAYER_NAME } from '../../../common/writer-checks';
import type { OrderRequest } from './types';

/** Item names are at most 40 characters where this system makes them; the cloud's get some room. */
const MAX_NAME = 60;
const MAX_REMARK = 100;
/** An order number of the cloud, as a held order carries it. */
const HELD_ORDER_NO = /^[A-Za-z0-9_-]{1,40}$/;

const chars = (value: unknown) => charCount(text(value));

/** Missing, or a whole number from 0 (an id; 0 means none). */
const isIdOrNone = (value: unknown): boolean => !filled(value) || wholeWithin(value, 0, Number.MAX_SAFE_INTEGER) !== null;

/** The quantity as charged (missing counts 1), or null when it is not a whole number from 1 to 9999. */
const quantityOf = (value: unknown): number | null => (filled(value) ? wholeWithin(value, 1, MAX_LINE_QUANTITY) : 1);

/** Why the lines cannot be charged, or their total in cents. */
function linesTotal(items: unknown[]): { refusal: string } | { totalCents: number } {
  let totalCents = 0;
  for (const [index, raw] of items.entries()) {
    const at = `第 ${index + 1} 行`;
    if (!isRecord(raw)) return { refusal: `${at}的内容不正确` };
    if (chars(raw.project_name) > MAX_NAME) return { refusal: `${at}的名称过长（最多 ${MAX_NAME} 个字）` };
    if (!isIdOrNone(raw.project_id)) return { refusal: `${at}的项目编号不正确` };
    if (!isIdOrNone(raw.main_employee_id) || !isIdOrNone(raw.assistant_employee_id)) return { refusal: `${at}的服务人员不正确` };
    const quantity = quantityOf(raw.quantity);
    if (quantity === null) return { refusal: `${at}的数量不正确（应为 1 到 ${MAX_LINE_QUANTITY} 的整数）` };
    // A missing price takes the item's own (local store) or counts 0 (cloud), as each route reads it.
    const priceCents = filled(raw.price) ? amountCents(raw.price) : 0;
    if (priceCents === null) return { refusal: `${at}的单价不正确（应为 0 到 999999.99 元，最多两位小数）` };
    totalCents += priceCents * quantity;
  }
  return { totalCents };
}

/** The refusal of an order request in the cashier's words, or null when every route may take it. */
export function orderInputRefusal(request: OrderRequest): string | null {
  const items = request.items;
  if (!Array.isArray(items) || items.length === 0) return '购物车为空';
  if (items.length > MAX_ORDER_LINES) return `一单最多 ${MAX_ORDER_LINES} 行，请分开结账`;
  if (filled(request.order_no) && !CLIENT_ORDER_NO.test(text(request.order_no))) return '订单号格式不正确';
  const lines = linesTotal(items);
  if ('refusal' in lines) return lines.refusal;
  const pay = request.pay;
  if (pay !== undefined && pay !== null && !isRecord(pay)) return '支付信息不正确';
  if (filled(pay?.method) && !PAY_METHOD_KEYS.includes(text(pay?.method))) return '支付方式不正确';
  const discountCents = filled(pay?.discount) ? amountCents(pay?.discount, lines.totalCents) : 0;
  if (discountCents === null || discountCents > lines.totalCents) return '优惠金额不正确（应在 0 到订单金额之间，最多两位小数）';
  if (!isIdOrNone(request.member_id)) return '会员信息不正确';
  if (!isIdOrNone(request.credit_person_id) || chars(request.credit_person_name) > MAX_PAYER_NAME) return '挂账人信息不正确';
  if (!isIdOrNone(request.table_id) || chars(request.table_no) > MAX_ROOM_TEXT || chars(request.table_area) > MAX_ROOM_TEXT) return '房间信息不正确';
  const held = request.held_order_nos;
  if (filled(held) && (!Array.isArray(held) || held.length > MAX_ORDER_LINES || !held.every((no) => HELD_ORDER_NO.test(text(no))))) return '房间挂单信息不正确';
  if (chars(request.remark) > MAX_REMARK) return `备注过长（最多 ${MAX_REMARK} 个字）`;
  return null;
}
