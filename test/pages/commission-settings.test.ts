// Covers the helpers behind the commission settings: the tier added next to a ladder, the labels
// for an item's own commission, the table row of a rule, and the request that sets an item's
// override. They are called directly, without a page, and the row is checked by fragments of its
// markup. The time zone is fixed because the state of a rule depends on where local days begin and
// end.
process.env.TZ = 'Asia/Shanghai';
import { describe, expect, it } from 'vitest';
import { overrideRequest } from '../../renderer/index/comm/item-commission';
import { nextTier } from '../../renderer/index/comm/rule-form';
import { itemCommission, ruleRow } from '../../renderer/index/comm/rules';
import { normaliseRule } from '../../renderer/index/shared/commission-rules';
import type { LadderTier } from '../../src/types';

describe('nextTier', () => {
  it('adds 0–500, 500–1000 and 1000–1500 at 10 % to an empty ladder', () => {
    const tiers: LadderTier[] = [];
    // Each tier is pushed before the next is asked for, because a new tier starts where the last
    // one ends: after 500–1000 comes 1000–1500.
    for (let i = 0; i < 3; i += 1) tiers.push(nextTier(tiers));
    expect(tiers).toEqual([
      { from: 0, to: 500, type: 'percent', value: 10 },
      { from: 500, to: 1000, type: 'percent', value: 10 },
      { from: 1000, to: 1500, type: 'percent', value: 10 },
    ]);
  });
});

describe('itemCommission', () => {
  // A method outside percent, fixed and ladder reads as following the rules, and its value is
  // hidden even when it is 5.
  it.each([
    [{ commission_type: 'percent', commission_value: 12.5 }, ['按比例', '12.5%']],
    [{ commission_type: 'fixed', commission_value: '20' }, ['固定金额', '20 元']],
    [{ commission_type: 'ladder', commission_value: 8 }, ['阶梯提成', '8%']],
    [{}, ['跟随规则', '-']],
    [{ commission_type: 'other', commission_value: 5 }, ['跟随规则', '-']],
  ])('%j shows %j', (item, shown) => {
    expect(itemCommission(item)).toEqual(shown);
  });
});

describe('ruleRow', () => {
  // Noon on 12 June 2024, so an end date of 11 June has passed.
  const now = new Date(2024, 5, 12, 12).getTime();
  const row = (fields: Record<string, unknown>) =>
    ruleRow(normaliseRule({ id: 3, type: 'service', name: 'A', mode: 'percent', value: 10, scope: 'all', roles: [], status: 1, ...fields }), now);

  it.each([
    ['a scope other than all and pick lists its scope_name', { scope: 'items', scope_name: '洗剪吹' }, '<td>洗剪吹</td>'],
    ['an empty picked scope lists 指定对象', { scope: 'pick', scope_name: '' }, '<td>指定对象</td>'],
    ['roles are joined by 、', { roles: ['店长', '技师'] }, '<td>店长、技师</td>'],
    ['an unknown type shows as written', { type: 'bonus' }, '<span class="tag">bonus</span>'],
    ['a paused rule offers 启用', { status: '0' }, '>启用</button>'],
    ['a temporary id is marked not yet synced', { id: 'r1718000000000k3x9' }, '未同步'],
    ['an empty name shows 未命名规则', { name: '' }, '<b>未命名规则</b>'],
    ['an expired rule is red', { end_date: '2024-06-11' }, 'state-expired">已过期'],
    ['the server text is escaped', { name: '<img>' }, '&lt;img&gt;'],
  ])('%s', (_, fields, markup) => {
    expect(row(fields)).toContain(markup);
  });
});

describe('overrideRequest', () => {
  it('sends only the id, the method and its value, 0 when following the rules', () => {
    const item = { id: 7, name: '洗剪吹', price: 68, commission_type: 'percent', commission_value: 12 };
    // The typed 15 is dropped under default, and text that is no number goes out as 0. Name and
    // price must stay out, since toEqual rejects extra keys that hold a value.
    expect(overrideRequest(item, 'default', '15')).toEqual({ id: 7, commission_type: 'default', commission_value: 0 });
    expect(overrideRequest(item, 'percent', '12.5')).toEqual({ id: 7, commission_type: 'percent', commission_value: 12.5 });
    expect(overrideRequest(item, 'fixed', 'x')).toEqual({ id: 7, commission_type: 'fixed', commission_value: 0 });
  });
});
