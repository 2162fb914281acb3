// A form submits once however it is pressed: through the real window, Enter pressed again while a
// new on-account payer is being saved, Enter on the disabled button and a click on it store one
// payer; a payer whose reply was lost is saved again under the same key and stored once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { eventually } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill, type Till } from '../helpers/till';

const DIALOG = '.mask:has([aria-label="新建挂账人"])';

let cloud: StandInCloud;
let till: Till;
let page: Page;

beforeAll(async () => {
  cloud = await testCloud();
  till = await openTill(cloud, DEMO_ACCOUNTS.cashier);
  page = till.page;
});
afterAll(async () => {
  await till?.app.close();
  await cloud?.close();
});
beforeEach(() => cloud.clearFaults());

const payers = (name: string) => cloud.db.prepare('SELECT count(*) FROM credit_persons WHERE name = ?').pluck().get(name) as number;
const chosenPayer = () => page.evaluate(() => window.state?.creditPerson?.name);
const addSends = () => cloud.requests.filter((r) => r.endpoint === 'credit.php' && r.action === 'add_person');

async function openPayerDialog(name: string): Promise<void> {
  await page.evaluate(() => window.__openCreditNew?.());
  await page.fill(`${DIALOG} [data-f="name"]`, name);
}

describe('the new payer dialog', () => {
  it('stores one payer for Enter pressed twice, Enter on the busy button and a click on it', async () => {
    cloud.setFault('credit.php', 'held', 'add_person');
    const sends = addSends().length;
    await openPayerDialog('楼上美甲店');
    const save = page.locator(`${DIALOG} [data-save]`);
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await eventually(() => cloud.heldCount('credit.php', 'add_person')).toBe(1);
    expect([await save.isDisabled(), await save.textContent()]).toEqual([true, '保存中…']);
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await page.press(`${DIALOG} [data-f="limit"]`, 'Enter');
    await save.dispatchEvent('click');
    cloud.clearFaults();
    await cloud.releaseHeld('credit.php', 'add_person');
    await eventually(() => page.locator(DIALOG).count()).toBe(0);
    expect(addSends().length - sends).toBe(1);
    expect(payers('楼上美甲店')).toBe(1);
    expect(await chosenPayer()).toBe('楼上美甲店');
  });

  it('saves a payer whose reply was lost again under the same key, and stores it once', async () => {
    cloud.setFault('credit.php', 'lost-reply', 'add_person');
    const sends = addSends().length;
    await openPayerDialog('街角花店');
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await eventually(() => page.textContent(`${DIALOG} [data-tip]`)).toBe('保存失败：服务器未确认结果（服务器回复不完整，请检查网络后重试）');
    expect(payers('街角花店')).toBe(1);
    cloud.clearFaults();
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await eventually(() => page.locator(DIALOG).count()).toBe(0);
    expect(payers('街角花店')).toBe(1);
    const keys = addSends()
      .slice(sends)
      .map((r) => r.body.client_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await chosenPayer()).toBe('街角花店');
  });
});
