// Host registration: the handler table served on the bridge, built from the channel table.
import { CHANNELS, type Channel, type HandlerFn, type HandlerTable, remoteFailure, type Sender } from './channels';
import type { BridgeAnswer, BridgeDispatch, PageHandle } from './shell/types';

/** A handler's failure message as the cashier should read it. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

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
      const value = await handler((request.hasArg ? request.arg : undefined) as never, senderOf(page));
      return { ok: true, value };
    } catch (error) {
      return { ok: false, error: remoteFailure(channel, failureMessage(error)) };
    }
  };
}

function senderOf(page: PageHandle): Sender {
  return {
    send: (event, payload) => page.send(event, payload),
    get alive() {
      return page.alive;
    },
  };
}
