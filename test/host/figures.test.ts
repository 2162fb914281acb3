/*
 * Drives the host's day-figure, staff and commission calls against a local test cloud, and checks
 * both the answers and the requests that arrived there. A test signs in or stays in local mode,
 * may set a fault on an endpoint, sends a call through t.call, then reads cloud.requests or the
 * session. The main path under test asks the fast report first, falls back to the full
 * day_summary, and keeps the result in a 20 s cache. The staff ranking and the degraded commission
 * report draw on those same figures. Host and cloud share one movable clock, so cache ages are
 * set, not waited for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../cloud/server';
import { bumpSummary } from '../../src/handlers/reports/day-figures-cache';
import { fastDaySummary } from '../../src/handlers/reports/reports';
import { pastTimeout, signIn } from '../helpers/cloud-routes';
import { errorPrefix, useTestHost } from '../helpers/host';

// One clock for the host and the stand-in, so that both agree on "today" and the cache's age.
let now = new Date(2024, 5, 12, 15, 30, 0);
/**
 * Puts a new Date in place of the old one. The host and the cloud read the variable through
 * closures at the time of asking, so both see the move at once.
 */
const later = (ms: number) => {
  now = new Date(now.getTime() + ms);
};

// Months count from 0, so 5 is June and the day is 2024-06-12, the one TODAY describes. Without
// the reset, a test that used later() would leave its moved clock to the next.
beforeEach(() => {
  now = new Date(2024, 5, 12, 15, 30, 0);
});
// A fresh stand-in per test, seeded for the day of the clock. Its 'slow' outlasts the client's 20 s.
const { cloud, t } = useTestHost({ clock: { now: () => now }, freshCloud: true, cloud: { clock: () => now, slowMs: 60_000 } });

/**
 * Leaving the action out does not mean "any action": it then counts just the requests that carry
 * none. Counting full summaries therefore needs both 'trellon.php' and 'day_summary'.
 */
const countOf = (endpoint: string, action?: string) => cloud.requests.filter((r) => r.endpoint === endpoint && r.action === action).length;
/**
 * The yardstick of the cache tests: an answer from the cache leaves this count as it was, a new
 * request raises it by one.
 */
const fastAsked = () => countOf('mobile_business_report.php');

/** The demonstration store's completed orders of 2024-06-12: 128 (wechat), 58 (cash), 398 after a 40 discount (balance); a 36.50 order refunded whole. */
const TODAY = {
  date: '2024-06-12',
  order_count: 3,
  revenue: 584,
  valid_amount: 620.5,
  refund_amount: 36.5,
  discount: 40,
  total: 584,
  balance_amount: 398,
};

/** Their staff figures, by main amount; lines with an item rule pay main and assistant the same. */
const RANK = [
  { name: '赵磊', main_amount: 398, assistant_amount: 0, commission: 60, order_count: 1 },
  { name: '李娜', main_amount: 168, assistant_amount: 0, commission: 27.2, order_count: 2 },
  { name: '王浩', main_amount: 58, assistant_amount: 0, commission: 20.3, order_count: 1 },
  { name: '陈静', main_amount: 0, assistant_amount: 526, commission: 79.2, order_count: 2 },
  { name: '孙悦', main_amount: 0, assistant_amount: 0, commission: 0, order_count: 0 },
];

/** Their pay methods and products (line amounts, before the order's discount). */
const PAY = [
  { method: 'balance', cnt: 1, amount: 398 },
  { method: 'wechat', cnt: 1, amount: 128 },
  { method: 'cash', cnt: 1, amount: 58 },
];
/**
 * The lines add up to 398 + 128 + 58 + 40 = 624, which is the revenue of 584 plus the discount of
 * 40. The main amounts in RANK add up to the same 624. The order of the rows counts, since toEqual
 * compares arrays by position.
 */
const PRODUCTS = [
  expect.objectContaining({ name: '时尚烫发', qty: 1, amount: 398 }),
  expect.objectContaining({ name: '头皮护理', qty: 1, amount: 128 }),
  expect.objectContaining({ name: '男士精剪', qty: 1, amount: 58 }),
  expect.objectContaining({ name: '洗吹造型', qty: 1, amount: 40 }),
];

describe('daySummary', () => {
  it('answers the fast report on both routes', async () => {
    // The two sign-ins hold different kinds of token, a device token for the manager and an
    // account token for the cashier, and the fast report has to answer both alike.
    for (const who of ['manager', 'cashier'] as const) {
      await signIn(t, who);
      // Empties the cache so that the figures, and the request body checked below, come from a
      // request of this pass.
      bumpSummary(t.host.ctx);
      // toEqual also fails on an additional field that has a value, so this pins the complete
      // shape of the answer. The flag fast: true is what tells these figures from those of the
      // full summary.
      expect(await t.call('daySummary')).toEqual({
        ...TODAY,
        card_amount: 0,
        recharge_amount: 0,
        card_buy_amount: 0,
        card_use_count: 0,
        card_use_amount: 0,
        pending_count: 0,
        by_pay: PAY,
        by_staff: RANK.map((row) => expect.objectContaining(row)),
        products: PRODUCTS,
        fast: true,
      });
      // Without a day the request names a period and no dates.
      expect(cloud.requests.at(-1)?.body).toEqual({ period: 'today' });
    }
  });

  it('asks the fast report for a given day with both dates', async () => {
    await signIn(t, 'manager');
    // Revenue 401 differs from the 584 of the 12th, so an answer that ignored the requested day
    // would be noticed.
    expect(await t.call('daySummary', '2024-06-11')).toMatchObject({ date: '2024-06-11', order_count: 3, revenue: 401, fast: true });
    expect(cloud.requests.at(-1)?.body).toEqual({ period: 'custom', start_date: '2024-06-11', end_date: '2024-06-11' });
  });

  // 'timeout' is no fault of the cloud but a marker of this table: it is translated to 'slow' and
  // makes the test take the path through pastTimeout.
  it.each<[string, Fault | 'timeout']>([
    ['a missing fast report', 'missing'],
    ['a failing fast report', 'bad-gateway'],
    ['a refused fast report', 'unauthorized'],
    ['a fast report that times out', 'timeout'],
  ])('falls back to the full summary on %s, still signed in', async (_, fault) => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_business_report.php', fault === 'timeout' ? 'slow' : fault);
    // Kept as a function so that the call has not started yet when it is handed to pastTimeout.
    const ask = () => t.call('daySummary');
    const figures = (fault === 'timeout' ? await pastTimeout(cloud, 'mobile_business_report.php', ask) : await ask()) as Record<string, unknown>;
    expect(figures).toMatchObject({ ...TODAY, by_pay: PAY });
    // toMatchObject ignores additional fields, so the missing flag needs a check of its own. It
    // proves that the figures did not come from the fast report.
    expect(figures.fast).toBeUndefined();
    expect(figures.by_staff).toEqual(RANK.map((row) => expect.objectContaining(row)));
    expect(figures.products).toEqual(PRODUCTS);
    // With no day given, the full summary is asked with an empty date and still answers the
    // figures of today.
    expect(cloud.requests.at(-1)).toMatchObject({ action: 'day_summary', body: { action: 'day_summary', date: '' } });
    // Matters most for the 'unauthorized' row: a refusal by the fast report alone must not end the
    // session, because the full summary can still answer with the same sign-in.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  // The error shown is that of the second request, the full summary, not that of the fast report.
  // A refused device token there does end the session, unlike a refusal by the fast report.
  it.each([
    { who: 'manager' as const, error: '服务器暂时不可用（502 Bad Gateway），请稍后重试', fault: 'bad-gateway' as const, loggedIn: true },
    { who: 'manager' as const, error: '登录已过期，请重新登录（请重新登录）', fault: 'unauthorized' as const, loggedIn: false },
    // The main data endpoint takes device tokens only: its refusal of an account token is no refused sign-in.
    { who: 'cashier' as const, error: '该功能的服务端接口尚未部署（404），请联系平台开通后重试', fault: null, loggedIn: true },
  ])('fails with the full summary message when both fail ($who, $error)', async ({ who, error, fault, loggedIn }) => {
    await signIn(t, who);
    cloud.setFault('mobile_business_report.php', 'missing');
    // The cashier row sets no fault, since the endpoint refuses the account token by itself.
    if (fault) cloud.setFault('trellon.php', fault, 'day_summary');
    // An Error object makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    await expect(t.call('daySummary')).rejects.toThrow(new Error(errorPrefix('daySummary') + error));
    expect(t.host.ctx.session.loggedIn).toBe(loggedIn);
  });

  it('answers the local engine figures in local mode', async () => {
    const engine = t.host.ctx.store.engine!;
    // filter keeps the order of listProjects, so the two names may be swapped. That does no harm
    // here, as both items go into one order and only their sum is checked.
    const [cut, colour] = engine.listProjects().filter((p) => p.name === '男士剪发' || p.name === '全头染');
    const [first, second] = engine.listEmployees();
    // The items come to 326. Less the discount of 6 that leaves 320, which must appear both as
    // revenue and as the wechat amount.
    engine.createOrder({ items: [{ project_id: cut!.id, main_employee_id: first!.id }, { project_id: colour!.id, main_employee_id: second!.id }], pay: { method: 'wechat', discount: 6 } });
    const figures = await t.call('daySummary');
    expect(figures).toEqual(engine.daySummary('2024-06-12'));
    expect(figures).toMatchObject({ date: '2024-06-12', order_count: 1, total: 326, discount: 6, revenue: 320, by_pay: [{ method: 'wechat', cnt: 1, amount: 320 }] });
    // Nobody signed in, so the figures have to come from the engine without a single request.
    expect(cloud.requests).toEqual([]);
  });
});

describe('the day-figures cache', () => {
  // The arrow function returns the promise of signIn, so the runner waits for the sign-in before
  // it starts the test.
  beforeEach(() => signIn(t, 'manager'));

  // The calls come at 0, 5,000, 19,999 and 20,000 ms. The third is still served and the fourth
  // asks again, so the limit itself already counts as too old. A hit must not renew the age: if it
  // did, the last call would find an entry 1 ms old and the count would stay at 1.
  it('serves one request for 20 s from its start, then asks again', async () => {
    await t.call('daySummary');
    later(5_000);
    await t.call('daySummary');
    expect(fastAsked()).toBe(1);
    later(14_999);
    await t.call('daySummary');
    expect(fastAsked()).toBe(1);
    later(1);
    await t.call('daySummary');
    expect(fastAsked()).toBe(2);
  });

  // Three calls make two requests: the call without a day and the one for the 11th are kept apart,
  // and the repeated day is served from its own entry.
  it('keeps a day key of its own', async () => {
    await t.call('daySummary');
    await t.call('daySummary', '2024-06-11');
    await t.call('daySummary', '2024-06-11');
    expect(fastAsked()).toBe(2);
  });

  // The clock stands still here, so age cannot explain the second request; the change of session
  // must.
  it('serves no figures of the session before to the next one', async () => {
    await t.call('daySummary');
    await t.call('auth:logout');
    await signIn(t, 'cashier');
    await t.call('daySummary');
    expect(fastAsked()).toBe(2);
  });

  it('lets concurrent callers share one request', async () => {
    // staffRank is in the group because it reads the same cached figures. All three calls start
    // before a reply is there, so what they share is the pending request, not a finished result.
    const [a, b, rank] = await Promise.all([t.call('daySummary'), t.call('daySummary'), t.call('staffRank')]);
    expect(a).toEqual(b);
    expect(rank).toHaveLength(5);
    expect(fastAsked()).toBe(1);
  });

  // Both endpoints have to fail, as a failing fast report alone would be covered by the full
  // summary and the call would succeed. The second call comes at the same clock time, so a kept
  // failure would be served again.
  it('keeps no failure', async () => {
    cloud.setFault('mobile_business_report.php', 'bad-gateway');
    cloud.setFault('trellon.php', 'bad-gateway', 'day_summary');
    await expect(t.call('daySummary')).rejects.toThrow();
    cloud.clearFaults();
    expect(await t.call('daySummary')).toMatchObject({ fast: true });
    expect(fastAsked()).toBe(2);
  });

  it('is emptied by a cloud order or refund', async () => {
    await t.call('daySummary');
    later(5_000);
    // The entry is 5 s old and would still be served, so the second request can only come from
    // this call.
    bumpSummary(t.host.ctx);
    await t.call('daySummary');
    expect(fastAsked()).toBe(2);
  });

  it('lets a request pending while it is emptied answer its callers, and later callers ask anew', async () => {
    // Sends the first call down the fallback path, which later tells its answer from the fresh
    // one.
    cloud.setFault('mobile_business_report.php', 'bad-gateway');
    const pending = t.call('daySummary');
    // Waits until the cloud has recorded the first request. Going on sooner could clear the fault
    // before that request met it, or empty the cache before there was anything pending.
    // setImmediate lets network events run between two checks; awaiting a resolved promise would
    // keep them waiting.
    while (fastAsked() === 0) await new Promise((resolve) => setImmediate(resolve));
    bumpSummary(t.host.ctx);
    cloud.clearFaults();
    const fresh = await t.call('daySummary');
    // The fast flag shows that this call made a request of its own and did not join the pending
    // one, which met the fault.
    expect(fresh).toMatchObject({ fast: true });
    expect(await pending).toMatchObject({ by_pay: expect.any(Array) });
    // The pending request took the full summary; the fresh entry is still served.
    await t.call('daySummary');
    expect(fastAsked()).toBe(2);
  });
});

describe('fast report mapping', () => {
  // A goods_sales other than zero is the revenue; at zero the income takes its place, so 0 and 150
  // give 150. Text that is no number becomes 0, while numeric text such as '4' is converted.
  it.each([
    [{ goods_sales: 120, income: 150 }, { revenue: 120, total: 150 }],
    [{ goods_sales: 0, income: 150 }, { revenue: 150, total: 150 }],
    [{ income: 'n/a', order_count: '4' }, { revenue: 0, total: 0, order_count: 4 }],
  ])('%j', (reply, expected) => {
    expect(fastDaySummary(reply, '2024-06-12')).toMatchObject({ date: '2024-06-12', ...expected });
  });

  it('dates the figures by the report end date', () => {
    // The day passed in is empty, so the date can only come from the report. The cases above show
    // the reverse: without an end_date the day passed in is used.
    expect(fastDaySummary({ end_date: '2024-06-10' }, '').date).toBe('2024-06-10');
  });

  // Presence decides, not truth: a valid_amount of '0' arrives as 0 and an empty by_staff stays an
  // empty list. Entries that are no objects, like 'x', are dropped from a list, and a by_pay that
  // is no list is left out.
  it('passes the valid takings and the pay, staff and product lists on when the report carries them, and leaves them out when not', () => {
    const rows = { valid_amount: '0', by_pay: [{ method: 'cash', amount: 5 }, 'x'], by_staff: [], products: [{ name: '洗吹造型', qty: 2, amount: 80 }] };
    expect(fastDaySummary(rows, '')).toMatchObject({ valid_amount: 0, by_pay: [{ method: 'cash', amount: 5 }], by_staff: [], products: rows.products });
    const old = fastDaySummary({ income: 10, by_pay: 'n/a' }, '');
    // Tests with "in" because a key that is there with the value undefined would also count as
    // passed on.
    expect(['by_pay', 'by_staff', 'products', 'valid_amount'].filter((key) => key in old)).toEqual([]);
  });
});

describe('staffRank', () => {
  it('takes the fast report staff rows on both routes', async () => {
    for (const who of ['manager', 'cashier'] as const) {
      await signIn(t, who);
      expect(await t.call('staffRank')).toEqual(RANK.map((row) => expect.objectContaining(row)));
    }
    // A count of 0 shows that the rows came with the fast report and no second request was needed.
    expect(countOf('trellon.php', 'day_summary')).toBe(0);
  });

  /** A fast report of an older back office: headline figures only. */
  const headlineOnly = { reply: { code: 0, data: { end_date: '2024-06-12', order_count: 3, income: 584 } } };

  // The fast report succeeds here, so the day figures themselves do not fall back. The ranking
  // notices the missing rows and asks for the full summary, once.
  it('takes the full summary staff rows when the fast report has none', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_business_report.php', headlineOnly);
    const rank = await t.call('staffRank');
    expect(rank).toEqual(RANK.map((row) => expect.objectContaining(row)));
    expect(countOf('trellon.php', 'day_summary')).toBe(1);
  });

  // The cashier's account token makes the full summary fail without a fault being set. Since the
  // day figures were read, the ranking answers an empty list; it rejects when those figures fail
  // too, as a later test shows.
  it('answers no rows when that full summary fails', async () => {
    await signIn(t, 'cashier');
    cloud.setFault('mobile_business_report.php', headlineOnly);
    expect(await t.call('staffRank')).toEqual([]);
  });

  it('sorts the staff rows of a full summary that served the figures', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_business_report.php', 'missing');
    // Moves the 58 from 王浩 to 孙悦. By main amount 孙悦 must now come third, ahead of 王浩 and 陈静, who
    // both stand at 0. The cloud is new for each test, so the change does not carry over.
    cloud.db.prepare("UPDATE order_items SET main_staff_id = (SELECT id FROM staff WHERE name = '孙悦') WHERE name = '男士精剪'").run();
    const rank = await t.call('staffRank');
    expect(rank.map((row) => row.name)).toEqual(['赵磊', '李娜', '孙悦', '王浩', '陈静']);
  });

  it('fails when the day figures fail', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_business_report.php', 'missing');
    cloud.setFault('trellon.php', 'bad-gateway', 'day_summary');
    await expect(t.call('staffRank')).rejects.toThrow(errorPrefix('staffRank') + '服务器暂时不可用');
  });

  it('ranks the local staff by main amount in local mode', async () => {
    const engine = t.host.ctx.store.engine!;
    const item = engine.listProjects().find((p) => p.name === '男士剪发')!;
    const staff = engine.listEmployees();
    // Takes the fourth employee on purpose: a list in its stored order would not have this person
    // in front.
    engine.createOrder({ items: [{ project_id: item.id, main_employee_id: staff[3]!.id }] });
    const rank = await t.call('staffRank');
    expect(rank).toEqual(engine.staffRank());
    expect(rank[0]).toMatchObject({ id: staff[3]!.id, main_amount: 58 });
  });
});

describe('staffCommission', () => {
  /** The report built from summary figures. */
  const degraded = async () => {
    const reply = await t.call('staffCommission', '');
    // Stops with a clear message if the full report came back, and narrows the type so that the
    // callers can use the fields of the degraded one.
    if (!('degraded' in reply)) throw new Error('expected a degraded report');
    return reply;
  };

  it('passes the full report of the cloud on', async () => {
    await signIn(t, 'manager');
    const reply = await t.call('staffCommission', '');
    expect(cloud.requests.at(-1)).toMatchObject({ endpoint: 'mobile_staff_commission.php', body: { date: '' } });
    // The amount counts main and assistant work, 624 + 526 = 1150, so a line with two people
    // counts twice. The order_count of 3 is the number of orders.
    expect(reply).toMatchObject({ ok: true, date: '2024-06-12', summary: { amount: 1150, commission: 186.7, order_count: 3 } });
    expect('degraded' in reply).toBe(false);
    expect(reply.staff).toContainEqual(
      expect.objectContaining({
        name: '陈静',
        assist_amount: 526,
        total_commission: 79.2,
        items: [
          { project_name: '时尚烫发', role: '助理', quantity: 1, amount: 398, commission: 60 },
          { project_name: '头皮护理', role: '助理', quantity: 1, amount: 128, commission: 19.2 },
        ],
      }),
    );
  });

  // A refusal is no reason to degrade: the call fails with a message to sign in again. The session
  // stays open all the same, because this endpoint does not decide about it.
  it.each<[Fault, string]>([
    ['unauthorized', '登录已过期，请重新登录'],
    [{ refuse: '', code: 403 }, '登录已失效'],
  ])('fails on a refused device token (%j) without signing out', async (fault, error) => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_staff_commission.php', fault);
    await expect(t.call('staffCommission', '')).rejects.toThrow(new Error(errorPrefix('staffCommission') + error));
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('degrades to the day figures staff rows, by commission', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_staff_commission.php', 'missing');
    const reply = await degraded();
    // The counts are summed over the staff rows, 1 + 2 + 1 + 2 + 0 = 6, so an order with several
    // people counts for each of them. The full report says 3 for the same day. The commission adds
    // up to the same 186.7.
    expect(reply).toMatchObject({ ok: true, degraded: true, date: '', summary: { staff_count: 5, order_count: 6, amount: 1150, commission: 186.7 } });
    expect(reply.staff.map((row) => row.name)).toEqual(['陈静', '赵磊', '李娜', '王浩', '孙悦']);
    // The day figures hold one commission per person without a split by role. All of it goes into
    // main_commission, even for someone who only assisted, and the items stay empty.
    expect(reply.staff[0]).toEqual({
      id: expect.any(Number),
      name: '陈静',
      position: '洗护助理',
      order_count: 2,
      main_amount: 0,
      assist_amount: 526,
      total_amount: 526,
      main_commission: 79.2,
      assist_commission: 0,
      total_commission: 79.2,
      items: [],
    });
  });

  it('degrades to the staff source with zero figures on a day whose figures name no staff', async () => {
    await signIn(t, 'manager');
    cloud.setFault('mobile_staff_commission.php', 'missing');
    // Without this the fast report would supply its own staff rows and the empty by_staff below
    // would never be read.
    cloud.setFault('mobile_business_report.php', 'missing');
    cloud.setFault('trellon.php', { reply: { code: 0, data: { revenue: 0, order_count: 0, by_staff: [] } } }, 'day_summary');
    const reply = await degraded();
    expect(reply).toMatchObject({ ok: true, degraded: true, summary: { staff_count: 5, order_count: 0, amount: 0, commission: 0 } });
    // every() is true for an empty list as well; the staff_count of 5 checked above rules that
    // out.
    expect(reply.staff.every((row) => row.total_commission === 0 && row.items.length === 0)).toBe(true);
  });

  it('fails, never showing every person at 0, when neither report nor the day figures can be read', async () => {
    // The cashier's token is refused by the full summary, so with the two faults below no source
    // of figures is left. Zeros would look like a real day without work, hence the failure.
    await signIn(t, 'cashier');
    cloud.setFault('mobile_staff_commission.php', 'missing');
    cloud.setFault('mobile_business_report.php', 'bad-gateway');
    await expect(t.call('staffCommission', '')).rejects.toThrow(errorPrefix('staffCommission'));
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('keeps the local ranking order in local mode, even with a higher commission further down', async () => {
    const engine = t.host.ctx.store.engine!;
    const byName = (name: string) => engine.listProjects().find((p) => p.name === name)!.id;
    const [chen, lin] = engine.listEmployees();
    // Shampoo 88 at 10 % pays 8.8; one extension bundle 68 pays a fixed 15.
    engine.createOrder({ items: [{ project_id: byName('洗发水 500ml'), main_employee_id: chen!.id, assistant_employee_id: lin!.id }, { project_id: byName('接发（每束）'), main_employee_id: lin!.id }] });
    const reply = await degraded();
    expect(reply).toMatchObject({ ok: true, degraded: true, date: '' });
    // The first earns 88 × 10 % = 8.8. The second earns 15 for the main item and 8.8 for
    // assisting, 23.8 in all, yet stays second because local rows are ranked by main amount, 88
    // before 68. In cloud mode the degraded rows go by commission.
    expect(reply.staff.slice(0, 2)).toEqual([
      expect.objectContaining({ id: chen!.id, main_amount: 88, total_amount: 88, total_commission: 8.8 }),
      expect.objectContaining({ id: lin!.id, main_amount: 68, assist_amount: 88, total_amount: 156, total_commission: 23.8 }),
    ]);
    // 88 + 156 = 244 and 8.8 + 23.8 = 32.6: the 88 that two people worked on is counted for both.
    expect(reply.summary).toMatchObject({ staff_count: 7, amount: 244, commission: 32.6 });
  });
});

describe('commissionPlan', () => {
  it('answers the local mode without asking the cloud', async () => {
    // The refusal is an ordinary answer with ok: false, not a rejected call, so a caller has to
    // look at ok.
    expect(await t.call('commissionPlan', { action: 'list' })).toEqual({ ok: false, error: '本地模式无法同步提成规则，请登录门店账号后操作' });
    expect(cloud.requests).toEqual([]);
  });

  it('passes the four actions to the cloud plan on either route', async () => {
    for (const who of ['manager', 'cashier'] as const) {
      await signIn(t, who);
      const rule = { id: 0, type: 'service', name: `剪发提成-${who}`, mode: 'ladder', value: 0, ladder: [{ from: 0, to: 1000, type: 'percent', value: 10 }], scope: 'all', roles: ['发型师'], status: 1 };
      const saved = await t.call('commissionPlan', { action: 'save', ...rule });
      // The rule goes out unchanged apart from the client_key that the host adds.
      expect(cloud.requests.at(-1)?.body).toEqual({ action: 'save', ...rule, client_key: expect.any(String) });
      const id = (saved as { data: { id: number } }).data.id;
      await t.call('commissionPlan', { action: 'toggle', id, status: 0 });
      const listed = await t.call('commissionPlan', { action: 'list' });
      // Status 0 shows that the toggle reached the saved rule, and the equal ladder and roles show
      // that it changed nothing else there.
      expect(listed).toMatchObject({ ok: true, data: { list: expect.arrayContaining([expect.objectContaining({ id, name: rule.name, status: 0, ladder: rule.ladder, roles: ['发型师'] })]) } });
      expect(await t.call('commissionPlan', { action: 'delete', id })).toEqual({ ok: true, data: { id } });
    }
  });

  // Neither answer ends the session, and neither leads to a fallback: the call rejects with the
  // message for that status.
  it.each([
    { fault: 'missing' as const, error: '该功能的服务端接口尚未部署（404），请联系平台开通后重试' },
    { fault: 'forbidden' as const, error: '当前设备无权访问，请联系管理员' },
  ])('fails with the cloud message on $fault, still signed in', async ({ fault, error }) => {
    await signIn(t, 'manager');
    cloud.setFault('commission_plan.php', fault);
    await expect(t.call('commissionPlan', { action: 'list' })).rejects.toThrow(new Error(errorPrefix('commissionPlan') + error));
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });
});
