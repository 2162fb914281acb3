// The members' stored-value flow: the flow interface, else each member's records one by one; and
// the goods and services of consumption rows, matched from the store's recent orders.
import { isRecord, type JsonRecord, num, recordsOf, text } from '../../../common/values';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { tokenRefusal } from '../../remote/cloud';
import { sessionRequest } from '../../remote/routes';
import { attachOrderItems, flowRow, matchableOrders, needsItems } from './flow-rows';
import type { MemberFlowReply, MemberFlowRequest } from './types';

type FlowChannels = 'memberFlow' | 'memberFlowItems';

const FLOW_SIZE = 50;
const FALLBACK_MEMBERS = 30;
const ORDER_PAGE = 250;
const ORDER_PAGES = 8;

const UNSUPPORTED: MemberFlowReply = { list: [], total: 0, unsupported: true, needUpload: true };

/** The members whose records the fallback reads: the one asked for, else the first page of the member list. */
async function fallbackMembers(ctx: HostContext, memberId: number): Promise<number[]> {
  if (memberId > 0) return [memberId];
  try {
    const reply = ctx.session.current.viaMobile
      ? await sessionRequest<unknown>(ctx, 'mobile_member_list.php', { page: 1, size: FALLBACK_MEMBERS })
      : await ctx.session.cloudCall<unknown>('member_manage.php', { action: 'list', page: 1, size: FALLBACK_MEMBERS });
    const record = isRecord(reply) ? reply : {};
    const rows = Array.isArray(record.list) ? recordsOf(record.list) : recordsOf(record.records);
    return rows.map((row) => num(row.id)).filter((id) => id > 0);
  } catch {
    return [];
  }
}

/** Each member's records in turn, never in parallel; a member that fails is skipped. */
async function collectRecords(ctx: HostContext, type: string, members: readonly number[]): Promise<JsonRecord[]> {
  const rows: JsonRecord[] = [];
  for (const memberId of members.slice(0, FALLBACK_MEMBERS)) {
    try {
      const reply = await sessionRequest<unknown>(ctx, 'member_manage.php', { action: 'records', type, member_id: memberId, page: 1 });
      const record = isRecord(reply) ? reply : {};
      rows.push(...recordsOf(Array.isArray(record.records) ? record.records : record.list));
    } catch {
      // The next member still counts.
    }
  }
  return rows;
}

/** Up to eight pages of the store's orders, stopping at a short page; null when a page fails. */
async function recentOrders(ctx: HostContext): Promise<unknown[][] | null> {
  const pages: unknown[][] = [];
  for (let page = 1; page <= ORDER_PAGES; page += 1) {
    let reply: unknown;
    try {
      reply = await sessionRequest<unknown>(ctx, 'mobile_order_list.php', { page, size: ORDER_PAGE });
    } catch {
      return null;
    }
    const record = isRecord(reply) ? reply : {};
    const rows: unknown[] = Array.isArray(record.list) ? record.list : Array.isArray(record.orders) ? record.orders : [];
    if (rows.length === 0) break;
    pages.push(rows);
    if (rows.length < ORDER_PAGE) break;
  }
  return pages;
}

export function flowHandlers(ctx: HostContext): Pick<HandlerTable, FlowChannels> {
  const { session } = ctx;

  return {
    memberFlow: async (arg) => {
      const request = (isRecord(arg) ? arg : {}) as MemberFlowRequest;
      const type = text(request.type) || 'balance';
      const memberId = num(request.member_id);
      if (session.dataMode() === 'local') return { list: [] };
      try {
        const reply = await sessionRequest<unknown>(ctx, 'mobile_member_flow.php', { member_id: memberId, type, page: 1, size: FLOW_SIZE });
        const record = isRecord(reply) ? reply : {};
        return { list: recordsOf(record.list).map(flowRow), total: num(record.total), ok: true };
      } catch (error) {
        const refused = session.current.viaMobile ? null : tokenRefusal(error);
        if (refused) throw refused;
      }
      const rows = await collectRecords(ctx, type, await fallbackMembers(ctx, memberId));
      if (rows.length === 0) return UNSUPPORTED;
      const newestFirst = [...rows].sort((a, b) => {
        const [ta, tb] = [text(a.created_at), text(b.created_at)];
        return ta === tb ? 0 : ta < tb ? 1 : -1;
      });
      return { list: newestFirst.map(flowRow), total: newestFirst.length, ok: true };
    },

    memberFlowItems: async (arg) => {
      const list = isRecord(arg) && Array.isArray(arg.list) ? (arg.list as unknown[]) : [];
      if (session.dataMode() === 'local' || !needsItems(recordsOf(list))) return { list };
      const pages = await recentOrders(ctx);
      if (!pages) return { list };
      const orders = matchableOrders(pages);
      if (orders.length === 0) return { list };
      return { list: attachOrderItems(list, orders) };
    },
  };
}
