/*
 * Checks the path from a filled promotion form to either a request object or a refusal text, then
 * the words used in the promotion list. The kind chosen by its key decides which checks apply and
 * which fields matter. A string reply means the form was refused, so a caller has to test the
 * reply's type before sending it.
 */
import { describe, expect, it } from 'vitest';
import { dialogTitle, kindOf, listFailureText, type PromotionForm, promotionRequest, TYPES, typeName } from '../../renderer/index/promo/kinds';

/**
 * A form whose optional fields are blank; a row states just what it changes.
 */
const form = (change: Partial<PromotionForm> = {}): PromotionForm => ({ name: '国庆活动', scope: '', startDate: '', endDate: '', ...change });

describe('the create dialog', () => {
  // An expected string must match the whole refusal, while an expected object may name some of the
  // request's fields. A blank scope becomes 全部, a given one is trimmed, and a gift's text travels
  // as the remark with value and amount 0.
  it.each<[string, string, Partial<PromotionForm>, object | string]>([
    ['a 9 折 discount for everyone', 'discount', { value: '9' }, { name: '国庆活动', type: 'discount', value: 9, amount: 0, scope: '全部', startDate: '', endDate: '', remark: '' }],
    ['an empty name', 'discount', { name: '  ', value: '9' }, '请填写活动名称'],
    ['a discount of 0', 'discount', { value: '0' }, '请填写优惠数值'],
    ['an empty discount', 'discount', { value: '' }, '请填写优惠数值'],
    ['a discount of 15', 'discount', { value: '15' }, '折扣需在 0.1 到 10 折之间'],
    ['a negative reduction', 'reduce', { amount: '200', value: '-30' }, '优惠数值不能小于 0'],
    ['a gift with only a name', 'gift', { giftText: '赠头皮护理 1 次' }, { type: 'gift', value: 0, amount: 0, remark: '赠头皮护理 1 次' }],
    ['buy 0 get 2', 'buyn', { amount: '0', value: '2' }, '买送次数需为不小于 1 的整数'],
    ['an end before the start', 'recharge', { amount: '1000', value: '100', startDate: '2024-10-07', endDate: '2024-10-01' }, '结束日期不能早于开始日期'],
    ['a scope given', 'special', { value: '58', scope: ' 会员 ' }, { scope: '会员', value: 58 }],
    ['a name of 41 characters', 'discount', { name: '活'.repeat(41), value: '9' }, '活动名称不能超过 40 个字'],
    ['a reduction past the money bound', 'reduce', { amount: '200', value: '1000000' }, '优惠数值需在 0 到 999999.99 之间，最多两位小数'],
    ['buy 10000 get 1', 'buyn', { amount: '10000', value: '1' }, '买送次数不能超过 9999'],
  ])('%s', (_, key, change, expected) => {
    const reply = promotionRequest(kindOf(key)!, form(change));
    if (typeof expected === 'string') expect(reply).toBe(expected);
    else expect(reply).toMatchObject(expected);
  });

  it('titles each kind', () => {
    // Compares the titles in the order of TYPES, so reordering the kinds breaks this test too.
    expect(TYPES.map(dialogTitle)).toEqual(['新建折扣', '新建满减', '新建特价', '新建满送', '新建买送', '新建赠送']);
  });
});

describe('the list', () => {
  // An unknown type is shown as it came, and a missing one gets the general word.
  it.each([
    ['buyn', '买几送几'],
    ['flash', 'flash'],
    [undefined, '活动'],
  ])('names the type %s %s', (type, name) => {
    expect(typeName(type)).toBe(name);
  });

  // The flag is raised for the expired login alone among these messages; the other failures leave
  // the user on the page with a text.
  it.each([
    ['登录已过期，请重新登录', '登录状态已失效，正在返回登录页…', true],
    ['未连接门店服务器', '未连接门店服务器，请重新登录。', false],
    ['socket timeout', '连接服务器失败，请检查网络后重试。', false],
    ['接口异常', '加载失败：接口异常', false],
  ])('shows %s as %s', (message, shown, relogin) => {
    expect(listFailureText(message)).toEqual({ text: shown, relogin });
  });
});
