/*
 * Runs the two commission validators over tables of good and faulty input; a row expects null for
 * acceptable input or one exact Chinese message. For a rule, the row changes a few fields of a
 * draft that is otherwise valid, so the message has to come from the changed fields. For a single
 * item, the method and its value are passed directly. Text such as "1e1" and a list stand beside
 * plain numbers because the validators must judge the form of a value as well as its size.
 */
import { describe, expect, it } from 'vitest';
import { itemCommissionFault, type RuleDraft, ruleFault } from '../../common/commission-checks';

/**
 * The base draft passes on its own, empty dates included, and fields is spread last so that it
 * wins over the defaults.
 */
const draft = (fields: Partial<RuleDraft>): RuleDraft => ({ name: '服务提成1', mode: 'percent', value: 10, ladder: [], start_date: '', end_date: '', ...fields });
/**
 * A tier without a fourth element is a percent tier, so [0, 500, 101] breaks the limit of 100
 * while [0, 500, 200, 'fixed'] passes.
 */
const tiers = (...rows: [number, number, number, string?][]) => rows.map(([from, to, value, type]) => ({ from, to, value, type: type ?? 'percent' }));

describe('ruleFault', () => {
  // Tiers may touch but neither overlap nor leave a gap, and their order of entry does not matter.
  // The 21 tiers run 0–10, 10–20 and so on to 200–210 without a gap, so their number is the one
  // thing at fault.
  it.each<[string, Partial<RuleDraft>, string | null]>([
    ['a percentage of 10', {}, null],
    ['a blank name', { name: '  ' }, '请填写规则名称'],
    ['a percentage of 100', { value: 100 }, null],
    ['a percentage above 100', { value: 100.5 }, '提成比例需在 0 到 100 之间'],
    ['a negative percentage', { value: -1 }, '提成比例需在 0 到 100 之间'],
    ['a fixed amount of 150', { mode: 'fixed', value: 150 }, null],
    ['a negative fixed amount', { mode: 'fixed', value: -5 }, '提成金额不能为负数'],
    ['a ladder without tiers', { mode: 'ladder' }, '阶梯模式至少需要一档'],
    ['a tier 500–500', { mode: 'ladder', ladder: tiers([500, 500, 10]) }, '阶梯的「止」必须大于「起」'],
    ['a negative tier value', { mode: 'ladder', ladder: tiers([0, 500, -1]) }, '阶梯的金额和提成值不能为负数'],
    ['a tier percentage above 100', { mode: 'ladder', ladder: tiers([0, 500, 101]) }, '阶梯的提成比例需在 0 到 100 之间'],
    ['a fixed tier of 200 yuan', { mode: 'ladder', ladder: tiers([0, 500, 200, 'fixed']) }, null],
    ['tiers 0–5000 and 5000–999999, entered in reverse', { mode: 'ladder', ladder: tiers([5000, 999999, 15], [0, 5000, 10]) }, null],
    ['overlapping tiers 0–500 and 300–800', { mode: 'ladder', ladder: tiers([0, 500, 10], [300, 800, 12]) }, '阶梯 0—500 与 300—800 重叠，请调整'],
    ['tiers with a gap 0–500 and 600–800', { mode: 'ladder', ladder: tiers([0, 500, 10], [600, 800, 12]) }, '阶梯 500—600 之间没有档位，请补齐'],
    ['an end date before the start', { start_date: '2024-06-10', end_date: '2024-06-09' }, '结束日期不能早于开始日期'],
    ['one day', { start_date: '2024-06-10', end_date: '2024-06-10' }, null],
    ['a date that is no calendar day', { start_date: '2024-02-30' }, '请填写正确的日期'],
    ['a name of 31 characters', { name: '规'.repeat(31) }, '规则名称不能超过 30 个字'],
    ['a percentage written "1e1"', { value: '1e1' }, '提成比例需在 0 到 100 之间'],
    ['a percentage given as a list', { value: [10] }, '提成比例需在 0 到 100 之间'],
    ['a fixed amount of 1e308', { mode: 'fixed', value: 1e308 }, '提成金额需在 0 到 999999.99 之间，最多两位小数'],
    ['a tier ending at 1e308', { mode: 'ladder', ladder: tiers([0, 1e308, 10]) }, '阶梯的金额和提成值需在 0 到 999999.99 之间，最多两位小数'],
    ['picked items named 1 MB', { scope_name: 'x'.repeat(1 << 20) }, '适用项目不能超过 500 个字'],
    ['21 tiers', { mode: 'ladder', ladder: tiers(...Array.from({ length: 21 }, (_, i): [number, number, number] => [i * 10, i * 10 + 10, 5])) }, '阶梯最多 20 档'],
  ])('%s: %s', (_, fields, fault) => {
    expect(ruleFault(draft(fields))).toBe(fault);
  });
});

describe('itemCommissionFault', () => {
  // The default method passes whatever value comes with it. For the other two a 0 is refused, and
  // '1e1' gets the message for a missing value although Number would read it as 10.
  it.each<[string, unknown, string | null]>([
    ['default', 'whatever', null],
    ['percent', 12.5, null],
    ['percent', 0, '请填写大于 0 的提成值'],
    ['percent', '', '请填写大于 0 的提成值'],
    ['percent', 150, '提成比例需在 0 到 100 之间'],
    ['fixed', 150, null],
    ['fixed', -3, '请填写大于 0 的提成值'],
    ['fixed', 1e7, '提成金额需在 0 到 999999.99 之间，最多两位小数'],
    ['percent', '1e1', '请填写大于 0 的提成值'],
  ])('%s %j: %s', (method, value, fault) => {
    expect(itemCommissionFault(method, value)).toBe(fault);
  });
});
