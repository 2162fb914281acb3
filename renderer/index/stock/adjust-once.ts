// A stock adjustment sent once, like a money record: one client key from its first send to its last
// retry, and after a result the host could not confirm, a look in the item's stock flow for the move
// under that key, with the item's stock read again, before the key is sent again.
import { clientStockKey } from '../../../common/money-records';
import { isSessionFailure } from '../../../common/session-words';
import type { StockAdjustRequest, StockFlowRow } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { isMissingEndpoint, type MoneyAttempt, newAttempt, sendOnce } from '../shared/money-attempt';
import { type StockRow, stockRowsOf } from './rules';

export const CHECKING = '出入库结果未确认，正在核对库存流水…';
const STILL_UNKNOWN = '出入库结果仍未确认，请检查网络后再次点「确认」核对（不会重复调整）';
const FLOW_UNREAD = '库存流水读取失败';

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

/** The move the adjustment made under the key, or null when the item's flow holds none. */
async function lookForMove(row: StockRow, type: string, key: string): Promise<StockFlowRow | null> {
  const flow = await api().stockFlow({ keyword: row.name, type, page: 1, size: 100 });
  if (!flow.ok) throw new Error(flow.error ? `${FLOW_UNREAD}：${flow.error}` : FLOW_UNREAD);
  return flow.list.find((move) => move.ref_no === key && Number(move.project_id) === Number(row.id)) ?? null;
}

/**
 * What became of the adjustment: made (`found` when the look found its move; `stock` is then the
 * item's stock read again), or the sentence to show, whether the same key may go out again
 * (`keep`) and the stock read again after a look (null when none was read).
 */
export type AdjustResult =
  | { done: true; found: boolean; stock: number | null }
  | { done: false; message: string; keep: boolean; stock: number | null };

export async function sendAdjust(row: StockRow, pending: PendingAdjust, onLooking: () => void): Promise<AdjustResult> {
  const outcome = await sendOnce<StockFlowRow | 'sent'>(pending.attempt, {
    send: async (key) => {
      await api().stockAdjust({ ...pending.request, client_key: key });
      return 'sent';
    },
    // Where the flow cannot be read at all (a server without it), the same key goes again: the cloud answers the move it holds.
    look: (key) => lookForMove(row, pending.request.type, key).catch(async (failure: unknown) => {
      if (!isMissingEndpoint(errorText(failure))) throw failure;
      await api().stockAdjust({ ...pending.request, client_key: key });
      return 'sent' as const;
    }),
    onLooking,
  });
  if (outcome.kind === 'done') {
    if (outcome.value === 'sent') return { done: true, found: false, stock: null };
    return { done: true, found: true, stock: (await freshStock(row)) ?? outcome.value.stock_after };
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
