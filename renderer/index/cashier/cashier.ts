// The cashier's entry points, as the frame and the home dashboard call them: the catalogue grid,
// the cart, the staff picker and checkout plug in behind these.
import { renderCart, wireCart } from './cart';
import { redrawCatalogue, wireCatalogue } from './catalogue';
import { renderMethods, wireCheckout } from './checkout';
import { bindMemberUI, openMemberPicker } from './member-picker';
import { renderTableCard } from '../rooms/till-card';
import { holdOrderToTable } from '../rooms/till-orders';
import { wireRoomPicker } from '../rooms/till-picker';
import { need } from '../../lib/dom';
import { wireStaffPicker } from './staff-picker';

/** The page's one key handler: every key belongs to the cashier. */
export { onCartKey as onCashierKey } from './cart';
export { managedCategories, redrawCatalogue } from './catalogue';
export { showReceipt } from './checkout';

/** Binds the cashier view's controls and its shared dialogs; run once before start-up. */
export function wireCashier(): void {
  wireCatalogue();
  wireCart();
  wireStaffPicker();
  wireCheckout();
  bindMemberUI();
  window.openMemberPicker = openMemberPicker;
  wireRoomPicker();
  need('#btnHold').addEventListener('click', () => void holdOrderToTable());
}

/** Start-up drawing: segments, categories, grid, pay methods, cart and member controls. */
export function drawCashier(): void {
  redrawCatalogue();
  renderMethods();
  renderCart();
  renderTableCard();
}

/** The open-room picker over the current view (the home action 包厢). */
export { openTablePicker } from '../rooms/till-picker';

/** The new-member dialog (the home action 创建会员). */
export { openNewMember } from './member-picker';
