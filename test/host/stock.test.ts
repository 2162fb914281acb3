/*
 * Checks the host's stock channels: the stock list, adjustments and the flow of stock moves. The
 * list and the flow are read from endpoints that depend on the session or may be missing, and
 * adjustments must take effect once per client key. The pure helpers that merge, word and map rows
 * are called directly with small tables. The other cases sign in, call through the host, and then
 * compare the reply with the cloud's request log and its database.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { adjustFailure, flowRow, localStockRows } from '../../src/handlers/stock/stock';
import type { CatalogueItem } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

const { cloud, t } = useTestHost({ freshCloud: true });

/**
 * An unknown name gives no row, and reading id off it throws, so a misspelt product fails here and
 * not later as an odd request.
 */
const idOf = (name: string) => (cloud.db.prepare('SELECT id FROM projects WHERE name = ?').get(name) as { id: number }).id;
/**
 * Reads the cloud's database directly, so the figure does not depend on the host code under test.
 */
const stockOf = (name: string) => cloud.db.prepare('SELECT stock FROM projects WHERE name = ?').pluck().get(name) as number;
const sent = (endpoint: string) => cloud.requests.filter((r) => r.endpoint === endpoint).map((r) => r.body);

/**
 * A complete goods row whose fields a case overrides one by one; the overrides are spread last and
 * win.
 */
const item = (fields: Partial<CatalogueItem>): CatalogueItem => ({
  id: 1,
  name: '洗发水',
  category: '洗护',
  price: 10,
  duration: 0,
  commission_type: 'default',
  commission_value: 0,
  member_price: null,
  stock: 0,
  type: 'goods',
  purchase_price: null,
  ...fields,
});

describe('the stock list', () => {
  it('adds only the local goods the cloud does not list under the same name and category', () => {
    // Against this one cloud row, item 1 is dropped as the same name and category, and item 2
    // stays because its category differs. Item 3 is a service without stock and is left out, while
    // item 4, a service with a stock of 3, is kept.
    const cloudRows = [{ name: '洗发水', category: '洗护', stock: 3 }];
    const rows = localStockRows(cloudRows, [
      item({ id: 1 }),
      item({ id: 2, category: '产品', purchase_price: 8 }),
      item({ id: 3, name: '剪发', type: 'service', stock: 0 }),
      item({ id: 4, name: '寄卖', type: 'service', stock: 3 }),
    ]);
    expect(rows.map((row) => row.id)).toEqual([2, 4]);
    expect(rows[0]).toEqual({ id: 2, name: '洗发水', category: '产品', price: 10, stock: 0, stock_low: 0, purchase_price: 8, type: 'goods', local: true });
  });

  it('reads the goods with stock figures on the account route', async () => {
    await signIn(t, 'cashier');
    const reply = await t.call('stock');
    expect(reply).toMatchObject({ via: 'sync_goods', total: 2, localCount: 0 });
    // The reply may be a bare array or an object with a list. The chain narrows the type, and a
    // bare array would yield false and fail the comparison.
    expect(!Array.isArray(reply) && Array.isArray(reply.list) && reply.list.map((row) => (row as { name: string }).name)).toEqual(['洗发水 500ml', '发膜 250ml']);
  });

  it('reads stock.php on the device route, else the main data endpoint', async () => {
    await signIn(t, 'manager');
    expect(await t.call('stock')).toMatchObject({ total: 2, list: [expect.objectContaining({ barcode: '6920000000017', stock_low: 10, purchase_price: 22 }), expect.anything()] });
    // With stock.php gone the host turns to the main data endpoint, whose reply carries the rows
    // under stock instead of list. Only when that is missing too does the call fail.
    cloud.setFault('stock.php', 'missing');
    expect(await t.call('stock')).toMatchObject({ stock: [expect.anything(), expect.anything()] });
    cloud.setFault('trellon.php', 'missing', 'stock');
    await expect(t.call('stock')).rejects.toThrow(errorPrefix('stock') + '库存数据获取失败：该功能的服务端接口尚未部署（404）');
  });

  it('fails with the refusal on a refused token and keeps the session', async () => {
    await signIn(t, 'manager');
    cloud.setFault('stock.php', 'unauthorized');
    await expect(t.call('stock')).rejects.toThrow(errorPrefix('stock') + '登录已过期，请重新登录');
    // Reading the list with a refused token does not sign the user out, unlike stockAdjust below,
    // where the same fault ends the session.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('refuses in local mode', async () => {
    await expect(t.call('stock')).rejects.toThrow('未连接门店服务器');
  });
});

describe('stockAdjust', () => {
  it('posts the adjustment with the signed-in employee and records the move', async () => {
    const signedIn = await signIn(t, 'manager');
    const id = idOf('洗发水 500ml');
    const before = stockOf('洗发水 500ml');
    // The emp_id of 99 must not get through: the body sent carries the signed-in employee's id
    // instead.
    await t.call('stockAdjust', { type: 'purchase', items: [{ project_id: id, delta: 10, price: 22, spec_text: '' }], emp_id: 99 });
    // No client_key was given, so the host makes one of SA and 20 digits. The missing remark is
    // sent as an empty text.
    expect(sent('stock.php')).toEqual([
      { action: 'adjust', type: 'purchase', items: [{ project_id: id, delta: 10, price: 22, spec_text: '' }], remark: '', emp_id: Number(signedIn.emp?.id), client_key: expect.stringMatching(/^SA\d{20}$/) },
    ]);
    expect(stockOf('洗发水 500ml')).toBe(before + 10);
  });

  it.each(['manager', 'cashier'] as const)(
    'makes an adjustment once per client key on the %s route: a lost reply is unconfirmed, the move carries the key, and a repeat moves nothing',
    async (who) => {
      // Only a manager role may adjust stock, so the account's role is raised while it still signs
      // in on the account route.
      if (who === 'cashier') cloud.db.prepare("UPDATE accounts SET role = 'manager' WHERE phone = ?").run('13900000002');
      await signIn(t, who);
      const id = idOf('发膜 250ml');
      const before = stockOf('发膜 250ml');
      const key = `SA-${who}`;
      const adjust = { type: 'purchase', items: [{ project_id: id, delta: 5, price: 15.5, spec_text: '' }], client_key: key };
      // The cloud books the move and only its reply is lost, which is why the flow read below
      // already lists it under this key.
      cloud.setFault('stock.php', 'lost-reply', 'adjust');
      await expect(t.call('stockAdjust', adjust)).rejects.toThrow(errorPrefix('stockAdjust') + '服务器未确认结果（服务器回复不完整，请检查网络后重试）');
      cloud.clearFaults();
      expect(sent('stock.php').at(-1)).toMatchObject({ client_key: key });
      const flow = await t.call('stockFlow', { keyword: '发膜', type: 'purchase' });
      // Matching against an array of one also fixes the length: exactly one move may carry the
      // key.
      expect(flow.list.filter((row) => row.ref_no === key)).toMatchObject([{ delta: 5, stock_after: before + 5 }]);

      // The repeat is answered like a first success, with the stock at before + 5 and not before +
      // 10.
      expect(await t.call('stockAdjust', adjust)).toEqual({ ok: true, items: [{ project_id: id, stock: before + 5 }] });
      // The key is bound to its content: a delta of 6 under the key of the move of 5 is refused,
      // not taken as a repeat.
      await expect(t.call('stockAdjust', { ...adjust, items: [{ ...adjust.items[0], delta: 6 }] })).rejects.toThrow(
        errorPrefix('stockAdjust') + '该单号已用于另一笔内容不同的业务，请重新提交',
      );
      expect(stockOf('发膜 250ml')).toBe(before + 5);
      expect(cloud.db.prepare('SELECT count(*) FROM stock_moves WHERE ref_no = ?').pluck().get(key)).toBe(1);
    },
  );

  // Both permission messages become the same advice. The bare device token message is explained on
  // the account route, while the token message on the device route and the stock shortage pass
  // through unchanged.
  it.each<[string, boolean, string]>([
    ['仅店长、主管可以调整库存', false, '当前账号没有库存调整权限。请用后台「员工管理」中角色为店长/主管的账号登录后再操作。'],
    ['无操作权限', true, '当前账号没有库存调整权限。请用后台「员工管理」中角色为店长/主管的账号登录后再操作。'],
    ['设备令牌无效', true, '出入库需要设备令牌鉴权，当前为手机端登录，服务器暂不支持。请让管理员把最新 api/pos/config.php 上传到服务器后重试。'],
    ['设备令牌无效（请重新登录）', false, '设备令牌无效（请重新登录）'],
    ['「发膜」库存不足，当前库存 3', false, '「发膜」库存不足，当前库存 3'],
  ])('words %j (account route %s) as %j', (message, viaMobile, sentence) => {
    expect(adjustFailure(message, viaMobile)).toBe(sentence);
  });

  it('tells a cashier account that it may not adjust stock', async () => {
    await signIn(t, 'cashier');
    // Here the cashier keeps its own role, so the cloud's refusal is met and reworded as the
    // permission advice.
    await expect(t.call('stockAdjust', { type: 'stockloss', items: [{ project_id: idOf('发膜 250ml'), delta: -1, price: 0, spec_text: '' }] })).rejects.toThrow(
      errorPrefix('stockAdjust') + '当前账号没有库存调整权限',
    );
  });

  it.each<[Fault, string]>([
    ['unauthorized', '登录已过期，请重新登录（请重新登录）'],
    [{ refuse: '数量必须是整数' }, '数量必须是整数'],
  ])('signs a refused device session out, and passes other refusals on (%j)', async (fault, message) => {
    await signIn(t, 'manager');
    cloud.setFault('stock.php', fault, 'adjust');
    await expect(t.call('stockAdjust', { items: [] })).rejects.toThrow(errorPrefix('stockAdjust') + message);
    // Only the refused token ends the session; after a business refusal the user can correct the
    // entry and send it again.
    expect(t.host.ctx.session.loggedIn).toBe(fault !== 'unauthorized');
  });

  it('refuses a loss larger than the stock and refuses in local mode', async () => {
    await signIn(t, 'manager');
    const id = idOf('发膜 250ml');
    await expect(t.call('stockAdjust', { type: 'stockloss', items: [{ project_id: id, delta: -1000, price: 0, spec_text: '' }] })).rejects.toThrow('库存不足');
    // Logging out returns the host to local mode, where an adjustment is refused for lack of a
    // store server.
    await t.call('auth:logout');
    await expect(t.call('stockAdjust', { items: [] })).rejects.toThrow('当前为本地模式，无法提交出入库');
  });
});

describe('stockFlow', () => {
  // The code 'order' is turned into 'sale'. A name in words, like '采购到货', wins over the built-in
  // '入库', and a missing one is filled in, as with '盘点'. The unknown 'transfer' keeps its code as
  // name, and a row without any type is '其他'.
  it.each([
    [{ type: 'order', change_type: 'order' }, 'sale', '销售'],
    [{ type: '', type_name: '', change_type: '' }, '', '其他'],
    [{ type: 'transfer', type_name: 'transfer' }, 'transfer', 'transfer'],
    [{ type: 'purchase', type_name: '采购到货' }, 'purchase', '采购到货'],
    [{ type: 'stocktake' }, 'stocktake', '盘点'],
  ])('words the row %j as %s / %s', (row, type, typeName) => {
    expect(flowRow(row)).toMatchObject({ type, type_name: typeName });
  });

  it('lists the moves of adjustments and sales, newest first, filtered by type', async () => {
    await signIn(t, 'manager');
    const id = idOf('发膜 250ml');
    await t.call('stockAdjust', { type: 'purchase', items: [{ project_id: id, delta: 5, price: 15.5, spec_text: '' }], remark: '到货' });
    const reply = await t.call('stockFlow', { keyword: '发膜', type: '' });
    // Three moves: the 5 just received, and the demonstration's sale of one with its return.
    expect(reply).toMatchObject({ ok: true, total: 3 });
    // The demonstration's refunded sale of one put it back.
    expect(reply.list.map((row) => [row.type, row.type_name, row.delta, row.remark])).toEqual([
      ['purchase', '入库', 5, '到货'],
      ['sale', '销售', 1, '退款退回'],
      ['sale', '销售', -1, ''],
    ]);
    // The caller gave no paging, so the host asks for page 1 with 100 rows.
    expect(sent('mobile_stock_flow.php').at(-1)).toEqual({ keyword: '发膜', type: '', page: 1, size: 100 });
    expect((await t.call('stockFlow', { type: 'sale' })).list.every((row) => row.type === 'sale')).toBe(true);
  });

  it('lists the moves newest first by time, whatever order they were recorded or answered in', async () => {
    await signIn(t, 'manager');
    const id = idOf('发膜 250ml');
    const store = cloud.db.prepare('SELECT store_id FROM projects WHERE id = ?').pluck().get(id);
    // Recorded last but dated 2020, so an order by record id would put it first and an order by
    // time puts it last.
    cloud.db.prepare("INSERT INTO stock_moves (store_id, project_id, type, delta, stock_after, remark, created_at) VALUES (?, ?, 'purchase', 3, 3, '补录', '2020-01-01 09:00:00')").run(store, id);
    const times = (list: { created_at: string }[]) => list.map((row) => row.created_at);
    const listed = times((await t.call('stockFlow', { keyword: '发膜' })).list);
    expect(listed.at(-1)).toBe('2020-01-01 09:00:00');
    // Dates in this form sort as text just as they do by time. The list is copied first because
    // sort would reorder it in place and the comparison would prove nothing.
    expect(listed).toEqual([...listed].sort().reverse());
    const row = (n: number, created_at: string) => ({ id: n, name: '发膜 250ml', type: 'purchase', delta: 1, created_at });
    // The cloud's reply is out of order on purpose, with the 1st, 3rd and 2nd of June. The host
    // has to sort the rows itself to give the 3rd, 2nd and 1st.
    cloud.setFault('mobile_stock_flow.php', { reply: { code: 0, data: { list: [row(1, '2024-06-01 10:00:00'), row(2, '2024-06-03 10:00:00'), row(3, '2024-06-02 10:00:00')], total: 3 } } });
    expect(times((await t.call('stockFlow', {})).list)).toEqual(['2024-06-03 10:00:00', '2024-06-02 10:00:00', '2024-06-01 10:00:00']);
  });

  it('answers ok false for a missing endpoint and in local mode, and fails on a refused token', async () => {
    // Local mode gives ok false without an error text, while a missing endpoint adds one that
    // mentions 404. A refused token is not softened in this way and makes the call fail.
    expect(await t.call('stockFlow', {})).toEqual({ list: [], total: 0, ok: false });
    await signIn(t, 'cashier');
    cloud.setFault('mobile_stock_flow.php', 'missing');
    expect(await t.call('stockFlow', {})).toEqual({ list: [], total: 0, ok: false, error: expect.stringContaining('404') });
    cloud.setFault('mobile_stock_flow.php', 'unauthorized');
    await expect(t.call('stockFlow', {})).rejects.toThrow(errorPrefix('stockFlow') + '登录已过期，请重新登录');
  });
});
