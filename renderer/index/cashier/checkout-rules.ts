// The rules of a checkout that need no page: the payer checks and the dialog's warning line, the
// brief line, the order request and the count-card deductions made from the cart, and the rows
// of the receipt dialog. Money is compared in whole cents.
import type { JsonRecord, OrderRequest } from '../../../src/types';
import { moneyText as money, roundMoney, toCents } from '../../../common/money';
import { errorText } from '../../lib/errors';
import { asRecord, asRows, num, text } from '../shared/read';
import { cardUseTimes } from './cart-lines';
import { heldOrdersOf, roomTie } from '../rooms/till-rules';
import { receiptPayLabel } from '../../../common/pay-labels';
import { sentMethod } from './pay-methods';
import type { CartLine } from '../app/state';

/** What the payer checks read of the page. */
export interface PayerContext {
  method: string;
  /** The payable in yuan, as the totals give it. */
  pay: number;
  member: JsonRecord | null;
  creditPerson: JsonRecord | null;
}

/** The order request as checkout fills it: the shared request with every field that checkout writes. */
export interface CheckoutOrderRequest extends OrderRequest {
  items: { project_id: number; project_name: string; quantity: number; main_employee_id: number; assistant_employee_id: number; price: number }[];
  pay: { method: string; discount: number };
  member_id: number | string | null;
  credit_person_id: number;
  table_id: number;
  table_no: string;
  table_area: string;
}

export interface ReceiptItemRow {
  name: string;
  amount: string;
  /** "服务：" with the main staff member, and the assistant when known. */
  staff: string;
}

/** The receipt dialog's rows below the store name, as plain texts. */
export interface ReceiptView {
  orderNo: string;
  time: string;
  items: ReceiptItemRow[];
  total: string;
  /** Shown only when the order had a discount. */
  discount: string | null;
  pay: string;
  method: string;
}

const PRINT_FAILED = '小票打印失败：';
const CHECK_PRINTER = '请检查打印机';

const hasId = (record: JsonRecord | null): record is JsonRecord => record !== null && text(record.id) !== '';

/** The member's stored value as the page holds it. */
const balanceOf = (member: JsonRecord) => num(member.balance);

/** An on-account payer's figures: the limit (0 = none) and what is owed already. */
function creditOf(person: JsonRecord): { limit: number; unpaid: number } {
  return { limit: num(person.credit_limit), unpaid: num(person.unpaid) };
}

/** The sale would take the payer past the limit; a limit of 0 never refuses. */
function overLimit(person: JsonRecord, pay: number): boolean {
  const { limit, unpaid } = creditOf(person);
  return toCents(limit) > 0 && toCents(unpaid) + toCents(pay) > toCents(limit);
}

const short = (member: JsonRecord, pay: number) => toCents(balanceOf(member)) < toCents(pay);

/** The pay-confirm dialog's warning line; empty when there is nothing to warn of. */
export function payWarning({ method, pay, member, creditPerson }: PayerContext): string {
  if (method === 'balance') {
    if (!member) return '会员储值支付需先选择会员';
    if (short(member, pay)) return '会员余额不足，当前 ¥' + money(balanceOf(member));
  }
  if (method === 'credit') {
    if (!creditPerson) return '挂账需先选择挂账人';
    if (overLimit(creditPerson, pay)) {
      const { limit, unpaid } = creditOf(creditPerson);
      return '超出挂账额度 ¥' + money(limit) + '（已挂 ¥' + money(unpaid) + '）';
    }
  }
  return '';
}

/** Why a checkout cannot start, checked before anything is sent; null when it can. */
export function payRefusal(context: PayerContext, cart: readonly CartLine[]): string | null {
  const { method, pay, member, creditPerson } = context;
  if (method === 'credit') {
    if (!hasId(creditPerson)) return '挂账支付需先选择挂账人';
    if (overLimit(creditPerson, pay)) {
      const { limit, unpaid } = creditOf(creditPerson);
      return '超出挂账额度（额度 ¥' + money(limit) + '，未还 ¥' + money(unpaid) + '）';
    }
  }
  if (method === 'balance') {
    if (!member) return '会员储值支付需先选择会员';
    if (short(member, pay)) return '会员余额不足（当前 ¥' + money(balanceOf(member)) + '）';
  }
  if (!member && cart.some((line) => line.card_use)) return '次卡消费需先选择会员';
  return null;
}

/** The member's stored value after paying with it, rounded to cents. */
export function balanceAfter(member: JsonRecord, pay: number): number {
  return roundMoney(balanceOf(member) - pay);
}

/** The number of cart lines without a main staff member (count-card use lines included). */
export function linesWithoutStaff(cart: readonly CartLine[]): number {
  return cart.filter((line) => !line.main_employee_id).length;
}

/** The dialog's brief line: the item count, then the discount, the member and the room when there are. */
export function payBrief(cart: readonly CartLine[], disc: number, member: JsonRecord | null, table: JsonRecord | null): string {
  const parts = ['共 ' + cart.reduce((sum, line) => sum + num(line.quantity), 0) + ' 件商品'];
  if (disc > 0) parts.push('优惠 ¥' + money(disc));
  if (member) parts.push('会员 ' + text(member.name));
  if (table) parts.push(text(table.table_name) || text(table.table_no) || '房间');
  return parts.join(' · ');
}

export const orderLines = (cart: readonly CartLine[]): CartLine[] => cart.filter((line) => !line.card_use);

export const cardUseLines = (cart: readonly CartLine[]): CartLine[] => cart.filter((line) => line.card_use);

/** The order request of the cart's lines that are not count-card uses. */
export function checkoutOrderRequest(
  cart: readonly CartLine[],
  method: string,
  disc: number,
  member: JsonRecord | null,
  creditPerson: JsonRecord | null,
  table: JsonRecord | null,
): CheckoutOrderRequest {
  return {
    items: orderLines(cart).map((line) => ({
      project_id: line.project_id,
      project_name: line.project_name,
      quantity: line.quantity,
      main_employee_id: line.main_employee_id ?? 0,
      assistant_employee_id: line.assistant_employee_id ?? 0,
      price: line.price,
    })),
    pay: { method: sentMethod(method), discount: disc },
    member_id: (member?.id as number | string | undefined) ?? null,
    credit_person_id: method === 'credit' && creditPerson ? num(creditPerson.id) : 0,
    table_id: table ? num(table.id) : 0,
    table_no: table ? text(table.table_no) : '',
    table_area: table ? text(table.area) : '',
    ...roomTie(table),
    ...heldOrders(cart),
  };
}

/** The room's held orders whose lines the sale takes in, so that the cloud settles them with it; nothing when none. */
function heldOrders(cart: readonly CartLine[]): { held_order_nos?: string[] } {
  const held = heldOrdersOf(cart);
  return held.length > 0 ? { held_order_nos: held } : {};
}

const cardName = (line: CartLine) => text(line.card_name) || '次卡';

/** The toast of a count-card-only checkout: each card with its times. */
export function cardUseDone(lines: readonly CartLine[]): string {
  return '次卡核销成功：' + lines.map((line) => cardName(line) + ' ×' + cardUseTimes(line)).join('、');
}

/** The last toast of a paid sale whose count-card deductions failed: the sale stands, the failed lines stay on the cart. */
export function cardUsesFailed(pay: unknown, failures: readonly { line: CartLine; message: string }[]): string {
  const what = failures.map(({ line, message }) => '「' + cardName(line) + '」' + message).join('；');
  return '已收款 ¥' + money(pay) + '，但次卡扣减失败：' + what + '（次卡行已留在当前单，可再次结算扣次）';
}

/** The receipt dialog's rows of an order reply; staff names come from the page's staff list. */
export function receiptView(order: JsonRecord, staffName: (id: unknown) => string): ReceiptView {
  const discount = num(order.discount_amount);
  return {
    orderNo: text(order.order_no),
    time: text(order.created_at).replace('T', ' '),
    items: asRows(order.items).map((item) => {
      const quantity = num(item.quantity);
      const assistant = staffName(item.assistant_employee_id);
      return {
        name: text(item.project_name) + (quantity > 1 ? '×' + quantity : ''),
        amount: money(item.amount),
        staff: '服务：' + (staffName(item.main_employee_id) || '-') + (assistant ? '\u3000助理：' + assistant : ''),
      };
    }),
    total: money(order.total_amount),
    discount: discount > 0 ? '-' + money(discount) : null,
    pay: money(order.pay_amount),
    method: receiptPayLabel(text(order.pay_method)),
  };
}

/** The first name that is not empty: the header's, the settings', the trade's fallback, else the default. */
export function receiptStoreName(...names: unknown[]): string {
  return names.map(text).find((name) => name.trim() !== '') ?? '美业示范店';
}

/** The error toast of a print reply whose `ok` is false; null when the receipt went out. */
export function printRefusal(reply: unknown): string | null {
  const record = asRecord(reply);
  return record.ok === false ? PRINT_FAILED + (text(record.error) || CHECK_PRINTER) : null;
}

/** The error toast of a print request that failed at the bridge. */
export function printFailure(failure: unknown): string {
  return PRINT_FAILED + (errorText(failure) || CHECK_PRINTER);
}
