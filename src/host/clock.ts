// The host's one clock and random source, injectable so that time-dependent rules are testable.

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
