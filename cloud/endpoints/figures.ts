// The day's figures from the orders and their lines: the fast business report, the full day
// summary of the main data endpoint and the per-staff commission report.
import type { Database } from 'better-sqlite3';
import { localDay } from '../../common/date-text';
import { type CloudCall, type Endpoint, field, isDay, Refusal, yuan } from '../call';
import { requireAnyCaller, requireCaller } from '../tokens';
import { heldOrderCount } from '../room-records';

/** Calendar days from and to, both included. */
interface Range {
  store: number;
  from: string;
  to: string;
}

const IN_RANGE = 'store_id = @store AND substr(created_at, 1, 10) BETWEEN @from AND @to';

/** Lines of the completed orders of the range. */
const DAY_LINES = `SELECT i.*, o.id AS oid, p.type AS project_type FROM order_items i
  JOIN orders o ON o.id = i.order_id LEFT JOIN projects p ON p.id = i.project_id
  WHERE o.store_id = @store AND o.status = '已完成' AND substr(o.created_at, 1, 10) BETWEEN @from AND @to`;

/** Each line once for its main staff member and once for its assistant. */
const STAFF_ROLES = `WITH lines AS (${DAY_LINES}), roles AS (
  SELECT main_staff_id AS staff_id, 'main' AS role, oid, name, quantity, amount_cents, main_commission_cents AS commission_cents, project_type
  FROM lines WHERE main_staff_id IS NOT NULL
  UNION ALL
  SELECT assistant_staff_id, 'assistant', oid, name, quantity, amount_cents, assistant_commission_cents, project_type
  FROM lines WHERE assistant_staff_id IS NOT NULL
)`;

interface Head {
  order_count: number;
  income_cents: number;
  discount_cents: number;
  refund_cents: number;
  member_cents: number;
}

interface MemberFigures {
  recharge_cents: number;
  card_buy_cents: number;
  card_use_count: number;
  card_use_cents: number;
}

/** Stored-value recharges (the amount paid, without the gift), count cards sold and their uses of the range. */
function memberFigures(db: Database, range: Range): MemberFigures {
  return db
    .prepare(
      `SELECT
         (SELECT ifnull(sum(amount_cents), 0) FROM member_flows WHERE type = 'recharge' AND ${IN_RANGE}) AS recharge_cents,
         (SELECT ifnull(sum(price_cents), 0) FROM member_cards WHERE ${IN_RANGE}) AS card_buy_cents,
         (SELECT ifnull(sum(times), 0) FROM card_uses WHERE ${IN_RANGE}) AS card_use_count,
         (SELECT ifnull(sum(round(u.times * c.price_cents * 1.0 / c.total_times)), 0) FROM card_uses u JOIN member_cards c ON c.id = u.card_id
           WHERE u.store_id = @store AND substr(u.created_at, 1, 10) BETWEEN @from AND @to) AS card_use_cents`,
    )
    .get(range) as MemberFigures;
}

function head(db: Database, range: Range): Head {
  return db
    .prepare(
      `SELECT count(*) FILTER (WHERE status = '已完成') AS order_count,
         ifnull(sum(total_cents - refund_cents) FILTER (WHERE status = '已完成'), 0) AS income_cents,
         ifnull(sum(discount_cents) FILTER (WHERE status = '已完成'), 0) AS discount_cents,
         ifnull(sum(CASE status WHEN '已退款' THEN total_cents WHEN '已完成' THEN refund_cents ELSE 0 END), 0) AS refund_cents,
         ifnull(sum(total_cents - refund_cents) FILTER (WHERE status = '已完成' AND pay_method = 'balance'), 0) AS member_cents
       FROM orders WHERE ${IN_RANGE}`,
    )
    .get(range) as Head;
}

interface StaffFigures {
  id: number;
  name: string;
  position: string;
  main_cents: number;
  assistant_cents: number;
  main_commission_cents: number;
  assistant_commission_cents: number;
  service_cents: number;
  service_commission_cents: number;
  goods_cents: number;
  goods_commission_cents: number;
  order_count: number;
}

/** Every active staff member's figures over the range, main amount descending. */
function staffFigures(db: Database, range: Range): StaffFigures[] {
  return db
    .prepare(
      `${STAFF_ROLES}
       SELECT s.id, s.name, s.position,
         ifnull(sum(r.amount_cents) FILTER (WHERE r.role = 'main'), 0) AS main_cents,
         ifnull(sum(r.amount_cents) FILTER (WHERE r.role = 'assistant'), 0) AS assistant_cents,
         ifnull(sum(r.commission_cents) FILTER (WHERE r.role = 'main'), 0) AS main_commission_cents,
         ifnull(sum(r.commission_cents) FILTER (WHERE r.role = 'assistant'), 0) AS assistant_commission_cents,
         ifnull(sum(r.amount_cents) FILTER (WHERE r.project_type IS NOT 'goods'), 0) AS service_cents,
         ifnull(sum(r.commission_cents) FILTER (WHERE r.project_type IS NOT 'goods'), 0) AS service_commission_cents,
         ifnull(sum(r.amount_cents) FILTER (WHERE r.project_type = 'goods'), 0) AS goods_cents,
         ifnull(sum(r.commission_cents) FILTER (WHERE r.project_type = 'goods'), 0) AS goods_commission_cents,
         count(DISTINCT r.oid) AS order_count
       FROM staff s LEFT JOIN roles r ON r.staff_id = s.id
       WHERE s.store_id = @store AND s.status = 1
       GROUP BY s.id ORDER BY main_cents DESC, s.id`,
    )
    .all(range) as StaffFigures[];
}

const rankRow = (s: StaffFigures) => ({
  id: s.id,
  name: s.name,
  position: s.position,
  main_amount: yuan(s.main_cents),
  assistant_amount: yuan(s.assistant_cents),
  commission: yuan(s.main_commission_cents + s.assistant_commission_cents),
  order_count: s.order_count,
});

function dayOf(call: CloudCall): string {
  const day = field(call.body, 'date') || localDay(call.now);
  if (!isDay(day)) throw new Refusal('日期格式不正确', 400);
  return day;
}

/** trellon.php "day_summary": {date} → the full figures with pay methods, staff and products. */
export const daySummary: Endpoint = (call) => {
  const account = requireCaller(call, 'device');
  const day = dayOf(call);
  const range = { store: account.store_id, from: day, to: day };
  const byPay = call.db
    .prepare(
      `SELECT pay_method AS method, count(*) AS cnt, sum(total_cents) AS cents FROM orders
       WHERE ${IN_RANGE} AND status = '已完成' GROUP BY pay_method ORDER BY cents DESC, method`,
    )
    .all(range) as { method: string; cnt: number; cents: number }[];
  const products = call.db
    .prepare(
      `WITH lines AS (${DAY_LINES})
       SELECT project_id, name, sum(quantity) AS qty, sum(amount_cents) AS cents FROM lines
       GROUP BY project_id, name ORDER BY cents DESC, name`,
    )
    .all(range) as { project_id: number | null; name: string; qty: number; cents: number }[];
  const h = head(call.db, range);
  const m = memberFigures(call.db, range);
  return {
    data: {
      date: day,
      order_count: h.order_count,
      revenue: yuan(h.income_cents),
      refund_amount: yuan(h.refund_cents),
      discount: yuan(h.discount_cents),
      total: yuan(h.income_cents),
      balance_amount: yuan(h.member_cents),
      card_amount: 0,
      recharge_amount: yuan(m.recharge_cents),
      card_buy_amount: yuan(m.card_buy_cents),
      card_use_count: m.card_use_count,
      card_use_amount: yuan(m.card_use_cents),
      pending_count: heldOrderCount(call.db, account.store_id),
      by_pay: byPay.map(({ cents, ...row }) => ({ ...row, amount: yuan(cents) })),
      by_staff: staffFigures(call.db, range).map(rankRow),
      products: products.map(({ cents, ...row }) => ({ ...row, project_name: row.name, amount: yuan(cents) })),
    },
  };
};

/** mobile_business_report.php: {period "today"} or {period "custom", start_date, end_date} → the headline figures. */
export const businessReport: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const period = field(call.body, 'period') || 'today';
  let from = localDay(call.now);
  let to = from;
  if (period === 'custom') {
    from = field(call.body, 'start_date');
    to = field(call.body, 'end_date');
    if (!isDay(from) || !isDay(to)) throw new Refusal('请选择开始日期和结束日期', 400);
    if (from > to) throw new Refusal('开始日期不能晚于结束日期', 400);
  } else if (period !== 'today') {
    throw new Refusal(`不支持的统计周期：${period}`, 400);
  }
  const range = { store: account.store_id, from, to };
  const h = head(call.db, range);
  const m = memberFigures(call.db, range);
  return {
    data: {
      start_date: from,
      end_date: to,
      order_count: h.order_count,
      goods_sales: yuan(h.income_cents),
      income: yuan(h.income_cents),
      refund_amount: yuan(h.refund_cents),
      discount: yuan(h.discount_cents),
      paid_member: yuan(h.member_cents),
      prepaid_card: 0,
      recharge: yuan(m.recharge_cents),
      times_card: yuan(m.card_buy_cents),
      times_count: m.card_use_count,
      times_amount: yuan(m.card_use_cents),
      pending_count: heldOrderCount(call.db, account.store_id),
    },
  };
};

interface ItemFigures {
  staff_id: number;
  role: string;
  name: string;
  quantity: number;
  cents: number;
  commission_cents: number;
}

/** mobile_staff_commission.php: {date} → per-staff amounts and commissions split by role, channel and item. */
export const staffCommission: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const day = dayOf(call);
  const range = { store: account.store_id, from: day, to: day };
  const items = call.db
    .prepare(
      `${STAFF_ROLES}
       SELECT staff_id, role, name, sum(quantity) AS quantity, sum(amount_cents) AS cents, sum(commission_cents) AS commission_cents
       FROM roles GROUP BY staff_id, role, name ORDER BY staff_id, role DESC, cents DESC`,
    )
    .all(range) as ItemFigures[];
  const figures = staffFigures(call.db, range);
  const staff = figures.map((s) => ({
    id: s.id,
    name: s.name,
    position: s.position,
    order_count: s.order_count,
    main_amount: yuan(s.main_cents),
    assist_amount: yuan(s.assistant_cents),
    total_amount: yuan(s.main_cents + s.assistant_cents),
    main_commission: yuan(s.main_commission_cents),
    assist_commission: yuan(s.assistant_commission_cents),
    total_commission: yuan(s.main_commission_cents + s.assistant_commission_cents),
    service_amount: yuan(s.service_cents),
    service_commission: yuan(s.service_commission_cents),
    goods_amount: yuan(s.goods_cents),
    goods_commission: yuan(s.goods_commission_cents),
    recharge_amount: 0,
    recharge_commission: 0,
    cardsale_amount: 0,
    cardsale_commission: 0,
    items: items
      .filter((i) => i.staff_id === s.id)
      .map((i) => ({
        project_name: i.name,
        role: i.role === 'main' ? '主服务' : '助理',
        quantity: i.quantity,
        amount: yuan(i.cents),
        commission: yuan(i.commission_cents),
      })),
  }));
  const cents = (pick: (row: StaffFigures) => number) => figures.reduce((total, row) => total + pick(row), 0);
  return {
    data: {
      date: day,
      staff,
      summary: {
        staff_count: staff.length,
        order_count: head(call.db, range).order_count,
        amount: yuan(cents((r) => r.main_cents + r.assistant_cents)),
        commission: yuan(cents((r) => r.main_commission_cents + r.assistant_commission_cents)),
      },
    },
  };
};
