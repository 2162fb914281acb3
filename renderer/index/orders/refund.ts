// The refund dialog "退单": a whole-order or per-line refund of one order through `refundOrder`.
// It reads the order's lines with their refund state, so an order can be refunded more than once
// and never for more than is left. One dialog per order at a time.
import { esc } from '../../../common/escape';
import { moneyText, toCents } from '../../../common/money';
import type { RefundRequest } from '../../../src/types';
import { api } from '../../lib/api';
import { clientRefundNo } from '../../../common/money-records';
import { isSessionFailure } from '../../../common/session-words';
import { $$ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { type BuiltDialog, focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { type MoneyAttempt, newAttempt, pendingAttempt, sendThroughHost } from '../shared/money-attempt';
import { asRecord } from '../shared/read';
import { fetchDetail } from './detail';
import { EPSILON } from './detail-model';
import { payName } from './labels';
import { redrawOrders } from './redraw';
import { amountCents, type RefundChoice, type RefundLine, type RefundMode, type RefundOrder, refundableLines, refundItems, refundOrderOf, restNameable } from './refund-model';
import { detailKey, type OrderRef } from './state';

/**
 * The field's maxlength and the slice in `request` both use this limit, so a change here moves the
 * two together.
 */
const REMARK_MAX = 50;
const CHECKING = '退款结果未确认，正在核对订单…';
const NOT_FOUND = '未查到这笔退款，可再次点击「确认退款」';
const STILL_UNKNOWN = '退款结果仍未确认，请检查网络后再次点击「确认退款」核对';
const UNSETTLED = '上一笔退款结果未确认，请点击「确认退款」核对（不会重复退款）';
const MANUAL_FOCUS_MS = 40;

/**
 * Takes whole cents, not yuan: 1250 is shown as 12.50. Yuan figures such as `order.refunded` are
 * multiplied by 100 and rounded before they come here.
 */
const yuan = (cents: number) => `¥${moneyText(cents / 100)}`;

/** The open dialog of each order (by its number, else id), also while its detail loads or its refund is under way. */
const open = new Map<string, BuiltDialog | 'loading'>();
/** A refund whose result is not confirmed yet: its one client number, request, amount and the refunded total before it. */
interface PendingRefund {
  /**
   * `attempt.key` goes out as `refund_no`, so a retry must reuse this attempt; a new one would
   * give the same refund a second number.
   */
  attempt: MoneyAttempt;
  request: RefundRequest;
  cents: number;
  /**
   * In yuan, unlike `cents`; it is sent as `refunded_before` on each try.
   */
  before: number;
}

/**
 * The order's unsettled refund as the host keeps it: it belongs to the order, so a dialog opened
 * again sends it, not a new one. A refund without lines was the rest of the order then.
 */
async function pendingRefundOf(ref: OrderRef, order: RefundOrder): Promise<PendingRefund | null> {
  const pending = await pendingAttempt('refund', `order:${ref.order_no}`);
  if (!pending) return null;
  // `refunded_before` is split off because the confirm handler adds it again from `before`; the
  // rest is the request as it was first built.
  const { refunded_before: before, ...request } = pending.content as RefundRequest;
  const items = Array.isArray(request.items) ? request.items : [];
  // Items of 12.50 and 7.50 give 2000 cents. Without items the sum is what was paid less what had
  // been refunded by then: 100 paid and 30 before give 7000.
  const cents = items.length > 0 ? items.reduce((sum, item) => sum + toCents(item?.amount), 0) : toCents(order.paid) - toCents(before);
  return { attempt: pending.attempt, request, cents, before: Number(before) || 0 };
}

/** Orders whose refund request is under way; a closed dialog of such an order comes back on "退单". */
const sending = new Set<string>();

/** Forgets the order's dialog once it is closed and no request of it is under way. */
function forgetWhenDone(key: string, dialog: BuiltDialog): void {
  // The last test keeps a late call for an old dialog from deleting the entry of a newer one, or
  // its 'loading' mark, under the same key.
  if (!dialog.mask.isConnected && !sending.has(key) && open.get(key) === dialog) open.delete(key);
}

function stoppedDialog(ref: OrderRef, message: string, markup = esc(message)): BuiltDialog {
  const dialog = openBuiltDialog(`<div class="dialog refund-dialog" role="dialog">
    <div class="dialog-head"><h3>退单 <span class="dialog-sub">${esc(ref.order_no)}</span></h3></div>
    <div class="dialog-body"><div class="empty err">${markup}</div></div>
    <div class="dialog-foot"><button type="button" class="btn" data-close>关闭</button></div>
  </div>`);
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  return dialog;
}

/**
 * For an order that has lines but none with pieces or money left; it offers only a close button,
 * so no request can start from it.
 */
function allRefundedDialog(ref: OrderRef, order: RefundOrder): BuiltDialog {
  const dialog = openBuiltDialog(`<div class="dialog refund-dialog" role="dialog">
    <div class="dialog-head"><h3>退单 <span class="dialog-sub">${esc(ref.order_no)}</span></h3></div>
    <div class="dialog-body"><div class="empty">该订单的商品已全部退款<br><span class="sub-line">已退 ${esc(yuan(Math.round(order.refunded * 100)))}，无可退商品</span></div></div>
    <div class="dialog-foot"><button type="button" class="btn" data-close>关闭</button></div>
  </div>`);
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  return dialog;
}

/**
 * `data-line` is the position in `order.lines`, and `refundDialog` finds the line again by that
 * number. The rows must therefore be drawn from the full, unfiltered list in its own order.
 */
function lineRow(line: RefundLine, index: number): string {
  const specs = line.specs ? ` <span class="tag tag-sm">${esc(line.specs)}</span>` : '';
  // A line of 3 pieces with 1 refunded reads "已退 1，可退 2"; an untouched one shows just 3.
  const qtyText = line.refQty > 0 ? `已退 ${line.refQty}，可退 ${line.left}` : String(line.qty);
  let amountText: string;
  // This branch yields plain text, which is escaped when the row is put together. The next one
  // yields a span that must stay markup, so the row tests the same condition again before
  // escaping.
  if (line.refQty > 0 && line.refAmt > 0) amountText = `已退¥${moneyText(line.refAmt)}，可退¥${moneyText(line.leftAmt)}`;
  else if (!line.refundable) amountText = '<span class="muted">已退完</span>';
  else amountText = `¥${moneyText(line.leftAmt)}`;
  return `<div class="refund-row${line.refundable ? '' : ' off'}" data-line="${index}">
    <span class="tick" data-tick>${line.refundable ? '' : '—'}</span>
    <span class="refund-name">${esc(line.project_name)}${specs} <span class="muted">¥${esc(moneyText(line.price))} × ${esc(qtyText)}</span></span>
    <span class="refund-amt">${line.refQty > 0 && line.refAmt > 0 ? esc(amountText) : amountText}</span>
  </div>`;
}

/**
 * Draws only the frame. The amount, the hint and the confirm button's text start empty and are
 * filled by `refresh`, and the `data-` attributes are the hooks by which `refundDialog` finds its
 * parts, so they must be renamed in both places.
 */
function dialogMarkup(ref: OrderRef, order: RefundOrder, perLine: boolean, wholeOk: boolean, pickOk: boolean): string {
  const modes = perLine
    ? `<div class="refund-section"><div class="section-title">退款方式</div><div class="refund-modes">
        <button type="button" class="mode-btn" data-mode="whole"${wholeOk ? '' : ' disabled'}><b>整单退款</b><small>${wholeOk ? '退全部商品与金额' : '数量已退完，只能补退余款'}</small></button>
        <button type="button" class="mode-btn" data-mode="lines"${pickOk ? '' : ' disabled'}><b>指定商品</b><small>${pickOk ? '只退勾选的行' : '这些商品缺少ID，只能整单退'}</small></button>
      </div></div>
      <div class="refund-section"><div class="section-title">商品明细 <span class="section-hint" data-hint></span></div>
        <div class="refund-lines">${order.lines.map(lineRow).join('')}</div></div>`
    : '<div class="refund-section muted">该订单无商品明细，将按整单退款</div>';
  const before = order.refunded > EPSILON ? ` <small class="muted">已退过 ${esc(yuan(Math.round(order.refunded * 100)))}</small>` : '';
  // Cuts a time shaped YYYY-MM-DD HH:MM:SS down to MM-DD HH:MM; an empty time stays empty.
  const time = order.createdAt.slice(5, 16);
  return `<div class="dialog dialog-wide refund-dialog" role="dialog">
    <div class="dialog-head"><h3>退单 <span class="dialog-sub">${esc(ref.order_no)}</span> <span class="badge badge-ok">${esc(order.status || '—')}</span></h3></div>
    <div class="dialog-body">
      <dl class="detail-fields"><dt>实收金额</dt><dd>${esc(`¥${moneyText(order.paid)}`)}</dd><dt>下单时间</dt><dd>${esc(time)}</dd>${order.payMethod ? `<dt>支付方式</dt><dd>${esc(payName(order.payMethod))}</dd>` : ''}</dl>
      ${modes}
      <div class="refund-total">本次退款金额${before} <b class="money" data-amount></b></div>
      <label class="refund-field">退单备注 <small class="muted">选填</small><input class="field" data-remark maxlength="${REMARK_MAX}" placeholder="如：顾客不满意 / 商品质量问题"></label>
      <label class="refund-manual" data-manual-box><input type="checkbox" data-manual> 手动指定退款金额 <input class="field field-sm" type="number" min="0" step="0.01" placeholder="0.00" data-typed disabled></label>
      <div class="refund-msg" data-msg></div>
    </div>
    <div class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-danger" data-confirm></button></div>
  </div>`;
}

/**
 * The dialog's state is `mode`, `ticked`, `pending` and the two manual inputs. Handlers change
 * these and then call `refresh`, which derives the amount, hint and row marks from them. `held` is
 * an unsettled refund from earlier, or null.
 */
function refundDialog(key: string, ref: OrderRef, order: RefundOrder, held: PendingRefund | null): BuiltDialog {
  const refundable = refundableLines(order);
  const perLine = order.lines.length > 0 && refundable.length > 0;
  // Whole-order refund needs pieces left. A line with 0 pieces but 5.00 yuan left is still
  // refundable, yet leaves this false, so only the remaining money can be refunded, by line.
  const wholeOk = refundable.some((line) => line.left > EPSILON);
  const pickOk = refundable.some((line) => line.pidOk);
  const dialog = openBuiltDialog(dialogMarkup(ref, order, perLine, wholeOk, pickOk));
  const confirm = dialog.part<HTMLButtonElement>('[data-confirm]');
  const manual = dialog.part<HTMLInputElement>('[data-manual]');
  const typed = dialog.part<HTMLInputElement>('[data-typed]');
  const message = dialog.part('[data-msg]');
  // An order without lines can only be refunded whole. One with money but no pieces left starts in
  // line mode, with the refundable lines already ticked by the next statement.
  let mode: RefundMode = wholeOk || order.lines.length === 0 ? 'whole' : 'lines';
  let ticked: RefundLine[] = [...refundable];

  // An empty or unreadable amount becomes 0, which `amountCents` treats as nothing typed, so the
  // ticked lines' full amount applies.
  const choice = (): RefundChoice => ({ mode, ticked, manual: manual.checked, typed: Number(typed.value) || 0 });
  const say = (text: string, error = true) => {
    message.textContent = text;
    message.classList.toggle('err', error);
  };

  function refresh(): void {
    const cents = amountCents(order, choice());
    dialog.part('[data-amount]').textContent = yuan(cents);
    // While a request runs, the button keeps its progress text and stays disabled, even if a
    // change of choice calls this function.
    if (!sending.has(key)) {
      confirm.textContent = `确认退款 ${yuan(cents)}`;
      confirm.disabled = cents <= 0;
    }
    for (const button of $$<HTMLButtonElement>('[data-mode]', dialog.mask)) button.classList.toggle('chosen', button.dataset.mode === mode);
    dialog.part('[data-manual-box]').classList.toggle('dim', mode === 'whole');
    const hint = dialog.mask.querySelector('[data-hint]');
    if (hint) {
      const missing = ticked.filter((line) => !line.pidOk).length;
      hint.textContent =
        mode === 'whole'
          ? '当前为整单退款'
          : missing > 0
            ? `已选 ${ticked.length} 项，其中 ${missing} 项缺少商品ID，无法单独退`
            : `已选 ${ticked.length} / ${refundable.length} 项`;
    }
    for (const row of $$('[data-line]', dialog.mask)) {
      const line = order.lines[Number(row.dataset.line)]!;
      // Whole mode marks each refundable row whatever `ticked` holds, since the amount ignores the
      // ticks in that mode.
      const on = line.refundable && (mode === 'whole' || ticked.includes(line));
      row.classList.toggle('on', on);
      row.classList.toggle('locked', mode === 'whole');
    }
  }

  for (const button of $$<HTMLButtonElement>('[data-mode]', dialog.mask)) {
    button.addEventListener('click', () => {
      if (button.disabled) return;
      mode = button.dataset.mode === 'lines' ? 'lines' : 'whole';
      // Line mode starts with nothing ticked, so the amount is 0 and the button disabled until a
      // row is chosen. Pressing the mode button again clears the ticks too.
      if (mode === 'lines') ticked = [];
      else {
        manual.checked = false;
        typed.value = '';
        typed.disabled = true;
      }
      refresh();
    });
  }
  for (const row of $$('[data-line]', dialog.mask)) {
    row.addEventListener('click', () => {
      const line = order.lines[Number(row.dataset.line)]!;
      // Rows are not form controls, so `lock` cannot disable them and the check on `pending` does
      // it here. `pending` is declared further down, which works because no click arrives before
      // `refundDialog` has run through.
      if (mode !== 'lines' || !line.refundable || pending) return;
      // New ticks go to the end, and that order decides who gets the rounding rest: a typed 10.00
      // over three lines with 10.00 left each is shared as 3.33, 3.33 and 3.34.
      ticked = ticked.includes(line) ? ticked.filter((other) => other !== line) : [...ticked, line];
      refresh();
    });
  }
  manual.addEventListener('change', () => {
    typed.value = '';
    typed.disabled = !(manual.checked && mode === 'lines');
    if (!typed.disabled) focusSoon(typed, MANUAL_FOCUS_MS);
    refresh();
  });
  typed.addEventListener('input', refresh);
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);

  /** The request of the current choice, or the sentence that stops it. */
  function request(): RefundRequest | string {
    // Cut again here because `maxlength` limits typing but not a value set by code.
    const remark = dialog.part<HTMLInputElement>('[data-remark]').value.slice(0, REMARK_MAX);
    const base: RefundRequest = { orderNo: ref.order_no, remark };
    const cents = amountCents(order, choice());
    if (perLine && mode === 'lines') {
      if (ticked.length === 0) return '请至少选择一个要退的商品';
      const items = refundItems(ticked, cents);
      // `refundItems` drops lines that cannot be named or get nothing, so ticked lines may still
      // leave an empty list. It must not be sent, as a request without items means the whole
      // order.
      return items.length > 0 ? { ...base, items } : '所选商品已无可退金额';
    }
    // After an earlier refund the rest goes line by line, so that no line is refunded twice.
    if (order.lines.length > 0 && order.refundedBefore) {
      if (!restNameable(order)) return '部分商品缺少ID，无法只退剩余部分，请到后台处理';
      // With 60 and 40 left on two lines but only 90 still refundable on the order, `cents` is
      // 9000 and the lines get 54 and 36.
      const items = refundItems(refundable, cents);
      return items.length > 0 ? { ...base, items } : '所选商品已无可退金额';
    }
    // Reached only for an order with no earlier refund or with no lines; the missing `items`
    // stands for the whole order.
    return base;
  }

  let pending = held;

  /** The choices are locked while a refund's result is unknown, so that a retry sends the same refund. */
  function lock(locked: boolean): void {
    // Unlocking gives each button back its own availability instead of enabling both.
    for (const button of $$<HTMLButtonElement>('[data-mode]', dialog.mask)) button.disabled = locked || !(button.dataset.mode === 'lines' ? pickOk : wholeOk);
    manual.disabled = locked;
    dialog.part<HTMLInputElement>('[data-remark]').disabled = locked;
    typed.disabled = locked || !(manual.checked && mode === 'lines');
  }

  confirm.addEventListener('click', async () => {
    if (sending.has(key)) return;
    if (!pending) {
      const built = request();
      if (typeof built === 'string') {
        say(built);
        refresh();
        return;
      }
      // The request, amount and earlier total are fixed together before sending. A later click
      // finds `pending` set and skips this block, so it repeats the same refund under the same
      // number.
      pending = { attempt: newAttempt((randomInt) => clientRefundNo(new Date(), randomInt)), request: built, cents: amountCents(order, choice()), before: order.refunded };
    }
    const { attempt, request: sent, cents, before } = pending!;
    // Set before the await: it stops a second click, holds the button in `refresh` and keeps the
    // entry in `open` if the dialog is closed meanwhile.
    sending.add(key);
    confirm.disabled = true;
    confirm.textContent = '退款中…';
    say('', false);
    const outcome = await sendThroughHost<unknown>(
      attempt,
      (look) => api().refundOrder({ ...sent, refund_no: attempt.key, refunded_before: before, look }),
      () => say(CHECKING, false),
    );
    // Must come before `forgetWhenDone`, which keeps the entry as long as the key is in here.
    sending.delete(key);
    if (outcome.kind === 'done') {
      pending = null;
      const idempotent = asRecord(outcome.value).idempotent === true;
      window.__toast?.(idempotent ? '该订单此前已退款（无需重复退）' : `退款成功：${yuan(cents)}`);
      dialog.close();
      forgetWhenDone(key, dialog);
      await redrawOrders();
      // The hook may not be there, and its rejection is swallowed, so a failed revenue refresh
      // does not disturb a finished refund.
      await window.__refreshRevenue?.().catch(() => undefined);
      return;
    }
    // If the dialog was closed during the request, the observer had to leave its entry; this call
    // removes it now.
    forgetWhenDone(key, dialog);
    const failure = outcome.kind === 'absent' ? '' : errorText(outcome.failure);
    // A definite failure drops `pending`, so the next click builds a new request with a new
    // number. Every other outcome here keeps it and locks the choices.
    if (outcome.kind === 'failed') {
      pending = null;
      lock(false);
      say(`退款失败：${failure}`);
    } else {
      lock(true);
      say(outcome.kind === 'absent' ? NOT_FOUND : `${STILL_UNKNOWN}（${failure}）`);
    }
    // A refusal that ended the sign-in sends the cashier back to sign-in, the failure still shown until then.
    if (isSessionFailure(failure)) window.__forceRelogin?.();
    showPending();
  });

  /** An unsettled refund stays as it was sent: the choices locked, the button on its amount. */
  function showPending(): void {
    // `refresh` writes the current choice's amount on the button, so it has to run first; the
    // pending amount then replaces it, and the button is enabled even if the current choice comes
    // to 0.
    refresh();
    if (!pending) return;
    confirm.disabled = false;
    confirm.textContent = `确认退款 ${yuan(pending.cents)}`;
  }

  if (pending) {
    lock(true);
    say(UNSETTLED);
  }
  showPending();
  return dialog;
}

/** Opens the refund dialog of the order, or brings its open one forward. */
export async function openRefund(ref: OrderRef): Promise<void> {
  const key = detailKey(ref) || `row:${ref.created_at}`;
  const held = open.get(key);
  if (held === 'loading') return;
  if (held) {
    // Appending a node that is already in the page moves it to the end. A closed dialog whose
    // request is still running is attached again with its state and handlers.
    document.body.append(held.mask);
    return;
  }
  // Entered before the first await, so a second click during loading finds it and returns.
  open.set(key, 'loading');
  let dialog: BuiltDialog;
  try {
    const outcome = await fetchDetail(ref);
    if (outcome && 'failure' in outcome) dialog = stoppedDialog(ref, '', `订单明细未能读取，暂不能退单：${outcome.failure}`);
    else {
      const order = refundOrderOf(outcome?.detail ?? null, ref);
      if (order.lines.length === 0 && order.refunded > EPSILON) dialog = stoppedDialog(ref, '该订单已有退款，但服务器未返回商品明细，无法算出可退金额，请到后台处理');
      else if (order.lines.length > 0 && refundableLines(order).length === 0) dialog = allRefundedDialog(ref, order);
      else dialog = refundDialog(key, ref, order, await pendingRefundOf(ref, order));
    }
  } catch (failure) {
    // Without this the 'loading' mark would stay and block each later attempt to open this order's
    // dialog.
    open.delete(key);
    throw failure;
  }
  open.set(key, dialog);
  // Runs when children are added to or removed from the body, and stops once the entry is gone or
  // belongs to another dialog. A dialog closed during a request stays watched, as its entry
  // remains.
  const watch = new MutationObserver(() => {
    forgetWhenDone(key, dialog);
    if (open.get(key) !== dialog) watch.disconnect();
  });
  watch.observe(document.body, { childList: true });
}
