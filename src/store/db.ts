// The local store's connection: one synchronous SQLite handle for the run, WAL journal.
import Database from 'better-sqlite3';

/** The open store: `exec` for scripts, `prepare` + `run`/`get`/`all`, `transaction`, `close`. */
export type Db = Database.Database;

/**
 * Opens (or creates) the store file and switches it to the WAL journal. Every commit syncs the
 * log (FULL): a sale the cashier saw stored survives a power cut, where the binding's WAL default
 * (NORMAL) may lose the last commits.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
