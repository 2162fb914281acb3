// The bounds of what may be written: money, whole quantities, rates and limits, texts and picture
// addresses, each refused with one sentence in the staff's words. The pages check a form with them
// before it is sent and the host checks every writing request again before anything is stored or
// sent. A value that is missing or the empty text is none given: whether a field is required is
// the form's own rule.
import { toCents } from './money';
import { filled } from './values';

/** The largest amount of money in cents: 999,999.99 yuan. */
export const MAX_MONEY_CENTS = 99_999_999;
/** The most pieces of one item in stock, and in one stock move. */
export const MAX_STOCK = 999_999;
/** The most lines of one stock adjustment. */
export const MAX_STOCK_LINES = 1_000;
/** The most lines of one order, and so of one refund. */
export const MAX_ORDER_LINES = 300;
/** The most pieces of one order line, and so of one refunded line. */
export const MAX_LINE_QUANTITY = 9_999;
/** The largest points figure of a member, and of one points adjustment. */
export const MAX_POINTS = 99_999_999;
/** The largest picture sent as a data address (the picked file). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The longest picture address that is not a data address. */
const MAX_ADDRESS = 2_000;

/** A decimal number as typed: an optional sign, digits and at most one point; no exponent, no hex. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A value read strictly as a number: a finite number, or a text that is a decimal number (blanks
 * around it allowed); null for anything else, a list, a truth value, "1e3" or "0x10" included.
 */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n + 0 : null;
}

/** A number with at most two decimals, as money is kept. */
export function isCents(value: number): boolean {
  return Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;
}

/** The cents of an amount from 0 to `maxCents` with at most two decimals, or null when it is not one. */
export function amountCents(value: unknown, maxCents = MAX_MONEY_CENTS): number | null {
  const n = strictNumber(value);
  if (n === null || n < 0 || !isCents(n)) return null;
  const cents = toCents(n);
  return cents <= maxCents ? cents : null;
}

/** A whole number from `min` to `max`, or null when the value is not one. */
export function wholeWithin(value: unknown, min: number, max: number): number | null {
  const n = strictNumber(value);
  return n !== null && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** The number of characters of a text (a pair of UTF-16 units counts once). */
export const charCount = (value: string): number => Array.from(value).length;

export const moneyWords = (label: string): string => `${label}需在 0 到 999999.99 之间，最多两位小数`;
const wholeWords = (label: string, min: number, max: number): string => `${label}需为 ${min} 到 ${max} 之间的整数`;
const lengthWords = (label: string, max: number): string => `${label}不能超过 ${max} 个字`;
const PICTURE_WORDS = '图片地址需为 http(s) 网址或服务器上的图片路径';

/** Money from 0 to 999,999.99 with at most two decimals; none given passes. */
export function moneyFault(value: unknown, label = '金额'): string | null {
  return filled(value) && amountCents(value) === null ? moneyWords(label) : null;
}

/** A whole number from `min` to `max`; none given passes. */
export function wholeFault(value: unknown, label: string, min: number, max: number): string | null {
  return filled(value) && wholeWithin(value, min, max) === null ? wholeWords(label, min, max) : null;
}

/** A text of at most `max` characters; a number is read as its text, anything else is refused. */
export function textFault(value: unknown, label: string, max: number): string | null {
  if (!filled(value)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return `${label}不正确`;
  return charCount(String(value)) > max ? lengthWords(label, max) : null;
}

/** A setting that must stay a text: a text of at most `max` characters (a number or a truth value is refused). */
export function settingTextFault(value: unknown, label: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return `${label}不正确`;
  return charCount(value) > max ? lengthWords(label, max) : null;
}

/** A setting that is a switch: a truth value, or a number read by its truth; a text ("false" would read as on) is refused. */
export function settingSwitchFault(value: unknown, label: string): string | null {
  return value === undefined || value === null || typeof value === 'boolean' || typeof value === 'number' ? null : `${label}不正确`;
}

/** A scheme at the start of an address ("javascript:", "file:", "data:"). */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const WEB = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
/** A picked picture as the pages read it: an image data address in base64. */
const PICTURE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[A-Za-z0-9+/=\s]+$/i;

/** The size in bytes of a picture sent as a data address (or bare base64 text). */
export function pictureBytes(picture: string): number {
  const comma = picture.startsWith('data:') ? picture.indexOf(',') : -1;
  const body = (comma >= 0 ? picture.slice(comma + 1) : picture).replace(/\s/g, '');
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((body.length * 3) / 4) - padding);
}

/**
 * A picture address: an http(s) address or a path on the server; with `picked` also a picture
 * file read as an image data address of at most 5 MB. None given passes.
 */
export function pictureFault(value: unknown, picked = false): string | null {
  if (!filled(value)) return null;
  if (typeof value !== 'string') return PICTURE_WORDS;
  const address = value.trim();
  if (picked && PICTURE_DATA.test(address)) return pictureBytes(address) > MAX_PICTURE_BYTES ? '图片不能超过 5MB' : null;
  if (address.length > MAX_ADDRESS || /[\s\\]/.test(address)) return PICTURE_WORDS;
  if (WEB.test(address)) return null;
  return SCHEME.test(address) || address.startsWith('//') ? PICTURE_WORDS : null;
}

/** The first of the faults, or null when there is none. */
export function firstFault(...faults: readonly (string | null)[]): string | null {
  return faults.find((fault) => fault !== null) ?? null;
}

/** Throws the first of the faults as the cashier's error; nothing when there is none. */
export function refuseFault(...faults: readonly (string | null)[]): void {
  const fault = firstFault(...faults);
  if (fault) throw new Error(fault);
}
