// The store's rooms: numbers with their categories and seats, and each busy room's timing. A
// room's orders are the orders made on it since it was opened: held (unpaid) ones and paid ones.
import type { Database } from 'better-sqlite3';
import { Refusal } from './call';
import { HELD, PAID } from './endpoints/order-records';

export const ROOM_TABLES = `
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  table_no TEXT NOT NULL,
  table_name TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  max_people INTEGER NOT NULL DEFAULT 0,
  occupied INTEGER NOT NULL DEFAULT 0,
  occupied_at TEXT NOT NULL DEFAULT '',
  hourly_rate REAL NOT NULL DEFAULT 0,
  people_count INTEGER NOT NULL DEFAULT 0,
  expect_end_at TEXT NOT NULL DEFAULT '',
  guest_after INTEGER NOT NULL DEFAULT 0,
  UNIQUE (store_id, table_no)
);
`;

/** A held order paid as part of a later order: it no longer counts as open, and names that order. */
export const SETTLED = '已结账';
/** A held order left unpaid when its room was cleared: the next guest never sees it. */
export const CLOSED = '已关闭';

export interface RoomRow {
  id: number;
  store_id: number;
  table_no: string;
  table_name: string;
  area: string;
  max_people: number;
  occupied: number;
  occupied_at: string;
  hourly_rate: number;
  people_count: number;
  expect_end_at: string;
  /** The last order id of any room when the server opened this room for its guest: the guest's orders come after it. */
  guest_after: number;
}

/** Demonstration rooms: number, name, category, seats. */
const DEMO_ROOMS: readonly [no: string, name: string, area: string, seats: number][] = [
  ['A01', '', '一楼包厢', 2],
  ['A02', '', '一楼包厢', 2],
  ['A03', '', '一楼包厢', 4],
  ['V01', '兰亭', '二楼VIP', 6],
];

export function seedRooms(db: Database, storeId: number): void {
  const add = db.prepare('INSERT INTO rooms (store_id, table_no, table_name, area, max_people) VALUES (?, ?, ?, ?, ?)');
  for (const [no, name, area, seats] of DEMO_ROOMS) add.run(storeId, no, name || no, area, seats);
}

export function roomById(db: Database, storeId: number, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE store_id = ? AND id = ?').get(storeId, id) as RoomRow | undefined;
}

export function roomByNo(db: Database, storeId: number, no: string): RoomRow | undefined {
  return db.prepare('SELECT * FROM rooms WHERE store_id = ? AND table_no = ?').get(storeId, no) as RoomRow | undefined;
}

export function storeRooms(db: Database, storeId: number): RoomRow[] {
  return db.prepare("SELECT * FROM rooms WHERE store_id = ? ORDER BY area = '', area, table_no").all(storeId) as RoomRow[];
}

/** The ids of the orders of a busy room's current guest: made on it since the server opened it, held or paid. */
export function guestOrderIds(db: Database, room: RoomRow): number[] {
  if (room.occupied !== 1) return [];
  return db
    .prepare('SELECT id FROM orders WHERE store_id = ? AND table_id = ? AND id > ? AND status IN (?, ?) ORDER BY id')
    .pluck()
    .all(room.store_id, room.id, room.guest_after, HELD, PAID) as number[];
}

/** The store's unpaid held orders of the numbers, each once; a number that is not one is refused. */
export function requireHeldOrders(db: Database, storeId: number, orderNos: readonly unknown[]): string[] {
  const held = db.prepare('SELECT 1 FROM orders WHERE store_id = ? AND order_no = ? AND status = ?');
  const numbers = [...new Set(orderNos)];
  for (const orderNo of numbers) {
    if (typeof orderNo !== 'string' || !held.get(storeId, orderNo, HELD)) throw new Refusal(`挂单不存在或已结账：${String(orderNo)}`);
  }
  return numbers as string[];
}

/** Held orders that a paid order took in are settled by it, on whichever of the store's rooms they were held. */
export function settleHeldOrders(db: Database, storeId: number, orderNos: readonly string[], paidBy: string): void {
  const settle = db.prepare('UPDATE orders SET status = ?, remark = ? WHERE store_id = ? AND order_no = ? AND status = ?');
  for (const orderNo of orderNos) settle.run(SETTLED, `并入订单 ${paidBy}`, storeId, orderNo, HELD);
}

/** The store's held orders still unpaid: each waits on its room for the guest's settle. */
export const heldOrderCount = (db: Database, storeId: number): number =>
  db.prepare('SELECT count(*) FROM orders WHERE store_id = ? AND status = ?').pluck().get(storeId, HELD) as number;

/** The id after which orders belong to a guest seated now. */
export const lastOrderId = (db: Database): number => (db.prepare('SELECT ifnull(max(id), 0) FROM orders').pluck().get() as number);
