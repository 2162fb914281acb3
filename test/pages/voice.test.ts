/*
 * Pins the words spoken for a payment: the method's words, the amount read digit for digit around
 * 点, and the speed at which speech runs.
 */
import { describe, expect, it } from 'vitest';
import { amountCn, payCn, paySentence, speechRate } from '../../renderer/index/voice/words';

describe('the payment sentence', () => {
  it.each([
    ['cash', 30, '现金收款 30 元'],
    ['scan', 30.5, '扫码收款 30点5 元'],
    ['wechat+balance', 30.55, '微信加会员卡收款 30点55 元'],
    ['', 12.3, '收款 12点3 元'],
    [null, 29.996, '收款 30 元'],
  ])('%j and %j are announced as %j', (method, amount, sentence) => {
    expect(paySentence(method, amount)).toBe(sentence);
  });
});

describe('payCn', () => {
  // A single unknown method keeps its case, while an unknown part of a combined one comes back in
  // lower case. The constructor row catches a lookup that finds names inherited by plain objects.
  it.each([
    ['Cash ', '现金'],
    ['SHOUQIANBA', '收钱吧'],
    ['UnionPay', 'UnionPay'],
    [' Alipay + Card ', '支付宝加银行卡'],
    ['wechat+UnionPay', '微信加unionpay'],
    ['+cash', '+cash'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('%j gives %j', (method, words) => {
    expect(payCn(method)).toBe(words);
  });
});

describe('amountCn', () => {
  // Amounts are rounded to two decimals and lose trailing zeros, so 30.004 is read as 30.
  it.each([
    [30, '30'],
    ['12.30', '12点3'],
    [0.5, '0点5'],
    [29.996, '30'],
    [30.004, '30'],
    [30.006, '30点01'],
    ['abc', '0'],
  ])('%j is read as %j', (amount, spoken) => {
    expect(amountCn(amount)).toBe(spoken);
  });
});

describe('speechRate', () => {
  // A zero or unusable option gives way to the preference, then to 1; 3 and 0.2 end at the limits
  // 1.6 and 0.6.
  it.each([
    [3, '1', 1.6],
    [0, '1.15', 1.15],
    [undefined, '0.85', 0.85],
    [undefined, undefined, 1],
    ['x', 0, 1],
    [0.2, undefined, 0.6],
  ])('option %j with preference %j speaks at %d', (rate, preferred, expected) => {
    expect(speechRate(rate, preferred)).toBe(expected);
  });
});
