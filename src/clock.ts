// The host's one clock and random source, injectable so that time-dependent rules are testable.
import { randomBytes } from 'node:crypto';

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  bytes(count: number): Buffer;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
}

export const systemClock: Clock = { now: () => new Date() };

export const systemRandom: RandomSource = {
  bytes: (count) => randomBytes(count),
  int: (min, max) => min + (randomBytes(4).readUInt32BE(0) % (max - min + 1)),
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day YYYY-MM-DD of a time (never the UTC date). */
export function localDay(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Local date-time text YYYY-MM-DD HH:MM:SS. */
export function localDateTime(time: Date): string {
  return `${localDay(time)} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}
