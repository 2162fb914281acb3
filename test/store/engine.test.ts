// Day boundaries are local: fix the zone before anything reads the time.
process.env.TZ = 'Asia/Shanghai';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../src/store/db';
import { calcCommission, makeOrderNo, TrellonEngine } from '../../src/store/engine';
import { initDb, type StoreHolder } from '../../src/store/schema';
import type { LocalOrderLineRequest, StaffCommissionRule } from '../../src/types';

// Seed ids: items 1 男士剪发 58 (percent 30), 2 女士剪发 88 (percent 30), 7 短发烫 398 (fixed 60),
// 27 洗发水 500ml 88 (percent 10); staff 1 percent 32, 2 percent 28, 3 fixed 45, 5 assistant percent 8.
const at = (text: string) => new Date(`${text}+08:00`);

/**
 * Shared by the tests and replaced before each one, so rows, order numbers and clock changes never
 * carry over from one test to the next.
 */
let dir: string;
let db: Db;
let engine: TrellonEngine;
let now: Date;
/**
 * The engine keeps this object and asks it for the time, so assigning `now` inside a test moves
 * the engine's time without building a new engine.
 */
const clock = { now: () => now };

// Builds a fresh database file in its own temporary directory. The time is set before initDb runs
// because the clock is handed over there. The outer hook runs before the hook of a nested
// describe, so the day summary tests can already sell through the engine.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trellon-engine-'));
  now = at('2024-05-01T00:30:00');
  const holder: StoreHolder = { db: null, engine: null };
  initDb(join(dir, 'trellon.sqlite'), undefined, holder, clock);
  // initDb hands its results back through the holder, which starts with nulls. The assertions hold
  // only after that call has returned.
  db = holder.db!;
  engine = holder.engine!;
});

afterEach(() => {
  // The connection is closed before its directory is removed, since some systems refuse to delete
  // a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter in SQLite, so it goes into the SQL text. The union type
 * keeps it to the two tables listed.
 */
const count = (table: 'orders' | 'order_item') => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
/**
 * Sells without a `pay` part, so these orders are paid in cash with no discount. Tests that need a
 * payment method, a discount or a member call createOrder directly.
 */
const sell = (...items: LocalOrderLineRequest[]) => engine.createOrder({ items });

/** A catalogue item on the staff member's own rule. */
function defaultRuleItem(price: number) {
  // No commission field is given, so the item is stored with type `default` and the staff rule
  // decides. The price is part of the name because a name must be unique within its category: two
  // calls with the same price in one test would be refused.
  return engine.addProject({ name: `默认规则 ${price}`, price }).id;
}

describe('calcCommission', () => {
  // The tiers meet at 100 to show which one owns the bound. The minimum is included and the
  // maximum is not: 100 is paid at 10 percent, giving 10, while 1000 matches no tier and falls
  // back to the staff value of 20 percent, giving 200.
  const tiers = [
    { min_amount: 0, max_amount: 100, commission_rate: 5 },
    { min_amount: 100, max_amount: 1000, commission_rate: 10 },
  ];
  const percent32: StaffCommissionRule = { commission_mode: 'percent', commission_value: 32 };
  // An item rule with a value above 0 wins, and otherwise the staff rule applies. So 116 at the
  // item's 30 percent gives 34.8 although the staff member has 32, while an item percent of 0
  // hands 100 over to the staff rule and gives 32. The last row gives 0.125 before rounding and
  // must end as 0.13.
  it.each([
    ['item percent over the staff rule', 116, { commission_type: 'percent', commission_value: 30 }, percent32, 34.8],
    ['item fixed whatever the amount', 1194, { commission_type: 'fixed', commission_value: 60 }, percent32, 60],
    ['item percent 0 falls to the staff rule', 100, { commission_type: 'percent', commission_value: 0 }, percent32, 32],
    ['default item, staff percent', 58.5, { commission_type: 'default' }, percent32, 18.72],
    ['default item, staff fixed per line', 1000, {}, { commission_mode: 'fixed', commission_value: 45 }, 45],
    ['staff ladder without tiers is paid by percent', 150, {}, { commission_mode: 'ladder', commission_value: 20 }, 30],
    ['staff ladder, tier by amount', 150, {}, { commission_mode: 'ladder', commission_value: 20, tiers }, 15],
    ['staff ladder, the lower bound belongs to its tier', 100, {}, { commission_mode: 'ladder', commission_value: 20, tiers }, 10],
    ['staff ladder, no matching tier', 1000, {}, { commission_mode: 'ladder', commission_value: 20, tiers }, 200],
    ['missing staff mode is percent', 50, {}, { commission_value: 10 }, 5],
    ['unknown staff mode is percent', 50, {}, { commission_mode: 'bonus', commission_value: 10 }, 5],
    ['amount that is not a number', 'x', {}, percent32, 0],
    ['rounded to cents half up', 0.5, {}, { commission_mode: 'percent', commission_value: 25 }, 0.13],
  ])('%s', (_case, amount, item, staff, expected) => {
    // toBe compares numbers exactly, so a result that still carries a floating-point tail instead
    // of whole cents fails here.
    expect(calcCommission(amount, item, staff)).toBe(expected);
  });
});

describe('createOrder', () => {
  it('prices the lines, pays main and assistant, stores header and lines together', () => {
    // The item rules decide for main and assistant alike, whatever their own percentages. Item 7
    // pays a fixed 60 for the whole line, not for each of its 3 units, and item 1 pays 30 percent
    // of 2 × 58 = 116, which is 34.8. Both roles therefore reach 94.8.
    const order = engine.createOrder({
      items: [
        { project_id: 7, quantity: 3, main_employee_id: 1, assistant_employee_id: 5 },
        { project_id: 1, quantity: 2, main_employee_id: 2, assistant_employee_id: 5 },
      ],
      pay: { method: 'wechat', discount: 10.005 },
      member_id: 9,
      remark: '老客',
    });
    // The total is 3 × 398 + 2 × 58 = 1310. The discount of 10.005 is held as 10.01 and the paid
    // amount is 1310 − 10.01 = 1299.99, so the three stored figures agree to the cent.
    expect(order).toMatchObject({
      order_no: 'QV20240501003000001',
      store_id: 1,
      member_id: 9,
      total_amount: 1310,
      discount_amount: 10.01,
      pay_amount: 1299.99,
      pay_method: 'wechat',
      status: '已完成',
      remark: '老客',
      created_at: '2024-05-01 00:30:00',
      main_commission: 94.8,
      assistant_commission: 94.8,
    });
    // toMatchObject ignores the order of keys, so the position of `id` needs its own check.
    expect(Object.keys(order)[0]).toBe('id');
    expect(order.items).toEqual([
      {
        project_id: 7,
        project_name: '短发烫',
        price: 398,
        quantity: 3,
        amount: 1194,
        main_employee_id: 1,
        main_employee_name: '陈浩',
        assistant_employee_id: 5,
        assistant_employee_name: '刘洋',
        main_commission: 60,
        assistant_commission: 60,
      },
      expect.objectContaining({ project_id: 1, amount: 116, main_commission: 34.8, assistant_commission: 34.8 }),
    ]);
    // Reads the order back from the database, which shows that it was stored and not just
    // returned. The stored lines call the staff names `main_name` and `assistant_name`, while the
    // lines returned by createOrder use `main_employee_name` and `assistant_employee_name`.
    const stored = engine.orderDetail(order.id)!;
    expect(stored).toMatchObject({ order_no: order.order_no, total_amount: 1310, pay_amount: 1299.99, discount_amount: 10.01, remark: '老客' });
    expect(stored.items.map((line) => [line.project_name, line.main_name, line.assistant_name, line.main_commission])).toEqual([
      ['短发烫', '陈浩', '刘洋', 60],
      ['男士剪发', '林雪', '刘洋', 34.8],
    ]);
    // orderDetail takes either the numeric id or the order number and gives the same record. An id
    // that does not exist gives null rather than an error.
    expect(engine.orderDetail(order.order_no)).toEqual(stored);
    expect(engine.orderDetail(999)).toBeNull();
  });

  it('pays each staff member by their own rule on an item without its own rule', () => {
    // The line amounts to 2 × 200 = 400. Staff 3 gets the fixed 45 once for the line, and
    // assistant 5 gets 8 percent, which is 32.
    const item = defaultRuleItem(200);
    // Turns staff 2 into a ladder without tiers, which is paid as a plain percentage: 20 percent
    // of 200 is 40. The seeded 28 percent would have given 56.
    db.prepare("UPDATE employee SET commission_mode = 'ladder', commission_value = 20 WHERE id = 2").run();
    const [line] = sell({ project_id: item, quantity: 2, main_employee_id: 3, assistant_employee_id: 5 }).items;
    expect(line).toMatchObject({ amount: 400, main_commission: 45, assistant_commission: 32 });
    expect(sell({ project_id: item, main_employee_id: 2 }).items[0]!.main_commission).toBe(40);
  });

  // A quantity that is missing, not a number or below 1 is sold as 1, but a fraction above 1 is
  // kept: 1.5 × 58 = 87. A given price replaces the catalogue price even when it is 0, so 0 must
  // not be read as missing. A price sent as text is converted, and 3 × 19.999 comes to 60 in
  // cents.
  it.each([
    [{ quantity: 0 }, 1, 58],
    [{ quantity: 0.5 }, 1, 58],
    [{}, 1, 58],
    [{ quantity: -2 }, 1, 58],
    [{ quantity: 'x' }, 1, 58],
    [{ quantity: 1.5 }, 1.5, 87],
    [{ price: 0 }, 1, 0],
    [{ price: '19.999', quantity: 3 }, 3, 60],
  ])('line %j sells quantity %s for %s', (line, quantity, amount) => {
    const [priced] = sell({ project_id: 1, ...line }).items;
    expect(priced).toMatchObject({ quantity, amount });
  });

  it('takes an unknown or inactive staff id as none', () => {
    // Status 0 makes the staff member inactive. The sale still goes through, but without anyone to
    // credit: the ids become null and the commissions 0, even though item 1 has a rule of its own
    // that would otherwise pay 30 percent.
    db.prepare('UPDATE employee SET status = 0 WHERE id = 2').run();
    const [line] = sell({ project_id: 1, main_employee_id: 2, assistant_employee_id: 99 }).items;
    expect(line).toMatchObject({
      main_employee_id: null,
      main_employee_name: '',
      assistant_employee_id: null,
      main_commission: 0,
      assistant_commission: 0,
    });
  });

  it('keeps a discount above the total and floors the paid amount at 0; cash by default', () => {
    // The discount is stored as entered and is not cut to the total. Only the paid amount has a
    // floor: 58 − 100 becomes 0.
    const order = engine.createOrder({ items: [{ project_id: 1 }], pay: { discount: 100 } });
    expect(order).toMatchObject({ total_amount: 58, discount_amount: 100, pay_amount: 0, pay_method: 'cash', member_id: null, remark: '' });
  });

  // A missing cart is treated like an empty one. In the third row the first line is valid and the
  // second is not, so the zero count afterwards proves that one bad line keeps the whole order
  // out.
  it.each([
    [{ items: [] }, '购物车为空'],
    [{}, '购物车为空'],
    [{ items: [{ project_id: 1 }, { project_id: 999 }] }, '服务项目不存在：999'],
  ])('refuses %j with %s and stores nothing', (request, message) => {
    expect(() => engine.createOrder(request)).toThrow(message);
    expect(count('orders')).toBe(0);
  });

  it('refuses an inactive item', () => {
    // An item switched off in the catalogue gets the same refusal as an id that does not exist,
    // with the id at the end of the message.
    db.prepare('UPDATE project SET is_active = 0 WHERE id = 1').run();
    expect(() => sell({ project_id: 1 })).toThrow('服务项目不存在：1');
  });

  it('numbers orders by the run sequence, past the numbers an earlier run took in the same second', () => {
    expect(sell({ project_id: 1 }).order_no).toBe('QV20240501003000001');
    expect(sell({ project_id: 1 }).order_no).toBe('QV20240501003000002');
    // A second engine on the same database stands for a restart: its sequence begins again while
    // the stored orders remain. Suffixes 001 and 002 are taken in this second, so its first order
    // gets 003.
    const restarted = new TrellonEngine(db, engine.store, clock);
    expect(restarted.createOrder({ items: [{ project_id: 1 }] }).order_no).toBe('QV20240501003000003');
    // The sequence runs on when the second changes, so the next suffix is 004 and not 001. Code
    // that reads order numbers must not expect each second to start at 1.
    now = at('2024-05-01T00:30:01');
    expect(restarted.createOrder({ items: [{ project_id: 1 }] }).order_no).toBe('QV20240501003001004');
    expect([count('orders'), count('order_item')]).toEqual([4, 4]);
  });

  it('refuses a thousandth order in one second, and tells the cashier in a sentence when the database fails', () => {
    // Writes headers directly, without the engine, because the test needs the numbers of one
    // second used up and no order lines.
    const insert = db.prepare("INSERT INTO orders (store_id, order_no, total_amount, pay_amount, discount_amount, pay_method, status, created_at) VALUES (1, ?, 0, 0, 0, 'cash', '已完成', '2024-05-01 00:30:00')");
    // Sequences 0 to 999 give each three-digit suffix once, so no number is left for this second
    // and the sale has to be refused.
    for (let sequence = 0; sequence < 1000; sequence += 1) insert.run(makeOrderNo(sequence, now));
    expect(() => sell({ project_id: 1 })).toThrow('下单过于频繁，请稍后重试');
    // Moves on one second so that numbers are free again. The next refusal then comes from the
    // trigger and not from the used-up suffixes.
    now = at('2024-05-01T00:30:01');
    db.exec("CREATE TRIGGER refuse_order BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'database disk image is malformed'); END");
    // An Error object makes toThrow compare the whole message, while a plain string only has to be
    // contained in it. The database's English text must therefore be replaced completely by the
    // sentence for the cashier.
    expect(() => sell({ project_id: 1 })).toThrow(new Error('本地订单保存失败，请重试；若仍失败请联系技术支持'));
    expect(count('order_item')).toBe(0);
  });

  it('rolls the header back when a line fails inside the transaction', () => {
    // The trigger refuses only item 2, so the header and the line for item 1 are written before
    // the failure. Both counts are 0 afterwards only because header and lines share one
    // transaction. The trigger's Chinese text still reaches the caller in the error.
    db.exec("CREATE TRIGGER refuse_line BEFORE INSERT ON order_item WHEN NEW.project_id = 2 BEGIN SELECT RAISE(ABORT, '写入失败'); END");
    expect(() => sell({ project_id: 1 }, { project_id: 2 })).toThrow('写入失败');
    expect([count('orders'), count('order_item')]).toEqual([0, 0]);
  });

  it('stores a priced record as given through _saveLocal, with its id first', () => {
    // Takes the id off the priced record, so that saving it creates a second order with an id of
    // its own.
    const { id: _first, ...priced } = sell({ project_id: 7, main_employee_id: 1 });
    const saved = engine._saveLocal({ ...priced, order_no: 'QV20240501003000999', remark: '补录' });
    expect(Object.keys(saved)[0]).toBe('id');
    expect(engine.orderDetail('QV20240501003000999')).toMatchObject({ id: saved.id, remark: '补录', total_amount: 398 });
    // This record still has the number of the first sale. _saveLocal uses the number it is given
    // and does not look for a free one, so the unique constraint fails and the raw database error
    // comes out. The counts stay at two orders and two lines.
    expect(() => engine._saveLocal(priced)).toThrow(/UNIQUE/);
    expect([count('orders'), count('order_item')]).toEqual([2, 2]);
  });

  it('makes 19-character numbers with the sequence modulo 1000', () => {
    // The number is `QV`, 14 digits of local date and time, and the sequence padded to three
    // digits, so 12 becomes 012. With 1000 the suffix wraps to 000, which is why a number can
    // repeat within one second.
    expect(makeOrderNo(12, at('2024-12-31T23:59:59'))).toBe('QV20241231235959012');
    expect(makeOrderNo(1000, at('2024-01-02T03:04:05'))).toBe('QV20240102030405000');
  });
});

describe('catalogue', () => {
  it('lists active items by category then price, filtering name or category, letter case ignored', () => {
    const all = engine.listProjects();
    expect(all[0]!.category).toBe('产品');
    // filter keeps the order of the list, so this shows that prices run from high to low inside a
    // category.
    expect(all.filter((item) => item.category === '剪发').map((item) => item.price)).toEqual([168, 138, 88, 58, 38, 28]);
    // The search text is trimmed and matched without regard to letter case.
    expect(engine.listProjects(' 500ML ').map((item) => item.name)).toEqual(['洗发水 500ml']);
    expect(engine.listProjects('烫发')).toHaveLength(5);
    // A percent sign is searched for as ordinary text. Passed on as a LIKE wildcard it would match
    // the whole catalogue instead of nothing.
    expect(engine.listProjects('%')).toEqual([]);
  });

  // Each row breaks one rule: a name blank after trimming, 41 characters where 40 are allowed, a
  // price that is negative, not numeric or missing, a price of 1000000, and a name already seeded
  // in the same category.
  it.each([
    [{ name: '  ', price: 1 }, '请输入项目名称'],
    [{ name: '长'.repeat(41), price: 1 }, '项目名称不能超过 40 个字'],
    [{ name: '甲', price: -1 }, '请输入正确的价格'],
    [{ name: '甲', price: 'abc' }, '请输入正确的价格'],
    [{ name: '甲' }, '请输入正确的价格'],
    [{ name: '甲', price: 1000000 }, '价格超出范围'],
    [{ name: '男士剪发', price: 1, category: '剪发' }, '「男士剪发」已存在，可直接点击使用'],
  ])('refuses %j with %s', (request, message) => {
    expect(() => engine.addProject(request)).toThrow(message);
  });

  it('creates an item: 未分类 stored as empty, cost in its own column, price to cents', () => {
    // Prices may arrive as text and are rounded to cents: 59.999 becomes 60 and 20.126 becomes
    // 20.13. The request's `goods_type` comes back as `type`.
    const goods = engine.addProject({ name: ' 护发精油 ', price: '59.999', category: '未分类', purchase_price: '20.126', stock: 12, goods_type: 'goods' });
    expect(goods).toMatchObject({
      name: '护发精油',
      category: '',
      price: 60,
      duration: 0,
      commission_type: 'default',
      commission_value: 0,
      member_price: 0,
      purchase_price: 20.13,
      stock: 12,
      type: 'goods',
    });
    // Leaving the category out means the same as 未分类, since both are stored as an empty string.
    // The name is therefore taken here, yet free again in another category on the next line. That
    // item has no cost, which stays null rather than 0.
    expect(() => engine.addProject({ name: '护发精油', price: 1 })).toThrow('「护发精油」已存在');
    expect(engine.addProject({ name: '护发精油', price: 1, category: '产品' })).toMatchObject({ category: '产品', purchase_price: null, type: 'service' });
  });

  it('edits only its fixed columns, with bound values, and refuses a request key that is no column', () => {
    // Reads the column names from the live schema. Comparing them before and after the edits shows
    // that no request text changed the table.
    const columns = () => db.prepare("SELECT name FROM pragma_table_info('project')").pluck().all();
    const before = columns();
    // The quote and the SQL words must be stored as part of the name, which works only if the
    // value is bound and not written into the statement. Only the outer spaces are trimmed, and
    // 60.005 is rounded to 60.01.
    engine.updateProject(1, { name: " 男士精剪'; DROP TABLE project; -- ", price: 60.005, category: '未分类', purchase_price: 20 });
    expect(engine.listProjects().find((item) => item.id === 1)).toMatchObject({
      name: "男士精剪'; DROP TABLE project; --",
      price: 60.01,
      category: '',
      purchase_price: 20,
      member_price: 0,
    });
    // The cast gets a key past the type checker that is not a column. Column names cannot be
    // bound, so such keys have to be refused. The valid `price: 1` beside it is not saved either,
    // and the price stays at 60.01.
    const hostile = { price: 1, 'price = 0, name': 'x' } as never;
    expect(() => engine.updateProject(1, hostile)).toThrow('本机不能修改字段：price = 0, name');
    expect(engine.listProjects().find((item) => item.id === 1)).toMatchObject({ price: 60.01 });
    expect(columns()).toEqual(before);
    // `ladder` is a commission mode for staff but not for items.
    expect(() => engine.updateProject(1, { commission_type: 'ladder' })).toThrow('提成方式不正确');
    // An edit of an unknown item throws, unlike the switch and delete calls for promotions and
    // rooms, which answer as if the row existed.
    expect(() => engine.updateProject(424242, { price: 1 })).toThrow('本机没有该商品，修改未保存');
  });
});

describe('day boundaries in local time', () => {
  it('puts an order at 00:30 on its local day and one at 23:59:59 on the day before', () => {
    // In UTC these two times, 15:59:59 and 16:30, both fall on 30 April. Only local day boundaries
    // put the two orders on different days.
    now = at('2024-04-30T23:59:59');
    sell({ project_id: 1 });
    now = at('2024-05-01T00:30:00');
    sell({ project_id: 2 });
    // Without a date, the list and the summary use the clock's current day, here 1 May.
    expect(engine.listOrders().map((row) => row.total_amount)).toEqual([88]);
    expect(engine.listOrders({ date: '2024-04-30' }).map((row) => row.total_amount)).toEqual([58]);
    expect(engine.daySummary()).toMatchObject({ date: '2024-05-01', order_count: 1, total: 88 });
    expect(engine.daySummary('2024-04-30')).toMatchObject({ order_count: 1, total: 58 });
  });

  // Text that is not a full year-month-day date gives an empty list, not an error and not the
  // orders of all days. An order is sold first, so the empty result cannot come from an empty
  // table.
  it.each([['today'], ['all'], ['2024-05'], ['2024-05-01 00']])('lists no orders for the day text %s', (date) => {
    sell({ project_id: 1 });
    expect(engine.listOrders({ date })).toEqual([]);
  });
});

describe('order list', () => {
  it('lists newest first with line count and item names, at most limit rows', () => {
    // Both orders fall in the same second, so their times cannot decide which is newer and the
    // later id comes first.
    sell({ project_id: 1 }, { project_id: 27 });
    sell({ project_id: 7 });
    const rows = engine.listOrders({});
    expect(rows.map((row) => [row.order_no.slice(-3), row.item_count, row.summary])).toEqual([
      ['002', 1, '短发烫'],
      ['001', 2, '男士剪发、洗发水 500ml'],
    ]);
    expect(rows[0]).toMatchObject({ status: '已完成', pay_method: 'cash', balance_amount: 0 });
    expect(engine.listOrders({ limit: 1 })).toHaveLength(1);
  });

  it('cuts to the limit before reading lines and gives the rows that reading every line gives', () => {
    // The plain form: every header of the day with its lines, then the limit.
    const everyLine = (where: string) =>
      db.prepare(`SELECT o.*,
          (SELECT count(*) FROM order_item i WHERE i.order_id = o.id) AS item_count,
          (SELECT group_concat(i.project_name, '、' ORDER BY i.id) FROM order_item i WHERE i.order_id = o.id) AS summary
        FROM orders o ${where} ORDER BY o.id DESC LIMIT @limit`);
    // Orders on the day before and the day after surround the tested day, so a wrong bound would
    // show up as an extra row.
    now = at('2024-04-30T21:00:00');
    sell({ project_id: 2 }, { project_id: 1 });
    now = at('2024-05-01T09:00:00');
    sell({ project_id: 1 }, { project_id: 27 }, { project_id: 7 });
    const bare = sell({ project_id: 7 });
    // Leaves a header without lines. It must stay in the list with a count of 0 and a null
    // summary, and an inner join to the lines would lose it.
    db.prepare('DELETE FROM order_item WHERE order_id = ?').run(bare.id);
    sell({ project_id: 27 });
    now = at('2024-05-02T10:00:00');
    sell({ project_id: 2 });
    const day = everyLine('WHERE o.created_at BETWEEN @from AND @to');
    // The day has three orders. Limit 2 ends on the one without lines, limit 100 goes past the
    // end, and 3 May has no orders at all.
    for (const [date, limit] of [['2024-05-01', 1], ['2024-05-01', 2], ['2024-05-01', 100], ['2024-04-30', 100], ['2024-05-03', 5]] as const) {
      expect(engine.listOrders({ date, limit })).toEqual(day.all({ from: `${date} 00:00:00`, to: `${date} 23:59:59`, limit }));
    }
    expect(engine.listOrders({ date: '2024-05-01' }).map((row) => [row.item_count, row.summary])).toEqual([[1, '洗发水 500ml'], [0, null], [3, '男士剪发、洗发水 500ml、短发烫']]);
  });

  it('gives a page of the newest orders by time, then by id, as reading every line and sorting gives', () => {
    const sorted = (where: string) =>
      db.prepare(`SELECT o.*,
          (SELECT count(*) FROM order_item i WHERE i.order_id = o.id) AS item_count,
          (SELECT group_concat(i.project_name, '、' ORDER BY i.id) FROM order_item i WHERE i.order_id = o.id) AS summary
        FROM orders o ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @take OFFSET @offset`);
    now = at('2024-04-30T21:00:00');
    sell({ project_id: 2 }, { project_id: 1 });
    now = at('2024-05-01T09:00:00');
    sell({ project_id: 1 }, { project_id: 27 });
    sell({ project_id: 7 });
    // Turns the clock back, so the order with the highest id has the earliest time of this day.
    // Sorting by id alone would put it first, but it must come last.
    now = at('2024-05-01T08:00:00');
    sell({ project_id: 27 });
    const day = sorted("WHERE substr(o.created_at, 1, 10) = '2024-05-01'");
    // Each pair is an offset and a page size. An offset of 3 goes past the three orders of the day
    // and gives an empty page, while across all days it still reaches the fourth.
    for (const [offset, take] of [[0, 1], [1, 2], [0, 100], [3, 5]] as const) {
      expect(engine.newestOrders('2024-05-01', offset, take)).toEqual(day.all({ offset, take }));
      expect(engine.newestOrders(null, offset, take)).toEqual(sorted('').all({ offset, take }));
    }
    expect(engine.newestOrders('2024-05-01', 0, 5).map((row) => String(row.created_at).slice(11))).toEqual(['09:00:00', '09:00:00', '08:00:00']);
    // The second argument caps the count: the day has 3 orders, but a cap of 2 answers 2. A null
    // date counts over all days.
    expect([engine.countOrders('2024-05-01', 100), engine.countOrders('2024-05-01', 2), engine.countOrders(null, 100), engine.countOrders('2024-05-03', 5)]).toEqual([3, 2, 4, 0]);
  });
});

describe('day summary', () => {
  // Three orders go on 1 May and one on 2 May, which must stay out of the first day's figures. The
  // clock is left on 2 May, and the test for today depends on that.
  beforeEach(() => {
    now = at('2024-05-01T10:00:00');
    engine.createOrder({
      items: [
        { project_id: 1, main_employee_id: 1, assistant_employee_id: 5 },
        { project_id: 27, main_employee_id: 1 },
      ],
      pay: { method: 'cash', discount: 6 },
    });
    engine.createOrder({ items: [{ project_id: 7, main_employee_id: 3, assistant_employee_id: 5 }], pay: { method: 'wechat' } });
    engine.createOrder({ items: [{ project_id: 2, main_employee_id: 2 }], pay: { method: 'cash' } });
    now = at('2024-05-02T09:00:00');
    engine.createOrder({ items: [{ project_id: 26, main_employee_id: 1, assistant_employee_id: 5 }] });
  });

  it('sums the day by pay method, by staff and by item, leaving other days out', () => {
    const summary = engine.daySummary('2024-05-01');
    expect(Object.keys(summary)).toEqual(['date', 'order_count', 'revenue', 'valid_amount', 'discount', 'total', 'by_pay', 'by_staff', 'products']);
    // Item amounts are taken before the discount, so they add up to the day's total of 632 and not
    // to the 626 that was paid.
    expect(summary.products.map((row) => [row.project_name, row.qty, row.amount])).toEqual([
      ['短发烫', 1, 398],
      ['女士剪发', 1, 88],
      ['洗发水 500ml', 1, 88],
      ['男士剪发', 1, 58],
    ]);
    expect(summary).toMatchObject({ date: '2024-05-01', order_count: 3, revenue: 626, valid_amount: 626, discount: 6, total: 632 });
    // Amounts are what was paid, so the first cash order counts as 146 − 6 = 140 and cash comes to
    // 140 + 88 = 228. The methods are sorted by amount and not by number of orders.
    expect(summary.by_pay).toEqual([
      { method: 'wechat', cnt: 1, amount: 398 },
      { method: 'cash', cnt: 2, amount: 228 },
    ]);
    // Commissions are summed as floating-point numbers, so the test rounds them to cents before
    // comparing.
    const staff = summary.by_staff.map((row) => [row.id, row.main_amount, row.assistant_amount, Math.round(row.commission * 100) / 100, row.order_count]);
    // Rows are sorted by main amount, then by id, so assistant 5 stays among the zeros despite 456
    // in assisted sales. Staff 1 earns 17.4 + 8.8 = 26.2 from two lines of one order, which counts
    // once. Staff 5 earns 17.4 + 60 = 77.4 over two orders.
    expect(staff).toEqual([
      [3, 398, 0, 60, 1],
      [1, 146, 0, 26.2, 1],
      [2, 88, 0, 26.4, 1],
      [4, 0, 0, 0, 0],
      [5, 0, 456, 77.4, 2],
      [6, 0, 0, 0, 0],
      [7, 0, 0, 0, 0],
    ]);
    expect(summary.by_staff[0]).toEqual({ id: 3, name: '王磊', position: '发型师', main_amount: 398, assistant_amount: 0, commission: 60, order_count: 1 });
    expect(engine.staffRank('2024-05-01')).toEqual(summary.by_staff);
  });

  it('answers zeros and every active staff member for a day without orders', () => {
    // Staff member 7 is made inactive and drops out of the list, while active staff without sales
    // stay in it with zeros.
    db.prepare('UPDATE employee SET status = 0 WHERE id = 7').run();
    const summary = engine.daySummary('2024-06-01');
    expect(summary).toMatchObject({ order_count: 0, revenue: 0, discount: 0, total: 0, by_pay: [] });
    expect(summary.by_staff.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(summary.by_staff.every((row) => row.main_amount === 0 && row.commission === 0 && row.order_count === 0)).toBe(true);
  });

  it('takes today from the clock', () => {
    expect(engine.daySummary()).toMatchObject({ date: '2024-05-02', order_count: 1, total: 1280 });
    expect(engine.staffRank()[0]).toMatchObject({ id: 1, main_amount: 1280, commission: 200 });
  });
});

describe('promotions', () => {
  it('adds with trimmed required name and type, defaults the rest, lists the newest 100', () => {
    expect(() => engine.addPromotion({ name: ' ', type: 'discount' })).toThrow('活动名称必填');
    expect(() => engine.addPromotion({ name: '五一', type: '' })).toThrow('活动类型必填');
    const added = engine.addPromotion({ name: ' 五一 ', type: 'discount', value: '8.5' });
    expect(added).toEqual({ id: 1, name: '五一', type: 'discount', local: true });
    expect(engine.listPromotions().list[0]).toMatchObject({
      name: '五一',
      type: 'discount',
      value: 8.5,
      amount: 0,
      scope: '全部',
      start_date: null,
      end_date: null,
      status: 1,
      remark: '',
      created_at: '2024-05-01 00:30:00',
    });
    // Together with the first promotion this makes 101, one more than the list holds. It runs from
    // id 101 down to 2, and id 1 drops out.
    for (let i = 0; i < 100; i += 1) engine.addPromotion({ name: `活动${i}`, type: 'reduce', startDate: '2024-05-01' });
    const { list, supported, local } = engine.listPromotions();
    expect([list.length, list[0]!.id, list[99]!.id, supported, local]).toEqual([100, 101, 2, true, true]);
  });

  it('switches and deletes; an unknown id changes nothing and answers the same', () => {
    const { id } = engine.addPromotion({ name: '满减', type: 'reduce' });
    expect(engine.setPromotionStatus(id, false)).toEqual({ id, status: 0, local: true });
    expect(engine.listPromotions().list[0]!.status).toBe(0);
    // The answer is built from the request and not from a changed row, so a caller cannot tell
    // from it whether the promotion existed.
    expect(engine.setPromotionStatus(77, true)).toEqual({ id: 77, status: 1, local: true });
    expect(engine.deletePromotion(77)).toEqual({ id: 77, local: true });
    expect(engine.listPromotions().list).toHaveLength(1);
    engine.deletePromotion(id);
    expect(engine.listPromotions().list).toEqual([]);
  });
});

describe('rooms', () => {
  it('adds unique numbers, names an unnamed room by its number, lists by area then number text', () => {
    expect(() => engine.addTable({ table_no: ' ' })).toThrow('房号必填');
    engine.addTable({ table_no: '2', area: '大厅' });
    engine.addTable({ table_no: '10', area: '大厅', table_name: '十号' });
    engine.addTable({ table_no: 'A1', area: '包厢', max_people: 6 });
    engine.addTable({ table_no: 'Z' });
    // The number is trimmed before the check, so ` 2 ` clashes with `2`.
    expect(() => engine.addTable({ table_no: ' 2 ' })).toThrow('该房号已存在：2');
    const { list, areas, supported } = engine.listTables();
    // The room without an area comes first. Numbers are compared as text, which puts `10` before
    // `2`. The list of areas leaves the empty one out.
    expect(list.map((room) => [room.table_no, room.table_name])).toEqual([
      ['Z', 'Z'],
      ['A1', 'A1'],
      ['10', '十号'],
      ['2', '2'],
    ]);
    expect(areas).toEqual(['包厢', '大厅']);
    expect(supported).toBe(true);
  });

  it('opens with the time of the request or the given start, clears keeping the rate', () => {
    const { id } = engine.addTable({ table_no: '8' });
    expect(engine.setTableOccupied(id, true, { hourly_rate: '60', people_count: 3, expect_end_at: '2024-05-01 02:00:00' })).toEqual({
      id,
      occupied: 1,
      local: true,
    });
    expect(engine.listTables().list[0]).toMatchObject({
      occupied: 1,
      occupied_at: '2024-05-01 00:30:00',
      hourly_rate: 60,
      people_count: 3,
      expect_end_at: '2024-05-01 02:00:00',
    });
    // Opening a room again writes all its opening values afresh: what this request leaves out goes
    // back to its default, so the rate of 60 becomes 0 and the expected end becomes null.
    engine.setTableOccupied(id, true, { start_at: '2024-05-01 00:10:00' });
    expect(engine.listTables().list[0]).toMatchObject({ occupied_at: '2024-05-01 00:10:00', hourly_rate: 0, expect_end_at: null });
    engine.setTableOccupied(id, true, { hourly_rate: 45, people_count: 2 });
    // Clearing resets the times and the number of people but keeps the rate of 45.
    expect(engine.setTableOccupied(id, false)).toEqual({ id, occupied: 0, local: true });
    expect(engine.listTables().list[0]).toMatchObject({ occupied: 0, occupied_at: null, expect_end_at: null, people_count: 0, hourly_rate: 45 });
  });

  it('updates number, name, area and seats with the current values as fallback', () => {
    const { id } = engine.addTable({ table_no: '1', table_name: '一号', area: '大厅', max_people: 4 });
    const other = engine.addTable({ table_no: '2' });
    expect(() => engine.updateTable({})).toThrow('缺少房号ID');
    expect(() => engine.updateTable({ id: 99 })).toThrow('房间不存在');
    expect(() => engine.updateTable({ id, table_no: ' ' })).toThrow('房号必填');
    expect(() => engine.updateTable({ id, table_no: '2' })).toThrow('该房号已存在：2');
    // The id may come as text and is answered as a number. Fields left out keep their current
    // values, so the seats stay at 4.
    expect(engine.updateTable({ id: String(id), area: '包厢' })).toEqual({ id, table_no: '1', local: true });
    // A room may be saved under its own number, so the duplicate check has to leave out the room
    // being edited.
    expect(engine.updateTable({ id, table_no: '1' })).toEqual({ id, table_no: '1', local: true });
    expect(engine.listTables().list.find((room) => room.id === id)).toMatchObject({ table_no: '1', table_name: '一号', area: '包厢', max_people: 4 });
    // An empty name falls back to the new number, `3`. Seats that are sent but are not a number
    // become 0; the current value is used only when the field is absent.
    engine.updateTable({ id: other.id, table_no: '3', table_name: '', max_people: 'x' });
    expect(engine.listTables().list.find((room) => room.id === other.id)).toMatchObject({ table_no: '3', table_name: '3', max_people: 0 });
  });

  it('deletes open or not; actions on an unknown id change nothing and answer the same', () => {
    const { id } = engine.addTable({ table_no: '5' });
    // An occupied room can be deleted as well, without being cleared first.
    engine.setTableOccupied(id, true);
    expect(engine.setTableOccupied(42, true)).toEqual({ id: 42, occupied: 1, local: true });
    expect(engine.setTableOccupied(42, false)).toEqual({ id: 42, occupied: 0, local: true });
    expect(engine.deleteTable(42)).toEqual({ id: 42, local: true });
    expect(engine.listTables().list).toHaveLength(1);
    engine.deleteTable(id);
    expect(engine.listTables().list).toEqual([]);
  });
});

describe('count-card templates', () => {
  it('adds with a unique name per category and lists in the wire form', () => {
    expect(() => engine.addCardPackage({ name: ' ', times: 5 })).toThrow('次卡名称必填');
    expect(() => engine.addCardPackage({ name: '洗吹卡' })).toThrow('次数必须大于 0');
    expect(engine.addCardPackage({ name: ' 洗吹卡 ', times: '10', price: 300, days: 90, desc: '十次' })).toEqual({
      id: 1,
      name: '洗吹卡',
      type: '次卡',
      local: true,
    });
    // A blank type counts as the default 次卡, so this name is taken. The same name under 护理卡 is
    // allowed on the next line.
    expect(() => engine.addCardPackage({ name: '洗吹卡', type: ' ', times: 5 })).toThrow('该分类下已存在同名次卡：洗吹卡');
    engine.addCardPackage({ name: '洗吹卡', type: '护理卡', times: 5 });
    // Inserted directly because addCardPackage would refuse a card without a count. The list has
    // to fill the gaps: the empty type is shown as 次卡, the null count as 0 and the missing
    // creation time as an empty string.
    db.prepare("INSERT INTO card_package (card_name, card_type, total_times, status) VALUES ('旧卡', '', NULL, 0)").run();
    const { list, categories, supported, local } = engine.listCardPackages();
    expect(list.map((card) => [card.name, card.type])).toEqual([
      ['旧卡', '次卡'],
      ['洗吹卡', '护理卡'],
      ['洗吹卡', '次卡'],
    ]);
    expect(categories).toEqual(['次卡', '护理卡']);
    expect([supported, local]).toEqual([true, true]);
    expect(list[0]).toEqual({ id: 3, name: '旧卡', type: '次卡', times: 0, price: 0, days: 0, desc: '', status: 0, created_at: '' });
    expect(list[2]).toEqual({ id: 1, name: '洗吹卡', type: '次卡', times: 10, price: 300, days: 90, desc: '十次', status: 1, created_at: '2024-05-01 00:30:00' });
  });

  // Whether a field is present decides, not whether it has a value. A name sent as null is refused
  // as empty, while a name left out stays as it is. A request with nothing but the id is refused
  // too.
  it('updates only the fields present, refusing bad ones', () => {
    const { id } = engine.addCardPackage({ name: '染发卡', times: 3, price: 600, desc: '三次' });
    expect(() => engine.updateCardPackage({ name: '甲' })).toThrow('缺少次卡ID');
    expect(() => engine.updateCardPackage({ id })).toThrow('没有需要修改的字段');
    expect(() => engine.updateCardPackage({ id, name: ' ' })).toThrow('次卡名称不能为空');
    expect(() => engine.updateCardPackage({ id, name: null })).toThrow('次卡名称不能为空');
    expect(() => engine.updateCardPackage({ id, times: 0 })).toThrow('次数必须大于 0');
    // A field sent as null is carried: the price and the description are cleared.
    engine.updateCardPackage({ id, price: null, desc: null });
    expect(engine.listCardPackages().list[0]).toMatchObject({ name: '染发卡', times: 3, price: 0, desc: '' });
    engine.updateCardPackage({ id, price: 600 });
    // An empty type turns into the default 次卡 and a number of days that cannot be read becomes 0,
    // so neither keeps its old value.
    expect(engine.updateCardPackage({ id, type: '', days: 'x', status: 0 })).toEqual({ id, local: true });
    expect(engine.listCardPackages().list[0]).toMatchObject({ name: '染发卡', type: '次卡', times: 3, price: 600, days: 0, status: 0 });
    engine.updateCardPackage({ id, name: ' 烫染卡 ', times: 4, desc: '', status: true });
    expect(engine.listCardPackages().list[0]).toMatchObject({ name: '烫染卡', times: 4, desc: '', status: 1 });
    expect(engine.deleteCardPackage(id)).toEqual({ id, local: true });
    expect(engine.deleteCardPackage(id)).toEqual({ id, local: true });
    expect(engine.listCardPackages().list).toEqual([]);
  });
});

describe('local lists when the store cannot be read', () => {
  it('answer empty lists with supported false', () => {
    // Dropping the tables makes each read fail. The lists answer empty with `supported` false so
    // that a screen can still be drawn, while the write at the end lets the database error
    // through, so a failed save is not taken for a success.
    db.exec('DROP TABLE promotion; DROP TABLE dining_table; DROP TABLE card_package');
    expect(engine.listPromotions()).toEqual({ list: [], supported: false, local: true });
    expect(engine.listTables()).toEqual({ list: [], areas: [], supported: false, local: true });
    expect(engine.listCardPackages()).toEqual({ list: [], categories: [], supported: false, local: true });
    expect(() => engine.addPromotion({ name: '甲', type: 'gift' })).toThrow(/no such table/);
  });
});
