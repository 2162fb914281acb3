// The member back office through the real window on both session kinds: the member page's list,
// filters and pager, a recharge from its dialog made once, and the member recharge window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { Fault, StandInCloud } from '../../cloud/server';
import type { Api } from '../../src/types';
import { testCloud } from '../helpers/host';
import { launchApp } from '../helpers/app';
import { chooseBeforeFirstOpening, eventually, onSignInPage, signIn } from '../helpers/e2e';
import { chooseMember, openTill, pickMethod, ringUp, tillForSuite, toastText } from '../helpers/till';

/**
 * One cloud serves every suite in this file, so members, balances and card sales made by one suite
 * are still there for the next. That is why the tests read a balance before they act and assert
 * the difference, and why new phone numbers differ between the two session kinds.
 */
let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
  // The store id is taken from a member already in the database, so the added rows land in the
  // store whose list the signed-in accounts see.
  const storeId = cloud.db.prepare("SELECT store_id FROM members WHERE phone = '13600000001'").pluck().get();
  // Each added row gets the ordinary level, which keeps these members out of the gold-level filter
  // that the first test expects to return a single name.
  const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, created_at) VALUES (?, ?, ?, ?, '普通会员', '2026-12-01 10:00:00')");
  // The 42 rows join the three members the list already has, which makes the 45 the pager is
  // asserted to show. The padded index gives each row its own member number and its own 11-digit
  // phone: 7 fixed digits plus 4 counted ones.
  for (let index = 0; index < 42; index += 1) add.run(storeId, `VIP9${String(index).padStart(4, '0')}`, `客人${index}`, `1380000${String(index).padStart(4, '0')}`);
});
afterAll(() => cloud.close());

/**
 * The cloud stores whole cents and the pages show yuan, so the helper divides by 100 and tests can
 * add typed amounts to the result. It reads the database directly, so it tells what was really
 * credited whatever the page says.
 */
const balanceOf = (phone: string) => (cloud.db.prepare('SELECT balance_cents FROM members WHERE phone = ?').pluck().get(phone) as number) / 100;
/**
 * Names come back in the order the rows are drawn, so a comparison with an array checks the
 * sorting as well as the content.
 */
const listNames = (page: Page) => page.$$eval('#memberBody tbody tr .mo-name', (cells) => cells.map((cell) => cell.textContent));

/**
 * The pager is drawn with the list, so waiting for it lets callers read rows and totals straight
 * afterwards without polling.
 */
async function openMemberPage(page: Page): Promise<void> {
  await page.evaluate(() => window.switchPage?.('member'));
  await page.click('[data-member-module="list"]');
  await page.waitForSelector('#memberBody .mo-pager');
}

// The same tests run once for each kind of sign-in, because the two take different cloud routes.
// listEndpoint says where a fault on the list has to be set, and filtersShown also serves further
// down as the sign of the route that can change a member's status.
describe.each([
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, filtersShown: true, listEndpoint: 'member_manage.php' },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, filtersShown: false, listEndpoint: 'mobile_member_list.php' },
] as const)('the member page on a $kind', ({ account, filtersShown, listEndpoint }) => {
  let page: Page;
  // The cloud is handed over as a function because this describe body runs while tests are
  // collected, before beforeAll has assigned the variable. One till is shared by the whole suite,
  // so what a test leaves in the search field or the filters meets the next one.
  tillForSuite(() => cloud, account, (till) => {
    page = till.page;
  });

  it('pages 45 members by 20, each page its own rows, and shows the filters the route applies', async () => {
    await openMemberPage(page);
    expect(await page.textContent('#memberBody .mo-pager span')).toBe('共 45 位会员');
    const first = await listNames(page);
    expect(first).toHaveLength(20);
    await page.click('#memberBody [data-page="3"]');
    // With 45 members and pages of 20, page 3 holds 45 - 40 = 5 rows. The first page had 20, so
    // the length alone tells that the new page has been drawn.
    await eventually(() => listNames(page)).toHaveLength(5);
    expect(await page.isVisible('[data-list-level]')).toBe(filtersShown);
    expect(await page.isVisible('[data-list-status]')).toBe(filtersShown);
    if (filtersShown) {
      await page.selectOption('[data-list-level]', '金卡会员');
      await eventually(() => listNames(page)).toEqual(['张女士']);
      // The filter is cleared again because the page is shared: the next tests search for a member
      // of another level.
      await page.selectOption('[data-list-level]', '');
    }
  });

  it('recharges a member from the list dialog once, and the list shows the cloud balance', async () => {
    const before = balanceOf('13600000003');
    await page.fill('[data-list-keyword]', '13600000003');
    await page.click('[data-list-search]');
    await eventually(() => listNames(page)).toEqual(['黄女士']);
    await page.click('#memberBody [data-row="recharge"]');
    // Half a cent is typed on purpose: 100.005 has to be credited as 100.01, and the cloud balance
    // and the list row are both held to that figure.
    await page.fill('.mo-dialog [data-amount]', '100.005');
    await page.click('.mo-dialog [data-ok]');
    // The toast, or the dialog's error line when the recharge was refused.
    await eventually(() => page.evaluate(() => document.querySelector('.mo-dialog [data-error]:not([hidden])')?.textContent || document.querySelector('#toast')?.textContent)).toContain('充值成功');
    expect(balanceOf('13600000003')).toBe(before + 100.01);
    // The row is redrawn after the toast, so this polls. The expected text is built from the
    // balance read before the recharge, not from what the page showed.
    await eventually(() => page.textContent('#memberBody tbody tr .money')).toBe(`¥${(before + 100.01).toFixed(2)}`);
    // An empty keyword brings the whole list back, so that the test leaves no search behind in the
    // shared page.
    await page.fill('[data-list-keyword]', '');
    await page.click('[data-list-search]');
  });

  it('keeps an unconfirmed recharge with the member when its dialog closes: the next dialog shows it and credits it once', async () => {
    const before = balanceOf('13600000003');
    await page.fill('[data-list-keyword]', '13600000003');
    await page.click('[data-list-search]');
    await eventually(() => listNames(page)).toEqual(['黄女士']);
    // The recharge is made, but neither its reply nor a look comes back.
    const recharge = listEndpoint === 'member_manage.php' ? ['member_manage.php', 'recharge'] : ['mobile_member_list.php', 'recharge'];
    cloud.setFault(recharge[0]!, 'lost-reply', recharge[1]);
    // Without the cut-off, the device route could find the recharge in the member's records and
    // settle it at once, and there would be no unconfirmed recharge left to close the dialog on.
    // The fault is set on both kinds although the account route does not support reading records.
    cloud.setFault('member_manage.php', 'cut-off', 'records');
    await page.click('#memberBody [data-row="recharge"]');
    await page.fill('.mo-dialog [data-amount]', '29.99');
    await page.click('.mo-dialog [data-ok]');
    await eventually(() => page.textContent('.mo-dialog [data-error]')).toBe('储值结果仍未确认，请检查网络后再次提交核对（不会重复入账）');
    // Cancel closes the dialog while the recharge has already been credited in the cloud. What the
    // page remembers about it must therefore outlive the dialog, or the next one would offer a
    // fresh recharge and the member could be credited twice.
    await page.click('.mo-dialog [data-cancel]');

    // The faults go before the dialog is opened again, so that the next press can get its answer.
    cloud.clearFaults();
    await page.click('#memberBody [data-row="recharge"]');
    expect(await page.textContent('.mo-dialog [data-pending]')).toBe('上一笔充值结果未确认：充值 ¥29.99（现金），请再次提交核对（不会重复入账）');
    // The amount is filled in and locked, so the second press can only concern the same 29.99. An
    // editable field would let a different amount go out while the first is still unsettled.
    expect([await page.inputValue('.mo-dialog [data-amount]'), await page.isDisabled('.mo-dialog [data-amount]')]).toEqual(['29.99', true]);
    await page.click('.mo-dialog [data-ok]');
    // Two wordings are accepted because the outcome depends on the route: the recharge is either
    // found by looking for it, or confirmed by the reply to a repeated request.
    await eventually(() => toastText(page)).toMatch(/^(已核对到这笔充值：充值 ¥29.99|充值成功)/);
    // A single credit gives before + 29.99, a double one before + 59.98. The comparison is to two
    // decimals because adding yuan as floating-point numbers can leave a tiny remainder that the
    // division of whole cents does not have.
    expect(balanceOf('13600000003')).toBeCloseTo(before + 29.99, 2);
    await page.fill('[data-list-keyword]', '');
    await page.click('[data-list-search]');
  });

  it('asks before disabling a member, and enables at once', async () => {
    const status = () => cloud.db.prepare("SELECT status FROM members WHERE phone = '13600000003'").pluck().get();
    await page.fill('[data-list-keyword]', '13600000003');
    await page.click('[data-list-search]');
    await eventually(() => listNames(page)).toEqual(['黄女士']);
    const asked: string[] = [];
    // The handler must be in place before the click, since the box blocks the page until it is
    // answered. It is registered for one box only, which matters for the enabling further down.
    page.once('dialog', (box) => {
      asked.push(box.message());
      void box.accept();
    });
    await page.click('#memberBody [data-row="disable"]');
    // The message can be compared without polling, because the box has been answered by the time
    // the click returns. Both session kinds ask first, even the one whose route then refuses the
    // change.
    expect(asked).toEqual(['确定停用会员「黄女士」？停用后不能再用于收银。']);
    // On the account token the cloud route has no such action: the page says so, the stored status
    // stays 1, and the rest of the test does not apply.
    if (!filtersShown) {
      await eventually(() => toastText(page)).toBe('当前为手机端登录，暂不支持该会员操作（set_status）');
      expect(status()).toBe(1);
      return;
    }
    // The tag changes after the cloud has answered, so once it is seen the database can be read
    // directly.
    await eventually(() => page.textContent('#memberBody .mo-tag')).toBe('停用');
    expect(status()).toBe(0);
    // No dialog handler is left at this point. If enabling asked too, the driver would dismiss the
    // box, the status would stay 0 and the next two checks would fail; that is how the test proves
    // it happens at once.
    await page.click('#memberBody [data-row="enable"]');
    await eventually(() => page.textContent('#memberBody .mo-tag')).toBe('正常');
    expect(status()).toBe(1);
  });

  it('keeps a keyword typed while the list loads', async () => {
    await page.fill('[data-list-keyword]', '');
    // The click and the new text are put in one page call, so they run in the same turn of the
    // event loop and no list reply can arrive between them. The search goes out with the empty
    // keyword, and 黄 is in the field before the answer comes.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-list-search]')?.click();
      document.querySelector<HTMLInputElement>('[data-list-keyword]')!.value = '黄';
    });
    // The test before this one left the list filtered to one member, so a total of 45 proves that
    // the reply has been drawn. Only after that does the next check mean anything: drawing the
    // list must not have overwritten the field.
    await eventually(() => page.textContent('#memberBody .mo-pager span')).toBe('共 45 位会员');
    expect(await page.inputValue('[data-list-keyword]')).toBe('黄');
  });

  it("leaves the list and the rows its buttons act on to the latest search when an older list's reply comes late", async () => {
    // The list without a keyword is held at the stand-in until the later search is drawn.
    cloud.setFault(listEndpoint, 'held', 'list');
    try {
      await page.fill('[data-list-keyword]', '');
      await page.click('[data-list-search]');
      // The fault may be removed only once the request has reached the cloud and is being held.
      // Cleared sooner, it would let the old list through at once and there would be no late reply
      // to test.
      await eventually(() => cloud.heldCount(listEndpoint, 'list')).toBe(1);
    } finally {
      // Clearing the fault lets later list requests pass but does not answer the one already held;
      // that waits for releaseHeld. So the search with a keyword can overtake the search without
      // one.
      cloud.clearFaults();
    }
    await page.fill('[data-list-keyword]', '13600000003');
    await page.click('[data-list-search]');
    await eventually(() => listNames(page)).toEqual(['黄女士']);
    await cloud.releaseHeld(listEndpoint, 'list');
    // A list asked through the page once the held one was sent is answered after it.
    await page.evaluate(() => (window as unknown as { api: Api }).api.memberManage({ action: 'list', keyword: '13600000003', page: 1, size: 20 }));
    // Read once, without polling: the late reply has had its chance by now, and polling could hide
    // a list that was briefly wrong.
    expect(await listNames(page)).toEqual(['黄女士']);
    // The row buttons act on the rows the page keeps in memory, not just on what is drawn. Opening
    // the edit dialog checks that this list still answers for the visible row after the late
    // reply.
    await page.click('#memberBody [data-row="edit"]');
    expect(await page.isVisible('.mo-dialog')).toBe(true);
    await page.click('.mo-dialog [data-cancel]');
  });
});

describe('the member page opening by itself', () => {
  it('leaves the module chosen before its own first opening', async () => {
    // This needs an app of its own, because a page has just one first opening and the shared tills
    // of the other suites are already past theirs.
    const till = await openTill(cloud, DEMO_ACCOUNTS.cashier);
    try {
      const { page } = till;
      await chooseBeforeFirstOpening(page, '#memberMenu [data-member-module="recharge"]');
      expect(await page.textContent('#memberTitle')).toBe('储值卡设置');
      // The title and the highlighted menu item are both checked, since the page's own opening
      // could replace the content and leave the menu behind, or the other way round.
      expect(await page.getAttribute('#memberMenu .mo-menu-item.active', 'data-member-module')).toBe('recharge');
    } finally {
      await till.app.close();
    }
  });
});

describe('the member page in local mode', () => {
  it('lists 60 members of this computer as three pages of their own rows, with only the level filter', async () => {
    const till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    try {
      const { page } = till;
      // Signed out in the host while the page stays: the host answers from this computer's store.
      await page.evaluate(async () => {
        // The cast names just the two host calls used here. The sign-out goes to the host
        // directly, not through the page's own button, so the page stays where it is and no
        // sign-in screen replaces it.
        const { api } = window as unknown as { api: { logout(): Promise<unknown>; memberCreate(member: object): Promise<unknown> } };
        await api.logout();
        // Each creation is awaited before the next, which fixes their order: number 59 is the
        // newest and is listed first. Numbers 0 to 2 get the top level, so that the level filter
        // has three rows to find at the very end of the list.
        for (let index = 0; index < 60; index += 1) await api.memberCreate({ phone: `1370000${String(index).padStart(4, '0')}`, name: `本机${index}`, level: index < 3 ? '钻石会员' : '普通会员' });
      });
      await openMemberPage(page);
      expect(await page.textContent('#memberBody .mo-pager span')).toBe('共 60 位会员');
      const pages = [await listNames(page)];
      for (const next of [2, 3]) {
        await page.click(`#memberBody [data-page="${next}"]`);
        // All three pages have 20 rows, so the length cannot show that a new page was drawn; the
        // first name can. Newest first, page 2 starts at 59 - 20 = 39 and page 3 at 59 - 40 = 19.
        await eventually(() => listNames(page).then((names) => names[0])).toBe(`本机${59 - (next - 1) * 20}`);
        pages.push(await listNames(page));
      }
      expect(pages.map((names) => names.length)).toEqual([20, 20, 20]);
      // Sixty different names over three pages of 20 mean that no row is repeated on two pages and
      // none is left out.
      expect(new Set(pages.flat()).size).toBe(60);
      // In local mode the level filter is offered and the status filter is not, which differs from
      // both cloud sessions: one shows the two filters, the other neither.
      expect([await page.isVisible('[data-list-level]'), await page.isVisible('[data-list-status]')]).toEqual([true, false]);
      await page.selectOption('[data-list-level]', '钻石会员');
      // The three matches sit on the last page of the unfiltered list, so finding them shows that
      // the filter works on the whole store and not on the page in view.
      await eventually(() => listNames(page)).toEqual(['本机2', '本机1', '本机0']);
    } finally {
      await till.app.close();
    }
  });
});

describe.each([
  // The stand-in lists orders with their lines to account tokens only, so only there does the flow find a sale's items.
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, gift: 200, saleItems: false },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, gift: 0, saleItems: true },
] as const)('the member recharge window on a $kind', ({ account, gift, saleItems }) => {
  let page: Page;
  tillForSuite(() => cloud, account, async (till) => {
    page = till.page;
    const storeId = cloud.db.prepare("SELECT store_id FROM members WHERE phone = '13600000002'").pluck().get();
    // The tiers are written to the page's storage under a key that ends in the store id, before
    // the recharge window is first opened. Both kinds get the same two tiers, yet just the device
    // route can give the gift, so the tests read a gift of 0 as the account route.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ pay: 500, gift: 100 }, { pay: 1000, gift: 200 }])), `recharge_gift_rule_v1:${storeId}`);
  });

  it(`recharges 1,000 from the home tile with the tier of 200 and the cloud balance grows by ${1000 + gift}`, async () => {
    const before = balanceOf('13600000002');
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
    await page.fill('[data-mbz-search]', '13600000002');
    await page.press('[data-mbz-search]', 'Enter');
    await page.waitForSelector('[data-recharge-amount]');
    await page.click('[data-preset="1000"]');
    // The preview has to tell the cashier before the money is taken whether a gift will be given:
    // 1000 reaches the tier of 200 and shows 1200, while the account route shows 1000 and says
    // why.
    expect(await page.textContent('[data-recharge-preview]')).toBe(gift ? '充 ¥1000.00 送 ¥200.00，到账 ¥1200.00' : '当前登录方式不支持充值赠送，本次不送，到账 ¥1000.00');
    await page.click('[data-recharge-submit]');
    await eventually(() => toastText(page)).toContain('充值成功');
    expect(balanceOf('13600000002')).toBe(before + 1000 + gift);
    expect(await toastText(page)).toBe(
      gift ? `充值成功：充 ¥1000.00 送 ¥200.00，余额 ¥${(before + 1200).toFixed(2)}` : `充值成功，当前余额 ¥${(before + 1000).toFixed(2)}（当前登录方式不支持充值赠送，本次不送）`,
    );
    // The member is drawn again some time after the toast, so the figure in the window is polled
    // while the cloud balance above could be read at once.
    await eventually(() => page.textContent('.mbz-balance .money')).toBe(`¥${(before + 1000 + gift).toFixed(2)}`);
  });

  // In both cases the recharge is credited but the page gets no usable answer: either nothing
  // comes back, or an error status with an empty body. The page must treat the two alike, as
  // unknown and not as failed.
  it.each<[string, Fault]>([
    ['was lost', 'lost-reply'],
    ['was an empty 500', { spoil: 'error-empty' }],
  ])('makes a recharge whose reply %s only once: the window looks for it before it sends the key again', async (_, fault) => {
    const before = balanceOf('13600000002');
    // The fault is set on both endpoints, so the test need not know which of them the session
    // uses.
    cloud.setFault('member_manage.php', fault, 'recharge');
    cloud.setFault('mobile_member_list.php', fault, 'recharge');
    try {
      // 50 lies below the lowest tier of 500, so no gift is due on either kind and a single credit
      // is exactly 50.
      await page.fill('[data-recharge-amount]', '50');
      // The last case's toast says the same words: only this recharge's own may answer, once its look is done.
      await page.evaluate(() => {
        document.querySelector('#toast')!.textContent = '';
      });
      await page.click('[data-recharge-submit]');
      await eventually(() => balanceOf('13600000002')).toBe(before + 50);
      // The device route can look in the member's records and settles the recharge by itself. The
      // account route has no records to read, so it has to stay unconfirmed until the cashier
      // presses again.
      await eventually(() => toastText(page)).toBe(gift ? '已核对到这笔充值：充 ¥50.00，请重新搜索会员查看余额' : '储值结果仍未确认，请检查网络后再次提交核对（不会重复入账）');
      cloud.clearFaults();
      if (!gift) {
        // The second press repeats the request under its first key. The cloud answers it with the
        // same balance, before + 50, and credits nothing more; a new key would have made it 100.
        await page.click('[data-recharge-submit]');
        await eventually(() => toastText(page)).toBe(`充值成功，当前余额 ¥${(before + 50).toFixed(2)}（当前登录方式不支持充值赠送，本次不送）`);
      }
      expect(balanceOf('13600000002')).toBe(before + 50);
    } finally {
      cloud.clearFaults();
    }
  });

  it('shows an unconfirmed recharge in place of what is typed, and sends only it, once', async () => {
    const before = balanceOf('13600000002');
    // The member as the last recharge drew it again.
    await eventually(() => page.textContent('.mbz-balance .money')).toBe(`¥${before.toFixed(2)}`);
    cloud.setFault('member_manage.php', 'lost-reply', 'recharge');
    cloud.setFault('mobile_member_list.php', 'lost-reply', 'recharge');
    // The look is cut off as well, so that the device route is also left with an unconfirmed
    // recharge and both kinds can be held to the same messages.
    cloud.setFault('member_manage.php', 'cut-off', 'records');
    await page.fill('[data-recharge-amount]', '300');
    await page.click('[data-recharge-submit]');
    await eventually(() => toastText(page)).toBe('储值结果仍未确认，请检查网络后再次提交核对（不会重复入账）');
    expect(await page.textContent('[data-recharge-pending]')).toBe('上一笔充值结果未确认：充值 ¥300.00（现金），请再次提交核对（不会重复入账）');
    expect([await page.inputValue('[data-recharge-amount]'), await page.isDisabled('[data-recharge-amount]')]).toEqual(['300', true]);

    cloud.clearFaults();
    await page.click('[data-recharge-submit]');
    await eventually(() => toastText(page)).toMatch(/^(已核对到这笔充值：充 ¥300.00|充值成功)/);
    // 300 is below the first tier, so one credit without a gift gives before + 300. A second
    // credit would show as 600.
    expect(balanceOf('13600000002')).toBe(before + 300);
    // The member is drawn again after the toast: the form is free for a new recharge.
    await eventually(() => page.isDisabled('[data-recharge-amount]')).toBe(false);
  });

  it('shows the merged cards of the member and the records with the recharge', async () => {
    await page.fill('[data-mbz-search]', '13600000001');
    await page.press('[data-mbz-search]', 'Enter');
    await page.waitForSelector('.mbz-card');
    // Runs of white space are folded, since the text of nested elements carries the breaks of the
    // markup. The array has two entries, so the test also fixes how many cards are drawn and in
    // which order: the merged pair first, the used-up card after it.
    expect(await page.$$eval('.mbz-card', (cards) => cards.map((card) => card.textContent?.replace(/\s+/g, ' ').trim()))).toEqual([
      expect.stringContaining('合并 2 张'),
      expect.stringContaining('剩 0 / 5 次'),
    ]);
    await page.fill('[data-mbz-search]', '13600000002');
    await page.press('[data-mbz-search]', 'Enter');
    await page.click('[data-mbz-records]');
    // Records cannot be read on the account token. The window must say so in the panel instead of
    // showing an empty list, which would look like a member without any history.
    if (gift === 0) {
      await eventually(() => page.textContent('[data-rec-body]')).toBe('加载失败：当前为手机端登录，暂不支持该会员操作（records）');
      await page.click('[data-rec-close]');
      return;
    }
    await page.click('[data-rec-close]');
    await page.fill('[data-mbz-search]', '13600000002');
    await page.press('[data-mbz-search]', 'Enter');
    await page.click('[data-mbz-records]');
    await page.waitForSelector('.mbz-record');
    // These amounts come from the recharge tests above in this suite, so this test depends on them
    // having run. Other records may be listed beside them, hence arrayContaining. The 1000 is
    // shown without its gift of 200.
    expect(await page.$$eval('.mbz-record .mbz-in', (values) => values.map((value) => value.textContent))).toEqual(expect.arrayContaining(['+¥50.00', '+¥1000.00']));
    await page.click('[data-rec-filter="次卡"]');
    await eventually(() => page.$$eval('.mbz-record b', (titles) => titles.map((title) => title.textContent))).toEqual(['次卡购买']);
    await page.click('[data-rec-close]');
  });

  it('creates a member found by nobody from the search, and asks for a search when the reply names no id', async () => {
    // Both kinds write to the same cloud, so each needs its own number. With a shared one, the
    // second run would find the member and the create button would not be offered.
    const phone = gift ? '13712340001' : '13712340002';
    await page.fill('[data-mbz-search]', phone);
    await page.press('[data-mbz-search]', 'Enter');
    await page.click('[data-mbz-create]');
    expect(await page.inputValue('[data-new-phone]')).toBe(phone);
    await page.fill('[data-new-name]', '新客');
    await page.click('[data-new-ok]');
    await eventually(() => toastText(page)).toBe('会员已创建：新客');
    expect(await page.textContent('.mbz-head-main b')).toBe('新客');
    const [endpoint, action] = gift ? (['trellon.php', 'member_create'] as const) : (['mobile_member_list.php', 'create'] as const);
    // The reply reports success but its member has no id. Without an id the window cannot recharge
    // or sell to that member, so it must not select them and has to send the cashier to the
    // search.
    cloud.setFault(endpoint, { reply: { code: 0, msg: '', data: { member: { name: '无号客' } } } }, action);
    try {
      await page.click('[data-mbz-new]');
      await page.fill('[data-new-phone]', gift ? '13712340003' : '13712340004');
      await page.click('[data-new-ok]');
      await eventually(() => toastText(page)).toBe('会员已创建：无号客，请搜索该会员后再办理');
      expect(await page.isVisible('[data-mbz-profile] .mbz-head')).toBe(false);
    } finally {
      cloud.clearFaults();
    }
  });

  it("leaves the focus in a field the cashier chose before a view's or dialog's own delayed focus", async () => {
    // Chosen at once after the opening click, then 300 ms for the delayed focus (80 ms at most) to pass.
    const focusKept = (opening: { view?: string; opener: string; field: string }) =>
      page.evaluate(async ({ view, opener, field }) => {
        if (view) window.switchPage?.(view);
        // The opening click and the focus on the chosen field happen in the same page call, so the
        // delayed focus cannot run between them. Separate driver calls might take longer than the
        // delay and would then test nothing.
        document.querySelector<HTMLElement>(opener)?.click();
        const chosen = document.querySelector<HTMLInputElement>(field)!;
        chosen.focus();
        await new Promise((done) => setTimeout(done, 300));
        return document.activeElement === chosen;
      }, opening);
    expect(await focusKept({ opener: '[data-mbz-new]', field: '[data-new-name]' })).toBe(true);
    await page.click('[data-new-cancel]');
    await page.click('[data-mbz-close]');
    expect(await focusKept({ view: 'pos', opener: '#memberCard [data-mc="pick"]', field: '#memberKeyword' })).toBe(true);
    // The picker is hidden directly and the home page shown again, so that the recharge window can
    // be reopened for the tests that follow.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('#dlgMember')!.hidden = true;
      window.switchPage?.('home');
    });
    await page.click('[data-home-action="recharge"]');
  });

  it('sells a ten-use card to a new member from the window, and the till uses it once', async () => {
    const phone = gift ? '13712340011' : '13712340012';
    await page.click('[data-mbz-new]');
    await page.fill('[data-new-phone]', phone);
    await page.fill('[data-new-name]', '购卡客');
    await page.click('[data-new-ok]');
    await eventually(() => toastText(page)).toBe('会员已创建：购卡客');
    await page.click('[data-mbz-tab="buycard"]');
    await page.click('[data-template]:has-text("洗吹 10 次卡")');
    expect(await page.textContent('[data-sale-submit]')).toBe('确认购卡 · ¥320.00');
    await page.click('[data-sale-submit]');
    await eventually(() => toastText(page)).toBe('已为「购卡客」办理「洗吹 10 次卡」，共 10 次');
    // The card is waited for in the window before it is closed, which shows that the new purchase
    // is drawn with its 10 uses without another search.
    await eventually(() => page.textContent('.mbz-card')).toContain('剩 10 / 10 次');
    await page.click('[data-mbz-close]');
    await page.evaluate(() => window.switchPage?.('pos'));
    await chooseMember(cloud, page, phone);
    await page.click('#memberCard [data-mc="cards"]');
    await page.click('.card-row [data-group-index="0"]');
    // The cart holds nothing but the card line, so settling it takes a use from the card and no
    // money.
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await eventually(() => toastText(page)).toBe('次卡核销成功：洗吹 10 次卡 ×1');
    // The database is the proof that one settlement took one use: 10 bought, 1 used.
    expect(cloud.db.prepare('SELECT total_times, used_times FROM member_cards c JOIN members m ON m.id = c.member_id WHERE m.phone = ?').get(phone)).toEqual({ total_times: 10, used_times: 1 });
    // The window is opened again from the home tile because the next test starts inside it.
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
  });

  it('sells one card after a lost reply and a second press, the unsettled sale kept by the host', async () => {
    const phone = gift ? '13712340021' : '13712340022';
    await page.click('[data-mbz-new]');
    await page.fill('[data-new-phone]', phone);
    await page.fill('[data-new-name]', '购卡客二');
    await page.click('[data-new-ok]');
    await eventually(() => toastText(page)).toBe('会员已创建：购卡客二');
    await page.click('[data-mbz-tab="buycard"]');
    await page.click('[data-template]:has-text("洗吹 10 次卡")');
    cloud.setFault('pos_member_cards.php', 'lost-reply', 'sell');
    // The device route looks in the member's records, which cannot be read either.
    if (gift) cloud.setFault('member_manage.php', 'cut-off', 'records');
    try {
      await page.click('[data-sale-submit]');
      await eventually(() => toastText(page)).toBe('购卡结果仍未确认，请检查网络后再次点「确认购卡」核对（不会重复办理）');
    } finally {
      cloud.clearFaults();
    }
    // The selector waits for the button to be enabled, so the second press cannot be swallowed
    // while the first attempt is still finishing.
    await page.click('[data-sale-submit]:not([disabled])');
    await eventually(() => toastText(page)).toBe('已为「购卡客二」办理「洗吹 10 次卡」，共 10 次');
    const cards = cloud.db.prepare('SELECT client_key FROM member_cards c JOIN members m ON m.id = c.member_id WHERE m.phone = ?').pluck().all(phone);
    expect(cards).toHaveLength(1);
    // Counting only the requests that carry the stored card's key ties them to this sale. On the
    // account route three requests with one key still leave one card; on the device route the
    // second press found the sale in the records, so there is just the first request.
    const sent = cloud.requests.filter((r) => r.endpoint === 'pos_member_cards.php' && r.action === 'sell' && r.body.client_key === cards[0]);
    // The device route found it in the records; the account route sent the same key again.
    expect(sent.length).toBe(gift ? 1 : 3);
  });

  it('lists the recharge in the stored-value flow, whose detail row opens on a click', async () => {
    await page.click('[data-mbz-close]');
    await page.evaluate(() => window.switchPage?.('member'));
    await page.click('[data-member-module="balance"]');
    await page.waitForSelector('#memberBody .mo-flow-row');
    const first = await page.$$eval('#memberBody .mo-flow-row', (rows) => rows.map((row) => row.textContent ?? ''));
    // The flow lists the whole store, so the test looks for one row that has the name, the type
    // and the amount together, wherever it stands.
    expect(first.some((row) => row.includes('刘先生') && row.includes('充值') && row.includes('¥1000.00'))).toBe(true);
    await page.click('#memberBody [data-flow="0"]');
    expect(await page.isVisible('#memberBody [data-detail="0"]')).toBe(true);
  });

  it('lists a balance sale at the till in the flow as a consumption, with its items where the route lists the orders', async () => {
    await page.evaluate(() => window.switchPage?.('pos'));
    await chooseMember(cloud, page, '13600000002');
    await ringUp(cloud, page, 'goods', '发膜 250ml');
    await pickMethod(page, 'balance');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await eventually(() => toastText(page)).toMatch(/^收款成功/);
    await page.evaluate(() => window.switchPage?.('member'));
    await page.click('[data-member-module="balance"]');
    // The newest entry comes first, so the sale must be row 0. It is polled because rows of the
    // earlier visit to this module may still be shown until the fresh list arrives.
    await eventually(() => page.textContent('#memberBody [data-flow="0"]')).toContain('消费');
    await page.click('#memberBody [data-flow="0"]');
    const detail = (await page.textContent('#memberBody [data-detail="0"]')) ?? '';
    expect(detail).toContain('订单号');
    // An equality with saleItems checks both directions: the items appear where the orders can be
    // read and stay out where they cannot, while the order number is shown on both.
    expect(detail.includes('发膜 250ml ×1')).toBe(saleItems);
    // A sale through the till and two page switches: room for a loaded machine.
  }, 60_000);
});

describe('the gift tier editor', () => {
  const presets = (page: Page) => page.$$eval('[data-preset]', (buttons) => buttons.map((button) => button.textContent));

  async function searchMember(page: Page, phone: string): Promise<void> {
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
    await page.fill('[data-mbz-search]', phone);
    await page.press('[data-mbz-search]', 'Enter');
    await page.waitForSelector('[data-recharge-amount]');
  }

  it("keeps this store's tiers over a restart, and an empty list keeps gifts off", async () => {
    const till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    try {
      await searchMember(till.page, '13600000002');
      await till.page.click('[data-gift-rules]');
      // The editor opens with four tiers here, and after each removal the next one moves up to
      // index 0, so the same selector is pressed four times. The tier added afterwards is then
      // index 0 as well.
      for (let left = 4; left > 0; left -= 1) await till.page.click('[data-tier-remove="0"]');
      await till.page.click('[data-tier-add]');
      await till.page.fill('[data-tier="0"][data-part="pay"]', '800');
      await till.page.fill('[data-tier="0"][data-part="gift"]', '88');
      await till.page.click('[data-tier-save]');
      await eventually(() => toastText(till.page)).toBe('赠送规则已保存（共 1 档）');
      // Saving takes the recharge form away, so nothing can be sent with a preview worked out from
      // the old tiers. The member has to be searched again, as the second half of the test does.
      expect(await till.page.isVisible('[data-recharge-amount]')).toBe(false);
      // The program's own quit, as the cashier ends it, so the browser writes its page storage out.
      void till.page.evaluate(() => (window as unknown as { api: { quitApp(): Promise<unknown> } }).api.quitApp()).catch(() => undefined);
      // The first app must be gone before the second starts on the same user data, or the tiers
      // might not yet be written out.
      await till.app.exited();
    } finally {
      await till.app.close();
    }
    // The second app takes over the user data of the first, which is the one thing that can carry
    // the tiers over the restart.
    const app = await launchApp({ userData: till.userData, cloudUrl: cloud.url });
    try {
      const page = await app.page();
      await signIn(page, DEMO_ACCOUNTS.manager);
      await page.waitForFunction(() => typeof window.MemberBizPage?.open === 'function');
      await searchMember(page, '13600000002');
      expect(await presets(page)).toEqual(['¥800送 88']);
      await page.click('[data-gift-rules]');
      await page.click('[data-tier-remove="0"]');
      await page.click('[data-tier-save]');
      await eventually(() => toastText(page)).toBe('赠送规则已保存（共 0 档，充值不再赠送）');
      await page.fill('[data-mbz-search]', '13600000002');
      await page.press('[data-mbz-search]', 'Enter');
      await page.waitForSelector('[data-recharge-amount]');
      // An empty saved list must stay empty. If the window treated it like a list never saved,
      // preset buttons would come back and the recharge of 1000 below might earn a gift.
      expect(await presets(page)).toEqual([]);
      await page.fill('[data-recharge-amount]', '1000');
      await eventually(() => page.textContent('[data-recharge-preview]')).toBe('本档无赠送，到账 ¥1000.00');
    } finally {
      await app.close();
    }
  });
});

describe('the member recharge window when the cloud ends the sign-in', () => {
  it.each([
    { what: 'a recharge', endpoint: 'member_manage.php', action: 'recharge', tab: 'recharge' },
    { what: 'a card sale', endpoint: 'pos_member_cards.php', action: 'sell', tab: 'buycard' },
  ] as const)('returns to sign-in after $what is refused with 401', async ({ endpoint, action, tab }) => {
    // Each row opens its own till, because the test ends signed out and the app could not serve
    // another one.
    const till = await openTill(cloud, DEMO_ACCOUNTS.manager);
    const { page } = till;
    try {
      await page.evaluate(() => window.switchPage?.('home'));
      await page.click('[data-home-action="recharge"]');
      await page.fill('[data-mbz-search]', '13600000002');
      await page.press('[data-mbz-search]', 'Enter');
      await page.waitForSelector('[data-recharge-amount]');
      // The refusal is set after the member has been found and only for the tested action, so it
      // is that request, and not the search, which sends the page back to sign-in.
      cloud.setFault(endpoint, 'unauthorized', action);
      if (tab === 'recharge') {
        await page.fill('[data-recharge-amount]', '20');
        await page.click('[data-recharge-submit]');
      } else {
        await page.click('[data-mbz-tab="buycard"]');
        await page.click('[data-template="0"]');
        await page.click('[data-sale-submit]');
      }
      await onSignInPage(page);
    } finally {
      // The cloud is shared with the other suites, so the fault is removed even when the test
      // fails.
      cloud.clearFaults();
      await till.app.close();
    }
  });
});
