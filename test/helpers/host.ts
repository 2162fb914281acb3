// An in-process host over a fake shell and the stand-in cloud, for handler tests.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type StandInCloud, type StandInOptions, startCloud } from '../../cloud/server';
import type { Channel, Handlers } from '../../src/host/channels';
import type { Clock } from '../../src/host/clock';
import { createHost, type Host } from '../../src/host/host';
import { type FakeShell, fakeShell } from './fake-shell';

export interface TestHost {
  host: Host;
  shell: FakeShell;
  /** Calls a channel as a page would; resolves with the reply or rejects with the page's error text. */
  call<C extends Channel>(channel: C, ...arg: Handlers[C]['arg'] extends undefined ? [] : [Handlers[C]['arg']?]): Promise<Handlers[C]['reply']>;
}

/** The start of the text a failed channel call rejects with, before the handler's message. */
export const errorPrefix = (channel: string) => `Error invoking remote method '${channel}': Error: `;

/** Starts a host whose default server is the given cloud. */
export async function testHost(cloud: StandInCloud, options: { shell?: FakeShell; clock?: Clock; cloudTimeoutMs?: number } = {}): Promise<TestHost> {
  const shell = options.shell ?? fakeShell();
  const appDir = mkdtempSync(join(tmpdir(), 'trellon-app-'));
  mkdirSync(join(appDir, 'renderer'));
  writeFileSync(join(appDir, 'bridge.js'), '');
  const host = createHost({
    shell,
    version: '1.0.0',
    appDir,
    defaultBase: cloud.url,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.cloudTimeoutMs ? { cloudTimeoutMs: options.cloudTimeoutMs } : {}),
  });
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

/** A silent stand-in cloud in memory on a free loopback port; its 'slow' fault waits 1.5 s unless set. */
export async function testCloud(options: StandInOptions = {}): Promise<StandInCloud> {
  return startCloud({ port: 0, dataPath: ':memory:', log: () => undefined, slowMs: 1_500, ...options });
}

export interface HostSuiteOptions {
  /** The host's clock. */
  clock?: Clock;
  /** Settings of the stand-in cloud (its own clock, its 'slow' pause). */
  cloud?: StandInOptions;
  /** A new cloud for each test, for suites that change its data; else one for the file. */
  freshCloud?: boolean;
  /** The host's time limit of cloud requests, shorter than the stand-in's 'slow' pause for time-out cases. */
  cloudTimeoutMs?: number;
}

/** Stands for the value that the current test's hooks have made. */
function current<T extends object>(made: () => T | undefined, name: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = made();
      if (!target) throw new Error(`the ${name} is made before each test`);
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Registers the hooks of a host suite: before each test a new host over the stand-in cloud,
 * whose faults and recorded requests are cleared first (or which is new when `freshCloud`).
 * The answered cloud and host are always the current test's.
 */
export function useTestHost(options: HostSuiteOptions = {}): { cloud: StandInCloud; t: TestHost } {
  let cloud: StandInCloud | undefined;
  let t: TestHost | undefined;
  if (options.freshCloud) {
    beforeEach(async () => {
      cloud = await testCloud(options.cloud);
    });
    afterEach(() => cloud?.close());
  } else {
    beforeAll(async () => {
      cloud = await testCloud(options.cloud);
    });
    afterAll(() => cloud?.close());
    beforeEach(() => {
      cloud!.clearFaults();
      cloud!.requests.length = 0;
    });
  }
  beforeEach(async () => {
    t = await testHost(cloud!, {
      ...(options.clock ? { clock: options.clock } : {}),
      ...(options.cloudTimeoutMs ? { cloudTimeoutMs: options.cloudTimeoutMs } : {}),
    });
  });
  return { cloud: current(() => cloud, 'stand-in cloud'), t: current(() => t, 'test host') };
}
