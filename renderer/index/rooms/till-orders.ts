// A room in the sale: bringing it to the cashier, holding the cart on it as an unpaid order, pulling
// its held orders back into the cart and dropping its lines when the rooms page clears it.
import { clientOrderNo } from '../../../common/money-records';
import { isSessionFailure } from '../../../common/session-words';
import type { JsonRecord } from '../../../src/types';
import { api } from '../../lib/api';
import { need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { newAttempt, sendThroughHost } from '../shared/money-attempt';
import { asRows, num, text } from '../shared/read';
import { isLocalRoom, isPaidOrder, readRoomOrders, roomMark, roomName, sameRoom } from '../shared/rooms';
import { newLineKey } from '../cashier/cart-lines';
import { friendlyError } from '../app/friendly';
import { money, toast } from '../app/helpers';
import { cartRedraw } from '../cashier/redraw';
import { renderTableCard, selectTable } from './till-card';
import { holdAmount, holdItems, keptByHold, pullOrders, roomTie, type TablePullResult } from './till-rules';
import { CART_LOCKED, cartLocked, state } from '../app/state';

const HOLD_LABEL = '下 单 到 房 间';
const CARD_LINES_KEPT = '次卡消费请在结账时核销';
const PULLED_LINES_KEPT = '已取回的挂单项目仍在当前单，结账时一起收款';
const HELD_LEFT = '还有未结账的挂单，房间保持使用中';
const HELD_UNREAD = '的挂单未能读取，房间保持使用中';
const HOLD_CHECKING = '下单结果未确认，正在核对该房间的订单…';
const HOLD_NOT_FOUND = '未查到这笔下单，可再次点击「下单到房间」';
const HOLD_UNKNOWN = '下单结果仍未确认，请检查网络后再次点击「下单到房间」核对';

/** Selects the room, shows the cashier and redraws the cart; the hint, when given with a room, is the toast that stays. */
export function bringTableToPos(room: JsonRecord | null, hint: string): void {
  if (!selectTable(room)) return;
  window.switchPage?.('pos');
  cartRedraw().renderCart();
  if (room && hint) toast(hint);
}

/** Adds the room's unpaid held orders to the cart; a failed read says so in `error` and leaves the cart as it was. */
export async function pullTableOrdersToCart(room: JsonRecord | null): Promise<TablePullResult> {
  const roomId = num(room?.id);
  if (!roomId) return { added: 0, paid: 0, total: 0 };
  const reply = await readRoomOrders(room);
  if (typeof reply.error === 'string') return { added: 0, paid: 0, total: 0, error: reply.error };
  if (cartLocked()) return { added: 0, paid: 0, total: 0, error: CART_LOCKED };
  const pulled = pullOrders(state.cart, asRows(reply.orders), { id: roomId, no: text(room?.table_no) }, (itemId) => newLineKey('t') + itemId);
  if (pulled.result.added > 0) {
    state.cart = pulled.cart;
    state.selKey = pulled.cart.at(-1)?.key ?? null;
    cartRedraw().renderCart();
  }
  return pulled.result;
}

/**
 * The selected room: the whole cart goes with it. Another room: only the lines pulled from it leave.
 * A cart whose payment or hold is in flight or unconfirmed stays as it was, with its room, until the
 * result is settled; false then.
 */
export function clearCartForTable(room: JsonRecord | null): boolean {
  const roomId = num(room?.id);
  if (!roomId) return true;
  if (cartLocked()) return false;
  if (sameRoom(state.table, room)) {
    state.cart = [];
    state.selKey = null;
    state.table = null;
    renderTableCard();
    cartRedraw().renderCart();
    return true;
  }
  // Lines are pulled from cloud rooms only: this computer's rooms hold no orders.
  if (isLocalRoom(room)) return true;
  const kept = state.cart.filter((line) => !(line.from_table && num(line.table_id) === roomId));
  if (kept.length === state.cart.length) return true;
  state.cart = kept;
  state.selKey = kept.at(-1)?.key ?? null;
  cartRedraw().renderCart();
  return true;
}

/**
 * Clears a room after a paid sale unless held orders of it are still unpaid, or could not be read:
 * a sale that did not take them in never closes them. Answers what the cashier is told when the
 * room stays busy, else null (a failed clear is ignored: the rooms page still shows the room busy).
 */
export async function clearAfterSale(room: JsonRecord): Promise<string | null> {
  const reply = await readRoomOrders(room);
  const name = `「${roomName(room)}」`;
  if (typeof reply.error === 'string') return name + HELD_UNREAD;
  if (asRows(reply.orders).some((order) => !isPaidOrder(order))) return name + HELD_LEFT;
  try {
    await api().tableStatus({ action: 'clear', table_id: text(room.id), ...roomMark(room) });
    return null;
  } catch (failure) {
    // The sale stands; the room that could not be cleared is named, so it is cleared by hand.
    return `${name}清台失败（${errorText(failure)}），请在房间页清台`;
  }
}

function holdButtonIdle(): void {
  const button = need<HTMLButtonElement>('#btnHold');
  button.textContent = HOLD_LABEL;
  cartRedraw().updateTotals();
}

/**
 * Holds the cart's lines on the selected room as one unpaid order, under one client number from its
 * first send to its last retry. Count-card uses stay in the cart for checkout.
 */
export async function holdOrderToTable(): Promise<void> {
  if (state.cart.length === 0) {
    toast('当前单是空的', true);
    return;
  }
  const room = state.table;
  const roomId = num(room?.id);
  if (!room || !roomId) {
    toast('请先选择房间', true);
    return;
  }
  if (state.paying) return;
  const items = holdItems(state.cart);
  if (items.length === 0) {
    toast(state.cart.some((line) => line.from_table) ? PULLED_LINES_KEPT : CARD_LINES_KEPT, true);
    return;
  }
  const button = need<HTMLButtonElement>('#btnHold');
  button.disabled = true;
  button.textContent = '下单中…';
  state.paying = true;
  const request = { items, pay: { method: 'cash', discount: 0 }, hold: true, table_id: roomId, table_no: text(room.table_no), table_area: text(room.area), ...roomTie(room) };
  try {
    state.pendingHold ??= newAttempt((randomInt) => clientOrderNo(new Date(), randomInt));
    const orderNo = state.pendingHold.key;
    const outcome = await sendThroughHost(state.pendingHold, (look) => api().createOrder({ ...request, order_no: orderNo, look }), () => toast(HOLD_CHECKING));
    if (outcome.kind === 'absent') return toast(HOLD_NOT_FOUND);
    if (outcome.kind === 'unknown') return toast(HOLD_UNKNOWN, true);
    state.pendingHold = null;
    if (outcome.kind === 'failed') throw outcome.failure;
    heldDone(roomName(room), holdAmount(items));
  } catch (failure) {
    toast(friendlyError(failure, '下单'), true);
    if (isSessionFailure(errorText(failure))) window.__forceRelogin?.();
  } finally {
    state.paying = false;
    holdButtonIdle();
  }
}

/** The held lines leave the cart; count-card uses and pulled lines stay, and a discount the hold could not carry is named. */
function heldDone(name: string, amount: number): void {
  const discount = state.discount;
  const kept = state.cart.filter(keptByHold);
  const cardLines = kept.filter((line) => line.card_use);
  state.cart = kept;
  state.selKey = kept.at(-1)?.key ?? null;
  state.discount = 0;
  need<HTMLInputElement>('#discountInput').value = '';
  cartRedraw().renderCart();
  let message = `已下单到「${name}」：¥${money(amount)}，离场时点「结算清台」一起收款`;
  if (discount > 0) message += `（优惠 ¥${money(discount)} 未随单保存，结账时请重新填写）`;
  if (cardLines.length > 0) message += `；${CARD_LINES_KEPT}`;
  if (kept.length > cardLines.length) message += `；${PULLED_LINES_KEPT}`;
  toast(message);
}
