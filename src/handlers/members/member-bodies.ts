// What the member handlers send to the cloud and how they read its replies: the member-manage
// body with its pay map and page-size clamp, the account route's member actions, the new
// member's fields and reply, and the member-card body.
import { roundMoney } from '../../../common/money';
import { refuseFault } from '../../../common/input-bounds';
import { isMobilePhone } from '../../../common/phone';
import { filled, isRecord, type JsonRecord, num, text } from '../../../common/values';
import { BAD_PHONE, memberFault } from '../../../common/writer-checks';
import type { MemberCardRequest, MemberCreateRequest, MemberManageRequest, MemberRow } from './types';

export const DEFAULT_LEVEL = '普通会员';
const DEFAULT_NAME = '会员';

/** Fields of a manage request that the body carries unchanged, in this order. */
const MANAGE_FIELDS = ['id', 'keyword', 'page', 'size', 'amount', 'pay_type', 'remark', 'points', 'name', 'phone', 'level', 'status', 'type', 'gift', 'client_key'] as const;

/** The cloud's pay method of a recharge's pay method key. */
const PAY_MAP: Readonly<Record<string, string>> = { card: 'bank', bank: 'bank', wechat: 'wechat', alipay: 'alipay', cash: 'cash', other: 'other' };

export function payMethodOf(payType: unknown): string {
  const key = text(payType);
  return Object.hasOwn(PAY_MAP, key) ? PAY_MAP[key]! : 'cash';
}

const RECORDS_PAGE_DEFAULT = 20;
const RECORDS_PAGE_MAX = 50;

/** A records page size within 1..50; 20 for 0 or what is not a number. */
export function recordsPageSize(value: unknown): number {
  const size = Number(value);
  if (!Number.isFinite(size) || size === 0 || value === '' || value === null) return RECORDS_PAGE_DEFAULT;
  return Math.min(RECORDS_PAGE_MAX, Math.max(1, size));
}

const carries = (request: object, field: string) => (request as JsonRecord)[field] !== undefined;

export const manageAction = (request: MemberManageRequest): string => text(request.action) || 'list';

/** The body of `member_manage.php`, built field by field from the request. */
export function memberManageBody(request: MemberManageRequest): JsonRecord {
  const action = manageAction(request);
  const body: JsonRecord = { action };
  for (const field of MANAGE_FIELDS) if (carries(request, field)) body[field] = request[field];
  if (carries(request, 'pageSize')) {
    const size = recordsPageSize(request.pageSize);
    Object.assign(body, { page_size: size, pageSize: size, size });
  }
  if (action === 'records') {
    body.member_id = num(request.member_id ?? request.id);
    if (text(request.record_type)) body.type = request.record_type;
  }
  if (carries(body, 'pay_type')) body.pay_method = payMethodOf(body.pay_type);
  if (carries(request, 'id') && !carries(request, 'member_id') && !carries(body, 'member_id')) body.member_id = request.id;
  return body;
}

/** The member key of an account-route action: `id`, else `member_id`. */
export const memberKey = (request: MemberManageRequest): number => num(request.id ?? request.member_id);

export const MOBILE_REFUSED = (action: string) => `当前为手机端登录，暂不支持该会员操作（${action}）`;

/** The body of an account-route action on `mobile_member_list.php`; null for the actions that route lacks. */
export function mobileManageBody(request: MemberManageRequest): JsonRecord | null {
  const body = memberManageBody(request);
  const mid = memberKey(request);
  switch (manageAction(request)) {
    case 'list':
      return { action: 'list', keyword: text(body.keyword), page: filled(body.page) ? body.page : 1, size: filled(body.size) ? body.size : 50 };
    case 'get':
      return { action: 'list', keyword: text(request.keyword), page: 1, size: 100 };
    case 'recharge': {
      const recharge: JsonRecord = { action: 'recharge', member_id: mid, amount: num(request.amount), pay_method: payMethodOf(request.pay_type) };
      if (text(request.client_key)) recharge.client_key = text(request.client_key);
      return recharge;
    }
    case 'adjust_points':
      return { action: 'adjust_points', member_id: mid, points: num(request.points), remark: text(request.remark) };
    case 'update': {
      const update: JsonRecord = { action: 'update', member_id: mid };
      for (const field of ['name', 'phone', 'level'] as const) if (carries(request, field)) update[field] = request[field];
      return update;
    }
    default:
      return null;
  }
}

export const DEDUCT_ABOVE_BALANCE = '扣减金额不能大于当前余额';
/** Stored-value actions: money records, sent once per client key. */
export const MONEY_MANAGE_ACTIONS = new Set(['recharge', 'deduct']);

/** A recharge or deduction's amount and gift rounded to cents (both checked before). */
export function moneyManageRequest(request: MemberManageRequest): MemberManageRequest {
  const amount = roundMoney(request.amount);
  const rounded: MemberManageRequest = { ...request, amount };
  if (filled(request.gift)) rounded.gift = Math.max(0, roundMoney(request.gift));
  return rounded;
}

/** A new member's fields, checked: trimmed texts, the extension fields that are given, the discount when given. */
export interface NewMember {
  phone: string;
  name: string;
  level: string;
  extension: JsonRecord;
}

const EXTENSION_FIELDS = ['gender', 'birthday', 'remark', 'valid_until', 'id_card', 'card_no'] as const;

export function newMember(request: MemberCreateRequest): NewMember {
  const phone = text(request.phone).trim();
  if (!isMobilePhone(phone)) throw new Error(BAD_PHONE);
  refuseFault(memberFault({ ...request }));
  const extension: JsonRecord = {};
  for (const field of EXTENSION_FIELDS) {
    const value = text(request[field]);
    if (value) extension[field] = value;
  }
  if (request.discount !== undefined && request.discount !== null && request.discount !== '') extension.discount = Number(request.discount);
  return { phone, name: text(request.name).trim(), level: text(request.level).trim(), extension };
}

/** The created member as the pages read it, from the cloud's record and what was sent. */
export function createdMember(reply: unknown, sent: NewMember, deviceRoute: boolean): MemberRow {
  const outer = isRecord(reply) ? reply : {};
  const record = isRecord(outer.member) ? outer.member : outer;
  return {
    id: num(record.id),
    member_no: text(record.member_no) || (deviceRoute ? text(record.card_no) : ''),
    name: text(record.name) || sent.name || DEFAULT_NAME,
    phone: text(record.phone) || sent.phone,
    level: text(record.level) || sent.level || DEFAULT_LEVEL,
    balance: num(record.balance),
    points: num(record.points),
    discount: num(record.discount) || 1,
  };
}

export const cardAction = (request: MemberCardRequest): string => text(request.action) || 'list';

/** The body of `pos_member_cards.php`: every field, numbers as numbers. */
export function memberCardBody(request: MemberCardRequest): JsonRecord {
  const body: JsonRecord = {
    action: cardAction(request),
    member_id: num(request.member_id),
    package_id: num(request.package_id),
    card_id: num(request.card_id),
    times: filled(request.times) && Number.isFinite(Number(request.times)) ? Number(request.times) : 1,
    pay_method: text(request.pay_method) || 'cash',
    remark: text(request.remark),
  };
  if (text(request.client_key)) body.client_key = text(request.client_key);
  return body;
}
