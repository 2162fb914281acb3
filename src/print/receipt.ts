// The printed documents: the sales receipt, the move ticket of a room move, the printer test
// page, and the cash-drawer pulse.
import { localDateTime } from '../../common/date-text';
import { moneyText } from '../../common/money';
import { receiptPayLabel } from '../../common/pay-labels';
import type { MoveTicketRequest, ReceiptLine, ReceiptOrder } from '../types';
import { num, text } from '../../common/values';

/** Receipts and move tickets are always this wide. */
const RECEIPT_COLUMNS = 32;

/** ESC @ (initialise), then ESC p on drawer pin 2: 25 × 2 ms on, 250 × 2 ms off. */
export const DRAWER_PULSE = Uint8Array.of(0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa);

const isWide = (codePoint: number) => codePoint >= 0x4e00 && codePoint <= 0x9fa5;

/** Columns a text takes on the receipt: two for each basic CJK ideograph, one for anything else. */
export function displayWidth(value: string): number {
  let width = 0;
  for (const char of value) width += isWide(char.codePointAt(0)!) ? 2 : 1;
  return width;
}

/** Left and right text with at least one space between, filling `width` columns; never cut. */
export function lr(left: string, right: string, width = RECEIPT_COLUMNS): string {
  const gap = Math.max(1, width - displayWidth(left) - displayWidth(right));
  return left + ' '.repeat(gap) + right;
}

/** A text centred by its number of characters (not columns); from the first column when too long. */
function centred(line: string, width: number): string {
  return ' '.repeat(Math.max(0, Math.floor((width - [...line].length) / 2))) + line;
}

/** A number that is not zero (numeric text included). */
const nonZero = (value: unknown): number | undefined => num(value) || undefined;

export interface ReceiptOptions {
  storeName: string;
  /** Staff names by id (as text) of the source that made the order. */
  staffMap: ReadonlyMap<string, string>;
}

function staffName(name: unknown, id: unknown, staffMap: ReadonlyMap<string, string>): string {
  return text(name) || staffMap.get(text(id)) || '';
}

function itemLines(line: ReceiptLine, staffMap: ReadonlyMap<string, string>): string[] {
  const quantity = Number(line.quantity);
  const name = text(line.project_name) + (quantity > 1 ? ` x${quantity}` : '');
  const lines = [lr(name, moneyText(line.amount))];
  const main = staffName(line.main_employee_name, line.main_employee_id, staffMap);
  const assistant = staffName(line.assistant_employee_name, line.assistant_employee_id, staffMap);
  if (main || assistant) lines.push(`  服务:${main}${assistant ? ` 助理:${assistant}` : ''}`);
  return lines;
}

/** The sales receipt of an order reply: 32 columns, CR LF line ends, three empty lines at the end. */
export function buildReceiptText(order: ReceiptOrder, options: ReceiptOptions): string {
  const rule = '-'.repeat(RECEIPT_COLUMNS);
  const items = Array.isArray(order.items) ? order.items : [];
  const discount = Number(order.discount_amount) || 0;
  const method = text(order.pay_method);
  return [
    centred(options.storeName, RECEIPT_COLUMNS),
    `${' '.repeat(8)}消费小票`,
    rule,
    lr('单号', text(order.order_no)),
    lr('时间', text(order.created_at).slice(0, 16)),
    rule,
    ...items.flatMap((line) => (line ? itemLines(line, options.staffMap) : [])),
    rule,
    lr('合计', moneyText(order.total_amount)),
    ...(discount > 0 ? [lr('优惠', `-${moneyText(discount)}`)] : []),
    lr('实收', moneyText(order.pay_amount)),
    lr('支付', receiptPayLabel(method)),
    rule,
    `${' '.repeat(11)}谢谢惠顾，欢迎再次光临`,
    '',
    '',
    '',
  ].join('\r\n');
}

/** The move ticket of a room move: LF line ends, two empty lines at the end. */
export function buildMoveTicket(request: MoveTicketRequest): string {
  const rule = '-'.repeat(RECEIPT_COLUMNS);
  const people = nonZero(request.people);
  const rate = nonZero(request.rate);
  return [
    `${' '.repeat(6)}转 台 单`,
    rule,
    `原桌台：${text(request.from_no)}`,
    `新桌台：${text(request.to_no)}`,
    ...(people === undefined ? [] : [`人  数：${people} 人`]),
    ...(rate === undefined ? [] : [`费  率：${rate} 元/小时`]),
    `时  间：${text(request.at)}`,
    rule,
    '客人与消费已整体转移至新桌台',
    '',
    '',
  ].join('\n');
}

export interface TestPageOptions {
  storeName: string;
  /** Trimmed; empty for the system default printer. */
  printer: string;
  /** As stored; "80" gives 48 columns, anything else 32. */
  paperWidth: string;
  time: Date;
}

/** The printer test page: 32 or 48 columns by paper width, CR LF line ends. */
export function buildTestPage(options: TestPageOptions): string {
  const width = options.paperWidth === '80' ? 48 : 32;
  const rule = '-'.repeat(width);
  return [
    centred(options.storeName, width),
    centred('打 印 测 试', width),
    rule,
    `打印时间：${localDateTime(options.time).slice(0, 16)}`,
    `打印设备：${options.printer || '系统默认打印机'}`,
    `纸张宽度：${options.paperWidth || '58'}mm`,
    rule,
    '测试内容：中文 ABC 123 ¥88.00',
    rule,
    centred('如内容清晰完整，说明打印正常', width),
    centred('---- 测试结束 ----', width),
    '',
    '',
  ].join('\r\n');
}
