// An in-process host over a fake shell and the stand-in cloud, for handler tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type StandInCloud, startCloud } from '../../cloud/server';
import type { Channel, Handlers } from '../../src/channels';
import type { Clock } from '../../src/clock';
import { createHost, type Host } from '../../src/host';
import { type FakeShell, fakeShell } from './fake-shell';

export interface TestHost {
  host: Host;
  shell: FakeShell;
  /** Calls a channel as a page would; resolves with the reply or rejects with the page's error text. */
  call<C extends Channel>(channel: C, ...arg: Handlers[C]['arg'] extends undefined ? [] : [Handlers[C]['arg']?]): Promise<Handlers[C]['reply']>;
}

/** Starts a host whose default server is the given cloud. */
export async function testHost(cloud: StandInCloud, options: { shell?: FakeShell; clock?: Clock } = {}): Promise<TestHost> {
  const shell = options.shell ?? fakeShell();
  const appDir = mkdtempSync(join(tmpdir(), 'trellon-app-'));
  mkdirSync(join(appDir, 'renderer'));
  writeFileSync(join(appDir, 'bridge.js'), '');
  const host = createHost({ shell, version: '1.0.0', appDir, defaultBase: cloud.url, ...(options.clock ? { clock: options.clock } : {}) });
  await host.start();
  const page = { send: () => undefined, alive: true };
  return {
    host,
    shell,
    async call(channel, ...arg) {
      const answer = await host.dispatch({ channel, hasArg: arg.length > 0, arg: arg[0] }, page);
      if (!answer.ok) throw new Error(answer.error);
      return answer.value as never;
    },
  };
}

export async function testCloud(): Promise<StandInCloud> {
  return startCloud({ port: 0, dataPath: ':memory:', log: () => undefined, slowMs: 1_500 });
}
