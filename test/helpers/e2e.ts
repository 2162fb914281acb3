// The app's two pages as end-to-end tests and benchmarks reach them: launching windows for a test
// file, and signing in on the sign-in page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP_ORIGIN, launchApp, type RunningApp } from './app';

export const MAIN_PAGE = `${APP_ORIGIN}/index/index.html`;
export const SIGN_IN_PAGE = `${APP_ORIGIN}/login/index.html`;

const PAGE_TIMEOUT_MS = 15_000;

export const onMainPage = (page: Page) => page.waitForURL(MAIN_PAGE, { timeout: PAGE_TIMEOUT_MS });
export const onSignInPage = (page: Page) => page.waitForURL(SIGN_IN_PAGE, { timeout: PAGE_TIMEOUT_MS });

/** Polls what the window shows with room for a loaded machine: the host and the stand-in answer in their own time. */
export const eventually = <T>(probe: () => T | Promise<T>) => expect.poll(probe, { timeout: 10_000 });

/** A new, empty user-data folder. */
export const newUserData = (prefix = 'trellon-e2e-') => mkdtempSync(join(tmpdir(), prefix));

/** Fills the password tab of the sign-in page and clicks its 登 录 button. */
export async function submitPasswordSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.fill('#loginPhone', phone);
  await page.fill('#loginPwd', password);
  await page.click('#btnLogin');
}

/** Asks for an SMS code on the code tab, enters the one sent and presses Enter. */
export async function submitSmsSignIn(page: Page, phone: string, sentCode: () => string): Promise<void> {
  await page.click('#tabSms');
  await page.fill('#smsPhone', phone);
  await page.click('#btnSendSms');
  await expect.poll(() => page.textContent('#btnSendSms')).toMatch(/^\d+s后重发$/);
  await page.fill('#smsCode', sentCode());
  await page.press('#smsCode', 'Enter');
}

/**
 * The sign-in page has started: it shows the host's device code and has put the focus in the
 * phone field, which would otherwise move the focus away from a field being filled.
 */
export async function signInPageStarted(page: Page): Promise<void> {
  await onSignInPage(page);
  await page.waitForFunction(() => /^QV-/.test(document.querySelector('#deviceChip')?.textContent ?? ''), undefined, { timeout: PAGE_TIMEOUT_MS });
}

/** Waits for the sign-in page, signs the account in by password and waits for the main page. */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signInPageStarted(page);
  await submitPasswordSignIn(page, account.phone, account.password);
  await onMainPage(page);
}

/**
 * Loads the main page again with a script that clicks the menu item as soon as it is drawn, before
 * the page's own first opening of a module; resolves once a timer set after that opening has run.
 * The script stays for every later page of the window.
 */
export async function chooseBeforeFirstOpening(page: Page, item: string): Promise<void> {
  await page.context().addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      const chosen = document.querySelector<HTMLElement>(selector);
      if (!chosen) return;
      observer.disconnect();
      chosen.click();
      // A longer timer set after the page's own first opening (60 ms after the menu) runs after it.
      setTimeout(() => Object.assign(window, { firstOpeningPassed: true }), 200);
    }).observe(document, { childList: true, subtree: true });
  }, item);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { firstOpeningPassed?: boolean }).firstOpeningPassed === true, undefined, { timeout: PAGE_TIMEOUT_MS });
}

export interface StartedApp {
  app: RunningApp;
  page: Page;
  userData: string;
}

/** Starts windows of the app against a cloud and closes every one of them at once. */
export function appLauncher(cloudUrl: () => string) {
  const running: RunningApp[] = [];
  return {
    /** A window on a user-data folder (a new one by default), its page's document loaded. */
    async start(userData = newUserData(), env: Record<string, string> = {}): Promise<StartedApp> {
      const app = await launchApp({ userData, cloudUrl: cloudUrl(), env });
      running.push(app);
      const page = await app.page();
      await page.waitForLoadState('domcontentloaded');
      return { app, page, userData };
    },
    closeAll: () => Promise.all(running.splice(0).map((app) => app.close())),
  };
}
