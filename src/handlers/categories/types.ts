// Goods categories: the merged list and its maintenance.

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

export type CategoryListReply = { ok: true; list: CategoryRow[]; total: number; error?: string };

export type CategoryChangeReply =
  | { ok: true; via: 'server' }
  | { ok: true; via: 'local'; pending: true }
  | { ok: true; via: 'bulk'; changed: number; failed: number; local: boolean };

/** Another action passed to the cloud: its rows without empty or repeated names. */
export type CategoryOtherReply = { ok: true; list: { id: number; name: string }[]; total: number };

/** An entry of `local-cats.json`: a bare name, or a name with its segment. */
export type RememberedCategory = string | { name: string; seg?: string };
