// The member page's rules that need no page: its modules, the failure text, the list's cells and
// page buttons, the dialogs' checks, the flow's pager and the count-card report figures.
import { strictNumber } from '../../../common/input-bounds';
import { memberFault, pointsFault, templateFault } from '../../../common/writer-checks';
import { roundMoney } from '../../../common/money';
import { isMobilePhone } from '../../../common/phone';
import type { JsonRecord } from '../../../common/values';
import { errorText } from '../../lib/errors';
import { BAD_AMOUNT, LEVELS, maskedPhone, RECHARGE_MAX, RECHARGE_TOO_LARGE, typedAmount } from '../shared/members';
import { num, rowsOf, text } from '../shared/read';

export interface ModuleEntry {
  key: string;
  name: string;
  group: 1 | 2;
}

export const MODULES: readonly ModuleEntry[] = [
  { key: 'list', name: '会员列表', group: 1 },
  { key: 'cards', name: '次卡管理', group: 1 },
  { key: 'recharge', name: '储值卡设置', group: 1 },
  { key: 'sms', name: '会员短信通知', group: 1 },
  { key: 'balance', name: '会员储值卡明细', group: 2 },
  { key: 'cardin', name: '次卡收入报表', group: 2 },
  { key: 'cardout', name: '次卡消费报表', group: 2 },
];

const RELOGIN_WORDS = ['设备令牌无效', '设备令牌校验失败', '设备未绑定或已停用', '登录已过期'];
export const RELOGIN_TEXT = '登录状态已失效，正在返回登录页…';

/** The failure text of a load, and whether the window must go back to sign-in. The text is plain, not markup. */
export function failureText(failure: unknown): { text: string; relogin: boolean } {
  const stripped = errorText(failure);
  if (RELOGIN_WORDS.some((word) => stripped.includes(word))) return { text: RELOGIN_TEXT, relogin: true };
  if (stripped.includes('未连接门店服务器') || stripped.includes('未登录')) return { text: '未连接门店服务器，请重新登录。', relogin: false };
  if (stripped.includes('超时') || stripped.toLowerCase().includes('timeout') || stripped.includes('无法连接')) return { text: '连接服务器失败，请检查网络后重试。', relogin: false };
  return { text: stripped, relogin: false };
}

/** A failure's message for a toast or a dialog's error line; `fallback` when nothing remains. */
export const actionFailure = (failure: unknown, fallback: string) => errorText(failure) || fallback;

/** The list's phone cell: an 11-character phone masked, another shown as it is, none as "-". */
export const listPhone = (phone: unknown) => (text(phone) ? (maskedPhone(phone) ?? text(phone)) : '-');

/** The level badge's style: gold, silver, or the plain style every other level shares. */
export function levelStyle(level: unknown): 'gold' | 'silver' | 'plain' {
  const value = text(level).toLowerCase();
  if (value.includes('金') || value.includes('gold')) return 'gold';
  if (value.includes('银') || value.includes('silver')) return 'silver';
  return 'plain';
}

export const isDisabled = (member: JsonRecord) => member.status !== undefined && member.status !== null && member.status !== '' && Number(member.status) === 0;

export const LIST_SIZE = 20;

/** The total a list reply reports; its rows when it reports none or 0. */
export const replyTotal = (reply: JsonRecord, rows: readonly unknown[]) => num(reply.total) || rows.length;

export const pageCount = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

/** The member list's page buttons: every page up to 7, else 1, 2, "…", count − 1, count. */
export function listPageButtons(count: number): (number | '…')[] {
  if (count <= 7) return Array.from({ length: count }, (_, index) => index + 1);
  return [1, 2, '…', count - 1, count];
}

/** The flow's page buttons: 1, the last page and every page within 2 of the current one, "…" over each gap. */
export function flowPageButtons(count: number, page: number): (number | '…')[] {
  const pages = Array.from({ length: count }, (_, index) => index + 1).filter((p) => p === 1 || p === count || Math.abs(p - page) <= 2);
  const buttons: (number | '…')[] = [];
  for (const p of pages) {
    const last = buttons.at(-1);
    if (typeof last === 'number' && p - last > 1) buttons.push('…');
    buttons.push(p);
  }
  return buttons;
}

/** The member list's level choice: every level the dialogs offer. */
export const LEVEL_FILTERS = LEVELS;

export type Checked<T> = { ok: T } | { error: string };

/** A recharge or deduction amount: cents, above 0, a recharge at most 50,000, a deduction within the balance as listed. */
export function storedValueAmount(mode: 'recharge' | 'deduct', typed: string, balance: unknown): Checked<number> {
  const amount = typedAmount(typed);
  if (amount === null) return { error: BAD_AMOUNT };
  if (mode === 'recharge' && amount > RECHARGE_MAX) return { error: RECHARGE_TOO_LARGE };
  if (mode === 'deduct' && amount > roundMoney(num(balance))) return { error: '扣减金额不能大于当前余额' };
  return { ok: amount };
}

/** A points change: a whole number other than 0 within the points bound, sent as typed. */
export function pointsChange(typed: string): Checked<number> {
  const fault = pointsFault(typed);
  return fault ? { error: fault } : { ok: Number(typed) };
}

/** The edit's request fields: an empty name or phone is left out, so the member keeps it. */
export function editFields(form: { name: string; phone: string; level: string }): Checked<JsonRecord> {
  const name = form.name.trim();
  const phone = form.phone.trim();
  if (phone && !isMobilePhone(phone)) return { error: '手机号格式不正确' };
  const fault = memberFault({ name, level: form.level });
  if (fault) return { error: fault };
  return { ok: { ...(name ? { name } : {}), ...(phone ? { phone } : {}), level: form.level } };
}

/** The level a dialog's choice starts on: the member's own when it is one of the four, else the first. */
export const levelChoice = (level: unknown) => ((LEVELS as readonly string[]).includes(text(level)) ? text(level) : LEVELS[0]);

/** One held count card as the reports read it. */
export interface ReportCard {
  name: string;
  total: number;
  used: number;
  price: number;
}

const has = (row: JsonRecord, field: string) => row[field] !== undefined && row[field] !== null;

export function reportCard(row: JsonRecord): ReportCard {
  return {
    name: text(row.name) || text(row.card_name) || '次卡',
    total: num(has(row, 'total_times') ? row.total_times : has(row, 'total') ? row.total : row.times),
    used: num(has(row, 'used_times') ? row.used_times : row.used),
    price: num(row.price),
  };
}

/** A card's amount in the income report (its price) or the consumption report (its unit price times the uses made, in cents). */
export function cardAmount(card: ReportCard, direction: 'in' | 'out'): number {
  if (direction === 'in') return card.price;
  const unit = card.total > 0 ? card.price / card.total : 0;
  return roundMoney(unit * card.used);
}

/** The three figures above a report: the sum of the amounts, the number of cards, the uses sold or made. */
export function reportFigures(cards: readonly ReportCard[], direction: 'in' | 'out'): [string, number][] {
  const sum = roundMoney(cards.reduce((total, card) => total + cardAmount(card, direction), 0));
  const uses = cards.reduce((total, card) => total + (direction === 'in' ? card.total : card.used), 0);
  return direction === 'in'
    ? [
        ['次卡销售总额', sum],
        ['卡项数', cards.length],
        ['售出次数', uses],
      ]
    : [
        ['次卡消费金额', sum],
        ['卡项数', cards.length],
        ['已用次数', uses],
      ];
}

/** A flow row's items as the detail row lists them. */
export function flowItems(row: JsonRecord): { name: string; quantity: number; amount: number }[] {
  const items = Array.isArray(row.items) ? row.items : [];
  return items.map((item: JsonRecord) => {
    const quantity = num(has(item, 'quantity') ? item.quantity : item.qty);
    return { name: text(item.project_name) || text(item.name) || '项目', quantity, amount: has(item, 'amount') ? num(item.amount) : roundMoney(num(item.price) * quantity) };
  });
}

/** A template's price per use with two decimals, "0.00" without uses. */
export const unitPriceText = (price: unknown, times: unknown) => (num(times) > 0 ? (num(price) / num(times)).toFixed(2) : '0.00');

export interface TemplateForm {
  name: string;
  type: string;
  times: string;
  price: string;
  days: string;
  desc: string;
}

const wholeNumber = (typed: string) => (typed.trim() === '' ? 0 : (strictNumber(typed) ?? Number.NaN));

/** A template's request fields: a name, whole uses above 0, a price not below 0 in cents, whole days (0 = no expiry). */
export function templateFields(form: TemplateForm): Checked<{ name: string; type: string; times: number; price: number; days: number; desc: string }> {
  const name = form.name.trim();
  if (!name) return { error: '请填写次卡名称' };
  const times = wholeNumber(form.times);
  if (!Number.isInteger(times) || times <= 0) return { error: '次数必须是大于 0 的整数' };
  const price = form.price.trim() === '' ? 0 : (strictNumber(form.price) ?? Number.NaN);
  if (!Number.isFinite(price)) return { error: '请输入正确的售价' };
  if (price < 0) return { error: '售价不能为负数' };
  const days = wholeNumber(form.days);
  if (!Number.isInteger(days) || days < 0) return { error: '有效期请填写整数天数，0 或留空为长期' };
  const ok = { name, type: form.type.trim() || '次卡', times, price: roundMoney(price), days, desc: form.desc.trim() };
  const fault = templateFault(ok);
  return fault ? { error: fault } : { ok };
}

const LOCAL_DEFAULT_WARNING = '已保存到本机，但未同步到服务器，请联网后在后台重新录入';

/**
 * The warning of a template reply that this computer answered in place of the cloud: its `warn`,
 * else a sentence of our own; none in local mode, where this computer is the store.
 */
export const localWarning = (reply: JsonRecord, mode: unknown) => (reply.local === true && mode !== 'local' ? text(reply.warn) || LOCAL_DEFAULT_WARNING : '');

/** The templates of a list reply; the rows of a list this computer answered are marked local, so that their edits and deletes stay here. */
export function templateRows(reply: JsonRecord): JsonRecord[] {
  const rows = rowsOf(reply);
  return reply.local === true ? rows.map((row) => ({ ...row, local: true })) : rows;
}
