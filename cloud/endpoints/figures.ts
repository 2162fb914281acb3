// The day's figures from the orders and their lines: the fast business report, the full day
// summary of the main data endpoint and the per-staff commission report.
import type { Database } from 'better-sqlite3';
import { localDay } from '../../common/date-text';
import { type CloudCall, type Endpoint, field, isDay, Refusal, yuan } from '../call';
import { requireAnyCaller, requireCaller } from '../tokens';
import { paidShares, qty, type StoredLine } from './order-records';
import { heldOrderCount } from '../room-records';

/** Calendar days from and to, both included. */
interface Range {
  store: number;
  from: string;
  to: string;
}

const IN_RANGE = 'store_id = @store AND substr(created_at, 1, 10) BETWEEN @from AND @to';

/** Lines of the completed orders of the range, with their order's paid total, in order and line order. */
const DAY_LINES = `SELECT i.*, o.total_cents AS order_cents, p.type AS project_type FROM order_items i
  JOIN orders o ON o.id = i.order_id LEFT JOIN projects p ON p.id = i.project_id
  WHERE o.store_id = @store AND o.status = '已完成' AND substr(o.created_at, 1, 10) BETWEEN @from AND @to
  ORDER BY o.id, i.id`;

interface DayLineRow extends StoredLine {
  order_cents: number;
  project_type: string | null;
}

/** A line as the figures count it: what is left of it after its refunds. */
interface NetLine {
  orderId: number;
  projectId: number | null;
  name: string;
  goods: boolean;
  qty: number;
  /** The line's amount less the refunded part of it. */
  amountCents: number;
  mainId: number | null;
  assistantId: number | null;
  mainCommissionCents: number;
  assistantCommissionCents: number;
}

/** The completed orders' lines of the range, net of refunds; a line refunded whole is left out. */
function netLines(db: Database, range: Range): NetLine[] {
  const rows = db.prepare(DAY_LINES).all(range) as DayLineRow[];
  const lines: NetLine[] = [];
  for (let start = 0; start < rows.length; ) {
    let end = start;
    while (end < rows.length && rows[end]!.order_id === rows[start]!.order_id) end += 1;
    const order = rows.slice(start, end);
    const shares = paidShares(
      order.map((row) => row.amount_cents),
      order[0]!.order_cents,
    );
    order.forEach((row, index) => {
      const share = shares[index] ?? 0;
      const qtyLeft = qty(row.quantity - row.refunded_qty);
      // The part of the line still sold: by the money left of its share of the paid total, by quantity for a line that took no money.
      const left = share > 0 ? Math.max(0, share - row.refunded_cents) / share : row.quantity > 0 ? qtyLeft / row.quantity : 1;
      if (left <= 0 && qtyLeft <= 0) return;
      lines.push({
        orderId: row.order_id,
        projectId: row.project_id,
        name: row.name,
        goods: row.project_type === 'goods',
        qty: Math.max(0, qtyLeft),
        amountCents: Math.round(row.amount_cents * left),
        mainId: row.main_staff_id,
        assistantId: row.assistant_staff_id,
        mainCommissionCents: row.main_commission_cents,
        assistantCommissionCents: row.assistant_commission_cents,
      });
    });
    start = end;
  }
  return lines;
}

/** A staff member's part in one line. */
interface Role {
  staffId: number;
  main: boolean;
  line: NetLine;
  commissionCents: number;
}

/** Each line once for its main staff member and once for its assistant. */
const rolesOf = (lines: readonly NetLine[]): Role[] =>
  lines.flatMap((line) => [
    ...(line.mainId !== null ? [{ staffId: line.mainId, main: true, line, commissionCents: line.mainCommissionCents }] : []),
    ...(line.assistantId !== null ? [{ staffId: line.assistantId, main: false, line, commissionCents: line.assistantCommissionCents }] : []),
  ]);

interface Head {
  order_count: number;
  income_cents: number;
  /** The paid totals of the completed and the refunded orders (held ones not), part refunds not taken off. */
  valid_cents: number;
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
         ifnull(sum(total_cents) FILTER (WHERE status IN ('已完成', '已退款')), 0) AS valid_cents,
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
  roles: Role[];
}

/** Every active staff member's figures over the lines, main amount descending. */
function staffFigures(db: Database, range: Range, lines: readonly NetLine[]): StaffFigures[] {
  const people = db.prepare('SELECT id, name, position FROM staff WHERE store_id = ? AND status = 1 ORDER BY id').all(range.store) as {
    id: number;
    name: string;
    position: string;
  }[];
  const roles = rolesOf(lines);
  const figures = people.map((person) => {
    const own = roles.filter((role) => role.staffId === person.id);
    const sum = (pick: (role: Role) => number, keep: (role: Role) => boolean = () => true) => own.filter(keep).reduce((total, role) => total + pick(role), 0);
    const amount = (role: Role) => role.line.amountCents;
    const commission = (role: Role) => role.commissionCents;
    const goods = (role: Role) => role.line.goods;
    return {
      ...person,
      main_cents: sum(amount, (role) => role.main),
      assistant_cents: sum(amount, (role) => !role.main),
      main_commission_cents: sum(commission, (role) => role.main),
      assistant_commission_cents: sum(commission, (role) => !role.main),
      service_cents: sum(amount, (role) => !goods(role)),
      service_commission_cents: sum(commission, (role) => !goods(role)),
      goods_cents: sum(amount, goods),
      goods_commission_cents: sum(commission, goods),
      order_count: new Set(own.map((role) => role.line.orderId)).size,
      roles: own,
    };
  });
  return figures.sort((a, b) => b.main_cents - a.main_cents || a.id - b.id);
}

/** A staff row of the day figures: amounts as main staff and as assistant, the commission of both. */
const rankRow = (s: StaffFigures) => ({
  id: s.id,
  name: s.name,
  position: s.position,
  main_amount: yuan(s.main_cents),
  assistant_amount: yuan(s.assistant_cents),
  commission: yuan(s.main_commission_cents + s.assistant_commission_cents),
  order_count: s.order_count,
});

/** The pay methods of the range: each method's orders and what they took, net of refunds. */
function payRows(db: Database, range: Range) {
  const rows = db
    .prepare(
      `SELECT pay_method AS method, count(*) AS cnt, sum(total_cents - refund_cents) AS cents FROM orders
       WHERE ${IN_RANGE} AND status = '已完成' GROUP BY pay_method ORDER BY cents DESC, method`,
    )
    .all(range) as { method: string; cnt: number; cents: number }[];
  return rows.map(({ cents, ...row }) => ({ ...row, amount: yuan(cents) }));
}

/** The items sold over the lines: units and line amounts (before the order's discount), net of refunds; largest amount first. */
function productRows(lines: readonly NetLine[]) {
  const products = new Map<string, { project_id: number; name: string; qty: number; cents: number }>();
  for (const line of lines) {
    const key = `${line.projectId ?? 0}|${line.name}`;
    const row = products.get(key) ?? { project_id: line.projectId ?? 0, name: line.name, qty: 0, cents: 0 };
    row.qty = qty(row.qty + line.qty);
    row.cents += line.amountCents;
    products.set(key, row);
  }
  return [...products.values()]
    .sort((a, b) => b.cents - a.cents || a.name.localeCompare(b.name))
    .map(({ cents, ...row }) => ({ ...row, project_name: row.name, amount: yuan(cents) }));
}

/** The figures by pay method, staff and product that both day reports carry. */
function breakdowns(db: Database, range: Range) {
  const lines = netLines(db, range);
  return { by_pay: payRows(db, range), by_staff: staffFigures(db, range, lines).map(rankRow), products: productRows(lines) };
}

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
  const h = head(call.db, range);
  const m = memberFigures(call.db, range);
  return {
    data: {
      date: day,
      order_count: h.order_count,
      revenue: yuan(h.income_cents),
      valid_amount: yuan(h.valid_cents),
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
      ...breakdowns(call.db, range),
    },
  };
};

/**
 * mobile_business_report.php: {period "today"} or {period "custom", start_date, end_date} → the
 * headline figures with the pay methods, staff rows and products of the range.
 */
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
      valid_amount: yuan(h.valid_cents),
      refund_amount: yuan(h.refund_cents),
      discount: yuan(h.discount_cents),
      paid_member: yuan(h.member_cents),
      prepaid_card: 0,
      recharge: yuan(m.recharge_cents),
      times_card: yuan(m.card_buy_cents),
      times_count: m.card_use_count,
      times_amount: yuan(m.card_use_cents),
      pending_count: heldOrderCount(call.db, account.store_id),
      ...breakdowns(call.db, range),
    },
  };
};

/** A staff member's items: one row per role and item name, largest amount first, the main role first. */
function itemRows(roles: readonly Role[]) {
  const items = new Map<string, { main: boolean; name: string; quantity: number; cents: number; commission_cents: number }>();
  for (const role of roles) {
    const key = `${role.main}|${role.line.name}`;
    const row = items.get(key) ?? { main: role.main, name: role.line.name, quantity: 0, cents: 0, commission_cents: 0 };
    row.quantity = qty(row.quantity + role.line.qty);
    row.cents += role.line.amountCents;
    row.commission_cents += role.commissionCents;
    items.set(key, row);
  }
  return [...items.values()]
    .sort((a, b) => Number(b.main) - Number(a.main) || b.cents - a.cents)
    .map((i) => ({ project_name: i.name, role: i.main ? '主服务' : '助理', quantity: i.quantity, amount: yuan(i.cents), commission: yuan(i.commission_cents) }));
}

/** mobile_staff_commission.php: {date} → per-staff amounts and commissions split by role, channel and item. */
export const staffCommission: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const day = dayOf(call);
  const range = { store: account.store_id, from: day, to: day };
  const figures = staffFigures(call.db, range, netLines(call.db, range));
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
    items: itemRows(s.roles),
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
