// An unconfirmed money attempt is kept in the user-data folder until a look finds it made or not
// made: a new host on the same folder (a restart after a quit or a kill) still has it, the same
// content goes out under its key and never under a new one, its key never carries other content,
// and the look at page load says what it found.
process.env.TZ = 'Asia/Shanghai';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OrderRequest } from '../../src/types';
import { signIn } from '../helpers/cloud-routes';
import { fakeShell } from '../helpers/fake-shell';
import { errorPrefix, type TestHost, testHost, useTestHost } from '../helpers/host';

/**
 * The tests count orders under two fixed numbers, so orders left over from another test would
 * upset the counts. The 300 ms limit is repeated in restarted(), which makes both hosts give up on
 * the cloud after the same wait.
 */
const { cloud, t } = useTestHost({ freshCloud: true, cloudTimeoutMs: 300 });

/**
 * pluck() returns the bare column value. A name that is not in the table gives undefined, which
 * the cast hides, so a changed seed name shows up later as a strange sale and not here.
 */
const idOf = (name: string) => cloud.db.prepare('SELECT id FROM projects WHERE name = ?').pluck().get(name) as number;
const stored = (orderNo: string) => cloud.db.prepare('SELECT count(*) FROM orders WHERE order_no = ?').pluck().get(orderNo) as number;
/**
 * The order numbers in order of arrival, with repeats kept: [FIRST, FIRST] means the same sale was
 * sent twice, even if only one order was stored.
 */
const saleSends = () => cloud.requests.filter((r) => r.endpoint === 'trellon.php' && r.action === 'save_order').map((r) => r.body.order_no);
const ledgerFile = (host: TestHost) => join(host.shell.paths.userData, 'money-attempts.json');
/**
 * Reads the file itself and asks no host, so it proves what a restart would find. A file that does
 * not exist counts as nothing kept.
 */
const kept = (host: TestHost) => (existsSync(ledgerFile(host)) ? (JSON.parse(readFileSync(ledgerFile(host), 'utf8')) as { kind: string; key: string }[]) : []);

/**
 * FIRST is the number whose result stays open; SECOND is the new number given to a later sale,
 * with the same content or other content.
 */
const FIRST = 'QV20240612073000321';
const SECOND = 'QV20240612073500654';
/**
 * The order number is not part of what makes two sales the same: sale(FIRST) and sale(SECOND)
 * match, while a price of 60 makes other content. One piece at 58 without discount gives the 58
 * and ¥58.00 expected below. It is a function because the project id has to be looked up in the
 * current cloud.
 */
const sale = (orderNo: string, price = 58): OrderRequest => ({
  order_no: orderNo,
  items: [{ project_id: idOf('男士精剪'), project_name: '男士精剪', quantity: 1, price, main_employee_id: 0, assistant_employee_id: 0 }],
  pay: { method: 'cash', discount: 0 },
});

/** The same user-data folder under a new host: what a restart after a quit or a kill finds. */
async function restarted(who: 'manager' | 'cashier' = 'manager'): Promise<TestHost> {
  // The new host shares only the folder path and the cloud with the first one, so whatever it
  // knows of the open attempt comes from disk.
  const again = await testHost(cloud, { shell: fakeShell(t.shell.paths.userData), cloudTimeoutMs: 300 });
  await signIn(again, who);
  return again;
}

/** A sale whose reply is lost after the cloud stored it, or cut before, with the look failing too. */
async function unconfirmedSale(fault: 'lost-reply' | 'cut-off'): Promise<void> {
  await signIn(t, 'manager');
  // The third argument limits the fault to one action of the endpoint; other actions, such as
  // orders, go on answering.
  cloud.setFault('trellon.php', fault, 'save_order');
  await expect(t.call('createOrder', sale(FIRST))).rejects.toThrow(`${errorPrefix('createOrder')}服务器未确认结果`);
  // Cleared only after the rejection, so that the next send or look can get through.
  cloud.clearFaults();
}

describe('an unconfirmed sale', () => {
  it('is kept on disk, and after a restart the same sale under a new number goes out under the kept one: one order', async () => {
    await unconfirmedSale('lost-reply');
    expect(kept(t)).toMatchObject([{ kind: 'sale', key: FIRST }]);

    const again = await restarted();
    // The page asked for SECOND and is answered with FIRST, so the caller has to take the number
    // from the reply and not from its own request.
    expect(await again.call('createOrder', sale(SECOND))).toMatchObject({ order_no: FIRST, pay_amount: 58 });
    expect([stored(FIRST), stored(SECOND)]).toEqual([1, 0]);
    expect(saleSends()).toEqual([FIRST, FIRST]);
    expect(kept(again)).toEqual([]);
  });

  // The counterpart of the test above: without a restart or a page load the same content under
  // SECOND is a sale of its own, and two orders are right.
  it('binds no new number of the page that sent it, which keeps and looks for its own', async () => {
    await unconfirmedSale('lost-reply');
    await t.call('createOrder', sale(SECOND));
    expect([stored(FIRST), stored(SECOND)]).toEqual([1, 1]);
  });

  it('once left behind, never sends other content under its number, and lets other content go under its own', async () => {
    await unconfirmedSale('lost-reply');
    const again = await restarted();
    await expect(again.call('createOrder', sale(FIRST, 60))).rejects.toThrow(
      new Error(errorPrefix('createOrder') + '该单号的上一笔业务结果还未确认，不能用它提交不同的内容，请先核对'),
    );
    await again.call('createOrder', sale(SECOND, 60));
    // The sale at 60 under FIRST was stopped on this computer: FIRST appears once, from the
    // original send.
    expect(saleSends()).toEqual([FIRST, SECOND]);
    expect(kept(again)).toMatchObject([{ key: FIRST }]);
  });

  // A refusal normally ends an attempt, as a later test shows. This one answers other content (60,
  // not 58) and says nothing about the first sale, so dropping the entry would let a restart
  // charge that sale a second time.
  it('stays kept when the page sends other content under its number and the cloud refuses it', async () => {
    await unconfirmedSale('lost-reply');
    // The cloud refuses the number: it holds the first sale under it.
    await expect(t.call('createOrder', sale(FIRST, 60))).rejects.toThrow(errorPrefix('createOrder'));
    expect(kept(t)).toMatchObject([{ kind: 'sale', key: FIRST }]);

    const again = await restarted();
    expect(await again.call('createOrder', sale(SECOND))).toMatchObject({ order_no: FIRST });
    expect([stored(FIRST), stored(SECOND)]).toEqual([1, 0]);
  });

  // With lost-reply the cloud holds the order and the look finds it; with cut-off nothing was
  // stored. Both are final answers, so both clear the entry, and a second load has nothing to
  // tell.
  it.each([
    ['made', 'lost-reply', 'found', '上一笔收款已入账：单号 QV20240612073000321，¥58.00'],
    ['not made', 'cut-off', 'absent', '上一笔收款未入账，可重新收款'],
  ] as const)('is looked up when the page loads: %s, said once, and no longer kept', async (_, fault, state, text) => {
    await unconfirmedSale(fault);
    const again = await restarted();
    expect(await again.call('keptAttempts')).toEqual({ notes: [{ kind: 'sale', key: FIRST, state, text }] });
    expect(kept(again)).toEqual([]);
    expect(await again.call('keptAttempts')).toEqual({ notes: [] });
  });

  it('stays kept while the look fails, and the page is told so', async () => {
    await unconfirmedSale('lost-reply');
    // Makes the look itself fail. That is no proof either way, so the state is unknown and the
    // entry must survive.
    cloud.setFault('trellon.php', 'cut-off', 'orders');
    expect(await t.call('keptAttempts')).toEqual({
      notes: [{ kind: 'sale', key: FIRST, state: 'unknown', text: '上一笔收款结果仍未确认（QV20240612073000321），再次提交同一笔时不会重复入账' }],
    });
    expect(kept(t)).toMatchObject([{ key: FIRST }]);
  });

  it("is no longer kept once the page's own look found it made, so no later load binds a new sale to it", async () => {
    await unconfirmedSale('lost-reply');
    expect(await t.call('keptAttempts', { found: FIRST })).toEqual({ notes: [] });
    expect(kept(t)).toEqual([]);
    // With the look failing, anything still kept would come back as an unknown note, so the empty
    // list below proves that nothing was left to look up.
    cloud.setFault('trellon.php', 'cut-off', 'orders');
    const again = await restarted();
    expect(await again.call('keptAttempts')).toEqual({ notes: [] });
    await again.call('createOrder', sale(SECOND));
    expect([stored(FIRST), stored(SECOND)]).toEqual([1, 1]);
  });

  it('is no longer kept once the cloud refused it or answered it', async () => {
    await signIn(t, 'manager');
    cloud.setFault('trellon.php', { refuse: '门店已打烊，暂停收款' }, 'save_order');
    await expect(t.call('createOrder', sale(FIRST))).rejects.toThrow('门店已打烊');
    expect(kept(t)).toEqual([]);
    cloud.clearFaults();
    await t.call('createOrder', sale(SECOND));
    expect(kept(t)).toEqual([]);
  });
});

describe('an unconfirmed recharge on the account route, which keeps no member records', () => {
  const balance = () => cloud.db.prepare("SELECT balance_cents FROM members WHERE name = '黄女士'").pluck().get() as number;
  const id = () => cloud.db.prepare("SELECT id FROM members WHERE name = '黄女士'").pluck().get() as number;

  // The look is a second send under the same key. After lost-reply it must not credit again; after
  // cut-off it makes the first credit. Either way the balance rises once, by 300 yuan or 30,000
  // cents.
  it.each([
    ['made before', 'lost-reply'],
    ['made only by the look', 'cut-off'],
  ] as const)('is looked up by sending it again under its key at the next load (%s): credited once', async (_, fault) => {
    await signIn(t, 'cashier');
    const before = balance();
    cloud.setFault('mobile_member_list.php', fault, 'recharge');
    const recharge = { action: 'recharge', id: id(), amount: 300, pay_type: 'cash', client_key: 'SV20240612073000123456' };
    await expect(t.call('memberManage', recharge)).rejects.toThrow('服务器未确认结果');
    cloud.clearFaults();
    const again = await restarted('cashier');
    expect(await again.call('keptAttempts')).toEqual({ notes: [{ kind: 'recharge', key: recharge.client_key, state: 'found', text: '上一笔充值已入账：¥300.00' }] });
    expect(balance()).toBe(before + 30_000);
    expect(kept(again)).toEqual([]);
  });
});

describe('an unconfirmed stock adjustment on a server without the stock flow', () => {
  it('is looked up at the next load by sending it again under its key: the stock moves once', async () => {
    await signIn(t, 'manager');
    const key = 'SA20240612073000123456';
    const stock = () => cloud.db.prepare("SELECT stock FROM projects WHERE name = '发膜 250ml'").pluck().get() as number;
    const before = stock();
    cloud.setFault('stock.php', 'lost-reply', 'adjust');
    // This fault stays in place through the restart, while only the one on adjust is lifted below.
    // The stock flow therefore cannot answer the look, and sending again under the key is the way
    // left.
    cloud.setFault('mobile_stock_flow.php', 'missing');
    const adjust = { type: 'purchase', items: [{ project_id: idOf('发膜 250ml'), delta: 5, price: 15.5, spec_text: '' }], client_key: key };
    await expect(t.call('stockAdjust', adjust)).rejects.toThrow('服务器未确认结果');
    cloud.setFault('stock.php', null, 'adjust');

    const again = await restarted();
    expect(await again.call('keptAttempts')).toEqual({ notes: [{ kind: 'stock', key, state: 'found', text: `上一笔出入库已入账：${key}` }] });
    // Both are checked because either could go wrong alone: the stock must be up by 5, not 10, and
    // a single move must carry the key.
    expect([stock(), cloud.db.prepare('SELECT count(*) FROM stock_moves WHERE ref_no = ?').pluck().get(key)]).toEqual([before + 5, 1]);
  });
});

describe("a member's unsettled recharge", () => {
  const KEY = 'SV20240612073000123456';

  it('is told to any dialog of the page that sent it, by member and kind, until a load leaves it behind', async () => {
    await signIn(t, 'manager');
    const member = cloud.db.prepare("SELECT id FROM members WHERE name = '黄女士'").pluck().get() as number;
    const subject = `member:${member}`;
    cloud.setFault('member_manage.php', 'cut-off', 'recharge');
    await expect(t.call('memberManage', { action: 'recharge', id: member, amount: 300, pay_type: 'wechat', client_key: KEY })).rejects.toThrow('服务器未确认结果');
    cloud.clearFaults();

    // Asks about one member and one kind without counting as a page load, so it can be repeated
    // and leaves the attempt as it is.
    const pending = (kind: 'recharge' | 'deduct', about = subject) => t.call('keptAttempts', { pending: { kind, subject: about } });
    expect(await pending('recharge')).toEqual({ notes: [], pending: { key: KEY, content: expect.objectContaining({ action: 'recharge', amount: 300, pay_type: 'wechat' }) } });
    // Neither a deduction of the same member nor a recharge of another one may be told of this
    // attempt.
    expect([await pending('deduct'), await pending('recharge', `member:${member + 1}`)]).toEqual([{ notes: [] }, { notes: [] }]);
    // Without an argument the call is a page load; after it the attempt no longer belongs to the
    // page, and the same question finds nothing.
    await t.call('keptAttempts');
    expect(await pending('recharge')).toEqual({ notes: [] });
  });
});
