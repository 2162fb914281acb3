// The rooms page's rules without the page: categories, the timing filled from this computer's
// memory, the ordered items, the durations and confirmations, and what a move reply says.
import { moneyText, roundMoney } from '../../../common/money';
import type { JsonRecord } from '../../../src/types';
import { asRecord, asRows, num, text } from '../shared/read';
import { isBusy, memoOf, refilledRate } from '../shared/rooms';

export const UNSORTED = '未分类';
export const ALL = '全部';

/** A room's category: its area without surrounding blanks, or 未分类. */
export const areaOf = (room: JsonRecord): string => text(room.area).trim() || UNSORTED;

/** The categories the rooms use: the reply's order for those it names, then the others as first seen. */
export function areaKeys(rooms: readonly JsonRecord[], areas: readonly string[]): string[] {
  const used = [...new Set(rooms.map(areaOf))];
  const ordered = areas.map((area) => text(area).trim()).filter((area) => used.includes(area));
  return [...new Set([...ordered, ...used])];
}

/** An expected end that is none: empty, missing or zeros. */
const noEnd = (value: unknown) => {
  const end = text(value).trim();
  return end === '' || end.startsWith('0000-00-00');
};

export const expectedEnd = (room: JsonRecord): string => (noEnd(room.expect_end_at) ? '' : text(room.expect_end_at).trim());

/** The rooms with the timing that an older server leaves out filled from the memory. */
export function withMemory(rooms: readonly JsonRecord[], memo: Record<string, JsonRecord>): JsonRecord[] {
  return rooms.map((room) => {
    const entry = memoOf(memo, room);
    const filled: JsonRecord = { ...room, hourly_rate: refilledRate(room, memo) };
    if (entry && !(num(room.people_count) > 0) && num(entry.people) > 0) filled.people_count = num(entry.people);
    if (entry && text(entry.expect_end_at) && noEnd(room.expect_end_at)) filled.expect_end_at = text(entry.expect_end_at);
    return filled;
  });
}

/** 共 12 个 · 空闲 9 · 使用中 3 */
export function countsTip(rooms: readonly JsonRecord[]): string {
  const busy = rooms.filter(isBusy).length;
  return `共 ${rooms.length} 个 · 空闲 ${rooms.length - busy} · 使用中 ${busy}`;
}

/** Minutes as the rooms page shows them: 45 分钟, 2 小时, 2 小时 7 分. */
export function fmtDuration(minutes: unknown): string {
  const mins = Math.max(0, Math.floor(num(minutes)));
  if (mins < 60) return `${mins} 分钟`;
  const rest = mins % 60;
  return `${Math.floor(mins / 60)} 小时` + (rest ? ` ${rest} 分` : '');
}

export interface NamedLine {
  project_name: string;
  quantity: number;
  amount: number;
}

/** A room's item lines from its orders reply: the list, else its items, else the items of its orders, paid and unpaid alike. */
export function replyLines(reply: unknown): JsonRecord[] {
  if (Array.isArray(reply)) return asRows(reply);
  const record = asRecord(reply);
  const flat = asRows(Array.isArray(record.list) ? record.list : record.items);
  return flat.length > 0 ? flat : asRows(record.orders).flatMap((order) => asRows(order.items));
}

/** Item lines merged by name in the order their names first appear; a missing or 0 quantity counts 1. */
export function mergeByName(lines: readonly JsonRecord[]): NamedLine[] {
  const merged = new Map<string, NamedLine>();
  for (const line of lines) {
    const name = text(line.project_name) || text(line.name) || '项目';
    const quantity = num(line.quantity ?? line.qty) || 1;
    const given = line.amount !== undefined && line.amount !== null && line.amount !== '';
    const amount = given ? num(line.amount) : num(line.price ?? line.unit_price) * quantity;
    const now = merged.get(name) ?? { project_name: name, quantity: 0, amount: 0 };
    merged.set(name, { project_name: name, quantity: now.quantity + quantity, amount: now.amount + (Number.isFinite(amount) ? amount : 0) });
  }
  return [...merged.values()];
}

export const linesTotal = (lines: readonly NamedLine[]): number => roundMoney(lines.reduce((sum, line) => sum + line.amount, 0));

/** The shortest decimal form of an amount: 60, 60.5. */
export const shortAmount = (value: number): string => String(roundMoney(value));

/** The end confirmation's fee tip, or '' for a room without a rate or a readable start. */
export function endTip(fee: number, items: number, duration: string): string {
  return `\n\n已用 ${duration}，计时费 ¥${moneyText(fee)}` + (items > 0 ? `，点单 ¥${moneyText(items)}` : '') + `\n应收合计约 ¥${moneyText(fee + items)}`;
}

/** A room's number for the move: `table_no`, else `table_name`, else empty. */
export const moveNo = (room: JsonRecord): string => text(room.table_no) || text(room.table_name);

/** The move dialog's grid: the free rooms of the category less the room itself, or why there are none. */
export function moveCandidates(rooms: readonly JsonRecord[], area: string, self: JsonRecord): { rooms: JsonRecord[]; message: string } {
  const inArea = rooms.filter((room) => areaOf(room) === area);
  const free = inArea.filter((room) => text(room.id) !== text(self.id) && !isBusy(room));
  if (free.length > 0) return { rooms: free, message: '' };
  if (rooms.length === 0) return { rooms: [], message: '房间数据还没加载出来，请关闭后重试' };
  if (inArea.length <= 1) return { rooms: [], message: `「${area}」只有这一个房间，没有可换的位置` };
  const busy = inArea.filter(isBusy).length;
  return { rooms: [], message: `「${area}」共 ${inArea.length} 个房间，${busy} 个使用中，暂无空闲房间可换` };
}

/** The refusal that a swap reply of an outdated server gives, or '' when it is a move. */
export function outdatedSwap(reply: JsonRecord, oldNo: string, newNo: string, pickedNo: string): string {
  if (newNo && newNo === oldNo && pickedNo !== oldNo) {
    return '服务器还是旧版换位置逻辑（会把房号换回原处）。请把 deploy/api/pos/mobile_tables.php（23171 字节）上传到服务器 /api/pos/ 覆盖后重试';
  }
  const back = num(asRecord(reply.orders_moved).b_to_a);
  return back > 0 ? `服务器版本过旧：本次把两边的订单互相搬了 ${back} 笔。请上传新版 mobile_tables.php 后再试` : '';
}

/** The guest's room after a move: by the reply's `to` id, else the busy room of its number, else of the picked number. */
export function guestRoom(rooms: readonly JsonRecord[], to: JsonRecord, pickedId: string, pickedNo: string): JsonRecord | null {
  const byId = rooms.find((room) => text(room.id) === (text(to.id) || pickedId));
  if (byId && isBusy(byId)) return byId;
  const busyNo = (no: string) => rooms.find((room) => isBusy(room) && moveNo(room) === no);
  return busyNo(text(to.table_no) || pickedNo) ?? busyNo(pickedNo) ?? byId ?? null;
}

/** The success toast of a move. */
export function movedToast(oldNo: string, newNo: string, moved: number): string {
  return `已换位置：${oldNo} → 「${newNo}」` + (moved > 0 ? `（迁移 ${moved} 笔订单）` : '');
}
