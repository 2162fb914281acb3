// What `tableStatus` passes on, and the room actions of this computer's room table.
import { isRecord, num } from '../../../common/values';
import type { TrellonEngine } from '../../store/engine';
import type { DiningTableRow, JsonRecord } from '../../types';
import type { RoomSwapReply, TableAction } from './types';

const TABLE_ACTIONS: readonly TableAction[] = ['open', 'clear', 'create', 'delete', 'update', 'swap', 'deleteArea', 'renameArea'];

/** The only fields that go on with an action; `table_id` as a number. */
const PASSED_FIELDS = [
  'table_id',
  'target_id',
  'table_no',
  'target_no',
  'table_name',
  'area',
  'max_people',
  'old_area',
  'hourly_rate',
  'people_count',
  'expect_end_at',
  'start_at',
] as const;

export const isTableAction = (action: string): action is TableAction => (TABLE_ACTIONS as readonly string[]).includes(action);

/** The actions on a listed room, named by its id (and a swap's target id). */
const ROOM_ACTIONS: readonly TableAction[] = ['open', 'clear', 'delete', 'update', 'swap'];

export const actsOnRoom = (action: TableAction): boolean => ROOM_ACTIONS.includes(action);

/** {action} and the passed fields that the request gives, `table_id` as a number (0 when missing or not one). */
export function tableBody(action: TableAction, request: unknown): JsonRecord {
  const given = isRecord(request) ? request : {};
  const body: JsonRecord = { action };
  for (const name of PASSED_FIELDS) {
    if (name === 'table_id') body.table_id = num(given.table_id);
    else if (Object.hasOwn(given, name) && given[name] !== undefined) body[name] = given[name];
  }
  return body;
}

/** Business refusals of the cloud, which no local answer may hide. */
const BUSINESS_WORDS = ['已存在', '必填', '不能为空', '超出', '需在', '无权', '额度', '正在使用中', '不能和自己'];

export const isBusinessRefusal = (message: string): boolean => BUSINESS_WORDS.some((word) => message.includes(word));

const SWAP_IDS_NEEDED = '请选择要互换的两个房间';
const SWAP_SELF = '不能和自己互换';
const SWAP_NO_SOURCE = '原房间不存在';
const SWAP_NO_TARGET = '目标房间不存在';
const SWAP_TARGET_BUSY = '目标房间正在使用中，不能互换';

const roomText = (room: DiningTableRow) => ({
  table_no: room.table_no,
  table_name: room.table_name || room.table_no,
  area: room.area ?? '',
  max_people: room.max_people ?? 0,
});

/**
 * The guest's room A takes B's number, name, area and seats, and B takes A's, in one transaction:
 * a failing step leaves both rows as they were, never under the temporary number. The guest keeps
 * the row (its opening time, rate and people), which now carries B's number.
 */
function localSwap(engine: TrellonEngine, body: JsonRecord, nowMs: number): RoomSwapReply {
  const aId = num(body.table_id);
  const bId = num(body.target_id);
  if (!aId || !bId) throw new Error(SWAP_IDS_NEEDED);
  if (aId === bId) throw new Error(SWAP_SELF);
  return engine.db.transaction(() => {
    const { list } = engine.listTables();
    const a = list.find((room) => room.id === aId);
    const b = list.find((room) => room.id === bId);
    if (!a) throw new Error(SWAP_NO_SOURCE);
    if (!b) throw new Error(SWAP_NO_TARGET);
    if (num(b.occupied) === 1) throw new Error(SWAP_TARGET_BUSY);
    const temporary = `__swap_${a.id}_${nowMs}`;
    engine.updateTable({ id: a.id, table_no: temporary, table_name: temporary });
    engine.updateTable({ id: b.id, ...roomText(a) });
    engine.updateTable({ id: a.id, ...roomText(b) });
    return {
      from: { id: b.id, table_no: a.table_no },
      to: { id: a.id, table_no: b.table_no, people_count: num(a.people_count), hourly_rate: num(a.hourly_rate) },
      mode: 'local' as const,
    };
  })();
}

const LOCAL_UNSUPPORTED = '本机模式暂不支持该操作：';
const NO_ROOM = '房间不存在';

/** The action on this computer's room table, its reply marked `mode` "local". */
export function localTableAction(engine: TrellonEngine, action: TableAction, body: JsonRecord, nowMs: number): JsonRecord {
  const id = num(body.table_id);
  const local = (reply: JsonRecord) => ({ ...reply, mode: 'local' });
  if ((action === 'open' || action === 'clear' || action === 'delete') && !engine.listTables().list.some((room) => room.id === id)) {
    throw new Error(NO_ROOM);
  }
  switch (action) {
    case 'open':
      return local(engine.setTableOccupied(id, true, body));
    case 'clear':
      return local(engine.setTableOccupied(id, false));
    case 'create':
      return local(engine.addTable({ ...body }));
    case 'delete':
      return local(engine.deleteTable(id));
    case 'update':
      return local(engine.updateTable({ ...body, id }));
    case 'swap':
      return localSwap(engine, body, nowMs);
    default:
      throw new Error(LOCAL_UNSUPPORTED + action);
  }
}
