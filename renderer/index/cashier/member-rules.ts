// The rules of members and count cards at the till that need no page: level words and tints, the
// masked phone, the new member's checks, the usable cards merged into groups, the count-card use
// line, and the uses of a line spread over its group's cards with one client key each.
import { memberFault } from '../../../common/writer-checks';
import { localDay } from '../../../common/date-text';
import { isMobilePhone } from '../../../common/phone';
import type { JsonRecord } from '../../../common/values';
import { num, text } from '../shared/read';
import { newLineKey } from './cart-lines';
import type { CartLine } from '../app/state';

import { LEVELS, type Level, maskedPhone } from '../shared/members';

export { avatarLetter, LEVELS, maskedPhone } from '../shared/members';

/** The level word of a level text: diamond, gold, silver are tested in that order, anything else is plain. */
export function normLevel(level: unknown): Level {
  const value = text(level).trim().toLowerCase();
  if (value.includes('钻') || value.includes('diamond')) return '钻石会员';
  if (value.includes('金') || value.includes('gold')) return '金卡会员';
  if (value.includes('银') || value.includes('silver')) return '银卡会员';
  return '普通会员';
}

const TINTS: Readonly<Record<Level, string>> = { 普通会员: 'plain', 银卡会员: 'silver', 金卡会员: 'gold', 钻石会员: 'diamond' };

/** The chip tint of a level text that is one of the four words exactly; none for any other. */
export function levelTint(level: unknown): string {
  const value = text(level);
  return (LEVELS as readonly string[]).includes(value) ? TINTS[value as Level] : '';
}


/** The member card's phone line: the masked phone, else the member number, else nothing. */
export function cardPhoneLine(member: JsonRecord): string {
  return maskedPhone(member.phone) ?? text(member.member_no);
}

/** The search list's second line: the phone (masked when it has 11 characters), else the member number. */
export function listPhoneLine(member: JsonRecord): string {
  const phone = text(member.phone);
  if (!phone) return text(member.member_no);
  return maskedPhone(phone) ?? phone;
}


/** What the new-member dialog holds when "创建会员" is pressed. */
export interface NewMemberForm {
  phone: string;
  name: string;
  level: string;
  gender: string;
  birthday: string;
  remark: string;
  validity: string;
  validUntil: string;
  discount: string;
}

export const DISCOUNTS: readonly (readonly [label: string, value: number])[] = [
  ['不打折（原价）', 1],
  ['9.5 折', 0.95],
  ['9 折', 0.9],
  ['8.8 折', 0.88],
  ['8.5 折', 0.85],
  ['8 折', 0.8],
];

/** The request of a new member, or the error line's sentence. */
export function newMemberRequest(form: NewMemberForm): { request: JsonRecord } | { error: string } {
  const phone = form.phone.trim();
  if (!isMobilePhone(phone)) return { error: '请输入正确的 11 位手机号' };
  const dated = form.validity === 'date';
  if (dated && !form.validUntil) return { error: '请选择会员有效期日期' };
  const discount = Number(form.discount);
  const request: JsonRecord = {
    phone,
    name: form.name.trim(),
    level: form.level || '普通会员',
    gender: form.gender || '未知',
    birthday: form.birthday,
    remark: form.remark.trim(),
    discount: form.discount !== '' && Number.isFinite(discount) ? discount : 1,
  };
  if (dated) request.valid_until = form.validUntil;
  const fault = memberFault(request);
  return fault ? { error: fault } : { request };
}

/** The member as held after creation: the reply's fields, else what was typed and chosen. */
export function createdMember(reply: unknown, request: JsonRecord): JsonRecord {
  const member = (reply as { member?: JsonRecord } | null)?.member ?? {};
  const pick = (field: string, fallback: unknown) => (text(member[field]) !== '' ? member[field] : fallback);
  return {
    id: member.id,
    name: text(member.name) || text(request.name) || '会员',
    phone: text(member.phone) || text(request.phone),
    level: text(member.level) || text(request.level),
    balance: num(member.balance),
    points: num(member.points),
    member_no: text(member.member_no),
    gender: pick('gender', request.gender),
    birthday: pick('birthday', request.birthday),
    valid_until: pick('valid_until', request.valid_until ?? ''),
    discount: pick('discount', request.discount),
  };
}

/** One held card of a group: its id and the uses left on it. */
export interface CardPart {
  id: number;
  left: number;
}

/** The cards of one template and name that the picker shows as one row. */
export interface CardGroup {
  name: string;
  type: string;
  expiry: string;
  left: number;
  total: number;
  parts: CardPart[];
}

const NO_EXPIRY = '0000-00-00';

/** The uses left on a card: `remain_times` when given, else total less used, never below 0. */
function usesLeft(card: JsonRecord): number {
  const total = num(card.total_times ?? card.total ?? card.times);
  const left = card.remain_times !== undefined && card.remain_times !== null ? num(card.remain_times) : total - num(card.used_times ?? card.used);
  return Math.max(0, left);
}

/** A card can be used when it is 正常 (also when no status is given), has uses left and has not expired before today. */
function usable(card: JsonRecord, today: string): boolean {
  const status = card.status === undefined || card.status === null || card.status === '' ? '正常' : text(card.status);
  const expiry = text(card.expire_date).slice(0, 10);
  const expired = expiry !== '' && expiry !== NO_EXPIRY && expiry < today;
  return status === '正常' && usesLeft(card) > 0 && !expired;
}

/** The member's usable cards, merged by template and name in the order each group's first card comes. */
export function cardGroups(cards: readonly JsonRecord[], now: Date): CardGroup[] {
  const today = localDay(now);
  const groups = new Map<string, CardGroup>();
  for (const card of cards) {
    if (!usable(card, today)) continue;
    const name = text(card.card_name) || text(card.name) || '次卡';
    const key = `${num(card.package_id)}|${text(card.card_name)}`;
    const left = usesLeft(card);
    const group = groups.get(key);
    if (group) {
      group.left += left;
      group.total += num(card.total_times ?? card.total ?? card.times);
      group.parts.push({ id: num(card.id), left });
      continue;
    }
    const expiry = text(card.expire_date).slice(0, 10);
    groups.set(key, {
      name,
      type: text(card.card_type) || '次卡',
      expiry: !expiry || expiry === NO_EXPIRY ? '长期有效' : expiry,
      left,
      total: num(card.total_times ?? card.total ?? card.times),
      parts: [{ id: num(card.id), left }],
    });
  }
  return [...groups.values()];
}

/** The count-card use line of a group for the member. */
export function cardUseLine(group: CardGroup, memberId: unknown, key = newLineKey('c')): CartLine {
  return {
    key,
    project_id: 0,
    project_name: `${group.name}（次卡）`,
    price: 0,
    quantity: 1,
    card_use: true,
    card_id: group.parts[0]?.id ?? 0,
    card_ids: group.parts.map((part) => part.id),
    card_left: group.parts.map((part) => part.left),
    card_name: group.name,
    card_times: 1,
    member_id: num(memberId),
    main_employee_id: null,
    assistant_employee_id: null,
    staff_ids: [],
    assist_ids: [],
  };
}

/** One deduction request of a count-card use line. */
export interface CardUseRequest {
  action: 'use';
  card_id: number;
  times: number;
  remark: string;
  client_key: string;
}

const CARD_USE_REMARK = '收银台次卡消费';

/**
 * The deductions of a line: its quantity spread over its cards in order (3 left on the first and
 * 2 on the second: 4 uses take 3 then 1). Each carries a key made of the line's key and the card,
 * the same on every retry of that line, so the cloud deducts a repeat only once.
 */
export function cardUseRequests(line: CartLine): CardUseRequest[] {
  const quantity = Number(line.quantity);
  let wanted = Number.isNaN(quantity) ? 1 : quantity;
  const ids = Array.isArray(line.card_ids) && line.card_ids.length > 0 ? line.card_ids : [num(line.card_id)];
  const lefts = Array.isArray(line.card_left) ? line.card_left : [];
  const requests: CardUseRequest[] = [];
  ids.forEach((id, index) => {
    if (wanted <= 0) return;
    const last = index === ids.length - 1;
    const times = last ? wanted : Math.min(wanted, lefts[index] ?? wanted);
    if (times <= 0) return;
    requests.push({ action: 'use', card_id: id, times, remark: CARD_USE_REMARK, client_key: `${line.key}:${id}` });
    wanted -= times;
  });
  return requests;
}
