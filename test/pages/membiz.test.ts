// The member recharge window's rules without the page: gift tiers and their store, the gift of an
// amount, the member's cards matched and merged for display, and the records overlay's lines.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tryStore } from '../../renderer/lib/storage';
import {
  belongsTo,
  DEFAULT_GIFT_RULES,
  expiryText,
  giftFor,
  giftKeyOf,
  giftRulesFrom,
  isOffSale,
  isOutgoingLine,
  mergeCardsForDisplay,
  moreRecordsNote,
  passes,
  pickPhone,
  recordValue,
  startPhone,
  tiersFault,
  tiersToSave,
} from '../../renderer/index/membiz/rules';

/**
 * 12 June 2026 in local time, since months count from 0; the expiry dates below lie just before,
 * on and after this day.
 */
const NOW = new Date(2026, 5, 12, 15, 0, 0);

describe('gift tiers', () => {
  // The highest tier reached decides, and its limit is inclusive: 299 still gets 40 and 300 gets
  // 150. Tiers are neither added up nor repeated, so 25000 gets the same 800 as 1000. Zero,
  // negative and unreadable amounts get no gift.
  it.each([
    [99.99, 0],
    [100, 40],
    [299, 40],
    [300, 150],
    [999.99, 300],
    [1000, 800],
    [25000, 800],
    [0, 0],
    [-5, 0],
    ['abc', 0],
  ])('the default tiers give %j a gift of %j', (amount, gift) => expect(giftFor(amount, DEFAULT_GIFT_RULES)).toBe(gift));

  it('takes the first stored of tiers with equal pay, and rounds a gift to cents', () => {
    // Between equal pays the position in the list decides, not the larger gift.
    expect(giftFor(500, [{ pay: 500, gift: 60 }, { pay: 500, gift: 90 }])).toBe(60);
    expect(giftFor(100, [{ pay: 100, gift: 33.335 }])).toBe(33.34);
    // A stored negative gift counts as 0, so it can't reduce what the member paid for.
    expect(giftFor(100, [{ pay: 100, gift: -3 }])).toBe(0);
  });

  // Absent or unreadable text brings the default tiers back, so a shop without gifts must have an
  // empty list stored. The old key is read only when the store's own text is empty.
  it.each([
    ['absent', '', '', DEFAULT_GIFT_RULES],
    ['not JSON', '{', '', DEFAULT_GIFT_RULES],
    ['an object', '{"pay":1}', '', DEFAULT_GIFT_RULES],
    ['an empty list, which keeps gifts off', '[]', '', []],
    ["the store's list", '[{"pay":200,"gift":20}]', '[{"pay":1,"gift":1}]', [{ pay: 200, gift: 20 }]],
    ['only the old key, read as a fallback', '', '[{"pay":300,"gift":30}]', [{ pay: 300, gift: 30 }]],
  ])('reads %s', (_, storeText, oldText, tiers) => expect(giftRulesFrom(storeText, oldText)).toEqual(tiers));

  it('keeps the tiers per store, under the old key without one', () => {
    expect([giftKeyOf(7), giftKeyOf('')]).toEqual(['recharge_gift_rule_v1:7', 'recharge_gift_rule_v1']);
  });

  it('saves tiers with pay above 0, negative gifts as 0, sorted by pay with equal pays in row order', () => {
    // The order of the two tiers at 500 matters, because giftFor takes the first of equal pays:
    // here 50 applies and not 70.
    expect(
      tiersToSave([
        { pay: 500, gift: 50 },
        { pay: 0, gift: 10 },
        { pay: 100, gift: -5 },
        { pay: 500, gift: 70 },
      ]),
    ).toEqual([
      { pay: 100, gift: 0 },
      { pay: 500, gift: 50 },
      { pay: 500, gift: 70 },
    ]);
    // A list with no usable row becomes empty, which giftRulesFrom reads back as gifts switched
    // off.
    expect(tiersToSave([{ pay: 0, gift: 0 }])).toEqual([]);
    // 1e308 turns into Infinity when multiplied by 100, as rounding to cents may do, and the range
    // check must still report it.
    expect(tiersFault(tiersToSave([{ pay: 300, gift: 1e308 }]))).toBe('赠送金额需在 0 到 999999.99 之间，最多两位小数');
    expect(tiersFault(tiersToSave([{ pay: 1e7, gift: 0 }]))).toBe('充值金额需在 0 到 999999.99 之间，最多两位小数');
    expect(tiersFault(tiersToSave([{ pay: 300, gift: 150 }]))).toBeNull();
  });

  describe('the write', () => {
    // Removes the stubbed window after each test, so the fake storage doesn't reach the tests that
    // follow.
    afterEach(() => vi.unstubAllGlobals());

    it('says when page storage refuses it, and survives a restart in the storage it wrote', () => {
      // The map outlives the write, so reading from it afterwards plays the part of a restart.
      const kept = new Map<string, string>();
      vi.stubGlobal('window', { localStorage: { setItem: (key: string, value: string) => kept.set(key, value) } });
      expect(tryStore(giftKeyOf(7), JSON.stringify([]))).toBe(true);
      expect(giftRulesFrom(kept.get(giftKeyOf(7)) ?? '', '')).toEqual([]);
      vi.stubGlobal('window', {
        localStorage: {
          // Browser storage throws when its quota is exceeded. tryStore has to turn that into
          // false, so that the caller can tell the user that nothing was saved.
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
        },
      });
      expect(tryStore(giftKeyOf(7), '[]')).toBe(false);
    });
  });
});

describe('the member cards for display', () => {
  // The all-zero date is a database's way of writing no date and counts as no expiry, as the
  // merged rows below show.
  const card = (fields: Record<string, unknown>) => ({ member_id: 1, package_id: 7, card_name: '洗护卡', total_times: 10, used_times: 0, status: '正常', expire_date: '0000-00-00', ...fields });
  const member = { id: 1, name: '张女士', phone: '13600000001' };

  it('matches cards by member id, else by phone, never by the name alone', () => {
    // A member id other than 0 settles the match alone, so card 2's equal name doesn't help it.
    // Only with id 0 is the phone compared, and an empty phone matches nobody here.
    expect(belongsTo(card({}), member)).toBe(true);
    expect(belongsTo(card({ member_id: 2, member_name: '张女士' }), member)).toBe(false);
    expect(belongsTo(card({ member_id: 0, member_phone: '13600000001' }), member)).toBe(true);
    expect(belongsTo(card({ member_id: 0, member_name: '张女士', member_phone: '' }), member)).toBe(false);
  });

  it('merges usable cards of one template and name, summing uses and keeping the earliest expiry', () => {
    const merged = mergeCardsForDisplay(
      [card({ id: 1, used_times: 2, expire_date: '2026-09-01' }), card({ id: 2 }), card({ id: 3, expire_date: '2026-06-30' }), card({ id: 4, card_name: '别名卡' })],
      NOW,
    );
    // Cards 1 to 3 add up to 30 uses with 2 used, leaving 28, under the id of the first. The
    // earliest of their real dates is shown, and a card without expiry doesn't hide it. Card 4 has
    // the same template but another name, so it stays apart.
    expect(merged.map((c) => [c.id, c.total_times, c.used_times, c.remain_times, c.merged_count, expiryText(c)])).toEqual([
      [1, 30, 2, 28, 3, '2026-06-30'],
      [4, 10, 0, 10, 1, '长期有效'],
    ]);
  });

  it('merges cards without a template by name, and never one stopped (status 0 or another word), used up or expired', () => {
    const merged = mergeCardsForDisplay(
      [
        card({ id: 1, package_id: 0 }),
        card({ id: 2, package_id: 0 }),
        card({ id: 3, status: 0 }),
        card({ id: 4, status: '已冻结' }),
        card({ id: 5, remain_times: 0 }),
        card({ id: 6, expire_date: '2026-06-11' }),
        card({ id: 7, expire_date: '2026-06-12' }),
      ],
      NOW,
    );
    // Unusable cards are not dropped but keep a row of their own with a count of 1. Cards 1 and 2
    // have no template and merge by name, yet not with card 7, which has one. Card 7 ends on the
    // day of NOW and finds no other usable card of its template.
    expect(merged.map((c) => [c.id, c.merged_count])).toEqual([
      [1, 2],
      [3, 1],
      [4, 1],
      [5, 1],
      [6, 1],
      [7, 1],
    ]);
  });

  it('gives nothing for what is not a list, and reads total and used when the first names are missing', () => {
    expect(mergeCardsForDisplay(null, NOW)).toEqual([]);
    // A total_times of 0 counts as missing, so total gives 5, and the remainder is worked out as 5
    // - 2 = 3.
    expect(mergeCardsForDisplay([{ total_times: 0, total: 5, used: 2 }], NOW)).toMatchObject([{ total_times: 5, used_times: 2, remain_times: 3 }]);
  });
});

describe('the records overlay', () => {
  // A row can pass several filters: a card use is both 次卡 and 消费. A refund entry with a positive
  // amount shows a plus and is not consumption, although its title contains 扣. A row with neither
  // amount nor uses shows a dash.
  it.each([
    [{ type_name: '储值消费', amount: -58 }, '-¥58.00', ['全部', '消费']],
    [{ type: 'card', type_name: '次卡扣次', times: 1 }, '-1 次', ['全部', '次卡', '消费']],
    [{ type_name: '充值赠送', amount: 100 }, '+¥100.00', ['全部', '充值']],
    [{ type_name: '扣款', amount: 0 }, '-', ['全部']],
    [{ type_name: '退款冲扣', amount: 30 }, '+¥30.00', ['全部']],
    [{ type: 'card', type_name: '次卡购买', amount: 300, times: 10 }, '+¥300.00 · +10 次', ['全部', '次卡']],
  ] as const)('%j shows %s and passes %j', (row, value, filters) => {
    expect(recordValue(row)).toBe(value);
    expect((['全部', '充值', '次卡', '消费'] as const).filter((filter) => passes(row, filter))).toEqual(filters);
  });

  // The last argument is the most rows the overlay loads. With no total reported, a full 50 rows
  // means there may be more, while 12 rows are taken as complete.
  it.each([
    [120, 50, '共 120 条记录，这里只显示最近 50 条'],
    [0, 50, '这里只显示最近 50 条记录，更早的记录请到后台查看'],
    [50, 50, ''],
    [0, 12, ''],
  ])('says when more records exist than it shows (total %i, %i shown)', (total, shown, note) => expect(moreRecordsNote(total, shown, 50)).toBe(note));

  it('takes the sign from the amount when it is not 0, else from the title', () => {
    // The title is consulted only for the second row, which has no amount; 扣 with 5 counts as
    // incoming and 充值 with -5 as outgoing.
    expect([{ type_name: '扣', amount: 5 }, { type_name: '扣' }, { type_name: '充值', amount: -5 }].map(isOutgoingLine)).toEqual([false, true, true]);
  });
});

describe('search and sale texts', () => {
  it('masks a picked phone whatever its length, and starts a new member with the keyword only when it is a mobile number', () => {
    // The first three digits stay in both cases. The last four are added only for the full number,
    // because 1360 would otherwise be shown whole.
    expect([pickPhone('13600000001'), pickPhone('1360')]).toEqual(['136****0001', '136****']);
    expect(['13912345678', '12912345678', '张三'].map(startPhone)).toEqual(['13912345678', '', '']);
  });

  it('offers no template off sale', () => {
    // Only a status of 0, as number or text, takes a template off sale; one without a status is
    // still offered.
    expect([{ status: 0 }, { status: '0' }, { status: 1 }, {}].map(isOffSale)).toEqual([true, true, false, false]);
  });
});
