// The staff-commission page, the report centre and the business-detail page in the real window
// on both session kinds and in local mode.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import type { Api, OrderRequest } from '../../src/types';
import { appLauncher, chooseBeforeFirstOpening, signIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

let cloud: StandInCloud;
const launcher = appLauncher(() => cloud.url);
beforeAll(async () => {
  cloud = await testCloud({ log: () => undefined });
});
afterAll(async () => {
  // The windows go first, so that none is still running against a server that has been closed.
  await launcher.closeAll();
  await cloud.close();
});

/**
 * Ten seconds in milliseconds, after which a wait throws and fails the test. Waits that don't pass
 * it fall back on the page's default timeout.
 */
const PANEL_MS = 10_000;

/** Opens a view through the page switch, with a sub-key when given. */
const switchTo = (page: Page, key: string, sub?: string) => page.evaluate(([k, s]) => window.switchPage?.(k!, s), [key, sub] as const);

/** Waits until the panel body of the staff-commission page shows the text. */
const commShows = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#commBody')?.textContent?.includes(t), text, { timeout: PANEL_MS });

/**
 * Starts a window through the launcher and returns its page once the sign-in helper has finished.
 * The caller doesn't close it; launcher.closeAll in the afterAll hooks does.
 */
async function signedIn(account: { phone: string; password: string }): Promise<Page> {
  const { page } = await launcher.start();
  await signIn(page, account);
  return page;
}

describe('staff management', () => {
  it('lists the staff with today\'s performance and creates a staff member on a device-token session', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await switchTo(page, 'staffrank');
    await commShows(page, '李娜');
    expect(await page.textContent('#commMenu .module-item.active')).toContain('员工管理');
    await page.click('#btnNewStaff');
    await page.waitForFunction(() => document.activeElement?.id === 'nsName');
    // Saving the untouched form checks the required name. The message is read straight after the
    // click without polling, so it has to be set by the time the click returns.
    await page.click('#nsSave');
    expect(await page.textContent('#nsErr')).toBe('请填写员工姓名');
    await page.fill('#nsName', '吴倩');
    await page.fill('#nsPhone', '13600000021');
    await page.fill('#nsPosition', '发型师');
    await page.waitForFunction(() => document.querySelector('#newStaffSub')?.textContent?.includes('默认密码 739204'));
    await page.click('#nsSave');
    await commShows(page, '吴倩');
    expect(await page.textContent('#toast')).toBe('员工已创建');
    // Counting the rows for this phone number shows that one click made exactly one account; a
    // request sent twice and stored twice would give 2.
    expect(cloud.db.prepare("SELECT count(*) AS n FROM accounts WHERE phone = '13600000021'").get()).toEqual({ n: 1 });
  });

  it('refuses a new staff member on an account-token session and keeps the dialog open', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.cashier);
    await switchTo(page, 'staffrank');
    await commShows(page, '李娜');
    await page.click('#btnNewStaff');
    await page.waitForFunction(() => document.activeElement?.id === 'nsName');
    await page.fill('#nsName', '郑一');
    await page.fill('#nsPhone', '13600000031');
    await page.fill('#nsPosition', '助理');
    await page.click('#nsSave');
    // The refusal follows a save with valid fields, so the test waits for the error line to lose
    // its hidden state before reading it.
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('#nsErr')?.hidden);
    expect(await page.textContent('#nsErr')).toBe('当前会话不支持直接新建员工，请管理员在后台「员工管理」中添加');
    // Reading the button proves that the dialog is still there, and its label proves that it is
    // ready for another try.
    expect(await page.textContent('#nsSave')).toBe('创建员工');
  });

  it('never draws a late reply into a module the person has left', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await switchTo(page, 'staffrank');
    await commShows(page, '李娜');
    // The detail's report is held at the stand-in until the staff module is drawn.
    cloud.setFault('mobile_staff_commission.php', 'held');
    try {
      await page.click('#commMenu [data-module="detail"]');
      await expect.poll(() => cloud.heldCount('mobile_staff_commission.php')).toBe(1);
      await page.click('#commMenu [data-module="staff"]');
      await commShows(page, '今日业绩');
    } finally {
      cloud.clearFaults();
      await cloud.releaseHeld('mobile_staff_commission.php');
    }
    // A report asked through the page once the held one was sent is answered after it.
    await bridge(page, (api) => api.staffCommission(''));
    expect(await page.textContent('#commTitle')).toBe('员工管理');
    expect(await page.textContent('#commBody')).not.toContain('全部员工');
  });

  it('keeps a rule saved after its form was closed, without drawing the rules over the module shown since', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await switchTo(page, 'staffrank');
    await page.click('#commMenu [data-module="rule"]');
    await commShows(page, '提成规则列表');
    await page.click('[data-new-rule="goods"]');
    await page.waitForFunction(() => document.activeElement?.id === 'ruleName');
    await page.fill('#ruleName', '慢保存规则');
    // The save is held at the stand-in until the form is closed and the staff module drawn.
    cloud.setFault('commission_plan.php', 'held', 'save');
    try {
      await page.click('#ruleSave');
      await expect.poll(() => cloud.heldCount('commission_plan.php', 'save')).toBe(1);
      // The form is closed while its save is still waiting for an answer, so the reply will arrive
      // with neither the form nor the rule module on screen.
      await page.click('#ruleCancel');
      await page.click('#commMenu [data-module="staff"]');
      await commShows(page, '今日业绩');
    } finally {
      cloud.clearFaults();
      await cloud.releaseHeld('commission_plan.php', 'save');
    }
    // The copy is written in the turn in which a reload of the rules after the save would start.
    await page.waitForFunction(() => localStorage.getItem('pos_commission_rules_v1')?.includes('慢保存规则'), undefined, { timeout: PANEL_MS });
    expect(await page.textContent('#commTitle')).toBe('员工管理');
    expect(await page.textContent('#commBody')).toContain('今日业绩');
    // Opening the rule module again shows the other half of the requirement: cancelling the form
    // didn't discard the save that was already under way.
    await page.click('#commMenu [data-module="rule"]');
    await commShows(page, '慢保存规则');
  });

  it('shows a failed staff list as a failure, not as no staff', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    cloud.setFault('trellon.php', 'bad-gateway', 'staff');
    try {
      // The fault is set after sign-in and before this switch, so it meets the staff list that the
      // page asks for on opening.
      await switchTo(page, 'staffrank');
      await commShows(page, '加载失败：');
    } finally {
      cloud.clearFaults();
    }
  });
});

/** Calls the bridge as the page does. */
const bridge = <T>(page: Page, run: (api: Api, arg: unknown) => Promise<T>, arg?: unknown) =>
  page.evaluate(([source, given]) => new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { api: Api }).api, given), [run.toString(), arg] as const) as Promise<T>;

/**
 * The same wait as commShows for a selector of the caller's choice. A missing element counts as
 * not showing the text yet, so the wait goes on until the element appears or the time runs out.
 */
const shows = (page: Page, selector: string, text: string) =>
  page.waitForFunction(([sel, t]) => document.querySelector(sel!)?.textContent?.includes(t!), [selector, text] as const, { timeout: PANEL_MS });

const idOf = (table: 'projects' | 'staff', name: string) => (cloud.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).get(name) as { id: number }).id;

/** Sets the ladder rule 10 % up to 5,000 and 15 % above for 洗剪吹 through the rule form. */
async function setLadderRule(page: Page): Promise<void> {
  // The form is left with two adjoining tiers, 0 to 5000 at 10 % and 5000 to 999999 at 15 %. The
  // start and the percentage of the first tier aren't typed here, so they come from the form
  // itself.
  await switchTo(page, 'staffrank');
  await page.click('#commMenu [data-module="rule"]');
  await commShows(page, '提成规则列表');
  await page.click('[data-new-rule="service"]');
  await page.waitForFunction(() => document.activeElement?.id === 'ruleName');
  await page.fill('#ruleName', '洗剪吹阶梯');
  await page.click('#dlgRule [data-mode="ladder"]');
  await page.click('#ruleAddTier');
  await page.click('#ruleAddTier');
  const tier = (row: number, key: string) => `#ruleTiers [data-tier="${row}"] [data-key="${key}"]`;
  // Playwright's fill raises an input event but no change event, which a browser sends when the
  // field is left. Sending it by hand lets the form take the value before the next step. Rows
  // count from 0.
  const enter = async (row: number, key: string, value: string) => {
    await page.fill(tier(row, key), value);
    await page.dispatchEvent(tier(row, key), 'change');
  };
  // A tier from 5000 to 5000 is empty. The save must be refused and the form must stay open, since
  // the following steps correct the same rows.
  await enter(1, 'from', '5000');
  await enter(1, 'to', '5000');
  await page.click('#ruleSave');
  expect(await page.textContent('#ruleErr')).toBe('阶梯的「止」必须大于「起」');
  await enter(0, 'to', '5000');
  await enter(1, 'to', '999999');
  await enter(1, 'value', '15');
  await page.click('#dlgRule [data-scope="pick"]');
  await page.fill('#ruleScopeName', '洗剪吹');
  await page.click('#ruleSave');
  await commShows(page, '阶梯 2 档');
  expect(await page.$('#dlgRule')).toBeNull();
}

describe.each([
  { kind: 'device-token session', account: DEMO_ACCOUNTS.manager, staffPageFigures: true },
  { kind: 'account-token session', account: DEMO_ACCOUNTS.cashier, staffPageFigures: false },
])('a ladder rule sold on a $kind', ({ account, staffPageFigures }) => {
  // A stand-in of its own, so that the day's figures are the demonstration day's and this sale's.
  let fileCloud: StandInCloud;
  beforeAll(async () => {
    fileCloud = cloud;
    cloud = await testCloud({ log: () => undefined });
    // The service is added to the store that the demonstration staff belong to, and LIMIT 1 keeps
    // the insert to a single row however many staff there are. Prices are stored in cents, so 6800
    // is ¥68.00.
    cloud.db
      .prepare("INSERT INTO projects (store_id, name, category, type, price_cents, duration) SELECT store_id, '洗剪吹', '剪发', 'service', 6800, 40 FROM staff LIMIT 1")
      .run();
  });
  afterAll(async () => {
    await launcher.closeAll();
    await cloud.close();
    cloud = fileCloud;
  });

  it('pays main and assistant by the tier, shows it in the detail and the staff page, and counts the refund in the report centre', async () => {
    const page = await signedIn(account);
    await setLadderRule(page);
    // Comparing the whole table shows that the earlier save with an empty tier left no row behind.
    // The ladder is stored as JSON text, so the order of the keys matters in this comparison.
    expect(cloud.db.prepare('SELECT name, mode, ladder, scope, scope_name FROM commission_rules').all()).toEqual([
      { name: '洗剪吹阶梯', mode: 'ladder', ladder: JSON.stringify([{ from: 0, to: 5000, type: 'percent', value: 10 }, { from: 5000, to: 999999, type: 'percent', value: 15 }]), scope: 'pick', scope_name: '洗剪吹' },
    ]);

    const order: OrderRequest = {
      items: [{ project_id: idOf('projects', '洗剪吹'), quantity: 1, price: 68, main_employee_id: idOf('staff', '李娜'), assistant_employee_id: idOf('staff', '陈静') }],
      pay: { method: 'cash', discount: 0 },
    };
    // The order travels as an argument because bridge sends the callback to the page as source
    // text. A callback that named the order variable directly would not find it there.
    const made = await bridge(page, (api, arg) => api.createOrder(arg as OrderRequest), order);
    const orderNo = String((made as { order_no: string }).order_no);

    await switchTo(page, 'staffrank', 'detail');
    await commShows(page, '全部员工');
    expect(await page.textContent('#commMenu .module-item.active')).toContain('提成明细');
    await page.click(`#commBody [data-staff="${idOf('staff', '李娜')}"]`);
    await commShows(page, '洗剪吹');
    const expanded = await page.textContent('#commBody .expand-row');
    expect(expanded).toContain('主服务');
    // The price of ¥68.00 lies in the first tier, 0 to 5000, so the commission is 10 % of it,
    // ¥6.80. The 15 % tier must not be used.
    expect(expanded).toMatch(/洗剪吹.*¥68\.00.*¥6\.80/);
    await page.click(`#commBody [data-staff="${idOf('staff', '陈静')}"]`);
    // The row opened for the first employee may still be on the page, so waiting for the element
    // alone could read the old details. The word for assistant marks the new ones.
    await page.waitForFunction(() => document.querySelector('#commBody .expand-row')?.textContent?.includes('助理'), undefined, { timeout: PANEL_MS });
    expect(await page.textContent('#commBody .expand-row')).toMatch(/洗剪吹.*助理.*¥68\.00.*¥6\.80/);

    if (staffPageFigures) {
      await page.click('#commMenu [data-module="staff"]');
      await commShows(page, '今日业绩');
      // White space is removed so that the comparison depends on the order of the name, position,
      // level, phone number and figure, and not on how the markup is indented.
      expect((await page.textContent('#commBody'))?.replace(/\s+/g, '')).toContain('李娜高级发型师高级手机13700000012今日业绩¥236.00');
    }

    await bridge(page, (api, arg) => api.refundOrder({ orderNo: String(arg), remark: '顾客取消' }), orderNo);
    await switchTo(page, 'report');
    await page.click('#reportMenu [data-module="orders"]');
    await shows(page, '#reportBody', '净收');
    const figures = await page.$$eval('#reportBody .figure', (boxes) => boxes.map((box) => box.textContent));
    expect(figures).toEqual(['交易笔数5', '有效收款¥688.50', '退款¥104.50', '净收¥584.00']);
  });
});

describe('the pages opening by themselves', () => {
  it('loads the commission module chosen before the page’s own first opening only once', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    const reports = () => cloud.requests.filter((r) => r.endpoint === 'mobile_staff_commission.php').length;
    // The request log also holds what earlier tests asked, so the count is taken as a difference
    // from this starting point.
    const before = reports();
    await chooseBeforeFirstOpening(page, '#commMenu [data-module="detail"]');
    await commShows(page, '全部员工');
    // A report asked through the page now is answered after any the page asked before.
    await bridge(page, (api) => api.staffCommission(''));
    // One request is the page's own and the other is the bridge call just above. If the page's
    // first opening loaded the module a second time, the difference would be 3.
    expect(reports() - before).toBe(2);
  });

  it('leaves the report module chosen before the page’s own first opening', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await chooseBeforeFirstOpening(page, '#reportMenu [data-module="orders"]');
    expect(await page.textContent('#reportTitle')).toBe('交易明细');
  });
});

describe('the business detail', () => {
  it('draws the held count cards and the members\' stored value, with its own top-bar title', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    // Each entry gives the sub-key to open, the title expected in the top bar and a text that
    // shows the pane has been drawn. The title is read after that text has appeared.
    for (const [tab, title, ready] of [
      ['carduse', '次卡消费情况', '次卡消费明细'],
      ['cardsale', '次卡购买情况', '次卡销售明细'],
      ['memrecharge', '会员储值充值明细', '会员'],
    ] as const) {
      await switchTo(page, 'bizdetail', tab);
      await shows(page, '#bizPane', ready);
      expect(await page.textContent('#bizTitle')).toBe(title);
      expect(await page.textContent('#bizPane')).not.toContain('接口未开通');
    }
    await page.click('#bizBody [data-biz-tab="pay"]');
    await shows(page, '#bizPane', '支付方式明细');
    // A tab clicked inside the page changes the pane but leaves the top-bar title alone, so the
    // title of the last view opened through switchTo is still expected.
    expect(await page.textContent('#bizTitle')).toBe('会员储值充值明细');
  });
});

describe('local mode', () => {
  it('shows the same staff commission in the report centre and the business detail', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    // Signing out is what takes the window into local mode; the mode returned by bootstrap
    // confirms it before the sale is made.
    await bridge(page, (api) => api.logout());
    const staff = (await bridge(page, (api) => api.bootstrap())) as { mode: string; projects: { id: number; name: string }[]; staff: { id: number }[] };
    expect(staff.mode).toBe('local');
    const [item] = staff.projects;
    const order: OrderRequest = { items: [{ project_id: item!.id, quantity: 1, main_employee_id: staff.staff[0]!.id, assistant_employee_id: staff.staff[1]!.id }], pay: { method: 'cash', discount: 0 } };
    const made = (await bridge(page, (api, arg) => api.createOrder(arg as OrderRequest), order)) as { main_commission: number; assistant_commission: number };
    // The expected amount comes from the order's own reply, main and assistant shares added, so
    // the test doesn't depend on the price or rule of the first item.
    const commission = `¥${(made.main_commission + made.assistant_commission).toFixed(2)}`;
    // With a commission of zero, the two pages would agree even if they ignored the sale.
    expect(commission).not.toBe('¥0.00');

    await switchTo(page, 'report');
    await shows(page, '#reportBody', '员工提成');
    expect(await page.$$eval('#reportBody .figure', (boxes) => boxes.map((box) => box.textContent))).toContain(`员工提成${commission}`);
    await switchTo(page, 'bizdetail', 'overview');
    await shows(page, '#bizPane', '员工提成');
    expect(await page.textContent('#bizPane')).toContain(`员工提成${commission}`);
  });

  it('lists the copy of the rules, and refuses their changes with the local-mode sentence', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await bridge(page, (api) => api.logout());
    const cached = [{ id: 12, type: 'service', name: '剪发提成', mode: 'percent', value: '12.50', ladder: [], scope: 'all', scope_name: '', roles: [], status: 1, period_text: '' }];
    await page.evaluate((rules) => localStorage.setItem('pos_commission_rules_v1', JSON.stringify(rules)), cached);
    await switchTo(page, 'staffrank');
    await page.click('#commMenu [data-module="rule"]');
    await commShows(page, '剪发提成');
    // The copy holds the percentage as the text 12.50, and the list must show it without the
    // trailing zero.
    expect(await page.textContent('#commBody tbody tr')).toContain('12.5%');
    await page.click('#commBody [data-toggle="12"]');
    await page.waitForFunction(() => document.querySelector('#toast')?.textContent?.includes('本地模式'), undefined, { timeout: PANEL_MS });
    expect(await page.textContent('#toast')).toBe('本地模式无法同步提成规则，请登录门店账号后操作');
    await page.click('#commBody [data-edit="12"]');
    await page.waitForFunction(() => document.activeElement?.id === 'ruleName');
    await page.click('#ruleSave');
    await page.waitForFunction(() => document.querySelector('#ruleErr')?.textContent !== '', undefined, { timeout: PANEL_MS });
    expect(await page.textContent('#ruleErr')).toBe('本地模式无法同步提成规则，请登录门店账号后操作');
    await page.click('#ruleCancel');

    // A rule only this computer holds is paused and deleted in the copy alone.
    const waiting = { ...cached[0]!, id: 'r1718000000000k3x9', name: '未上传规则' };
    // Reads the stored copy afresh at each call, so the checks see what was written and not merely
    // what is drawn.
    const copy = () => page.evaluate(() => JSON.parse(localStorage.getItem('pos_commission_rules_v1') ?? '[]') as { id: unknown; status: unknown }[]);
    await page.evaluate((rules) => localStorage.setItem('pos_commission_rules_v1', JSON.stringify(rules)), [...cached, waiting]);
    await page.click('#commMenu [data-module="rule"]');
    await commShows(page, '未同步');
    await page.click(`#commBody [data-toggle="${waiting.id}"]`);
    // The button names the next action, so a paused rule offers to be enabled. Its text changes
    // together with the status, which becomes 0.
    await page.waitForFunction((id) => document.querySelector(`#commBody [data-toggle="${id}"]`)?.textContent === '启用', waiting.id, { timeout: PANEL_MS });
    expect((await copy())[1]).toMatchObject({ id: waiting.id, status: 0 });
    // The handler has to be in place before the click, because the page stands still while a
    // confirmation box is open. The promise hands the box's text to the check below.
    const asked = new Promise<string>((resolve) => page.once('dialog', (box) => void box.accept().then(() => resolve(box.message()))));
    await page.click(`#commBody [data-delete="${waiting.id}"]`);
    expect(await asked).toBe('删除规则「未上传规则」？');
    await page.waitForFunction(() => !document.querySelector('#commBody')?.textContent?.includes('未上传规则'), undefined, { timeout: PANEL_MS });
    // Full equality shows that deleting the local rule left the other rule in the copy unchanged.
    expect(await copy()).toEqual(cached);
  });

  it('hides every amount of the pages while money is hidden', async () => {
    const page = await signedIn(DEMO_ACCOUNTS.manager);
    await page.click('#homeEye');
    /** The texts with an amount in the box: those shown plainly, and how many there are. */
    const amounts = (box: string) =>
      page.$$eval(`${box} *`, (nodes) => {
        // Elements with children are left out, since their text includes the amounts inside them
        // and one amount would be counted several times.
        const leaves = nodes.filter((n) => n.children.length === 0 && /¥/.test(n.textContent ?? ''));
        // An amount counts as hidden when a filter applies to its nearest money element, which may
        // be the node itself. Without such an element the node's own filter decides, so an
        // unmarked amount shows up as plain.
        return { plain: leaves.filter((n) => getComputedStyle(n.closest('.money') ?? n).filter === 'none').map((n) => n.textContent), count: leaves.length };
      });
    for (const [key, sub, box, ready] of [
      ['report', undefined, '#reportBody', '今日概览'],
      ['bizdetail', 'overview', '#bizPane', '收入构成'],
      ['staffrank', 'detail', '#commBody', '全部员工'],
    ] as const) {
      await switchTo(page, key, sub);
      await shows(page, box, ready);
      const { plain, count } = await amounts(box);
      expect(plain, key).toEqual([]);
      // A box with no amounts would also give an empty list of plain ones. Requiring at least five
      // proves that there was something to hide.
      expect(count, key).toBeGreaterThan(4);
    }
  });
});
