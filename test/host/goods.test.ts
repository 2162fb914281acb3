/*
 * Exercises the calls that create, edit, look up and illustrate goods and that manage count-card
 * templates, in cloud and in local mode. The tests compare three places: the answer of the call,
 * the request bodies the test cloud received, and the rows stored in its database or in the local
 * engine. What runs through them is where a change may end up when the cloud fails: a new item or
 * template can be kept on this computer if the endpoint is missing, while a refusal is shown and
 * stores nothing. Edits go to the local store in cloud mode only when marked as local.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { pictureBytes } from '../../common/input-bounds';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

const { cloud, t } = useTestHost({ freshCloud: true });

const sent = (endpoint: string) => cloud.requests.filter((r) => r.endpoint === endpoint).map((r) => r.body);
const engine = () => t.host.ctx.store.engine!;
/**
 * The comparison after the search accepts the exact name alone, so a similar item cannot pass for
 * the one asked for.
 */
const localItem = (name: string) => engine().listProjects(name).find((item) => item.name === name);
/**
 * Reads the cloud's table directly, so a test sees what was stored and not just what was answered.
 */
const cloudItem = (name: string) => cloud.db.prepare('SELECT * FROM projects WHERE name = ?').get(name) as Record<string, unknown> | undefined;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQWxADRAwQCgAf7gSpytRlvQAAAABJRU5ErkJggg==';

describe('createProject', () => {
  it('creates a goods item in the cloud with its optional fields', async () => {
    await signIn(t, 'manager');
    const reply = await t.call('project:create', {
      name: ' 护发精油 ',
      price: 59,
      category: '',
      goods_type: 'goods',
      stock: '12',
      stock_low: '',
      barcode: '6931234500012',
      purchase_price: '20',
    });
    // The name is trimmed, the stock '12' becomes a number, and the empty stock_low is left out.
    // An empty category travels as 未分类 but comes back as '' in the answer below. The purchase
    // price of 20 is stored as 2000 cents.
    expect(sent('goods_create.php')).toEqual([
      { name: '护发精油', price: 59, category: '未分类', duration: 0, goods_type: 'goods', stock: 12, barcode: '6931234500012', purchase_price: '20', client_key: expect.any(String) },
    ]);
    expect(reply).toEqual({ mode: 'cloud', project: { id: expect.any(Number), name: '护发精油', category: '', price: 59, duration: 0 } });
    expect(cloudItem('护发精油')).toMatchObject({ type: 'goods', stock: 12, barcode: '6931234500012', purchase_price_cents: 2000 });
  });

  // In both cases the cloud gave no usable verdict on the item, so it is kept locally and the user
  // is warned that it was not synchronised.
  it.each<[string, Fault]>([
    ['a missing endpoint', 'missing'],
    ['a cut connection', 'cut-off'],
  ])('stores the item on this computer, marked and with a warning, after %s', async (_, fault) => {
    await signIn(t, 'manager');
    cloud.setFault('goods_create.php', fault);
    const reply = await t.call('project:create', { name: '离线项目', price: 30, category: '护理', duration: 20 });
    expect(reply).toMatchObject({ mode: 'local', project: { name: '离线项目', category: '护理', price: 30, local: true } });
    // The check of mode narrows the type so that warn can be read. In any other mode the
    // expression is false, and toMatch fails on it.
    expect(reply.mode === 'local' && reply.warn).toMatch(/^已保存到本机，但未同步到服务器：/);
    expect(localItem('离线项目')).toMatchObject({ duration: 20 });
  });

  // Here the cloud did decide. A local copy would go against that decision, so nothing may be
  // stored.
  it.each<[string, Fault, string]>([
    ['a business refusal', { refuse: '商品名称已存在' }, '商品名称已存在'],
    ['a refused token', 'unauthorized', '登录已过期，请重新登录（请重新登录）'],
  ])('shows %s and stores nothing on this computer', async (_, fault, message) => {
    await signIn(t, 'manager');
    cloud.setFault('goods_create.php', fault);
    await expect(t.call('project:create', { name: '被拒项目', price: 30 })).rejects.toThrow(errorPrefix('project:create') + message);
    expect(localItem('被拒项目')).toBeUndefined();
  });

  it('stores the item locally in local mode, and refuses what the local store refuses', async () => {
    expect(await t.call('project:create', { name: '本机项目', price: 18 })).toEqual({ mode: 'local', project: localItem('本机项目') });
    await expect(t.call('project:create', { name: ' ', price: 1 })).rejects.toThrow(errorPrefix('project:create') + '请输入项目名称');
    await expect(t.call('project:create', { name: '无价' })).rejects.toThrow('请输入正确的价格');
    await expect(t.call('project:create', { name: '半件', price: 1, goods_type: 'goods', stock: 1.5 })).rejects.toThrow('库存数量必须是不小于 0 的整数');
    // 1e20 is a whole number to JavaScript but far above the largest safe integer, about 9 ×
    // 10^15. Testing for a whole number alone would let it through.
    await expect(t.call('project:create', { name: '天量', price: 1, goods_type: 'goods', stock: 1e20 })).rejects.toThrow('库存数量必须是不小于 0 的整数');
  });
});

describe('barcodeLookup', () => {
  it('answers the library entry, found in any letter case', async () => {
    await signIn(t, 'manager');
    expect(await t.call('barcode:lookup', { barcode: ' test-abc-001 ' })).toEqual({
      name: '免洗护发精油 100ml',
      image: '',
      image_url: '',
      spec: '100ml',
      brand: '清禾',
      cached: true,
    });
    // The barcode is trimmed but keeps its letter case; the cloud finds the entry regardless of
    // case.
    expect(sent('barcode_lookup.php')).toEqual([{ barcode: 'test-abc-001', quick: 1 }]);
  });

  // The call takes either an object or the bare barcode, and the two rows cover both forms.
  it.each([
    [{ barcode: '  ' }, '条码不能为空'],
    ['0000000000000', '未找到该商品，请手动填写'],
  ])('refuses %j with %s', async (arg, message) => {
    await signIn(t, 'manager');
    await expect(t.call('barcode:lookup', arg)).rejects.toThrow(errorPrefix('barcode:lookup') + message);
  });

  it('asks the store to sign in when there is no session', async () => {
    await expect(t.call('barcode:lookup', '6931234500012')).rejects.toThrow('未连接门店，请先登录');
  });
});

describe('updateProject', () => {
  const idOf = (name: string) => Number(cloudItem(name)!.id);

  it('sends only the fields given: a price edit leaves the stock alone', async () => {
    await signIn(t, 'manager');
    const id = idOf('洗发水 500ml');
    const stockBefore = cloudItem('洗发水 500ml')!.stock;
    const reply = await t.call('project:update', { id, price: 48 });
    // A stock sent along with a price edit could overwrite sales made in the meantime, so the body
    // must hold nothing but the id and the price.
    expect(sent('goods_update.php')).toEqual([{ id, price: 48 }]);
    expect(reply).toMatchObject({ mode: 'cloud', project: { id, price: 48, stock: stockBefore } });
  });

  it('answers the template record of a card edit', async () => {
    await signIn(t, 'cashier');
    const card = cloud.db.prepare("SELECT id FROM card_packages WHERE name = '洗吹 10 次卡'").get() as { id: number };
    // The id belongs to card_packages, not to projects, and kind: 'card' says so. The text '365
    // 天有效' comes back as the number 365 in days.
    const reply = await t.call('project:update', { id: card.id, name: '洗吹 12 次卡', times: 12, valid: '365 天有效', kind: 'card' });
    expect(reply).toMatchObject({ mode: 'cloud', project: { id: card.id, name: '洗吹 12 次卡', times: 12, days: 365 } });
  });

  // Unlike creating, editing has no local fallback: even a missing endpoint makes the call fail,
  // and its message says that nothing was saved.
  it.each<[Fault, string]>([
    ['missing', '商品编辑接口未部署（服务器缺少 api/pos/goods_update.php）。请让管理员上传该文件后重试；当前修改未保存到服务器。'],
    ['unauthorized', '登录已过期，请重新登录'],
    [{ refuse: '商品不存在' }, '商品不存在'],
  ])('fails on %j with its sentence and keeps the session', async (fault, message) => {
    await signIn(t, 'manager');
    cloud.setFault('goods_update.php', fault);
    await expect(t.call('project:update', { id: 1, price: 1 })).rejects.toThrow(errorPrefix('project:update') + message);
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('edits an item stored only on this computer there, in cloud mode too, and sends nothing to the cloud', async () => {
    await signIn(t, 'manager');
    cloud.setFault('goods_create.php', 'missing');
    const made = await t.call('project:create', { name: '离线发膜', price: 30, goods_type: 'goods' });
    const id = Number(made.project.id);
    // Local and cloud ids are counted separately, so the cloud may hold a different item under
    // this number. Its row is compared before and after.
    const cloudNamesake = cloud.db.prepare('SELECT name, price_cents FROM projects WHERE id = ?').get(id);
    expect(await t.call('project:update', { id, price: 35, local: true })).toEqual({ mode: 'local', project: { id, price: 35 } });
    expect(localItem('离线发膜')).toMatchObject({ id, price: 35 });
    expect(sent('goods_update.php')).toEqual([]);
    expect(cloud.db.prepare('SELECT name, price_cents FROM projects WHERE id = ?').get(id)).toEqual(cloudNamesake);
  });

  it('writes the local columns in local mode: the cost price into its own column, never over the member price', async () => {
    const id = localItem('男士剪发')!.id;
    await t.call('project:update', { id, price: 60, member_price: '', purchase_price: 12, stock: 3, category: '未分类' });
    // An empty member price is stored as 0 and 未分类 as an empty category. The stock of 3 is not
    // taken over for this item; it reads 0.
    expect(localItem('男士剪发')).toMatchObject({ price: 60, member_price: 0, purchase_price: 12, category: '', stock: 0 });
    await expect(t.call('project:update', { id: 99999, price: 1 })).rejects.toThrow('本机没有该商品，修改未保存');
    await expect(t.call('project:update', { price: 1 })).rejects.toThrow('缺少商品ID');
  });
});

describe('projectUploadImage', () => {
  it('uploads a picture that the cloud then serves at the address it answers', async () => {
    await signIn(t, 'manager');
    const id = Number(cloudItem('男士精剪')!.id);
    const reply = (await t.call('projectUploadImage', { projectId: id, image: PNG })) as { url: string };
    expect(reply.url).toMatch(/^\/uploads\/\d+\.png$/);
    const served = await fetch(cloud.url + reply.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Comparing the bytes shows that the picture survived the way through base64 and back.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(PNG.split(',')[1]!, 'base64'))).toBe(true);
  });

  it.each([
    [{ projectId: 0, image: PNG }, '缺少商品 ID'],
    [{ projectId: 1, image: '' }, '没有选择图片'],
    [{ projectId: 1, image: 'data:image/png;base64,' + 'A'.repeat(Math.ceil((5 * 1024 * 1024 + 3) / 3) * 4) }, '图片不能超过 5MB'],
  ])('refuses %# before sending', async (arg, message) => {
    await signIn(t, 'manager');
    await expect(t.call('projectUploadImage', arg)).rejects.toThrow(errorPrefix('projectUploadImage') + message);
    // Filters by action because this endpoint serves other actions too.
    expect(sent('trellon.php').filter((body) => body.action === 'upload_image')).toEqual([]);
  });

  it('refuses in local mode', async () => {
    await expect(t.call('projectUploadImage', { projectId: 1, image: PNG })).rejects.toThrow('当前为本地模式，无法上传图片');
  });

  it('measures a data address by its decoded bytes', () => {
    // Four base64 characters hold 3 bytes, and each = at the end takes one off, so QUI= gives 2.
    expect(pictureBytes('data:image/png;base64,QUJD')).toBe(3);
    expect(pictureBytes('data:image/png;base64,QUI=')).toBe(2);
  });
});

describe('count-card templates', () => {
  it('lists, saves and deletes in the cloud', async () => {
    await signIn(t, 'cashier');
    const saved = await t.call('cardPackage:save', { name: ' 染发 3 次卡 ', type: '', times: 3, price: 600 });
    // The name comes back trimmed, and the empty type is listed as 次卡 below.
    expect(saved).toEqual({ ok: true, id: expect.any(Number), name: '染发 3 次卡' });
    const listed = await t.call('cardPackage:list');
    expect(listed.list).toContainEqual(expect.objectContaining({ id: saved.id, type: '次卡', times: 3, price: 600 }));
    expect(await t.call('cardPackage:del', saved.id as number)).toEqual({ ok: true });
    expect((await t.call('cardPackage:list')).list.map((row) => row.id)).not.toContain(saved.id);
  });

  // The two list calls differ on purpose in local mode: cardPackage:list speaks for the store and
  // is empty, while cardPackage shows the template just made here.
  it('answers empty lists in local mode from cardPackageList while cardPackage lists this computer', async () => {
    await t.call('cardPackage', { action: 'create', name: '本机卡', times: 5, price: 100 });
    expect(await t.call('cardPackage:list')).toEqual({ ok: true, list: [], categories: [] });
    expect(await t.call('cardPackage', { action: 'list' })).toMatchObject({ local: true, list: [expect.objectContaining({ name: '本机卡' })] });
    await expect(t.call('cardPackage:save', { name: 'x', times: 1 })).rejects.toThrow('未连接门店服务器，无法保存次卡');
  });

  it('creates a template on this computer when the cloud lacks the endpoint', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_card_package.php', 'missing');
    const reply = await t.call('cardPackage', { action: 'create', name: '临时卡', times: 4, price: 80 });
    expect(reply).toMatchObject({ mode: 'local', local: true, name: '临时卡' });
    expect(engine().listCardPackages().list.map((row) => row.name)).toContain('临时卡');
  });

  // As with goods, a refusal must not turn into a local copy; a missing endpoint may.
  it.each<[string, Fault]>([
    ['a refused token', 'unauthorized'],
    ['a business refusal', { refuse: '该分类下已存在同名次卡：洗吹 10 次卡' }],
  ])('shows %s and stores nothing locally', async (_, fault) => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_card_package.php', fault);
    await expect(t.call('cardPackage', { action: 'create', name: '洗吹 10 次卡', times: 10 })).rejects.toThrow(errorPrefix('cardPackage'));
    expect(engine().listCardPackages().list).toEqual([]);
  });

  it('never applies a cloud template id to a local row, and edits a local row only on this computer', async () => {
    // Made before the sign-in, so the template and its id exist on this computer alone.
    const made = (await t.call('cardPackage', { action: 'create', name: '本机卡', times: 5 })) as { id: number };
    await signIn(t, 'manager');
    cloud.setFault('mobile_card_package.php', 'cut-off');
    // Without the local mark the id counts as a cloud id. Falling back as a create does could
    // change an unrelated local row with the same number, so the call fails and the price stays 0.
    await expect(t.call('cardPackage', { action: 'update', id: made.id, price: 9 })).rejects.toThrow('服务器回复不完整');
    expect(engine().listCardPackages().list[0]).toMatchObject({ price: 0 });
    // The fault is still set, so this edit can only succeed because it does not go through the
    // cloud.
    await t.call('cardPackage', { action: 'update', id: made.id, price: 9, local: true });
    expect(engine().listCardPackages().list[0]).toMatchObject({ price: 9 });
  });
});
