// Sign-in on either cloud route, and request time-outs without waiting for them.
import { vi } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { TestHost } from './host';

/** The manager signs in on the device route, the cashier on the account route. */
export function signIn(t: TestHost, who: DemoAccountKey) {
  const { phone, password } = DEMO_ACCOUNTS[who];
  return t.call('auth:login', { phone, password });
}

/**
 * Starts a call with the cloud client's timers faked, waits until the endpoint has its request,
 * then lets the client's 20 s time-out pass. The cloud's 'slow' pause must be longer than that.
 */
export async function pastTimeout<T>(cloud: StandInCloud, endpoint: string, start: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const pending = start();
    for (let turn = 0; !cloud.requests.some((r) => r.endpoint === endpoint); turn += 1) {
      if (turn > 10_000) throw new Error(`${endpoint} was never asked`);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.advanceTimersByTimeAsync(20_000);
    return await pending;
  } finally {
    vi.useRealTimers();
  }
}
