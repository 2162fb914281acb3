// The checks of each writing request, built on the common bounds: the keys and pay methods of money
// requests, catalogue items, count-card templates, stock adjustments, refunds, on-account payers, members with their stored value,
// points and card uses, staff, categories and the store and printer settings. The forms that make these requests and the host's
// handlers refuse with the same sentences; only fields that are given are checked, whether a field
// is required stays the form's own rule.
import { isCalendarDay } from './date-text';
import { itemCommissionFault } from './commission-checks';
import {
  amountCents,
  charCount,
  firstFault,
  isCents,
  MAX_LINE_QUANTITY,
  MAX_MONEY_CENTS,
  MAX_ORDER_LINES,
  MAX_POINTS,
  MAX_STOCK,
  MAX_STOCK_LINES,
  moneyFault,
  moneyWords,
  pictureFault,
  settingSwitchFault,
  settingTextFault,
  strictNumber,
  textFault,
  wholeFault,
  wholeWithin,
} from './input-bounds';
import { toCents } from './money';
import { isMobilePhone } from './phone';
import { filled, isRecord, type JsonRecord, text } from './values';

// Client keys and pay methods of money requests

/** A money request's client key as the pages make them: letters, digits, ':', '_' or '-', at most 64. */
const CLIENT_KEY = /^[A-Za-z0-9:_-]{1,64}$/;
/** A pay method key: a short lower-case word. */
const PAY_METHOD = /^[a-z_]{1,20}$/;

const clientKeyFault = (key: unknown): string | null => (filled(key) && !(typeof key === 'string' && CLIENT_KEY.test(key)) ? '单号格式不正确' : null);
const payMethodFault = (method: unknown): string | null => (filled(method) && !(typeof method === 'string' && PAY_METHOD.test(method)) ? '支付方式不正确' : null);

// Catalogue items and count-card templates

const MAX_ITEM_NAME = 40;
export const MAX_CATEGORY_NAME = 20;
const MAX_BARCODE = 64;
/** A service lasts at most a day, in minutes. */
const MAX_DURATION = 1_440;
const MAX_CARD_TIMES = 9_999;
/** A template's validity: at most a hundred years of days. */
const MAX_CARD_DAYS = 36_500;
const MAX_DESC = 200;
const PRICE_WRONG = '请输入正确的价格';
const PRICE_TOO_HIGH = '价格超出范围';
const STOCK_WORDS = '库存数量必须是不小于 0 的整数';
export const CATEGORY_TOO_LONG = `分类名称最长 ${MAX_CATEGORY_NAME} 个字`;

/** A selling price: a number from 0 with at most two decimals ("请输入正确的价格"), at most 999,999.99 ("价格超出范围"). */
function priceFault(value: unknown): string | null {
  if (!filled(value)) return null;
  const n = strictNumber(value);
  if (n === null || n < 0 || !isCents(n)) return PRICE_WRONG;
  return amountCents(n) === null ? PRICE_TOO_HIGH : null;
}

/** A stock figure: a whole number of pieces from 0 to 999,999. */
const stockFault = (value: unknown): string | null => (filled(value) && wholeWithin(value, 0, MAX_STOCK) === null ? STOCK_WORDS : null);

/** A category name as typed: a text of at most 20 characters. */
export function categoryFault(name: unknown): string | null {
  const fault = textFault(name, '分类名称', MAX_CATEGORY_NAME);
  return fault && charCount(text(name)) > MAX_CATEGORY_NAME ? CATEGORY_TOO_LONG : fault;
}

/** A new item or an item's edit: the fields it gives. */
export function itemFault(item: JsonRecord): string | null {
  const commission = filled(item.commission_type) && text(item.commission_type) !== 'default';
  return firstFault(
    textFault(item.name, '项目名称', MAX_ITEM_NAME),
    priceFault(item.price),
    moneyFault(item.member_price, '会员价'),
    moneyFault(item.purchase_price, '成本价'),
    stockFault(item.stock),
    stockFault(item.stock_low),
    wholeFault(item.duration, '服务时长（分钟）', 0, MAX_DURATION),
    textFault(item.barcode, '条码', MAX_BARCODE),
    categoryFault(item.category),
    pictureFault(item.image_url),
    pictureFault(item.image, true),
    commission ? itemCommissionFault(item.commission_type, item.commission_value) : null,
    wholeFault(item.times, '次数', 1, MAX_CARD_TIMES),
  );
}

/** A count-card template, new or edited: the fields it gives. */
export function templateFault(template: JsonRecord): string | null {
  return firstFault(
    textFault(template.name, '次卡名称', MAX_ITEM_NAME),
    categoryFault(template.type),
    wholeFault(template.times, '次数', 1, MAX_CARD_TIMES),
    priceFault(template.price),
    wholeFault(template.days, '有效天数', 0, MAX_CARD_DAYS),
    textFault(template.desc, '说明', MAX_DESC),
  );
}

// Stock adjustments

const MAX_SPEC = 50;
const MAX_STOCK_REMARK = 100;
const STOCK_MOVES: readonly string[] = ['purchase', 'stockloss', 'stocktake'];

/** An adjustment's lines and remark: at most 1,000 lines, each an item, a whole number of pieces within the stock bound and a price. */
export function stockAdjustFault(request: { type?: unknown; items?: unknown; remark?: unknown; client_key?: unknown }): string | null {
  if (filled(request.type) && !STOCK_MOVES.includes(text(request.type))) return '出入库类型不正确';
  const keyFault = clientKeyFault(request.client_key);
  if (keyFault) return keyFault;
  const items = Array.isArray(request.items) ? request.items : [];
  if (items.length > MAX_STOCK_LINES) return `一次最多调整 ${MAX_STOCK_LINES} 种商品，请分开提交`;
  for (const [index, line] of items.entries()) {
    const at = `第 ${index + 1} 行`;
    if (!isRecord(line) || wholeWithin(line.project_id, 1, Number.MAX_SAFE_INTEGER) === null) return `${at}的商品不正确`;
    const fault = firstFault(
      wholeWithin(line.delta, -MAX_STOCK, MAX_STOCK) === null ? `${at}的数量需为不超过 ${MAX_STOCK} 的整数` : null,
      moneyFault(line.price, `${at}的单价`),
      textFault(line.spec_text, `${at}的规格`, MAX_SPEC),
    );
    if (fault) return fault;
  }
  return textFault(request.remark, '备注', MAX_STOCK_REMARK);
}

// Refunds

const MAX_REFUND_REMARK = 50;

/** A refund's remark and chosen lines: each line's quantity whole and its amount money. */
export function refundFault(request: { remark?: unknown; items?: unknown }): string | null {
  const items = Array.isArray(request.items) ? request.items : [];
  if (items.length > MAX_ORDER_LINES) return `一次最多退 ${MAX_ORDER_LINES} 行`;
  for (const [index, line] of items.entries()) {
    if (!isRecord(line)) continue;
    const at = `第 ${index + 1} 行`;
    const fault = firstFault(wholeFault(line.quantity, `${at}的退货数量`, 0, MAX_LINE_QUANTITY), moneyFault(line.amount, `${at}的退款金额`));
    if (fault) return fault;
  }
  return textFault(request.remark, '退单备注', MAX_REFUND_REMARK);
}

// On-account payers

export const MAX_PAYER_NAME = 50;
const MAX_PAYER_PHONE = 20;
const LIMIT_BELOW_ZERO = '额度不能为负数';

/** A new on-account payer's name, phone and limit (0 = none). */
export function payerFault(payer: { name?: unknown; phone?: unknown; credit_limit?: unknown }): string | null {
  const limit = strictNumber(payer.credit_limit);
  return firstFault(
    textFault(payer.name, '挂账人姓名', MAX_PAYER_NAME),
    textFault(payer.phone, '手机号', MAX_PAYER_PHONE),
    limit !== null && limit < 0 ? LIMIT_BELOW_ZERO : moneyFault(payer.credit_limit, '挂账额度'),
  );
}

// Members

const MAX_MEMBER_NAME = 20;
const MAX_LEVEL = 20;
const MAX_MEMBER_REMARK = 100;
const MAX_ID_CARD = 18;
const MAX_CARD_NO = 32;
const MAX_GENDER = 4;
/** The highest recharge one entry takes; a larger one is refused. */
export const RECHARGE_MAX = 50_000;
export const RECHARGE_TOO_LARGE = `单笔充值不能超过 ${RECHARGE_MAX} 元`;
export const BAD_AMOUNT = '请输入正确金额';
export const BAD_PHONE = '请输入正确的 11 位手机号';
const BAD_DAY = '请填写正确的日期';
const BAD_DISCOUNT = '会员折扣不正确';
const POINTS_WORDS = `调整数量需在 -${MAX_POINTS} 到 ${MAX_POINTS} 之间`;

const dayFault = (value: unknown) => (filled(value) && !isCalendarDay(text(value)) ? BAD_DAY : null);

/** A member's name, phone and level as a creation or an edit gives them, with a creation's own fields. */
export function memberFault(member: JsonRecord): string | null {
  const discount = strictNumber(member.discount);
  return firstFault(
    filled(member.phone) && !isMobilePhone(text(member.phone)) ? BAD_PHONE : null,
    textFault(member.name, '会员姓名', MAX_MEMBER_NAME),
    textFault(member.level, '会员等级', MAX_LEVEL),
    textFault(member.remark, '备注', MAX_MEMBER_REMARK),
    textFault(member.gender, '性别', MAX_GENDER),
    textFault(member.id_card, '身份证号', MAX_ID_CARD),
    textFault(member.card_no, '卡号', MAX_CARD_NO),
    dayFault(member.birthday),
    dayFault(member.valid_until),
    filled(member.discount) && (discount === null || discount <= 0 || discount > 1) ? BAD_DISCOUNT : null,
  );
}

/**
 * A stored-value amount: a number above 0 (less than a cent is none), a recharge at most 50,000,
 * any amount at most 999,999.99; the gift, when given, a number within the money bound. Both are
 * rounded to cents where they are sent.
 */
export function storedValueFault(action: string, amount: unknown, gift?: unknown): string | null {
  const n = strictNumber(amount);
  const cents = n === null ? 0 : toCents(n);
  if (!(cents > 0)) return BAD_AMOUNT;
  if (action === 'recharge' && cents > RECHARGE_MAX * 100) return RECHARGE_TOO_LARGE;
  if (cents > MAX_MONEY_CENTS) return moneyWords('金额');
  // The gift is rounded to cents like the amount, and one below 0 counts as none.
  const giftCents = strictNumber(gift);
  return filled(gift) && (giftCents === null || toCents(giftCents) > MAX_MONEY_CENTS) ? moneyWords('赠送金额') : null;
}

/** A points adjustment: a number other than 0 within the points bound (a fraction is sent as typed). */
export function pointsFault(points: unknown): string | null {
  const n = strictNumber(points);
  if (n === null || n === 0) return '请输入调整数量';
  return Math.abs(n) > MAX_POINTS ? POINTS_WORDS : null;
}

/** A member-page action's figures and texts: an edit's fields, a points change, a stored-value amount, a remark. */
export function memberManageFault(request: JsonRecord): string | null {
  const action = text(request.action);
  return firstFault(
    action === 'update' ? memberFault({ name: request.name, phone: request.phone, level: request.level }) : null,
    action === 'adjust_points' ? pointsFault(request.points) : null,
    action === 'recharge' || action === 'deduct' ? storedValueFault(action, request.amount, request.gift) : null,
    clientKeyFault(request.client_key),
    payMethodFault(request.pay_type),
    textFault(request.remark, '备注', MAX_MEMBER_REMARK),
  );
}

/** A count-card use or sale: the uses a whole number from 1 to 9999, the remark within its length, its key and pay method. */
export const cardUseFault = (request: JsonRecord): string | null =>
  firstFault(
    wholeFault(request.times, '扣次次数', 1, MAX_CARD_TIMES),
    textFault(request.remark, '备注', MAX_MEMBER_REMARK),
    clientKeyFault(request.client_key),
    payMethodFault(request.pay_method),
  );

// Staff

const MAX_STAFF_TEXT = 30;

/** A new staff member's name, position, level and role. */
export function staffFault(staff: JsonRecord): string | null {
  return firstFault(
    textFault(staff.name, '员工姓名', MAX_STAFF_TEXT),
    textFault(staff.position, '岗位', MAX_STAFF_TEXT),
    textFault(staff.level, '级别', MAX_STAFF_TEXT),
    textFault(staff.role, '角色', MAX_STAFF_TEXT),
  );
}

// Settings

const MAX_STORE_NAME = 50;
const MAX_BRAND = 30;
const MAX_PRINTER_NAME = 200;
const MAX_FOOT_NOTE_TYPED = 2_000;

/** The store settings: the store name and the brand stay texts within their lengths. */
export function settingsFault(settings: JsonRecord): string | null {
  return firstFault(settingTextFault(settings.storeName, '门店名称', MAX_STORE_NAME), settingTextFault(settings.brand, '品牌名称', MAX_BRAND));
}

/** The printer settings: texts stay texts and the automatic print a truth value; the copies are clamped where they are stored. */
export function printerSettingsFault(settings: JsonRecord): string | null {
  return firstFault(
    settingTextFault(settings.printerName, '打印机名称', MAX_PRINTER_NAME),
    settingSwitchFault(settings.autoPrint, '自动打印'),
    !filled(settings.paperWidth) || ['58', '80'].includes(text(settings.paperWidth)) ? null : '纸张宽度不正确',
    settingTextFault(settings.footNote, '小票脚注', MAX_FOOT_NOTE_TYPED),
  );
}
