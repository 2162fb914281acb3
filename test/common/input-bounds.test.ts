/*
 * Checks the shared input rules for numbers, money, texts, pictures and the request fields of each
 * writer. Most of the functions return null for acceptable input and otherwise a sentence to show
 * the user, while strictNumber and amountCents return the number read, or null when they refuse.
 * They are called directly with plain values, without a server or shared state, so the tests can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ruleFault } from '../../common/commission-checks';
import { amountCents, moneyFault, pictureFault, settingSwitchFault, settingTextFault, strictNumber, textFault, wholeFault } from '../../common/input-bounds';
import { promotionFigure, promotionRefusal } from '../../common/promotion-input';
import { rateRefusal, roomFieldsRefusal } from '../../common/room-input';
import { itemFault, memberFault, payerFault, pointsFault, stockAdjustFault, storedValueFault } from '../../common/writer-checks';

/**
 * The full sentence, bounds included, is part of the expectation, so changing the limit or the
 * wording means changing it here.
 */
const MONEY = '金额需在 0 到 999999.99 之间，最多两位小数';

describe('strict numbers', () => {
  // Many refused rows are values Number() would accept: '1e3' gives 1000, '0x10' gives 16, '' and
  // null give 0, true gives 1 and [100] gives 100. Outer blanks, a sign and a bare decimal point
  // are fine. toBe tells -0 from 0, so the second row demands that negative zero comes back as
  // plain 0.
  it.each<[unknown, number | null]>([
    [12, 12],
    [-0, 0],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+.5', 0.5],
    ['1.', 1],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
    ['1 000', null],
    ['12元', null],
    [[100], null],
    [true, null],
    [null, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{ valueOf: () => 5 }, null],
  ])('%j reads as %j', (value, expected) => expect(strictNumber(value)).toBe(expected));
});

describe('money, whole numbers and texts', () => {
  // Undefined and '' pass, so a required amount needs its own check for presence. 0.1 + 0.2 is
  // slightly more than 0.3 in floating point and must still pass, whereas 1.005 has a real third
  // decimal and is refused.
  it.each<[unknown, string | null]>([
    [0, null],
    ['999999.99', null],
    [0.1 + 0.2, null],
    [undefined, null],
    ['', null],
    [1_000_000, MONEY],
    [-0.01, MONEY],
    [1.005, MONEY],
    [1e308, MONEY],
    ['1e3', MONEY],
    [[100], MONEY],
    [Number.NaN, MONEY],
  ])('money %j gives %j', (value, expected) => expect(moneyFault(value)).toBe(expected));

  it('counts money in cents up to the bound it is given', () => {
    expect(amountCents('12.34')).toBe(1234);
    // The second argument is a limit in cents: 12.35 is 1235 cents, one over 1234, so the result
    // is null.
    expect(amountCents(12.35, 1234)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [5, null],
    ['5', null],
    [1.5, '数量需为 1 到 10 之间的整数'],
    [11, '数量需为 1 到 10 之间的整数'],
    ['5e0', '数量需为 1 到 10 之间的整数'],
  ])('a quantity %j gives %j', (value, expected) => expect(wholeFault(value, '数量', 1, 10)).toBe(expected));

  // Length counts characters, not UTF-16 units. Four flower emoji have a length of 8 in JavaScript
  // but still fit a limit of 4. A number is accepted as text; a boolean or an array isn't.
  it.each<[unknown, string | null]>([
    ['四个字的', null],
    ['🌸🌸🌸🌸', null],
    ['五个字的名', '名称不能超过 4 个字'],
    [12, null],
    [true, '名称不正确'],
    [['a'], '名称不正确'],
  ])('a text %j gives %j', (value, expected) => expect(textFault(value, '名称', 4)).toBe(expected));

  it('keeps settings of their own type', () => {
    expect(settingTextFault(true, '店铺名称', 50)).toBe('店铺名称不正确');
    // Settings are stricter than textFault, which lets the number 12 through.
    expect(settingTextFault(5, '店铺名称', 50)).toBe('店铺名称不正确');
    expect(settingTextFault('x'.repeat(51), '店铺名称', 50)).toBe('店铺名称不能超过 50 个字');
    expect(settingTextFault('', '店铺名称', 50)).toBeNull();
    // The string 'false' is truthy in JavaScript, so accepting it would turn a switch on that was
    // meant to be off.
    expect(settingSwitchFault('false', '自动打印')).toBe('自动打印不正确');
    expect(settingSwitchFault(false, '自动打印')).toBeNull();
    expect(settingSwitchFault(1, '自动打印')).toBeNull();
    expect(settingSwitchFault(['on'], '自动打印')).toBe('自动打印不正确');
  });
});

describe('picture addresses', () => {
  const PICTURE = '图片地址需为 http(s) 网址或服务器上的图片路径';
  // Data URLs pass only for a picked file, and then only as an image. A leading // is refused
  // although it starts like a server path, because browsers read it as another host. The oversized
  // picture uses 4 base64 characters per 3 bytes: 1,747,628 groups decode to 5,242,884 bytes, 4
  // more than 5 MB.
  it.each<[unknown, boolean, string | null]>([
    ['https://img.example.cn/a.png', false, null],
    ['HTTP://img.example.cn/a.png?x=1', false, null],
    ['/uploads/goods/1.jpg', false, null],
    ['uploads/goods/1.jpg', false, null],
    ['javascript:alert(1)', false, PICTURE],
    [' JavaScript:alert(1)', false, PICTURE],
    ['file:///etc/passwd', false, PICTURE],
    ['//evil.example/a.png', false, PICTURE],
    ['https://', false, PICTURE],
    ['/a b.png', false, PICTURE],
    ['data:image/png;base64,QUJD', false, PICTURE],
    ['data:image/png;base64,QUJD', true, null],
    ['data:text/html;base64,QUJD', true, PICTURE],
    [`data:image/png;base64,${'A'.repeat(Math.ceil((5 * 1024 * 1024 + 3) / 3) * 4)}`, true, '图片不能超过 5MB'],
    [`https://a.cn/${'x'.repeat(2_000)}`, false, PICTURE],
    [{ src: 'https://a.cn' }, false, PICTURE],
  ])('%j (a picked file: %s) gives %j', (value, picked, expected) => expect(pictureFault(value, picked)).toBe(expected));
});

describe('the checks of each writer', () => {
  // The checks run while this table is built, so each row already holds its result and the test
  // just asks for some sentence. In the 10,000-line adjustment the single lines are harmless, so
  // it is their number that gets refused. 1 << 20 is 1,048,576 characters.
  it.each<[string, string | null]>([
    ['an item priced NaN', itemFault({ name: 'x', price: Number.NaN })],
    ['an item priced 1e6', itemFault({ price: 1e6 })],
    ['an item with 1e9 pieces', itemFault({ stock: 1e9 })],
    ['an item named 41 characters', itemFault({ name: '名'.repeat(41) })],
    ['an item with a javascript: picture', itemFault({ image_url: 'javascript:alert(1)' })],
    ['an item with a fixed commission of 1e308', itemFault({ commission_type: 'fixed', commission_value: 1e308 })],
    ['a purchase of 1e9 pieces', stockAdjustFault({ type: 'purchase', items: [{ project_id: 1, delta: 1e9, price: 0 }] })],
    ['an adjustment of 10,000 lines', stockAdjustFault({ items: Array.from({ length: 10_000 }, () => ({ project_id: 1, delta: 1, price: 0 })) })],
    ['a room rate of 1e308', rateRefusal(1e308)],
    ['a room named 1 MB', roomFieldsRefusal({ table_name: 'x'.repeat(1 << 20) }, false)],
    ['a new room number with a blank', roomFieldsRefusal({ table_no: 'A 1' }, true)],
    ['a payer limit of 1e308', payerFault({ name: '超市', credit_limit: 1e308 })],
    ['member points of 1e308', pointsFault(1e308)],
    ['a member named 1 MB', memberFault({ name: 'x'.repeat(1 << 20) })],
    ['a recharge of "1e3"', storedValueFault('recharge', '1e3')],
    ['a recharge of [100]', storedValueFault('recharge', [100])],
    ['a promotion named 1 MB', promotionRefusal({ type: 'gift', value: 0, amount: 0, startDate: '', endDate: '', name: 'x'.repeat(1 << 20) })],
    ['a reduction of 1e308', promotionRefusal({ type: 'reduce', value: promotionFigure(1e308), amount: promotionFigure('100'), startDate: '', endDate: '' })],
    ['a rule value of "1e2"', ruleFault({ name: '规则', mode: 'percent', value: '1e2', ladder: [], start_date: '', end_date: '' })],
  ])('refuse %s: %s', (_, fault) => expect(fault).toEqual(expect.any(String)));

  it('keep the sentences the forms already use', () => {
    expect(itemFault({ price: -1 })).toBe('请输入正确的价格');
    expect(itemFault({ price: 1e6 })).toBe('价格超出范围');
    expect(itemFault({ name: '名'.repeat(41) })).toBe('项目名称不能超过 40 个字');
    expect(itemFault({ stock: 1.5 })).toBe('库存数量必须是不小于 0 的整数');
    expect(payerFault({ credit_limit: -1 })).toBe('额度不能为负数');
    // One cent over the recharge cap, which is far below the general money limit of 999999.99.
    expect(storedValueFault('recharge', 50_000.01)).toBe('单笔充值不能超过 50000 元');
    // Greater than zero but less than one cent, so there is no amount to deduct.
    expect(storedValueFault('deduct', 0.004)).toBe('请输入正确金额');
    expect(rateRefusal('abc')).toBe('计时费需为数字');
    expect(rateRefusal(-1)).toBe('计时费不能小于 0');
    // One more than the highest allowed number of seats, 99.
    expect(roomFieldsRefusal({ max_people: 100 }, false)).toBe('客位数需在 0-99 之间');
  });

  // Guards against rules that are too strict: numbers typed as text, an empty remark, a negative
  // quantity for a stock loss and negative points all have to pass.
  it('pass sound requests', () => {
    expect(itemFault({ name: '洗剪吹', price: '38.5', stock: 12, image_url: 'https://a.cn/1.png', commission_type: 'percent', commission_value: 10 })).toBeNull();
    expect(stockAdjustFault({ type: 'stockloss', items: [{ project_id: 3, delta: -2, price: '12.30', spec_text: '' }], remark: '' })).toBeNull();
    expect(storedValueFault('recharge', '300', 150)).toBeNull();
    expect(memberFault({ phone: '13900001111', name: '黄女士', discount: '0.9', birthday: '1990-05-01' })).toBeNull();
    expect(pointsFault(-20)).toBeNull();
  });
});
