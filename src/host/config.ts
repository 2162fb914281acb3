// The configuration file `trellon-config.json` and the user-data paths.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigRecord } from '../types';
import { isRecord } from '../../common/values';

export interface HostPaths {
  userData: string;
  configFile: string;
  initErrorLog: string;
  localCatsFile: string;
  /** The client keys of creates whose result is not yet confirmed. */
  createKeysFile: string;
  /** The `data` folder, created with its parents on every call. */
  dataDir(): string;
  /** `trellon.sqlite` in the `data` folder (which is created). */
  dbFile(): string;
  backupDir: string;
  updatesDir: string;
}

export function hostPaths(userData: string): HostPaths {
  const dataDir = () => {
    const dir = join(userData, 'data');
    mkdirSync(dir, { recursive: true });
    return dir;
  };
  return {
    userData,
    configFile: join(userData, 'trellon-config.json'),
    initErrorLog: join(userData, 'init-error.log'),
    localCatsFile: join(userData, 'local-cats.json'),
    createKeysFile: join(userData, 'create-keys.json'),
    dataDir,
    dbFile: () => join(dataDir(), 'trellon.sqlite'),
    backupDir: join(userData, 'backup'),
    updatesDir: join(userData, 'updates'),
  };
}

export interface ConfigFile {
  /** The current record; empty when the file is missing, unreadable, not JSON or not an object. */
  read(): ConfigRecord;
  /** Replaces the file with the whole record. File-system failures propagate. */
  write(record: ConfigRecord): void;
  /** Reads, lets `change` set or delete its own keys, writes back: one uninterrupted step. */
  update(change: (record: ConfigRecord) => void): ConfigRecord;
}

export function configFile(path: string): ConfigFile {
  const read = (): ConfigRecord => {
    try {
      const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
      return isRecord(value) ? value : {};
    } catch {
      return {};
    }
  };
  const write = (record: ConfigRecord) => {
    // Absent values are dropped by JSON.stringify; a temporary file keeps a crash from leaving half a file.
    const temp = `${path}.tmp`;
    writeFileSync(temp, JSON.stringify(record, null, 2), 'utf8');
    renameSync(temp, path);
  };
  return {
    read,
    write,
    update(change) {
      const record = read();
      change(record);
      write(record);
      return record;
    },
  };
}
