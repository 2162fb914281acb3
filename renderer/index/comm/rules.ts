// The commission settings module: the rule types, the rules of the commission plan with their
// operations, and each item's own commission.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { type JsonRecord, text } from '../../../common/values';
import type { CommissionRule } from '../../../src/types';
import { errorText } from '../../lib/errors';
import { isPaused, isTemporaryId, RULE_TYPES, ruleStatus, ruleValueText } from '../shared/commission-rules';
import { emptyBox } from '../shared/page';
import { num } from '../shared/read';
import { cache, loadAll, panel, rules, toast } from './page';
import { openProjectComm } from './item-commission';
import { openRuleForm } from './rule-form';

const TITLE = '提成设置';
const NO_RULES = '还没有提成规则，点上面四类卡片创建';

/**
 * A type outside `RULE_TYPES` is shown by its key instead of a name.
 */
const typeName = (type: string) => RULE_TYPES.find((t) => t.key === type)?.name ?? type;

/** An item's own commission: the method's words and the value's text. */
export function itemCommission(item: JsonRecord): [string, string] {
  // An item with 'fixed' and 20 gives 固定金额 and "20 元"; 'percent' with 20 gives 按比例 and "20%". A
  // missing or unknown type reads as following the rules, whatever value is stored.
  switch (item.commission_type) {
    case 'percent':
      return ['按比例', `${num(item.commission_value)}%`];
    case 'fixed':
      return ['固定金额', `${num(item.commission_value)} 元`];
    case 'ladder':
      return ['阶梯提成', `${num(item.commission_value)}%`];
    default:
      return ['跟随规则', '-'];
  }
}

function typeCards(list: readonly CommissionRule[]): string {
  return RULE_TYPES.map((t) => {
    // Counts paused rules too, since only the type is compared; at zero the badge is left out.
    const count = list.filter((rule) => rule.type === t.key).length;
    return `<div class="type-card" data-new-rule="${t.key}"><span>${esc(t.icon)}</span><b>${esc(t.name)}</b>${count ? `<span class="badge">${count}</span>` : ''}<button type="button" class="btn btn-sm">＋ 去创建</button></div>`;
  }).join('');
}

/**
 * One table row. `now` comes from the caller so that all rows of a drawing have their status
 * judged at the same moment.
 */
export function ruleRow(rule: CommissionRule, now: number): string {
  const status = ruleStatus(rule, now);
  // Only a known type gets its own tag class; an unknown one keeps the plain tag.
  const known = RULE_TYPES.some((t) => t.key === rule.type);
  // A rule limited to picked items but without a name shows 指定对象, so it is not mistaken for one
  // that applies to all.
  const scope = rule.scope === 'all' ? '全部' : text(rule.scope_name) || '指定对象';
  const roles = Array.isArray(rule.roles) && rule.roles.length > 0 ? rule.roles.map(text).join('、') : '全部';
  const waiting = isTemporaryId(rule.id) ? ' <span class="tag state-pending" title="尚未同步到服务器，下次打开时重试">未同步</span>' : '';
  // The buttons carry the id as text, which is why the click handlers compare ids through `text`:
  // a rule with the numeric id 12 is found by "12".
  const id = esc(text(rule.id));
  return `<tr>
    <td><span class="tag${known ? ` tag-${esc(rule.type)}` : ''}">${esc(typeName(text(rule.type)))}</span></td>
    <td><b>${esc(text(rule.name) || '未命名规则')}</b>${waiting}</td>
    <td>${esc(scope)}</td>
    <td>${esc(roles)}</td>
    <td class="num">${esc(ruleValueText(rule))}</td>
    <td>${esc(text(rule.period_text) || '不限')}</td>
    <td><span class="tag state-${status.key}">${esc(status.label)}</span></td>
    <td><div class="ops"><button type="button" class="btn btn-sm" data-edit="${id}">编辑</button><button type="button" class="btn btn-sm" data-toggle="${id}">${isPaused(rule) ? '启用' : '暂停'}</button><button type="button" class="btn btn-sm btn-danger" data-delete="${id}">删除</button></div></td>
  </tr>`;
}

function ruleTable(list: readonly CommissionRule[]): string {
  if (list.length === 0) return emptyBox(NO_RULES);
  const now = Date.now();
  return `<table class="grid-table"><thead><tr><th>类型</th><th>提成名称</th><th>适用对象</th><th>角色</th><th class="num">提成</th><th>生效时段</th><th>状态</th><th class="num">操作</th></tr></thead>
    <tbody>${list.map((rule) => ruleRow(rule, now)).join('')}</tbody></table>`;
}

function itemTable(items: readonly JsonRecord[]): string {
  if (items.length === 0) return emptyBox('暂无项目');
  const rows = items
    .map((item) => {
      const [method, value] = itemCommission(item);
      return `<tr><td><b>${esc(text(item.name))}</b></td><td>${esc(text(item.category) || '-')}</td><td class="num money">¥${moneyText(item.price)}</td><td>${esc(method)}</td><td class="num">${esc(value)}</td><td class="num"><button type="button" class="btn btn-sm" data-item="${esc(text(item.id))}">设置</button></td></tr>`;
    })
    .join('');
  return `<table class="grid-table"><thead><tr><th>项目</th><th>分类</th><th class="num">售价</th><th>提成方式</th><th class="num">提成值</th><th class="num">操作</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The copy's entry of a row's id at the moment of the click, compared as text. */
const entryOf = (id: string | undefined) => rules.readRules().find((rule) => text(rule.id) === id);

/** Replaces the copy with its entries changed: `change` gives the new entry of the id, or null to drop it. */
function changeCopy(id: CommissionRule['id'], change: (rule: CommissionRule) => CommissionRule | null): void {
  // `flatMap` replaces or drops in one pass and keeps the order: a changed rule takes the old
  // one's place, null becomes an empty list and vanishes, other entries pass through. The copy is
  // read here, after the caller's wait, so the list is current.
  rules.writeRules(rules.readRules().flatMap((rule) => (text(rule.id) === text(id) ? (change(rule) ?? []) : [rule])));
}

/** Binds the module's controls; `reload` loads the module again after a change that the plan took. */
function bind(body: HTMLElement, reload: () => void): void {
  for (const button of body.querySelectorAll<HTMLElement>('[data-item]')) {
    button.addEventListener('click', () => {
      // Looked up in the cache that `loadAll` filled; if the item is no longer there, the click
      // does nothing.
      const item = cache.projects.find((p) => text(p.id) === button.dataset.item);
      if (item) openProjectComm(item, reload);
    });
  }
  for (const card of body.querySelectorAll<HTMLElement>('[data-new-rule]')) {
    card.addEventListener('click', () => openRuleForm(card.dataset.newRule ?? '', null, reload));
  }
  for (const button of body.querySelectorAll<HTMLElement>('[data-edit]')) {
    button.addEventListener('click', () => {
      // Taken from the copy at the click, not from the drawing, so the form opens with the rule as
      // it now stands.
      const entry = entryOf(button.dataset.edit);
      if (entry) openRuleForm(text(entry.type), entry, reload);
    });
  }
  for (const button of body.querySelectorAll<HTMLElement>('[data-toggle]')) {
    button.addEventListener('click', async () => {
      const entry = entryOf(button.dataset.toggle);
      if (!entry) return;
      // The state to reach, worked out once from the entry at the click: a paused rule gets 1, a
      // running one 0. The plan and the copy are given the same number.
      const status = isPaused(entry) ? 1 : 0;
      try {
        // The plan goes first. If it refuses, the toast tells why and the copy keeps the old
        // status, so the two do not drift apart.
        await rules.toggleRuleToServer(entry.id, status);
      } catch (failure) {
        toast(errorText(failure) || '操作失败', true);
        return;
      }
      changeCopy(entry.id, (rule) => ({ ...rule, status }));
      reload();
    });
  }
  for (const button of body.querySelectorAll<HTMLElement>('[data-delete]')) {
    button.addEventListener('click', async () => {
      const entry = entryOf(button.dataset.delete);
      // The question comes before any call; declining it leaves both the plan and the copy as they
      // are.
      if (!entry || !window.confirm(`删除规则「${text(entry.name)}」？`)) return;
      try {
        await rules.deleteRuleToServer(entry.id);
      } catch (failure) {
        toast(errorText(failure) || '删除失败', true);
        return;
      }
      // Dropped from the copy only once the plan has deleted the rule; the reload then draws the
      // list without it.
      changeCopy(entry.id, () => null);
      reload();
    });
  }
}

/**
 * Loads the module: the start-up data again, the plan's rules (with the move of cache-only
 * rules), then draws. A change made from this drawing loads the module again only while the
 * panel still shows it, so a save that ends after the person moved on draws nothing.
 */
export async function loadRules(title = TITLE): Promise<void> {
  const load = panel.start(title);
  let list: CommissionRule[];
  try {
    // Forced, because an item's commission saved through the dialog reaches `cache.projects` only
    // by reading the start-up data again. Failing to read today's staff figures does not stop this
    // page, as `loadRank` keeps that failure in the cache instead of throwing.
    await loadAll(true);
    // Any failure here or in the line above shows in the panel in place of all three sections; no
    // partial page is drawn.
    list = await rules.syncRules();
  } catch (failure) {
    load.fail(failure);
    return;
  }
  const body = load.show(`<section class="section"><h4 class="section-title">提成类型</h4><div class="cards-row">${typeCards(list)}</div></section>
    <section class="section"><h4 class="section-title">提成规则列表<span class="hint">同一项目可同时命中多条规则，按「项目级 > 规则 > 员工」优先级取用</span></h4>${ruleTable(list)}</section>
    <section class="section"><h4 class="section-title">项目级提成<span class="hint">单独设置后优先于上面的规则</span></h4>${itemTable(cache.projects)}</section>`);
  // Binding has to follow the drawing, since the handlers sit on the elements just created; each
  // reload draws and binds anew. Without a body there is nothing to bind.
  if (body) bind(body, () => void (load.current && loadRules(title)));
}
