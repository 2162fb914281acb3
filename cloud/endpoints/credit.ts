// credit.php (either token): the store's on-account persons with their open amounts and
// records, and a new person with a limit (0 = none).
import { localDateTime } from '../../common/date-text';
import { strictNumber } from '../../common/input-bounds';
import { toCents } from '../../common/money';
import { payerFault } from '../../common/writer-checks';
import { type Endpoint, field, Refusal, unknownAction, yuan } from '../call';
import { oncePerSentKey } from '../client-keys';
import { type PersonRecord, personView } from '../member-records';
import { requireAnyCaller } from '../tokens';

/**
 * Caps the list reply at the newest 100 records of the whole store, not 100 per person, so a busy
 * person can push the others' records out.
 */
const RECORDS_LISTED = 100;

export const credit: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const storeId = account.store_id;
  const action = field(call.body, 'action');
  if (action === 'list') {
    const persons = call.db.prepare('SELECT * FROM credit_persons WHERE store_id = ? AND status = 1 ORDER BY id DESC').all(storeId) as PersonRecord[];
    // The join does not look at the person's status, so records of someone no longer in the
    // persons list above still appear, with the name. The map swaps amount_cents for amount in
    // yuan and passes the other columns through.
    const records = (
      call.db
        .prepare(
          `SELECT r.id, r.person_id, p.name AS person_name, r.order_no, r.amount_cents, r.created_at FROM credit_records r
           JOIN credit_persons p ON p.id = r.person_id WHERE r.store_id = ? ORDER BY r.id DESC LIMIT ?`,
        )
        .all(storeId, RECORDS_LISTED) as { amount_cents: number }[]
    ).map(({ amount_cents, ...record }) => ({ ...record, amount: yuan(amount_cents) }));
    return { data: { persons: persons.map(personView), records } };
  }
  if (action === 'add_person') {
    return oncePerSentKey(call, storeId, 'credit_person', () => {
    const name = field(call.body, 'name');
    if (!name) throw new Refusal('请填写挂账人姓名');
    // Runs on the raw phone and limit before either is used, so a refusal here leaves no row
    // behind.
    const fault = payerFault({ name, phone: call.body.phone, credit_limit: call.body.credit_limit });
    if (fault) throw new Refusal(fault);
    // A limit that was left out reads as null and becomes 0, which stands for no limit.
    const limitAsked = strictNumber(call.body.credit_limit) ?? 0;
    const { lastInsertRowid } = call.db
      .prepare('INSERT INTO credit_persons (store_id, name, phone, limit_cents, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(storeId, name, field(call.body, 'phone'), toCents(limitAsked), localDateTime(call.now));
    // Read back from the table so that personView gets the same full row here as in the list,
    // including columns the insert did not set.
    const person = call.db.prepare('SELECT * FROM credit_persons WHERE id = ?').get(Number(lastInsertRowid)) as PersonRecord;
    return { data: { id: person.id, person: personView(person) }, msg: '已添加挂账人' };
    });
  }
  throw unknownAction(action);
};
