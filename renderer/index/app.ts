// The main page script: the frame, the home dashboard and the cashier in one private scope. It
// publishes the window hooks through which the page's other scripts reach them.
import { openUnnamedDialog } from './cashier/cart';
import { renderGrid } from './cashier/catalogue';
import { openPayConfirm } from './cashier/checkout';
import { safeSet, toast } from './app/helpers';
import { loadHomeStats } from './home/home-stats';
import { switchPage } from './app/nav';
import { forceRelogin } from './app/signin';
import { reloadData, replaceCatalogue, startPage } from './app/startup';
import { state } from './app/state';
import { applyTheme } from './app/theme';
import { selectTable } from './rooms/till-card';
import { bringTableToPos, clearCartForTable, holdOrderToTable, pullTableOrdersToCart } from './rooms/till-orders';
import { reloadPosRooms } from './rooms/till-picker';

// These hooks are set as soon as the script runs, so other scripts can reach them before the
// document has finished parsing; the three set in the handler below exist only from
// DOMContentLoaded on.
window.__toast = toast;
window.__forceRelogin = forceRelogin;
window.__safeSet = safeSet;
window.switchPage = switchPage;
// The object itself, not a copy: a field changed through the window is the one the cashier reads.
// Start-up fills it with Object.assign, so a reference taken early stays current.
window.state = state;
window.__reloadGrid = renderGrid;
window.__replaceCatalogue = replaceCatalogue;
window.__openUnnamedDialog = openUnnamedDialog;
window.__openPayConfirm = openPayConfirm;
window.__selectTable = selectTable;
window.__reloadPosRooms = reloadPosRooms;
window.__bringTableToPos = bringTableToPos;
window.__pullTableOrdersToCart = pullTableOrdersToCart;
window.__clearCartForTable = clearCartForTable;
window.__holdOrderToTable = holdOrderToTable;

document.addEventListener('DOMContentLoaded', () => {
  window.__applyTheme = applyTheme;
  window.__reloadData = reloadData;
  // A failed read resolves to undefined, so callers need no catch of their own.
  window.__refreshRevenue = () => loadHomeStats().catch(() => undefined);
  // Last, so that every hook is in place before the page binds its controls and asks the host for
  // data.
  startPage();
});
