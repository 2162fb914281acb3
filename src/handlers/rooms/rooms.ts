// Rooms: the room list, the room actions and a room's orders, from the cloud of the session kind
// or this computer's room table.
import { firstFault } from '../../../common/input-bounds';
import { rateRefusal, roomFieldsRefusal } from '../../../common/room-input';
import { distinctTexts, errorMessage, isRecord, recordsOf, text } from '../../../common/values';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { CloudError, isMissingEndpoint, isUnanswered, refusedSignIn, tokenRefusal } from '../../remote/cloud';
import { isUnconfirmedCreate } from '../../remote/create-keys';
import { requireEngine, route } from '../../remote/routes';
import { bumpSummary } from '../reports/day-figures-cache';
import type { TrellonEngine } from '../../store/engine';
import type { JsonRecord } from '../../types';
import { openRefusal } from './open-input';
import { actsOnRoom, isBusinessRefusal, isTableAction, localTableAction, tableBody } from './table-actions';
import type { RoomListReply, TableOrdersReply } from './types';

type RoomChannels = 'rooms' | 'tableStatus' | 'tableOrders';

const LOCAL_ROOMS_WARN = '台位暂用本机数据（服务器接口未更新）';
const ROOMS_FAILED = '桌台数据获取失败：';
const ACTION_FAILED = '台位操作失败：';
const UNKNOWN_ACTION = '未知操作：';
const NO_UPDATE = '服务器暂不支持修改房间（api/pos/mobile_tables.php 需更新）';
const NO_SWAP = '服务器暂不支持互换房间（api/pos/mobile_tables.php 需更新到最新版）';
const NOT_SUPPORTED = '服务器暂不支持';
const NO_ORDERS_READ = '房间订单读取失败';

/** The request never reached the server: it could not be connected to (a time-out or a cut reply may have reached it). */
const isUnreached = (error: unknown): boolean => isUnanswered(error) && error instanceof CloudError && !error.unconfirmed;

/** The request names a room of this computer's list (or, for an action naming none, comes from that list). */
const markedHere = (arg: unknown): boolean => isRecord(arg) && arg.local === true;

/** A cloud room list: its `tables`, else its `list`; its `areas`, else the areas of the rooms in order. */
function cloudRooms(reply: unknown): RoomListReply {
  const data = isRecord(reply) ? reply : {};
  const list = recordsOf(Array.isArray(data.tables) ? data.tables : data.list);
  const areas = Array.isArray(data.areas) ? data.areas.map(text).filter(Boolean) : distinctTexts(list.map((room) => text(room.area).trim()));
  return { list, areas, supported: list.length > 0 };
}

/** A room's orders as the cloud groups them, with their items also flat. */
function roomOrders(reply: unknown): TableOrdersReply {
  const data = isRecord(reply) ? reply : {};
  const orders = recordsOf(data.orders);
  let list = recordsOf(Array.isArray(data.items) ? data.items : data.list);
  if (list.length === 0 && orders.length > 0) list = orders.flatMap((order) => recordsOf(order.items));
  return { list, orders, matched_by: text(data.matched_by) };
}

export function roomHandlers(ctx: HostContext): Pick<HandlerTable, RoomChannels> {
  const { session } = ctx;
  /** This computer's rooms in place of the cloud's, each marked `local`: the pages send the mark with every action on one. */
  const localFallbackList = (engine: TrellonEngine): RoomListReply => {
    const listed = engine.listTables();
    return { ...listed, list: listed.list.map((room) => ({ ...room, local: true })), warn: LOCAL_ROOMS_WARN, localFallback: true };
  };

  return {
    rooms: () =>
      route<RoomListReply>(ctx, {
        device: async () => {
          try {
            return cloudRooms(await session.request('mobile_tables.php', {}));
          } catch (first) {
            const refused = tokenRefusal(first);
            if (refused) throw refused;
          }
          try {
            return cloudRooms(await session.request('tables.php', {}));
          } catch (second) {
            const refused = tokenRefusal(second);
            if (refused) throw refused;
            throw new Error(ROOMS_FAILED + errorMessage(second));
          }
        },
        mobile: async () => {
          try {
            return cloudRooms(await session.request('mobile_tables.php', {}));
          } catch (error) {
            const refused = refusedSignIn(error);
            if (refused) throw refused;
            // Only a server without the endpoint, or one never reached, hands the list to this computer.
            if (!isMissingEndpoint(error) && !isUnreached(error)) throw new Error(ROOMS_FAILED + errorMessage(error));
            return localFallbackList(requireEngine(ctx));
          }
        },
        local: (engine) => engine.listTables(),
      }),

    tableStatus: (arg) => {
      const action = text(isRecord(arg) ? arg.action : undefined) || 'open';
      const here = markedHere(arg);
      if (!isTableAction(action)) throw new Error(UNKNOWN_ACTION + action);
      const body = tableBody(action, arg);
      const nowMs = ctx.clock.now().getTime();
      // A rate goes with an opening, and a creation or edit may carry one too: each is held to the same rule.
      const refusal = firstFault(action === 'open' ? openRefusal(body, nowMs) : rateRefusal(body.hourly_rate), roomFieldsRefusal(body, action === 'create'));
      if (refusal) throw new Error(refusal);
      const local = (engine: TrellonEngine) => localTableAction(engine, action, body, nowMs);
      /** The action on this computer's rooms in place of the cloud, with the warning that says so. */
      const inPlaceOfCloud = (cloudMessage: string) => {
        try {
          return { ...local(requireEngine(ctx)), warn: LOCAL_ROOMS_WARN };
        } catch (localError) {
          throw new Error(ACTION_FAILED + (errorMessage(localError) || cloudMessage));
        }
      };
      return route<JsonRecord>(ctx, {
        cloud: async () => {
          // A room of this computer's list is acted on here only: in the cloud its id names another room.
          if (here && actsOnRoom(action)) return inPlaceOfCloud('');
          let reply: unknown;
          try {
            const send = (sent: JsonRecord) => session.request('mobile_tables.php', sent);
            reply = await (action === 'create' ? ctx.createKeys.send('room', body, send) : send(body));
          } catch (error) {
            const message = errorMessage(error);
            const refused = session.current.viaMobile ? null : tokenRefusal(error);
            if (refused) throw refused;
            // A new room the cloud may have made already is never made here as well.
            if (message.startsWith(NOT_SUPPORTED) || isBusinessRefusal(message) || !here || (action === 'create' && isUnconfirmedCreate(error))) throw error;
            return inPlaceOfCloud(message);
          }
          const data = isRecord(reply) ? reply : {};
          // A clear closes the guest's unpaid held orders, which the day figures count.
          if (action === 'clear') bumpSummary(ctx);
          if (action === 'update' && data.id === undefined && data.table_no === undefined) throw new Error(NO_UPDATE);
          if (action === 'swap' && (!isRecord(data.from) || !isRecord(data.to))) throw new Error(NO_SWAP);
          return data;
        },
        local,
      });
    },

    tableOrders: async (arg) => {
      const tableId = Number(isRecord(arg) ? arg.table_id : undefined);
      const none: TableOrdersReply = { list: [], orders: [] };
      // A room of this computer's list has no orders in the cloud: its id would read another room's.
      if (!Number.isFinite(tableId) || tableId <= 0 || session.dataMode() === 'local' || markedHere(arg)) return none;
      try {
        return roomOrders(await session.request('table_orders.php', { table_id: tableId }));
      } catch (error) {
        // A refused sign-in fails the read, as every other read does: the pages return to sign-in.
        const refused = tokenRefusal(error);
        if (refused) throw refused;
        // The pages read `error`: a room whose orders could not be read is never taken for one without orders.
        return { ...none, error: errorMessage(error) || NO_ORDERS_READ };
      }
    },
  };
}
