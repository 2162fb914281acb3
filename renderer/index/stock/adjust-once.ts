// A stock adjustment sent once, like a money record: one client key from its first send to its last
// retry; after a result it could not confirm the host looks in the stock flow for the moves under
// that key before the key goes out again, and the page reads the item's stock again.
import { clientStockKey } from '../../../common/money-records';
import { isSessionFailure } from '../../../common/session-words';
import type { StockAdjustRequest } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { type MoneyAttempt, newAttempt, sendThroughHost } from '../shared/money-attempt';
import { type StockRow, stockRowsOf } from './rules';

export const CHECKING = '出入库结果未确认，正在核对库存流水…';
const STILL_UNKNOWN = '出入库结果仍未确认，请检查网络后再次点「确认」核对（不会重复调整）';

/** An adjustment on its way: its key and the request as first sent, kept until it is settled. */
export interface PendingAdjust {
  attempt: MoneyAttempt;
  request: StockAdjustRequest & { type: string };
}

/** A new adjustment: its key is "SA", the UTC time and six random digits. */
export const newAdjust = (request: PendingAdjust['request']): PendingAdjust => ({
  attempt: newAttempt((randomInt) => clientStockKey(new Date(), randomInt)),
  request,
});

/** The item's stock as the cloud holds it now; null when the list lacks the item. */
export async function stockNow(row: StockRow): Promise<number | null> {
  return stockRowsOf(await api().stock()).find((one) => Number(one.id) === Number(row.id))?.stock ?? null;
}

/** The stock read again after a look; null when it cannot be read. */
const freshStock = (row: StockRow) => stockNow(row).catch(() => null);

/**
 * What became of the adjustment: made (`found` when the look found its move; `stock` is then the
 * item's stock read again), or the sentence to show, whether the same key may go out again
 * (`keep`) and the stock read again after a look (null when none was read).
 */
export type AdjustResult =
  | { done: true; found: boolean; stock: number | null }
  | { done: false; message: string; keep: boolean; stock: number | null };

export async function sendAdjust(row: StockRow, pending: PendingAdjust, onLooking: () => void): Promise<AdjustResult> {
  const { attempt, request } = pending;
  const outcome = await sendThroughHost(attempt, (look) => api().stockAdjust({ ...request, client_key: attempt.key, look }), onLooking);
  if (outcome.kind === 'done') {
    if (outcome.value.found !== true) return { done: true, found: false, stock: null };
    return { done: true, found: true, stock: await freshStock(row) };
  }
  if (outcome.kind === 'absent') {
    const stock = await freshStock(row);
    const now = stock === null ? '' : `（当前库存 ${stock}）`;
    return { done: false, message: `未查到这笔出入库记录${now}，可再次点「确认」提交`, keep: true, stock };
  }
  const message = errorText(outcome.failure);
  if (outcome.kind === 'unknown') return { done: false, message: isSessionFailure(message) ? message : `${STILL_UNKNOWN}（${message}）`, keep: true, stock: null };
  return { done: false, message: message || '操作失败', keep: false, stock: null };
}
