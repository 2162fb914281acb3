// The open-room dialog "开台 · 选择房间": the rooms by area, a busy room's time, fee and orders with
// the room operations handed to the rooms page, and the open form of a free room.
import { localTime } from '../../../common/date-text';
import { isSessionFailure } from '../../../common/session-words';
import type { JsonRecord, RoomListReply } from '../../../src/types';
import { api } from '../../lib/api';
import { closeOnBackdrop, need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { asRows, num, text } from '../shared/read';
import {
  fieldValue,
  fromField,
  isBusy,
  isLocalRoom,
  LIST_CHANGED,
  listedHere,
  openingRefusal,
  readMemo,
  readRoomOrders,
  refilledRate,
  rememberOpening,
  roomMark,
  roomName,
  sameRoom,
  withWarn,
} from '../shared/rooms';
import { esc, money, toast } from '../app/helpers';
import { bringTableToPos } from './till-orders';
import { mergeOrdered, type OrderedLine, orderedItems, pickerGroups, usedText } from './till-rules';
import { renderTableCard, selectTable } from './till-card';
import { cartRedraw } from '../cashier/redraw';
import { state } from '../app/state';

/**
 * Shows the rooms by area on the left and the picked room on the right: time, fee and orders when
 * it is busy, an opening form when it is free. openTablePicker loads and draws the list, pick
 * replaces the right side, and loadOrdered fills in a busy room's orders later. Opening a room
 * sends the request, updates the row and takes the room into the sale; other room operations are
 * passed to window.__roomOp. The module variables hold one dialog's state, and replies that come
 * too late are told apart by loadCount and by the identity of picked.
 */
const HINT = '左选房间，右侧填人数与计时费后开台；维护房号请到「房间管理」';
const PICK_ONE = '请选择左侧房间';
const MORE_HINT = '「修改」可调整服务价格、服务时长等房间消费信息。';

/** The room whose details the right side shows, with its ordered lines while the dialog is open. */
interface Picked {
  /**
   * The row object out of rooms, not a copy, so what openPicked writes to it shows in the list's
   * data too.
   */
  room: JsonRecord;
  lines: OrderedLine[];
  total: number;
  count: number;
  loading: boolean;
  /** The room's orders could not be read: nothing is known of what it ordered. */
  unread: boolean;
}

/**
 * Rows of the latest list that was drawn, copied and with their hourly rate refilled. Clicks find
 * their room here by id.
 */
let rooms: JsonRecord[] = [];
/**
 * Replaced by a new object at each pick, which lets loadOrdered see by identity whether its room
 * is still the one shown.
 */
let picked: Picked | null = null;
/**
 * The time at which the list was drawn, in input format. It fills the start field and stands in
 * for the start when that field is emptied.
 */
let startDefault = '';
/**
 * Kept outside the markup because drawRight rebuilds the buttons; a new pick folds the row again.
 */
let moreShown = false;
/** Latest only: a list or orders reply of an earlier load never paints over a later one. */
let loadCount = 0;

const mask = () => need('#dlgRoom');
const body = () => need('#roomPickBody');
const showing = () => !mask().hidden;

/**
 * Closes the view and nothing else: picked, rooms and requests under way stay until the next
 * openTablePicker resets them.
 */
function hide(): void {
  mask().hidden = true;
}

/**
 * left and right go in as ready HTML, so their builders must escape what they insert; warn is
 * plain text and is escaped here. drawRight finds its target by the id rpRight.
 */
function frame(left: string, right: string, warn: string): string {
  return (
    `<p class="rp-hint">${esc(HINT)}</p>` +
    (warn ? `<p class="rp-hint rp-warn">${esc(warn)}</p>` : '') +
    `<div class="rp-split"><div class="rp-left">${left}</div><div class="rp-right" id="rpRight">${right}</div></div>` +
    '<footer class="dialog-foot"><button type="button" class="btn" data-rp="none">不选房间</button><button type="button" class="btn btn-primary" data-rp="close">关闭</button></footer>'
  );
}

function roomCard(room: JsonRecord): string {
  const seats = num(room.max_people);
  // The trailing underscore keeps this label from shadowing the imported sale state.
  const state_ = (isBusy(room) ? '使用中' : '空闲') + (seats > 0 ? ` · ${seats}人` : '');
  const chosen = picked && text(picked.room.id) === text(room.id) ? ' chosen' : '';
  return `<button type="button" class="rp-room${isBusy(room) ? ' busy' : ''}${chosen}" data-room="${esc(room.id)}"><b>${esc(roomName(room))}</b><span>${esc(state_)}</span></button>`;
}

function leftSide(areas: readonly string[]): string {
  return pickerGroups(rooms, areas)
    .map((group) => `<div class="rp-area">${esc(group.area)} <span>${group.rooms.length}</span></div><div class="rp-grid">${group.rooms.map(roomCard).join('')}</div>`)
    .join('');
}

const minutesUsed = (room: JsonRecord) => {
  const start = localTime(room.occupied_at);
  // Whole minutes, rounded down: 119 seconds count as 1. A start that cannot be read, or lies in
  // the future, gives 0.
  return start === undefined ? 0 : Math.max(0, Math.floor((Date.now() - start) / 60_000));
};

/**
 * RoomFee works from the room itself and ignores mins. Without it the plain rate counts, rounded
 * to cents: 40 an hour for 50 minutes is 33.333…, shown as 33.33.
 */
function liveFee(room: JsonRecord, mins: number): number {
  if (window.RoomFee) return window.RoomFee.calcLive(room).fee;
  const rate = num(room.hourly_rate);
  return rate > 0 ? Math.round(((rate * mins) / 60) * 100) / 100 : 0;
}

const figure = (label: string, value: string) => `<div class="rp-fig"><span>${esc(label)}</span><b>${esc(value)}</b></div>`;

/**
 * Time and fee are worked out while drawing; no timer runs here, so they stand still until the
 * next drawRight.
 */
function busySide(item: Picked): string {
  const room = item.room;
  const rate = num(room.hourly_rate);
  const mins = minutesUsed(room);
  const fee = liveFee(room, mins);
  // The order matters: total is 0 both while loading and after a failed read, so those two cases
  // must be ruled out before the room is said to have no orders.
  const spent = item.loading ? '…' : item.unread ? '点单读取失败' : item.total > 0 ? `¥${money(item.total)}` + (item.count ? `（${item.count} 项）` : '') : '暂无点单';
  const lines =
    !item.loading && item.lines.length > 0
      ? '<div class="rp-lines"><div class="rp-lines-head">点单明细</div>' +
        item.lines.map((line) => `<div class="rp-line"><span>${esc(line.name)}</span><span>×${esc(line.quantity)}</span><span>¥${money(line.amount)}</span></div>`).join('') +
        '</div>'
      : '';
  // The key goes unchanged to window.__roomOp when the button is clicked.
  const button = (key: string, label: string, primary = false) => `<button type="button" class="btn${primary ? ' btn-primary' : ''}" data-op="${key}">${esc(label)}</button>`;
  return (
    `<div class="rp-head"><b>${esc(roomName(room))}</b><span class="tag busy">使用中</span></div>` +
    '<div class="rp-figs">' +
    figure('计时费', rate > 0 ? `¥${money(rate)}/小时` : '未设置') +
    figure('已用时长', usedText(mins)) +
    figure('本单计时', `¥${money(fee)}`) +
    figure('消费合计', spent) +
    '</div>' +
    lines +
    `<div class="rp-ops">${button('settle', '结算清台', true)}${button('pay', '先结账')}${button('items', '加减商品')}${button('end', '结束')}` +
    `<button type="button" class="btn" data-more>${moreShown ? '更多 ▴' : '更多 ▾'}</button></div>` +
    `<div class="rp-ops" data-more-row${moreShown ? '' : ' hidden'}>${button('move', '换位置')}${button('edit', '修改')}${button('close', '关闭')}<p class="rp-note">${esc(MORE_HINT)}</p></div>`
  );
}

function ruleHint(room: JsonRecord): string {
  const rate = num(room.hourly_rate);
  // Without RoomFee the room's hourly rate serves as both first and further hour: a rate of 60
  // reads as 60 / 60 with no cap.
  const rule = window.RoomFee?.ruleOf(room) ?? { first: rate, every: rate, max: 0, prop: true };
  if (!(rule.first > 0) && !(rule.every > 0)) return '该房间未设置计费规则，可到「房间管理 → 修改」里配置';
  return (
    `计费：首时 ¥${money(rule.first)} / 续时 ¥${money(rule.every)}` +
    (rule.max > 0 ? ` / 封顶 ¥${money(rule.max)}` : '') +
    (rule.prop ? '（不足 1 小时按分钟折算）' : '（不足 1 小时按整时收）')
  );
}

/**
 * The inputs are read back by openPicked through their data-f names, and the rp-form class is what
 * lets Enter trigger the open button.
 */
function freeSide(room: JsonRecord): string {
  const seats = num(room.max_people);
  const rate = num(room.hourly_rate);
  return (
    `<div class="rp-head"><b>${esc(roomName(room))}</b><span class="tag">${seats > 0 ? esc(seats) + '人间' : '空闲'}</span></div>` +
    '<div class="form rp-form">' +
    '<label class="form-row"><span>顾客人数</span><input class="field" type="number" min="0" max="99" step="1" data-f="people" value="1"></label>' +
    `<label class="form-row"><span>续时每小时（元）</span><input class="field" type="number" min="0" step="0.01" data-f="rate" placeholder="如 60" value="${rate > 0 ? esc(rate) : ''}"></label>` +
    `<p class="rp-rule">${esc(ruleHint(room))}</p>` +
    `<label class="form-row"><span>开始使用时间</span><input class="field" type="datetime-local" data-f="start" value="${esc(startDefault)}"></label>` +
    '<label class="form-row"><span>预计结束时间</span><input class="field" type="datetime-local" data-f="end"></label>' +
    '<p class="rp-note">按「开始时间 → 现在」的分钟数 × 费率计算，不足 1 小时按分钟折算。</p>' +
    '<button type="button" class="btn btn-primary" data-open>开台</button></div>'
  );
}

function drawRight(): void {
  const right = document.getElementById('rpRight');
  // The target is missing while the list loads, failed or is empty, as frame has not been drawn
  // then.
  if (!right) return;
  // Replaces the whole side, including anything typed. A free room's form survives because
  // loadOrdered returns early for it and does not draw again.
  right.innerHTML = !picked ? `<div class="rp-empty">${esc(PICK_ONE)}</div>` : isBusy(picked.room) ? busySide(picked) : freeSide(picked.room);
}

function markChosen(): void {
  // Switches classes on the existing cards, so the left side need not be rebuilt for each pick.
  for (const card of body().querySelectorAll<HTMLElement>('[data-room]')) card.classList.toggle('chosen', card.dataset.room === text(picked?.room.id));
}

async function loadOrdered(item: Picked): Promise<void> {
  // A free room has no running orders to show.
  if (!isBusy(item.room)) return;
  // Set before drawing, so the total shows as pending, not as no orders.
  item.loading = true;
  drawRight();
  const reply = await readRoomOrders(item.room);
  // A failed read clears the figures and sets unread, which busySide reports as a failure. The
  // result is written to the item even if another room has been picked meanwhile.
  Object.assign(item, typeof reply.error === 'string' ? { lines: [], total: 0, count: 0, unread: true } : { ...mergeOrdered(orderedItems(reply)), unread: false });
  item.loading = false;
  // An answer for a room no longer picked changes nothing on screen.
  if (picked === item) drawRight();
}

function pick(room: JsonRecord): void {
  // Assigned first, since marking and drawing both read it. Picking the same room twice also makes
  // a new object, so the first pick's reply no longer draws.
  picked = { room, lines: [], total: 0, count: 0, loading: false, unread: false };
  moreShown = false;
  markChosen();
  drawRight();
  void loadOrdered(picked);
}

/** Opens the dialog over the current view and draws the rooms; the selected room is picked again. */
export async function openTablePicker(): Promise<void> {
  const mine = ++loadCount;
  // Also cuts off an orders reply still on its way for the previous pick.
  picked = null;
  mask().hidden = false;
  body().innerHTML = '<div class="rp-empty">加载中…</div>';
  let reply: RoomListReply;
  try {
    reply = await api().rooms();
  } catch (failure) {
    // An outdated load must not paint its error over a newer list, but a lost session concerns the
    // whole app and is acted on either way.
    if (mine === loadCount) body().innerHTML = `<div class="rp-empty">加载失败：${esc(errorText(failure))}</div>`;
    if (isSessionFailure(errorText(failure))) window.__forceRelogin?.();
    return;
  }
  if (mine !== loadCount) return;
  const memo = readMemo();
  // Each row is copied, with its hourly rate passed through the remembered openings; the sale and
  // the room operations receive these copies.
  rooms = asRows(reply.list as JsonRecord[]).map((room) => ({ ...room, hourly_rate: refilledRate(room, memo) }));
  if (rooms.length === 0) {
    body().innerHTML = '<div class="rp-empty">本店未配置房间<br><small>请先到左侧「房间管理」新建房号</small></div>';
    return;
  }
  // Must be set before pick below, because freeSide writes it into the form.
  startDefault = fieldValue(new Date());
  const areas = Array.isArray(reply.areas) ? reply.areas.map(text) : [];
  body().innerHTML = frame(leftSide(areas), `<div class="rp-empty">${esc(PICK_ONE)}</div>`, text(reply.warn));
  // The frame has to be in place by now, as pick draws into it. If the sale's room is not in this
  // list, the right side keeps its prompt.
  const selected = rooms.find((room) => sameRoom(room, state.table));
  if (selected) pick(selected);
}

/**
 * The search is limited to this dialog, since the rooms page's dialogs use the same data-f names.
 */
const fieldOf = (name: string) => need<HTMLInputElement>(`[data-f="${name}"]`, body());

async function openPicked(button: HTMLButtonElement): Promise<void> {
  if (!picked) return;
  // Held apart from picked, which may change while the request runs; the rest of the work belongs
  // to this room.
  const room = picked.room;
  const people = fieldOf('people').value.trim() === '' ? 0 : Number(fieldOf('people').value);
  const rateText = fieldOf('rate').value.trim();
  const rate = rateText === '' ? 0 : Number(rateText);
  const start = fromField(fieldOf('start').value);
  const end = fromField(fieldOf('end').value);
  const rule = window.RoomFee?.ruleOf(room);
  // The hourly rate may stay empty when the room's own rule has a first-hour fee: empty with a
  // first fee of 60 passes, empty with none is refused.
  if (!(rate > 0) && !(num(rule?.first) > 0)) return toast('请填写续时每小时费用', true);
  const refusal = openingRefusal({ people, rate, start, end }, Date.now());
  if (refusal) return toast(refusal, true);
  // Blocks a second opening while the first is under way, by click or by Enter; a failure gives
  // the button back.
  button.disabled = true;
  button.textContent = '开台中…';
  let reply: JsonRecord;
  try {
    reply = await api().tableStatus({ action: 'open', table_id: num(room.id), ...roomMark(room), hourly_rate: rate, people_count: people, start_at: start, expect_end_at: end });
  } catch (failure) {
    toast('开台失败：' + errorText(failure), true);
    button.disabled = false;
    button.textContent = '开台';
    return;
  }
  rememberOpening(room, { rate, people, end });
  // The list is not read again, so the row is brought up to date by hand. This must precede
  // bringTableToPos, because the sale takes a copy of the row and would otherwise hold it as free.
  Object.assign(room, { occupied: 1, hourly_rate: rate, people_count: people, occupied_at: start || fromField(startDefault) });
  hide();
  bringTableToPos(room, withWarn(`已开台：${roomName(room)}（¥${rateText || '0'}/小时）`, reply));
}

/**
 * One listener serves the whole dialog, because its content is replaced again and again while the
 * body element stays.
 */
function onBodyClick(event: Event): void {
  const target = event.target as Element;
  const card = target.closest<HTMLElement>('[data-room]');
  if (card) {
    // Compared as text, as the data attribute holds the id as a string.
    const room = rooms.find((one) => text(one.id) === card.dataset.room);
    if (room) pick(room);
    return;
  }
  const action = target.closest<HTMLElement>('[data-rp]')?.dataset.rp;
  if (action === 'none') {
    // With an unconfirmed hold the room stays selected and a toast says so; the dialog closes all
    // the same.
    dropRoom();
    hide();
    return;
  }
  if (action === 'close') {
    hide();
    return;
  }
  if (target.closest('[data-more]')) {
    moreShown = !moreShown;
    drawRight();
    return;
  }
  const op = target.closest<HTMLElement>('[data-op]')?.dataset.op;
  if (op && picked) {
    const room = picked.room;
    hide();
    window.__roomOp?.(room, op);
    return;
  }
  const open = target.closest<HTMLButtonElement>('[data-open]');
  if (open) void openPicked(open);
}

/**
 * After rooms were moved: the dialog drawn again when it shows, and the selected room read afresh;
 * a list from the other source drops the selection, as its id there names another room. Never fails.
 */
export async function reloadPosRooms(): Promise<void> {
  try {
    if (showing()) await openTablePicker();
    if (!state.table) return;
    const reply = await api().rooms();
    // The rooms come either from this computer or from the cloud, and an id is comparable within
    // one source alone, so this check stands before the search by room.
    if (listedHere(reply) !== isLocalRoom(state.table)) {
      // The notice is shown when the room was really dropped; an unconfirmed hold keeps it, and
      // selectTable has then given its own message.
      if (dropRoom()) toast(LIST_CHANGED, true);
      return;
    }
    const fresh = asRows(reply.list as JsonRecord[]).find((room) => sameRoom(room, state.table));
    // A room not found in the list leaves the sale's copy as it was.
    if (fresh) {
      state.table = { ...fresh };
      renderTableCard();
    }
  } catch {
    // The room card keeps what it showed.
  }
}

/**
 * selectTable redraws the card but not the totals, so they are refreshed here. False means an
 * unconfirmed hold kept the room.
 */
function dropRoom(): boolean {
  if (!selectTable(null)) return false;
  cartRedraw().updateTotals();
  return true;
}

/** Binds the dialog and the room card's buttons once. */
export function wireRoomPicker(): void {
  body().addEventListener('click', onBodyClick);
  closeOnBackdrop(mask(), hide);
  need('#roomCard').addEventListener('click', (event) => {
    const action = (event.target as Element).closest<HTMLElement>('[data-rc]')?.dataset.rc;
    if (action === 'pick') void openTablePicker();
    if (action === 'clear' && dropRoom()) toast('已取消房间');
  });
  body().addEventListener('keydown', (event) => {
    // The fields sit in a div, not a form element, so Enter submits nothing by itself. A click on
    // the disabled button has no effect, which keeps Enter from opening the room twice.
    if (event.key === 'Enter' && (event.target as Element).closest('.rp-form')) need<HTMLButtonElement>('[data-open]', body()).click();
  });
}
