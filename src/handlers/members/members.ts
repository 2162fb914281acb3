// Members and their count cards: search, creation, the member page's actions, the held cards and
// the member-card endpoint, each on the route of the data mode and session kind.
import { toCents } from '../../../common/money';
import { refuseFault } from '../../../common/input-bounds';
import { errorMessage, isRecord, type JsonRecord, num, text } from '../../../common/values';
import { cardUseFault, memberManageFault } from '../../../common/writer-checks';
import type { HandlerTable } from '../../host/channels';
import type { HostContext } from '../../host/context';
import { isMissingEndpoint } from '../../remote/cloud';
import { clientCardKey, clientStoredValueKey } from '../../../common/money-records';
import { memberRecordUnder } from '../../remote/money-looks';
import { checkBeforeSend, type FindMade, type MoneyAttempt, type MoneyKind, moneyRequest, newClientKey } from '../../remote/money-requests';
import { bumpSummary } from '../reports/day-figures-cache';
import { route, sessionRequest } from '../../remote/routes';
import { createMember, listMembers, memberById, searchMembers } from './local-members';
import {
  cardAction,
  createdMember,
  DEDUCT_ABOVE_BALANCE,
  DEFAULT_LEVEL,
  manageAction,
  memberCardBody,
  memberKey,
  memberManageBody,
  MOBILE_REFUSED,
  mobileManageBody,
  MONEY_MANAGE_ACTIONS,
  moneyManageRequest,
  newMember,
} from './member-bodies';
import type { MemberCardRequest, MemberCreateReply, MemberCreateRequest, MemberListReply, MemberManageRequest } from './types';

type MemberChannels = 'memberQuery' | 'memberCreate' | 'memberManage' | 'cards' | 'memberCard';

export const NOT_CONNECTED = '未连接门店服务器';
const MOBILE_MEMBERS = 'mobile_member_list.php';
const CARDS_MISSING = '次卡功能需要更新服务器接口（api/pos/mobile_cards.php 未上传或已过期），请管理员上传后重试。原始错误：';
const MERGE_MISSING = '服务器缺少「次卡合并」接口（api/pos/pos_member_cards_merge.php），请管理员上传后重试';
const CARDS_ENDPOINT_MISSING = '服务器缺少「会员次卡」接口（api/pos/pos_member_cards.php），请管理员上传后重试';
const MERGE_ACTIONS: Readonly<Record<string, string>> = { mergeScan: 'scan', mergeDo: 'merge' };
const SEARCH_SIZE = 50;
/** The list filters each route applies; the member page hides the others. */
const DEVICE_FILTERS = ['level', 'status'];
const LOCAL_FILTERS = ['level'];

const refuseOffline = () => {
  throw new Error(NOT_CONNECTED);
};

/** A list reply's rows and total as the pages read them. */
function listReply(reply: unknown): MemberListReply {
  const record = isRecord(reply) ? reply : {};
  return { list: Array.isArray(record.list) ? (record.list as JsonRecord[]) : [], total: num(record.total) };
}

/**
 * What the look before a resend finds of a member's money attempt: its record on the device route
 * (the reply says `found`), or on the account route, which keeps no member records, the cloud's
 * reply to the same request sent again under its key.
 */
const findMemberMade =
  (ctx: HostContext, resend: (key: string) => Promise<unknown>): FindMade<unknown> =>
  async (kept) => {
    if (ctx.session.current.viaMobile) return resend(kept.key);
    return (await memberRecordUnder(ctx, kept)) ? { found: true } : null;
  };

/** The kept kind of a member-card action that makes money; null for the others. */
const CARD_MONEY: Readonly<Record<string, MoneyKind>> = { use: 'card-use', sell: 'card-sale' };

/**
 * A member-card call: its reply's fields after {ok: true}; a missing interface named in the
 * cashier's words. A use or a sale is money: sent once under its client key.
 */
async function cardCall(ctx: HostContext, endpoint: string, body: JsonRecord, missing: string, look = false): Promise<JsonRecord> {
  try {
    const action = text(body.action);
    const kind = Object.hasOwn(CARD_MONEY, action) ? CARD_MONEY[action]! : null;
    const keyed = (key: string): JsonRecord => ({ ...body, client_key: key });
    let reply: unknown;
    if (kind) {
      const { client_key: _asked, ...content } = body;
      const subject = kind === 'card-use' ? `card:${num(body.card_id)}` : `member:${num(body.member_id)}`;
      const key = text(body.client_key) || newClientKey(ctx, clientCardKey);
      const attempt: MoneyAttempt = { kind, key, content, subject, resend: { endpoint, body: keyed }, look };
      const send = (client_key: string) => sessionRequest<unknown>(ctx, endpoint, keyed(client_key));
      reply = await moneyRequest(ctx, attempt, send, findMemberMade(ctx, send));
      bumpSummary(ctx);
    } else reply = await sessionRequest<unknown>(ctx, endpoint, body);
    return { ok: true, ...(isRecord(reply) ? reply : {}) };
  } catch (error) {
    if (isMissingEndpoint(error)) throw new Error(missing);
    throw error;
  }
}

export function memberHandlers(ctx: HostContext): Pick<HandlerTable, MemberChannels> {
  const { session } = ctx;

  /** A deduction is checked against the member's balance read afresh from the cloud, not the page's figure. */
  async function refuseOverdraw(request: MemberManageRequest): Promise<void> {
    const reply = await session.cloudCall<unknown>('member_manage.php', { action: 'get', id: request.id, member_id: memberKey(request) });
    const member = isRecord(reply) && isRecord(reply.member) ? reply.member : null;
    if (!member) throw new Error('会员不存在');
    if (toCents(request.amount) > toCents(member.balance)) throw new Error(DEDUCT_ABOVE_BALANCE);
  }

  return {
    memberQuery: (arg) => {
      const keyword = text(arg).trim();
      return route<MemberListReply>(ctx, {
        device: async () => listReply(await session.cloudCall('member_list.php', { keyword, page: 1, size: SEARCH_SIZE })),
        mobile: async () => listReply(await sessionRequest(ctx, 'mobile_member_list.php', { action: 'list', keyword, page: 1, size: SEARCH_SIZE })),
        local: (engine) => {
          const list = searchMembers(engine.db, keyword);
          return { list, total: list.length };
        },
      });
    },

    memberCreate: (arg) => {
      const sent = newMember((isRecord(arg) ? arg : {}) as MemberCreateRequest);
      const level = sent.level || DEFAULT_LEVEL;
      return route<MemberCreateReply>(ctx, {
        device: async () => {
          const body = { action: 'member_create', phone: sent.phone, name: sent.name, level };
          const reply = await ctx.createKeys.send('member', body, (keyed) => session.cloudCall('trellon.php', keyed));
          return { mode: 'cloud', member: createdMember(reply, sent, true) };
        },
        mobile: async () => {
          const body = { action: 'create', phone: sent.phone, name: sent.name, level, ...sent.extension };
          const reply = await ctx.createKeys.send('member', body, (keyed) => sessionRequest(ctx, 'mobile_member_list.php', keyed));
          return { mode: 'cloud', member: createdMember(reply, sent, false) };
        },
        local: (engine) => ({ mode: 'local', member: createMember(engine.db, { phone: sent.phone, name: sent.name || '会员', level }, ctx.clock.now()) }),
      });
    },

    memberManage: (arg) => {
      const asked = (isRecord(arg) ? arg : {}) as MemberManageRequest;
      const action = manageAction(asked);
      const money = MONEY_MANAGE_ACTIONS.has(action);
      // Checked on the cloud routes only: outside cloud mode every writing action is refused as not connected.
      const checked = () => {
        refuseFault(memberManageFault({ ...asked }));
        return money ? moneyManageRequest(asked) : asked;
      };
      /** A money action goes once under its key, and the day's figures are read afresh after it. */
      const send = async <T>(request: MemberManageRequest, call: (request: MemberManageRequest) => Promise<T>, resend?: MoneyAttempt['resend']): Promise<T> => {
        if (!money) return call(request);
        const { client_key: _asked, look, ...content } = request;
        const key = text(request.client_key) || newClientKey(ctx, clientStoredValueKey);
        const attempt: MoneyAttempt = { kind: action as MoneyKind, key, content, subject: `member:${memberKey(request)}`, ...(resend ? { resend } : {}), look: look === true };
        const keyed = (client_key: string) => call({ ...request, client_key });
        const reply = await moneyRequest<T>(ctx, attempt, keyed, findMemberMade(ctx, keyed) as FindMade<T>);
        bumpSummary(ctx);
        return reply;
      };
      return route<unknown>(ctx, {
        device: async () => {
          const request = checked();
          // A deduction asked again is checked against the balance only once its look found nothing: one made is in the balance.
          const overdrawChecked = action === 'deduct' && request.look !== true;
          if (overdrawChecked) await refuseOverdraw(request);
          const reply = await send(request, async (sent) => {
            if (action === 'deduct' && !overdrawChecked) await checkBeforeSend(refuseOverdraw(sent));
            return session.cloudCall<unknown>('member_manage.php', memberManageBody(sent));
          });
          return action === 'list' && isRecord(reply) ? { ...reply, filters: DEVICE_FILTERS } : reply;
        },
        mobile: async () => {
          if (!mobileManageBody(asked)) throw new Error(MOBILE_REFUSED(action));
          const request = checked();
          const body = (sent: MemberManageRequest) => mobileManageBody(sent)!;
          const reply = await send(request, (sent) => sessionRequest<unknown>(ctx, MOBILE_MEMBERS, body(sent)), {
            endpoint: MOBILE_MEMBERS,
            body: (client_key) => body({ ...request, client_key }),
          });
          const record = isRecord(reply) ? reply : {};
          if (action === 'list') return { ...listReply(reply), filters: [] };
          if (action === 'get') return { member: listReply(reply).list.find((row) => num(row.id) === memberKey(request)) ?? null };
          if (action === 'recharge') return { balance: num(record.balance), amount: num(record.amount) };
          return reply;
        },
        local: (engine) => {
          if (action === 'get') return { member: memberById(engine.db, num(asked.id)) };
          if (action !== 'list') throw new Error(NOT_CONNECTED);
          const query = { keyword: text(asked.keyword).trim(), level: text(asked.level).trim(), page: num(asked.page), size: num(asked.size) };
          return { ...listMembers(engine.db, query), filters: LOCAL_FILTERS };
        },
      });
    },

    cards: () =>
      route<unknown>(ctx, {
        device: () => session.cloudCall('trellon.php', { action: 'cards' }),
        mobile: async () => {
          try {
            return await sessionRequest(ctx, 'mobile_cards.php', {});
          } catch (error) {
            throw new Error(CARDS_MISSING + errorMessage(error));
          }
        },
        offline: refuseOffline,
      }),

    memberCard: (arg) => {
      const request = (isRecord(arg) ? arg : {}) as MemberCardRequest;
      const action = cardAction(request);
      refuseFault(cardUseFault({ ...request }));
      return route<JsonRecord>(ctx, {
        cloud: () =>
          Object.hasOwn(MERGE_ACTIONS, action)
            ? cardCall(ctx, 'pos_member_cards_merge.php', { action: MERGE_ACTIONS[action] }, MERGE_MISSING)
            : cardCall(ctx, 'pos_member_cards.php', memberCardBody(request), CARDS_ENDPOINT_MISSING, request.look === true),
        offline: refuseOffline,
      });
    },
  };
}
