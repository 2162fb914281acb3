// Checkout: the pay method bar, the pay-confirm dialog, payment and the receipt dialog.
import { clientOrderNo } from '../../../common/money-records';
import { isSessionFailure } from '../../../common/session-words';
import type { JsonRecord, ReceiptOrder } from '../../../src/types';
import { api } from '../../lib/api';
import { $, closeOnBackdrop, need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { newAttempt, sendThroughHost } from '../shared/money-attempt';
import { asRecord, text } from '../shared/read';
import { focusSoon } from '../shared/built-dialog';
import {
  balanceAfter,
  type CheckoutOrderRequest,
  cardUseDone,
  cardUseLines,
  cardUsesFailed,
  checkoutOrderRequest,
  linesWithoutStaff,
  payBrief,
  payRefusal,
  payWarning,
  printFailure,
  printRefusal,
  receiptStoreName,
  receiptView,
} from './checkout-rules';
import { deductAfterOrder, deductCardOnly, keepFailedLines } from './card-deductions';
import { friendlyError } from '../app/friendly';
import { esc, money, staffName, toast, toastNext } from '../app/helpers';
import { loadHomeStats } from '../home/home-stats';
import { renderMemberCard, rereadMember } from './member-picker';
import { isMoreMethod, methodName, nextSwapMethod, openingLabel, PAY_MORE, PAY_PRIMARY, type PayMethodEntry, swapLabel } from './pay-methods';
import { loadCreditPersons, renderCreditPicker, wirePayerStrip } from './payer-strip';
import { cartRedraw } from './redraw';
import { renderTableCard } from '../rooms/till-card';
import { clearAfterSale } from '../rooms/till-orders';
import { roomsClearedBy } from '../rooms/till-rules';
import { type CartLine, state } from '../app/state';

export { methodName };

const CONFIRM_FOCUS_MS = 60;

const CHECKING = '收款结果未确认，正在核对订单…';
const NOT_FOUND = '未查到这笔收款，可再次点击「确认收款」';
const STILL_UNKNOWN = '收款结果仍未确认，请检查网络后再次点击「确认收款」核对';

/** Whether the 更多 panel under the method bar is open. */
let moreOpen = false;

const methodEntry = ([key, label]: PayMethodEntry) =>
  `<button type="button" class="btn method${key === state.method ? ' active' : ''}" data-method="${esc(key)}">${esc(label)}</button>`;

/** Draws the method bar and its 更多 panel. */
export function renderMethods(): void {
  const more = isMoreMethod(state.method);
  const moreLabel = (more ? methodName(state.method) : '更多') + (moreOpen ? ' ▴' : ' ▾');
  need('#methodBar').innerHTML =
    PAY_PRIMARY.map(methodEntry).join('') + `<button type="button" class="btn method${more ? ' active' : ''}" data-more>${esc(moreLabel)}</button>`;
  const panel = need('#methodMore');
  panel.innerHTML = PAY_MORE.map(methodEntry).join('');
  panel.hidden = !moreOpen;
}

function onMethodClick(event: Event): void {
  const entry = (event.target as Element).closest<HTMLElement>('[data-method], [data-more]');
  if (!entry) return;
  if (entry.hasAttribute('data-more')) {
    moreOpen = !moreOpen;
  } else {
    state.method = entry.dataset.method ?? 'cash';
    moreOpen = false;
  }
  renderMethods();
}

/**
 * The payer strip and the payer's figures of the method now chosen: the payers are loaded for an
 * on-account sale, and the member is read again for a balance sale, so that the checks use what
 * the cloud holds now.
 */
function payerForMethod(): void {
  if (state.method === 'credit') void loadCreditPersons().then(refreshPayTip);
  else renderCreditPicker();
  if (state.method === 'balance') void rereadMember(refreshPayTip);
}

/** Opens the pay-confirm dialog for the current cart; nothing when the cart is empty. */
export function openPayConfirm(): void {
  if (state.cart.length === 0) return;
  if (state.pendingHold) {
    toast('下单到房间的结果还未确认，请先再次点击「下单到房间」核对', true);
    return;
  }
  const unstaffed = linesWithoutStaff(state.cart);
  if (unstaffed > 0) toast('有 ' + unstaffed + ' 行未选服务人员，本次不计提成');
  const { disc, pay } = cartRedraw().updateTotals();
  need('#payAmount').textContent = money(pay);
  need('#payMethodLabel').textContent = openingLabel(state.method);
  need('#payBrief').textContent = payBrief(state.cart, disc, state.member, state.table);
  bindPayMethodSwap();
  payerForMethod();
  refreshPayTip();
  need('#dlgPay').hidden = false;
  focusSoon(need('#btnPayConfirm'), CONFIRM_FOCUS_MS);
}

/** Makes the dialog's method row switch the method along the cycle cash, scan, balance, credit. */
export function bindPayMethodSwap(): void {
  const row = need('#payMethodRow');
  row.classList.add('swappable');
  row.title = '点击切换支付方式';
  row.onclick = () => {
    state.method = nextSwapMethod(state.method);
    // Choosing a method here closes the 更多 panel too, as the bar does.
    moreOpen = false;
    need('#payMethodLabel').textContent = swapLabel(state.method);
    payerForMethod();
    refreshPayTip();
    renderMethods();
  };
}

/** Recomputes the totals and redraws the dialog's warning line. */
export function refreshPayTip(): void {
  const { pay } = cartRedraw().updateTotals();
  const warning = payWarning({ method: state.method, pay, member: state.member, creditPerson: state.creditPerson });
  const line = need('#payWarn');
  line.textContent = warning;
  line.hidden = warning === '';
}

const hidePay = () => {
  need('#dlgPay').hidden = true;
};

const hideReceipt = () => {
  need('#dlgReceipt').hidden = true;
};

/** A cart of count-card uses alone: the deductions one after another, and no order. */
async function settleCardUses(cardLines: readonly CartLine[]): Promise<void> {
  await deductCardOnly(cardLines);
  hidePay();
  state.cart = state.cart.filter((line) => !line.card_use);
  state.selKey = null;
  cartRedraw().renderCart();
  toast(cardUseDone(cardLines));
}

/**
 * After a paid sale the rooms it settled are cleared where no held order of theirs is left unpaid,
 * and the selected room is dropped from the sale. Answers what is said of the rooms left busy.
 */
async function releaseRooms(rooms: readonly JsonRecord[]): Promise<string> {
  const kept = (await Promise.all(rooms.map(clearAfterSale))).filter((note): note is string => note !== null);
  if (state.table) {
    state.table = null;
    renderTableCard();
    cartRedraw().renderCart();
  }
  return kept.map((note) => '；' + note).join('');
}

function announce(method: string, amount: unknown): void {
  try {
    window.Voice?.pay(method, amount);
  } catch {
    // The announcement is a courtesy; the sale stands without it.
  }
}

/**
 * A paid sale: the order under the checkout's one client number (which the host sends again only
 * after its look found no order under it), then the rest of the sale. A result that stays unknown
 * keeps the number and the cart for the next confirm.
 */
async function payOrder(request: CheckoutOrderRequest, cardLines: readonly CartLine[], method: string, pay: number): Promise<void> {
  state.pendingSale ??= newAttempt((randomInt) => clientOrderNo(new Date(), randomInt));
  const orderNo = state.pendingSale.key;
  const outcome = await sendThroughHost(state.pendingSale, (look) => api().createOrder({ ...request, order_no: orderNo, look }), () => toast(CHECKING));
  if (outcome.kind === 'absent') {
    toast(NOT_FOUND);
    return;
  }
  if (outcome.kind === 'unknown') {
    if (isSessionFailure(errorText(outcome.failure))) throw outcome.failure;
    toast(STILL_UNKNOWN, true);
    return;
  }
  state.pendingSale = null;
  if (outcome.kind === 'failed') throw outcome.failure;
  await completeSale(asRecord(outcome.value), cardLines, method, pay);
}

/**
 * What follows a paid order: the member's balance, the count-card uses, the cart and the room,
 * the success toast and voice; the receipt prints after that, and nothing here waits for it.
 */
async function completeSale(reply: JsonRecord, cardLines: readonly CartLine[], method: string, pay: number): Promise<void> {
  const settledRooms = roomsClearedBy(state.cart, state.table);
  if (method === 'balance' && state.member) {
    state.member = { ...state.member, balance: balanceAfter(state.member, pay) };
    renderMemberCard();
  }
  const failures = await deductAfterOrder(cardLines);
  state.lastOrder = reply;
  hidePay();
  cartRedraw().clearCart();
  keepFailedLines(failures);
  const roomsKept = await releaseRooms(settledRooms);
  loadHomeStats().catch(() => undefined);
  if (failures.length > 0) toast(cardUsesFailed(reply.pay_amount, failures) + roomsKept, true);
  else toast('收款成功 ¥' + money(reply.pay_amount) + roomsKept);
  announce(method, reply.pay_amount);
  void handleReceiptAutoPrint(reply);
}

/** The checkout behind "确认收款". A second confirm while one is under way does nothing. */
export async function doPay(): Promise<void> {
  if (state.paying) return;
  if (state.cart.length === 0) {
    toast('当前单是空的', true);
    return;
  }
  const { disc, pay } = cartRedraw().updateTotals();
  const method = state.method || 'cash';
  // An unconfirmed sale may have been charged already: the look decides, not the payer's figures now.
  const refusal = state.pendingSale ? null : payRefusal({ method, pay, member: state.member, creditPerson: state.creditPerson }, state.cart);
  if (refusal) {
    hidePay();
    toast(refusal, true);
    return;
  }
  const request = checkoutOrderRequest(state.cart, method, disc, state.member, state.creditPerson, state.table);
  const cardLines = cardUseLines(state.cart);
  const confirm = need<HTMLButtonElement>('#btnPayConfirm');
  state.paying = true;
  confirm.disabled = true;
  cartRedraw().updateTotals();
  try {
    if (request.items.length === 0) await settleCardUses(cardLines);
    else await payOrder(request, cardLines, method, pay);
  } catch (failure) {
    toast(friendlyError(failure, '收款'), true);
    if (isSessionFailure(errorText(failure))) window.__forceRelogin?.();
  } finally {
    state.paying = false;
    confirm.disabled = false;
    cartRedraw().updateTotals();
  }
}

/** Sends an order to the receipt printer; false, with the error toast, when it did not go out. */
async function printOrder(order: JsonRecord, say: (message: string, error: boolean) => void): Promise<boolean> {
  try {
    const refusal = printRefusal(await api().printReceipt(order as ReceiptOrder));
    if (refusal) say(refusal, true);
    return refusal === null;
  } catch (failure) {
    say(printFailure(failure), true);
    return false;
  }
}

/**
 * The automatic print after a payment, when the store asked for it and a printer is chosen. Its
 * failure is shown once the success toast has had its time, never in place of it.
 */
export async function handleReceiptAutoPrint(order: JsonRecord): Promise<void> {
  const printer = await api()
    .printerGet()
    .catch(() => null);
  if (!printer?.autoPrint) return;
  if (!text(printer.printerName).trim()) {
    toastNext('已开启自动打印，但还没选择打印机', true);
    return;
  }
  await printOrder(order, toastNext);
}

const row = (label: string, value: string, kind = '') => `<div class="rc-row${kind}"><span>${esc(label)}</span><span>${esc(value)}</span></div>`;
const RULE = '<hr class="rc-rule">';

/** Draws and shows the receipt dialog of an order. */
export function showReceipt(order: JsonRecord): void {
  const view = receiptView(order, staffName);
  const store = receiptStoreName($('#storeName')?.textContent, state.settings.storeName, state.industry.storeFallback);
  const items = view.items.map(
    (item) => `<div class="rc-item">${row(item.name, item.amount)}<div class="rc-staff">${esc(item.staff)}</div></div>`,
  );
  need('#receiptBody').innerHTML = [
    `<div class="rc-store">${esc(store)}</div>`,
    '<div class="rc-title">消费小票</div>',
    RULE,
    row('单号', view.orderNo),
    row('时间', view.time),
    RULE,
    ...items,
    RULE,
    row('合计', view.total),
    view.discount === null ? '' : row('优惠', view.discount),
    row('实收', view.pay, ' rc-paid'),
    row('支付方式', view.method),
    RULE,
    '<div class="rc-thanks">谢谢惠顾，欢迎再次光临</div>',
  ].join('');
  need('#dlgReceipt').hidden = false;
}

async function printLastOrder(): Promise<void> {
  if (state.lastOrder && (await printOrder(state.lastOrder, toast))) toast('已发送到打印机');
}

/** Binds the pay button, the method bar, the pay-confirm dialog and the receipt dialog. */
export function wireCheckout(): void {
  wirePayerStrip(refreshPayTip);
  need('#methodBar').addEventListener('click', onMethodClick);
  need('#methodMore').addEventListener('click', onMethodClick);
  need('#btnPay').addEventListener('click', openPayConfirm);
  need('#btnPayCancel').addEventListener('click', hidePay);
  need('#btnPayConfirm').addEventListener('click', () => void doPay());
  need('#btnReceiptClose').addEventListener('click', hideReceipt);
  need('#btnReceiptPrint').addEventListener('click', () => void printLastOrder());
  closeOnBackdrop(need('#dlgPay'), hidePay);
  closeOnBackdrop(need('#dlgReceipt'), hideReceipt);
}
