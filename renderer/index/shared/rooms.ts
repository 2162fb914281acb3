// What the cashier and the rooms page share about rooms: names, busy state, the room timing
// memory kept in page storage and the rates it fills in for busy rooms.
import { localTime } from '../../../common/date-text';
import { MAX_SEATS, rateRefusal } from '../../../common/room-input';
import { isSessionFailure } from '../../../common/session-words';
import type { JsonRecord, RoomListReply, TableOrdersReply } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { readStored, writeStored } from '../../lib/storage';
import { asRecord, num, text } from './read';
import { parseJson } from './storage';
import { moveRule } from '../roomfee/fee';

export const MEMO_KEY = 'room_time_mem_v1';

/** A room's timing remembered on this computer, under its id and under its number. */
export interface RoomTimingMemo {
  rate: number;
  people: number;
  expect_end_at: string;
  start_at?: string;
}

/** `table_name`, else `table_no`, else "#" and the id. */
export const roomName = (room: JsonRecord | null | undefined): string => text(room?.table_name) || text(room?.table_no) || '#' + text(room?.id);

export const isBusy = (room: JsonRecord | null | undefined): boolean => num(room?.occupied) === 1;

/** Said when the room list now comes from the other source, where the selected room's id names another room. */
export const LIST_CHANGED = '房间列表已更新，请重新选择房间';

/** The room list came from this computer in place of the cloud. */
export const listedHere = (reply: RoomListReply): boolean => reply.localFallback === true;

/** A row of this computer's list in place of the cloud's. */
export const isLocalRoom = (room: JsonRecord | null | undefined): boolean => room?.local === true;

/** The mark every request about the room carries, so that the host acts on it where it was listed. */
export const roomMark = (room: JsonRecord | null | undefined): { local?: true } => (isLocalRoom(room) ? { local: true } : {});

/**
 * A room's orders as the host reads them; a failed read answers its sentence in `error` (never a
 * room without orders), and a refused sign-in also returns to sign-in.
 */
export async function readRoomOrders(room: JsonRecord | null | undefined): Promise<TableOrdersReply> {
  try {
    return await api().tableOrders({ table_id: num(room?.id), ...roomMark(room) });
  } catch (failure) {
    const error = errorText(failure);
    if (isSessionFailure(error)) window.__forceRelogin?.();
    return { list: [], orders: [], error };
  }
}

/** One room: the same id from the same source (an id of this computer's list names another room in the cloud). */
export const sameRoom = (a: JsonRecord | null | undefined, b: JsonRecord | null | undefined): boolean =>
  !!a && !!b && text(a.id) === text(b.id) && isLocalRoom(a) === isLocalRoom(b);

/** The whole memory; an unreadable value counts as empty. */
export function readMemo(): Record<string, JsonRecord> {
  const stored = asRecord(parseJson(readStored(MEMO_KEY)));
  const memo: Record<string, JsonRecord> = {};
  for (const [key, entry] of Object.entries(stored)) if (typeof entry === 'object' && entry !== null) memo[key] = asRecord(entry);
  return memo;
}

/** "no:" and the room's number: a number is kept apart from an id, so that room 12 never reads the entry of the room numbered 12. */
const numberKey = (room: JsonRecord) => (text(room.table_no).trim() ? `no:${text(room.table_no).trim()}` : '');

/** The room's keys in the memory: its id as text and "no:" with its number. */
export function memoKeys(room: JsonRecord): string[] {
  return [text(room.id), numberKey(room)].filter(Boolean);
}

function changeMemo(change: (memo: Record<string, JsonRecord>) => void): void {
  const memo = readMemo();
  change(memo);
  writeStored(MEMO_KEY, JSON.stringify(memo));
}

export function setMemo(keys: readonly string[], entry: RoomTimingMemo): void {
  changeMemo((memo) => {
    for (const key of keys) memo[key] = { ...entry };
  });
}

export function clearMemo(keys: readonly string[]): void {
  changeMemo((memo) => {
    for (const key of keys) delete memo[key];
  });
}

/** The room's entry: under its id, else under its number. */
export function memoOf(memo: Record<string, JsonRecord>, room: JsonRecord): JsonRecord | undefined {
  return memo[text(room.id)] ?? (numberKey(room) ? memo[numberKey(room)] : undefined);
}

/**
 * A busy room without a rate above 0 takes its own remembered rate; without one it keeps none, so
 * that its fee comes from its rule or the store default and never from another room's rate.
 */
export function refilledRate(room: JsonRecord, memo: Record<string, JsonRecord>): number {
  const rate = num(room.hourly_rate);
  if (!isBusy(room) || rate > 0) return rate;
  return Math.max(0, num(memoOf(memo, room)?.rate));
}

const PAID_STATUSES = ['paid', '已支付', '1', 'success'];

/** A held order's pay state as the cloud writes it; everything else, none included, is unpaid. */
export const isPaidOrder = (order: JsonRecord): boolean => {
  const status = text(order.pay_status);
  return PAID_STATUSES.includes(status) || PAID_STATUSES.includes(status.toLowerCase());
};

/** The "T" of a date-time field's value as a blank: local date-time text, empty when none. */
export const fromField = (value: string): string => value.trim().replace('T', ' ');

/** A local date-time as the date-time field's value, to the minute. */
export function fieldValue(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** A room's own rule after an opening at a rate above 0: first = every = rate, or the current first with every = rate. */
export function ruleAfterOpen(current: { first: number; every: number; max: number; prop: boolean }, rate: number) {
  return { first: current.first > 0 ? current.first : rate, every: rate, max: current.max, prop: current.prop };
}

/**
 * What this computer keeps of an opening, on the cashier and on the rooms page alike, so that the
 * same input is priced the same way: the timing under the room's id and number and, with a rate
 * above 0, the room's own rule with that rate. A failure to store is ignored.
 */
export function rememberOpening(room: JsonRecord, opening: { rate: number; people: number; end: string }): void {
  setMemo(memoKeys(room), { rate: opening.rate, people: opening.people, expect_end_at: opening.end });
  const fee = window.RoomFee;
  if (fee && opening.rate > 0) fee.saveRule(room, ruleAfterOpen(fee.ruleOf(room), opening.rate));
}

/** The refusal of an opening's people, rate and times, or null. */
export function openingRefusal(opening: { people: number; rate: number; start: string; end: string }, nowMs: number): string | null {
  if (!Number.isInteger(opening.people)) return '人数需为整数';
  if (opening.people < 0 || opening.people > MAX_SEATS) return '人数需在 0-99 之间';
  const rate = rateRefusal(opening.rate);
  if (rate) return rate;
  const start = opening.start ? localTime(opening.start) : nowMs;
  if (start === undefined) return '开始时间不正确';
  if (!opening.end) return null;
  const end = localTime(opening.end);
  if (end === undefined) return '预计结束时间不正确';
  return end > start ? null : '预计结束时间需晚于开始时间';
}

/** After a move the guest's timing and fee rule leave the old place and follow the guest to the new one. */
export function localFollow(from: JsonRecord, to: JsonRecord): void {
  const memo = readMemo();
  const entry = memoOf(memo, from);
  const target = memoKeys(to);
  changeMemo((stored) => {
    for (const key of memoKeys(from)) if (!target.includes(key)) delete stored[key];
    if (entry) for (const key of target) stored[key] = { ...entry };
  });
  moveRule({ read: readStored, write: writeStored }, from, to);
}

/** A done message with the warning of a reply that this computer answered in place of the cloud. */
export function withWarn(message: string, reply: unknown): string {
  const warn = text(asRecord(reply).warn);
  return warn ? `${message}；${warn}` : message;
}
