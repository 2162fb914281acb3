// The sign-in page and the host's start-up, through the real window (headless Chromium).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Api } from '../../src/host/channels';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { StandInCloud } from '../../cloud/server';
import { APP_ORIGIN, waitFor } from '../helpers/app';
import { appLauncher, newUserData, onMainPage, onSignInPage, submitPasswordSignIn, submitSmsSignIn } from '../helpers/e2e';
import { testCloud } from '../helpers/host';

/**
 * The two accounts take different ways in: the manager's password sign-in leaves viaMobile false,
 * while the cashier's goes to bind.php first and then to mobile_login.php, which leaves it true.
 */
const { manager, cashier } = DEMO_ACCOUNTS;
let cloud: StandInCloud;
/**
 * The address is passed as a function because cloud is assigned only in beforeAll, after this line
 * has run. Reading cloud.url directly here would throw on undefined.
 */
const { start, closeAll } = appLauncher(() => cloud.url);

beforeAll(async () => {
  cloud = await testCloud();
});
afterAll(() => cloud.close());
afterEach(async () => {
  cloud.clearFaults();
  await closeAll();
});

/**
 * Reads the file afresh on each call, so a test sees what the program last wrote. It throws when
 * the file is missing or is not JSON.
 */
const readConfig = (userData: string) => JSON.parse(readFileSync(join(userData, 'trellon-config.json'), 'utf8'));

describe('signing in', () => {
  it('signs in by password on the device route and shows the store on the main page', async () => {
    const { page, userData } = await start();
    await expect.poll(() => page.textContent('#deviceChip')).toMatch(/^QV-/);
    await submitPasswordSignIn(page, manager.phone, manager.password);
    // The welcome belongs to the sign-in page, so it has to be caught before waiting for the main
    // page. Only the start is compared, as a name follows it.
    await expect.poll(() => page.textContent('#msg')).toContain('✓ 登录成功，欢迎 ');
    await onMainPage(page);
    await expect.poll(() => page.textContent('#storeName')).toBe(DEMO_STORE.name);
    expect(readConfig(userData).session.viaMobile).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('lastIndustry'))).toBe('hair');
  });

  it('falls back to the account route when the device is not authorised', async () => {
    const { page, userData } = await start();
    await submitPasswordSignIn(page, cashier.phone, cashier.password);
    await onMainPage(page);
    expect(readConfig(userData).session.viaMobile).toBe(true);
    // The request log grows over the whole file, so it is narrowed to the cashier's phone. The
    // exact list proves the order and that each route was tried once; an earlier test that signed
    // the cashier in would lengthen it and break this line.
    expect(cloud.requests.filter((r) => r.body.phone === cashier.phone).map((r) => r.endpoint)).toEqual(['bind.php', 'mobile_login.php']);
  });

  it('signs in with the SMS code from the stand-in log', async () => {
    const { page } = await start();
    await submitSmsSignIn(page, manager.phone, () => cloud.lastSmsCode(manager.phone)!);
    await onMainPage(page);
  });

  it('shows the device sentence when the device is refused and no account route answers', async () => {
    // With the account route gone, the cashier's refused device has nothing to fall back to. The
    // page must then explain the device refusal rather than the failed fallback.
    cloud.setFault('mobile_login.php', 'missing');
    const { page } = await start();
    await submitPasswordSignIn(page, cashier.phone, cashier.password);
    await expect.poll(() => page.textContent('#msg')).toBe('✗ 该设备未授权，请联系管理员在后台「门店设备管理」中添加');
    // The button has to be usable again after the refusal, or the user could not retry without
    // reloading.
    expect(await page.isDisabled('#btnLogin')).toBe(false);
  });
});

describe('the session across requests and restarts', () => {
  it('signs a device-token session out when the cloud refuses its token', async () => {
    const { page, userData } = await start();
    await submitPasswordSignIn(page, manager.phone, manager.password);
    await onMainPage(page);
    // Set only after the sign-in is through, and limited to the orders action, so that listing
    // orders is the call that meets the refused token.
    cloud.setFault('trellon.php', 'unauthorized', 'orders');
    // Success becomes an empty string and failure its message, so the evaluation itself does not
    // reject, and a call that wrongly succeeds fails the pattern below.
    const failure = await page.evaluate(() => (window as unknown as { api: Api }).api.listOrders({ date: 'today' }).then(() => '', (e: Error) => e.message));
    expect(failure).toMatch(/^Error invoking remote method 'listOrders': Error: .+（请重新登录）$/);
    expect(await page.evaluate(() => (window as unknown as { api: Api }).api.appState().then((s) => s.loggedIn))).toBe(false);
    // The sign-out must reach the file as well as the running state; otherwise the reload or a
    // later start could bring the refused session back.
    expect(readConfig(userData).session).toBeNull();
    await page.reload();
    await onSignInPage(page);
  });

  it('restores the session after a restart', async () => {
    // Both starts share this folder and the secret file, which together carry the session over the
    // restart.
    const userData = newUserData();
    const secretFile = join(userData, 'test-secret');
    const first = await start(userData, { TRELLON_TEST_SECRET_FILE: secretFile });
    await submitPasswordSignIn(first.page, manager.phone, manager.password);
    await onMainPage(first.page);
    // The first program must be gone before the second starts: a start on a folder already in use
    // hands over to the running one and ends.
    await first.app.close();
    const token = readFileSync(secretFile, 'utf8').trim();
    // Every string contains the empty one, so an empty secret file is caught here instead of
    // looking like a leaked token on the next line.
    expect(token).not.toBe('');
    // The whole config is searched as text, so the token is found under whatever key it might have
    // been written.
    expect(JSON.stringify(readConfig(userData))).not.toContain(token);

    const second = await start(userData, { TRELLON_TEST_SECRET_FILE: secretFile });
    await onMainPage(second.page);
    await expect.poll(() => second.page.textContent('#storeName')).toBe(DEMO_STORE.name);
  });

  // Where the desktop's secret service exists the token survives there instead.
  const hasSecretService = spawnSync('sh', ['-c', 'command -v secret-tool']).status === 0 && Boolean(process.env.DBUS_SESSION_BUS_ADDRESS);
  // Unlike the test above, no secret file is passed, so keeping the same folder is not enough to
  // restore the session.
  it.skipIf(hasSecretService)('begins signed out after a restart when the token is kept in memory only', async () => {
    const userData = newUserData();
    const first = await start(userData);
    await submitPasswordSignIn(first.page, manager.phone, manager.password);
    await onMainPage(first.page);
    await first.app.close();
    const second = await start(userData);
    await onSignInPage(second.page);
  });
});

describe('sign-in page checks', () => {
  it('refuses bad input with the page texts and sends nothing', async () => {
    const { page } = await start();
    // Earlier tests have already filled the log, so the check compares with the count at this
    // point and not with zero.
    const sent = cloud.requests.length;
    // The two tabs check phones differently. On the password tab '123' gets past the phone check
    // and the empty password is reported, while the SMS tab refuses '12800000001' although it has
    // eleven digits. '12a456' has the right length but is not all digits.
    const cases: { tab: 'pwd' | 'sms'; fill: Record<string, string>; click: string; message: string }[] = [
      { tab: 'pwd', fill: { '#loginPhone': '', '#loginPwd': 'x' }, click: '#btnLogin', message: '请输入登录手机号' },
      { tab: 'pwd', fill: { '#loginPhone': '123', '#loginPwd': '' }, click: '#btnLogin', message: '请输入密码' },
      { tab: 'sms', fill: { '#smsPhone': '12800000001' }, click: '#btnSendSms', message: '请输入正确的手机号' },
      { tab: 'sms', fill: { '#smsPhone': manager.phone, '#smsCode': '12345' }, click: '#btnSmsLogin', message: '请输入6位验证码' },
      { tab: 'sms', fill: { '#smsPhone': manager.phone, '#smsCode': '12a456' }, click: '#btnSmsLogin', message: '请输入6位验证码' },
    ];
    for (const { tab, fill, click, message } of cases) {
      await page.click(tab === 'pwd' ? '#tabPwd' : '#tabSms');
      for (const [selector, value] of Object.entries(fill)) await page.fill(selector, value);
      await page.click(click);
      await expect.poll(() => page.textContent('#msg')).toBe(message);
    }
    expect(cloud.requests.length).toBe(sent);
  });

  it('answers records sent where texts belong with sentences, through the real bridge', async () => {
    const { page } = await start();
    await onSignInPage(page);
    // The records are built inside the page so that they cross the real bridge. Turning one into
    // text with String() throws a TypeError, because its own toString and valueOf are numbers and
    // cannot be called.
    const failures = await page.evaluate(async () => {
      const { api } = window as unknown as { api: Api };
      // Records that cannot be read as text: own keys named like the methods every record inherits.
      const unreadable = { toString: 1, valueOf: 1 } as never;
      // Both outcomes become strings, so Promise.all does not stop at the first refusal and the
      // three answers stay in call order.
      const failure = (call: Promise<unknown>) => call.then(() => 'answered', (e: Error) => e.message);
      return Promise.all([
        failure(api.sendSms({ phone: unreadable, scene: unreadable })),
        failure(api.login({ phone: unreadable, password: [unreadable] as never, deviceName: unreadable })),
        failure(api.daySummary(unreadable)),
      ]);
    });
    expect(failures).toEqual([
      "Error invoking remote method 'auth:sendSms': Error: 手机号格式不正确",
      "Error invoking remote method 'auth:login': Error: 请输入手机号和密码",
      // No day to read: today's figures.
      'answered',
    ]);
  });

  it('shows a server message with markup characters as text', async () => {
    cloud.setFault('bind.php', { refuse: '<b>账号</b>已停用' });
    const { page } = await start();
    await submitPasswordSignIn(page, manager.phone, 'whatever');
    // Had the message been parsed as markup, textContent would give 账号已停用 without the tags, so
    // finding the tags here shows they were inserted as text.
    await expect.poll(() => page.textContent('#msg')).toBe('✗ <b>账号</b>已停用');
    expect(await page.locator('#msg b').count()).toBe(0);
  });
});

describe('the program', () => {
  it('lets a second start hand over to the first and end', async () => {
    const { app, userData } = await start();
    // Runs the built dist/main.js on the user data folder of the program already running, which is
    // what makes it a second start. The build has to exist beforehand.
    const second = spawn(process.execPath, [join(__dirname, '..', '..', 'dist', 'main.js')], {
      env: { ...process.env, TRELLON_HEADLESS: '1', TRELLON_USER_DATA: userData, TRELLON_DEFAULT_API: cloud.url },
      stdio: 'ignore',
    });
    // The exit code is null for a process ended by a signal, so 0 means the second start finished
    // by itself.
    expect(await new Promise((resolve) => second.on('exit', resolve))).toBe(0);
    // A null exitCode means the first program is still running; the page count below then shows
    // that the second start opened no further window.
    expect(app.process.exitCode).toBeNull();
    expect(app.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().startsWith(APP_ORIGIN))).toHaveLength(1);
  });

  it('reports a store that cannot open and still opens the window', async () => {
    const userData = newUserData();
    // A directory placed where the database file belongs makes opening the store fail.
    mkdirSync(join(userData, 'data', 'trellon.sqlite'), { recursive: true });
    const { app, page } = await start(userData);
    await onSignInPage(page);
    expect(app.output()).toContain('[ERROR_BOX] 数据库初始化失败');
    expect(app.output()).toContain('[INIT_FAIL]');
    expect(existsSync(join(userData, 'init-error.log'))).toBe(true);
  });

  it('ends when its window is closed', async () => {
    const { app, page } = await start();
    await page.close();
    // While the program still runs, the 500 ms timer wins the race with undefined, which waitFor
    // takes as "not yet" and asks again.
    await waitFor(async () => ((await Promise.race([app.exited(), new Promise((r) => setTimeout(() => r(undefined), 500))])) !== undefined ? true : undefined));
    expect(app.process.exitCode).not.toBeNull();
  });

  it('prints its start-up steps in order when asked', async () => {
    const { app, page } = await start(newUserData(), { TRELLON_STARTUP_TIMES: '1' });
    await onSignInPage(page);
    const line = await waitFor(() => /^\[startup\] (.*)$/m.exec(app.output())?.[1]);
    // A line such as "loaded 12, lock 15" becomes [['loaded', '12'], ['lock', '15']].
    const steps = line.split(', ').map((part) => part.split(' '));
    const names = steps.map(([name]) => name!);
    // The store and session load while the browser attaches: those three in either order.
    expect([...names.slice(0, 4), ...names.slice(4, 7).sort(), ...names.slice(7)]).toEqual(
      ['loaded', 'lock', 'spawn', 'driver', 'browser', 'session', 'store', 'prepared', 'page', 'shown'],
    );
    // Sorting the three middle names above hides their order, so the one order that does matter
    // among them is checked separately.
    expect(names.indexOf('store')).toBeLessThan(names.indexOf('session'));
    expect(steps.every(([, ms]) => /^\d+$/.test(ms ?? ''))).toBe(true);
  });

  it('leaves no browser behind when it is killed', async () => {
    const { app, page } = await start();
    await onSignInPage(page);
    // The listener is attached before the kill so that the disconnect cannot be missed.
    const gone = new Promise<void>((done) => app.browser.on('disconnected', () => done()));
    // SIGKILL cannot be caught, so the program gets no chance to close its browser; the browser
    // has to end without its help. If it stayed, the wait below would run into the test's timeout.
    app.process.kill('SIGKILL');
    await gone;
  });
});
