// The rooms page: the rooms by category, the selected room's timing, fee and ordered items, and
// the 20-second refresh of a busy room's time and fee.
import { localTime } from '../../../common/date-text';
import { moneyText as money } from '../../../common/money';
import type { JsonRecord, RoomListReply } from '../../../src/types';
import { api } from '../../lib/api';
import { $, $$, placeCards } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { type BoxedGrid, boxedGrid } from '../../lib/windowed-grid';
import { friendly } from '../features/friendly';
import { configured } from '../roomfee/fee';
import { asRows, num, text } from '../shared/read';
import { isBusy, listedHere, readMemo, readRoomOrders, roomName, sameRoom } from '../shared/rooms';
import { esc, say } from './say';
import { ALL, areaKeys, areaOf, countsTip, expectedEnd, fmtDuration, linesTotal, mergeByName, replyLines, withMemory } from './rules';
import { dropRoomOrders, listMark, page, selectRoom } from './state';

const TICK_MS = 20_000;
const PAGE_WORD = '房间';
const ORDERS_UNREAD = '点单读取失败：';

/** The category names in display order. */
export const roomAreaKeys = (): string[] => areaKeys(page.roomList, page.roomAreas);

/** Whole minutes from the room's opening time to now; 0 without a readable start. */
export function minutesOf(room: JsonRecord, now = Date.now()): number {
  const start = localTime(room.occupied_at);
  return start === undefined ? 0 : Math.max(0, Math.floor((now - start) / 60_000));
}

export const liveFee = (room: JsonRecord): number => window.RoomFee?.calcLive(room).fee ?? 0;

/** The room's fee rule (its own, the store default or its rate) charges for time. */
export function chargesTime(room: JsonRecord): boolean {
  const rule = window.RoomFee?.ruleOf(room);
  return rule !== undefined && configured(rule);
}

/** Fetches the rooms, fills their timing, refreshes the selection and draws; a failure shows in the category list. */
export async function loadRooms(): Promise<void> {
  const mine = ++page.roomLoads;
  let reply: RoomListReply;
  try {
    reply = await api().rooms();
  } catch (failure) {
    if (mine !== page.roomLoads) return;
    const cats = $('#roomCats');
    if (cats) cats.innerHTML = `<div class="empty err">${friendly(failure, PAGE_WORD)}</div>`;
    return;
  }
  if (mine !== page.roomLoads) return;
  page.roomsHere = listedHere(reply);
  page.roomList = withMemory(asRows(reply.list as JsonRecord[]), readMemo());
  page.roomAreas = Array.isArray(reply.areas) ? reply.areas.map(text) : [];
  if (reply.warn) say(reply.warn, true);
  refreshSelection();
  if (page.roomCurArea && !roomAreaKeys().includes(page.roomCurArea)) page.roomCurArea = '';
  renderRoomCats(roomAreaKeys());
  renderRoomTable();
}

function refreshSelection(): void {
  const old = page.roomSel;
  if (!old) return;
  // A list from the other source lacks it: there its id names another room.
  const fresh = page.roomList.find((room) => sameRoom(room, old));
  if (!fresh) {
    selectRoom(null);
    return;
  }
  page.roomSel = fresh;
  // A room cleared since: its guest's items, and a reply still on its way for them, are gone.
  if (isBusy(old) && !isBusy(fresh)) dropRoomOrders();
  if (isBusy(fresh) && page.roomOrders === null && !page.roomOrdersLoading) void loadRoomOrders(fresh);
}

const inArea = (area: string) => (room: JsonRecord) => areaOf(room) === area;

/** The category list: 全部 and each category with its count and delete button. */
export function renderRoomCats(keys: readonly string[]): void {
  const box = $('#roomCats');
  if (!box) return;
  const item = (key: string, label: string, count: number, removable: boolean) =>
    `<div class="rm-cat${page.roomCurArea === key ? ' active' : ''}" data-cat="${esc(key)}" role="button"><span>${esc(label)}</span><span>${count}` +
    (removable ? `<button type="button" class="rm-cat-del" data-cat-del="${esc(key)}" title="删除分类">×</button>` : '') +
    '</span></div>';
  // Each category's count in one pass over the rooms.
  const counts = new Map<string, number>();
  for (const room of page.roomList) {
    const area = areaOf(room);
    counts.set(area, (counts.get(area) ?? 0) + 1);
  }
  box.innerHTML = item('', ALL, page.roomList.length, false) + keys.map((key) => item(key, key, counts.get(key) ?? 0, true)).join('');
}

function roomCard(room: JsonRecord): string {
  const seats = num(room.max_people);
  const chosen = sameRoom(page.roomSel, room) ? ' chosen' : '';
  return (
    `<button type="button" class="rm-room${isBusy(room) ? ' busy' : ' free'}${chosen}" data-room="${esc(room.id)}">` +
    `<b>${esc(roomName(room))}</b><span>${seats > 0 ? esc(seats) + ' 人' : '—'}</span><span>${isBusy(room) ? '使用中' : '空闲'}</span></button>`
  );
}

/** Only the rows in sight are drawn; each room's card is kept by id while its markup stays the same. */
let roomGrid: BoxedGrid<JsonRecord> | undefined;
const roomsGrid = () => (roomGrid ??= boxedGrid('rm-scroll', { gridClass: 'rm-grid rm-grid-rooms', keyOf: (room) => text(room.id), cardMarkup: roomCard }));

const emptyText = () => (page.roomCurArea ? `分类「${page.roomCurArea}」下还没有房号` : '还没有房号');

/** The grid of the chosen category. */
function renderRoomGrid(): void {
  const host = $('#roomGrid');
  if (!host) return;
  const passes = page.roomCurArea ? inArea(page.roomCurArea) : undefined;
  if (!(passes ? page.roomList.some(passes) : page.roomList.length > 0)) {
    host.innerHTML = `<div class="empty">${esc(emptyText())}<br><small>点右上角「＋ 新建房号」添加</small></div>`;
    return;
  }
  const { box, grid } = roomsGrid();
  placeCards(host, [box]);
  grid.show({ items: page.roomList, passes, emptyText });
}

/** The header's counts, the grid of the chosen category, then the detail. */
export function renderRoomTable(): void {
  const tip = $('#roomTip');
  if (tip) tip.textContent = countsTip(page.roomList);
  renderRoomGrid();
  renderRoomDetail();
}

const row = (label: string, value: string, tick = '') => `<div class="rm-row"${tick ? ` data-tick="${tick}"` : ''}><span>${esc(label)}</span><b>${esc(value)}</b></div>`;

function ruleText(room: JsonRecord): string {
  const rule = window.RoomFee?.ruleOf(room);
  return rule && rule.first > 0 ? `首时 ¥${money(rule.first)} / 续时 ¥${money(rule.every)}` : '未设置';
}

function timingBlock(room: JsonRecord): string {
  if (!isBusy(room)) {
    const rate = num(room.hourly_rate);
    return row('计时费', rate > 0 ? `¥${money(rate)}/小时` : '未设置') + '<p class="rp-note">开台时可选择开始时间与计时费</p>';
  }
  const started = localTime(room.occupied_at) !== undefined;
  const rule = window.RoomFee?.ruleOf(room);
  const end = expectedEnd(room);
  return (
    '<div data-busy-timing>' +
    row('开始时间', started ? text(room.occupied_at).slice(0, 16) : '未记录') +
    row('已用时长', fmtDuration(minutesOf(room)), 'mins') +
    row('计费规则', ruleText(room)) +
    row('本单计时', `¥${money(liveFee(room))}`, 'fee') +
    (rule && rule.max > 0 ? row('封顶', `¥${money(rule.max)}`) : '') +
    (end ? row('预计结束', end.slice(0, 16)) : '') +
    '</div>'
  );
}

function itemsBlock(room: JsonRecord): string {
  if (!isBusy(room)) return '<div class="empty">房间空闲<br><small>开台后才会记录本桌消费</small></div>';
  if (page.roomOrdersLoading || page.roomOrders === null) return '<div class="empty">加载中…</div>';
  if (page.roomOrdersError) return `<div class="empty err">${esc(ORDERS_UNREAD + page.roomOrdersError)}</div>`;
  if (page.roomOrders.length === 0) return '<div class="empty">暂无点单消费</div>';
  return (
    page.roomOrders.map((line) => `<div class="rp-line"><span>${esc(line.project_name)}</span><span>×${esc(line.quantity)}</span><span>¥${money(line.amount)}</span></div>`).join('') +
    row('点单合计', `¥${money(linesTotal(page.roomOrders))}`)
  );
}

/** The detail of the selected room; starts the tick for a busy room and stops it otherwise. */
export function renderRoomDetail(): void {
  const box = $('#roomDetail');
  const room = page.roomSel;
  if (!box) return;
  if (!room) {
    stopRoomTick();
    box.innerHTML = '<div class="empty">请选择左侧房间</div>';
    return;
  }
  const busy = isBusy(room);
  const seats = num(room.max_people);
  const people = num(room.people_count);
  const button = (op: string, label: string, disabled = false) => `<button type="button" class="btn" data-op="${op}"${disabled ? ' disabled' : ''}>${esc(label)}</button>`;
  box.innerHTML =
    `<div class="rm-head"><b>${esc(roomName(room))}</b><span class="tag">${esc(areaOf(room))}</span><span class="tag${busy ? ' busy' : ''}">${busy ? '使用中' : '空闲'}</span></div>` +
    row('客位数', seats > 0 ? `${seats} 人` : '-') +
    row('当前人数', busy && people > 0 ? `${people} 人` : '-') +
    timingBlock(room) +
    `<div class="rm-section">点单消费</div>${itemsBlock(room)}` +
    '<div class="rm-ops">' +
    (busy ? '' : button('start', '开台计时')) +
    button('settle', '结算清台', !busy) +
    button('items', '加减商品', !busy) +
    button('move', '换位置') +
    button('edit', '修改') +
    button('more', '更多') +
    '</div>';
  if (busy) startRoomTick();
  else stopRoomTick();
}

/** Loads and merges the room's ordered items; only a reply for the room still selected is drawn. */
export async function loadRoomOrders(room: JsonRecord): Promise<void> {
  const mine = ++page.orderLoads;
  page.roomOrdersLoading = true;
  page.roomOrders = null;
  let lines: ReturnType<typeof mergeByName> = [];
  let error = '';
  const reply = await readRoomOrders(room);
  // A room whose orders could not be read says so rather than showing no orders.
  if (typeof reply.error === 'string') error = reply.error || '读取失败';
  else lines = mergeByName(replyLines(reply));
  if (mine !== page.orderLoads) return;
  page.roomOrders = lines;
  page.roomOrdersError = error;
  page.roomOrdersLoading = false;
  if (sameRoom(page.roomSel, room)) renderRoomDetail();
}

/** Rewrites the selected busy room's time and fee in place; nothing else of the detail. */
export function tickRoom(now = Date.now()): void {
  const room = page.roomSel;
  const block = $('#roomDetail [data-busy-timing]');
  if (!room || !block || !isBusy(room) || localTime(room.occupied_at) === undefined || !chargesTime(room)) return;
  const mins = block.querySelector('[data-tick="mins"] b');
  const fee = block.querySelector('[data-tick="fee"] b');
  if (mins) mins.textContent = fmtDuration(minutesOf(room, now));
  if (fee) fee.textContent = `¥${money(window.RoomFee?.calcLive(room, now).fee ?? 0)}`;
}

export function startRoomTick(): void {
  stopRoomTick();
  page.roomTickTimer = window.setInterval(() => tickRoom(), TICK_MS);
}

export function stopRoomTick(): void {
  if (page.roomTickTimer !== null) window.clearInterval(page.roomTickTimer);
  page.roomTickTimer = null;
}

/** A click on a category item, its delete button or a room card. */
export async function onRoomsClick(event: Event): Promise<void> {
  const target = event.target as Element;
  const del = target.closest<HTMLElement>('[data-cat-del]');
  if (del) return deleteArea(del.dataset.catDel ?? '');
  const cat = target.closest<HTMLElement>('[data-cat]');
  if (cat) {
    // Only the chosen mark and the grid change: counts and the selected room's detail stay as drawn.
    page.roomCurArea = cat.dataset.cat ?? '';
    for (const item of $$('#roomCats [data-cat]')) item.classList.toggle('active', item.dataset.cat === page.roomCurArea);
    renderRoomGrid();
    return;
  }
  const card = target.closest<HTMLElement>('[data-room]');
  const room = card ? page.roomList.find((one) => text(one.id) === card.dataset.room) : undefined;
  if (!room) return;
  selectRoom(room);
  renderRoomTable();
  if (isBusy(room)) await loadRoomOrders(room);
}

async function deleteArea(area: string): Promise<void> {
  if (!window.confirm(`确定删除分类「${area}」？`)) return;
  try {
    await api().tableStatus({ action: 'deleteArea', area, ...listMark() });
  } catch (failure) {
    say(errorText(failure) || '删除失败', true);
    return;
  }
  say('已删除分类：' + area);
  if (page.roomCurArea === area) page.roomCurArea = '';
  await loadRooms();
}
