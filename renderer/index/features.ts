// The feature-page dispatcher `loadFeature`: hands each page switch to whatever draws that page,
// with the rooms page and the order management page.
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { loadPayments } from './orders/list';
import { loadRooms, startRoomsPage } from './rooms/page';
import { emptyBox } from './shared/page';

/** Runs a page loader so that no failure of it, at once or later, escapes: one warning goes to the console. */
async function runSafely(name: string, loader: () => Promise<void> | void): Promise<void> {
  try {
    await loader();
  } catch (failure) {
    console.warn(`[${name}] ${errorText(failure)}`);
  }
}

function startHardware(): Promise<void> | void {
  if (window.HardwarePage) return window.HardwarePage.init();
  const body = $('#hwBody');
  if (body) body.innerHTML = emptyBox('硬件设置模块未加载，请重启软件后重试');
}

/** Each page key's loader and the name its failures are noted under. */
const LOADERS: Readonly<Record<string, readonly [name: string, loader: () => Promise<void> | void]>> = {
  cards: ['次卡', () => window.CardsPage?.load()],
  stock: ['库存', () => window.StockPage?.reload()],
  staffrank: ['提成', () => window.CommPage?.reload()],
  room: ['房间', loadRooms],
  payment: ['订单', loadPayments],
  hardware: ['硬件', startHardware],
};

window.loadFeature = (key) => {
  const entry = Object.hasOwn(LOADERS, key) ? LOADERS[key] : undefined;
  if (entry) void runSafely(entry[0], entry[1]);
};

startRoomsPage();
