// The pay column's room card and the selected room of the sale.
import type { JsonRecord } from '../../../src/types';
import { need } from '../../lib/dom';
import { text } from '../shared/read';
import { roomName, sameRoom } from '../shared/rooms';
import { esc, toast } from '../app/helpers';
import { avatarLetter } from '../cashier/member-rules';
import { NO_AREA } from './till-rules';
import { state } from '../app/state';

/** Draws the room card from the selected room; hidden while none is selected. */
export function renderTableCard(): void {
  const card = need('#roomCard');
  const room = state.table;
  card.hidden = !room;
  if (!room) {
    card.innerHTML = '';
    return;
  }
  const number = text(room.table_no);
  card.innerHTML =
    '<div class="mc-head"><span>房间</span><button type="button" class="btn-link" data-rc="pick">选择房间</button></div>' +
    '<div class="mc-body">' +
    `<div class="mc-avatar">${esc(avatarLetter(roomName(room), '房'))}</div>` +
    `<div class="mc-main"><div class="mc-name"><b>${esc(roomName(room))}</b><span class="level-chip">${esc(text(room.area).trim() || NO_AREA)}</span></div>` +
    `<div class="mc-phone">${number ? '编号 ' + esc(number) : ''}</div></div>` +
    '<button type="button" class="mc-clear" data-rc="clear" title="取消选择">×</button></div>';
}

/**
 * Makes a copy of the row the sale's room (or none) and redraws the card; the totals follow at their
 * next refresh. While a hold's result is unconfirmed the room stays, as the hold was sent for it.
 */
export function selectTable(row: JsonRecord | null): boolean {
  if (state.pendingHold && !sameRoom(row, state.table)) {
    toast('下单到房间的结果还未确认，不能更换房间', true);
    return false;
  }
  state.table = row ? { ...row } : null;
  renderTableCard();
  const named = text(row?.table_name) || text(row?.table_no);
  if (row && named) toast('已选房间：' + named);
  return true;
}
