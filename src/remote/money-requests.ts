// Cloud requests that create money or move stock. Each attempt is kept in the user-data folder
// from just before it is sent until a readable reply of the cloud settles it, so that one left
// unconfirmed (the cloud may have made it, no reply said so) outlives a reload, a quit or a kill.
// While one is kept, the same content of the same subject goes out under its key again, never
// under a new one, and its key never carries other content.
import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { lookFailure, notMadeFailure, type RandomInt, unconfirmedFailure } from '../../common/money-records';
import { isSessionFailure } from '../../common/session-words';
import { canonicalJson, errorMessage, isRecord, type JsonRecord, text } from '../../common/values';
import type { HostContext } from '../host/context';
import { CloudError } from './cloud';

/** The money roads whose attempts are kept. */
export type MoneyKind = 'sale' | 'hold' | 'recharge' | 'deduct' | 'card-use' | 'card-sale' | 'refund' | 'stock';

export const MONEY_KINDS: readonly MoneyKind[] = ['sale', 'hold', 'recharge', 'deduct', 'card-use', 'card-sale', 'refund', 'stock'];

/** One money attempt as it was sent. */
export interface MoneyAttempt {
  kind: MoneyKind;
  /** The client key the cloud makes the record once under. */
  key: string;
  /** The request without its key. */
  content: unknown;
  /** What the attempt is about ("member:12", "order:QV…"; empty for a plain sale). */
  subject: string;
  /** Where a route that keeps no records looks: the same request sent again, which the cloud answers from what it holds. */
  resend?: { endpoint: string; body: (key: string) => JsonRecord };
  /** The page asks again after an unconfirmed result: look for the record under the key before it goes out again. */
  look?: boolean;
}

/** The record a kept attempt made, as its request's reply, or null when the cloud holds none. */
export type FindMade<T> = (attempt: KeptAttempt) => Promise<T | null>;

/** An attempt kept on disk: its content in canonical JSON, the store whose session sent it, and when. */
export interface KeptAttempt {
  kind: MoneyKind;
  key: string;
  content: string;
  subject: string;
  store: string;
  /** ISO time of its first send. */
  at: string;
  /** The page load that sent it; a later load (or a later start) finds it left behind. */
  page: string;
  /** The request to send again as the look, on a route that keeps no records. */
  resend?: { endpoint: string; body: JsonRecord };
  /** Its last send ended unconfirmed and no look was made since: the next look only tells, it sends nothing. */
  unlooked?: true;
}

const LEDGER_FILE = 'money-attempts.json';
const KEY_TAKEN = '该单号的上一笔业务结果还未确认，不能用它提交不同的内容，请先核对';
const OTHER_ROUTE = (key: string) => `上一笔同样的业务结果还未确认（${key}），它由另一种登录方式提交，请用该登录方式核对后再提交`;

const isKept = (value: unknown): value is KeptAttempt =>
  isRecord(value) && MONEY_KINDS.includes(value.kind as MoneyKind) && ['key', 'content', 'subject', 'store', 'at', 'page'].every((field) => typeof value[field] === 'string');

/** The kept attempts of one user-data folder. */
class MoneyLedger {
  constructor(private readonly file: string) {}

  list(): KeptAttempt[] {
    try {
      const stored: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      return Array.isArray(stored) ? stored.filter(isKept) : [];
    } catch {
      return [];
    }
  }

  /** Replaces the file in one step, flushed to the disk before it takes the old one's place. */
  private write(attempts: readonly KeptAttempt[]): void {
    if (attempts.length === 0) {
      rmSync(this.file, { force: true });
      return;
    }
    const partial = `${this.file}.part`;
    const fd = openSync(partial, 'w', 0o600);
    try {
      writeSync(fd, JSON.stringify(attempts, null, 1));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, this.file);
  }

  keep(attempt: KeptAttempt): void {
    this.write([...this.list().filter((kept) => !sameKey(kept, attempt)), attempt]);
  }

  drop(attempt: Pick<KeptAttempt, 'kind' | 'key' | 'store'>): void {
    const attempts = this.list();
    const left = attempts.filter((kept) => !sameKey(kept, attempt));
    if (left.length !== attempts.length) this.write(left);
  }
}

const sameKey = (a: Pick<KeptAttempt, 'kind' | 'key' | 'store'>, b: Pick<KeptAttempt, 'kind' | 'key' | 'store'>) =>
  a.kind === b.kind && a.key === b.key && a.store === b.store;

const ledgers = new WeakMap<HostContext, MoneyLedger>();

/** The ledger of the host's user-data folder. */
export function moneyLedger(ctx: HostContext): MoneyLedger {
  let ledger = ledgers.get(ctx);
  if (!ledger) {
    ledger = new MoneyLedger(join(ctx.paths.userData, LEDGER_FILE));
    ledgers.set(ctx, ledger);
  }
  return ledger;
}

const pageLoads = new WeakMap<HostContext, string>();

/**
 * The page load now served. The page that sends an attempt keeps it and retries it under its key
 * itself; an attempt of an earlier load (or an earlier run) has no page left to do so.
 */
function currentLoad(ctx: HostContext): string {
  let load = pageLoads.get(ctx);
  if (!load) {
    load = ctx.random.bytes(6).toString('hex');
    pageLoads.set(ctx, load);
  }
  return load;
}

/** A page loads: every attempt kept so far is left behind by the page that sent it. */
export const newLoad = (ctx: HostContext): void => void pageLoads.set(ctx, ctx.random.bytes(6).toString('hex'));

/** An attempt whose page is gone. */
export const leftBehind = (ctx: HostContext, attempt: KeptAttempt): boolean => attempt.page !== currentLoad(ctx);

const inFlight = new WeakMap<HostContext, Set<string>>();

function sendingOf(ctx: HostContext): Set<string> {
  let keys = inFlight.get(ctx);
  if (!keys) {
    keys = new Set();
    inFlight.set(ctx, keys);
  }
  return keys;
}

/** Whether the attempt is on its way now: its look waits for its own answer. */
export const isSending = (ctx: HostContext, attempt: KeptAttempt): boolean => sendingOf(ctx).has(attempt.key);

/** A new client key made by one of the key makers, at the host's time and from its random source. */
export const newClientKey = (ctx: HostContext, make: (time: Date, randomInt: RandomInt) => string): string =>
  make(ctx.clock.now(), (min, max) => ctx.random.int(min, max));

/** The signed-in store, which the kept attempts belong to. */
export const storeOf = (ctx: HostContext): string => text(ctx.session.current.store?.id);

/**
 * The look before the page's attempt goes out again: the record made under its key (the attempt is
 * then settled), or null to send it. Right after an unconfirmed send the look only tells: nothing
 * made fails with the not-made sentence, and the next ask sends. A look that cannot be made fails
 * with the look's sentence, the attempt still kept.
 */
async function lookBeforeResend<T>(ctx: HostContext, attempt: MoneyAttempt, find: FindMade<T>): Promise<T | null> {
  const ledger = moneyLedger(ctx);
  const store = storeOf(ctx);
  const kept = ledger.list().find((one) => one.kind === attempt.kind && one.key === attempt.key && one.store === store);
  if (!kept) return null;
  const { unlooked, ...looked } = kept;
  let made: T | null;
  try {
    made = await find(kept);
  } catch (error) {
    if (isSessionFailure(errorMessage(error))) throw error;
    ledger.keep(looked);
    throw new Error(lookFailure(errorMessage(error)));
  }
  if (made !== null) {
    ledger.drop(kept);
    return made;
  }
  ledger.keep(looked);
  if (unlooked) throw new Error(notMadeFailure());
  return null;
}

/**
 * Sends the attempt once: under the key of a kept attempt of the same content and subject that an
 * earlier page load or run left behind when there is one, else under its own. The attempt is kept
 * before it goes out and dropped once the cloud's readable reply (a success or a refusal) settles
 * it; a result no reply confirmed keeps it and fails with the unconfirmed sentence. When the page
 * asks again after that (`look`), the record made under the key is looked for first (`find`).
 */
export async function moneyRequest<T>(ctx: HostContext, attempt: MoneyAttempt, send: (key: string) => Promise<T>, find?: FindMade<T>): Promise<T> {
  if (attempt.look && find) {
    const made = await lookBeforeResend(ctx, attempt, find);
    if (made !== null) return made;
  }
  const ledger = moneyLedger(ctx);
  const store = storeOf(ctx);
  const content = canonicalJson(attempt.content);
  const kept = ledger.list().filter((one) => one.kind === attempt.kind && one.store === store);
  // The page that sent an attempt may send its key with new content once its look found nothing made
  // (a count on the stock read again); one left behind is bound to its content.
  const held = kept.find((one) => one.key === attempt.key && (one.content === content || !leftBehind(ctx, one)));
  if (!held && kept.some((one) => one.key === attempt.key)) throw new Error(KEY_TAKEN);
  const earlier = held?.content === content ? held : kept.find((one) => leftBehind(ctx, one) && one.subject === attempt.subject && one.content === content);
  // One sent where the look reads the records (the device route's member records) and one sent where
  // the look sends it again are sent unlike each other: each waits for its own route to settle it.
  if (earlier && Boolean(earlier.resend) !== Boolean(attempt.resend)) throw new Error(OTHER_ROUTE(earlier.key));
  const sent: KeptAttempt = earlier ?? {
    kind: attempt.kind,
    key: attempt.key,
    content,
    subject: attempt.subject,
    store,
    at: ctx.clock.now().toISOString(),
    page: currentLoad(ctx),
    ...(attempt.resend ? { resend: { endpoint: attempt.resend.endpoint, body: attempt.resend.body(attempt.key) } } : {}),
  };
  if (!earlier) ledger.keep(sent);
  const sending = sendingOf(ctx);
  sending.add(sent.key);
  try {
    const reply = await send(sent.key);
    ledger.drop(sent);
    return reply;
  } catch (error) {
    if (error instanceof CloudError && error.unconfirmed) {
      // Kept again in case a look dropped it while it was on its way.
      ledger.keep({ ...sent, unlooked: true });
      throw new Error(unconfirmedFailure(error.message));
    }
    // A failure before sending leaves an earlier unconfirmed send as unknown as it was.
    if (!earlier || refusedByCloud(error)) ledger.drop(sent);
    // Other content refused under the key of an unconfirmed send says nothing of that send: it stays kept.
    if (held && held.content !== content) ledger.keep(held);
    throw error;
  } finally {
    sending.delete(sent.key);
  }
}

/**
 * A check made inside a send, before the request goes out (a balance or a limit read afresh): its
 * failure refuses the send and never reads as an unconfirmed one.
 */
export const checkBeforeSend = (check: Promise<void>): Promise<void> => check.catch((error: unknown) => Promise.reject(new Error(errorMessage(error))));

/** The cloud answered and refused: its code, or the session it ended. */
const refusedByCloud = (error: unknown) => (error instanceof CloudError && error.code !== undefined) || isSessionFailure(errorMessage(error));
