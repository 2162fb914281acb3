// The CUPS print path against stand-in `lp` and `lpstat`, and the choice of print path.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DRAWER_PULSE } from '../../src/print/receipt';
import { choosePrintService, printDeadlineSetting } from '../../src/shell/index';
import { NO_PRINTING } from '../../src/shell/print/none';
import { readSpoolJobs, SPOOL_PRINTER } from '../../src/shell/print/spool';
import { type StandIns, standIns } from './standins';

/**
 * Three printers in three states. The tab-indented reason continues the Old_Laser entry and must
 * not be taken for a fourth printer, and the job name Kitchen-12 must not end up in the status of
 * Kitchen.
 */
const LPSTAT_OUTPUT = [
  'printer Front_XP58 is idle.  enabled since Wed 01 May 2024 09:00:00 AM CST',
  'printer Kitchen now printing Kitchen-12.  enabled since Wed 01 May 2024 09:00:00 AM CST',
  'printer Old_Laser disabled since Wed 01 May 2024 09:00:00 AM CST -',
  '\treason unknown',
  'system default destination: Front_XP58',
  '',
].join('\n');

let s: StandIns;
let tempDir: string;
/**
 * Passing 'linux' keeps the choice independent of the machine running the tests. Since s and
 * tempDir are read at call time, each test gets the pair made for it.
 */
const cups = (answer?: Parameters<StandIns['env']>[0]) => choosePrintService(s.env(answer), 'linux', tempDir);

// The temporary folder starts empty for each test, so an empty listing after a job proves that the
// job's own file was removed.
beforeEach(() => {
  s = standIns(['lp', 'lpstat']);
  tempDir = mkdtempSync(join(tmpdir(), 'trellon-print-temp-'));
});

describe('CUPS', () => {
  it('lists printers with their state and the default destination, read in the C locale', async () => {
    expect(await cups({ stdout: LPSTAT_OUTPUT }).listPrinters()).toEqual([
      { name: 'Front_XP58', isDefault: true, status: 'idle' },
      { name: 'Kitchen', isDefault: false, status: 'now printing' },
      { name: 'Old_Laser', isDefault: false, status: 'disabled' },
    ]);
    expect(s.args('lpstat-args')).toEqual(['-p', '-d']);
    // The parser looks for English words such as "idle" and "disabled", which lpstat would
    // translate under another locale.
    expect(s.read('lpstat-locale')).toBe('C');
  });

  // lpstat ends with code 1 here, yet the answer is an empty list and not a rejection.
  it('lists nothing when no printer is set up', async () => {
    expect(await cups({ exit: 1, stdout: 'no system default destination\n' }).listPrinters()).toEqual([]);
  });

  // The name is trimmed before use. A blank one adds no -d option at all, which leaves the choice
  // of destination to lp.
  it.each([
    ['a named printer', ' Front_XP58 ', ['-d', 'Front_XP58']],
    ['the default printer', '  ', []],
  ])('prints text on %s from an owner-only file removed when lp ends', async (_name, printer, options) => {
    const text = '青禾美发沙龙\r\n合计 12.00\r\n';
    await cups().printText(text, printer);
    const file = s.read('file');
    expect(s.args()).toEqual([...options, file]);
    expect(s.read('mode').trim()).toBe('600');
    // Comparing bytes shows that the CR LF pairs and the UTF-8 text arrive without conversion or
    // an added byte order mark.
    expect(s.readBytes('content').equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(existsSync(file)).toBe(false);
  });

  it('sends raw bytes unchanged with -o raw', async () => {
    await cups().sendRaw(DRAWER_PULSE, 'Front_XP58');
    // Without -o raw, CUPS may filter the job as a document, and the printer would not receive the
    // control bytes as sent.
    expect(s.args()).toEqual(['-d', 'Front_XP58', '-o', 'raw', s.read('file')]);
    expect(s.readBytes('content').toString('hex')).toBe('1b401b700019fa');
    expect(readdirSync(tempDir)).toEqual([]);
  });

  it.each([
    ['text with error output', { exit: 1, stderr: 'lp: The printer or class does not exist.\n' }, 'text', 'lp: The printer or class does not exist.'],
    ['text without error output', { exit: 4 }, 'text', '打印进程退出码 4'],
    ['raw without error output', { exit: 4 }, 'raw', '退出码 4'],
  ])('maps a failed job: %s', async (_name, answer, kind, message) => {
    const service = cups(answer);
    const job = kind === 'text' ? service.printText('x', 'Nope') : service.sendRaw(DRAWER_PULSE, 'Nope');
    // The pattern is anchored because a plain string matches any part of a message: "退出码 4" would
    // also accept the longer text-job wording "打印进程退出码 4".
    await expect(job).rejects.toThrow(new RegExp(`^${message}$`));
    expect(readdirSync(tempDir)).toEqual([]);
  });
});

describe('an lp that never ends', () => {
  it('is ended with its children at the deadline set by TRELLON_PRINT_TIMEOUT_MS, and its file removed', async () => {
    const service = choosePrintService(s.env({ hang: true }, { TRELLON_PRINT_TIMEOUT_MS: '300' }), 'linux', tempDir);
    const started = Date.now();
    await expect(service.printText('青禾', 'Front_XP58')).rejects.toThrow(/^打印超时$/);
    // The 1500 ms on top of the deadline allow for starting and ending processes on a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(300 + 1500);
    await expect.poll(() => s.running('pid') || s.running('child'), { timeout: 1000 }).toBe(false);
    expect(readdirSync(tempDir)).toEqual([]);
  });

  // Empty, non-numeric and negative settings fall back to 15 seconds, so a mistyped value cannot
  // end jobs at once.
  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['abc', 15_000],
    ['-5', 15_000],
    ['2500', 2500],
  ])('reads the setting %j as a deadline of %i ms', (value, ms) => {
    expect(printDeadlineSetting(value)).toBe(ms);
  });
});

describe('choice of print path', () => {
  it('takes the spool when TRELLON_PRINT_SPOOL names a folder, even where CUPS exists', async () => {
    const spool = join(tempDir, 'spool');
    const service = choosePrintService(s.env({}, { TRELLON_PRINT_SPOOL: spool }), 'linux', tempDir);
    expect((await service.listPrinters()).map((p) => p.name)).toEqual([SPOOL_PRINTER]);
    await service.printText('x', '');
    expect(readSpoolJobs(spool)).toEqual([{ printer: '', kind: 'text', text: 'x' }]);
  });

  it('has no printers and refuses to print where neither lp nor lpstat is found', async () => {
    // PATH names an empty folder, so neither command can be found. Listing still answers with an
    // empty list; only the print calls reject.
    const service = choosePrintService({ PATH: tempDir }, 'linux', tempDir);
    expect(await service.listPrinters()).toEqual([]);
    await expect(service.printText('x', '')).rejects.toThrow(NO_PRINTING);
    await expect(service.sendRaw(DRAWER_PULSE, 'XP-58')).rejects.toThrow(NO_PRINTING);
  });
});
