// Reading the loosely typed values that the cloud and the pages send.
/** Any JSON-shaped record as the cloud or a page sends it. */
export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text, number, boolean or big integer: the values that read as text or number unchanged. */
const isScalar = (value: unknown): value is string | number | boolean | bigint =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint';

/** A value as text; missing gives the empty text, and so does a record or list where a text was expected. */
export const text = (value: unknown): string => (isScalar(value) ? String(value) : '');

/** A value as a finite number, else 0 (a record or list included). */
export const num = (value: unknown): number => {
  const n = isScalar(value) ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A value that was given: neither missing nor the empty text. */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The records of a list; anything that is not a list gives none. */
export const recordsOf = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A failure's message as the cashier reads it. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? text(error.message) : text(error));

/** The non-empty texts without repeats, in the order of their first appearance. */
export const distinctTexts = (values: readonly string[]): string[] => [...new Set(values.filter(Boolean))];

/** JSON with the keys of every record in order, so that equal contents give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
