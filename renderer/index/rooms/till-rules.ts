// The cashier's room rules without the page: the picker's groups and figures, the lines ordered
// to a busy room, the pull of a room's held orders into the cart and what a hold sends.
import { toCents } from '../../../common/money';
import type { JsonRecord } from '../../../src/types';
import { asRecord, asRows, num, text } from '../shared/read';
import { isLocalRoom, isPaidOrder } from '../shared/rooms';
import type { CartLine } from '../app/state';

export const NO_AREA = '未分区';
const SAME_PRICE = 0.005;
const ITEM_NAME = '项目';

export interface RoomGroup {
  area: string;
  rooms: JsonRecord[];
}

/** Rooms under their areas: the reply's areas first, in its order, then the others as their first room comes. */
export function pickerGroups(list: readonly JsonRecord[], areas: readonly string[]): RoomGroup[] {
  const byArea = new Map<string, JsonRecord[]>();
  for (const room of list) {
    const area = text(room.area).trim() || NO_AREA;
    byArea.set(area, [...(byArea.get(area) ?? []), room]);
  }
  const order = [...areas.map((area) => text(area).trim()).filter((area) => byArea.has(area)), ...byArea.keys()];
  return [...new Set(order)].map((area) => ({ area, rooms: byArea.get(area) ?? [] }));
}

/** Minutes used as the picker shows them: "45 分钟", else "2 小时 5 分" (the minutes always shown). */
export function usedText(minutes: number): string {
  const mins = Math.max(0, Math.floor(minutes));
  return mins < 60 ? `${mins} 分钟` : `${Math.floor(mins / 60)} 小时 ${mins % 60} 分`;
}

/** The item lines of a room's orders reply: its flat list, else the items of its orders in order. */
export function orderedItems(reply: unknown): JsonRecord[] {
  const record = asRecord(reply);
  const list = asRows(record.list);
  return list.length > 0 ? list : asRows(record.orders).flatMap((order) => asRows(order.items));
}

const itemQuantity = (item: JsonRecord) => num(item.quantity ?? item.qty) || 1;
const itemPrice = (item: JsonRecord) => num(item.price ?? item.unit_price);

export interface OrderedLine {
  name: string;
  price: number;
  quantity: number;
  amount: number;
}

/** Lines merged by name and unit price, largest amount first; the total of the rounded amounts and the item count. */
export function mergeOrdered(items: readonly JsonRecord[]): { lines: OrderedLine[]; total: number; count: number } {
  const merged = new Map<string, OrderedLine>();
  for (const item of items) {
    const name = text(item.project_name) || text(item.name) || ITEM_NAME;
    const price = itemPrice(item);
    const quantity = itemQuantity(item);
    const amount = item.amount !== undefined && item.amount !== null && item.amount !== '' ? num(item.amount) : price * quantity;
    const key = `${name}\n${price}`;
    const line = merged.get(key) ?? { name, price, quantity: 0, amount: 0 };
    merged.set(key, { ...line, quantity: line.quantity + quantity, amount: line.amount + amount });
  }
  const lines = [...merged.values()].map((line) => ({ ...line, amount: toCents(line.amount) / 100 }));
  // A stable sort keeps ties in the order of their first item.
  lines.sort((a, b) => b.amount - a.amount);
  const total = lines.reduce((cents, line) => cents + toCents(line.amount), 0) / 100;
  return { lines, total, count: items.length };
}

/** The result of a pull, as the rooms page reads it. */
export interface TablePullResult {
  added: number;
  paid: number;
  total: number;
  /** Item rows of unpaid held orders that an earlier pull already put into the cart; only when there are some. */
  inCart?: number;
  error?: string;
}

/** The room whose held orders are pulled: its id and number. */
export interface PulledRoom {
  id: number;
  no: string;
}

/** Held orders already taken into the cart, by number. */
function heldInCart(cart: readonly CartLine[]): Set<string> {
  return new Set(cart.flatMap((line) => line.held_order_nos ?? []));
}

/**
 * The cart after the room's unpaid held orders came in: each item merged into a line pulled from the
 * same room with the same item, price and main staff, else a new pulled line, so that every pulled
 * line keeps its room and held orders. A held order that is already in the cart adds nothing again.
 */
export function pullOrders(
  cart: readonly CartLine[],
  orders: readonly JsonRecord[],
  room: PulledRoom,
  makeKey: (itemId: number) => string,
): { cart: CartLine[]; result: TablePullResult } {
  const roomId = room.id;
  const next = cart.map((line) => ({ ...line }));
  const taken = heldInCart(cart);
  const result: TablePullResult = { added: 0, paid: 0, total: 0 };
  for (const order of orders) {
    const items = asRows(order.items);
    if (isPaidOrder(order)) {
      result.paid += items.length;
      continue;
    }
    const orderNo = text(order.order_no);
    if (orderNo && taken.has(orderNo)) {
      result.inCart = (result.inCart ?? 0) + items.length;
      continue;
    }
    for (const item of items) {
      const id = num(item.project_id ?? item.pid);
      const price = itemPrice(item);
      const quantity = itemQuantity(item);
      const main = num(item.main_employee_id);
      const assistant = num(item.assistant_employee_id);
      const target = next.find(
        (line) =>
          line.from_table && num(line.table_id) === roomId && Number(line.project_id) === id && Math.abs(line.price - price) < SAME_PRICE && num(line.main_employee_id) === main,
      );
      const heldNos = orderNo ? [orderNo] : [];
      if (target) {
        target.quantity += quantity;
        target.held_order_nos = [...new Set([...(target.held_order_nos ?? []), ...heldNos])];
      } else {
        next.push({
          key: makeKey(id),
          project_id: id,
          project_name: text(item.project_name) || text(item.name) || ITEM_NAME,
          price,
          quantity,
          main_employee_id: main || null,
          assistant_employee_id: assistant || null,
          staff_ids: main ? [main] : [],
          assist_ids: assistant ? [assistant] : [],
          from_table: true,
          order_no: orderNo,
          held_order_nos: heldNos,
          table_id: roomId,
          table_no: room.no,
        });
      }
      result.added += quantity;
      result.total += price * quantity;
    }
  }
  return { cart: next, result };
}

/** The mark of an order's room fields for a room of this computer's list: its id ties no cloud order. */
export const roomTie = (room: JsonRecord | null): { table_local?: true } => (isLocalRoom(room) ? { table_local: true } : {});

/** The held orders whose lines the cart carries, for the paid order to settle. */
export const heldOrdersOf = (cart: readonly CartLine[]): string[] => [...heldInCart(cart)];

/**
 * The rooms a paid sale of the cart clears: each room whose held orders its lines came from (the
 * selected one as it is selected), whatever room is selected; with no pulled lines, the selected room.
 */
export function roomsClearedBy(cart: readonly CartLine[], table: JsonRecord | null): JsonRecord[] {
  const pulledFrom = new Map<number, string>();
  for (const line of cart) if (line.from_table && num(line.table_id) > 0) pulledFrom.set(num(line.table_id), text(line.table_no));
  if (pulledFrom.size === 0) return table ? [table] : [];
  return [...pulledFrom].map(([id, no]) => (table && !isLocalRoom(table) && num(table.id) === id ? table : { id, table_no: no }));
}

/** Lines a hold leaves in the cart: count-card uses, and lines pulled from held orders, which are held already. */
export const keptByHold = (line: CartLine): boolean => line.card_use === true || line.from_table === true;

/** The hold's items: every line that is neither a count-card use nor pulled from a held order, in cart order. */
export function holdItems(cart: readonly CartLine[]): JsonRecord[] {
  return cart
    .filter((line) => !keptByHold(line))
    .map((line) => ({
      project_id: num(line.project_id),
      project_name: text(line.project_name),
      price: num(line.price),
      quantity: num(line.quantity) || 1,
      main_employee_id: num(line.main_employee_id),
      assistant_employee_id: num(line.assistant_employee_id),
    }));
}

/** The amount of a hold: price times quantity over its items, without any discount. */
export const holdAmount = (items: readonly JsonRecord[]): number => items.reduce((cents, item) => cents + toCents(num(item.price) * num(item.quantity)), 0) / 100;
