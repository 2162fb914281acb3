// The stand-in's commission plan, the plan rules priced into sales, and staff with their sign-in
// accounts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { type StandInCloud, startCloud } from '../../cloud/server';
import { managerTokens, postJson, seededId } from '../helpers/cloud-post';

/**
 * Local time on 12 June 2024, as months count from 0. The server takes this as its clock, so rules
 * with dates give the same result on any day the tests run.
 */
const now = new Date(2024, 5, 12, 15, 30, 0);
let cloud: StandInCloud;
let device: string;
let mobile: string;

/**
 * The default token is read at each call, so it is the one issued by the current test's server and
 * not the value at load time.
 */
const post = (endpoint: string, body: Record<string, unknown>, token = mobile) => postJson(cloud, endpoint, body, token);

/**
 * For steps that must succeed. The server's message is attached to the assertion, so a refusal
 * shows its reason instead of just an unexpected code.
 */
async function ok(endpoint: string, body: Record<string, unknown>, token = mobile): Promise<Record<string, unknown>> {
  const reply = await post(endpoint, body, token);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data ?? {};
}

const plan = (body: Record<string, unknown>) => post('commission_plan.php', body);
const idOf = (table: 'projects' | 'staff', name: string) => seededId(cloud, table, name);

// A new server for each test keeps rules and sales from leaking between tests, and port 0 avoids
// clashes. The tokens belong to that server, so they are fetched again each time.
beforeEach(async () => {
  cloud = await startCloud({ port: 0, clock: () => now, log: () => undefined });
  ({ device, mobile } = await managerTokens(cloud));
});
afterEach(() => cloud.close());

/**
 * The tiers meet at 5000, which is accepted as no overlap. Id 0 asks for a new rule and an empty
 * date sets no limit. Tests spread this object and change one field, so each save sends the
 * complete rule again.
 */
const LADDER = {
  action: 'save',
  id: 0,
  type: 'service',
  name: '洗剪吹阶梯',
  mode: 'ladder',
  value: 0,
  scope: 'pick',
  scope_name: '洗剪吹',
  roles: [],
  ladder: [
    { from: 0, to: 5000, type: 'percent', value: 10 },
    { from: 5000, to: 999999, type: 'percent', value: 15 },
  ],
  status: 1,
  start_date: '',
  end_date: '',
  period_text: '不限',
};

describe('commission_plan.php', () => {
  // Saving with the id replaces the rule instead of adding one, and the toggle changes the status
  // alone: the list then holds a single entry with the new name, status 0 and the tiers intact.
  it('creates, lists, updates, toggles and deletes a rule', async () => {
    const { id } = await ok('commission_plan.php', LADDER);
    expect(id).toBeGreaterThan(0);
    await ok('commission_plan.php', { ...LADDER, id, name: '洗剪吹提成' });
    await ok('commission_plan.php', { action: 'toggle', id, status: 0 });
    const { list } = await ok('commission_plan.php', { action: 'list' });
    expect(list).toEqual([expect.objectContaining({ id, name: '洗剪吹提成', status: 0, ladder: LADDER.ladder, roles: [] })]);
    await ok('commission_plan.php', { action: 'delete', id });
    expect((await ok('commission_plan.php', { action: 'list' })).list).toEqual([]);
  });

  // A refusal has code 1 and a sentence for the user. In the overlap row the second tier starts at
  // 4000, inside the first one that runs to 5000, and the message names both ranges.
  it.each([
    ['delete id 0', { action: 'delete', id: 0 }, '提成规则不存在'],
    ['toggle id 0', { action: 'toggle', id: 0, status: 1 }, '提成规则不存在'],
    ['update a rule that does not exist', { ...LADDER, id: 999 }, '提成规则不存在'],
    ['a percentage above 100', { ...LADDER, mode: 'percent', value: 120 }, '提成比例需在 0 到 100 之间'],
    ['overlapping tiers', { ...LADDER, ladder: [LADDER.ladder[0], { from: 4000, to: 8000, type: 'percent', value: 12 }] }, '阶梯 0—5000 与 4000—8000 重叠，请调整'],
    ['an end before the start', { ...LADDER, start_date: '2024-06-10', end_date: '2024-06-01' }, '结束日期不能早于开始日期'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await plan(body)).toMatchObject({ code: 1, msg });
  });
});

describe('plan rules in sales', () => {
  let projectId: number;
  beforeEach(() => {
    // The seeded catalogue is extended with an item whose name equals the rule's `scope_name`,
    // which is how the rule finds it. The outer `beforeEach` has to run first, since it starts the
    // server whose database is used here.
    projectId = Number(
      cloud.db
        .prepare("INSERT INTO projects (store_id, name, category, type, price_cents, duration) SELECT store_id, '洗剪吹', '剪发', 'service', 6800, 40 FROM staff LIMIT 1")
        .run().lastInsertRowid,
    );
  });

  /** The main and assistant commission of a one-line sale. */
  async function sell(price: number, item = projectId): Promise<[number, number]> {
    // The sale goes out with the device token because `save_order` refuses the mobile one.
    const reply = await post(
      'trellon.php',
      { action: 'save_order', pay_method: 'cash', items: [{ project_id: item, quantity: 1, price, main_employee_id: idOf('staff', '李娜'), assistant_employee_id: idOf('staff', '陈静') }] },
      device,
    );
    expect(reply.code, reply.msg).toBe(0);
    const order = reply.data?.order as { items: { main_commission: number; assistant_commission: number }[] } | undefined;
    const line = order?.items[0];
    // -1 marks a missing line or field, so it cannot be mistaken for a real commission of 0.
    return [line?.main_commission ?? -1, line?.assistant_commission ?? -1];
  }

  // The tier reached applies to the full amount: 6000 gives 15 % = 900, not 500 + 150 = 650.
  // Amounts above the last limit stay in the last tier, so 1,200,000 gives 180,000. Main and
  // assistant each get the full sum; it is not split between them.
  it('puts the whole amount into one ladder tier, for main and assistant alike', async () => {
    await ok('commission_plan.php', LADDER);
    expect(await sell(68)).toEqual([6.8, 6.8]);
    expect(await sell(6000)).toEqual([900, 900]);
    expect(await sell(1_200_000)).toEqual([180_000, 180_000]);
  });

  it('leaves an item with its own rule, a paused or lapsed rule and another role to the usual rules', async () => {
    const { id } = await ok('commission_plan.php', LADDER);
    // 洗吹造型 has its own 20 %; 李娜 is paid 30 % and 陈静 10 yuan a line by their own rules.
    expect(await sell(40, idOf('projects', '洗吹造型'))).toEqual([8, 8]);
    await ok('commission_plan.php', { ...LADDER, id, roles: ['店长'] });
    expect(await sell(100)).toEqual([30, 10]);
    // Now the main employee's role matches, so the ladder pays 10 % of 100 instead of 30. The
    // assistant's 10 is the same figure as under the personal rule.
    await ok('commission_plan.php', { ...LADDER, id, roles: ['高级发型师'] });
    expect(await sell(100)).toEqual([10, 10]);
    // The end date is the day before the server's clock, so the rule has lapsed and the personal
    // rules apply again.
    await ok('commission_plan.php', { ...LADDER, id, roles: [], end_date: '2024-06-11' });
    expect(await sell(100)).toEqual([30, 10]);
    await ok('commission_plan.php', { ...LADDER, id, end_date: '', status: 0 });
    expect(await sell(100)).toEqual([30, 10]);
  });
});

describe('staff_create', () => {
  // Signing in with the new phone number proves that an account was created along with the staff
  // record. The two refusals differ: one number already belongs to staff of this store, the other
  // to an existing account.
  it('gives the new staff member a sign-in account with the default staff password', async () => {
    const body = { action: 'staff_create', name: '吴倩', phone: '13600000021', position: '发型师', level: '', role: 'staff' };
    const { staff } = await ok('trellon.php', body, device);
    expect(staff).toMatchObject({ name: '吴倩', phone: '13600000021', position: '发型师', role: 'staff', status: 1 });
    expect(await post('mobile_login.php', { phone: '13600000021', password: '739204' }, '')).toMatchObject({ code: 0 });
    expect(await post('trellon.php', body, device)).toMatchObject({ code: 1, msg: '该手机号已是本店员工' });
    expect(await post('trellon.php', { ...body, phone: DEMO_ACCOUNTS.cashier.phone }, device)).toMatchObject({ code: 1, msg: '该手机号已注册账号，请换一个手机号' });
  });
});
