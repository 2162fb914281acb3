// The cashier's entry points, as the frame and the home dashboard call them. The cashier's own
// modules (catalogue grid, cart, staff picker, member, room and checkout) plug in behind these.
import type { JsonRecord } from '../../../src/types';
import { ALL_CATS, type CatalogueItem } from './state';

/** The category entries of one segment's items, "全部" first. */
export async function buildCats(_items: readonly CatalogueItem[]): Promise<string[]> {
  return [ALL_CATS];
}

/** Binds the cashier view's controls and its shared dialogs; run once before start-up. */
export function wireCashier(): void {
  // The cashier binds its controls here.
}

/** Start-up drawing: segments, categories, grid, pay methods, staff chips, cart and member controls. */
export function drawCashier(): void {
  // The cashier draws its view here.
}

/** After a resync: segments, categories, grid and staff chips; the cart, member and pay controls stay. */
export function redrawCatalogue(): void {
  // The cashier redraws its catalogue here.
}

/** The page's one key handler: every key belongs to the cashier. */
export function onCashierKey(_event: KeyboardEvent): void {
  // The cashier's keys act here.
}

/** The open-room picker over the current view (the home action 包厢). */
export function openTablePicker(): void {
  // The cashier opens its room picker here.
}

/** The new-member dialog (the home action 创建会员). */
export function openNewMember(): void {
  // The cashier opens its new-member dialog here.
}

/** The receipt dialog of an order (the home action 重打小票). */
export function showReceipt(_order: JsonRecord): void {
  // The cashier shows its receipt dialog here.
}
