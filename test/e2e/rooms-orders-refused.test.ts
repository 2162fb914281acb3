// A room's orders whose read the cloud refuses (the sign-in refused) on an account-token session:
// the rooms page and the till's open-room dialog return to sign-in, as the room list does.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Page } from 'playwright-core';
import { eventually, onSignInPage } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill } from '../helpers/till';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
  // A03 is made busy before an app opens, so the first room list already shows it as occupied.
  // Neither case clears the room, so one update serves both.
  cloud.db.prepare("UPDATE rooms SET occupied = 1, occupied_at = datetime('now', 'localtime', '-1 hour') WHERE table_no = 'A03'").run();
});
afterAll(() => cloud?.close());

const roomId = () => cloud.db.prepare("SELECT id FROM rooms WHERE table_no = 'A03'").pluck().get() as number;

/**
 * Pairs the name shown in the test title with the steps that make the page read A03's orders. The
 * page comes in as a parameter because the cases run in separate apps.
 */
const READS: [string, (page: Page) => Promise<void>][] = [
  [
    'the rooms page',
    async (page) => {
      await page.evaluate(() => window.switchPage?.('room'));
      await page.click('#roomCats [data-cat=""]');
      await page.click(`#roomGrid [data-room="${roomId()}"]`);
    },
  ],
  [
    'the till’s open-room dialog',
    async (page) => {
      await page.evaluate(() => window.switchPage?.('home'));
      await page.click('[data-home-action="room"]');
      await page.click(`#roomPickBody [data-room="${roomId()}"]`);
    },
  ],
];

describe('a room’s orders whose read the cloud refuses on an account-token session', () => {
  it.each(READS)('returns to sign-in from %s', async (_, read) => {
    // A case ends on the sign-in page, so the next one needs a fresh, signed-in app.
    const { app, page } = await openTill(cloud, DEMO_ACCOUNTS.cashier);
    try {
      // Emptying the log means that a table_orders.php entry found below can only come from the
      // steps of this case.
      cloud.requests.length = 0;
      cloud.setFault('table_orders.php', 'unauthorized');
      await read(page);
      await eventually(() => cloud.requests.some((r) => r.endpoint === 'table_orders.php')).toBe(true);
      await onSignInPage(page);
    } finally {
      // The cloud outlives the case, so the refusal is lifted even when an expectation failed.
      cloud.clearFaults();
      await app.close();
    }
  });
});
