// The cart's redraw hooks: the cart registers them, the checkout and the staff picker call them, so
// that neither imports the cart (which opens both).
import type { CartFigures } from './cart-lines';

export type Totals = Omit<CartFigures, 'count'>;

export interface CartRedraw {
  /** Redraws the cart list and the totals. */
  renderCart(): void;
  /** Recomputes and shows the totals and the pay and hold buttons' states. */
  updateTotals(): Totals;
  /** Empties the cart, the selection and the discount and redraws. */
  clearCart(): void;
  /** Redraws one line's staff label in place; false when the line or its row is missing. */
  refreshCartLineStaff(key: string): boolean;
}

let hooks: CartRedraw | null = null;

export function registerCartRedraw(given: CartRedraw): void {
  hooks = given;
}

/** The cart's hooks; the cart module registers them when it loads, before any dialog can open. */
export function cartRedraw(): CartRedraw {
  if (!hooks) throw new Error('购物车未就绪，请重启软件');
  return hooks;
}
