// The store's commission plan: the rules the web back office and the cashier share, and the
// rule that prices a sale line's commission when the item has no rule of its own.
import type { Database } from 'better-sqlite3';
import { ruleFault } from '../../common/commission-checks';
import { localDateTime, localDay } from '../../common/date-text';
import { roundMoney } from '../../common/money';
import { filled, num, recordsOf } from '../../common/values';
import { type CloudCall, type Endpoint, field, Refusal, unknownAction } from '../call';
import { oncePerSentKey } from '../client-keys';
import { requireAnyCaller } from '../tokens';

const MODES = ['percent', 'fixed', 'ladder'];

interface RuleRow {
  id: number;
  type: string;
  name: string;
  mode: string;
  value: number;
  ladder: string;
  scope: string;
  scope_name: string;
  roles: string;
  start_date: string;
  end_date: string;
  period_text: string;
  status: number;
  updated_at: string;
}

/** The tiers as {from, to, type, value}; anything else in the list is dropped. */
function ladderOf(value: unknown) {
  return recordsOf(value).map((tier) => ({
    from: num(tier.from),
    to: num(tier.to),
    type: tier.type === 'fixed' ? 'fixed' : 'percent',
    value: num(tier.value),
  }));
}

/** 0 pauses a rule; anything else, or nothing, enables it. */
const statusOf = (value: unknown) => (!filled(value) || num(value) !== 0 ? 1 : 0);

const rolesOf = (value: unknown) => (Array.isArray(value) ? value.filter((r): r is string => typeof r === 'string') : []);

const ruleId = (call: CloudCall) => Math.max(Math.trunc(num(call.body.id)), 0);

function requireRule(call: CloudCall, storeId: number, id: number): void {
  if (!id || !call.db.prepare('SELECT id FROM commission_rules WHERE id = ? AND store_id = ?').get(id, storeId)) {
    throw new Refusal('提成规则不存在');
  }
}

function save(call: CloudCall, storeId: number) {
  const name = field(call.body, 'name');
  const type = field(call.body, 'type');
  const mode = field(call.body, 'mode');
  if (!type) throw new Refusal('请选择提成类型');
  if (!MODES.includes(mode)) throw new Refusal('计算方式不正确');
  const fault = ruleFault({
    name,
    mode,
    value: call.body.value,
    ladder: recordsOf(call.body.ladder),
    start_date: field(call.body, 'start_date'),
    end_date: field(call.body, 'end_date'),
    scope_name: call.body.scope_name,
  });
  if (fault) throw new Refusal(fault);
  const record = {
    store: storeId,
    type,
    name,
    mode,
    value: mode === 'ladder' ? 0 : num(call.body.value),
    ladder: JSON.stringify(mode === 'ladder' ? ladderOf(call.body.ladder) : []),
    scope: field(call.body, 'scope') === 'pick' ? 'pick' : 'all',
    scope_name: field(call.body, 'scope_name'),
    roles: JSON.stringify(rolesOf(call.body.roles)),
    start_date: field(call.body, 'start_date'),
    end_date: field(call.body, 'end_date'),
    period_text: field(call.body, 'period_text'),
    status: statusOf(call.body.status),
    at: localDateTime(call.now),
  };
  const id = ruleId(call);
  if (id) {
    requireRule(call, storeId, id);
    call.db
      .prepare(
        `UPDATE commission_rules SET type = @type, name = @name, mode = @mode, value = @value, ladder = @ladder, scope = @scope,
           scope_name = @scope_name, roles = @roles, start_date = @start_date, end_date = @end_date, period_text = @period_text,
           status = @status, updated_at = @at
         WHERE id = @id AND store_id = @store`,
      )
      .run({ ...record, id });
    return { id };
  }
  const { lastInsertRowid } = call.db
    .prepare(
      `INSERT INTO commission_rules (store_id, type, name, mode, value, ladder, scope, scope_name, roles, start_date, end_date, period_text, status, updated_at)
       VALUES (@store, @type, @name, @mode, @value, @ladder, @scope, @scope_name, @roles, @start_date, @end_date, @period_text, @status, @at)`,
    )
    .run(record);
  return { id: Number(lastInsertRowid) };
}

/** commission_plan.php: {action "list" | "save" | "delete" | "toggle", …the rule's fields}. */
export const commissionPlan: Endpoint = (call) => {
  const account = requireAnyCaller(call);
  const storeId = account.store_id;
  const action = field(call.body, 'action');
  switch (action) {
    case 'list': {
      const rows = call.db.prepare('SELECT * FROM commission_rules WHERE store_id = ? ORDER BY id').all(storeId) as RuleRow[];
      const list = rows.map((row) => ({ ...row, ladder: JSON.parse(row.ladder) as unknown, roles: JSON.parse(row.roles) as unknown }));
      return { data: { list, total: list.length } };
    }
    case 'save':
      // A new rule is made once per client key; an edit names its rule.
      return { msg: '保存成功', data: ruleId(call) ? save(call, storeId) : oncePerSentKey(call, storeId, 'commission_rule', () => save(call, storeId)) };
    case 'delete': {
      const id = ruleId(call);
      requireRule(call, storeId, id);
      call.db.prepare('DELETE FROM commission_rules WHERE id = ? AND store_id = ?').run(id, storeId);
      return { msg: '已删除', data: { id } };
    }
    case 'toggle': {
      const id = ruleId(call);
      requireRule(call, storeId, id);
      const status = statusOf(call.body.status);
      call.db.prepare('UPDATE commission_rules SET status = ?, updated_at = ? WHERE id = ? AND store_id = ?').run(status, localDateTime(call.now), id, storeId);
      return { data: { id, status } };
    }
    default:
      throw unknownAction(action);
  }
};

/** What a plan rule needs to know of a sale line and of one of its staff. */
export interface RuledLine {
  name: string;
  type: string;
  amount: number;
}
export interface RuledStaff {
  position: string;
  role: string;
}

/** The role words of the rule form that each account role stands for. */
const ROLE_WORDS: Readonly<Record<string, string>> = { admin: '店长', manager: '店长', staff: '店员' };

interface Tier {
  from: number;
  to: number;
  type: string;
  value: number;
}

/** The tier a ladder puts an amount in: from ≤ amount < to, above the top tier the top tier; none below the first. */
function tierOf(tiers: readonly Tier[], amount: number): Tier | undefined {
  const ordered = [...tiers].sort((a, b) => a.from - b.from);
  const top = ordered.at(-1);
  if (top && amount >= top.to) return top;
  return ordered.find((tier) => tier.from <= amount && amount < tier.to);
}

const pays = (type: string, value: number, amount: number) => roundMoney(type === 'fixed' ? value : (amount * value) / 100);

/**
 * The commission rules of the plan in force for a store on a day, as a function of a line and
 * one of its staff: the first enabled rule (by id) of the line's type ("goods" for retail goods,
 * else "service") whose items, roles and period take them in. A ladder puts the line's whole
 * amount into one tier. Null when no rule applies.
 */
export function planCommission(db: Database, storeId: number, now: Date): (line: RuledLine, staff: RuledStaff) => number | null {
  const day = localDay(now);
  const rules = (db.prepare("SELECT * FROM commission_rules WHERE store_id = ? AND status = 1 AND type IN ('service', 'goods') ORDER BY id").all(storeId) as RuleRow[])
    .filter((rule) => (!rule.start_date || rule.start_date <= day) && (!rule.end_date || day <= rule.end_date))
    .map((rule) => ({ ...rule, tiers: ladderOf(JSON.parse(rule.ladder)), roleList: rolesOf(JSON.parse(rule.roles)) }));
  return (line, staff) => {
    const type = line.type === 'goods' ? 'goods' : 'service';
    for (const rule of rules) {
      if (rule.type !== type) continue;
      const items = rule.scope_name.split(/[,，、]/).map((name) => name.trim());
      if (rule.scope === 'pick' && !items.includes(line.name)) continue;
      if (rule.roleList.length > 0 && !rule.roleList.some((word) => word === staff.position || word === ROLE_WORDS[staff.role])) continue;
      if (rule.mode !== 'ladder') return pays(rule.mode, rule.value, line.amount);
      const tier = tierOf(rule.tiers, line.amount);
      if (tier) return pays(tier.type, tier.value, line.amount);
    }
    return null;
  };
}
