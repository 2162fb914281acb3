// The store's catalogue: services and retail goods, for the device and the mobile route.
import type { Database } from 'better-sqlite3';
import { yuan } from '../call';
import { storeList } from '../tokens';

interface ProjectRow {
  id: number;
  name: string;
  category: string;
  type: string;
  price_cents: number;
  duration: number;
  commission_type: string;
  commission_value: number;
  stock: number;
  image: string;
}

function activeProjects(db: Database, storeId: number) {
  const rows = db
    .prepare(
      `SELECT id, name, category, type, price_cents, duration, commission_type, commission_value, stock, image
       FROM projects WHERE store_id = ? AND status = 1 ORDER BY category, price_cents DESC, id`,
    )
    .all(storeId) as ProjectRow[];
  return rows.map(({ price_cents, ...row }) => ({ ...row, price: yuan(price_cents) }));
}

/** trellon.php "projects": the active catalogue. */
export const deviceProjects = storeList('device', 'projects', activeProjects);

/** sync_goods.php: {last_version} → the whole active catalogue in `list` (the stand-in keeps no versions). */
export const syncGoods = storeList('mobile', 'list', activeProjects);
