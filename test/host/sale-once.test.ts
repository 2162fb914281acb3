// A sale is stored exactly once and in the right place: a reply lost after the cloud stored the
// order (cut connection, a reply later than the time limit) leaves the result unconfirmed, the
// order is found under the client's number, and sending that number again stores nothing more; a
// session the cloud ended during the shift never sends a sale to the local store; bad input is
// refused on every route before anything is sent or stored.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { SESSION_LOST } from '../../common/session-words';
import { MAX_ROOM_TEXT } from '../../common/room-input';
import type { OrderRequest } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

// The host gives up after 300 ms; the stand-in's late reply comes after 1.5 s.
const { cloud, t } = useTestHost({ freshCloud: true, cloudTimeoutMs: 300 });

const idOf = (name: string) => (cloud.db.prepare('SELECT id FROM projects WHERE name = ?').get(name) as { id: number }).id;
/**
 * Counts rows instead of testing for one, so that a sale stored twice shows up as 2.
 */
const storedWith = (orderNo: string) => (cloud.db.prepare('SELECT count(*) AS n FROM orders WHERE order_no = ?').get(orderNo) as { n: number }).n;
const cloudOrders = () => (cloud.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
/**
 * Counts in the local store itself. The listOrders handler would not do, since it answers from the
 * cloud while a session is signed in.
 */
const localOrders = () => t.host.ctx.store.engine!.newestOrders(null, 0, 100).length;
const orderSends = () => cloud.requests.filter((r) => (r.endpoint === 'trellon.php' && r.action === 'save_order') || r.endpoint === 'order_create.php');

const ORDER_NO = 'QV20240612073000321';
/**
 * Two cuts at 58 make 116, less a discount of 6 leaves the 110 the tests expect as pay_amount. The
 * client sets the order number, so two calls without an argument describe the same sale, and a
 * test that needs a different sale passes its own number.
 */
const sale = (orderNo = ORDER_NO): OrderRequest => ({
  order_no: orderNo,
  items: [{ project_id: idOf('男士精剪'), project_name: '男士精剪', quantity: 2, price: 58, main_employee_id: 0, assistant_employee_id: 0 }],
  pay: { method: 'cash', discount: 6 },
  member_id: null,
  credit_person_id: 0,
  table_id: 0,
  table_no: '',
  table_area: '',
});

/**
 * The account that signs in decides the route a sale takes. The second endpoint carries no action,
 * so its fault is set with undefined and applies to the endpoint as a whole.
 */
const routes = [
  { kind: 'device-token session', who: 'manager', endpoint: 'trellon.php', action: 'save_order' },
  { kind: 'account-token session', who: 'cashier', endpoint: 'order_create.php', action: undefined },
] as const;

describe.each(routes)('a lost order reply on a $kind', ({ who, endpoint, action }) => {
  // In both cases the order is already stored when the host gives up. Only the cause differs, and
  // the host puts it in brackets after the words for an unconfirmed result.
  it.each<[string, Fault, string]>([
    ['the connection is cut after the order was stored', 'lost-reply', '服务器回复不完整，请检查网络后重试'],
    ['the reply comes after the time limit', 'late-reply', '连接服务器超时，请检查网络或服务器地址'],
  ])('is unconfirmed when %s; the order is found under its number, and sending it again stores no second one', async (_, fault, cause) => {
    await signIn(t, who);
    // Set only after signing in, so that the sign-in itself cannot run into the fault.
    cloud.setFault(endpoint, fault, action);
    // An Error object makes toThrow compare the whole message; a plain string would only have to
    // occur somewhere in it.
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(`${errorPrefix('createOrder')}服务器未确认结果（${cause}）`));
    // The caller got an error although the row exists, which is why the host must not report a
    // plain failure here.
    expect(storedWith(ORDER_NO)).toBe(1);

    cloud.clearFaults();
    const found = await t.call('listOrders', { date: 'today', keyword: ORDER_NO });
    expect(found.list).toEqual([expect.objectContaining({ order_no: ORDER_NO, pay_amount: 110 })]);

    // Without the look flag the host sends the sale again at once, and the cloud answers with the
    // order it holds under that number.
    const again = await t.call('createOrder', sale());
    expect(again).toMatchObject({ order_no: ORDER_NO, pay_amount: 110 });
    expect(storedWith(ORDER_NO)).toBe(1);
    // Two sends and one row show that the cloud recognised the number. A single send would only
    // show that the host had held the second one back.
    expect(orderSends().map((r) => r.body.order_no)).toEqual([ORDER_NO, ORDER_NO]);
  });

  // A refusal is a definite answer, so the cloud's words follow the prefix directly and nothing is
  // said about an unconfirmed result.
  it('is a plain failure when the cloud refused the order, which then is not stored', async () => {
    await signIn(t, who);
    cloud.setFault(endpoint, { refuse: '门店已打烊，暂停收款' }, action);
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(`${errorPrefix('createOrder')}门店已打烊，暂停收款`));
    expect(storedWith(ORDER_NO)).toBe(0);
  });

  it('is a plain failure when the server could not be reached', async () => {
    await signIn(t, who);
    // Changing the base after sign-in keeps the session but points it at an address where no
    // server is expected. A request that never arrived cannot have stored anything, so this too is
    // a plain failure.
    t.host.ctx.session.current.base = 'http://127.0.0.1:9';
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(`${errorPrefix('createOrder')}无法连接服务器，请检查地址与网络`));
  });
});

describe.each(routes)('a sale asked again after an unconfirmed result on a $kind', ({ who, endpoint, action }) => {
  // With look set, the host first searches for the order number after an unconfirmed result, and
  // does not simply send the sale again.
  const ask = () => t.call('createOrder', { ...sale(), look: true });

  // Brings the host to the state these tests start from: one send and no certain result. With
  // lost-reply the cloud has the order, with cut-off it has nothing. The message is matched only
  // up to the bracket because the cause differs between faults.
  const unconfirmedSale = async (fault: Fault) => {
    await signIn(t, who);
    cloud.setFault(endpoint, fault, action);
    await expect(t.call('createOrder', sale())).rejects.toThrow('服务器未确认结果（');
    cloud.clearFaults();
  };

  it('is found by the host look when the cloud stored it, and not sent again', async () => {
    await unconfirmedSale('lost-reply');
    await expect(ask()).resolves.toMatchObject({ order_no: ORDER_NO, pay_amount: 110, items: [expect.objectContaining({ quantity: 2 })] });
    // One row and still one send: the answer came from the look, not from the cloud recognising a
    // repeated sale.
    expect([storedWith(ORDER_NO), orderSends().length]).toEqual([1, 1]);
  });

  // The same request has two outcomes in turn, so the order of the asks matters. The first only
  // looks and reports that nothing was found; the second sends. The counts go from no row and one
  // send to one row and two sends, both under the same number.
  it('is said not made by the first look when nothing was stored, and sent under its number at the next ask', async () => {
    await unconfirmedSale('cut-off');
    await expect(ask()).rejects.toThrow(new Error(`${errorPrefix('createOrder')}未查到这笔业务，可再次提交`));
    expect([storedWith(ORDER_NO), orderSends().length]).toEqual([0, 1]);
    await expect(ask()).resolves.toMatchObject({ order_no: ORDER_NO, pay_amount: 110 });
    expect([storedWith(ORDER_NO), orderSends().map((r) => r.body.order_no)]).toEqual([1, [ORDER_NO, ORDER_NO]]);
  });

  it('stays unknown while the look cannot be made, and sends nothing', async () => {
    await unconfirmedSale('cut-off');
    // Breaks only the request that lists orders, which differs by route. The sale's own route
    // works again, so a send made by mistake would reach the cloud and be counted.
    cloud.setFault(who === 'manager' ? 'trellon.php' : 'mobile_order_list.php', 'cut-off', who === 'manager' ? 'orders' : undefined);
    // A failed look proves nothing about the first send, so the host must neither call the sale
    // unmade nor send it again.
    await expect(ask()).rejects.toThrow(`${errorPrefix('createOrder')}结果仍未确认，核对未完成（`);
    expect(orderSends()).toHaveLength(1);
  });
});

describe('a device-token session that the cloud ends during the shift', () => {
  // The second case carries words that do not mention a login, yet it must end the session just as
  // the first does.
  it.each<[string, Fault, string]>([
    ['on the sale itself', 'unauthorized', '登录已过期，请重新登录'],
    ['with words that name no session', 'forbidden', '当前设备无权访问，请联系管理员'],
  ])('refuses the sale %s and every data call after it, and stores nothing locally', async (_, fault, words) => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', fault, 'save_order');
    // The host says the session is gone, whatever the cloud's words.
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(`${errorPrefix('createOrder')}${words}（请重新登录）`));
    expect(t.host.ctx.session.loggedIn).toBe(false);

    // From here the cloud would accept calls again, so the refusals below come from the host
    // having lost its session.
    cloud.clearFaults();
    const sends = orderSends().length;
    // Functions, not promises, so that each call starts only when the one before it has been
    // refused. The new sale has its own number, which keeps it from passing as a repeat of the
    // first.
    for (const call of [
      () => t.call('createOrder', sale('QV20240612073000322')),
      () => t.call('refundOrder', { orderNo: ORDER_NO }),
      () => t.call('listOrders'),
      () => t.call('daySummary'),
      () => t.call('bootstrap'),
    ]) {
      await expect(call()).rejects.toThrow(SESSION_LOST);
    }
    // Compared with the count taken before the loop, because the refused sale itself had already
    // reached the cloud once.
    expect(orderSends()).toHaveLength(sends);
    expect(localOrders()).toBe(0);
  });

  // The session ends through the day figures here, before any sale was tried. The next sale must
  // still be refused and must not fall back to the local store.
  it('refuses the next sale after another call was refused, and sells in the cloud again once signed in', async () => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', 'unauthorized', 'day_summary');
    cloud.setFault('mobile_business_report.php', 'missing');
    await expect(t.call('daySummary')).rejects.toThrow('（请重新登录）');
    await expect(t.call('createOrder', sale())).rejects.toThrow(new Error(errorPrefix('createOrder') + SESSION_LOST));
    // This handler reports the lost session in its reply, while createOrder throws it.
    expect(await t.call('auth:changePassword', { old_password: 'demo8888', new_password: 'demo9999' })).toEqual({ ok: false, error: SESSION_LOST });
    expect(localOrders()).toBe(0);

    cloud.clearFaults();
    await signIn(t, 'manager');
    await t.call('createOrder', sale());
    // Signing in again lifts the refusal, and the sale goes to the cloud alone.
    expect([storedWith(ORDER_NO), localOrders()]).toEqual([1, 0]);
  });

  // Signing out on purpose is the counterpart to a session the cloud ended: here the sale is meant
  // to go to the local store.
  it('leaves a host signed out by hand in local mode', async () => {
    await signIn(t, 'manager');
    await t.call('auth:logout');
    await t.call('createOrder', sale());
    expect(localOrders()).toBe(1);
  });
});

describe('order input that no route takes', () => {
  const line = (fields: Record<string, unknown>) => ({ ...sale().items![0], ...fields });
  // The discount is 0 so that the changed field is the only fault. With a quantity of 0 the total
  // would be 0, and the usual discount of 6 would exceed it as well.
  const withLine = (fields: Record<string, unknown>): OrderRequest => ({ ...sale(), items: [line(fields)], pay: { method: 'cash', discount: 0 } });
  // Built when called, not when the file loads, since sale() reads a project id from the cloud
  // database. Several values lie just past a limit: 116.01 is one cent above the total of 116, and
  // 101 characters are one more than a remark may have.
  const cases = (): [string, OrderRequest, string][] => [
    ['a negative price', withLine({ price: -1 }), '第 1 行的单价不正确（应为 0 到 999999.99 元，最多两位小数）'],
    ['a price that is not finite', withLine({ price: Number.POSITIVE_INFINITY }), '第 1 行的单价不正确（应为 0 到 999999.99 元，最多两位小数）'],
    ['a price above 999,999.99', withLine({ price: 1_000_000 }), '第 1 行的单价不正确（应为 0 到 999999.99 元，最多两位小数）'],
    ['a price with three decimals', withLine({ price: 1.005 }), '第 1 行的单价不正确（应为 0 到 999999.99 元，最多两位小数）'],
    ['a price given as a word', withLine({ price: 'abc' }), '第 1 行的单价不正确（应为 0 到 999999.99 元，最多两位小数）'],
    ['a quantity of 0', withLine({ quantity: 0 }), '第 1 行的数量不正确（应为 1 到 9999 的整数）'],
    ['a quantity of 1e9', withLine({ quantity: 1e9 }), '第 1 行的数量不正确（应为 1 到 9999 的整数）'],
    ['half a unit', withLine({ quantity: 1.5 }), '第 1 行的数量不正确（应为 1 到 9999 的整数）'],
    ['a negative discount', { ...sale(), pay: { method: 'cash', discount: -5 } }, '优惠金额不正确（应在 0 到订单金额之间，最多两位小数）'],
    ['a discount above the total', { ...sale(), pay: { method: 'cash', discount: 116.01 } }, '优惠金额不正确（应在 0 到订单金额之间，最多两位小数）'],
    ['an unknown pay method', { ...sale(), pay: { method: 'bitcoin', discount: 0 } }, '支付方式不正确'],
    ['a megabyte name', withLine({ project_name: '名'.repeat(1 << 20) }), '第 1 行的名称过长（最多 60 个字）'],
    ['a long remark', { ...sale(), remark: '备'.repeat(101) }, '备注过长（最多 100 个字）'],
    ['ten thousand lines', { ...sale(), items: Array.from({ length: 10_000 }, () => line({})) }, '一单最多 300 行，请分开结账'],
    ['a line that is not a record', { ...sale(), items: [line({}), 7 as never] }, '第 2 行的内容不正确'],
    ['a staff member that is no id', withLine({ main_employee_id: -3 }), '第 1 行的服务人员不正确'],
    ['an order number of another form', { ...sale(), order_no: "QV1'; DROP TABLE orders" }, '订单号格式不正确'],
  ];

  it.each([
    { kind: 'local mode', who: null },
    { kind: 'the device-token route', who: 'manager' },
    { kind: 'the account-token route', who: 'cashier' },
  ] as const)('is refused in $kind with nothing sent or stored', async ({ who }) => {
    if (who) await signIn(t, who);
    // The cloud may hold orders of its own from the start, so the check is that the count stays
    // the same, not that it is zero.
    const before = cloudOrders();
    const refusals: string[] = [];
    for (const [, request] of cases()) {
      // An accepted request turns into the word 'stored', so the comparison below shows which case
      // slipped through instead of stopping at the first one.
      refusals.push(await t.call('createOrder', request).then(() => 'stored', (error: Error) => error.message.replace(errorPrefix('createOrder'), '')));
    }
    expect(refusals).toEqual(cases().map(([, , message]) => message));
    expect([orderSends(), cloudOrders(), localOrders()]).toEqual([[], before, 0]);
  });

  it('takes a room whose category is as long as a room may have it', async () => {
    await expect(t.call('createOrder', { ...sale(), table_area: '区'.repeat(MAX_ROOM_TEXT) })).resolves.toMatchObject({ pay_amount: 110 });
  });

  // The total is 999,999.99 × 1 + 0 × 9,999 + 12.50 × 1 = 1,000,012.49. The discount equals it
  // exactly, which is still allowed and leaves 0 to pay. The third price is text, and a numeric
  // text is accepted.
  it('takes the edges of each range', async () => {
    const edges: OrderRequest = {
      ...sale(),
      items: [line({ price: 999_999.99, quantity: 1 }), line({ price: 0, quantity: 9_999 }), line({ price: '12.50', quantity: 1 })],
      pay: { method: 'shouqianba', discount: 1_000_012.49 },
    };
    await expect(t.call('createOrder', edges)).resolves.toMatchObject({ pay_amount: 0 });
  });
});
