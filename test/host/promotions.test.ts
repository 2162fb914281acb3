/*
 * Exercises promotions from the host's call channels down to where they end up: the cloud
 * database, or the engine on this computer. A test signs in, may set a fault on an endpoint, makes
 * calls through `t.call`, then compares the reply with the recorded requests, the cloud rows and
 * the engine's list. Checking both stores shows that a promotion landed in the expected one and
 * left nothing in the other. The figure rules are also tested directly through `promotionRefusal`,
 * without signing in.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { promotionRefusal } from '../../common/promotion-input';
import type { PromotionRequest } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

/**
 * The tests rely on state not carrying over: the local-mode test expects no recorded requests at
 * all, although earlier tests send some.
 */
const { cloud, t } = useTestHost({ freshCloud: true });

/**
 * A value of 9 means 9 折, so the customer pays 90%. The blank scope is deliberate: it is expected
 * to come back as 全部.
 */
const NINE: PromotionRequest = { name: '国庆 9 折', type: 'discount', value: 9, amount: 0, scope: '', startDate: '2024-10-01', endDate: '2024-10-07', remark: '' };
const cloudRows = () => cloud.db.prepare('SELECT name, type, value, scope, status FROM promotions').all();
/**
 * Leaving out `action` matches only requests that have no action, not all requests to the
 * endpoint.
 */
const sent = (endpoint: string, action?: string) => cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action);
/**
 * A function, so the engine is looked up when a test uses it and not while the module loads.
 */
const engine = () => t.host.ctx.store.engine!;

describe.each(['manager', 'cashier'] as const)('promotions in the cloud (%s)', (who) => {
  it('creates, lists, stops and deletes one', async () => {
    await signIn(t, who);
    const made = await t.call('promotionCreate', NINE);
    // Comparing the whole list proves that one create request went out, with the dates renamed to
    // snake case and the blank scope filled in. `client_key` is checked only for being a string.
    expect(sent('mobile_promotions.php', 'create').map((r) => r.body)).toEqual([
      { action: 'create', name: '国庆 9 折', type: 'discount', value: 9, amount: 0, scope: '全部', start_date: '2024-10-01', end_date: '2024-10-07', remark: '', client_key: expect.any(String) },
    ]);
    expect(cloudRows()).toEqual([{ name: '国庆 9 折', type: 'discount', value: 9, scope: '全部', status: 1 }]);
    const id = Number(made.id);
    expect(await t.call('promotions')).toMatchObject({ list: [{ id, name: '国庆 9 折', status: 1 }], supported: true });
    expect(await t.call('promotionAction', { action: 'set_status', id, status: 0 })).toMatchObject({ id, status: 0 });
    // Stopping keeps the row and sets its status to 0; only the delete below removes it.
    expect(cloudRows()).toMatchObject([{ status: 0 }]);
    await t.call('promotionAction', { action: 'delete', id });
    expect(cloudRows()).toEqual([]);
    expect(engine().listPromotions().list).toEqual([]);
  });

  it('fails on a refused token and stays signed in', async () => {
    await signIn(t, who);
    cloud.setFault('mobile_promotions.php', 'forbidden');
    // A string given to `toThrow` matches as a substring, while an `Error` compares the whole
    // message. This line therefore checks just the prefix, and the 401 case below pins the full
    // text.
    await expect(t.call('promotions')).rejects.toThrow(errorPrefix('promotions'));
    await expect(t.call('promotionCreate', NINE)).rejects.toThrow(errorPrefix('promotionCreate'));
    // A refusal without a message of its own.
    cloud.setFault('mobile_promotions.php', { refuse: '', code: 401 });
    await expect(t.call('promotionAction', { action: 'delete', id: 1 })).rejects.toThrow(new Error(errorPrefix('promotionAction') + '登录已失效'));
    expect(engine().listPromotions().list).toEqual([]);
    // Even a 401 from this endpoint must not end the session.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });
});

describe('promotions where the server lacks the interface', () => {
  it('keeps them on this computer with the warning on an account session', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_promotions.php', 'missing');
    expect(await t.call('promotionCreate', NINE)).toMatchObject({ name: '国庆 9 折', local: true, mode: 'local', warn: '活动已存本机（服务器接口未更新），联网后可在后台重新录入' });
    expect(await t.call('promotions')).toMatchObject({ list: [{ name: '国庆 9 折', status: 1 }], local: true, warn: '优惠活动暂存本机（服务器接口未更新），联网后可在后台重新录入' });
    const { list } = await t.call('promotions');
    expect(list).toMatchObject([{ local: true }]);
    const id = Number(list[0]!.id);
    // `local: true` sends the change to this computer's store. The next check confirms that no
    // `set_status` request reached the endpoint.
    expect(await t.call('promotionAction', { action: 'set_status', id, status: 0, local: true })).toMatchObject({ status: 0, mode: 'local' });
    expect(sent('mobile_promotions.php', 'set_status')).toEqual([]);
    await expect(t.call('promotionAction', { action: 'delete', id: 999, local: true })).rejects.toThrow(new Error(errorPrefix('promotionAction') + '该活动在本机不存在，且服务器接口未更新，无法修改'));
    expect(cloudRows()).toEqual([]);
  });

  it.each<[string, Fault, string]>([
    ['a missing interface', 'missing', ''],
    ['a cut connection', 'cut-off', ''],
    ['a cloud refusal', { refuse: '活动已结束，不能停用' }, '活动已结束，不能停用'],
  ])('never stops or deletes a local promotion of the same id for a cloud row after %s', async (_, fault, message) => {
    await signIn(t, 'cashier');
    // Local and cloud ids are assigned separately and can coincide. The requests below use this
    // local id without `local: true`, so they mean a cloud row; falling back to the engine would
    // change an unrelated promotion.
    const local = engine().addPromotion({ ...NINE, name: '本机活动' });
    cloud.setFault('mobile_promotions.php', fault);
    for (const request of [{ action: 'set_status', id: local.id, status: 0 }, { action: 'delete', id: local.id }]) {
      await expect(t.call('promotionAction', request)).rejects.toThrow(errorPrefix('promotionAction') + message);
    }
    expect(engine().listPromotions().list).toMatchObject([{ id: local.id, name: '本机活动', status: 1 }]);
  });

  it('uses the main data endpoint on a device session, then this computer', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_promotions.php', 'missing');
    // With the first endpoint missing, a manager's create goes on to `trellon.php` and still
    // reaches the cloud, whereas the cashier's above was kept locally.
    await t.call('promotionCreate', NINE);
    expect(sent('trellon.php', 'promotion_create')).toHaveLength(1);
    expect(cloudRows()).toHaveLength(1);
    expect(await t.call('promotions')).toMatchObject({ list: [{ name: '国庆 9 折' }], supported: true });
    // Only the `promotions` action fails here. The created row is still in the cloud, yet the list
    // is empty because it now comes from this computer, which holds none.
    cloud.setFault('trellon.php', 'missing', 'promotions');
    expect(await t.call('promotions')).toMatchObject({ list: [], local: true, warn: expect.any(String) });
  });
});

describe('promotions in local mode', () => {
  it('stores, lists, stops and deletes them on this computer', async () => {
    // No sign-in happens in this group, so calls stay local. Blank dates are stored as null, as
    // the listing below shows.
    const made = await t.call('promotionCreate', { ...NINE, startDate: '', endDate: '' });
    expect(made).toMatchObject({ local: true, mode: 'local' });
    expect(await t.call('promotions')).toMatchObject({ list: [{ name: '国庆 9 折', scope: '全部', start_date: null, status: 1 }], local: true });
    expect(await t.call('promotionAction', { action: 'set_status', id: made.id as number, status: 0 })).toMatchObject({ status: 0, mode: 'local' });
    await t.call('promotionAction', { action: 'delete', id: made.id as number });
    expect(engine().listPromotions().list).toEqual([]);
    expect(cloud.requests).toEqual([]);
  });

  // The argument is `unknown` because some rows break the request type on purpose, such as the
  // action `toggle` or a delete without an id. A name of spaces counts as blank.
  it.each<[string, unknown, string, string]>([
    ['promotionCreate', { ...NINE, name: '  ' }, 'promotionCreate', '请填写活动名称'],
    ['promotionCreate', { ...NINE, type: '' }, 'promotionCreate', '请选择活动类型'],
    ['promotionCreate', { ...NINE, value: 15 }, 'promotionCreate', '折扣需在 0.1 到 10 折之间'],
    ['promotionAction', { action: 'toggle', id: 1 }, 'promotionAction', '未知操作：toggle'],
    ['promotionAction', { action: 'delete' }, 'promotionAction', '缺少活动ID'],
  ])('%s refuses %j', async (channel, arg, _, message) => {
    // The casts only satisfy the compiler; the channel called is still the one named in the row.
    await expect(t.call(channel as 'promotionCreate', arg as PromotionRequest)).rejects.toThrow(new Error(errorPrefix(channel) + message));
    expect(engine().listPromotions().list).toEqual([]);
  });
});

describe('promotion figures', () => {
  const base = { type: 'discount', value: 9, amount: 0, startDate: '', endDate: '' };
  // Each row overrides part of a valid base, and null means accepted. Limits are inclusive: 0.1
  // and 10 pass, 0.05 and 15 do not. Limits also depend on type: a gift may have value 0, while
  // `buyn` needs whole numbers from 1, so 10 with 1.5 is refused. Equal start and end dates pass,
  // and 2024-02-30 fails because the calendar has no such day.
  it.each<[string, Partial<typeof base>, string | null]>([
    ['a 9 折 discount', {}, null],
    ['a discount of 0.1 折', { value: 0.1 }, null],
    ['a discount of 10 折', { value: 10 }, null],
    ['a discount below 0.1 折', { value: 0.05 }, '折扣需在 0.1 到 10 折之间'],
    ['a discount of 15 折', { value: 15 }, '折扣需在 0.1 到 10 折之间'],
    ['a negative reduction', { type: 'reduce', value: -5, amount: 100 }, '优惠数值不能小于 0'],
    ['a negative threshold', { type: 'gift', value: 0, amount: -1 }, '门槛金额不能小于 0'],
    ['a gift with nothing set', { type: 'gift', value: 0 }, null],
    ['buy 0', { type: 'buyn', amount: 0, value: 2 }, '买送次数需为不小于 1 的整数'],
    ['buy 10 get 1.5', { type: 'buyn', amount: 10, value: 1.5 }, '买送次数需为不小于 1 的整数'],
    ['buy 10 get 2', { type: 'buyn', amount: 10, value: 2 }, null],
    ['an end before the start', { startDate: '2024-10-07', endDate: '2024-10-01' }, '结束日期不能早于开始日期'],
    ['one day', { startDate: '2024-10-01', endDate: '2024-10-01' }, null],
    ['only a start', { startDate: '2024-10-01' }, null],
    ['a day that does not exist', { endDate: '2024-02-30' }, '日期格式不正确'],
    ['a figure that is no number', { value: Number.NaN }, '优惠数值不正确'],
  ])('%s', (_, change, refusal) => {
    // `change` is spread last so that it wins over the base. The sentence comes back bare; the
    // channel tests above expect a prefix before it.
    expect(promotionRefusal({ ...base, ...change })).toBe(refusal);
  });
});

describe('a promotion the cloud refuses', () => {
  it.each(['manager', 'cashier'] as const)('fails with the cloud’s sentence and keeps nothing on this computer (%s)', async (who) => {
    await signIn(t, who);
    cloud.setFault('mobile_promotions.php', { refuse: '活动名称不能超过 40 个字' });
    await expect(t.call('promotionCreate', NINE)).rejects.toThrow(new Error(errorPrefix('promotionCreate') + '活动名称不能超过 40 个字'));
    // A refusal is a final answer, unlike a missing interface, so neither the second endpoint nor
    // the local store is tried.
    expect(sent('trellon.php', 'promotion_create')).toEqual([]);
    expect(engine().listPromotions().list).toEqual([]);
    expect(cloudRows()).toEqual([]);
  });
});
