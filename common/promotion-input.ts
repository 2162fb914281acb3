// What a promotion's figures, texts and dates may be, for the promotions page, the host and the
// stand-in alike: each kind's value and threshold within their ranges, the texts within their
// lengths and the end not before the start.
import { isCalendarDay } from './date-text';
import { firstFault, moneyFault, strictNumber, textFault } from './input-bounds';
import { filled } from './values';

export const PROMOTION_KINDS = ['discount', 'reduce', 'special', 'gift', 'buyn', 'recharge'] as const;

const DISCOUNT_MIN = 0.1;
const DISCOUNT_MAX = 10;
const MAX_TIMES = 9_999;
const MAX_PROMOTION_NAME = 40;
const MAX_SCOPE = 50;
const MAX_REMARK = 100;
/** The kinds whose value and threshold are money. */
const MONEY_KINDS: readonly string[] = ['reduce', 'special', 'gift', 'recharge'];

export interface PromotionFigures {
  type: string;
  value: number;
  amount: number;
  startDate: string;
  endDate: string;
  name?: unknown;
  scope?: unknown;
  remark?: unknown;
}

/** A figure as given: 0 when none is given, NaN when what is given is not a number. */
export const promotionFigure = (value: unknown): number => (filled(value) ? (strictNumber(value) ?? Number.NaN) : 0);

const isWhole = (n: number) => Number.isInteger(n);

/** The sentence that refuses the figures, or null when they are sound. */
export function promotionRefusal(p: PromotionFigures): string | null {
  const texts = firstFault(textFault(p.name, '活动名称', MAX_PROMOTION_NAME), textFault(p.scope, '适用对象', MAX_SCOPE), textFault(p.remark, '赠送说明', MAX_REMARK));
  if (texts) return texts;
  if (!Number.isFinite(p.value) || !Number.isFinite(p.amount)) return '优惠数值不正确';
  if (p.type === 'discount' && (p.value < DISCOUNT_MIN || p.value > DISCOUNT_MAX)) return '折扣需在 0.1 到 10 折之间';
  if (p.value < 0) return '优惠数值不能小于 0';
  if (p.amount < 0) return '门槛金额不能小于 0';
  if (p.type === 'buyn' && (p.amount < 1 || p.value < 1 || !isWhole(p.amount) || !isWhole(p.value))) return '买送次数需为不小于 1 的整数';
  if (p.type === 'buyn' && (p.amount > MAX_TIMES || p.value > MAX_TIMES)) return `买送次数不能超过 ${MAX_TIMES}`;
  if (MONEY_KINDS.includes(p.type)) {
    const money = firstFault(moneyFault(p.value, '优惠数值'), moneyFault(p.amount, '门槛金额'));
    if (money) return money;
  }
  for (const day of [p.startDate, p.endDate]) if (filled(day) && !isCalendarDay(day)) return '日期格式不正确';
  if (p.startDate && p.endDate && p.endDate < p.startDate) return '结束日期不能早于开始日期';
  return null;
}
