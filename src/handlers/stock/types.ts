// Stock: the stock list, adjustments and the stock flow.
import type { JsonRecord } from '../../../common/values';

/** A goods item of this computer that the cloud's goods list lacks. */
export interface LocalStockRow {
  id: number;
  name: string;
  category: string;
  price: number;
  stock: number;
  stock_low: 0;
  purchase_price: number | null;
  type: 'goods';
  local: true;
}

export type StockListReply =
  | { list: (JsonRecord | LocalStockRow)[]; total: number; via?: 'sync_goods'; localCount?: number }
  /** The main data endpoint's answer, unchanged. */
  | JsonRecord
  | unknown[];

export type StockAdjustType = 'purchase' | 'stockloss' | 'stocktake';

export interface StockAdjustItem {
  project_id: unknown;
  delta: number;
  price: number;
  spec_text: string;
}

export interface StockAdjustRequest {
  type?: StockAdjustType | string;
  items?: StockAdjustItem[] | unknown[];
  remark?: string;
  emp_id?: unknown;
  /** One adjustment's key from its first send to its last retry: the cloud makes it once. */
  client_key?: string;
  /** Asked again after an unconfirmed result: the host looks for the moves under the key before sending it again. */
  look?: boolean;
}

export interface StockFlowQuery {
  keyword?: unknown;
  type?: unknown;
  page?: unknown;
  size?: unknown;
}

export interface StockFlowRow {
  id: number;
  project_id: number;
  name: string;
  delta: number;
  type: string;
  type_name: string;
  stock_after: number;
  ref_no: string;
  price: number | null;
  barcode: string;
  spec_text: string;
  remark: string;
  created_at: string;
}

export type StockFlowReply = { list: StockFlowRow[]; total: number; ok: true } | { list: []; total: 0; ok: false; error?: string };
