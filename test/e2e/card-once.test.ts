// A card use and a card sale on the goods page, and a card sale in the member window, are made once,
// on both session kinds: after a lost reply the page says the result is unconfirmed and looks for it
// under its key before the key goes out again, with the sale's pay method held as it was sent. The
// device-token session finds it in the member's records; the account-token route keeps no records,
// so there the look is the same key sent again, answered from what the cloud holds.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { eventually } from '../helpers/e2e';
import { testCloud } from '../helpers/host';
import { tillForSuite, toastText } from '../helpers/till';

const TEMPLATE = '洗吹 10 次卡';
const dialog = '.mask:not([id])';

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());
afterEach(() => cloud.clearFaults());

const sends = (action: 'use' | 'sell') => cloud.requests.filter((r) => r.endpoint === 'pos_member_cards.php' && r.action === action).map((r) => String(r.body.client_key));
const member = () => cloud.db.prepare("SELECT id, store_id FROM members WHERE name = '张女士'").get() as { id: number; store_id: number };

/** A new usable card of 张女士 with five uses, named for the test. */
function newCard(name: string): number {
  const { id, store_id } = member();
  const made = cloud.db
    .prepare(
      `INSERT INTO member_cards (store_id, member_id, package_id, card_name, total_times, used_times, expire_date, status, created_at)
       VALUES (?, ?, 0, ?, 5, 0, '0000-00-00', '正常', '2024-01-01 10:00:00')`,
    )
    .run(store_id, id, name);
  return Number(made.lastInsertRowid);
}

/** Collects every toast text, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    const toast = document.querySelector('#toast')!;
    new MutationObserver(() => seen.push(toast.textContent ?? '')).observe(toast, { childList: true, characterData: true, subtree: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

const kinds = [
  // The look of the second click finds the use in the member's records: nothing is sent again.
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, looks: 'records', usedSays: '已查到这笔核销，未重复核销', soldFound: true },
  // No records on this route: the look sends the same key again and the cloud answers the first use.
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, looks: 'resend', usedSays: '已核销 1 次，剩余 4 次', soldFound: false },
] as const;

describe.each(kinds)('the held cards on a $kind', ({ kind, account, looks, usedSays, soldFound }) => {
  let page: Page;
  tillForSuite(() => cloud, account, async (till) => {
    page = till.page;
    await page.evaluate(() => window.switchPage?.('cards'));
    await page.click('#cardsSegs [data-seg="card"]');
    await recordToasts(page);
  });

  /** Lost replies, and on the device-token session a look that cannot read the records either. */
  const loseReplies = (action: 'use' | 'sell') => {
    cloud.setFault('pos_member_cards.php', 'lost-reply', action);
    if (looks === 'records') cloud.setFault('member_manage.php', 'cut-off', 'records');
  };

  it('makes one use after a lost reply and a second click, and says what the look found', async () => {
    const card = newCard(`测试卡 ${kind}`);
    const before = sends('use').length;
    await page.click('#cardsBody [data-tab="tpl"]');
    await page.click('#cardsBody [data-tab="held"]');
    loseReplies('use');
    page.once('dialog', (box) => void box.accept());
    await page.click(`#cardsBody [data-use="${card}"]`);
    await eventually(() => toastText(page)).toBe('核销结果仍未确认，请检查网络后再次点「核销一次」核对（不会重复核销）');
    expect(await toasts(page)).toContain('核销结果未确认，正在核对会员记录…');
    expect(await page.isEnabled(`#cardsBody [data-use="${card}"]`)).toBe(true);

    cloud.clearFaults();
    page.once('dialog', (box) => void box.accept());
    await page.click(`#cardsBody [data-use="${card}"]`);
    await eventually(() => toastText(page)).toBe(usedSays);
    const keys = sends('use').slice(before);
    expect(new Set(keys).size).toBe(1);
    expect(keys).toHaveLength(looks === 'records' ? 1 : 3);
    expect(cloud.db.prepare('SELECT used_times FROM member_cards WHERE id = ?').pluck().get(card)).toBe(1);
    expect(cloud.db.prepare('SELECT count(*) FROM card_uses WHERE client_key = ?').pluck().get(keys[0])).toBe(1);
  });

  it('makes one sale after a lost reply and a second click, with the member and pay method held meanwhile, also by a dialog opened again', async () => {
    const template = cloud.db.prepare('SELECT id FROM card_packages WHERE name = ?').pluck().get(TEMPLATE) as number;
    const before = sends('sell').length;
    await page.click('#cardsBody [data-tab="tpl"]');
    await page.click(`#cardsBody [data-sell="${template}"]`);
    await page.fill(`${dialog} [data-search]`, '张女士');
    await page.click(`${dialog} [data-m="0"]`);
    loseReplies('sell');
    await page.click(`${dialog} [data-sell]`);
    await eventually(() => page.textContent(`${dialog} [data-tip]`)).toBe('办理结果仍未确认，请检查网络后再次点「确认办理」核对（不会重复办理）');
    expect(await page.isDisabled(`${dialog} [data-pay]`)).toBe(true);
    expect(await page.isDisabled(`${dialog} [data-unpick]`)).toBe(true);
    await page.click(`${dialog} [data-cancel]`);

    await page.click(`#cardsBody [data-sell="${template}"]`);
    expect(await page.textContent(`${dialog} [data-tip]`)).toBe('上一笔办理结果未确认，请点「确认办理」核对（不会重复办理）');
    expect(await page.textContent(`${dialog} [data-picked] b`)).toBe('张女士');
    expect(await page.isDisabled(`${dialog} [data-pay]`)).toBe(true);
    cloud.clearFaults();
    await page.click(`${dialog} [data-sell]`);
    await eventually(() => toastText(page)).toBe(soldFound ? `已查到给「张女士」办理的「${TEMPLATE}」，未重复办理` : `已给「张女士」办理「${TEMPLATE}」，共 10 次`);
    const keys = sends('sell').slice(before);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^CS\d{13}\d{6}$/);
    expect(keys).toHaveLength(looks === 'records' ? 1 : 3);
    expect(cloud.db.prepare('SELECT count(*) FROM member_cards WHERE client_key = ?').pluck().get(keys[0])).toBe(1);
  });
});

describe.each(kinds)("the member window's card sale on a $kind", ({ account, looks }) => {
  let page: Page;
  tillForSuite(() => cloud, account, (till) => {
    page = till.page;
  });

  it('holds the pay method it sent while the sale is unconfirmed, and sends the same sale again, once', async () => {
    const before = sends('sell').length;
    await page.evaluate(() => window.switchPage?.('home'));
    await page.click('[data-home-action="recharge"]');
    await page.fill('[data-mbz-search]', '13600000001');
    await page.press('[data-mbz-search]', 'Enter');
    await page.click('[data-mbz-tab="buycard"]');
    await page.click(`[data-template]:has-text("${TEMPLATE}")`);
    await page.selectOption('[data-sale-pay]', 'alipay');
    cloud.setFault('pos_member_cards.php', 'lost-reply', 'sell');
    if (looks === 'records') cloud.setFault('member_manage.php', 'cut-off', 'records');
    await page.click('[data-sale-submit]');
    await eventually(() => toastText(page)).toBe('购卡结果仍未确认，请检查网络后再次点「确认购卡」核对（不会重复办理）');
    expect([await page.inputValue('[data-sale-pay]'), await page.isDisabled('[data-sale-pay]')]).toEqual(['alipay', true]);

    cloud.clearFaults();
    await page.click('[data-sale-submit]');
    await eventually(() => toastText(page)).toBe(`已为「张女士」办理「${TEMPLATE}」，共 10 次`);
    const sent = cloud.requests.filter((r) => r.endpoint === 'pos_member_cards.php' && r.action === 'sell').slice(before);
    expect(new Set(sent.map((r) => `${String(r.body.client_key)} ${String(r.body.pay_method)}`)).size).toBe(1);
    expect(cloud.db.prepare('SELECT count(*) FROM member_cards WHERE client_key = ?').pluck().get(sent[0]?.body.client_key)).toBe(1);
  });
});
