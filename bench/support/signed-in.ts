// A running app signed in to a stand-in cloud as the demonstration manager, for page benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import { startCloud } from '../../cloud/server';
import { APP_ORIGIN, launchApp } from '../../test/helpers/app';

export interface SignedInApp {
  page: Page;
  close(): Promise<void>;
}

/** Starts the cloud and the app, signs in on the sign-in page and waits for the main page. */
export async function signedInApp(): Promise<SignedInApp> {
  const { phone, password } = DEMO_ACCOUNTS.manager;
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const userData = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
  const app = await launchApp({ userData, cloudUrl: cloud.url });
  const close = async () => {
    await app.close();
    await cloud.close();
    rmSync(userData, { recursive: true, force: true });
  };
  try {
    const page = await app.page();
    await page.waitForURL(`${APP_ORIGIN}/login/index.html`);
    await page.fill('#loginPhone', phone);
    await page.fill('#loginPwd', password);
    await page.click('#btnLogin');
    await page.waitForURL(`${APP_ORIGIN}/index/index.html`);
    return { page, close };
  } catch (failure) {
    await close();
    throw failure;
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
