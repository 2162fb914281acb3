// Small texts and controls of the main page through the real window: the guide's words, the
// reprint's title, the ticking home clock, the theme in force marked, Escape on the dialogs that
// take it, and controls that neither cut their words nor spill out of their boxes at the window's
// base size and at the large font.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { testCloud } from '../helpers/host';
import { openTill, ringUp, type Till } from '../helpers/till';

/**
 * All tests here share one cloud and one window, so the cart, the current page and the font carry
 * over. Each test goes to the page it needs by itself.
 */
let cloud: StandInCloud;
let till: Till;
let page: Page;

beforeAll(async () => {
  cloud = await testCloud();
  till = await openTill(cloud, DEMO_ACCOUNTS.manager);
  page = till.page;
  await page.setViewportSize({ width: 1360, height: 860 });
});
afterAll(async () => {
  await till?.app.close();
  await cloud.close();
});

const goHome = () => page.click('#sidebar [data-page="home"]');

/**
 * Leaves the window on the settings page, and the font stays in force until it is set again.
 */
async function setFont(font: 'normal' | 'large'): Promise<void> {
  await page.click('#sidebar [data-page="settings"]');
  await page.click('#stNav [data-panel="theme"]');
  await page.selectOption('#stFont', font);
}

/**
 * Makes one complete sale so that the home page has a last order to reprint. The toast is matched
 * by its start only, as the amount does not matter here.
 */
async function sell(): Promise<void> {
  await page.evaluate(() => window.switchPage?.('pos'));
  await ringUp(cloud, page, 'service', '男士精剪');
  await page.click('#btnPay');
  await page.click('#btnPayConfirm');
  await expect.poll(() => page.textContent('#toast')).toMatch(/^收款成功/);
}

describe('small texts of the main page', () => {
  it("names the sidebar's item as the sidebar does in the guide", async () => {
    await goHome();
    await page.click('[data-home-action="guide"]');
    // The dialog is closed even when the check fails, or it would stay open for the tests that
    // follow in the same window.
    try {
      expect(await page.textContent('#dlgInfo')).toContain('1. 点「开单结账」或左侧「收银开单」进入收银台');
    } finally {
      await page.click('#dlgInfo button');
    }
  });

  it('titles the reprinted receipt "重打小票", not as a new payment, and closes it on Escape', async () => {
    await sell();
    await goHome();
    await page.click('[data-home-action="reprint"]');
    expect(await page.isVisible('#dlgReceipt')).toBe(true);
    expect(await page.textContent('#dlgReceiptTitle')).toBe('重打小票');
    await page.keyboard.press('Escape');
    expect(await page.isHidden('#dlgReceipt')).toBe(true);
  });

  it('keeps the home clock current', async () => {
    // From here on the page runs on Playwright's clock. `pauseAt` stops it at a fixed minute, and
    // `runFor` moves it on and fires the timers that fall due on the way.
    await page.clock.install();
    await page.clock.pauseAt(new Date('2027-03-04T09:15:00'));
    await goHome();
    await expect.poll(() => page.textContent('#homeTime')).toBe('2027-03-04 09:15');
    // Two minutes pass without a page change, so only the clock's own ticking can take the text
    // from 09:15 to 09:17.
    await page.clock.runFor(2 * 60_000);
    await expect.poll(() => page.textContent('#homeTime')).toBe('2027-03-04 09:17');
    // Time flows again for the later tests, whose timers would otherwise never fire.
    await page.clock.resume();
  });

  it('marks the theme in force on the theme panel before any is picked', async () => {
    await page.click('#sidebar [data-page="settings"]');
    await page.click('#stNav [data-panel="theme"]');
    // The expected theme is read from the body instead of being written here, so the test holds
    // for any default. The list must have exactly one entry.
    const shown = await page.getAttribute('body', 'data-theme');
    expect(await page.$$eval('.theme-btn.active', (buttons) => buttons.map((b) => (b as HTMLElement).dataset.themeKey))).toEqual([shown]);
  });

  // The table is built before `beforeAll` has run, so each row holds a function that reads `page`
  // only when the test calls it.
  it.each([
    ['the pay confirmation', '#dlgPay', () => page.click('#btnPay')],
    ['the staff picker', '#dlgStaff', () => page.click('#cartList .cart-line.selected [data-act="staff"]')],
    [
      'the utility card',
      '.more-card',
      async () => {
        await goHome();
        await page.click('#homeMore');
      },
    ],
  ])('closes %s on Escape', async (_name, dialog, open) => {
    await page.evaluate(() => window.switchPage?.('pos'));
    // Payment and the staff picker need a line in the cart. Escape leaves the cart alone, so the
    // line from an earlier row is used again if there is one.
    if ((await page.$$('#cartList .cart-line')).length === 0) await ringUp(cloud, page, 'service', '男士精剪');
    await open();
    expect(await page.isVisible(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.isHidden(dialog)).toBe(true);
  });
});

/** Controls whose words are cut (text wider than the box) or that spill out of the box holding them. */
function cutOrSpilling(selector: string, container: string) {
  // The callback runs inside the page and cannot see variables of this file, so the container's
  // selector is passed as an argument and `measure` is defined within.
  return page.$$eval(
    selector,
    (elements, holder) => {
      const measure = (input: HTMLInputElement): number => {
        const context = document.createElement('canvas').getContext('2d')!;
        const style = getComputedStyle(input);
        context.font = `${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` includes the padding, so the padding is added to the width of the hint's
        // text before the two are compared.
        return context.measureText(input.placeholder).width + Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      };
      return elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          // Without a matching ancestor there is no box to leave, and the element counts as not
          // spilling.
          const outer = element.closest(holder)?.getBoundingClientRect();
          // One pixel of slack absorbs rounding, since these widths are whole numbers while the
          // layout works in fractions.
          const cut = element.scrollWidth > element.clientWidth + 1;
          const hint = element instanceof HTMLInputElement && element.placeholder ? measure(element) > element.clientWidth : false;
          const spills = outer ? box.bottom > outer.bottom + 1 || box.right > outer.right + 1 : false;
          return cut || hint || spills;
        })
        .map((element) => (element as HTMLElement).outerHTML.slice(0, 80));
    },
    container,
  );
}

describe.each(['normal', 'large'] as const)('controls at the %s font, at the base size', (font) => {
  beforeAll(() => setFont(font));

  it("shows the member list's filters and search hint whole", async () => {
    await page.click('#sidebar [data-page="member"]');
    // An absent control would give an empty result and pass, so the search field has to exist
    // before anything is measured.
    await page.waitForSelector('#memberTools [data-list-keyword]');
    const widths = await page.$$eval('#memberTools select', (selects) =>
      selects.map((select) => {
        const chosen = (select as HTMLSelectElement).selectedOptions[0]!;
        const context = document.createElement('canvas').getContext('2d')!;
        const style = getComputedStyle(select);
        context.font = `${style.fontSize} ${style.fontFamily}`;
        // What remains of the select's inner width after the chosen text. With 100 pixels inside
        // and 80 of text, 20 remain, which is enough for the limit of 16.
        return select.clientWidth - context.measureText(chosen.text).width;
      }),
    );
    // Room for the choice's whole text beside the arrow.
    for (const spare of widths) expect(spare).toBeGreaterThan(16);
    expect(await cutOrSpilling('#memberTools [data-list-keyword]', '#memberTools')).toEqual([]);
  });

  it("keeps the held cards' 核销一次 inside their cards", async () => {
    await page.click('#sidebar [data-page="cards"]');
    await page.click('[data-seg="card"]');
    await page.click('[data-tab="held"]');
    // Waits for at least one held card, because with no buttons on the page the check would pass
    // without having measured any.
    await page.waitForSelector('.hc-card [data-use]');
    expect(await cutOrSpilling('.hc-card [data-use]', '.hc-card')).toEqual([]);
  });
});
