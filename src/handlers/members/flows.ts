// The members' stored-value flow: the flow interface, else each member's records one by one; and
// the goods and services of consumption rows, matched from the store's recent orders.
import { isRecord, type JsonRecord, num, recordsOf, text } from '../../../common/values';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { isMissingEndpoint, tokenRefusal } from '../../remote/cloud';
import { sessionRequest } from '../../remote/routes';
import { attachOrderItems, flowRow, matchableOrders, needsItems } from './flow-rows';
import type { MemberFlowReply, MemberFlowRequest } from './types';

type FlowChannels = 'memberFlow' | 'memberFlowItems';

const FLOW_SIZE = 50;
const FALLBACK_MEMBERS = 30;
const ORDER_PAGE = 250;
const ORDER_PAGES = 8;

const INCOMPLETE = '流水不完整';

const UNSUPPORTED: MemberFlowReply = { list: [], total: 0, unsupported: true, needUpload: true };

/** The members whose records the fallback reads, with how many the store has; null where no member list is served. */
async function fallbackMembers(ctx: HostContext, memberId: number): Promise<{ ids: number[]; total: number } | null> {
  if (memberId > 0) return { ids: [memberId], total: 1 };
  let reply: unknown;
  try {
    reply = ctx.session.current.viaMobile
      ? await sessionRequest<unknown>(ctx, 'mobile_member_list.php', { page: 1, size: FALLBACK_MEMBERS })
      : await ctx.session.cloudCall<unknown>('member_manage.php', { action: 'list', page: 1, size: FALLBACK_MEMBERS });
  } catch (error) {
    // A list the server lacks is no source; any other failure is the call's.
    if (isMissingEndpoint(error)) return null;
    throw error;
  }
  const record = isRecord(reply) ? reply : {};
  const rows = Array.isArray(record.list) ? recordsOf(record.list) : recordsOf(record.records);
  const ids = rows.map((row) => num(row.id)).filter((id) => id > 0);
  return { ids, total: Math.max(num(record.total), ids.length) };
}

interface Collected {
  rows: JsonRecord[];
  /** Members whose records failed (not for want of the interface), and the last such failure. */
  failed: number;
  failure: unknown;
}

/** Each member's records in turn, never in parallel; a member that fails is counted and skipped. */
async function collectRecords(ctx: HostContext, type: string, members: readonly number[]): Promise<Collected> {
  const collected: Collected = { rows: [], failed: 0, failure: null };
  for (const memberId of members) {
    try {
      const reply = await sessionRequest<unknown>(ctx, 'member_manage.php', { action: 'records', type, member_id: memberId, page: 1 });
      const record = isRecord(reply) ? reply : {};
      collected.rows.push(...recordsOf(Array.isArray(record.records) ? record.records : record.list));
    } catch (error) {
      if (isMissingEndpoint(error)) continue;
      collected.failed += 1;
      collected.failure = error;
    }
  }
  return collected;
}

/** What the fallback's list lacks, as one sentence; empty when it lacks nothing. */
function fallbackGaps(failed: number, read: number, total: number): string {
  const gaps = [failed > 0 ? `${failed} 位会员的记录读取失败` : '', total > read ? `只读取了前 ${read} 位会员，共 ${total} 位` : ''].filter(Boolean);
  return gaps.length === 0 ? '' : `${INCOMPLETE}（${gaps.join('，')}）`;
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
      const members = await fallbackMembers(ctx, memberId);
      const read = members?.ids.slice(0, FALLBACK_MEMBERS) ?? [];
      const { rows, failed, failure } = await collectRecords(ctx, type, read);
      // Nothing read because every read failed is a failure, never an empty flow.
      if (rows.length === 0 && failed > 0 && failed === read.length) throw failure;
      const warn = fallbackGaps(failed, read.length, members?.total ?? 0);
      if (rows.length === 0 && !warn) return UNSUPPORTED;
      const newestFirst = [...rows].sort((a, b) => {
        const [ta, tb] = [text(a.created_at), text(b.created_at)];
        return ta === tb ? 0 : ta < tb ? 1 : -1;
      });
      const reply = { list: newestFirst.map(flowRow), total: newestFirst.length, ok: true } as const;
      return warn ? { ...reply, incomplete: true, warn } : reply;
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
