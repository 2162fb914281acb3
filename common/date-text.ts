// Local date and time texts, read by hand from the local clock fields (never the UTC date).

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day YYYY-MM-DD of a time (never the UTC date). */
export function localDay(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Local date-time text YYYY-MM-DD HH:MM:SS. */
export function localDateTime(time: Date): string {
  return `${localDay(time)} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** The UTC time as yyyyMMddHHmmss. */
export function utcStamp(time: Date): string {
  return time.toISOString().slice(0, 19).replace(/\D/g, '');
}

const ZONELESS = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})$/;
const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A received time as the shop's local date-time text: a time with a zone ("…Z", "+08:00") is
 * turned into local time; one without a zone already is the shop's and only loses its "T";
 * any other text stays as it came; none gives the local time of `fallback`.
 */
export function asLocalDateTime(value: unknown, fallback: Date): string {
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const zoneless = ZONELESS.exec(raw);
  if (zoneless) return `${zoneless[1]} ${zoneless[2]}`;
  if (ZONED.test(raw)) {
    const time = new Date(raw);
    if (!Number.isNaN(time.getTime())) return localDateTime(time);
  }
  return raw || localDateTime(fallback);
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * Epoch milliseconds of a local date-time text "YYYY-MM-DD HH:MM[:SS]", read by hand as the shop's
 * local time; undefined for any other text or a date that does not exist (month or day 00, 02-30).
 */
export function localTime(value: unknown): number | undefined {
  const match = LOCAL_TEXT.exec((typeof value === 'string' ? value : '').trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const time = new Date(year, month - 1, day, hour, minute, second);
  const dayExists = time.getFullYear() === year && time.getMonth() === month - 1 && time.getDate() === day;
  return dayExists && hour < 24 && minute < 60 && second < 60 ? time.getTime() : undefined;
}

/** The local time of a calendar day text YYYY-MM-DD at the given hour, minute and second; null when the text is no calendar day. */
export function localDayAt(day: string, hours: number, minutes: number, seconds: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = new Date(year, month - 1, date, hours, minutes, seconds);
  return time.getFullYear() === year && time.getMonth() === month - 1 && time.getDate() === date ? time : null;
}

/** A real calendar day written YYYY-MM-DD ("0000-00-00" and "2024-02-30" are not). */
export const isCalendarDay = (day: string): boolean => localDayAt(day, 0, 0, 0) !== null;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Days of validity from what a person types for a count card: a number or "N 天…" gives N; a date
 * YYYY-MM-DD gives the days from today to it (the card is valid through that day); empty or
 * "长期有效" gives 0 (no expiry); anything else, or a date already past, gives null.
 */
export function validityDays(typed: string, today: Date): number | null {
  const value = typed.trim();
  if (value === '' || value === '长期有效' || value === '长期') return 0;
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (date) {
    const end = localDayAt(`${date[1]}-${date[2]!.padStart(2, '0')}-${date[3]!.padStart(2, '0')}`, 0, 0, 0);
    if (!end) return null;
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const days = Math.round((end.getTime() - start.getTime()) / DAY_MS) + 1;
    return days >= 1 ? days : null;
  }
  const count = /^(\d+)\s*(天|天有效)?$/.exec(value);
  return count ? Number(count[1]) : null;
}
