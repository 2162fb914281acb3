// Who pays a paid order besides the till: the member's stored value for a balance sale, the
// on-account person for a credit sale. Runs in the order's own transaction, so a refusal (an
// overdraw, a limit passed) leaves no order behind.
import type { JsonRecord } from '../../common/values';
import { type CloudCall, intField, Refusal } from '../call';
import { activeMember, bookCredit, moveBalance } from '../member-records';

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
