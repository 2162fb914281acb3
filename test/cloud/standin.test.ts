/*
 * Starts one local cloud server and posts requests to its PHP-style endpoints, checking the
 * replies and, in places, the database rows behind them. Requests go through raw, which exposes
 * the HTTP status and text, or post, which gives the parsed reply with code, msg and data. The
 * server, its in-memory database and the clock are shared by the whole run, so accounts, devices,
 * SMS codes and elapsed time carry over from test to test. The order of the tests therefore
 * matters: the password reset at the end needs the store registered just before it, and a fault
 * left set would change later replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../common/date-text';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import { type Fault, type StandInCloud, startCloud } from '../../cloud/server';
import { type CloudReply, postJson, postRaw } from '../helpers/cloud-post';

const manager = DEMO_ACCOUNTS.manager;
const cashier = DEMO_ACCOUNTS.cashier;
/**
 * Default device code of bind. The first test of the device policy binds it to the manager's
 * account and reads its row back, so that test and the cashier's refusal after it rely on the same
 * value.
 */
const DEVICE = 'QV-COUNTER-1A2B3C4D';

let cloud: StandInCloud;
/**
 * Months count from 0, so 5 is June. The ping reply and the demonstration orders are checked
 * against 2024-06-12, so moving this start breaks those expectations.
 */
let now = new Date(2024, 5, 12, 15, 30, 0);
/**
 * Puts a new Date in the variable instead of changing the old one. The server sees the jump
 * because its clock callback reads the variable at the time of the call. Nothing sets the time
 * back, so jumps add up over the remaining tests.
 */
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

/**
 * Use this where the answer may not be JSON, such as an error page or a broken connection. The
 * signal lets a test give up waiting.
 */
const raw = (endpoint: string, body: Record<string, unknown> = {}, token = '', signal?: AbortSignal) => postRaw(cloud, endpoint, body, token, signal);
const post = (endpoint: string, body: Record<string, unknown> = {}, token = '') => postJson(cloud, endpoint, body, token);

const bind = (phone: string, password: string, deviceId = DEVICE) =>
  post('bind.php', { device_id: deviceId, device_name: '前台电脑', phone, password, client_type: 'hair', version: '1.0.0' });

/**
 * Checks the code first, with the server's own msg as the failure text. Without that check a
 * refused login would turn into the string "undefined" and surface later as a puzzling token
 * error.
 */
async function tokenOf(reply: CloudReply): Promise<string> {
  expect(reply.code, reply.msg).toBe(0);
  return String(reply.data?.token);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database starts empty of earlier
  // runs. The 300 ms delay has to stay well above the 50 ms timeout used in the slow test.
  cloud = await startCloud({ port: 0, dataPath: ':memory:', clock: () => now, slowMs: 300 });
});
afterAll(() => cloud.close());

describe('faults', () => {
  // The first two rows expect an HTTP error status with an HTML page, the others a JSON body with
  // its own code. The character range in the pattern demands at least one Chinese character in
  // msg. A refuse fault without a code answers 1, and one with code 7 answers 7.
  it.each<[Fault, (r: { status: number; text: string }) => void]>([
    ['missing', (r) => expect([r.status, r.text]).toEqual([404, expect.stringContaining('<title>404 Not Found</title>')])],
    ['bad-gateway', (r) => expect([r.status, r.text]).toEqual([502, expect.stringContaining('<title>502 Bad Gateway</title>')])],
    ['unauthorized', (r) => expect(JSON.parse(r.text)).toMatchObject({ code: 401, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })],
    ['forbidden', (r) => expect(JSON.parse(r.text)).toMatchObject({ code: 403, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })],
    [{ refuse: '门店已停用' }, (r) => expect(JSON.parse(r.text)).toEqual({ code: 1, msg: '门店已停用' })],
    [{ refuse: '余额不足', code: 7 }, (r) => expect(JSON.parse(r.text)).toEqual({ code: 7, msg: '余额不足' })],
  ])('%j', async (fault, check) => {
    // No action is given, so the fault covers the endpoint as a whole, ping included.
    cloud.setFault('trellon.php', fault);
    check(await raw('trellon.php', { action: 'ping' }));
    cloud.clearFaults();
  });

  it('slow waits before answering normally', async () => {
    cloud.setFault('trellon.php', 'slow');
    // The client gives up after 50 ms, before the 300 ms delay has passed, so the promise rejects.
    await expect(raw('trellon.php', { action: 'ping' }, '', AbortSignal.timeout(50))).rejects.toThrow();
    // The fault is still set here. Without a signal the request waits out the delay and then gets
    // the ordinary reply.
    expect(JSON.parse((await raw('trellon.php', { action: 'ping' })).text).code).toBe(0);
    cloud.clearFaults();
  });

  it('held keeps a request until it is released, then answers it normally', async () => {
    cloud.setFault('trellon.php', 'held', 'ping');
    let answered = false;
    // Deliberately not awaited, since the reply can't come until the release below. The flag flips
    // when the reply arrives, which lets the test look at the pending request without blocking on
    // it.
    const first = raw('trellon.php', { action: 'ping' }).then((reply) => {
      answered = true;
      return reply;
    });
    // Wait until the server really holds the request. Clearing the fault before it arrived would
    // let it be answered at once, and nothing would be held.
    await expect.poll(() => cloud.heldCount('trellon.php', 'ping')).toBe(1);
    cloud.clearFaults();
    // A request after the switch is cleared is answered while the held one still waits.
    expect((await post('trellon.php', { action: 'ping' })).code).toBe(0);
    // The later ping has made a full round trip by now, so a false flag shows that clearing the
    // fault doesn't release what is already held.
    expect(answered).toBe(false);
    await cloud.releaseHeld('trellon.php', 'ping');
    expect(cloud.heldCount('trellon.php', 'ping')).toBe(0);
    // Awaiting the first promise at the end proves that the held request gets a normal answer, not
    // an error.
    expect(JSON.parse((await first).text).code).toBe(0);
  });

  it('cut-off drops the connection mid-reply', async () => {
    cloud.setFault('update_check.php', 'cut-off');
    await expect(raw('update_check.php', { current: '1.0.0' })).rejects.toThrow();
    // Passing null lifts the fault from this endpoint, and the next request shows that the server
    // survived the dropped connection.
    cloud.setFault('update_check.php', null);
    expect((await post('update_check.php', { current: '1.0.0' })).code).toBe(0);
  });

  it('a fault set for one action leaves the others alone', async () => {
    cloud.setFault('trellon.php', 'missing', 'orders');
    // The request carries no token, yet gets 404 and not the 401 that orders gives without one, so
    // the fault answers ahead of the token check.
    expect((await raw('trellon.php', { action: 'orders' })).status).toBe(404);
    expect((await post('trellon.php', { action: 'ping' })).code).toBe(0);
    cloud.clearFaults();
  });

  it('an endpoint it lacks gets the 404 page, and every request is recorded', async () => {
    const reply = await raw('no_such_thing.php', { a: 1 }, 'tok');
    expect(reply.status).toBe(404);
    expect(reply.text).toContain('<title>404 Not Found</title>');
    // The newest request is last in the list. It is recorded with its token and body even though
    // no endpoint handled it.
    expect(cloud.requests.at(-1)).toMatchObject({ endpoint: 'no_such_thing.php', token: 'tok', body: { a: 1 } });
  });
});

describe('device policy and tokens', () => {
  it('an open account binds a new device and gets a device token with store and employee', async () => {
    const reply = await bind(manager.phone, manager.password);
    expect(reply).toMatchObject({
      code: 0,
      data: {
        store: { name: DEMO_STORE.name, industry: '美发沙龙' },
        store_name: DEMO_STORE.name,
        emp: { name: manager.name, phone: manager.phone, role: 'admin' },
      },
    });
    // Reads the table directly, because the reply alone wouldn't prove that the binding was
    // stored.
    expect(cloud.db.prepare('SELECT device_name FROM devices WHERE device_id = ?').get(DEVICE)).toEqual({ device_name: '前台电脑' });
  });

  it('a bound account refuses an unregistered device, takes a registered one, and signs in by account', async () => {
    // The same device code was bound to the manager in the test before, and it is still refused
    // here: registration counts per account, not per device.
    const refused = await bind(cashier.phone, cashier.password);
    expect(refused.code).toBe(403);
    expect(refused.msg).toContain('设备未授权');
    expect(await post('mobile_login.php', { phone: cashier.phone, password: cashier.password })).toMatchObject({
      code: 0,
      data: { user: { real_name: cashier.name, name: cashier.name, phone: cashier.phone, role: 'cashier' } },
    });
    // Registers the device behind the API's back, as the bound account can't do it through bind.
    // The SELECT looks up the account id by phone, so an unknown phone would insert no row.
    cloud.db
      .prepare("INSERT INTO devices (account_id, device_id, bound_at, last_seen_at) SELECT id, ?, '', '' FROM accounts WHERE phone = ?")
      .run('QV-REGISTERED-0001', cashier.phone);
    expect((await bind(cashier.phone, cashier.password, 'QV-REGISTERED-0001')).code).toBe(0);
  });

  // A wrong password and an unknown phone share one message, so the reply doesn't tell which
  // phones have accounts. The first bad device code has 4 characters where 8 are needed; the
  // second has 14, so its length is fine and only the Chinese characters are at fault.
  it.each([
    ['a wrong password', manager.phone, 'wrong-pass', DEVICE, '手机号或密码错误'],
    ['an unknown phone', '13612345678', 'whatever', DEVICE, '手机号或密码错误'],
    ['a short device code', manager.phone, manager.password, 'QV-1', '设备码格式不正确（需8-64位字母、数字或-）'],
    ['a device code with other characters', manager.phone, manager.password, 'QV-前台-12345678', '设备码格式不正确（需8-64位字母、数字或-）'],
  ])('bind refuses %s', async (_case, phone, password, deviceId, msg) => {
    expect(await bind(phone, password, deviceId)).toEqual({ code: 1, msg });
  });

  it('device and mobile tokens never stand in for each other', async () => {
    const device = await tokenOf(await bind(manager.phone, manager.password));
    const mobile = await tokenOf(await post('mobile_login.php', { phone: manager.phone, password: manager.password }));
    const orders = { action: 'orders', date: 'all' };
    expect((await post('trellon.php', orders, device)).code).toBe(0);
    expect((await post('mobile_order_list.php', {}, mobile)).code).toBe(0);
    // The other kind of token is treated just like a made-up or empty one. The two endpoints word
    // their 401 differently, which is why the loops are separate.
    for (const token of [mobile, 'not-a-token', '']) {
      expect(await post('trellon.php', orders, token)).toEqual({ code: 401, msg: '设备令牌无效' });
    }
    for (const token of [device, 'not-a-token', '']) {
      expect(await post('mobile_order_list.php', {}, token)).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
    }
    // Ping needs no token. The exact time holds because no test up to here has moved the clock.
    expect((await post('trellon.php', { action: 'ping' })).data).toEqual({ server: expect.any(String), time: '2024-06-12 15:30:00' });
  });
});

describe('actions', () => {
  it('answers an action an endpoint lacks as an unknown one', async () => {
    // A mobile token serves for all four endpoints. On trellon.php it gets 401 for orders, but an
    // unknown action is still reported as unknown, so there the action name is settled before the
    // kind of token.
    const mobile = await tokenOf(await post('mobile_login.php', { phone: manager.phone, password: manager.password }));
    for (const endpoint of ['trellon.php', 'commission_plan.php', 'order_refund.php', 'mobile_shift.php']) {
      expect(await post(endpoint, { action: 'rename' }, mobile)).toEqual({ code: 1, msg: '未知操作：rename' });
    }
  });
});

describe('bad writes sent straight to it', () => {
  // Copies all rows of the tables these writes could touch. Add a table here when a new case
  // writes to another one, or a stray row would go unnoticed.
  const storedRows = () =>
    ['projects', 'card_packages', 'goods_categories', 'credit_persons', 'rooms', 'promotions', 'stock_moves', 'members', 'member_flows'].map((table) => cloud.db.prepare(`SELECT * FROM ${table}`).all());

  // The values are ones a loose check would let through. '1e3' becomes 1000 under Number(), and
  // 1e308 is still finite, so testing for NaN or Infinity isn't enough. Several texts are one
  // character over their limit, such as 51 for a room name capped at 50.
  it.each<[string, Record<string, unknown>, string]>([
    ['goods_create.php', { name: '无价染发', price: null }, '售价不正确'],
    ['goods_create.php', { name: '指数染发', price: '1e3' }, '售价不正确'],
    ['goods_create.php', { name: '脚本图片', price: 1, image_url: 'javascript:alert(1)' }, '图片地址需为 http(s) 网址或服务器上的图片路径'],
    ['goods_create.php', { name: '天量发膜', price: 1, goods_type: 'goods', stock: 1e9 }, '库存数量必须是不小于 0 的整数'],
    ['credit.php', { action: 'add_person', name: '楼下超市', credit_limit: 1e308 }, '挂账额度需在 0 到 999999.99 之间，最多两位小数'],
    ['member_manage.php', { action: 'adjust_points', member_id: 1, points: 1e308 }, '积分变动不正确'],
    ['member_manage.php', { action: 'recharge', member_id: 1, amount: '1e3' }, '金额必须大于 0'],
    ['member_manage.php', { action: 'recharge', member_id: 1, amount: 1e7 }, '金额需在 0 到 999999.99 之间，最多两位小数'],
    ['stock.php', { action: 'adjust', type: 'purchase', items: [{ project_id: 1, delta: 1e9, price: 0 }] }, '第 1 行的数量需为不超过 999999 的整数'],
    ['mobile_tables.php', { action: 'create', table_no: 'Z9', table_name: 'x'.repeat(51) }, '房间名称不能超过 50 个字'],
    ['mobile_tables.php', { action: 'create', table_no: 'Z9', hourly_rate: 1e308 }, '计时费需在 0 到 999999.99 之间，最多两位小数'],
    ['mobile_promotions.php', { action: 'create', name: 'x'.repeat(41), type: 'gift' }, '活动名称不能超过 40 个字'],
    ['mobile_promotions.php', { action: 'create', name: '满减', type: 'reduce', value: '1e3', amount: 100 }, '优惠数值不正确'],
    ['mobile_card_package.php', { action: 'create', name: '卡'.repeat(41), times: 10, price: 100 }, '次卡名称不能超过 40 个字'],
    ['mobile_card_package.php', { action: 'create', name: '洗吹卡', times: 1e9, price: 100 }, '次数需为 1 到 9999 之间的整数'],
    ['trellon.php', { action: 'member_create', phone: '13911112222', name: 'x'.repeat(21) }, '会员姓名不能超过 20 个字'],
    ['pos_goods_cat.php', { action: 'create', name: '类'.repeat(21), seg: 'service' }, '分类名称最长 20 个字'],
  ])('%s refuses %j', async (endpoint, body, msg) => {
    // A valid token keeps a 401 from hiding the message about the bad field.
    const device = await tokenOf(await bind(manager.phone, manager.password));
    const before = storedRows();
    expect(await post(endpoint, body, device)).toMatchObject({ code: 1, msg });
    // A refusal must leave nothing behind, so a write that stored part of its data before failing
    // is caught here too.
    expect(storedRows()).toEqual(before);
  });
});

describe('orders and update offer', () => {
  it('lists the demonstration orders by day, status and keyword, newest first', async () => {
    const device = await tokenOf(await bind(manager.phone, manager.password));
    // The day comes from the test clock, not the real date, so the four orders are found whenever
    // the suite runs.
    const today = await post('trellon.php', { action: 'orders', date: localDay(now), status: '', page: 1, size: 20 }, device);
    const rows = today.data?.orders as { created_at: string; total: number }[];
    expect(today.data).toMatchObject({ total: 4, page: 1, size: 20 });
    // Year-first timestamps sort correctly as text. Sorting works on a copy, since sort changes
    // its array in place and would otherwise spoil the comparison.
    expect(rows.map((o) => o.created_at)).toEqual([...rows.map((o) => o.created_at)].sort().reverse());
    expect(rows.every((o) => o.created_at.startsWith('2024-06-12'))).toBe(true);
    expect(rows.map((o) => o.total)).toContain(36.5);
    const refunded = await post('trellon.php', { action: 'orders', date: 'all', status: '已退款' }, device);
    expect(refunded.data?.total).toBe(1);
    const byMember = await post('trellon.php', { action: 'orders', date: 'all', keyword: '黄女士' }, device);
    expect(byMember.data?.total).toBe(1);
    const mobile = await tokenOf(await post('mobile_login.php', { phone: manager.phone, password: manager.password }));
    // The total of 7 is larger than the page size of 5, so it counts all matching orders and not
    // the rows on the page.
    expect((await post('mobile_order_list.php', { page: 1, size: 5 }, mobile)).data).toMatchObject({ total: 7, list: expect.any(Array) });
  });

  it('offers nothing by default and what the test sets', async () => {
    expect((await post('update_check.php', { current: '1.0.0', platform: 'beauty' })).data).toMatchObject({ latest: '' });
    cloud.setUpdateOffer({ latest: '1.2.0', url: 'http://127.0.0.1/setup.exe', force: 1 });
    // The offer set above has no pinned or min, so 0 and the empty string are filled in by the
    // server.
    expect((await post('update_check.php', { current: '1.0.0' })).data).toMatchObject({ latest: '1.2.0', force: 1, pinned: 0, min: '' });
    cloud.setUpdateOffer(null);
  });
});

describe('SMS codes and accounts', () => {
  it('a code signs in once, and a resend within 60 s is refused', async () => {
    expect(await post('send_sms.php', { phone: manager.phone, scene: 'login' })).toMatchObject({ code: 0 });
    // Takes the code from the server, as no real message is delivered.
    const code = cloud.lastSmsCode(manager.phone)!;
    expect(code).toMatch(/^\d{6}$/);
    const resend = await post('send_sms.php', { phone: manager.phone, scene: 'login' });
    expect(resend.code).not.toBe(0);
    expect(resend.msg).toContain('频繁');
    // Picks a code that is certain to differ, even if the real one happens to be six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('sms_login.php', { phone: manager.phone, code: wrong })).code).toBe(1);
    // The right code still works after a wrong try, so a failed attempt doesn't use it up. The
    // second use just below is refused.
    expect(await post('sms_login.php', { phone: manager.phone, code })).toMatchObject({
      code: 0,
      data: { token: expect.any(String), store: { name: DEMO_STORE.name }, user: { name: manager.name, role: 'admin' } },
    });
    expect(await post('sms_login.php', { phone: manager.phone, code })).toEqual({ code: 1, msg: '验证码错误或已过期' });
  });

  it('a code expires after 5 minutes', async () => {
    // Gets past the 60 s resend wait left over from the previous test.
    later(61_000);
    await post('send_sms.php', { phone: cashier.phone, scene: 'login' });
    // One second more than the 5 minutes a code lives. The code sent below is the right one, so
    // its age is what gets it refused.
    later(5 * 60_000 + 1000);
    const code = cloud.lastSmsCode(cashier.phone)!;
    expect(await post('sms_login.php', { phone: cashier.phone, code })).toEqual({ code: 1, msg: '验证码错误或已过期' });
  });

  // Login and forgot need a registered phone, while register needs one that isn't. The last number
  // has eleven digits, so length alone doesn't make a phone valid.
  it.each([
    ['login', '13612345678', '该手机号未注册'],
    ['forgot', '13612345678', '该手机号未注册'],
    ['register', manager.phone, '该手机号已注册，请直接登录'],
    ['login', '12345678901', '手机号格式不正确'],
  ])('send_sms %s refuses %s', async (scene, phone, msg) => {
    expect(await post('send_sms.php', { phone, scene })).toEqual({ code: 1, msg });
  });

  it('registers a store, which then signs in by device', async () => {
    const phone = '15012345678';
    await post('send_sms.php', { phone, scene: 'register' });
    const form = { store_name: '云朵美甲', industry: '美甲美睫', phone, code: cloud.lastSmsCode(phone), password: 'nails123' };
    // The refused industry leaves the SMS code usable, because the next line registers with the
    // same one.
    expect(await post('register.php', { ...form, industry: '宠物店' })).toEqual({ code: 1, msg: '请选择有效的门店行业' });
    expect(await post('register.php', form)).toMatchObject({ code: 0, data: { store: { name: '云朵美甲', industry: '美甲美睫' } } });
    // A new store's account is open: it takes a device nobody registered beforehand.
    expect(await bind(phone, 'nails123', 'QV-NAILS-00000001')).toMatchObject({
      code: 0,
      data: { store: { name: '云朵美甲' }, emp: { phone, role: 'admin' } },
    });
    const stored = cloud.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').get(phone) as { password_hash: string };
    // Shows that the plain password isn't part of the stored text; it doesn't pin down the hash
    // format.
    expect(stored.password_hash).not.toContain('nails123');
  });

  it('resets a forgotten password by code and changes it with either token kind', async () => {
    const phone = '15012345678';
    // The register code went to this phone at the current clock time, so the 60 s wait has to pass
    // before another can be sent.
    later(61_000);
    await post('send_sms.php', { phone, scene: 'forgot' });
    expect(await post('forgot_password.php', { phone, code: cloud.lastSmsCode(phone), new_password: 'fresh456' })).toMatchObject({ code: 0 });
    expect((await post('mobile_login.php', { phone, password: 'nails123' })).code).toBe(1);
    const mobile = await tokenOf(await post('mobile_login.php', { phone, password: 'fresh456' }));
    const change = { old_password: 'fresh456', new_password: 'again789', confirm_password: 'again789' };
    // This refusal and the mismatch after it must leave the password alone, or the valid change
    // further down would fail on its old password.
    expect(await post('pos_change_password.php', { ...change, old_password: 'nope12' }, mobile)).toEqual({ code: 1, msg: '原密码错误' });
    expect(await post('pos_change_password.php', { ...change, confirm_password: 'x' }, mobile)).toEqual({ code: 1, msg: '两次输入的新密码不一致' });
    expect(await post('pos_change_password.php', change, 'not-a-token')).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
    expect(await post('pos_change_password.php', change, mobile)).toMatchObject({ code: 0, data: { msg: '密码修改成功' } });
    // Binding with the new password proves the change took effect and yields a device token for
    // the second half of the test.
    const device = await tokenOf(await bind(phone, 'again789', 'QV-NAILS-00000001'));
    const back = { old_password: 'again789', new_password: 'fresh456', confirm_password: 'fresh456' };
    expect((await post('pos_change_password.php', back, device)).code).toBe(0);
  });
});
