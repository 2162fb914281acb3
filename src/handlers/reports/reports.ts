// The day's figures, the staff ranking, the staff commission report and the cloud commission plan.
import type { HandlerTable } from '../../host/channels';
import { requestRaw, tokenRefusal } from '../../remote/cloud';
import type { HostContext } from '../../host/context';
import { type CloudDayFigures, summaryCache } from './day-figures-cache';
import { roundMoney } from '../../../common/money';
import { route, sessionRequest } from '../../remote/routes';
import { fetchStaffMobile } from '../../remote/staff-source';
import type {
  CommissionPlanReply,
  DaySummaryReply,
  FastDaySummary,
  JsonRecord,
  StaffCommissionReply,
  StaffCommissionRow,
  StaffRankRow,
} from '../../types';
import { ruleDraft, ruleFault } from '../../../common/commission-checks';
import { refuseFault } from '../../../common/input-bounds';
import { filled, isRecord, num, recordsOf, text } from '../../../common/values';

type ReportChannels = 'daySummary' | 'staffRank' | 'staffCommission' | 'commissionPlan';

const LOCAL_PLAN = '本地模式无法同步提成规则，请登录门店账号后操作';
const TOKEN_REFUSED = '登录已失效';

/**
 * The fast business report mapped to the day figures; every number is 0 when absent or not a
 * number; its valid takings and its pay, staff and product lists are passed on when it carries them.
 */
export function fastDaySummary(reply: JsonRecord, day: string): FastDaySummary {
  return {
    date: text(reply.end_date) || day,
    order_count: num(reply.order_count),
    revenue: num(reply.goods_sales) || num(reply.income),
    ...(filled(reply.valid_amount) ? { valid_amount: num(reply.valid_amount) } : {}),
    refund_amount: num(reply.refund_amount),
    discount: num(reply.discount),
    total: num(reply.income),
    balance_amount: num(reply.paid_member),
    card_amount: num(reply.prepaid_card),
    recharge_amount: num(reply.recharge),
    card_buy_amount: num(reply.times_card),
    card_use_count: num(reply.times_count),
    card_use_amount: num(reply.times_amount),
    pending_count: num(reply.pending_count),
    ...listsOf(reply, ['by_pay', 'by_staff', 'products']),
    fast: true,
  };
}

/** The named fields of a reply that are lists, their rows kept as records. */
function listsOf<K extends string>(reply: JsonRecord, keys: readonly K[]): Partial<Record<K, JsonRecord[]>> {
  const lists: Partial<Record<K, JsonRecord[]>> = {};
  for (const key of keys) if (Array.isArray(reply[key])) lists[key] = recordsOf(reply[key]);
  return lists;
}

/** A copy sorted by a figure, largest first; equal figures keep their order. */
const sortedBy = <T>(rows: readonly T[], figure: (row: T) => number): T[] =>
  rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => figure(b.row) - figure(a.row) || a.index - b.index)
    .map((entry) => entry.row);

/** A staff row of summary figures in the commission report's form. */
function commissionRow(row: JsonRecord | StaffRankRow): StaffCommissionRow {
  const main = num(row.main_amount);
  const assist = num(row.assistant_amount);
  const commission = num(row.commission);
  const employeeId = 'employee_id' in row ? row.employee_id : undefined;
  return {
    id: num(employeeId ?? row.id),
    name: text(row.name),
    position: text(row.position),
    order_count: num(row.order_count),
    main_amount: main,
    assist_amount: assist,
    total_amount: roundMoney(main + assist),
    main_commission: commission,
    assist_commission: 0,
    total_commission: commission,
    items: [],
  };
}

function degradedReply(day: string, staff: StaffCommissionRow[]): StaffCommissionReply {
  const sum = (pick: (row: StaffCommissionRow) => number) => roundMoney(staff.reduce((total, row) => total + pick(row), 0));
  return {
    ok: true,
    degraded: true,
    date: day,
    staff,
    summary: {
      staff_count: staff.length,
      order_count: staff.reduce((total, row) => total + row.order_count, 0),
      amount: sum((row) => row.total_amount),
      commission: sum((row) => row.total_commission),
    },
  };
}

export function reportHandlers(ctx: HostContext): Pick<HandlerTable, ReportChannels> {
  const { session } = ctx;

  /** The staff rows of the main data endpoint's full summary, without the sign-out rule; none when it fails. */
  const fullSummaryStaff = (day: string): Promise<JsonRecord[]> =>
    sessionRequest<unknown>(ctx, 'trellon.php', { action: 'day_summary', date: day }).then(
      (summary) => recordsOf(isRecord(summary) ? summary.by_staff : null),
      () => [],
    );

  /** The cloud day figures: the fast report, else the full summary (whose failure fails the request). */
  async function fetchDaySummaryCloud(day: string): Promise<CloudDayFigures> {
    const fast = /^\d{4}-\d{2}-\d{2}$/.test(day) ? { period: 'custom', start_date: day, end_date: day } : { period: 'today' };
    try {
      return fastDaySummary(await sessionRequest<JsonRecord>(ctx, 'mobile_business_report.php', fast), day);
    } catch (fastFailure) {
      try {
        return await session.cloudCall<CloudDayFigures>('trellon.php', { action: 'day_summary', date: day });
      } catch (error) {
        // The main data endpoint takes device tokens: its refusal of an account token ends no sign-in, and the fast report's failure stands.
        if (session.current.viaMobile && tokenRefusal(error)) throw fastFailure;
        throw error;
      }
    }
  }

  const getDaySummary = (day: string) => summaryCache(ctx).get(session.current.token, day || 'today', () => fetchDaySummaryCloud(day));

  /** The staff rows of the day figures; a fast report without them takes the full summary's. */
  async function dayStaffRows(day: string): Promise<JsonRecord[]> {
    const figures = await getDaySummary(day);
    if (Array.isArray(figures)) return figures.filter(isRecord);
    if (figures.fast === true && !Array.isArray(figures.by_staff)) return fullSummaryStaff(day);
    return recordsOf(figures.by_staff);
  }

  return {
    daySummary: (arg) => {
      const day = text(arg);
      return route<DaySummaryReply>(ctx, {
        cloud: () => getDaySummary(day),
        local: (engine) => engine.daySummary(day),
      });
    },

    staffRank: (arg) => {
      const day = text(arg);
      return route<(StaffRankRow | JsonRecord)[]>(ctx, {
        cloud: async () => {
          const figures = await getDaySummary(day);
          // Figures that are themselves a list are the rows, unsorted.
          if (Array.isArray(figures)) return figures.filter(isRecord);
          return sortedBy(await dayStaffRows(day), (row) => num(row.main_amount));
        },
        local: (engine) => engine.staffRank(day),
      });
    },

    staffCommission: (arg) => {
      const day = text(arg);
      return route<StaffCommissionReply>(ctx, {
        cloud: async () => {
          const { base, token, viaMobile } = session.current;
          const reply = await requestRaw(base, 'mobile_staff_commission.php', { date: day }, token).catch(() => null);
          // A refused device token fails here without signing out; every other problem degrades.
          if (!viaMobile && (reply?.code === 401 || reply?.code === 403)) throw new Error(text(reply.msg) || TOKEN_REFUSED);
          const report = reply?.code === 0 && isRecord(reply.data) ? reply.data : null;
          if (report && Array.isArray(report.staff)) {
            return { ok: true, date: text(report.date) || day, staff: report.staff, summary: isRecord(report.summary) ? report.summary : {} };
          }
          // The day figures' staff rows, which every page's commission total reads; day figures that
          // cannot be read fail the report, never show every person at 0.
          let rows: (JsonRecord | StaffRankRow)[] = await dayStaffRows(day);
          if (rows.length === 0) {
            rows = (await fetchStaffMobile(ctx)).map((person) => ({ ...person, main_amount: 0, assistant_amount: 0, commission: 0, order_count: 0 }));
          }
          return degradedReply(day, sortedBy(rows.map(commissionRow), (row) => row.total_commission));
        },
        local: (engine) => degradedReply(day, engine.staffRank(day).map(commissionRow)),
      });
    },

    commissionPlan: (arg) => {
      const body: JsonRecord = isRecord(arg) ? arg : {};
      const send = (sent: JsonRecord) => sessionRequest<unknown>(ctx, 'commission_plan.php', sent);
      // A save without a rule number makes a new rule: once per content.
      const isNewRule = body.action === 'save' && !num(body.id);
      return route<CommissionPlanReply>(ctx, {
        cloud: async () => {
          if (text(body.action) === 'save') refuseFault(ruleFault(ruleDraft(body)));
          return { ok: true, data: await (isNewRule ? ctx.createKeys.send('commission_rule', body, send) : send(body)) };
        },
        offline: () => ({ ok: false, error: LOCAL_PLAN }),
      });
    },
  };
}
