// What a room's figures and names may be, for the room pages, the host and the stand-in alike: the
// hourly rate a number from 0 to 999,999.99, the seats 0 to 99, a new room's number 1 to 32
// letters, digits, ideographs, "_" or "-", the name and the category at most 50 characters.
import { amountCents, charCount, firstFault, moneyWords, strictNumber, textFault, wholeWithin } from './input-bounds';
import { filled, text } from './values';

export const RATE_NOT_NUMBER = '计时费需为数字';
export const RATE_BELOW_ZERO = '计时费不能小于 0';
const RATE_TOO_HIGH = moneyWords('计时费');
export const ROOM_NO_WORDS = '房号只能包含数字、字母、汉字、下划线或短横线';
export const SEATS_WORDS = '客位数需在 0-99 之间';
export const MAX_SEATS = 99;
const MAX_ROOM_NO = 32;
export const MAX_ROOM_TEXT = 50;
const ROOM_NO = /^[0-9A-Za-z\u4e00-\u9fa5_-]+$/;

/** The sentence that refuses a rate, or null; an empty rate is none given. */
export function rateRefusal(rate: unknown): string | null {
  if (!filled(rate)) return null;
  const value = strictNumber(rate);
  if (value === null) return RATE_NOT_NUMBER;
  if (value < 0) return RATE_BELOW_ZERO;
  return amountCents(value) === null ? RATE_TOO_HIGH : null;
}

/** A new room's number: 1 to 32 of the allowed characters. */
export const isNewRoomNo = (no: string): boolean => ROOM_NO.test(no) && charCount(no) <= MAX_ROOM_NO;

/** Seats of a room: none given, or a whole number from 0 to 99. */
export const seatsRefusal = (seats: unknown): string | null => (filled(seats) && wholeWithin(seats, 0, MAX_SEATS) === null ? SEATS_WORDS : null);

/** The sentence that refuses a room's number, name, category or seats as a creation (`newRoom`) or an edit gives them, or null. */
export function roomFieldsRefusal(
  room: { table_no?: unknown; target_no?: unknown; table_name?: unknown; area?: unknown; old_area?: unknown; max_people?: unknown },
  newRoom: boolean,
): string | null {
  const no = text(room.table_no).trim();
  return firstFault(
    newRoom && filled(room.table_no) && !isNewRoomNo(no) ? ROOM_NO_WORDS : null,
    textFault(room.table_no, '房号', MAX_ROOM_NO),
    textFault(room.target_no, '房号', MAX_ROOM_NO),
    textFault(room.table_name, '房间名称', MAX_ROOM_TEXT),
    textFault(room.area, '分类名称', MAX_ROOM_TEXT),
    textFault(room.old_area, '分类名称', MAX_ROOM_TEXT),
    seatsRefusal(room.max_people),
  );
}
