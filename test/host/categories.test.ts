/*
 * Checks how the category list is merged from its sources and how the goodsCat channel lists,
 * creates, renames and deletes categories. The merge is called directly first; the rest runs a
 * test host against a cloud whose endpoints can be made to fail one by one. A change tries the
 * cloud's category table first (via 'server'). Where the table is missing, a create is kept in the
 * local file, and a rename or delete moves the items one by one (via 'bulk'). The tests therefore
 * compare the reply, the cloud's rows and the remembered names.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { mergeCategories } from '../../src/handlers/categories/merge';
import type { Handlers } from '../../src/host/channels';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

describe('the merged category list', () => {
  it('merges items, templates, cloud rows and remembered names in the order names are met', () => {
    const list = mergeCategories({
      items: [
        { name: '洗发', category: '洗护', type: 'service' },
        { name: '护发', category: ' 洗护 ', type: 'service' },
        { name: '发蜡', category: '', type: 'goods' },
      ],
      templates: [{ name: '洗护卡', type: '洗护' }],
      cloudRows: [
        { id: 0, name: '全部', segs: { service: 9 } },
        { id: 7, name: '洗护', segs: { service: 5 }, seg: 'service' },
        { id: 8, name: '精油', seg: 'goods', segs: {} },
        { id: 9, name: '季卡', seg: 'goods' },
      ],
      remembered: ['旧分类', { name: '季卡', seg: 'card' }],
    });
    // 洗护 counts 3: two items, one with blanks around its category, and one template. Its service
    // figure is the cloud row's 5 in place of the 2 items met, while card 1 comes from the
    // template. The 全部 row is dropped and an empty category becomes 未分类. A row with nothing
    // counted shows its segment as localSeg, if one is known; for 季卡 the remembered 'card' wins
    // over the cloud's 'goods', but the cloud id 9 stays.
    expect(list).toEqual([
      { id: 7, name: '洗护', count: 3, segs: { service: 5, card: 1 } },
      { id: 0, name: '未分类', count: 1, segs: { goods: 1 } },
      { id: 8, name: '精油', count: 0, segs: {}, localSeg: 'goods' },
      { id: 9, name: '季卡', count: 0, segs: {}, localSeg: 'card' },
      { id: 0, name: '旧分类', count: 0, segs: {} },
    ]);
  });
});

describe('goodsCat', () => {
  const { cloud, t } = useTestHost({ freshCloud: true });
  const catsFile = () => t.host.ctx.paths.localCatsFile;
  // Throws when the file does not exist, which the create tests use to show that nothing was
  // remembered.
  const remembered = () => JSON.parse(readFileSync(catsFile(), 'utf8')) as unknown[];
  const category = (name: string) => cloud.db.prepare('SELECT * FROM goods_categories WHERE name = ?').get(name) as { id: number } | undefined;
  const itemsIn = (name: string) => cloud.db.prepare('SELECT name FROM projects WHERE category = ? ORDER BY id').pluck().all(name);

  it("lists the items' categories (in the cloud's order) first, then the cloud's own, with their counts per segment", async () => {
    await signIn(t, 'manager');
    // No item uses this category, so only the cloud table can bring it into the list. Its sort of
    // 0 does not lift it above the categories that come from items.
    cloud.db.prepare("INSERT INTO goods_categories (store_id, name, seg, sort) VALUES (1, '精油', 'goods', 0)").run();
    const reply = await t.call('goodsCat', { action: 'list', seg: 'goods' });
    expect(reply).toMatchObject({ ok: true, total: 10 });
    const list = 'list' in reply ? reply.list : [];
    // Asking for the goods segment does not narrow the list: the service category 剪发 and the card
    // category 次卡 are still in it.
    expect(list.map((row) => row.name)).toEqual(['剪发', '造型', '护理', '烫染', '产品', '护理卡', '次卡', '精油']);
    expect(list.at(-1)).toEqual({ id: expect.any(Number), name: '精油', count: 0, segs: {}, localSeg: 'goods' });
    expect(list.find((row) => row.name === '产品')).toMatchObject({ count: 2, segs: { goods: 2 } });
    expect(list.find((row) => row.name === '次卡')).toMatchObject({ segs: { card: 1 } });
  });

  describe('a list that cannot be read whole', () => {
    // The items are the one source the list cannot do without, so their failure rejects the call.
    // The manager's session reads them from trellon.php and the cashier's from sync_goods.php,
    // hence the account in each row.
    it.each<[string, 'manager' | 'cashier', string, Fault, string]>([
      ['the items fail', 'manager', 'trellon.php', 'bad-gateway', '服务器暂时不可用（502 Bad Gateway），请稍后重试'],
      ['the device token is refused', 'manager', 'trellon.php', 'unauthorized', '（请重新登录）'],
      ['the account token is refused', 'cashier', 'sync_goods.php', 'unauthorized', '登录已过期，请重新登录'],
    ])('fails when %s', async (_, who, endpoint, fault, message) => {
      await signIn(t, who);
      // trellon.php serves other actions as well, so its fault is set on projects alone.
      cloud.setFault(endpoint, fault, endpoint === 'trellon.php' ? 'projects' : undefined);
      await expect(t.call('goodsCat', { action: 'list' })).rejects.toThrow(message);
    });

    // The last column is the source named in the warning. It is null for a missing category table,
    // which does not count as an incomplete list, whereas the same table answering with a bad
    // gateway does.
    it.each<[string, string, Fault, string | null]>([
      ['the templates fail', 'mobile_card_package.php', 'cut-off', '次卡模板'],
      ['the category table fails', 'pos_goods_cat.php', 'bad-gateway', '分类表'],
      ['the category table is missing', 'pos_goods_cat.php', 'missing', null],
    ])('lists the rest and says what is left out when %s', async (_, endpoint, fault, part) => {
      await signIn(t, 'cashier');
      cloud.setFault(endpoint, fault);
      const reply = await t.call('goodsCat', { action: 'list' });
      // If the reply has no list the expression is false, and toContain fails on that.
      expect('list' in reply && reply.list.map((row) => row.name)).toContain('剪发');
      if (part) expect(reply).toMatchObject({ ok: true, incomplete: true, warn: expect.stringMatching(new RegExp(`^分类列表不完整（${part}：`)) });
      else expect(reply).not.toHaveProperty('incomplete');
    });
  });

  it('passes the rows of another action on as the cloud gave them', async () => {
    await signIn(t, 'cashier');
    // The rows come back with seg and sort, where the merged list would have count and segs. The
    // row just given sort 9 is expected last.
    const reply = await t.call('goodsCat', { action: 'sort', id: category('剪发')!.id, sort: 9 });
    expect('list' in reply && reply.list.at(-1)).toEqual({ id: category('剪发')!.id, name: '剪发', seg: 'service', sort: 9 });
  });

  // The last column is what the local file holds afterwards. A renamed entry keeps its segment and
  // its place, a deleted one goes, and the plain text entry 其它 is left as it was.
  it.each([
    ['update', '精剪', [{ name: '精剪', seg: 'service' }, '其它']],
    ['delete', '剪发', ['其它']],
  ])('%s through the server changes the name remembered on this computer too', async (action, name, left) => {
    await signIn(t, 'cashier');
    writeFileSync(catsFile(), JSON.stringify([{ name: '剪发', seg: 'service' }, '其它']));
    expect(await t.call('goodsCat', { action, id: category('剪发')!.id, name, oldName: '剪发', seg: 'service' })).toEqual({ ok: true, via: 'server' });
    expect(remembered()).toEqual(left);
    // The old name would show up again if the items, the cloud table or the local file still held
    // it, so this checks all of them at once.
    const listed = await t.call('goodsCat', { action: 'list' });
    expect('list' in listed && listed.list.map((row) => row.name)).not.toContain('剪发');
  });

  describe('counting from the catalogue the start-up data read', () => {
    // Counts both endpoints that can deliver the catalogue, so the same figure serves either kind
    // of session.
    const catalogueReads = () => cloud.requests.filter((r) => r.endpoint === 'sync_goods.php' || (r.endpoint === 'trellon.php' && r.action === 'projects')).length;
    const countOf = (reply: Handlers['goodsCat']['reply'], name: string) => ('list' in reply ? reply.list.find((row) => row.name === name) : undefined);

    it.each(['manager', 'cashier'] as const)('reads no catalogue after the start-up data (%s), and reads it again once an item was made', async (who) => {
      await signIn(t, who);
      await t.call('bootstrap');
      // Taken after bootstrap, so the start-up read itself is not counted. The first list must add
      // nothing to it. The new item makes the kept catalogue stale, and exactly one more read
      // brings the count of 产品 from 2 to 3.
      const before = catalogueReads();
      const listed = await t.call('goodsCat', { action: 'list' });
      expect(catalogueReads()).toBe(before);
      expect(countOf(listed, '产品')).toMatchObject({ count: 2 });

      await t.call('project:create', { name: '护发精油', price: 68, category: '产品', goods_type: 'goods' });
      const after = await t.call('goodsCat', { action: 'list' });
      expect(catalogueReads()).toBe(before + 1);
      expect(countOf(after, '产品')).toMatchObject({ count: 3 });
    });
  });

  describe('create', () => {
    // An object as outcome is the expected reply, a string the expected refusal. Only a missing
    // endpoint falls back to this computer; a refusal by the cloud must reach the page and leave
    // no remembered name behind.
    it.each<[string, Fault | null, object | string]>([
      ['the cloud table', null, { ok: true, via: 'server' }],
      ['a missing endpoint', 'missing', { ok: true, via: 'local', pending: true }],
      ['a repeated name', { refuse: '分类名称已存在' }, '分类名称已存在'],
      ['a refused token', 'unauthorized', '登录已过期，请重新登录'],
      ['another refusal', { refuse: '参数错误' }, '参数错误'],
    ])('through %s', async (_, fault, outcome) => {
      await signIn(t, 'cashier');
      if (fault) cloud.setFault('pos_goods_cat.php', fault);
      const call = t.call('goodsCat', { action: 'create', name: ' 精油 ', seg: 'goods' });
      if (typeof outcome === 'string') {
        await expect(call).rejects.toThrow(errorPrefix('goodsCat') + outcome);
        expect(() => remembered()).toThrow();
      } else {
        expect(await call).toEqual(outcome);
        // The name is stored trimmed, and it is remembered both when the cloud table took it and
        // when the endpoint was missing.
        expect(remembered()).toEqual([{ name: '精油', seg: 'goods' }]);
      }
    });
  });

  describe('rename and delete', () => {
    // changed is 2 for the two items of 剪发. local is false since no name was remembered on this
    // computer before the change.
    const bulk = { ok: true, via: 'bulk', changed: 2, failed: 0, local: false };
    // Two answers lead to the bulk path: the endpoint is missing, or the table says it has no such
    // category. Any other refusal in the table stops the change, because moving the items after it
    // would carry out what the cloud has just turned down.
    it.each<[string, string, Fault | null, object | string]>([
      ['update', 'the cloud table', null, { ok: true, via: 'server' }],
      ['update', 'a missing endpoint', 'missing', bulk],
      ['update', 'a category the table lacks', { refuse: '分类不存在' }, bulk],
      ['update', 'a refused token', 'unauthorized', '登录已过期，请重新登录'],
      ['update', 'a business refusal', { refuse: '分类名称已存在' }, '分类名称已存在'],
      ['delete', 'the cloud table', null, { ok: true, via: 'server' }],
      ['delete', 'a missing endpoint', 'missing', bulk],
      ['delete', 'a category the table lacks', { refuse: '分类不存在' }, bulk],
      ['delete', 'a refused token', 'unauthorized', '登录已过期，请重新登录'],
      ['delete', 'a business refusal', { refuse: '该分类正在使用' }, '该分类正在使用'],
    ])('%s through %s', async (action, _, fault, outcome) => {
      await signIn(t, 'cashier');
      if (fault) cloud.setFault('pos_goods_cat.php', fault);
      const name = action === 'update' ? '精剪' : '剪发';
      const call = t.call('goodsCat', { action, id: category('剪发')!.id, name, oldName: '剪发', seg: 'service' });
      if (typeof outcome === 'string') {
        await expect(call).rejects.toThrow(errorPrefix('goodsCat') + outcome);
        // Both items still carry the old category, so the refusal was not followed by a bulk move.
        expect(itemsIn('剪发')).toHaveLength(2);
      } else {
        expect(await call).toEqual(outcome);
        // A rename moves the items to the new name, a delete to the empty category.
        expect(itemsIn(action === 'update' ? '精剪' : '')).toEqual(['男士精剪', '女士精剪']);
      }
    });

    it('moves only the items of its own segment', async () => {
      await signIn(t, 'cashier');
      // Puts a goods item into the service category's name. The request says seg 'service', so
      // this item has to stay behind.
      cloud.db.prepare("UPDATE projects SET category = '剪发' WHERE name = '发膜 250ml'").run();
      cloud.setFault('pos_goods_cat.php', 'missing');
      await t.call('goodsCat', { action: 'update', name: '精剪', oldName: '剪发', seg: 'service' });
      expect(itemsIn('剪发')).toEqual(['发膜 250ml']);
    });

    it('reports the items that did not move, and keeps the remembered name then', async () => {
      await signIn(t, 'cashier');
      writeFileSync(catsFile(), JSON.stringify(['剪发']));
      cloud.setFault('pos_goods_cat.php', 'missing');
      // The bulk path writes each item through this endpoint, so both moves are refused and
      // counted as failed. The items keep the old category, and so its remembered name must stay
      // too.
      cloud.setFault('goods_update.php', { refuse: '商品已停用' });
      expect(await t.call('goodsCat', { action: 'update', name: '精剪', oldName: '剪发', seg: 'service' })).toEqual({
        ok: true,
        via: 'bulk',
        changed: 0,
        failed: 2,
        local: false,
      });
      expect(remembered()).toEqual(['剪发']);
    });

    // These checks belong to the bulk path, so the category table is made missing to get there.
    // Without the old name there would be nothing to pick the items by.
    it.each([
      [{ action: 'update', name: ' ', oldName: '剪发' }, '分类名不能为空'],
      [{ action: 'update', name: '精剪' }, '缺少原分类名'],
    ])('refuses %j on the bulk path', async (request, message) => {
      await signIn(t, 'cashier');
      cloud.setFault('pos_goods_cat.php', 'missing');
      await expect(t.call('goodsCat', request)).rejects.toThrow(errorPrefix('goodsCat') + message);
    });
  });

  describe('delete', () => {
    it('deletes a category made only on this computer: none moved, the remembered name gone', async () => {
      await signIn(t, 'cashier');
      writeFileSync(catsFile(), JSON.stringify([{ name: '精油', seg: 'goods' }, '其它']));
      // An id of 0 means the name has no row in the cloud table, as the merged list gives it for
      // remembered names. The delete takes the bulk path although no fault is set. No item carries
      // the name, so changed is 0, and local is true because the remembered entry was removed.
      expect(await t.call('goodsCat', { action: 'delete', id: 0, name: '精油', oldName: '精油', seg: 'goods' })).toEqual({
        ok: true,
        via: 'bulk',
        changed: 0,
        failed: 0,
        local: true,
      });
      expect(remembered()).toEqual(['其它']);
    });

    it('moves the items of the deleted category to no category', async () => {
      await signIn(t, 'manager');
      await t.call('goodsCat', { action: 'delete', id: category('造型')!.id, name: '造型', oldName: '造型', seg: 'service' });
      expect(category('造型')).toBeUndefined();
      expect(itemsIn('')).toEqual(['洗吹造型']);
    });
  });

  it('changes nothing in local mode and says so', async () => {
    // Nobody signs in here, which leaves the host in local mode. The change is refused, but the
    // list can still be read.
    await expect(t.call('goodsCat', { action: 'update', name: 'x', oldName: '剪发' })).rejects.toThrow('本地模式下不能修改分类，请登录门店后再操作');
    const reply = await t.call('goodsCat', { action: 'list' });
    expect('list' in reply && reply.list.map((row) => row.name)).toContain('剪发');
  });
});
