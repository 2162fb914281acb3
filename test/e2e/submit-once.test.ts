// A form submits once however it is pressed: through the real window, Enter pressed again while a
// form saves, Enter on its disabled button and a click on it make one record; a payer whose reply
// was lost is saved again under the same key and stored once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { eventually } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { openTill, type Till } from '../helpers/till';

/**
 * Finds the mask by the accessible label inside it, as the mask itself has no id to go by.
 */
const DIALOG = '.mask:has([aria-label="新建挂账人"])';

let cloud: StandInCloud;
let till: Till;
let page: Page;

beforeAll(async () => {
  cloud = await testCloud();
  // One till serves the whole file, so what a test leaves open or chosen is still there for the
  // next one.
  till = await openTill(cloud, DEMO_ACCOUNTS.cashier);
  page = till.page;
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: whatever was started is still closed.
  // The till goes first, as it talks to the cloud.
  await till?.app.close();
  await cloud?.close();
});
/** No fault, and no dialog left over by the test before. */
beforeEach(async () => {
  cloud.clearFaults();
  await page.evaluate(() => {
    // Masks with an id are part of the page and get reused, so they are only hidden; those without
    // one are removed.
    for (const mask of document.querySelectorAll<HTMLElement>('.mask[id]')) mask.hidden = true;
    for (const mask of document.querySelectorAll('.mask:not([id])')) mask.remove();
  });
});

const payers = (name: string) => cloud.db.prepare('SELECT count(*) FROM credit_persons WHERE name = ?').pluck().get(name) as number;
const chosenPayer = () => page.evaluate(() => window.state?.creditPerson?.name);
const addSends = () => cloud.requests.filter((r) => r.endpoint === 'credit.php' && r.action === 'add_person');

async function openPayerDialog(name: string): Promise<void> {
  await page.evaluate(() => window.__openCreditNew?.());
  await page.fill(`${DIALOG} [data-f="name"]`, name);
}

const CATEGORIES = '.mask:has([aria-label="管理分类"])';

/** Forms whose Enter pressed again while they saved once made a second record. */
const forms = [
  {
    what: 'the new payer dialog',
    // The entries are functions because this table is built while the tests are collected, before
    // beforeAll has set page and cloud.
    open: () => openPayerDialog('楼上美甲店'),
    field: `${DIALOG} [data-f="name"]`,
    button: `${DIALOG} [data-save]`,
    busyText: '保存中…',
    sent: ['credit.php', 'add_person'] as const,
    made: () => payers('楼上美甲店'),
    // Both conditions are needed: the dialog has closed and the new payer has become the chosen
    // one.
    done: async () => (await page.locator(DIALOG).count()) === 0 && (await chosenPayer()) === '楼上美甲店',
  },
  {
    what: 'the category manager',
    open: async () => {
      await page.evaluate(() => window.switchPage?.('cards'));
      await page.click('[data-manage]');
      await page.fill(`${CATEGORIES} [data-name]`, '头皮养护');
    },
    field: `${CATEGORIES} [data-name]`,
    button: `${CATEGORIES} [data-add]`,
    busyText: '创建中…',
    sent: ['pos_goods_cat.php', 'create'] as const,
    made: () => cloud.db.prepare('SELECT count(*) FROM goods_categories WHERE name = ?').pluck().get('头皮养护') as number,
    // This dialog stays open after saving, so its tip tells when it is done.
    done: async () => (await page.textContent(`${CATEGORIES} [data-tip]`)) === '已创建「头皮养护」',
  },
  {
    what: "the till's new member dialog",
    open: async () => {
      await page.evaluate(() => window.switchPage?.('pos'));
      await page.click('#memberCard [data-mc="new"]');
      await page.fill('[data-nm="phone"]', '13698765432');
    },
    field: '[data-nm="phone"]',
    button: '#btnCreateMember',
    busyText: '创建中…',
    sent: ['mobile_member_list.php', 'create'] as const,
    made: () => cloud.db.prepare('SELECT count(*) FROM members WHERE phone = ?').pluck().get('13698765432') as number,
    done: async () => (await page.evaluate(() => window.state?.member?.phone)) === '13698765432',
  },
];

describe.each(forms)('$what', ({ open, field, button, busyText, sent: [endpoint, action], made, done }) => {
  it('makes one record for Enter pressed twice, Enter on the busy button and a click on it', async () => {
    const sends = () => cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action).length;
    const before = sends();
    // The held reply keeps the form in its saving state for as long as the test needs, and only
    // for this action, so other requests to the endpoint are answered.
    cloud.setFault(endpoint, 'held', action);
    await open();
    const save = page.locator(button);
    await page.press(field, 'Enter');
    // Once the first request has arrived, the presses that follow are certain to fall within the
    // save.
    await eventually(() => cloud.heldCount(endpoint, action)).toBe(1);
    expect([await save.isDisabled(), await save.textContent()]).toEqual([true, busyText]);
    await page.press(field, 'Enter');
    await page.press(field, 'Enter');
    // An ordinary Playwright click would wait for the button to become enabled, so the event is
    // dispatched directly.
    await save.dispatchEvent('click');
    cloud.clearFaults();
    await cloud.releaseHeld(endpoint, action);
    await eventually(done).toBe(true);
    // Requests are counted as well as rows: a second send that the cloud merged under one key
    // would leave one row but still fail here.
    expect(sends() - before).toBe(1);
    expect(made()).toBe(1);
  });
});

describe('the new payer dialog after a lost reply', () => {
  it('saves a payer whose reply was lost again under the same key, and stores it once', async () => {
    cloud.setFault('credit.php', 'lost-reply', 'add_person');
    const sends = addSends().length;
    await openPayerDialog('街角花店');
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await eventually(() => page.textContent(`${DIALOG} [data-tip]`)).toBe('保存失败：服务器未确认结果（服务器回复不完整，请检查网络后重试）');
    // The row is already stored although the dialog reports a failure, and exactly this makes a
    // retry under a new key dangerous.
    expect(payers('街角花店')).toBe(1);
    cloud.clearFaults();
    // The dialog has stayed open with the name still filled in, so pressing Enter is the whole
    // retry.
    await page.press(`${DIALOG} [data-f="name"]`, 'Enter');
    await eventually(() => page.locator(DIALOG).count()).toBe(0);
    expect(payers('街角花店')).toBe(1);
    const keys = addSends()
      .slice(sends)
      .map((r) => r.body.client_key);
    // Checking for two sends shows that the retry really went out, so the single row comes from
    // the repeated key and not from a request that was never made.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The retry must end like an ordinary save, with the payer chosen for the sale.
    await eventually(chosenPayer).toBe('街角花店');
  });
});
