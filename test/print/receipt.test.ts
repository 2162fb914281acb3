// The printed documents, column for column.
import { describe, expect, it } from 'vitest';
import { buildMoveTicket, buildReceiptText, buildTestPage, displayWidth, DRAWER_PULSE, lr } from '../../src/print/receipt';
import type { ReceiptOrder } from '../../src/types';

const sp = (n: number) => ' '.repeat(n);
const dashes = (n = 32) => '-'.repeat(n);
const staffMap = new Map([
  ['1', '王浩'],
  ['2', '陈静'],
  ['3', '李娜'],
]);
/**
 * The six lines above the items, so the first item stands at index 6. Each label takes 4 of the 32
 * columns, which leaves 28 for spaces and value; the values are ASCII, so their length equals
 * their width.
 */
const head = (storeLine: string, orderNo: string, time: string) => [
  storeLine,
  `${sp(8)}消费小票`,
  dashes(),
  `单号${sp(28 - orderNo.length)}${orderNo}`,
  `时间${sp(28 - time.length)}${time}`,
  dashes(),
];
/**
 * The three empty strings become three CR LF after the thanks line once the lines are joined,
 * which feeds the paper past the text.
 */
const foot = [dashes(), `${sp(11)}谢谢惠顾，欢迎再次光临`, '', '', ''];

describe('receipt line', () => {
  // The gap is the width less both sides, counted in columns: 合计 takes 4 and 12.00 takes 5, so 32
  // - 4 - 5 leaves 23 spaces. It never falls below one.
  it.each([
    ['合计', '12.00', 32, `合计${sp(23)}12.00`],
    ['单号', 'QV20240501103000123', 32, `单号${sp(9)}QV20240501103000123`],
    // 31 columns of left text and a 5-column amount: one space, 37 columns, nothing cut.
    ['一二三四五六七八九十一二三四五A', '12.00', 32, '一二三四五六七八九十一二三四五A 12.00'],
    ['Total', '9.00', 48, `Total${sp(39)}9.00`],
  ])('lr(%s, %s, %i)', (left, right, width, expected) => {
    expect(lr(left, right, width)).toBe(expected);
  });

  // Full-width punctuation counts as one column here, although it is drawn wider. Paddings
  // expected elsewhere rest on this rule, so a change to it moves them.
  it('counts two columns only for basic ideographs', () => {
    expect(displayWidth('中文')).toBe(4);
    expect(displayWidth('：，¥')).toBe(3);
    expect(displayWidth('AB 1')).toBe(4);
  });
});

describe('sales receipt', () => {
  // The sums agree: 68 + 120.5 + 128 = 316.5, and less 8.5 that is 308. A staff id of 0 means
  // nobody, which covers both staff, one, and none on a line.
  const order: ReceiptOrder = {
    order_no: 'QV20240501103000001',
    created_at: '2024-05-01 10:30:45',
    items: [
      { project_name: '洗剪吹', quantity: 1, amount: 68, main_employee_id: 1, assistant_employee_id: 2 },
      { project_name: '护理精油', quantity: 2, amount: 120.5, main_employee_id: 3, assistant_employee_id: 0 },
      { project_name: '发膜 250ml', quantity: 1, amount: 128, main_employee_id: 0, assistant_employee_id: 0 },
    ],
    total_amount: 316.5,
    discount_amount: 8.5,
    pay_amount: 308,
    pay_method: 'cash',
  };

  it('prints the whole receipt of a Chinese store with staff, quantities and a discount', () => {
    // A quantity of 1 gets no "x1", an item without staff gets no service line, and the discount
    // is printed with a minus sign.
    expect(buildReceiptText(order, { storeName: '青禾美发沙龙', staffMap }).split('\r\n')).toEqual([
      ...head(`${sp(13)}青禾美发沙龙`, 'QV20240501103000001', '2024-05-01 10:30'),
      `洗剪吹${sp(21)}68.00`,
      '  服务:王浩 助理:陈静',
      `护理精油 x2${sp(15)}120.50`,
      '  服务:李娜',
      `发膜 250ml${sp(16)}128.00`,
      dashes(),
      `合计${sp(22)}316.50`,
      `优惠${sp(23)}-8.50`,
      `实收${sp(22)}308.00`,
      `支付${sp(24)}现金`,
      ...foot,
    ]);
  });

  it('ends with three CR LF after the thanks line and uses CR LF throughout', () => {
    const text = buildReceiptText(order, { storeName: 'A', staffMap });
    expect(text.endsWith('谢谢惠顾，欢迎再次光临\r\n\r\n\r\n')).toBe(true);
    // With each CR LF pair removed, any CR or LF still there would be a lone one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('prints an order without lines as head, two rules in a row and totals, without a discount line', () => {
    // The time is cut to its first 16 characters and not converted, so the ISO form keeps its T
    // and its UTC hour: 2024-05-01T02:30.
    const text = buildReceiptText(
      { order_no: 'QV20240501023000456', created_at: '2024-05-01T02:30:00.000Z', total_amount: 110, discount_amount: 0, pay_amount: 110, pay_method: 'wechat' },
      { storeName: 'Salon Élan', staffMap },
    );
    // The rule that ends the head and the one before the totals now meet, as no items stand
    // between them. A discount of 0 gives no line.
    expect(text.split('\r\n')).toEqual([
      ...head(`${sp(11)}Salon Élan`, 'QV20240501023000456', '2024-05-01T02:30'),
      dashes(),
      `合计${sp(22)}110.00`,
      `实收${sp(22)}110.00`,
      `支付${sp(24)}微信`,
      ...foot,
    ]);
  });

  it('prints a long store name and a long item from the first column, uncut', () => {
    const lines = buildReceiptText(
      { order_no: 'X', items: [{ project_name: '一二三四五六七八九十一二三四五A', quantity: 1, amount: 12 }], pay_method: 'cash' },
      { storeName: 'A'.repeat(40), staffMap },
    ).split('\r\n');
    // A name wider than the paper gets no padding at all, since 32 - 40 is negative.
    expect(lines[0]).toBe('A'.repeat(40));
    expect(lines[6]).toBe('一二三四五六七八九十一二三四五A 12.00');
  });

  // In the first item the name on the line, 陈浩, beats 王浩 in the map under the same id, and the
  // unknown assistant 9 is dropped. In the second the main id is unknown, so the label stands
  // empty before the assistant.
  it('names staff from the lines first, then from the map; an assistant alone still gets the service label', () => {
    const lines = buildReceiptText(
      {
        items: [
          { project_name: '烫发', quantity: 1, amount: 398, main_employee_id: 1, main_employee_name: '陈浩', assistant_employee_id: 9 },
          { project_name: '染发', quantity: 1, amount: 268, main_employee_id: 9, assistant_employee_id: 2 },
        ],
      },
      { storeName: 'A', staffMap },
    ).split('\r\n');
    expect(lines.slice(6, 10)).toEqual([`烫发${sp(22)}398.00`, '  服务:陈浩', `染发${sp(22)}268.00`, '  服务: 助理:陈静']);
  });

  // Methods without a word of their own are printed as they came. These words differ from the
  // spoken ones: balance is 会员储值 here but 会员卡 in speech, and shouqianba is translated only there.
  it.each([
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    ['card', '银行卡'],
    ['balance', '会员储值'],
    ['mixed', '组合支付'],
    ['credit', 'credit'],
    ['shouqianba', 'shouqianba'],
  ])('prints pay method %s as %s', (method, word) => {
    const lines = buildReceiptText({ pay_method: method }, { storeName: 'A', staffMap }).split('\r\n');
    expect(lines.find((line) => line.startsWith('支付'))).toBe(`支付${sp(28 - displayWidth(word))}${word}`);
  });
});

describe('move ticket', () => {
  it('prints people and rate when they are non-zero numbers, with LF line ends', () => {
    // Unlike the receipt, the ticket uses bare LF. The order number is passed in but appears on no
    // line.
    expect(buildMoveTicket({ move: true, from_no: 'A01', to_no: 'VIP2', people: 3, rate: 88.5, at: '2024-05-01 14:20', order_no: 'MOVE-1714544400000' })).toBe(
      [
        `${sp(6)}转 台 单`,
        dashes(),
        '原桌台：A01',
        '新桌台：VIP2',
        '人  数：3 人',
        '费  率：88.5 元/小时',
        '时  间：2024-05-01 14:20',
        dashes(),
        '客人与消费已整体转移至新桌台',
        '',
        '',
      ].join('\n'),
    );
  });

  // Only people and rate lose their lines when zero. The tables and the time keep their labels
  // even without a value, so the form stays recognisable.
  it('leaves out zero people and rate and prints missing fields empty', () => {
    expect(buildMoveTicket({ move: true, people: 0, rate: 0 }).split('\n')).toEqual([
      `${sp(6)}转 台 单`,
      dashes(),
      '原桌台：',
      '新桌台：',
      '时  间：',
      dashes(),
      '客人与消费已整体转移至新桌台',
      '',
      '',
    ]);
  });
});

describe('test page', () => {
  const time = new Date(2024, 4, 1, 9, 5, 30);
  // An empty width falls back to 58 mm and 32 columns. The paddings centre by character count: the
  // title has 7 characters with its spaces, so (32 - 7) / 2 gives 12 and (48 - 7) / 2 gives 20.
  // The closing lines have 14 each, giving 9 and 17.
  it.each([
    ['58', 32, 13, 12, 9, '58'],
    ['80', 48, 21, 20, 17, '80'],
    ['', 32, 13, 12, 9, '58'],
  ])('paper width "%s" gives %i columns', (paperWidth, width, storePad, titlePad, endPad, shownWidth) => {
    expect(buildTestPage({ storeName: '青禾美发沙龙', printer: '', paperWidth, time }).split('\r\n')).toEqual([
      `${sp(storePad)}青禾美发沙龙`,
      `${sp(titlePad)}打 印 测 试`,
      dashes(width),
      '打印时间：2024-05-01 09:05',
      '打印设备：系统默认打印机',
      `纸张宽度：${shownWidth}mm`,
      dashes(width),
      '测试内容：中文 ABC 123 ¥88.00',
      dashes(width),
      `${sp(endPad)}如内容清晰完整，说明打印正常`,
      `${sp(endPad)}---- 测试结束 ----`,
      '',
      '',
    ]);
  });

  it('names the printer it tests', () => {
    expect(buildTestPage({ storeName: 'A', printer: 'XP-58', paperWidth: '58', time })).toContain('\r\n打印设备：XP-58\r\n');
  });
});

// In hex, 1b is ESC, 40 is @ and 70 is p, and 00 19 fa are 0, 25 and 250. The CUPS, drawer and
// spool tests expect the same seven bytes.
it('drawer pulse is ESC @ then ESC p 0 25 250', () => {
  expect(Buffer.from(DRAWER_PULSE).toString('hex')).toBe('1b401b700019fa');
});
