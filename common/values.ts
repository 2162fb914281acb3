// Reading the loosely typed values that the cloud and the pages send.
/** Any JSON-shaped record as the cloud or a page sends it. */
export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A value as text; missing gives the empty text. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A value as a finite number, else 0. */
export const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** A value that was given: neither missing nor the empty text. */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The records of a list; anything that is not a list gives none. */
export const recordsOf = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A failure's message as the cashier reads it. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
