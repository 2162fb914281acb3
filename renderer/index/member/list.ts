// The member list module: level and status filters, the keyword, one page of 20 members with the
// row actions, and the pager; and the member fetch that the stored-value module shares.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { $, $$, need } from '../../lib/dom';
import { avatarLetter } from '../shared/members';
import { emptyBox } from '../shared/page';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { openEdit, openNewMember, openPoints, openRecharge } from './dialogs';
import { actionFailure, isDisabled, LEVEL_FILTERS, LIST_SIZE, levelStyle, listPageButtons, listPhone, pageCount, replyTotal } from './rules';
import { beginLoad, options, pageState, panelTools, setBody, setTools, showLoadFailure, toast } from './shell';

interface MemberPage {
  rows: JsonRecord[];
  total: number;
  filters: string[] | null;
}

/** One page of members with the filters in force, with the total and the filters the route applied. */
async function fetchMembers(keyword: string): Promise<MemberPage> {
  const reply = asRecord(
    await api().memberManage({
      action: 'list',
      keyword,
      level: pageState.level,
      status: pageState.status === '' ? undefined : Number(pageState.status),
      page: pageState.page,
      size: LIST_SIZE,
    }),
  );
  const rows = rowsOf(reply, ['list', 'records']);
  return { rows, total: replyTotal(reply, rows), filters: Array.isArray(reply.filters) ? reply.filters.map(text) : null };
}

/**
 * The member fetch of a module's load: null when it failed (the failure is shown) or a newer load
 * began. Only the current load's reply becomes the rows that the row buttons act on.
 */
export async function fetchForLoad(load: { current(): boolean }, keyword: string): Promise<JsonRecord[] | null> {
  try {
    const fetched = await fetchMembers(keyword);
    if (!load.current()) return null;
    Object.assign(pageState, fetched);
    return fetched.rows;
  } catch (failure) {
    if (load.current()) showLoadFailure(failure);
    return null;
  }
}

/** The member of a row button, among the rows fetched last. */
export const rowMember = (id: unknown) => pageState.rows.find((row) => num(row.id) === num(id));

export const memberBadge = (member: JsonRecord) =>
  `<span class="mo-avatar">${esc(avatarLetter(member.name, '会'))}</span><span class="mo-name">${esc(text(member.name) || '会员')}</span>`;

export const levelBadge = (level: unknown) => `<span class="mo-level mo-level-${levelStyle(level)}">${esc(text(level) || '普通会员')}</span>`;

const balanceCell = (balance: unknown) => `<span class="money${num(balance) > 0 ? ' mo-positive' : ' mo-subdued'}">¥${moneyText(balance)}</span>`;

/** Whether the route of the last reply applies the filter; before any reply every filter shows. */
const applies = (filter: string) => pageState.filters === null || pageState.filters.includes(filter);

function listTools(): string {
  const levels: [string, string][] = [['', '全部等级'], ...LEVEL_FILTERS.map((level): [string, string] => [level, level])];
  const statuses: [string, string][] = [
    ['', '全部状态'],
    ['1', '正常'],
    ['0', '停用'],
  ];
  return `<select class="field field-sm" data-list-level${applies('level') ? '' : ' hidden'}>${options(levels, pageState.level)}</select>
    <select class="field field-sm" data-list-status${applies('status') ? '' : ' hidden'}>${options(statuses, pageState.status)}</select>
    <input class="field field-sm" data-list-keyword placeholder="手机号 / 卡号 / 姓名" value="${esc(pageState.keyword)}">
    <button type="button" class="btn" data-list-search>查询</button>
    <button type="button" class="btn btn-primary" data-list-new>＋ 新建会员</button>`;
}

const FILTERS = [
  ['[data-list-level]', 'level'],
  ['[data-list-status]', 'status'],
] as const;

/**
 * Hides the filters that the route of the last reply cannot apply, which then no longer count as
 * in force. In place: a keyword being typed while the list loaded stays where it is.
 */
function showAppliedFilters(): void {
  const tools = panelTools();
  for (const [selector, key] of FILTERS) {
    const shown = applies(key);
    if (!shown) pageState[key] = '';
    const select = tools?.querySelector<HTMLSelectElement>(selector);
    if (!select) continue;
    select.hidden = !shown;
    if (!shown) select.value = '';
  }
}

function bindTools(): void {
  const tools = need('#memberTools');
  const keyword = need<HTMLInputElement>('[data-list-keyword]', tools);
  const search = () => {
    pageState.keyword = keyword.value.trim();
    pageState.page = 1;
    void loadMembers();
  };
  need('[data-list-search]', tools).addEventListener('click', search);
  keyword.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search();
  });
  for (const [selector, key] of FILTERS) {
    need<HTMLSelectElement>(selector, tools).addEventListener('change', (event) => {
      pageState[key] = (event.target as HTMLSelectElement).value;
      pageState.page = 1;
      void loadMembers();
    });
  }
  need('[data-list-new]', tools).addEventListener('click', () => openNewMember());
}

function memberRow(member: JsonRecord): string {
  const disabled = isDisabled(member);
  const id = esc(member.id);
  return `<tr>
    <td>${memberBadge(member)}</td>
    <td>${levelBadge(member.level)}</td>
    <td>${esc(listPhone(member.phone))}</td>
    <td>${balanceCell(member.balance)}</td>
    <td class="num">${esc(num(member.points))}</td>
    <td class="money">¥${moneyText(member.total_consume)}</td>
    <td>${disabled ? '<span class="mo-tag mo-tag-off">停用</span>' : '<span class="mo-tag mo-tag-on">正常</span>'}</td>
    <td class="mo-actions"><button type="button" class="btn-link" data-row="recharge" data-id="${id}">充值</button><button type="button" class="btn-link" data-row="points" data-id="${id}">积分</button><button type="button" class="btn-link" data-row="edit" data-id="${id}">编辑</button><button type="button" class="btn-link" data-row="${disabled ? 'enable' : 'disable'}" data-id="${id}">${disabled ? '启用' : '停用'}</button></td>
  </tr>`;
}

function pager(): string {
  const count = pageCount(pageState.total, LIST_SIZE);
  const keyword = pageState.keyword ? `，关键词「${pageState.keyword}」` : '';
  const buttons = listPageButtons(count)
    .map((page) => (page === '…' ? '<span class="mo-gap">…</span>' : `<button type="button" class="mo-page${page === pageState.page ? ' active' : ''}" data-page="${page}">${page}</button>`))
    .join('');
  return `<div class="mo-pager"><span>${esc(`共 ${pageState.total} 位会员${keyword}`)}</span>
    <button type="button" class="mo-page" data-page="${pageState.page - 1}"${pageState.page <= 1 ? ' disabled' : ''}>‹</button>${buttons}<button type="button" class="mo-page" data-page="${pageState.page + 1}"${pageState.page >= count ? ' disabled' : ''}>›</button></div>`;
}

const ROW_ACTIONS: Readonly<Record<string, (member: JsonRecord) => void>> = {
  recharge: (member) => void openRecharge(member, 'recharge'),
  points: openPoints,
  edit: openEdit,
  enable: (member) => void toggleStatus(member, 1),
  disable: (member) => void toggleStatus(member, 0),
};

function bindBody(): void {
  const body = need('#memberBody');
  for (const button of $$<HTMLButtonElement>('[data-row]', body)) {
    button.addEventListener('click', () => {
      const member = rowMember(button.dataset.id);
      if (member) ROW_ACTIONS[button.dataset.row ?? '']?.(member);
    });
  }
  const count = pageCount(pageState.total, LIST_SIZE);
  for (const button of $$<HTMLButtonElement>('[data-page]', body)) {
    button.addEventListener('click', () => {
      const page = Number(button.dataset.page);
      if (page < 1 || page > count || page === pageState.page) return;
      pageState.page = page;
      void loadMembers();
    });
  }
}

/**
 * Draws the member list module: its tools when the module opens (a search or a page keeps them,
 * with what is typed in the keyword box meanwhile), then one page of members.
 */
export async function loadMembers(): Promise<void> {
  const load = beginLoad();
  if (!$('#memberTools [data-list-keyword]')) {
    setTools(listTools());
    bindTools();
  }
  const rows = await fetchForLoad(load, pageState.keyword);
  if (!rows) return;
  showAppliedFilters();
  if (rows.length === 0) {
    const filtered = pageState.keyword || pageState.level || pageState.status;
    setBody(emptyBox(filtered ? '没有匹配的会员' : '暂无会员，点右上角「＋ 新建会员」建档'));
    return;
  }
  const head = ['会员', '会员等级', '手机号', '储值余额', '积分', '累计消费', '状态', '操作'].map((label) => `<th>${esc(label)}</th>`).join('');
  setBody(`<table class="grid-table mo-table"><thead><tr>${head}</tr></thead><tbody>${rows.map(memberRow).join('')}</tbody></table>${pager()}`);
  bindBody();
}

/** Enables at once; disabling asks first. The list reloads after a change. */
async function toggleStatus(member: JsonRecord, status: 0 | 1): Promise<void> {
  if (status === 0 && !window.confirm(`确定停用会员「${text(member.name) || '会员'}」？停用后不能再用于收银。`)) return;
  try {
    await api().memberManage({ action: 'set_status', id: num(member.id), status });
  } catch (failure) {
    toast(actionFailure(failure, '操作失败'), true);
    return;
  }
  toast(status === 1 ? '已启用' : '已停用');
  if (pageState.module === 'list') void loadMembers();
}
