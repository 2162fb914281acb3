// The commission rules of the cloud commission plan with their copy in page storage: the copy,
// the four plan actions, the status and value texts of a rule, and the move of rules that only
// the copy holds (temporary ids) to the cloud. The staff-commission page syncs and edits them;
// the goods page's rule picker reads the copy.
import { localDayAt } from '../../../common/date-text';
import { moneyText } from '../../../common/money';
import { isRecord, type JsonRecord, num, text } from '../../../common/values';
import type { CommissionPlanRequest, CommissionRule, LadderTier } from '../../../src/types';
import { asRecord } from './read';
import { parseJson, type TextStore } from './storage';

export const RULE_KEY = 'pos_commission_rules_v1';

/** The rule types in the order of their cards. */
export const RULE_TYPES = [
  { key: 'service', name: '服务提成', desc: '根据服务项目，设置服务提成', icon: '' },
  { key: 'goods', name: '商品导购提成', desc: '根据零售商品或服务项目，设置导购提成', icon: '' },
  { key: 'recharge', name: '会员充值提成', desc: '根据会员充值的金额，设置提成', icon: '' },
  { key: 'cardsale', name: '次卡销售提成', desc: '销售次卡之后，给销售人员设置提成', icon: '' },
] as const;

/** The calculation modes in the order of their buttons. */
export const CALC_MODES = [
  { key: 'percent', name: '按比例' },
  { key: 'fixed', name: '固定金额' },
  { key: 'ladder', name: '阶梯提成' },
] as const;

/** The cloud commission plan as the bridge offers it; absent on a page without cloud sync. */
export type PlanCall = (request: CommissionPlanRequest) => Promise<unknown>;

export interface RuleStoreDeps {
  store: TextStore;
  plan(): PlanCall | undefined;
  now(): number;
  /** Up to four base-36 characters for a temporary id. */
  randomTail(): string;
}

export type RuleStatusKey = 'paused' | 'pending' | 'expired' | 'active';

/** A temporary id (a rule only the copy holds) begins with "r". */
export const isTemporaryId = (id: unknown): boolean => text(id).startsWith('r');

/** The id the plan is sent: 0 for a temporary id or any id that is not a number. */
export function planId(id: unknown): number {
  const n = Number(id);
  return isTemporaryId(id) || text(id).trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** Local 00:00:00 (start) or 23:59:59 (end) of a day in milliseconds: 0 without a day, null for a text that is no calendar day. */
export function dayBound(day: unknown, end: boolean): number | null {
  const value = text(day);
  if (!value) return 0;
  const time = end ? localDayAt(value, 23, 59, 59) : localDayAt(value, 0, 0, 0);
  return time ? time.getTime() : null;
}

/** "start ~ end" with "不限" for a missing side; "不限" alone without either. */
export function periodText(start: string, end: string): string {
  return start || end ? `${start || '不限'} ~ ${end || '不限'}` : '不限';
}

/** An id the server gave: a number (or its text). */
export const serverId = (id: unknown): boolean => planId(id) > 0;

/** A row of the server's list with every field it carries, its lists made lists and its bounds computed. */
export function normaliseRule(row: JsonRecord): CommissionRule {
  return {
    ...row,
    ladder: Array.isArray(row.ladder) ? row.ladder : [],
    roles: Array.isArray(row.roles) ? row.roles : [],
    start_at: dayBound(row.start_date, false),
    end_at: dayBound(row.end_date, true),
  } as CommissionRule;
}

/** Only a numeric 0 (also written as text) pauses a rule. */
export function isPaused(rule: JsonRecord): boolean {
  const status = rule.status;
  return (typeof status === 'number' || (typeof status === 'string' && status.trim() !== '')) && Number(status) === 0;
}

const STATUS_LABELS: Record<RuleStatusKey, string> = { paused: '已暂停', pending: '待生效', expired: '已过期', active: '生效中' };

export function ruleStatus(rule: JsonRecord, now: number): { key: RuleStatusKey; label: string } {
  const startAt = num(rule.start_at);
  const endAt = num(rule.end_at);
  let key: RuleStatusKey = 'active';
  if (isPaused(rule)) key = 'paused';
  else if (startAt && startAt > now) key = 'pending';
  else if (endAt && endAt < now) key = 'expired';
  return { key, label: STATUS_LABELS[key] };
}

export function ruleValueText(rule: JsonRecord): string {
  if (rule.mode === 'percent') return `${num(rule.value)}%`;
  if (rule.mode === 'fixed') return `¥${moneyText(rule.value)}`;
  return Array.isArray(rule.ladder) && rule.ladder.length > 0 ? `阶梯 ${rule.ladder.length} 档` : '阶梯（未配置）';
}

const tierKey = (tier: unknown) => {
  const t = asRecord(tier);
  return [num(t.from), num(t.to), t.type === 'fixed' ? 'fixed' : 'percent', num(t.value)].join('/');
};

/** Type, name and values of a rule: two rules with the same key say the same thing. */
function sameRule(a: JsonRecord, b: JsonRecord): boolean {
  const key = (r: JsonRecord) =>
    JSON.stringify([
      text(r.type),
      text(r.name),
      text(r.mode),
      r.mode === 'ladder' ? 0 : num(r.value),
      Array.isArray(r.ladder) ? r.ladder.map(tierKey) : [],
      text(r.scope) === 'pick' ? 'pick' : 'all',
      text(r.scope) === 'pick' ? text(r.scope_name).trim() : '',
      Array.isArray(r.roles) ? r.roles.map(text) : [],
      text(r.start_date),
      text(r.end_date),
    ]);
  return key(a) === key(b);
}

/** The failure text of a plan reply that is not `ok`: its `error`, else its data's `msg`, else the fallback. */
function refusal(reply: JsonRecord, fallback: string): Error {
  return new Error(text(reply.error) || text(asRecord(reply.data).msg) || fallback);
}

export function createRuleStore(deps: RuleStoreDeps) {
  const readRules = (): CommissionRule[] => {
    const value = parseJson(deps.store.read(RULE_KEY));
    return Array.isArray(value) ? (value.filter(isRecord) as CommissionRule[]) : [];
  };
  const writeRules = (list: readonly CommissionRule[]): void => deps.store.write(RULE_KEY, JSON.stringify(list));
  const cloudPlanReady = (): boolean => typeof deps.plan() === 'function';

  /** The plan's reply data; none without cloud sync; fails with the call's own message or the reply's refusal. */
  async function send(request: CommissionPlanRequest, fallback: string): Promise<JsonRecord | null> {
    const plan = deps.plan();
    if (!plan) return null;
    const reply = asRecord(await plan(request));
    if (reply.ok !== true) throw refusal(reply, fallback);
    return asRecord(reply.data);
  }

  /**
   * The server's list, normalised, or none when it can't be had. The copy becomes that list
   * followed by the copy's own rules with temporary ids that the list does not already hold, so
   * a rule not yet moved to the cloud is never lost.
   */
  async function loadRulesFromServer(): Promise<CommissionRule[] | null> {
    let list: unknown;
    try {
      list = asRecord(await send({ action: 'list' }, '')).list;
    } catch {
      return null;
    }
    if (!Array.isArray(list)) return null;
    const rules = list.filter(isRecord).map(normaliseRule);
    const waiting = readRules().filter((rule) => isTemporaryId(rule.id) && !rules.some((server) => sameRule(server, rule)));
    writeRules([...rules, ...waiting]);
    return rules;
  }

  const saveRuleToServer = (rule: CommissionRule): Promise<JsonRecord | null> =>
    send(
      {
        action: 'save',
        id: planId(rule.id),
        type: rule.type,
        name: rule.name,
        mode: rule.mode,
        value: rule.value,
        scope: rule.scope,
        scope_name: text(rule.scope_name),
        roles: Array.isArray(rule.roles) ? rule.roles : [],
        ladder: Array.isArray(rule.ladder) ? rule.ladder : [],
        status: rule.status,
        start_date: text(rule.start_date),
        end_date: text(rule.end_date),
        period_text: text(rule.period_text),
      },
      '同步到服务器失败',
    );

  /** Deletes a rule in the plan; a rule with a temporary id is only in the copy, so nothing is sent. */
  const deleteRuleToServer = (id: CommissionRule['id']): Promise<JsonRecord | null> =>
    isTemporaryId(id) ? Promise.resolve(null) : send({ action: 'delete', id: planId(id) }, '删除失败');

  /** Pauses (0) or enables (1) a rule in the plan; nothing is sent for a temporary id. */
  const toggleRuleToServer = (id: CommissionRule['id'], status: 0 | 1): Promise<JsonRecord | null> =>
    isTemporaryId(id) ? Promise.resolve(null) : send({ action: 'toggle', id: planId(id), status }, '操作失败');

  /**
   * Moves the earlier copy's rules with temporary ids to the plan, one save at a time. A rule the
   * server list already holds with the same type, name and values counts as moved; a failed save
   * keeps the rule in the copy for the next load. Gives the number of rules pushed.
   */
  async function migrateLocalRulesToServer(server: readonly CommissionRule[], earlier: readonly CommissionRule[]): Promise<number> {
    if (!cloudPlanReady() || earlier.length === 0) return 0;
    const moved = new Map<string, CommissionRule>();
    for (const rule of earlier) {
      if (!isTemporaryId(rule.id) || server.some((row) => sameRule(row, rule))) continue;
      try {
        const data = await saveRuleToServer(rule);
        moved.set(text(rule.id), data && serverId(data.id) ? { ...rule, id: data.id as CommissionRule['id'] } : rule);
      } catch {
        // Kept with its temporary id: the next load tries again.
      }
    }
    if (moved.size > 0) writeRules(readRules().map((rule) => moved.get(text(rule.id)) ?? rule));
    return moved.size;
  }

  let syncing: Promise<CommissionRule[]> | null = null;

  /**
   * The rules to show: the server's list after the cache-only rules were moved to it, with the
   * rules still waiting to move at the end; the copy alone when there is no server list. Loads
   * that overlap share one sync, so a rule is never pushed twice.
   */
  function syncRules(): Promise<CommissionRule[]> {
    syncing ??= (async () => {
      const earlier = readRules();
      const first = await loadRulesFromServer();
      if (first && (await migrateLocalRulesToServer(first, earlier)) > 0) await loadRulesFromServer();
      return readRules();
    })().finally(() => {
      syncing = null;
    });
    return syncing;
  }

  /** A new temporary id: "r", the time in milliseconds and up to four base-36 characters. */
  const temporaryId = (): string => `r${deps.now()}${deps.randomTail().slice(0, 4)}`;

  return {
    readRules,
    writeRules,
    cloudPlanReady,
    loadRulesFromServer,
    saveRuleToServer,
    deleteRuleToServer,
    toggleRuleToServer,
    migrateLocalRulesToServer,
    syncRules,
    temporaryId,
  };
}

/** A tier with its figures as numbers, as the form keeps it. */
export const tierOf = (tier: unknown): LadderTier => {
  const t = asRecord(tier);
  return { from: num(t.from), to: num(t.to), type: t.type === 'fixed' ? 'fixed' : 'percent', value: num(t.value) };
};
