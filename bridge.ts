// The page-side `api` object, installed before any page script runs. Each method sends one
// request on its channel through the host's binding; nothing else of the host is reachable.
import { type Api, METHODS, remoteFailure, UPDATE_PROGRESS } from './src/host/channels';
import { ODD_REQUEST } from './src/host/plain-data';
import { unpackValue } from './src/shell/bridge-packing';
import { BRIDGE_BINDING, BRIDGE_EVENT_HOOK, type BridgeText } from './src/shell/bridge-protocol';
import type { BridgeAnswer, BridgeRequest } from './src/shell/types';

type Binding = (request: BridgeText) => Promise<BridgeText>;
type ProgressListener = Parameters<Api['onUpdateProgress']>[0];

const scope = window as unknown as Record<string, unknown>;
// Taken once, so that a page script replacing the global cannot reroute the calls.
const binding = scope[BRIDGE_BINDING];

/** Big integers go as their digits, as the host reads them. */
const plainBigInts = (_key: string, value: unknown) => (typeof value === 'bigint' ? value.toString() : value);

async function invoke(channel: string, hasArg: boolean, arg: unknown): Promise<unknown> {
  if (typeof binding !== 'function') throw new Error(remoteFailure(channel, '收银程序未连接，请重启软件'));
  let request: BridgeText;
  try {
    request = JSON.stringify({ channel, hasArg, arg } satisfies BridgeRequest, plainBigInts);
  } catch {
    // A record that holds itself has no text to send.
    throw new Error(remoteFailure(channel, ODD_REQUEST));
  }
  const answer = JSON.parse(await (binding as Binding)(request)) as BridgeAnswer;
  if (answer.ok) return answer.packed ? unpackValue(answer.value) : answer.value;
  throw new Error(answer.error);
}

// One entry per subscription, so the same callback subscribed twice is removed one at a time.
const progressListeners = new Set<{ listener: ProgressListener }>();

function deliver(event: unknown, payload: unknown): void {
  if (event !== UPDATE_PROGRESS) return;
  for (const entry of [...progressListeners]) {
    try {
      entry.listener(payload as Parameters<ProgressListener>[0]);
    } catch {
      // A faulty listener never breaks the event channel.
    }
  }
}

const methods: Record<string, unknown> = {};
for (const [method, channel, argument] of METHODS) {
  methods[method] =
    argument === 'none'
      ? () => invoke(channel, false, undefined)
      : (...args: unknown[]) => {
          const hasArg = args.length > 0 && args[0] !== undefined;
          return invoke(channel, hasArg, args[0]);
        };
}
methods.onUpdateProgress = (listener: ProgressListener): (() => void) => {
  const entry = { listener };
  progressListeners.add(entry);
  return () => {
    progressListeners.delete(entry);
  };
};

const api = Object.freeze(methods) as unknown as Api;
Object.defineProperty(window, 'api', { value: api, writable: false, configurable: false, enumerable: true });
Object.defineProperty(window, BRIDGE_EVENT_HOOK, { value: deliver, writable: false, configurable: false });
