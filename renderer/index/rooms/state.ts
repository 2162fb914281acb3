// The rooms page's state, shared by its list, operations, set-up and move.
import type { JsonRecord } from '../../../src/types';
import type { NamedLine } from './rules';

export interface RoomsPageState {
  roomList: JsonRecord[];
  roomAreas: string[];
  /** The chosen category; empty means 全部. */
  roomCurArea: string;
  roomSel: JsonRecord | null;
  /** The selected room's ordered items; null while not loaded. */
  roomOrders: NamedLine[] | null;
  /** Why the loaded items are empty when the room's orders could not be read; '' when they were. */
  roomOrdersError: string;
  roomOrdersLoading: boolean;
  roomTickTimer: number | null;
  /** Latest only: each room list load takes a number, and only the newest one draws. */
  roomLoads: number;
  /** Latest only for the selected room's items. */
  orderLoads: number;
}

export const page: RoomsPageState = {
  roomList: [],
  roomAreas: [],
  roomCurArea: '',
  roomSel: null,
  roomOrders: null,
  roomOrdersError: '',
  roomOrdersLoading: false,
  roomTickTimer: null,
  roomLoads: 0,
  orderLoads: 0,
};
