// The printing handlers over a host with the print spool: settings, receipts, move tickets,
// test pages, the drawer and the desktop copy of a receipt that did not print.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildReceiptText } from '../../src/print/receipt';
import { readSpoolJobs, SPOOL_PRINTER } from '../../src/shell/print/spool';
import { windowsPrintService } from '../../src/shell/print/windows';
import type { ReceiptOrder } from '../../src/types';
import { fakeShell } from '../helpers/fake-shell';
import { signIn } from '../helpers/cloud-routes';
import { errorPrefix, testHost, useTestHost } from '../helpers/host';
import { standIns } from './standins';

/**
 * Months count from 0, so this is 1 May 2024, 09:05:30 local time. The test page shows it as
 * 2024-05-01 09:05.
 */
const clock = { now: () => new Date(2024, 4, 1, 9, 5, 30) };

const { cloud, t } = useTestHost({ clock });

/**
 * Reads the file on disk and not the host's own view of it, so a test sees what was really stored.
 */
const config = () => JSON.parse(readFileSync(t.host.ctx.paths.configFile, 'utf8'));
const writeConfig = (record: Record<string, unknown>) => t.host.ctx.config.write(record);
const jobs = () => readSpoolJobs(t.shell.printSpool);
const engine = () => t.host.ctx.store.engine!;
/**
 * Opens a cloud session directly, without the bootstrap call that brings in staff. Any staff names
 * still held afterwards therefore belong to an earlier store.
 */
const signInCloud = (storeName: string) =>
  t.host.ctx.session.signIn({ base: cloud.url, token: 'cloud-token', store: { id: 8, name: storeName }, emp: { id: 1, name: '林晓雯' }, viaMobile: false });

describe('printer settings', () => {
  it('reads the defaults from a file without printer keys', async () => {
    expect(await t.call('printer:get')).toEqual({ printerName: '', receiptCopies: 1, autoPrint: false, paperWidth: '58', footNote: '' });
  });

  // Copies are held between 1 and 3, with 1 for anything that is not a number, but fractions pass:
  // 2.5 stays 2.5. A foot note is cut to 60 characters, and empty values for width and printer
  // name become '58' and ''.
  it.each([
    ['copies above 3', { receiptCopies: 5 }, { receiptCopies: 3 }],
    ['copies 0', { receiptCopies: 0 }, { receiptCopies: 1 }],
    ['copies that are no number', { receiptCopies: 'two' }, { receiptCopies: 1 }],
    ['copies below 1', { receiptCopies: -2 }, { receiptCopies: 1 }],
    ['copies not rounded', { receiptCopies: 2.5 }, { receiptCopies: 2.5 }],
    ['a 70-character foot note', { footNote: '谢'.repeat(70) }, { footNote: '谢'.repeat(60) }],
    ['an empty paper width', { paperWidth: '' }, { paperWidth: '58' }],
    ['auto print by truth', { autoPrint: 1 }, { autoPrint: true }],
    ['an empty printer name', { printerName: null }, { printerName: '' }],
  ])('stores %s within the limits', async (_name, sent, stored) => {
    await t.call('printer:save', sent);
    // The file is checked as well as the reply, which shows that the limits are applied before
    // writing and not just when the settings are read.
    expect(config()).toMatchObject(stored);
    expect(await t.call('printer:get')).toMatchObject(stored);
  });

  // The config file is shared with other writers, so a save must merge. Here apiBase and storeName
  // have to survive it, and the reply names the stored printer although none was sent.
  it('changes only the keys sent and keeps other writers’ keys', async () => {
    writeConfig({ apiBase: 'https://a.example', storeName: '青禾', printerName: 'XP-58', paperWidth: '80', footNote: '欢迎' });
    expect(await t.call('printer:save', { autoPrint: true, receiptCopies: 2 })).toEqual({ ok: true, printerName: 'XP-58' });
    expect(config()).toEqual({ apiBase: 'https://a.example', storeName: '青禾', printerName: 'XP-58', paperWidth: '80', footNote: '欢迎', autoPrint: true, receiptCopies: 2 });
    // A save without an argument is valid and changes nothing.
    await t.call('printer:save');
    expect(config()).toMatchObject({ printerName: 'XP-58', autoPrint: true });
  });
});

it('lists the computer’s printers, and none when the platform fails', async () => {
  expect(await t.call('listPrinters')).toEqual([{ name: SPOOL_PRINTER, isDefault: true, status: 0 }]);
  const shell = fakeShell();
  // Only listPrinters is replaced; the rest of the shell stays whole so that the host can start.
  // The rejection must come back as an empty list.
  const broken = await testHost(cloud, { shell: { ...shell, printers: { ...shell.printers, listPrinters: () => Promise.reject(new Error('spooler down')) } } });
  expect(await broken.call('listPrinters')).toEqual([]);
});

describe('sales receipt', () => {
  // Creates a real order in the local engine. Two of project 1 come to 116.00, and the discount of
  // 6 gives the receipt its own 优惠 line.
  const order = () => engine().createOrder({ items: [{ project_id: 1, quantity: 2, main_employee_id: 1, assistant_employee_id: 5 }], pay: { method: 'alipay', discount: 6 } });

  it('prints the local order on the configured printer with the local staff and store name', async () => {
    writeConfig({ printerName: SPOOL_PRINTER });
    const reply = order();
    expect(await t.call('printReceipt', reply)).toEqual({ ok: true, printer: SPOOL_PRINTER });
    const [job] = jobs();
    expect(job).toMatchObject({ printer: SPOOL_PRINTER, kind: 'text' });
    const text = job?.kind === 'text' ? job.text : '';
    // Preview and print must give the same text, which lets the other tests use the preview as the
    // expected paper output.
    expect(text).toBe(await t.call('previewReceiptText', reply));
    expect(text).toContain('\r\n  服务:陈浩 助理:刘洋\r\n');
    // Centring counts characters, not columns: the five characters of the name give (32 - 5) / 2,
    // rounded down to 13 spaces.
    expect(text.split('\r\n')[0]).toBe(`${' '.repeat(13)}美发示范店`);
    // The amount is set flush right by columns: 8 for the four ideographs, 3 for " x2", 15 spaces
    // and 6 for the amount make 32.
    expect(text).toContain(`\r\n男士剪发 x2${' '.repeat(15)}116.00\r\n`);
    expect(text).toContain(`\r\n优惠${' '.repeat(23)}-6.00\r\n`);
  });

  // The job itself carries an empty printer name, which stands for the system default; the words
  // 默认打印机 appear only in the reply. A store name saved in the config goes before the local store's
  // own.
  it('prints on the default printer when none is configured, with the saved store name first', async () => {
    writeConfig({ storeName: '青禾美发沙龙' });
    expect(await t.call('printReceipt', order())).toEqual({ ok: true, printer: '默认打印机' });
    const [job] = jobs();
    expect(job?.printer).toBe('');
    expect(job?.kind === 'text' && job.text.startsWith(`${' '.repeat(13)}青禾美发沙龙\r\n`)).toBe(true);
  });

  // The check comes before any printing, so no job reaches the spool.
  it('refuses an argument that is not an order', async () => {
    await expect(t.call('printReceipt')).rejects.toThrow(`${errorPrefix('printReceipt')}缺少订单信息，无法生成小票`);
    expect(jobs()).toEqual([]);
  });

  describe('in cloud mode', () => {
    // The line carries staff ids without names, so any name on the receipt has to come from staff
    // data the host already holds. A null id means nobody served in that role.
    const cloudOrder = (main: number | null, assistant: number | null): ReceiptOrder => ({
      order_no: 'QV20240501093000123',
      created_at: '2024-05-01 09:30:00',
      items: [{ project_name: '总监剪发', quantity: 1, amount: 138, main_employee_id: main, assistant_employee_id: assistant }],
      total_amount: 138,
      discount_amount: 0,
      pay_amount: 138,
      pay_method: 'wechat',
    });
    // Looks the id up by name, since the ids belong to the cloud's data and are not fixed here. A
    // name that is not found gives NaN.
    const staffId = (staff: readonly { id?: unknown; name?: unknown }[], name: string) => Number(staff.find((row) => row.name === name)?.id);

    it('names the staff held from the start-up data, asking nobody, even while the cloud refuses the staff list', async () => {
      await signIn(t, 'manager');
      const { staff } = await t.call('bootstrap');
      const [wang, chen] = [staffId(staff, '王浩'), staffId(staff, '陈静')];
      const order = cloudOrder(wang, chen);
      // Each listed staff endpoint now refuses, so a receipt that still asked for names could not
      // get them from there.
      for (const [endpoint, action] of [['trellon.php', 'staff'], ['mobile_staff.php'], ['device_emp.php']] as const) cloud.setFault(endpoint, 'unauthorized', action);
      // The log is emptied after sign-in and bootstrap, which make requests of their own. Whatever
      // it holds later was caused by printing.
      cloud.requests.length = 0;
      // A copy, so that a change made to the session object while printing would show in the
      // comparison below.
      const session = { ...t.host.ctx.session.current };
      writeConfig({ ...config(), printerName: SPOOL_PRINTER });
      await t.call('printReceipt', order);
      const text = jobs()[0]?.kind === 'text' ? (jobs()[0] as { text: string }).text : '';
      // The map is keyed by the id as a string, although the order holds numbers.
      expect(text).toBe(buildReceiptText(order, { storeName: '青禾美发沙龙', staffMap: new Map([[String(wang), '王浩'], [String(chen), '陈静']]) }));
      expect(text).toContain('  服务:王浩 助理:陈静\r\n');
      expect(cloud.requests).toEqual([]);
      expect(t.host.ctx.session.loggedIn).toBe(true);
      expect(t.host.ctx.session.current).toEqual(session);
    });

    it('takes the names of the latest start-up data read, and keeps them through a failed read', async () => {
      await signIn(t, 'manager');
      const { staff } = await t.call('bootstrap');
      const order = cloudOrder(staffId(staff, '王浩'), null);
      // Changes the cloud's own row, so the new name can reach the receipt only through another
      // bootstrap.
      const rename = cloud.db.prepare<[string, string]>('UPDATE staff SET name = ? WHERE name = ?');
      rename.run('王浩然', '王浩');
      try {
        await t.call('bootstrap');
        expect(await t.call('previewReceiptText', order)).toContain('  服务:王浩然\r\n');
        cloud.setFault('trellon.php', 'bad-gateway', 'staff');
        // The failed read is reported as cloud-error, but must not empty the names held from the
        // last good one.
        expect((await t.call('bootstrap')).mode).toBe('cloud-error');
        expect(await t.call('previewReceiptText', order)).toContain('  服务:王浩然\r\n');
      } finally {
        // Puts the name back even when an expectation fails, because other tests find this person
        // in the same cloud by the old name.
        rename.run('王浩', '王浩然');
      }
    });

    it('never names ids after another store’s staff or the local demonstration staff', async () => {
      await signIn(t, 'manager');
      const { staff } = await t.call('bootstrap');
      // The assistant id 1 is chosen because the local demonstration staff has it too, as 陈浩. A
      // fallback to the local list would print that name.
      const order = cloudOrder(staffId(staff, '王浩'), 1);
      await signInCloud('另一家店');
      const text = await t.call('previewReceiptText', order);
      // Neither id can be resolved for the new store, so the whole service line is left out. A
      // receipt without names is preferred to one with the wrong people.
      expect(text).not.toContain('服务:');
      expect(text.split('\r\n')[0]).toBe(`${' '.repeat(14)}另一家店`);
      // On receipts the store name from the config beats the one of the signed-in store. The test
      // page orders them the other way round.
      writeConfig({ ...config(), storeName: '前台设置的店名' });
      expect((await t.call('previewReceiptText', order)).split('\r\n')[0]).toBe(`${' '.repeat(12)}前台设置的店名`);
    });
  });
});

describe('a receipt that does not print', () => {
  // Dots, slashes, the space, the colon and the backslash are all dropped from the file name,
  // leaving xQV20240501. Without separators the number cannot lead out of the desktop folder.
  const failedOrder: ReceiptOrder = { order_no: '../../x/QV 2024:05\\01', total_amount: 10, pay_amount: 10, pay_method: 'cash' };

  it('is kept on the desktop under a name made of the order number’s safe characters', async () => {
    // The spool has no printer of this name, so the job is refused at once.
    writeConfig({ printerName: 'XP-80' });
    // The desktop folder does not exist until a test makes it; the last test of this group relies
    // on that to make the copy fail.
    mkdirSync(t.shell.paths.desktop, { recursive: true });
    await expect(t.call('printReceipt', failedOrder)).rejects.toThrow(`${errorPrefix('printReceipt')}打印失败：打印机不可用: XP-80（小票文本已保存到桌面）`);
    expect(readdirSync(t.shell.paths.desktop)).toEqual(['小票_xQV20240501.txt']);
    const copy = readFileSync(join(t.shell.paths.desktop, '小票_xQV20240501.txt'), 'utf8');
    expect(copy).toBe(await t.call('previewReceiptText', failedOrder));
    expect(copy).toContain('\r\n');
  });

  // Writing over an existing file keeps its old mode, so asking for 0600 at the write would not be
  // enough to narrow a copy left readable to others.
  it('replaces an older copy of that name with one only its owner may read', async () => {
    writeConfig({ printerName: 'XP-80' });
    mkdirSync(t.shell.paths.desktop, { recursive: true });
    const copy = join(t.shell.paths.desktop, '小票_xQV20240501.txt');
    writeFileSync(copy, 'old', { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the umask; chmod sets exactly 0644 whatever
    // the umask is.
    chmodSync(copy, 0o644);
    await expect(t.call('printReceipt', failedOrder)).rejects.toThrow('（小票文本已保存到桌面）');
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect(readFileSync(copy, 'utf8')).toBe(await t.call('previewReceiptText', failedOrder));
    // Also shows that no helper file is left beside the copy.
    expect(readdirSync(t.shell.paths.desktop)).toEqual(['小票_xQV20240501.txt']);
  });

  it('fails "打印超时" at the deadline when the print process never ends: the process is gone, its file removed, the copy kept', async () => {
    const s = standIns(['powershell']);
    const shell = fakeShell();
    const temp = shell.paths.temp;
    mkdirSync(temp, { recursive: true });
    mkdirSync(shell.paths.desktop, { recursive: true });
    const deadlineMs = 300;
    const printers = windowsPrintService({ env: s.env({ hang: true }), tempDir: temp, deadlineMs });
    const host = await testHost(cloud, { shell: { ...shell, printers } });
    host.host.ctx.config.write({ printerName: 'XP-58' });
    const started = Date.now();
    await expect(host.call('printReceipt', failedOrder)).rejects.toThrow(`${errorPrefix('printReceipt')}打印失败：打印超时（小票文本已保存到桌面）`);
    expect(Date.now() - started).toBeLessThan(deadlineMs + 1500);
    // The child process counts too: ending just the parent would leave it running after the
    // failure was reported.
    await expect.poll(() => s.running('pid') || s.running('child'), { timeout: 1000 }).toBe(false);
    expect(readdirSync(temp)).toEqual([]);
    const copy = join(shell.paths.desktop, '小票_xQV20240501.txt');
    expect(readFileSync(copy, 'utf8')).toBe(await host.call('previewReceiptText', failedOrder));
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    // The drawer on the same printer answers the same way, as a reply.
    expect(await host.call('openDrawer')).toEqual({ ok: false, error: '打印超时' });
  });

  // No desktop folder is made here, so the copy fails too. The print error must still come
  // through, with only the note in brackets changed.
  it('says so when not even the desktop copy could be written', async () => {
    writeConfig({ printerName: 'XP-80' });
    await expect(t.call('printReceipt', failedOrder)).rejects.toThrow('打印失败：打印机不可用: XP-80（小票文本未能保存到桌面）');
  });
});

describe('move ticket', () => {
  it('prints the LF ticket on the configured printer', async () => {
    writeConfig({ printerName: SPOOL_PRINTER });
    // The move flag selects the ticket instead of a receipt. A rate of 0 gives no line, and
    // order_no is accepted but not printed.
    const reply = await t.call('printReceipt', { move: true, from_no: 'A01', to_no: 'B02', people: 2, rate: 0, at: '05-01 14:20', order_no: 'MOVE-1' });
    expect(reply).toEqual({ ok: true, printer: SPOOL_PRINTER });
    expect(jobs()).toEqual([
      { printer: SPOOL_PRINTER, kind: 'text', text: `${' '.repeat(6)}转 台 单\n${'-'.repeat(32)}\n原桌台：A01\n新桌台：B02\n人  数：2 人\n时  间：05-01 14:20\n${'-'.repeat(32)}\n客人与消费已整体转移至新桌台\n\n` },
    ]);
  });

  it('fails with its own message and leaves no desktop copy', async () => {
    writeConfig({ printerName: 'XP-80' });
    // The folder exists, so an empty listing means that no copy was attempted there, not that it
    // had no place to go.
    mkdirSync(t.shell.paths.desktop, { recursive: true });
    await expect(t.call('printReceipt', { move: true, from_no: 'A01', to_no: 'B02' })).rejects.toThrow(`${errorPrefix('printReceipt')}转台单打印失败：打印机不可用: XP-80`);
    expect(readdirSync(t.shell.paths.desktop)).toEqual([]);
  });
});

describe('test page', () => {
  beforeEach(() => writeConfig({ printerName: SPOOL_PRINTER, paperWidth: '80' }));

  it('tests the configured printer without an argument, 48 columns on 80 mm paper', async () => {
    expect(await t.call('printer:test')).toEqual({ ok: true, printer: SPOOL_PRINTER });
    const [job] = jobs();
    const lines = job?.kind === 'text' ? job.text.split('\r\n') : [];
    expect(job?.printer).toBe(SPOOL_PRINTER);
    expect(lines.slice(0, 6)).toEqual([`${' '.repeat(21)}美发示范店`, `${' '.repeat(20)}打 印 测 试`, '-'.repeat(48), '打印时间：2024-05-01 09:05', `打印设备：${SPOOL_PRINTER}`, '纸张宽度：80mm']);
  });

  // An empty string and a missing argument mean different things: '' asks for the system default,
  // while no argument takes the configured printer.
  it('tests the system default printer with an empty argument even when one is configured', async () => {
    expect(await t.call('printer:test', '')).toEqual({ ok: true, printer: '默认打印机' });
    expect(jobs()[0]).toMatchObject({ printer: '' });
    expect(jobs()[0]?.kind === 'text' && jobs()[0]).toMatchObject({ text: expect.stringContaining('打印设备：系统默认打印机') });
  });

  it('puts the signed-in store’s name first and answers a failure as ok false', async () => {
    await signInCloud('青禾美发沙龙');
    // Spreading config() carries over the 80 mm width set before each test; the 21 spaces below,
    // (48 - 6) / 2, depend on it.
    writeConfig({ ...config(), storeName: '本机店名' });
    await t.call('printer:test', SPOOL_PRINTER);
    expect(jobs()[0]?.kind === 'text' && jobs()[0]).toMatchObject({ text: expect.stringMatching(/^ {21}青禾美发沙龙\r\n/) });
    // The name is trimmed before it is used and reported, and the failure is a reply, not a
    // rejection.
    expect(await t.call('printer:test', ' XP-80 ')).toEqual({ ok: false, error: '打印机不可用: XP-80' });
  });
});

describe('cash drawer', () => {
  it('sends the seven pulse bytes to the configured printer', async () => {
    // The spaces around the name are deliberate: both the reply and the job must show it trimmed.
    writeConfig({ printerName: ` ${SPOOL_PRINTER} ` });
    expect(await t.call('openDrawer')).toEqual({ ok: true, printer: SPOOL_PRINTER });
    expect(jobs()).toEqual([{ printer: SPOOL_PRINTER, kind: 'raw', bytes: Buffer.from('1b401b700019fa', 'hex') }]);
  });

  // An empty name would make the spool print on its default printer, so the blank setting has to
  // be caught before the service is called.
  it('answers at once without a configured printer, never using the default one', async () => {
    writeConfig({ printerName: '  ' });
    expect(await t.call('openDrawer')).toEqual({ ok: false, error: '未配置打印机，请先在「硬件连接」里选择小票打印机' });
    // The spool folder does not even exist, which shows that nothing was handed over.
    expect(existsSync(t.shell.printSpool)).toBe(false);
  });

  it('answers an unavailable printer as ok false', async () => {
    writeConfig({ printerName: 'XP-80' });
    // For raw jobs the spool's message leaves out the printer name that a failed text job
    // includes.
    expect(await t.call('openDrawer')).toEqual({ ok: false, error: '打印机不可用' });
  });
});
