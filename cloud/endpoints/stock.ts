// Stock: the goods list with stock figures, adjustments (goods in, loss, stocktake) with their
// moves, the moves of sales, and the stock flow.
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../../common/date-text';
import { toCents } from '../../common/money';
import { isRecord } from '../../common/values';
import { stockAdjustFault } from '../../common/writer-checks';
import { oncePerClientKey } from '../client-keys';
import { type CloudCall, type Endpoint, field, intField, Refusal, unknownAction, yuan } from '../call';
import { requireAnyCaller, requireCaller } from '../tokens';

export type MoveType = 'purchase' | 'stockloss' | 'stocktake' | 'order' | 'other';

export interface NewMove {
  storeId: number;
  projectId: number;
  type: MoveType;
  delta: number;
  priceCents: number | null;
  refNo?: string;
  remark?: string;
  specText?: string;
  accountId?: number;
  now: Date;
}

/** Changes a goods item's stock by the move's delta and records the move with the stock after it; answers that stock. */
export function recordMove(db: Database, move: NewMove): number {
  db.prepare('UPDATE projects SET stock = stock + ? WHERE id = ? AND store_id = ?').run(move.delta, move.projectId, move.storeId);
  const after = db.prepare('SELECT stock FROM projects WHERE id = ?').pluck().get(move.projectId) as number;
  db.prepare(
    `INSERT INTO stock_moves (store_id, project_id, type, delta, stock_after, price_cents, ref_no, spec_text, remark, account_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.storeId,
    move.projectId,
    move.type,
    move.delta,
    after,
    move.priceCents,
    move.refNo ?? '',
    move.specText ?? '',
    move.remark ?? '',
    move.accountId ?? 0,
    localDateTime(move.now),
  );
  return after;
}

interface StockLines {
  storeId: number;
  orderNo: string;
  now: Date;
  lines: readonly { projectId: number | null; quantity: number; priceCents: number }[];
}

/** Moves the goods lines of an order by their quantities, one move per line: out of stock for a sale (-1), back in for a refund (1). */
function moveGoods(db: Database, sale: StockLines, sign: 1 | -1, remark: string): void {
  const isGoods = db.prepare("SELECT 1 FROM projects WHERE id = ? AND type = 'goods'").pluck();
  for (const line of sale.lines) {
    const delta = sign * Math.round(line.quantity);
    if (delta === 0 || line.projectId === null || !isGoods.get(line.projectId)) continue;
    recordMove(db, { storeId: sale.storeId, projectId: line.projectId, type: 'order', delta, priceCents: line.priceCents, refNo: sale.orderNo, remark, now: sale.now });
  }
}

/** The sale of a paid order takes its goods lines out of stock. */
export const recordSale = (db: Database, sale: StockLines) => moveGoods(db, sale, -1, '');

/** The goods a refund gives back return to stock. */
export const recordReturn = (db: Database, refund: StockLines) => moveGoods(db, refund, 1, '退款退回');

interface StockGoods {
  id: number;
  name: string;
  barcode: string;
  category: string;
  stock: number;
  stock_low: number;
  price_cents: number;
  purchase_price_cents: number | null;
}

function stockRows(db: Database, storeId: number) {
  const rows = db
    .prepare(
      `SELECT id, name, barcode, category, stock, stock_low, price_cents, purchase_price_cents FROM projects
       WHERE store_id = ? AND status = 1 AND type = 'goods' ORDER BY category, id`,
    )
    .all(storeId) as StockGoods[];
  return rows.map(({ price_cents, purchase_price_cents, ...row }) => ({
    ...row,
    color: '',
    size: '',
    stock_high: 0,
    price: yuan(price_cents),
    purchase_price: purchase_price_cents === null ? null : yuan(purchase_price_cents),
  }));
}

/** Roles that may change stock. */
const STOCK_ROLES = new Set(['admin', 'manager', 'supervisor']);
const ADJUST_TYPES = new Set<MoveType>(['purchase', 'stockloss', 'stocktake']);

function adjust(call: CloudCall) {
  const account = requireAnyCaller(call);
  // The signed-in account decides, not an employee id the request names.
  if (!STOCK_ROLES.has(account.role)) throw new Refusal('仅店长、主管可以调整库存');
  const type = field(call.body, 'type') || 'purchase';
  if (!ADJUST_TYPES.has(type as MoveType)) throw new Refusal('出入库类型不正确');
  const items = Array.isArray(call.body.items) ? call.body.items.filter(isRecord) : [];
  if (items.length === 0) throw new Refusal('请选择要调整的商品');
  const fault = stockAdjustFault(call.body);
  if (fault) throw new Refusal(fault);
  const goods = call.db.prepare("SELECT id, name, stock FROM projects WHERE id = ? AND store_id = ? AND status = 1 AND type = 'goods'");
  // The client key is the adjustment's document number on each of its moves.
  const key = field(call.body, 'client_key');
  const move = call.db.transaction(() =>
    items.map((item) => {
      const found = goods.get(Number(item.project_id), account.store_id) as { id: number; name: string; stock: number } | undefined;
      if (!found) throw new Refusal(`商品不存在：${String(item.project_id ?? '')}`);
      const delta = Number(item.delta);
      if (!Number.isInteger(delta)) throw new Refusal('数量必须是整数');
      if (type === 'purchase' && delta <= 0) throw new Refusal('入库数量必须大于 0');
      if (type === 'stockloss' && delta >= 0) throw new Refusal('报损数量必须大于 0');
      if (found.stock + delta < 0) throw new Refusal(`「${found.name}」库存不足，当前库存 ${found.stock}`);
      const price = Number(item.price);
      const stock = recordMove(call.db, {
        storeId: account.store_id,
        projectId: found.id,
        type: type as MoveType,
        delta,
        priceCents: Number.isFinite(price) && item.price !== null && item.price !== '' ? toCents(price) : null,
        refNo: key,
        remark: field(call.body, 'remark'),
        specText: typeof item.spec_text === 'string' ? item.spec_text : '',
        accountId: account.id,
        now: call.now,
      });
      return { project_id: found.id, stock };
    }),
  );
  const moved = key ? oncePerClientKey(call.db, { storeId: account.store_id, kind: 'stock_adjust', key, request: call.body }, call.now, move) : move();
  return { msg: '库存已更新', data: { ok: true, items: moved } };
}

/**
 * stock.php: "query" (device token) → `list`; "adjust" (either token, store manager roles) → the new
 * stock of each item; an adjustment under a client key is made once, and a repeat answers the first.
 */
export const stockEndpoint: Endpoint = (call) => {
  const action = field(call.body, 'action');
  if (action === 'query') return { data: { list: stockRows(call.db, requireCaller(call, 'device').store_id) } };
  if (action === 'adjust') return adjust(call);
  throw unknownAction(action);
};

/** trellon.php "stock": the older stock list. */
export const deviceStock: Endpoint = (call) => ({ data: { stock: stockRows(call.db, requireCaller(call, 'device').store_id) } });

interface MoveRow {
  id: number;
  project_id: number;
  name: string;
  barcode: string;
  type: MoveType;
  delta: number;
  stock_after: number;
  price_cents: number | null;
  ref_no: string;
  spec_text: string;
  remark: string;
  created_at: string;
}

/** mobile_stock_flow.php: {keyword, type, page, size} → the store's moves, newest first, in `list` with `total`. */
export const stockFlow: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const keyword = field(call.body, 'keyword').toLowerCase();
  const type = field(call.body, 'type');
  const page = intField(call.body, 'page', 1, 1, 10_000);
  const size = intField(call.body, 'size', 100, 1, 500);
  const where = `WHERE m.store_id = @store
    AND (@keyword = '' OR instr(lower(p.name), @keyword) > 0 OR instr(lower(p.barcode), @keyword) > 0)
    AND (@type = '' OR m.type = @type)`;
  const params = { store: account.store_id, keyword, type: type === 'sale' ? 'order' : type };
  const total = call.db.prepare(`SELECT COUNT(*) FROM stock_moves m JOIN projects p ON p.id = m.project_id ${where}`).pluck().get(params) as number;
  const rows = call.db
    .prepare(
      `SELECT m.id, m.project_id, p.name, p.barcode, m.type, m.delta, m.stock_after, m.price_cents, m.ref_no, m.spec_text, m.remark, m.created_at
       FROM stock_moves m JOIN projects p ON p.id = m.project_id ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset: (page - 1) * size }) as MoveRow[];
  const list = rows.map(({ price_cents, ...row }) => ({ ...row, change_type: row.type, price: price_cents === null ? null : yuan(price_cents) }));
  return { data: { list, total } };
};
