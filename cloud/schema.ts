// Tables of the stand-in and the demonstration store seeded into a new data file.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../src/clock';
import { toCents } from '../src/money';
import { type DevicePolicy, hashPassword } from './accounts';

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
`;

export interface DemoAccount {
  phone: string;
  name: string;
  role: string;
  policy: DevicePolicy;
  /** Default of the password setting. */
  password: string;
  /** Environment variable that overrides the password. */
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

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

export const DEMO_STORE = { name: '青禾美发沙龙', industry: '美发沙龙' } as const;

const DEMO_STAFF: readonly [name: string, position: string, phone: string][] = [
  ['王浩', '发型总监', '13700000011'],
  ['李娜', '高级发型师', '13700000012'],
  ['赵磊', '烫染师', '13700000013'],
  ['陈静', '洗护助理', '13700000014'],
  ['孙悦', '前台', '13700000015'],
];

/** Demonstration orders: [day offset, minutes before now (today) or time of day (earlier days), total, pay, status, member]. */
const DEMO_ORDERS: readonly [dayOffset: number, time: number | string, total: number, pay: string, status: string, member: string][] = [
  [0, 25, 128, 'wechat', '已完成', '张女士'],
  [0, 70, 58, 'cash', '已完成', ''],
  [0, 140, 398, 'balance', '已完成', '刘先生'],
  [0, 200, 36.5, 'alipay', '已退款', ''],
  [-1, '10:32:05', 88, 'cash', '已完成', ''],
  [-1, '15:18:40', 268, 'card', '已完成', '黄女士'],
  [-1, '19:46:12', 45, 'scan', '已完成', ''],
];

export function createTables(db: Database): void {
  db.exec(TABLES);
}

/** Seeds the demonstration store when the file holds no store yet. */
export function seedIfEmpty(db: Database, now: Date, passwords: Record<DemoAccountKey, string>): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  if (n > 0) return;
  const stamp = localDateTime(now);
  db.transaction(() => {
    const storeId = Number(
      db
        .prepare('INSERT INTO stores (name, industry, created_at) VALUES (?, ?, ?)')
        .run(DEMO_STORE.name, DEMO_STORE.industry, stamp).lastInsertRowid,
    );
    const addAccount = db.prepare(
      'INSERT INTO accounts (store_id, phone, name, role, password_hash, device_policy, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const key of Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[]) {
      const account = DEMO_ACCOUNTS[key];
      addAccount.run(storeId, account.phone, account.name, account.role, hashPassword(passwords[key]), account.policy, stamp);
    }
    const addStaff = db.prepare('INSERT INTO staff (store_id, name, position, phone) VALUES (?, ?, ?, ?)');
    for (const [name, position, phone] of DEMO_STAFF) addStaff.run(storeId, name, position, phone);
    seedOrders(db, storeId, now);
  })();
}

function seedOrders(db: Database, storeId: number, now: Date): void {
  const addOrder = db.prepare(
    'INSERT INTO orders (store_id, order_no, created_at, total_cents, pay_method, status, member_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  DEMO_ORDERS.forEach(([dayOffset, time, total, pay, status, member], index) => {
    let at: Date;
    if (typeof time === 'number') {
      // Today's orders lie before now, but never before midnight.
      at = new Date(Math.max(now.getTime() - time * 60_000, startOfToday.getTime() + index * 1000));
    } else {
      const [h, m, s] = time.split(':').map(Number);
      at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m, s);
    }
    const stamp = localDateTime(at);
    const orderNo = `QV${stamp.replace(/\D/g, '')}${String(index + 1).padStart(3, '0')}`;
    addOrder.run(storeId, orderNo, stamp, toCents(total), pay, status, member);
  });
}
