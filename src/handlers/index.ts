// Every bridge handler of the host, one module per area.
import { CHANNELS, type Channel, type HandlerTable } from '../host/channels';
import type { HostContext } from '../host/context';
import { appHandlers } from './app/app';
import { authHandlers } from './auth/auth';
import { creditHandlers } from './members/credit';
import { flowHandlers } from './members/flows';
import { memberHandlers } from './members/members';
import { categoryHandlers } from './categories/categories';
import { cardPackageHandlers } from './goods/card-packages';
import { goodsHandlers } from './goods/goods';
import { orderHandlers } from './orders/orders';
import { printingHandlers } from './printing/printing';
import { promotionHandlers } from './promotions/promotions';
import { reportHandlers } from './reports/reports';
import { roomHandlers } from './rooms/rooms';
import { settingsHandlers } from './settings/settings';
import { startupHandlers } from './startup/startup';
import { stockHandlers } from './stock/stock';
import { hostUpdater, updateHandlers } from './update/update';

/** Answer of a channel whose area this version does not serve yet. */
export const NOT_AVAILABLE = '该功能暂未开放，请升级到新版本后使用';

/**
 * Builds the full channel table once from the areas' partial tables. All areas get the same `ctx`,
 * so they share its session and held state.
 */
export function hostHandlers(ctx: HostContext): HandlerTable {
  // Later spreads win: were two areas to define the same channel, the lower one would silently
  // replace the upper. `Partial` allows channels that no area fills.
  const built: Partial<HandlerTable> = {
    ...appHandlers(ctx),
    ...authHandlers(ctx),
    ...orderHandlers(ctx),
    ...memberHandlers(ctx),
    ...creditHandlers(ctx),
    ...flowHandlers(ctx),
    ...printingHandlers(ctx),
    ...promotionHandlers(ctx),
    ...startupHandlers(ctx),
    ...reportHandlers(ctx),
    ...settingsHandlers(ctx),
    ...goodsHandlers(ctx),
    ...cardPackageHandlers(ctx),
    ...categoryHandlers(ctx),
    ...stockHandlers(ctx),
    ...updateHandlers(hostUpdater(ctx)),
    ...roomHandlers(ctx),
  };
  // Throws when the channel is called, not while the table is built, so an unserved channel
  // doesn't keep the others from working.
  const notAvailable = () => {
    throw new Error(NOT_AVAILABLE);
  };
  const table = {} as Record<Channel, unknown>;
  // Walking `CHANNELS` rather than the keys of `built` gives every listed channel a function and
  // drops any key that is not a channel.
  for (const channel of CHANNELS) table[channel] = built[channel] ?? notAvailable;
  // The cast is needed because the compiler can't see that the loop filled each channel.
  return table as HandlerTable;
}
