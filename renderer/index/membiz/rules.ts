// The member recharge window's rules that need no page: the gift tiers and their store, the gift
// of an amount, the member's cards matched and merged for display, and the records overlay's
// filters, signs and values.
import { localDay } from '../../../common/date-text';
import { firstFault, moneyFault } from '../../../common/input-bounds';
import { roundMoney } from '../../../common/money';
import { isRecord, type JsonRecord } from '../../../common/values';
import { parseJson } from '../shared/storage';
import { num, text } from '../shared/read';

export interface GiftTier {
  pay: number;
  gift: number;
}

export const GIFT_KEY = 'recharge_gift_rule_v1';

export const DEFAULT_GIFT_RULES: readonly GiftTier[] = [
  { pay: 100, gift: 40 },
  { pay: 300, gift: 150 },
  { pay: 500, gift: 300 },
  { pay: 1000, gift: 800 },
];

/** The tiers' key of one store; the old key without a store is read when the store has none saved. */
export const giftKeyOf = (storeId: unknown) => (text(storeId) ? `${GIFT_KEY}:${text(storeId)}` : GIFT_KEY);

/**
 * The tiers in force from the stored texts of the store's key and the old key: a stored list as it
 * stands (an empty one keeps gifts off), else the four defaults.
 */
export function giftRulesFrom(storeText: string, oldText: string): GiftTier[] {
  for (const stored of [storeText, oldText]) {
    const parsed = parseJson(stored);
    if (Array.isArray(parsed)) return parsed.filter(isRecord).map((tier) => ({ pay: num(tier.pay), gift: num(tier.gift) }));
  }
  return DEFAULT_GIFT_RULES.map((tier) => ({ ...tier }));
}

/** The gift of a recharge: the qualifying tier with the highest pay (the first stored of equal ones), rounded to cents. */
export function giftFor(amount: unknown, tiers: readonly GiftTier[]): number {
  const value = Number(amount);
  if (!Number.isFinite(value) || value <= 0) return 0;
  let best: GiftTier | null = null;
  for (const tier of tiers) if (tier.pay <= value && (best === null || tier.pay > best.pay)) best = tier;
  return best ? Math.max(0, roundMoney(best.gift)) : 0;
}

/** The tiers the editor saves: pay above 0, a negative gift as 0, sorted by pay with equal pays in row order. */
/** The first tier whose pay or gift is past the money bound: the sentence that refuses the tiers, or null. */
export const tiersFault = (rows: readonly GiftTier[]): string | null =>
  firstFault(...rows.flatMap((row) => [moneyFault(row.pay, '充值金额'), moneyFault(row.gift, '赠送金额')]));

export function tiersToSave(rows: readonly GiftTier[]): GiftTier[] {
  return rows
    .filter((row) => row.pay > 0)
    .map((row) => ({ pay: row.pay, gift: Math.max(0, row.gift) }))
    .sort((a, b) => a.pay - b.pay);
}

/** A template off sale (status 0) is not offered for sale. */
export const isOffSale = (template: JsonRecord) => template.status !== undefined && template.status !== null && template.status !== '' && Number(template.status) === 0;

/** Whether a held card is the member's: by member id, else by phone; never by name alone. */
export function belongsTo(card: JsonRecord, member: JsonRecord): boolean {
  const cardMember = num(card.member_id);
  if (cardMember > 0) return cardMember === num(member.id);
  const phone = text(card.member_phone);
  return phone !== '' && phone === text(member.phone);
}

const VOID_EXPIRY = new Set(['', '0000-00-00', '长期有效']);

const present = (value: unknown) => value !== undefined && value !== null;

const totalOf = (card: JsonRecord) => num(num(card.total_times) ? card.total_times : card.total);
const usedOf = (card: JsonRecord) => num(present(card.used_times) ? card.used_times : card.used);
const remainOf = (card: JsonRecord) => (present(card.remain_times) ? num(card.remain_times) : Math.max(0, totalOf(card) - usedOf(card)));

/** A card that can still be used: status 正常 (empty, missing or the text 正常), uses left, not expired by the local date. */
export function isUsable(card: JsonRecord, now: Date): boolean {
  const status = card.status;
  const normal = status === undefined || status === null || status === '' || status === '正常';
  const expiry = text(card.expire_date).slice(0, 10);
  const expired = !VOID_EXPIRY.has(expiry) && expiry < localDay(now);
  return normal && remainOf(card) > 0 && !expired;
}

export interface DisplayCard extends JsonRecord {
  total_times: number;
  used_times: number;
  remain_times: number;
  merged_count: number;
}

/**
 * The member's cards for display: usable cards of one template and name (or without a template, of
 * one name) as one card with their uses summed and the earliest expiry among them; unusable cards
 * stand alone in their place.
 */
export function mergeCardsForDisplay(cards: unknown, now: Date): DisplayCard[] {
  if (!Array.isArray(cards)) return [];
  const shown: DisplayCard[] = [];
  const byKey = new Map<string, DisplayCard>();
  for (const card of cards.filter(isRecord)) {
    const display: DisplayCard = { ...card, total_times: totalOf(card), used_times: usedOf(card), remain_times: remainOf(card), merged_count: 1 };
    if (!isUsable(card, now)) {
      shown.push(display);
      continue;
    }
    const key = num(card.package_id) > 0 ? `t${num(card.package_id)}|${text(card.card_name)}` : `n|${text(card.card_name)}`;
    const held = byKey.get(key);
    if (!held) {
      byKey.set(key, display);
      shown.push(display);
      continue;
    }
    held.total_times += display.total_times;
    held.used_times += display.used_times;
    held.remain_times += display.remain_times;
    held.merged_count += 1;
    const [heldExpiry, newExpiry] = [text(held.expire_date).slice(0, 10), text(card.expire_date).slice(0, 10)];
    if (!VOID_EXPIRY.has(newExpiry) && (VOID_EXPIRY.has(heldExpiry) || newExpiry < heldExpiry)) held.expire_date = card.expire_date;
  }
  return shown;
}

/** A card line's expiry text: the date, or 长期有效. */
export const expiryText = (card: JsonRecord) => {
  const expiry = text(card.expire_date).slice(0, 10);
  return VOID_EXPIRY.has(expiry) ? '长期有效' : expiry;
};

export const RECORD_FILTERS = ['全部', '充值', '次卡', '消费'] as const;
export type RecordFilter = (typeof RECORD_FILTERS)[number];

const isCardRow = (row: JsonRecord) => text(row.type) === 'card' || text(row.type_name).includes('次卡');
const isOutgoingRow = (row: JsonRecord) => num(row.amount) < 0 || ['消费', '扣减', '扣次'].some((word) => text(row.type_name).includes(word));

export function passes(row: JsonRecord, filter: RecordFilter): boolean {
  if (filter === '充值') return text(row.type_name).includes('充值') || text(row.type_name).includes('赠送') || text(row.type) === 'recharge';
  if (filter === '次卡') return isCardRow(row);
  if (filter === '消费') return isOutgoingRow(row);
  return true;
}

/** Whether a line shows as money going out: by the amount's sign when it is not 0, else by its title. */
export function isOutgoingLine(row: JsonRecord): boolean {
  const amount = num(row.amount);
  if (amount !== 0) return amount < 0;
  return text(row.type_name).includes('扣') || text(row.type_name).includes('消费');
}

/** A record line's value: the signed amount, then the signed times, or "-". */
export function recordValue(row: JsonRecord): string {
  const sign = isOutgoingLine(row) ? '-' : '+';
  const amount = num(row.amount);
  const times = num(row.times);
  const parts: string[] = [];
  if (amount !== 0) parts.push(`${sign}¥${Math.abs(roundMoney(amount)).toFixed(2)}`);
  if (times !== 0) parts.push(`${sign}${Math.abs(times)} 次`);
  return parts.length ? parts.join(' · ') : '-';
}

/**
 * The overlay's note when the member has more records than it shows: the host's total when it names
 * one, else a full page, which may hide older ones.
 */
export function moreRecordsNote(total: number, shown: number, pageSize: number): string {
  if (total > shown) return `共 ${total} 条记录，这里只显示最近 ${shown} 条`;
  if (total <= 0 && shown >= pageSize) return `这里只显示最近 ${shown} 条记录，更早的记录请到后台查看`;
  return '';
}

/** The pick list's masked phone: the first three characters, "****", the rest from the eighth on. */
export const pickPhone = (phone: unknown) => `${text(phone).slice(0, 3)}****${text(phone).slice(7)}`;

/** The new member's phone field starts with the keyword only when it is a mobile number. */
export const startPhone = (keyword: string) => (/^1[3-9]\d{9}$/.test(keyword) ? keyword : '');
