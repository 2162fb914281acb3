// The store's orders, newest first: the device list by day and status, and the mobile list.
import type { Database } from 'better-sqlite3';
import { localDay } from '../../src/clock';
import { roundMoney } from '../../src/money';
import { type Endpoint, field, intField, Refusal } from '../call';
import { requireCaller } from '../tokens';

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
  pay_method: string;
  status: string;
  member_name: string;
  remark: string;
}

const MAX_PAGE_SIZE = 500;

const WHERE = `WHERE store_id = @storeId
  AND (@day = '' OR substr(created_at, 1, 10) = @day)
  AND (@status = '' OR status = @status)
  AND (@like = '' OR order_no LIKE @like ESCAPE '\\' OR member_name LIKE @like ESCAPE '\\' OR remark LIKE @like ESCAPE '\\')`;

function listOrders(db: Database, filter: OrderFilter) {
  const params = {
    storeId: filter.storeId,
    day: filter.day,
    status: filter.status,
    like: filter.keyword ? `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` : '',
  };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders ${WHERE}`).get(params) as { total: number };
  const rows = db
    .prepare(
      `SELECT id, order_no, created_at, total_cents, pay_method, status, member_name, remark
       FROM orders ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: filter.size, offset: (filter.page - 1) * filter.size }) as OrderRow[];
  const orders = rows.map(({ total_cents, ...order }) => ({ ...order, total: roundMoney(total_cents / 100) }));
  return { orders, total };
}

const paging = (body: Record<string, unknown>) => ({
  page: intField(body, 'page', 1, 1, Number.MAX_SAFE_INTEGER),
  size: intField(body, 'size', 20, 1, MAX_PAGE_SIZE),
});

/** trellon.php "orders": {date ("all" or YYYY-MM-DD, today when empty), keyword, status, page, size}. */
export const deviceOrders: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const date = field(call.body, 'date') || localDay(call.now);
  if (date !== 'all' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Refusal('日期格式不正确');
  const status = field(call.body, 'status');
  const { page, size } = paging(call.body);
  const { orders, total } = listOrders(call.db, {
    storeId: account.store_id,
    day: date === 'all' ? '' : date,
    status: status === 'all' ? '' : status,
    keyword: field(call.body, 'keyword'),
    page,
    size,
  });
  return { data: { orders, total, page, size } };
};

/** mobile_order_list.php: {page, size, keyword} over every day. */
export const mobileOrderList: Endpoint = (call) => {
  const account = requireCaller(call, 'mobile');
  const { page, size } = paging(call.body);
  const { orders, total } = listOrders(call.db, {
    storeId: account.store_id,
    day: '',
    status: '',
    keyword: field(call.body, 'keyword'),
    page,
    size,
  });
  return { data: { list: orders, total } };
};
