// The list redraw that the detail and the refund dialog call, set by the list module below them.

let redrawList: () => Promise<void> = async () => undefined;

export function onRedrawList(redraw: () => Promise<void>): void {
  redrawList = redraw;
}

/** Draws the order list again with its current filters and page. */
export const redrawOrders = (): Promise<void> => redrawList();
