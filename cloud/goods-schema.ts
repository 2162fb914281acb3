// The stand-in's catalogue extras: goods fields, count-card templates, categories per segment,
// stock moves, the barcode library and uploaded pictures, with the demonstration store's share.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../common/date-text';
import { toCents } from '../common/money';
import { type AddedColumn, addMissingColumns } from './columns';

/**
 * IF NOT EXISTS lets this run again without touching existing tables, but it also means that a
 * column added here never reaches a table already created. The type list checked in stock_moves
 * matches MoveType in stock.ts; a new type must be added in both places or its insert fails.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS card_packages (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '次卡',
  times INTEGER NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  project_id INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  seg TEXT NOT NULL CHECK (seg IN ('service', 'goods', 'card')),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, name)
);
CREATE TABLE IF NOT EXISTS stock_moves (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  type TEXT NOT NULL CHECK (type IN ('purchase', 'stockloss', 'stocktake', 'order', 'other')),
  delta INTEGER NOT NULL,
  stock_after INTEGER NOT NULL,
  price_cents INTEGER,
  ref_no TEXT NOT NULL DEFAULT '',
  spec_text TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  account_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_moves_by_store ON stock_moves (store_id, id);
CREATE TABLE IF NOT EXISTS barcode_library (
  barcode TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  cached INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pictures (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL DEFAULT 0,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * The text and count columns are NOT NULL and carry a default because SQLite needs one to add such
 * a column to an existing table. The two price columns may be null, which stands for no price and
 * differs from 0.
 */
const GOODS_COLUMNS: readonly AddedColumn[] = [
  ['projects', 'barcode', "barcode TEXT NOT NULL DEFAULT ''"],
  ['projects', 'stock_low', 'stock_low INTEGER NOT NULL DEFAULT 0'],
  ['projects', 'member_price_cents', 'member_price_cents INTEGER'],
  ['projects', 'purchase_price_cents', 'purchase_price_cents INTEGER'],
];

/**
 * The projects table must exist before this call: TABLES refers to it and GOODS_COLUMNS extends
 * it, but neither creates it.
 */
export function createGoodsTables(db: Database): void {
  db.exec(TABLES);
  addMissingColumns(db, GOODS_COLUMNS);
}

/** A 2 x 2 green PNG, the library's demonstration picture. */
const DEMO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQWxADRAwQCgAf7gSpytRlvQAAAABJRU5ErkJggg==',
  'base64',
);

/** Demonstration goods extras: name, barcode, warning line, cost price. */
const DEMO_GOODS: readonly [name: string, barcode: string, low: number, cost: number][] = [
  ['洗发水 500ml', '6920000000017', 10, 22],
  ['发膜 250ml', '6920000000024', 8, 15.5],
];

/** Category order of the demonstration store. */
const DEMO_CATEGORIES: readonly [name: string, seg: 'service' | 'goods' | 'card'][] = [
  ['剪发', 'service'],
  ['造型', 'service'],
  ['护理', 'service'],
  ['烫染', 'service'],
  ['产品', 'goods'],
  ['次卡', 'card'],
];

/** Demonstration templates: name, category, uses, price, days of validity. */
const DEMO_CARDS: readonly [name: string, type: string, times: number, price: number, days: number][] = [
  ['洗吹 10 次卡', '次卡', 10, 320, 180],
  ['头皮护理 5 次卡', '护理卡', 5, 560, 0],
];

/** Codes of the barcode library: code, name, spec, brand; the first has the library's picture. */
const DEMO_LIBRARY: readonly [barcode: string, name: string, spec: string, brand: string][] = [
  ['6931234500012', '控油去屑洗发露 400ml', '400ml', '清禾'],
  ['6931234500029', '修护护发素 400ml', '400ml', '清禾'],
  ['TEST-ABC-001', '免洗护发精油 100ml', '100ml', '清禾'],
];

/**
 * Needs createGoodsTables to have run and the store's projects to be in place, since goods are
 * matched by name and updated, not inserted. A name without a project changes nothing.
 */
export function seedGoods(db: Database, storeId: number, now: Date): void {
  const stamp = localDateTime(now);
  const goods = db.prepare('UPDATE projects SET barcode = ?, stock_low = ?, purchase_price_cents = ? WHERE store_id = ? AND name = ?');
  for (const [name, barcode, low, cost] of DEMO_GOODS) goods.run(barcode, low, toCents(cost), storeId, name);
  // UNIQUE (store_id, name) makes OR IGNORE skip a category the store already has, keeping its
  // segment and sort. New ones are numbered from 1, so 剪发 gets 1 and 次卡 gets 6.
  const category = db.prepare('INSERT OR IGNORE INTO goods_categories (store_id, name, seg, sort) VALUES (?, ?, ?, ?)');
  for (const [index, [name, seg]] of DEMO_CATEGORIES.entries()) category.run(storeId, name, seg, index + 1);
  const card = db.prepare(
    'INSERT INTO card_packages (store_id, name, type, times, price_cents, days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // card_packages has no unique name, so each call for a store inserts these templates anew.
  for (const [name, type, times, price, days] of DEMO_CARDS) card.run(storeId, name, type, times, toCents(price), days, stamp);
  // The library has no store column and is shared, so it is filled only while empty. Seeding a
  // second store would otherwise repeat the barcodes and break the primary key.
  if (db.prepare('SELECT COUNT(*) FROM barcode_library').pluck().get() === 0) {
    // Store 0 marks a picture that belongs to no single store; the column has no foreign key, so 0
    // is accepted.
    const picture = db.prepare('INSERT INTO pictures (store_id, mime, data, created_at) VALUES (0, ?, ?, ?)').run('image/png', DEMO_PNG, stamp);
    const entry = db.prepare('INSERT INTO barcode_library (barcode, name, image, spec, brand) VALUES (?, ?, ?, ?, ?)');
    for (const [index, [barcode, name, spec, brand]] of DEMO_LIBRARY.entries()) {
      // Only the first entry points to the picture, so the picture must be inserted before the
      // loop to have its id. With id 1 the path is "/uploads/1.png"; the others store an empty
      // image.
      entry.run(barcode, name, index === 0 ? picturePath(Number(picture.lastInsertRowid), 'image/png') : '', spec, brand);
    }
  }
}

/**
 * Gives picturePath its extensions and PICTURE_TYPES its list. PICTURE_PATH repeats the extensions
 * by hand, so a new type must be added there too or its address won't match.
 */
const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The address the stand-in serves a picture at, on its own origin. */
export function picturePath(id: number, mime: string): string {
  // Id 7 with image/jpeg gives "/uploads/7.jpg". An unlisted type falls back to png, which keeps
  // the address within PICTURE_PATH.
  return `/uploads/${id}.${EXTENSIONS[mime] ?? 'png'}`;
}

/**
 * Group 1 is the id as text, to be made a number for pictureById. "/uploads/7.jpeg" doesn't match,
 * as only the short form jpg is listed.
 */
export const PICTURE_PATH = /^\/uploads\/(\d+)\.(png|jpg|webp|gif)$/;

/** A stored picture by its address's id. */
export function pictureById(db: Database, id: number): { mime: string; data: Buffer } | undefined {
  // Looks up by id alone, so neither the store nor the extension in the address matters; the mime
  // is the stored one. An unknown id gives undefined.
  return db.prepare('SELECT mime, data FROM pictures WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined;
}

export const PICTURE_TYPES = Object.keys(EXTENSIONS);
