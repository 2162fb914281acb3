// The second group of modules: the store's stored-value flow, paged here with each consumption's
// items on demand, and the count-card income and consumption reports.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { $$, need } from '../../lib/dom';
import { emptyBox } from '../shared/page';
import { asRecord, rowsOf, text } from '../shared/read';
import { cardAmount, flowItems, flowPageButtons, pageCount, reportCard, reportFigures } from './rules';
import { beginLoad, panelBody, setBody, showLoadFailure } from './shell';

/**
 * Must contain the size `loadFlow` starts with, 20, or the size select would have no option marked
 * as selected.
 */
const SIZES = [10, 20, 50, 100];
const EMPTY_NOTE = '会员充值与消费流水需后台提供流水查询接口后展示。当前可在「会员列表」查看余额与累计消费。';

/**
 * One object per load, shared by the handlers that `drawFlow` binds. They change `page` and `size`
 * on it and draw again, so paging needs no further request.
 */
interface FlowView {
  rows: JsonRecord[];
  page: number;
  size: number;
  /** What the host could not read of the flow; shown above it. */
  warn: string;
}

const warnLine = (warn: string) => (warn ? `<p class="mo-warn">${esc(warn)}</p>` : '');

const operatorOf = (row: JsonRecord) => text(row.operator_name) || text(row.operator);

/**
 * Returns two table rows for one flow entry, the visible one and a hidden detail row. They are
 * paired by `index`, the position on the shown page, which is enough because each draw replaces
 * the whole table.
 */
function flowRowMarkup(row: JsonRecord, index: number, columns: { member: boolean; operator: boolean }): string {
  const items = flowItems(row);
  // The cells must keep the order and the conditions of the headings in `drawFlow`; a column added
  // in one place only would shift the table.
  const cells = [
    columns.member ? `<td>${esc(row.member_name)}</td>` : '',
    `<td><span class="mo-caret">${items.length > 0 ? '▶' : ''}</span>${esc(row.created_at)}</td>`,
    `<td>${esc(text(row.type_name) || text(row.type))}</td>`,
    `<td class="money num">¥${moneyText(row.amount)}</td>`,
    `<td class="money num">¥${moneyText(row.balance_after)}</td>`,
    columns.operator ? `<td>${esc(operatorOf(row))}</td>` : '',
  ].join('');
  // Four columns are fixed: time, type, amount and balance. With both member and operator shown
  // the detail cell spans 6.
  const span = 4 + (columns.member ? 1 : 0) + (columns.operator ? 1 : 0);
  // An entry without items still gets a detail row, which says so and can hold the order number;
  // only its caret stays empty.
  const lines = items.length
    ? items.map((item) => `<div class="mo-item"><span>${esc(`${item.name} ×${item.quantity}`)}</span><span class="money">¥${moneyText(item.amount)}</span></div>`).join('')
    : '<div class="mo-item">无明细</div>';
  const orderNo = text(row.order_no) ? `<div>订单号 ${esc(row.order_no)}</div>` : '';
  return `<tr class="mo-flow-row" data-flow="${index}">${cells}</tr><tr class="mo-flow-detail" data-detail="${index}" hidden><td colspan="${span}">${orderNo}<div class="mo-items-title">消费项目</div>${lines}</td></tr>`;
}

function drawFlow(view: FlowView): void {
  const count = pageCount(view.rows.length, view.size);
  // Keeps the page within the last one. As `pageCount` gives at least 1, the page cannot drop to 0
  // here.
  view.page = Math.min(view.page, count);
  // With 45 rows at 20 per page there are 3 pages, and page 3 takes rows 40 to 59 by index, which
  // leaves the last 5.
  const shown = view.rows.slice((view.page - 1) * view.size, view.page * view.size);
  // Judged by the rows of this page alone, so a column nobody fills is dropped, and the headings
  // may differ from page to page.
  const columns = { member: shown.some((row) => text(row.member_name).trim() !== ''), operator: shown.some((row) => operatorOf(row).trim() !== '') };
  const head = [columns.member ? '会员' : '', '时间', '类型', '金额', '余额', columns.operator ? '操作人' : '']
    .filter(Boolean)
    .map((label) => `<th>${esc(label)}</th>`)
    .join('');
  const pageWord = count > 1 ? `，第 ${view.page}/${count} 页` : '';
  // For 10 pages with page 5 open this gives 1, …, 3, 4, 5, 6, 7, …, 10.
  const buttons = flowPageButtons(count, view.page)
    .map((page) => (page === '…' ? '<span class="mo-gap">…</span>' : `<button type="button" class="mo-page${page === view.page ? ' active' : ''}" data-flow-page="${page}">${page}</button>`))
    .join('');
  const sizes = SIZES.map((size) => `<option value="${size}"${size === view.size ? ' selected' : ''}>每页 ${size} 条</option>`).join('');
  // On the first page the back button carries page 0, and on the last page the forward button
  // carries one past the end; both are disabled there, so those numbers never reach the click
  // handler.
  setBody(`${warnLine(view.warn)}<div class="mo-flow"><div class="mo-flow-scroll"><table class="grid-table mo-table"><thead><tr>${head}</tr></thead><tbody>${shown.map((row, index) => flowRowMarkup(row, index, columns)).join('')}</tbody></table></div>
    <div class="mo-pager"><span>${esc(`共 ${view.rows.length} 条${pageWord}`)}</span>
    <button type="button" class="mo-page" data-flow-page="${view.page - 1}"${view.page <= 1 ? ' disabled' : ''}>上一页</button>${buttons}<button type="button" class="mo-page" data-flow-page="${view.page + 1}"${view.page >= count ? ' disabled' : ''}>下一页</button>
    <select class="field field-sm" data-flow-size>${sizes}</select></div></div>`);
  // Looked up and bound after `setBody`, because the rows, buttons and select of this draw exist
  // only from then on.
  const body = need('#memberBody');
  for (const row of $$('[data-flow]', body)) {
    row.addEventListener('click', () => {
      const detail = need(`[data-detail="${row.dataset.flow}"]`, body);
      detail.hidden = !detail.hidden;
      const caret = row.querySelector('.mo-caret');
      // An empty caret marks an entry without items and stays empty; only a caret that already has
      // a sign is switched.
      if (caret?.textContent) caret.textContent = detail.hidden ? '▶' : '▼';
    });
  }
  // Back, forward and the numbered buttons share this handler, since each carries its target page
  // in `data-flow-page`.
  for (const button of $$<HTMLButtonElement>('[data-flow-page]', body)) {
    button.addEventListener('click', () => {
      view.page = Number(button.dataset.flowPage);
      drawFlow(view);
      // Searched for after the redraw, which has put a new scroll box in place of the former one.
      need('.mo-flow-scroll', body).scrollTop = 0;
    });
  }
  need<HTMLSelectElement>('[data-flow-size]', body).addEventListener('change', (event) => {
    view.size = Number((event.target as HTMLSelectElement).value);
    // The old page number would point at other rows under a new size: page 3 begins at row 21 with
    // 10 per page, but at row 101 with 50.
    view.page = 1;
    drawFlow(view);
  });
}

/** The stored-value flow of the whole store: fetched once per opening, paged here. */
export async function loadFlow(type: string): Promise<void> {
  // Whoever opens another module during a request makes this load outdated, so `load.current()` is
  // asked after each await before anything is drawn, the failure text included.
  const load = beginLoad();
  let reply: JsonRecord;
  try {
    reply = asRecord(await api().memberFlow({ type }));
  } catch (failure) {
    if (load.current()) showLoadFailure(failure);
    return;
  }
  if (!load.current()) return;
  let rows = rowsOf(reply);
  // The warning counts only when the reply is marked incomplete. It is shown above an empty result
  // too, where it tells a partial read from a store without any flow.
  const warn = reply.incomplete ? text(reply.warn) : '';
  if (rows.length === 0) {
    setBody(warnLine(warn) + emptyBox(reply.unsupported ? '后台暂未开放该报表接口' : '暂无流水记录') + `<p class="mo-note">${esc(EMPTY_NOTE)}</p>`);
    return;
  }
  // The items come from a second request that takes the fetched rows and answers with a list that
  // replaces them. If it fails or answers without a list, the first rows stay.
  try {
    const withItems = asRecord(await api().memberFlowItems({ list: rows }));
    if (Array.isArray(withItems.list)) rows = rowsOf(withItems);
  } catch {
    // The rows show without their items.
  }
  // Asked again because the items request gave time for another load to begin.
  if (!load.current()) return;
  // Set only once there are rows to show, so the empty and failed views do not get the flow layout
  // from this load.
  panelBody()?.classList.add('flow-mode');
  drawFlow({ rows, page: 1, size: 20, warn });
}

/** The count cards held by the store's members, summed as sold ("in") or as used ("out"). */
export async function loadCardReport(direction: 'in' | 'out'): Promise<void> {
  const load = beginLoad();
  let reply: unknown;
  try {
    reply = await api().cards();
  } catch (failure) {
    if (load.current()) showLoadFailure(failure);
    return;
  }
  if (!load.current()) return;
  // `reportCard` settles the differing field names and defaults first, so the figures and the
  // table below work from the same numbers.
  const cards = rowsOf(reply, ['list', 'cards']).map(reportCard);
  if (cards.length === 0) {
    setBody(emptyBox('暂无次卡数据'));
    return;
  }
  // The first figure is a sum of money, the other two are counts. One card sold at 300 for 10
  // uses, 4 of them made, gives 300, 1 and 10 for "in", and 120, 1 and 4 for "out".
  const figures = reportFigures(cards, direction)
    .map(([label, value], index) => `<div class="mo-figure"><span>${esc(label)}</span><b class="${index === 0 ? 'money' : 'num'}">${esc(index === 0 ? `¥${moneyText(value)}` : value)}</b></div>`)
    .join('');
  // Both directions list the same cards with the same counts; only the last column and its heading
  // change.
  const head = ['卡项', '总次数', '已用', direction === 'in' ? '售价' : '消费金额'].map((label) => `<th>${esc(label)}</th>`).join('');
  const rows = cards
    .map((card) => `<tr><td>${esc(card.name)}</td><td class="num">${card.total}</td><td class="num">${card.used}</td><td class="money num">¥${moneyText(cardAmount(card, direction))}</td></tr>`)
    .join('');
  setBody(`<div class="mo-figures">${figures}</div><table class="grid-table mo-table"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`);
}
