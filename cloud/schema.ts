// Tables of the stand-in and the demonstration store seeded into a new data file.
import type { Database } from 'better-sqlite3';
import { localDateTime, localDay } from '../common/date-text';
import { makeOrderNo } from '../src/store/engine';
import { toCents } from '../common/money';
import { createStore, type NewAccount } from './accounts';
import { MEMBER_TABLES } from './member-records';
import { ROOM_TABLES, seedRooms } from './room-records';
import { NO_ROOM, priceLines, storeOrder } from './endpoints/order-create';
import { findOrder, PAID, REFUNDED } from './endpoints/order-records';
import { refundWhole } from './endpoints/order-refund';
import { addMissingColumns } from './columns';
import { createGoodsTables, seedGoods } from './goods-schema';

/**
 * An account's phone and an order's number are unique across the whole file, not per store.
 * client_keys holds one stored reply for each store, kind and key. order_items may refer to
 * projects before that table is created, because SQLite resolves a foreign key when rows are
 * written, not when the table is made. The statements give the first shape of each table: later
 * columns, such as the room and refund columns of orders, come from ADDED_COLUMNS, for a new file
 * as well as a kept one.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  industry TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  device_policy TEXT NOT NULL CHECK (device_policy IN ('open', 'bound')),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  bound_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (account_id, device_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('device', 'mobile')),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  scene TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_phone ON sms_codes (phone, scene);
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_no TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  pay_method TEXT NOT NULL,
  status TEXT NOT NULL,
  member_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_by_store_time ON orders (store_id, created_at);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  project_id INTEGER REFERENCES projects(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  quantity REAL NOT NULL DEFAULT 1,
  amount_cents INTEGER NOT NULL,
  main_staff_id INTEGER REFERENCES staff(id),
  assistant_staff_id INTEGER REFERENCES staff(id),
  main_commission_cents INTEGER NOT NULL DEFAULT 0,
  assistant_commission_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id);
CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'service' CHECK (type IN ('service', 'goods')),
  price_cents INTEGER NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0,
  commission_type TEXT NOT NULL DEFAULT 'default' CHECK (commission_type IN ('default', 'percent', 'fixed')),
  commission_value REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  employee_id INTEGER NOT NULL DEFAULT 0,
  employee_name TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE TABLE IF NOT EXISTS client_keys (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  kind TEXT NOT NULL,
  client_key TEXT NOT NULL,
  digest TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (store_id, kind, client_key)
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  value REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  scope TEXT NOT NULL DEFAULT '全部',
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS commission_rules (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  mode TEXT NOT NULL,
  value REAL NOT NULL DEFAULT 0,
  ladder TEXT NOT NULL DEFAULT '[]',
  scope TEXT NOT NULL DEFAULT 'all',
  scope_name TEXT NOT NULL DEFAULT '',
  roles TEXT NOT NULL DEFAULT '[]',
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  period_text TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);
`;

/** Columns added after the first version, so that a kept data file takes them too. */
const ADDED_COLUMNS: readonly (readonly [table: string, column: string, definition: string])[] = [
  ['staff', 'level', "level TEXT NOT NULL DEFAULT ''"],
  ['staff', 'commission_mode', "commission_mode TEXT NOT NULL DEFAULT 'percent'"],
  ['staff', 'commission_value', 'commission_value REAL NOT NULL DEFAULT 0'],
  ['staff', 'role', "role TEXT NOT NULL DEFAULT 'staff'"],
  ['member_flows', 'client_key', "client_key TEXT NOT NULL DEFAULT ''"],
  ['member_cards', 'client_key', "client_key TEXT NOT NULL DEFAULT ''"],
  ['orders', 'discount_cents', 'discount_cents INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'refund_cents', 'refund_cents INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'table_id', 'table_id INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'table_no', "table_no TEXT NOT NULL DEFAULT ''"],
  ['orders', 'table_area', "table_area TEXT NOT NULL DEFAULT ''"],
  ['orders', 'member_id', 'member_id INTEGER'],
  ['order_items', 'refunded_qty', 'refunded_qty REAL NOT NULL DEFAULT 0'],
  ['order_items', 'refunded_cents', 'refunded_cents INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Seeding does not read env: seedStore puts the entry of its passwords argument in place of the
 * default password.
 */
interface DemoAccount extends NewAccount {
  /** Environment variable that overrides the password, which is the default. */
  env: string;
}

/** The demonstration store's two sign-in accounts. */
export const DEMO_ACCOUNTS = {
  /** Device sign-in binds any computer on first use. */
  manager: {
    phone: '13800000001',
    name: '林晓雯',
    role: 'admin',
    policy: 'open',
    password: 'demo8888',
    env: 'CLOUD_MANAGER_PASSWORD',
  },
  /** No computer authorised yet: device sign-in is refused and the host signs in by account. */
  cashier: {
    phone: '13900000002',
    name: '周子航',
    role: 'cashier',
    policy: 'bound',
    password: 'demo6666',
    env: 'CLOUD_CASHIER_PASSWORD',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * Derived from the accounts, so adding one to DEMO_ACCOUNTS makes the compiler demand a password
 * for it from every caller of seedIfEmpty.
 */
export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/**
 * The name is also the key by which seedIfEmpty finds this store again on a kept file. After a
 * change of name an older file's store is no longer found and gets no further demonstration data.
 */
export const DEMO_STORE = { name: '青禾美发沙龙', industry: '美发沙龙' } as const;

/** Demonstration staff: name, position, phone, level, commission mode and value. */
const DEMO_STAFF: readonly [name: string, position: string, phone: string, level: string, mode: 'percent' | 'fixed', value: number][] = [
  ['王浩', '发型总监', '13700000011', '首席', 'percent', 35],
  ['李娜', '高级发型师', '13700000012', '高级', 'percent', 30],
  ['赵磊', '烫染师', '13700000013', '高级', 'percent', 25],
  ['陈静', '洗护助理', '13700000014', '普通', 'fixed', 10],
  ['孙悦', '前台', '13700000015', '普通', 'percent', 5],
];

/** Demonstration catalogue: name, category, type, price, minutes, own commission rule and value. */
const DEMO_PROJECTS: readonly [name: string, category: string, type: 'service' | 'goods', price: number, minutes: number, commission: 'default' | 'percent' | 'fixed', value: number][] = [
  ['男士精剪', '剪发', 'service', 58, 30, 'default', 0],
  ['女士精剪', '剪发', 'service', 88, 45, 'default', 0],
  ['洗吹造型', '造型', 'service', 40, 30, 'percent', 20],
  ['头皮护理', '护理', 'service', 128, 50, 'percent', 15],
  ['时尚烫发', '烫染', 'service', 398, 150, 'fixed', 60],
  ['植物染发', '烫染', 'service', 268, 120, 'fixed', 40],
  ['洗发水 500ml', '产品', 'goods', 45, 0, 'percent', 10],
  ['发膜 250ml', '产品', 'goods', 36.5, 0, 'percent', 10],
];

/** An order line of the demonstration: item, quantity, main and assistant staff by name ('' for none). */
type DemoLine = readonly [item: string, quantity: number, main: string, assistant: string];

/**
 * Demonstration orders: day offset, minutes before now (today) or time of day (earlier days),
 * pay method, status, member, discount and lines. The paid total is the lines less the discount.
 */
const DEMO_ORDERS: readonly [
  dayOffset: number,
  time: number | string,
  pay: string,
  status: typeof PAID | typeof REFUNDED,
  member: string,
  discount: number,
  lines: readonly DemoLine[],
][] = [
  [0, 25, 'wechat', '已完成', '张女士', 0, [['头皮护理', 1, '李娜', '陈静']]],
  [0, 70, 'cash', '已完成', '', 0, [['男士精剪', 1, '王浩', '']]],
  [0, 140, 'balance', '已完成', '刘先生', 40, [['时尚烫发', 1, '赵磊', '陈静'], ['洗吹造型', 1, '李娜', '']]],
  [0, 200, 'alipay', '已退款', '', 0, [['发膜 250ml', 1, '孙悦', '']]],
  [-1, '10:32:05', 'cash', '已完成', '', 0, [['女士精剪', 1, '李娜', '']]],
  [-1, '15:18:40', 'card', '已完成', '黄女士', 0, [['植物染发', 1, '赵磊', '陈静']]],
  [-1, '19:46:12', 'scan', '已完成', '', 0, [['洗发水 500ml', 1, '孙悦', '']]],
];

/**
 * Has to run before seedIfEmpty, which reads and fills these tables. Apart from the added columns,
 * a repeated run on a kept file relies on IF NOT EXISTS.
 */
export function createTables(db: Database): void {
  db.exec(TABLES);
  db.exec(MEMBER_TABLES);
  db.exec(ROOM_TABLES);
  // Comes after the three blocks above because it extends tables from them. Even a new file needs
  // it: orders has no table_id until this step, and the room queries select by that column. On a
  // new file some listed columns exist already, such as client_key of member_flows.
  addMissingColumns(db, ADDED_COLUMNS);
  createGoodsTables(db);
}

/**
 * Seeds the demonstration store when the file holds no store yet. On a kept file the store
 * gets its catalogue when it has none and today's orders when it has no order today, so the
 * day's figures are never empty on a later day.
 */
export function seedIfEmpty(db: Database, now: Date, passwords: Record<DemoAccountKey, string>): void {
  // pluck makes get return the first column alone, so the result is the bare count and not a row
  // object.
  const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;
  // All or nothing. Accounts, staff and members are seeded only together with a new store, so a
  // store left behind by a failed first run would make the next start treat the file as kept and
  // never add them.
  db.transaction(() => {
    // Must be read before seedStore inserts the store; the answer is needed again below to choose
    // which orders to place.
    const fresh = count('SELECT COUNT(*) FROM stores') === 0;
    if (fresh) seedStore(db, now, passwords);
    // Several stores may carry this name; the oldest one is taken. A file that holds only stores
    // with other names is left as it is.
    const demo = db.prepare('SELECT id FROM stores WHERE name = ? ORDER BY id LIMIT 1').pluck().get(DEMO_STORE.name) as number | undefined;
    if (demo === undefined) return;
    // The catalogue has to be in place before the orders, whose lines are looked up in it by name.
    // Disabled items count too, so a catalogue that was switched off entirely is not filled again.
    if (count('SELECT COUNT(*) FROM projects WHERE store_id = ?', demo) === 0) {
      seedProjects(db, demo);
      seedGoods(db, demo, now);
    }
    if (count('SELECT COUNT(*) FROM rooms WHERE store_id = ?', demo) === 0) seedRooms(db, demo);
    // A new store gets all seven orders, four for today and three for yesterday.
    if (fresh) seedOrders(db, demo, now, DEMO_ORDERS);
    else if (count('SELECT COUNT(*) FROM orders WHERE store_id = ? AND substr(created_at, 1, 10) = ?', demo, localDay(now)) === 0) {
      // Yesterday's orders are left out here, or each later day would add them again to a day that
      // the file may already cover. One order today, whatever its status, is enough to skip this
      // step.
      seedOrders(db, demo, now, DEMO_ORDERS.filter(([dayOffset]) => dayOffset === 0));
    }
  })();
}

function seedStore(db: Database, now: Date, passwords: Record<DemoAccountKey, string>): void {
  // The password comes after the spread so that it replaces the default one. Object.keys is typed
  // as string[], hence the cast.
  const accounts = (Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[]).map((key) => ({ ...DEMO_ACCOUNTS[key], password: passwords[key] }));
  const storeId = createStore(db, DEMO_STORE, accounts, localDateTime(now));
  const addStaff = db.prepare(
    'INSERT INTO staff (store_id, name, position, phone, level, commission_mode, commission_value) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The row is spread into the statement, so the order of the fields in DEMO_STAFF must match the
  // columns listed after store_id.
  for (const row of DEMO_STAFF) addStaff.run(storeId, ...row);
  seedMembers(db, storeId, now);
}

/** Demonstration members: name, phone, level, stored value, points. */
const DEMO_MEMBERS: readonly [name: string, phone: string, level: string, balance: number, points: number][] = [
  ['张女士', '13600000001', '金卡会员', 860, 320],
  ['刘先生', '13600000002', '银卡会员', 1200, 150],
  ['黄女士', '13600000003', '普通会员', 0, 0],
];

/** Count cards of the demonstration members: member phone, template, name, total and used times, days to expiry (0 = none), status. */
const DEMO_CARDS: readonly [phone: string, template: number, name: string, total: number, used: number, days: number, status: string][] = [
  ['13600000001', 1, '洗吹造型10次卡', 10, 7, 0, '正常'],
  ['13600000001', 1, '洗吹造型10次卡', 5, 3, 180, '正常'],
  ['13600000001', 2, '头皮护理5次卡', 5, 5, 0, '正常'],
  ['13600000002', 2, '头皮护理5次卡', 5, 1, -10, '正常'],
];

/** On-account persons: name, phone, limit (0 = none), open amount. */
const DEMO_PAYERS: readonly [name: string, phone: string, limit: number, unpaid: number][] = [
  ['物业王经理', '13500000001', 1000, 120],
  ['隔壁花店', '', 0, 0],
];

function seedMembers(db: Database, storeId: number, now: Date): void {
  const createdAt = localDateTime(now);
  const addMember = db.prepare(
    'INSERT INTO members (store_id, member_no, name, phone, level, balance_cents, points, total_recharge_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  DEMO_MEMBERS.forEach(([name, phone, level, balance, points], index) => {
    // Numbers run from VIP100001 to VIP100003. The opening balance is entered as recharged too, so
    // 860 yuan gives 86000 in both columns, but no flow row is written: the member's stored-value
    // records start out empty.
    addMember.run(storeId, `VIP${100001 + index}`, name, phone, level, toCents(balance), points, toCents(balance), createdAt);
  });
  // Cards name their member by phone, which is unique within a store. The members must therefore
  // be inserted first, and each phone in DEMO_CARDS must belong to one of them.
  const memberId = db.prepare('SELECT id FROM members WHERE store_id = ? AND phone = ?').pluck();
  const addCard = db.prepare(
    `INSERT INTO member_cards (store_id, member_id, package_id, card_name, total_times, used_times, expire_date, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [phone, template, name, total, used, days, status] of DEMO_CARDS) {
    // The Date constructor carries days over month ends: 10 days before 5 March is 23 February in
    // a year of 365 days. The card with -10 has thus already expired while its status still reads
    // as normal, so the status alone does not tell whether a card is usable.
    const expiry = days === 0 ? '0000-00-00' : localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
    // The price is not given and stays at its default of 0, so the sale of such a card appears in
    // the records with amount 0.
    addCard.run(storeId, memberId.get(storeId, phone), template, name, total, used, expiry, status, createdAt);
  }
  const addPayer = db.prepare('INSERT INTO credit_persons (store_id, name, phone, limit_cents, unpaid_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // A limit of 0 switches off the limit test in bookCredit. The open amount is set directly,
  // without a credit record behind it.
  for (const [name, phone, limit, unpaid] of DEMO_PAYERS) addPayer.run(storeId, name, phone, toCents(limit), toCents(unpaid), createdAt);
}

function seedProjects(db: Database, storeId: number): void {
  const add = db.prepare(
    `INSERT INTO projects (store_id, name, category, type, price_cents, duration, commission_type, commission_value, stock)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [name, category, type, price, minutes, commission, value] of DEMO_PROJECTS) {
    // Goods start with 50 in stock and services with 0. A price of 36.5 is stored as 3650 cents.
    add.run(storeId, name, category, type, toCents(price), minutes, commission, value, type === 'goods' ? 50 : 0);
  }
}

/** Places the orders as the counter does (lines priced at the catalogue, lines of a missing item left out); a refunded one is then refunded whole. */
function seedOrders(db: Database, storeId: number, now: Date, orders: typeof DEMO_ORDERS): void {
  // Only active items are found, so one that was switched off counts as missing.
  const projectId = db.prepare('SELECT id FROM projects WHERE store_id = ? AND name = ? AND status = 1').pluck();
  // No staff member is named '', so a line without an assistant gets undefined here.
  const staffId = db.prepare('SELECT id FROM staff WHERE store_id = ? AND name = ? AND status = 1').pluck();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  orders.forEach(([dayOffset, time, pay, status, member, discount, lines], index) => {
    let at: Date;
    // A number counts minutes back from now. At 00:30 the first order, 25 minutes back, falls at
    // 00:05; the second, 70 minutes back, would fall on yesterday and is moved to 00:00:01. The
    // index spaces such orders a second apart, so they keep different times.
    if (typeof time === 'number') {
      // Today's orders lie before now, but never before midnight.
      at = new Date(Math.max(now.getTime() - time * 60_000, startOfToday.getTime() + index * 1000));
    } else {
      const [h, m, s] = time.split(':').map(Number);
      // On the first of a month an offset of -1 gives the last day of the month before, as the
      // constructor carries over.
      at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m, s);
    }
    // An empty array from flatMap drops the line, so the items keep their order and hold no gaps.
    const items = lines.flatMap(([name, quantity, main, assistant]) => {
      const id = projectId.get(storeId, name);
      if (id === undefined) return [];
      return [{ project_id: id, quantity, main_employee_id: staffId.get(storeId, main), assistant_employee_id: staffId.get(storeId, assistant) }];
    });
    // When none of its items is left the order is skipped; the return ends only this turn of the
    // loop, and the next orders keep their index.
    if (items.length === 0) return;
    // The position goes into the number because order_no must be unique. Today's orders stand
    // first in DEMO_ORDERS, so filtering the list does not change their positions.
    const orderNo = makeOrderNo(index + 1, at);
    // Each order is first stored as paid, dated at its own time. The one with a discount has lines
    // of 398 and 40 yuan, so less 40 its paid total is 398.
    storeOrder(db, {
      storeId,
      orderNo,
      status: PAID,
      payMethod: pay,
      memberName: member,
      lines: priceLines(db, storeId, items, at),
      discountCents: toCents(discount),
      room: NO_ROOM,
      now: at,
    });
    // The refund works on the stored order, so it can only follow storeOrder, which has just
    // written the number that findOrder looks for. It carries the order's own time, so sale and
    // refund fall on the same day.
    if (status === REFUNDED) refundWhole(db, findOrder(db, storeId, orderNo)!, at);
  });
}
