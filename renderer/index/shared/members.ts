// What every member screen shares: the level words, the masked phone, the avatar letter, money
// typed in a member dialog, and a stored-value change sent once under one client key.
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { strictNumber } from '../../../common/input-bounds';
import { moneyText, roundMoney } from '../../../common/money';
import { isSessionFailure } from '../../../common/session-words';
import { clientStoredValueKey } from '../../../common/money-records';
import { receiptPayLabel } from '../../../common/pay-labels';
import type { JsonRecord } from '../../../common/values';
import { type MoneyAttempt, newAttempt, pendingAttempt, sendThroughHost } from './money-attempt';
import { num, text } from './read';

export const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'] as const;
export type Level = (typeof LEVELS)[number];

/** An 11-character phone as its first three characters, "****" and its last four; null for any other. */
export function maskedPhone(phone: unknown): string | null {
  const value = text(phone);
  return value.length === 11 ? `${value.slice(0, 3)}****${value.slice(7)}` : null;
}

export const avatarLetter = (name: unknown, fallback: string) => Array.from(text(name))[0] ?? fallback;

export { BAD_AMOUNT, RECHARGE_MAX, RECHARGE_TOO_LARGE } from '../../../common/writer-checks';

/** A typed amount rounded to cents, or null when it is not a number above 0 (less than a cent, "1e3" and lists included). */
export function typedAmount(value: unknown): number | null {
  const typed = strictNumber(value);
  if (typed === null) return null;
  const amount = roundMoney(typed);
  return typed > 0 && amount > 0 ? amount : null;
}

/** A stored-value change: a recharge or a deduction of one member. */
export interface StoredValueChange {
  action: 'recharge' | 'deduct';
  id: number;
  amount: number;
  pay_type?: string;
  gift?: number;
}

/** The words of one kind of a member's money request: its name, how it is sent again and what is not repeated. */
export interface MemberMoneyWords {
  what: string;
  again: string;
  repeat: string;
}

export const checkingText = (words: MemberMoneyWords) => `${words.what}结果未确认，正在核对会员记录…`;
const notFoundText = (words: MemberMoneyWords) => `未查到这笔${words.what}记录，可${words.again}`;
const stillUnknownText = (words: MemberMoneyWords) => `${words.what}结果仍未确认，请检查网络后${words.again}核对（不会重复${words.repeat}）`;

const STORED_VALUE: MemberMoneyWords = { what: '储值', again: '再次提交', repeat: '入账' };
export const CHECKING = checkingText(STORED_VALUE);
export const NOT_FOUND = notFoundText(STORED_VALUE);
export const STILL_UNKNOWN = stillUnknownText(STORED_VALUE);

/** A new attempt of a stored-value change: its key is "SV", the UTC time and six random digits. */
export const newStoredValueAttempt = (): MoneyAttempt => newAttempt((randomInt) => clientStoredValueKey(new Date(), randomInt));

/** A stored-value change on its way under its key, kept until it is settled either way. */
export interface PendingChange {
  attempt: MoneyAttempt;
  change: StoredValueChange;
}

/**
 * The member's unsettled change of the kind, as the host keeps it: it belongs to the member, not to
 * the window or dialog that sent it, so any of them shows it and sends it again before a new one.
 */
export async function pendingChange(action: StoredValueChange['action'], memberId: number): Promise<PendingChange | null> {
  const pending = await pendingAttempt(action, `member:${memberId}`);
  if (!pending) return null;
  const { amount, pay_type: payType, gift } = pending.content;
  const change: StoredValueChange = { action, id: memberId, amount: num(amount), ...(payType ? { pay_type: text(payType) } : {}), ...(gift !== undefined ? { gift: num(gift) } : {}) };
  return { attempt: pending.attempt, change };
}

/** The unsettled change as the cashier reads it: amount, gift and pay method, and what pressing again does. */
export function pendingText(change: StoredValueChange): string {
  const what = change.action === 'recharge' ? '充值' : '扣减';
  const gift = num(change.gift) > 0 ? ` 送 ¥${moneyText(num(change.gift))}` : '';
  const pay = change.pay_type ? `（${receiptPayLabel(change.pay_type)}）` : '';
  return `上一笔${what}结果未确认：${what} ¥${moneyText(change.amount)}${gift}${pay}，请再次提交核对（不会重复入账）`;
}

const sendChange = async (change: StoredValueChange, key: string, look: boolean) => (await api().memberManage({ ...change, client_key: key, look })) as JsonRecord;

/**
 * What became of a member's money request: its reply (a found record has none), or the sentence
 * to show, whether the same key may go out again and whether the sign-in ended.
 */
export type ChangeResult = { done: true; reply: JsonRecord; found: boolean } | { done: false; message: string; keepAttempt: boolean; relogin: boolean };

/**
 * Sends a money request of the member under the attempt's key; after a result it could not confirm
 * the host looks for the record (`found` when the member's records hold it) before the key goes
 * out again, so it is never made twice.
 */
export async function sendUnderMemberKey(
  attempt: MoneyAttempt,
  send: (key: string, look: boolean) => Promise<JsonRecord>,
  words: MemberMoneyWords,
  onLooking: () => void,
): Promise<ChangeResult> {
  const outcome = await sendThroughHost(attempt, (look) => send(attempt.key, look), onLooking);
  if (outcome.kind === 'done') return { done: true, reply: outcome.value, found: outcome.value.found === true };
  if (outcome.kind === 'absent') return { done: false, message: notFoundText(words), keepAttempt: true, relogin: false };
  const message = errorText(outcome.failure);
  const relogin = isSessionFailure(message);
  if (outcome.kind === 'unknown') return { done: false, message: relogin ? message : stillUnknownText(words), keepAttempt: true, relogin };
  return { done: false, message, keepAttempt: false, relogin };
}

/** A recharge or a deduction sent once under the attempt's key. */
export const sendStoredValue = (attempt: MoneyAttempt, change: StoredValueChange, onLooking: () => void): Promise<ChangeResult> =>
  sendUnderMemberKey(attempt, (key, look) => sendChange(change, key, look), STORED_VALUE, onLooking);
