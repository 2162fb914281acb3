// Raw page storage that never throws: unreadable counts as empty, a failed write is ignored.

/** The stored text of the key, or empty text when it is missing or cannot be read. */
export function readStored(key: string): string {
  try {
    return window.localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

/** Stores the text under the key; a failure to store is ignored. */
export function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Page storage full or refused: the value is simply not kept.
  }
}

/** Stores the text under the key; false when page storage refuses the write. */
export function tryStore(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
