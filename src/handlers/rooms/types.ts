// Rooms on every route: the room list, the room actions, a move's reply and a room's orders.
import type { JsonRecord } from '../../../common/values';
import type { DiningTableRow } from '../../store/types';

/** The rooms of the store, with their categories in order. */
export interface RoomListReply {
  list: (JsonRecord | DiningTableRow)[];
  areas: string[];
  supported: boolean;
  /** Rows of this computer's room table. */
  local?: true;
  warn?: string;
  /** Rows of this computer's room table in place of the cloud's, each row marked `local`. */
  localFallback?: true;
}

export type TableAction = 'open' | 'clear' | 'create' | 'delete' | 'update' | 'swap' | 'deleteArea' | 'renameArea';

/** The argument of `tableStatus`: the action ("open" when missing) and the fields it needs. */
export interface TableActionRequest {
  action?: string;
  table_id?: number | string | null;
  target_id?: number | string | null;
  table_no?: string | null;
  target_no?: string | null;
  table_name?: string | null;
  area?: string | null;
  max_people?: number | string | null;
  old_area?: string | null;
  hourly_rate?: number | string | null;
  people_count?: number | string | null;
  expect_end_at?: string | null;
  start_at?: string | null;
  /** The room (for an action naming none, the room list) is this computer's in place of the cloud's. */
  local?: boolean;
}

/** A move: the room the guest left and the room the guest now sits in. */
export interface RoomSwapReply extends JsonRecord {
  from: { id: number; table_no: string };
  to: { id: number; table_no: string; people_count?: number; hourly_rate?: number };
  orders_moved?: { a_to_b: number; b_to_a: number };
  mode?: 'local';
}

/** A room's ordered lines, flat and grouped by order; `error` when the orders could not be read. */
export interface TableOrdersReply {
  list: JsonRecord[];
  orders: JsonRecord[];
  matched_by?: string;
  error?: string;
}
