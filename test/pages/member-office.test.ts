// The member page's rules without the page: failure texts, list cells and page buttons, the
// dialogs' checks, the flow's pager and items, the count-card report figures and the SMS templates.
import { describe, expect, it } from 'vitest';
import {
  cardAmount,
  editFields,
  failureText,
  flowItems,
  flowPageButtons,
  isDisabled,
  levelStyle,
  localWarning,
  listPageButtons,
  listPhone,
  pointsChange,
  replyTotal,
  reportCard,
  reportFigures,
  storedValueAmount,
  templateFields,
  templateRows,
  unitPriceText,
} from '../../renderer/index/member/rules';
import { SMS_DEFAULT, smsFromStored } from '../../renderer/index/member/sms';
import { typedAmount } from '../../renderer/index/shared/members';

describe('the member list', () => {
  // Only the 11-character number is masked; a 10-character one is shown whole, and a missing or
  // empty one becomes a dash.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', '-'],
    [undefined, '-'],
  ])('shows the phone %j as %s', (phone, shown) => expect(listPhone(phone)).toBe(shown));

  // Gold is recognised by the Chinese word or by GOLD, while a diamond member gets the same plain
  // style as an ordinary one.
  it.each([
    ['金卡会员', 'gold'],
    ['GOLD', 'gold'],
    ['银卡会员', 'silver'],
    ['钻石会员', 'plain'],
    ['普通会员', 'plain'],
  ])('styles the level %s as %s', (level, style) => expect(levelStyle(level)).toBe(style));

  it('counts a member without a status as normal', () => {
    // Both the number 0 and the string '0' mean disabled. The empty string must be told apart from
    // them, since Number('') is 0 too and a bare conversion would disable that member.
    expect([{}, { status: 1 }, { status: 0 }, { status: '0' }, { status: '' }].map(isDisabled)).toEqual([false, false, true, true, false]);
  });

  it('counts the rows when the reply reports no total or 0', () => {
    // A total of 0 beside two rows is taken as not reported, so the rows are counted. A real total
    // such as 45 wins over the single row on this page.
    expect(replyTotal({ total: 0 }, [1, 2])).toBe(2);
    expect(replyTotal({}, [1])).toBe(1);
    expect(replyTotal({ total: 45 }, [1])).toBe(45);
  });

  // Up to seven pages each get a button. From eight on, only the first two and last two remain
  // around the gap.
  it.each([
    [1, [1]],
    [7, [1, 2, 3, 4, 5, 6, 7]],
    [8, [1, 2, '…', 7, 8]],
  ])('gives %i pages the buttons %j', (count, buttons) => expect(listPageButtons(count)).toEqual(buttons));
});

describe('the member dialogs', () => {
  // The amount is rounded to cents before it is compared with 0, so 0.004 becomes 0 and is refused
  // while 0.01 passes. Both upper limits are inclusive: 50000 for a recharge and the full balance
  // for a deduction. A missing balance counts as 0, so nothing can be deducted from it.
  it.each([
    ['recharge', '0', 0, { error: '请输入正确金额' }],
    ['recharge', '', 0, { error: '请输入正确金额' }],
    ['recharge', '-5', 0, { error: '请输入正确金额' }],
    ['recharge', '0.004', 0, { error: '请输入正确金额' }],
    ['recharge', '0.01', 0, { ok: 0.01 }],
    ['recharge', '10.005', 0, { ok: 10.01 }],
    ['recharge', '50000', 0, { ok: 50000 }],
    ['recharge', '50000.01', 0, { error: '单笔充值不能超过 50000 元' }],
    ['deduct', '100', 100, { ok: 100 }],
    ['deduct', '100.01', 100, { error: '扣减金额不能大于当前余额' }],
    ['deduct', '1', undefined, { error: '扣减金额不能大于当前余额' }],
  ] as const)('a %s of %j against a balance of %j gives %j', (mode, typed, balance, result) => expect(storedValueAmount(mode, typed, balance)).toEqual(result));

  it('rounds typed money to cents and refuses what is not above 0', () => {
    // Blanks around the text are trimmed and half a cent goes up, so 0.005 becomes 0.01 and still
    // counts as above 0.
    expect([' 12.345 ', 'abc', 0.005, null].map(typedAmount)).toEqual([12.35, null, 0.01, null]);
    // Number() would turn these into 1000, 100, 16 and 1. Only plain decimal text or a real number
    // may pass as money, so each must give null.
    expect(['1e3', [100], '0x10', true].map(typedAmount)).toEqual([null, null, null, null]);
  });

  // Points may go down as well as up and may be fractions, so only 0 and unreadable text are
  // refused. 100000000 is one above the largest change and gets the range message instead.
  it.each([
    ['0', { error: '请输入调整数量' }],
    ['', { error: '请输入调整数量' }],
    ['x', { error: '请输入调整数量' }],
    ['-20', { ok: -20 }],
    ['1.5', { ok: 1.5 }],
    ['1e3', { error: '请输入调整数量' }],
    ['100000000', { error: '调整数量需在 -99999999 到 99999999 之间' }],
  ])('a points change of %j gives %j', (typed, result) => expect(pointsChange(typed)).toEqual(result));

  it('leaves an emptied name or phone out of an edit, so the member keeps them; a phone beginning 12 is refused', () => {
    // A blank field has to be absent from the request, not sent as an empty string, because an
    // empty value would be a change to the member.
    expect(editFields({ name: ' ', phone: '', level: '金卡会员' })).toEqual({ ok: { level: '金卡会员' } });
    // Name and phone are trimmed before the phone is checked, so blanks around a valid number
    // don't get it refused.
    expect(editFields({ name: ' 李 ', phone: ' 13912345678 ', level: '普通会员' })).toEqual({ ok: { name: '李', phone: '13912345678', level: '普通会员' } });
    expect(editFields({ name: '李', phone: '12912345678', level: '普通会员' })).toEqual({ error: '手机号格式不正确' });
  });
});

describe('failure texts', () => {
  // The bridge prefix and the inner Error: are both removed before the text is matched. Only the
  // invalid device token sets relogin; a missing server connection asks for a new sign-in in words
  // but leaves the flag false. Markup in an unknown message comes back unchanged, so this function
  // does no escaping.
  it.each([
    ["Error invoking remote method 'memberManage': Error: 设备令牌无效（请重新登录）", '登录状态已失效，正在返回登录页…', true],
    ["Error invoking remote method 'cards': Error: 未连接门店服务器", '未连接门店服务器，请重新登录。', false],
    ['Error: 请求超时', '连接服务器失败，请检查网络后重试。', false],
    ['request TIMEOUT', '连接服务器失败，请检查网络后重试。', false],
    ["Error invoking remote method 'memberFlow': Error: <b>坏</b>", '<b>坏</b>', false],
  ])('%s reads %s', (message, shown, relogin) => expect(failureText(new Error(message))).toEqual({ text: shown, relogin }));
});

describe('the stored-value flow', () => {
  // The buttons are the first page, the last page and two neighbours on each side of the current
  // one. Page 8 of 15 therefore shows 6 to 10 with a gap on both sides, while page 4 of 5 reaches
  // every page and needs no gap.
  it.each([
    [3, 1, [1, 2, 3]],
    [15, 8, [1, '…', 6, 7, 8, 9, 10, '…', 15]],
    [15, 1, [1, 2, 3, '…', 15]],
    [5, 4, [1, 2, 3, 4, 5]],
  ])('%i pages on page %i have the buttons %j', (count, page, buttons) => expect(flowPageButtons(count, page)).toEqual(buttons));

  it('reads item names, quantities and amounts, an amount from price times quantity when missing', () => {
    expect(flowItems({ items: [{ project_name: '洗吹', quantity: 2, amount: 76 }, { name: '护理', qty: 3, price: 9.99 }, {}] })).toEqual([
      { name: '洗吹', quantity: 2, amount: 76 },
      { name: '护理', quantity: 3, amount: 29.97 },
      { name: '项目', quantity: 0, amount: 0 },
    ]);
    expect(flowItems({})).toEqual([]);
  });
});

describe('the count-card reports', () => {
  // Each row names its total differently (total_times, total, times), and reportCard brings them
  // to one shape before any figure is computed.
  const cards = [
    { card_name: '十次卡', total_times: 10, used_times: 3, price: 100 },
    { name: '三次卡', total: 3, used: 1, price: 100 },
    { card_name: '空卡', times: 0, used_times: 0, price: 50 },
  ].map(reportCard);

  it('reads the names and counts each row has', () => {
    expect(cards.map((card) => [card.name, card.total, card.used])).toEqual([
      ['十次卡', 10, 3],
      ['三次卡', 3, 1],
      ['空卡', 0, 0],
    ]);
  });

  it('counts a sold card at its price and a used one at its unit price times the uses, in cents', () => {
    expect(cards.map((card) => cardAmount(card, 'in'))).toEqual([100, 100, 50]);
    // A used card counts 100 / 10 × 3 = 30 and 100 / 3 × 1 = 33.33. The card with no uses at all
    // must give 0, where a plain division by its total would give NaN.
    expect(cards.map((card) => cardAmount(card, 'out'))).toEqual([30, 33.33, 0]);
    // Sales add the full prices, 100 + 100 + 50 = 250, and the uses sold, 10 + 3 + 0 = 13.
    expect(reportFigures(cards, 'in')).toEqual([
      ['次卡销售总额', 250],
      ['卡项数', 3],
      ['售出次数', 13],
    ]);
    // Consumption adds the amounts already rounded per card, 30 + 33.33 + 0 = 63.33, and the uses
    // made, 3 + 1 + 0 = 4.
    expect(reportFigures(cards, 'out')).toEqual([
      ['次卡消费金额', 63.33],
      ['卡项数', 3],
      ['已用次数', 4],
    ]);
  });
});

describe('the SMS templates', () => {
  const contents = (stored: string) => smsFromStored(stored).map((template) => template.c);
  const defaults = SMS_DEFAULT.map((template) => template.c);

  // Valid JSON is not enough: an empty list or a single object also falls back to the defaults.
  it.each(['', '[]', 'not json', '{"k":"recharge"}'])('shows the four defaults for %j', (stored) => expect(contents(stored)).toEqual(defaults));

  it('takes each stored record of a known key, keeping an empty content and the default of an empty title', () => {
    const stored = JSON.stringify([{ k: 'birthday', n: '', c: '' }, { k: 'recharge', n: '到账', c: '到账了' }, { k: 'recharge', c: '第二条' }, { k: 'other', c: 'x' }]);
    // The result follows the order of the defaults, not of the stored list. Of the two recharge
    // records the first wins, the unknown key is dropped, and the two keys without a record keep
    // their defaults.
    expect(smsFromStored(stored)).toEqual([
      { k: 'recharge', n: '到账', c: '到账了' },
      { k: 'birthday', n: '生日祝福', c: '' },
      SMS_DEFAULT[2],
      SMS_DEFAULT[3],
    ]);
  });
});

describe('the count-card templates', () => {
  // Zero or missing uses give 0.00, where dividing by them would give Infinity or NaN.
  it.each([
    [99, 10, '9.90'],
    [100, 3, '33.33'],
    [100, 0, '0.00'],
    [100, undefined, '0.00'],
  ])('a template of %j yuan and %j uses costs %s a use', (price, times, unit) => expect(unitPriceText(price, times)).toBe(unit));

  // A form that passes every check, so each refusal below changes one field and the message can
  // come only from that field.
  const form = { name: ' 肩颈按摩 ', type: '', times: '10', price: '299.995', days: '', desc: ' 可选 ' };

  it('sends the trimmed fields, 次卡 for an empty category, the price in cents and no expiry for empty days', () => {
    expect(templateFields(form)).toEqual({ ok: { name: '肩颈按摩', type: '次卡', times: 10, price: 300, days: 0, desc: '可选' } });
    expect(templateFields({ ...form, days: '30', type: ' 深度护理 ' })).toMatchObject({ ok: { type: '深度护理', days: 30 } });
  });

  // The whole-number check and the range check have separate messages: 2.5 uses fails the first,
  // 1000000000 passes it and fails the second. The 41-character name is one over its limit.
  it.each([
    [{ name: '  ' }, '请填写次卡名称'],
    [{ times: '0' }, '次数必须是大于 0 的整数'],
    [{ times: '' }, '次数必须是大于 0 的整数'],
    [{ times: '2.5' }, '次数必须是大于 0 的整数'],
    [{ price: '-1' }, '售价不能为负数'],
    [{ price: 'abc' }, '请输入正确的售价'],
    [{ days: '7.5' }, '有效期请填写整数天数，0 或留空为长期'],
    [{ days: '-3' }, '有效期请填写整数天数，0 或留空为长期'],
    [{ price: '1e3' }, '请输入正确的售价'],
    [{ times: '1000000000' }, '次数需为 1 到 9999 之间的整数'],
    [{ name: '卡'.repeat(41) }, '次卡名称不能超过 40 个字'],
    [{ price: '1000000' }, '价格超出范围'],
  ])('refuses %j with %s', (change, error) => expect(templateFields({ ...form, ...change })).toEqual({ error }));

  it('marks the rows of a list this computer answered as local, so that their edits stay here', () => {
    // The mark sits on the reply as a whole and is copied to each row, because a row is later
    // edited without the reply at hand.
    expect(templateRows({ list: [{ id: 3 }], local: true })).toEqual([{ id: 3, local: true }]);
    expect(templateRows({ list: [{ id: 3 }] })).toEqual([{ id: 3 }]);
  });

  // A warning text in the reply wins over the built-in one. A local answer is worth a warning only
  // in cloud mode, where it means the server lacks the change; in local mode it is the normal
  // case.
  it.each([
    [{ local: true, warn: '次卡模板暂用本机数据' }, 'cloud', '次卡模板暂用本机数据'],
    [{ local: true }, 'cloud', '已保存到本机，但未同步到服务器，请联网后在后台重新录入'],
    [{ local: true, mode: 'local' }, 'local', ''],
    [{ id: 4 }, 'cloud', ''],
  ])('warns of %j in %s mode with %j', (reply, mode, warning) => expect(localWarning(reply, mode)).toBe(warning));
});
