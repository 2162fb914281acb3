// The order management page: the toolbar, one page of orders from the host, the takings line of
// today and the pager. Only the latest draw paints: an older reply never overwrites a newer page.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { api } from '../../lib/api';
import { $, need } from '../../lib/dom';
import { friendly } from '../features/friendly';
import { dayOrderCount, dayRevenue } from '../shared/day-figures';
import { emptyBox } from '../shared/page';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { openOrderDetail } from './detail';
import { sourceLabel } from './labels';
import { openRefund } from './refund';
import { onRedrawList } from './redraw';
import { isRefundableStatus, type OrderRef, PAGE_SIZES, payState, STATUSES } from './state';

const LOADING = '加载中…';
const PAGE_NAME = '订单';
const INCOMPLETE = '列表不完整';
/** Page numbers shown on each side of the current one. */
const PAGER_SPAN = 2;

const yuan = (value: unknown) => `¥${moneyText(value)}`;

let drawCount = 0;

const option = (value: string, label: string, chosen: boolean) => `<option value="${esc(value)}"${chosen ? ' selected' : ''}>${esc(label)}</option>`;

function toolbarMarkup(): string {
  const s = payState;
  const ranges = [option('today', '今日', s.payDate === 'today'), option('all', '近期全部', s.payDate === 'all')].join('');
  const statuses = [option('', '全部状态', s.payStatus === ''), ...STATUSES.map((status) => option(status, status, s.payStatus === status))].join('');
  const sizes = PAGE_SIZES.map((size) => option(String(size), `${size} 条/页`, s.payPageSize === size)).join('');
  return `<div class="pay-toolbar">
    <select class="field field-sm" id="payDate">${ranges}</select>
    <input class="field field-sm pay-kw" id="payKw" placeholder="搜订单号 / 商品名 / 备注" value="${esc(s.payKeyword)}">
    <select class="field field-sm" id="payStatus">${statuses}</select>
    <select class="field field-sm" id="paySize">${sizes}</select>
    <button type="button" class="btn btn-primary" id="paySearch">搜索</button>
    <button type="button" class="btn" id="payRefresh">刷新</button>
    <span class="pay-count" id="payCount">${LOADING}</span>
  </div>
  <div id="payList"></div>
  <div class="pay-pager" id="payPager"></div>`;
}

/** Reads the range, the trimmed search text and the status into the state and draws page 1. */
function search(): void {
  payState.payDate = need<HTMLSelectElement>('#payDate').value === 'all' ? 'all' : 'today';
  payState.payKeyword = need<HTMLInputElement>('#payKw').value.trim();
  payState.payStatus = need<HTMLSelectElement>('#payStatus').value;
  payState.payPage = 1;
  void renderPayOrders();
}

function wireToolbar(): void {
  need('#paySearch').addEventListener('click', search);
  need('#payKw').addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search();
  });
  need('#payDate').addEventListener('change', search);
  need('#payStatus').addEventListener('change', search);
  need<HTMLSelectElement>('#paySize').addEventListener('change', (event) => {
    payState.payPageSize = Number((event.target as HTMLSelectElement).value) || 20;
    payState.payPage = 1;
    void renderPayOrders();
  });
  need('#payRefresh').addEventListener('click', () => void renderPayOrders());
}

/** Builds the toolbar from the page state and draws the current page. */
export async function loadPayments(): Promise<void> {
  need('#payBody').innerHTML = toolbarMarkup();
  wireToolbar();
  await renderPayOrders();
}

interface FetchedPage {
  rows: Record<string, unknown>[];
  total: number;
  pages: number;
  /** Why the host could not give the whole page, when it could not. */
  warn: string;
}

/** One `listOrders` request with the current state. */
export async function fetchPayOrders(): Promise<FetchedPage> {
  const s = payState;
  const reply = asRecord(await api().listOrders({ date: s.payDate, keyword: s.payKeyword, status: s.payStatus, page: s.payPage, size: s.payPageSize }));
  return { rows: rowsOf(reply), total: num(reply.total), pages: Math.max(1, num(reply.pages)), warn: reply.incomplete ? text(reply.warn) || INCOMPLETE : '' };
}

/** Newest first by time text, then by id; rows without a time last. */
function byTime(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  return [...rows].sort((a, b) => {
    const ta = text(a.created_at);
    const tb = text(b.created_at);
    if (ta !== tb) return !ta ? 1 : !tb ? -1 : ta < tb ? 1 : -1;
    return num(b.id) - num(a.id);
  });
}

function countText(warn: string): string {
  const s = payState;
  let line = `${s.payDate === 'today' ? '今日' : '近期'} 共 ${s.payMeta.total} 笔`;
  if (s.payKeyword) line += `（关键词：${s.payKeyword}）`;
  if (s.payStatus) line += `（${s.payStatus}）`;
  if (warn) line += `（${warn}）`;
  return line;
}

const refOf = (row: Record<string, unknown>): OrderRef => ({
  id: num(row.id),
  pay_amount: num(row.pay_amount),
  order_no: text(row.order_no),
  status: text(row.status),
  summary: text(row.summary),
  created_at: text(row.created_at),
});

function emptyList(): string {
  if (payState.payKeyword || payState.payStatus) {
    return `<div class="empty">没有符合条件的订单<br><span class="sub-line">换个关键词或把状态改成「全部状态」再试</span></div>`;
  }
  return `<div class="empty">暂无订单记录<br><span class="sub-line">在「收银开单」完成一笔收款（项目 / 零售 / 房间）后，这里会出现订单，可在此退单</span></div>`;
}

function rowMarkup(row: Record<string, unknown>, index: number): string {
  const status = text(row.status);
  const refundable = isRefundableStatus(status);
  const source = sourceLabel(row.source);
  const summary = text(row.summary);
  const remark = text(row.remark);
  const goods = summary || `${num(row.item_count)} 项`;
  return `<tr data-idx="${index}">
    <td>${esc(text(row.order_no))}</td>
    <td>${esc(text(row.created_at).slice(5, 16))}</td>
    <td>${source ? `<span class="tag">${esc(source)}</span>` : '—'}</td>
    <td class="cut" title="${esc(summary)}">${esc(goods)}</td>
    <td class="cut" title="${esc(remark)}">${esc(remark || '—')}</td>
    <td class="money num">${esc(yuan(row.pay_amount))}</td>
    <td>${refundable ? '<span class="tag tag-ok">已完成</span>' : `<span class="tag">${esc(status || '—')}</span>`}</td>
    <td class="ops"><button type="button" class="btn-link" data-op="view">查看</button>${refundable ? '<button type="button" class="btn-link danger" data-op="refund">退单</button>' : ''}</td>
  </tr>`;
}

function tableMarkup(rows: Record<string, unknown>[]): string {
  const head = ['订单号', '时间', '来源', '商品', '备注', '实收', '状态', '操作'].map((label) => `<th>${label}</th>`).join('');
  return `<table class="grid-table pay-table"><thead><tr>${head}</tr></thead><tbody>${rows.map(rowMarkup).join('')}</tbody></table>`;
}

/** Today's takings above the list; left out when the figures fail. */
async function takingsLine(box: HTMLElement, draw: number): Promise<void> {
  let day: Record<string, unknown>;
  try {
    day = asRecord(await api().daySummary());
  } catch {
    return;
  }
  if (draw !== drawCount) return;
  box.innerHTML = `<div class="pay-takings">今日营业额 <b class="money">${esc(yuan(dayRevenue(day)))}</b>　有效单 <b>${dayOrderCount(day)}</b> 笔　退款 <b class="money">${esc(yuan(day.refund_amount))}</b><span class="sub-line">退款单会列出，但不计入营业额</span></div>`;
}

/** Fetches and draws the current page with the current state. */
export async function renderPayOrders(): Promise<void> {
  const draw = ++drawCount;
  const list = need('#payList');
  list.innerHTML = emptyBox(LOADING);
  let page: FetchedPage;
  for (;;) {
    try {
      page = await fetchPayOrders();
    } catch (failure) {
      if (draw === drawCount) list.innerHTML = `<div class="empty err">${friendly(failure, PAGE_NAME)}</div>`;
      return;
    }
    if (draw !== drawCount) return;
    payState.payMeta = { total: page.total, pages: page.pages };
    if (payState.payPage <= page.pages) break;
    payState.payPage = page.pages;
  }
  const rows = byTime(page.rows);
  need('#payCount').textContent = countText(page.warn);
  renderPager();
  if (rows.length === 0) {
    list.innerHTML = emptyList();
    return;
  }
  list.innerHTML = `<div id="payTakings"></div>${tableMarkup(rows)}`;
  for (const button of list.querySelectorAll<HTMLButtonElement>('[data-op]')) {
    const row = rows[Number(button.closest('tr')?.dataset.idx)];
    if (!row) continue;
    button.addEventListener('click', () => (button.dataset.op === 'refund' ? openRefund(refOf(row)) : openOrderDetail(refOf(row))));
  }
  const s = payState;
  if (s.payDate === 'today' && !s.payKeyword && !s.payStatus) void takingsLine(need('#payTakings', list), draw);
}

onRedrawList(renderPayOrders);

/** The page a jump box entry asks for: whole, between 1 and the page count; an empty or zero entry is 1. */
export function jumpPage(entry: string, pages: number): number {
  const asked = Math.floor(Number(entry));
  return Math.min(pages, Math.max(1, Number.isFinite(asked) ? asked : 1));
}

function goTo(page: number): void {
  payState.payPage = Math.min(payState.payMeta.pages, Math.max(1, page));
  void renderPayOrders();
}

/** The jump box, built once with the pager; its Enter reads the page count in force then. */
function jumpBox(box: HTMLElement): HTMLInputElement {
  const held = $<HTMLInputElement>('#payJump', box);
  if (held) return held;
  box.innerHTML = '<span class="pager-jump">跳至 <input class="field field-sm" id="payJump" type="number" min="1"> 页</span>';
  const jump = need<HTMLInputElement>('#payJump', box);
  jump.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const page = jumpPage(jump.value, payState.payMeta.pages);
    jump.value = String(page);
    goTo(page);
  });
  return jump;
}

/**
 * The pager of `payPage` among `payMeta.pages`; empty with one page. The buttons are drawn anew
 * and the jump box is kept, so that a page number typed while a reply came stays; it shows the
 * current page unless it is being typed in.
 */
export function renderPager(): void {
  const box = $('#payPager');
  if (!box) return;
  const p = payState.payPage;
  const n = payState.payMeta.pages;
  if (n <= 1) {
    box.innerHTML = '';
    return;
  }
  const jump = jumpBox(box);
  const button = (label: string, page: number, disabled: boolean, current = false) =>
    `<button type="button" class="btn pager-btn${current ? ' current' : ''}" data-go="${page}"${disabled ? ' disabled' : ''}>${label}</button>`;
  const numbers: string[] = [];
  for (let page = Math.max(1, p - PAGER_SPAN); page <= Math.min(n, p + PAGER_SPAN); page += 1) numbers.push(button(String(page), page, false, page === p));
  const jumpRow = need('.pager-jump', box);
  for (const node of [...box.childNodes]) if (node !== jumpRow) node.remove();
  jumpRow.insertAdjacentHTML(
    'beforebegin',
    `<span class="pager-info">第 ${p} / ${n} 页</span>
    ${button('首页', 1, p === 1)}${button('上一页', p - 1, p === 1)}${numbers.join('')}${button('下一页', p + 1, p === n)}${button('末页', n, p === n)}`,
  );
  for (const element of box.querySelectorAll<HTMLButtonElement>('[data-go]')) {
    element.addEventListener('click', () => {
      const page = Number(element.dataset.go);
      if (page !== payState.payPage) goTo(page);
    });
  }
  jump.max = String(n);
  if (document.activeElement !== jump) jump.value = String(p);
}
