// A running app signed in to a stand-in cloud as the demonstration manager, for page benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Api } from '../../src/host/channels';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { type StandInCloud, startCloud } from '../../cloud/server';
import { launchApp } from '../../test/helpers/app';
import { signIn } from '../../test/helpers/e2e';

export interface SignedInApp {
  page: Page;
  cloud: StandInCloud;
  close(): Promise<void>;
}

/** Starts the cloud (after `prepare` has filled it, when given) and the app, signs in and waits for the main page. */
export async function signedInApp(prepare?: (cloud: StandInCloud) => void): Promise<SignedInApp> {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  prepare?.(cloud);
  const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const app = await launchApp({ userData, cloudUrl: cloud.url });
  const close = async () => {
    await app.close();
    await cloud.close();
    rmSync(userData, { recursive: true, force: true });
  };
  try {
    const page = await app.page();
    await signIn(page, DEMO_ACCOUNTS.manager);
    return { page, cloud, close };
  } catch (failure) {
    await close();
    throw failure;
  }
}

/** Runs in the page: `runs` appState round trips in milliseconds, each after the same pause as the measured input. */
export async function timeRoundTrips([runs, pauseMs]: [number, number]): Promise<number[]> {
  const { api } = window as unknown as { api: Api };
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await new Promise((resolve) => window.setTimeout(resolve, pauseMs));
    const started = performance.now();
    await api.appState();
    times.push(performance.now() - started);
  }
  return times;
}
