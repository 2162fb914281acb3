// The room fee engine: each room's timed-fee rule, kept in page storage beside a store default,
// and the fee of the minutes a room has been in use.
import { localTime } from '../../../common/date-text';
import { roundMoney } from '../../../common/money';
import { asRecord, num, text } from '../shared/read';
import { parseJson, type TextStore } from '../shared/storage';


/** A room's timed-fee rule, in yuan. `max` 0 means no cap; `prop` charges a first hour not used up by the minute. */
export interface FeeRule {
  first: number;
  every: number;
  max: number;
  prop: boolean;
}

export interface LiveFee {
  fee: number;
  mins: number;
  detail: string;
}

/** A rule charges something when its first or further-hour fee is above 0. */
export const configured = (rule: FeeRule) => rule.first > 0 || rule.every > 0;

export const RULES_KEY = 'room_fee_rules_v1';
export const DEFAULT_KEY = 'room_fee_default_v1';

const MINUTES_PER_HOUR = 60;

const fee = (value: unknown) => Math.max(0, num(value));

export function norm(value: unknown): FeeRule {
  const rule = asRecord(value);
  return { first: fee(rule.first), every: fee(rule.every), max: fee(rule.max), prop: rule.prop !== false };
}


const readObject = (store: TextStore, key: string) => asRecord(parseJson(store.read(key)));

/** The keys of a room's own rule: its id as text, then "no:" and its number; none without a room. */
function ruleKeys(room: unknown): string[] {
  if (typeof room !== 'object' || room === null) return [];
  const { id, table_no: number } = room as Record<string, unknown>;
  const keys: string[] = [];
  if (text(id) !== '') keys.push(text(id));
  if (text(number).trim() !== '') keys.push(`no:${text(number)}`);
  return keys;
}

/** The store default rule; all zeros by the minute when none is stored. */
export function readDefault(store: TextStore): FeeRule {
  return norm(readObject(store, DEFAULT_KEY));
}

export function writeDefault(store: TextStore, rule: unknown): void {
  store.write(DEFAULT_KEY, JSON.stringify(norm(rule)));
}

/** The room's effective rule: its own, else a configured store default, else its hourly rate, else none. */
export function ruleOf(store: TextStore, room?: unknown): FeeRule {
  const storeDefault = readDefault(store);
  if (typeof room !== 'object' || room === null) return storeDefault;
  const rules = readObject(store, RULES_KEY);
  const own = ruleKeys(room)
    .map((key) => rules[key])
    .find((rule) => typeof rule === 'object' && rule !== null);
  if (own) return norm(own);
  if (configured(storeDefault)) return storeDefault;
  const rate = fee((room as Record<string, unknown>).hourly_rate);
  return rate > 0 ? { first: rate, every: rate, max: 0, prop: true } : norm({});
}

/** Stores the rule as the room's own, under its id and its number. */
export function saveRule(store: TextStore, room: unknown, rule: unknown): void {
  const keys = ruleKeys(room);
  if (keys.length === 0) return;
  const rules = readObject(store, RULES_KEY);
  const normalised = norm(rule);
  for (const key of keys) rules[key] = normalised;
  store.write(RULES_KEY, JSON.stringify(rules));
}

/** The fee of a number of whole minutes under a rule, rounded to cents, with how it was reached. */
export function calc(given: unknown, minutes: unknown): { fee: number; detail: string } {
  const rule = norm(given);
  const mins = Math.max(0, Math.floor(num(minutes)));
  if (!configured(rule)) return { fee: 0, detail: '未配置计费规则' };
  let amount: number;
  let detail: string;
  if (mins <= MINUTES_PER_HOUR) {
    amount = rule.prop ? (rule.first * mins) / MINUTES_PER_HOUR : rule.first;
    detail = rule.prop ? `首小时 ¥${rule.first}/时 × ${mins}分钟` : `未满 1 小时，收首小时 ¥${rule.first}`;
  } else {
    const extraHours = mins / MINUTES_PER_HOUR - 1;
    amount = rule.first + rule.every * extraHours;
    detail = `首小时 ¥${rule.first} + 续 ${extraHours.toFixed(2)} 小时 × ¥${rule.every}`;
  }
  if (rule.max > 0 && amount > rule.max) {
    amount = rule.max;
    detail += `，封顶 ¥${rule.max}`;
  }
  return { fee: roundMoney(amount), detail };
}

/** The running fee of a busy room at `now` (epoch milliseconds). */
export function calcLive(store: TextStore, room: unknown, now: number): LiveFee {
  const start = localTime(asRecord(room).occupied_at);
  if (start === undefined) return { fee: 0, mins: 0, detail: '未记录开始时间' };
  const mins = Math.max(0, Math.floor((now - start) / 60_000));
  return { ...calc(ruleOf(store, room), mins), mins };
}

/**
 * After a move the guest's rule goes with the guest: the rule in force at the old place becomes the
 * own rule of the new place, and the old place's own entries that are not the new place's go.
 */
export function moveRule(store: TextStore, from: unknown, to: unknown): void {
  const target = ruleKeys(to);
  if (target.length === 0) return;
  const rule = ruleOf(store, from);
  const rules = readObject(store, RULES_KEY);
  for (const key of ruleKeys(from)) if (!target.includes(key)) delete rules[key];
  if (configured(rule)) for (const key of target) rules[key] = rule;
  store.write(RULES_KEY, JSON.stringify(rules));
}
