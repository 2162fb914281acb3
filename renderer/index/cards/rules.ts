// The goods and count-card page's rules without the page: segments, rows, categories and their
// order, card texts, picture addresses, the editor's request, the category icons and the rules offered.
import { validityDays } from '../../../common/date-text';
import { moneyText } from '../../../common/money';
import { strictNumber } from '../../../common/input-bounds';
import type { JsonRecord } from '../../../common/values';
import { CATEGORY_TOO_LONG, itemFault, MAX_CATEGORY_NAME, templateFault } from '../../../common/writer-checks';
import { cardSaleFailure } from '../shared/card-once';
import { segOf } from '../shared/catalogue';
import { num, rowsOf, text } from '../shared/read';

export type CardSeg = 'service' | 'goods' | 'card';

export interface SegInfo {
  key: CardSeg;
  name: string;
  icon: string;
  createTitle: string;
  createSub: string;
}

export const SEG: readonly SegInfo[] = [
  { key: 'service', name: '项目', icon: '♥', createTitle: '新建项目', createSub: '建档后立即出现在收银台「全部」列表' },
  { key: 'goods', name: '零售商品', icon: '🛍', createTitle: '新建零售商品', createSub: '支持库存管理，可在收银台直接售卖' },
  { key: 'card', name: '次卡', icon: '▤', createTitle: '新建次卡', createSub: '按次数计费的卡项，如 10 次肩颈按摩' },
];

export const segInfo = (key: CardSeg): SegInfo => SEG.find((seg) => seg.key === key)!;

export const NO_CATEGORY = '未分类';

/** A row of any segment: the catalogue item or template as mapped for the page. */
export type PageRow = JsonRecord;

/** The category a row is grouped, counted and filtered under. */
export const rowCategory = (row: PageRow): string => (text(row.category) || text(row.cat_name)).trim() || NO_CATEGORY;

/** The service segment's rows: the services, else every item when the store has none. */
export function serviceRows(items: readonly JsonRecord[]): PageRow[] {
  const services = items.filter((item) => segOf(item) === 'service');
  return services.length > 0 ? services : [...items];
}

export function goodsRow(item: JsonRecord): PageRow {
  return {
    id: item.id,
    name: text(item.name),
    price: num(item.price),
    category: rowCategory(item),
    stock: num(item.stock),
    image: text(item.image),
    barcode: item.barcode,
    member_price: item.member_price,
    purchase_price: item.purchase_price,
    commission_type: item.commission_type,
    commission_value: item.commission_value,
    duration: num(item.duration),
    type: 'goods',
    ...(item.local === true ? { local: true } : {}),
  };
}

export const goodsRows = (items: readonly JsonRecord[]): PageRow[] => items.filter((item) => segOf(item) === 'goods').map(goodsRow);

export function templateRow(card: JsonRecord): PageRow {
  const days = num(card.days);
  return {
    id: card.id,
    name: text(card.name) || text(card.card_name) || '次卡',
    price: num(card.price),
    total: num(card.times),
    status: card.status === 0 || card.status === '0' ? '停用' : '正常',
    category: text(card.type),
    expire: validityText(days),
  };
}

const collator = new Intl.Collator('zh-Hans-CN');

/** The segment's categories: its rows' categories in row order, then its empty ones; by the host's order, the rest by Chinese collation. */
export function sortedCategories(rowCats: Iterable<string>, emptyCats: readonly string[], catOrder: ReadonlyMap<string, number>): string[] {
  const names = [...new Set([...rowCats, ...emptyCats])];
  return names.sort((a, b) => {
    const pa = catOrder.get(a);
    const pb = catOrder.get(b);
    if (pa !== undefined && pb !== undefined) return pa - pb;
    if (pa !== undefined) return -1;
    if (pb !== undefined) return 1;
    return collator.compare(a, b);
  });
}

/** From a goods-category list: each name's position, and the segment's empty categories. */
export function categoryListFacts(rows: readonly JsonRecord[], seg: CardSeg): { order: Map<string, number>; empty: string[] } {
  const order = new Map<string, number>();
  const empty: string[] = [];
  rows.forEach((row, index) => {
    const name = text(row.name).trim();
    if (!name) return;
    if (!order.has(name)) order.set(name, index);
    const segs = row.segs && typeof row.segs === 'object' ? (row.segs as JsonRecord) : {};
    if (text(row.localSeg) === seg && ['service', 'goods', 'card'].every((key) => num(segs[key]) === 0)) empty.push(name);
  });
  return { order, empty };
}

/** The empty categories the editor adds to its choice: the segment's count is 0 (the other segments may have items). */
export function editorEmptyCategories(rows: readonly JsonRecord[], seg: CardSeg): string[] {
  return rows.flatMap((row) => {
    const name = text(row.name).trim();
    const segs = row.segs && typeof row.segs === 'object' ? (row.segs as JsonRecord) : {};
    return name && text(row.localSeg) === seg && num(segs[seg]) === 0 ? [name] : [];
  });
}

/** A plain number without trailing zeros. */
const plain = (value: number) => String(Number(value.toFixed(4)));

export function commissionText(row: PageRow): string {
  const type = text(row.commission_type) || text(row.default_commission_type);
  const value = num(row.commission_value ?? row.default_commission_value ?? 0);
  if (type === 'percent') return '提成 ' + plain(value) + '%';
  if (type === 'fixed') return '提成 ¥' + moneyText(value);
  return '提成 跟随规则';
}

/** A picture address to load: web and data addresses unchanged, a server path from the cloud server's origin. */
export function imgUrl(address: unknown, origin: string): string {
  const value = text(address).trim();
  if (!value) return '';
  if (/^https?:\/\//i.test(value) || value.startsWith('data:')) return value;
  return origin + (value.startsWith('/') ? '' : '/') + value;
}

/** The origin (scheme, host and port) of the server base in use. */
export function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/** The text where a segment shows no rows. */
export function emptyHint(seg: CardSeg, chosen: string, cardError: string): string {
  const name = segInfo(seg).name;
  if (chosen) return '「' + chosen + '」分类下暂无' + name + '。点上方「全部」可查看其它分类，或点右上角「＋ 新建' + name + '」建档时选这个分类。';
  if (seg === 'card' && cardError) return cardError;
  if (seg === 'goods') return '暂无可售零售商品。零售商品指有库存管理的实物（洗护套装、面膜等），点右上角「＋ 新建零售商品」建档。';
  return '暂无' + name + '，点右上角「＋ 新建' + name + '」开始建档';
}

// Item editor

/** The form of a segment that an edit or a creation uses: an edited item keeps its own kind. */
export function formSegment(curSeg: CardSeg, row: PageRow | null): CardSeg {
  if (curSeg === 'card' || !row) return curSeg;
  return segOf(row) === 'goods' ? 'goods' : 'service';
}

/** What the form holds, as typed. */
export interface EditorValues {
  name: string;
  price: string;
  times: string;
  memberPrice: string;
  costPrice: string;
  duration: string;
  stock: string;
  barcode: string;
  validity: string;
  category: string;
  mode: string;
  value: string;
  picture: string;
}

/** The full item request of the form (Part of creation and the base of an edit). */
export function itemRequest(seg: CardSeg, v: EditorValues): JsonRecord {
  const request: JsonRecord = {
    name: v.name.trim(),
    price: Number(v.price),
    category: v.category,
    duration: seg === 'service' ? num(v.duration) : 0,
    barcode: seg === 'goods' ? v.barcode : '',
    stock: seg === 'goods' ? num(v.stock) : 0,
    member_price: seg === 'card' ? '' : v.memberPrice,
    purchase_price: seg === 'card' ? '' : v.costPrice,
    commission_type: v.mode || 'default',
    commission_value: (v.mode || 'default') === 'default' ? 0 : num(v.value),
    goods_type: seg === 'goods' ? 'goods' : 'service',
  };
  if (v.picture) request[/^https?:\/\//i.test(v.picture) ? 'image_url' : 'image'] = v.picture;
  if (seg === 'card') Object.assign(request, { times: Number(v.times), valid: v.validity, kind: 'card' });
  return request;
}

/**
 * An edit sends the id and only what the person changed from the values the form opened with; an
 * item stored only on this computer says so, so that the host edits it there.
 */
export function editRequest(row: PageRow, seg: CardSeg, opened: EditorValues, now: EditorValues): JsonRecord {
  const before = itemRequest(seg, opened);
  const after = itemRequest(seg, now);
  const changes: JsonRecord = { id: row.id };
  for (const [key, value] of Object.entries(after)) if (before[key] !== value) changes[key] = value;
  if (seg === 'card') changes.kind = 'card';
  if (row.local === true) changes.local = true;
  return changes;
}

/** The first problem of the form, or empty text. */
export function editorProblem(seg: CardSeg, v: EditorValues): string {
  if (!v.name.trim()) return '请输入名称';
  if (v.price.trim() === '') return '请输入售价';
  const price = strictNumber(v.price);
  if (price === null || price < 0) return '售价不正确';
  if (seg === 'card') {
    const times = Number(v.times);
    if (v.times.trim() === '' || !Number.isFinite(times) || times <= 0) return '请填写次数（大于 0）';
    if (validityDays(v.validity, new Date()) === null) return VALIDITY_PROBLEM;
  }
  return formFault(seg, v) ?? '';
}

/** The common bounds of what the form holds, as typed. */
function formFault(seg: CardSeg, v: EditorValues): string | null {
  const name = v.name.trim();
  if (seg === 'card') return templateFault({ name, price: v.price, times: v.times, type: v.category });
  const picture = /^https?:\/\//i.test(v.picture) ? { image_url: v.picture } : { image: v.picture };
  const kind = seg === 'goods' ? { stock: v.stock, barcode: v.barcode, ...picture } : { duration: v.duration };
  return itemFault({ name, price: v.price, member_price: v.memberPrice, purchase_price: v.costPrice, category: v.category, commission_type: v.mode, commission_value: v.value, ...kind });
}

export const VALIDITY_PROBLEM = '有效期格式不正确，请填写天数（如 30 天有效）或到期日期（如 2027-12-31）';

/** The validity text a template row shows for its days. */
export const validityText = (days: number) => (days > 0 ? days + ' 天有效' : '长期有效');

// Category drop-down

export const ICONS = ['◆', '✦', '◈', '❖', '●', '▲', '■', '◇'] as const;

export function iconOf(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) h = (h * 31 + name.charCodeAt(i)) % 997;
  return ICONS[h % 8]!;
}

/** A new category name's problem, or empty text. */
export function newCategoryProblem(name: string): string {
  if (!name) return '请输入分类名称';
  if (name.length > MAX_CATEGORY_NAME) return CATEGORY_TOO_LONG;
  return '';
}

// Rule picker

export const RULE_STORE_KEY = 'pos_commission_rules_v1';
export const SEG_RULE_TYPE: Readonly<Record<CardSeg, string>> = { service: 'service', goods: 'goods', card: 'cardsale' };
const TYPE_NAMES: Readonly<Record<string, string>> = { service: '服务提成', goods: '商品导购提成', recharge: '会员充值提成', cardsale: '次卡销售提成' };
export const typeName = (type: string) => (Object.hasOwn(TYPE_NAMES, type) ? TYPE_NAMES[type]! : '提成');

export interface OfferedRule {
  id: unknown;
  typeName: string;
  name: string;
  scope: string;
  roles: string;
  mode: string;
  value: number;
  ladder: unknown[] | null;
}

/** The cached rules offered in a segment, in the cache's order. */
export function rulesForSeg(cache: unknown, seg: CardSeg, now: number): OfferedRule[] {
  if (!Array.isArray(cache)) return [];
  const wanted = SEG_RULE_TYPE[seg];
  return cache.flatMap((rule): OfferedRule[] => {
    if (!rule || typeof rule !== 'object') return [];
    const r = rule as JsonRecord;
    if (r.status === 0 || r.status === '0') return [];
    if (r.start_at !== undefined && r.start_at !== null && r.start_at !== '' && Number(r.start_at) > now) return [];
    if (r.end_at !== undefined && r.end_at !== null && r.end_at !== '' && Number(r.end_at) < now) return [];
    const type = text(r.type);
    if (type && type !== wanted) return [];
    const roles = Array.isArray(r.roles) ? r.roles.map(text).filter(Boolean) : [];
    return [
      {
        id: r.id,
        typeName: typeName(type),
        name: text(r.name) || '未命名规则',
        scope: r.scope === 'pick' ? text(r.scope_name) || '指定项目' : '全部',
        roles: roles.length ? roles.join('、') : '全部',
        mode: text(r.mode) || 'percent',
        value: num(r.value),
        ladder: Array.isArray(r.ladder) ? r.ladder : null,
      },
    ];
  });
}

export function ruleValueLabel(rule: OfferedRule): string {
  if (rule.mode === 'percent') return plain(rule.value) + '%';
  if (rule.mode === 'fixed') return '¥' + moneyText(rule.value);
  if (rule.mode === 'ladder') return rule.ladder && rule.ladder.length > 0 ? '阶梯 ' + rule.ladder.length + ' 档' : '阶梯（未配置）';
  return '-';
}

/** What picking a rule puts into the item's commission fields: a ladder rule leaves the item on the rules. */
export function pickedCommission(rule: OfferedRule): { mode: string; value: string } {
  if (rule.mode === 'ladder') return { mode: 'default', value: '' };
  return { mode: rule.mode === 'fixed' ? 'fixed' : 'percent', value: String(rule.value) };
}

// Count cards held by members

const NO_EXPIRY = '0000-00-00';

/** A held card's expiry as a local time; none for no expiry or a text that is no date. */
function expiryOf(expireDate: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(expireDate.trim());
  if (!match || expireDate.trim() === NO_EXPIRY) return null;
  const [, y, mo, d, h, mi, s] = match;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Expired: an expiry before the start of today; a card expiring today can still be used today. */
export function isExpired(expireDate: unknown, now: Date): boolean {
  const at = expiryOf(text(expireDate));
  if (!at) return false;
  return at.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export const hasExpiry = (expireDate: unknown) => text(expireDate).trim() !== '' && text(expireDate).trim() !== NO_EXPIRY;

/** The share of uses left, as a whole percent rounded half up, 0 to 100; 0 when no use was bought. */
export function leftShare(left: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.floor((left / total) * 100 + 0.5)));
}

export interface HeldCard {
  id: unknown;
  memberId: number;
  member: string;
  phone: string;
  name: string;
  total: number;
  used: number;
  left: number;
  status: string;
  expireDate: string;
}

export function heldCard(row: JsonRecord): HeldCard {
  return {
    id: row.id,
    memberId: num(row.member_id),
    member: text(row.member_name) || '未知会员',
    phone: text(row.member_phone),
    name: text(row.card_name) || text(row.name),
    total: num(row.total_times ?? row.total ?? row.times),
    used: num(row.used_times ?? row.used),
    left: num(row.remain_times),
    status: text(row.status) || '正常',
    expireDate: text(row.expire_date),
  };
}

/** A card can be used once more: uses left, not expired, and usable (正常). */
export const canUse = (card: HeldCard, now: Date) => card.left > 0 && !isExpired(card.expireDate, now) && card.status === '正常';

/** The members of a search reply: a bare list, else its `list`, else its `members`. */
export function membersOf(reply: unknown): JsonRecord[] {
  if (Array.isArray(reply)) return rowsOf(reply);
  const record = reply && typeof reply === 'object' ? (reply as JsonRecord) : {};
  if (Array.isArray(record.list)) return rowsOf(record.list);
  return rowsOf(record.members);
}

/** The pay methods a template sale may be paid by. */
export const SALE_PAY_METHODS: readonly (readonly [string, string])[] = [
  ['cash', '现金'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['card', '银行卡'],
  ['balance', '会员储值'],
];

/** The words of a failed sale: a missing endpoint names the file the administrator must upload. */
export const saleFailure = (message: string) => cardSaleFailure(message, '服务器缺少 pos_member_cards.php，请管理员上传', '办理失败');
