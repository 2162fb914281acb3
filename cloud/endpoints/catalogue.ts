// The store's catalogue: services and retail goods, for the device and the mobile route.
import type { Database } from 'better-sqlite3';
import { yuan } from '../call';
import { storeList } from '../tokens';

export interface ProjectRow {
  id: number;
  name: string;
  category: string;
  type: string;
  price_cents: number;
  duration: number;
  commission_type: string;
  commission_value: number;
  stock: number;
  stock_low: number;
  image: string;
  barcode: string;
  member_price_cents: number | null;
  purchase_price_cents: number | null;
}

export const PROJECT_COLUMNS = `id, name, category, type, price_cents, duration, commission_type, commission_value, stock, stock_low, image,
  barcode, member_price_cents, purchase_price_cents`;

const orNull = (cents: number | null) => (cents === null ? null : yuan(cents));

/** A catalogue row as the endpoints answer it; only goods carry a stock figure. */
export function projectReply({ price_cents, member_price_cents, purchase_price_cents, stock, stock_low, ...row }: ProjectRow) {
  const goods = row.type === 'goods';
  return {
    ...row,
    price: yuan(price_cents),
    member_price: orNull(member_price_cents),
    purchase_price: orNull(purchase_price_cents),
    stock: goods ? stock : null,
    stock_low: goods ? stock_low : null,
  };
}

function activeProjects(db: Database, storeId: number) {
  // In the store's category order, then by category name, price and id.
  const rows = db
    .prepare(
      `SELECT ${PROJECT_COLUMNS} FROM projects p
       WHERE store_id = @storeId AND status = 1
       ORDER BY ifnull((SELECT sort FROM goods_categories c WHERE c.store_id = @storeId AND c.name = p.category), 1e9), category, price_cents DESC, id`,
    )
    .all({ storeId }) as ProjectRow[];
  return rows.map(projectReply);
}

/** trellon.php "projects": the active catalogue. */
export const deviceProjects = storeList('device', 'projects', activeProjects);

/** sync_goods.php: {last_version} → the whole active catalogue in `list` (the stand-in keeps no versions). */
export const syncGoods = storeList('mobile', 'list', activeProjects);
