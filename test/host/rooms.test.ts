// Drives the room side of the host (`rooms`, `tableStatus`, `tableOrders` and the room part of
// `createOrder`) through `t.call`, then compares the reply with three places: the host's own
// `dining_table` rows, the test cloud's database and its log of requests. Without a sign-in the
// host works from its own rooms; after `signIn` calls go to the cloud unless a request marks its
// room as local. Local and cloud rooms share ids here, so many tests prove which store was touched
// by checking both. Faults are set after signing in, and the request log is emptied wherever a
// later count must not include setup.
process.env.TZ = 'Asia/Shanghai';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import type { DemoAccountKey } from '../../cloud/schema';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * Months count from 0, so 5 is June: every test starts at 2024-06-12 15:30 local time.
 * Expectations such as a default start of 15:30:00 rest on this value.
 */
let now = new Date(2024, 5, 12, 15, 30, 0);
beforeEach(() => {
  now = new Date(2024, 5, 12, 15, 30, 0);
});
/**
 * Host and cloud get functions that read `now` when called, not a copied date, so reassigning the
 * variable before a test reaches both clocks and they cannot disagree.
 */
const { cloud, t } = useTestHost({ clock: { now: () => now }, freshCloud: true, cloud: { clock: () => now } });

/**
 * Looked up on each use because this top-level code runs while tests are being collected, before a
 * test has begun.
 */
const engine = () => t.host.ctx.store.engine!;
/**
 * Leaving `action` out does not mean any action: it matches requests whose own action is
 * undefined. That suits endpoints such as `tables.php` and `order_create.php`; for
 * `mobile_tables.php` the action has to be named.
 */
const sent = (endpoint: string, action?: string) => cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action);
/**
 * Reads the cloud's table directly, so it adds nothing to the request log and works before a
 * sign-in. The cast hides that a number with no row gives undefined.
 */
const cloudRoom = (no: string) => cloud.db.prepare('SELECT * FROM rooms WHERE table_no = ?').get(no) as Record<string, unknown> & { id: number };
const projectId = (name: string) => (cloud.db.prepare('SELECT id FROM projects WHERE name = ?').get(name) as { id: number }).id;
/**
 * Passing an Error to `toThrow` compares the complete message, where a plain string would accept
 * any message containing it. A missing or extra prefix therefore fails the test.
 */
const failure = (channel: string, message: string) => new Error(errorPrefix(channel) + message);
/**
 * The account chosen decides the kind of session, and with it which endpoints and fallbacks the
 * host uses: `manager` signs in with a device token, `cashier` with an account token.
 */
const SESSION_ROUTES = [
  { kind: 'device-token session', account: 'manager' },
  { kind: 'account-token session', account: 'cashier' },
] as const;

/** Two local rooms: A01 busy since 14:00 at 60 an hour for 3 guests, A02 free. */
function localRooms() {
  // Left without a name on purpose of the swap test, where this room's name comes out as its
  // number.
  const a = engine().addTable({ table_no: 'A01', table_name: '', area: '一楼', max_people: 2 });
  const b = engine().addTable({ table_no: 'A02', table_name: '竹', area: '二楼', max_people: 6 });
  // Three guests in a room with `max_people` 2 are accepted, so the seat count is no limit on
  // opening. Both numbers differ from A02's, which lets the swap tests tell what moved.
  engine().setTableOccupied(a.id, true, { start_at: '2024-06-12 14:00', hourly_rate: 60, people_count: 3 });
  return { a: a.id, b: b.id };
}

/**
 * Returns the raw row, or undefined once the room is deleted; the delete case further down relies
 * on that.
 */
const localRow = (id: number) => engine().db.prepare('SELECT * FROM dining_table WHERE id = ?').get(id) as Record<string, unknown>;

describe('rooms', () => {
  it('lists this computer’s rooms in local mode', async () => {
    localRooms();
    const reply = await t.call('rooms');
    expect(reply).toMatchObject({ areas: ['一楼', '二楼'], supported: true, local: true });
    expect(reply.list.map((room) => room.table_no)).toEqual(['A01', 'A02']);
    // Nobody has signed in, so an empty log shows the list came from the local engine alone.
    expect(cloud.requests).toEqual([]);
  });

  it('reads the cloud’s rooms with their areas in order of first appearance when the reply has none', async () => {
    await signIn(t, 'cashier');
    const reply = await t.call('rooms');
    expect(reply).toMatchObject({ areas: ['一楼包厢', '二楼VIP'], supported: true });
    expect(reply.list.map((room) => room.table_no)).toEqual(['A01', 'A02', 'A03', 'V01']);
    // Areas are trimmed and then deduplicated in row order: ' C ', 'B', 'C' becomes C, B. Sorting
    // by name or by id would give B first, so the expectation pins the order of appearance.
    cloud.setFault('mobile_tables.php', { reply: { code: 0, msg: '', data: { list: [{ id: 9, table_no: '9', area: ' C ' }, { id: 8, area: 'B' }, { id: 7, area: 'C' }] } } });
    expect((await t.call('rooms')).areas).toEqual(['C', 'B']);
    // With an empty `tables` and its own `areas`, the reply's areas pass through untouched
    // although no room uses them, and `supported` turns false.
    cloud.setFault('mobile_tables.php', { reply: { code: 0, msg: '', data: { tables: [], areas: ['X'] } } });
    expect(await t.call('rooms')).toEqual({ list: [], areas: ['X'], supported: false });
  });

  // Two failures let an account-token session fall back to local rooms: the endpoint does not
  // exist, or no server answers. Faults from a server that was reached are treated differently, in
  // the next describe block.
  it.each([
    { what: 'lacks the endpoint', spoil: () => cloud.setFault('mobile_tables.php', 'missing') },
    {
      what: 'cannot be reached',
      spoil: () => {
        // Points the session at a loopback port where no server is expected to listen, so the
        // connection itself fails. It has to happen after `signIn`, which still needs the real
        // base address.
        t.host.ctx.session.current.base = 'http://127.0.0.1:9';
      },
    },
  ])('answers this computer’s rooms with the warning when a mobile-token server $what', async ({ spoil }) => {
    localRooms();
    await signIn(t, 'cashier');
    spoil();
    const reply = await t.call('rooms');
    expect(reply).toMatchObject({ warn: '台位暂用本机数据（服务器接口未更新）', localFallback: true, local: true });
    expect(reply.list).toHaveLength(2);
  });

  // A device-token session has a second cloud source instead of the local fallback: when
  // `mobile_tables.php` is missing it asks `tables.php`. Once both are missing the call rejects.
  it('asks the older list on a device-token session, and fails in the Part’s words', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_tables.php', 'missing');
    const reply = await t.call('rooms');
    expect(sent('tables.php')).toHaveLength(1);
    expect(reply.list.map((room) => room.table_no)).toEqual(['A01', 'A02', 'A03', 'V01']);
    expect(reply.warn).toBeUndefined();

    cloud.setFault('tables.php', 'missing');
    await expect(t.call('rooms')).rejects.toThrow(failure('rooms', '桌台数据获取失败：该功能的服务端接口尚未部署（404），请联系平台开通后重试'));
    // `tables.php` is still missing at this point, yet the message is the one for a forbidden
    // request. A refusal from the first endpoint is thus reported as such and not hidden behind
    // the older list's 404.
    cloud.setFault('mobile_tables.php', 'forbidden');
    await expect(t.call('rooms')).rejects.toThrow(failure('rooms', '当前设备无权访问，请联系管理员'));
    // Here the refusal is a code 401 inside the reply, not the `unauthorized` fault. The call
    // fails with its own sign-in message while the session stays logged in.
    cloud.setFault('mobile_tables.php', { refuse: '', code: 401 });
    await expect(t.call('rooms')).rejects.toThrow(failure('rooms', '登录已失效'));
    // The plain request never signs out.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });
});

describe('the room list of a mobile-token session whose server was reached and failed', () => {
  // The stand-in's 'slow' (1.5 s) outlasts this host's time limit.
  const bad = useTestHost({ cloudTimeoutMs: 500 });

  it.each([
    { fault: 'slow' as Fault, says: '桌台数据获取失败：连接服务器超时，请检查网络或服务器地址' },
    { fault: 'bad-gateway' as Fault, says: '桌台数据获取失败：服务器暂时不可用（502 Bad Gateway），请稍后重试' },
    { fault: { refuse: '门店已停用' } as Fault, says: '桌台数据获取失败：门店已停用' },
    { fault: 'unauthorized' as Fault, says: '登录已过期，请重新登录' },
    { fault: 'forbidden' as Fault, says: '当前设备无权访问，请联系管理员' },
  ])('fails with the $fault fault, never showing this computer’s rooms', async ({ fault, says }) => {
    await signIn(bad.t, 'cashier');
    bad.cloud.setFault('mobile_tables.php', fault);
    // Each of these faults must surface as an error: falling back would show local rooms while the
    // cloud holds the current ones. Timeout, 502 and business refusals carry the 桌台数据获取失败 prefix;
    // the two access failures come without it.
    await expect(bad.t.call('rooms')).rejects.toThrow(failure('rooms', says));
  });
});

describe('tableStatus', () => {
  it('refuses an action it does not know before any request', async () => {
    await signIn(t, 'cashier');
    // Signing in made requests of its own. Emptying the array in place keeps the cloud writing to
    // the same log, so the check below covers just the refused call.
    cloud.requests.length = 0;
    await expect(t.call('tableStatus', { action: 'rename' })).rejects.toThrow(failure('tableStatus', '未知操作：rename'));
    expect(cloud.requests).toEqual([]);
  });

  // The request leaves `action` out, which has to end up as `open`, and gives the id as text,
  // which has to arrive as a number. `token` and `sql` are extra fields that must not reach the
  // cloud.
  it('passes only its twelve fields, the room id as a number, and opens by default', async () => {
    await signIn(t, 'cashier');
    const id = cloudRoom('A01').id;
    await t.call('tableStatus', { table_id: String(id), hourly_rate: 88, people_count: 2, start_at: '2024-06-12 15:00', expect_end_at: '', token: 'x', sql: 'drop' } as never);
    // The whole body is compared, so a field that slips through the filter fails here even if the
    // cloud would ignore it. The blank `expect_end_at` is passed along, not dropped.
    expect(sent('mobile_tables.php', 'open').map((r) => r.body)).toEqual([
      { action: 'open', table_id: id, hourly_rate: 88, people_count: 2, start_at: '2024-06-12 15:00', expect_end_at: '' },
    ]);
    expect(cloudRoom('A01')).toMatchObject({ occupied: 1, occupied_at: '2024-06-12 15:00', hourly_rate: 88, people_count: 2 });
  });

  // Checks the edges of an opening. The end must be strictly later than the start, so 15:00 to
  // 15:00 is refused. With no start given the clock's 15:30 is used, which makes an end of 15:00
  // too early. People must be a whole number up to 99, and month 13 is rejected as a start.
  it.each([
    [{ hourly_rate: -1 }, '计时费不能小于 0'],
    [{ people_count: 1.5 }, '人数需为 0-99 之间的整数'],
    [{ people_count: 100 }, '人数需为 0-99 之间的整数'],
    [{ start_at: '2024-06-12 15:00', expect_end_at: '2024-06-12 15:00' }, '预计结束时间需晚于开始时间'],
    [{ expect_end_at: '2024-06-12 15:00' }, '预计结束时间需晚于开始时间'],
    [{ start_at: '2024-13-01 10:00' }, '开始时间不正确'],
  ])('refuses an opening with %j', async (fields, message) => {
    await signIn(t, 'cashier');
    cloud.requests.length = 0;
    await expect(t.call('tableStatus', { action: 'open', table_id: 1, ...fields })).rejects.toThrow(failure('tableStatus', message));
    // The refusals come from the host's own validation: the log stays empty, so a bad opening
    // costs no round trip.
    expect(cloud.requests).toEqual([]);
  });

  // Creating, updating and opening share one rate rule. Even -0.01 is below zero, and '12元' is
  // refused whole instead of being read as 12. A boolean is refused too, although JavaScript would
  // convert `true` to 1.
  it.each([
    ['create', -0.01, '计时费不能小于 0'],
    ['create', 'abc', '计时费需为数字'],
    ['update', -5, '计时费不能小于 0'],
    ['update', '12元', '计时费需为数字'],
    ['open', 'abc', '计时费需为数字'],
    ['open', true, '计时费需为数字'],
  ])('refuses a %s with the rate %j on this computer and before any cloud request', async (action, rate, message) => {
    // One request serves all three actions: update and open use the id, create uses the number.
    // The cast is needed because the rates are deliberately of wrong types.
    const request = { action, table_id: cloudRoom('A01').id, table_no: 'N1', hourly_rate: rate } as never;
    const rowsBefore = engine().listTables().list.length;
    // The local run comes first, since signing in moves the same request to the cloud route. The
    // row count proves a refused creation left nothing behind.
    await expect(t.call('tableStatus', request)).rejects.toThrow(failure('tableStatus', message));
    expect(engine().listTables().list).toHaveLength(rowsBefore);
    await signIn(t, 'cashier');
    cloud.requests.length = 0;
    await expect(t.call('tableStatus', request)).rejects.toThrow(failure('tableStatus', message));
    expect(cloud.requests).toEqual([]);
  });

  // The rate goes in as the text '100000', so numeric strings are accepted where 'abc' is not, and
  // the large value passes.
  it('sets no upper limit on a rate sent with a creation', async () => {
    await signIn(t, 'cashier');
    await t.call('tableStatus', { action: 'create', table_no: 'N2', hourly_rate: '100000' });
    expect(cloudRoom('N2')).toBeTruthy();
  });

  // Taken as a real time, this value could not follow the 15:30 start and the opening would be
  // refused. It has to be recognised as no end before that rule applies.
  it('takes an expected end of zeros as none', async () => {
    await signIn(t, 'cashier');
    await t.call('tableStatus', { action: 'open', table_id: cloudRoom('A01').id, expect_end_at: '0000-00-00 00:00:00' });
    expect(cloudRoom('A01')).toMatchObject({ occupied: 1, expect_end_at: '' });
  });

  // Both replies carry the success code 0, so the code alone is not proof that the action was
  // carried out. The host also looks at the shape of `data`, otherwise an edit could be reported
  // as done when nothing changed.
  it('refuses the replies of an older server for update and swap', async () => {
    await signIn(t, 'cashier');
    // The last argument ties the fault to one action, so the update and swap faults can be set
    // separately on the same endpoint.
    cloud.setFault('mobile_tables.php', { reply: { code: 0, msg: 'ok', data: { ok: true } } }, 'update');
    await expect(t.call('tableStatus', { action: 'update', table_id: 1, table_no: 'Z1' })).rejects.toThrow(
      failure('tableStatus', '服务器暂不支持修改房间（api/pos/mobile_tables.php 需更新）'),
    );
    // This reply has `to` but no `from`; a complete swap reply names both rooms, as the cloud swap
    // test near the end shows.
    cloud.setFault('mobile_tables.php', { reply: { code: 0, msg: 'ok', data: { to: { id: 2 } } } }, 'swap');
    await expect(t.call('tableStatus', { action: 'swap', table_id: 1, target_id: 2 })).rejects.toThrow(
      failure('tableStatus', '服务器暂不支持互换房间（api/pos/mobile_tables.php 需更新到最新版）'),
    );
  });

  it('passes a business refusal on and creates nothing locally', async () => {
    localRooms();
    await signIn(t, 'cashier');
    // A new room from a page whose list is this computer's still goes to the cloud first.
    await expect(t.call('tableStatus', { action: 'create', table_no: 'A01', local: true })).rejects.toThrow(failure('tableStatus', '该房号已存在：A01'));
    // NEW1 exists in neither store beforehand, so its success together with the unchanged local
    // list shows the row was created in the cloud despite `local: true`.
    await expect(t.call('tableStatus', { action: 'create', table_no: 'NEW1', local: true })).resolves.toMatchObject({ table_no: 'NEW1' });
    expect(engine().listTables().list.map((room) => room.table_no)).toEqual(['A01', 'A02']);
  });

  // Which cloud failures the local rooms answer: only for a room marked as this computer's, and then without asking the cloud at all.
  const FALLBACKS: [DemoAccountKey, 'here' | 'cloud', Fault, string | 'local'][] = [
    ['cashier', 'here', 'missing', 'local'],
    ['cashier', 'here', 'cut-off', 'local'],
    ['cashier', 'here', 'unauthorized', 'local'],
    ['cashier', 'here', { refuse: '目标房间正在使用中，不能互换' }, 'local'],
    ['cashier', 'cloud', 'cut-off', '服务器回复不完整，请检查网络后重试'],
    ['cashier', 'cloud', 'unauthorized', '登录已过期，请重新登录'],
    ['cashier', 'cloud', { refuse: '目标房间正在使用中，不能互换' }, '目标房间正在使用中，不能互换'],
    ['manager', 'cloud', 'missing', '该功能的服务端接口尚未部署（404），请联系平台开通后重试'],
    ['manager', 'cloud', 'cut-off', '服务器回复不完整，请检查网络后重试'],
    ['manager', 'cloud', 'unauthorized', '登录已过期，请重新登录'],
    ['manager', 'cloud', { refuse: '该房号已存在：A01' }, '该房号已存在：A01'],
  ];

  // Each row gives the account, the list the room came from, the fault and the expected outcome:
  // the word `local`, or the exact message of a rejection.
  it.each(FALLBACKS)('%s session, a room listed from %s, cloud answers %j: %s', async (who, listed, fault, outcome) => {
    const { a } = localRooms();
    await signIn(t, who);
    // Set for `clear` alone, after the sign-in. For a room listed here the fault must have no
    // effect, because no such request is sent.
    cloud.setFault('mobile_tables.php', fault, 'clear');
    // The `local` flag in the request is what tells the two origins apart. The id cannot, since
    // the same number also exists in the cloud.
    const cleared = t.call('tableStatus', { action: 'clear', table_id: a, ...(listed === 'here' ? { local: true } : {}) });
    if (outcome === 'local') {
      await expect(cleared).resolves.toEqual({ id: a, occupied: 0, local: true, mode: 'local', warn: '台位暂用本机数据（服务器接口未更新）' });
      expect(localRow(a).occupied).toBe(0);
      // An empty log separates a direct local action from one that tried the cloud first and then
      // fell back; both would give the same reply.
      expect(sent('mobile_tables.php', 'clear')).toEqual([]);
    } else {
      await expect(cleared).rejects.toThrow(failure('tableStatus', outcome));
      // A cloud failure must leave the local room busy. Clearing it would end the stay of a
      // different guest who merely shares the id.
      expect(localRow(a).occupied).toBe(1);
    }
    // Holds for the `unauthorized` rows too: a failed room action reports the expired sign-in but
    // does not end the session.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  // The origin travels with each request; the host must not infer it from the last list it
  // answered. Here that list was local, the request carries no `local`, and so the 404 is reported
  // instead of clearing the local room.
  it('never acts on a local row for a room the cloud listed, though the latest list came from this computer', async () => {
    const { a } = localRooms();
    await signIn(t, 'cashier');
    cloud.setFault('mobile_tables.php', 'missing');
    expect(await t.call('rooms')).toMatchObject({ localFallback: true });
    await expect(t.call('tableStatus', { action: 'clear', table_id: a })).rejects.toThrow(
      failure('tableStatus', '该功能的服务端接口尚未部署（404），请联系平台开通后重试'),
    );
    expect(localRow(a).occupied).toBe(1);
  });

  // In cloud mode a failed local action gets the 台位操作失败 prefix. The same `deleteArea` refusal in
  // plain local mode, in the next test, comes without it.
  it('says so when the local action fails in place of the cloud', async () => {
    localRooms();
    await signIn(t, 'cashier');
    cloud.setFault('mobile_tables.php', 'missing');
    await expect(t.call('tableStatus', { action: 'clear', table_id: 999, local: true })).rejects.toThrow(failure('tableStatus', '台位操作失败：房间不存在'));
    await expect(t.call('tableStatus', { action: 'deleteArea', area: '一楼', local: true })).rejects.toThrow(failure('tableStatus', '台位操作失败：本机模式暂不支持该操作：deleteArea'));
  });

  it('acts on this computer’s rooms in local mode', async () => {
    const { b } = localRooms();
    // The reply has no `warn` here: that text belongs to a signed-in session that uses local rooms
    // in place of the cloud's.
    await expect(t.call('tableStatus', { action: 'open', table_id: b, hourly_rate: 50, people_count: 2 })).resolves.toEqual({ id: b, occupied: 1, local: true, mode: 'local' });
    // With no start in the request the opening is stamped from the clock, seconds included:
    // 15:30:00.
    expect(localRow(b)).toMatchObject({ occupied: 1, occupied_at: '2024-06-12 15:30:00', hourly_rate: 50, people_count: 2 });
    await expect(t.call('tableStatus', { action: 'deleteArea', area: '一楼' })).rejects.toThrow(failure('tableStatus', '本机模式暂不支持该操作：deleteArea'));
    await expect(t.call('tableStatus', { action: 'update', table_id: b, table_no: 'A01' })).rejects.toThrow(failure('tableStatus', '该房号已存在：A01'));
  });
});

describe('the local swap', () => {
  // The guest's row stays put and the labels trade places. Row `a` keeps its occupancy, rate and 3
  // guests but becomes A02 with 6 seats, while row `b` becomes A01 with 2. Whatever refers to the
  // guest's room by id stays valid.
  it('moves the busy room’s number, name, area and seats to the free row and answers where the guest now sits', async () => {
    const { a, b } = localRooms();
    const reply = await t.call('tableStatus', { action: 'swap', table_id: a, table_no: 'A01', target_id: b, target_no: 'A02' });
    // `from` is the number the guest left, now on row `b`; `to` is the number the guest has, still
    // on row `a`. The cloud swap tested further down answers the ids the other way round, because
    // there the guest changes rows.
    expect(reply).toEqual({
      from: { id: b, table_no: 'A01' },
      to: { id: a, table_no: 'A02', people_count: 3, hourly_rate: 60 },
      mode: 'local',
    });
    expect(localRow(a)).toMatchObject({ table_no: 'A02', table_name: '竹', area: '二楼', max_people: 6, occupied: 1, hourly_rate: 60, people_count: 3 });
    expect(localRow(b)).toMatchObject({ table_no: 'A01', table_name: 'A01', area: '一楼', max_people: 2, occupied: 0 });
  });

  // Requests are built by functions because the ids exist only once `localRooms` has run inside
  // the test. The last case starts from the free room and aims at the busy one: the target's state
  // decides, so it is refused.
  it.each([
    [(a: number) => ({ table_id: a, target_id: a }), '不能和自己互换'],
    [(a: number) => ({ table_id: a }), '请选择要互换的两个房间'],
    [(a: number) => ({ table_id: 999, target_id: a }), '原房间不存在'],
    [(a: number) => ({ table_id: a, target_id: 999 }), '目标房间不存在'],
    [(a: number, b: number) => ({ table_id: b, target_id: a }), '目标房间正在使用中，不能互换'],
  ])('refuses %s', async (request, message) => {
    const { a, b } = localRooms();
    await expect(t.call('tableStatus', { action: 'swap', ...request(a, b) })).rejects.toThrow(failure('tableStatus', message));
  });

  it('leaves both rows as they were when a rename fails part way', async () => {
    const { a, b } = localRooms();
    // Both rows are copied before the swap, so the final comparison covers all columns and not
    // just the numbers.
    const before = [localRow(a), localRow(b)];
    // The second rename (B takes A's number) fails in the store.
    engine().db.exec("CREATE TRIGGER no_second BEFORE UPDATE ON dining_table WHEN NEW.table_no = 'A01' AND OLD.table_no = 'A02' BEGIN SELECT RAISE(ABORT, '磁盘写入失败'); END");
    await expect(t.call('tableStatus', { action: 'swap', table_id: a, target_id: b })).rejects.toThrow(failure('tableStatus', '磁盘写入失败'));
    // In SQLite, ABORT undoes just the failing statement and keeps earlier ones. Row `a` being
    // unchanged therefore shows that both renames run in one transaction that is rolled back as a
    // whole.
    expect([localRow(a), localRow(b)]).toEqual(before);
  });
});

describe('tableOrders', () => {
  // Two separate shortcuts: the first call has a real id but no session, the second has a session
  // but id 0, which means no room.
  it('answers empty lists without a request for no room and in local mode', async () => {
    await expect(t.call('tableOrders', { table_id: 3 })).resolves.toEqual({ list: [], orders: [] });
    await signIn(t, 'cashier');
    cloud.requests.length = 0;
    await expect(t.call('tableOrders', { table_id: 0 })).resolves.toEqual({ list: [], orders: [] });
    expect(cloud.requests).toEqual([]);
  });

  // `list` joins the items in order of their orders, while `orders` keeps the grouping.
  // `matched_by` is filled in even though this reply lacks it.
  it('flattens the items of the grouped orders', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('table_orders.php', { reply: { code: 0, msg: '', data: { orders: [{ order_no: 'H1', items: [{ name: 'x' }] }, { order_no: 'H2', items: [{ name: 'y' }] }] } } });
    await expect(t.call('tableOrders', { table_id: 1 })).resolves.toEqual({
      list: [{ name: 'x' }, { name: 'y' }],
      orders: [
        { order_no: 'H1', items: [{ name: 'x' }] },
        { order_no: 'H2', items: [{ name: 'y' }] },
      ],
      matched_by: '',
    });
  });

  // This failure resolves with an `error` text beside empty lists, so a caller that looks at the
  // lists alone would mistake it for a room without orders.
  it('reports a failed read instead of answering a room without orders', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('table_orders.php', 'cut-off');
    await expect(t.call('tableOrders', { table_id: 1 })).resolves.toEqual({ list: [], orders: [], error: '服务器回复不完整，请检查网络后重试' });
  });

  // Unlike the cut-off reply above, a refused sign-in rejects the call, so callers have to handle
  // both a rejection and an `error` field.
  it.each([
    ['cashier', 'unauthorized', '登录已过期，请重新登录'],
    ['cashier', 'forbidden', '当前设备无权访问，请联系管理员'],
    ['manager', 'unauthorized', '登录已过期，请重新登录'],
  ] as const)('fails on the %s’s session when the cloud refuses its sign-in (%s), as the room list does', async (who, fault, says) => {
    await signIn(t, who);
    cloud.setFault('table_orders.php', fault);
    await expect(t.call('tableOrders', { table_id: 1 })).rejects.toThrow(failure('tableOrders', says));
  });
});

describe('a room’s origin in cloud mode', () => {
  // A function, since `projectId` queries the cloud's database and that has to wait until a test
  // is running.
  const line = () => ({ project_id: projectId('男士精剪'), project_name: '男士精剪', quantity: 1, price: 58 });
  const cloudBusy = (id: number) => (cloud.db.prepare('SELECT occupied FROM rooms WHERE id = ?').pluck().get(id) as number) === 1;
  // Whether a request carries the local mark. It is independent of where the latest list came
  // from, and the cases below combine the two to show that only the mark counts.
  type Origin = 'local-marked' | 'cloud';
  // Each action on room id `a`, where this computer's A01 and the cloud's room of the same id both have a guest; `check` sees where it went.
  const ACTIONS: [string, (a: number, origin: Origin) => Promise<void>][] = [
    [
      'clear',
      async (a, origin) => {
        const reply = await t.call('tableStatus', { action: 'clear', table_id: a, ...(origin === 'cloud' ? {} : { local: true }) });
        expect(reply.mode === 'local').toBe(origin !== 'cloud');
        // The pair reads: local room cleared, cloud room cleared. Exactly one may be true, so
        // acting on both stores fails as surely as acting on the wrong one.
        expect([localRow(a).occupied === 0, !cloudBusy(a)]).toEqual(origin === 'cloud' ? [false, true] : [true, false]);
      },
    ],
    [
      'hold',
      async (a, origin) => {
        // `createOrder` takes the mark as `table_local`, whereas the two table calls use `local`.
        const hold = t.call('createOrder', { items: [line()], pay: { method: 'cash', discount: 0 }, table_id: a, table_no: 'A01', hold: true, ...(origin === 'cloud' ? {} : { table_local: true }) });
        if (origin === 'cloud') {
          await hold;
          expect(sent('order_create.php').map((r) => r.body)).toMatchObject([{ table_id: a, hold: true }]);
        } else {
          // A held order lives in the cloud and needs a cloud room to hang on. Sending the local
          // id would attach it to whichever cloud room has the same number, so the host refuses
          // before any order request.
          await expect(hold).rejects.toThrow(
            failure('createOrder', '房间暂用本机数据（服务器接口未更新），订单不能挂到本机房间上。请直接结账，或让管理员上传新版 api/pos/mobile_tables.php'),
          );
          expect(sent('order_create.php')).toEqual([]);
        }
      },
    ],
    [
      'order read',
      async (a, origin) => {
        const reply = await t.call('tableOrders', { table_id: a, ...(origin === 'cloud' ? {} : { local: true }) });
        // `toEqual` treats an undefined property like an absent one, so the local answer passes
        // without `matched_by`.
        expect(reply).toEqual({ list: [], orders: [], matched_by: origin === 'cloud' ? expect.any(String) : undefined });
        expect(sent('table_orders.php').map((r) => r.body)).toEqual(origin === 'cloud' ? [{ table_id: a }] : []);
      },
    ],
  ];
  // Three actions, two origins and two list sources make 3 × 2 × 2 = 12 cases. Each `flatMap`
  // removes one level of nesting, which leaves the four-part tuples whole for `it.each`.
  const CASES = ACTIONS.flatMap(([name, act]) =>
    (['local-marked', 'cloud'] as const).flatMap((origin) => (['local', 'cloud'] as const).map((list) => [name, origin, list, act] as const)),
  );

  it.each(CASES)('%s of a %s room while the latest list is %s goes to the room’s own store only', async (name, origin, list, act) => {
    const { a } = localRooms();
    await signIn(t, 'cashier');
    // Carries no mark, so it opens the cloud's room. `localRooms` has already made the local room
    // of that id busy, which gives both stores a guest to lose.
    await t.call('tableStatus', { action: 'open', table_id: a, hourly_rate: 60 });
    expect(cloudBusy(a)).toBe(true);
    if (list === 'local') cloud.setFault('mobile_tables.php', 'missing');
    expect((await t.call('rooms')).localFallback === true).toBe(list === 'local');
    // The cloud works again before the action runs. Were the fault still set, a request sent to
    // the wrong store would fail and leave no trace in the rooms.
    cloud.clearFaults();
    cloud.requests.length = 0;
    await act(a, origin);
    expect(sent('mobile_tables.php', 'clear')).toHaveLength(name === 'clear' && origin === 'cloud' ? 1 : 0);
  });

  it('marks each row of this computer’s list, and a paid sale on such a room carries no room tie but settles the held orders of its lines', async () => {
    const { a } = localRooms();
    await signIn(t, 'cashier');
    const cloudA03 = cloudRoom('A03').id;
    await t.call('tableStatus', { action: 'open', table_id: cloudA03, hourly_rate: 60 });
    // Held on a cloud room, while the payment below names a local one: settling goes by order
    // number and does not need the rooms to match.
    const held = (await t.call('createOrder', { items: [line()], pay: { method: 'cash', discount: 0 }, table_id: cloudA03, hold: true })) as { order_no: string };
    cloud.setFault('mobile_tables.php', 'missing');
    expect((await t.call('rooms')).list).toMatchObject([{ id: a, local: true }, { local: true }]);
    await t.call('createOrder', { items: [line()], pay: { method: 'cash', discount: 0 }, table_id: a, table_no: 'A01', table_local: true, held_order_nos: [held.order_no] });
    // The hold went to the same endpoint earlier, so the last request is the sale.
    const [sale] = sent('order_create.php').slice(-1);
    // The id is replaced by 0 so the sale cannot land on the cloud room sharing it; the number
    // stays as plain text for the record. `table_local` is a note to the host and is not
    // forwarded.
    expect(sale!.body).toMatchObject({ table_id: 0, table_no: 'A01', held_order_nos: [held.order_no] });
    expect(sale!.body).not.toHaveProperty('table_local');
    expect(cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(held.order_no)).toBe('已结账');
  });
});

describe('room actions on a room of this computer’s list in cloud mode', () => {
  // After a brief network failure the list came from this computer; the cloud is back, and its rooms of the same ids have guests.
  const ACTIONS: [string, (a: number, b: number) => Record<string, unknown>, (a: number, b: number) => void][] = [
    ['clear', (a) => ({ table_id: a }), (a) => expect(localRow(a).occupied).toBe(0)],
    ['open', (_a, b) => ({ table_id: b, hourly_rate: 50 }), (_a, b) => expect(localRow(b).occupied).toBe(1)],
    ['delete', (_a, b) => ({ table_id: b }), (_a, b) => expect(localRow(b)).toBeUndefined()],
    ['update', (_a, b) => ({ table_id: b, table_no: 'B9' }), (_a, b) => expect(localRow(b).table_no).toBe('B9')],
    ['swap', (a, b) => ({ table_id: a, target_id: b }), (a) => expect(localRow(a).table_no).toBe('A02')],
  ];

  // The middle function builds the request from the two ids and the last one checks the local
  // result. For `swap` that check is the number on row `a`, in keeping with the local swap trading
  // labels.
  it.each(ACTIONS)('%s acts here only and leaves the cloud room of the same id as it was', async (action, request, done) => {
    const { a, b } = localRooms();
    await signIn(t, 'cashier');
    // Neither opening carries the mark, so both go to the cloud. Rates and guest counts differ
    // from the local ones, which would make a mix-up visible.
    await t.call('tableStatus', { action: 'open', table_id: a, hourly_rate: 60, people_count: 2 });
    await t.call('tableStatus', { action: 'open', table_id: b, hourly_rate: 80, people_count: 4 });
    // Taken after the openings, so the later comparison is against busy rooms.
    const cloudBefore = cloud.db.prepare('SELECT * FROM rooms WHERE id IN (?, ?) ORDER BY id').all(a, b);
    expect(cloudBefore).toMatchObject([{ occupied: 1 }, { occupied: 1 }]);
    cloud.setFault('mobile_tables.php', 'missing');
    expect(await t.call('rooms')).toMatchObject({ localFallback: true });
    cloud.clearFaults();

    await expect(t.call('tableStatus', { action, ...request(a, b), local: true })).resolves.toMatchObject({ mode: 'local', warn: '台位暂用本机数据（服务器接口未更新）' });
    done(a, b);
    // The log is not emptied in this test: the two `open` requests are the setup's own. A third
    // would mean the local action had also reached the cloud.
    expect(sent('mobile_tables.php', action)).toHaveLength(action === 'open' ? 2 : 0);
    expect(cloud.db.prepare('SELECT * FROM rooms WHERE id IN (?, ?) ORDER BY id').all(a, b)).toEqual(cloudBefore);
  });
});

describe('the stand-in’s rooms and held orders', () => {
  const hold = (roomId: number, name: string, quantity: number, price: number) =>
    t.call('createOrder', { items: [{ project_id: projectId(name), project_name: name, quantity, price }], pay: { method: 'cash', discount: 0 }, table_id: roomId, table_no: 'A01', hold: true });

  // Follows one guest from opening to clearing: two holds, one settled by a payment, the other
  // closed when the room is cleared.
  it('holds orders on an open room only, groups them by order and settles those a payment took in', async () => {
    await signIn(t, 'cashier');
    const room = Number(cloudRoom('A01').id);
    await expect(hold(room, '男士精剪', 1, 58)).rejects.toThrow(failure('createOrder', '房间未开台，请先开台再下单'));
    await t.call('tableStatus', { action: 'open', table_id: room, hourly_rate: 60 });
    const first = (await hold(room, '男士精剪', 1, 58)) as { order_no: string };
    const second = (await hold(room, '洗发水 500ml', 2, 45)) as { order_no: string };
    // Read afresh on each call, so the same helper follows the count through 2, 1 and 0.
    const pending = async () => ((await t.call('daySummary')) as { pending_count: number }).pending_count;
    expect(await pending()).toBe(2);
    const held = await t.call('tableOrders', { table_id: room });
    expect(held.orders.map((order) => [order.order_no, order.pay_status])).toEqual([
      [first.order_no, 'unpaid'],
      [second.order_no, 'unpaid'],
    ]);
    expect(held.list.map((item) => [item.project_name, item.quantity, item.price])).toEqual([
      ['男士精剪', 1, 58],
      ['洗发水 500ml', 2, 45],
    ]);

    // No `hold` here, so this is a paid order of its own. `held_order_nos` names the held order
    // whose lines it took in; without it that order would stay open and be charged again.
    await t.call('createOrder', {
      items: [{ project_id: projectId('男士精剪'), project_name: '男士精剪', quantity: 1, price: 58 }],
      pay: { method: 'cash', discount: 0 },
      table_id: room,
      held_order_nos: [first.order_no],
    });
    const after = await t.call('tableOrders', { table_id: room });
    // Three orders exist by now, two held and one payment, but two are listed: the settled hold
    // must not appear beside the payment that replaced it.
    expect(after.orders.map((order) => order.pay_status)).toEqual(['unpaid', 'paid']);
    expect(cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(first.order_no)).toBe('已结账');
    expect(await pending()).toBe(1);

    // Clearing ends the guest: the unpaid one is closed, and the next guest sees no orders.
    await t.call('tableStatus', { action: 'clear', table_id: room });
    expect(cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(second.order_no)).toBe('已关闭');
    expect(await pending()).toBe(0);
    // Reopening the same room shows that orders belong to a stay and not to the room, since the
    // earlier guest had both paid and closed ones.
    await t.call('tableStatus', { action: 'open', table_id: room, hourly_rate: 60 });
    expect((await t.call('tableOrders', { table_id: room })).orders).toEqual([]);
  });

  it.each(SESSION_ROUTES)('settles on a $kind the held orders a paid order names, on any room or none, and refuses numbers that are no unpaid held order', async ({ account }) => {
    // The holds are made by the same account in both runs; the session under test starts just
    // before the payments.
    await signIn(t, 'cashier');
    const [a01, a03] = [cloudRoom('A01').id, cloudRoom('A03').id];
    for (const room of [a01, a03]) await t.call('tableStatus', { action: 'open', table_id: room, hourly_rate: 60 });
    const onA01 = (await hold(a01, '男士精剪', 1, 58)) as { order_no: string };
    const onA03 = (await hold(a03, '男士精剪', 1, 58)) as { order_no: string };
    const status = (orderNo: string) => cloud.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo);
    await signIn(t, account);
    // Room 0 stands for a payment with no room selected.
    const pay = (held: string[], room = 0) =>
      t.call('createOrder', { items: [{ project_id: projectId('男士精剪'), project_name: '男士精剪', quantity: 1, price: 58 }], pay: { method: 'cash', discount: 0 }, table_id: room, held_order_nos: held });
    const orders = () => Number(cloud.db.prepare('SELECT count(*) FROM orders').pluck().get());

    const before = orders();
    // The second list mixes a valid number with an unknown one. The whole payment must be refused:
    // no order is added and the valid hold stays 待支付, so it can still be settled afterwards.
    for (const held of [['QV20240612150000999'], [onA01.order_no, 'QV20240612150000999']]) {
      await expect(pay(held)).rejects.toThrow(failure('createOrder', '挂单不存在或已结账：QV20240612150000999'));
    }
    expect([orders(), status(onA01.order_no)]).toEqual([before, '待支付']);

    // No room selected, then another room selected: each held order is settled by the order its lines went into.
    await pay([onA01.order_no]);
    await pay([onA03.order_no], cloudRoom('A02').id);
    expect([status(onA01.order_no), status(onA03.order_no)]).toEqual(['已结账', '已结账']);
    // A settled one cannot be settled twice.
    await expect(pay([onA01.order_no])).rejects.toThrow(failure('createOrder', `挂单不存在或已结账：${onA01.order_no}`));
    // Two payments went through; the repeated one was refused without leaving an order.
    expect(orders()).toBe(before + 2);
  });

  it('moves the guest with the timing and the orders to a free room', async () => {
    await signIn(t, 'cashier');
    const a = Number(cloudRoom('A01').id);
    const b = Number(cloudRoom('A03').id);
    // The start lies 90 minutes before the clock's 15:30, so a swap that restarted the timing
    // would show.
    await t.call('tableStatus', { action: 'open', table_id: a, hourly_rate: 60, people_count: 3, start_at: '2024-06-12 14:00' });
    await hold(a, '男士精剪', 1, 58);
    const reply = await t.call('tableStatus', { action: 'swap', table_id: a, table_no: 'A01', target_id: b, target_no: 'A03' });
    // Here the guest moves to row `b`, so `from` keeps id `a`, and the one held order has to
    // follow: `a_to_b` is 1.
    expect(reply).toEqual({
      from: { id: a, table_no: 'A01' },
      to: { id: b, table_no: 'A03', people_count: 3, hourly_rate: 60 },
      orders_moved: { a_to_b: 1, b_to_a: 0 },
    });
    expect(cloudRoom('A03')).toMatchObject({ occupied: 1, occupied_at: '2024-06-12 14:00', hourly_rate: 60 });
    expect(cloudRoom('A01')).toMatchObject({ occupied: 0 });
    expect((await t.call('tableOrders', { table_id: b })).list).toHaveLength(1);
    await expect(t.call('tableStatus', { action: 'swap', table_id: b, target_id: b })).rejects.toThrow(failure('tableStatus', '不能和自己互换'));
  });

  it('renames and deletes categories and refuses a taken number', async () => {
    await signIn(t, 'cashier');
    // `rooms` counts the rooms affected: three of the four are in 一楼包厢, and V01 alone is in 二楼VIP.
    await expect(t.call('tableStatus', { action: 'renameArea', old_area: '一楼包厢', area: '一楼' })).resolves.toMatchObject({ rooms: 3 });
    await expect(t.call('tableStatus', { action: 'deleteArea', area: '二楼VIP' })).resolves.toMatchObject({ rooms: 1 });
    expect((await t.call('rooms')).areas).toEqual(['一楼']);
    await expect(t.call('tableStatus', { action: 'update', table_id: cloudRoom('A02').id, table_no: 'A01' })).rejects.toThrow(failure('tableStatus', '该房号已存在：A01'));
  });
});
