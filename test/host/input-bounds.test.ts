// Bad input on every road that writes: the host refuses it in the staff's words before anything is
// sent to the cloud (the stand-in records every request it receives) or stored on this computer.
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../src/host/channels';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

const { cloud, t } = useTestHost();

/**
 * 1 << 20 is 1,048,576 characters, far over each length limit quoted in the tables, the largest of
 * which is 2000.
 */
const MB = 'x'.repeat(1 << 20);
/**
 * One sentence serves two faults in a client_key: too long (the 1 MB rows) and wrong characters
 * (the row with markup).
 */
const KEY_WORDS = '单号格式不正确';
/**
 * Expected for javascript: and file: addresses alike, whether they arrive as image_url or image on
 * project:create or as image on projectUploadImage.
 */
const PICTURE = '图片地址需为 http(s) 网址或服务器上的图片路径';
/**
 * Builds the sentence of a money field from its label: moneyWords('成本价') gives 成本价需在 0 到 999999.99
 * 之间，最多两位小数. Some rows spell the sentence out or expect other words, because not every price or
 * amount is refused in this form.
 */
const moneyWords = (label: string) => `${label}需在 0 到 999999.99 之间，最多两位小数`;
const line = (fields: Record<string, unknown>) => ({ project_id: 1, delta: 1, price: 0, spec_text: '', ...fields });
/**
 * A valid promotion that rows copy and spoil. The reductions change type, value and amount
 * together; '1e3' would read as 1000, inside the money range, so that row tests that exponent text
 * is refused whatever its size.
 */
const NINE = { name: '国庆 9 折', type: 'discount', value: 9, amount: 0, scope: '', startDate: '', endDate: '', remark: '' };
const PERSON = { name: '小林', phone: '13911113333', position: '发型师' };
/**
 * A valid commission rule to spoil. The limit on value follows mode: percent allows 0 to 100,
 * fixed allows 0 to 999999.99. '1e2' would be exactly 100 as a number and still has to be refused,
 * because it is the notation that counts.
 */
const RULE = { action: 'save', name: '服务提成', type: 'service', mode: 'percent', value: 10, start_date: '', end_date: '' };

/**
 * Label, channel, argument, expected sentence, in that order: it.each spreads the tuple over the
 * test's parameters, and the two %s of the titles take the label and the channel. The argument is
 * unknown because the rows break the channels' own types on purpose.
 */
type Case = [string, Channel, unknown, string];

/** The writers that go to the cloud on both session kinds (or are refused before the route). */
const CLOUD_CASES: Case[] = [
  ['an item priced NaN', 'project:create', { name: '染发', price: Number.NaN }, '请输入正确的价格'],
  ['an item priced a million', 'project:create', { name: '染发', price: 1_000_000 }, '价格超出范围'],
  ['an item named 1 MB', 'project:create', { name: MB, price: 1 }, '项目名称不能超过 40 个字'],
  ['goods with 1e9 pieces', 'project:create', { name: '发膜', price: 1, goods_type: 'goods', stock: 1e9 }, '库存数量必须是不小于 0 的整数'],
  ['a cost price "1e3"', 'project:create', { name: '发膜', price: 1, purchase_price: '1e3' }, moneyWords('成本价')],
  ['a javascript: picture address', 'project:create', { name: '发膜', price: 1, image_url: 'javascript:alert(1)' }, PICTURE],
  ['a file: picture', 'project:create', { name: '发膜', price: 1, image: 'file:///etc/passwd' }, PICTURE],
  ['a barcode of 1 MB', 'project:create', { name: '发膜', price: 1, barcode: MB }, '条码不能超过 64 个字'],
  ['an uploaded javascript: picture', 'projectUploadImage', { projectId: 1, image: 'javascript:alert(1)' }, PICTURE],
  ['an uploaded file: picture', 'projectUploadImage', { projectId: 1, image: 'file:///etc/passwd' }, PICTURE],
  ['an edit priced Infinity', 'project:update', { id: 1, price: Number.POSITIVE_INFINITY }, '请输入正确的价格'],
  ['an edit to a 1 MB name', 'project:update', { id: 1, name: MB }, '项目名称不能超过 40 个字'],
  ['an edit with a member price of [100]', 'project:update', { id: 1, member_price: [100] }, moneyWords('会员价')],
  ['a template of 1e9 uses', 'cardPackage:save', { name: '洗吹卡', times: 1e9, price: 100 }, '次数需为 1 到 9999 之间的整数'],
  ['a template priced "1e3"', 'cardPackage:save', { name: '洗吹卡', times: 10, price: '1e3' }, '请输入正确的价格'],
  ['a template named 1 MB', 'cardPackage', { action: 'create', name: MB, times: 10 }, '次卡名称不能超过 40 个字'],
  ['a template of 1e9 days', 'cardPackage', { action: 'update', id: 1, days: 1e9 }, '有效天数需为 0 到 36500 之间的整数'],
  ['a purchase of 1e9 pieces', 'stockAdjust', { type: 'purchase', items: [line({ delta: 1e9 })] }, '第 1 行的数量需为不超过 999999 的整数'],
  ['a 10,000-line adjustment', 'stockAdjust', { type: 'purchase', items: Array.from({ length: 10_000 }, () => line({})) }, '一次最多调整 1000 种商品，请分开提交'],
  ['a stock line priced NaN', 'stockAdjust', { type: 'purchase', items: [line({}), line({ price: Number.NaN })] }, moneyWords('第 2 行的单价')],
  ['an unknown kind of stock move', 'stockAdjust', { type: 'gift', items: [line({})] }, '出入库类型不正确'],
  ['a room rate of 1e308 an hour', 'tableStatus', { action: 'open', table_id: 1, hourly_rate: 1e308 }, '计时费需在 0 到 999999.99 之间，最多两位小数'],
  ['a new room named 1 MB', 'tableStatus', { action: 'create', table_no: 'B01', table_name: MB }, '房间名称不能超过 50 个字'],
  ['a new room number with markup', 'tableStatus', { action: 'create', table_no: '<b>1</b>' }, '房号只能包含数字、字母、汉字、下划线或短横线'],
  ['a room of 1e9 seats', 'tableStatus', { action: 'update', table_id: 1, max_people: 1e9 }, '客位数需在 0-99 之间'],
  ['a category renamed to 1 MB', 'tableStatus', { action: 'renameArea', old_area: '一楼', area: MB }, '分类名称不能超过 50 个字'],
  ['a payer limit of 1e308', 'credit:addPerson', { name: '楼下超市', credit_limit: 1e308 }, moneyWords('挂账额度')],
  ['a payer named 1 MB', 'credit:addPerson', { name: MB }, '挂账人姓名不能超过 50 个字'],
  ['a payer phone of 1 MB', 'credit:addPerson', { name: '楼下超市', phone: MB }, '手机号不能超过 20 个字'],
  ['a member named 1 MB', 'memberCreate', { phone: '13911112222', name: MB }, '会员姓名不能超过 20 个字'],
  ['a member discount of 5', 'memberCreate', { phone: '13911112222', discount: 5 }, '会员折扣不正确'],
  ['member points of 1e308', 'memberManage', { action: 'adjust_points', id: 1, points: 1e308 }, '调整数量需在 -99999999 到 99999999 之间'],
  ['a recharge of "1e3"', 'memberManage', { action: 'recharge', id: 1, amount: '1e3', pay_type: 'cash' }, '请输入正确金额'],
  ['a recharge of [100]', 'memberManage', { action: 'recharge', id: 1, amount: [100], pay_type: 'cash' }, '请输入正确金额'],
  ['a recharge of 50,000.01', 'memberManage', { action: 'recharge', id: 1, amount: 50_000.01, pay_type: 'cash' }, '单笔充值不能超过 50000 元'],
  ['a card use of 1e9 times', 'memberCard', { action: 'use', card_id: 1, times: 1e9 }, '扣次次数需为 1 到 9999 之间的整数'],
  ['a recharge under a 1 MB key', 'memberManage', { action: 'recharge', id: 1, amount: 1, pay_type: 'cash', client_key: MB }, KEY_WORDS],
  ['a recharge paid by a 1 MB method', 'memberManage', { action: 'recharge', id: 1, amount: 1, pay_type: MB }, '支付方式不正确'],
  ['a card use under a 1 MB key', 'memberCard', { action: 'use', card_id: 1, times: 1, client_key: MB }, KEY_WORDS],
  ['a card sale paid by a 1 MB method', 'memberCard', { action: 'sell', member_id: 1, package_id: 1, pay_method: MB }, '支付方式不正确'],
  ['a stock move under a 1 MB key', 'stockAdjust', { type: 'purchase', items: [line({})], client_key: MB }, KEY_WORDS],
  ['a stock move under a key with markup', 'stockAdjust', { type: 'purchase', items: [line({})], client_key: '<b>SA1</b>' }, KEY_WORDS],
  ['a member renamed to 1 MB', 'memberManage', { action: 'update', id: 1, name: MB }, '会员姓名不能超过 20 个字'],
  ['a promotion named 1 MB', 'promotionCreate', { ...NINE, name: MB }, '活动名称不能超过 40 个字'],
  ['a reduction of "1e3"', 'promotionCreate', { ...NINE, type: 'reduce', value: '1e3', amount: 100 }, '优惠数值不正确'],
  ['a reduction of 1e308', 'promotionCreate', { ...NINE, type: 'reduce', value: 1e308, amount: 100 }, moneyWords('优惠数值')],
  ['a category named 21 characters', 'goodsCat', { action: 'create', name: '类'.repeat(21), seg: 'service' }, '分类名称最长 20 个字'],
  ['a rule of "1e2" per cent', 'commissionPlan', { ...RULE, value: '1e2' }, '提成比例需在 0 到 100 之间'],
  ['a fixed rule of 1e308', 'commissionPlan', { ...RULE, mode: 'fixed', value: 1e308 }, '提成金额需在 0 到 999999.99 之间，最多两位小数'],
  ['a rule named 1 MB', 'commissionPlan', { ...RULE, name: MB }, '规则名称不能超过 30 个字'],
  ['a rule over items named 1 MB', 'commissionPlan', { ...RULE, scope: 'pick', scope_name: MB }, '适用项目不能超过 500 个字'],
  ['a refund remark of 1 MB', 'refundOrder', { orderNo: 'QV20240612153000123', remark: MB }, '退单备注不能超过 50 个字'],
  ['a refund line of 1e9 pieces', 'refundOrder', { orderNo: 'QV20240612153000123', items: [{ item_id: 1, quantity: 1e9 }] }, '第 1 行的退货数量需为 0 到 9999 之间的整数'],
  ['a staff member named 1 MB', 'createEmployee', { ...PERSON, name: MB }, '员工姓名不能超过 30 个字'],
  ['a position of 1 MB', 'createEmployee', { ...PERSON, position: MB }, '岗位不能超过 30 个字'],
];

/** The writers that store on this computer in local mode. */
const LOCAL_CASES: Case[] = [
  ['an item priced NaN', 'project:create', { name: '染发', price: Number.NaN }, '请输入正确的价格'],
  ['goods with 1e9 pieces', 'project:create', { name: '发膜', price: 1, goods_type: 'goods', stock: 1e9 }, '库存数量必须是不小于 0 的整数'],
  ['a template named 1 MB', 'cardPackage', { action: 'create', name: MB, times: 10 }, '次卡名称不能超过 40 个字'],
  ['a new room named 1 MB', 'tableStatus', { action: 'create', table_no: 'B01', area: MB }, '分类名称不能超过 50 个字'],
  ['a payer limit of 1e308', 'credit:addPerson', { name: '楼下超市', credit_limit: 1e308 }, moneyWords('挂账额度')],
  ['a member named 1 MB', 'memberCreate', { phone: '13911112222', name: MB }, '会员姓名不能超过 20 个字'],
  ['a promotion named 1 MB', 'promotionCreate', { ...NINE, name: MB }, '活动名称不能超过 40 个字'],
  ['a store name true', 'saveSettings', { storeName: true }, '门店名称不正确'],
  ['a store name of 1 MB', 'saveSettings', { storeName: MB }, '门店名称不能超过 50 个字'],
  ['a brand that is a number', 'saveSettings', { brand: 5 }, '品牌名称不正确'],
  ['automatic printing "yes"', 'printer:save', { autoPrint: 'yes' }, '自动打印不正确'],
  ['a printer named true', 'printer:save', { printerName: true }, '打印机名称不正确'],
  ['a foot note of 1 MB', 'printer:save', { footNote: MB }, '小票脚注不能超过 2000 个字'],
  ['a paper width of 100', 'printer:save', { paperWidth: '100' }, '纸张宽度不正确'],
];

/** Every row of every table of this computer's store. */
function storeRows(): Record<string, unknown[]> {
  // The assertion makes a host without an open engine fail here with a TypeError, instead of
  // letting two empty snapshots compare as equal.
  const db = t.host.ctx.store.engine!.db;
  // The names are read afresh on each call, so a table that a refused call created would appear as
  // an extra key and fail the comparison too.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  // A table name cannot be bound as a parameter, so it is put into the SQL as a quoted identifier.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * Takes a snapshot of the rows and the config, makes the call, then checks the sentence, the
 * requests and both snapshots. Sign in before calling it: what a sign-in sends or stores must
 * belong to the starting state and not count against the refused call.
 */
async function expectRefusedUntouched(channel: Channel, arg: unknown, sentence: string): Promise<void> {
  const rows = storeRows();
  const config = t.host.ctx.config.read();
  // Drops the requests made so far, such as those of the sign-in, so that what is recorded below
  // comes from this call. Setting the length empties the same array the cloud object holds.
  cloud.requests.length = 0;
  // With an Error object toThrow compares the whole message; a plain string would also accept a
  // longer message that contains it. The casts only quiet the compiler, and the call goes to the
  // row's own channel.
  await expect(t.call(channel as 'project:create', arg as never)).rejects.toThrow(new Error(errorPrefix(channel) + sentence));
  // Compared as a list of endpoints, so a failure names the request that slipped out and not just
  // how many there were.
  expect(cloud.requests.map((r) => r.endpoint)).toEqual([]);
  expect(storeRows()).toEqual(rows);
  // The config is kept apart from the database, so a setting written there would go unnoticed by
  // the row comparison.
  expect(t.host.ctx.config.read()).toEqual(config);
}

// Runs the whole table once for each role, since a check placed on only one role's route would let
// the same input through on the other.
describe.each(['manager', 'cashier'] as const)('bad input in the cloud (%s)', (who) => {
  it.each(CLOUD_CASES)('refuses %s (%s) before anything is sent', async (_, channel, arg, sentence) => {
    await signIn(t, who);
    await expectRefusedUntouched(channel, arg, sentence);
  });
});

// 1e7 lies above 999999.99, so the amount alone is reason to refuse. The helper also demands an
// empty request list, which is what proves that the balance was not asked for first.
it('refuses a deduction beyond the money bound before the balance is read (device route)', async () => {
  await signIn(t, 'manager');
  await expectRefusedUntouched('memberManage', { action: 'deduct', id: 1, amount: 1e7 }, moneyWords('金额'));
});

// No test here signs in, so the writers work on the local store. The helper's request check still
// applies: a refused local write must not reach the cloud either.
describe('bad input in local mode', () => {
  it.each(LOCAL_CASES)('refuses %s (%s) and stores nothing', async (_, channel, arg, sentence) => {
    await expectRefusedUntouched(channel, arg, sentence);
  });
});
