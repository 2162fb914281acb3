// Pages through the real window when one of their reads fails: a failure reads as a failure, never
// as no records or ¥0.00; a flow read only in part says so, and only a server without the interface
// gets the note that it is missing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { Fault, StandInCloud } from '../../cloud/server';
import { appLauncher, eventually, MAIN_PAGE, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

/**
 * The one cloud serves both app sessions of these tests; rows inserted and money booked by one
 * test are still there for the next.
 */
let cloud: StandInCloud;
let page: Page;
/**
 * The address is passed as a function because cloud is still unset when this line runs and only
 * gets its value in beforeAll.
 */
const launcher = appLauncher(() => cloud.url);
beforeAll(async () => {
  cloud = await testCloud();
  ({ page } = await launcher.start());
  await signIn(page, DEMO_ACCOUNTS.manager);
});
afterAll(async () => {
  await launcher.closeAll();
  await cloud.close();
});
// The cloud is shared, so a fault left by one test would also break the reads of the next.
beforeEach(() => cloud.clearFaults());

const BAD_GATEWAY = '服务器暂时不可用（502 Bad Gateway），请稍后重试';
/**
 * Strips all whitespace from the pane, so a phrase is found however the markup breaks it; expected
 * words that contain blanks must be stripped the same way. The wait for 加载中 to go keeps a
 * half-loaded pane from being judged.
 */
const pane = async (tab: string) => {
  await page.evaluate((key) => window.switchPage?.('bizdetail', key), tab);
  await eventually(() => page.textContent('#bizPane')).not.toContain('加载中');
  return (await page.textContent('#bizPane'))?.replace(/\s+/g, '') ?? '';
};
/**
 * A fault with an action hits just that action of the endpoint. With records alone failing on
 * member_manage.php, the member list can still be read, which is what parts the last two cases
 * below.
 */
type Faults = [endpoint: string, fault: Fault, action?: string][];

describe('the business detail when a read fails', () => {
  it.each<[string, string, Faults, string[], string[]]>([
    ['the count cards cannot be read', 'cardsale', [['trellon.php', 'bad-gateway', 'cards']], [`加载失败：${BAD_GATEWAY}`], ['暂无次卡销售记录', '次卡接口未开通']],
    ['the server lacks the count cards', 'carduse', [['trellon.php', 'missing', 'cards']], ['暂无次卡消费记录', '次卡接口未开通'], ['加载失败']],
    [
      'neither the flow nor the member list can be read',
      'memrecharge',
      [
        ['mobile_member_flow.php', 'bad-gateway'],
        ['member_manage.php', 'bad-gateway'],
      ],
      [`加载失败：${BAD_GATEWAY}`],
      ['暂无充值记录'],
    ],
    [
      'the flow cannot be read but the member list can',
      'memrecharge',
      [
        ['mobile_member_flow.php', 'bad-gateway'],
        ['member_manage.php', 'bad-gateway', 'records'],
      ],
      [`储值流水读取失败：${BAD_GATEWAY}`, '会员充值情况', '刘先生'],
      ['暂无充值记录'],
    ],
  ])('says so when %s', async (_, tab, faults, shown, notShown) => {
    for (const [endpoint, fault, action] of faults) cloud.setFault(endpoint, fault, action);
    const text = await pane(tab);
    for (const words of shown) expect(text).toContain(words.replace(/\s+/g, ''));
    for (const words of notShown) expect(text).not.toContain(words);
  });

  // The 30 added members join 3 already there, hence 33 in the note, while the member-by-member
  // read stops at 30. Adding fewer would leave nothing out and no note to check.
  it('says which members the flow left out when it was read member by member', async () => {
    const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, created_at) SELECT id, ?, ?, ?, datetime('now') FROM stores LIMIT 1");
    for (let n = 0; n < 30; n += 1) add.run(`M9${n}`, `会员${n}`, `1350000${String(n).padStart(4, '0')}`);
    cloud.setFault('mobile_member_flow.php', 'missing');
    expect(await pane('memuse')).toContain('流水不完整（只读取了前30位会员，共33位）');
  });
});

describe('the staff cards when today’s figures cannot be read', () => {
  it('show each performance as unknown with the failure, never ¥0.00', async () => {
    // Both sources of the day's figures must fail; the second fault touches only the day_summary
    // action, so other calls to that endpoint still answer.
    cloud.setFault('mobile_business_report.php', 'bad-gateway');
    cloud.setFault('trellon.php', 'bad-gateway', 'day_summary');
    // A recharge makes the host read the day figures afresh.
    const member = cloud.db.prepare("SELECT id FROM members WHERE phone = '13600000001'").pluck().get() as number;
    await page.evaluate((id) => window.api.memberManage({ action: 'recharge', id, amount: 1, pay_type: 'cash' }), member);
    await page.evaluate(() => window.switchPage?.('staffrank', 'staff'));
    await eventually(() => page.textContent('#commBody')).toContain('今日业绩读取失败');
    const cards = await page.$$eval('#commBody .staff-card', (nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, '')));
    // Without this check an empty list of cards would pass the loop below unnoticed.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) expect(card).toContain('今日业绩—');
    expect((await page.textContent('#commBody'))?.replace(/\s+/g, '')).toContain(`今日业绩读取失败：${BAD_GATEWAY.replace(/\s+/g, '')}`);
  });
});

describe('an account-token session on a server without the fast day report', () => {
  it('stays signed in and says the day figures could not be read', async () => {
    await launcher.closeAll();
    // Set before the new app starts, so the cashier's session meets the missing report from its
    // first request.
    cloud.setFault('mobile_business_report.php', 'missing');
    ({ page } = await launcher.start());
    await signIn(page, DEMO_ACCOUNTS.cashier);
    await page.evaluate(() => window.switchPage?.('report'));
    await eventually(() => page.textContent('#reportBody')).toContain('加载失败：该功能的服务端接口尚未部署（404）');
    // A missing endpoint must not be taken for a refused sign-in, which would have left the main
    // page.
    expect(page.url()).toBe(MAIN_PAGE);
  });
});
