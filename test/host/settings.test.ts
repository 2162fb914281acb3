/*
 * Runs the settings, backup and log-export handlers against a test host and checks both their
 * replies and what they leave on disk. A movable clock fixes the times that end up in file names
 * and in the log. Settings can come from the session, the configuration file or the local store,
 * so the tests set these up separately to see which one wins. Several tests take the store away or
 * block a folder, and expect a usable reply instead of a thrown error.
 */
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_STORE } from '../../cloud/schema';
import type { PrintService } from '../../src/shell/print/types';
import { signIn } from '../helpers/cloud-routes';
import { fakeShell } from '../helpers/fake-shell';
import { type TestHost, testHost, useTestHost } from '../helpers/host';

/**
 * Set in UTC, and the backup names carry the same digits: 07:30:00 becomes 073000. The clock reads
 * the variable on every call, so a test can move time on by assigning a new date.
 */
let now = new Date(Date.UTC(2024, 5, 12, 7, 30, 0));
const clock = { now: () => now };

// The test of the ten newest backups moves the time on, and the next test must not start from
// there.
beforeEach(() => {
  now = new Date(Date.UTC(2024, 5, 12, 7, 30, 0));
});
const { cloud, t } = useTestHost({ clock });

const ctx = () => t.host.ctx;
const engine = () => ctx().store.engine!;
/**
 * Reads the row in the database. engine().store is a copy in memory, and a rename has to reach
 * both.
 */
const localStoreName = () => (engine().db.prepare('SELECT store_name FROM store WHERE id = ?').get(engine().store.id) as { store_name: string }).store_name;
/**
 * Sells through the engine and not the handler, so the order lands in the local store even while a
 * cloud session is signed in.
 */
const sell = (name = '男士剪发') => engine().createOrder({ items: [{ project_id: engine().listProjects().find((p) => p.name === name)!.id }] });

describe('getSettings', () => {
  it('describes the computer in local mode', async () => {
    expect(await t.call('getSettings')).toEqual({
      storeName: '美发示范店',
      brand: 'Orvane',
      dataPath: ctx().paths.dbFile(),
      version: '1.0.0',
      mode: 'local',
      base: cloud.url,
      deviceId: expect.stringMatching(/^QV-COUNTER-1-[0-9A-F]{8}$/),
      emp: null,
      staffPassword: '739204',
    });
  });

  it.each([
    { name: 'the session store', setup: () => signIn(t, 'manager'), storeName: DEMO_STORE.name },
    {
      name: 'the configured name',
      setup: () => {
        ctx().config.update((r) => {
          r.storeName = '配置店名';
        });
      },
      storeName: '配置店名',
    },
    { name: 'the local store', setup: () => undefined, storeName: '本地门店' },
    {
      name: 'the default without a local store',
      // Runs after the test has written the local name, because engine() has nothing to offer once
      // this is null.
      setup: () => {
        ctx().store.engine = null;
      },
      storeName: '美发示范店',
    },
  ])('takes the store name from $name', async ({ setup, storeName }) => {
    // Set for every case, so the session and the configured name have to win over a local name
    // that is present.
    engine().store.store_name = '本地门店';
    await setup();
    expect((await t.call('getSettings')).storeName).toBe(storeName);
  });

  it('gives the mode and employee of a signed-in session', async () => {
    const { emp } = await signIn(t, 'cashier');
    expect(await t.call('getSettings')).toMatchObject({ mode: 'cloud', emp, base: cloud.url });
  });
});

describe('saveSettings', () => {
  it('stores name and brand and renames the local store at once', async () => {
    expect(await t.call('saveSettings', { storeName: ' 新店名 ', brand: '青禾' })).toBe(true);
    expect(ctx().config.read()).toMatchObject({ storeName: '新店名', brand: '青禾' });
    // The database row and the copy in memory are checked separately, since renaming just one
    // would leave them apart until the store is opened again.
    expect(localStoreName()).toBe('新店名');
    expect(engine().store.store_name).toBe('新店名');
    expect((await t.call('getSettings')).brand).toBe('青禾');
  });

  it('keeps the stored values for empty ones and sets the local store to the configured name again', async () => {
    await t.call('saveSettings', { storeName: '新店名', brand: '青禾' });
    // Makes the local name differ from the configured one. A save with an empty name must still
    // bring the two together, and a brand of blanks counts as empty too.
    engine().db.prepare("UPDATE store SET store_name = '旧名'").run();
    expect(await t.call('saveSettings', { storeName: '', brand: '  ' })).toBe(true);
    expect(ctx().config.read()).toMatchObject({ storeName: '新店名', brand: '青禾' });
    expect(localStoreName()).toBe('新店名');
  });

  it('saves without a local store', async () => {
    ctx().store.engine = null;
    expect(await t.call('saveSettings', { storeName: '新店名' })).toBe(true);
    expect(ctx().config.read().storeName).toBe('新店名');
  });
});

describe('backup', () => {
  // Takes only names with digits between the dash and the ending, so trellon-copy.sqlite is left
  // out. The digits run from year to second in a fixed width, so sorting by name is sorting by
  // time.
  const backupNames = () => readdirSync(ctx().paths.backupDir).filter((n) => /^trellon-\d+\.sqlite$/.test(n)).sort();

  it('copies the open store with the sale still in its write-ahead log', async () => {
    const order = sell();
    // Makes sure the case is real: the log file exists beside the database, and a copy of the main
    // file alone could miss the newest sale.
    expect(existsSync(`${ctx().paths.dbFile()}-wal`)).toBe(true);
    const reply = await t.call('app:backup');
    const dir = ctx().paths.backupDir;
    expect(reply).toEqual({ ok: true, path: join(dir, 'trellon-20240612073000.sqlite'), dir });
    const copy = new Database(join(dir, 'trellon-20240612073000.sqlite'), { readonly: true });
    try {
      expect(copy.prepare('SELECT order_no FROM orders').all()).toEqual([{ order_no: order.order_no }]);
    } finally {
      // Closed even when the expectation fails, so that no open handle stays on the backup file.
      copy.close();
    }
  });

  it('keeps the newest ten backups and never other files', async () => {
    mkdirSync(ctx().paths.backupDir, { recursive: true });
    for (const other of ['notes.txt', 'trellon-copy.sqlite']) writeFileSync(join(ctx().paths.backupDir, other), 'x');
    const made: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      const reply = await t.call('app:backup');
      if (reply.ok) made.push(reply.path.split(/[\\/]/).at(-1)!);
      // One second further for each backup, because two of the same second share a name and the
      // later would replace the earlier.
      now = new Date(now.getTime() + 1000);
    }
    expect(made).toHaveLength(11);
    // Of eleven backups the first is gone. With the two other files the folder then holds 10 + 2 =
    // 12 entries.
    expect(backupNames()).toEqual(made.slice(1));
    expect(readdirSync(ctx().paths.backupDir)).toEqual(expect.arrayContaining(['notes.txt', 'trellon-copy.sqlite']));
    expect(readdirSync(ctx().paths.backupDir)).toHaveLength(12);
  });

  it('replaces a backup of the same second', async () => {
    await t.call('app:backup');
    // Sold between two backups at the same clock time. Finding it in the only file left shows that
    // the second backup took the first one's place.
    const order = sell();
    await t.call('app:backup');
    expect(backupNames()).toEqual(['trellon-20240612073000.sqlite']);
    const copy = new Database(join(ctx().paths.backupDir, backupNames()[0]!), { readonly: true });
    try {
      expect(copy.prepare('SELECT count(*) AS n FROM orders WHERE order_no = ?').get(order.order_no)).toEqual({ n: 1 });
    } finally {
      copy.close();
    }
  });

  it('answers ok false with the reason when the folder cannot be made', async () => {
    // Puts an empty file where the backup folder should be, so creating the folder fails.
    closeSync(openSync(ctx().paths.backupDir, 'w'));
    const reply = await t.call('app:backup');
    expect(reply).toEqual({ ok: false, error: expect.stringContaining('backup') });
  });

  it('answers ok false without error when there is no store file', async () => {
    // The database is closed before its files are removed, as some systems refuse to delete an
    // open file. The log and shared-memory files go as well, so nothing of the store remains.
    ctx().store.db!.close();
    ctx().store.db = null;
    ctx().store.engine = null;
    const file = ctx().paths.dbFile();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    // With nothing to copy, the reply has an empty path and no error text, unlike the folder
    // failure above.
    expect(await t.call('app:backup')).toEqual({ ok: false, path: '', dir: ctx().paths.backupDir });
  });

  it('opens the backup folder', async () => {
    expect(await t.call('app:openBackupDir')).toBe('');
    expect(t.shell.opened).toEqual([ctx().paths.backupDir]);
  });
});

describe('exportLog', () => {
  const exported = async (host: TestHost = t) => {
    // The desktop folder has to exist first; without it the export goes to the user-data folder,
    // as a later test shows.
    mkdirSync(host.shell.paths.desktop, { recursive: true });
    const reply = await host.call('exportLog');
    if (!reply.ok) throw new Error(reply.error);
    expect(reply.path).toBe(join(host.shell.paths.desktop, `收银日志_${now.getTime()}.txt`));
    const content = readFileSync(reply.path, 'utf8');
    // With every CR LF pair taken out, a remaining CR or LF would be a line break of another kind.
    expect(content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // It lies on the desktop, outside the user-data folder: for its owner's eyes only.
    expect(statSync(reply.path).mode & 0o777).toBe(0o600);
    return content.split('\r\n');
  };

  it('writes the diagnosis of a signed-in counter with its printers and today\'s orders', async () => {
    await signIn(t, 'manager');
    ctx().config.update((r) => Object.assign(r, { printerName: 'Spool Printer', receiptCopies: 2, paperWidth: '80' }));
    // Both sales carry the same time, as the clock stands still, yet the log must list the second
    // one first. They come from the local store although the mode is cloud.
    const first = sell();
    const second = sell('全头染');
    const lines = await exported();
    // The last line is left out here and matched by pattern below, because it contains a path.
    expect(lines.slice(0, -1)).toEqual([
      '=== Calvaro收银 · 运行日志 ===',
      `导出时间：${now.toLocaleString('zh-CN')}`,
      '程序版本：1.0.0',
      '数据模式：cloud',
      `服务地址：${cloud.url}`,
      `门店：${DEMO_STORE.name}`,
      `设备码：${ctx().session.current.deviceId}`,
      `本地库：${ctx().paths.dbFile()}`,
      '',
      '--- 打印配置 ---',
      '打印机：Spool Printer',
      '份数：2 / 纸宽：80mm',
      '',
      '--- 打印机列表 ---',
      '  Spool Printer（默认）',
      '',
      '--- 今日订单（最近 20 条）---',
      `  ${second.order_no}  ¥268  ${second.created_at}`,
      `  ${first.order_no}  ¥58  ${first.created_at}`,
      '',
      '--- 反馈记录 ---',
    ]);
    expect(lines.at(-1)).toMatch(/^（本机反馈见 .*feedback_list.*）$/);
  });

  it('writes the defaults, no printers and no orders of a signed-out counter', async () => {
    const shell = Object.assign(fakeShell(), { printers: { listPrinters: async () => [] } as unknown as PrintService });
    const lines = await exported(await testHost(cloud, { shell, clock }));
    expect(lines.slice(5, 18)).toEqual(['门店：-', expect.stringMatching(/^设备码：QV-/), expect.stringMatching(/^本地库：/), '', '--- 打印配置 ---', '打印机：系统默认', '份数：1 / 纸宽：58mm', '', '--- 打印机列表 ---', '', '--- 今日订单（最近 20 条）---', '  无', '']);
  });

  it('notes the sections whose sources fail', async () => {
    // The printer query rejects and the order source is taken away, so two sections fail for
    // separate reasons. Each notes its own failure and the export still succeeds.
    const failing = { listPrinters: async () => Promise.reject(new Error('lpstat missing')) } as unknown as PrintService;
    const host = await testHost(cloud, { shell: Object.assign(fakeShell(), { printers: failing }), clock });
    host.host.ctx.store.engine = null;
    const lines = await exported(host);
    expect(lines.slice(13, 18)).toEqual(['--- 打印机列表 ---', '  读取失败', '', '--- 今日订单（最近 20 条）---', '  读取失败']);
  });

  it('never holds the token, a password, an SMS code or credentials in the server address', async () => {
    const { phone, password } = DEMO_ACCOUNTS.manager;
    // Signs in by SMS so that a real code and a real token exist to search for in the log.
    await t.call('auth:sendSms', { phone, scene: 'login' });
    const code = cloud.lastSmsCode(phone)!;
    await t.call('auth:smsLogin', { phone, code });
    const { token } = ctx().session.current;
    // Adds a user name, a password, a query and a fragment to the address. The log may show only
    // the bare address, and the line break expected right after it proves that nothing follows.
    ctx().session.current.base = cloud.url.replace('http://', 'http://admin:s3cret-pw@') + '/?token=qs-secret#frag';
    const content = (await exported()).join('\n');
    expect(content).toContain(`服务地址：${cloud.url}\n`);
    for (const secret of [token, password, code, 's3cret-pw', 'qs-secret', 'admin']) expect(content).not.toContain(secret);
  });

  it('writes into the user-data folder and says so when there is no desktop folder', async () => {
    // No desktop folder was made in this test, so the export falls back to user data. The returned
    // path is how the caller learns where the file went.
    const reply = await t.call('exportLog');
    const path = join(t.shell.paths.userData, `收银日志_${now.getTime()}.txt`);
    expect(reply).toEqual({ ok: true, path });
    expect(readFileSync(path, 'utf8')).toContain('=== Calvaro收银 · 运行日志 ===');
  });

  it('answers a desktop that cannot be written in the system\'s words, the platform text in brackets', async () => {
    // Here the desktop path exists but is a file. That is reported as an error, whereas a missing
    // desktop leads to the user-data folder.
    writeFileSync(t.shell.paths.desktop, 'a file where the desktop folder should be');
    expect(await t.call('exportLog')).toEqual({ ok: false, error: expect.stringMatching(/^日志无法写入桌面：路径中有一项不是文件夹（ENOTDIR: .+）$/) });
  });
});
