// Moving a busy room's guest to a free room: the move dialog, the swap with ids read afresh by
// number, the checks for an outdated server, the move ticket and the cashier's refresh.
import type { JsonRecord } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { asRecord, asRows, num, text } from '../shared/read';
import { isBusy, isLocalRoom, LIST_CHANGED, listedHere, localFollow, roomMark, sameRoom, withWarn } from '../shared/rooms';
import { hideRoomDialog, refuse, showRoomDialog } from './dialog';
import { areaOf, guestRoom, moveCandidates, moveNo, movedToast, outdatedSwap } from './rules';
import { esc, say } from './say';
import { dropRoomOrders, page } from './state';
import { loadRoomOrders, loadRooms, renderRoomDetail, renderRoomTable, roomAreaKeys } from './view';

const GRID_MS = 80;

/** A refusal of the move: in the dialog's line when it shows, in a toast and in the console. */
function moveRefusal(dialog: HTMLElement | null, message: string): never {
  const line = dialog?.querySelector<HTMLElement>('[data-err]');
  if (line && !dialog?.hidden) {
    line.textContent = message;
    line.hidden = false;
  }
  say(message, true);
  console.warn('[换位置] ' + message);
  return refuse('');
}

/**
 * Reads the rooms again; a non-empty list replaces the page's, optionally with its category order.
 * False, and nothing replaced, when the list now comes from the other source than the moved room's.
 */
async function freshRooms(withAreas: boolean, moved: JsonRecord): Promise<boolean> {
  try {
    const reply = await api().rooms();
    if (listedHere(reply) !== isLocalRoom(moved)) return false;
    const list = asRows(reply.list as JsonRecord[]);
    if (list.length === 0) return true;
    page.roomList = list;
    if (withAreas && Array.isArray(reply.areas)) page.roomAreas = reply.areas.map(text);
  } catch {
    // The last list is used.
  }
  return true;
}

export async function openRoomMove(given: JsonRecord): Promise<void> {
  if (!(await freshRooms(false, given))) {
    await loadRooms();
    return say(LIST_CHANGED, true);
  }
  const room = page.roomList.find((one) => sameRoom(one, given)) ?? given;
  const own = areaOf(room);
  const keys = [...new Set(roomAreaKeys())];
  const areas = keys.length > 0 ? keys : [own];
  let chosen = own;
  let pickedNo = '';
  let pickedId = '';
  const body =
    '<div class="rm-section">移到分区</div>' +
    `<div class="rm-seg" data-move-areas>${areas.map((area) => `<button type="button" class="btn${area === chosen ? ' active' : ''}" data-area="${esc(area)}">${esc(area)}</button>`).join('')}</div>` +
    '<div class="rm-section">选择目标房号</div><div class="rm-grid" data-move-grid></div>' +
    '<p class="rp-note">只能换到「空闲」的房间；换分区相当于把房间挪到另一个区域。</p>' +
    '<div class="form-err" data-err hidden></div>';

  const fill = (dialog: HTMLElement) => {
    const grid = dialog.querySelector<HTMLElement>('[data-move-grid]');
    if (!grid) return;
    pickedNo = '';
    const { rooms, message } = moveCandidates(page.roomList, chosen, room);
    grid.innerHTML = message
      ? `<div class="empty">${esc(message)}</div>`
      : rooms
          .map((one) => {
            const seats = num(one.max_people);
            return `<button type="button" class="rm-room free" data-target="${esc(one.id)}" data-no="${esc(moveNo(one))}"><b>${esc(moveNo(one))}</b><span>${seats > 0 ? esc(seats) + ' 人' : ''}</span><span>空闲</span></button>`;
          })
          .join('');
    for (const card of grid.querySelectorAll<HTMLElement>('[data-target]')) {
      card.addEventListener('click', () => {
        for (const other of grid.querySelectorAll('[data-target]')) other.classList.toggle('chosen', other === card);
        pickedNo = card.dataset.no ?? '';
        pickedId = card.dataset.target ?? '';
        const line = dialog.querySelector<HTMLElement>('[data-err]');
        if (line) line.hidden = true;
      });
    }
  };

  showRoomDialog(
    `换位置 · ${text(room.table_name) || text(room.table_no)}`,
    body,
    async (dialog) => {
      if (!pickedNo) moveRefusal(dialog, '请先点选要换到的房号');
      if (pickedNo === text(room.table_no) && chosen === own) moveRefusal(dialog, '与原位置相同，无需调整');
      if (!pickedId) moveRefusal(dialog, '请先点选要换到的房号');
      const oldNo = moveNo(room);
      if (!(await freshRooms(false, room))) {
        await loadRooms();
        moveRefusal(dialog, LIST_CHANGED);
      }
      const source = page.roomList.find((one) => moveNo(one) === oldNo);
      const target = page.roomList.find((one) => moveNo(one) === pickedNo);
      const sourceId = num(source?.id ?? room.id);
      const targetId = num(target?.id ?? pickedId);
      if (!sourceId || !targetId) moveRefusal(dialog, '房间信息未取到，请关闭后重试');
      if (sourceId === targetId) moveRefusal(dialog, '与原位置相同，无需调整');
      if (target && isBusy(target)) moveRefusal(dialog, `「${pickedNo}」正在使用中，不能换过去`);
      let reply: JsonRecord;
      try {
        reply = await api().tableStatus({ action: 'swap', table_id: sourceId, ...roomMark(room), table_no: oldNo, target_id: targetId, target_no: pickedNo });
      } catch (failure) {
        return moveRefusal(dialog, errorText(failure) || '换位置失败');
      }
      hideRoomDialog();
      await afterSwap(room, reply, oldNo, pickedNo, pickedId);
    },
    {
      okText: '确定',
      mount: (dialog) => {
        window.setTimeout(() => {
          fill(dialog);
          for (const button of dialog.querySelectorAll<HTMLButtonElement>('[data-area]')) {
            button.addEventListener('click', () => {
              for (const other of dialog.querySelectorAll('[data-area]')) other.classList.toggle('active', other === button);
              chosen = button.dataset.area ?? own;
              fill(dialog);
            });
          }
        }, GRID_MS);
      },
    },
  );
}

/** After a done swap: the rooms as the server holds them, the guest's room selected, the ticket and the cashier's refresh. */
async function afterSwap(room: JsonRecord, reply: JsonRecord, oldNo: string, pickedNo: string, pickedId: string): Promise<void> {
  await freshRooms(true, room);
  const to = asRecord(reply.to);
  const guest = guestRoom(page.roomList, to, pickedId, pickedNo);
  // The guest's items are read again at the new place, whichever row it is now.
  dropRoomOrders();
  page.roomSel = guest;
  page.roomCurArea = '';
  if (guest && isBusy(guest)) await loadRoomOrders(guest).catch(() => undefined);
  renderRoomTable();
  renderRoomDetail();
  const newNo = text(to.table_no) || (guest ? moveNo(guest) : '') || pickedNo;
  const outdated = outdatedSwap(reply, oldNo, newNo, pickedNo);
  if (outdated) moveRefusal(null, outdated);
  // The guest's own fee rule and timing go with the guest to the new place.
  localFollow(room, { id: text(to.id) || pickedId, table_no: newNo });
  // The guest has moved: a missing ticket is only noted, and nothing waits for the printer.
  void api()
    .printReceipt({
      order_no: `MOVE-${Date.now()}`,
      move: true,
      from_no: oldNo,
      to_no: newNo,
      people: num(to.people_count),
      rate: num(to.hourly_rate),
      at: new Date().toLocaleString('zh-CN', { hour12: false }),
    })
    .catch((failure: unknown) => console.warn('[转台打印] ' + errorText(failure)));
  // A cashier holding the moved room goes with the guest to the new one.
  if (guest && sameRoom(window.state?.table, room) && !sameRoom(guest, room)) window.__selectTable?.(guest);
  say(withWarn(movedToast(oldNo, newNo, num(asRecord(reply.orders_moved).a_to_b)), reply));
  await window.__reloadPosRooms?.();
}
