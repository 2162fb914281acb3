// Rooms: mobile_tables.php (the list, and each room action by `action`), tables.php (the older
// list) and table_orders.php (a busy room's orders grouped by order with their pay state).
import { localDateTime, localTime } from '../../common/date-text';
import { firstFault } from '../../common/input-bounds';
import { MAX_SEATS, rateRefusal, roomFieldsRefusal } from '../../common/room-input';
import { distinctTexts } from '../../common/values';
import { type CloudCall, type Endpoint, field, intField, Refusal, unknownAction, yuan } from '../call';
import { oncePerSentKey } from '../client-keys';
import { CLOSED, guestOrderIds, lastOrderId, type RoomRow, roomById, roomByNo, storeRooms } from '../room-records';
import { requireAnyCaller } from '../tokens';
import { HELD, orderLines } from './order-records';

const NO_ROOM = '房间不存在';

/** A room as the replies carry it; a free room has no timing. */
const roomReply = (room: RoomRow) => ({
  id: room.id,
  table_no: room.table_no,
  table_name: room.table_name || room.table_no,
  area: room.area,
  max_people: room.max_people,
  occupied: room.occupied,
  occupied_at: room.occupied_at,
  hourly_rate: room.hourly_rate,
  people_count: room.people_count,
  expect_end_at: room.expect_end_at,
});

const listOf = (call: CloudCall, storeId: number) => {
  const rooms = storeRooms(call.db, storeId);
  return { tables: rooms.map(roomReply), areas: distinctTexts(rooms.map((room) => room.area)) };
};

function requireRoom(call: CloudCall, storeId: number, idField = 'table_id', noField = 'table_no'): RoomRow {
  const id = intField(call.body, idField, 0, 0, Number.MAX_SAFE_INTEGER);
  const room = id ? roomById(call.db, storeId, id) : roomByNo(call.db, storeId, field(call.body, noField));
  if (!room) throw new Refusal(NO_ROOM);
  return room;
}

/** A date-time text of the body as stored ('' when absent); one that is not a local time is refused. */
function timeField(call: CloudCall, name: string, label: string): string {
  const value = field(call.body, name).replace(/^0000-00-00.*$/, '');
  if (value && localTime(value) === undefined) throw new Refusal(`${label}格式不正确`);
  return value;
}

/** The seats the body gives, which `requireSoundRoom` checked, or the fallback. */
function seatsOf(call: CloudCall, fallback: number): number {
  return call.body.max_people === undefined || call.body.max_people === '' ? fallback : Number(call.body.max_people);
}

/** A rate the body gives is a sound one (an opening's, and one sent with a creation or edit), and so are a room's number, names and seats. */
function requireSoundRoom(call: CloudCall, newRoom: boolean): void {
  const refusal = firstFault(rateRefusal(call.body.hourly_rate), roomFieldsRefusal(call.body, newRoom));
  if (refusal) throw new Refusal(refusal);
}

function requireFreeNo(call: CloudCall, storeId: number, no: string, ownId: number): void {
  if (!no) throw new Refusal('房号必填');
  const holder = roomByNo(call.db, storeId, no);
  if (holder && holder.id !== ownId) throw new Refusal(`该房号已存在：${no}`);
}

function open(call: CloudCall, storeId: number) {
  const room = requireRoom(call, storeId);
  requireSoundRoom(call, false);
  const rate = call.body.hourly_rate === undefined || call.body.hourly_rate === '' ? room.hourly_rate : Number(call.body.hourly_rate);
  const people = call.body.people_count === undefined || call.body.people_count === '' ? 0 : Number(call.body.people_count);
  if (!Number.isInteger(people) || people < 0 || people > MAX_SEATS) throw new Refusal('人数需在 0-99 之间');
  const start = timeField(call, 'start_at', '开始时间') || localDateTime(call.now);
  const end = timeField(call, 'expect_end_at', '预计结束时间');
  if (end && (localTime(end) ?? 0) <= (localTime(start) ?? 0)) throw new Refusal('预计结束时间需晚于开始时间');
  // Opening a busy room again changes its timing; its guest and orders stay.
  const after = room.occupied === 1 ? room.guest_after : lastOrderId(call.db);
  call.db
    .prepare('UPDATE rooms SET occupied = 1, occupied_at = ?, hourly_rate = ?, people_count = ?, expect_end_at = ?, guest_after = ? WHERE id = ?')
    .run(start, rate, people, end, after, room.id);
  return { id: room.id, occupied: 1 };
}

/** The room is free again; held orders its guest left unpaid are closed, so that no later guest sees them. */
function clear(call: CloudCall, storeId: number) {
  const room = requireRoom(call, storeId);
  call.db.transaction(() => {
    const close = call.db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?');
    for (const id of guestOrderIds(call.db, room)) close.run(CLOSED, id, HELD);
    call.db.prepare("UPDATE rooms SET occupied = 0, occupied_at = '', people_count = 0, expect_end_at = '', guest_after = 0 WHERE id = ?").run(room.id);
  })();
  return { id: room.id, occupied: 0 };
}

function create(call: CloudCall, storeId: number) {
  const no = field(call.body, 'table_no');
  requireSoundRoom(call, true);
  requireFreeNo(call, storeId, no, 0);
  const { lastInsertRowid } = call.db
    .prepare('INSERT INTO rooms (store_id, table_no, table_name, area, max_people) VALUES (?, ?, ?, ?, ?)')
    .run(storeId, no, field(call.body, 'table_name') || no, field(call.body, 'area'), seatsOf(call, 0));
  return { id: Number(lastInsertRowid), table_no: no };
}

function remove(call: CloudCall, storeId: number) {
  const room = requireRoom(call, storeId);
  if (room.occupied === 1) throw new Refusal('房间正在使用中，请先清台再删除');
  call.db.prepare('DELETE FROM rooms WHERE id = ?').run(room.id);
  return { id: room.id };
}

function update(call: CloudCall, storeId: number) {
  const room = requireRoom(call, storeId);
  const given = (name: string, current: string) => (call.body[name] === undefined ? current : field(call.body, name));
  const no = given('table_no', room.table_no);
  requireSoundRoom(call, false);
  requireFreeNo(call, storeId, no, room.id);
  call.db
    .prepare('UPDATE rooms SET table_no = ?, table_name = ?, area = ?, max_people = ? WHERE id = ?')
    .run(no, given('table_name', room.table_name) || no, given('area', room.area), seatsOf(call, room.max_people), room.id);
  return { id: room.id, table_no: no };
}

/** The guest of room A moves to the free room B with the timing and the orders; the numbers stay where they are. */
function swap(call: CloudCall, storeId: number) {
  const from = requireRoom(call, storeId, 'table_id', 'table_no');
  const to = requireRoom(call, storeId, 'target_id', 'target_no');
  if (from.id === to.id) throw new Refusal('不能和自己互换');
  if (from.occupied !== 1) throw new Refusal('原房间没有在使用，无需换位置');
  if (to.occupied === 1) throw new Refusal('目标房间正在使用中，不能互换');
  const moved = call.db.transaction(() => {
    const orderIds = guestOrderIds(call.db, from);
    const move = call.db.prepare('UPDATE orders SET table_id = ?, table_no = ?, table_area = ? WHERE id = ?');
    for (const id of orderIds) move.run(to.id, to.table_no, to.area, id);
    call.db
      .prepare('UPDATE rooms SET occupied = 1, occupied_at = ?, hourly_rate = ?, people_count = ?, expect_end_at = ?, guest_after = ? WHERE id = ?')
      .run(from.occupied_at, from.hourly_rate, from.people_count, from.expect_end_at, from.guest_after, to.id);
    call.db.prepare("UPDATE rooms SET occupied = 0, occupied_at = '', people_count = 0, expect_end_at = '', guest_after = 0 WHERE id = ?").run(from.id);
    return orderIds.length;
  })();
  return {
    from: { id: from.id, table_no: from.table_no },
    to: { id: to.id, table_no: to.table_no, people_count: from.people_count, hourly_rate: from.hourly_rate },
    orders_moved: { a_to_b: moved, b_to_a: 0 },
  };
}

const UNSORTED = '未分类';

/** The category as the rooms carry it: the page's 未分类 stands for none. */
const areaField = (call: CloudCall, name: string) => {
  const area = field(call.body, name);
  return area === UNSORTED ? '' : area;
};

function renameArea(call: CloudCall, storeId: number) {
  const area = field(call.body, 'area');
  const old = areaField(call, 'old_area');
  if (!area) throw new Refusal('分类名称不能为空');
  if (area !== old && storeRooms(call.db, storeId).some((room) => room.area === area)) throw new Refusal('该分类已存在');
  const { changes } = call.db.prepare('UPDATE rooms SET area = ? WHERE store_id = ? AND area = ?').run(area, storeId, old);
  return { area, old_area: old, rooms: changes };
}

/** The category goes; its rooms stay, without a category. */
function deleteArea(call: CloudCall, storeId: number) {
  const area = areaField(call, 'area');
  const { changes } = area ? call.db.prepare("UPDATE rooms SET area = '' WHERE store_id = ? AND area = ?").run(storeId, area) : { changes: 0 };
  return { area, rooms: changes };
}

const ACTIONS: Record<string, (call: CloudCall, storeId: number) => unknown> = {
  list: listOf,
  open,
  clear,
  create: (call, storeId) => oncePerSentKey(call, storeId, 'room', () => create(call, storeId)),
  delete: remove,
  update,
  swap,
  renameArea,
  deleteArea,
};

const DONE: Record<string, string> = { open: '已开台', clear: '已清台', swap: '已换位置' };

export const mobileTables: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const action = field(call.body, 'action') || 'list';
  const handler = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  if (!handler) throw unknownAction(action);
  return { msg: DONE[action] ?? 'ok', data: handler(call, account.store_id) };
};

/** The older list: rooms without their timing. */
export const tables: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const list = storeRooms(call.db, account.store_id).map((room) => {
    const { hourly_rate: _rate, people_count: _people, expect_end_at: _end, ...older } = roomReply(room);
    return older;
  });
  return { data: { list } };
};

const PAY_STATUS: Record<string, string> = { [HELD]: 'unpaid' };

/** The orders of a busy room's current guest, each with its lines and pay state. */
export const tableOrders: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const room = requireRoom(call, account.store_id);
  const orders = guestOrderIds(call.db, room).map((id) => {
    const order = call.db.prepare('SELECT order_no, status, total_cents, created_at FROM orders WHERE id = ?').get(id) as {
      order_no: string;
      status: string;
      total_cents: number;
      created_at: string;
    };
    const items = orderLines(call.db, id).map((line) => ({
      project_id: line.project_id ?? 0,
      project_name: line.name,
      price: yuan(line.price_cents),
      quantity: line.quantity,
      amount: yuan(line.amount_cents),
      main_employee_id: line.main_staff_id ?? 0,
      assistant_employee_id: line.assistant_staff_id ?? 0,
    }));
    return {
      order_no: order.order_no,
      status: order.status,
      pay_status: PAY_STATUS[order.status] ?? 'paid',
      total_amount: yuan(order.total_cents),
      created_at: order.created_at,
      items,
    };
  });
  return { data: { orders, matched_by: 'table_id' } };
};
