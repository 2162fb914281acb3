/*
 * Follows a cashier sale from the choice of payment to the printed receipt, one rule at a time.
 * The payer context feeds both the warning beside the payment and the refusal at checkout; after
 * that the cart is split, with paid lines going into the order request and count-card uses handled
 * apart from it. The receipt is built from the order reply, not from the cart. Method keys stay
 * the same throughout, but their wording depends on where they are shown. For the refusal checks
 * null means go ahead, while the warning line uses an empty string.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceAfter,
  cardUseDone,
  cardUsesFailed,
  checkoutOrderRequest,
  linesWithoutStaff,
  type PayerContext,
  payBrief,
  payRefusal,
  payWarning,
  printFailure,
  printRefusal,
  receiptStoreName,
  receiptView,
} from '../../renderer/index/cashier/checkout-rules';
import {
  methodName,
  nextSwapMethod,
  openingLabel,
  PAY_MORE,
  PAY_PRIMARY,
  SWAP,
  sentMethod,
  swapLabel,
} from '../../renderer/index/cashier/pay-methods';
import type { CartLine } from '../../renderer/index/app/state';
import { receiptPayLabel } from '../../common/pay-labels';

/**
 * The default is a paid line without any staff, so a test that needs staff has to say so.
 */
const line = (fields: Partial<CartLine>): CartLine => ({
  key: 'k1',
  project_id: 1,
  project_name: '男士精剪',
  price: 58,
  quantity: 1,
  main_employee_id: null,
  assistant_employee_id: null,
  staff_ids: [],
  assist_ids: [],
  ...fields,
});

/**
 * A count-card use costs 0 and has project_id 0, so only card_use and the card fields tell what it
 * is. Its quantity is the number of uses to deduct.
 */
const cardLine = (fields: Partial<CartLine> = {}) =>
  line({ key: 'c1', project_id: 0, project_name: '洗护卡（次卡）', price: 0, card_use: true, card_id: 12, card_ids: [12, 13], card_name: '洗护卡', card_times: 1, ...fields });

describe('pay methods', () => {
  // Position matters as well as content: the bar shows the groups in this order, and SWAP is the
  // cycle that the dialog switch steps through.
  it('keeps the bar groups in their order', () => {
    expect(PAY_PRIMARY.map(([key]) => key)).toEqual(['cash', 'scan', 'balance']);
    expect(PAY_MORE.map(([key]) => key)).toEqual(['wechat', 'alipay', 'card', 'shouqianba', 'credit', 'mixed']);
    expect(SWAP).toEqual(['cash', 'scan', 'balance', 'credit']);
  });

  // The cycle wraps from credit back to cash. Wechat moves on to balance just as scan does, in
  // line with scan being sent as wechat; alipay, mixed and an empty key have no place in the cycle
  // and go to scan.
  it.each([
    ['cash', 'scan'],
    ['scan', 'balance'],
    ['balance', 'credit'],
    ['credit', 'cash'],
    ['wechat', 'balance'],
    ['alipay', 'scan'],
    ['mixed', 'scan'],
    ['', 'scan'],
  ])('the dialog switch goes from %j to %j', (from, to) => {
    expect(nextSwapMethod(from)).toBe(to);
  });

  // key: method bar, dialog on opening, dialog after a switch, on-screen receipt, order request
  it.each([
    ['cash', '现金', '现金', '现金', '现金', 'cash'],
    ['scan', '扫码', '扫码', '扫码', 'scan', 'wechat'],
    ['balance', '会员卡', '会员储值', '会员卡', '会员储值', 'balance'],
    ['wechat', '微信', '微信', '微信', '微信', 'wechat'],
    ['alipay', '支付宝', '支付宝', '支付宝', '支付宝', 'alipay'],
    ['card', '银行卡', '银行卡', '银行卡', '银行卡', 'card'],
    ['shouqianba', '收钱吧', '收钱吧', '收钱吧', 'shouqianba', 'shouqianba'],
    ['credit', '挂账', '挂账', '挂账', 'credit', 'credit'],
    ['mixed', '组合支付', '组合支付', '组合支付', '组合支付', 'mixed'],
    ['unionpay', 'unionpay', 'unionpay', 'unionpay', 'unionpay', 'unionpay'],
    ['toString', 'toString', 'toString', 'toString', 'toString', 'toString'],
  ])('%j is labelled by place', (key, bar, opening, swapped, receipt, sent) => {
    // Scan is the one key that changes on its way into the request. Unknown keys come back
    // unchanged in all five places. The key toString guards the lookups: a plain object would find
    // the inherited function under that name instead of reporting no entry.
    expect([methodName(key), openingLabel(key), swapLabel(key), receiptPayLabel(key), sentMethod(key)]).toEqual([bar, opening, swapped, receipt, sent]);
  });
});

describe('the payer checks', () => {
  // Limit, debt and balance are typed unknown so that text, blanks and values that are not numbers
  // can be passed in.
  const payer = (credit_limit: unknown, unpaid: unknown) => ({ id: 7, name: '王总', credit_limit, unpaid });
  const member = (balance: unknown) => ({ id: 3, name: '张女士', balance });
  const context = (fields: Partial<PayerContext>): PayerContext => ({ method: 'cash', pay: 50, member: null, creditPerson: null, ...fields });

  // context, warning line, refusal at checkout
  it.each<[string, Partial<PayerContext>, string, string | null]>([
    ['cash, nothing chosen', {}, '', null],
    ['credit without a payer', { method: 'credit' }, '挂账需先选择挂账人', '挂账支付需先选择挂账人'],
    ['credit with a payer without an id', { method: 'credit', creditPerson: { name: '王总' } }, '', '挂账支付需先选择挂账人'],
    ['credit up to the limit', { method: 'credit', creditPerson: payer(500, 450), pay: 50 }, '', null],
    [
      'credit a cent past the limit',
      { method: 'credit', creditPerson: payer(500, 450), pay: 50.01 },
      '超出挂账额度 ¥500.00（已挂 ¥450.00）',
      '超出挂账额度（额度 ¥500.00，未还 ¥450.00）',
    ],
    ['credit without a limit', { method: 'credit', creditPerson: payer(0, 99_999), pay: 100_000 }, '', null],
    ['credit with a limit that is no number', { method: 'credit', creditPerson: payer('', 'x'), pay: 100 }, '', null],
    ['balance without a member', { method: 'balance' }, '会员储值支付需先选择会员', '会员储值支付需先选择会员'],
    ['balance equal to the payable', { method: 'balance', member: member(88), pay: 88 }, '', null],
    ['balance of 0.30 for 0.1 + 0.2', { method: 'balance', member: member(0.3), pay: 0.1 + 0.2 }, '', null],
    ['balance short by a cent', { method: 'balance', member: member('87.99'), pay: 88 }, '会员余额不足，当前 ¥87.99', '会员余额不足（当前 ¥87.99）'],
    ['balance missing', { method: 'balance', member: { id: 3 }, pay: 1 }, '会员余额不足，当前 ¥0.00', '会员余额不足（当前 ¥0.00）'],
  ])('%s', (_case, fields, warning, refusal) => {
    // Both texts are checked from the same context because they can differ: a payer without an id
    // draws no warning but is refused. The limit includes its end point, 450 + 50 = 500 being
    // allowed, and a limit of 0 or one that is not a number means unlimited. Amounts must be
    // compared in cents, since 0.1 + 0.2 is slightly more than the balance of 0.30.
    expect(payWarning(context(fields))).toBe(warning);
    expect(payRefusal(context(fields), [line({})])).toBe(refusal);
  });

  it('asks for a member for count-card uses only after the method checks passed', () => {
    const cart = [cardLine()];
    // Cash passes the method check, so the need for a member is the first thing left to refuse.
    expect(payRefusal(context({ pay: 0 }), cart)).toBe('次卡消费需先选择会员');
    // The missing payer is reported first, although nothing is to be paid and the cart needs a
    // member too.
    expect(payRefusal(context({ method: 'credit', pay: 0 }), cart)).toBe('挂账支付需先选择挂账人');
    // A cart of count-card uses pays 0, so a member with no stored value passes the balance check.
    expect(payRefusal(context({ method: 'balance', pay: 0, member: member(0) }), cart)).toBeNull();
  });

  it('leaves the member stored value rounded to cents', () => {
    expect(balanceAfter(member(88), 88)).toBe(0);
    // The plain difference is a tiny negative number. toBe compares with Object.is, which tells -0
    // from 0, so the rounded result has to be an ordinary 0.
    expect(balanceAfter(member(0.3), 0.1 + 0.2)).toBe(0);
    expect(balanceAfter(member('100'), 33.333)).toBe(66.67);
  });
});

describe('the pay-confirm dialog', () => {
  // The unstaffed paid line and the card use count, the line with main 2 does not, hence 2.
  it('counts the lines without a main staff member, count-card uses included', () => {
    expect(linesWithoutStaff([line({ main_employee_id: 2 }), line({}), cardLine()])).toBe(2);
  });

  // The item count adds quantities, 2 + 1 = 3, not lines. Other parts appear only when they apply,
  // and the room is shown by name, then by number, then by the general word.
  it.each<[string, number, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['no extras', 0, null, null, '共 3 件商品'],
    ['discount, member and room name', 5, { name: '张女士' }, { table_name: 'A1 包厢', table_no: '101' }, '共 3 件商品 · 优惠 ¥5.00 · 会员 张女士 · A1 包厢'],
    ['room number only', 0, null, { table_no: '101' }, '共 3 件商品 · 101'],
    ['room without name or number', 0, null, { id: 4 }, '共 3 件商品 · 房间'],
  ])('brief line: %s', (_case, disc, member, table, brief) => {
    expect(payBrief([line({ quantity: 2 }), cardLine()], disc, member, table)).toBe(brief);
  });
});

describe('the order request', () => {
  // One line of each kind: a service with staff, an unnamed item and a count-card use. The first
  // two also show how present and absent staff are sent.
  const cart = [
    line({ project_id: 1, quantity: 2, main_employee_id: 3, assistant_employee_id: 4, staff_ids: [3, 4], assist_ids: [4] }),
    line({ key: 'u1', project_id: 0, project_name: '无名商品', price: 12.5, unnamed: true }),
    cardLine(),
  ];

  // The card use is left out because it is deducted separately from the paid order. The lists
  // staff_ids and assist_ids stay behind as well; only the main and assistant ids are sent. An
  // absent payer or room is sent as 0 or empty text.
  it('sends the lines that are not count-card uses, scan as wechat, without staff as 0', () => {
    const request = checkoutOrderRequest(cart, 'scan', 10, { id: 9, name: '张女士' }, null, null);
    expect(request).toEqual({
      items: [
        { project_id: 1, project_name: '男士精剪', quantity: 2, main_employee_id: 3, assistant_employee_id: 4, price: 58 },
        { project_id: 0, project_name: '无名商品', quantity: 1, main_employee_id: 0, assistant_employee_id: 0, price: 12.5 },
      ],
      pay: { method: 'wechat', discount: 10 },
      member_id: 9,
      credit_person_id: 0,
      table_id: 0,
      table_no: '',
      table_area: '',
    });
    // toEqual treats a key set to undefined as absent, so this line separately makes sure that
    // hold is not there at all.
    expect(request).not.toHaveProperty('hold');
  });

  // The payer counts only for credit, so one left chosen after switching to cash is not charged.
  // Text ids are converted, and an unreadable one gives 0.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['cash', { id: 7 }, 0],
    ['credit', { id: '7' }, 7],
    ['credit', { id: 'x7' }, 0],
    ['credit', null, 0],
  ])('with method %j and payer %j sends credit_person_id %d', (method, payer, id) => {
    expect(checkoutOrderRequest(cart, method, 0, null, payer, null).credit_person_id).toBe(id);
  });

  // The room's name is not sent as its area: this room has no area, so table_area is empty.
  // Without a member the id is null, unlike the payer and room ids, which use 0.
  it('sends the room id, number and area', () => {
    expect(checkoutOrderRequest(cart, 'cash', 0, null, null, { id: '5', table_no: 'A1', table_name: '牡丹厅' })).toMatchObject({
      member_id: null,
      table_id: 5,
      table_no: 'A1',
      table_area: '',
    });
  });
});

describe('count-card deductions', () => {
  // By the time a deduction fails the money has been taken, so the message has to state the amount
  // received and that the card line is still in the cart for another try. A blank card name is
  // replaced by 次卡.
  it('names each card in its toasts; a failure after the paid order says the sale stands', () => {
    expect(cardUseDone([cardLine({ quantity: 2 }), cardLine({ card_name: '护理卡' })])).toBe('次卡核销成功：洗护卡 ×2、护理卡 ×1');
    expect(cardUsesFailed(58, [{ line: cardLine({ card_name: '' }), message: '次卡剩余次数不足（剩 1 次）' }])).toBe(
      '已收款 ¥58.00，但次卡扣减失败：「次卡」次卡剩余次数不足（剩 1 次）（次卡行已留在当前单，可再次结算扣次）',
    );
  });
});

describe('the receipt dialog', () => {
  const names: Record<string, string> = { 1: '王浩', 4: '陈静' };
  // Ids may arrive as numbers, so they are turned into text before the lookup. Nobody found gives
  // an empty string.
  const staffName = (id: unknown) => names[String(id)] ?? '';
  // The shared order has no items and a discount of 0, which is the barest reply; other cases
  // spread it and override fields.
  const order = {
    order_no: 'QV20240501093000123',
    created_at: '2024-05-01T09:30:00.000Z',
    total_amount: 214,
    discount_amount: 0,
    pay_amount: 214,
    pay_method: 'credit',
  };

  // The time is reformatted as text: the T becomes a space and the rest stays, with no shift to
  // the local time zone. A discount of 0 becomes null, so that null and an amount to show can be
  // told apart.
  it('shows no item rows for a reply without items', () => {
    expect(receiptView(order, staffName)).toEqual({
      orderNo: 'QV20240501093000123',
      time: '2024-05-01 09:30:00.000Z',
      items: [],
      total: '214.00',
      discount: null,
      pay: '214.00',
      method: 'credit',
    });
  });

  // The amount already covers the whole line, so 73 for two is not doubled. Unknown staff member
  // 99 is shown as a dash, and assistant 0 adds no part at all. Main and assistant are separated
  // by a full-width space.
  it('names the quantity above 1 and the staff members it finds', () => {
    const items = [
      { project_name: '头皮护理', quantity: 1, amount: 128, main_employee_id: 1, assistant_employee_id: 4 },
      { project_name: '发膜 250ml', quantity: 2, amount: 73, main_employee_id: 99, assistant_employee_id: 0 },
    ];
    const view = receiptView({ ...order, items, discount_amount: '5', pay_method: 'balance' }, staffName);
    expect(view.items).toEqual([
      { name: '头皮护理', amount: '128.00', staff: '服务：王浩\u3000助理：陈静' },
      { name: '发膜 250ml×2', amount: '73.00', staff: '服务：-' },
    ]);
    // The discount arrives as text and is shown as a negative amount with two decimals.
    expect([view.discount, view.method]).toEqual(['-5.00', '会员储值']);
  });

  // The first name that is not blank wins, so the order of the arguments is the order of
  // preference; a single space counts as blank. If none is left, a built-in name is used and the
  // receipt still has a heading.
  it.each([
    [['青禾美发沙龙', '设置店名', '美发店'], '青禾美发沙龙'],
    [['', '设置店名', '美发店'], '设置店名'],
    [[' ', undefined, '美发店'], '美发店'],
    [[null, undefined, ''], '美业示范店'],
  ])('takes the store name from %j as %j', (names, store) => {
    expect(receiptStoreName(...names)).toBe(store);
  });
});

describe('print outcomes', () => {
  // Null means the print went through and there is nothing to show. A refusal without a reason
  // still gets advice on what to check.
  it.each([
    [{ ok: true, printer: 'XP-58' }, null],
    [{ ok: false, error: '打印机不可用: XP-58' }, '小票打印失败：打印机不可用: XP-58'],
    [{ ok: false }, '小票打印失败：请检查打印机'],
  ])('a reply %j gives %j', (reply, toast) => {
    expect(printRefusal(reply)).toBe(toast);
  });

  // Everything up to and including the inner Error: is cut, while the rest of the message stays
  // whole, with its note about the saved copy. An error with no text falls back to the same advice
  // as a refusal without a reason.
  it('shows a failure without the bridge prefix', () => {
    const failure = new Error("Error invoking remote method 'printReceipt': Error: 打印失败：打印机不可用（小票文本已保存到桌面）");
    expect(printFailure(failure)).toBe('小票打印失败：打印失败：打印机不可用（小票文本已保存到桌面）');
    expect(printFailure(new Error(''))).toBe('小票打印失败：请检查打印机');
  });
});
