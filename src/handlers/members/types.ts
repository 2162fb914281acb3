// Members, their count cards, stored-value flows and the on-account persons, as the member
// handlers take and answer them.
import type { JsonRecord } from '../../../common/values';

/** A member as every member operation answers it; cloud rows carry more fields. */
export interface MemberRow extends JsonRecord {
  id: number;
  member_no: string | null;
  name: string | null;
  phone: string | null;
  level: string | null;
  balance: number;
  points: number;
  discount: number;
}

export interface MemberListReply {
  list: JsonRecord[];
  total: number;
}

/** The new member's fields; the extension fields travel only on the account-token route. */
export interface MemberCreateRequest {
  phone?: string | null;
  name?: string | null;
  level?: string | null;
  gender?: string | null;
  birthday?: string | null;
  valid_until?: string | null;
  remark?: string | null;
  id_card?: string | null;
  card_no?: string | null;
  discount?: number | string | null;
}

export interface MemberCreateReply {
  mode: 'cloud' | 'local';
  member: MemberRow;
}

/** Argument of `memberManage`; `action` is "list" when missing. */
export interface MemberManageRequest {
  action?: string;
  id?: number | string;
  member_id?: number | string;
  keyword?: string;
  page?: number;
  size?: number;
  /** Records page size, clamped to 1..50. */
  pageSize?: number | string;
  amount?: number | string;
  /** Pay method key of a recharge: cash, wechat, alipay, card. */
  pay_type?: string;
  remark?: string;
  points?: number | string;
  name?: string;
  phone?: string;
  level?: string;
  status?: number;
  type?: string;
  record_type?: string;
  gift?: number | string;
  /** The client's key of a recharge or a deduction: the same from the first send to the last retry. */
  client_key?: string;
  /** Asked again after an unconfirmed result: the host looks for the recharge or deduction before sending it again. */
  look?: boolean;
}

/** Argument of `memberCard`; `action` is "list" when missing. */
export interface MemberCardRequest {
  action?: string;
  member_id?: number | string;
  package_id?: number | string;
  card_id?: number | string;
  times?: number | string;
  pay_method?: string;
  remark?: string;
  /** The client's key of a use or a sale: the same from the first send to the last retry. */
  client_key?: string;
  /** Asked again after an unconfirmed result: the host looks for the use or sale before sending it again. */
  look?: boolean;
}

/** An on-account person; `unpaid` is known only in the cloud. */
export interface CreditPerson extends JsonRecord {
  id: number | string;
  name: string;
  phone: string | null;
  credit_limit: number;
  unpaid?: number;
}

export interface CreditListReply {
  ok: true;
  persons: JsonRecord[];
  records: unknown[];
  local?: true;
}

export interface CreditAddRequest {
  name?: string | null;
  phone?: string | null;
  credit_limit?: number | string | null;
}

export type CreditAddReply = { ok: true; id: unknown; person: unknown } | { ok: true; id: number; local: true };

/** Argument of `memberFlow`: the flow type ("balance" when missing) and a member, or the whole store. */
export interface MemberFlowRequest {
  type?: string;
  member_id?: number | string;
}

export interface MemberFlowItem {
  project_id: number | null;
  project_name: string;
  specs: string;
  quantity: number;
  amount: number;
}

/** One stored-value flow row in the one shape every path answers. */
export interface MemberFlowRow {
  type: string;
  type_name: string;
  amount: number;
  member_id: number | null;
  recharge_amount: number | null;
  gift_amount: number;
  pay_method: string;
  pay_method_name: string;
  balance_after: number | null;
  remark: string;
  operator_name: string;
  member_name: string;
  order_no: string;
  items: MemberFlowItem[];
  created_at: string;
}

export type MemberFlowReply =
  | { list: MemberFlowRow[]; total: number; ok: true; incomplete?: true; warn?: string }
  | { list: []; total: 0; unsupported: true; needUpload: true }
  | { list: [] };

export interface MemberFlowItemsRequest {
  list?: unknown;
}
