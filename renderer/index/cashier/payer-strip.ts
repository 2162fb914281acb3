// The on-account payer of a credit sale: the pay-confirm dialog's payer strip, the payers' list,
// the payer search dialog and the new payer dialog.
import { payerFault } from '../../../common/writer-checks';
import { moneyText, toCents } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { esc, toast } from '../app/helpers';
import { cartLocked, state } from '../app/state';

const SEARCH_FOCUS_MS = 50;
const NAME_FOCUS_MS = 60;

/** Owed and limit of a payer as the cashier sees them; full when a limit is set and reached. */
export function payerFigures(person: JsonRecord): { owed: number; limit: number; full: boolean } {
  const owed = num(person.unpaid);
  const limit = num(person.credit_limit);
  return { owed, limit, full: toCents(limit) > 0 && toCents(owed) >= toCents(limit) };
}

/** The payers whose name (in any letter case) or phone (as typed) holds the search text. */
export function matchPayers(persons: readonly JsonRecord[], search: string): JsonRecord[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...persons];
  return persons.filter((person) => text(person.name).toLowerCase().includes(needle) || text(person.phone).includes(search.trim()));
}

/** Refreshes the pay-confirm dialog's warning line; set by the checkout when it wires the dialog. */
let refreshTip: () => void = () => undefined;

/** Draws the payer strip while the method is on account; hides it otherwise. */
export function renderCreditPicker(): void {
  const strip = need('#creditStrip');
  if (state.method !== 'credit') {
    strip.hidden = true;
    return;
  }
  strip.hidden = false;
  const person = state.creditPerson;
  let main: string;
  if (state.creditList === null) main = '<span class="cs-note">正在加载挂账人…</span>';
  else if (state.creditList.length === 0) main = '<span class="cs-note">还没有挂账人，点右侧「新建」添加</span>';
  else if (!person) main = '<span class="cs-note warn">请选择挂账人（必选）</span>';
  else {
    const { owed, limit, full } = payerFigures(person);
    const phone = text(person.phone) ? `<small>${esc(text(person.phone))}</small>` : '';
    const limitText = toCents(limit) > 0 ? ` / 额度 ¥${moneyText(limit)}` : '（不限额度）';
    main = `<b>${esc(text(person.name))}</b>${phone}<span class="cs-chip${full ? ' full' : ''}">已挂 ¥${moneyText(owed)}${limitText}</span>`;
  }
  strip.innerHTML =
    `<div class="cs-main" data-cs="pick">${main}</div>` +
    `<button type="button" class="btn btn-sm" data-cs="new">新建</button><button type="button" class="btn btn-sm" data-cs="pick">${person ? '更换' : '选择'}</button>`;
}

/** Latest-only: an older list never replaces a newer one. */
let loadRun = 0;

/** Loads the payers and finds the chosen one again in the new list (or drops it). Never fails. */
export async function loadCreditPersons(): Promise<void> {
  const run = ++loadRun;
  state.creditList = null;
  renderCreditPicker();
  let persons: JsonRecord[];
  try {
    persons = rowsOf(await api().creditList(), ['persons']);
  } catch (failure) {
    persons = [];
    if (run === loadRun) toast('挂账人加载失败：' + errorText(failure), true);
  }
  if (run !== loadRun) return;
  state.creditList = persons;
  const chosen = state.creditPerson;
  if (chosen) state.creditPerson = persons.find((row) => text(row.id) === text(chosen.id)) ?? null;
  renderCreditPicker();
}

/** The payer of the sale; while a payment is in flight or unconfirmed it stays as it was sent. */
function choose(person: JsonRecord | null): void {
  if (cartLocked() && text(person?.id) !== text(state.creditPerson?.id)) {
    toast('收款结果确认前不能更换挂账人', true);
    return;
  }
  state.creditPerson = person;
  renderCreditPicker();
  refreshTip();
}

const SEARCH_DIALOG = `<div class="dialog" role="dialog" aria-label="选择挂账人">
  <header class="dialog-head"><h3>选择挂账人</h3><p class="dialog-sub">挂账金额计入该人名下的未还款项</p><button type="button" class="dialog-x" data-close>×</button></header>
  <div class="dialog-body"><input class="field" type="text" data-search placeholder="搜索姓名 / 手机号"><div class="payer-list" data-list></div></div>
  <footer class="dialog-foot"><button type="button" class="btn" data-close>取消</button><button type="button" class="btn btn-primary" data-new>＋ 新建挂账人</button></footer>
</div>`;

function payerRow(person: JsonRecord): string {
  const { owed, limit, full } = payerFigures(person);
  const chosen = state.creditPerson !== null && text(state.creditPerson.id) === text(person.id);
  return (
    `<button type="button" class="payer-row${chosen ? ' selected' : ''}" data-payer-id="${esc(text(person.id))}">` +
    `<span class="mc-avatar">${esc(Array.from(text(person.name))[0] ?? '挂')}</span>` +
    `<span class="pr-main"><b>${esc(text(person.name))}</b><small>${esc(text(person.phone) || '未填手机号')}</small></span>` +
    `<span class="pr-figures"><span class="${full ? 'full' : ''}">未还 ¥${moneyText(owed)}</span><span>${toCents(limit) > 0 ? `额度 ¥${moneyText(limit)}` : '不限额度'}</span></span>` +
    '</button>'
  );
}

/** The payer search dialog; with no payers loaded, the new payer dialog instead. */
export function openCreditPick(): void {
  const persons = state.creditList;
  if (!persons || persons.length === 0) {
    openCreditNew();
    return;
  }
  // Only its buttons close this dialog.
  const dialog = openBuiltDialog(SEARCH_DIALOG, { backdrop: false });
  const search = dialog.part<HTMLInputElement>('[data-search]');
  const list = dialog.part('[data-list]');
  const draw = () => {
    const rows = matchPayers(persons, search.value);
    list.innerHTML = rows.length > 0 ? rows.map(payerRow).join('') : '<div class="empty">没有匹配的挂账人</div>';
  };
  for (const button of dialog.mask.querySelectorAll('[data-close]')) button.addEventListener('click', dialog.close);
  dialog.part('[data-new]').addEventListener('click', () => {
    dialog.close();
    openCreditNew();
  });
  search.addEventListener('input', draw);
  list.addEventListener('click', (event) => {
    const id = (event.target as Element).closest<HTMLElement>('[data-payer-id]')?.dataset.payerId;
    const person = persons.find((row) => text(row.id) === id);
    if (!person) return;
    dialog.close();
    choose(person);
  });
  draw();
  focusSoon(search, SEARCH_FOCUS_MS);
}

const NEW_DIALOG = `<div class="dialog" role="dialog" aria-label="新建挂账人">
  <header class="dialog-head"><h3>新建挂账人</h3><p class="dialog-sub">挂账额度为 0 表示不限额度；保存后自动选为本次挂账人。</p><button type="button" class="dialog-x" data-close>×</button></header>
  <div class="dialog-body form">
    <label class="form-row"><span>姓名 <em class="req">*</em></span><input class="field" type="text" maxlength="50" data-f="name" placeholder="挂账人姓名"></label>
    <label class="form-row"><span>手机号</span><input class="field" type="text" maxlength="20" data-f="phone" placeholder="选填，用于还款提醒"></label>
    <label class="form-row"><span>挂账额度</span><input class="field" type="number" min="0" step="0.01" data-f="limit" placeholder="如 1000，留空或 0 = 不限额度"><small class="form-hint">超出额度后该挂账人不能再挂账</small></label>
    <div class="form-err" data-tip></div>
  </div>
  <footer class="dialog-foot"><button type="button" class="btn" data-close>取消</button><button type="button" class="btn btn-primary" data-save>保存并选用</button></footer>
</div>`;

/**
 * The new payer dialog. After saving, the list is read again and the earlier choice cleared, so
 * that the new payer is matched afresh (by the id the reply gives, else by the name typed); when
 * none matches the cashier is told, and no earlier payer stands in for the new one.
 */
export function openCreditNew(): void {
  const dialog = openBuiltDialog(NEW_DIALOG, { backdrop: false });
  const name = dialog.part<HTMLInputElement>('[data-f="name"]');
  const phone = dialog.part<HTMLInputElement>('[data-f="phone"]');
  const limit = dialog.part<HTMLInputElement>('[data-f="limit"]');
  const tip = dialog.part('[data-tip]');
  const submit = async () => {
    const typed = name.value.trim();
    if (!typed) {
      tip.textContent = '请填写挂账人姓名';
      return;
    }
    const fault = payerFault({ name: typed, phone: phone.value.trim(), credit_limit: limit.value });
    if (fault) {
      tip.textContent = fault;
      return;
    }
    try {
      const reply = asRecord(await api().creditAddPerson({ name: typed, phone: phone.value.trim(), credit_limit: num(limit.value) }));
      dialog.close();
      if (!cartLocked()) state.creditPerson = null;
      await loadCreditPersons();
      const id = text(reply.id) || text(asRecord(reply.person).id);
      const persons = state.creditList ?? [];
      const found = (id ? persons.find((row) => text(row.id) === id) : undefined) ?? persons.find((row) => text(row.name) === typed) ?? null;
      choose(found);
      if (!found) toast('挂账人已保存，但未能在列表中找到，请手动选择', true);
    } catch (failure) {
      tip.textContent = '保存失败：' + errorText(failure);
    }
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('[data-save]'), busyText: '保存中…', fields: [name, phone, limit], run: submit });
  for (const button of dialog.mask.querySelectorAll('[data-close]')) button.addEventListener('click', dialog.close);
  focusSoon(name, NAME_FOCUS_MS);
}

/** Binds the strip's buttons; `refresh` redraws the pay-confirm dialog's warning line after a choice. */
export function wirePayerStrip(refresh: () => void): void {
  refreshTip = refresh;
  need('#creditStrip').addEventListener('click', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('[data-cs]')?.dataset.cs;
    if (action === 'new') openCreditNew();
    else if (action === 'pick') openCreditPick();
  });
  window.__openCreditPick = openCreditPick;
  window.__openCreditNew = openCreditNew;
}
