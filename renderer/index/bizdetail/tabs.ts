// The business-detail page's tabs as markup: the overview, the pay methods and the product sales
// from the day figures, the count cards held by members, and the members' stored value.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { type JsonRecord, text } from '../../../common/values';
import {
  averageTicket,
  COMMISSION_UNKNOWN,
  dayOrderCount,
  dayProducts,
  dayRevenue,
  dayTakings,
  moneyOrUnknown,
  PAY_UNKNOWN,
  PRODUCTS_UNKNOWN,
  payRows,
  productName,
  staffCommissionOf,
} from '../shared/day-figures';
import { emptyBox, type Figure, figureRow, note } from '../shared/page';
import { num } from '../shared/read';

/**
 * Takes raw record fields as they come. The ¥ stands directly before the number, so the member
 * rows put their sign outside it, as in +¥ and -¥.
 */
const yuan = (amount: unknown) => `¥${moneyText(amount)}`;
const count = (words: string, n: number) => `共 ${n} ${words}`;
/**
 * Escapes the title and the side text but inserts inner as markup, so a caller must escape its own
 * values before passing them in.
 */
const card = (title: string, side: string, inner: string) =>
  `<div class="card"><div class="card-head">${esc(title)}<span class="card-side">${esc(side)}</span></div>${inner}</div>`;
/**
 * The first heading has index 0, which is falsy, so only the later columns get the num class. Each
 * row must be a complete tr string with its cells already escaped and in the order of heads.
 */
const table = (heads: readonly string[], rows: readonly string[]) =>
  `<table class="grid-table"><thead><tr>${heads.map((h, i) => `<th${i ? ' class="num"' : ''}>${esc(h)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;

/**
 * Keys are lower case because payBadge lowers the method before the lookup. Some methods have two
 * keys with equal rows, such as bank and card, and both should change together. Colours must stay
 * six-digit hex, since payTab appends two more digits, and the row other must stay because
 * payBadge falls back on it.
 */
export const PAY_NAMES: Readonly<Record<string, readonly [label: string, badge: string, colour: string]>> = {
  cash: ['现金', '💵', '#3f9f68'],
  wechat: ['微信', '💚', '#2f9e5f'],
  alipay: ['支付宝', '💙', '#3d7fd4'],
  bank: ['银行卡', '💳', '#8a6bd1'],
  card: ['银行卡', '💳', '#8a6bd1'],
  balance: ['会员储值', '🎫', '#c77d3e'],
  member: ['会员储值', '🎫', '#c77d3e'],
  carduse: ['次卡', '🎟', '#5d8ec9'],
  shouqianba: ['收钱吧', '📱', '#e0743a'],
  sqb: ['收钱吧', '📱', '#e0743a'],
  cashier: ['收银台', '🏪', '#6b7a90'],
  gift: ['礼品卡', '🎁', '#c95f8a'],
  coupon: ['券支付', '🎫', '#a2704b'],
  other: ['其他', '•', '#8d97a8'],
};

/** The label, badge and colour of a pay method; a key without a row shows as written (其他 when empty) with the badge of other. */
export function payBadge(method: string): readonly [string, string, string] {
  // "WeChat" and "wechat" reach the same row. The own-property test keeps a method named like an
  // inherited member, such as "constructor", from being taken for a row.
  const key = method.toLowerCase();
  if (Object.hasOwn(PAY_NAMES, key)) return PAY_NAMES[key]!;
  const [, badge, colour] = PAY_NAMES.other!;
  // The method comes back in its original spelling and unescaped, so the caller has to escape the
  // label before it enters markup.
  return [method || '其他', badge, colour];
}


/**
 * A commission of null means unknown, not zero: the line then shows what moneyOrUnknown gives, and
 * a note below the card explains it.
 */
export function overviewTab(day: JsonRecord): string {
  const commission = staffCommissionOf(day);
  // Only the value is escaped. The label goes in as it is, which holds as long as callers pass
  // fixed wording.
  const line = (label: string, value: string, lesser = false, cls = '') =>
    `<div class="line-row${lesser ? ' lesser' : ''}"><span>${label}</span><span class="money ${cls}">${esc(value)}</span></div>`;
  // dayTakings delivers the finished figure. The formula under it is fixed caption text, so a
  // change to the calculation must be carried over here by hand.
  return `<div class="figure figure-big"><div class="figure-label">今日实收</div><div class="figure-value money brand">${yuan(dayTakings(day))}</div><div class="figure-sub">商品销售收入 − 储值卡消费</div></div>
  ${figureRow([
    ['订单数', String(dayOrderCount(day))],
    ['客单价', yuan(averageTicket(day)), 'money'],
    ['会员充值', yuan(day.recharge_amount), 'money good'],
    ['次卡销售', yuan(day.card_buy_amount), 'money'],
  ])}
  ${card(
    '收入构成',
    '',
    [
      line('商品销售收入', yuan(dayRevenue(day))),
      line('会员储值卡充值', yuan(day.recharge_amount)),
      line('次卡购买收入', yuan(day.card_buy_amount)),
      line('会员储值卡消费', yuan(day.balance_amount), true),
      line('次卡消费次数', `${num(day.card_use_count)} 次 / ¥${moneyText(day.card_use_amount)}`, true),
      line('员工提成', moneyOrUnknown(commission), false, 'good'),
    ].join(''),
  )}${commission === null ? note(COMMISSION_UNKNOWN) : ''}`;
}

/**
 * No result from payRows means the methods are unknown and gives a note. An empty list is a known
 * answer and gives a total of zero with the empty box.
 */
export function payTab(day: JsonRecord): string {
  const found = payRows(day);
  if (!found) return card('支付方式明细', '', note(PAY_UNKNOWN));
  // Largest amount first. The sort reorders the very array that payRows returned.
  const rows = found.sort((a, b) => b.amount - a.amount);
  const total = rows.reduce((sum, row) => sum + row.amount, 0);
  const inner = rows.length
    ? rows
        .map((row) => {
          const [label, badge, colour] = payBadge(row.method);
          // The appended 1f is an alpha value in eight-digit hex, about 12 %, so #2f9e5f gives a
          // pale background of #2f9e5f1f. A row without a count leaves its cell blank instead of
          // claiming 0.
          return `<div class="bar-row"><span class="pay-badge" style="color:${colour};background:${colour}1f">${badge}</span><span class="bar-name">${esc(label)}</span><span class="muted">${row.cnt === undefined ? '' : `${row.cnt} 笔`}</span><span class="money" style="margin-left:auto">${yuan(row.amount)}</span></div>`;
        })
        .join('')
    : emptyBox('暂无支付记录');
  return card('支付方式明细', '', `<div class="line-row"><span></span><span class="money">合计 ${yuan(total)}</span></div>${inner}`);
}

export function productTab(day: JsonRecord): string {
  const listed = dayProducts(day);
  if (!listed) return note(PRODUCTS_UNKNOWN);
  // The order matters below: the first product supplies the largest amount, and the ranking is
  // simply the first ten.
  const products = listed.sort((a, b) => num(b.amount) - num(a.amount));
  if (products.length === 0) return emptyBox('今日暂无商品销售记录');
  // The total covers all products, not just the ten ranked ones, so the shares in the ranking and
  // in the detail table agree.
  const total = products.reduce((sum, p) => sum + num(p.amount), 0);
  const qty = products.reduce((sum, p) => sum + num(p.qty), 0);
  const largest = num(products[0]!.amount);
  // With a total of 0 the divisor becomes 1 and the share shows 0 instead of NaN. Each share is
  // rounded by itself, so three equal products show 33% each and add up to 99.
  const share = (p: JsonRecord) => Math.round((num(p.amount) / (total || 1)) * 100);
  const top = products.slice(0, 10);
  const ranking = top
    .map((p, i) => {
      // The bar is measured against the best seller, not the total, and never drops below 4 % so
      // that small sales stay visible. With a largest amount of 200, a product of 50 gets 25 and
      // one of 2 gets 4 instead of 1.
      const width = Math.max(4, Math.round((num(p.amount) / Math.max(1, largest)) * 100));
      return `<div class="bar-row"><span class="rank-no${i < 3 ? ' top' : ''}">${i + 1}</span><span class="bar-name">${esc(productName(p))}</span><span class="bar"><span style="width:${Math.min(100, width)}%"></span></span><span class="money">${yuan(p.amount)}</span><span>${share(p)}%</span></div>`;
    })
    .join('');
  const rows = products.map(
    (p) => `<tr><td>${esc(productName(p))}</td><td class="num">${num(p.qty)}</td><td class="num money">${yuan(p.amount)}</td><td class="num">${share(p)}%</td></tr>`,
  );
  return `${figureRow([
    ['销售商品数', String(products.length)],
    ['销售数量合计', String(qty)],
    ['销售金额', yuan(total), 'money good'],
    ['单品最高', yuan(largest), 'money'],
  ])}${card(`销售排行（前 ${top.length} 项）`, '', ranking)}${card('销售明细', count('项', products.length), table(['项目 / 商品', '数量', '金额', '占比'], rows))}`;
}

/** A held count card as the card tabs read it. */
export function cardOf(row: JsonRecord) {
  // Returns the first of the given fields that holds something. Zero counts as a value: a
  // total_times of 0 ends the search and does not fall through to total.
  const first = (...keys: string[]) => keys.map((k) => row[k]).find((v) => v !== undefined && v !== null && v !== '');
  const total = num(first('total_times', 'total', 'times'));
  const used = num(first('used_times', 'used'));
  // The remainder stops at zero, so 12 uses of a 10-use card leave 0 and not -2. A card is
  // disabled only when a status is present and equals 0 as a number; a row without a status counts
  // as active.
  return {
    name: text(row.card_name) || text(row.name) || '次卡',
    total,
    used,
    left: Math.max(0, total - used),
    price: num(first('price', 'sale_price')),
    disabled: row.status !== undefined && row.status !== null && row.status !== '' && Number(row.status) === 0,
  };
}

/** The note over figures that are not today's alone. */
const allTime = (what: string) => `<p class="note">以下为本店${what}，不限于今日。</p>`;
const ALL_TIME_CARDS = allTime('全部已售次卡的累计数据');
const ALL_TIME_FLOW = allTime('会员储值流水');

/**
 * Null rows mean the interface is not available and an empty array means nothing was sold. Both
 * show the same empty box, but the note below differs.
 */
export function cardTab(kind: 'cardsale' | 'carduse', rows: readonly JsonRecord[] | null): string {
  const cards = (rows ?? []).map(cardOf);
  if (cards.length === 0) {
    // This local string hides the imported note function within the block, which is why the
    // paragraph is written out by hand below.
    const note = rows === null ? '次卡接口未开通：请让管理员上传 api/pos/mobile_cards.php 后重试。' : '本店还没有售出过次卡。在收银台选择「次卡」商品并收款后，这里就会显示销售与消费记录。';
    return `${emptyBox(kind === 'cardsale' ? '暂无次卡销售记录' : '暂无次卡消费记录')}<p class="note">${esc(note)}</p>`;
  }
  const sum = (pick: (c: (typeof cards)[number]) => number, list = cards) => list.reduce((total, c) => total + pick(c), 0);
  if (kind === 'cardsale') {
    const rowsMarkup = cards.map(
      (c) =>
        `<tr><td>${esc(c.name)}</td><td class="num">${c.total}</td><td class="num money">${yuan(c.price)}</td><td class="num">${c.left}</td><td class="num">${c.disabled ? '<span class="tag state-expired">已停用</span>' : '<span class="tag state-active">正常</span>'}</td></tr>`,
    );
    // Each row is one card sold, so the sales amount is the sum of the card prices, whatever has
    // been used since.
    return `${ALL_TIME_CARDS}${figureRow([
      ['售出次卡', String(cards.length)],
      ['总次数', String(sum((c) => c.total))],
      ['销售金额', yuan(sum((c) => c.price)), 'money good'],
    ])}${card('次卡销售明细', count('张', cards.length), table(['次卡名称', '总次数', '售价', '剩余', '状态'], rowsMarkup))}`;
  }
  // The table lists only cards with some use, while the figures above count every card. Two 10-use
  // cards, one with 3 uses, give 20 in total, 3 used, 17 left and one listed card.
  const used = cards.filter((c) => c.used > 0);
  // A card with a total of 0 gets a bar of 0 %, which avoids dividing by zero.
  const usedRows = used.map(
    (c) =>
      `<tr><td>${esc(c.name)}</td><td class="num">${c.total}</td><td class="num brand">${c.used}</td><td class="num">${c.left}</td><td class="num"><span class="bar" style="display:inline-block;width:120px"><span style="width:${c.total ? Math.round((c.used / c.total) * 100) : 0}%"></span></span></td></tr>`,
  );
  return `${ALL_TIME_CARDS}${figureRow([
    ['累计次数', String(sum((c) => c.total))],
    ['已消费次数', String(sum((c) => c.used)), 'good'],
    ['剩余次数', String(sum((c) => c.left))],
    ['有消费的卡', String(used.length)],
  ])}${card('次卡消费明细', `共 ${used.length} 张有消费`, used.length ? table(['次卡名称', '总次数', '已用', '剩余', '使用进度'], usedRows) : emptyBox('暂无有消费的次卡'))}`;
}

const RECHARGE_PAY: Readonly<Record<string, string>> = { cash: '现金', wechat: '微信', alipay: '支付宝', bank: '银行转账', balance: '余额', other: '其他' };

/** A phone as its first three characters, "****" and the characters from the eighth on; "-" when empty. */
export const maskedPhone = (phone: unknown) => {
  // For example, 12345678901 becomes 123****8901. The four stars stand for the fourth to seventh
  // characters.
  const value = text(phone);
  return value ? `${value.slice(0, 3)}****${value.slice(7)}` : '-';
};

/**
 * The flow rows decide the view: if there are any, the members are ignored, and if there are none,
 * memberSummary builds the tab from the members. The warning appears above either view.
 */
export interface MemberData {
  /** Rows of the stored-value flow; none when the flow interface is unavailable or empty. */
  flow: JsonRecord[];
  /**
   * Changes only the wording of the notes in memberSummary, which then say that the flow interface
   * still has to be installed.
   */
  unsupported: boolean;
  /** The member list, asked only when the flow has no rows. */
  members: JsonRecord[];
  /** What the rows leave out (a flow read only in part, or one that failed beside the member list); empty when nothing. */
  warn: string;
}

/**
 * Stands in for the single flow rows with one line per member, taken from the running totals in
 * the member list.
 */
function memberSummary(recharge: boolean, data: MemberData): string {
  const total = (m: JsonRecord) => num(recharge ? m.total_recharge : m.total_consume);
  // The recharge view also keeps a member whose recharge total is 0 but who holds a balance; the
  // consumption view asks for a total above 0. The filter returns a new array, so sorting leaves
  // data.members in its order.
  const withMoney = data.members.filter((m) => (recharge ? total(m) > 0 || num(m.balance) > 0 : total(m) > 0)).sort((a, b) => total(b) - total(a));
  if (withMoney.length === 0) {
    const note = data.unsupported ? '本店会员还没有储值记录；逐笔流水需要上传 api/pos/mobile_member_flow.php。' : '本店会员还没有储值记录。';
    return `${emptyBox(recharge ? '暂无充值记录' : '暂无消费记录')}<p class="note">${esc(note)}</p>`;
  }
  // Sums the balances of all members, including those not listed, so it can exceed the sum of the
  // balance column.
  const balance = data.members.reduce((sum, m) => sum + num(m.balance), 0);
  const rows = withMoney.map(
    (m) => `<tr><td>${esc(text(m.name) || '会员')}</td><td class="num">${esc(maskedPhone(m.phone))}</td><td class="num money">${yuan(total(m))}</td><td class="num money">${yuan(m.balance)}</td></tr>`,
  );
  const figures: Figure[] = [
    [recharge ? '有充值会员' : '有消费会员', String(withMoney.length)],
    [recharge ? '累计充值' : '累计消费', yuan(withMoney.reduce((sum, m) => sum + total(m), 0)), 'money good'],
    ['会员储值余额', yuan(balance), 'money'],
  ];
  return `${figureRow(figures)}${card(recharge ? '会员充值情况' : '会员储值消费情况', count('位会员', withMoney.length), table(['会员', '手机', recharge ? '累计充值' : '累计消费', '当前余额'], rows))}${note(data.unsupported ? '以上按会员汇总。逐笔流水（时间/支付方式/操作人）需要服务器上传 api/pos/mobile_member_flow.php 后显示。' : '以上按会员汇总。')}`;
}

export function memberTab(kind: 'memrecharge' | 'memuse', data: MemberData): string {
  return (data.warn ? note(data.warn) : '') + memberRows(kind === 'memrecharge', data);
}

function memberRows(recharge: boolean, data: MemberData): string {
  if (data.flow.length === 0) return memberSummary(recharge, data);
  // Cuts a time written as YYYY-MM-DD HH:MM:SS down to MM-DD HH:MM; a missing time gives an empty
  // cell.
  const at = (row: JsonRecord) => esc(text(row.created_at).slice(5, 16));
  if (recharge) {
    // A filled recharge_amount wins, even when it is 0, and otherwise amount is used. The sign is
    // dropped because the markup writes its own plus.
    const amount = (row: JsonRecord) => Math.abs(num(row.recharge_amount !== undefined && row.recharge_amount !== null && row.recharge_amount !== '' ? row.recharge_amount : row.amount));
    const total = data.flow.reduce((sum, row) => sum + amount(row), 0);
    // Counts distinct names that are not empty: three rows with one name make one member, and rows
    // without a name add none.
    const members = new Set(data.flow.map((row) => text(row.member_name)).filter(Boolean));
    // Prefers the name sent with the row, then the wording for its code, then the code itself, and
    // a dash when there is nothing.
    const payLabel = (row: JsonRecord) => text(row.pay_method_name) || RECHARGE_PAY[text(row.pay_method)] || text(row.pay_method) || '-';
    const rows = data.flow.map(
      (row) =>
        `<tr><td>${at(row)}</td><td class="num">${esc(text(row.member_name) || '-')}</td><td class="num"><span class="tag">${esc(payLabel(row))}</span></td><td class="num money good">+${yuan(amount(row))}</td><td class="num money">${num(row.gift_amount) > 0 ? `赠 ${yuan(row.gift_amount)}` : '-'}</td><td class="num">${esc(text(row.operator_name) || '-')}</td></tr>`,
    );
    return `${ALL_TIME_FLOW}${figureRow([
      ['充值笔数', String(data.flow.length)],
      ['充值金额', yuan(total), 'money good'],
      ['涉及会员', String(members.size)],
    ])}${card('充值明细', count('笔', data.flow.length), table(['时间', '会员', '支付方式', '充值金额', '赠送', '操作人'], rows))}`;
  }
  // An amount stored as -30 and one stored as 30 both count as 30 here; the table writes the minus
  // itself.
  const amount = (row: JsonRecord) => Math.abs(num(row.amount));
  const total = data.flow.reduce((sum, row) => sum + amount(row), 0);
  const rows = data.flow.map(
    (row) =>
      `<tr><td>${at(row)}</td><td class="num">${esc(text(row.member_name) || '-')}</td><td class="num money bad">-${yuan(amount(row))}</td><td class="num">${esc(text(row.remark) || '储值卡消费')}</td></tr>`,
  );
  // The average is per flow row, not per member: rows of 30, 50 and 40 give 120 / 3 = 40.
  return `${ALL_TIME_FLOW}${figureRow([
    ['消费笔数', String(data.flow.length)],
    ['消费金额', yuan(total), 'money'],
    ['客单价', yuan(data.flow.length ? total / data.flow.length : 0), 'money'],
  ])}${card('储值消费明细', count('笔', data.flow.length), table(['时间', '会员', '消费金额', '说明'], rows))}`;
}
