// Day figures and the staff commission report.
import type { JsonRecord } from '../../../common/values';
import type { OkReply } from '../../host/types';
import type { DaySummary } from '../../store/types';

/**
 * The day's figures of the fast cloud report. Its pay methods, staff rows and products are there
 * when the report carries them (an older back office's report has none: they are then unknown).
 */
export interface FastDaySummary {
  date: string;
  order_count: number;
  revenue: number;
  /** 有效收款: the paid totals of the completed and the refunded orders (held ones not), part refunds not taken off; unknown when absent. */
  valid_amount?: number;
  refund_amount: number;
  discount: number;
  total: number;
  balance_amount: number;
  card_amount: number;
  recharge_amount: number;
  card_buy_amount: number;
  card_use_count: number;
  card_use_amount: number;
  /** Held (unpaid) orders waiting on the store's rooms, for the 取单 badge. */
  pending_count: number;
  by_pay?: JsonRecord[];
  by_staff?: JsonRecord[];
  products?: JsonRecord[];
  fast: true;
}

/** The cloud's full day summary, passed on as the cloud gives it. */
export type CloudDaySummary = JsonRecord | unknown[];

/** `daySummary`'s answer: the fast report, the full summary, or the local engine's figures. */
export type DaySummaryReply = FastDaySummary | CloudDaySummary | DaySummary;

/** One staff member of the commission report as the host builds it from summary figures. */
export interface StaffCommissionRow {
  id: number;
  name: string;
  position: string;
  order_count: number;
  main_amount: number;
  assist_amount: number;
  total_amount: number;
  main_commission: number;
  assist_commission: number;
  total_commission: number;
  items: [];
}

export interface StaffCommissionSummary {
  staff_count: number;
  order_count: number;
  amount: number;
  commission: number;
}

/** The staff commission report of a day: the cloud's full report, or summary figures only (`degraded`). */
export type StaffCommissionReply =
  | { ok: true; date: string; staff: unknown[]; summary: JsonRecord }
  | { ok: true; degraded: true; date: string; staff: StaffCommissionRow[]; summary: StaffCommissionSummary };

/** Passed on unchanged to the cloud commission plan. */
export interface CommissionPlanRequest extends JsonRecord {
  action?: 'list' | 'save' | 'delete' | 'toggle';
}

export type CommissionPlanReply = OkReply<{ data: unknown }>;

/** One tier of a ladder rule: the amount in yuan from `from` up to `to` pays `value` (percentage points, or yuan when `type` is "fixed"). */
export interface LadderTier {
  from: number;
  to: number;
  type: string;
  value: number;
}

/**
 * A rule of the cloud commission plan, as a row of the plan's list and in the page's copy. Rows
 * keep every further field the server gives; numbers may come as text. `start_at` and `end_at`
 * (local 00:00:00 of the start day, 23:59:59 of the end day; 0 for no bound, null for a day
 * that is not a calendar day) are kept in page storage only.
 */
export interface CommissionRule extends JsonRecord {
  id: number | string;
  type: string;
  name: string;
  mode: string;
  value: number | string;
  ladder: LadderTier[];
  scope: string;
  scope_name: string;
  roles: string[];
  start_date: string;
  end_date: string;
  start_at: number | null;
  end_at: number | null;
  period_text: string;
  status: number | string;
}
