// Host registration: the handler table served on the bridge, built from the channel table.
import { CHANNELS, type Channel, type HandlerFn, type HandlerTable, remoteFailure } from './channels';
import type { BridgeAnswer, BridgeDispatch } from '../shell/types';
import { errorMessage } from '../../common/values';

/** The dispatcher the window's bridge calls: one handler per channel, failures as the page's error text. */
export function createDispatch(table: HandlerTable): BridgeDispatch {
  const known = new Set<string>(CHANNELS);
  return async (request, page): Promise<BridgeAnswer> => {
    if (!known.has(request.channel)) {
      return { ok: false, error: remoteFailure(request.channel, `No handler registered for '${request.channel}'`) };
    }
    const channel = request.channel as Channel;
    const handler = table[channel] as HandlerFn<Channel>;
    try {
      // The shell hands over an absent argument as undefined; the page handle is the sender.
      const value = await handler(request.arg as never, page);
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error: remoteFailure(channel, errorMessage(error)) };
    }
  };
}
