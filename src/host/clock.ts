// The host's one clock and random source, injectable so that time-dependent rules are testable.
// Free of Node imports, so that the pages can share the date texts.

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  bytes(count: number): Buffer;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
}

export const systemClock: Clock = { now: () => new Date() };

const randomBytes = (count: number) => Buffer.from(crypto.getRandomValues(new Uint8Array(count)));

export const systemRandom: RandomSource = {
  bytes: randomBytes,
  int: (min, max) => min + (randomBytes(4).readUInt32BE(0) % (max - min + 1)),
};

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
