// The stock centre's rules without the page: stock rows, the warning mark, the keyword match, the
// adjustment's quantity checks and change, the patch after it, and the stock flow's texts.
import { MAX_STOCK, strictNumber } from '../../../common/input-bounds';
import type { JsonRecord } from '../../../common/values';
import { num, rowsOf, text } from '../shared/read';

export interface StockRow {
  id: unknown;
  name: string;
  barcode: string;
  spec: string;
  stock: number;
  low: number;
  price: number;
  cost: number;
  category: string;
  /** Stored only on this computer: the cloud knows no stock of it. */
  local: boolean;
}

export type AdjustType = 'purchase' | 'stockloss' | 'stocktake';

export const TYPES: readonly (readonly [AdjustType, string])[] = [
  ['purchase', '入库'],
  ['stockloss', '报损'],
  ['stocktake', '盘点'],
];
export const typeLabel = (type: AdjustType) => TYPES.find(([key]) => key === type)![1];

/** The rows of a stock reply: a bare list, else its `list` (even empty), else its `stock`. */
export function stockRowsOf(reply: unknown): StockRow[] {
  return rowsOf(reply, ['list', 'stock']).map(stockRow);
}

export function stockRow(row: JsonRecord): StockRow {
  return {
    id: row.id,
    name: text(row.name),
    barcode: text(row.barcode),
    spec: [text(row.color), text(row.size)].filter(Boolean).join(' / '),
    stock: num(row.stock),
    low: num('stock_low' in row ? row.stock_low : 'warn' in row ? row.warn : 0),
    price: num(row.price),
    cost: num(row.purchase_price),
    category: text(row.category),
    local: row.local === true,
  };
}

/** A row the cloud can adjust: a numeric id of the cloud's own. */
export const adjustable = (row: StockRow) => !row.local && Number.isFinite(Number(row.id)) && text(row.id) !== '';

/** A row needs restocking when its warning line is above 0 and its stock is at or below it. */
export const isWarn = (row: StockRow) => row.low > 0 && row.stock <= row.low;

/** Name in any letter case; barcode compared case-insensitively too, so a scanned code matches as typed. */
export function matches(row: StockRow, keyword: string): boolean {
  const word = keyword.toLowerCase();
  return !word || row.name.toLowerCase().includes(word) || row.barcode.toLowerCase().includes(word);
}

/** The quantity of the adjustment dialog, or the sentence that refuses it. */
export function readQuantity(type: AdjustType, typed: string, stock: number): { qty: number } | { error: string } {
  const qty = typed.trim() === '' ? 0 : (strictNumber(typed) ?? Number.NaN);
  if (!Number.isFinite(qty) || qty < 0) return { error: '请输入正确数量' };
  if (!Number.isInteger(qty)) return { error: '商品数量必须是整数' };
  // Beyond the whole numbers a number holds exactly, the stock sent is not the one typed.
  if (!Number.isSafeInteger(qty)) return { error: '请输入正确数量' };
  if (qty > MAX_STOCK) return { error: `数量不能超过 ${MAX_STOCK}` };
  if (type !== 'stocktake' && qty === 0) return { error: '数量必须大于 0' };
  if (type === 'stockloss' && qty > stock) return { error: `报损数量不能超过当前库存（${stock}）` };
  return { qty };
}

/** The change of stock sent: in, out, or the counted quantity less the stock as read just before sending. */
export function deltaOf(type: AdjustType, qty: number, currentStock: number): number {
  if (type === 'purchase') return qty;
  if (type === 'stockloss') return -qty;
  return qty - currentStock;
}

/** The stock after an accepted adjustment. */
export function patchedStock(type: AdjustType, qty: number, stock: number): number {
  if (type === 'stocktake') return qty;
  if (type === 'purchase') return stock + qty;
  return Math.max(0, stock - qty);
}

/** The time of a session log entry, in the zh-CN locale's default form. */
export const logTime = (at: Date) => at.toLocaleString('zh-CN', { hour12: false });

export interface LogEntry {
  time: string;
  name: string;
  type: string;
  qty: number;
  after: number;
}

export const FLOW_TYPES: readonly (readonly [string, string])[] = [
  ['', '全部类型'],
  ['purchase', '入库'],
  ['stockloss', '报损'],
  ['stocktake', '盘点'],
  ['sale', '销售'],
];

/** The session log entries that the flow filters keep (the name exactly as typed; the type by its label). */
export function filterLog(log: readonly LogEntry[], keyword: string, type: string): LogEntry[] {
  const label = FLOW_TYPES.find(([key]) => key === type)?.[1] ?? '';
  return log.filter((entry) => (!keyword || entry.name.includes(keyword)) && (!type || entry.type === label));
}

/** "MM-DD HH:MM" of a stored local time text. */
export const shortTime = (createdAt: unknown) => text(createdAt).slice(5, 16);

export const signed = (n: number) => (n > 0 ? '+' + n : String(n));
