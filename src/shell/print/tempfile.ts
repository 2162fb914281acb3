// One temporary file per print: "trellon_receipt_" and the epoch milliseconds, never shared,
// readable by its owner only, and never left behind by a program that ends normally.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PRINT_FILE_PREFIX = 'trellon_receipt_';

/** Print files written and not yet removed; removed at the latest when the program exits. */
const pending = new Set<string>();
let removedAtExit = false;

function keepTrack(path: string): void {
  pending.add(path);
  if (removedAtExit) return;
  removedAtExit = true;
  process.once('exit', () => {
    for (const file of pending) removeQuietly(file);
  });
}

/**
 * Writes `data` to a new file (mode 0600) named by the time in epoch milliseconds. Two prints in
 * the same millisecond would share one name, so the next free millisecond is taken instead.
 */
export function writePrintFile(folder: string, data: string | Uint8Array, now: () => number, extension = '.txt'): string {
  for (let ms = now(); ; ms += 1) {
    const path = join(folder, `${PRINT_FILE_PREFIX}${ms}${extension}`);
    try {
      writeFileSync(path, data, { flag: 'wx', mode: 0o600 });
      keepTrack(path);
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** A file that cannot be removed stays behind; nothing depends on it any more. */
export function removeQuietly(path: string): void {
  pending.delete(path);
  try {
    rmSync(path, { force: true });
  } catch {
    // Left for the system's own clean-up of its temporary folder.
  }
}
