// The look of each kept money attempt: made in the cloud (found), not made (absent), or still
// unknown when the look cannot be made. Made at start and whenever a page loads, before any new
// attempt of the same content can go out, and told to the page in the cashier's words.
import { localDay } from '../../common/date-text';
import { moneyText, toCents } from '../../common/money';
import { isRecord, type JsonRecord, num, recordsOf, text } from '../../common/values';
import type { HostContext } from '../host/context';
import { CloudError, isMissingEndpoint, isRefusedToken } from './cloud';
import { sessionRequest } from './routes';
import type { KeptAttemptNote, KeptAttemptsReply, KeptAttemptsRequest } from '../types';
import { isSending, type KeptAttempt, leftBehind, MONEY_KINDS, type MoneyKind, moneyLedger, newLoad, storeOf } from './money-requests';

/** What a look found: the record's detail for the cashier, or null when there is none. */
type Look = (ctx: HostContext, attempt: KeptAttempt) => Promise<string | null>;

const NO_LOOK = '当前登录方式无法核对这类记录';
const NO_ORDER = '订单不存在';
const DETAIL_MISMATCH = '服务器未返回该订单明细（请上传最新的 mobile_order_list.php）';
const UNREAD = '记录太多，未能全部核对';
const LOOK_SIZE = 50;
/** An endpoint file of the cloud, as a kept attempt may name it. */
const ENDPOINT = /^[a-z_]+\.php$/;

const rowsOf = (reply: unknown, fields: readonly string[]) => {
  const record = isRecord(reply) ? reply : {};
  for (const field of fields) if (Array.isArray(record[field])) return recordsOf(record[field]);
  return [];
};

/** The rows under the key; a page that is not the whole list and holds none of them proves nothing. */
function rowsUnder(reply: unknown, fields: readonly string[], field: string, key: string): Record<string, unknown>[] {
  const rows = rowsOf(reply, fields);
  const found = rows.filter((row) => text(row[field]) === key);
  const total = isRecord(reply) ? num(reply.total) : 0;
  if (found.length === 0 && total > rows.length) throw new Error(UNREAD);
  return found;
}

/** The order under the attempt's number among the orders of the day it was sent, as the order list gives it. */
export async function orderUnder(ctx: HostContext, attempt: KeptAttempt): Promise<JsonRecord | null> {
  const day = localDay(new Date(attempt.at));
  const reply = await ctx.session.dataCall('orders', { date: day, keyword: attempt.key, page: 1, size: LOOK_SIZE });
  const [order] = rowsUnder(reply, ['orders', 'list'], 'order_no', attempt.key);
  return order ?? null;
}

/** A cloud order record: the reply itself when it looks like one, else its `order`, else the first row of its `list`. */
function orderOf(reply: JsonRecord): JsonRecord | null {
  if (Array.isArray(reply.items) || text(reply.order_no)) return reply;
  if (isRecord(reply.order)) return reply.order;
  return recordsOf(reply.list)[0] ?? null;
}

/** One cloud order with its lines. */
export async function cloudOrderDetail(ctx: HostContext, orderNo: string): Promise<JsonRecord> {
  const reply = await sessionRequest<unknown>(ctx, 'mobile_order_list.php', { action: 'detail', order_no: orderNo });
  const order = isRecord(reply) ? orderOf(reply) : null;
  if (!order) throw new Error(NO_ORDER);
  // An endpoint that ignores the action answers its list: never show another order's lines.
  if (text(order.order_no) && text(order.order_no) !== orderNo) throw new Error(DETAIL_MISMATCH);
  return order;
}

/**
 * The order of a kept refund, when its refunded total has grown past the total refunded before the
 * refund was first sent; null when it has not. A refund sent without that total cannot be looked up.
 */
export async function refundBooked(ctx: HostContext, attempt: KeptAttempt): Promise<JsonRecord | null> {
  const content: unknown = JSON.parse(attempt.content);
  const fields = isRecord(content) ? content : {};
  if (typeof fields.refunded_before !== 'number' || !text(fields.orderNo)) throw new Error(NO_LOOK);
  const order = await cloudOrderDetail(ctx, text(fields.orderNo));
  return toCents(num(order.refund_total)) > toCents(fields.refunded_before) ? order : null;
}

const lookForRefund: Look = async (ctx, attempt) => {
  const order = await refundBooked(ctx, attempt);
  return order ? `单号 ${text(order.order_no)}，已退 ¥${moneyText(num(order.refund_total))}` : null;
};

const lookForOrder: Look = async (ctx, attempt) => {
  const order = await orderUnder(ctx, attempt);
  return order ? `单号 ${attempt.key}，¥${moneyText(num(order.pay_amount))}` : null;
};

/**
 * The same request sent again under its key: the cloud answers what it holds, or makes it now.
 * A refusal says nothing was made.
 */
const sendAgain: Look = async (ctx, attempt) => {
  const { endpoint, body } = attempt.resend ?? {};
  if (typeof endpoint !== 'string' || !ENDPOINT.test(endpoint) || !isRecord(body)) throw new Error(NO_LOOK);
  try {
    const reply = await ctx.session.request(endpoint, body);
    const fields = isRecord(reply) ? reply : {};
    return num(fields.amount) > 0 ? `¥${moneyText(num(fields.amount))}` : attempt.key;
  } catch (error) {
    if (error instanceof CloudError && error.code !== undefined && !isRefusedToken(error)) return null;
    throw error;
  }
};

/** The member's record under the attempt's key, in the member records of the device route. */
export async function memberRecordUnder(ctx: HostContext, attempt: KeptAttempt): Promise<JsonRecord | null> {
  const content: unknown = JSON.parse(attempt.content);
  const fields = isRecord(content) ? content : {};
  const memberId = num(fields.member_id ?? fields.id);
  if (!(memberId > 0)) throw new Error(NO_LOOK);
  const reply = await ctx.session.cloudCall('member_manage.php', { action: 'records', member_id: memberId, page: 1, page_size: LOOK_SIZE, size: LOOK_SIZE });
  const [record] = rowsUnder(reply, ['records', 'list'], 'client_key', attempt.key);
  return record ?? null;
}

/** The member's record under the attempt's key; the account route keeps no member records, so there the request goes again. */
const lookInMemberRecords: Look = async (ctx, attempt) => {
  if (ctx.session.current.viaMobile) return sendAgain(ctx, attempt);
  const record = await memberRecordUnder(ctx, attempt);
  return record ? `${text(record.type_name) || '记录'}${num(record.amount) > 0 ? ` ¥${moneyText(num(record.amount))}` : ''}` : null;
};

/** The stock moves under the attempt's key in the store's stock flow; null on a server without the flow. */
export async function stockMovesUnder(ctx: HostContext, attempt: KeptAttempt): Promise<JsonRecord[] | null> {
  let reply: unknown;
  try {
    reply = await ctx.session.request('mobile_stock_flow.php', { keyword: '', type: '', page: 1, size: 100 });
  } catch (error) {
    if (isMissingEndpoint(error)) return null;
    throw error;
  }
  return rowsUnder(reply, ['list'], 'ref_no', attempt.key);
}

const lookInStockFlow: Look = async (ctx, attempt) => {
  const moves = await stockMovesUnder(ctx, attempt);
  if (moves === null) return sendAgain(ctx, attempt);
  return moves.length > 0 ? moves.map((move) => `${text(move.name) || text(move.project_name)} ${num(move.delta ?? move.change_qty)}`).join('、') : null;
};

const ROADS: Readonly<Record<MoneyKind, { what: string; look: Look }>> = {
  sale: { what: '收款', look: lookForOrder },
  hold: { what: '下单到房间', look: lookForOrder },
  recharge: { what: '充值', look: lookInMemberRecords },
  deduct: { what: '扣款', look: lookInMemberRecords },
  'card-use': { what: '次卡核销', look: lookInMemberRecords },
  'card-sale': { what: '次卡办理', look: lookInMemberRecords },
  refund: { what: '退款', look: lookForRefund },
  stock: { what: '出入库', look: lookInStockFlow },
};

async function lookUp(ctx: HostContext, attempt: KeptAttempt): Promise<KeptAttemptNote> {
  const { what, look } = ROADS[attempt.kind];
  const note = { kind: attempt.kind, key: attempt.key };
  let found: string | null;
  try {
    found = await look(ctx, attempt);
  } catch {
    return { ...note, state: 'unknown', text: `上一笔${what}结果仍未确认（${attempt.key}），再次提交同一笔时不会重复入账` };
  }
  moneyLedger(ctx).drop(attempt);
  return found === null
    ? { ...note, state: 'absent', text: `上一笔${what}未入账，可重新${what}` }
    : { ...note, state: 'found', text: `上一笔${what}已入账：${found}` };
}

const running = new WeakMap<HostContext, Promise<void>>();
/** Notes of finished looks that no page has been told yet. */
const untold = new WeakMap<HostContext, KeptAttemptNote[]>();

/** Looks up every kept attempt of the signed-in store, one after another; a look already under way is joined. */
function lookUpAll(ctx: HostContext): Promise<void> {
  let run = running.get(ctx);
  if (!run) {
    run = (async () => {
      if (ctx.session.dataMode() !== 'cloud') return;
      const store = storeOf(ctx);
      for (const attempt of moneyLedger(ctx).list()) {
        if (attempt.store !== store || !leftBehind(ctx, attempt) || isSending(ctx, attempt)) continue;
        const note = await lookUp(ctx, attempt);
        // The latest note of an attempt stands for it.
        untold.set(ctx, [...(untold.get(ctx) ?? []).filter((told) => told.kind !== note.kind || told.key !== note.key), note]);
      }
    })().finally(() => running.delete(ctx));
    running.set(ctx, run);
  }
  return run;
}

/** The look at start; what it finds waits for the page. */
export const lookUpAtStart = (ctx: HostContext): Promise<void> => lookUpAll(ctx).catch(() => undefined);

/**
 * The unsettled attempt of the kind that this page load sent for the subject: it belongs to the
 * subject, so whichever dialog opens shows it and sends it again before any new one.
 */
function pendingOf(ctx: HostContext, asked: { kind: MoneyKind; subject: string }): KeptAttemptsReply {
  const store = storeOf(ctx);
  const attempt = moneyLedger(ctx)
    .list()
    .find((one) => one.kind === asked.kind && one.subject === asked.subject && one.store === store && !leftBehind(ctx, one));
  if (!attempt) return { notes: [] };
  const content: unknown = JSON.parse(attempt.content);
  return { notes: [], pending: { key: attempt.key, content: isRecord(content) ? content : {} } };
}

/**
 * The page's look when it loads: every attempt still kept is looked up, and the page is told what
 * this look and any earlier one found. An attempt found or found absent is no longer kept, nor is
 * one the page's own look found made (`found`). Asked for a subject's unsettled attempt
 * (`pending`), it only says which that is.
 */
export async function keptAttempts(ctx: HostContext, request?: KeptAttemptsRequest): Promise<KeptAttemptsReply> {
  const asked = request?.pending;
  if (isRecord(asked) && MONEY_KINDS.includes(asked.kind) && typeof asked.subject === 'string') return pendingOf(ctx, asked);
  const found = text(request?.found);
  if (found) {
    // The page's own look found it made: no later look or send needs it.
    for (const attempt of moneyLedger(ctx).list()) if (attempt.key === found && attempt.store === storeOf(ctx)) moneyLedger(ctx).drop(attempt);
    return { notes: [] };
  }
  newLoad(ctx);
  await lookUpAll(ctx);
  const notes = untold.get(ctx) ?? [];
  untold.delete(ctx);
  return { notes };
}
