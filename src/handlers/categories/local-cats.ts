// Category names remembered on this computer (`local-cats.json`): read, changed and written whole in
// one synchronous step, so two requests never lose each other's change. Failures never fail a request.
import { readFileSync, writeFileSync } from 'node:fs';
import { isRecord, text } from '../../../common/values';
import type { RememberedCategory } from './types';

export const entryName = (entry: RememberedCategory): string => (typeof entry === 'string' ? entry : entry.name).trim();

export function readLocalCats(file: string): RememberedCategory[] {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry): RememberedCategory[] => {
      if (typeof entry === 'string') return [entry];
      if (isRecord(entry) && typeof entry.name === 'string') return [text(entry.seg) ? { name: entry.name, seg: text(entry.seg) } : { name: entry.name }];
      return [];
    });
  } catch {
    return [];
  }
}

export function writeLocalCats(file: string, entries: readonly RememberedCategory[]): void {
  try {
    writeFileSync(file, JSON.stringify(entries), 'utf8');
  } catch {
    // Unsaved names are only remembered less long.
  }
}

/** Adds a name (with its segment) when none has it; a record entry of that name takes the segment. */
export function rememberLocalCat(file: string, name: string, seg: string): void {
  const trimmed = name.trim();
  if (!trimmed) return;
  const entries = readLocalCats(file);
  const index = entries.findIndex((entry) => entryName(entry) === trimmed);
  if (index < 0) entries.push(seg ? { name: trimmed, seg } : trimmed);
  else {
    const found = entries[index]!;
    if (typeof found !== 'string' && seg) entries[index] = { ...found, seg };
  }
  writeLocalCats(file, entries);
}

/** Renames (or with '' removes) the first entry of the old name; true when there was one. */
export function renameLocalCat(file: string, oldName: string, newName: string): boolean {
  const entries = readLocalCats(file);
  const index = entries.findIndex((entry) => entryName(entry) === oldName.trim());
  if (index < 0) return false;
  const found = entries[index]!;
  if (newName) entries[index] = typeof found === 'string' ? newName : { ...found, name: newName };
  else entries.splice(index, 1);
  writeLocalCats(file, entries);
  return true;
}
