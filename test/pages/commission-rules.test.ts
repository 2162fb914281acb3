// The commission rule store over an in-memory page storage and a small commission plan.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../common/values';
import {
  createRuleStore,
  dayBound,
  normaliseRule,
  periodText,
  planId,
  RULE_KEY,
  ruleStatus,
  ruleValueText,
} from '../../renderer/index/shared/commission-rules';
import type { CommissionPlanRequest, CommissionRule } from '../../src/types';

/** A commission plan in memory: its rules, every request, and switches for failures. */
function fakePlan(rules: JsonRecord[] = []) {
  // Raised before use, so the first new rule gets 101, clear of the small ids that the tests seed.
  let next = 100;
  // Tests flip these switches, or replace call, after the store has been built over the plan.
  const plan = {
    rules,
    requests: [] as CommissionPlanRequest[],
    /** Saves of rules with these names are refused. */
    refuseNames: new Set<string>(),
    /** The list answers without `list`. */
    noList: false,
    local: false,
    // A request is logged before it can be refused, so failed attempts count too. The await makes
    // the reply arrive later, which lets two syncs overlap.
    async call(request: CommissionPlanRequest): Promise<unknown> {
      plan.requests.push(request);
      await Promise.resolve();
      // This refusal is a resolved reply with ok false, unlike the error thrown by a refused save
      // below; the store has to cope with both.
      if (plan.local) return { ok: false, error: '本地模式无法同步提成规则，请登录门店账号后操作' };
      switch (request.action) {
        case 'list':
          return { ok: true, data: plan.noList ? {} : { list: plan.rules.map((r) => ({ ...r })) } };
        case 'save': {
          // Thrown before an id is drawn, so a refused save uses up no number: the later retry
          // gets 102, right after 101.
          if (plan.refuseNames.has(String(request.name))) throw new Error("Error invoking remote method 'commissionPlan': Error: 服务器暂时不可用（502）");
          const { action: _, ...fields } = request;
          // Id 0 asks for a new rule; any other number is kept and replaces the rule that holds
          // it.
          if (!Number(request.id)) next += 1;
          const id = Number(request.id) || next;
          plan.rules = [...plan.rules.filter((r) => r.id !== id), { ...fields, id }];
          return { ok: true, data: { id } };
        }
        default:
          return { ok: true, data: {} };
      }
    },
  };
  return plan;
}

/**
 * Pass null as the plan for a store with no cloud behind it, and leave stored out for storage
 * without a copy.
 */
function storeOver(plan: ReturnType<typeof fakePlan> | null, stored?: unknown) {
  const saved = new Map<string, string>();
  // Text is stored as it is, which is how broken JSON gets in; anything else is serialised first.
  if (stored !== undefined) saved.set(RULE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const store = createRuleStore({
    store: { read: (key) => saved.get(key) ?? '', write: (key, value) => void saved.set(key, value) },
    // The arrow looks up plan.call at each request, so a test that swaps call later still
    // intercepts the store.
    plan: () => (plan ? (request) => plan.call(request) : undefined),
    // Months count from 0 here, so this is 12 June 2024, 10:00 local time. With the fixed tail
    // below, temporary ids become predictable.
    now: () => new Date(2024, 5, 12, 10, 0, 0).getTime(),
    randomTail: () => 'k3x9',
  });
  return { store, saved };
}

/**
 * Fields from a test override an enabled 10 percent rule without dates; id and name have no
 * default here.
 */
const rule = (fields: JsonRecord): CommissionRule =>
  normaliseRule({ type: 'service', mode: 'percent', value: 10, scope: 'all', scope_name: '', roles: [], start_date: '', end_date: '', period_text: '', status: 1, ...fields });

/**
 * Takes the month as 1 to 12, unlike Date, so calls read like the date strings beside them.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('the copy in page storage', () => {
  // The last copy parses well but is no array, so valid JSON alone is not enough.
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['a JSON object', { id: 1 }],
  ])('reads as an empty list when %s', (_, stored) => {
    expect(storeOver(null, stored).store.readRules()).toEqual([]);
  });

  it('gives each reader a list of its own', () => {
    const { store } = storeOver(null, [rule({ id: 1, name: 'A' })]);
    store.readRules()[0]!.name = 'changed';
    expect(store.readRules()[0]!.name).toBe('A');
  });
});

describe('rule texts', () => {
  // A value that is no number counts as 0. A ladder shows just how many tiers it has, so three
  // empty objects read as 3 档, and a ladder that is no array reads like an empty one.
  it.each([
    [{ mode: 'percent', value: '12.50' }, '12.5%'],
    [{ mode: 'percent', value: 'x' }, '0%'],
    [{ mode: 'fixed', value: 8 }, '¥8.00'],
    [{ mode: 'fixed', value: '' }, '¥0.00'],
    [{ mode: 'ladder', ladder: 'oops' }, '阶梯（未配置）'],
    [{ mode: 'ladder', ladder: [{}, {}, {}] }, '阶梯 3 档'],
    [{ mode: 'tiered', ladder: [] }, '阶梯（未配置）'],
  ])('%j shows as %s', (fields, shown) => {
    expect(ruleValueText(fields)).toBe(shown);
  });

  it('bounds a day from local midnight to 23:59:59', () => {
    expect(dayBound('2024-06-12', false)).toBe(at(2024, 6, 12));
    // The end bound carries no milliseconds: it is exactly 23:59:59.000.
    expect(dayBound('2024-06-12', true)).toBe(at(2024, 6, 12, 23, 59, 59));
    // An empty date gives 0, while 0000-00-00 and 30 February give null. Date alone would roll 30
    // February over to 1 March, so the day has to be validated.
    expect([dayBound('', false), dayBound('0000-00-00', true), dayBound('2024-02-30', false)]).toEqual([0, null, null]);
    expect([periodText('2024-06-01', ''), periodText('', ''), periodText('', '2024-06-30')]).toEqual(['2024-06-01 ~ 不限', '不限', '不限 ~ 2024-06-30']);
  });

  // A pause wins over the dates: the rule that ended on 2024-01-01 is paused, not expired. Among
  // these statuses only 0, as number or text, pauses; an empty or unreadable one leaves the rule
  // active. The first and the last day both belong to the period.
  it.each([
    ['starts today, just after midnight', { start_date: '2024-06-12' }, at(2024, 6, 12, 0, 0, 0, 1), 'active'],
    ['starts tomorrow', { start_date: '2024-06-13' }, at(2024, 6, 12, 23, 59, 59), 'pending'],
    ['ends today, at 23:59:59', { end_date: '2024-06-12' }, at(2024, 6, 12, 23, 59, 59), 'active'],
    ['ends today, one second later', { end_date: '2024-06-12' }, at(2024, 6, 13), 'expired'],
    ['paused, though expired', { end_date: '2024-01-01', status: 0 }, at(2024, 6, 12), 'paused'],
    ['paused as the text "0"', { status: '0' }, at(2024, 6, 12), 'paused'],
    ['with an empty status', { status: '' }, at(2024, 6, 12), 'active'],
    ['with a status that is no number', { status: 'off' }, at(2024, 6, 12), 'active'],
    ['dated 0000-00-00', { start_date: '0000-00-00', end_date: '0000-00-00' }, at(2024, 6, 12), 'active'],
  ])('a rule that %s is %s', (_, fields, now, key) => {
    expect(ruleStatus(rule(fields), now).key).toBe(key);
  });

  // In a save, 0 asks the plan to create a rule. A temporary id begins with a letter and so
  // becomes 0.
  it.each([
    ['r1718000000000k3x9', 0],
    [17, 17],
    ['17', 17],
    ['abc', 0],
    ['', 0],
  ])('sends id %j as %d', (id, sent) => {
    expect(planId(id)).toBe(sent);
  });
});

describe('sync with the commission plan', () => {
  // Reads page storage instead of a sync's return value, so the assertions cover what a later read
  // would find.
  const cached = (store: ReturnType<typeof storeOver>['store']) => store.readRules().map((r) => [r.id, r.name]);

  it('normalises the server list, numbers as text, and keeps its fields', async () => {
    const plan = fakePlan([{ id: '5', type: 'service', name: 'A', mode: 'ladder', value: '0', ladder: null, roles: 'x', start_date: '2024-06-01', end_date: '0000-00-00', status: '1', extra: 'kept' }]);
    const { store } = storeOver(plan);
    const [row] = (await store.loadRulesFromServer())!;
    // Id and status stay text, while ladder and roles become arrays and the dates gain bounds; the
    // unset end turns into null.
    expect(row).toMatchObject({ id: '5', ladder: [], roles: [], start_at: at(2024, 6, 1), end_at: null, status: '1', extra: 'kept' });
    expect(ruleValueText(row!)).toBe('阶梯（未配置）');
  });

  it('keeps the copy when the list has no array in list, fails, or there is no cloud plan', async () => {
    const plan = fakePlan([]);
    plan.noList = true;
    const { store } = storeOver(plan, [rule({ id: 3, name: 'kept' })]);
    // An empty list would say that the server has no rules; null says that nothing usable came, so
    // the copy stays.
    expect(await store.loadRulesFromServer()).toBeNull();
    plan.local = true;
    expect(await store.syncRules()).toMatchObject([{ id: 3, name: 'kept' }]);
    const offline = storeOver(null, [rule({ id: 3, name: 'kept' })]).store;
    expect(await offline.syncRules()).toMatchObject([{ id: 3 }]);
    expect(offline.cloudPlanReady()).toBe(false);
  });

  it('moves cache-only rules once, keeps a failed one for the next load, and drops only what the server already holds', async () => {
    const server = rule({ id: 7, name: '洗剪吹', value: 10 });
    const plan = fakePlan([server]);
    const { store } = storeOver(plan, [
      rule({ id: 'r1718000000000aaaa', name: '洗剪吹', value: 10 }), // the same as rule 7: counts as moved
      rule({ id: 'r1718000000000bbbb', name: '洗剪吹', value: 12 }), // same name, other value: pushed
      rule({ id: 'r1718000000000cccc', name: '烫染', mode: 'fixed', value: 20 }), // its save fails: kept
      rule({ id: 9, name: '旧规则' }), // a server number the server no longer has: dropped, never pushed
    ]);
    // Just this save throws; the push of the other rule must still go through.
    plan.refuseNames.add('烫染');

    // Two loads at once push each rule once.
    const [shown, again] = await Promise.all([store.syncRules(), store.syncRules()]);
    expect(again).toEqual(shown);
    const saves = () => plan.requests.filter((r) => r.action === 'save');
    // Rule aaaa matches rule 7 and needs no save, and rule 9 carries a server number and is not
    // sent. That leaves two saves, each with id 0, although two syncs ran.
    expect(saves().map((r) => [r.id, r.name, r.value])).toEqual([
      [0, '洗剪吹', 12],
      [0, '烫染', 20],
    ]);
    // start_at is derived from start_date, so it has no place in the request.
    expect(saves()[0]).not.toHaveProperty('start_at');
    expect(cached(store)).toEqual([
      [7, '洗剪吹'],
      [101, '洗剪吹'],
      ['r1718000000000cccc', '烫染'],
    ]);

    // The next load, with the cloud back, moves the kept rule.
    plan.refuseNames.clear();
    await store.syncRules();
    expect(cached(store)).toEqual([
      [7, '洗剪吹'],
      [101, '洗剪吹'],
      [102, '烫染'],
    ]);
    // Two attempts in the first round and one retry: a rule that has moved is not sent again.
    expect(saves()).toHaveLength(3);
  });

  it('keeps a cache-only rule through a failed second list', async () => {
    const plan = fakePlan([]);
    const { store } = storeOver(plan, [rule({ id: 'r1718000000000aaaa', name: 'A' })]);
    const list = plan.call.bind(plan);
    let lists = 0;
    // The order is list, save, list. The first list and the save are answered as usual, and the
    // list after the save comes back without an array.
    plan.call = async (request) => {
      if (request.action === 'list') lists += 1;
      return request.action === 'list' && lists === 2 ? { ok: true, data: {} } : list(request);
    };
    await store.syncRules();
    // The second list brought nothing, so 101 has to come from the reply to the save.
    expect(cached(store)).toEqual([[101, 'A']]);
  });

  it('sends nothing to delete or toggle a rule with a temporary id, and the plan\'s refusal for a server rule', async () => {
    const plan = fakePlan([]);
    plan.local = true;
    const { store } = storeOver(plan, [rule({ id: 'r1718000000000aaaa', name: 'A' }), rule({ id: 4, name: 'B' })]);
    // The plan would refuse any request here, so null together with an empty log shows that a
    // temporary id is settled without asking it.
    expect(await store.toggleRuleToServer('r1718000000000aaaa', 0)).toBeNull();
    expect(await store.deleteRuleToServer('r1718000000000aaaa')).toBeNull();
    expect(plan.requests).toEqual([]);
    // A reply with ok false turns into a rejection that carries the plan's own message.
    await expect(store.toggleRuleToServer(4, 0)).rejects.toThrow('本地模式无法同步提成规则，请登录门店账号后操作');
    await expect(store.deleteRuleToServer('4')).rejects.toThrow('本地模式无法同步提成规则');
    expect(plan.requests.map((r) => [r.action, r.id, r.status])).toEqual([
      ['toggle', 4, 0],
      ['delete', 4, undefined],
    ]);
  });

  it('saves with the fields of the plan request and a temporary id as 0', async () => {
    const plan = fakePlan([]);
    const { store } = storeOver(plan);
    // The cast allows a rule whose scope_name is undefined; the request must carry it as empty
    // text.
    const made = { ...rule({ id: store.temporaryId(), name: 'A' }), scope_name: undefined } as unknown as CommissionRule;
    expect(made.id).toBe(`r${at(2024, 6, 12, 10)}k3x9`);
    expect(await store.saveRuleToServer(made)).toEqual({ id: 101 });
    // The whole request is compared, so a derived field that slipped in with a value would fail
    // here.
    expect(plan.requests[0]).toEqual({
      action: 'save',
      id: 0,
      type: 'service',
      name: 'A',
      mode: 'percent',
      value: 10,
      scope: 'all',
      scope_name: '',
      roles: [],
      ladder: [],
      status: 1,
      start_date: '',
      end_date: '',
      period_text: '',
    });
    plan.local = true;
    await expect(store.saveRuleToServer(made)).rejects.toThrow('本地模式无法同步提成规则');
  });
});
