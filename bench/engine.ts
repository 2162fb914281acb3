// Local engine speed: an order of three lines against the same rows written by hand-made prepared
// statements, the cost of syncing every commit (FULL, as the store opens) against NORMAL, and the
// day list at 10,000 and 1,000,000 orders of a day against a hand-written read of the same rows, and
// the day's figures over 1,000,000 orders against a plain GROUP BY per role.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../src/host/clock';
import { localDateTime } from '../common/date-text';
import type { Db } from '../src/store/db';
import type { TrellonEngine } from '../src/store/engine';
import { initDb, type StoreHolder } from '../src/store/schema';
import type { DaySummary, LocalOrderLineRequest, PayMethodRow, ProductSalesRow, StaffRankRow } from '../src/types';
import { median } from './support/stats';

const DAY = '2024-05-01';

type DayBounds = { from: string; to: string };

/** A clock that moves one second on every reading, so order numbers never collide. */
function tickingClock(): Clock {
  let time = new Date(`${DAY}T09:00:00`).getTime();
  return {
    now: () => {
      time += 1000;
      return new Date(time);
    },
  };
}

function openStore(dir: string, name: string): { db: Db; engine: TrellonEngine } {
  const holder: StoreHolder = { db: null, engine: null };
  initDb(join(dir, name), undefined, holder, tickingClock());
  return { db: holder.db!, engine: holder.engine! };
}

function millis(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}


const LINES: LocalOrderLineRequest[] = [
  { project_id: 1, quantity: 1, main_employee_id: 1, assistant_employee_id: 5 },
  { project_id: 7, quantity: 1, main_employee_id: 3, assistant_employee_id: 6 },
  { project_id: 27, quantity: 2, main_employee_id: 1 },
];

function benchCreateOrder(dir: string) {
  const { db, engine } = openStore(dir, 'orders.sqlite');
  const sample = engine.createOrder({ items: LINES, pay: { method: 'cash', discount: 5 } });
  const insertOrder = db.prepare(
    `INSERT INTO orders (store_id, order_no, member_id, total_amount, pay_amount, discount_amount, pay_method, status, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_item (store_id, order_id, project_id, project_name, price, quantity, amount,
       main_employee_id, assistant_employee_id, main_commission, assistant_commission)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let handNo = 0;
  const handWritten = db.transaction(() => {
    handNo += 1;
    const id = insertOrder.run(1, `HW${handNo}`, null, sample.total_amount, sample.pay_amount, 5, 'cash', '已完成', '', sample.created_at)
      .lastInsertRowid;
    for (const l of sample.items) {
      insertLine.run(1, id, l.project_id, l.project_name, l.price, l.quantity, l.amount, l.main_employee_id, l.assistant_employee_id, l.main_commission, l.assistant_commission);
    }
  });
  const perRound = 2000;
  const engineTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    engineTimes.push(
      millis(() => {
        for (let i = 0; i < perRound; i += 1) engine.createOrder({ items: LINES, pay: { method: 'cash', discount: 5 } });
      }) / perRound,
    );
    handTimes.push(
      millis(() => {
        for (let i = 0; i < perRound; i += 1) handWritten();
      }) / perRound,
    );
  }
  db.close();
  const mine = median(engineTimes);
  const base = median(handTimes);
  console.log(
    `createOrder, 3 lines: ${(mine * 1000).toFixed(1)} µs/order vs hand-written inserts ${(base * 1000).toFixed(1)} µs → ratio ${(mine / base).toFixed(2)} (goal ≤ 1.5)`,
  );
}

/** The same orders on two store files on one disk, one as the store opens (FULL), one switched to NORMAL. */
function benchSyncCost(dir: string) {
  const full = openStore(dir, 'full.sqlite');
  const normal = openStore(dir, 'normal.sqlite');
  normal.db.pragma('synchronous = NORMAL');
  if (full.db.pragma('synchronous', { simple: true }) !== 2) throw new Error('the store did not open with synchronous = FULL');
  const perRound = 200;
  const sell = (engine: TrellonEngine) => () => {
    for (let i = 0; i < perRound; i += 1) engine.createOrder({ items: LINES, pay: { method: 'cash', discount: 5 } });
  };
  const fullTimes: number[] = [];
  const normalTimes: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    fullTimes.push(millis(sell(full.engine)) / perRound);
    normalTimes.push(millis(sell(normal.engine)) / perRound);
  }
  full.db.close();
  normal.db.close();
  const mine = median(fullTimes);
  const base = median(normalTimes);
  console.log(
    `createOrder, synchronous FULL: ${(mine * 1000).toFixed(1)} µs/order vs NORMAL ${(base * 1000).toFixed(1)} µs → ratio ${(mine / base).toFixed(2)} (the price of keeping the last sales through a power cut)`,
  );
}

/** Fills the day with stored orders of three lines each, spread over staff and pay methods. */
function fillDay(db: Db, orders: number) {
  const methods = ['cash', 'wechat', 'alipay', 'card', 'member'];
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, total_amount, pay_amount, discount_amount, pay_method, status, remark, created_at)
     VALUES (?, 300, ?, ?, ?, '已完成', '', ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_item (order_id, project_id, project_name, price, quantity, amount, main_employee_id, assistant_employee_id, main_commission, assistant_commission)
     VALUES (?, 1, '男士剪发', 100, 1, 100, ?, ?, 30, 8)`,
  );
  const dayStart = new Date(`${DAY}T00:00:00`).getTime();
  db.transaction(() => {
    for (let n = 0; n < orders; n += 1) {
      const time = localDateTime(new Date(dayStart + (n % 86400) * 1000));
      const discount = n % 10;
      const id = insertOrder.run(`B${n}`, 300 - discount, discount, methods[n % methods.length]!, time).lastInsertRowid;
      for (let line = 0; line < 3; line += 1) insertLine.run(id, ((n + line) % 7) + 1, line === 2 ? null : ((n + line) % 2) + 5);
    }
  })();
}

/**
 * The day's figures as plain hand-written SQL: one grouped pass over the day's orders (the head is
 * the sum of the pay groups) and a plain GROUP BY per role over the day's lines, put together in
 * code. A person's orders are counted per role, so an order where one person did both roles counts
 * twice here; the engine counts it once, which is the only extra work it does.
 */
function leanDayFigures(db: Db): (day: string) => DaySummary {
  const byPay = db.prepare<DayBounds, PayMethodRow & { discount: number; total: number }>(
    `SELECT pay_method AS method, count(*) AS cnt, sum(pay_amount) AS amount, sum(discount_amount) AS discount, sum(total_amount) AS total
     FROM orders WHERE created_at BETWEEN @from AND @to AND status = '已完成'
     GROUP BY pay_method ORDER BY amount DESC`,
  );
  const perRole = (staff: string, commission: string) =>
    db.prepare<DayBounds, { id: number; amount: number; commission: number; order_count: number }>(
      `SELECT i.${staff} AS id, sum(i.amount) AS amount, sum(i.${commission}) AS commission, count(DISTINCT i.order_id) AS order_count
       FROM orders o JOIN order_item i ON i.order_id = o.id
       WHERE o.created_at BETWEEN @from AND @to AND i.${staff} IS NOT NULL GROUP BY i.${staff}`,
    );
  const mains = perRole('main_employee_id', 'main_commission');
  const assistants = perRole('assistant_employee_id', 'assistant_commission');
  const staff = db.prepare<[], Pick<StaffRankRow, 'id' | 'name' | 'position'>>('SELECT id, name, position FROM employee WHERE status = 1');
  const products = db.prepare<DayBounds, ProductSalesRow>(
    `SELECT i.project_id, i.project_name AS name, i.project_name, sum(i.quantity) AS qty, round(sum(i.amount), 2) AS amount
     FROM orders o JOIN order_item i ON i.order_id = o.id WHERE o.created_at BETWEEN @from AND @to AND o.status = '已完成'
     GROUP BY i.project_id, i.project_name ORDER BY amount DESC, i.project_name`,
  );
  return (date) => {
    const bounds = { from: `${date} 00:00:00`, to: `${date} 23:59:59` };
    const pays = byPay.all(bounds);
    const main = new Map(mains.all(bounds).map((row) => [row.id, row]));
    const assistant = new Map(assistants.all(bounds).map((row) => [row.id, row]));
    const by_staff = staff
      .all()
      .map((member) => {
        const asMain = main.get(member.id);
        const asAssistant = assistant.get(member.id);
        return {
          ...member,
          main_amount: asMain?.amount ?? 0,
          assistant_amount: asAssistant?.amount ?? 0,
          commission: (asMain?.commission ?? 0) + (asAssistant?.commission ?? 0),
          order_count: (asMain?.order_count ?? 0) + (asAssistant?.order_count ?? 0),
        };
      })
      .sort((a, b) => b.main_amount - a.main_amount || a.id - b.id);
    const sum = (pick: (row: (typeof pays)[number]) => number) => pays.reduce((total, row) => total + pick(row), 0);
    return {
      date,
      order_count: sum((row) => row.cnt),
      revenue: sum((row) => row.amount),
      valid_amount: sum((row) => row.amount),
      discount: sum((row) => row.discount),
      total: sum((row) => row.total),
      by_pay: pays.map(({ method, cnt, amount }) => ({ method, cnt, amount })),
      by_staff,
      products: products.all(bounds),
    };
  };
}

/** The figures apart from each person's order count, which the per-role baseline counts per role. */
const withoutOrderCounts = (summary: DaySummary) => JSON.stringify({ ...summary, by_staff: summary.by_staff.map(({ order_count: _, ...rest }) => rest) });

function benchDaySummary(dir: string) {
  const { db, engine } = openStore(dir, 'summary.sqlite');
  const orders = 1_000_000;
  fillDay(db, orders);
  benchDayList(db, engine, orders);
  const lean = leanDayFigures(db);
  const summary = engine.daySummary(DAY);
  if (summary.order_count !== orders) throw new Error(`expected ${orders} orders, summed ${summary.order_count}`);
  if (withoutOrderCounts(lean(DAY)) !== withoutOrderCounts(summary)) throw new Error("the hand-written figures differ from the engine's");
  const engineTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round < 7; round += 1) {
    engineTimes.push(millis(() => engine.daySummary(DAY)));
    handTimes.push(millis(() => lean(DAY)));
  }
  db.close();
  const mine = median(engineTimes);
  const base = median(handTimes);
  console.log(
    `daySummary, ${orders.toLocaleString('en')} orders: ${mine.toFixed(1)} ms vs a plain GROUP BY per role ${base.toFixed(1)} ms → ratio ${(mine / base).toFixed(2)} (goal ≤ 1.5)`,
  );
}

/**
 * The day list (the newest 100 orders of a day with their line counts and item names) against the
 * leanest hand-written read of the same rows: the newest headers by a walk of the primary key from
 * the end, then their lines in one grouped read.
 */
function benchDayList(db: Db, engine: TrellonEngine, orders: number) {
  const limit = 100;
  const headers = db.prepare<DayBounds & { limit: number }, Record<string, unknown> & { id: number }>(
    'SELECT * FROM orders NOT INDEXED WHERE created_at BETWEEN @from AND @to ORDER BY id DESC LIMIT @limit',
  );
  const lines = db.prepare<[string], { order_id: number; item_count: number; summary: string }>(
    `SELECT order_id, count(*) AS item_count, group_concat(project_name, '、' ORDER BY id) AS summary
     FROM order_item WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id`,
  );
  const handWritten = () => {
    const rows = headers.all({ from: `${DAY} 00:00:00`, to: `${DAY} 23:59:59`, limit });
    const byOrder = new Map(lines.all(JSON.stringify(rows.map((row) => row.id))).map((line) => [line.order_id, line]));
    return rows.map((row) => ({ ...row, item_count: byOrder.get(row.id)?.item_count ?? 0, summary: byOrder.get(row.id)?.summary ?? null }));
  };
  if (JSON.stringify(handWritten()) !== JSON.stringify(engine.listOrders({ date: DAY, limit }))) throw new Error("the hand-written day list differs from the engine's");
  const engineTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    engineTimes.push(millis(() => engine.listOrders({ date: DAY, limit })));
    handTimes.push(millis(handWritten));
  }
  const mine = median(engineTimes);
  const base = median(handTimes);
  console.log(
    `listOrders, newest ${limit} of ${orders.toLocaleString('en')} orders of a day: ${mine.toFixed(2)} ms vs hand-written ${base.toFixed(2)} ms → ratio ${(mine / base).toFixed(2)} (goal ≤ 1.5)`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
try {
  benchCreateOrder(dir);
  benchSyncCost(dir);
  const small = openStore(dir, 'day-list.sqlite');
  fillDay(small.db, 10_000);
  benchDayList(small.db, small.engine, 10_000);
  small.db.close();
  benchDaySummary(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
