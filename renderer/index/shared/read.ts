// Reading the loosely shaped records that the host passes on from the cloud.
import type { JsonRecord } from '../../../src/types';

/** The value when it is a plain record, else an empty record. */
export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
}

/** The records of a list; anything that is not a list gives none. */
export function asRows(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter((row): row is JsonRecord => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];
}

/** The value as a finite number, 0 when it is not one. */
export function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Text and numbers as text; anything else gives empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The rows of a list reply: a bare list, else the first of the named fields that holds a list. */
export function rowsOf(reply: unknown, fields: readonly string[] = ['list']): JsonRecord[] {
  if (Array.isArray(reply)) return asRows(reply);
  const record = asRecord(reply);
  const field = fields.find((name) => Array.isArray(record[name]));
  return field ? asRows(record[field]) : [];
}
