// The member at the till: the pay column's member card, the member search dialog, the new-member
// dialog, choosing a member for the sale and reading the chosen member again before a balance sale.
import { isSessionFailure } from '../../../common/session-words';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { $, $$, closeOnBackdrop, need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { bindSubmit, type Submitter } from '../../lib/submit';
import { num, rowsOf, text } from '../shared/read';
import { focusSoon } from '../shared/built-dialog';
import { openCardPicker } from './card-picker';
import { esc, money, toast, toastNext } from '../app/helpers';
import {
  avatarLetter,
  cardPhoneLine,
  createdMember,
  DISCOUNTS,
  LEVELS,
  levelTint,
  listPhoneLine,
  type NewMemberForm,
  newMemberRequest,
  normLevel,
} from './member-rules';
import { cartRedraw } from './redraw';
import { forceRelogin } from '../app/signin';
import { cartLocked, state } from '../app/state';

/** The sale in flight or unconfirmed was sent for the member chosen then. */
const MEMBER_LOCKED = '收款结果确认前不能更换会员';
const SEARCH_FOCUS_MS = 60;
const NEW_FOCUS_MS = 80;
const DATE_FOCUS_MS = 50;

const chip = (level: string) => `<span class="level-chip${levelTint(level) ? ` tint-${levelTint(level)}` : ''}">${esc(level)}</span>`;

/** Draws the member card from the selected member. */
export function renderMemberCard(): void {
  const member = state.member;
  const head = '<div class="mc-head"><span>会员</span><button type="button" class="btn-link" data-mc="pick">选择会员</button></div>';
  if (!member) {
    need('#memberCard').innerHTML =
      head + '<div class="mc-empty"><span>未选择会员</span><button type="button" class="btn btn-sm" data-mc="new">＋ 新建</button></div>';
    return;
  }
  const name = text(member.name) || '会员';
  need('#memberCard').innerHTML =
    head +
    '<div class="mc-body">' +
    `<div class="mc-avatar">${esc(avatarLetter(member.name, '会'))}</div>` +
    `<div class="mc-main"><div class="mc-name"><b>${esc(name)}</b>${chip(text(member.level) || '普通会员')}</div>` +
    `<div class="mc-phone">${esc(cardPhoneLine(member))}</div>` +
    `<div class="mc-figures">余额 <b class="money">¥${money(num(member.balance))}</b>　积分 <b>${esc(num(member.points))}</b></div></div>` +
    '<button type="button" class="mc-clear" data-mc="clear" title="取消选择">×</button>' +
    '</div><button type="button" class="btn btn-sm mc-cards" data-mc="cards">次卡消费</button>';
}

/**
 * Makes the row the sale's member (or none). Count-card use lines of any other member leave the
 * cart, so that no order is booked to one member while another's cards are deducted; clearing
 * the member keeps them (checkout then asks for a member). While a payment is in flight or
 * unconfirmed the member stays, as it was sent: false, with the toast. The confirmation (else,
 * when paying by balance, the member's balance) is shown after the removal warning, never over it.
 */
export function selectMember(row: JsonRecord | null, confirmation = ''): boolean {
  if (cartLocked() && text(row?.id) !== text(state.member?.id)) {
    toast(MEMBER_LOCKED, true);
    return false;
  }
  state.member = row ? { ...row } : null;
  let warned = false;
  if (row) {
    const others = state.cart.filter((line) => line.card_use && text(line.member_id) !== text(row.id));
    if (others.length > 0) {
      state.cart = state.cart.filter((line) => !others.includes(line));
      if (others.some((line) => line.key === state.selKey)) state.selKey = null;
      cartRedraw().renderCart();
      toast(`已移除上一位会员的 ${others.length} 行次卡消费`, true);
      warned = true;
    }
  }
  renderMemberCard();
  const say = warned ? toastNext : toast;
  if (confirmation) say(confirmation);
  else if (row && state.method === 'balance') say(`已选会员「${text(row.name)}」，储值余额 ¥${money(num(row.balance))}`);
  return true;
}

/** Latest-only: a reply of an older search never paints over a newer one. */
let searchRun = 0;

function memberRow(member: JsonRecord): string {
  const selected = state.member !== null && num(state.member.id) === num(member.id);
  return (
    `<button type="button" class="member-row${selected ? ' selected' : ''}" data-member-id="${esc(text(member.id))}">` +
    `<span class="mc-avatar">${esc(avatarLetter(member.name, '会'))}</span>` +
    `<span class="mr-main"><span class="mr-name">${esc(text(member.name) || '会员')}${chip(normLevel(member.level))}</span>` +
    `<span class="mr-phone">${esc(listPhoneLine(member))}</span></span>` +
    `<span class="mr-figures"><span class="money">¥${money(num(member.balance))}</span><span>${esc(num(member.points))} 积分</span></span>` +
    '</button>'
  );
}

/** Fills the search dialog's list with the members the keyword finds. */
export async function loadMemberList(keyword: string): Promise<void> {
  const run = ++searchRun;
  const list = need('#memberPickList');
  list.innerHTML = '<div class="empty">查询中…</div>';
  let rows: JsonRecord[];
  try {
    rows = rowsOf(await api().memberQuery(keyword));
  } catch (failure) {
    if (run !== searchRun) return;
    const message = errorText(failure);
    if (isSessionFailure(message)) {
      forceRelogin();
      list.innerHTML = '<div class="empty">登录状态已失效，正在返回登录页…</div>';
    } else {
      list.innerHTML = `<div class="empty err">查询失败：${esc(message)}</div>`;
    }
    return;
  }
  if (run !== searchRun) return;
  shownMembers = rows;
  list.innerHTML =
    rows.length > 0 ? rows.map(memberRow).join('') : `<div class="empty">${keyword ? '没有匹配的会员' : '暂无会员，点右上角「＋ 新建会员」建档'}</div>`;
}

/** The rows the search list shows, for a click to find its member. */
let shownMembers: JsonRecord[] = [];

const hideSearch = () => {
  need('#dlgMember').hidden = true;
};

/** Shows the member search dialog with the latest members. */
export async function openMemberPicker(): Promise<void> {
  const keyword = need<HTMLInputElement>('#memberKeyword');
  keyword.value = '';
  need('#dlgMember').hidden = false;
  focusSoon(keyword, SEARCH_FOCUS_MS);
  await loadMemberList('');
}

const choiceButtons = (group: string, choices: readonly (readonly [label: string, value: string])[], chosen: string) =>
  choices
    .map(([label, value]) => `<button type="button" class="chip-btn${value === chosen ? ' active' : ''}" data-${group}="${esc(value)}">${esc(label)}</button>`)
    .join('');

const LEVEL_CHOICES = LEVELS.map((level) => [level, level] as const);
const GENDER_CHOICES = [
  ['不填', '未知'],
  ['男', '男'],
  ['女', '女'],
] as const;

function newMemberMarkup(): string {
  return (
    '<p class="dialog-sub">手机号为必填项，会员号由系统自动生成</p><div class="form">' +
    '<label class="form-row"><span>手机号 <em class="req">*</em></span><input class="field" type="tel" maxlength="11" data-nm="phone" placeholder="11 位手机号"></label>' +
    '<label class="form-row"><span>姓名</span><input class="field" type="text" maxlength="20" data-nm="name" placeholder="会员姓名"></label>' +
    `<div class="form-row"><span>会员等级</span><span class="chip-group" data-group="level">${choiceButtons('level', LEVEL_CHOICES, '普通会员')}</span></div>` +
    `<div class="form-row"><span>性别</span><span class="chip-group" data-group="gender">${choiceButtons('gender', GENDER_CHOICES, '未知')}</span></div>` +
    '<label class="form-row"><span>生日</span><input class="field" type="date" data-nm="birthday"></label>' +
    '<div class="form-row"><span>会员有效期</span><span><select class="field" data-nm="validity"><option value="forever">永久有效</option><option value="date">指定日期</option></select>' +
    '<input class="field" type="date" data-nm="validUntil" hidden></span></div>' +
    `<label class="form-row"><span>会员折扣</span><select class="field" data-nm="discount">${DISCOUNTS.map(([label, value]) => `<option value="${value}">${esc(label)}</option>`).join('')}</select></label>` +
    '<label class="form-row"><span>备注</span><input class="field" type="text" maxlength="100" data-nm="remark" placeholder="可选，如偏好、来源渠道"></label>' +
    '<div class="form-err" id="newMemberErr" hidden></div></div>' +
    '<footer class="dialog-foot"><button type="button" class="btn" data-nm-cancel>取消</button><button type="button" class="btn btn-primary" id="btnCreateMember">创建会员</button></footer>'
  );
}

const field = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(name: string) => need<T>(`[data-nm="${name}"]`, need('#dlgNewMember'));

function mark(groupName: string, value: string): void {
  for (const button of $$<HTMLElement>(`[data-group="${groupName}"] .chip-btn`, need('#dlgNewMember'))) {
    button.classList.toggle('active', button.dataset[groupName] === value);
  }
}

const marked = (groupName: string) => $<HTMLElement>(`[data-group="${groupName}"] .chip-btn.active`, need('#dlgNewMember'))?.dataset[groupName] ?? '';

function showNewMemberError(message: string): void {
  const line = need('#newMemberErr');
  line.textContent = message;
  line.hidden = message === '';
}

const hideNewMember = () => {
  need('#dlgNewMember').hidden = true;
};

/** Resets and shows the new-member dialog. */
export function openNewMember(): void {
  for (const name of ['phone', 'name', 'birthday', 'validUntil', 'remark']) field(name).value = '';
  field<HTMLSelectElement>('validity').value = 'forever';
  field<HTMLSelectElement>('discount').value = '1';
  field('validUntil').hidden = true;
  mark('level', '普通会员');
  mark('gender', '未知');
  showNewMemberError('');
  need('#dlgNewMember').hidden = false;
  focusSoon(field('phone'), NEW_FOCUS_MS);
}

/** Checks the dialog, creates the member and makes them the sale's member; runs under the dialog's submit guard. */
async function createMember(): Promise<void> {
  const form: NewMemberForm = {
    phone: field('phone').value,
    name: field('name').value,
    level: marked('level') || '普通会员',
    gender: marked('gender') || '未知',
    birthday: field('birthday').value,
    remark: field('remark').value,
    validity: field<HTMLSelectElement>('validity').value || 'forever',
    validUntil: field('validUntil').value,
    discount: field<HTMLSelectElement>('discount').value,
  };
  const checked = newMemberRequest(form);
  if ('error' in checked || cartLocked()) {
    showNewMemberError('error' in checked ? checked.error : MEMBER_LOCKED);
    return;
  }
  showNewMemberError('');
  try {
    const reply = await api().memberCreate(checked.request);
    hideNewMember();
    selectMember(createdMember(reply, checked.request), '会员已创建并选中：' + (text(reply.member?.name) || form.name.trim() || form.phone.trim()));
  } catch (failure) {
    showNewMemberError(errorText(failure) || '创建失败');
  }
}

let newMemberSubmit: Submitter | null = null;

/** Submits the new-member dialog as its button does: once at a time. */
export const doCreateMember = (): Promise<void> => newMemberSubmit?.submit() ?? Promise.resolve();

/** Latest-only reading of the chosen member before a balance sale. */
let rereadRun = 0;

/**
 * Reads the chosen member again (by phone, else number, and then by id), so that a balance sale
 * is checked against the balance the cloud holds now; `then` runs once the copy is current.
 */
export async function rereadMember(then: () => void): Promise<void> {
  const member = state.member;
  if (!member) return;
  const run = ++rereadRun;
  try {
    const rows = rowsOf(await api().memberQuery(text(member.phone) || text(member.member_no) || text(member.name)));
    const fresh = rows.find((row) => text(row.id) === text(member.id));
    if (run !== rereadRun || state.member !== member || !fresh) return;
    state.member = { ...member, ...fresh };
    renderMemberCard();
    then();
  } catch {
    // The copy held stays; the cloud refuses an overdraw all the same.
  }
}

function onMemberCardClick(event: Event): void {
  const action = (event.target as Element).closest<HTMLElement>('[data-mc]')?.dataset.mc;
  if (action === 'pick') void openMemberPicker();
  else if (action === 'new') openNewMember();
  else if (action === 'cards') void openCardPicker();
  else if (action === 'clear' && selectMember(null)) toast('已取消会员关联');
}

function wireSearchDialog(): void {
  need('#memberPickBody').innerHTML =
    '<p class="dialog-sub">输入手机号 / 卡号 / 姓名查找，或直接点选最近的会员</p>' +
    '<div class="search-row"><input class="field" type="text" id="memberKeyword" placeholder="手机号 / 卡号 / 姓名">' +
    '<button type="button" class="btn" id="btnMemberFind">查找</button><button type="button" class="btn btn-primary" id="btnMemberNew">＋ 新建会员</button></div>' +
    '<div class="member-list" id="memberPickList"></div>' +
    '<footer class="dialog-foot"><span class="dialog-hint">选择后可用会员储值支付</span><button type="button" class="btn" id="btnMemberClose">关闭</button></footer>';
  const keyword = need<HTMLInputElement>('#memberKeyword');
  const find = () => void loadMemberList(keyword.value.trim());
  need('#btnMemberFind').addEventListener('click', find);
  keyword.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') find();
  });
  need('#btnMemberNew').addEventListener('click', () => {
    hideSearch();
    openNewMember();
  });
  need('#btnMemberClose').addEventListener('click', hideSearch);
  closeOnBackdrop(need('#dlgMember'), hideSearch);
  need('#memberPickList').addEventListener('click', (event) => {
    const id = (event.target as Element).closest<HTMLElement>('[data-member-id]')?.dataset.memberId;
    const member = shownMembers.find((row) => text(row.id) === id);
    if (!member) return;
    hideSearch();
    selectMember(member, '已选择会员：' + (text(member.name) || '会员'));
  });
}

function wireNewMemberDialog(): void {
  const dialog = need('#dlgNewMember');
  need('#newMemberBody').innerHTML = newMemberMarkup();
  for (const group of ['level', 'gender']) {
    need(`[data-group="${group}"]`, dialog).addEventListener('click', (event) => {
      const value = (event.target as Element).closest<HTMLElement>('.chip-btn')?.dataset[group];
      if (value !== undefined) mark(group, value);
    });
  }
  field<HTMLSelectElement>('validity').addEventListener('change', () => {
    const dated = field<HTMLSelectElement>('validity').value === 'date';
    field('validUntil').hidden = !dated;
    if (dated) focusSoon(field('validUntil'), DATE_FOCUS_MS);
  });
  newMemberSubmit = bindSubmit({ button: need<HTMLButtonElement>('#btnCreateMember'), busyText: '创建中…', fields: [field('phone'), field('name')], run: createMember });
  need('[data-nm-cancel]', dialog).addEventListener('click', hideNewMember);
  closeOnBackdrop(dialog, hideNewMember);
}

/** Binds the member card and both member dialogs once, and draws the card. */
export function bindMemberUI(): void {
  need('#memberCard').addEventListener('click', onMemberCardClick);
  wireSearchDialog();
  wireNewMemberDialog();
  renderMemberCard();
}
