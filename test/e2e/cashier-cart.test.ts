// The cashier's catalogue, cart and staff picker through the real window (headless Chromium),
// against the stand-in cloud's demonstration store.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { CatalogueItem } from '../../renderer/index/app/state';
import { segOf } from '../../renderer/index/shared/catalogue';
import { launchApp, type RunningApp } from '../helpers/app';
import { newUserData, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

/** The dialogs built when opened; the shared ones carry ids. */
const BUILT = '.mask:not([id])';

/**
 * One cloud, one app and one window serve the whole suite, so whatever a test leaves in the cart,
 * the filters or an open dialog meets the next one. The `beforeEach` below is what separates them.
 */
let cloud: StandInCloud;
let app: RunningApp;
let page: Page;

/** Two services whose pictures the cloud keeps as server paths. */
const PICTURED = [
  ['/upload/cut.jpg', 1],
  ['upload/perm.jpg', 2],
] as const;

// The order matters: the picture paths are written to the cloud's database before the app starts,
// so the catalogue it loads at sign-in already holds them. The cashier view is opened only once
// the store name and a segment button are drawn.
beforeAll(async () => {
  cloud = await testCloud();
  // Services are addressed by position in id order, not by id. `PICTURED` counts from 1 and OFFSET
  // from 0, so `nth - 1` gives offsets 0 and 1, the first two services.
  const setImage = cloud.db.prepare<[string, number]>("UPDATE projects SET image = ? WHERE id = (SELECT id FROM projects WHERE type = 'service' ORDER BY id LIMIT 1 OFFSET ?)");
  for (const [path, nth] of PICTURED) setImage.run(path, nth - 1);
  app = await launchApp({ userData: newUserData('trellon-cashier-'), cloudUrl: cloud.url });
  page = await app.page();
  await signIn(page, DEMO_ACCOUNTS.manager);
  await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name && document.querySelector('#posSegs .seg'), DEMO_STORE.name, { timeout: 10_000 });
  await page.evaluate(() => window.switchPage?.('pos'));
});
// The app goes first, so it never runs against a closed cloud. The optional calls matter when
// `beforeAll` failed part-way and one of the two was never assigned.
afterAll(async () => {
  await app?.close();
  await cloud?.close();
});

/** Every test starts on an empty cart, the services segment under 全部 and no keyword. */
beforeEach(async () => {
  // A dialog left open by a failed test would cover the page and catch the clicks below. The
  // shared dialogs are only hidden, since the page needs them again; the ones built on opening are
  // removed, so `BUILT` cannot match a stale one.
  await page.evaluate((built) => {
    for (const mask of document.querySelectorAll<HTMLElement>('.mask')) mask.hidden = true;
    for (const mask of document.querySelectorAll(built)) mask.remove();
  }, BUILT);
  await page.click('#posSegs [data-seg="service"]');
  await page.waitForSelector('#posSegs .seg.active[data-seg="service"]');
  // The keyword outlives a change of segment, so it has to be emptied separately.
  await page.fill('#posKw', '');
  await page.click('#posCats .cat >> nth=0');
  // F2 empties the cart only while the cashier view is shown, so a test that leaves that view must
  // come back to it before it ends.
  await page.keyboard.press('F2');
});

/**
 * Reads once, without waiting. After a step that finishes later, wrap it in `expect.poll`.
 */
const texts = (selector: string) => page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent ?? ''));
/**
 * The 新建项目 tile carries an item name too, so it appears in this list whenever the grid shows it.
 */
const cards = () => texts('#posGrid .item-card:not([hidden]) .item-name');
/**
 * One row per cart line, top to bottom: name, quantity, staff text. A missing part reads as
 * undefined and so fails a comparison with text.
 */
const lines = () => page.$$eval('#cartList .cart-line', (rows) => rows.map((row) => [row.querySelector('.cl-name')?.textContent, row.querySelector('.cl-qty')?.textContent, row.querySelector('.cl-staff-text')?.textContent]));
/**
 * Evaluated on the list, not on the selected line: `$eval` throws when its selector finds nothing,
 * while this way an empty selection comes back as null.
 */
const selectedLine = () => page.$eval('#cartList', (list) => list.querySelector('.cart-line.selected .cl-name')?.textContent ?? null);
/**
 * `:text-is` matches the full name, so a longer name containing this one is not tapped by mistake.
 */
const tap = (name: string) => page.click(`#posGrid .item-card:has(.item-name:text-is("${name}"))`);
/**
 * Copies just the name and the staff fields, so the strict comparisons below do not depend on
 * whatever else a cart line holds.
 */
const cartState = () => page.evaluate(() => window.state?.cart.map(({ project_name, main_employee_id, assistant_employee_id, staff_ids, assist_ids }) => ({ project_name, main_employee_id, assistant_employee_id, staff_ids, assist_ids })));
const staffId = (name: string) => page.evaluate((wanted) => Number(window.state?.staff.find((member) => member.name === wanted)?.id), name);

describe('the catalogue column', () => {
  it('loads pictures kept as server paths from the cloud server, never from the page’s own origin', async () => {
    // The attribute is read, not the `src` property, because the property would turn a relative
    // path into an absolute address and hide what the page wrote. One stored path has a leading
    // slash and the other has none; both must come out with exactly one.
    const sources = await page.$$eval('#posGrid .item-pic img', (images) => images.map((image) => image.getAttribute('src')));
    expect(sources.sort()).toEqual([`${cloud.url}/upload/cut.jpg`, `${cloud.url}/upload/perm.jpg`]);
  });

  it('draws the segments and the categories with their counts, and switches to retail goods', async () => {
    // The expected texts are worked out from the catalogue the page itself holds, so the test
    // follows the demonstration data instead of repeating it.
    const projects = await page.evaluate(() => window.state?.projects ?? []);
    const services = projects.filter((item) => segOf(item) === 'service');
    const goods = projects.filter((item) => segOf(item) === 'goods');
    // 全部 with the total comes first, then the categories in order of first appearance with their
    // own counts. Items in 剪发, 剪发 and 烫染 would give 全部3, 剪发2, 烫染1.
    const entries = (items: CatalogueItem[]) => [
      `全部${items.length}`,
      ...[...new Set(items.map((item) => String(item.category)))].map((cat) => cat + items.filter((item) => item.category === cat).length),
    ];
    const names = (items: CatalogueItem[]) => [...items.map((item) => String(item.name)), '新建项目'];
    // Without these two checks an empty catalogue would let the comparisons below pass on empty
    // lists.
    expect(services.length).toBeGreaterThan(0);
    expect(goods.length).toBeGreaterThan(0);

    expect(await texts('#posSegs .seg')).toEqual([`项目${services.length}`, `零售商品${goods.length}`]);
    expect(await texts('#posSegs .seg.active')).toEqual([`项目${services.length}`]);
    expect(await texts('#posCats .cat')).toEqual(entries(services));
    expect(await cards()).toEqual(names(services));
    expect(await texts('#posGrid .item-card:not(.item-new, [hidden]) .item-price')).toEqual(services.map((item) => `¥${Number(item.price).toFixed(2)}`));
    expect(await texts('#posGrid .item-card:not([hidden]) .item-dur')).toEqual(services.map((item) => `${item.duration}′`));

    await page.click('#posSegs [data-seg="goods"]');
    // Polled because the switch may finish after the click returns; the single reads that follow
    // rely on it being done.
    await expect.poll(() => texts('#posSegs .seg.active')).toEqual([`零售商品${goods.length}`]);
    expect(await texts('#posCats .cat')).toEqual(entries(goods));
    expect(await cards()).toEqual(names(goods));
    expect(await texts('#posGrid .item-card:not([hidden]) .item-dur')).toEqual([]);
  });

  it('filters by category and keyword, and says when nothing matches', async () => {
    await page.click('#posCats .cat:has-text("烫染")');
    expect(await texts('#posCats .cat.active .cat-name')).toEqual(['烫染']);
    // The 新建项目 tile is absent here: it stands at the end of the unfiltered list but not under a
    // category or a keyword.
    expect(await cards()).toEqual(['时尚烫发', '植物染发']);

    await page.click('#posCats .cat >> nth=0');
    // Taken before typing, to show later that a keyword narrows the cards but leaves the category
    // counts alone.
    const counts = await texts('#posCats .cat');
    const cuts = await page.evaluate(() => window.state?.projects.filter((item) => String(item.name).includes('精剪')).map((item) => item.name));
    await page.fill('#posKw', '精剪');
    expect(await cards()).toEqual(cuts);
    // Neither 时尚烫发 nor 植物染发 contains 烫染, so finding them shows that the keyword is matched against
    // the category as well as the name.
    await page.fill('#posKw', '烫染');
    expect(await cards()).toEqual(['时尚烫发', '植物染发']);
    await page.fill('#posKw', '精剪X');
    expect(await texts('#posGrid .grid-empty')).toEqual(['没有匹配的项目']);
    expect(await texts('#posCats .cat')).toEqual(counts);

    await page.click('#posSegs [data-seg="goods"]');
    await expect.poll(() => texts('#posGrid .grid-empty')).toEqual(['没有匹配的零售商品']);
    expect(await page.inputValue('#posKw')).toBe('精剪X');
  });

  /** Runs `check` over a catalogue of 20,000 services named 长单项目0 … 长单项目19999, then puts the store's back. */
  async function withLongCatalogue(check: () => Promise<void>): Promise<void> {
    // The store's list is carried out of the page and put back in `finally`, so a failing check
    // cannot leave the later tests with 20,000 made-up items. Setting the state alone draws
    // nothing, hence the grid reload after both changes.
    const saved = await page.evaluate(() => window.state!.projects);
    try {
      await page.evaluate(() => {
        window.state!.projects = Array.from({ length: 20_000 }, (_, i) => ({ id: 100_000 + i, name: `长单项目${i}`, category: '长单', price: 50 }));
        window.__reloadGrid!();
      });
      await check();
    } finally {
      await page.evaluate((projects) => {
        window.state!.projects = projects;
        window.__reloadGrid!();
      }, saved);
    }
  }

  it('keeps only the cards in sight in the document after a key press over 20,000 items, and reaches the last by scrolling', () =>
    withLongCatalogue(async () => {
      await page.click('#posKw');
      await page.keyboard.type('1');
      const drawn = () =>
        page.$eval('#posGrid', (box) => {
          const rows = box.firstElementChild!;
          // Distance from the top of one row to the top of the next: rows of 80px with a gap of
          // 10px give 90.
          const pitch = Number.parseFloat(getComputedStyle(rows).gridAutoRows) + Number.parseFloat(getComputedStyle(rows).rowGap);
          const view = box.getBoundingClientRect();
          const cards = [...box.querySelectorAll('.item-card')];
          return {
            count: document.querySelectorAll('.item-card').length,
            // Each drawn card is in sight or in the one row drawn beyond an edge.
            outside: cards.filter((card) => {
              const { top, bottom } = card.getBoundingClientRect();
              // With a pitch of 90 and a view from 100 to 500, a card counts as outside when its
              // bottom is above 10 or its top is below 590.
              return bottom < view.top - pitch || top > view.bottom + pitch;
            }).length,
            last: cards.at(-1)?.querySelector('.item-name')?.textContent,
          };
        });
      const matching = await page.evaluate(() => window.state!.projects.filter((item) => String(item.name).includes('1')).map((item) => item.name));
      const first = await drawn();
      // Zero outside would also hold for an empty grid, so the count is checked to be above zero
      // next, and below 100 to show that the matches are not all drawn.
      expect(first.outside).toBe(0);
      expect(first.count).toBeGreaterThan(0);
      expect(first.count).toBeLessThan(100);
      // Of the numbers 0 to 19999, 6,561 have no digit 1 (nine choices in each of four places, all
      // below 10000), which leaves 13,439 matching names.
      expect(matching.length).toBeGreaterThan(10_000);

      // The browser limits this to the furthest possible position, so it lands on the end. The
      // cards there are drawn in response to the scroll, so the last name is polled for.
      await page.$eval('#posGrid', (box) => box.scrollTo({ top: box.scrollHeight }));
      await expect.poll(async () => (await drawn()).last).toBe(matching.at(-1));
      expect((await drawn()).outside).toBe(0);
    }));

  it('walks the cards with Tab beyond the rows first drawn and adds the focused one with Enter', () =>
    withLongCatalogue(async () => {
      await page.focus('#posGrid .item-card');
      const drawnAtFirst = await page.$$eval('#posGrid .item-card', (cards) => cards.length);
      // Focus starts on item 0 and moves one card per Tab. If 40 cards were drawn at first, 45
      // presses must reach 长单项目45, which did not exist in the document when the walk began.
      for (let i = 0; i < drawnAtFirst + 5; i++) await page.keyboard.press('Tab');
      const name = `长单项目${drawnAtFirst + 5}`;
      expect(await page.evaluate(() => document.activeElement?.querySelector('.item-name')?.textContent)).toBe(name);
      await page.keyboard.press('Enter');
      expect(await lines()).toEqual([[name, '1', '选择发型师']]);
    }));
});

describe('the cart', () => {
  it('merges taps of the same item and staff into one line and totals it', async () => {
    expect(await page.isVisible('#cartEmpty')).toBe(true);
    expect(await page.isDisabled('#btnPay')).toBe(true);
    // Three taps with no staff chosen give one line of quantity 3. The heading then counts lines
    // (2), while the summary counts pieces (3 + 1 = 4).
    for (let i = 0; i < 3; i++) await tap('男士精剪');
    await tap('洗吹造型');
    expect(await lines()).toEqual([
      ['男士精剪', '3', '选择发型师'],
      ['洗吹造型', '1', '选择发型师'],
    ]);
    expect(await selectedLine()).toBe('洗吹造型');
    expect(await page.isVisible('#cartEmpty')).toBe(false);
    expect(await page.textContent('#cartTip')).toBe('继续点左侧项目即可追加，或按 F1 结算');
    expect(await page.textContent('#cartCount')).toBe('2 项');
    expect(await page.textContent('#sumAmount')).toBe('¥214.00');
    expect(await page.textContent('#sumCount')).toBe('4 项');
    expect(await page.textContent('#sumPay')).toBe('214.00');
    expect(await page.isDisabled('#btnPay')).toBe(false);

    // A discount above the total stops at zero: 214 less 300 shows 0.00, not -86.00.
    await page.fill('#discountInput', '300');
    expect(await page.textContent('#sumPay')).toBe('0.00');
    await page.click('#btnClearCart');
    expect(await lines()).toEqual([]);
    expect(await page.textContent('#toast')).toBe('已清空当前单');
    // Clearing drops the discount too; left in place, it would lower the next customer's bill.
    expect(await page.inputValue('#discountInput')).toBe('');
    expect(await page.textContent('#sumAmount')).toBe('¥0.00');
  });

  it('builds the staff list in click order: A, B, C, then A again', async () => {
    const [a, b, c] = [await staffId('王浩'), await staffId('李娜'), await staffId('赵磊')];
    await tap('男士精剪');
    await page.click('#cartList .cl-staff');
    expect(await page.isVisible('#dlgStaff')).toBe(true);
    expect(await page.textContent('#staffPickSub')).toBe('可多选 · 第一位为发型师，其余为协助');
    expect(await texts('#staffPickBody .sp-card.on .sp-name')).toEqual(['不安排人员']);
    expect(await page.textContent('#staffPickSummary')).toBe('未选择');

    // Keeps hold of the actual element, so the check after the clicks can tell an updated card
    // from a redrawn one, whose old element would have left the document.
    const firstCard = await page.$('#staffPickBody .sp-card:has-text("王浩")');
    for (const name of ['王浩', '李娜', '赵磊']) await page.click(`#staffPickBody .sp-card:has-text("${name}")`);
    expect(await texts('#staffPickBody .sp-badge')).toEqual(['主服务', '协助 1', '协助 2']);
    // `staff_ids` is the click order. Its first entry is the main employee, the remainder form
    // `assist_ids`, and `assistant_employee_id` repeats the first of those.
    expect(await cartState()).toEqual([{ project_name: '男士精剪', main_employee_id: a, assistant_employee_id: b, staff_ids: [a, b, c], assist_ids: [b, c] }]);
    expect(await lines()).toEqual([['男士精剪', '1', '王浩 等 3 人']]);

    // A second click takes a person off, and the others move up: [A, B, C] becomes [B, C], so B
    // turns from first assistant into main employee.
    await page.click('#staffPickBody .sp-card:has-text("王浩")');
    const badges = await page.$$eval('#staffPickBody .sp-card.on', (on) => on.map((card) => [card.querySelector('.sp-name')?.textContent, card.querySelector('.sp-badge')?.textContent]));
    expect(badges).toEqual([
      ['李娜', '主服务'],
      ['赵磊', '协助 1'],
    ]);
    expect(await page.textContent('#staffPickSummary')).toBe('已选 2 人：李娜（主）赵磊');
    expect(await cartState()).toEqual([{ project_name: '男士精剪', main_employee_id: b, assistant_employee_id: c, staff_ids: [b, c], assist_ids: [c] }]);
    expect(await lines()).toEqual([['男士精剪', '1', '李娜 等 2 人']]);
    // The cards were updated in place, never redrawn, while the picker was open.
    expect(await firstCard?.evaluate((card) => card.isConnected)).toBe(true);

    await page.click('#btnStaffDone');
    expect(await page.isVisible('#dlgStaff')).toBe(false);
    // The new line takes over the main employee of the line before it, 李娜, but not her assistant.
    await tap('女士精剪');
    expect(await lines()).toEqual([
      ['男士精剪', '1', '李娜 等 2 人'],
      ['女士精剪', '1', '李娜'],
    ]);

    await page.click('#cartList .cart-line >> nth=1 >> .cl-staff');
    // Clearing affects only the line the picker was opened for; the first line keeps its two
    // people.
    await page.click('#btnStaffClear');
    expect(await texts('#staffPickBody .sp-card.on .sp-name')).toEqual(['不安排人员']);
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#dlgStaff')).toBe(false);
    expect(await lines()).toEqual([
      ['男士精剪', '1', '李娜 等 2 人'],
      ['女士精剪', '1', '选择发型师'],
    ]);
  });

  it('moves, removes and clears lines with the keys', async () => {
    for (const name of ['男士精剪', '女士精剪', '洗吹造型']) await tap(name);
    await page.click('#cartList .cart-line >> nth=0 >> .cl-name');
    expect(await selectedLine()).toBe('男士精剪');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // One press more than there are lines below: the selection stays on the last line, where
    // wrapping round would have put it back on the first.
    await page.keyboard.press('ArrowDown');
    expect(await selectedLine()).toBe('洗吹造型');
    await page.keyboard.press('ArrowUp');
    expect(await selectedLine()).toBe('女士精剪');

    await page.focus('#posKw');
    // In a text field Backspace belongs to the text, so the cart must keep its three lines.
    await page.keyboard.press('Backspace');
    expect((await lines()).length).toBe(3);
    // The focus has to leave the keyword field, or the next key would be taken as typing again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Delete');
    expect((await lines()).map(([name]) => name)).toEqual(['男士精剪', '洗吹造型']);
    // The selection passes to the line that moved into the removed one's place. When the last line
    // goes, as below, nothing is selected even though another line remains.
    expect(await selectedLine()).toBe('洗吹造型');
    await page.keyboard.press('Backspace');
    expect(await selectedLine()).toBeNull();

    // On another view the keys that would change the cart the cashier cannot see do nothing.
    await tap('女士精剪');
    await page.evaluate(() => window.switchPage?.('home'));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (const key of ['Delete', 'Backspace', 'F2']) await page.keyboard.press(key);
    expect((await lines()).map(([name]) => name)).toEqual(['男士精剪', '女士精剪']);
    await page.evaluate(() => window.switchPage?.('pos'));

    await page.keyboard.press('F2');
    expect(await lines()).toEqual([]);
    expect(await page.textContent('#toast')).toBe('已清空当前单');
  });

  it('adds unnamed items after checking the amount, in exact cents', async () => {
    await page.click('#btnUnnamed');
    const addButton = page.locator(`${BUILT} [data-add]`);
    // The dialog sets this focus after a delay, so the test waits for it before typing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-f'))).toBe('amount');
    await page.click(`${BUILT} [data-add]`);
    expect(await page.textContent(`${BUILT} [data-tip]`)).toBe('请填写大于 0 的金额');
    await page.fill(`${BUILT} [data-f="amount"]`, '0');
    await page.press(`${BUILT} [data-f="amount"]`, 'Enter');
    expect(await page.textContent(`${BUILT} [data-tip]`)).toBe('请填写大于 0 的金额');
    // A name of blanks counts as no name, so the line gets the default 无名商品. Enter adds the item
    // from this field as well as from the amount.
    await page.fill(`${BUILT} [data-f="name"]`, '   ');
    await page.fill(`${BUILT} [data-f="amount"]`, '0.1');
    await page.press(`${BUILT} [data-f="name"]`, 'Enter');
    expect(await addButton.count()).toBe(0);
    expect(await page.textContent('#toast')).toBe('已加入：无名商品 ¥0.10');

    await page.evaluate(() => window.__openUnnamedDialog?.());
    await page.fill(`${BUILT} [data-f="name"]`, '发夹');
    await page.fill(`${BUILT} [data-f="amount"]`, '0.2');
    await page.click(`${BUILT} [data-add]`);
    expect(await lines()).toEqual([
      ['无名商品', '1', '选择发型师'],
      ['发夹', '1', '选择发型师'],
    ]);
    // As plain floating-point numbers 0.1 and 0.2 add up to 0.30000000000000004; the cart has to
    // show ¥0.30.
    expect(await page.textContent('#sumAmount')).toBe('¥0.30');
    expect(await page.evaluate(() => window.state?.cart.map((line) => line.unnamed))).toEqual([true, true]);
  });

  it('leaves the cashier in the field they moved to before the dialog put its own focus in the amount', async () => {
    // The dialog's focus comes from a timer; a longer timer set after it in the page runs after it.
    const focused = await page.evaluate(async (built) => {
      window.__openUnnamedDialog?.();
      document.querySelector<HTMLInputElement>(`${built} [data-f="name"]`)?.focus();
      await new Promise((done) => setTimeout(done, 300));
      return document.activeElement?.getAttribute('data-f');
    }, BUILT);
    expect(focused).toBe('name');
  });
});

describe('the grid dialogs', () => {
  it("checks the new service and shows the cloud's refusal in its error line", async () => {
    await page.click('#posGrid .item-new');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-f'))).toBe('name');
    const save = page.locator(`${BUILT} [data-save]`);
    await save.click();
    expect(await page.textContent(`${BUILT} [data-err]`)).toBe('请输入项目名称');
    await page.fill(`${BUILT} [data-f="name"]`, '足疗60分钟');
    // The name is checked before the price, so a filled name moves the message on to the price.
    await page.press(`${BUILT} [data-f="name"]`, 'Enter');
    expect(await page.textContent(`${BUILT} [data-err]`)).toBe('请输入价格');
    await page.fill(`${BUILT} [data-f="price"]`, '98');
    // The cloud refuses a name its category holds already: the refusal stays in the dialog, nothing is stored.
    await page.fill(`${BUILT} [data-f="name"]`, '男士精剪');
    await page.fill(`${BUILT} [data-f="category"]`, '剪发');
    await save.click();
    await expect.poll(() => page.textContent(`${BUILT} [data-err]`)).toBe('「男士精剪」已存在于分类「剪发」');
    // After a refusal the button has its label back and can be pressed again, so the cashier can
    // correct the entry in the same dialog.
    expect(await save.textContent()).toBe('保存并加入');
    expect(await save.isDisabled()).toBe(false);
    expect((await cards()).filter((name) => name === '男士精剪')).toHaveLength(1);
    await page.click(`${BUILT} [data-cancel]`);
    expect(await page.locator(`${BUILT} [data-save]`).count()).toBe(0);
  });

  it("refuses a picture over 5MB and shows the cloud's refusal of an upload", async () => {
    await page.click('#posGrid .item-card:has(.item-name:text-is("头皮护理"))', { button: 'right' });
    expect(await page.textContent(`${BUILT} h3`)).toBe('商品图片 · 头皮护理');
    const upload = page.locator(`${BUILT} [data-upload]`);
    expect(await upload.isDisabled()).toBe(true);
    const file = page.locator(`${BUILT} [data-file]`);
    // 5MB is 5 × 1024 × 1024 = 5,242,880 bytes, so this is the smallest size over the limit.
    await file.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(5_242_881) });
    expect(await page.textContent(`${BUILT} [data-err]`)).toBe('图片不能超过 5MB');
    await file.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    expect(await page.textContent(`${BUILT} [data-err]`)).toBe('请选择图片文件');
    // A picture type the cloud does not take: its refusal shows in the error line.
    await file.setInputFiles({ name: 'dot.bmp', mimeType: 'image/bmp', buffer: Buffer.from('424d', 'hex') });
    // The page accepts this file as a picture, which enables the button and clears the earlier
    // error; only the cloud, asked by the upload, turns it down.
    await expect.poll(() => upload.isDisabled()).toBe(false);
    expect(await page.textContent(`${BUILT} [data-err]`)).toBe('');
    await upload.click();
    await expect.poll(() => page.textContent(`${BUILT} [data-err]`)).toBe('仅支持 jpg / png / webp / gif 图片');
    expect(await upload.textContent()).toBe('上传');
    // A click near the corner lands on the mask, outside the dialog's box, and that closes it.
    await page.click(BUILT, { position: { x: 5, y: 5 } });
    expect(await upload.count()).toBe(0);
  });
});
