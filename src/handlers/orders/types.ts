// Orders on every route: requests, replies, lists and refunds.
import type { JsonRecord } from '../../../common/values';
import type { MoneyKind } from '../../remote/money-requests';
import type { LocalOrderDetail, LocalOrderLineRequest, LocalOrderReply, LocalOrderRequest } from '../../store/types';

/** One line of the cashier's order request. */
export interface OrderLineRequest extends LocalOrderLineRequest {
  project_name?: string | null;
}

/** The cashier's order: paid at checkout, or held unpaid on a room (`hold` true). */
export interface OrderRequest extends LocalOrderRequest {
  /** The client's order number of the checkout, the same on every retry; the host makes one when absent. */
  order_no?: string | null;
  items?: (OrderLineRequest | null)[] | null;
  credit_person_id?: number | string | null;
  credit_person_name?: string | null;
  table_id?: number | string | null;
  table_no?: string | null;
  table_area?: string | null;
  /** The room is a row of this computer's list in place of the cloud's: its id ties no cloud order. */
  table_local?: boolean;
  hold?: boolean;
  /** The room's held orders whose lines this paid order takes in; the cloud settles them with it. */
  held_order_nos?: string[] | null;
  /** Asked again after an unconfirmed result: the host looks for the order under its number before sending it again. */
  look?: boolean;
}

/** One line of the mobile-token route's reply, as it was sent. */
export interface MobileOrderReplyLine {
  project_id: number;
  project_name: string;
  price: number;
  quantity: number;
  amount: number;
  main_employee_id: number;
  assistant_employee_id: number;
}

/** The order reply of the mobile-token route; its lines are the ones sent, since the cloud's reply has none. */
export interface MobileOrderReply {
  id: number;
  order_no: string;
  total_amount: number;
  pay_amount: number;
  discount_amount: number;
  pay_method: string;
  created_at: string;
  items: MobileOrderReplyLine[];
}

/** The created order: the cloud's record (device-token route), the mapped reply (mobile-token route) or the local order. */
export type OrderReply = JsonRecord | MobileOrderReply | LocalOrderReply;

/** The order list's query; every field may be missing. */
export interface OrderListQuery {
  /** "today" (default), "all" or a day YYYY-MM-DD. */
  date?: string;
  page?: number;
  size?: number;
  keyword?: string;
  /** An exact status such as "已完成", or '' for all. */
  status?: string;
}

/** One page of orders, newest first; `pages` is at least 1. */
export interface OrderListReply {
  list: unknown[];
  total: number;
  page: number;
  size: number;
  pages: number;
  /** Set when the cloud's reply could not give the whole page asked; `warn` says why. */
  incomplete?: true;
  warn?: string;
}

/** One order with its lines: the cloud's record (with refund fields) or the local order (without). */
export type OrderDetail = JsonRecord | LocalOrderDetail;

/** One line of a refund request; a line with quantity 0 and an amount refunds money only. */
export interface RefundLineRequest {
  item_id?: number | string | null;
  project_id?: number | string | null;
  specs?: string | null;
  quantity?: number | string | null;
  amount?: number | string | null;
}

/** A refund: without `items` (or with an empty list) the whole order; chosen lines that all refund nothing are refused. */
export interface RefundRequest {
  orderNo?: string | null;
  /** The client's refund number, kept from the first send to the last retry. */
  refund_no?: string | null;
  remark?: string | null;
  items?: (RefundLineRequest | null)[] | null;
  /** The order's refunded total when the refund was first sent: the look finds it booked once the total has grown. */
  refunded_before?: number;
  /** Asked again after an unconfirmed result: the host looks for the refund before sending it again. */
  look?: boolean;
}

/** A refund line as the cloud receives it; `amount` only when the request gave one. */
export interface RefundPayloadLine {
  item_id: number;
  project_id: number;
  specs: string;
  quantity: number;
  amount?: number;
}

/** What `order_refund.php` receives. */
export type RefundPayload = {
  action: 'refund';
  order_no: string;
  refund_no?: string;
  remark?: string;
  items?: RefundPayloadLine[];
};

/** The cloud's refund reply with `ok` true; `idempotent` is true when the order had been refunded before. */
export type RefundReply = JsonRecord & { ok: true };

/** What the look of a kept money attempt found: made, not made, or still unknown; `text` says it to the cashier. */
export interface KeptAttemptNote {
  kind: MoneyKind;
  key: string;
  state: 'found' | 'absent' | 'unknown';
  text: string;
}

export type { MoneyKind };

/**
 * A page load's look (nothing), the key of an attempt the page's own look found made, or the
 * subject whose unsettled attempt of one kind the page shows (`pending`).
 */
export interface KeptAttemptsRequest {
  found?: string;
  pending?: { kind: MoneyKind; subject: string };
}

/** An unsettled attempt this page load sent: its key and its request without the key. */
export interface PendingAttempt {
  key: string;
  content: JsonRecord;
}

export interface KeptAttemptsReply {
  notes: KeptAttemptNote[];
  /** The unsettled attempt of the subject asked, when there is one. */
  pending?: PendingAttempt;
}
