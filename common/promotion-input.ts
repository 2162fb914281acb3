// What a promotion's figures and dates may be, for the promotions page and the host alike: each
// kind's value and threshold within their ranges and the end not before the start.
import { filled } from './values';

export const PROMOTION_KINDS = ['discount', 'reduce', 'special', 'gift', 'buyn', 'recharge'] as const;

const DISCOUNT_MIN = 0.1;
const DISCOUNT_MAX = 10;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface PromotionFigures {
  type: string;
  value: number;
  amount: number;
  startDate: string;
  endDate: string;
}

const isWhole = (n: number) => Number.isInteger(n);

/** A real calendar day YYYY-MM-DD. */
function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The sentence that refuses the figures, or null when they are sound. */
export function promotionRefusal(p: PromotionFigures): string | null {
  if (!Number.isFinite(p.value) || !Number.isFinite(p.amount)) return '优惠数值不正确';
  if (p.type === 'discount' && (p.value < DISCOUNT_MIN || p.value > DISCOUNT_MAX)) return '折扣需在 0.1 到 10 折之间';
  if (p.value < 0) return '优惠数值不能小于 0';
  if (p.amount < 0) return '门槛金额不能小于 0';
  if (p.type === 'buyn' && (p.amount < 1 || p.value < 1 || !isWhole(p.amount) || !isWhole(p.value))) return '买送次数需为不小于 1 的整数';
  for (const day of [p.startDate, p.endDate]) if (filled(day) && !isDay(day)) return '日期格式不正确';
  if (p.startDate && p.endDate && p.endDate < p.startDate) return '结束日期不能早于开始日期';
  return null;
}
