// Members and count cards at the till without the page: levels, phones, the new member's checks,
// card groups and how a line's uses are spread over its cards; the on-account payer's figures.
import { describe, expect, it } from 'vitest';
import { actOnLine } from '../../renderer/index/cashier/cart-lines';
import { cardGroups, cardPhoneLine, cardUseLine, cardUseRequests, levelTint, listPhoneLine, newMemberRequest, normLevel } from '../../renderer/index/cashier/member-rules';
import { matchPayers, payerFigures } from '../../renderer/index/cashier/payer-strip';

/**
 * Months count from 0, so this is 12 June 2024, in the afternoon. The hour matters: a card that
 * ends on this date must still be valid.
 */
const NOW = new Date(2024, 5, 12, 15, 0, 0);

describe('member texts', () => {
  // Letter case and blanks around the word don't matter. 金银卡 contains both the gold and the silver
  // word and gives gold, so gold is tried first; an unknown word becomes the ordinary level.
  it.each([
    ['钻石会员', '钻石会员'],
    ['GOLD', '金卡会员'],
    ['金银卡', '金卡会员'],
    [' Silver ', '银卡会员'],
    ['', '普通会员'],
    ['VIP', '普通会员'],
  ])('normLevel(%j) is %s', (level, word) => expect(normLevel(level)).toBe(word));

  it('tints only the four level words as they stand', () => {
    // levelTint does no normalising: gold and 金卡 get an empty tint although normLevel would accept
    // them, so a raw level has to go through normLevel first.
    expect(['普通会员', '金卡会员', 'gold', '金卡'].map(levelTint)).toEqual(['plain', 'gold', '', '']);
  });

  it('masks an 11-character phone; a shorter one shows the number on the card and itself in the list', () => {
    // The card never falls back to an unmasked short phone but shows the member number, whereas
    // the list shows the short phone as it is.
    expect(cardPhoneLine({ phone: '13812345678', member_no: 'VIP1' })).toBe('138****5678');
    expect(cardPhoneLine({ phone: '1381234567', member_no: 'VIP1' })).toBe('VIP1');
    expect(listPhoneLine({ phone: '1381234567', member_no: 'VIP1' })).toBe('1381234567');
    expect(listPhoneLine({ phone: '', member_no: 'VIP1' })).toBe('VIP1');
  });
});

describe('the new member', () => {
  // Each field is text as typed. validUntil is filled in although validity is forever, which lets
  // the first test show that the leftover date is not sent.
  const form = { phone: ' 13912345678 ', name: ' 李 ', level: '金卡会员', gender: '', birthday: '', remark: '', validity: 'forever', validUntil: '2030-01-01', discount: '0.9' };

  it('sends the typed fields, and a validity date only in date mode', () => {
    // The blank gender becomes 未知 and the discount text becomes the number 0.9.
    expect(newMemberRequest(form)).toEqual({
      request: { phone: '13912345678', name: '李', level: '金卡会员', gender: '未知', birthday: '', remark: '', discount: 0.9 },
    });
    expect(newMemberRequest({ ...form, validity: 'date' })).toMatchObject({ request: { valid_until: '2030-01-01' } });
  });

  // Date mode without a date is refused, so it can't slip through as a membership without an end.
  it.each([
    [{ phone: '12912345678' }, '请输入正确的 11 位手机号'],
    [{ phone: '1391234567' }, '请输入正确的 11 位手机号'],
    [{ validity: 'date', validUntil: '' }, '请选择会员有效期日期'],
  ])('refuses %j', (change, error) => expect(newMemberRequest({ ...form, ...change })).toEqual({ error }));
});

describe('count-card groups', () => {
  const card = (fields: Record<string, unknown>) => ({ id: 1, package_id: 7, card_name: '洗护卡', total_times: 10, used_times: 0, status: '正常', ...fields });

  it('merges cards of one template and name and sums their uses', () => {
    const groups = cardGroups([card({ id: 1, remain_times: 3 }), card({ id: 2, total_times: 5, remain_times: 2, expire_date: '2024-12-31' })], NOW);
    // The group holds 3 + 2 = 5 uses of 10 + 5 = 15. Its parts keep each card's own id and
    // remainder, which the later requests need to charge the right card.
    expect(groups).toEqual([{ name: '洗护卡', type: '次卡', expiry: '长期有效', left: 5, total: 15, parts: [{ id: 1, left: 3 }, { id: 2, left: 2 }] }]);
  });

  it('leaves out cards used up, not 正常, or expired before today (a local date)', () => {
    // Card 1 reports no remainder, so it is worked out as 10 - 12, which leaves nothing to use.
    // Card 3 ended the day before NOW, and card 4 ends on the day of NOW and stays.
    const cards = [
      card({ id: 1, used_times: 12, remain_times: undefined, status: undefined }),
      card({ id: 2, status: '已冻结' }),
      card({ id: 3, expire_date: '2024-06-11' }),
      card({ id: 4, card_name: '今天到期', expire_date: '2024-06-12' }),
    ];
    expect(cardGroups(cards, NOW).map((group) => group.parts.map((part) => part.id))).toEqual([[4]]);
  });

  it('spreads a line of 4 over cards with 3 and 2 left, and stops "+" at the 5 the group has', () => {
    const [group] = cardGroups([card({ id: 1, remain_times: 3 }), card({ id: 2, remain_times: 2 })], NOW);
    const line = { ...cardUseLine(group!, 9, 'c1'), quantity: 4 };
    // Cards are emptied in list order, so the 4 uses become 3 from card 1 and 1 from card 2. Each
    // request's key joins the line key and the card id, which keeps the two requests of one line
    // distinct.
    expect(cardUseRequests(line)).toEqual([
      { action: 'use', card_id: 1, times: 3, remark: '收银台次卡消费', client_key: 'c1:1' },
      { action: 'use', card_id: 2, times: 1, remark: '收银台次卡消费', client_key: 'c1:2' },
    ]);
    // The first plus goes from 4 to 5 and the second leaves 5, since the line may not ask for more
    // uses than its cards hold.
    const five = actOnLine([line], 'c1', 'plus')!.cart;
    expect(five[0]!.quantity).toBe(5);
    expect(actOnLine(five, 'c1', 'plus')!.cart[0]!.quantity).toBe(5);
  });
});

describe('on-account payers', () => {
  // The first payer owes exactly the limit, 500 of 500, and already counts as full. A limit of 0
  // means no limit, so the second is not full with 80 unpaid.
  const persons = [
    { id: 1, name: 'ABC 公司', phone: '13500001111', credit_limit: 500, unpaid: 500 },
    { id: 2, name: '王经理', phone: '', credit_limit: 0, unpaid: 80 },
  ];

  it('marks a payer full at the limit, never without one', () => {
    expect(persons.map((person) => payerFigures(person).full)).toEqual([true, false]);
  });

  it('finds a name in any letter case and a phone only as typed, ignoring blanks around', () => {
    expect(matchPayers(persons, ' abc ').map((p) => p.id)).toEqual([1]);
    // The digits may stand anywhere in the phone; here they are in the middle of 13500001111.
    expect(matchPayers(persons, '0001').map((p) => p.id)).toEqual([1]);
    // An empty keyword filters nothing and keeps the stored order.
    expect(matchPayers(persons, '').map((p) => p.id)).toEqual([1, 2]);
  });
});
