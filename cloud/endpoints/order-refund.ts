// order_refund.php: a whole-order refund, or a refund of chosen lines by quantity and money, by
// the refund rules of the README: no line gives back more than its share of the paid total or its
// quantity; a refusal books nothing; a whole refund after partial ones gives back only the rest,
// and of a refunded order books nothing and answers `idempotent`.
import type { Database } from 'better-sqlite3';
import { toCents } from '../../common/money';
import { filled, isRecord } from '../../common/values';
import { oncePerClientKey } from '../client-keys';
import { type CloudCall, type Endpoint, field, Refusal, type Success, unknownAction, yuan } from '../call';
import { requireAnyCaller } from '../tokens';
import { returnToPayer } from './order-payer';
import { recordReturn } from './stock';
import { findOrder, isRefundable, type LineState, lineStates, orderLines, qty, REFUNDED, type StoredOrder } from './order-records';

/** What one refund takes off each line, by line id. */
type RefundPlan = Map<number, { qty: number; cents: number }>;

/** A refund the order does not allow. */
class Declined extends Error {}

function declined(message: string): Success {
  return { msg: message, data: { ok: false, msg: message } };
}

/** Everything still left on every line. */
function wholePlan(states: readonly LineState[]): RefundPlan {
  return new Map(states.map((state) => [state.line.id, { qty: state.leftQty, cents: state.leftCents }]));
}

/** The chosen lines, each checked against what is left of it (also after the request's earlier lines). */
function linePlan(states: readonly LineState[], items: readonly unknown[]): RefundPlan {
  const plan: RefundPlan = new Map();
  for (const raw of items) {
    const item = isRecord(raw) ? raw : {};
    const itemId = Number(item.item_id) || 0;
    const projectId = Number(item.project_id) || 0;
    const quantity = filled(item.quantity) ? Number(item.quantity) : 0;
    const amount = filled(item.amount) ? Number(item.amount) : null;
    if (!Number.isFinite(quantity) || quantity < 0 || (amount !== null && (!Number.isFinite(amount) || amount < 0))) {
      throw new Refusal('退款数量或金额不正确');
    }
    if (quantity === 0 && !amount) throw new Refusal('请填写退款数量或金额');
    const taken = (state: LineState) => plan.get(state.line.id) ?? { qty: 0, cents: 0 };
    const hasLeft = (state: LineState) => state.leftQty - taken(state).qty > 0 || state.leftCents - taken(state).cents > 0;
    const sameProject = states.filter((state) => state.line.project_id === projectId);
    const state =
      itemId > 0
        ? states.find((s) => s.line.id === itemId)
        : projectId > 0
          ? (sameProject.find(hasLeft) ?? sameProject[0])
          : undefined;
    if (!state) throw new Refusal('订单中没有该项目');
    const before = taken(state);
    const qtyLeft = qty(state.leftQty - before.qty);
    const centsLeft = state.leftCents - before.cents;
    if (quantity > qtyLeft) throw new Declined(`「${state.line.name}」可退数量不足（剩 ${qtyLeft}）`);
    let cents: number;
    if (amount !== null) cents = toCents(amount);
    else if (quantity >= qtyLeft) cents = centsLeft;
    else cents = Math.min(centsLeft, Math.round((state.paidCents * quantity) / state.line.quantity));
    if (cents > centsLeft) throw new Declined(`「${state.line.name}」退款金额超过可退金额（剩 ¥${yuan(centsLeft).toFixed(2)}）`);
    plan.set(state.line.id, { qty: qty(before.qty + quantity), cents: before.cents + cents });
  }
  return plan;
}

/** A line's commission after a refund of part of the money left on it: in proportion, all of it with the last of the money. */
const commissionLeft = (cents: number, state: LineState, takenCents: number) =>
  state.leftCents > 0 ? Math.round((cents * (state.leftCents - takenCents)) / state.leftCents) : cents;

/**
 * Books the refund on the lines and the order; the order is refunded once nothing is left. Each
 * line gives back its staff's commission in proportion to the money it gives back, and returned
 * goods go back into stock. Answers the refunded cents.
 */
function applyPlan(db: Database, order: StoredOrder, states: readonly LineState[], plan: RefundPlan, now: Date): number {
  const refundLine = db.prepare(
    `UPDATE order_items SET refunded_qty = ?, refunded_cents = refunded_cents + ?, main_commission_cents = ?, assistant_commission_cents = ?
     WHERE id = ?`,
  );
  const refundOrder = db.prepare('UPDATE orders SET refund_cents = refund_cents + ?, status = ? WHERE id = ?');
  let cents = 0;
  let everything = true;
  db.transaction(() => {
    for (const state of states) {
      const { line } = state;
      const taken = plan.get(line.id) ?? { qty: 0, cents: 0 };
      if (taken.qty > 0 || taken.cents > 0) {
        refundLine.run(
          qty(line.refunded_qty + taken.qty),
          taken.cents,
          commissionLeft(line.main_commission_cents, state, taken.cents),
          commissionLeft(line.assistant_commission_cents, state, taken.cents),
          line.id,
        );
      }
      cents += taken.cents;
      if (qty(state.leftQty - taken.qty) > 0 || state.leftCents - taken.cents > 0) everything = false;
    }
    refundOrder.run(cents, everything ? REFUNDED : order.status, order.id);
    const returned = states.map((state) => ({ projectId: state.line.project_id, quantity: plan.get(state.line.id)?.qty ?? 0, priceCents: state.line.price_cents }));
    recordReturn(db, { storeId: order.store_id, orderNo: order.order_no, now, lines: returned });
  })();
  return cents;
}

/** Refunds everything still left on the order. */
export function refundWhole(db: Database, order: StoredOrder, now: Date): void {
  const states = lineStates(order, orderLines(db, order.id));
  applyPlan(db, order, states, wholePlan(states), now);
}

/** The refund figures of an order as it now stands. */
function refundFigures(db: Database, order: StoredOrder) {
  const now = findOrder(db, order.store_id, order.order_no)!;
  return { order_no: now.order_no, status: now.status, refund_total: yuan(now.refund_cents), net_amount: yuan(now.total_cents - now.refund_cents) };
}

const REFUND_NO = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * order_refund.php: {action "refund", order_no, refund_no (optional, the client's), remark, items
 * (item_id or project_id, specs, quantity, amount)}; no items refunds the whole order. A repeat of a
 * client refund number answers what the first request answered.
 */
export const orderRefund: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action');
  if (action !== 'refund') throw unknownAction(action);
  const refundNo = field(call.body, 'refund_no');
  if (refundNo && !REFUND_NO.test(refundNo)) throw new Refusal('退款单号格式不正确');
  if (!refundNo) return refund(call, account.store_id);
  return oncePerClientKey(call.db, { storeId: account.store_id, kind: 'refund', key: refundNo, request: call.body }, call.now, () => refund(call, account.store_id));
};

function refund(call: CloudCall, storeId: number): Success {
  const orderNo = field(call.body, 'order_no');
  if (!orderNo) throw new Refusal('缺少订单号');
  const order = findOrder(call.db, storeId, orderNo);
  if (!order) throw new Refusal('订单不存在');
  const items = call.body.items;
  if (filled(items) && !Array.isArray(items)) throw new Refusal('退款明细格式不正确');
  const whole = !Array.isArray(items) || items.length === 0;
  if (order.status === REFUNDED) {
    if (whole) return { msg: '该订单已退款', data: { ok: true, idempotent: true, refund_amount: 0, ...refundFigures(call.db, order) } };
    return declined('该订单已全额退款，没有可退的项目');
  }
  if (!isRefundable(order.status)) return declined(`订单状态为「${order.status}」，不能退款`);
  const states = lineStates(order, orderLines(call.db, order.id));
  let plan: RefundPlan;
  try {
    plan = whole ? wholePlan(states) : linePlan(states, items);
  } catch (error) {
    if (error instanceof Declined) return declined(error.message);
    throw error;
  }
  const cents = call.db.transaction(() => {
    const refunded = applyPlan(call.db, order, states, plan, call.now);
    returnToPayer(call, order, refunded);
    return refunded;
  })();
  return { msg: '退款成功', data: { ok: true, idempotent: false, refund_amount: yuan(cents), ...refundFigures(call.db, order) } };
}
