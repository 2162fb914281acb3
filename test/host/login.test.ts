import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../cloud/schema';
import type { Fault } from '../../cloud/server';
import { fakeShell } from '../helpers/fake-shell';
import { errorPrefix, testHost, useTestHost } from '../helpers/host';

/**
 * The two accounts stand for the two routes: the manager's sign-in is accepted by bind.php, the
 * cashier's is refused there and goes on to mobile_login.php.
 */
const manager = DEMO_ACCOUNTS.manager;
const cashier = DEMO_ACCOUNTS.cashier;

const { cloud, t } = useTestHost();

const endpoints = () => cloud.requests.map((r) => r.endpoint);
/**
 * Reads the file on disk and not the host's copy in memory. It throws while no config has been
 * written, which expectSignedOut relies on.
 */
const config = () => JSON.parse(readFileSync(t.host.ctx.paths.configFile, 'utf8'));

describe('password sign-in routes', () => {
  it('signs in on the device route and saves the session without its token', async () => {
    // The spaces around the phone and the blank device name are deliberate: the request below must
    // carry the trimmed phone and the computer's own name, counter-1.
    const reply = await t.call('auth:login', { phone: ` ${manager.phone} `, password: manager.password, deviceName: '' });
    expect(reply.store?.name).toBeTruthy();
    const { session } = t.host.ctx;
    expect(session.current.viaMobile).toBe(false);
    expect(session.dataMode()).toBe('cloud');
    expect(endpoints()).toEqual(['bind.php']);
    const bind = cloud.requests[0]!;
    expect(bind.body).toMatchObject({ device_id: session.current.deviceId, device_name: 'counter-1', phone: manager.phone, client_type: 'hair', version: '1.0.0' });
    // The token is handed to the shell's secret store, while the config file keeps the rest of the
    // session. The search through the whole file below catches the token under any key.
    expect(t.shell.secretValue).toBe(session.current.token);
    const saved = config();
    expect(saved.apiBase).toBe(cloud.url);
    expect(saved.session.viaMobile).toBe(false);
    expect(JSON.stringify(saved)).not.toContain(session.current.token);
  });

  it('falls back to the account route when the device is not authorised', async () => {
    const reply = await t.call('auth:login', { phone: cashier.phone, password: cashier.password });
    // The order matters: the account route is a fallback, tried only after the device route has
    // answered.
    expect(endpoints()).toEqual(['bind.php', 'mobile_login.php']);
    expect(t.host.ctx.session.current.viaMobile).toBe(true);
    expect(reply.emp?.phone).toBe(cashier.phone);
    expect((await t.call('app:state')).loggedIn).toBe(true);
  });

  it.each([
    { name: 'account route missing', fault: 'missing' as const },
    { name: 'account route refusing', fault: { refuse: '账号或密码错误' } },
  ])('reports the device refusal with the hint when the $name', async ({ fault }) => {
    cloud.setFault('mobile_login.php', fault);
    // Turns the rejection into its message. If the sign-in succeeded after all, the reply object
    // would arrive here and toMatch would fail on it.
    const error = await t.call('auth:login', { phone: cashier.phone, password: cashier.password }).catch((e: Error) => e.message);
    // The prefix goes into a regular expression, so its brackets are escaped first. The pattern
    // wants the device refusal before the hint, because that refusal is the reason the staff can
    // act on; the account route's own words are not what is expected.
    expect(error).toMatch(new RegExp(`^${errorPrefix('auth:login').replace(/[()]/g, '\\$&')}.*设备未授权.*（提示：服务器端 bind\\.php 仍在强制校验设备授权或行业，且账号登录接口也不可用，请联系管理员）$`));
    expect(t.host.ctx.session.dataMode()).toBe('local');
  });

  // Only a refusal of the device leads to the account route. A wrong password or a missing
  // endpoint has to reach the user as it is, and a second try elsewhere would hide it.
  it.each([
    { name: 'a business refusal', fault: { refuse: '密码错误，请重试' }, message: '密码错误，请重试' },
    { name: 'a missing endpoint', fault: 'missing' as const, message: '该功能的服务端接口尚未部署（404），请联系平台开通后重试' },
  ])('passes $name of the device route on unchanged, without the account route', async ({ fault, message }) => {
    cloud.setFault('bind.php', fault);
    await expect(t.call('auth:login', { phone: manager.phone, password: 'x' })).rejects.toThrow(errorPrefix('auth:login') + message);
    expect(endpoints()).not.toContain('mobile_login.php');
  });

  it('never sends the password to a server the page names', async () => {
    await t.call('auth:login', { phone: manager.phone, password: manager.password, base: 'http://127.0.0.1:9' } as never);
    expect(endpoints()).toEqual(['bind.php']);
  });
});

describe('refused tokens', () => {
  it('signs a device-token session out on 403 through the session-aware call', async () => {
    await t.call('auth:login', { phone: manager.phone, password: manager.password });
    cloud.setFault('trellon.php', { refuse: '设备令牌校验失败', code: 403 }, 'orders');
    // Calls the session directly and not through a channel. The host adds the request to sign in
    // again to the server's words, and the checks below show that the session is gone both in
    // memory and on disk.
    await expect(t.host.ctx.session.dataCall('orders', {})).rejects.toThrow('设备令牌校验失败（请重新登录）');
    expect((await t.call('app:state')).loggedIn).toBe(false);
    expect(config().session).toBeNull();
    expect(t.shell.secretValue).toBe('');
  });

  it('keeps a mobile-token session signed in on the same refusal', async () => {
    await t.call('auth:login', { phone: cashier.phone, password: cashier.password });
    cloud.setFault('mobile_order_list.php', { refuse: '登录已过期', code: 401 });
    // The anchors matter: the message must be the server's alone, without the added request to
    // sign in again, since this session goes on.
    await expect(t.host.ctx.session.dataCall('orders', {})).rejects.toThrow(/^登录已过期$/);
    expect((await t.call('app:state')).loggedIn).toBe(true);
  });

  it('asks the mobile order list for the one page of the query', async () => {
    await t.call('auth:login', { phone: cashier.phone, password: cashier.password });
    const page = (await t.host.ctx.session.dataCall('orders', { date: 'all', status: 'all', page: 1, size: 2 })) as { list: unknown[]; total: number; pages: number };
    expect(page.list.length).toBeLessThanOrEqual(2);
    // A total of 5 at 2 a page gives 3 pages, and a total of 0 still counts as 1 page.
    expect(page.pages).toBe(Math.max(1, Math.ceil(page.total / 2)));
    // The query had no keyword; the host adds a blank one, so the whole body is compared.
    expect(cloud.requests.at(-1)?.body).toEqual({ date: 'all', status: 'all', page: 1, size: 2, keyword: '' });
  });
});

describe('SMS code and account handlers', () => {
  it('signs in with the code written to the stand-in log', async () => {
    expect(await t.call('auth:sendSms', { phone: manager.phone, scene: 'login' })).toEqual({ ok: true, msg: expect.any(String) });
    const code = cloud.lastSmsCode(manager.phone)!;
    await t.call('auth:smsLogin', { phone: manager.phone, code });
    expect(t.host.ctx.session.current.viaMobile).toBe(true);
    // A code works once: the second sign-in with it is refused.
    await expect(t.call('auth:smsLogin', { phone: manager.phone, code })).rejects.toThrow(errorPrefix('auth:smsLogin'));
  });

  // Ten digits, eleven digits starting with 12, and nothing at all: each breaks the format in its
  // own way, and no SMS is asked for.
  it.each([['1380000000'], ['12800000001'], ['']])('refuses the phone %s before sending', async (phone) => {
    await expect(t.call('auth:sendSms', { phone })).rejects.toThrow(`${errorPrefix('auth:sendSms')}手机号格式不正确`);
    expect(endpoints()).toEqual([]);
  });

  // Unlike a malformed phone, which rejects the call, a refusal by the server resolves with ok
  // false, so callers have to check the reply as well as catch errors.
  it('answers a server refusal of a code send as ok false', async () => {
    cloud.setFault('send_sms.php', { refuse: '发送过于频繁' });
    expect(await t.call('auth:sendSms', { phone: manager.phone })).toEqual({ ok: false, msg: '发送过于频繁' });
  });

  it('checks the new password length before any request', async () => {
    // 33 characters, one over the limit of 32.
    await expect(t.call('auth:forgotPwd', { phone: manager.phone, code: '123456', newPassword: 'x'.repeat(33) })).rejects.toThrow('新密码长度需为6-32位');
    expect(endpoints()).toEqual([]);
  });

  it('resets a password by code and then signs in with it', async () => {
    expect(await t.call('auth:sendSms', { phone: cashier.phone, scene: 'forgot' })).toMatchObject({ ok: true });
    const code = cloud.lastSmsCode(cashier.phone)!;
    expect(await t.call('auth:forgotPwd', { phone: cashier.phone, code, newPassword: 'newpass1' })).toMatchObject({ ok: true });
    await t.call('auth:login', { phone: cashier.phone, password: 'newpass1' });
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('changes the password only when signed in', async () => {
    // Without a sign-in the mode is what gets refused, before the short passwords matter.
    expect(await t.call('auth:changePassword', { old_password: 'a', new_password: 'b' })).toEqual({ ok: false, error: '本地模式无法修改密码，请登录门店账号后操作' });
    await t.call('auth:login', { phone: manager.phone, password: manager.password });
    expect(await t.call('auth:changePassword', { old_password: 'wrong', new_password: 'abcdef1' })).toMatchObject({ ok: false });
    // A wrong old password is an ordinary refusal and must not end the session.
    expect(t.host.ctx.session.loggedIn).toBe(true);
  });

  it('signs out twice without failing', async () => {
    await t.call('auth:login', { phone: manager.phone, password: manager.password });
    expect(await t.call('auth:logout')).toBe(true);
    expect(await t.call('auth:logout')).toBe(true);
    expect(config().session).toBeNull();
    // The device code outlives the session. It carries the host name in capitals (counter-1
    // becomes COUNTER-1) and eight hex digits.
    expect(t.host.ctx.session.current.deviceId).toMatch(/^QV-COUNTER-1-[0-9A-F]{8}$/);
  });
});

describe('connection test', () => {
  it('tests the default server without a base and any server with one', async () => {
    expect(await t.call('app:ping')).toMatchObject({ ok: true });
    expect(await t.call('app:ping', 'http://127.0.0.1:9')).toEqual({ ok: false, error: '无法连接服务器，请检查地址与网络' });
  });
});

// Replies of a real server in shapes the stand-in never makes itself.
const NO_TOKEN = '服务器未返回登录令牌，登录未完成，请联系管理员检查门店账号';
/**
 * Makes a fault that answers with a chosen body. Without data the key is left out altogether and
 * not set to undefined, and the code may be text, since a server may send "0" for 0.
 */
const reply = (data: Record<string, unknown> | undefined, code: number | string = 0): Fault => ({ reply: { code, msg: '登录成功', ...(data ? { data } : {}) } });
const STORE = { id: 7, name: '青禾美发沙龙', industry: '美发沙龙' };

/** The session after a failed sign-in: signed out, nothing saved, no token kept. */
async function expectSignedOut() {
  expect((await t.call('app:state')).loggedIn).toBe(false);
  expect(t.shell.secretValue).toBe('');
  expect(() => config()).toThrow();
}

describe('device route replies', () => {
  it.each([
    { name: 'an employee without phone gets the typed one', data: { token: 'dt', store: STORE, emp: { id: 3, name: '林晓雯', role: 'admin' } }, emp: { id: 3, name: '林晓雯', role: 'admin', phone: manager.phone }, store: STORE },
    { name: 'an employee with a phone keeps it', data: { token: 'dt', store: STORE, emp: { id: 3, name: '林晓雯', phone: '13811112222' } }, emp: { id: 3, name: '林晓雯', phone: '13811112222' }, store: STORE },
    { name: 'a reply without store names it from store_name', data: { token: 'dt', store_name: '青禾' }, emp: null, store: { id: 0, name: '青禾' } },
  ])('$name', async ({ data, emp, store }) => {
    cloud.setFault('bind.php', reply(data));
    // The faked reply ignores the password. The phone filled in for an employee without one is the
    // trimmed one, not the text as typed.
    expect(await t.call('auth:login', { phone: ` ${manager.phone} `, password: 'x' })).toEqual({ store, emp });
    expect(t.host.ctx.session.current).toMatchObject({ token: 'dt', viaMobile: false });
  });

  it.each([
    { name: 'a success without data', data: undefined },
    { name: 'a success without token', data: { store: STORE, emp: { id: 3, name: '林晓雯' } } },
  ])('refuses $name and keeps no session', async ({ data }) => {
    cloud.setFault('bind.php', reply(data));
    await expect(t.call('auth:login', { phone: manager.phone, password: 'x' })).rejects.toThrow(`${errorPrefix('auth:login')}${NO_TOKEN}`);
    // A success without a token is a faulty answer, not a refusal of the device, so the account
    // route is not tried.
    expect(endpoints()).toEqual(['bind.php']);
    await expectSignedOut();
  });
});

describe('account route replies', () => {
  const DEVICE_REFUSAL = '设备未授权，请联系管理员在后台「门店设备管理」中添加';
  // Set before each test, so that every sign-in of this group is sent on to the account route.
  beforeEach(() => cloud.setFault('bind.php', { refuse: DEVICE_REFUSAL, code: 403 }));
  const HINT = '（提示：服务器端 bind.php 仍在强制校验设备授权或行业，且账号登录接口也不可用，请联系管理员）';

  it.each([
    { name: 'real_name before name', user: { id: 5, real_name: '周子航', name: 'zhou', phone: '13911112222', role: 'cashier' }, emp: { id: 5, name: '周子航', phone: '13911112222', role: 'cashier' } },
    { name: 'name without real_name, the typed phone without one', user: { id: 5, name: 'zhou', role: 'cashier' }, emp: { id: 5, name: 'zhou', phone: cashier.phone, role: 'cashier' } },
    // A missing role stays missing: nothing may read it as admin rights.
    { name: 'a missing role', user: { id: 5, real_name: '周子航', phone: cashier.phone }, emp: { id: 5, name: '周子航', phone: cashier.phone } },
    { name: 'no user', user: undefined, emp: null },
  ])('maps the employee: $name', async ({ user, emp }) => {
    cloud.setFault('mobile_login.php', reply({ token: 'mt', store: STORE, ...(user ? { user } : {}) }));
    const answer = await t.call('auth:login', { phone: cashier.phone, password: 'x' });
    // toEqual treats a key holding undefined like a missing one, so for the employee without role
    // it shows that no role value was made up.
    expect(answer).toEqual({ store: STORE, emp });
    expect(t.host.ctx.session.current).toMatchObject({ token: 'mt', viaMobile: true });
  });

  // Here the account route's empty success counts as that route being unusable. The user is told
  // the device refusal and the hint, not the missing-token sentence the other two routes give.
  it.each([
    { name: 'a success without data', data: undefined },
    { name: 'a success without token', data: { store: STORE, user: { id: 5, name: 'zhou' } } },
  ])('refuses $name with the device refusal and the hint', async ({ data }) => {
    cloud.setFault('mobile_login.php', reply(data));
    await expect(t.call('auth:login', { phone: cashier.phone, password: 'x' })).rejects.toThrow(`${errorPrefix('auth:login')}${DEVICE_REFUSAL}${HINT}`);
    await expectSignedOut();
  });
});

describe('SMS route replies', () => {
  // A function, so each test sends its own request after its fault is set. The spaces must be gone
  // from both fields in the recorded body.
  const signInByCode = () => t.call('auth:smsLogin', { phone: ` ${manager.phone} `, code: ' 123456 ' });

  it.each([
    { name: 'the user unchanged, without a phone filled in', data: { token: 'st', store: STORE, user: { id: 3, name: '林晓雯', role: 'admin' } }, code: 0, emp: { id: 3, name: '林晓雯', role: 'admin' }, store: STORE },
    { name: 'the code as the text "0"', data: { token: 'st', store: STORE }, code: '0', emp: null, store: STORE },
    { name: 'no store', data: { token: 'st' }, code: 0, emp: null, store: { id: 0, name: '' } },
  ])('signs in with $name', async ({ data, code, emp, store }) => {
    cloud.setFault('sms_login.php', reply(data, code));
    expect(await signInByCode()).toEqual({ store, emp });
    expect(cloud.requests.at(-1)?.body).toEqual({ phone: manager.phone, code: '123456' });
    expect(t.host.ctx.session.current).toMatchObject({ token: 'st', viaMobile: true });
  });

  // The third row has no words from the server to pass on, so the host supplies its own sentence.
  it.each([
    { name: 'a success without data', fault: reply(undefined), message: NO_TOKEN },
    { name: 'a success without token', fault: reply({ store: STORE, user: { id: 3, name: '林晓雯' } }), message: NO_TOKEN },
    { name: 'a refusal without message', fault: { reply: { code: 1, msg: '' } }, message: '验证码登录失败' },
  ])('refuses $name and keeps no session', async ({ fault, message }) => {
    cloud.setFault('sms_login.php', fault);
    await expect(signInByCode()).rejects.toThrow(`${errorPrefix('auth:smsLogin')}${message}`);
    await expectSignedOut();
  });
});

describe('a computer that cannot make its device code', () => {
  it('refuses the password sign-in with the sentence and sends nothing', async () => {
    const shell = fakeShell();
    // Replaced before the host is built, so the host never sees a working name and has nothing to
    // make a device code from.
    shell.hostName = () => {
      throw new Error('no host name');
    };
    const host = await testHost(cloud, { shell });
    await expect(host.call('auth:login', { phone: manager.phone, password: manager.password })).rejects.toThrow(
      `${errorPrefix('auth:login')}本机设备码生成失败，请检查程序所在目录或用户目录的写入权限后重启软件。`,
    );
    // The check comes before the request: a password must not leave the computer when there is no
    // device code to send with it.
    expect(endpoints()).toEqual([]);
    expect((await host.call('app:state')).deviceId).toBe('');
  });
});

