// The checks of a commission rule and of an item's own commission, in the cashier's words; the
// rule form, the item override dialog and the stand-in back office refuse with the same sentences.
import { isCalendarDay } from './date-text';
import { amountCents, firstFault, moneyWords, strictNumber, textFault } from './input-bounds';
import { type JsonRecord, recordsOf, text } from './values';

export const MAX_PERCENT = 100;
const AMOUNT_BEYOND_MONEY = moneyWords('提成金额');
const MAX_RULE_NAME = 30;
const MAX_TIERS = 20;
const MAX_SCOPE_NAME = 500;

/** A figure of a rule read strictly: NaN when it is not a number. */
const figure = (value: unknown): number => strictNumber(value) ?? Number.NaN;
/** An amount of money above the money bound (or with more than two decimals). */
const beyondMoney = (value: number) => amountCents(value) === null;

/** A rule as the form sends it; tiers are read only in "ladder" mode. */
export interface RuleDraft {
  name: unknown;
  mode: unknown;
  value: unknown;
  ladder: readonly { from?: unknown; to?: unknown; type?: unknown; value?: unknown }[];
  start_date: unknown;
  end_date: unknown;
  /** The picked items' names, as typed. */
  scope_name?: unknown;
}

/** The rule fields of a saved request as they are checked. */
export const ruleDraft = (request: JsonRecord): RuleDraft => ({
  name: request.name,
  mode: request.mode,
  value: request.value,
  ladder: recordsOf(request.ladder),
  start_date: request.start_date,
  end_date: request.end_date,
  scope_name: request.scope_name,
});

const isPercent = (type: unknown) => type !== 'fixed';

/** The first fault of the value of a mode: a percentage outside 0 to 100, or a negative amount. */
function valueFault(mode: unknown, value: number): string | null {
  if (!Number.isFinite(value) || value < 0) return isPercent(mode) ? '提成比例需在 0 到 100 之间' : '提成金额不能为负数';
  if (isPercent(mode) && value > MAX_PERCENT) return '提成比例需在 0 到 100 之间';
  return !isPercent(mode) && beyondMoney(value) ? AMOUNT_BEYOND_MONEY : null;
}

/** The first fault of a ladder: no tier, an end not above its start, a negative figure, a percentage above 100, an overlap or a gap. */
function ladderFault(ladder: RuleDraft['ladder']): string | null {
  if (ladder.length === 0) return '阶梯模式至少需要一档';
  if (ladder.length > MAX_TIERS) return `阶梯最多 ${MAX_TIERS} 档`;
  const tiers = ladder.map((tier) => ({ from: figure(tier.from), to: figure(tier.to), type: tier.type, value: figure(tier.value) }));
  if (tiers.some((tier) => !(tier.to > tier.from))) return '阶梯的「止」必须大于「起」';
  if (tiers.some((tier) => tier.from < 0 || !Number.isFinite(tier.value) || tier.value < 0)) return '阶梯的金额和提成值不能为负数';
  if (tiers.some((tier) => isPercent(tier.type) && tier.value > MAX_PERCENT)) return '阶梯的提成比例需在 0 到 100 之间';
  if (tiers.some((tier) => beyondMoney(tier.from) || beyondMoney(tier.to) || (!isPercent(tier.type) && beyondMoney(tier.value)))) {
    return '阶梯的金额和提成值需在 0 到 999999.99 之间，最多两位小数';
  }
  const ordered = [...tiers].sort((a, b) => a.from - b.from);
  for (let i = 1; i < ordered.length; i += 1) {
    const before = ordered[i - 1]!;
    const tier = ordered[i]!;
    if (tier.from < before.to) return `阶梯 ${before.from}—${before.to} 与 ${tier.from}—${tier.to} 重叠，请调整`;
    if (tier.from > before.to) return `阶梯 ${before.to}—${tier.from} 之间没有档位，请补齐`;
  }
  return null;
}

/** The first fault of a rule, or null when it may be saved. */
export function ruleFault(rule: RuleDraft): string | null {
  if (!text(rule.name).trim()) return '请填写规则名称';
  const texts = firstFault(textFault(rule.name, '规则名称', MAX_RULE_NAME), textFault(rule.scope_name, '适用项目', MAX_SCOPE_NAME));
  if (texts) return texts;
  const fault = rule.mode === 'ladder' ? ladderFault(rule.ladder) : valueFault(rule.mode, figure(rule.value));
  if (fault) return fault;
  const start = text(rule.start_date);
  const end = text(rule.end_date);
  if ((start && !isCalendarDay(start)) || (end && !isCalendarDay(end))) return '请填写正确的日期';
  if (start && end && end < start) return '结束日期不能早于开始日期';
  return null;
}

/** The first fault of an item's own commission ("default" follows the rules and needs no value). */
export function itemCommissionFault(method: unknown, value: unknown): string | null {
  if (method === 'default') return null;
  const n = figure(value);
  if (!(n > 0)) return '请填写大于 0 的提成值';
  if (method === 'percent') return n > MAX_PERCENT ? '提成比例需在 0 到 100 之间' : null;
  return beyondMoney(n) ? AMOUNT_BEYOND_MONEY : null;
}
