// Money records are made exactly once: a checkout keeps one client order number from its first send
// to its last retry, and the host says so when a money request may have been recorded without a
// reply that confirms it, and what its look before a resend found.
import { utcStamp } from './date-text';

/** A whole number from min to max, both included. */
export type RandomInt = (min: number, max: number) => number;

/** A client order number: "QV", the UTC time as yyyyMMddHHmmss and a whole number from 100 to 999. */
export const CLIENT_ORDER_NO = /^QV\d{14}[1-9]\d{2}$/;

export function clientOrderNo(time: Date, randomInt: RandomInt): string {
  return `QV${utcStamp(time)}${randomInt(100, 999)}`;
}

/** A client refund number, one per refund from its first send to its last retry: "QR", the UTC time and 100 to 999. */
export const CLIENT_REFUND_NO = /^QR\d{14}[1-9]\d{2}$/;

export function clientRefundNo(time: Date, randomInt: RandomInt): string {
  return `QR${utcStamp(time)}${randomInt(100, 999)}`;
}

/** The client key of a recharge or a deduction: "SV", the UTC time and six random digits. */
export const clientStoredValueKey = (time: Date, randomInt: RandomInt): string => `SV${utcStamp(time)}${randomInt(100000, 999999)}`;

/** The client key of a count-card sale or use: "CS", the time in milliseconds and six random digits. */
export const clientCardKey = (time: Date, randomInt: RandomInt): string => `CS${time.getTime()}${randomInt(100000, 999999)}`;

/** The client key of a stock adjustment: "SA", the UTC time and six random digits. */
export const clientStockKey = (time: Date, randomInt: RandomInt): string => `SA${utcStamp(time)}${randomInt(100000, 999999)}`;

/** Leads the host's failure of a money request whose result is unknown (time-out, cut connection). */
const UNCONFIRMED = '服务器未确认结果';

export const unconfirmedFailure = (cause: string): string => `${UNCONFIRMED}（${cause}）`;

export const isUnconfirmed = (message: string): boolean => message.includes(UNCONFIRMED);

/** The host's look before a resend found nothing made under the key; the next send goes under it. */
const NOT_MADE = '未查到这笔业务，可再次提交';

export const notMadeFailure = (): string => NOT_MADE;

export const isNotMade = (message: string): boolean => message.includes(NOT_MADE);

/** Leads the host's failure of a look that could not be made: the result stays unknown. */
const LOOK_FAILED = '结果仍未确认，核对未完成';

export const lookFailure = (cause: string): string => `${LOOK_FAILED}（${cause}）`;

export const isLookFailure = (message: string): boolean => message.includes(LOOK_FAILED);

/** What stopped the look, from its failure's sentence. */
export function lookFailureCause(message: string): string {
  const lead = `${LOOK_FAILED}（`;
  const at = message.indexOf(lead);
  return at < 0 ? message : message.slice(at + lead.length).replace(/）$/, '');
}
