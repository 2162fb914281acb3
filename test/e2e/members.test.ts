// Member sales through the real window on both session kinds: stored value paid to the cent and
// refused beyond it, count cards used over two cards of one group, card lines leaving with their
// member, on-account sales within and beyond the limit and to a new payer, and a new member made
// from the home tile.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { testCloud } from '../helpers/host';
import { chooseMember, openTill, pickMethod, ringUp as ringUpOn, SESSION_KINDS, type Till, toastText } from '../helpers/till';

/**
 * Both session kinds work on this one database in turn. The tests therefore set the balances, card
 * uses and debts they need at their start and do not rely on what the run before left.
 */
let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
  // Two samples whose prices add up to 0.30 only when summed in cents.
  const storeId = cloud.db.prepare('SELECT id FROM stores WHERE name = ?').pluck().get(DEMO_STORE.name);
  const add = cloud.db.prepare("INSERT INTO projects (store_id, name, category, type, price_cents) VALUES (?, ?, '小样', 'goods', ?)");
  // In floating point 0.1 + 0.2 is 0.30000000000000004, a little more than a balance of 0.3. These
  // two prices, 10 and 20 cents, make that difference visible.
  add.run(storeId, '小样甲', 10);
  add.run(storeId, '小样乙', 20);
});
afterAll(() => cloud.close());

const ZHANG = '13600000001';
const HUANG = '13600000003';
const member = (phone: string) => cloud.db.prepare('SELECT id, balance_cents FROM members WHERE phone = ?').get(phone) as { id: number; balance_cents: number };
/**
 * This changes the cloud without telling the page, which is how the tests produce a balance on the
 * screen that is out of date.
 */
const setBalance = (phone: string, cents: number) => cloud.db.prepare('UPDATE members SET balance_cents = ? WHERE phone = ?').run(cents, phone);
const payer = (name: string) => cloud.db.prepare('SELECT id, unpaid_cents FROM credit_persons WHERE name = ?').get(name) as { id: number; unpaid_cents: number } | undefined;
const orderCount = () => cloud.db.prepare('SELECT count(*) FROM orders').pluck().get() as number;

/**
 * 清空 and no member or payer. A sale that a failed test left unconfirmed makes 清空 ask first (a
 * box the driver would dismiss): the box is accepted, and the cart is checked empty, so that no
 * test pays the lines of the one before.
 */
async function emptyTill(page: Page): Promise<void> {
  const asks = await page.evaluate(() => window.state!.pendingSale !== null || window.state!.pendingHold !== null);
  // The handler is registered only when a box is expected. Left waiting otherwise, it would accept
  // the next box of a later test unnoticed.
  if (asks) page.once('dialog', (box) => void box.accept());
  await page.click('#btnClearCart');
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#memberCard [data-mc="clear"]')?.click();
    // The payer on account is cleared in the page's state directly, apart from the member, because
    // clearing the cart is not relied on to drop either of them.
    window.state!.creditPerson = null;
  });
  expect(await page.evaluate(() => ({ lines: window.state!.cart.length, member: window.state!.member }))).toEqual({ lines: 0, member: null });
}

// create and list are pairs of endpoint and action for the session kind, so the tests can set
// faults on the order routes without knowing which session they run on.
describe.each(SESSION_KINDS)('member sales on a $kind', ({ account, create, list }) => {
  let till: Till;
  let page: Page;
  // The wrapper reads page when it is called, not when it is defined, since beforeAll assigns it
  // later.
  const ringUp = (seg: 'service' | 'goods', name: string) => ringUpOn(cloud, page, seg, name);

  beforeAll(async () => {
    till = await openTill(cloud, account);
    page = till.page;
  });
  // If opening the till failed, the variable was never assigned; the optional call keeps that
  // first error from being covered by another one here.
  afterAll(() => till?.app.close());
  beforeEach(async () => {
    await page.evaluate(() => window.switchPage?.('pos'));
    await emptyTill(page);
  });

  it('pays 0.1 + 0.2 from a balance of exactly 0.30, leaving 0; a sale above the balance read afresh is refused and sends nothing', async () => {
    setBalance(HUANG, 30);
    await chooseMember(cloud, page, HUANG);
    await ringUp('goods', '小样甲');
    await ringUp('goods', '小样乙');
    await pickMethod(page, 'balance');
    await page.click('#btnPay');
    // A total summed as floating-point yuan would be above 0.3 and bring up the warning for a
    // balance that covers the sale exactly.
    await expect.poll(() => page.isHidden('#payWarn')).toBe(true);
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥0.30');
    expect(member(HUANG).balance_cents).toBe(0);
    expect(await page.textContent('#memberCard .mc-figures')).toContain('¥0.00');

    // The page holds 0.30 again, but the cloud now holds 0.10: the dialog reads it before the check.
    setBalance(HUANG, 10);
    await page.evaluate(() => {
      window.state!.member = { ...window.state!.member, balance: 0.3 };
    });
    await ringUp('goods', '小样甲');
    await ringUp('goods', '小样乙');
    const orders = orderCount();
    await page.click('#btnPay');
    await expect.poll(() => page.textContent('#payWarn')).toBe('会员余额不足，当前 ¥0.10');
    // Confirm is pressed in spite of the warning, to show that the refusal does not depend on the
    // cashier heeding it. The order count below shows that nothing was stored.
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('会员余额不足（当前 ¥0.10）');
    expect(orderCount()).toBe(orders);
  });

  it('settles an unconfirmed balance sale by the look, though the balance read afresh no longer covers it', async () => {
    setBalance(HUANG, 10);
    // The balance ends at 0 whether the page behaves or not once the money is gone, so the number
    // of consumption entries is what tells one charge from two.
    const charges = () => cloud.db.prepare("SELECT count(*) FROM member_flows WHERE member_id = ? AND type = 'consume'").pluck().get(member(HUANG).id);
    const before = charges();
    await chooseMember(cloud, page, HUANG);
    await ringUp('goods', '小样甲');
    await pickMethod(page, 'balance');
    // The order is stored and charged, its reply is cut off, and so is the look for it.
    cloud.setFault(create[0], 'lost-reply', create[1]);
    cloud.setFault(list[0], 'cut-off', list[1]);
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款结果仍未确认，请检查网络后再次点击「确认收款」核对');
    // The 0.10 has already been taken although the page does not know it. From here on a plain
    // balance check would compare 0.00 with 0.10 and refuse, so the look for the earlier order has
    // to come before that check.
    expect(member(HUANG).balance_cents).toBe(0);
    cloud.clearFaults();
    await page.click('#btnPayCancel');
    // The member cannot change under the sale that was sent for them.
    await page.click('#memberCard [data-mc="pick"]');
    await page.click(`#memberPickList [data-member-id="${member(ZHANG).id}"]`);
    await expect.poll(() => toastText(page)).toBe('收款结果确认前不能更换会员');
    expect(await page.evaluate(() => window.state?.member?.phone)).toBe(HUANG);
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('收款成功 ¥0.10');
    expect(member(HUANG).balance_cents).toBe(0);
    // One more entry than before means that the second confirmation found the stored order and did
    // not make another.
    expect(charges()).toBe(Number(before) + 1);
  });

  it('uses a grouped count card 4 times over its two cards and makes no order', async () => {
    const cards = cloud.db.prepare("SELECT id FROM member_cards WHERE card_name = '洗吹造型10次卡' ORDER BY id").pluck().all() as number[];
    // The uses left are set to 3 on the first card and 2 on the second. The page shows them as one
    // group with 3 + 2 = 5 left.
    cloud.db.prepare('UPDATE member_cards SET used_times = total_times - ? WHERE id = ?').run(3, cards[0]);
    cloud.db.prepare('UPDATE member_cards SET used_times = total_times - ? WHERE id = ?').run(2, cards[1]);
    await chooseMember(cloud, page, ZHANG);
    await page.click('#memberCard [data-mc="cards"]');
    await expect.poll(() => page.textContent('.card-row .card-left')).toBe('剩 5 / 15 次');
    await page.click('.card-row [data-group-index="0"]');
    // The line starts at 1, so five presses would bring it to 6 if nothing stopped them.
    for (let press = 0; press < 5; press += 1) await page.click('#cartList .cart-line [data-act="plus"]');
    // The group has 5 uses left, so "+" stops there; one "−" brings the line to 4.
    expect(await page.textContent('#cartList .cl-qty')).toBe('5');
    await page.click('#cartList .cart-line [data-act="minus"]');
    const orders = orderCount();
    // Once the uses are settled the cart is free at once: no later read of the cards holds it.
    cloud.setFault('pos_member_cards.php', 'held', 'list');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('次卡核销成功：洗吹造型10次卡 ×4');
    // The read of the cards is still held at this moment, so a page that waited for it would still
    // be marked as paying.
    expect(await page.evaluate(() => window.state!.paying)).toBe(false);
    cloud.clearFaults();
    await cloud.releaseHeld('pos_member_cards.php', 'list');
    const used = cloud.db.prepare('SELECT total_times - used_times FROM member_cards WHERE id IN (?, ?) ORDER BY id').pluck().all(...cards);
    // Four uses empty the first card, 3 - 3 = 0, and take the remaining one from the second, 2 - 1
    // = 1. One line in the cart is thus spread over two cards in the order of their ids.
    expect(used).toEqual([0, 1]);
    expect(orderCount()).toBe(orders);
  });

  it('says when a deduction fails after the paid order, keeps the card line, and deducts it once when settled again', async () => {
    cloud.db.prepare("UPDATE member_cards SET used_times = 0 WHERE card_name = '洗吹造型10次卡'").run();
    const left = () => cloud.db.prepare("SELECT sum(total_times - used_times) FROM member_cards WHERE card_name = '洗吹造型10次卡'").pluck().get();
    await chooseMember(cloud, page, ZHANG);
    await page.click('#memberCard [data-mc="cards"]');
    await page.click('.card-row [data-group-index="0"]');
    await ringUp('service', '男士精剪');
    await pickMethod(page, 'cash');
    // The refusal affects only the use of cards, so the cash order goes through first and the
    // deduction fails after the money has been taken.
    cloud.setFault('pos_member_cards.php', { refuse: '次卡服务繁忙，请稍后再试' }, 'use');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe(
      '已收款 ¥58.00，但次卡扣减失败：「洗吹造型10次卡」次卡服务繁忙，请稍后再试（次卡行已留在当前单，可再次结算扣次）',
    );
    // The paid service has left the cart and the card line has stayed. If both stayed, settling
    // again would charge the 58.00 a second time; if both left, the use would never be deducted.
    expect(await page.evaluate(() => window.state!.cart.map((line) => line.card_name))).toEqual(['洗吹造型10次卡']);
    cloud.setFault('pos_member_cards.php', null, 'use');
    await page.click('#btnPay');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('次卡核销成功：洗吹造型10次卡 ×1');
    // The group started with all 15 uses, so 14 left means that the refused attempt took nothing
    // and the repeated one took a single use.
    expect(left()).toBe(14);
  });

  it('takes the card lines off the cart when another member is chosen', async () => {
    cloud.db.prepare("UPDATE member_cards SET used_times = 0 WHERE card_name = '洗吹造型10次卡'").run();
    await chooseMember(cloud, page, ZHANG);
    await page.click('#memberCard [data-mc="cards"]');
    await page.click('.card-row [data-group-index="0"]');
    await ringUp('service', '男士精剪');
    // Every text the toast line shows from here on, with the page's time.
    await page.evaluate(() => {
      const line = document.querySelector('#toast')!;
      const seen: [string, number][] = [];
      (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
      // The observer notes each change with its time, because polling the toast from outside could
      // miss a text that is replaced quickly.
      new MutationObserver(() => seen.push([line.textContent ?? '', performance.now()])).observe(line, { childList: true, characterData: true, subtree: true });
    });
    await chooseMember(cloud, page, '13600000002');
    // Only the card line belongs to the previous member; the ordinary service stays for whoever is
    // served next.
    const cart = await page.evaluate(() => window.state!.cart.map((line) => line.project_name));
    expect(cart).toEqual(['男士精剪']);
    // The warning stays its time before the selection's own toast follows it: the cashier sees both.
    const name = cloud.db.prepare("SELECT name FROM members WHERE phone = '13600000002'").pluck().get();
    const seen = () => page.evaluate(() => (window as unknown as { toastsSeen: [string, number][] }).toastsSeen);
    await expect.poll(async () => (await seen()).map(([shown]) => shown), { timeout: 5_000 }).toEqual(['已移除上一位会员的 1 行次卡消费', `已选择会员：${name}`]);
    const [[, warned], [, selected]] = (await seen()) as [[string, number], [string, number]];
    expect(selected - warned).toBeGreaterThanOrEqual(1_800);
  });

  it('puts a sale on account within the limit, refuses one beyond it, and books a new payer made on the spot', async () => {
    // The debt is set to 120.00, so the sale of 88.00 brings it to 208.00, well within the limit
    // of 1000.
    cloud.db.prepare("UPDATE credit_persons SET unpaid_cents = 12000 WHERE name = '物业王经理'").run();
    await ringUp('service', '女士精剪');
    await pickMethod(page, 'credit');
    await page.click('#btnPay');
    await expect.poll(() => page.textContent('#creditStrip')).toContain('请选择挂账人（必选）');
    await page.click('#creditStrip [data-cs="pick"]');
    await page.click(`.payer-row[data-payer-id="${payer('物业王经理')!.id}"]`);
    expect(await page.textContent('#creditStrip')).toContain('已挂 ¥120.00 / 额度 ¥1000.00');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥88.00');
    expect(payer('物业王经理')!.unpaid_cents).toBe(20800);

    // The payer of the first sale is not picked again. Three services come to 1194.00, and with
    // the 208.00 already owed that makes 1402.00, which is beyond the limit.
    await ringUp('service', '时尚烫发');
    await ringUp('service', '时尚烫发');
    await ringUp('service', '时尚烫发');
    const orders = orderCount();
    await page.click('#btnPay');
    await expect.poll(() => page.textContent('#payWarn')).toBe('超出挂账额度 ¥1000.00（已挂 ¥208.00）');
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('超出挂账额度（额度 ¥1000.00，未还 ¥208.00）');
    expect(orderCount()).toBe(orders);

    // The last digits of the account's phone make the name different for each session kind, so the
    // second run really creates a payer and starts from no debt.
    const name = `新挂账人${account.phone.slice(-2)}`;
    // The refused cart is still in place, so the same 1194.00 is now put on the new payer, whose
    // limit of 2000 covers it.
    await page.click('#btnPay');
    await page.click('#creditStrip [data-cs="new"]');
    await page.fill('[data-f="name"]', name);
    await page.fill('[data-f="limit"]', '2000');
    await page.click('[data-save]');
    await expect.poll(() => page.textContent('#creditStrip')).toContain(name);
    await page.click('#btnPayConfirm');
    await expect.poll(() => toastText(page)).toBe('收款成功 ¥1194.00');
    expect(payer(name)!.unpaid_cents).toBe(119400);
  });

  it('creates a member from the home tile and selects them', async () => {
    // Seven fixed digits and the account's last four make 11, a valid number that differs for each
    // session kind.
    const phone = `1371234${account.phone.slice(-4)}`;
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="member"]');
    await page.waitForSelector('#dlgNewMember:not([hidden])');
    // Seven digits are too few: the dialog must show its error and stay open, so that the number
    // can be completed in the same form.
    await page.fill('[data-nm="phone"]', '1371234');
    await page.click('#btnCreateMember');
    expect(await page.textContent('#newMemberErr')).toBe('请输入正确的 11 位手机号');
    await page.fill('[data-nm="phone"]', phone);
    await page.fill('[data-nm="name"]', '小周');
    await page.click('[data-group="level"] [data-level="金卡会员"]');
    await page.click('#btnCreateMember');
    await expect.poll(() => toastText(page)).toBe('会员已创建并选中：小周');
    expect(await page.evaluate(() => window.state?.member?.phone)).toBe(phone);
    // The member card masks the middle of the phone: the first 3 digits, four stars, then the
    // digits from position 7 on.
    expect(await page.textContent('#memberCard .mc-phone')).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`);
    expect(cloud.db.prepare('SELECT name, level FROM members WHERE phone = ?').get(phone)).toEqual({ name: '小周', level: '金卡会员' });
  });
});
