// The report centre's three modules as markup: the cashier summary, the transactions and the
// product sales ranking.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { type JsonRecord, text } from '../../../common/values';
import { COMMISSION_UNKNOWN, isRefunded, moneyOrUnknown, orderAmount, PAY_UNKNOWN, PRODUCTS_UNKNOWN, productName } from '../shared/day-figures';
import { emptyBox, figureRow, note } from '../shared/page';
import { num } from '../shared/read';
import { type DayOrders, type OrderFigures, type PaySplit, payName, type SummaryFigures } from './figures';

const yuan = (amount: unknown) => `¥${moneyText(amount)}`;

/**
 * Null and empty mean different things for both `split` and `products`: null says the figures are
 * not known and draws a note, while an empty list says that nothing was sold or paid.
 */
export function summaryView(figures: SummaryFigures, split: PaySplit | null, products: readonly JsonRecord[] | null): string {
  const commission = moneyOrUnknown(figures.commission);
  const lines: [string, string][] = [
    ['营业额', yuan(figures.revenue)],
    ['订单数', String(figures.orderCount)],
    ['客单价', yuan(figures.avg)],
    ['优惠合计', yuan(figures.discount)],
    ['员工提成', commission],
  ];
  let bars = note(PAY_UNKNOWN);
  if (split) {
    // Only the bar's width is held to 0–100; the printed share stays as computed. Amounts of 120
    // and -20 total 100, so their shares are 120% and -20%, drawn as a full bar and an empty one.
    bars = split.entries.length
      ? split.entries
          .map(
            (e) =>
              `<div class="bar-row"><span class="bar-name">${esc(payName(e.method))}</span><span class="bar"><span style="width:${Math.min(100, Math.max(0, e.share))}%"></span></span><span class="money">${yuan(e.amount)}</span><span>${e.share}%</span></div>`,
          )
          .join('')
      : emptyBox('暂无收款记录');
  }
  // The order count is the one line that is not an amount, so it is picked out by its label and
  // goes without the money class. Renaming that label in `lines` means renaming it here.
  const overview = lines.map(([label, value]) => `<div class="line-row"><span>${label}</span><span${label === '订单数' ? '' : ' class="money"'}>${esc(value)}</span></div>`).join('');
  let productCard = `<div class="card"><div class="card-head">项目销售明细</div>${note(PRODUCTS_UNKNOWN)}</div>`;
  // Known but empty products drop the card altogether; the note above stays only when they are
  // null.
  if (products) {
    productCard = products.length
      ? `<div class="card"><div class="card-head">项目销售明细</div><table class="grid-table"><thead><tr><th>项目</th><th class="num">数量</th><th class="num">金额</th></tr></thead><tbody>${products
          .map((p) => `<tr><td>${esc(productName(p))}</td><td class="num">${num(p.qty)}</td><td class="num money">${yuan(p.amount)}</td></tr>`)
          .join('')}</tbody></table></div>`
      : '';
  }
  return `${figureRow([
    ['营业额', yuan(figures.revenue), 'money brand'],
    ['订单数', String(figures.orderCount)],
    ['客单价', yuan(figures.avg), 'money'],
    ['优惠合计', yuan(figures.discount), 'money'],
    ['员工提成', commission, 'money good'],
  ])}${figures.commission === null ? note(COMMISSION_UNKNOWN) : ''}<div class="cards-2"><div class="card"><div class="card-head">支付方式</div>${bars}</div><div class="card"><div class="card-head">今日概览</div>${overview}</div></div>${productCard}`;
}

/** The words under the transactions' figures when the list holds only the newest orders of the day. */
const partialNote = (listed: number, validKnown: boolean) =>
  validKnown
    ? `今日订单较多，下表只列出最新 ${listed} 笔；交易笔数、有效收款、退款和净收按全天的营业日报。`
    : `今日订单较多，下表只列出最新 ${listed} 笔；交易笔数、退款和净收按全天的营业日报，有效收款需要全天的逐笔订单，此处无法得出。`;

/**
 * Draws the figures over the listed orders. The empty box needs both no rows and a count of 0:
 * with no rows listed but 5 orders in the day figures, the page still shows 5 and the note on a
 * partial list.
 */
export function ordersView(list: DayOrders, f: OrderFigures): string {
  const { orders } = list;
  if (orders.length === 0 && f.count === 0) return emptyBox('今日暂无交易记录');
  const rows = orders
    .map((o) => {
      // The refund check comes first, so a refunded order shows 已退 whatever its status text says.
      // Any other order shows its own status, or 已结算 when it has none.
      const status = isRefunded(o) ? '<span class="tag state-expired">已退</span>' : `<span class="tag state-active">${esc(text(o.status) || '已结算')}</span>`;
      // `slice(5, 16)` cuts a time written as YYYY-MM-DD HH:MM:SS down to MM-DD HH:MM. The cashier
      // is `operator_name`, else `emp_name`, else a dash.
      return `<tr><td class="mono">${esc(text(o.order_no) || '-')}</td><td class="small muted">${esc(text(o.created_at).slice(5, 16))}</td><td>${esc(text(o.operator_name) || text(o.emp_name) || '-')}</td><td>${esc(payName(o.pay_method))}</td><td class="num money">${yuan(orderAmount(o))}</td><td style="text-align:center">${status}</td></tr>`;
    })
    .join('');
  return `${figureRow([
    ['交易笔数', String(f.count)],
    ['有效收款', moneyOrUnknown(f.valid), 'money'],
    ['退款', moneyOrUnknown(f.refund), 'money'],
    ['净收', moneyOrUnknown(f.net), 'money brand'],
  ])}${list.complete ? '' : note(partialNote(orders.length, f.valid !== null))}<table class="grid-table"><thead><tr><th>单号</th><th>时间</th><th>收银员</th><th>支付方式</th><th class="num">金额</th><th style="text-align:center">状态</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Null products give the unknown note and an empty list the no-sales box, so the code below has at
 * least one row.
 */
export function rankView(products: readonly JsonRecord[] | null): string {
  if (!products) return note(PRODUCTS_UNKNOWN);
  if (products.length === 0) return emptyBox('今日暂无销售数据');
  // Sorts a copy, since sorting in place would reorder the caller's array.
  const sorted = [...products].sort((a, b) => num(b.amount) - num(a.amount));
  // The bars are measured against the best seller, not the total: with 200 at the top, an amount
  // of 50 draws 25%. The floor of 1 prevents a division by zero when every amount is 0.
  const largest = Math.max(1, num(sorted[0]?.amount));
  const total = sorted.reduce((sum, p) => sum + num(p.amount), 0);
  const qty = sorted.reduce((sum, p) => sum + num(p.qty), 0);
  // Ranks are plain positions, so equal amounts still get different numbers, and the first three
  // carry the `top` class.
  const rows = sorted
    .map(
      (p, i) =>
        `<div class="bar-row"><span class="rank-no${i < 3 ? ' top' : ''}">${i + 1}</span><span class="bar-name">${esc(productName(p))}</span><span class="bar"><span style="width:${Math.round((num(p.amount) / largest) * 100)}%"></span></span><span>${num(p.qty)} 件</span><span class="money">${yuan(p.amount)}</span></div>`,
    )
    .join('');
  return `${figureRow([
    ['在售项目数', String(sorted.length)],
    ['销售总额', yuan(total), 'money brand'],
    ['销量合计', String(qty)],
  ])}<div class="card">${rows}</div>`;
}
