// The store's promotions: mobile_promotions.php (list, create, set_status, delete, with either
// token) and the main data endpoint's "promotions" and "promotion_create" (device token).
import { localDateTime } from '../../common/date-text';
import { PROMOTION_KINDS, promotionFigure, promotionRefusal } from '../../common/promotion-input';
import { num } from '../../common/values';
import { type CloudCall, type Endpoint, field, Refusal, unknownAction } from '../call';
import { oncePerSentKey } from '../client-keys';
import { requireAnyCaller, requireCaller } from '../tokens';

/**
 * Lists have no paging: past this many rows the lowest ids drop out of the answer, though they
 * stay in the table.
 */
const LIST_LIMIT = 100;

function list(call: CloudCall, storeId: number) {
  const rows = call.db.prepare('SELECT * FROM promotions WHERE store_id = ? ORDER BY id DESC LIMIT ?').all(storeId, LIST_LIMIT);
  return { data: { list: rows, supported: true } };
}

/**
 * Every check comes before the insert, so a refusal leaves no row. Both routes call this inside
 * `oncePerSentKey`.
 */
function create(call: CloudCall, storeId: number) {
  const name = field(call.body, 'name');
  const type = field(call.body, 'type');
  if (!name) throw new Refusal('请填写活动名称');
  if (!(PROMOTION_KINDS as readonly string[]).includes(type)) throw new Refusal('活动类型不正确');
  // `value` and `amount` are converted once here, so the figures that get checked are the same
  // ones the insert stores.
  const figures = {
    type,
    value: promotionFigure(call.body.value),
    amount: promotionFigure(call.body.amount),
    startDate: field(call.body, 'start_date'),
    endDate: field(call.body, 'end_date'),
    name,
    scope: call.body.scope,
    remark: call.body.remark,
  };
  const refusal = promotionRefusal(figures);
  if (refusal) throw new Refusal(refusal);
  // The literal 1 in VALUES is the status, so a new promotion starts with status 1 whatever the
  // body sends. An empty scope is stored as 全部.
  const { lastInsertRowid } = call.db
    .prepare(
      `INSERT INTO promotions (store_id, name, type, value, amount, scope, start_date, end_date, status, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(storeId, name, type, figures.value, figures.amount, field(call.body, 'scope') || '全部', figures.startDate, figures.endDate, field(call.body, 'remark'), localDateTime(call.now));
  return { msg: '活动已创建', data: { id: Number(lastInsertRowid), name, type, status: 1 } };
}

/**
 * Matching the store as well as the id keeps one store off another's promotions; the update and
 * delete that follow filter by id alone and rely on this check. A fraction is cut off first, so
 * 0.5 becomes 0 and is refused without a query.
 */
function requirePromotion(call: CloudCall, storeId: number): number {
  const id = Math.trunc(num(call.body.id));
  if (!id || !call.db.prepare('SELECT id FROM promotions WHERE id = ? AND store_id = ?').get(id, storeId)) throw new Refusal('活动不存在');
  return id;
}

/** mobile_promotions.php: {action "list" | "create" | "set_status" (id, status) | "delete" (id)}. */
export const mobilePromotions: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action') || 'list';
  if (action === 'list') return list(call, account.store_id);
  if (action === 'create') return oncePerSentKey(call, account.store_id, 'promotion', () => create(call, account.store_id));
  if (action === 'set_status') {
    const id = requirePromotion(call, account.store_id);
    // Anything that does not read as 1 is stored as 0, so 2 gives 0.
    const status = num(call.body.status) === 1 ? 1 : 0;
    call.db.prepare('UPDATE promotions SET status = ? WHERE id = ?').run(status, id);
    return { data: { id, status } };
  }
  if (action === 'delete') {
    const id = requirePromotion(call, account.store_id);
    // The row itself goes, so a repeated delete is refused by `requirePromotion`.
    call.db.prepare('DELETE FROM promotions WHERE id = ?').run(id);
    return { data: { id } };
  }
  throw unknownAction(action);
};

/** trellon.php "promotions". */
export const devicePromotions: Endpoint = (call) => list(call, requireCaller(call, 'device').store_id);

/** trellon.php "promotion_create": the fields of mobile_promotions.php's create. */
export const devicePromotionCreate: Endpoint = (call) => {
  // The token is checked before the key is looked at, so a repeated request needs a device token
  // too. The kind is the same 'promotion' that the mobile create passes.
  const storeId = requireCaller(call, 'device').store_id;
  return oncePerSentKey(call, storeId, 'promotion', () => create(call, storeId));
};
