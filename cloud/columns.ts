// Columns added to the stand-in's tables after a data file was first made.
import type { Database } from 'better-sqlite3';

export type AddedColumn = readonly [table: string, column: string, definition: string];

/** Adds the listed columns that a table lacks; the names come from this program's own lists. */
export function addMissingColumns(db: Database, added: readonly AddedColumn[]): void {
  for (const [table, column, definition] of added) {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${definition}`);
  }
}
