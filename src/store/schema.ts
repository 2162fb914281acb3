// The local store's tables, indexes, catalogue column migration and demonstration seed, and the
// start-up step that opens the store and builds the engine.
import { type Clock, systemClock } from '../host/clock';
import { type Db, openDb } from './db';
import { DEFAULT_STORE_NAME, TrellonEngine } from './engine';
import type { LocalStore } from '../types';

/**
 * Sets up the local SQLite store in one pass and hands the host an engine ready to use. initDb
 * drives it: it opens the file, has initSchema create tables and add catalogue columns, creates
 * the member tables, lets seedIfEmpty fill an empty catalogue, then reads the first store row for
 * the engine. The order matters, since seeding counts and fills tables the earlier steps make.
 * Each step can run again on every start: creation uses IF NOT EXISTS, columns are checked first,
 * and seeding stops once the catalogue has a row.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS store (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name TEXT NOT NULL,
  industry TEXT DEFAULT '美发沙龙',
  phone TEXT,
  address TEXT
);
CREATE TABLE IF NOT EXISTS employee (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  phone TEXT,
  position TEXT,
  level TEXT DEFAULT '普通',
  base_salary REAL DEFAULT 0,
  commission_mode TEXT DEFAULT 'percent',
  commission_value REAL DEFAULT 0,
  status INTEGER DEFAULT 1,
  password TEXT
);
CREATE TABLE IF NOT EXISTS project (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  category TEXT,
  price REAL NOT NULL DEFAULT 0,
  duration INTEGER DEFAULT 0,
  commission_type TEXT DEFAULT 'default',
  commission_value REAL DEFAULT 0,
  is_active INTEGER DEFAULT 1,
  image TEXT DEFAULT '',
  member_price REAL DEFAULT 0,
  stock INTEGER DEFAULT 0,
  type TEXT DEFAULT 'service',
  purchase_price REAL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER,
  total_amount REAL DEFAULT 0,
  pay_amount REAL DEFAULT 0,
  balance_amount REAL DEFAULT 0,
  card_amount REAL DEFAULT 0,
  discount_amount REAL DEFAULT 0,
  pay_method TEXT,
  status TEXT DEFAULT '已完成',
  operator_id INTEGER,
  remark TEXT,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS order_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  order_id INTEGER NOT NULL,
  project_id INTEGER,
  project_name TEXT NOT NULL,
  price REAL NOT NULL,
  quantity INTEGER DEFAULT 1,
  amount REAL NOT NULL,
  main_employee_id INTEGER,
  assistant_employee_id INTEGER,
  main_commission REAL DEFAULT 0,
  assistant_commission REAL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS promotion (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  type TEXT DEFAULT '',
  value REAL DEFAULT 0,
  amount REAL DEFAULT 0,
  scope TEXT DEFAULT '全部',
  start_date TEXT,
  end_date TEXT,
  status INTEGER DEFAULT 1,
  remark TEXT,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS dining_table (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  table_no TEXT NOT NULL,
  table_name TEXT NOT NULL,
  area TEXT DEFAULT '',
  max_people INTEGER DEFAULT 0,
  occupied INTEGER DEFAULT 0,
  occupied_at TEXT,
  hourly_rate REAL DEFAULT 0,
  people_count INTEGER DEFAULT 0,
  expect_end_at TEXT,
  time_amount REAL DEFAULT 0,
  created_at TEXT
);
CREATE TABLE IF NOT EXISTS card_package (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL DEFAULT 1,
  card_name TEXT NOT NULL,
  card_type TEXT DEFAULT '次卡',
  total_times INTEGER DEFAULT 0,
  price REAL DEFAULT 0,
  valid_days INTEGER DEFAULT 0,
  project_id INTEGER DEFAULT 0,
  description TEXT DEFAULT '',
  status INTEGER DEFAULT 1,
  created_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_orders_date ON orders(created_at);
-- A day's orders newest first, read in index order: the day, then the id (every index ends with it).
CREATE INDEX IF NOT EXISTS idx_orders_day ON orders(substr(created_at, 1, 10));
-- A day's orders newest first by time, then by id, for the order list's pages.
CREATE INDEX IF NOT EXISTS idx_orders_day_time ON orders(substr(created_at, 1, 10), created_at);
CREATE INDEX IF NOT EXISTS idx_item_order ON order_item(order_id);
CREATE INDEX IF NOT EXISTS idx_promotion_store ON promotion(store_id);
CREATE INDEX IF NOT EXISTS idx_dtable_store ON dining_table(store_id);
CREATE INDEX IF NOT EXISTS idx_cpkg_store ON card_package(store_id);
`;

/** The local-mode members (unique phone) and on-account persons. */
const MEMBER_TABLES = `
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_no TEXT,
  name TEXT,
  phone TEXT,
  level TEXT DEFAULT '普通会员',
  balance REAL DEFAULT 0,
  points INTEGER DEFAULT 0,
  discount REAL DEFAULT 1,
  created_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS uk_member_phone ON member(phone);
CREATE TABLE IF NOT EXISTS credit_person (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT DEFAULT '',
  credit_limit REAL DEFAULT 0,
  created_at TEXT
);
`;

/** Catalogue columns that older files lack, in the order they are added. */
const PROJECT_COLUMNS: ReadonlyArray<readonly [name: string, definition: string]> = [
  ['image', "image TEXT DEFAULT ''"],
  ['member_price', 'member_price REAL DEFAULT 0'],
  ['stock', 'stock INTEGER DEFAULT 0'],
  ['type', "type TEXT DEFAULT 'service'"],
  ['purchase_price', 'purchase_price REAL'],
];

/** Creates the eight business tables and their indexes when missing (an older file gets the new ones), then adds missing catalogue columns. */
export function initSchema(db: Db): void {
  // CREATE TABLE IF NOT EXISTS leaves an existing `project` table with the columns it already has,
  // so the column check below is still needed. This call stands outside the try: a failure here
  // reaches the caller and stops the start.
  db.exec(TABLES);
  try {
    // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a name already there, which would end
    // the loop early. Reading the names first avoids that: a file that has only `image` gets the
    // other four, a new file gets none.
    const present = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('project')")
        .all()
        .map((column) => column.name),
    );
    // Each ALTER takes effect by itself, so columns added before a failure stay and the next start
    // tries the rest. Existing rows read the declared default (stock 0, type 'service'), or null
    // for `purchase_price`.
    for (const [name, definition] of PROJECT_COLUMNS) {
      if (!present.has(name)) db.exec(`ALTER TABLE project ADD COLUMN ${definition}`);
    }
  } catch {
    // An older file that cannot take the new columns still opens; the remaining additions are skipped.
  }
}

/**
 * The field names double as the @ parameters of the catalogue insert, so renaming one means
 * changing that SQL too.
 */
export interface SeedProject {
  name: string;
  category: string;
  price: number;
  duration: number;
  /**
   * Decides how `commission_value` is read: 30 with 'percent' is a rate, 60 with 'fixed' is an
   * amount.
   */
  commission_type: 'percent' | 'fixed';
  commission_value: number;
}

/**
 * Bound by field name to the staff insert in seedIfEmpty. Its rule is called `commission_mode`,
 * where a catalogue item has `commission_type`.
 */
export interface SeedStaff {
  name: string;
  position: string;
  level: string;
  commission_mode: 'percent' | 'fixed';
  commission_value: number;
}

/**
 * Builds a row from positions to keep the list short. Price, duration and commission value are all
 * numbers, so the compiler won't catch a swap: `58, 30, 'percent', 30` means price 58, duration
 * 30, rate 30.
 */
const item = (
  name: string,
  category: string,
  price: number,
  duration: number,
  commission_type: SeedProject['commission_type'],
  commission_value: number,
): SeedProject => ({ name, category, price, duration, commission_type, commission_value });

/** The demonstration catalogue. The retail goods of 产品 keep the default type "service". */
export const HAIR_PROJECTS: readonly SeedProject[] = [
  item('男士剪发', '剪发', 58, 30, 'percent', 30),
  item('女士剪发', '剪发', 88, 40, 'percent', 30),
  item('总监剪发', '剪发', 138, 45, 'percent', 25),
  item('造型剪发', '剪发', 168, 50, 'percent', 25),
  item('儿童剪发', '剪发', 38, 25, 'percent', 30),
  item('刘海修剪', '剪发', 28, 15, 'percent', 40),
  item('短发烫', '烫发', 398, 150, 'fixed', 60),
  item('长发烫', '烫发', 598, 180, 'fixed', 90),
  item('数码烫', '烫发', 698, 200, 'fixed', 100),
  item('纹理烫', '烫发', 458, 160, 'fixed', 70),
  item('离子烫', '烫发', 528, 170, 'fixed', 80),
  item('全头染', '染发', 268, 120, 'fixed', 50),
  item('挑染', '染发', 368, 150, 'fixed', 70),
  item('补染发根', '染发', 158, 60, 'fixed', 30),
  item('无氨染', '染发', 428, 130, 'fixed', 80),
  item('盖白发', '染发', 238, 90, 'fixed', 45),
  item('深层护理', '护理', 128, 45, 'percent', 30),
  item('头皮护理', '护理', 168, 50, 'percent', 30),
  item('焗油护理', '护理', 98, 40, 'percent', 30),
  item('植萃养护', '护理', 258, 70, 'percent', 25),
  item('洗吹造型', '造型', 38, 30, 'percent', 35),
  item('吹风造型', '造型', 58, 35, 'percent', 35),
  item('盘发', '造型', 288, 90, 'percent', 30),
  item('编发', '造型', 168, 60, 'percent', 30),
  item('接发（每束）', '接发', 68, 30, 'fixed', 15),
  item('隐形接发', '接发', 1280, 240, 'fixed', 200),
  item('洗发水 500ml', '产品', 88, 0, 'percent', 10),
  item('发膜 250ml', '产品', 128, 0, 'percent', 10),
  item('造型喷雾', '产品', 68, 0, 'percent', 10),
];

/** The demonstration staff. */
export const HAIR_STAFF: readonly SeedStaff[] = [
  { name: '陈浩', position: '发型师', level: '首席', commission_mode: 'percent', commission_value: 32 },
  { name: '林雪', position: '发型师', level: '高级', commission_mode: 'percent', commission_value: 28 },
  { name: '王磊', position: '发型师', level: '高级', commission_mode: 'fixed', commission_value: 45 },
  { name: '赵敏', position: '发型师', level: '普通', commission_mode: 'percent', commission_value: 22 },
  { name: '刘洋', position: '助理', level: '普通', commission_mode: 'percent', commission_value: 8 },
  { name: '孙悦', position: '助理', level: '普通', commission_mode: 'percent', commission_value: 8 },
  { name: '周婷', position: '店长', level: '首席', commission_mode: 'percent', commission_value: 30 },
];

/**
 * `seeded` tells the two cases apart: when false, `projects` counts the rows already there; when
 * true, it counts the rows just inserted, and only then is `staff` present.
 */
export type SeedResult = { seeded: false; projects: number } | { seeded: true; projects: number; staff: number };

/**
 * Seeds the store row, the demonstration catalogue and staff in one transaction, only when the
 * catalogue has no row at all (active or not).
 */
export function seedIfEmpty(db: Db, { storeName = DEFAULT_STORE_NAME }: { storeName?: string } = {}): SeedResult {
  // An aggregate without GROUP BY gives one row even for an empty table; the `?? 0` is there for
  // the undefined that the type of get() allows.
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM project').get()?.n ?? 0;
  if (count > 0) return { seeded: false, projects: count };
  // The id is fixed at 1 because the catalogue and staff inserts below write store_id 1.
  const insertStore = db.prepare<[string]>("INSERT INTO store (id, store_name, industry) VALUES (1, ?, '美发沙龙')");
  // Names none of the columns in PROJECT_COLUMNS, so it also works on an older file where adding
  // them failed. Omitted columns take their defaults, such as is_active 1.
  const insertProject = db.prepare<SeedProject>(
    `INSERT INTO project (store_id, name, category, price, duration, commission_type, commission_value)
     VALUES (1, @name, @category, @price, @duration, @commission_type, @commission_value)`,
  );
  const insertStaff = db.prepare<SeedStaff>(
    `INSERT INTO employee (store_id, name, phone, position, level, commission_mode, commission_value, status)
     VALUES (1, @name, '', @position, @level, @commission_mode, @commission_value, 1)`,
  );
  // All rows go in or none do. Without the transaction, a failure after the first few items would
  // leave a non-empty catalogue, and the next start would skip the missing items and staff. The
  // trailing () runs the function that transaction() returns.
  db.transaction(() => {
    insertStore.run(storeName);
    for (const project of HAIR_PROJECTS) insertProject.run(project);
    for (const staff of HAIR_STAFF) insertStaff.run(staff);
  })();
  return { seeded: true, projects: HAIR_PROJECTS.length, staff: HAIR_STAFF.length };
}

/** Where the host keeps the open store and its engine. */
export interface StoreHolder {
  /**
   * Set as soon as the file is open, before the tables are made, so a non-null handle doesn't mean
   * that start-up finished.
   */
  db: Db | null;
  /**
   * Assigned last, once tables, seed and store record are ready.
   */
  engine: TrellonEngine | null;
}

/**
 * The host's start-up step: opens the store (the handle is kept in `holder.db` at once, so a later
 * failure still leaves it for closing), makes the tables, seeds when the catalogue is empty and
 * builds the engine into `holder.engine`. Throws the database's own error.
 */
export function initDb(file: string, storeName: string | undefined, holder: StoreHolder, clock: Clock = systemClock): void {
  // If opening throws, `holder` is left untouched.
  const db = openDb(file);
  holder.db = db;
  initSchema(db);
  // Kept apart from initSchema, so calling that alone gives no member tables. The unique phone
  // index accepts many null phones but only one empty string, and creating it fails if an existing
  // member table already repeats a phone.
  db.exec(MEMBER_TABLES);
  // `||` also replaces an empty name, which the default parameter of seedIfEmpty would let
  // through. The name is written only when seeding happens; later starts keep the stored one.
  seedIfEmpty(db, { storeName: storeName || DEFAULT_STORE_NAME });
  const first = db.prepare<[], LocalStore>('SELECT id, store_name FROM store ORDER BY id LIMIT 1').get();
  // The fallback serves a file that has catalogue rows but no store row, where seeding is skipped.
  // It lives in memory only and isn't written to the table.
  holder.engine = new TrellonEngine(db, first ?? { id: 1, store_name: DEFAULT_STORE_NAME }, clock);
}
