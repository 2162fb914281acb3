// The rooms page's state, shared by its list, operations, set-up and move.
import type { JsonRecord } from '../../../src/types';
import { sameRoom } from '../shared/rooms';
import type { NamedLine } from './rules';

export interface RoomsPageState {
  roomList: JsonRecord[];
  roomAreas: string[];
  /** The chosen category; empty means 全部. */
  roomCurArea: string;
  roomSel: JsonRecord | null;
  /** The list came from this computer in place of the cloud; actions that name no room carry it. */
  roomsHere: boolean;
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
  roomsHere: false,
  roomOrders: null,
  roomOrdersError: '',
  roomOrdersLoading: false,
  roomTickTimer: null,
  roomLoads: 0,
  orderLoads: 0,
};

/** Forgets the selected room's items; a reply still on its way for them is dropped when it lands. */
export function dropRoomOrders(): void {
  page.orderLoads += 1;
  page.roomOrders = null;
  page.roomOrdersError = '';
  page.roomOrdersLoading = false;
}

/** The mark of an action that names no room (a new room, a category): the list it was taken from. */
export const listMark = (): { local?: true } => (page.roomsHere ? { local: true } : {});

/** Makes `room` the selection; another room's items, and any reply still on its way for them, are dropped. */
export function selectRoom(room: JsonRecord | null): void {
  if (!sameRoom(page.roomSel, room)) dropRoomOrders();
  page.roomSel = room;
}
