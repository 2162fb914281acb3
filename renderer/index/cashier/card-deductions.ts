// Deducting the cart's count-card uses through the host, each line's uses spread over its cards,
// every request with the key that makes a retry deduct only once.
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { cardUseRequests } from './member-rules';
import { cartRedraw } from './redraw';
import { type CartLine, state } from '../app/state';

/** Deducts one line's uses, card after card; fails at the first refused card. */
async function deductLine(line: CartLine): Promise<void> {
  for (const request of cardUseRequests(line)) await api().memberCard(request);
}

/** Takes lines off the cart and redraws it. */
function dropLines(lines: readonly CartLine[]): void {
  state.cart = state.cart.filter((line) => !lines.includes(line));
  if (!state.cart.some((line) => line.key === state.selKey)) state.selKey = null;
  cartRedraw().renderCart();
}

/**
 * The deductions of a cart of count-card uses alone, one line after another. When one fails, the
 * lines deducted before it leave the cart, so that settling again sends only what is left (and a
 * line whose result was lost is answered by the cloud under its key without a second deduction).
 */
export async function deductCardOnly(lines: readonly CartLine[]): Promise<void> {
  for (const [index, line] of lines.entries()) {
    try {
      await deductLine(line);
    } catch (failure) {
      dropLines(lines.slice(0, index));
      throw failure;
    }
  }
}

export interface LineFailure {
  line: CartLine;
  message: string;
}

/** Deducts every line in cart order after a paid order; a failed line does not stop the next. */
export async function deductAfterOrder(lines: readonly CartLine[]): Promise<LineFailure[]> {
  const failures: LineFailure[] = [];
  for (const line of lines) {
    try {
      await deductLine(line);
    } catch (failure) {
      failures.push({ line, message: errorText(failure) });
    }
  }
  return failures;
}

/** After the paid sale emptied the cart: the lines whose deduction failed go back on it, to be settled again. */
export function keepFailedLines(failures: readonly LineFailure[]): void {
  if (failures.length === 0) return;
  state.cart = failures.map(({ line }) => line);
  cartRedraw().renderCart();
}
