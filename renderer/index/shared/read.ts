// Reading the loosely shaped records that the host passes on from the cloud.
import type { JsonRecord } from '../../../src/types';
import { isRecord, recordsOf } from '../../../common/values';

// `asRows`: the records of a list, none for anything that is not a list; `num`: a finite number, else 0.
export { num, recordsOf as asRows } from '../../../common/values';

/** The value when it is a plain record, else an empty record. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** Text and numbers as text; anything else (records included) gives empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The rows of a list reply: a bare list, else the first of the named fields that holds a list. */
export function rowsOf(reply: unknown, fields: readonly string[] = ['list']): JsonRecord[] {
  if (Array.isArray(reply)) return recordsOf(reply);
  const record = asRecord(reply);
  const field = fields.find((name) => Array.isArray(record[name]));
  return field ? recordsOf(record[field]) : [];
}
