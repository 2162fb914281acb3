// Long lists of records cross the bridge as their keys once and each record's values in that
// order, so that a catalogue's text is not mostly its keys repeated. Both sides use this module:
// kept free of Node imports, the page-side bridge is bundled from it for the browser.

/** The key that marks a packed list; an answer holding a record with this key goes unpacked. */
const PACKED = '\u0000keys';
/** Shorter lists gain nothing worth the walk. */
const PACK_MIN_ROWS = 16;

type Plain = Record<string, unknown>;

/** A collision with the mark: the answer holds a record keyed like a packed list. */
class MarkInData extends Error {}

const isPlainRecord = (value: unknown): value is Plain => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** A value that JSON keeps as it is in a record and in a list alike (no undefined, function or symbol). */
const keptAlike = (value: unknown) => value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

/** The keys all records of the list share in the same order, when they do and every value travels as JSON keeps it in a record. */
function sharedKeys(list: readonly unknown[]): string[] | null {
  const first = list[0];
  if (!isPlainRecord(first)) return null;
  const keys = Object.keys(first);
  if (keys.includes('__proto__')) return null;
  for (const row of list) {
    if (!isPlainRecord(row)) return null;
    const own = Object.keys(row);
    if (own.length !== keys.length) return null;
    for (let i = 0; i < keys.length; i += 1) if (own[i] !== keys[i] || !keptAlike(row[keys[i]!])) return null;
  }
  return keys;
}

function pack(value: unknown, seen: { lists: number }): unknown {
  if (Array.isArray(value)) {
    const keys = value.length >= PACK_MIN_ROWS ? sharedKeys(value) : null;
    if (!keys) return value.map((item) => pack(item, seen));
    seen.lists += 1;
    return { [PACKED]: keys, rows: value.map((row: Plain) => keys.map((key) => pack(row[key], seen))) };
  }
  if (!isPlainRecord(value)) return value;
  if (Object.hasOwn(value, PACKED)) throw new MarkInData();
  // No prototype, so that a key named `__proto__` stays a key.
  const out: Plain = Object.create(null);
  for (const key of Object.keys(value)) out[key] = pack(value[key], seen);
  return out;
}

/**
 * The value with its long lists of like records packed; null when it holds no such list, or holds a
 * record keyed like the mark (it then goes as it is).
 */
export function packValue(value: unknown): { packed: unknown } | null {
  const seen = { lists: 0 };
  try {
    const packed = pack(value, seen);
    return seen.lists > 0 ? { packed } : null;
  } catch (error) {
    if (error instanceof MarkInData) return null;
    throw error;
  }
}

/** A value parsed from a packed answer, with each packed list rebuilt as its records. */
export function unpackValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = unpackValue(value[i]);
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Plain;
  const keys = record[PACKED];
  if (Array.isArray(keys)) {
    return (record.rows as unknown[][]).map((values) => {
      const row: Plain = {};
      for (let i = 0; i < keys.length; i += 1) row[keys[i] as string] = unpackValue(values[i]);
      return row;
    });
  }
  for (const key of Object.keys(record)) record[key] = unpackValue(record[key]);
  return record;
}
