// The cart's rules without the page: line keys, the merge rule, new lines, line actions, the
// selection keys, staff labels and the totals, all amounts in whole cents.
import { toCents } from '../../../common/money';
import { num, text } from '../shared/read';
import { selectedNames } from './staff-selection';
import type { CartLine, CatalogueItem, StaffMember } from '../app/state';

const UNNAMED_NAME = '无名商品';
/** The staff word when the industry profile gives none. */
const DEFAULT_STAFF_WORD = '服务人员';
/** Prices closer than this are the same price. */
const SAME_PRICE = 0.005;

export type LineKind = 'k' | 'u' | 'c' | 't';
export type LineAction = 'plus' | 'minus' | 'del';

/** Kind letter, creation time in milliseconds, five random base-36 characters. */
export function newLineKey(kind: LineKind, now = Date.now(), random = Math.random): string {
  let tail = '';
  while (tail.length < 5) tail += Math.floor(random() * 36).toString(36);
  return kind + String(now) + tail;
}

/** The staff word of the industry profile in force. */
export function staffWord(industry: { role?: string } | null | undefined): string {
  return industry?.role || DEFAULT_STAFF_WORD;
}

/** Staff ids as the cart compares them: none and 0 are the same. */
const staffKey = (id: number | null | undefined): number => Number(id ?? 0) || 0;

/** A cart with its selected line. */
export interface CartPick {
  cart: CartLine[];
  selKey: string | null;
}

/** The selected line's main staff member, or null; new lines inherit it. */
export function mainOf({ cart, selKey }: CartPick): number | null {
  return cart.find((line) => line.key === selKey)?.main_employee_id ?? null;
}

/** The line a new tap of the item merges into: same item, same main, no assistant, no card use, not pulled from a room, same price. */
function mergeTarget(cart: readonly CartLine[], item: CatalogueItem, main: number | null): CartLine | undefined {
  const id = Number(item.id);
  const price = num(item.price);
  return cart.find(
    (line) =>
      Number(line.project_id) === id &&
      staffKey(line.main_employee_id) === staffKey(main) &&
      !line.assistant_employee_id &&
      !line.card_use &&
      !line.from_table &&
      Math.abs(line.price - price) < SAME_PRICE,
  );
}

function staffedLine(key: string, main: number | null): Pick<CartLine, 'key' | 'quantity' | 'main_employee_id' | 'assistant_employee_id' | 'staff_ids' | 'assist_ids'> {
  const mainId = main || null;
  return { key, quantity: 1, main_employee_id: mainId, assistant_employee_id: null, staff_ids: mainId ? [mainId] : [], assist_ids: [] };
}

/** A tap on a catalogue item: one more on the line it merges into, else a new line with the inherited main; either becomes selected. */
export function withItem(pick: CartPick, item: CatalogueItem, key: string): CartPick & { selKey: string } {
  const main = mainOf(pick);
  const target = mergeTarget(pick.cart, item, main);
  if (target) {
    return { cart: pick.cart.map((line) => (line === target ? { ...line, quantity: line.quantity + 1 } : line)), selKey: target.key };
  }
  const line: CartLine = { ...staffedLine(key, main), project_id: Number(item.id), project_name: text(item.name), price: num(item.price) };
  return { cart: [...pick.cart, line], selKey: key };
}

/** An unnamed line at the typed amount, appended and selected; null when the amount is not a number above 0. */
export function withUnnamed(pick: CartPick, price: unknown, name: string, key: string): (CartPick & { line: CartLine }) | null {
  const amount = Number(price);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const line: CartLine = { ...staffedLine(key, mainOf(pick)), project_id: 0, project_name: name.trim() || UNNAMED_NAME, price: amount, unnamed: true };
  return { cart: [...pick.cart, line], selKey: key, line };
}

/**
 * The cart after "plus", "minus" or "del" on the line, and the selection: the line now standing at
 * the acted line's place, or none. Null when the cart has no such line.
 */
export function actOnLine(cart: readonly CartLine[], key: string, action: LineAction): CartPick | null {
  const at = cart.findIndex((line) => line.key === key);
  const line = cart[at];
  if (!line) return null;
  const quantity = line.quantity + (action === 'plus' ? 1 : action === 'minus' ? -1 : -line.quantity);
  // A count-card use line takes no more uses than its cards have left.
  const left = groupLeft(line);
  if (action === 'plus' && left !== null && quantity > left) return { cart: [...cart], selKey: key };
  const next = quantity > 0 ? cart.map((other) => (other === line ? { ...line, quantity } : other)) : cart.filter((other) => other !== line);
  return { cart: next, selKey: next[at]?.key ?? null };
}

/** The selection after an arrow key: one line down or up, stopping at either end; none selected counts from the first. */
export function movedSelection(keys: readonly string[], selKey: string | null, step: 1 | -1): string | null {
  if (keys.length === 0) return null;
  const from = selKey === null ? 0 : Math.max(0, keys.indexOf(selKey));
  return keys[Math.min(keys.length - 1, Math.max(0, from + step))] ?? null;
}

/** The staff a line shows: its staff list, else its main and then its assistant where set. */
function shownStaffIds(line: CartLine): number[] {
  if (Array.isArray(line.staff_ids) && line.staff_ids.length > 0) return line.staff_ids;
  return [line.main_employee_id, line.assistant_employee_id].filter((id): id is number => !!id);
}

/** The line's staff label: the first name, with the number of names when several; else "选择" and the staff word. */
export function staffLabel(line: CartLine, staff: readonly StaffMember[], word: string): { text: string; empty: boolean } {
  const names = selectedNames(shownStaffIds(line), staff);
  const [first] = names;
  if (first === undefined) return { text: '选择' + word, empty: true };
  return { text: names.length > 1 ? `${first} 等 ${names.length} 人` : first, empty: false };
}

/** The uses a count-card use line's cards still have, or null when they are not known. */
export function groupLeft(line: CartLine): number | null {
  return Array.isArray(line.card_left) ? line.card_left.reduce((sum, left) => sum + left, 0) : null;
}

/** The uses a count-card use line deducts: its quantity, 1 when that is not a number. */
export function cardUseTimes(line: CartLine): number {
  const times = Number(line.quantity);
  return Number.isNaN(times) ? 1 : times;
}

/** Count-card use lines show the uses to deduct instead of an amount. */
export function cardUseTag(line: CartLine): string {
  return `次卡 · 扣${cardUseTimes(line)}次`;
}

/** Line amount in cents; count-card uses add nothing. */
export function lineCents(line: CartLine): number {
  return line.card_use ? 0 : toCents(line.price * line.quantity);
}

export interface CartFigures {
  /** Item amount, discount and payable in yuan, each a whole number of cents. */
  amount: number;
  disc: number;
  pay: number;
  /** Units over all lines, count-card uses included. */
  count: number;
}

/** The cart's figures: the discount is kept between 0 and the amount, the payable never below 0. */
export function cartFigures(cart: readonly CartLine[], discount: number): CartFigures {
  const amount = cart.reduce((sum, line) => sum + lineCents(line), 0);
  const disc = Math.min(amount, Math.max(0, toCents(discount)));
  const count = cart.reduce((sum, line) => sum + num(line.quantity), 0);
  return { amount: amount / 100, disc: disc / 100, pay: Math.max(0, amount - disc) / 100, count };
}
