// Files the host writes outside its user-data folder (the desktop): readable by their owner only.
import { renameSync, rmSync, writeFileSync } from 'node:fs';

/**
 * Writes `data` as a new file of mode 0600 (where the platform has modes) and puts it in place
 * of any file of that name, so an older copy's wider mode never carries over and no reader ever
 * sees half a file.
 */
export function writeOwnerOnly(path: string, data: string): void {
  const partial = `${path}.part`;
  rmSync(partial, { force: true });
  try {
    writeFileSync(partial, data, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    renameSync(partial, path);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
