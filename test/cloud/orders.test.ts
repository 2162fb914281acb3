/*
 * Drives the order endpoints over HTTP, from selling and holding through listing to refunding, and
 * checks replies, stored rows and the day's report together. Every test starts its own server with
 * a fixed clock and seeded demonstration data, so expected totals are the seeded ones (3 counted
 * orders, income 584) plus what the test adds. Two tokens are in play: `device` for the till and
 * `mobile` for the manager's phone. Most refund tests begin with `discountedOrder`, whose discount
 * does not divide evenly and so exposes rounding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInCloud, startCloud } from '../../cloud/server';
import { managerTokens, postJson, seededId } from '../helpers/cloud-post';

/**
 * Order numbers and `created_at` are derived from this moment, which is why the tests can expect
 * them literally.
 */
const now = new Date(2024, 5, 12, 15, 30, 0);
let cloud: StandInCloud;
let device: string;
let mobile: string;

const post = (endpoint: string, body: Record<string, unknown>, token = '') => postJson(cloud, endpoint, body, token);

/** The data of a successful reply. */
async function ok(endpoint: string, body: Record<string, unknown>, token: string): Promise<Record<string, unknown>> {
  const reply = await post(endpoint, body, token);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data ?? {};
}

const idOf = (table: 'projects' | 'staff', name: string) => seededId(cloud, table, name);
/**
 * Reads the table itself, so it also counts held orders that the day figures leave out.
 */
const orderCount = () => (cloud.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
const todayFigures = () => ok('mobile_business_report.php', { period: 'today' }, mobile);
const saveOrder = (body: Record<string, unknown>) => post('trellon.php', { action: 'save_order', ...body }, device);
/**
 * Goes through `ok`, so the reply must have code 0. Refusals by the refund rules do: they arrive
 * as data with `ok: false`. Malformed input and unknown orders or lines answer code 1 instead, and
 * those tests call `post` directly.
 */
const refund = (body: Record<string, unknown>) => ok('order_refund.php', { action: 'refund', ...body }, mobile);
const detail = async (orderNo: string) => (await ok('mobile_order_list.php', { action: 'detail', order_no: orderNo }, device)) as { items: Record<string, unknown>[] } & Record<string, unknown>;

beforeEach(async () => {
  cloud = await startCloud({ port: 0, clock: () => now, log: () => undefined });
  ({ device, mobile } = await managerTokens(cloud));
});
afterEach(() => cloud.close());

/** 398 + 40 + 2 × 45 less 40: the 488 paid is shared out by line as 367.85, 36.97 and 83.18. */
async function discountedOrder(): Promise<{ orderNo: string; perm: number; style: number; shampoo: number }> {
  // Just the perm has an employee, so commission changes after a refund can be traced to that one
  // line.
  const staff = idOf('staff', '赵磊');
  const { order } = (await ok(
    'trellon.php',
    {
      action: 'save_order',
      items: [
        { project_id: idOf('projects', '时尚烫发'), quantity: 1, price: 398, main_employee_id: staff },
        { project_id: idOf('projects', '洗吹造型'), quantity: 1, price: 40 },
        { project_id: idOf('projects', '洗发水 500ml'), quantity: 2, price: 45 },
      ],
      pay_method: 'cash',
      discount: 40,
    },
    device,
  )) as { order: { order_no: string; items: { id: number }[] } };
  // The reply keeps the lines in the order they were sent, which ties each id to its name.
  const [perm, style, shampoo] = order.items.map((item) => item.id);
  return { orderNo: order.order_no, perm: perm!, style: style!, shampoo: shampoo! };
}

describe('save_order', () => {
  // The total of 218 less 18 leaves 200 paid, raising income from 584 to 784 and discounts from 40
  // to 58. Commissions use the amount before the discount: 19.2 is 15 % of the full 128, and main
  // and assistant both receive it. Employee id 0 means nobody and earns 0.
  it('prices the lines with their commissions, stores the paid order and feeds the day figures', async () => {
    const items = [
      { project_id: idOf('projects', '头皮护理'), quantity: 1, price: 128, main_employee_id: idOf('staff', '李娜'), assistant_employee_id: idOf('staff', '陈静') },
      { project_id: idOf('projects', '洗发水 500ml'), quantity: 2, price: 45, main_employee_id: idOf('staff', '孙悦'), assistant_employee_id: 0 },
    ];
    const reply = await saveOrder({ items, pay_method: 'wechat', discount: 18, table_id: 0 });
    expect(reply.code).toBe(0);
    expect(reply.data?.order).toMatchObject({
      order_no: 'QV20240612153000001',
      created_at: '2024-06-12 15:30:00',
      status: '已完成',
      pay_method: 'wechat',
      total_amount: 218,
      discount_amount: 18,
      pay_amount: 200,
      items: [
        { project_name: '头皮护理', quantity: 1, amount: 128, main_employee_id: items[0]!.main_employee_id, assistant_employee_id: items[0]!.assistant_employee_id, main_commission: 19.2, assistant_commission: 19.2 },
        { project_name: '洗发水 500ml', quantity: 2, amount: 90, main_employee_id: items[1]!.main_employee_id, assistant_employee_id: 0, main_commission: 9, assistant_commission: 0 },
      ],
    });
    expect(await todayFigures()).toMatchObject({ order_count: 4, income: 784, discount: 58 });
    const summary = await ok('trellon.php', { action: 'day_summary' }, device);
    // The two orders by this method are the seeded 128 and the 200 just paid.
    expect(summary.by_pay).toContainEqual({ method: 'wechat', cnt: 2, amount: 328 });
    expect(summary.by_staff).toContainEqual(expect.objectContaining({ name: '孙悦', main_amount: 90, commission: 9 }));
  });

  // The clock stands still, so both orders fall in the same second and the three-digit ending must
  // tell them apart. The lines give no price or payment method: the catalogue price of 58 and cash
  // are filled in.
  it('numbers orders of the same second one after the other', async () => {
    const line = [{ project_id: idOf('projects', '男士精剪'), quantity: 1 }];
    const first = await saveOrder({ items: line });
    const second = await saveOrder({ items: line });
    expect([first.data?.order, second.data?.order]).toMatchObject([
      { order_no: 'QV20240612153000001', pay_amount: 58, pay_method: 'cash' },
      { order_no: 'QV20240612153000002' },
    ]);
  });

  // In the second row a valid line comes before the unknown one, so storing lines before checking
  // them all would leave part of an order behind; the unchanged count rules that out.
  it.each([
    ['an empty cart', { items: [] }, '购物车为空'],
    ['an unknown item, after a good line', { items: [{ project_id: 1, quantity: 1 }, { project_id: 999, quantity: 1 }] }, '服务项目不存在：999'],
    ['a negative discount', { items: [{ project_id: 1 }], discount: -5 }, '优惠金额不正确'],
    ['a negative price', { items: [{ project_id: 1, price: -1 }] }, '「男士精剪」的价格不正确'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const before = orderCount();
    expect(await saveOrder(body)).toEqual({ code: 1, msg });
    expect(orderCount()).toBe(before);
  });

  it('takes only a device token', async () => {
    expect(await post('trellon.php', { action: 'save_order', items: [{ project_id: 1 }] }, mobile)).toEqual({ code: 401, msg: '设备令牌无效' });
  });

  it.each([
    ['named', '改色补差', '改色补差'],
    ['unnamed', '  ', '无名商品'],
  ])('sells a line without a catalogue item (%s) on either route, at its price under the staff rule', async (_, typed, name) => {
    // Project id 0 marks a line that is not in the catalogue, so the price must come with it.
    const line = { project_id: 0, project_name: typed, quantity: 1, main_employee_id: idOf('staff', '王浩'), assistant_employee_id: 0 };
    const saved = await saveOrder({ items: [{ ...line, price: 36.5 }] });
    expect(saved.data?.order).toMatchObject({ pay_amount: 36.5, items: [{ project_id: 0, project_name: name, amount: 36.5, main_commission: expect.any(Number) }] });
    await ok('order_create.php', { order_no: 'QV20240612153000999', items: [{ ...line, unit_price: 20, orig_price: 20 }] }, mobile);
    // Both routes feed one product entry, grouped by name: 36.5 + 20 = 56.5 for a quantity of 2. A
    // blank name has become the fallback name by then.
    expect((await todayFigures()).products).toContainEqual(expect.objectContaining({ name, qty: 2, amount: 56.5 }));
    // Without a price there is no catalogue entry to take one from, so the line is refused as an
    // unknown item.
    expect(await saveOrder({ items: [{ project_id: 0, project_name: name }] })).toEqual({ code: 1, msg: '服务项目不存在：0' });
  });
});

describe('order_create.php', () => {
  const line = () => ({ project_id: idOf('projects', '男士精剪'), quantity: 1, unit_price: 58, orig_price: 58, main_employee_id: idOf('staff', '王浩'), assistant_employee_id: 0 });

  // Here the discount is the share still to be paid, unlike `save_order`, which takes an amount. A
  // rate of 0.9 on 58 leaves 52.2 and a discount of 5.8; the two orders together add 104.4 and
  // 11.6 to the day. `created_at` follows the server's clock, not the time written in the order
  // number.
  it('keeps the client order number and takes the discount as a rate, with either token', async () => {
    for (const [token, orderNo] of [[mobile, 'QV20240612073000123'], [device, 'QV20240612073000456']] as const) {
      const data = await ok('order_create.php', { order_no: orderNo, items: [line()], pay_method: 'alipay', order_discount: 0.9, hold: false }, token);
      expect(data).toEqual({
        order_id: expect.any(Number),
        order_no: orderNo,
        status: '已完成',
        total_amount: 58,
        discount_amount: 5.8,
        pay_amount: 52.2,
        pay_method: 'alipay',
        created_at: '2024-06-12 15:30:00',
      });
    }
    expect(await todayFigures()).toMatchObject({ order_count: 5, income: 584 + 104.4, discount: 40 + 11.6 });
  });

  it.each([
    ['create', -1, '计时费不能小于 0'],
    ['create', 'abc', '计时费需为数字'],
    ['update', -0.5, '计时费不能小于 0'],
    ['update', '8元', '计时费需为数字'],
    ['open', -1, '计时费不能小于 0'],
    ['open', 'abc', '计时费需为数字'],
  ])('refuses a room %s with the rate %j and changes no room', async (action, rate, message) => {
    // Compares the complete table before and after, so a change to a different room or a newly
    // added one would be noticed as well.
    const rooms = () => cloud.db.prepare('SELECT * FROM rooms ORDER BY id').all();
    const before = rooms();
    expect(await post('mobile_tables.php', { action, table_id: 3, table_no: 'N1', hourly_rate: rate }, mobile)).toEqual({ code: 1, msg: message });
    expect(rooms()).toEqual(before);
  });

  it('holds an unpaid order on its room, outside the day figures', async () => {
    // The room is opened first, as the held order is attached to it.
    await ok('mobile_tables.php', { action: 'open', table_id: 3 }, mobile);
    const data = await ok('order_create.php', { order_no: 'QVHOLD001', items: [line()], hold: true, table_id: 3, table_no: 'A1', table_area: '大厅' }, mobile);
    expect(data).toMatchObject({ status: '待支付', pay_amount: 58 });
    expect(cloud.db.prepare("SELECT status, table_id, table_no, table_area FROM orders WHERE order_no = 'QVHOLD001'").get()).toEqual({
      status: '待支付',
      table_id: 3,
      table_no: 'A1',
      table_area: '大厅',
    });
    // An unpaid order adds neither to the count nor to the income, so the seeded figures remain.
    expect(await todayFigures()).toMatchObject({ order_count: 3, income: 584 });
  });

  it.each([
    ['a repeated order number with another order', 'QV20240612073000123', 0.9, '该单号已用于另一笔内容不同的业务，请重新提交'],
    ['no order number', '', 1, '缺少订单号'],
    ['an order number with other characters', 'QV 2024;', 1, '订单号格式不正确'],
    ['a rate above 1', 'QV20240612073000999', 1.5, '折扣率不正确'],
  ])('refuses %s', async (_, orderNo, rate, msg) => {
    // Stored at the full price, so the first row's repeat at a rate of 0.9 is a different order
    // under the same number. The count is taken afterwards and therefore includes this one.
    await ok('order_create.php', { order_no: 'QV20240612073000123', items: [line()] }, mobile);
    const before = orderCount();
    expect(await post('order_create.php', { order_no: orderNo, items: [line()], order_discount: rate }, mobile)).toEqual({ code: 1, msg });
    expect(orderCount()).toBe(before);
  });
});

describe('an order sent again under its client order number', () => {
  // Carries the price under both names, as one route reads `price` and the other `unit_price`; the
  // same line can then be sent through either.
  const line = () => ({ project_id: idOf('projects', '男士精剪'), quantity: 1, price: 58, unit_price: 58 });
  // The keys become part of the test names, and each sender uses its own route and token. `extra`
  // comes last, so a test can override a field to make the repeat differ.
  const send = {
    'save_order (device token)': (orderNo: string, extra: Record<string, unknown> = {}) => saveOrder({ order_no: orderNo, items: [line()], ...extra }),
    'order_create.php (mobile token)': (orderNo: string, extra: Record<string, unknown> = {}) =>
      post('order_create.php', { order_no: orderNo, items: [line()], order_discount: 1, ...extra }, mobile),
  };

  // A client that lost the reply may send again without selling twice. The second reply equals the
  // first, ids included, and the stored rows grow by one order with one line.
  it.each(Object.entries(send))('is stored once by %s, and the repeat answers the order it holds', async (_, sendOrder) => {
    const before = orderCount();
    const first = await sendOrder('QV20240612073000321');
    const again = await sendOrder('QV20240612073000321');
    expect(first.code).toBe(0);
    expect(again).toEqual(first);
    expect(orderCount()).toBe(before + 1);
    expect(cloud.db.prepare("SELECT count(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = 'QV20240612073000321'").get()).toEqual({ n: 1 });
  });

  // Answering with the stored order would hide that the new content was not saved, so the repeat
  // is refused. A different payment method alone is enough to count as another order.
  it.each(Object.entries(send))('is refused by %s when the number comes with another order, which stores nothing', async (_, sendOrder) => {
    await sendOrder('QV20240612073000654');
    const before = orderCount();
    expect(await sendOrder('QV20240612073000654', { pay_method: 'alipay' })).toEqual({ code: 1, msg: '该单号已用于另一笔内容不同的业务，请重新提交' });
    expect(orderCount()).toBe(before);
  });

  // A seeded order was not stored as a client's submission, so there is nothing to compare a
  // repeat with. It gets its own message instead of being answered as a repeat.
  it('is refused when an order stored without that key already has the number', async () => {
    const { order_no } = cloud.db.prepare('SELECT order_no FROM orders LIMIT 1').get() as { order_no: string };
    expect(await saveOrder({ order_no, items: [line()] })).toEqual({ code: 1, msg: '订单号已存在，请勿重复提交' });
  });
});

describe('order detail', () => {
  it('answers the order with its lines and their refund state, by number or id, with either token', async () => {
    const refunded = cloud.db.prepare("SELECT id, order_no FROM orders WHERE status = '已退款'").get() as { id: number; order_no: string };
    // After a full refund the paid amount still reads 36.5. The refund is shown beside it and only
    // the net amount drops to 0, so the original sale stays visible.
    const expected = {
      order_no: refunded.order_no,
      status: '已退款',
      pay_method: 'alipay',
      pay_amount: 36.5,
      refund_total: 36.5,
      net_amount: 0,
      items: [
        { id: expect.any(Number), project_id: idOf('projects', '发膜 250ml'), project_name: '发膜 250ml', specs: '', price: 36.5, quantity: 1, amount: 36.5, refunded_qty: 1, refunded_amount: 36.5, refundable_qty: 0, refundable_amount: 0 },
      ],
    };
    for (const token of [device, mobile]) {
      expect(await ok('mobile_order_list.php', { action: 'detail', order_no: refunded.order_no }, token)).toMatchObject(expected);
    }
    // The `order_no` field also accepts the row id, sent as text.
    expect(await ok('mobile_order_list.php', { action: 'detail', order_no: String(refunded.id) }, mobile)).toMatchObject(expected);
  });

  it.each([
    ['an unknown order', { action: 'detail', order_no: 'QV-NONE' }, true, { code: 1, msg: '订单不存在' }],
    ['no order number', { action: 'detail' }, true, { code: 1, msg: '缺少订单号' }],
    ['no token', { action: 'detail', order_no: 'x' }, false, { code: 401, msg: '登录已过期，请重新登录' }],
  ])('refuses %s', async (_, body, signedIn, expected) => {
    expect(await post('mobile_order_list.php', body, signedIn ? mobile : '')).toEqual(expected);
  });

  // `total` is what was paid, while `total_amount` is the sum before the discount: 438 - 40 = 398.
  it('lists orders with their paid amount, line count and item names', async () => {
    const { list } = (await ok('mobile_order_list.php', { page: 1, size: 20 }, mobile)) as { list: Record<string, unknown>[] };
    expect(list).toContainEqual(
      expect.objectContaining({ member_name: '刘先生', total: 398, total_amount: 438, discount_amount: 40, pay_amount: 398, refund_total: 0, item_count: 2, summary: '时尚烫发、洗吹造型' }),
    );
  });
});

describe('order_refund.php', () => {
  // Each line's share is its amount times 488 / 528, rounded to cents: 398 becomes 367.85, 40
  // becomes 36.97 and 90 becomes 83.18. They add up to exactly 488, so refunding all lines gives
  // back neither more nor less than was paid.
  it('shares the discount out over the lines', async () => {
    const { orderNo } = await discountedOrder();
    const order = await detail(orderNo);
    expect(order).toMatchObject({ total_amount: 528, discount_amount: 40, pay_amount: 488, refund_total: 0, net_amount: 488 });
    expect(order.items.map((item) => [item.refundable_qty, item.refundable_amount])).toEqual([
      [1, 367.85],
      [1, 36.97],
      [2, 83.18],
    ]);
  });

  // One order is followed through its refunds, so each step depends on the ones before it. One of
  // two shampoos gives back 83.18 / 2 = 41.59 and leaves 446.41.
  it('refunds lines by quantity and money, refuses more than is left, then refunds the rest and the order leaves the income', async () => {
    const { orderNo, style, shampoo } = await discountedOrder();
    expect(await refund({ order_no: orderNo, items: [{ item_id: shampoo, project_id: 0, specs: '', quantity: 1 }] })).toEqual({
      ok: true,
      idempotent: false,
      refund_amount: 41.59,
      order_no: orderNo,
      status: '已完成',
      refund_total: 41.59,
      net_amount: 446.41,
    });
    // 有效收款 counts the part-refunded order whole: its part refund is in 退款.
    expect(await todayFigures()).toMatchObject({ income: 584 + 446.41, valid_amount: 584 + 488 + 36.5, refund_amount: 36.5 + 41.59 });
    // One shampoo is left, so asking for two is refused as a whole rather than cut down to one.
    expect(await refund({ order_no: orderNo, items: [{ item_id: shampoo, quantity: 2 }] })).toEqual({ ok: false, msg: '「洗发水 500ml」可退数量不足（剩 1）' });
    expect(await refund({ order_no: orderNo, items: [{ item_id: style, quantity: 0, amount: 40 }] })).toEqual({ ok: false, msg: '「洗吹造型」退款金额超过可退金额（剩 ¥36.97）' });
    // The goods come back with part of the money; the rest of the money follows later.
    await refund({ order_no: orderNo, items: [{ item_id: style, quantity: 1, amount: 30 }] });
    expect((await detail(orderNo)).items[1]).toMatchObject({ refunded_qty: 1, refunded_amount: 30, refundable_qty: 0, refundable_amount: 6.97 });
    // The line is named by its project here instead of its line id. A quantity of 0 with an amount
    // returns money alone, and the refunds so far come to 41.59 + 30 + 6.97 = 78.56.
    expect(await refund({ order_no: orderNo, items: [{ project_id: idOf('projects', '洗吹造型'), quantity: 0, amount: 6.97 }] })).toMatchObject({ ok: true, refund_total: 78.56 });

    // Without `items` the refund covers all that remains: 488 - 78.56 = 409.44. That also turns
    // the status to refunded.
    expect(await refund({ order_no: orderNo })).toEqual({ ok: true, idempotent: false, refund_amount: 409.44, order_no: orderNo, status: '已退款', refund_total: 488, net_amount: 0 });
    expect((await detail(orderNo)).items.map((item) => item.refundable_qty)).toEqual([0, 0, 0]);
    // The order no longer counts towards the number of orders or the income, yet `valid_amount`
    // keeps its 488 and the refunds now hold the same sum.
    expect(await todayFigures()).toMatchObject({ order_count: 3, income: 584, valid_amount: 584 + 488 + 36.5, refund_amount: 36.5 + 488 });

    // Repeating a whole refund is harmless: it reports success with `idempotent: true` and 0 paid
    // out, which suits a client that missed the first reply. Naming a line of the refunded order
    // is an error instead.
    expect(await refund({ order_no: orderNo })).toMatchObject({ ok: true, idempotent: true, refund_amount: 0, refund_total: 488 });
    expect(await refund({ order_no: orderNo, items: [{ item_id: shampoo, quantity: 1 }] })).toEqual({ ok: false, msg: '该订单已全额退款，没有可退的项目' });
  });

  it('takes back the refunded part of each line from the staff commission, the stock and every figure of the day', async () => {
    const { orderNo, perm, shampoo } = await discountedOrder();
    const stock = () => cloud.db.prepare("SELECT stock FROM projects WHERE name = '洗发水 500ml'").pluck().get() as number;
    // Read after the sale, so the two shampoos have already left the stock.
    const before = stock();
    expect((await detail(orderNo)).items[0]).toMatchObject({ main_commission: 60 });
    // 100 of the perm's 367.85 and one of the two shampoos.
    await refund({ order_no: orderNo, items: [{ item_id: perm, quantity: 0, amount: 100 }, { item_id: shampoo, quantity: 1 }] });
    // Commission shrinks with the money returned: 60 × (367.85 - 100) / 367.85 = 43.69.
    expect((await detail(orderNo)).items[0]).toMatchObject({ main_commission: 43.69 });
    // Stock follows the quantity, not the money, so the returned shampoo adds one.
    expect(stock()).toBe(before + 1);
    const figures = await todayFigures();
    // Net of refunds, this order leaves 488 - 100 - 41.59 = 346.41, and the other cash order of
    // the day adds 58.
    expect(figures.by_pay).toContainEqual({ method: 'cash', cnt: 2, amount: 404.41 });
    // Product figures use prices before the discount, reduced by the refunded share. The perm
    // keeps 398 × 267.85 / 367.85 = 289.8 and joins a seeded one of 398, giving 687.8; the
    // remaining shampoo counts as 45.
    expect(figures.products).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '时尚烫发', qty: 2, amount: 687.8 }),
        expect.objectContaining({ name: '洗发水 500ml', qty: 1, amount: 45 }),
      ]),
    );
    // The seeded perm contributes 60 to the commission and this order the reduced 43.69.
    expect(figures.by_staff).toContainEqual(expect.objectContaining({ name: '赵磊', main_amount: 687.8, commission: 103.69 }));
    // The rest goes: no commission, no product, the goods back in stock.
    await refund({ order_no: orderNo });
    expect((await detail(orderNo)).items.map((item) => item.main_commission)).toEqual([0, 0, 0]);
    expect(stock()).toBe(before + 2);
    expect((await todayFigures()).products).not.toContainEqual(expect.objectContaining({ name: '洗发水 500ml' }));
  });

  // The shampoo line appears twice with one piece each; the entries add up to its quantity of 2.
  // The four refunds total 488, so the status changes just as it does after a whole refund.
  it('becomes refunded when the last line is refunded line by line', async () => {
    const { orderNo, perm, style, shampoo } = await discountedOrder();
    const reply = await refund({ order_no: orderNo, items: [{ item_id: perm, quantity: 1 }, { item_id: style, quantity: 1 }, { item_id: shampoo, quantity: 1 }, { item_id: shampoo, quantity: 1 }] });
    expect(reply).toMatchObject({ ok: true, refund_amount: 488, status: '已退款', net_amount: 0 });
  });

  // A held order has not been paid, so there is no money to return. That refusal comes back as
  // data with `ok: false`, whereas an unknown line or order number is an error with code 1.
  it('refuses a held order, and lines the order does not have', async () => {
    await ok('mobile_tables.php', { action: 'open', table_id: 1 }, mobile);
    await ok('order_create.php', { order_no: 'QVHOLD002', items: [{ project_id: 1, quantity: 1, unit_price: 58 }], hold: true, table_id: 1 }, mobile);
    expect(await refund({ order_no: 'QVHOLD002' })).toEqual({ ok: false, msg: '订单状态为「待支付」，不能退款' });
    const { orderNo } = await discountedOrder();
    expect(await post('order_refund.php', { action: 'refund', order_no: orderNo, items: [{ item_id: 99999, quantity: 1 }] }, device)).toEqual({ code: 1, msg: '订单中没有该项目' });
    expect(await post('order_refund.php', { action: 'refund', order_no: 'QV-NONE' }, device)).toEqual({ code: 1, msg: '订单不存在' });
  });
});

describe('the refund rules', () => {
  type Lines = { perm: number; style: number; shampoo: number };
  // A function, because line ids exist only after the order has been created. Returning undefined
  // leaves `items` out of the request, while an empty list is sent as such; the table shows that
  // both mean a whole refund.
  type Items = (lines: Lines) => Record<string, unknown>[] | undefined;
  const whole: Items = () => undefined;
  // The order of 488 paid, shared out as 367.85 (perm), 36.97 (style) and 83.18 (two shampoos).
  it.each<[string, Items[], Items, Record<string, unknown>]>([
    ['a whole refund gives back everything', [], whole, { ok: true, idempotent: false, refund_amount: 488, status: '已退款', net_amount: 0 }],
    ['a whole refund after a partial one gives back only the rest', [(l) => [{ item_id: l.shampoo, quantity: 1 }]], whole, { ok: true, refund_amount: 446.41, refund_total: 488 }],
    ['an empty list of lines is a whole refund', [], () => [], { ok: true, refund_amount: 488 }],
    ['a whole refund with nothing left books nothing', [whole], whole, { ok: true, idempotent: true, refund_amount: 0, refund_total: 488 }],
    ['a line refund of a refunded order is refused', [whole], (l) => [{ item_id: l.perm, quantity: 1 }], { ok: false, msg: '该订单已全额退款，没有可退的项目' }],
    ['no more quantity than is left', [(l) => [{ item_id: l.shampoo, quantity: 1 }]], (l) => [{ item_id: l.shampoo, quantity: 2 }], { ok: false, msg: '「洗发水 500ml」可退数量不足（剩 1）' }],
    ['no more money than the line\'s share', [], (l) => [{ item_id: l.style, quantity: 0, amount: 40 }], { ok: false, msg: '「洗吹造型」退款金额超过可退金额（剩 ¥36.97）' }],
    [
      'no more money than is left after money-only refunds',
      [(l) => [{ item_id: l.style, quantity: 0, amount: 30 }]],
      (l) => [{ item_id: l.style, quantity: 1, amount: 7 }],
      { ok: false, msg: '「洗吹造型」退款金额超过可退金额（剩 ¥6.97）' },
    ],
    ['one line named twice adds up', [], (l) => [{ item_id: l.shampoo, quantity: 1 }, { item_id: l.shampoo, quantity: 2 }], { ok: false, msg: '「洗发水 500ml」可退数量不足（剩 1）' }],
    ['a quantity without an amount gives back its share', [], (l) => [{ item_id: l.shampoo, quantity: 1 }], { ok: true, refund_amount: 41.59, status: '已完成' }],
    ['the rest of the quantity takes the money left', [(l) => [{ item_id: l.shampoo, quantity: 1 }]], (l) => [{ item_id: l.shampoo, quantity: 1 }], { ok: true, refund_amount: 41.59 }],
    ['money only after the goods came back', [(l) => [{ item_id: l.style, quantity: 1, amount: 30 }]], (l) => [{ item_id: l.style, quantity: 0, amount: 6.97 }], { ok: true, refund_total: 36.97 }],
    ['every line refunded by line makes the order refunded', [], (l) => [{ item_id: l.perm, quantity: 1 }, { item_id: l.style, quantity: 1 }, { item_id: l.shampoo, quantity: 2 }], { ok: true, refund_amount: 488, status: '已退款' }],
  ])('%s', async (_, earlier, items, expected) => {
    // Every row gets a new order, so the refunds of one row cannot use up what another expects to
    // be left.
    const { orderNo, ...lines } = await discountedOrder();
    const body = (make: Items) => {
      const chosen = make(lines);
      return { order_no: orderNo, ...(chosen ? { items: chosen } : {}) };
    };
    // The earlier refunds set the scene and have to succeed; otherwise the refund under test would
    // start from the wrong remainder. For example, 30 of the style's 36.97 goes first, so a later
    // 7 exceeds the 6.97 left.
    for (const make of earlier) expect(await refund(body(make))).toMatchObject({ ok: true });
    const before = await detail(orderNo);
    const reply = await refund(body(items));
    expect(reply).toMatchObject(expected);
    const after = await detail(orderNo);
    // A refused refund must leave no trace, not even for those of its lines that would have been
    // acceptable by themselves.
    if (reply.ok === false) expect(after).toEqual(before);
    // Holds in every row: however refunds are combined, no more than the amount paid is returned.
    expect(Number(after.refund_total)).toBeLessThanOrEqual(488);
  });

  it.each<[string, Record<string, unknown>[], string]>([
    ['a line that gives back nothing', [{ item_id: 1, quantity: 0 }], '请填写退款数量或金额'],
    ['a negative quantity', [{ item_id: 1, quantity: -1 }], '退款数量或金额不正确'],
    ['an unreadable amount', [{ item_id: 1, quantity: 0, amount: 'ten' }], '退款数量或金额不正确'],
    ['a line the order does not have', [{ item_id: 99999, quantity: 1 }], '订单中没有该项目'],
  ])('refuses %s and books nothing', async (_, items, message) => {
    const { orderNo } = await discountedOrder();
    // These replies carry code 1, so they are read through `post`; the `refund` helper would fail
    // on them.
    expect(await post('order_refund.php', { action: 'refund', order_no: orderNo, items }, device)).toEqual({ code: 1, msg: message });
    expect(await detail(orderNo)).toMatchObject({ refund_total: 0 });
  });
});

describe('payments', () => {
  // Seven entries are seeded, the refunded one among them. Its amount stays at 36.5 with the
  // refund in a separate field, so the list shows what was originally paid.
  it('lists the paid and refunded orders, newest first', async () => {
    const { list } = (await ok('trellon.php', { action: 'payments' }, device)) as { list: Record<string, unknown>[] };
    expect(list).toHaveLength(7);
    expect(list[0]).toEqual({ order_no: expect.any(String), pay_method: 'wechat', amount: 128, refund_amount: 0, status: '已完成', created_at: '2024-06-12 15:05:00' });
    expect(list).toContainEqual(expect.objectContaining({ pay_method: 'alipay', amount: 36.5, refund_amount: 36.5, status: '已退款' }));
  });
});
