// The local store's connection: one synchronous SQLite handle for the run, WAL journal.
import Database from 'better-sqlite3';

/** The open store: `exec` for scripts, `prepare` + `run`/`get`/`all`, `transaction`, `close`. */
export type Db = Database.Database;

/** Opens (or creates) the store file and switches it to the WAL journal. */
export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}
