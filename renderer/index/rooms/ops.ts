// The room operations on the rooms page's selected room, from its detail buttons and from the
// cashier's open-room dialog: open, settle through the cashier, end, pay first, add items, more.
import type { JsonRecord } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import {
  clearMemo,
  fieldValue,
  fromField,
  isBusy,
  isLocalRoom,
  isPaidOrder,
  LIST_CHANGED,
  listedHere,
  memoKeys,
  openingRefusal,
  readRoomOrders,
  rememberOpening,
  roomMark,
  roomName,
  sameRoom,
  withWarn,
} from '../shared/rooms';
import { num, text } from '../shared/read';
import { ERROR_LINE, refuse, showRoomDialog } from './dialog';
import { openRoomMove } from './move';
import { endTip, fmtDuration, linesTotal, shortAmount } from './rules';
import { openRoomEdit } from './setup';
import { esc, say } from './say';
import { page, selectRoom } from './state';
import { chargesTime, liveFee, loadRoomOrders, loadRooms, minutesOf, renderRoomTable } from './view';
import { localTime } from '../../../common/date-text';

const CASHIER_MISSING = '收银台未就绪，请刷新后重试';
const PULL_FAILED = '取回包厢订单失败：';
/**
 * Shown after PULL_FAILED when settling meets a failed read whose error text is empty, so the
 * message still names a reason.
 */
const UNREAD = '该包厢的订单未能读取，请稍后再试；在读到订单之前不能清台';
const IN_CART = '该包厢的待收款项目已在收银台，请选择支付方式结账';
/**
 * Appended to the cleared message when the cashier's cart hook answers false, that is, when the
 * room was cleared but the cart was not.
 */
const CART_KEPT = '（收银台正在收款，收款结果确认前当前单不随清台清空）';


/** Clears the room; the reply, whose warning a done message carries. */
const clearRoom = (room: JsonRecord) => api().tableStatus({ action: 'clear', table_id: num(room.id), ...roomMark(room) });

/** The open dialog of a free room. */
export function openRoomStart(room: JsonRecord): void {
  // Taken once when the dialog is built: it prefills the start field and stands in for the start
  // if that field is emptied.
  const opened = new Date();
  const rate = num(room.hourly_rate);
  const people = num(room.people_count);
  // A head count that is not above 0 is prefilled as 1, while a missing rate stays blank so that
  // the placeholder shows and a rate has to be typed.
  const body =
    `<label class="form-row"><span>顾客人数</span><input class="field" type="number" min="0" max="99" step="1" data-f="people" value="${people > 0 ? esc(people) : 1}"></label>` +
    `<label class="form-row"><span>计时费（元/小时）<em class="req">*</em></span><input class="field" type="number" min="0" step="0.01" data-f="rate" placeholder="如 100" value="${rate > 0 ? esc(rate) : ''}"></label>` +
    `<label class="form-row"><span>开始使用时间</span><input class="field" type="datetime-local" data-f="start" value="${esc(fieldValue(opened))}"></label>` +
    '<label class="form-row"><span>预计结束时间</span><input class="field" type="datetime-local" data-f="end"></label>' +
    '<p class="rp-note">按「开始时间 → 现在」的分钟数 × 费率计算，不足 1 小时按分钟折算。</p>' +
    ERROR_LINE;
  showRoomDialog(
    `开台计时 · ${text(room.table_name) || text(room.table_no)}`,
    body,
    async (dialog) => {
      const value = (name: string) => dialog.querySelector<HTMLInputElement>(`[data-f="${name}"]`)?.value.trim() ?? '';
      // A blank head count becomes 0, which the range check accepts; a blank rate also becomes 0
      // but is refused, because a rate must be above 0.
      const peopleIn = value('people') === '' ? 0 : Number(value('people'));
      const rateText = value('rate');
      const rateIn = rateText === '' ? 0 : Number(rateText);
      const start = fromField(value('start'));
      const end = fromField(value('end'));
      // Each refusal throws, so nothing below it runs: the dialog stays open with the message in
      // its error line and no request is sent.
      if (peopleIn < 0 || peopleIn > 99) refuse('人数需在 0-99 之间');
      if (!(rateIn > 0)) refuse('请填写计时费（元/小时）');
      const refusal = openingRefusal({ people: peopleIn, rate: rateIn, start, end }, Date.now());
      if (refusal) refuse(refusal);
      // A rejected request leaves through the dialog's own catch, so the row, the memory and the
      // page below change only once the server has accepted the opening.
      const reply = await api().tableStatus({ action: 'open', table_id: num(room.id), ...roomMark(room), hourly_rate: rateIn, people_count: peopleIn, start_at: start, expect_end_at: end });
      say(withWarn(`已开台：${text(room.table_name) || text(room.table_no)}（¥${rateText}/小时）`, reply));
      // The row is updated in place so that the table drawn below shows the room in use without
      // another read of the list. An emptied start falls back to the dialog's opening time, passed
      // through the same field conversion as a typed one.
      Object.assign(room, { occupied: 1, hourly_rate: rateIn, people_count: peopleIn, occupied_at: start || fromField(fieldValue(opened)), expect_end_at: end });
      rememberOpening(room, { rate: rateIn, people: peopleIn, end });
      // Items read before the opening are dropped, so they are neither shown nor added to the end
      // tip while the new read runs. That read is not awaited, which lets the dialog close at
      // once.
      page.roomOrders = null;
      renderRoomTable();
      void loadRoomOrders(room);
    },
    { okText: '确定开台' },
  );
}

/**
 * Pulls the room's orders into the cart, then takes the first case that fits: failed read, items
 * added, items already in the cart, everything paid, no orders. Only the last two offer to clear
 * the room, so this order keeps unpaid items from being cleared away. With 3 items added, for
 * example, the payment step opens and the room stays in use.
 */
async function settle(room: JsonRecord): Promise<void> {
  const pull = window.__pullTableOrdersToCart;
  if (!pull) return say(CASHIER_MISSING, true);
  try {
    const result = await pull(room);
    window.__bringTableToPos?.(room, '');
    // A failed read is never taken for a room without orders: nothing is offered to clear.
    if (result.error !== undefined) return say(PULL_FAILED + (result.error || UNREAD), true);
    const name = roomName(room);
    if (result.added > 0) {
      say(`已取回该包厢 ${result.added} 件待收款项目，请选择支付方式结账`);
      window.__openPayConfirm?.();
      return;
    }
    // A second settle finds the unpaid orders already in the cart: they are paid, never cleared away.
    if (num(result.inCart) > 0) {
      say(IN_CART);
      window.__openPayConfirm?.();
      return;
    }
    // Nothing was added and nothing waits in the cart at this point, so a paid count above 0 means
    // that no payment is outstanding.
    if (result.paid > 0) {
      say('该包厢的订单都已支付，可直接清台');
      if (!window.confirm(`「${name}」没有待收款项，确定清台吗？`)) return;
      const reply = await clearRoom(room);
      // The cart is emptied only after the server has cleared the room; a failed clear jumps to
      // the catch and leaves the cart as it was. A missing hook counts as cleared, so only an
      // explicit false adds the note and shows the message in the error style.
      const cartCleared = window.__clearCartForTable?.(room) ?? true;
      selectRoom(null);
      await loadRooms();
      say(withWarn('已清台：' + name + (cartCleared ? '' : CART_KEPT), reply), !cartCleared);
      return;
    }
    const rate = num(room.hourly_rate);
    const tip = rate > 0 ? `（计时费 ¥${shortAmount(rate)}/小时）` : '';
    if (!window.confirm(`「${name}」没有点单记录${tip}，确定直接清台吗？`)) return;
    const reply = await clearRoom(room);
    // Forgets the remembered opening, which would otherwise refill the freed room's blank timing
    // from the last guest.
    clearMemo(memoKeys(room));
    selectRoom(null);
    await loadRooms();
    say(withWarn('已清台：' + name, reply));
  } catch (failure) {
    say(PULL_FAILED + errorText(failure), true);
  }
}

/** Ending a room asks first, with its time, fee and ordered amount; unpaid held orders are named and read first. */
async function end(room: JsonRecord): Promise<void> {
  const name = roomName(room);
  let tip = '';
  if (chargesTime(room) && localTime(room.occupied_at) !== undefined) {
    // The ordered amount is known only when the page holds this room's items; otherwise it counts
    // as 0 and the tip leaves it out. A fee of 120 with items of 30 gives a total of about 150.
    const items = sameRoom(page.roomSel, room) && page.roomOrders ? linesTotal(page.roomOrders) : 0;
    tip = endTip(liveFee(room), items, fmtDuration(minutesOf(room)));
  }
  // Awaited before the question, so that one confirmation carries the time, the fee and the unpaid
  // orders together.
  const unpaid = await unpaidWarning(room);
  if (!window.confirm(`确定对「${name}」执行结束并清台？${tip}${unpaid}`)) return;
  let reply: JsonRecord;
  try {
    reply = await clearRoom(room);
  } catch (failure) {
    // Returning here keeps the memory and the selection, since the room has not been cleared.
    return say(errorText(failure) || '操作失败', true);
  }
  clearMemo(memoKeys(room));
  say(withWarn('已清台：' + name, reply));
  selectRoom(null);
  await loadRooms();
}

/** The lines that name a room's unpaid held orders before it is ended, or say that they could not be read; '' when there are none. */
async function unpaidWarning(room: JsonRecord): Promise<string> {
  // A free room gets no warning and costs no request.
  if (!isBusy(room)) return '';
  const reply = await readRoomOrders(room);
  // A failed read arrives as an error string, even an empty one, and becomes a warning: unlike
  // settling, ending may still go ahead if the user confirms.
  if (typeof reply.error === 'string') return `\n\n注意：未能读取该房间的挂单（${reply.error || '读取失败'}），清台后未结账的挂单将不再收取。`;
  // Of 3 orders with 1 paid, the warning names 2.
  const unpaid = reply.orders.filter((order) => !isPaidOrder(order));
  return unpaid.length > 0 ? `\n\n注意：该房间还有 ${unpaid.length} 笔未结账的挂单，清台后将不再收取。` : '';
}

/**
 * Both operations hand the room to the cashier; `pay` also pulls its unpaid orders into the cart
 * when that hook is present, while `items` leaves the cart's contents to the user.
 */
async function bring(room: JsonRecord, op: 'pay' | 'items'): Promise<void> {
  const bringHook = window.__bringTableToPos;
  if (!bringHook) return say('带入房间失败：' + CASHIER_MISSING, true);
  const name = roomName(room);
  try {
    bringHook(room, op === 'pay' ? `已带入房间「${name}」，可直接结算` : `已带入房间「${name}」，可加减商品`);
    if (op === 'pay' && window.__pullTableOrdersToCart) {
      const result = await window.__pullTableOrdersToCart(room);
      if (result.added > 0) say(`已取回该包厢 ${result.added} 件待收款项目`);
    }
  } catch (failure) {
    say('带入房间失败：' + errorText(failure), true);
  }
}

/** The more dialog: the open/clear toggle and delete, each pressing OK at once. */
export function openRoomMore(room: JsonRecord, busy: boolean): void {
  const name = roomName(room);
  const body =
    `<div class="rm-ops"><button type="button" class="btn" data-pick="toggle">${busy ? '清台（回到空闲）' : '开台（标记使用中）'}</button>` +
    `<button type="button" class="btn" data-pick="delete"${busy ? ' disabled' : ''}>删除此房间</button></div>` +
    (busy ? '<p class="rp-note">使用中的房间不能删除，请先清台。</p>' : '');
  showRoomDialog(
    `更多 · ${name}`,
    body,
    async (dialog) => {
      // The pick is cleared at each showing, so pressing OK directly finds none, falls to the last
      // branch and merely closes the dialog. This is why the button reads 关闭.
      const pick = dialog.dataset.pick;
      if (pick === 'toggle') {
        const unpaid = busy ? await unpaidWarning(room) : '';
        // Clearing asks only when there is something to warn about. Declining returns normally,
        // which closes the dialog with the room unchanged.
        if (unpaid && !window.confirm(`确定对「${name}」清台？${unpaid}`)) return;
        // Opening from here sends no rate, head count or times; the open dialog is the way to
        // start a timed room.
        const reply = busy ? await clearRoom(room) : await api().tableStatus({ action: 'open', table_id: num(room.id), ...roomMark(room) });
        say(withWarn((busy ? '已清台：' : '已开台：') + name, reply));
      } else if (pick === 'delete') {
        if (!window.confirm(`确定删除房间「${name}」？`)) return;
        // Another terminal may have opened it meanwhile.
        const again = await api().rooms();
        // The list now comes from the other source, where this id names another room.
        if (listedHere(again) !== isLocalRoom(room)) {
          // The page is reloaded before the refusal because `refuse` throws and would skip it.
          // This dialog has no error line, so the message appears as a toast.
          await loadRooms();
          refuse(LIST_CHANGED);
        }
        // The fresh row decides, not the state the dialog was opened with. A room no longer in the
        // list does not stop the request, and the server's reply settles it.
        const now = again.list.find((one) => sameRoom(one as JsonRecord, room));
        if (now && isBusy(now as JsonRecord)) refuse('该房间正在使用中，请先清台再删除');
        // The request is awaited while the message is being built, so the deletion is announced
        // only after it succeeded.
        say(withWarn('已删除：' + name, await api().tableStatus({ action: 'delete', table_id: num(room.id), ...roomMark(room) })));
      } else {
        return;
      }
      selectRoom(null);
      await loadRooms();
    },
    {
      okText: '关闭',
      // The body's markup is replaced at each showing, so its buttons need new listeners every
      // time.
      mount: (dialog) => {
        for (const button of dialog.querySelectorAll<HTMLButtonElement>('[data-pick]')) {
          button.addEventListener('click', () => {
            // The pick has to be stored before OK is clicked, because the handler reads it from
            // the dialog. Going through OK gives these buttons the same submit binding and failure
            // display.
            dialog.dataset.pick = button.dataset.pick ?? '';
            dialog.querySelector<HTMLButtonElement>('[data-ok]')?.click();
          });
        }
      },
    },
  );
}

/** Runs the operation on the selected room; nothing without one. */
export async function runRoomOp(op: string): Promise<void> {
  const room = page.roomSel;
  if (!room) return;
  // `close` is another name for `end`; an operation that matches no case does nothing.
  switch (op === 'close' ? 'end' : op) {
    case 'start':
      return openRoomStart(room);
    case 'move':
      return openRoomMove(room);
    case 'edit':
      return openRoomEdit(room);
    case 'more':
      return openRoomMore(room, isBusy(room));
    case 'settle':
      return settle(room);
    case 'end':
      return end(room);
    case 'pay':
      return bring(room, 'pay');
    case 'items':
      return bring(room, 'items');
  }
}

/** The hook for the cashier's open-room dialog: the room becomes the selected room and the operation runs on it. */
export function roomOp(room: JsonRecord | null, op: string): void {
  if (!room) return;
  // Selection comes first because `runRoomOp` takes its room from the page's selection, not from
  // an argument.
  selectRoom(room);
  // The caller does not wait; failures that an operation has not already reported itself end here
  // as a toast.
  runRoomOp(op).catch((failure: unknown) => say(errorText(failure) || '操作失败', true));
}
