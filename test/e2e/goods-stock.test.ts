// The catalogue and stock through the real window on a device-token session: a service made with
// a picture in the cashier's quick dialog and sold; a retail item made in the stock centre from its
// barcode, bought in,
// sold, counted and traced in the stock flow; a category renamed and followed by the cashier's bar.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { launchApp, type RunningApp } from '../helpers/app';
import { eventually, newUserData, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

/**
 * The picture is kept in the source as bytes, so the test that uploads it can write its own file
 * and needs no fixture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQWxADRAwQCgAf7gSpytRlvQAAAABJRU5ErkJggg==', 'base64');

let cloud: StandInCloud;
let app: RunningApp;
let page: Page;
let userData: string;

beforeAll(async () => {
  cloud = await testCloud();
  userData = newUserData('trellon-goods-');
  app = await launchApp({ userData, cloudUrl: cloud.url });
  page = await app.page();
  page.setDefaultTimeout(10_000);
  await signIn(page, DEMO_ACCOUNTS.manager);
  // The store's name in the window shows that the signed-in store has been loaded; the tests start
  // from that state.
  await page.waitForFunction((name) => document.querySelector('#storeName')?.textContent === name, DEMO_STORE.name, { timeout: 10_000 });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left one of these unassigned, so
  // the cleanup doesn't hide the first error behind one of its own.
  await app?.close();
  await cloud?.close();
});

const project = (name: string) => cloud.db.prepare('SELECT * FROM projects WHERE name = ?').get(name) as Record<string, unknown> | undefined;
/**
 * Given to eventually as a function, so the toast is read again at each poll and an older message
 * doesn't settle the check.
 */
const toastText = () => page.textContent('#toast');

/** Waits for a dialog's own first focus, so that no later fill is typed into another field. */
const focusedOn = (field: string) => eventually(() => page.evaluate(() => document.activeElement?.getAttribute('data-f') ?? document.activeElement?.getAttribute('data-name'))).toBe(field);

/** Pays the cart in cash and waits for the success toast. */
async function payCash(): Promise<void> {
  // The cart must already hold something. The pattern matches the beginning of the toast alone, as
  // the rest of the message isn't checked here.
  await page.click('#methodBar [data-method="cash"]');
  await page.click('#btnPay');
  await page.click('#btnPayConfirm');
  await eventually(toastText).toMatch(/^收款成功/);
}

/** Reads the store's data again, as the mode badge does. */
async function resync(): Promise<void> {
  // Needed when goods or categories were changed on another page and the cashier's page has to
  // show the change.
  await page.click('#modeBadge');
  await eventually(toastText).toMatch(/^已同步/);
}

/** Opens the category manager of the service categories on the goods page. */
async function openCategoryManager(): Promise<void> {
  // The service segment is chosen explicitly, because an earlier test may have left the page on
  // another one. The focus wait at the end means that callers can fill the dialog at once.
  await page.evaluate(() => window.switchPage?.('cards'));
  await page.click('#cardsSegs [data-seg="service"]');
  await page.click('#cardsBody [data-manage]');
  await focusedOn('');
}

describe('goods and stock', () => {
  it('creates a service with a picture at the till and sells it', async () => {
    await page.evaluate(() => window.switchPage?.('pos'));
    await page.click('#posGrid [data-new]');
    await focusedOn('name');
    await page.fill('[data-f="name"]', '头皮SPA');
    await page.fill('[data-f="price"]', '88');
    await page.fill('[data-f="category"]', '护理');
    await page.click('[data-save]');
    await eventually(toastText).toBe('已新建「头皮SPA」并加入列表');
    const id = Number(project('头皮SPA')!.id);

    // A right click opens the item's dialog, whereas the plain click further down puts the item
    // into the cart.
    await page.click(`#posGrid .item-card[data-id="${id}"]`, { button: 'right' });
    const picture = join(userData, 'spa.png');
    writeFileSync(picture, PNG);
    await page.setInputFiles('.mask:not([id]) [data-file]', picture);
    // The selector matches once the upload button is enabled, so the click itself waits for the
    // page to take in the chosen file.
    await page.click('.mask:not([id]) [data-upload]:not([disabled])');
    await eventually(toastText).toBe('图片已上传');
    const image = String(project('头皮SPA')!.image);
    expect(image).toMatch(/^\/uploads\/\d+\.png$/);
    // The database keeps a path relative to the server. The window has to put the server's address
    // in front of it, or the picture would be looked for elsewhere.
    expect(await page.getAttribute(`#posGrid .item-card[data-id="${id}"] img`, 'src')).toBe(cloud.url + image);

    await page.click(`#posGrid .item-card[data-id="${id}"]`);
    await payCash();
    // The newest line for the item is the sale just paid. The price typed as 88 is stored in cents
    // as 8800.
    const line = cloud.db.prepare('SELECT name, price_cents FROM order_items WHERE project_id = ? ORDER BY id DESC').get(id);
    expect(line).toEqual({ name: '头皮SPA', price_cents: 8800 });
  });

  it('adds a retail item found by its barcode, buys it in, sells it, counts it and traces the moves', async () => {
    await page.evaluate(() => window.switchPage?.('stock'));
    await page.click('#stockMenu [data-module="io"]');
    await page.click('#stockBody [data-new-goods]');
    await focusedOn('name');
    await page.fill('.mask:not([id]) [data-f="barcode"]', '6931234500012');
    // Enter starts the lookup of the barcode, which fills in the name. The test types no name
    // itself, so the one expected below can come from nowhere else.
    await page.press('.mask:not([id]) [data-f="barcode"]', 'Enter');
    await eventually(() => page.inputValue('.mask:not([id]) [data-f="name"]')).toBe('控油去屑洗发露 400ml');
    await eventually(() => page.textContent('.mask:not([id]) [data-tip]')).toBe('来自本地条码库');
    await page.fill('.mask:not([id]) [data-f="category"]', '洗护');
    await page.fill('.mask:not([id]) [data-f="price"]', '59');
    await page.fill('.mask:not([id]) [data-f="cost"]', '21');
    await page.click('.mask:not([id]) [data-create]');
    await eventually(toastText).toBe('已创建商品：控油去屑洗发露 400ml');
    const item = project('控油去屑洗发露 400ml')!;
    expect(item).toMatchObject({ type: 'goods', category: '洗护', barcode: '6931234500012', stock: 0, purchase_price_cents: 2100 });
    // No picture was chosen in this test, yet the new item has a stored upload path, so creating
    // it from the barcode also brought a picture.
    expect(String(item.image)).toMatch(/^\/uploads\/\d+\.png$/);

    await page.click(`#stockBody [data-io="${item.id}"][data-type="purchase"]`);
    // A purchase beyond the stock bound is refused in the dialog, and nothing goes to the cloud.
    cloud.requests.length = 0;
    await page.fill('.mask:not([id]) [data-qty]', '1000000000');
    await page.click('.mask:not([id]) [data-ok]');
    expect(await page.textContent('.mask:not([id]) [data-err]')).toBe('数量不能超过 999999');
    // The log was emptied before the attempt, and it is filtered to stock adjustments so that
    // other requests the page may make don't disturb the check.
    expect(cloud.requests.filter((r) => r.endpoint === 'stock.php' && r.action === 'adjust')).toEqual([]);
    // The same dialog is filled again without being reopened, which also shows that the refusal
    // left it usable.
    await page.fill('.mask:not([id]) [data-qty]', '10');
    await page.click('.mask:not([id]) [data-ok]');
    await eventually(toastText).toBe('操作成功，当前库存 10');

    await page.evaluate(() => window.switchPage?.('pos'));
    // The item and its purchase were entered in the stock centre, so the cashier's page reads the
    // store again before the item is looked for there.
    await resync();
    await page.click('#posSegs [data-seg="goods"]');
    await page.click(`#posGrid .item-card[data-id="${item.id}"]`);
    // The second click raises the quantity to 2, so the stock goes from 10 to 8 after payment.
    await page.click(`#posGrid .item-card[data-id="${item.id}"]`);
    await payCash();
    expect(project('控油去屑洗发露 400ml')!.stock).toBe(8);

    // Shown again, the stock centre reads the stock after the sale; the count of 7 must not undo the sale.
    await page.evaluate(() => window.switchPage?.('stock'));
    await eventually(() => page.textContent(`#stockBody .sk-card:has([data-io="${item.id}"]) .sk-big`)).toBe('8');
    await page.click(`#stockBody [data-io="${item.id}"][data-type="stocktake"]`);
    // A stocktake takes the counted total, not a difference. Counting 7 against a stock of 8 must
    // set the stock to 7 and appear in the flow as -1.
    await page.fill('.mask:not([id]) [data-qty]', '7');
    await page.click('.mask:not([id]) [data-ok]');
    await eventually(toastText).toBe('操作成功，当前库存 7');
    expect(project('控油去屑洗发露 400ml')!.stock).toBe(7);

    await page.click('#stockMenu [data-module="flow"]');
    await page.fill('#stockTools [data-flow-kw]', '控油');
    await page.press('#stockTools [data-flow-kw]', 'Enter');
    await eventually(() => page.locator('#stockBody tbody tr').count()).toBe(3);
    const moves = await page.$$eval('#stockBody tbody tr', (rows) => rows.map((row) => [row.children[2]!.textContent, row.children[3]!.textContent, row.children[4]!.textContent]));
    // The newest move comes first. The columns read are the kind, the signed change and the stock
    // afterwards, and from the bottom up they form a chain: 10, then 10 - 2 = 8, then 8 - 1 = 7.
    expect(moves).toEqual([
      ['盘点', '-1', '7'],
      ['销售', '-2', '8'],
      ['入库', '+10', '10'],
    ]);

    // A flow that cannot be read says so, above this session's own two adjustments.
    cloud.setFault('mobile_stock_flow.php', 'missing');
    await page.click('#stockTools [data-flow-query]');
    await eventually(() => page.textContent('#stockBody .err')).toMatch(/^库存流水读取失败：.*404/);
    const own = await page.$$eval('#stockBody tbody tr', (rows) => rows.map((row) => [row.children[2]!.textContent, row.children[3]!.textContent, row.children[4]!.textContent]));
    // The sale is missing here because it was made at the till. What remains are the purchase and
    // the stocktake entered in the stock centre during this session.
    expect(own).toEqual([
      ['盘点', '-1', '7'],
      ['入库', '+10', '10'],
    ]);
    cloud.setFault('mobile_stock_flow.php', null);
  });

  it('renames a category in the category manager, and the cashier bar follows', async () => {
    await openCategoryManager();
    await eventually(() => page.locator('.cm-row').count()).toBeGreaterThan(0);
    // The row is found once by its old name and then addressed by position, because the name is
    // what this test changes.
    const index = await page.$$eval('.cm-row .cm-name', (names) => names.findIndex((name) => name.textContent === '造型'));
    const row = page.locator('.cm-row').nth(index);
    await row.locator('[data-rename]').click();
    await row.locator('input').fill('造型设计');
    await row.locator('input').press('Enter');
    await eventually(() => page.textContent('.mask:not([id]) [data-tip]')).toBe('已重命名为「造型设计」');
    await page.click('.mask:not([id]) [data-done]');
    await eventually(() => page.locator('#cardsBody [data-chip="造型设计"]').count()).toBe(1);

    await page.evaluate(() => window.switchPage?.('pos'));
    await resync();
    await page.click('#posSegs [data-seg="service"]');
    const names = await page.$$eval('#posCats .cat-name', (cats) => cats.map((cat) => cat.textContent));
    // The check covers the order as well as the new name: the renamed category comes directly
    // after 剪发. Later entries are left open, since other tests add categories.
    expect(names.slice(0, 3)).toEqual(['全部', '剪发', '造型设计']);
  });
  it('deletes a category made in the manager, and neither the manager nor the chips bring it back', async () => {
    await openCategoryManager();
    await page.fill('.mask:not([id]) [data-name]', '头疗');
    await page.click('.mask:not([id]) [data-add]');
    await eventually(() => page.textContent('.mask:not([id]) [data-tip]')).toBe('已创建「头疗」');
    const made = page.locator('.cm-row', { hasText: '头疗' });
    await eventually(() => made.count()).toBe(1);
    // The confirmation is accepted by a handler registered before the click, as the click can't
    // finish while the box is open.
    page.once('dialog', (box) => void box.accept());
    await made.locator('[data-delete]').click();
    await eventually(() => page.textContent('.mask:not([id]) [data-tip]')).toBe('已删除「头疗」');
    await page.click('.mask:not([id]) [data-done]');

    // Leaving for the cashier's page and coming back opens the goods page again, so the deleted
    // category would return here if it still existed in what the page reads.
    await page.evaluate(() => window.switchPage?.('pos'));
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsBody [data-manage]');
    // Rows must have been drawn before the absence of one means something; an unloaded list would
    // pass the next check too.
    await eventually(() => page.locator('.cm-row').count()).toBeGreaterThan(0);
    expect(await page.locator('.cm-row', { hasText: '头疗' }).count()).toBe(0);
    await page.click('.mask:not([id]) [data-done]');
    expect(await page.locator('#cardsBody [data-chip="头疗"]').count()).toBe(0);
  });

  it("switches the goods page's segments and the cashier's segments without reading the start-up data or the catalogue", async () => {
    // Entries have the form endpoint:action. The one that ends in a colon stands for a request
    // without an action, matching how reads builds its keys.
    const startupOrCatalogue = ['trellon.php:projects', 'trellon.php:staff', 'sync_goods.php:', 'pos_goods_cat.php:list', 'mobile_goods_cat.php:list', 'mobile_card_package.php:list'];
    const reads = () => cloud.requests.map((r) => `${r.endpoint}:${r.action ?? ''}`).filter((asked) => startupOrCatalogue.includes(asked));
    // The page is opened and two segments are drawn before the log is emptied, so the reads that
    // belong to opening it aren't charged to the segment clicks.
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsSegs [data-seg="card"]');
    await eventually(() => page.locator('#cardsBody .cd-grid-card .cd-card').count()).toBeGreaterThan(0);
    await page.click('#cardsSegs [data-seg="service"]');
    await eventually(() => page.locator('#cardsBody .cd-grid-service .cd-card').count()).toBeGreaterThan(0);
    cloud.requests.length = 0;
    for (const seg of ['goods', 'card', 'service', 'goods']) {
      await page.click(`#cardsSegs [data-seg="${seg}"]`);
      await eventually(() => page.locator(`#cardsBody .cd-grid-${seg} .cd-card`).count()).toBeGreaterThan(0);
    }
    expect(await page.textContent('#cardsBody [data-chip="产品"]')).toMatch(/^产品 \d+$/);

    await page.evaluate(() => window.switchPage?.('pos'));
    for (const seg of ['goods', 'service', 'goods', 'service']) {
      await page.click(`#posSegs [data-seg="${seg}"]`);
      // The active class confirms that the cashier's page has handled the click before the next
      // segment is chosen.
      await eventually(() => page.getAttribute(`#posSegs [data-seg="${seg}"]`, 'class')).toContain('active');
    }
    expect(await page.$$eval('#posCats .cat-name', (cats) => cats.map((cat) => cat.textContent))).toContain('剪发');
    // This one check covers the segment clicks on both pages and the move to the cashier's page
    // between them, since the log isn't emptied again in the meantime.
    expect(reads()).toEqual([]);
  });

  it('edits a price on the goods page and sends only the price, and shows a failed load with a retry', async () => {
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsSegs [data-seg="goods"]');
    const id = Number(project('发膜 250ml')!.id);
    await page.click(`#cardsBody .cd-card[data-id="${id}"] .cd-name`);
    await focusedOn('name');
    await page.fill('.ed [data-f="price"]', '39');
    cloud.requests.length = 0;
    await page.click('.ed [data-save]');
    await eventually(toastText).toBe('已保存修改：发膜 250ml');
    // The whole list of bodies is compared, so a second request or an unchanged field sent along
    // would fail the test. The price goes out in yuan and is stored as 3900 cents.
    expect(cloud.requests.filter((r) => r.endpoint === 'goods_update.php').map((r) => r.body)).toEqual([{ id, price: 39 }]);
    // The stock of 50 is checked because an edit that sent the whole item could overwrite stock
    // changed elsewhere.
    expect(project('发膜 250ml')).toMatchObject({ price_cents: 3900, stock: 50 });

    // Opening the page reads it again; a segment click only shows what the page holds.
    cloud.setFault('trellon.php', 'bad-gateway', 'projects');
    await page.evaluate(() => window.switchPage?.('cards'));
    await eventually(() => page.textContent('#cardsBody .empty')).toMatch(/^加载失败：服务器暂时不可用/);
    cloud.setFault('trellon.php', null, 'projects');
    await page.click('#cardsBody [data-retry]');
    await eventually(() => page.locator('#cardsBody .cd-card').count()).toBeGreaterThan(0);
  });
  it('sells a template to a member once, lists it among the held cards, uses it once and reads them again after a failed read', async () => {
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsSegs [data-seg="card"]');
    const template = cloud.db.prepare("SELECT id, times FROM card_packages WHERE name = '洗吹 10 次卡'").get() as { id: number; times: number };
    await page.click(`#cardsBody [data-sell="${template.id}"]`);
    expect(await page.textContent('.mask:not([id]) .dialog-sub')).toBe('洗吹 10 次卡 包含 10 次 · ¥320.00');
    await page.fill('.mask:not([id]) [data-search]', '张女士');
    await page.click('.mask:not([id]) [data-m="0"]');
    expect(await page.textContent('.mask:not([id]) [data-tip]')).toBe('将给「张女士」办理这张卡，办理后立即获得 10 次');
    await page.selectOption('.mask:not([id]) [data-pay]', 'wechat');
    // Emptying the log lets the search below find the request of this sale and not an earlier one.
    cloud.requests.length = 0;
    await page.click('.mask:not([id]) [data-sell]');
    await eventually(toastText).toBe('已给「张女士」办理「洗吹 10 次卡」，共 10 次');
    const sale = cloud.requests.find((r) => r.endpoint === 'pos_member_cards.php' && r.action === 'sell')!;
    // The request carries a key made by the client, CS followed by 19 digits. The pattern fixes
    // its form, as the digits differ from sale to sale.
    expect(sale.body).toMatchObject({ package_id: template.id, pay_method: 'wechat', client_key: expect.stringMatching(/^CS\d{19}$/) });
    const card = cloud.db.prepare('SELECT id, total_times, used_times FROM member_cards WHERE package_id = ? ORDER BY id DESC').get(template.id) as { id: number };
    // The new card takes its total from the template and starts unused: 10 in total and 0 used.
    // One use later the remainder is 10 - 1 = 9.
    expect(card).toMatchObject({ total_times: 10, used_times: 0 });

    await page.click('#cardsBody [data-tab="held"]');
    await eventually(() => page.locator(`#cardsBody [data-use="${card.id}"]`).count()).toBe(1);
    expect(await page.locator('#cardsBody .cd-pill.off', { hasText: '已过期' }).count()).toBeGreaterThan(0);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click(`#cardsBody [data-use="${card.id}"]`);
    await eventually(toastText).toBe('已核销 1 次，剩余 9 次');
    // With pluck the query returns the bare column value, so it can be compared with a number
    // instead of a row object.
    expect(cloud.db.prepare('SELECT used_times FROM member_cards WHERE id = ?').pluck().get(card.id)).toBe(1);

    // A failed read of the held cards is asked again on the next drawing, not kept as no cards.
    cloud.setFault('pos_member_cards.php', 'cut-off', 'list');
    await page.click('#cardsBody [data-tab="held"]');
    await eventually(() => page.textContent('#cardsBody .empty')).toMatch(/^加载失败：/);
    cloud.clearFaults();
    await page.click('#cardsSegs [data-seg="card"]');
    await eventually(() => page.locator(`#cardsBody [data-use="${card.id}"]`).count()).toBe(1);
  });
  it('creates a service in the item editor with a new category and a picked commission rule', async () => {
    // The rule is put into local storage before the goods page is opened in the same step, so it
    // is there when the page and its editor look for it.
    await page.evaluate(() => {
      localStorage.setItem('pos_commission_rules_v1', JSON.stringify([{ id: 9, type: 'service', name: '技师提成', mode: 'fixed', value: 5 }]));
      window.switchPage?.('cards');
    });
    await page.click('#cardsSegs [data-seg="service"]');
    await page.click('#cardsBody [data-create]');
    await focusedOn('name');
    await page.fill('.ed [data-f="name"]', '头部SPA');
    await page.fill('.ed [data-f="price"]', '128');
    await page.click('.ed [data-cp-toggle]');
    await page.fill('.ed [data-cp-name]', '头疗');
    await page.press('.ed [data-cp-name]', 'Enter');
    await eventually(toastText).toBe('已新建分类：头疗');
    expect(await page.textContent('.ed [data-cp-toggle]')).toContain('头疗');
    await page.click('.ed [data-rules]');
    await page.click('.mask:not([id]) [data-rule="0"]');
    expect(await page.textContent('.ed [data-rule-line]')).toBe('已选：技师提成（¥5.00）');
    // Picking a rule must also fill in the form's own mode and value fields; the save then stores
    // the same mode and value.
    expect([await page.inputValue('.ed [data-f="mode"]'), await page.inputValue('.ed [data-f="value"]')]).toEqual(['fixed', '5']);
    await page.click('.ed [data-save]');
    await eventually(toastText).toBe('已创建「头部SPA」');
    // The two amounts are stored in different units: the commission value stays 5 as entered,
    // while the price of 128 becomes 12800 cents.
    expect(project('头部SPA')).toMatchObject({ category: '头疗', type: 'service', commission_type: 'fixed', commission_value: 5, price_cents: 12800 });
    // This name was created and deleted in an earlier test, so a single chip also shows that a
    // deleted category name can be used again.
    expect(await page.locator('#cardsBody [data-chip="头疗"]').count()).toBe(1);
  });

  it('draws only the goods and stock rows in sight over 2,000 goods, walks the stock rows with Tab and reaches the last by scrolling', async () => {
    const add = cloud.db.prepare("INSERT INTO projects (store_id, name, category, type, price_cents, stock) VALUES (1, ?, '长单', 'goods', ?, 5)");
    // The transaction wrapper returns a function, hence the call at the end. One commit for the
    // 2,000 rows is much faster than one for each.
    cloud.db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) add.run(`长单商品${i}`, 1000 + i);
    })();
    /** The rows drawn in a windowed box: how many, how many lie beyond the one row drawn past each edge (a pixel of rounding aside), and the last one's name. */
    const drawn = (box: string, rows: string, name: string) =>
      page.$eval(
        box,
        (scroller, [selector, nameSelector]) => {
          // The box's last child is expected to be the grid that holds the rows. Its fixed row
          // height plus the gap gives the distance from one row to the next; a gap that isn't a
          // number counts as 0.
          const style = getComputedStyle(scroller.lastElementChild!);
          const pitch = Number.parseFloat(style.gridAutoRows) + (Number.parseFloat(style.rowGap) || 0);
          const view = scroller.getBoundingClientRect();
          const found = [...scroller.querySelectorAll(selector)];
          // One extra row beyond each edge is allowed, plus a pixel for rounding. With a pitch of
          // 50 and the box's top at 100, a row ending at 50 is accepted and one ending at 48 is
          // outside, the limit being 100 - 50 - 1 = 49.
          const outside = found.filter((row) => {
            const { top, bottom } = row.getBoundingClientRect();
            return bottom < view.top - pitch - 1 || top > view.bottom + pitch + 1;
          });
          return { count: found.length, outside: outside.length, last: found.at(-1)?.querySelector(nameSelector)?.textContent ?? '' };
        },
        [rows, name] as const,
      );
    // Asks for the full content height, which the browser limits to the furthest possible
    // position, so the box ends at its bottom.
    const toBottom = (box: string) => page.$eval(box, (scroller) => scroller.scrollTo(0, scroller.scrollHeight));

    // Made as a person would, so that the stock centre reads its rows again; the cheapest and newest, so last in both lists.
    await page.evaluate(() => window.switchPage?.('stock'));
    await page.click('#stockMenu [data-module="io"]');
    await page.click('#stockBody [data-new-goods]');
    await focusedOn('name');
    await page.fill('.mask:not([id]) [data-f="name"]', '长单末件');
    await page.fill('.mask:not([id]) [data-f="category"]', '长单');
    await page.fill('.mask:not([id]) [data-f="price"]', '0.01');
    await page.click('.mask:not([id]) [data-create]');
    await eventually(toastText).toBe('已创建商品：长单末件');
    await eventually(() => page.locator('#stockBody .sk-card').count()).toBeGreaterThan(0);
    expect((await drawn('#stockBody .sk-scroll', '.sk-card', 'b')).outside).toBe(0);

    await page.click('#stockMenu [data-module="query"]');
    await eventually(() => page.locator('#stockBody .sk-rows .sk-row').count()).toBeGreaterThan(0);
    const first = await drawn('#stockBody .sk-table', '.sk-rows .sk-row', '[role="cell"]');
    expect(first.outside).toBe(0);
    // The list holds over 2,000 goods, so a count below 100 shows that the rows out of sight
    // aren't in the page. The zero above doesn't say how many rows there are.
    expect(first.count).toBeLessThan(100);
    await page.focus('#stockBody .sk-rows [data-io]');
    const walked = new Set<string>();
    // Thirty presses walk through the rows one by one, and the focus has to stay on a stock button
    // that lies wholly inside the box. If the focused row weren't scrolled into view or kept
    // drawn, the focus would drop out of the list.
    for (let step = 0; step < 30; step += 1) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => {
        const button = document.activeElement!;
        const box = button.closest('.sk-table')?.getBoundingClientRect();
        const { top, bottom } = button.getBoundingClientRect();
        return { io: button.matches('[data-io]'), inSight: box !== undefined && top >= box.top && bottom <= box.bottom, name: button.closest('.sk-row')?.firstElementChild?.textContent };
      });
      expect(at).toMatchObject({ io: true, inSight: true });
      walked.add(at.name ?? '');
    }
    // Thirty different names from thirty presses mean that each Tab reached a new row, with no row
    // visited twice.
    expect(walked.size).toBe(30);
    // Scrolled as with the scroll bar after a click elsewhere: no row keeps the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await toBottom('#stockBody .sk-table');
    // Drawing follows the scroll event, so the last row is polled for and not read once.
    await eventually(async () => (await drawn('#stockBody .sk-table', '.sk-rows .sk-row', '[role="cell"]')).last).toBe('长单末件');
    expect((await drawn('#stockBody .sk-table', '.sk-rows .sk-row', '[role="cell"]')).outside).toBe(0);

    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsSegs [data-seg="goods"]');
    await eventually(() => page.locator('#cardsBody .cd-card').count()).toBeGreaterThan(0);
    // The total covers the 2,000 inserted goods, the one made in the dialog and the goods there
    // before, so the last two digits are left open.
    expect(await page.textContent('#cardsBody .cd-toolbar span')).toMatch(/^共 20\d\d 项$/);
    const cards = await drawn('#cardsBody .cd-scroll', '.cd-card', '.cd-name');
    expect(cards.outside).toBe(0);
    expect(cards.count).toBeLessThan(100);
    await toBottom('#cardsBody .cd-scroll');
    await eventually(async () => (await drawn('#cardsBody .cd-scroll', '.cd-card', '.cd-name')).last).toBe('长单末件');
    expect((await drawn('#cardsBody .cd-scroll', '.cd-card', '.cd-name')).outside).toBe(0);

    // Back from the other segment, the goods box is drawn where it stands now, not where it stood.
    await page.click('#cardsSegs [data-seg="service"]');
    await page.click('#cardsSegs [data-seg="goods"]');
    // Both conditions are needed: a box with no cards has none out of place, so the count must be
    // above zero as well.
    await eventually(async () => {
      const back = await drawn('#cardsBody .cd-scroll', '.cd-card', '.cd-name');
      return back.count > 0 && back.outside === 0;
    }).toBe(true);
  });

  it("draws the cashier's grid at each key press without measuring the page, and measures it again at a new size", async () => {
    await page.evaluate(() => window.switchPage?.('pos'));
    await resync();
    await page.click('#posSegs [data-seg="goods"]');
    await eventually(() => page.locator('#posGrid .item-card').count()).toBeGreaterThan(0);
    // Counts the reads of styles and boxes made while a key's events are handled: after the key
    // changed the page, each one forces a layout before the frame's own.
    await page.evaluate(() => {
      const counted = window as unknown as { layoutReads: number };
      counted.layoutReads = 0;
      let handling = false;
      // On the window, a capturing listener runs before the handlers further down and a bubbling
      // one after them. The flag is therefore up while the page handles a key and down again when
      // the frame is drawn.
      for (const kind of ['keydown', 'input', 'keyup']) {
        window.addEventListener(kind, () => (handling = true), { capture: true });
        window.addEventListener(kind, () => (handling = false));
      }
      const count = () => {
        if (handling) counted.layoutReads += 1;
      };
      // The original is kept and called with window as its receiver, because the browser rejects
      // this method when it is called on something else.
      const style = window.getComputedStyle;
      window.getComputedStyle = (...args) => {
        count();
        return style.apply(window, args);
      };
      const rect = Element.prototype.getBoundingClientRect;
      // A plain function is used so that this is the measured element; an arrow function would
      // lose it.
      Element.prototype.getBoundingClientRect = function (this: Element) {
        count();
        return rect.call(this);
      };
    });
    const layoutReads = () => page.evaluate(() => (window as unknown as { layoutReads: number }).layoutReads);
    await page.click('#posKw');
    // The keys spell 长单商品12, remove both digits and add a 9, so the search text grows and shrinks
    // before it ends as 长单商品9.
    for (const key of ['长', '单', '商', '品', '1', '2', 'Backspace', 'Backspace', '9']) {
      // Names longer than one character are special keys and are pressed. Single characters are
      // typed, because press knows no key for the Chinese ones.
      if (key.length > 1) await page.keyboard.press(key);
      else await page.keyboard.type(key);
      // Waiting for a frame after each key gives the grid the chance to draw before the next one,
      // so the keys aren't handled as one batch.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    expect(await page.inputValue('#posKw')).toBe('长单商品9');
    expect(await page.locator('#posGrid .item-card').count()).toBeGreaterThan(0);
    // The cards were checked first, so a count of zero can't come from a grid that drew nothing.
    expect(await layoutReads()).toBe(0);

    /** How many columns the grid lays out, and whether the drawn cards reach the box's bottom edge. */
    const filled = () =>
      page.$eval('#posGrid', (host) => {
        const cards = [...host.querySelectorAll('.item-card')].map((card) => card.getBoundingClientRect());
        // Cards in one column share their left edge, so the number of different left edges is the
        // number of columns. With no cards the maximum is minus infinity, and the bottom counts as
        // not reached.
        return { columns: new Set(cards.map((card) => card.left)).size, reachesBottom: Math.max(...cards.map((card) => card.bottom)) >= host.getBoundingClientRect().bottom };
      });
    // The search is cleared so that there are enough goods to fill the box at either size.
    await page.fill('#posKw', '');
    const wide = await filled();
    expect(wide.reachesBottom).toBe(true);
    // Playwright returns null when the window has no fixed viewport; the fallback then serves as
    // the size to return to.
    const size = page.viewportSize() ?? { width: 1360, height: 860 };
    // The new size is narrower and 600 pixels taller, so fewer columns and more rows are needed. A
    // grid still using its old measurements would leave the lower part of the box empty.
    await page.setViewportSize({ width: 800, height: size.height + 600 });
    try {
      await eventually(filled).toMatchObject({ reachesBottom: true });
      expect((await filled()).columns).toBeLessThan(wide.columns);
    } finally {
      // Restored in finally, so a failed check doesn't leave the shared window at the odd size.
      await page.setViewportSize(size);
    }
  });
});
