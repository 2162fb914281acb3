/*
 * Checks the settings page's helpers, which turn stored values into preferences, preferences and
 * host data into markup, and dialog input into requests or messages. Nothing is rendered: the
 * markup is compared as text, so attribute order and spacing matter in those checks. Problem
 * checks answer with a message to show, and an empty string means the input may be sent.
 */
import { describe, expect, it } from 'vitest';
import { newPersonRequest, passwordFailureText, passwordProblem, personRow } from '../../renderer/index/settings/dialogs';
import { diagnosisLine, navMarkup, panelMarkup, PANELS } from '../../renderer/index/settings/panels';
import { cashierPrefsOf, devicePrefsOf, fontOf } from '../../renderer/index/settings/prefs';

describe('settings preferences', () => {
  it('reads the cashier preferences with their defaults', () => {
    expect(cashierPrefsOf(undefined)).toEqual({ defPay: 'cash', staffReq: false, qtyEdit: true, discount: true, emptyBlock: true, round: '0', voice: true, voiceRate: '1' });
    // Switches accept real booleans alone: 'yes' and 0 are neither true nor false, so staffReq and
    // voice keep their defaults of false and true. An empty round also falls back, to '0'.
    expect(cashierPrefsOf({ defPay: 'scan', staffReq: 'yes', qtyEdit: false, voice: 0, round: '', voiceRate: '1.15' })).toMatchObject({
      defPay: 'scan',
      staffReq: false,
      qtyEdit: false,
      voice: true,
      round: '0',
      voiceRate: '1.15',
    });
    // The number 1 is not true, so dual stays off, as does the absent ad.
    expect(devicePrefsOf({ card: true, dual: 1 })).toEqual({ card: true, dual: false, ad: false });
  });

  // The first column is the stored text, the second its parsed value. A bare word that does not
  // parse as JSON is still accepted, but the match is case-sensitive, so LARGE ends as normal.
  it.each([
    ['"large"', 'large', 'large'],
    ['large', undefined, 'large'],
    ['"normal"', 'normal', 'normal'],
    ['LARGE', undefined, 'normal'],
  ])('the font text %s', (raw, parsed, size) => {
    expect(fontOf(raw, parsed)).toBe(size);
  });
});

describe('settings panels', () => {
  it('draws the ten categories and escapes what the host sends', () => {
    expect(PANELS.map((p) => p.name)).toEqual(['店铺信息', '收银设置', '小票与打印', '硬件设备', '界面主题', '员工与账号', '会员与储值', '提成与结算', '数据与同步', '关于本机']);
    expect(navMarkup('print')).toContain('class="mod-item active" data-panel="print"');
    // The markup and quote characters in the two names show whether both panels escape text. The
    // cast to never lets a store with nothing but a name pass the type check.
    const cache = { cfg: { storeName: '<店>', mode: 'local' as const, base: '' }, st: { emp: null, store: { name: 'A"B' } as never }, printer: {}, printers: [] };
    const shop = panelMarkup('shop', cache);
    expect(shop).toContain('value="&lt;店&gt;"');
    // A null emp is drawn as not signed in.
    expect(shop).toContain('未登录');
    expect(shop).toContain('本地库');
    const about = panelMarkup('about', cache);
    expect(about).toContain('A&quot;B');
    // An empty value shows a dash.
    expect(about).toMatch(/服务地址<\/span><div class="st-value">—/);
  });

  it('offers a saved printer the list lacks, so a save keeps it', () => {
    // The saved printer 'Old' is missing from the detected list. Without an option of its own, the
    // select would show its first entry, whose value is empty, and a save would then store that.
    const markup = panelMarkup('print', { cfg: {}, st: {}, printer: { printerName: 'Old', paperWidth: '80', receiptCopies: 2 }, printers: ['New'] });
    expect(markup).toContain('<option value="">未选择</option><option value="New">New</option><option value="Old" selected>Old（未找到）</option>');
    expect(markup).toContain('<option value="80" selected>80mm（48 字符）</option>');
    // receiptCopies is a number while option values are text, so the comparison has to bridge the
    // two types.
    expect(markup).toContain('<option value="2" selected>2 份</option>');
  });

  it('joins the diagnosis findings', () => {
    expect(diagnosisLine({ dataPath: '/d', ping: { ok: true }, printers: 2, backup: true })).toBe('数据库：正常\u3000服务器：连通\u3000打印机：检测到 2 台\u3000备份：可写入');
    // An empty data path means the database is not set up, and the ping error is put in brackets
    // after the failed server finding.
    expect(diagnosisLine({ dataPath: '', ping: { ok: false, error: '超时' }, printers: 0, backup: false })).toBe('数据库：未初始化\u3000服务器：不通（超时）\u3000打印机：未检测到\u3000备份：失败');
  });
});

describe('settings dialogs', () => {
  // The last row guards against trimming: ' b c d' has six characters with its leading space and
  // would be refused as five without it.
  it.each([
    ['', '123456', '123456', '请填写原密码'],
    ['old', '12345', '12345', '新密码至少 6 位'],
    ['old', '123456', '123457', '两次输入的新密码不一致'],
    ['123456', '123456', '123456', '新密码不能与原密码相同'],
    ['old', '123456', '123456', ''],
    [' a ', ' b c d', ' b c d', ''],
  ])('password change %j → %j', (current, next, again, problem) => {
    expect(passwordProblem(current, next, again)).toBe(problem);
  });

  // The first three texts all end in one message that the server lacks this function. An empty
  // text gets a general failure message, and other wording reaches the user unchanged.
  it.each([
    ["Error invoking remote method 'auth:changePassword': Error: 服务器返回的不是接口数据", '服务器暂不支持网页端改密'],
    ['<html>404 Not Found</html>', '服务器暂不支持网页端改密'],
    ['not found', '服务器暂不支持网页端改密'],
    ['', '修改失败'],
    ['原密码错误', '原密码错误'],
  ])('password failure %j', (message, shown) => {
    expect(passwordFailureText(message)).toBe(shown);
  });

  // Name and phone are trimmed. A limit that is empty or not a number becomes 0, whereas -1 is
  // passed on as typed.
  it.each([
    [['  王 ', ' 139 ', ''], { name: '王', phone: '139', credit_limit: 0 }],
    [['王', '', 'abc'], { name: '王', phone: '', credit_limit: 0 }],
    [['王', '', '500.5'], { name: '王', phone: '', credit_limit: 500.5 }],
    [['王', '', '-1'], { name: '王', phone: '', credit_limit: -1 }],
  ])('new person %j', ([name, phone, limit], request) => {
    expect(newPersonRequest(name!, phone!, limit!)).toEqual(request);
  });

  it('shows a person without phone or unpaid amount', () => {
    // A credit limit of 0 reads as unlimited, not as no credit.
    const row = personRow({ name: '<李>', credit_limit: 0 });
    expect(row).toContain('&lt;李&gt;');
    expect(row).toContain('未填手机号');
    expect(row).toContain('未还 ¥0.00');
    expect(row).toContain('不限额度');
    expect(personRow({ name: 'A', phone: '1', unpaid: 12.5, credit_limit: 300 })).toContain('额度 ¥300.00');
  });
});
