// What an endpoint module sees of one request, and how it answers or refuses.
import type { Database } from 'better-sqlite3';
import { roundMoney } from '../common/money';
import type { JsonRecord } from '../src/types';

export interface SmsRecord {
  phone: string;
  scene: string;
  code: string;
  at: Date;
}

/** Settings and memory of one running stand-in, shared by its endpoints. */
export interface StandInState {
  smsCodes: SmsRecord[];
  updateOffer: JsonRecord | null;
  /** Key of the SMS code digests; lives only as long as the process. */
  smsKey: Buffer;
  /** The password every new staff account starts with. */
  staffPassword: string;
}

export interface CloudCall {
  db: Database;
  body: JsonRecord;
  token: string;
  now: Date;
  log(line: string): void;
  state: StandInState;
}

/** A successful answer: `code` 0 with this message and data. */
export interface Success {
  msg?: string;
  data?: unknown;
}

export type Endpoint = (call: CloudCall) => Success | Promise<Success>;

/** A refusal the endpoint answers as {code, msg}; 401 and 403 refuse a token or device. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

/** The refusal of an `action` the endpoint does not have. */
export const unknownAction = (action: string) => new Refusal(`未知操作：${action}`);

/** Amounts are kept in whole cents; replies carry yuan. */
export const yuan = (cents: number): number => roundMoney(cents / 100);

/** A calendar day as YYYY-MM-DD. */
export const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

/** A body field as trimmed text ('' when absent or not text or number). */
export function field(body: JsonRecord, name: string): string {
  return rawField(body, name).trim();
}

/** A body field as text, unchanged (passwords). */
export function rawField(body: JsonRecord, name: string): string {
  const value = body[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A whole number field within [min, max], `fallback` when absent, zero or not a number. */
export function intField(body: JsonRecord, name: string, fallback: number, min: number, max: number): number {
  const n = Math.trunc(Number(body[name]));
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.min(max, Math.max(min, n));
}

/** Eleven digits: 1, then 3 to 9, then nine more. */
export const isMobilePhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone);

export function requirePhone(phone: string): void {
  if (!isMobilePhone(phone)) throw new Refusal('手机号格式不正确');
}

export function requirePasswordLength(password: string, message: string): void {
  if (password.length < 6 || password.length > 32) throw new Refusal(message);
}
