// What a room's hourly rate may be, for the room pages, the host and the stand-in alike: a number,
// not below 0. No upper limit is set.
import { filled } from './values';

export const RATE_NOT_NUMBER = '计时费需为数字';
export const RATE_BELOW_ZERO = '计时费不能小于 0';

/** The sentence that refuses a rate, or null; an empty rate is none given. */
export function rateRefusal(rate: unknown): string | null {
  if (!filled(rate)) return null;
  const value = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : Number.NaN;
  if (!Number.isFinite(value)) return RATE_NOT_NUMBER;
  return value < 0 ? RATE_BELOW_ZERO : null;
}
