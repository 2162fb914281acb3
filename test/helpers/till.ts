// The cashier's till through the real window: a signed-in main page that prints to a spool folder
// of its own, ringing up items with their staff, and what the page shows and holds.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Api } from '../../src/host/channels';
import { SPOOL_PRINTER } from '../../src/shell/print/spool';
import { launchApp, type RunningApp } from './app';
import { newUserData, signIn } from './e2e';

/** The till's two session kinds, each with the route its sales are made on and the route its orders are listed on. */
export const SESSION_KINDS = [
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, create: ['trellon.php', 'save_order'], list: ['trellon.php', 'orders'] },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, create: ['order_create.php', undefined], list: ['mobile_order_list.php', undefined] },
] as const;

export interface Till {
  app: RunningApp;
  page: Page;
  userData: string;
  spool: string;
}

/** The id of a stand-in catalogue item or staff member by name. */
export const cloudId = (cloud: StandInCloud, table: 'projects' | 'staff', name: string) =>
  (cloud.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;

export const pageState = (page: Page) => page.evaluate(() => window.state!);

export const toastText = (page: Page) => page.textContent('#toast');

/** Signs the account in on a fresh window that prints to a spool folder of its own, on the cashier view. */
export const openTill = (cloud: StandInCloud, account: { phone: string; password: string }, env: Record<string, string> = {}): Promise<Till> =>
  reopenTill(cloud, account, newUserData('trellon-till-'), env);

/** Opens a till on the account before the suite's tests, hands it to `opened`, and closes it after them. */
export function tillForSuite(cloud: () => StandInCloud, account: { phone: string; password: string }, opened: (till: Till) => void | Promise<void>): void {
  let till: Till | undefined;
  beforeAll(async () => {
    till = await openTill(cloud(), account);
    await opened(till);
  });
  afterAll(() => till?.app.close());
}

/** The same, on the user-data folder of an earlier till: what a start after a quit or a kill finds. */
export async function reopenTill(cloud: StandInCloud, account: { phone: string; password: string }, userData: string, env: Record<string, string> = {}): Promise<Till> {
  const spool = join(userData, 'spool');
  const app = await launchApp({ userData, cloudUrl: cloud.url, env: { TRELLON_PRINT_SPOOL: spool, ...env } });
  try {
    const page = await app.page();
    await signIn(page, account);
    await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name, DEMO_STORE.name, { timeout: 10_000 });
    await page.evaluate((printerName) => (window as unknown as { api: Api }).api.printerSave({ autoPrint: true, printerName }), SPOOL_PRINTER);
    await page.evaluate(() => window.switchPage?.('pos'));
    return { app, page, userData, spool };
  } catch (failure) {
    await app.close();
    throw failure;
  }
}

/** Taps an item of the catalogue and, when staff are named, picks them in order in the staff picker. */
export async function ringUp(cloud: StandInCloud, page: Page, seg: 'service' | 'goods', item: string, staff: string[] = []): Promise<void> {
  await page.click(`#posSegs [data-seg="${seg}"]`);
  await page.click(`#posGrid .item-card[data-id="${cloudId(cloud, 'projects', item)}"]`);
  if (staff.length === 0) return;
  await page.click('#cartList .cart-line.selected [data-act="staff"]');
  for (const name of staff) await page.click(`#dlgStaff [data-staff-id="${cloudId(cloud, 'staff', name)}"]`);
  await page.click('#btnStaffDone');
}

/** Makes the member of the phone the cashier's member through the member picker. */
export async function chooseMember(cloud: StandInCloud, page: Page, phone: string): Promise<void> {
  const id = cloud.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone);
  await page.click('#memberCard [data-mc="pick"]');
  await page.fill('#memberKeyword', phone);
  await page.click('#btnMemberFind');
  await page.click(`#memberPickList [data-member-id="${id}"]`);
  await expect.poll(() => page.evaluate(() => window.state?.member?.phone)).toBe(phone);
}

/** Picks the pay method, from the "more" list when it is not on the bar. */
export async function pickMethod(page: Page, method: string): Promise<void> {
  if (await page.isVisible(`#methodBar [data-method="${method}"]`)) {
    await page.click(`#methodBar [data-method="${method}"]`);
    return;
  }
  await page.click('#methodBar [data-more]');
  await page.click(`#methodMore [data-method="${method}"]`);
}
