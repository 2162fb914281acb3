// JSON values in page storage: unreadable counts as absent, a failed write is ignored.
import { readStored, writeStored } from '../../lib/storage';

/** The stored JSON value of the key, or undefined when it is absent or does not parse. */
export function readJson(key: string): unknown {
  const stored = readStored(key);
  if (!stored) return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): void {
  writeStored(key, JSON.stringify(value));
}
