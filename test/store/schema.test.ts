/*
 * Runs the store's set-up against real SQLite files in temporary folders and checks what a new, a
 * reopened and an older file look like afterwards. A test gets a path from storeFile and passes it
 * to open, which fills a holder with the database handle and the engine; opening the same path
 * again shows what survives or is upgraded. Some tests write an older table by hand first and
 * close that handle before the set-up runs. Folders and holders are collected in two shared lists,
 * which afterEach empties, closing handles before it deletes folders.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/store/db';
import { HAIR_PROJECTS, HAIR_STAFF, initDb, seedIfEmpty, type StoreHolder } from '../../src/store/schema';

const folders: string[] = [];
const holders: StoreHolder[] = [];

function storeFile() {
  const dir = mkdtempSync(join(tmpdir(), 'trellon-schema-'));
  folders.push(dir);
  return join(dir, 'trellon.sqlite');
}

function open(file: string, storeName?: string) {
  const holder: StoreHolder = { db: null, engine: null };
  // Registered before initDb runs, so a handle opened by a set-up that then throws is still closed
  // after the test.
  holders.push(holder);
  initDb(file, storeName, holder);
  return { db: holder.db!, engine: holder.engine! };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Handles close first because Windows refuses to delete an open file; closing one that a test
  // has already closed does no harm.
  for (const holder of holders.splice(0)) holder.db?.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaves out SQLite's own entries, such as sqlite_sequence and the automatic indexes behind UNIQUE
 * columns, and sorts by name so that a list can be compared exactly.
 */
const names = (db: Db, type: 'table' | 'index') =>
  db
    .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all(type)
    .map((row) => row.name);

describe('a new store file', () => {
  it('gets the ten tables, seven indexes, WAL journal, the store row and the demonstration data', () => {
    const { db, engine } = open(storeFile(), '剪影造型');
    expect(names(db, 'table')).toEqual([
      'card_package',
      'credit_person',
      'dining_table',
      'employee',
      'member',
      'order_item',
      'orders',
      'project',
      'promotion',
      'store',
    ]);
    expect(names(db, 'index')).toEqual([
      'idx_cpkg_store',
      'idx_dtable_store',
      'idx_item_order',
      'idx_orders_date',
      'idx_orders_day',
      'idx_orders_day_time',
      'idx_promotion_store',
      'uk_member_phone',
    ]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT id, store_name, industry FROM store').all()).toEqual([{ id: 1, store_name: '剪影造型', industry: '美发沙龙' }]);
    expect(engine.store).toEqual({ id: 1, store_name: '剪影造型' });

    const items = engine.listProjects();
    expect(items).toHaveLength(29);
    expect(new Set(items.map((item) => item.category))).toEqual(new Set(['剪发', '烫发', '染发', '护理', '造型', '接发', '产品']));
    // The retail seed items keep the default type.
    expect(items.filter((item) => item.category === '产品').map((item) => item.type)).toEqual(['service', 'service', 'service']);
    expect(engine.listEmployees().map((staff) => staff.name)).toEqual(HAIR_STAFF.map((staff) => staff.name));
    expect(HAIR_PROJECTS).toHaveLength(29);
  });

  // An empty string counts as not configured, just like undefined.
  it.each([[undefined], ['']])('takes the default store name when the configured one is %j', (storeName) => {
    const { engine } = open(storeFile(), storeName);
    expect(engine.store).toEqual({ id: 1, store_name: '美发示范店' });
  });

  it('refuses a second member with the same phone', () => {
    const { db } = open(storeFile());
    const insert = db.prepare('INSERT INTO member (name, phone) VALUES (?, ?)');
    insert.run('甲', '13800000000');
    expect(() => insert.run('乙', '13800000000')).toThrow(/UNIQUE/);
  });
});

describe('reopening a store file', () => {
  it('syncs every commit (FULL) on each open, where the WAL default of a reopened file is NORMAL', () => {
    const file = storeFile();
    open(file).db.close();
    const bare = new Database(file);
    // 1 is NORMAL and 2 is FULL. The WAL mode is stored in the file, but synchronous belongs to
    // the connection, so initDb has to set it again on each open.
    expect(bare.pragma('synchronous', { simple: true })).toBe(1);
    bare.close();
    const { db } = open(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('never seeds a catalogue that has rows, even inactive ones, and leaves the store row alone', () => {
    const file = storeFile();
    const first = open(file, '甲店');
    first.db.exec('UPDATE project SET is_active = 0');
    // One inactive row is left: enough for seedIfEmpty to count the catalogue as filled, though
    // listProjects shows nothing.
    first.db.prepare('DELETE FROM project WHERE id > 1').run();
    first.db.close();
    const { db, engine } = open(file, '乙店');
    expect(seedIfEmpty(db, { storeName: '乙店' })).toEqual({ seeded: false, projects: 1 });
    expect(engine.store).toEqual({ id: 1, store_name: '甲店' });
    expect(engine.listProjects()).toEqual([]);
  });

  it('gives the engine the default store record when the store table is empty', () => {
    const file = storeFile();
    const first = open(file);
    // The projects stay, so no seed runs to put the store row back, and the engine has to fall
    // back on its default record.
    first.db.exec('DELETE FROM store');
    first.db.close();
    expect(open(file).engine.store).toEqual({ id: 1, store_name: '美发示范店' });
  });

  it('fails the seed, storing nothing, when the catalogue is empty beside store row 1, and keeps the handle', () => {
    const file = storeFile();
    const first = open(file);
    // Store row 1 stays while the catalogue is empty, so the next open starts a seed whose insert
    // of store id 1 collides.
    first.db.exec('DELETE FROM project; DELETE FROM employee');
    first.db.close();
    const holder: StoreHolder = { db: null, engine: null };
    holders.push(holder);
    expect(() => initDb(file, '新店', holder)).toThrow(/UNIQUE constraint failed: store.id/);
    expect(holder.engine).toBeNull();
    // holder.db is set although initDb threw, so the file can still be queried. Zero employees as
    // well as zero projects shows that the failed seed left no part behind.
    const counts = holder.db!.prepare('SELECT (SELECT count(*) FROM project) AS p, (SELECT count(*) FROM employee) AS e').get();
    expect(counts).toEqual({ p: 0, e: 0 });
  });

  it("gives an older file the day index, and the day list reads a day's newest orders through it without sorting", () => {
    const file = storeFile();
    const old = new Database(file);
    old.exec(`CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL DEFAULT 1, order_no TEXT NOT NULL UNIQUE,
      member_id INTEGER, total_amount REAL DEFAULT 0, pay_amount REAL DEFAULT 0, balance_amount REAL DEFAULT 0, card_amount REAL DEFAULT 0,
      discount_amount REAL DEFAULT 0, pay_method TEXT, status TEXT DEFAULT '已完成', operator_id INTEGER, remark TEXT, created_at TEXT);
      CREATE INDEX idx_orders_date ON orders(created_at);`);
    const insert = old.prepare("INSERT INTO orders (order_no, created_at) VALUES (?, ?)");
    // A1 and A3 share a day, with A2 of the next day inserted between them, so the expected A3, A1
    // shows both the day filter and the newest-first order.
    for (const [no, at] of [['A1', '2024-05-01 09:00:00'], ['A2', '2024-05-02 08:00:00'], ['A3', '2024-05-01 23:59:59']]) insert.run(no, at);
    old.close();

    const { db, engine } = open(file);
    expect(names(db, 'index')).toContain('idx_orders_day');
    expect(engine.listOrders({ date: '2024-05-01' }).map((row) => row.order_no)).toEqual(['A3', 'A1']);
    const plan = db
      .prepare<[], { detail: string }>("EXPLAIN QUERY PLAN SELECT * FROM orders WHERE substr(created_at, 1, 10) = '2024-05-01' ORDER BY id DESC LIMIT 100")
      .all()
      .map((step) => step.detail);
    // SQLite uses an index on an expression only when the query spells the same expression, here
    // substr(created_at, 1, 10). Within one day the entries lie in id order, so reading them
    // backwards gives ORDER BY id DESC; a sort would show in the plan as TEMP B-TREE.
    expect(plan.join('\n')).toMatch(/USING INDEX idx_orders_day/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    expect(names(db, 'index')).toContain('idx_orders_day_time');
    // Sorting by time and then id needs an index of its own. LIMIT 20 OFFSET 40 is the third page
    // of twenty.
    const pagePlan = db
      .prepare<[], { detail: string }>(
        "EXPLAIN QUERY PLAN SELECT * FROM orders WHERE substr(created_at, 1, 10) = '2024-05-01' ORDER BY created_at DESC, id DESC LIMIT 20 OFFSET 40",
      )
      .all()
      .map((step) => step.detail)
      .join('\n');
    expect(pagePlan).toMatch(/USING INDEX idx_orders_day_time/);
    expect(pagePlan).not.toMatch(/TEMP B-TREE/);
  });

  it('adds the missing catalogue columns of an older file without losing rows', () => {
    const file = storeFile();
    const old = new Database(file);
    old.exec(`CREATE TABLE project (
      id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL DEFAULT 1, name TEXT NOT NULL, category TEXT,
      price REAL NOT NULL DEFAULT 0, duration INTEGER DEFAULT 0, commission_type TEXT DEFAULT 'default',
      commission_value REAL DEFAULT 0, is_active INTEGER DEFAULT 1)`);
    old.prepare("INSERT INTO project (name, category, price) VALUES (?, '剪发', ?)").run('老项目甲', 50);
    old.prepare("INSERT INTO project (name, category, price) VALUES (?, '剪发', ?)").run('老项目乙', 80);
    old.close();

    const { db, engine } = open(file);
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('project')")
      .all()
      .map((c) => c.name);
    // ALTER TABLE ADD COLUMN appends, so columns added to an older table stand last, in the order
    // they were added.
    expect(columns.slice(-5)).toEqual(['image', 'member_price', 'stock', 'type', 'purchase_price']);
    expect(db.prepare('SELECT name, image, member_price, stock, type FROM project ORDER BY id').all()).toEqual([
      { name: '老项目甲', image: '', member_price: 0, stock: 0, type: 'service' },
      { name: '老项目乙', image: '', member_price: 0, stock: 0, type: 'service' },
    ]);
    expect(engine.listProjects().map((item) => item.name)).toEqual(['老项目乙', '老项目甲']);
  });

  it("passes a path that cannot be opened up with the database's own error", () => {
    const holder: StoreHolder = { db: null, engine: null };
    const dir = mkdtempSync(join(tmpdir(), 'trellon-schema-'));
    folders.push(dir);
    // The path is a folder, which SQLite cannot open as a database file.
    expect(() => initDb(dir, undefined, holder)).toThrow();
    expect(holder.engine).toBeNull();
  });
});
