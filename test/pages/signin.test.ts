/*
 * Checks the sign-in, registration and password-reset rules: input checks before sending, then the
 * reading of replies and failure texts. The problem functions return the first message that
 * applies, or an empty string when the form may be sent, so the order of their checks is part of
 * what is tested. Reply readers must cope with null fields and wrong types without throwing.
 */
import { describe, expect, it } from 'vitest';
import { isMobilePhone } from '../../common/phone';
import {
  DEVICE_UNAUTHORISED,
  passwordFailureMessage,
  passwordLoginProblem,
  registerProblem,
  replyOutcome,
  resetProblem,
  signedInNames,
  smsLoginProblem,
} from '../../renderer/lib/signin';

describe('phone and code forms', () => {
  // A number passes with 11 ASCII digits starting with 1 and a fitting second digit: 138, 150 and
  // 199 pass, 128 does not. Surrounding blanks are ignored, but full-width digits are refused.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [' 15012345678 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('phone %j is %s', (phone, ok) => {
    expect(isMobilePhone(phone)).toBe(ok);
  });
});

describe('input checks', () => {
  it('password sign-in takes a phone of any form but not an empty one', () => {
    expect(passwordLoginProblem('admin', 'x')).toBe('');
    expect(passwordLoginProblem('  ', 'x')).toBe('请输入登录手机号');
    expect(passwordLoginProblem('13800138000', '')).toBe('请输入密码');
    // The password is not trimmed, so a single blank counts as one, unlike the blank phone above.
    expect(passwordLoginProblem('13800138000', ' ')).toBe('');
  });

  it.each([
    ['1380013800', '123456', '请输入正确的手机号'],
    ['13800138000', '12345', '请输入6位验证码'],
    ['13800138000', '12345a', '请输入6位验证码'],
    ['13800138000', '1234567', '请输入6位验证码'],
    ['13800138000', ' 123456 ', ''],
  ])('code sign-in %j %j gives %j', (phone, code, problem) => {
    expect(smsLoginProblem(phone, code)).toBe(problem);
  });

  // Both ends of the range are included: 6 and 32 characters pass, 5 and 33 fail.
  it.each([
    ['12345', '新密码长度需为6-32位'],
    ['123456', ''],
    ['x'.repeat(32), ''],
    ['x'.repeat(33), '新密码长度需为6-32位'],
  ])('new password %j gives %j', (password, problem) => {
    expect(resetProblem('13800138000', '123456', password)).toBe(problem);
  });

  it('reset checks the phone and code before the new password', () => {
    // Phone and new password are both wrong here; the phone's message wins.
    expect(resetProblem('1', '123456', '1')).toBe('请输入正确的手机号');
    expect(resetProblem('13800138000', '1', '1')).toBe('请输入6位验证码');
  });

  // A form that passes. Each row below overrides part of it, so the message can be traced to the
  // changed fields.
  const good = { storeName: '示范店', industry: '美发沙龙', phone: '13800138000', code: '123456', password: '123456' };
  // With all fields blank the store name is reported first. Registration accepts 40 characters as
  // a password, where the reset stops at 32.
  it.each([
    [{ storeName: '  ' }, '请输入店铺名称'],
    [{ industry: '' }, '请选择门店行业'],
    [{ phone: '110' }, '请输入正确的手机号'],
    [{ code: '12345' }, '请输入6位验证码'],
    [{ password: '12345' }, '密码长度不能少于6位'],
    [{ storeName: '', industry: '', phone: '', code: '', password: '' }, '请输入店铺名称'],
    [{ password: 'x'.repeat(40) }, ''],
    [{}, ''],
  ])('registration %j gives %j', (change, problem) => {
    expect(registerProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('password sign-in failure message', () => {
  // Up to 40 characters are shown whole; the 41st is cut and replaced by an ellipsis. The two
  // device texts are exchanged for the constant as a whole.
  it.each([
    ['账号或密码错误', '✗ 账号或密码错误'],
    ['一'.repeat(40), '✗ ' + '一'.repeat(40)],
    ['一'.repeat(41), '✗ ' + '一'.repeat(40) + '…'],
    ['该设备未授权', DEVICE_UNAUTHORISED],
    ['缺少设备ID参数', DEVICE_UNAUTHORISED],
  ])('%j gives %j', (text, message) => {
    expect(passwordFailureMessage(text)).toBe(message);
  });

  it('does not split a character outside the basic plane', () => {
    // Each emoji takes two UTF-16 units, so cutting by string index at 40 would leave 20 of them.
    // The limit has to count code points.
    expect(passwordFailureMessage('😀'.repeat(41))).toBe('✗ ' + '😀'.repeat(40) + '…');
  });
});

describe('reply reading', () => {
  it('names the employee, else the phone, and the store, else its store_name, else nothing', () => {
    expect(signedInNames({ emp: { name: '小王' }, store: { name: '一店', store_name: '二店' } }, '138')).toEqual({
      name: '小王',
      store: '一店',
    });
    // An empty employee name counts as missing and gives way to the phone.
    expect(signedInNames({ emp: { name: '' }, store: { store_name: '二店' } }, '138')).toEqual({
      name: '138',
      store: '二店',
    });
    expect(signedInNames({ emp: null, store: null }, '138')).toEqual({ name: '138', store: '' });
  });

  // A msg that is not text becomes '', and a reply that is not an object reads as a failure.
  it.each([
    [{ ok: true, msg: '已发送' }, { ok: true, msg: '已发送' }],
    [{ ok: false }, { ok: false, msg: '' }],
    [{ ok: 0, msg: 5 }, { ok: false, msg: '' }],
    [null, { ok: false, msg: '' }],
    ['ok', { ok: false, msg: '' }],
  ])('%j reads as %j', (reply, outcome) => {
    expect(replyOutcome(reply)).toEqual(outcome);
  });
});
