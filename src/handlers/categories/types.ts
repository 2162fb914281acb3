// Goods categories: the merged list and its maintenance.
import type { JsonRecord } from '../../../common/values';

export type CategorySeg = 'service' | 'goods' | 'card';

/** An item as the category list counts it: its category and its kind (service or goods). */
export interface CategorisedItem {
  id?: unknown;
  name?: unknown;
  category?: unknown;
  type?: unknown;
}

/** Argument of `goodsCat`. */
export interface CategoryRequest {
  action?: unknown;
  seg?: unknown;
  id?: unknown;
  name?: unknown;
  oldName?: unknown;
  sort?: unknown;
}

/** One merged category. */
export interface CategoryRow {
  id: number;
  name: string;
  count: number;
  segs: Partial<Record<CategorySeg, number>>;
  localSeg?: string;
}

/** The merged list; `incomplete` with `warn` when a source other than the items could not be read. */
export type CategoryListReply = { ok: true; list: CategoryRow[]; total: number; incomplete?: true; warn?: string };

export type CategoryChangeReply =
  | { ok: true; via: 'server' }
  | { ok: true; via: 'local'; pending: true }
  | { ok: true; via: 'bulk'; changed: number; failed: number; local: boolean };

/** Another action passed to the cloud: its rows without empty or repeated names. */
export type CategoryOtherReply = { ok: true; list: JsonRecord[]; total: number };

/** An entry of `local-cats.json`: a bare name, or a name with its segment. */
export type RememberedCategory = string | { name: string; seg?: string };
