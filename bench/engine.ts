// Local engine speed: an order of three lines against the same rows written by hand-made prepared
// statements, the cost of syncing every commit (FULL, as the store opens) against NORMAL, and the
// day's figures over 1,000,000 orders against one hand-written aggregate query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../src/host/clock';
import { localDateTime } from '../common/date-text';
import type { Db } from '../src/store/db';
import type { TrellonEngine } from '../src/store/engine';
import { initDb, type StoreHolder } from '../src/store/schema';
import type { LocalOrderLineRequest } from '../src/types';
import { median } from './support/median';

const DAY = '2024-05-01';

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

function benchDaySummary(dir: string) {
  const { db, engine } = openStore(dir, 'summary.sqlite');
  const orders = 1_000_000;
  fillDay(db, orders);
  const aggregate = db.prepare(
    `WITH day AS (
       SELECT id, pay_method, pay_amount, discount_amount, total_amount FROM orders
       WHERE created_at >= @from AND created_at <= @to AND status = '已完成'
     ), lines AS (
       SELECT i.order_id, i.amount, i.main_employee_id, i.assistant_employee_id, i.main_commission, i.assistant_commission
       FROM orders o JOIN order_item i ON i.order_id = o.id WHERE o.created_at >= @from AND o.created_at <= @to
     )
     SELECT 'head' AS kind, NULL AS k, count(*) AS n, sum(pay_amount) AS a, sum(discount_amount) AS b, sum(total_amount) AS c FROM day
     UNION ALL
     SELECT 'pay', pay_method, count(*), sum(pay_amount), NULL, NULL FROM day GROUP BY pay_method
     UNION ALL
     SELECT 'staff', staff_id, count(DISTINCT order_id), sum(main_amount), sum(assistant_amount), sum(commission) FROM (
       SELECT main_employee_id AS staff_id, order_id, amount AS main_amount, 0 AS assistant_amount, main_commission AS commission
       FROM lines WHERE main_employee_id IS NOT NULL
       UNION ALL
       SELECT assistant_employee_id, order_id, 0, amount, assistant_commission FROM lines WHERE assistant_employee_id IS NOT NULL
     ) GROUP BY staff_id`,
  );
  const from = `${DAY} 00:00:00`;
  const to = `${DAY} 23:59:59`;
  const summary = engine.daySummary(DAY);
  if (summary.order_count !== orders) throw new Error(`expected ${orders} orders, summed ${summary.order_count}`);
  aggregate.all({ from, to });
  const engineTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    engineTimes.push(millis(() => engine.daySummary(DAY)));
    handTimes.push(millis(() => aggregate.all({ from, to })));
  }
  db.close();
  const mine = median(engineTimes);
  const base = median(handTimes);
  console.log(
    `daySummary, ${orders.toLocaleString('en')} orders: ${mine.toFixed(1)} ms vs one hand-written aggregate ${base.toFixed(1)} ms → ratio ${(mine / base).toFixed(2)} (goal ≤ 2)`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
try {
  benchCreateOrder(dir);
  benchSyncCost(dir);
  benchDaySummary(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
