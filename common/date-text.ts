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
