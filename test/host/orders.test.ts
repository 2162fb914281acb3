// Drives order, refund, list and payment calls through the host on the device route, the account
// route and in local mode, and compares the replies with what the cloud was sent and what its
// database then holds. A hand-moved clock is shared by host and cloud. Tests read the request log
// to prove that a refused call sent nothing or that a cached figure was not asked for again. The
// zone set here makes 15:30 shop time 07:30 in UTC, and the expected order numbers and times rely
// on that difference.
process.env.TZ = 'Asia/Shanghai';
import { beforeEach, describe, expect, it } from 'vitest';
import { CLIENT_REFUND_NO, clientOrderNo } from '../../common/money-records';
import { mobileOrderReply, refundPayload } from '../../src/handlers/orders/order-payloads';
import type { OrderRequest, RefundRequest } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * Shared by the device route and local mode: neither can keep an unpaid order, and both must give
 * the same wording.
 */
const HOLD_REFUSED = '当前登录方式不支持「下单挂账」。请让管理员上传新版 api/pos/order_create.php，或改用账号密码登录';

// One clock for the host and the stand-in, so that both agree on "today" and the cache's age.
let now = new Date(2024, 5, 12, 15, 30, 0);
/**
 * Puts a new Date in place of the old one instead of changing it, so a Date already handed out
 * keeps its time. The clocks given to the host and the cloud read the variable on each call and
 * see the new value at once.
 */
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

// Tests move the clock, and it must be back at the start before the next cloud is seeded for
// "today". The hook stands ahead of useTestHost, so it runs before hooks registered there. Month 5
// is June, as Date counts months from 0.
beforeEach(() => {
  now = new Date(2024, 5, 12, 15, 30, 0);
});
// A fresh stand-in per test, seeded for the day of the clock: the cases add orders and refunds.
const { cloud, t } = useTestHost({ clock: { now: () => now }, freshCloud: true, cloud: { clock: () => now } });

/**
 * A table name can't be a bound parameter, so it is written into the SQL; the type admits two
 * fixed names. An unknown row name fails on reading id.
 */
const idOf = (table: 'projects' | 'staff', name: string) => (cloud.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;
const cloudOrders = () => (cloud.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
/**
 * Without an action this matches requests that carry none, not all requests of the endpoint. A
 * call such as sent('order_refund.php') would therefore miss those sent with the action "refund".
 */
const sent = (endpoint: string, action?: string) => cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action);
/**
 * How often the day figures were fetched from the cloud. A count that stays at 1 means that the
 * cache answered.
 */
const fastAsked = () => sent('mobile_business_report.php').length;
const engine = () => t.host.ctx.store.engine!;

/** A cart line as the checkout sends it. */
const line = (name: string, quantity: number, price: number, main = 0, assistant = 0) => ({
  project_id: idOf('projects', name),
  project_name: name,
  quantity,
  main_employee_id: main,
  assistant_employee_id: assistant,
  price,
});

/**
 * The discount is an amount in yuan, not a rate. The device route passes it on as it is, while the
 * account route has to turn it into a rate.
 */
const checkout = (items: OrderRequest['items'], method: string, discount: number): OrderRequest => ({
  items,
  pay: { method, discount },
  member_id: null,
  credit_person_id: 0,
  table_id: 0,
  table_no: '',
  table_area: '',
});

describe('createOrder on the device route', () => {
  beforeEach(() => signIn(t, 'manager'));

  // The lines come to 128 + 2 × 45 = 218, and less 18 the customer pays 200.
  it('sends the lines unchanged with the discount as an amount, the member and its own order number, and answers the cloud order', async () => {
    const items = [line('头皮护理', 1, 128, idOf('staff', '李娜'), idOf('staff', '陈静')), line('洗发水 500ml', 2, 45)];
    const memberId = cloud.db.prepare("SELECT id FROM members WHERE name = '张女士'").pluck().get() as number;
    // A scan sale: the page sends it as WeChat.
    const reply = await t.call('createOrder', { ...checkout(items, 'wechat', 18), member_id: memberId });
    const orderNo = sent('trellon.php', 'save_order')[0]?.body.order_no;
    // The number is built from UTC time: 15:30:00 in the shop is 073000 here. The three digits
    // after it start with 1 to 9, so they don't shrink below three places.
    expect(orderNo).toMatch(/^QV20240612073000[1-9]\d\d$/);
    // Compares the list of all save_order bodies, so a second, repeated order would fail as well
    // as a changed or surplus field.
    expect(sent('trellon.php', 'save_order').map((r) => r.body)).toEqual([
      {
        action: 'save_order',
        order_no: orderNo,
        items,
        pay_method: 'wechat',
        discount: 18,
        member_id: memberId,
        credit_person_id: 0,
        credit_person_name: '',
        operator_id: 1,
        table_id: 0,
        table_no: '',
        table_area: '',
      },
    ]);
    // created_at is shop time although the order number holds UTC, so the two differ by eight
    // hours for the same moment.
    expect(reply).toMatchObject({ order_no: orderNo, created_at: '2024-06-12 15:30:00', total_amount: 218, discount_amount: 18, pay_amount: 200, pay_method: 'wechat' });
    expect((reply as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ project_name: '头皮护理', quantity: 1, amount: 128, main_employee_id: items[0]!.main_employee_id }),
      expect.objectContaining({ project_name: '洗发水 500ml', quantity: 2, amount: 90 }),
    ]);
  });

  // On the device route a refused token ends the session, so the next step has to be a new
  // sign-in. The account route below behaves differently on the same fault.
  it('signs a refused device token out', async () => {
    cloud.setFault('trellon.php', 'unauthorized', 'save_order');
    await expect(t.call('createOrder', checkout([line('男士精剪', 1, 58)], 'cash', 0))).rejects.toThrow(
      new Error(errorPrefix('createOrder') + '登录已过期，请重新登录（请重新登录）'),
    );
    expect(t.host.ctx.session.loggedIn).toBe(false);
  });
});

describe('createOrder on the mobile route', () => {
  beforeEach(() => signIn(t, 'cashier'));

  it('sends its own order number, the lines in the endpoint form and the discount as a rate', async () => {
    const wang = idOf('staff', '王浩');
    // 50 + 2 × 30 = 110, and 11 off is a tenth, so the body must carry the rate 0.9 and the reply
    // the 99 that was paid.
    const reply = await t.call('createOrder', checkout([line('男士精剪', 1, 50, wang), line('洗吹造型', 2, 30)], 'alipay', 11));
    // Cuts the ISO time to its digits: 2024-06-12T07:30:00.000Z becomes 20240612073000, the part
    // between QV and the random digits.
    const utc = now.toISOString().replace(/\D/g, '').slice(0, 14);
    const body = sent('order_create.php')[0]!.body;
    expect(body.order_no).toMatch(new RegExp(`^QV${utc}[1-9]\\d{2}$`));
    // The order number is random in its last digits, so the body is compared with itself there,
    // after the pattern above has checked it. The null member of the request goes out as 0, and
    // the price fills both unit_price and orig_price.
    expect(body).toEqual({
      order_no: body.order_no,
      items: [
        { project_id: idOf('projects', '男士精剪'), quantity: 1, unit_price: 50, orig_price: 50, project_name: '男士精剪', main_employee_id: wang, assistant_employee_id: 0 },
        { project_id: idOf('projects', '洗吹造型'), quantity: 2, unit_price: 30, orig_price: 30, project_name: '洗吹造型', main_employee_id: 0, assistant_employee_id: 0 },
      ],
      member_id: 0,
      pay_method: 'alipay',
      order_discount: 0.9,
      emp_id: 2,
      credit_person_id: 0,
      credit_person_name: '',
      table_id: 0,
      table_no: '',
      table_area: '',
      hold: false,
    });
    expect(reply).toEqual({
      id: expect.any(Number),
      order_no: body.order_no,
      total_amount: 110,
      pay_amount: 99,
      discount_amount: 11,
      pay_method: 'alipay',
      created_at: '2024-06-12 15:30:00',
      // The cloud's reply has no lines: the receipt prints the lines as they were sent.
      items: [
        { project_id: idOf('projects', '男士精剪'), project_name: '男士精剪', price: 50, quantity: 1, amount: 50, main_employee_id: wang, assistant_employee_id: 0 },
        { project_id: idOf('projects', '洗吹造型'), project_name: '洗吹造型', price: 30, quantity: 2, amount: 60, main_employee_id: 0, assistant_employee_id: 0 },
      ],
    });
    // A cloud order must not be kept in the local store too, where it would show up again as a
    // local sale.
    expect(t.host.ctx.store.engine!.newestOrders(null, 0, 100)).toEqual([]);
  });

  // A held order belongs to a room and is not paid yet: the pay method in the request is cash, but
  // the stored status is the one for waiting payment. The request names no member, and 0 is sent
  // for it.
  it('holds the cart unpaid on its room', async () => {
    await t.call('tableStatus', { action: 'open', table_id: 3 });
    const reply = await t.call('createOrder', { items: [line('男士精剪', 1, 58)], pay: { method: 'cash', discount: 0 }, table_id: 3, table_no: 'A1', table_area: '大厅', hold: true });
    expect(sent('order_create.php')[0]!.body).toMatchObject({ hold: true, table_id: 3, table_no: 'A1', table_area: '大厅', member_id: 0 });
    expect(cloud.db.prepare('SELECT status, table_no FROM orders WHERE order_no = ?').get((reply as { order_no: string }).order_no)).toEqual({
      status: '待支付',
      table_no: 'A1',
    });
  });

  // The same fault that signs a device out leaves this session in place, so the cashier can go on
  // after the error.
  it('keeps the session on a refusal', async () => {
    cloud.setFault('order_create.php', 'unauthorized');
    await expect(t.call('createOrder', checkout([line('男士精剪', 1, 58)], 'cash', 0))).rejects.toThrow(new Error(errorPrefix('createOrder') + '登录已过期，请重新登录'));
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });
});

describe('the mobile order figures', () => {
  // A function and not a list, because line looks up project ids in the cloud database. Called
  // inside the test, it reads the cloud of that test; a plain list would be built while the tests
  // are still being collected.
  const lines = () => [line('男士精剪', 1, 50), line('洗吹造型', 2, 30)];

  // With a total of 110 the rates are 1 - 11 / 110 = 0.9, then 0 when all of it is given away, and
  // 1 without a discount. The cart priced at 0 is the edge: dividing by its total gives no number,
  // and 1 is expected instead.
  it.each([
    ['50 × 1 + 30 × 2 less 11', lines, 11, 0.9, 99],
    ['a discount of the whole total', lines, 110, 0, 0],
    ['an empty-priced cart', () => [line('男士精剪', 3, 0)], 0, 1, 0],
    ['no discount', lines, 0, 1, 110],
  ])('sends the rate of %s', async (_, items, discount, rate, paid) => {
    await signIn(t, 'cashier');
    const reply = await t.call('createOrder', checkout(items(), 'cash', discount));
    // toBe takes no tolerance, so a rate with floating-point noise at its end would fail here.
    expect(sent('order_create.php')[0]!.body.order_discount).toBe(rate);
    expect(reply).toMatchObject({ pay_amount: paid });
  });

  // The rate has to use the same quantity as the line that is sent. Counting the missing one as 1
  // gives (50 - 10) / 50 = 0.8; counting it as 0 would leave a total of nothing to divide by.
  it('sends the rate of the lines as they are sent, a missing quantity counting 1', async () => {
    await signIn(t, 'cashier');
    await t.call('createOrder', { items: [{ project_id: 1, price: 50 }], pay: { method: 'cash', discount: 10 } });
    expect(sent('order_create.php')[0]!.body).toMatchObject({ items: [{ quantity: 1, unit_price: 50 }], order_discount: 0.8 });
  });

  // The mapping is called directly here, with replies that leave fields out. Values are then
  // worked out from the request, and those the cloud did give take precedence.
  it('works out what the reply lacks, its time as the shop\'s local time', () => {
    const request: OrderRequest = { items: [{ price: 50, quantity: 1 }, { price: 30, quantity: 2 }], pay: { method: 'wechat', discount: 120 } };
    // A total of 0 counts as lacking, so 50 + 2 × 30 = 110 is used. The discount of 120 is larger
    // than that, and the amount paid stops at 0 instead of going to -10. The id given as text
    // becomes a number.
    expect(mobileOrderReply({ order_id: '15', total_amount: 0 }, request, 'QV20240612073000123', now)).toMatchObject({
      id: 15,
      order_no: 'QV20240612073000123',
      total_amount: 110,
      pay_amount: 0,
      discount_amount: 120,
      pay_method: 'wechat',
      created_at: '2024-06-12 15:30:00',
    });
    // A cloud time with a zone is shown in the shop's time; one without a zone already is.
    expect(mobileOrderReply({ created_at: '2024-06-12T07:31:02.000Z' }, request, 'QV1', now).created_at).toBe('2024-06-12 15:31:02');
    // No zone in the text means that the hour is kept at 15; reading it as UTC would shift it to
    // 23.
    expect(mobileOrderReply({ created_at: '2024-06-12T15:31:02' }, request, 'QV1', now).created_at).toBe('2024-06-12 15:31:02');
    // The cloud's own number, amount and pay method win over the fallbacks passed in. Without any
    // id in the reply the result is 0, not undefined.
    expect(mobileOrderReply({ pay_amount: 99, order_no: 'C-1', pay_method: 'cash' }, { ...request, pay: { discount: 11 } }, 'QV1', now)).toMatchObject({
      id: 0,
      order_no: 'C-1',
      pay_amount: 99,
      discount_amount: 11,
      pay_method: 'cash',
    });
  });

  it('numbers the order by UTC time and a number from 100 to 999', () => {
    const time = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    // The second argument picks the random part. Always taking the lower bound gives 100, after
    // the time 2024-01-02 03:04:05 in UTC.
    expect(clientOrderNo(time, (min) => min)).toBe('QV20240102030405100');
    // QV, 14 digits of time and 3 more make 19 characters. The upper bound is itself a possible
    // pick, so it must be 999: with 1000 the number would have 20.
    expect(clientOrderNo(time, (_, max) => max)).toHaveLength(19);
  });
});

describe('hold where no unpaid order can be kept', () => {
  // A request that would be good on the account route, so the refusals below come from the session
  // kind and not from its contents.
  const held = () => ({ items: [{ project_id: 1, quantity: 1, price: 58, project_name: '男士精剪' }], pay: { method: 'cash', discount: 0 }, table_id: 3, hold: true });

  it('is refused on the device route, and nothing is sent', async () => {
    await signIn(t, 'manager');
    // The seeded cloud already has orders, so the count is compared with the one before and not
    // with 0.
    const before = cloudOrders();
    await expect(t.call('createOrder', held())).rejects.toThrow(new Error(errorPrefix('createOrder') + HOLD_REFUSED));
    expect(sent('trellon.php', 'save_order')).toEqual([]);
    expect(cloudOrders()).toBe(before);
  });

  // Without a sign-in the host works locally. The local store must stay empty: keeping the cart
  // there as a normal sale would record money that nobody has paid.
  it('is refused in local mode, and nothing is stored', async () => {
    await expect(t.call('createOrder', held())).rejects.toThrow(new Error(errorPrefix('createOrder') + HOLD_REFUSED));
    expect(engine().newestOrders(null, 0, 100)).toEqual([]);
  });
});

describe('the day figures after an order or refund', () => {
  // Five seconds later the cached figures would still be valid, so the second request can come
  // from nothing but the new order. The seeded 3 orders and 584 become 4 and 642 with the 58 sold
  // here.
  it.each(['manager', 'cashier'] as const)('are asked again within 20 s after a cloud order (%s)', async (who) => {
    await signIn(t, who);
    await t.call('daySummary');
    later(5_000);
    await t.call('createOrder', checkout([line('男士精剪', 1, 58)], 'cash', 0));
    expect(await t.call('daySummary')).toMatchObject({ order_count: 4, revenue: 642 });
    expect(fastAsked()).toBe(2);
  });

  // A held order has to drop the cached figures as well, although nothing is paid. The clock is
  // not moved, so age can't be the cause of the second request.
  it('are asked again after a held order', async () => {
    await signIn(t, 'cashier');
    await t.call('daySummary');
    await t.call('tableStatus', { action: 'open', table_id: 1 });
    await t.call('createOrder', { items: [line('男士精剪', 1, 58)], hold: true, table_id: 1 });
    await t.call('daySummary');
    expect(fastAsked()).toBe(2);
  });

  // Refunding the 58 cash order takes the count from 3 to 2 and revenue from 584 to 526. The
  // refunds of the day grow from the seeded 36.5 to 94.5.
  it('are asked again after a refund', async () => {
    await signIn(t, 'cashier');
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE pay_method = 'cash' AND created_at LIKE '2024-06-12%'").get() as { order_no: string };
    await t.call('daySummary');
    later(5_000);
    await t.call('refundOrder', { orderNo: order_no, remark: '' });
    expect(await t.call('daySummary')).toMatchObject({ order_count: 2, revenue: 526, refund_amount: 94.5 });
    expect(fastAsked()).toBe(2);
  });

  // Three ways to fail: a project the cloud doesn't know, a line of an order that is already
  // refunded, and a gateway error. None of them may drop the cache, so the figures are fetched
  // once in the whole test.
  it('stay cached when the order or refund fails', async () => {
    await signIn(t, 'manager');
    await t.call('daySummary');
    await expect(t.call('createOrder', checkout([{ project_id: 999, quantity: 1, price: 1 }], 'cash', 0))).rejects.toThrow(errorPrefix('createOrder') + '服务项目不存在：999');
    const refunded = cloud.db.prepare("SELECT order_no FROM orders WHERE status = '已退款'").get() as { order_no: string };
    await expect(t.call('refundOrder', { orderNo: refunded.order_no, items: [{ item_id: 0, project_id: 1, quantity: 1 }] })).rejects.toThrow();
    cloud.setFault('order_refund.php', 'bad-gateway');
    await expect(t.call('refundOrder', { orderNo: refunded.order_no })).rejects.toThrow();
    await t.call('daySummary');
    expect(fastAsked()).toBe(1);
  });
});

describe('listOrders', () => {
  const storeId = () => (cloud.db.prepare('SELECT id FROM stores LIMIT 1').get() as { id: number }).id;
  /** Adds `count` paid orders on the day, one a second from 08:00, numbered with the prefix. */
  function addOrders(day: string, count: number, prefix: string, status = '已完成') {
    const add = cloud.db.prepare("INSERT INTO orders (store_id, order_no, created_at, total_cents, pay_method, status) VALUES (?, ?, ?, 1000, 'cash', ?)");
    const store = storeId();
    // One transaction around all rows keeps the largest case quick; otherwise each of the 50,000
    // inserts would be committed by itself.
    cloud.db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // The date is just a vehicle for turning a count of seconds into a time of day, and UTC
        // keeps the zone out of it. The 50,000th order falls at 21:53:19, still on the same day,
        // so the day's count stays right.
        const at = new Date(Date.UTC(2000, 0, 1, 8, 0, i)).toISOString().slice(11, 19);
        add.run(store, `${prefix}${i}`, `${day} ${at}`, status);
      }
    })();
  }
  // Takes the day from the first ten characters of the stored time, so no date function or zone
  // can move an order to another day.
  const dayOrders = (day: string) => (cloud.db.prepare('SELECT count(*) AS n FROM orders WHERE substr(created_at, 1, 10) = ?').get(day) as { n: number }).n;
  /** The list requests of the session's route, as [page, size]. */
  const pagesAsked = () =>
    cloud.requests.filter((r) => (r.endpoint === 'trellon.php' && r.action === 'orders') || (r.endpoint === 'mobile_order_list.php' && r.action !== 'detail')).map((r) => [r.body.page, r.body.size]);
  const accounts = ['manager', 'cashier'] as const;

  // Combines both accounts with the three sizes, so that a cost growing with the number of orders
  // would show on either route.
  it.each(accounts.flatMap((who) => [1_000, 10_000, 50_000].map((n) => [who, n] as const)))(
    'counts the cloud\'s total of a day of %s orders and a pager click asks for one page (%s)',
    async (who, n) => {
      await signIn(t, who);
      addOrders('2024-06-12', n, 'DAY');
      const total = dayOrders('2024-06-12');
      // Adding the rows and signing in are done by now. From here the log holds what the two list
      // calls ask for.
      cloud.requests.length = 0;
      expect(await t.call('listOrders', { size: 20 })).toMatchObject({ total, pages: Math.ceil(total / 20) });
      const last = await t.call('listOrders', { page: Math.ceil(total / 20), size: 20 });
      // The remainder is the size of the last page, and "|| 20" covers a total that divides
      // evenly, where that page is full. With 1,000 orders added to the 4 seeded ones, page 51 has
      // 4 rows.
      expect(last.list).toHaveLength(total % 20 || 20);
      // One request per call, for the very page that was wanted. Reading the day in full to cut
      // out a page would show up here as further entries.
      expect(pagesAsked()).toEqual([
        [1, 20],
        [Math.ceil(total / 20), 20],
      ]);
    },
  );

  // The 300 newer orders push the old day out of any short list of recent orders, so it is
  // reachable just by asking for the day itself. Its 30 paid and 5 refunded orders make 35.
  it.each(accounts)('reaches a past day and "all" beyond 200 newer orders, refunds included (%s)', async (who) => {
    await signIn(t, who);
    addOrders('2024-05-01', 30, 'OLD');
    addOrders('2024-05-01', 5, 'BACK', '已退款');
    addOrders('2024-06-11', 300, 'NEW');
    const past = await t.call('listOrders', { date: '2024-05-01', size: 50 });
    expect(past.total).toBe(35);
    expect(past.list.map((o) => (o as { order_no: string }).order_no)).toContain('BACK4');
    expect(await t.call('listOrders', { date: '2024-05-01', status: '已退款' })).toMatchObject({ total: 5 });
    const all = dayOrders('2024-05-01') + dayOrders('2024-06-11') + dayOrders('2024-06-12');
    const everything = cloudOrders();
    // Checks the test's own data: the three days together hold all orders, so "all" can be
    // compared with the complete count.
    expect(all).toBe(everything);
    // Asks for the last page: 339 orders at 100 a page are four pages, and the last one has 39
    // rows.
    const reply = await t.call('listOrders', { date: 'all', page: Math.ceil(everything / 100), size: 100 });
    expect(reply).toMatchObject({ total: everything });
    expect(reply.list).toHaveLength(everything % 100 || 100);
  });

  it.each(accounts)('finds cloud orders by an item name (%s)', async (who) => {
    await signIn(t, who);
    const reply = await t.call('listOrders', { date: 'all', keyword: '头皮' });
    // The check below passes on an empty list too, so at least one row has to be found first.
    expect(reply.total).toBeGreaterThan(0);
    expect(reply.list.every((row) => String((row as { summary: string }).summary).includes('头皮护理'))).toBe(true);
  });

  describe('an account route endpoint that ignores the day', () => {
    const row = (order_no: string, created_at: string) => ({ id: 1, order_no, created_at, status: '已完成', pay_amount: 10 });
    // Gives the same fixed answer to every request on this endpoint, whatever day or page was
    // asked for. The total of 99,999 belongs to no real list, so a reply that repeats it would be
    // noticed.
    const ignoring = (list: object[]) => cloud.setFault('mobile_order_list.php', { reply: { code: 0, data: { list, total: 99_999 } } });

    // The row of 1 June gives the endpoint away: it lies outside the day that was asked for. The
    // host then reads again in slices of 200 and filters the rows itself.
    it('reads its newest orders in slices and keeps those of the day', async () => {
      await signIn(t, 'cashier');
      ignoring([row('A', '2024-06-12 09:00:00'), row('B', '2024-06-01 09:00:00')]);
      cloud.requests.length = 0;
      const reply = await t.call('listOrders');
      expect(reply).toMatchObject({ list: [row('A', '2024-06-12 09:00:00')], total: 1, pages: 1 });
      // The older row shows that the day has been passed, so the filtered list is complete and
      // must carry no warning.
      expect(reply).not.toHaveProperty('incomplete');
      // First the ordinary request for 20 rows, then one slice. Two rows are fewer than a slice
      // holds, and no further request follows.
      expect(pagesAsked()).toEqual([
        [1, 20],
        [1, 200],
      ]);
    });

    // Every slice brings the same 200 rows of today, so the end of the day never comes in sight.
    // Reading stops after 25 slices of 200, the 5000 in the warning, and the repeated rows are
    // counted once: the total is 200.
    it('says the list is incomplete when the day is not passed within the slices it reads', async () => {
      await signIn(t, 'cashier');
      ignoring(Array.from({ length: 200 }, (_, i) => row(`T${i}`, '2024-06-12 09:00:00')));
      const reply = await t.call('listOrders');
      expect(reply).toMatchObject({ total: 200, incomplete: true, warn: '列表不完整：服务器未按日期或状态筛选订单，只读取了最近的 5000 笔订单' });
      expect(pagesAsked()).toHaveLength(1 + 25);
    });
  });

  // A failed page has to reach the caller as an error. An empty list would read as a shop without
  // orders.
  it('fails with a failing page', async () => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', 'bad-gateway', 'orders');
    await expect(t.call('listOrders', { date: 'all' })).rejects.toThrow(errorPrefix('listOrders') + '服务器暂时不可用（502 Bad Gateway），请稍后重试');
  });

  // Called without arguments, it fills in today by the shared clock, the first page and a size of
  // 20. The day is in the request itself, so the cloud does the filtering.
  it('asks the cloud for the day, keyword and status of the query', async () => {
    await signIn(t, 'manager');
    const reply = await t.call('listOrders');
    expect(sent('trellon.php', 'orders').map((r) => r.body)).toEqual([{ action: 'orders', date: '2024-06-12', keyword: '', status: '', page: 1, size: 20 }]);
    expect(reply).toMatchObject({ total: 4, page: 1, size: 20, pages: 1 });
  });

  describe('in local mode', () => {
    /** Orders on the given local days, one a minute from 09:00. */
    function sellOn(day: number, count: number) {
      // The clock is set before each order because the store takes the order's time from it. The
      // remark goes on a single order, the first one of the 12th, which the keyword test relies
      // on.
      for (let i = 0; i < count; i += 1) {
        now = new Date(2024, 5, day, 9, i, 0);
        engine().createOrder({ items: [{ project_id: 1 }], remark: day === 12 && i === 0 ? '老顾客 VIP' : '' });
      }
    }

    it('lists today, or for "all" the newest 100 orders of any day', async () => {
      sellOn(10, 30);
      sellOn(11, 50);
      sellOn(12, 30);
      // Moves the clock past the last sale, so "today" is the 12th whatever the helper left
      // behind.
      now = new Date(2024, 5, 12, 18, 0, 0);
      expect(await t.call('listOrders')).toMatchObject({ total: 30, pages: 2 });
      // Of the 110 orders stored, "all" reaches the newest 100: 30 of the 12th, 50 of the 11th and
      // 20 of the 10th. Those last 20 run from 09:29 back to 09:10, which is the final row.
      const all = (await t.call('listOrders', { date: 'all', page: 5, size: 20 })) as { list: { created_at: string }[]; total: number; pages: number };
      expect(all).toMatchObject({ total: 100, pages: 5 });
      expect(all.list.at(-1)?.created_at).toBe('2024-06-10 09:10:00');
      expect(await t.call('listOrders', { date: '2024-06-11', size: 100 })).toMatchObject({ total: 50 });
    });

    // The fourth order has the highest id but the earliest time. Sorting by id alone would put
    // 08:30 at the top; by time it falls to page 2.
    it('pages newest first by time, then by id, also an order stored after the clock stepped back', async () => {
      sellOn(12, 3);
      now = new Date(2024, 5, 12, 8, 30, 0);
      engine().createOrder({ items: [{ project_id: 1 }] });
      const times = async (page: number) =>
        ((await t.call('listOrders', { page, size: 3 })) as { list: { created_at: string }[] }).list.map((row) => row.created_at.slice(11, 16));
      expect(await times(1)).toEqual(['09:02', '09:01', '09:00']);
      expect(await times(2)).toEqual(['08:30']);
      // Past the last page the list is empty, while total and pages still describe the whole
      // result, so a pager can find its way back.
      expect(await t.call('listOrders', { page: 3, size: 3 })).toMatchObject({ list: [], total: 4, pages: 2 });
    });

    // The remark is written "VIP" and searched as "vip", which finds the one order that has it.
    it('filters by keyword in any letter case, also in the item names, and by exact status', async () => {
      sellOn(12, 3);
      expect(await t.call('listOrders', { keyword: 'vip' })).toMatchObject({ total: 1 });
      const name = engine().orderDetail(1)!.items[0]!.project_name;
      // Leaving off the first character makes sure that a match inside the name counts, not just
      // one at its start.
      expect(await t.call('listOrders', { keyword: name.slice(1) })).toMatchObject({ total: 3 });
      expect(await t.call('listOrders', { date: 'all', status: '已完成' })).toMatchObject({ total: 3 });
      // Nothing found still means one page, so the pager never shows page 1 of 0.
      expect(await t.call('listOrders', { date: 'all', status: '已退款' })).toMatchObject({ total: 0, pages: 1 });
    });
  });
});

describe('orderDetail', () => {
  const seeded = () => cloud.db.prepare("SELECT id, order_no FROM orders WHERE status = '已退款'").get() as { id: number; order_no: string };

  // Both session kinds use the same detail endpoint. The seeded order had one item and it was
  // refunded, so 1 - 1 leaves nothing refundable and the net amount is 0.
  it.each(['manager', 'cashier'] as const)('answers the cloud order with its refund state (%s)', async (who) => {
    await signIn(t, who);
    const { order_no } = seeded();
    const detail = await t.call('orderDetail', order_no);
    expect(sent('mobile_order_list.php', 'detail').map((r) => r.body)).toEqual([{ action: 'detail', order_no }]);
    expect(detail).toMatchObject({ order_no, status: '已退款', refund_total: 36.5, net_amount: 0, items: [{ refunded_qty: 1, refundable_qty: 0 }] });
  });

  // The key is the row's id sent as if it were an order number. An answer that doesn't carry the
  // requested number is refused, since showing it could lead to a refund on the wrong order.
  it('fails when the cloud answers another order', async () => {
    await signIn(t, 'cashier');
    await expect(t.call('orderDetail', String(seeded().id))).rejects.toThrow(
      new Error(errorPrefix('orderDetail') + '服务器未返回该订单明细（请上传最新的 mobile_order_list.php）'),
    );
  });

  it.each([
    ['an empty key', '', '缺少订单标识'],
    ['an unknown order', 'QV-NONE', '订单不存在'],
  ])('fails on %s', async (_, key, message) => {
    await signIn(t, 'cashier');
    await expect(t.call('orderDetail', key)).rejects.toThrow(new Error(errorPrefix('orderDetail') + message));
  });

  // Local orders can be reached by a numeric id, the same id as text, or the order number. The
  // staff name is not part of the order as sold here; the detail adds it from the employee id.
  it('finds a local order by id and by order number, with staff names', async () => {
    const [first] = engine().listEmployees();
    const order = engine().createOrder({ items: [{ project_id: 1, main_employee_id: first!.id }] });
    for (const key of [order.id, String(order.id), order.order_no]) {
      expect(await t.call('orderDetail', key)).toMatchObject({ order_no: order.order_no, items: [{ project_id: 1, main_name: first!.name }] });
    }
    await expect(t.call('orderDetail', 'QV-NONE')).rejects.toThrow(new Error(errorPrefix('orderDetail') + '订单不存在'));
  });
});

describe('refundOrder', () => {
  // Leaving out items means refunding the whole order, so the rows watch closely what counts as a
  // line. A line that names no item and no project is dropped, text numbers become numbers, and an
  // amount of 0 is kept while null is left out.
  it.each<[string, RefundRequest, object]>([
    ['no lines', { orderNo: 'N', remark: '' }, {}],
    ['an empty list of lines', { orderNo: 'N', items: [] }, {}],
    [
      'a line naming nothing beside a kept one',
      { orderNo: 'N', items: [{ item_id: 0, project_id: 0, quantity: 1 }, { item_id: 5, quantity: 2 }] },
      { items: [{ item_id: 5, project_id: 0, specs: '', quantity: 2 }] },
    ],
    [
      'money only, and an amount given as 0',
      { orderNo: 'N', items: [{ project_id: '8', specs: 'L', quantity: 0, amount: '6.5' }, { item_id: 6, quantity: 1, amount: 0 }, { item_id: 7, quantity: 1, amount: null }] },
      {
        items: [
          { item_id: 0, project_id: 8, specs: 'L', quantity: 0, amount: 6.5 },
          { item_id: 6, project_id: 0, specs: '', quantity: 1, amount: 0 },
          { item_id: 7, project_id: 0, specs: '', quantity: 1 },
        ],
      },
    ],
    ['a remark of blanks', { orderNo: 'N', remark: '   ' }, {}],
    ['a remark', { orderNo: 'N', remark: ' 顾客不满意 ' }, { remark: '顾客不满意' }],
  ])('payload of %s', (_, request, expected) => {
    expect(refundPayload(request, 'N')).toEqual({ action: 'refund', order_no: 'N', ...expected });
  });

  // When each chosen line drops out, the payload would have no items and so ask for the whole
  // order back. Throwing is what keeps a choice of nothing from becoming a full refund.
  it.each<[string, RefundRequest['items']]>([
    ['lines that all refund nothing', [{ item_id: 3, quantity: 0 }, { item_id: 4, quantity: 0, amount: '' }]],
    ['lines that name nothing', [{ item_id: 0, project_id: 0, quantity: 1, amount: 5 }]],
    ['no line records', [null]],
  ])('refuses chosen %s instead of refunding the whole order', (_, items) => {
    expect(() => refundPayload({ orderNo: 'N', items }, 'N')).toThrow(new Error('所选商品已无可退金额'));
  });

  it('refunds a whole cloud order, and answers a second refund as done before', async () => {
    await signIn(t, 'manager');
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE member_name = '张女士'").get() as { order_no: string };
    // Tried on a real order first, so the empty log below shows that the refusal came before
    // anything was sent.
    await expect(t.call('refundOrder', { orderNo: order_no, items: [{ item_id: 1, quantity: 0 }] })).rejects.toThrow(
      new Error(errorPrefix('refundOrder') + '所选商品已无可退金额'),
    );
    expect(sent('order_refund.php', 'refund')).toEqual([]);
    const reply = await t.call('refundOrder', { orderNo: ` ${order_no} `, remark: '顾客不满意' });
    // The order number went in with blanks and comes out trimmed. The page gave no refund number,
    // and the host adds one in the client form.
    expect(sent('order_refund.php', 'refund').at(-1)?.body).toEqual({ action: 'refund', order_no, remark: '顾客不满意', refund_no: expect.stringMatching(CLIENT_REFUND_NO) });
    expect(reply).toMatchObject({ ok: true, idempotent: false, refund_amount: 128, status: '已退款' });
    // A second refund is answered as a success marked idempotent, not as an error, so a repeated
    // click does no harm.
    expect(await t.call('refundOrder', { orderNo: order_no })).toMatchObject({ ok: true, idempotent: true });
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  // Both refusals end a device session, while an account session survives. Either way the stored
  // refund stays at 0 cents.
  it.each([
    ['manager', 'unauthorized', '登录已过期，请重新登录（请重新登录）', false],
    ['manager', 'forbidden', '当前设备无权访问，请联系管理员（请重新登录）', false],
    ['cashier', 'unauthorized', '登录已过期，请重新登录', true],
  ] as const)('a %s refund refused as %s fails with %s, refunding nothing; signed in after: %s', async (who, fault, message, signedIn) => {
    await signIn(t, who);
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE member_name = '张女士'").get() as { order_no: string };
    cloud.setFault('order_refund.php', fault);
    await expect(t.call('refundOrder', { orderNo: order_no })).rejects.toThrow(new Error(errorPrefix('refundOrder') + message));
    expect(t.host.ctx.session.loggedIn).toBe(signedIn);
    expect(cloud.db.prepare('SELECT refund_cents FROM orders WHERE order_no = ?').pluck().get(order_no)).toBe(0);
  });

  // The page supplies the refund number here, so both attempts carry the same one and the cloud
  // can recognise the second.
  it.each(['manager', 'cashier'] as const)('is unconfirmed when the reply is lost, and a repeat of its refund number books nothing more (%s)', async (who) => {
    await signIn(t, who);
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE member_name = '张女士'").get() as { order_no: string };
    const request = { orderNo: order_no, refund_no: 'QR20240612153000123', items: [{ project_id: idOf('projects', '头皮护理'), quantity: 1, amount: 28 }] };
    cloud.setFault('order_refund.php', 'lost-reply');
    await expect(t.call('refundOrder', request)).rejects.toThrow(new Error(`${errorPrefix('refundOrder')}服务器未确认结果（服务器回复不完整，请检查网络后重试）`));
    cloud.clearFaults();
    // The refund was booked although its reply got lost: 28 is already on the order before the
    // retry.
    expect(await t.call('orderDetail', order_no)).toMatchObject({ refund_total: 28 });
    // The repeat reports the refund of 28 again and the total stays at 28; booked twice, it would
    // be 56.
    expect(await t.call('refundOrder', request)).toMatchObject({ ok: true, refund_amount: 28, refund_total: 28 });
    expect(await t.call('orderDetail', order_no)).toMatchObject({ refund_total: 28 });
    expect(sent('order_refund.php', 'refund').map((r) => r.body.refund_no)).toEqual([request.refund_no, request.refund_no]);
    // The number is tied to its contents. With 20 in place of 28 it is refused, not answered with
    // the earlier result.
    await expect(t.call('refundOrder', { ...request, items: [{ project_id: idOf('projects', '头皮护理'), quantity: 1, amount: 20 }] })).rejects.toThrow(
      errorPrefix('refundOrder') + '该单号已用于另一笔内容不同的业务，请重新提交',
    );
  });

  // refunded_before is the refunded total the page knew before the first try. With "look" set, the
  // host compares it with the order's present total: 28 against 0 means that the refund was
  // booked, and 0 against 0 that it was not.
  it.each<[string, 'lost-reply' | 'cut-off', string]>([
    ['booked', 'lost-reply', 'ok'],
    ['not booked', 'cut-off', '未查到这笔业务，可再次提交'],
  ])('asked again after an unconfirmed result, is looked up by the refunded total first: %s', async (_, fault, answer) => {
    await signIn(t, 'cashier');
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE member_name = '张女士'").get() as { order_no: string };
    const request: RefundRequest = { orderNo: order_no, refund_no: 'QR20240612153000124', refunded_before: 0, items: [{ project_id: idOf('projects', '头皮护理'), quantity: 1, amount: 28 }] };
    cloud.setFault('order_refund.php', fault);
    await expect(t.call('refundOrder', request)).rejects.toThrow('服务器未确认结果（');
    cloud.clearFaults();
    // Success and failure are turned into plain text, so one comparison serves both rows of the
    // table.
    const looked = await t.call('refundOrder', { ...request, look: true }).then(
      () => 'ok',
      (error: Error) => error.message.replace(errorPrefix('refundOrder'), ''),
    );
    // Still one refund request in the log, the first one: the look has read the order and sent no
    // refund of its own.
    expect([looked, sent('order_refund.php', 'refund')]).toEqual([answer, [expect.anything()]]);
    // In the booked case this adds nothing. In the other the refund is now sent, since the first
    // look found none. Both rows therefore end at 2800 cents.
    await t.call('refundOrder', { ...request, look: true });
    expect(cloud.db.prepare('SELECT refund_cents FROM orders WHERE order_no = ?').pluck().get(order_no)).toBe(2800);
  });

  // The number comes from the page, so its form is checked before use; a blank inside is enough to
  // refuse it.
  it('refuses a refund number of another form before sending', async () => {
    await signIn(t, 'cashier');
    await expect(t.call('refundOrder', { orderNo: 'N1', refund_no: 'x y' })).rejects.toThrow(new Error(errorPrefix('refundOrder') + '退款单号格式不正确'));
    expect(sent('order_refund.php', 'refund')).toEqual([]);
  });

  // The order has one of this item, and two are asked for. The limit is checked in the cloud, and
  // its message must arrive unchanged behind the channel prefix.
  it('fails with the cloud message when the refund is beyond what is left', async () => {
    await signIn(t, 'cashier');
    const { order_no } = cloud.db.prepare("SELECT order_no FROM orders WHERE member_name = '张女士'").get() as { order_no: string };
    await expect(t.call('refundOrder', { orderNo: order_no, items: [{ project_id: idOf('projects', '头皮护理'), quantity: 2 }] })).rejects.toThrow(
      new Error(errorPrefix('refundOrder') + '「头皮护理」可退数量不足（剩 1）'),
    );
  });

  // The missing order number is reported even without a sign-in, so that check comes ahead of the
  // one for the mode. Neither case reaches the cloud.
  it.each([
    ['without an order number, in any mode', { orderNo: '  ' }, '缺少订单号'],
    ['in local mode', { orderNo: 'QV1' }, '当前为本地模式，暂不支持退款'],
  ])('is refused %s', async (_, request, message) => {
    await expect(t.call('refundOrder', request)).rejects.toThrow(new Error(errorPrefix('refundOrder') + message));
    expect(cloud.requests).toEqual([]);
  });
});

describe('payments', () => {
  // arrayContaining looks for one known entry, the wechat sum of 128, and leaves room for other
  // pay methods in the list.
  it('answers the main data endpoint', async () => {
    await signIn(t, 'manager');
    expect(await t.call('payments')).toMatchObject({ list: expect.arrayContaining([expect.objectContaining({ pay_method: 'wechat', amount: 128 })]) });
    expect(sent('trellon.php', 'payments').map((r) => r.body)).toEqual([{ action: 'payments' }]);
  });

  it('is refused in local mode', async () => {
    await expect(t.call('payments')).rejects.toThrow(new Error(errorPrefix('payments') + '未连接门店服务器'));
  });
});
