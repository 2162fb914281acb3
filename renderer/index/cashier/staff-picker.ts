// The staff picker: an ordered staff selection for one cart line, committed on every click. While
// it is open, clicks only update the cards' marks and badges, the summary and the line's label.
import { $$, closeOnBackdrop, need } from '../../lib/dom';
import { staffWord } from './cart-lines';
import { esc } from '../app/helpers';
import { avatarChar, committedStaff, pickerSubline, roleBadge, selectedNames, staffDetail, staffGroups, startSelection, toggleStaff } from './staff-selection';
import { cartRedraw } from './redraw';
import { type CartLine, type StaffMember, state } from '../app/state';

/** The line the picker was opened for. */
let lineKey: string | null = null;

const pickedLine = (): CartLine | undefined => state.cart.find((line) => line.key === lineKey);
const selection = (): number[] => pickedLine()?.staff_ids ?? [];

function memberCard(member: StaffMember): string {
  const detail = staffDetail(member);
  return (
    `<button type="button" class="sp-card" data-staff-id="${esc(Number(member.id))}">` +
    `<span class="sp-avatar">${esc(avatarChar(member.name))}</span>` +
    `<span class="sp-info"><b class="sp-name">${esc(member.name)}</b>${detail ? `<span class="sp-detail">${esc(detail)}</span>` : ''}</span>` +
    '<span class="sp-mark"></span></button>'
  );
}

function pickerBody(): string {
  const none =
    '<div class="sp-group"><div class="sp-cards"><button type="button" class="sp-card sp-none" data-staff-none>' +
    '<span class="sp-avatar">—</span><span class="sp-info"><b class="sp-name">不安排人员</b></span></button></div></div>';
  const groups = staffGroups(state.staff).map(
    (group) => `<div class="sp-group"><div class="sp-title">${esc(group.position)}</div><div class="sp-cards">${group.members.map(memberCard).join('')}</div></div>`,
  );
  return none + groups.join('');
}

function summary(picked: readonly number[]): string {
  const names = selectedNames(picked, state.staff);
  if (names.length === 0) return '未选择';
  const chips = names.map((name, index) => (index === 0 ? `<span class="chip sp-chip-main">${esc(name)}（主）</span>` : `<span class="chip">${esc(name)}</span>`));
  return `已选 <b>${names.length}</b> 人：${chips.join('')}`;
}

/** Brings the open picker's cards and summary up to date with the line's selection, in place. */
function syncCards(): void {
  const picked = selection();
  const body = need('#staffPickBody');
  for (const card of $$('[data-staff-id]', body)) {
    const at = picked.indexOf(Number(card.dataset.staffId));
    card.classList.toggle('on', at >= 0);
    const mark = card.querySelector('.sp-mark');
    if (!mark) continue;
    mark.className = at < 0 ? 'sp-mark sp-tick' : at === 0 ? 'sp-mark sp-badge sp-main' : 'sp-mark sp-badge';
    mark.textContent = at < 0 ? '' : roleBadge(at);
  }
  for (const none of $$('[data-staff-none]', body)) none.classList.toggle('on', picked.length === 0);
  need('#staffPickSummary').innerHTML = summary(picked);
}

/** Commits a new selection to the line at once and redraws its label. */
function choose(picked: readonly number[]): void {
  const line = pickedLine();
  if (!line) return;
  Object.assign(line, committedStaff(picked));
  syncCards();
  if (!cartRedraw().refreshCartLineStaff(line.key)) cartRedraw().renderCart();
}

/** Opens the picker for the selected line; nothing without one. */
export function openStaffPicker(): void {
  const line = state.cart.find((one) => one.key === state.selKey);
  if (!line) return;
  lineKey = line.key;
  line.staff_ids = startSelection(line);
  need('#staffPickSub').textContent = pickerSubline(staffWord(state.industry));
  need('#staffPickBody').innerHTML = pickerBody();
  syncCards();
  window.__syncCards = syncCards;
  need('#dlgStaff').hidden = false;
}

function close(): void {
  need('#dlgStaff').hidden = true;
}

/** Binds the picker's body, buttons and backdrop once; the body is drawn at each opening. */
export function wireStaffPicker(): void {
  need('#staffPickBody').addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('[data-staff-id], [data-staff-none]');
    if (!card) return;
    choose(card.dataset.staffNone === undefined ? toggleStaff(selection(), Number(card.dataset.staffId)) : []);
  });
  need('#btnStaffClear').addEventListener('click', () => choose([]));
  need('#btnStaffDone').addEventListener('click', () => {
    close();
    cartRedraw().renderCart();
  });
  closeOnBackdrop(need('#dlgStaff'), close);
}

