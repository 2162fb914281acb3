// The stand-in's members, their count cards with use records, stored-value flows and on-account
// persons: tables, the record shapes that replies carry, and the money moves that every endpoint
// shares (charging stored value, booking an on-account sale), each refusing an overdraw.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../common/date-text';
import { moneyText } from '../common/money';
import { Refusal, yuan } from './call';

/**
 * Amounts are whole cents. The CHECK clauses stand behind the code: SQLite itself rejects a
 * balance below 0 or a card with more uses than times. A second member with the same phone in one
 * store breaks the UNIQUE rule, while two stores may share a phone. An expire_date of '0000-00-00'
 * means no expiry. IF NOT EXISTS leaves a table of a kept data file as it stands, so a column
 * added here reaches such a file only when the schema's added columns list it too.
 */
export const MEMBER_TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_no TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  level TEXT NOT NULL DEFAULT '普通会员',
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 1,
  total_recharge_cents INTEGER NOT NULL DEFAULT 0,
  total_consume_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  gender TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  valid_until TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (store_id, phone)
);
CREATE TABLE IF NOT EXISTS member_cards (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  package_id INTEGER NOT NULL DEFAULT 0,
  card_name TEXT NOT NULL,
  card_type TEXT NOT NULL DEFAULT '次卡',
  total_times INTEGER NOT NULL,
  used_times INTEGER NOT NULL DEFAULT 0 CHECK (used_times <= total_times),
  expire_date TEXT NOT NULL DEFAULT '0000-00-00',
  status TEXT NOT NULL DEFAULT '正常',
  price_cents INTEGER NOT NULL DEFAULT 0,
  client_key TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS card_uses (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  card_id INTEGER NOT NULL REFERENCES member_cards(id),
  member_id INTEGER NOT NULL,
  times INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  client_key TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member_flows (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL CHECK (type IN ('recharge', 'consume', 'deduct', 'refund')),
  amount_cents INTEGER NOT NULL,
  gift_cents INTEGER NOT NULL DEFAULT 0,
  pay_method TEXT NOT NULL DEFAULT '',
  balance_after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  order_no TEXT NOT NULL DEFAULT '',
  operator_name TEXT NOT NULL DEFAULT '',
  client_key TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_flows_by_member ON member_flows (store_id, member_id, created_at);
CREATE TABLE IF NOT EXISTS credit_persons (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  limit_cents INTEGER NOT NULL DEFAULT 0,
  unpaid_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credit_records (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  person_id INTEGER NOT NULL REFERENCES credit_persons(id),
  order_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

export interface MemberRecord {
  id: number;
  store_id: number;
  member_no: string;
  name: string;
  phone: string;
  level: string;
  balance_cents: number;
  points: number;
  discount: number;
  total_recharge_cents: number;
  total_consume_cents: number;
  status: number;
  gender: string;
  birthday: string;
  valid_until: string;
  remark: string;
  id_card: string;
  card_no: string;
  created_at: string;
}

/**
 * The client_key column is left out of this shape although a row read with SELECT * has it;
 * pageOfRecords adds it to the type where it needs it.
 */
export interface CardRecord {
  id: number;
  store_id: number;
  member_id: number;
  package_id: number;
  card_name: string;
  card_type: string;
  total_times: number;
  used_times: number;
  expire_date: string;
  status: string;
  price_cents: number;
  created_at: string;
}

export interface PersonRecord {
  id: number;
  store_id: number;
  name: string;
  phone: string;
  limit_cents: number;
  unpaid_cents: number;
  status: number;
  created_at: string;
}

export const FLOW_NAMES: Readonly<Record<string, string>> = { recharge: '充值', consume: '消费', deduct: '扣款', refund: '退款' };
/**
 * A method that is not listed is shown as its code: 'scan' stays 'scan'.
 */
const PAY_NAMES: Readonly<Record<string, string>> = { cash: '现金', wechat: '微信', alipay: '支付宝', bank: '银行卡', balance: '会员储值', other: '其他' };

/** A member as replies carry it: amounts in yuan. */
export function memberView(row: MemberRecord) {
  // Destructuring drops the cents fields and the store id and lets the rest through, so a column
  // added to members reaches the replies unless it is taken out here too. A balance of 86000 cents
  // leaves as 860.
  const { balance_cents, total_recharge_cents, total_consume_cents, store_id: _store, ...rest } = row;
  return { ...rest, balance: yuan(balance_cents), total_recharge: yuan(total_recharge_cents), total_consume: yuan(total_consume_cents) };
}

/**
 * Without a member the name and phone go out as empty text. remain_times is derived, not stored:
 * 10 times with 7 used leaves 3.
 */
export function cardView(card: CardRecord, member: Pick<MemberRecord, 'name' | 'phone'> | undefined) {
  const { price_cents, store_id: _store, ...rest } = card;
  return {
    ...rest,
    member_name: member?.name ?? '',
    member_phone: member?.phone ?? '',
    remain_times: Math.max(0, card.total_times - card.used_times),
    price: yuan(price_cents),
  };
}

/**
 * Names its fields one by one, so status and created_at stay out of the reply.
 */
export function personView(person: PersonRecord) {
  return { id: person.id, name: person.name, phone: person.phone, credit_limit: yuan(person.limit_cents), unpaid: yuan(person.unpaid_cents) };
}

/**
 * The members of all stores share one id sequence, so the store is part of the search: another
 * store's member comes back as undefined, just like a missing one.
 */
export function findMember(db: Database, storeId: number, id: number): MemberRecord | undefined {
  return db.prepare('SELECT * FROM members WHERE store_id = ? AND id = ?').get(storeId, id) as MemberRecord | undefined;
}

/** A member the store can charge or credit; refuses a missing or disabled one. */
export function activeMember(db: Database, storeId: number, id: number): MemberRecord {
  // An id of 0 or less is refused without a query, with the same message as an unknown id.
  const member = id > 0 ? findMember(db, storeId, id) : undefined;
  if (!member) throw new Refusal('会员不存在');
  if (member.status !== 1) throw new Refusal('该会员已停用');
  return member;
}

export interface FlowEntry {
  /** A recharge and a refund of a balance sale add to the stored value; a consumption and a deduction take from it. */
  type: 'recharge' | 'consume' | 'deduct' | 'refund';
  /**
   * Given without a sign: moveBalance subtracts it for a consumption or a deduction.
   */
  amountCents: number;
  /**
   * Counts towards the balance only for a move that adds.
   */
  giftCents?: number;
  payMethod?: string;
  remark?: string;
  orderNo?: string;
  operatorName?: string;
  /** The client's key of a recharge or a deduction, kept so that a look can find the record. */
  clientKey?: string;
  now: Date;
}

/** Moves a member's stored value and writes the flow row with the balance after; an overdraw is refused. */
export function moveBalance(db: Database, member: MemberRecord, entry: FlowEntry): number {
  const adds = entry.type === 'recharge' || entry.type === 'refund';
  // With 86000 in the balance, a recharge of 50000 with a gift of 5000 gives 141000. A consumption
  // of 90000 would give -4000, which is refused before anything is written.
  const change = adds ? entry.amountCents + (entry.giftCents ?? 0) : -entry.amountCents;
  // Worked out from the row passed in and then written as a fixed figure, so that row must be
  // current. For a second move the member has to be read again, or the first move is overwritten.
  const after = member.balance_cents + change;
  if (after < 0) throw new Refusal(`会员余额不足，当前余额 ¥${moneyText(yuan(member.balance_cents))}`);
  // The gift raises the balance but not the recharge total. A deduction and a refund leave both
  // totals alone.
  db.prepare(
    `UPDATE members SET balance_cents = ?, total_recharge_cents = total_recharge_cents + ?, total_consume_cents = total_consume_cents + ?
     WHERE id = ?`,
  ).run(after, entry.type === 'recharge' ? entry.amountCents : 0, entry.type === 'consume' ? entry.amountCents : 0, member.id);
  // The balance and its flow row are two statements and no transaction is opened here, so a caller
  // that needs both or neither must hold one.
  db.prepare(
    `INSERT INTO member_flows (store_id, member_id, type, amount_cents, gift_cents, pay_method, balance_after_cents, remark, order_no, operator_name, client_key, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.store_id,
    member.id,
    entry.type,
    entry.amountCents,
    entry.giftCents ?? 0,
    entry.payMethod ?? '',
    after,
    entry.remark ?? '',
    entry.orderNo ?? '',
    entry.operatorName ?? '',
    entry.clientKey ?? '',
    localDateTime(entry.now),
  );
  // In cents; the member object passed in still holds the old balance.
  return after;
}

export interface FlowRow {
  id: number;
  member_id: number;
  /**
   * Not a column of member_flows: it is filled only by a query that joins members, as pageOfFlows
   * does.
   */
  member_name: string;
  type: string;
  amount_cents: number;
  gift_cents: number;
  pay_method: string;
  balance_after_cents: number;
  remark: string;
  order_no: string;
  operator_name: string;
  client_key: string;
  created_at: string;
}

/** A flow row as the flow and records endpoints answer it. */
export function flowView(row: FlowRow) {
  // Money taken shows as negative: a consumption of 5800 cents goes out as -58. The gift stays
  // apart, so a recharge of 500 with 50 given shows amount 500 and gift_amount 50, while
  // balance_after has risen by 550.
  return {
    id: row.id,
    type: row.type,
    type_name: FLOW_NAMES[row.type] ?? row.type,
    amount: yuan(row.type === 'recharge' || row.type === 'refund' ? row.amount_cents : -row.amount_cents),
    member_id: row.member_id,
    member_name: row.member_name,
    ...(row.type === 'recharge' ? { recharge_amount: yuan(row.amount_cents) } : {}),
    gift_amount: yuan(row.gift_cents),
    pay_method: row.pay_method,
    pay_method_name: PAY_NAMES[row.pay_method] ?? row.pay_method,
    balance_after: yuan(row.balance_after_cents),
    remark: row.remark,
    operator_name: row.operator_name,
    order_no: row.order_no,
    client_key: row.client_key,
    created_at: row.created_at,
  };
}

const FLOW_TYPES = ['recharge', 'consume', 'deduct', 'refund'];

/** The flow types a filter names: "balance" (or none) is every stored-value move. */
export function flowTypes(filter: string): string[] {
  // Any other word, 'card' included, selects all four types rather than none. The result can be
  // the shared FLOW_TYPES array itself, so callers must not change it.
  return FLOW_TYPES.includes(filter) ? [filter] : FLOW_TYPES;
}

/** One page of flow rows, newest first, of one member or (member 0) the whole store. */
export function pageOfFlows(db: Database, storeId: number, memberId: number, filter: string, page: number, size: number) {
  const types = flowTypes(filter);
  // The member id is bound twice: when it is 0 the first test holds for every row and the member
  // test drops out. Only question marks are built into the text, one for each type; the values are
  // bound in the order of params.
  const where = `f.store_id = ? AND (? = 0 OR f.member_id = ?) AND f.type IN (${types.map(() => '?').join(', ')})`;
  const params = [storeId, memberId, memberId, ...types];
  const total = db.prepare(`SELECT count(*) FROM member_flows f WHERE ${where}`).pluck().get(...params) as number;
  // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles the order of flows with
  // equal times, so that rows do not change places between pages.
  const rows = db
    .prepare(
      `SELECT f.*, m.name AS member_name FROM member_flows f JOIN members m ON m.id = f.member_id
       WHERE ${where} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, size, (page - 1) * size) as FlowRow[];
  return { list: rows.map(flowView), total };
}

/** An on-account sale: the person must exist and the sale fit within the limit (0 = none); their open amount grows. */
export function bookCredit(db: Database, storeId: number, personId: number, orderNo: string, amountCents: number, now: Date): void {
  const person = personId > 0 ? (db.prepare('SELECT * FROM credit_persons WHERE store_id = ? AND id = ?').get(storeId, personId) as PersonRecord | undefined) : undefined;
  // One test covers both cases: for a missing person the status is undefined, which is not 1
  // either.
  if (person?.status !== 1) throw new Refusal('挂账人不存在或已停用');
  // Landing exactly on the limit is allowed: with a limit of 100000 and 12000 open, a sale of
  // 88000 passes and one of 88001 is refused.
  if (person.limit_cents > 0 && person.unpaid_cents + amountCents > person.limit_cents) {
    throw new Refusal(`超出挂账额度（额度 ¥${moneyText(yuan(person.limit_cents))}，未还 ¥${moneyText(yuan(person.unpaid_cents))}）`);
  }
  // As in moveBalance, the caller holds the transaction that keeps this sum and the record below
  // together.
  db.prepare('UPDATE credit_persons SET unpaid_cents = unpaid_cents + ? WHERE id = ?').run(amountCents, person.id);
  db.prepare('INSERT INTO credit_records (store_id, person_id, order_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    storeId,
    person.id,
    orderNo,
    amountCents,
    localDateTime(now),
  );
}

/** One record of a member as the records action answers it: a stored-value move or a count-card sale or use. */
export interface MemberRecordView {
  /**
   * A letter for the table (f flow, s card sale, u card use) before the row's own id. The three
   * tables number their rows separately, so bare ids could collide.
   */
  id: string;
  type: string;
  type_name: string;
  amount: number;
  /**
   * Times bought for a sale, times taken for a use, 0 for a stored-value move.
   */
  times: number;
  card_name: string;
  remark: string;
  client_key: string;
  created_at: string;
}

/**
 * One page of a member's records, newest first: stored-value moves, card sales and card uses (no
 * filter); `card` keeps the card rows only, a flow type (or "balance") the stored-value moves only.
 */
export function pageOfRecords(db: Database, storeId: number, memberId: number, filter: string, page: number, size: number) {
  const rows: MemberRecordView[] = [];
  if (filter !== 'card') {
    const types = flowTypes(filter);
    const flows = db
      .prepare(`SELECT * FROM member_flows WHERE store_id = ? AND member_id = ? AND type IN (${types.map(() => '?').join(', ')})`)
      .all(storeId, memberId, ...types) as FlowRow[];
    for (const flow of flows) {
      // These rows are read without the members join, so the view has no member name; only its
      // amount and type name are used.
      const view = flowView(flow);
      // A record has no field for the gift, so it is told in the type name.
      const typeName = flow.type === 'recharge' && flow.gift_cents > 0 ? `充值（赠送 ¥${moneyText(yuan(flow.gift_cents))}）` : view.type_name;
      rows.push({ id: `f${flow.id}`, type: flow.type, type_name: typeName, amount: view.amount, times: 0, card_name: '', remark: flow.remark, client_key: flow.client_key, created_at: flow.created_at });
    }
  }
  // "balance" and the flow types stop before this part; with no filter both parts run and their
  // rows are merged.
  if (filter === '' || filter === 'card') {
    const sales = db.prepare('SELECT * FROM member_cards WHERE store_id = ? AND member_id = ?').all(storeId, memberId) as (CardRecord & { client_key: string })[];
    for (const card of sales) {
      rows.push({ id: `s${card.id}`, type: 'card', type_name: '次卡购买', amount: yuan(card.price_cents), times: card.total_times, card_name: card.card_name, remark: '', client_key: card.client_key, created_at: card.created_at });
    }
    const uses = db
      .prepare('SELECT u.*, c.card_name FROM card_uses u JOIN member_cards c ON c.id = u.card_id WHERE u.store_id = ? AND u.member_id = ?')
      .all(storeId, memberId) as { id: number; times: number; remark: string; client_key: string; created_at: string; card_name: string }[];
    for (const use of uses) {
      // The amount is 0 because the card's price already stands on its sale row.
      rows.push({ id: `u${use.id}`, type: 'card', type_name: '次卡扣次', amount: 0, times: use.times, card_name: use.card_name, remark: use.remark, client_key: use.client_key, created_at: use.created_at });
    }
  }
  // Times are compared as text. Equal times fall back to the id in descending order, so a use is
  // listed above a sale of the same second, and a sale above a flow.
  rows.sort((a, b) => (a.created_at === b.created_at ? b.id.localeCompare(a.id) : a.created_at < b.created_at ? 1 : -1));
  // The rows come from three tables, so they are gathered whole and cut here: page 2 of size 20
  // takes positions 20 to 39. The total is counted before the cut.
  return { list: rows.slice((page - 1) * size, page * size), total: rows.length };
}
