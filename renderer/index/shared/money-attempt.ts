// A money request sent from the page exactly once: one client key from its first send to its last
// retry. After a result it could not confirm the host looks for the record made under that key
// before the key goes out again; the page asks it and shows what it answered.
import { isLookFailure, isNotMade, isUnconfirmed, lookFailureCause, type RandomInt } from '../../../common/money-records';
import type { JsonRecord, MoneyKind } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';

/** One money request of the page, kept until it is settled either way. */
export interface MoneyAttempt {
  key: string;
  /** The last send got no confirmed result: the host looks for the record before sending again. */
  unconfirmed: boolean;
}

export type MoneyOutcome<T> =
  /** Answered, or found by the look: the record exists once. */
  | { kind: 'done'; value: T }
  /** Unconfirmed, and the look found no record: the same key may be sent again. */
  | { kind: 'absent' }
  /** Unconfirmed, and the look itself failed: still unknown. */
  | { kind: 'unknown'; failure: unknown }
  /** Refused or not sent: nothing was recorded, and the key is spent. */
  | { kind: 'failed'; failure: unknown };

/** A failure that says the server lacks the endpoint asked (its 404 page): nothing there can be read. */
export const isMissingEndpoint = (message: string): boolean => /404|不是接口数据|not found/i.test(message);

/** A whole number from min to max, both included, from the browser's random source. */
const randomInt = (min: number, max: number) => min + (crypto.getRandomValues(new Uint32Array(1))[0]! % (max - min + 1));

/**
 * Every key this page has made. A key of the time and a few random digits repeats by chance within
 * one second, and the cloud answers a repeated key with the record it already holds.
 */
const madeKeys = new Set<string>();
/** Draws of a key before giving up; all of them repeating means the page is making keys far too fast. */
const KEY_DRAWS = 1000;

/** A new attempt under a key that this page has never made before. */
export function newAttempt(makeKey: (randomInt: RandomInt) => string): MoneyAttempt {
  for (let draw = 0; draw < KEY_DRAWS; draw += 1) {
    const key = makeKey(randomInt);
    if (madeKeys.has(key)) continue;
    madeKeys.add(key);
    return { key, unconfirmed: false };
  }
  throw new Error('单号生成过于频繁，请稍后重试');
}

/** What one ask of the host came to; `unconfirmed`: the send went out and no reply confirmed it. */
type Answer<T> = MoneyOutcome<T> | { kind: 'unconfirmed'; failure: unknown };

/** The host's answer read: its reply, or what its failure says of the attempt. */
async function answerOf<T>(attempt: MoneyAttempt, ask: () => Promise<T>): Promise<Answer<T>> {
  try {
    const value = await ask();
    attempt.unconfirmed = false;
    return { kind: 'done', value };
  } catch (failure) {
    const message = errorText(failure);
    if (isNotMade(message)) return { kind: 'absent' };
    // The look's cause, as the page says it after its own words.
    if (isLookFailure(message)) return { kind: 'unknown', failure: new Error(lookFailureCause(message)) };
    if (!isUnconfirmed(message)) return { kind: 'failed', failure };
    attempt.unconfirmed = true;
    return { kind: 'unconfirmed', failure };
  }
}

/**
 * Sends the attempt through the host, which looks for the record made under its key before the key
 * goes out again (`look`, asked while the attempt is unconfirmed). Right after a send that no reply
 * confirmed the host is asked once more, and then only looks; `onLooking` runs as each look begins.
 */
export async function sendThroughHost<T>(attempt: MoneyAttempt, send: (look: boolean) => Promise<T>, onLooking: () => void): Promise<MoneyOutcome<T>> {
  if (attempt.unconfirmed) onLooking();
  const answer = await answerOf(attempt, () => send(attempt.unconfirmed));
  if (answer.kind !== 'unconfirmed') return answer;
  onLooking();
  const looked = await answerOf(attempt, () => send(true));
  return looked.kind === 'unconfirmed' ? { kind: 'unknown', failure: looked.failure } : looked;
}

/**
 * The subject's unsettled attempt of the kind, as the host keeps it for this page load: its key (to
 * be looked up before it goes again) and its request as sent; null when there is none.
 */
export async function pendingAttempt(kind: MoneyKind, subject: string): Promise<{ attempt: MoneyAttempt; content: JsonRecord } | null> {
  const { pending } = await api().keptAttempts({ pending: { kind, subject } });
  return pending ? { attempt: { key: pending.key, unconfirmed: true }, content: pending.content } : null;
}

/**
 * What the host found of the money attempts left unconfirmed before this page loaded (by a reload,
 * a quit or a kill), said once in one line; an attempt still unknown is said as a warning.
 */
export async function tellKeptAttempts(say: (message: string, warning: boolean) => void): Promise<void> {
  const { notes } = await api()
    .keptAttempts()
    .catch(() => ({ notes: [] }));
  if (notes.length > 0) say(notes.map((note) => note.text).join('；'), notes.some((note) => note.state === 'unknown'));
}
