// What a page's argument may be once it reaches a handler: plain data (texts, numbers, booleans,
// null, lists and records), copied, so that no handler meets a value it cannot read as text.

/** Deeper than any request of the pages nests. */
const MAX_DEPTH = 32;

export const ODD_REQUEST = '请求内容无法识别，请刷新页面后重试';

// Own keys named like the methods every record inherits (`toString`, `valueOf`, ...) would stop a
// record from being read as text; no request of the pages uses them.
const INHERITED_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

const isPlainRecord = (value: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

function copy(value: unknown, ancestors: object[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      // Functions and symbols do not cross.
      return undefined;
  }
  if (value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
  if (value instanceof URL) return value.href;
  if (ancestors.includes(value) || ancestors.length >= MAX_DEPTH) throw new Error(ODD_REQUEST);
  const inner = [...ancestors, value];
  if (Array.isArray(value)) return Array.from(value, (item) => copy(item, inner));
  // Maps, sets, binary data, failures and other live objects do not cross.
  if (!isPlainRecord(value)) return undefined;
  const record: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!INHERITED_NAMES.has(key)) record[key] = copy(item, inner);
  }
  return record;
}

/** The argument as plain data; a list or record that contains itself, or nests too deep, is refused. */
export function plainData(value: unknown): unknown {
  return copy(value, []);
}
