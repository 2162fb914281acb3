// The checks of a room opening before it goes anywhere: the rate, the people and the times.
import { localTime } from '../../../common/date-text';
import { wholeWithin } from '../../../common/input-bounds';
import { MAX_SEATS, rateRefusal } from '../../../common/room-input';
import { filled, isRecord, num, text } from '../../../common/values';

/** An expected end given as none. */
const NO_END = /^0000-00-00( 00:00(:00)?)?$/;

/** The refusal of an "open" in the staff's words, or null when it may be sent; a missing start is `nowMs`. */
export function openRefusal(request: unknown, nowMs: number): string | null {
  const given = isRecord(request) ? request : {};
  const rate = rateRefusal(given.hourly_rate);
  if (rate) return rate;
  if (filled(given.people_count) && wholeWithin(given.people_count, 0, MAX_SEATS) === null) return '人数需为 0-99 之间的整数';
  const start = text(given.start_at).trim();
  const end = text(given.expect_end_at).trim().replace(NO_END, '');
  if (start && localTime(start) === undefined) return '开始时间不正确';
  if (end && localTime(end) === undefined) return '预计结束时间不正确';
  if (end && num(localTime(end)) <= (start ? num(localTime(start)) : nowMs)) return '预计结束时间需晚于开始时间';
  return null;
}
