// Who pays a paid order besides the till: the member's stored value for a balance sale, the
// on-account person for a credit sale. Runs in the order's own transaction, so a refusal (an
// overdraw, a limit passed) leaves no order behind. A refund gives back to the same payer.
import type { JsonRecord } from '../../common/values';
import { type CloudCall, intField, Refusal } from '../call';
import { activeMember, bookCredit, findMember, moveBalance } from '../member-records';

interface PlacedOrder {
  id: number;
  order_no: string;
  pay_amount: number;
  status: string;
}

const idField = (body: JsonRecord, name: string) => intField(body, name, 0, 0, Number.MAX_SAFE_INTEGER);

/** Places the order through `place`, then books the member and charges the payer; all or nothing. */
export function withPayer<T extends PlacedOrder>(call: CloudCall, storeId: number, held: boolean, place: () => T): T {
  return call.db.transaction(() => {
    const order = place();
    const memberId = idField(call.body, 'member_id');
    let memberName = '';
    const method = typeof call.body.pay_method === 'string' ? call.body.pay_method : '';
    const cents = Math.round(order.pay_amount * 100);
    if (memberId > 0) {
      const member = activeMember(call.db, storeId, memberId);
      memberName = member.name;
      call.db.prepare('UPDATE orders SET member_id = ?, member_name = ? WHERE id = ?').run(member.id, member.name, order.id);
      if (!held && method === 'balance') {
        moveBalance(call.db, member, { type: 'consume', amountCents: cents, payMethod: 'balance', orderNo: order.order_no, remark: `订单 ${order.order_no}`, now: call.now });
      }
    } else if (!held && method === 'balance') {
      throw new Refusal('会员储值支付需先选择会员');
    }
    if (!held && method === 'credit') bookCredit(call.db, storeId, idField(call.body, 'credit_person_id'), order.order_no, cents, call.now);
    return { ...order, member_id: memberId || null, member_name: memberName };
  })();
}

interface RefundedOrder {
  id: number;
  store_id: number;
  order_no: string;
  pay_method: string;
}

/** Gives a refund of a balance or credit sale back: to the member's stored value, or off the person's open amount. */
export function returnToPayer(call: CloudCall, order: RefundedOrder, cents: number): void {
  if (cents <= 0) return;
  if (order.pay_method === 'balance') {
    const memberId = call.db.prepare('SELECT member_id FROM orders WHERE id = ?').pluck().get(order.id) as number | null;
    const member = memberId ? findMember(call.db, order.store_id, memberId) : undefined;
    if (member) moveBalance(call.db, member, { type: 'refund', amountCents: cents, payMethod: 'balance', orderNo: order.order_no, remark: `退款 ${order.order_no}`, now: call.now });
  } else if (order.pay_method === 'credit') {
    const personId = call.db.prepare('SELECT person_id FROM credit_records WHERE store_id = ? AND order_no = ?').pluck().get(order.store_id, order.order_no) as number | undefined;
    if (personId) call.db.prepare('UPDATE credit_persons SET unpaid_cents = max(0, unpaid_cents - ?) WHERE id = ?').run(cents, personId);
  }
}
