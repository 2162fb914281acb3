/*
 * Checks two text helpers: esc, which makes values fit for HTML, and the stripping of the bridge's
 * prefix from error messages. remoteFailure builds the prefixed texts, so both sides of the bridge
 * are held to the same format.
 */
import { describe, expect, it } from 'vitest';
import { remoteFailure } from '../../src/host/channels';
import { errorText, stripBridgePrefix } from '../../renderer/lib/errors';
import { esc } from '../../common/escape';

describe('esc', () => {
  // Existing entities are escaped again, since the input counts as plain text. Null and undefined
  // become empty, but 0 must stay visible.
  it.each([
    [`<b onclick="x('1')">A&B</b>`, '&lt;b onclick=&quot;x(&#39;1&#39;)&quot;&gt;A&amp;B&lt;/b&gt;'],
    ['&amp;', '&amp;amp;'],
    ['门店', '门店'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (value, expected) => {
    expect(esc(value)).toBe(expected);
  });
});

describe('stripBridgePrefix', () => {
  // Blanks around the prefix parts may vary in number.
  it.each([
    [remoteFailure('auth:login', '账号或密码错误'), '账号或密码错误'],
    ["Error invoking remote method 'auth:sendSms':   Error:   发送太频繁", '发送太频繁'],
    ['Error: 网络异常', '网络异常'],
    ['账号不存在', '账号不存在'],
    // Each part goes once only: a second prefix stays.
    [remoteFailure('a', remoteFailure('b', '失败')), "Error invoking remote method 'b': Error: 失败"],
    ['Error: Error: 双重', 'Error: 双重'],
    // Only at the start.
    ['提示：Error: 不动', '提示：Error: 不动'],
  ])('%j gives %j', (text, expected) => {
    expect(stripBridgePrefix(text)).toBe(expected);
  });

  it('reads the message of an Error and the text of anything else', () => {
    expect(errorText(new Error(remoteFailure('auth:login', '密码错误')))).toBe('密码错误');
    expect(errorText('Error: 断开')).toBe('断开');
    // An undefined error gives an empty text, not the word undefined.
    expect(errorText(undefined)).toBe('');
  });
});
