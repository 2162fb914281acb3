// The store's orders, newest first: the device list by day and status, the mobile list with
// one order's detail, and the payments of the main data endpoint. A keyword finds the order
// number, the member, the remark or an item's name.
import type { Database } from 'better-sqlite3';
import { localDay } from '../../common/date-text';
import { type CloudCall, type Endpoint, field, intField, isDay, Refusal, yuan } from '../call';
import { requireAnyCaller, requireCaller } from '../tokens';
import { findOrder, lineStates, orderLines, PAID, REFUNDED, type StoredLine, type StoredOrder } from './order-records';

interface OrderFilter {
  storeId: number;
  /** A day YYYY-MM-DD, or '' for every day. */
  day: string;
  /** An exact status, or '' for every status. */
  status: string;
  keyword: string;
  page: number;
  size: number;
}

interface OrderRow {
  id: number;
  order_no: string;
  created_at: string;
  total_cents: number;
  discount_cents: number;
  refund_cents: number;
  lines_cents: number;
  item_count: number;
  summary: string | null;
  pay_method: string;
  status: string;
  member_id: number | null;
  member_name: string;
  remark: string;
}

const MAX_PAGE_SIZE = 500;
/** Payments listed at most. */
const PAYMENTS_LIMIT = 100;

const WHERE = `WHERE store_id = @storeId
  AND (@day = '' OR substr(created_at, 1, 10) = @day)
  AND (@status = '' OR status = @status)
  AND (@like = '' OR order_no LIKE @like ESCAPE '\\' OR member_name LIKE @like ESCAPE '\\' OR remark LIKE @like ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM order_items n WHERE n.order_id = o.id AND n.name LIKE @like ESCAPE '\\'))`;

function listOrders(db: Database, filter: OrderFilter) {
  const params = {
    storeId: filter.storeId,
    day: filter.day,
    status: filter.status,
    like: filter.keyword ? `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '',
  };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders o ${WHERE}`).get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.created_at, o.total_cents, o.discount_cents, o.refund_cents, o.pay_method, o.status, o.member_id, o.member_name, o.remark,
         (SELECT ifnull(sum(i.amount_cents), 0) FROM order_items i WHERE i.order_id = o.id) AS lines_cents,
         (SELECT count(*) FROM order_items i WHERE i.order_id = o.id) AS item_count,
         (SELECT group_concat(i.name, '、' ORDER BY i.id) FROM order_items i WHERE i.order_id = o.id) AS summary
       FROM orders o ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: filter.size, offset: (filter.page - 1) * filter.size }) as OrderRow[];
  const orders = rows.map(({ total_cents, discount_cents, refund_cents, lines_cents, ...order }) => ({
    ...order,
    total: yuan(total_cents),
    total_amount: yuan(lines_cents),
    discount_amount: yuan(discount_cents),
    pay_amount: yuan(total_cents),
    refund_total: yuan(refund_cents),
  }));
  return { orders, total };
}

const paging = (body: Record<string, unknown>) => ({
  page: intField(body, 'page', 1, 1, Number.MAX_SAFE_INTEGER),
  size: intField(body, 'size', 20, 1, MAX_PAGE_SIZE),
});

/** The list filter of a request: {date ("all" or YYYY-MM-DD, else `empty`), keyword, status ("all" for every one), page, size}. */
function orderFilter(call: CloudCall, storeId: number, empty: string): OrderFilter {
  const date = field(call.body, 'date') || empty;
  if (date !== 'all' && !isDay(date)) throw new Refusal('日期格式不正确');
  const status = field(call.body, 'status');
  return { storeId, day: date === 'all' ? '' : date, status: status === 'all' ? '' : status, keyword: field(call.body, 'keyword'), ...paging(call.body) };
}

/** trellon.php "orders": {date ("all" or YYYY-MM-DD, today when empty), keyword, status, page, size}. */
export const deviceOrders: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const filter = orderFilter(call, account.store_id, localDay(call.now));
  const { orders, total } = listOrders(call.db, filter);
  return { data: { orders, total, page: filter.page, size: filter.size } };
};

/** The order as the cloud answers it: amounts in yuan, the refund total and net amount, each line's refund state. */
export function orderRecord(order: StoredOrder, lines: readonly StoredLine[]) {
  return {
    id: order.id,
    order_no: order.order_no,
    created_at: order.created_at,
    status: order.status,
    pay_method: order.pay_method,
    member_name: order.member_name,
    remark: order.remark,
    table_id: order.table_id,
    table_no: order.table_no,
    table_area: order.table_area,
    total_amount: yuan(lines.reduce((total, line) => total + line.amount_cents, 0)),
    discount_amount: yuan(order.discount_cents),
    pay_amount: yuan(order.total_cents),
    refund_total: yuan(order.refund_cents),
    net_amount: yuan(order.total_cents - order.refund_cents),
    items: lineStates(order, lines).map(({ line, leftQty, leftCents }) => ({
      id: line.id,
      project_id: line.project_id ?? 0,
      project_name: line.name,
      specs: '',
      price: yuan(line.price_cents),
      quantity: line.quantity,
      amount: yuan(line.amount_cents),
      main_employee_id: line.main_staff_id ?? 0,
      assistant_employee_id: line.assistant_staff_id ?? 0,
      main_commission: yuan(line.main_commission_cents),
      assistant_commission: yuan(line.assistant_commission_cents),
      refunded_qty: line.refunded_qty,
      refunded_amount: yuan(line.refunded_cents),
      refundable_qty: leftQty,
      refundable_amount: yuan(leftCents),
    })),
  };
}

/** {action "detail", order_no} (either token): the order with its lines and their refund state; a whole number not found as an order number is taken as the order id. */
function orderDetail(call: CloudCall) {
  const account = requireAnyCaller(call);
  const key = field(call.body, 'order_no');
  if (!key) throw new Refusal('缺少订单号');
  const byId = () =>
    /^\d+$/.test(key)
      ? (call.db.prepare('SELECT * FROM orders WHERE store_id = ? AND id = ?').get(account.store_id, Number(key)) as StoredOrder | undefined)
      : undefined;
  const order = findOrder(call.db, account.store_id, key) ?? byId();
  if (!order) throw new Refusal('订单不存在');
  return { data: orderRecord(order, orderLines(call.db, order.id)) };
}

/** mobile_order_list.php: {date (every day when empty), keyword, status, page, size}; {action "detail", order_no}: one order. */
export const mobileOrderList: Endpoint = (call) => {
  if (field(call.body, 'action') === 'detail') return orderDetail(call);
  const account = requireCaller(call, 'mobile');
  const filter = orderFilter(call, account.store_id, 'all');
  const { orders, total } = listOrders(call.db, filter);
  // The account route's list carries each order's lines, as the member flow's matching reads them.
  const list = orders.map((order) => ({
    ...order,
    items: orderLines(call.db, order.id).map((line) => ({
      project_id: line.project_id ?? 0,
      project_name: line.name,
      price: yuan(line.price_cents),
      quantity: line.quantity,
      amount: yuan(line.amount_cents),
    })),
  }));
  // The filter applied, named so that the counter knows its list is of that day and status.
  return { data: { list, total, date: filter.day || 'all', status: filter.status } };
};

/** trellon.php "payments": the newest payments (paid and refunded orders) in `list`. */
export const devicePayments: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const rows = call.db
    .prepare(
      `SELECT order_no, pay_method, total_cents, refund_cents, status, created_at FROM orders
       WHERE store_id = ? AND status IN (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(account.store_id, PAID, REFUNDED, PAYMENTS_LIMIT) as { order_no: string; pay_method: string; total_cents: number; refund_cents: number; status: string; created_at: string }[];
  const list = rows.map(({ total_cents, refund_cents, ...row }) => ({ ...row, amount: yuan(total_cents), refund_amount: yuan(refund_cents) }));
  return { data: { list } };
};
