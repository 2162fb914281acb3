// Host registration: the handler table served on the bridge, built from the channel table.
import { CHANNELS, type Channel, type HandlerFn, type HandlerTable, remoteFailure } from './channels';
import type { BridgeAnswer, BridgeDispatch } from '../shell/types';
import { failureText } from './failure-text';
import { plainData } from './plain-data';

/** The dispatcher the window's bridge calls: one handler per channel, failures as the page's error text. */
export function createDispatch(table: HandlerTable): BridgeDispatch {
  const known = new Set<string>(CHANNELS);
  return async (request, page): Promise<BridgeAnswer> => {
    if (!known.has(request.channel)) {
      return { ok: false, error: remoteFailure(request.channel, `收银程序没有这项操作（${request.channel}），请升级到新版本后使用`) };
    }
    const channel = request.channel as Channel;
    const handler = table[channel] as HandlerFn<Channel>;
    try {
      // The shell hands over an absent argument as undefined; the page handle is the sender.
      const value = await handler(plainData(request.arg) as never, page);
      return { ok: true, value };
    } catch (error) {
      const { message, raw } = failureText(error);
      // The replaced text goes to standard error for support, on one line and cut short.
      if (raw !== undefined) console.error(`[CHANNEL_FAIL] ${channel}: ${raw.replace(/\s*[\r\n]+\s*/g, ' | ').slice(0, 600)}`);
      return { ok: false, error: remoteFailure(channel, message) };
    }
  };
}
