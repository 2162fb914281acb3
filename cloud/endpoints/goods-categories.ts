// The category table of pos_goods_cat.php (and its older twin mobile_goods_cat.php): categories per
// segment in the store's order, with the number of items of each.
import type { Database } from 'better-sqlite3';
import { categoryFault } from '../../common/writer-checks';
import { type CloudCall, type Endpoint, field, Refusal, unknownAction } from '../call';
import { oncePerSentKey } from '../client-keys';
import { requireAnyCaller } from '../tokens';

type Seg = 'service' | 'goods' | 'card';
/**
 * The run-time list behind Seg: create checks the sent text against it, because the cast to Seg
 * there proves nothing.
 */
const SEGS: readonly Seg[] = ['service', 'goods', 'card'];

interface CategoryRow {
  id: number;
  name: string;
  seg: Seg;
  sort: number;
}

/** Items per segment of each category name. */
function segCounts(db: Database, storeId: number): Map<string, Partial<Record<Seg, number>>> {
  // Keyed by category name, not id, since items and templates hold their category as text. A name
  // with 3 services, 2 goods and 1 card template ends as {service: 3, goods: 2, card: 1}; a
  // segment without items has no entry.
  const counts = new Map<string, Partial<Record<Seg, number>>>();
  const add = (name: string, seg: Seg, n: number) => {
    const entry = counts.get(name) ?? {};
    entry[seg] = (entry[seg] ?? 0) + n;
    counts.set(name, entry);
  };
  const items = db.prepare("SELECT category, type, COUNT(*) AS n FROM projects WHERE store_id = ? AND status = 1 AND category <> '' GROUP BY category, type").all(storeId) as {
    category: string;
    type: string;
    n: number;
  }[];
  // Any type other than 'goods' counts as a service. Several types can therefore fall on one
  // segment, which is why add sums instead of setting.
  for (const row of items) add(row.category, row.type === 'goods' ? 'goods' : 'service', row.n);
  // Card templates keep their category name in the type column, and unlike projects they are
  // counted whatever their status.
  const cards = db.prepare('SELECT type, COUNT(*) AS n FROM card_packages WHERE store_id = ? GROUP BY type').all(storeId) as { type: string; n: number }[];
  for (const row of cards) add(row.type, 'card', row.n);
  return counts;
}

/** The category name the request gives, refused when empty or not a name a category may have. */
function nameOf(call: CloudCall): string {
  const name = field(call.body, 'name');
  if (!name) throw new Refusal('分类名称不能为空');
  const fault = categoryFault(name);
  if (fault) throw new Refusal(fault);
  return name;
}

function rowById(call: CloudCall, storeId: number): CategoryRow {
  const id = Number(call.body.id);
  // A missing or non-numeric id becomes NaN, fails the comparison and is refused like an unknown
  // one. The store condition makes another store's category look absent, and update, delete and
  // sort rely on that when they write by id alone.
  const row = id > 0 ? (call.db.prepare('SELECT id, name, seg, sort FROM goods_categories WHERE id = ? AND store_id = ?').get(id, storeId) as CategoryRow | undefined) : undefined;
  if (!row) throw new Refusal('分类不存在');
  return row;
}

/** Moves the segment's items (or templates) of one category to another name ('' = none). */
function moveSegment(db: Database, storeId: number, seg: Seg, from: string, to: string): void {
  // A card template cannot be left without a type, so an empty target becomes '次卡'. Projects take
  // the empty string as uncategorised, and only those whose type equals the segment move.
  if (seg === 'card') db.prepare('UPDATE card_packages SET type = ? WHERE store_id = ? AND type = ?').run(to || '次卡', storeId, from);
  else db.prepare('UPDATE projects SET category = ? WHERE store_id = ? AND category = ? AND type = ?').run(to, storeId, from, seg);
}

export const goodsCategories: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const storeId = account.store_id;
  const action = field(call.body, 'action') || 'list';
  const { db } = call;
  if (action === 'list') {
    const counts = segCounts(db, storeId);
    const rows = db.prepare('SELECT id, name, seg, sort FROM goods_categories WHERE store_id = ? ORDER BY sort, id').all(storeId) as CategoryRow[];
    return { data: { list: rows.map((row) => ({ ...row, segs: counts.get(row.name) ?? {} })) } };
  }
  if (action === 'create') {
    return oncePerSentKey(call, storeId, 'category', () => {
      const name = nameOf(call);
      const seg = field(call.body, 'seg') as Seg;
      if (!SEGS.includes(seg)) throw new Refusal('参数错误');
      if (db.prepare('SELECT 1 FROM goods_categories WHERE store_id = ? AND name = ?').get(storeId, name)) throw new Refusal('分类名称已存在');
      // Puts the new category last: with sorts 1, 2 and 5 it gets 6, and the first category of a
      // store gets 1.
      const sort = (db.prepare('SELECT ifnull(max(sort), 0) + 1 FROM goods_categories WHERE store_id = ?').pluck().get(storeId) as number) ?? 1;
      const { lastInsertRowid } = db.prepare('INSERT INTO goods_categories (store_id, name, seg, sort) VALUES (?, ?, ?, ?)').run(storeId, name, seg, sort);
      return { msg: '创建成功', data: { id: Number(lastInsertRowid), name, seg, sort } };
    });
  }
  if (action === 'update') {
    const row = rowById(call, storeId);
    const name = nameOf(call);
    // The name is looked up only when it changes, otherwise the row would clash with itself. Names
    // are unique per store across all segments, not within one.
    if (name !== row.name && db.prepare('SELECT 1 FROM goods_categories WHERE store_id = ? AND name = ?').get(storeId, name)) throw new Refusal('分类名称已存在');
    // Items point to their category by name, so the row and its items must change together; a
    // failure between the two would leave items under a name that has no category.
    db.transaction(() => {
      db.prepare('UPDATE goods_categories SET name = ? WHERE id = ?').run(name, row.id);
      moveSegment(db, storeId, row.seg, row.name, name);
    })();
    return { msg: '已重命名', data: { id: row.id, name } };
  }
  if (action === 'delete') {
    const row = rowById(call, storeId);
    db.transaction(() => {
      db.prepare('DELETE FROM goods_categories WHERE id = ?').run(row.id);
      // The items survive the deletion: projects become uncategorised and card templates fall back
      // to the default type.
      moveSegment(db, storeId, row.seg, row.name, '');
    })();
    return { msg: '已删除', data: { id: row.id } };
  }
  if (action === 'sort') {
    const row = rowById(call, storeId);
    // Text that is not a number counts as 0 and fractions are cut, so 2.9 becomes 2. No other row
    // is renumbered; equal sorts are ordered by id.
    db.prepare('UPDATE goods_categories SET sort = ? WHERE id = ?').run(Math.trunc(Number(call.body.sort) || 0), row.id);
    // Sends the whole list in its new order, but without the segs counts that the list action
    // adds.
    const rows = db.prepare('SELECT id, name, seg, sort FROM goods_categories WHERE store_id = ? ORDER BY sort, id').all(storeId);
    return { data: { list: rows } };
  }
  throw unknownAction(action);
};
