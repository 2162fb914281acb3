// The cashier's current order: cart lines, totals, the unnamed-item dialog and the cashier's keys.
import { need } from '../../lib/dom';
import { bindSubmit } from '../../lib/submit';
import { num } from '../shared/read';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { actOnLine, groupLeft, type CartPick, cardUseTag, cartFigures, type LineAction, lineCents, movedSelection, newLineKey, staffLabel, staffWord, withItem, withUnnamed } from './cart-lines';
import { openPayConfirm } from './checkout';
import { esc, money, toast } from '../app/helpers';
import { registerCartRedraw, type Totals } from './redraw';
import { openStaffPicker } from './staff-picker';
import { CART_LOCKED, type CartLine, cartLocked, state } from '../app/state';

const FIELD_FOCUS_MS = 60;
/** Dialogs that take every key while open; Escape closes them all. */
const KEY_TAKING_DIALOGS = ['#dlgPay', '#dlgStaff', '#dlgReceipt'];
const STAFF_HINT = '点击选择服务人员（可多选）';
const ABANDON_UNCONFIRMED = '这笔收款的结果还未确认。清空后将不再核对这笔收款，确定清空当前单吗？';
const ABANDON_HOLD = '这笔下单到房间的结果还未确认。清空后将不再核对，确定清空当前单吗？';

registerCartRedraw({ renderCart, updateTotals, clearCart, refreshCartLineStaff });

const lineByKey = (key: string): CartLine | undefined => state.cart.find((line) => line.key === key);

function take(pick: CartPick): void {
  state.cart = pick.cart;
  state.selKey = pick.selKey;
  renderCart();
}

/** True, with the toast, while the cart's lines may not change (a payment in flight or unconfirmed). */
function refusedWhileLocked(): boolean {
  if (cartLocked()) toast(CART_LOCKED, true);
  return cartLocked();
}

/** Adds or merges a catalogue line for the item, selects it and redraws the cart. */
export function addItem(id: number): void {
  const item = state.projects.find((one) => Number(one.id) === Number(id));
  if (item && !refusedWhileLocked()) take(withItem(state, item, newLineKey('k')));
}

/** Adds an unnamed line at the price and gives it back; null, adding nothing, when the price is not above 0 or the cart is locked. */
export function addUnnamedItem(price: unknown, name: string): CartLine | null {
  if (refusedWhileLocked()) return null;
  const added = withUnnamed(state, price, name, newLineKey('u'));
  if (!added) return null;
  take(added);
  return added.line;
}

function staffButton(line: CartLine): string {
  const label = staffLabel(line, state.staff, staffWord(state.industry));
  return (
    `<button type="button" class="cl-staff${label.empty ? ' empty' : ''}" data-act="staff" title="${STAFF_HINT}">` +
    `<svg class="cl-person" viewBox="0 0 16 16" aria-hidden="true"><circle cx="8" cy="5" r="3"/><path d="M2 15c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z"/></svg><span class="cl-staff-text">${esc(label.text)}</span></button>`
  );
}

function lineRow(line: CartLine): string {
  const head = line.card_use
    ? `<span class="cl-name">${esc(line.card_name || line.project_name)}</span><span class="cl-tag">${esc(cardUseTag(line))}</span>`
    : `<span class="cl-name">${esc(line.project_name)}</span><span class="cl-amount money">¥${money(lineCents(line) / 100)}</span>`;
  return (
    `<div class="cart-line${line.key === state.selKey ? ' selected' : ''}" data-key="${esc(line.key)}">` +
    `<div class="cl-head">${head}</div>` +
    `<div class="cl-ops">${staffButton(line)}` +
    `<button type="button" class="cl-btn" data-act="minus">−</button><span class="cl-qty">${esc(line.quantity)}</span>` +
    `<button type="button" class="cl-btn" data-act="plus">+</button>` +
    `<button type="button" class="cl-btn cl-del" data-act="del" title="删除">×</button></div>` +
    '</div>'
  );
}

/** Redraws the cart list and the totals. */
export function renderCart(): void {
  const filled = state.cart.length > 0;
  need('#cartEmpty').hidden = filled;
  need('#cartList').hidden = !filled;
  need('#cartTip').hidden = !filled;
  need('#cartList').innerHTML = state.cart.map(lineRow).join('');
  updateTotals();
}

function drawnRow(key: string): HTMLElement | undefined {
  return Array.from(need('#cartList').querySelectorAll<HTMLElement>('.cart-line')).find((row) => row.dataset.key === key);
}

/** Redraws one line's staff label in place; false when the line or its row is missing. */
export function refreshCartLineStaff(key: string): boolean {
  const line = lineByKey(key);
  const label = line ? drawnRow(key)?.querySelector('.cl-staff') : null;
  if (!line || !label) return false;
  label.outerHTML = staffButton(line);
  return true;
}

/** Applies a line action: quantity, removal, or the staff picker for the line. */
export function handleLineAct(key: string, action: string): void {
  if (refusedWhileLocked()) return;
  if (action === 'main' || action === 'as' || action === 'staff') {
    if (!lineByKey(key)) return;
    state.selKey = key;
    for (const row of need('#cartList').querySelectorAll<HTMLElement>('.cart-line')) row.classList.toggle('selected', row.dataset.key === key);
    openStaffPicker();
    return;
  }
  if (action !== 'plus' && action !== 'minus' && action !== 'del') return;
  const acted = actOnLine(state.cart, key, action as LineAction);
  if (acted) take(acted);
  const line = lineByKey(key);
  if (action === 'plus' && line?.card_use && line.quantity === groupLeft(line)) toast(`「${line.card_name}」只剩 ${line.quantity} 次`);
}

/** Recomputes and shows the totals and the pay and hold buttons' states; the figures that payment uses. */
export function updateTotals(): Totals {
  const { count, ...totals } = cartFigures(state.cart, state.discount);
  const empty = state.cart.length === 0;
  need('#sumAmount').textContent = '¥' + money(totals.amount);
  need('#sumCount').textContent = count + ' 项';
  need('#sumPay').textContent = money(totals.pay);
  need('#cartCount').textContent = state.cart.length + ' 项';
  need<HTMLInputElement>('#discountInput').disabled = cartLocked();
  need<HTMLButtonElement>('#btnPay').disabled = empty;
  const hold = need<HTMLButtonElement>('#btnHold');
  hold.hidden = !state.table?.id;
  hold.disabled = empty;
  return totals;
}

/** Empties the cart, the selection and the discount and redraws; member, room and pay method stay. */
export function clearCart(): void {
  state.cart = [];
  state.selKey = null;
  state.discount = 0;
  need<HTMLInputElement>('#discountInput').value = '';
  renderCart();
}

/**
 * The cashier's 清空: nothing on an empty cart, refused while a payment is in flight; a sale whose
 * result is unconfirmed is given up only after the cashier confirms it.
 */
function clearByCashier(): void {
  if (state.cart.length === 0) return;
  if (state.paying) {
    toast(CART_LOCKED, true);
    return;
  }
  if (state.pendingSale && !window.confirm(ABANDON_UNCONFIRMED)) return;
  if (state.pendingHold && !window.confirm(ABANDON_HOLD)) return;
  state.pendingSale = null;
  state.pendingHold = null;
  clearCart();
  toast('已清空当前单');
}

const UNNAMED_DIALOG = `<div class="dialog" role="dialog" aria-label="无名商品">
  <header class="dialog-head"><h3>无名商品</h3><p class="dialog-sub">商品没名称或临时议价时用这里直接开单，金额必填。</p></header>
  <div class="dialog-body form">
    <label class="form-row"><span>名称</span><input class="field" type="text" maxlength="30" data-f="name" placeholder="留空则为「无名商品」"></label>
    <label class="form-row"><span>金额 <em class="req">*</em></span><input class="field" type="number" min="0" step="0.01" data-f="amount" placeholder="0.00"></label>
    <div class="form-err" data-tip></div>
  </div>
  <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-add>加入当前单</button></footer>
</div>`;

/** The unnamed-item dialog: a name and an amount typed on the spot. */
export function openUnnamedDialog(): void {
  const dialog = openBuiltDialog(UNNAMED_DIALOG);
  const name = dialog.part<HTMLInputElement>('[data-f="name"]');
  const amount = dialog.part<HTMLInputElement>('[data-f="amount"]');
  const submit = () => {
    if (refusedWhileLocked()) return;
    const line = addUnnamedItem(amount.value, name.value);
    if (!line) {
      dialog.part('[data-tip]').textContent = '请填写大于 0 的金额';
      amount.focus();
      return;
    }
    dialog.close();
    toast('已加入：' + line.project_name + ' ¥' + money(line.price));
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('[data-add]'), fields: [name, amount], run: submit });
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  focusSoon(amount, FIELD_FOCUS_MS);
}

/** Binds the cart list, the clear button, the discount box and the unnamed-item button once. */
export function wireCart(): void {
  need('#cartList').addEventListener('click', (event) => {
    const target = event.target as Element;
    const key = target.closest<HTMLElement>('.cart-line')?.dataset.key;
    if (key === undefined || !lineByKey(key)) return;
    state.selKey = key;
    const action = target.closest<HTMLElement>('[data-act]')?.dataset.act;
    if (action) handleLineAct(key, action);
    else renderCart();
  });
  need('#btnClearCart').addEventListener('click', clearByCashier);
  const discount = need<HTMLInputElement>('#discountInput');
  discount.addEventListener('input', () => {
    state.discount = num(discount.value);
    updateTotals();
  });
  need('#btnUnnamed').addEventListener('click', openUnnamedDialog);
}

const cashierShown = () => !need('#view-pos').hidden;

function isTyping(element: Element | null): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement || (element instanceof HTMLElement && element.isContentEditable);
}

/** The cashier's keys on the whole page; those that change the cart only while the cashier view shows. */
export function onCartKey(event: KeyboardEvent): void {
  const open = KEY_TAKING_DIALOGS.map((selector) => need(selector));
  if (open.some((dialog) => !dialog.hidden)) {
    if (event.key === 'Escape') {
      for (const dialog of open) dialog.hidden = true;
    }
    return;
  }
  switch (event.key) {
    case 'F1':
      event.preventDefault();
      openPayConfirm();
      break;
    case 'F2':
      if (!cashierShown()) return;
      event.preventDefault();
      clearByCashier();
      break;
    case 'Delete':
    case 'Backspace':
      if (cashierShown() && state.selKey !== null && !isTyping(document.activeElement)) handleLineAct(state.selKey, 'del');
      break;
    case 'ArrowDown':
    case 'ArrowUp': {
      if (state.cart.length === 0) return;
      event.preventDefault();
      state.selKey = movedSelection(
        state.cart.map((line) => line.key),
        state.selKey,
        event.key === 'ArrowDown' ? 1 : -1,
      );
      renderCart();
      break;
    }
  }
}
