// Count-card templates of mobile_card_package.php: list, create, update, delete.
import { localDateTime, validityDays } from '../../common/date-text';
import { toCents } from '../../common/money';
import { filled } from '../../common/values';
import { templateFault } from '../../common/writer-checks';
import { type CloudCall, type Endpoint, field, Refusal, unknownAction, yuan } from '../call';
import { oncePerSentKey } from '../client-keys';
import { requireAnyCaller } from '../tokens';

/**
 * Rows are read with SELECT * and cast, so at run time they also hold columns not listed here,
 * such as `store_id`.
 */
export interface TemplateRow {
  id: number;
  name: string;
  type: string;
  times: number;
  price_cents: number;
  days: number;
  description: string;
  project_id: number;
  status: number;
  created_at: string;
}

/**
 * Renames the stored fields for the reply: 1990 in `price_cents` becomes a `price` of 19.9, and
 * `type` is sent a second time as `category`. The other columns pass through as they are, so a
 * column added to the table also shows up in replies.
 */
export function cardReply({ price_cents, description, ...row }: TemplateRow) {
  return { ...row, category: row.type, price: yuan(price_cents), desc: description };
}

/**
 * Matching on the store as well makes another store's template look the same as one that does not
 * exist.
 */
function templateById(call: CloudCall, storeId: number, id: number): TemplateRow | undefined {
  return call.db.prepare('SELECT * FROM card_packages WHERE id = ? AND store_id = ?').get(id, storeId) as TemplateRow | undefined;
}

/** The name, category, uses, price and description a template's body gives are within their bounds (its validity is read by `days`). */
function requireSoundTemplate(call: CloudCall): void {
  const { name, type, times, price, desc } = call.body;
  const fault = templateFault({ name, type, times, price, desc });
  if (fault) throw new Refusal(fault);
}

/**
 * Text such as "10" is accepted. Absent, empty, zero and fractional values such as 2.5 are
 * refused.
 */
function times(value: unknown): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal('次数必须是大于 0 的整数');
  return n;
}

/**
 * Takes yuan and answers cents. Null and empty text would read as 0, a free card, which is why
 * `updateTemplate` asks `filled` first.
 */
function price(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Refusal('价格不正确');
  return toCents(n);
}

/** Days of validity: a number, a text such as "30 天有效", or the last valid date; "长期有效" and empty are none. */
function days(value: unknown, now: Date): number {
  const found = validityDays(String(value ?? ''), now);
  // Only null means unreadable; a 0 passes.
  if (found === null) throw new Refusal('有效期格式不正确，请填写天数（如 30 天有效）或到期日期（如 2027-12-31）');
  return found;
}

/** Changes the fields sent of a template (also from goods_update.php with `kind` "card"); answers the row. */
export function updateTemplate(call: CloudCall, storeId: number, id: number): TemplateRow {
  // This look-up also proves that the template belongs to the store, which the UPDATE below relies
  // on, as it matches on the id alone.
  const current = templateById(call, storeId, id);
  if (!current) throw new Refusal('次卡不存在');
  const { body } = call;
  // An absent name keeps the current one, while a name sent blank is refused.
  const name = body.name === undefined ? current.name : field(body, 'name');
  if (!name) throw new Refusal('次卡名称不能为空');
  requireSoundTemplate(call);
  // `type` wins over `category` when both are sent, and a blank one becomes '次卡'. With neither,
  // the current type stays.
  const type = body.type !== undefined ? field(body, 'type') || '次卡' : body.category !== undefined ? field(body, 'category') || '次卡' : current.type;
  const validity = body.days !== undefined ? body.days : body.valid;
  // The values are worked out before the statement runs, so a refusal from `times`, `price` or
  // `days` leaves the row untouched. A status that reads as 0 is stored as 0, any other sent value
  // as 1.
  call.db
    .prepare('UPDATE card_packages SET name = ?, type = ?, times = ?, price_cents = ?, days = ?, description = ?, status = ? WHERE id = ?')
    .run(
      name,
      type,
      body.times === undefined ? current.times : times(body.times),
      filled(body.price) ? price(body.price) : current.price_cents,
      validity === undefined ? current.days : days(validity, call.now),
      body.desc === undefined ? current.description : field(body, 'desc'),
      body.status === undefined ? current.status : Number(body.status) === 0 ? 0 : 1,
      id,
    );
  return templateById(call, storeId, id)!;
}

export const cardPackages: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action') || 'list';
  const { body } = call;
  if (action === 'list') {
    const rows = call.db.prepare('SELECT * FROM card_packages WHERE store_id = ? ORDER BY id DESC').all(account.store_id) as TemplateRow[];
    // The categories come from the rows just read, each once, in order of first appearance with
    // the newest template first.
    return { data: { list: rows.map(cardReply), categories: [...new Set(rows.map((row) => row.type))], supported: true } };
  }
  if (action === 'create') {
    // The name check sits inside the keyed call, so a repeat with the same key gets the first
    // answer back instead of being refused as a duplicate. A refusal in here keeps no key, so a
    // corrected request may use it again.
    return oncePerSentKey(call, account.store_id, 'card_package', () => {
    const name = field(body, 'name');
    if (!name) throw new Refusal('次卡名称不能为空');
    requireSoundTemplate(call);
    const type = field(body, 'type') || '次卡';
    // The same name is allowed under another type or in another store.
    if (call.db.prepare('SELECT 1 FROM card_packages WHERE store_id = ? AND name = ? AND type = ?').get(account.store_id, name, type)) {
      throw new Refusal(`该分类下已存在同名次卡：${name}`);
    }
    // A missing price is stored as 0, and a `project_id` that is not a number as 0.
    const { lastInsertRowid } = call.db
      .prepare(
        'INSERT INTO card_packages (store_id, name, type, times, price_cents, days, description, project_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(account.store_id, name, type, times(body.times), price(body.price ?? 0), days(body.days, call.now), field(body, 'desc'), Number(body.project_id) || 0, localDateTime(call.now));
    const made = templateById(call, account.store_id, Number(lastInsertRowid))!;
    return { msg: '创建成功', data: { ...cardReply(made) } };
    });
  }
  if (action === 'update') return { msg: '保存成功', data: cardReply(updateTemplate(call, account.store_id, Number(body.id))) };
  if (action === 'delete') {
    const { changes } = call.db.prepare('DELETE FROM card_packages WHERE id = ? AND store_id = ?').run(Number(body.id), account.store_id);
    // No row changed means the id is unknown or belongs to another store, so deleting the same
    // template twice is refused the second time.
    if (changes === 0) throw new Refusal('次卡不存在');
    return { msg: '已删除', data: { id: Number(body.id) } };
  }
  throw unknownAction(action);
};
