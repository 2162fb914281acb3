// Every bridge handler of the host, one module per area.
import { CHANNELS, type Channel, type HandlerTable } from '../channels';
import type { HostContext } from '../context';
import { appHandlers } from './app';
import { authHandlers } from './auth';
import { orderHandlers } from './orders';
import { printingHandlers } from './printing';
import { reportHandlers } from './reports';
import { settingsHandlers } from './settings';
import { startupHandlers } from './startup';
import { fetchCloudStaff } from '../staff-source';

/** Answer of a channel whose area this version does not serve yet. */
export const NOT_AVAILABLE = '该功能暂未开放，请升级到新版本后使用';

export function hostHandlers(ctx: HostContext): HandlerTable {
  const built: Partial<HandlerTable> = {
    ...appHandlers(ctx),
    ...authHandlers(ctx),
    ...orderHandlers(ctx),
    ...printingHandlers(ctx, () => fetchCloudStaff(ctx)),
    ...startupHandlers(ctx),
    ...reportHandlers(ctx),
    ...settingsHandlers(ctx),
  };
  const notAvailable = () => {
    throw new Error(NOT_AVAILABLE);
  };
  const table = {} as Record<Channel, unknown>;
  for (const channel of CHANNELS) table[channel] = built[channel] ?? notAvailable;
  return table as HandlerTable;
}
