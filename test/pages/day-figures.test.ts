// The figures of the report centre and the business-detail page over every reply shape.
import { describe, expect, it } from 'vitest';
import { cardOf, cardTab, maskedPhone, memberTab, overviewTab, payBadge, payTab, productTab } from '../../renderer/index/bizdetail/tabs';
import { dayOrders, orderFigures, paySplit, payName, sortOrders, summaryFigures } from '../../renderer/index/report/figures';
import { rankView, summaryView } from '../../renderer/index/report/views';
import { COMMISSION_UNKNOWN, dayTakings, orderAmount, PAY_UNKNOWN, PRODUCTS_UNKNOWN, payRows, staffCommissionOf } from '../../renderer/index/shared/day-figures';

/**
 * The empty by_staff is a known commission of 0, whereas the absent by_pay leaves the split to be
 * worked out from the orders. The 398 paid from balance is part of the 584.
 */
const FAST = { date: '2024-06-12', order_count: 3, revenue: 584, refund_amount: 36.5, discount: 40, total: 584, balance_amount: 398, by_staff: [], products: [], fast: true };
/**
 * The three payments add up to the revenue of 584. The staff rows give 60 + 27.2 = 87.2, as the
 * unreadable 'x' counts as 0.
 */
const FULL = {
  ...FAST,
  fast: undefined,
  by_pay: [
    { method: 'balance', cnt: 1, amount: 398 },
    { method: 'wechat', cnt: 1, amount: 128 },
    { method: 'cash', cnt: 1, amount: 58 },
  ],
  by_staff: [{ commission: 60 }, { commission: '27.2' }, { commission: 'x' }],
  products: [{ project_name: '时尚烫发', name: '时尚烫发', qty: 1, amount: 398 }],
};
/**
 * Has no refund, balance or product fields, so the readers must do without them.
 */
const LOCAL = { date: '2024-06-12', order_count: 2, revenue: 100, discount: 0, total: 100, by_pay: [{ method: 'cash', cnt: 2, amount: 100 }], by_staff: [{ commission: 12.5 }, { commission: 7.5 }] };

/** Today's orders: one taken by WeChat, one in cash with 10 refunded of it, one refunded, one held unpaid, one paid 0 after a discount. */
const ORDERS = [
  { id: 1, created_at: '2024-06-12 09:00:00', pay_method: 'wechat', pay_amount: 90, total_amount: 90, status: '已完成', summary: '洗剪吹、护理、洗剪吹' },
  { id: 2, created_at: '2024-06-12 10:00:00', pay: 'cash', pay_amount: '50', total_amount: 50, status: '已完成', refund_total: 10, summary: '男士精剪' },
  { id: 3, created_at: '2024-06-12 10:00:00', pay_method: 'alipay', pay_amount: 36.5, total_amount: 36.5, status: '已退款', summary: '发膜' },
  { id: 4, created_at: '2024-06-12 11:00:00', pay_method: 'cash', pay_amount: 0, total_amount: 200, status: '待支付', summary: '烫发' },
  { id: 5, created_at: '', pay_method: 'cash', pay_amount: 0, total_amount: 80, status: '已完成', summary: '洗吹造型' },
];

describe('the cashier summary over the reply shapes', () => {
  // The average is revenue over orders, rounded to cents: 584 / 3 gives 194.67. An average in the
  // reply wins, as 48 does over 50. Commission is summed from by_staff where that list exists, so
  // 20 beats the reply's own '15'; with neither it is null, which is not the same as 0. Without
  // orders the average is 0, which avoids dividing by zero.
  it.each([
    ['the fast report', FAST, { revenue: 584, orderCount: 3, avg: 194.67, discount: 40, commission: 0 }],
    ['the full summary', FULL, { revenue: 584, orderCount: 3, avg: 194.67, discount: 40, commission: 87.2 }],
    ['local figures: commission from the staff rows', LOCAL, { revenue: 100, orderCount: 2, avg: 50, discount: 0, commission: 20 }],
    ['its own average, and staff rows before its own commission', { ...LOCAL, commission: '15', avg: 48 }, { revenue: 100, orderCount: 2, avg: 48, discount: 0, commission: 20 }],
    ['its own commission without staff rows', { revenue: 100, order_count: 2, commission: '15' }, { revenue: 100, orderCount: 2, avg: 50, discount: 0, commission: 15 }],
    ['older names: total and orders; no staff rows nor commission: unknown', { total: 90, orders: 3 }, { revenue: 90, orderCount: 3, avg: 30, discount: 0, commission: null }],
    ['bill_count', { revenue: 90, bill_count: 2 }, { revenue: 90, orderCount: 2, avg: 45, discount: 0, commission: null }],
    ['nothing', {}, { revenue: 0, orderCount: 0, avg: 0, discount: 0, commission: null }],
  ])('%s', (_, day, figures) => {
    expect(summaryFigures(day)).toEqual(figures);
  });

  it('agrees with the business detail on the staff commission and the average ticket', () => {
    // Two pages show these figures from the same reply, so a change to one calculation must not
    // make them differ.
    for (const day of [FAST, FULL, LOCAL]) {
      expect(summaryFigures(day).commission).toBe(staffCommissionOf(day));
      expect(overviewTab(day)).toContain(`客单价</div><div class="figure-value money">¥${summaryFigures(day).avg.toFixed(2)}`);
    }
  });

  it('says so where the figures carry no commission, pay breakdown or products, never ¥0.00', () => {
    const old = { revenue: 90, order_count: 1 };
    // null for the orders and the products says that they are unknown; an empty list would say
    // that there were none.
    const summary = summaryView(summaryFigures(old), paySplit(old, null, 90), null);
    expect(summary).toContain('员工提成</div><div class="figure-value money good">—');
    for (const sentence of [COMMISSION_UNKNOWN, PAY_UNKNOWN, PRODUCTS_UNKNOWN]) expect(summary).toContain(sentence);
    expect(rankView(null)).toContain(PRODUCTS_UNKNOWN);
    expect(overviewTab(old)).toContain(COMMISSION_UNKNOWN);
    expect(payTab(old)).toContain(PAY_UNKNOWN);
    expect(productTab(old)).toContain(PRODUCTS_UNKNOWN);
  });
});

/** The listed orders as the whole day. */
const whole = (orders: Record<string, unknown>[]) => dayOrders({}, orders, orders.length);

describe('the pay split', () => {
  // Shares are whole percents. Rows without a method stay apart even from each other, as the lines
  // of 10 and 5 show. In the last case the refunded and the held order drop out and the zero-paid
  // one adds nothing. Cash is 50 less 10, and 40 of 130 rounds to 31 while 90 of 130 rounds to 69.
  it.each([
    ['list rows of one method add up', { by_pay: [{ method: 'cash', amount: 30 }, { pay_method: 'cash', pay_amount: 20 }, { name: 'wechat', amount: 50 }] }, [['cash', 50, 50], ['wechat', 50, 50]]],
    ['a row without a method is a line of its own, never cash', { by_pay: [{ amount: 10 }, { method: 'cash', amount: 5 }, { amount: 5 }] }, [['', 10, 50], ['cash', 5, 25], ['', 5, 25]]],
    ['a record from method to amount', { pay_breakdown: { wechat: 75, cash: '25' } }, [['wechat', 75, 75], ['cash', 25, 25]]],
    ['no breakdown: every order of the day that is takings, less its part refunds', FAST, [['cash', 40, 31], ['wechat', 90, 69]]],
  ])('%s', (_, day, entries) => {
    const split = paySplit(day, dayOrders(day, ORDERS, 5), 0);
    expect(split?.entries.map((e) => [e.method, e.amount, e.share])).toEqual(entries);
  });

  // ORDERS holds five orders, three of them completed. A list total of 6, or a day with 4
  // completed orders, shows that some are absent, and a split summed from the rest would be too
  // small.
  it.each([
    ['the list counts more than it holds', FAST, 6],
    ['the day counts more completed orders than are listed', { ...FAST, order_count: 4 }, 5],
  ])('is unknown without a breakdown when %s', (_, day, listTotal) => {
    const list = dayOrders(day, ORDERS, listTotal);
    expect(list.complete).toBe(false);
    expect(paySplit(day, list, 584)).toBeNull();
    expect(paySplit(day, null, 584)).toBeNull();
  });

  it('shares out of the revenue when the split sums to 0, and reads counts', () => {
    // The entries sum to 0, so the revenue of 80 stands in as the total, and the share is 0
    // instead of the result of a division by zero.
    expect(paySplit({ by_pay: [{ method: 'cash', amount: 0 }] }, null, 80)).toEqual({ entries: [{ method: 'cash', cnt: 0, amount: 0, share: 0 }], total: 80 });
    // Rows of one method merge, and counts in text form are added as numbers: 2 and '1' make 3.
    expect(payRows({ by_pay: [{ method: 'cash', cnt: 2, amount: 1 }, { method: 'cash', cnt: '1', amount: 2 }] })).toEqual([{ method: 'cash', cnt: 3, amount: 3 }]);
    // A method without a known name shows as written, and CASH in capitals is treated that way
    // too.
    expect([payName(''), payName('credit'), payName('CASH'), payName('sqb')]).toEqual(['其他', '挂账', 'CASH', 'sqb']);
  });
});

describe('orders', () => {
  it('takes the paid amount, 0 included, before the total', () => {
    // Order 4 is worth 0, not its total of 200: a paid amount of 0 is a real value, and the total
    // serves where no paid amount exists.
    expect(ORDERS.map(orderAmount)).toEqual([90, 50, 36.5, 0, 0]);
    expect(orderAmount({ total_amount: 12 })).toBe(12);
  });

  it('lists the latest first, the larger id first at one time, one without a time last', () => {
    // Orders 2 and 3 share 10:00, so their ids decide.
    expect(sortOrders(ORDERS).map((o) => o.id)).toEqual([4, 3, 2, 1, 5]);
  });

  it('counts no held order that a room sale settled, nor one closed unpaid, in the pay split', () => {
    // The sale and the held order it settled are the same 128, and counting both would give 256.
    // The 58 of the closed order was not paid.
    const roomSale = [
      { pay_method: 'cash', pay_amount: 128, status: '已完成', summary: '头皮护理' },
      { pay_method: 'cash', pay_amount: 128, status: '已结账', summary: '头皮护理' },
      { pay_method: 'cash', pay_amount: 58, status: '已关闭', summary: '男士精剪' },
    ];
    expect(paySplit({}, whole(roomSale), 128)?.entries).toEqual([{ method: 'cash', amount: 128, share: 100 }]);
  });

  // Valid takings include money that was later refunded, and net is valid less refund. For ORDERS
  // that is 90 + 50 + 36.5 = 176.5, less 10 in part and 36.5 in full, which leaves 130. The count
  // takes in held and closed orders too, though they add no money.
  it.each([
    ['100 completed and 50 refunded', [{ pay_amount: 100, status: '已完成' }, { pay_amount: 50, status: '已退款' }], { count: 2, valid: 150, refund: 50, net: 100 }],
    ['part refunds, held and zero-paid orders', ORDERS, { count: 5, valid: 176.5, refund: 46.5, net: 130 }],
    ['refunded in other words', [{ pay_amount: 20, status: 'Refunded' }, { pay_amount: 5, status: '已退货' }], { count: 2, valid: 25, refund: 25, net: 0 }],
    [
      'a room sale and the held orders it settled or that were closed unpaid',
      [{ pay_amount: 128, status: '已完成' }, { pay_amount: 128, status: '已结账' }, { pay_amount: 58, status: '已关闭' }],
      { count: 3, valid: 128, refund: 0, net: 128 },
    ],
  ])('counts the transactions of %s', (_, orders, figures) => {
    expect(orderFigures(whole(orders), {})).toEqual(figures);
  });

  it('reads the valid takings from the day figures when they carry it, also over a whole list', () => {
    // The day's 150 replaces the 176.5 summed from the list, while the refunds still come from the
    // orders: 150 less 46.5 is 103.5.
    expect(orderFigures(whole(ORDERS), { valid_amount: 150 })).toEqual({ count: 5, valid: 150, refund: 46.5, net: 103.5 });
  });

  it('takes the whole day from the day figures when the list holds only the newest orders', () => {
    // Five listed orders against a total of 10,003 make the list partial, so its amounts are not
    // used. Refund and net come from the day figures instead.
    const day = { order_count: 10_000, revenue: 2_654_246, refund_amount: 120 };
    // Day figures without the valid takings leave it unknown; with it, it is theirs.
    expect(orderFigures(dayOrders(day, ORDERS, 10_003), day)).toEqual({ count: 10_003, valid: null, refund: 120, net: 2_654_246 });
    // This amount less the refund of 120 is 2,654,246, so it agrees with the revenue.
    const withValid = { ...day, valid_amount: 2_654_366 };
    expect(orderFigures(dayOrders(withValid, ORDERS, 10_003), withValid)).toEqual({ count: 10_003, valid: 2_654_366, refund: 120, net: 2_654_246 });
    // Without the day figures only the count is known.
    expect(orderFigures(dayOrders({}, ORDERS, 10_003), null)).toEqual({ count: 10_003, valid: null, refund: null, net: null });
  });
});

describe('the business detail', () => {
  it('never shows takings below zero', () => {
    // Payments from balance are taken off the revenue. 100 less 150 would be -50 and is held at 0,
    // while FAST gives 584 less 398, which is 186.
    expect(dayTakings({ revenue: 100, balance_amount: 150 })).toBe(0);
    expect(dayTakings(FAST)).toBe(186);
  });

  it('shows an empty pay list under a total of 0.00 and reads a record from method to amount', () => {
    // An empty by_pay means that nothing was paid; an absent one brings the notice that the split
    // is unknown.
    expect(payTab({ ...FAST, by_pay: [] })).toContain('合计 ¥0.00');
    expect(payTab({ ...FAST, by_pay: [] })).toContain('暂无支付记录');
    const map = payTab({ pay_breakdown: { wechat: 30, unknown: 5 } });
    expect(map).toContain('微信');
    expect(map).toContain('unknown');
    expect(map).toContain('合计 ¥35.00');
    // Capitals do not matter to the badge: WeChat finds the same label as wechat.
    expect(payBadge('WeChat')[0]).toBe('微信');
    expect(payBadge('')[0]).toBe('其他');
  });

  it('ranks ten products of eleven, bars at least 4 % wide, by name or project name', () => {
    // Odd entries use name and even ones project_name, so both fields are exercised. Amounts rise
    // from 0.01 to 0.11, which puts P10 first and leaves P0 as the eleventh.
    const products = Array.from({ length: 11 }, (_, i) => ({ [i % 2 ? 'name' : 'project_name']: `P${i}`, qty: 1, amount: 0.01 * (i + 1) }));
    const tab = productTab({ products });
    expect(tab).toContain('销售排行（前 10 项）');
    expect(tab).toContain('共 11 项');
    expect(tab).toContain('单品最高</div><div class="figure-value money">¥0.11');
    // The table still lists P0, as the limit of ten applies to the ranking.
    expect(tab).toContain('<td>P0</td>');
    // P1's 0.02 is about 3 percent of the 0.66 total, below the least width of 4.
    expect(tab).toContain('<span class="bar-name">P1</span><span class="bar"><span style="width:4%">');
    expect(productTab(FAST)).toContain('今日暂无商品销售记录');
  });

  it('reads held cards in their older field names and says the figures are not today\'s', () => {
    // 12 uses of 10 would leave -2, so left stops at 0. Status '0' disables a card, while a card
    // without a status counts as enabled.
    expect(cardOf({ name: '洗发10次卡', total: 10, used: 12, sale_price: 299, status: '0' })).toEqual({ name: '洗发10次卡', total: 10, used: 12, left: 0, price: 299, disabled: true });
    expect(cardOf({})).toMatchObject({ name: '次卡', total: 0, disabled: false });
    // A used count of 0 keeps a card out of the usage tab. Further down, null stands for an
    // interface that is not available and an empty list for a shop that has sold no card, each
    // with its own notice.
    expect(cardTab('carduse', [{ card_name: 'A', total_times: 5, used_times: 0 }])).toContain('暂无有消费的次卡');
    expect(cardTab('cardsale', [{ card_name: 'A', times: 5 }])).toContain('不限于今日');
    expect(cardTab('cardsale', null)).toContain('次卡接口未开通');
    expect(cardTab('carduse', [])).toContain('本店还没有售出过次卡');
  });

  it('says the stored-value flow is not today\'s alone, and reads its amounts unsigned', () => {
    // Recharges count by size, so '-500' and 200 make 700, and the gift of 50 stays out of the
    // sum.
    const flow = [
      { created_at: '2024-06-01 10:30:00', member_name: '张女士', pay_method: 'bank', recharge_amount: '-500', gift_amount: 50 },
      { created_at: '2024-06-12 09:00:00', member_name: '张女士', pay_method_name: '微信', amount: 200 },
    ];
    const recharge = memberTab('memrecharge', { flow, unsupported: false, members: [], warn: '' });
    expect(recharge).toContain('不限于今日');
    expect(recharge).toContain('充值金额</div><div class="figure-value money good">¥700.00');
    expect(recharge).toContain('银行转账');
    const spent = memberTab('memuse', { flow: [{ amount: -30 }, { amount: 20, remark: '染发' }], unsupported: false, members: [], warn: '' });
    expect(spent).toContain('不限于今日');
    expect(spent).toContain('-¥30.00');
    // The signs are dropped for the average: 30 and 20 over two entries make 25, although the
    // first entry is still drawn as -¥30.00.
    expect(spent).toContain('客单价</div><div class="figure-value money">¥25.00');
  });

  it('masks a phone around its first three and last four digits', () => {
    // With three digits there is no tail left to show, so '123' ends in the stars and its digits
    // are not repeated.
    expect([maskedPhone('13812345678'), maskedPhone(''), maskedPhone('123')]).toEqual(['138****5678', '-', '123****']);
  });
});
