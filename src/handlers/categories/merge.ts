// The merged category list: items, count-card templates, the cloud's category table and the names
// remembered on this computer, keyed by name in the order names are first met.
import { isRecord, num, text } from '../../../common/values';
import type { JsonRecord } from '../../types';
import { entryName } from './local-cats';
import type { CategorisedItem, CategoryRow, CategorySeg, RememberedCategory } from './types';

export const NO_CATEGORY = '未分类';
const SEGS: readonly CategorySeg[] = ['service', 'goods', 'card'];

/** A category text as the list counts it: trimmed, "未分类" when empty. */
export const categoryName = (value: unknown): string => text(value).trim() || NO_CATEGORY;

/** An item's segment: "goods" for goods and products, else "service". */
export function itemSeg(type: unknown): CategorySeg {
  const kind = text(type).toLowerCase();
  return kind === 'goods' || kind === 'product' ? 'goods' : 'service';
}

/** A template's category: its `category`, else `type`, else `card_type`. */
export const templateCategory = (row: JsonRecord): string => categoryName(text(row.category) || text(row.type) || text(row.card_type));

export interface CategorySources {
  items: readonly CategorisedItem[];
  templates: readonly JsonRecord[];
  /** The cloud's category table; none outside cloud mode or when no endpoint answered. */
  cloudRows: readonly JsonRecord[];
  remembered: readonly RememberedCategory[];
}

export function mergeCategories({ items, templates, cloudRows, remembered }: CategorySources): CategoryRow[] {
  const byName = new Map<string, CategoryRow>();
  const entry = (name: string): CategoryRow => {
    let found = byName.get(name);
    if (!found) {
      found = { id: 0, name, count: 0, segs: {} };
      byName.set(name, found);
    }
    return found;
  };
  const count = (name: string, seg: CategorySeg) => {
    const found = entry(name);
    found.count += 1;
    found.segs[seg] = (found.segs[seg] ?? 0) + 1;
  };
  for (const item of items) count(categoryName(item.category), itemSeg(item.type));
  for (const template of templates) count(templateCategory(template), 'card');
  for (const row of cloudRows) {
    const name = text(row.name).trim();
    if (!name || name === '全部') continue;
    const found = entry(name);
    if (!found.id) found.id = num(row.id);
    const segs = isRecord(row.segs) ? row.segs : {};
    for (const seg of SEGS) if (num(segs[seg]) > 0) found.segs[seg] = num(segs[seg]);
    const rowSeg = text(row.seg);
    if (rowSeg && !SEGS.some((seg) => (found.segs[seg] ?? 0) > 0)) found.localSeg = rowSeg;
  }
  for (const saved of remembered) {
    const name = entryName(saved);
    if (!name) continue;
    const found = entry(name);
    if (typeof saved !== 'string' && saved.seg) found.localSeg = saved.seg;
  }
  return [...byName.values()];
}
