/*
 * Checks how the host answers bootstrap, the request for mode, catalogue, staff and store, and how
 * it creates an employee. Bootstrap reads the local engine without a session, the main data
 * endpoint for a manager, and the goods and staff endpoints for a cashier. A failed catalogue
 * turns the whole answer into cloud-error, while missing staff only sends the host down a chain of
 * other sources that ends at the signed-in employee. Most cases sign in first, then set a fault or
 * change the database, then call and compare the reply with the requests the cloud logged.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { mobileProject, STARTUP_DEADLINE_MS } from '../../src/handlers/startup/startup';
import { pastTimeout, signIn } from '../helpers/cloud-routes';
import { errorPrefix, testCloud, testHost, useTestHost } from '../helpers/host';

// A fresh stand-in per test: several cases change its staff. Its 'slow' outlasts the client's 20 s.
const { cloud, t } = useTestHost({ freshCloud: true, cloud: { slowMs: 60_000 } });

/**
 * Lists the logged requests as endpoint:action, or the endpoint alone when there is no action, in
 * the order they were logged. Cases where two requests run side by side sort the list before
 * comparing.
 */
const asked = () => cloud.requests.map((r) => (r.action ? `${r.endpoint}:${r.action}` : r.endpoint));
const addShift = (employeeId: number, name: string) =>
  cloud.db.prepare("INSERT INTO shifts (store_id, employee_id, employee_name, started_at) VALUES (1, ?, ?, '2024-06-12 09:00:00')").run(employeeId, name);

describe('bootstrap', () => {
  it('answers the local catalogue, staff and store in local mode', async () => {
    const reply = await t.call('bootstrap');
    const engine = t.host.ctx.store.engine!;
    expect(reply).toEqual({ mode: 'local', projects: engine.listProjects(), staff: engine.listEmployees(), store: engine.store });
    expect(reply.projects.length).toBeGreaterThan(0);
    // Without a sign-in the host stays in local mode and must not contact the cloud at all.
    expect(cloud.requests).toEqual([]);
  });

  it('reads catalogue and staff of the main data endpoint on the device route', async () => {
    const signedIn = await signIn(t, 'manager');
    // Empties the log in place, so that asked() below leaves out the requests of the sign-in.
    cloud.requests.length = 0;
    const reply = await t.call('bootstrap');
    expect(asked().sort()).toEqual(['trellon.php:projects', 'trellon.php:staff']);
    expect(reply).toMatchObject({ mode: 'cloud', store: signedIn.store, emp: signedIn.emp });
    expect(reply.projects).toContainEqual(expect.objectContaining({ name: '时尚烫发', price: 398, type: 'service', commission_type: 'fixed' }));
    expect(reply.staff).toHaveLength(5);
    expect(reply.staff[0]).toMatchObject({ id: expect.any(Number), name: '王浩', commission_mode: 'percent', commission_value: 35 });
  });

  it('falls back to the staff source when the device store has no staff, down to the signed-in employee', async () => {
    const { emp } = await signIn(t, 'manager');
    // Status 0 takes everybody off the store's staff list while the accounts can still be used, so
    // the session stays valid and only the list comes back empty.
    cloud.db.prepare('UPDATE staff SET status = 0').run();
    cloud.requests.length = 0;
    const reply = await t.call('bootstrap');
    expect(reply.mode).toBe('cloud');
    expect(reply.staff).toEqual([{ id: emp!.id, name: DEMO_ACCOUNTS.manager.name, phone: DEMO_ACCOUNTS.manager.phone, position: '', level: '', role: 'staff' }]);
    // The first two entries are the catalogue and staff requests of the device route. What follows
    // is the fallback chain in its order: staff list, device employee, current shift. None of them
    // names anybody, hence the signed-in employee above.
    expect(asked().slice(2)).toEqual(['mobile_staff.php', 'device_emp.php', 'mobile_shift.php:current']);
  });

  // A refusal of the session (unauthorized, forbidden) sets needLogin and ends the session. A
  // missing endpoint or gateway error leaves the user signed in to try again.
  it.each([
    { fault: 'missing' as const, error: '该功能的服务端接口尚未部署（404），请联系平台开通后重试', needLogin: false },
    { fault: 'bad-gateway' as const, error: '服务器暂时不可用（502 Bad Gateway），请稍后重试', needLogin: false },
    { fault: 'unauthorized' as const, error: '登录已过期，请重新登录（请重新登录）', needLogin: true },
    { fault: 'forbidden' as const, error: '当前设备无权访问，请联系管理员（请重新登录）', needLogin: true },
  ])('answers cloud-error for a $fault catalogue on the device route', async ({ fault, error, needLogin }) => {
    const signedIn = await signIn(t, 'manager');
    cloud.setFault('trellon.php', fault, 'projects');
    // Store and employee are still answered when the refusal has ended the session, so they are
    // compared with what the sign-in returned.
    expect(await t.call('bootstrap')).toEqual({ mode: 'cloud-error', error, needLogin, projects: [], staff: [], store: signedIn.store, emp: signedIn.emp });
    expect(t.host.ctx.session.loggedIn).toBe(!needLogin);
  });

  it('answers cloud-error at the read’s deadline when the device catalogue hangs', async () => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', 'slow', 'projects');
    // The slow reply takes 60 s against a deadline of 20 s, so this answer can only come from the
    // deadline.
    const reply = await pastTimeout(cloud, 'trellon.php', () => t.call('bootstrap'));
    expect(reply).toMatchObject({ mode: 'cloud-error', error: '读取门店数据超时，请检查网络后重试', needLogin: false, projects: [] });
  });

  it('waits for both device requests, so a refused staff list after a failing catalogue still asks to sign in', async () => {
    const signedIn = await signIn(t, 'manager');
    cloud.setFault('trellon.php', 'bad-gateway', 'projects');
    // The two faults tell apart where each part of the reply comes from: the error text is the
    // catalogue's 502, while needLogin is true only because of the staff request. Giving up at the
    // first failure would lose the latter.
    cloud.setFault('trellon.php', 'unauthorized', 'staff');
    expect(await t.call('bootstrap')).toEqual({
      mode: 'cloud-error',
      error: '服务器暂时不可用（502 Bad Gateway），请稍后重试',
      needLogin: true,
      projects: [],
      staff: [],
      store: signedIn.store,
      emp: signedIn.emp,
    });
    expect(t.host.ctx.session.loggedIn).toBe(false);
  });

  it('asks the staff source only after the catalogue has answered', async () => {
    // This case needs a slow reply that does arrive, so it runs its own cloud with a delay of 300
    // ms instead of the shared one with 60 s.
    const slowCatalogue = await testCloud({ slowMs: 300 });
    try {
      const host = await testHost(slowCatalogue);
      await signIn(host, 'manager');
      // With staff on the list the device route would not need the staff source, and there would
      // be no second request to time.
      slowCatalogue.db.prepare('UPDATE staff SET status = 0').run();
      slowCatalogue.setFault('trellon.php', 'slow', 'projects');
      slowCatalogue.requests.length = 0;
      expect(await host.call('bootstrap')).toMatchObject({ mode: 'cloud', staff: [expect.objectContaining({ role: 'staff' })] });
      // Matches endpoint or action, because the catalogue request is known by its action
      // 'projects' and the staff source by its endpoint.
      const at = (endpoint: string) => slowCatalogue.requests.find((r) => r.endpoint === endpoint || r.action === endpoint)!.at.getTime();
      // The catalogue answers 300 ms after it was asked. Had both requests gone out together, the
      // gap would be close to zero.
      expect(at('mobile_staff.php') - at('projects')).toBeGreaterThanOrEqual(300);
    } finally {
      // The extra cloud is opened by this test, so it is closed here even when an expectation
      // fails.
      await slowCatalogue.close();
    }
  });

  it('maps the goods of the account route and takes the staff from the staff source', async () => {
    const signedIn = await signIn(t, 'cashier');
    cloud.requests.length = 0;
    const reply = await t.call('bootstrap');
    expect(asked().sort()).toEqual(['mobile_staff.php', 'sync_goods.php']);
    expect(cloud.requests.find((r) => r.endpoint === 'sync_goods.php')?.body).toEqual({ last_version: 0 });
    expect(reply).toMatchObject({ mode: 'cloud', store: signedIn.store, emp: signedIn.emp });
    // The whole row is compared, not a part of it, so a field passed through from the goods row by
    // mistake would fail here.
    expect(reply.projects).toContainEqual({
      id: expect.any(Number),
      name: '发膜 250ml',
      category: '产品',
      price: 36.5,
      duration: 0,
      image: '',
      // 50 seeded, one sold in the demonstration day.
      stock: 50,
      type: 'goods',
      commission_type: 'percent',
      commission_value: 10,
    });
    expect(reply.staff).toHaveLength(5);
    // Pins the exact set of fields, so no further column of the cloud's staff rows can slip into
    // the reply.
    expect(Object.keys(reply.staff[0]!).sort()).toEqual(['commission_mode', 'commission_value', 'id', 'level', 'name', 'phone', 'position', 'role']);
  });

  it.each([
    ['a gateway page', 'bad-gateway' as const, '服务器暂时不可用（502 Bad Gateway），请稍后重试'],
    ['an old server without the endpoint', 'missing' as const, '该功能的服务端接口尚未部署（404），请联系平台开通后重试'],
    ['a refusal', { refuse: '门店商品同步未开通' }, '门店商品同步未开通'],
  ])('answers cloud-error with the message when the goods request fails with %s, never an empty catalogue', async (_name, fault, message) => {
    const signedIn = await signIn(t, 'cashier');
    cloud.setFault('sync_goods.php', fault);
    const reply = await t.call('bootstrap');
    // toEqual takes an undefined field as absent but not a false one, so needLogin must be unset
    // here, whereas the device route answers it as false for the same faults.
    expect(reply).toEqual({ mode: 'cloud-error', error: message, projects: [], staff: [], store: signedIn.store, emp: signedIn.emp });
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('answers within one deadline when the staff sources hang, with the signed-in employee as staff', async () => {
    const { emp } = await signIn(t, 'cashier');
    // All three staff sources hang while the goods still answer, so the catalogue is there and
    // only the staff is in doubt.
    for (const endpoint of ['mobile_staff.php', 'device_emp.php', 'mobile_shift.php']) cloud.setFault(endpoint, 'slow');
    cloud.requests.length = 0;
    // One request's limit (the three sources one by one would take three).
    expect(STARTUP_DEADLINE_MS).toBe(20_000);
    const reply = await pastTimeout(cloud, 'mobile_staff.php', () => t.call('bootstrap'));
    expect(reply.mode).toBe('cloud');
    expect(reply.projects.length).toBeGreaterThan(0);
    expect(reply.staff).toEqual([{ id: emp!.id, name: DEMO_ACCOUNTS.cashier.name, phone: DEMO_ACCOUNTS.cashier.phone, position: '', level: '', role: 'staff' }]);
    // The deadline covers the chain as a whole: it runs out while the first source is pending, and
    // the other two are never asked.
    expect(asked().sort()).toEqual(['mobile_staff.php', 'sync_goods.php']);
  });

  it('answers cloud-error at the deadline when the goods request hangs', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('sync_goods.php', 'slow');
    const reply = await pastTimeout(cloud, 'sync_goods.php', () => t.call('bootstrap'));
    expect(reply).toMatchObject({ mode: 'cloud-error', error: '读取门店数据超时，请检查网络后重试', projects: [], staff: [] });
  });

  // Each shift is an employee id and a name, and both are needed. [7, '值班员'] is used as staff,
  // while id 0 or an empty name makes the host pass over the shift to the signed-in employee.
  it.each([
    { name: 'the current shift', shift: [7, '值班员'] as const, staff: { id: 7, name: '值班员', phone: '' } },
    { name: 'the signed-in employee past a shift without employee', shift: [0, '值班员'] as const, staff: { name: DEMO_ACCOUNTS.cashier.name, phone: DEMO_ACCOUNTS.cashier.phone } },
    { name: 'the signed-in employee past a shift without name', shift: [7, ''] as const, staff: { name: DEMO_ACCOUNTS.cashier.name } },
  ])('gives the account route $name when the staff list is missing', async ({ shift, staff }) => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_staff.php', 'missing');
    addShift(shift[0], shift[1]);
    const reply = await t.call('bootstrap');
    expect(reply.staff).toEqual([expect.objectContaining({ ...staff, position: '', level: '', role: 'staff' })]);
  });
});

describe('goods rows of the account route', () => {
  // A row's own commission wins over its default: fixed 30 stays although the default is percent
  // 10. An own value of 0 gives way, so percent 0 with default 8 becomes 8. With neither, type is
  // 'default' and value 0. A price that is no number, such as 'x', becomes 0.
  it.each([
    [{ id: 'g1', name: '发蜡', default_commission_type: 'percent', default_commission_value: 12 }, { commission_type: 'percent', commission_value: 12 }],
    [{ id: 'g2', name: '发蜡' }, { commission_type: 'default', commission_value: 0, category: '', type: 'service', price: 0 }],
    [{ id: 3, name: '剪发', commission_type: 'fixed', commission_value: 30, default_commission_type: 'percent', default_commission_value: 10 }, { commission_type: 'fixed', commission_value: 30 }],
    [{ id: 4, name: '剪发', commission_type: 'percent', commission_value: 0, default_commission_value: 8, price: 'x' }, { commission_type: 'percent', commission_value: 8, price: 0 }],
  ])('%j', (row, expected) => {
    expect(mobileProject(row)).toMatchObject({ id: row.id, name: row.name, ...expected });
  });
});

describe('createEmployee', () => {
  // The blanks around each field are deliberate: the phone passes the check and the request sent
  // later carries the trimmed values.
  const person = { name: ' 新同事 ', phone: ' 13712345678 ', position: ' 发型师 ' };

  // The last row is valid and still refused, for want of a connection. The first three get their
  // field's message in the same local mode, so the fields are checked before the connection.
  // 12712345678 has 11 digits but a wrong beginning.
  it.each([
    [{ ...person, name: '  ' }, '请填写员工姓名'],
    [{ ...person, phone: '12712345678' }, '请输入正确的 11 位手机号'],
    [{ ...person, position: '' }, '请填写岗位'],
    [person, '未连接门店服务器，无法新建员工'],
  ])('refuses %j in local mode before asking anyone', async (request, error) => {
    await expect(t.call('createEmployee', request)).rejects.toThrow(errorPrefix('createEmployee') + error);
    expect(cloud.requests).toEqual([]);
  });

  it('refuses an account-route session', async () => {
    await signIn(t, 'cashier');
    await expect(t.call('createEmployee', person)).rejects.toThrow('当前会话不支持直接新建员工，请管理员在后台「员工管理」中添加');
    // The refusal comes from the host itself; no staff_create may reach the cloud.
    expect(asked()).not.toContain('trellon.php:staff_create');
  });

  it('creates the staff member on the device route, who is then listed', async () => {
    await signIn(t, 'manager');
    const reply = await t.call('createEmployee', person);
    // The caller gives neither level, role nor client_key: the host fills in '', 'staff' and a key
    // of its own. The level '员工' in the reply below is the cloud's.
    expect(cloud.requests.at(-1)?.body).toEqual({ action: 'staff_create', name: '新同事', phone: '13712345678', position: '发型师', level: '', role: 'staff', client_key: expect.any(String) });
    expect(reply).toEqual({ mode: 'cloud', staff: { id: expect.any(Number), name: '新同事', phone: '13712345678', position: '发型师', level: '员工', role: 'staff', status: 1 } });
    // A second bootstrap reads the list afresh, which shows that the employee was stored and not
    // merely echoed.
    expect((await t.call('bootstrap')).staff).toContainEqual(expect.objectContaining({ id: reply.staff.id, name: '新同事' }));
  });

  // A business refusal leaves the session alone, while forbidden ends it and adds the request to
  // sign in again.
  it.each([
    { fault: { refuse: '该手机号已是本店员工' }, error: '该手机号已是本店员工', loggedIn: true },
    { fault: 'forbidden' as const, error: '当前设备无权访问，请联系管理员（请重新登录）', loggedIn: false },
  ])('fails with the cloud message $error', async ({ fault, error, loggedIn }) => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', fault, 'staff_create');
    await expect(t.call('createEmployee', person)).rejects.toThrow(errorPrefix('createEmployee') + error);
    expect(t.host.ctx.session.loggedIn).toBe(loggedIn);
  });
});
