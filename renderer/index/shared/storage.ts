// JSON values in page storage: unreadable counts as absent.
import { readStored, writeStored } from '../../lib/storage';

/** Raw page storage: unreadable counts as empty text, a failed write is ignored. */
export interface TextStore {
  read(key: string): string;
  write(key: string, value: string): void;
}

/** This computer's page storage. */
export const pageStore: TextStore = { read: readStored, write: writeStored };

/** The JSON value of a stored text, or undefined when it is empty or does not parse. */
export function parseJson(stored: string): unknown {
  if (!stored) return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

/** The stored JSON value of the key, or undefined when it is absent or does not parse. */
export function readJson(key: string): unknown {
  return parseJson(readStored(key));
}
