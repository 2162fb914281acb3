// Every create the back office keeps goes out under one client key per content: a reply lost or
// spoiled after the cloud made the record, then the same save again, leaves exactly one record, and
// nothing is made on this computer in its place, also after a restart; other content, or the same
// content after a confirmed answer, makes a record of its own.
process.env.TZ = 'Asia/Shanghai';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DemoAccountKey } from '../../cloud/schema';
import { SPOILED_REPLIES } from '../../cloud/server';
import type { Channel } from '../../src/host/channels';
import { signIn } from '../helpers/cloud-routes';
import { fakeShell } from '../helpers/fake-shell';
import { errorPrefix, testHost, useTestHost } from '../helpers/host';

const { cloud, t } = useTestHost({ freshCloud: true });

const engine = () => t.host.ctx.store.engine!;
/**
 * The first argument is the table and column that stand before "= ?": 'members WHERE phone'
 * becomes SELECT count(*) FROM members WHERE phone = ?. It is spliced into the statement, so pass
 * only fixed text there and the value as the second argument.
 */
const count = (sql: string, value: string) => cloud.db.prepare(`SELECT count(*) FROM ${sql} = ?`).pluck().get(value) as number;
/**
 * Keys in the order the requests were sent, with undefined for a request that carried none.
 * Without an action, all requests to the endpoint count.
 */
const keysSent = (endpoint: string, action?: string) =>
  cloud.requests.filter((r) => r.endpoint === endpoint && (action === undefined || r.action === action)).map((r) => r.body.client_key);

/**
 * One kind of create as a page sends it, together with where to look for what it made. arg is
 * unknown because each channel takes a different shape, which is also why the tests below cast
 * t.call.
 */
interface CreateCase {
  what: string;
  who: readonly DemoAccountKey[];
  channel: Channel;
  arg: unknown;
  /** Where the stand-in takes the create, with the action its fault is set on. */
  endpoint(who: DemoAccountKey): [string, string | undefined];
  /** The records of the new content in the stand-in. */
  made(): number;
  /** The records of this computer that a fallback would have written. */
  here?(): number;
}

/**
 * The manager signs in with a device token and the cashier with an account token, and the two may
 * take different routes to the cloud.
 */
const BOTH = ['manager', 'cashier'] as const;

/**
 * The names and numbers used here must not occur in the seeded cloud data, because the tests
 * expect exactly one matching record after the first send. A kind of create that can fall back to
 * this computer should also give here, or a local copy would go unnoticed.
 */
const creates: CreateCase[] = [
  {
    what: 'a commission rule',
    who: BOTH,
    channel: 'commissionPlan',
    arg: { action: 'save', id: 0, type: 'service', name: '烫染 8%', mode: 'percent', value: 8, scope: 'all', roles: [], ladder: [], status: 1 },
    endpoint: () => ['commission_plan.php', 'save'],
    made: () => count('commission_rules WHERE name', '烫染 8%'),
  },
  {
    what: 'a staff member',
    who: ['manager'],
    channel: 'createEmployee',
    arg: { name: '小周', phone: '13712345678', position: '发型师', level: '', role: 'staff' },
    endpoint: () => ['trellon.php', 'staff_create'],
    made: () => count('staff WHERE phone', '13712345678'),
  },
  {
    what: 'a member',
    who: BOTH,
    channel: 'memberCreate',
    arg: { phone: '13612345678', name: '陈女士', level: '普通会员' },
    // The two sessions create members through different endpoints, so the fault has to be set on
    // the one this account really uses.
    endpoint: (who) => (who === 'manager' ? ['trellon.php', 'member_create'] : ['mobile_member_list.php', 'create']),
    made: () => count('members WHERE phone', '13612345678'),
  },
  {
    what: 'an on-account payer',
    who: BOTH,
    channel: 'credit:addPerson',
    arg: { name: '隔壁茶馆', phone: '', credit_limit: 500 },
    endpoint: () => ['credit.php', 'add_person'],
    made: () => count('credit_persons WHERE name', '隔壁茶馆'),
  },
  {
    what: 'a promotion',
    who: BOTH,
    channel: 'promotionCreate',
    arg: { name: '周三 8 折', type: 'discount', value: 8, amount: 0, scope: '', startDate: '2024-10-01', endDate: '2024-10-31', remark: '' },
    endpoint: () => ['mobile_promotions.php', 'create'],
    made: () => count('promotions WHERE name', '周三 8 折'),
    // Counts the whole local list and not just this name, so a fallback copy shows up under
    // whatever name it was stored.
    here: () => engine().listPromotions().list.length,
  },
  {
    what: 'a room',
    who: BOTH,
    channel: 'tableStatus',
    arg: { action: 'create', table_no: 'V8', table_name: '贵宾八', area: '二楼', max_people: 6 },
    endpoint: () => ['mobile_tables.php', 'create'],
    made: () => count('rooms WHERE table_no', 'V8'),
  },
  {
    what: 'a room of a room list kept on this computer',
    who: BOTH,
    channel: 'tableStatus',
    arg: { action: 'create', table_no: 'V9', table_name: '贵宾九', area: '二楼', max_people: 6, local: true },
    endpoint: () => ['mobile_tables.php', 'create'],
    made: () => count('rooms WHERE table_no', 'V9'),
    // The request is marked local, yet the room must be made once in the cloud and the list on
    // this computer must not grow.
    here: () => engine().listTables().list.length,
  },
  {
    what: 'a category',
    who: BOTH,
    channel: 'goodsCat',
    arg: { action: 'create', name: '头皮护理', seg: 'service' },
    endpoint: () => ['pos_goods_cat.php', 'create'],
    made: () => count('goods_categories WHERE name', '头皮护理'),
  },
  {
    what: 'a count-card template of the goods page',
    who: BOTH,
    channel: 'cardPackage:save',
    arg: { name: '洗护 10 次卡', type: '', times: 10, price: 300, days: 180, desc: '' },
    endpoint: () => ['mobile_card_package.php', 'create'],
    made: () => count('card_packages WHERE name', '洗护 10 次卡'),
  },
  {
    what: 'a count-card template of the member page',
    who: BOTH,
    channel: 'cardPackage',
    arg: { action: 'create', name: '头疗 5 次卡', type: '次卡', times: 5, price: 400, days: 90 },
    endpoint: () => ['mobile_card_package.php', 'create'],
    made: () => count('card_packages WHERE name', '头疗 5 次卡'),
    here: () => engine().listCardPackages().list.length,
  },
  {
    what: 'an item',
    who: BOTH,
    channel: 'project:create',
    arg: { name: '头皮净化', price: 168, category: '护理', duration: 40 },
    // Item creates are matched by endpoint alone, so the fault and the key search both leave the
    // action open.
    endpoint: () => ['goods_create.php', undefined],
    made: () => count('projects WHERE name', '头皮净化'),
    here: () => engine().listProjects('头皮净化').length,
  },
];

/**
 * Gives each create one case per account: ten kinds on both sessions and the staff member on the
 * manager's alone make 21. The list of accounts in who is replaced by the single one of the case.
 */
const cases = creates.flatMap((create) => create.who.map((who) => ({ ...create, who, kind: who === 'manager' ? 'device-token' : 'account-token' })));

describe('a create whose reply is lost after the cloud made it', () => {
  it.each(cases)('$what on a $kind session: the same save again leaves one record under one key', async ({ who, channel, arg, endpoint, made, here }) => {
    await signIn(t, who);
    const [file, action] = endpoint(who);
    // The local lists may already hold rows, so the later check compares with this figure instead
    // of expecting none.
    const hereBefore = here?.() ?? 0;
    cloud.setFault(file, 'lost-reply', action);
    // An item is looked up in the cloud at once; every other create says its result is unknown.
    await (t.call as (c: Channel, a: unknown) => Promise<unknown>)(channel, arg).catch((failure: Error) => {
      // Reached only when the call rejects; a create that resolves skips it.
      expect(failure.message).toBe(`${errorPrefix(channel)}服务器未确认结果（服务器回复不完整，请检查网络后重试）`);
    });
    // The record exists although the page may have been told that the result is unknown. This is
    // the state in which a second send could double it.
    expect(made()).toBe(1);

    cloud.clearFaults();
    // Not caught this time: the repeated save has to succeed, and the cloud has to recognise it by
    // its key.
    await (t.call as (c: Channel, a: unknown) => Promise<unknown>)(channel, arg);
    expect(made()).toBe(1);
    expect(here?.() ?? 0).toBe(hereBefore);
    const keys = keysSent(file, action);
    expect(keys[0]).toMatch(/^ck[0-9a-f]{24}$/);
    // Compared as sets, so the number of sends stays open and only a differing key fails.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
  });
});

describe('a create whose reply the host cannot read after the cloud made it', () => {
  it.each(BOTH.flatMap((who) => SPOILED_REPLIES.map((spoil) => [who, spoil] as const)))('is unknown on the %s route (%s), and saved again makes one record', async (who, spoil) => {
    await signIn(t, who);
    // The kind of spoiling is part of the name, which gives each case content of its own and keeps
    // its count apart from the others.
    const payer = { name: `对门书店${spoil}`, phone: '', credit_limit: 0 };
    cloud.setFault('credit.php', { spoil }, 'add_person');
    // The text stops at the opening bracket, so the reason that follows may differ between the
    // kinds of spoiled reply.
    await expect(t.call('credit:addPerson', payer)).rejects.toThrow(`${errorPrefix('credit:addPerson')}服务器未确认结果（`);
    cloud.clearFaults();
    await t.call('credit:addPerson', payer);
    expect(count('credit_persons WHERE name', payer.name)).toBe(1);
  });
});

describe('a create left unknown when the program stops', () => {
  const keyFile = () => join(t.shell.paths.userData, 'create-keys.json');

  it('goes out under its key after a restart: one record, and the kept file names no field of it', async () => {
    const payer = { name: '巷口咖啡', phone: '13900001111', credit_limit: 0 };
    await signIn(t, 'cashier');
    cloud.setFault('credit.php', 'lost-reply', 'add_person');
    await expect(t.call('credit:addPerson', payer)).rejects.toThrow('服务器未确认结果');
    cloud.clearFaults();
    // Reads the file as raw text, so a payer's name or phone would be found wherever in it they
    // were written. The file outlives the program, and customer details must not be left there.
    const kept = readFileSync(keyFile(), 'utf8');
    expect([kept.includes('巷口咖啡'), kept.includes('13900001111')]).toEqual([false, false]);

    // Plays the restart: a second host on the same cloud and the same user data folder. The key
    // has to come from the file in that folder, since the new host is handed nothing else of the
    // first.
    const again = await testHost(cloud, { shell: fakeShell(t.shell.paths.userData) });
    await signIn(again, 'cashier');
    await again.call('credit:addPerson', payer);
    expect(count('credit_persons WHERE name', '巷口咖啡')).toBe(1);
    const [first, second] = keysSent('credit.php', 'add_person');
    // Had the key been made anew after the restart, the cloud would have taken the save for
    // another payer and stored a second record.
    expect(second).toBe(first);
    // The confirmed answer settles the only unknown create, and the file goes with it.
    expect(existsSync(keyFile())).toBe(false);
  });
});

describe('the key of a create belongs to its content', () => {
  // Builds a new object on each call, so "the same content" is tested by value and not by
  // identity.
  const payer = (name: string) => ({ name, phone: '', credit_limit: 0 });
  const payers = (name: string) => count('credit_persons WHERE name', name);

  it('changed content after an unknown result goes under a new key', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('credit.php', 'lost-reply', 'add_person');
    await expect(t.call('credit:addPerson', payer('老王'))).rejects.toThrow('服务器未确认结果');
    cloud.clearFaults();
    await t.call('credit:addPerson', payer('老王 2'));
    // The unknown first create did reach the cloud, so both payers exist. Sending the new name
    // under the old key would have mixed two different contents under one key.
    expect([payers('老王'), payers('老王 2')]).toEqual([1, 1]);
    const [first, second] = keysSent('credit.php', 'add_person');
    expect(first).not.toBe(second);
  });

  it('the same content after a confirmed answer is a new create', async () => {
    await signIn(t, 'cashier');
    await t.call('credit:addPerson', payer('老李'));
    await t.call('credit:addPerson', payer('老李'));
    // Two records are right here: the first answer was confirmed, so its key is spent and the
    // second save is meant as a second payer.
    expect(payers('老李')).toBe(2);
    // A refusal is an answer too: nothing was made, and the next send is a new create.
    cloud.setFault('credit.php', { refuse: '门店已停用挂账' }, 'add_person');
    await expect(t.call('credit:addPerson', payer('老赵'))).rejects.toThrow('门店已停用挂账');
    cloud.clearFaults();
    await t.call('credit:addPerson', payer('老赵'));
    const keys = keysSent('credit.php', 'add_person');
    // Four sends, two for 老李 and two for 老赵, must show four different keys. The refused one counts
    // as answered, so its key is not used again either.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('an edit of a rule carries no key', async () => {
    await signIn(t, 'manager');
    const rule = { action: 'save', type: 'service', name: '洗吹 5 元', mode: 'fixed', value: 5, scope: 'all', roles: [], ladder: [], status: 1 } as const;
    const made = await t.call('commissionPlan', rule);
    // The id from the first reply turns this save into an edit. Were it missing, the 0 would ask
    // for a new rule, and the key sent with that would fail the check below.
    await t.call('commissionPlan', { ...rule, id: 'data' in made ? (made.data as { id: number }).id : 0, value: 6 });
    // An edit names its record by id, so repeating it cannot make a second one and it needs no
    // key.
    expect(keysSent('commission_plan.php', 'save').map((key) => typeof key)).toEqual(['string', 'undefined']);
  });
});

describe('an item whose create got no reply', () => {
  const item = { name: '精油开背', price: 198, category: '理疗', duration: 60 };
  const local = () => engine().listProjects('精油开背').length;
  const inCloud = () => count('projects WHERE name', '精油开背');

  // Items differ from the other creates: after a lost reply the host looks for the item in the
  // cloud before it answers. Here it finds it, so the call resolves with the cloud's item and its
  // id, and nothing is stored locally.
  it.each(BOTH)('is the cloud item when the cloud made it (%s)', async (who) => {
    await signIn(t, who);
    cloud.setFault('goods_create.php', 'lost-reply');
    const reply = await t.call('project:create', item);
    expect(reply).toMatchObject({ mode: 'cloud', project: { name: '精油开背', category: '理疗', price: 198 } });
    expect(reply.project.id).toBeGreaterThan(0);
    expect([inCloud(), local()]).toEqual([1, 0]);
  });

  it('is stored on this computer when the cloud did not take it', async () => {
    await signIn(t, 'cashier');
    // With 'cut-off' the cloud never makes the item, whereas 'lost-reply' loses only the answer.
    // Both give the same unknown result at first, and only the look in the cloud tells them apart.
    // As nothing is found there, the local copy cannot become a duplicate.
    cloud.setFault('goods_create.php', 'cut-off');
    expect(await t.call('project:create', item)).toMatchObject({ mode: 'local', warn: '已保存到本机，但未同步到服务器：服务器未确认结果（服务器回复不完整，请检查网络后重试）' });
    expect([inCloud(), local()]).toEqual([0, 1]);
  });

  it('is stored nowhere more when the look fails too, and the next save finds it under its key', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('goods_create.php', 'lost-reply');
    // The cashier's items are read from this endpoint, so the look fails as well and nobody knows
    // whether the item exists. Storing it locally now could leave it in both places, so the save
    // must fail with the unknown result instead.
    cloud.setFault('sync_goods.php', 'bad-gateway');
    // An Error object makes toThrow compare the whole message; a string would match any part of
    // it, and a text with a local-save notice around it could pass.
    await expect(t.call('project:create', item)).rejects.toThrow(new Error(`${errorPrefix('project:create')}服务器未确认结果（服务器回复不完整，请检查网络后重试）`));
    cloud.clearFaults();
    expect(await t.call('project:create', item)).toMatchObject({ mode: 'cloud' });
    // Still one item in the cloud after the second save, because it went out under the key of the
    // first, and still none on this computer.
    expect([inCloud(), local()]).toEqual([1, 0]);
  });
});
