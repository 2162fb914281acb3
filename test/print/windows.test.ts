// The PowerShell print path, run against a stand-in `powershell` on PATH.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { beforeEach, describe, expect, it } from 'vitest';
import { DRAWER_PULSE } from '../../src/print/receipt';
import { PRINT_FILE_KEEP_MS, windowsPrintService } from '../../src/shell/print/windows';
import { type StandIns, standIns } from './standins';

/**
 * The service gets this fixed time as its clock and puts it into print file names. One print gives
 * trellon_receipt_1714530600000.txt, and a second in the same millisecond ends in 1714530600001.
 */
const NOW = 1714530600000;
// A printer name that would break out of a quoted string if it ever reached the command text.
const HOSTILE = `前台 XP-58'; Remove-Item -Recurse C:\\; '`;

let s: StandIns;
let tempDir: string;
/**
 * Deletions that the service schedules are collected here instead of running on a timer. A test
 * can look at the file first and then call run() itself, without waiting the 3000 ms.
 */
let removals: { run: () => void; ms: number }[];
const DEADLINE_MS = 300;
const service = (answer?: Parameters<StandIns['env']>[0], extra?: NodeJS.ProcessEnv, command?: string) =>
  windowsPrintService({
    env: s.env(answer, extra),
    tempDir,
    now: () => NOW,
    later: (run, ms) => removals.push({ run, ms }),
    deadlineMs: DEADLINE_MS,
    ...(command ? { command } : {}),
  });

beforeEach(() => {
  s = standIns(['powershell']);
  tempDir = mkdtempSync(join(tmpdir(), 'trellon-print-temp-'));
  removals = [];
});

describe('text on a named printer', () => {
  it('hands path and printer over the environment only, the text in UTF-8 without BOM', async () => {
    // The leading blanks, CRLF line ends and non-ASCII characters would expose trimming, line-end
    // conversion or another encoding in the byte comparison at the end.
    const text = '  青禾美发沙龙\r\n单号 QV1\r\n¥88.00\r\n';
    await service().printText(text, `  ${HOSTILE}  `);
    const args = s.args();
    expect(args.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command']);
    // The command text is the fifth and last argument. The exact length shows that neither the
    // path nor the printer name is appended as a further argument.
    expect(args).toHaveLength(5);
    const script = args[4]!;
    const file = s.read('file');
    expect(file).toBe(join(tempDir, `trellon_receipt_${NOW}.txt`));
    // The blanks put around the name are gone, while the quotes and semicolons inside it arrive
    // unchanged.
    expect(s.read('printer')).toBe(HOSTILE);
    for (const secret of [file, tempDir, 'trellon_receipt_', HOSTILE, '前台']) expect(script).not.toContain(secret);
    expect(script).toContain('$env:TRELLON_PRINTER');
    expect(script).toContain('$env:TRELLON_PRINT_FILE');
    expect(script).toContain("New-Object System.Drawing.Font('宋体', 9)");
    expect(script).toContain("'打印机不可用: ' + $env:TRELLON_PRINTER); exit 2");
    expect(s.readBytes('content').equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('removes the file 3 s after the process ends, not before, and only its owner may read it', async () => {
    await service().printText('x', 'XP-58');
    const file = s.read('file');
    expect(existsSync(file)).toBe(true);
    // The mask drops the file-type bits from the mode and leaves the permission bits, here read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(removals.map((r) => r.ms)).toEqual([PRINT_FILE_KEEP_MS]);
    expect(PRINT_FILE_KEEP_MS).toBe(3000);
    removals[0]!.run();
    expect(existsSync(file)).toBe(false);
    removals[0]!.run(); // already gone: ignored
  });

  it('gives two prints of the same millisecond their own files', async () => {
    const printing = service();
    await Promise.all([printing.printText('one', 'A'), printing.printText('two', 'B')]);
    expect(readdirSync(tempDir).sort()).toEqual([`trellon_receipt_${NOW}.txt`, `trellon_receipt_${NOW + 1}.txt`]);
  });
});

it('sends text to the default printer through Out-Printer when the name is blank', async () => {
  await service().printText('hello', '   ');
  const script = s.args()[4]!;
  expect(script).toContain('Get-Content -LiteralPath $env:TRELLON_PRINT_FILE -Encoding UTF8 | Out-Printer');
  expect(script).not.toContain('System.Drawing');
  expect(s.read('printer')).toBe('');
});

describe('failures', () => {
  it.each([
    ['an unknown printer', { exit: 2, stderr: '打印机不可用: XP-80\r\n' }, '打印机不可用: XP-80'],
    ['another code with error output', { exit: 1, stderr: 'Exception calling "Print"' }, 'Exception calling "Print"'],
    ['another code without error output', { exit: 5 }, '打印进程退出码 5'],
  ])('text print with %s', async (_name, answer, message) => {
    // A string given to toThrow matches as a substring, so the first row passes whether or not the
    // message keeps the line end of the error output.
    await expect(service(answer).printText('x', 'XP-80')).rejects.toThrow(message);
    // A failed print still schedules the removal of its file, once.
    expect(removals).toHaveLength(1);
  });

  it.each([
    ['an unknown printer', { exit: 2, stderr: '打印机不可用' }, '打印机不可用'],
    ['another code without error output', { exit: 3 }, '退出码 3'],
  ])('raw job with %s', async (_name, answer, message) => {
    // The pattern is anchored at both ends, so the message must match in full. A raw job says 退出码
    // 3 without the 打印进程 that a text print puts in front.
    await expect(service(answer).sendRaw(DRAWER_PULSE, 'XP-80')).rejects.toThrow(new RegExp(`^${message}$`));
  });

  it('passes on the start error when PowerShell cannot be started, and still removes the file', async () => {
    // No program of this name exists, so nothing runs and nothing is recorded. The print file was
    // written before the start failed and still has to be removed.
    await expect(service({}, {}, 'trellon-no-such-powershell').printText('x', 'XP-58')).rejects.toThrow(/ENOENT/);
    expect(removals).toHaveLength(1);
    removals[0]!.run();
    expect(readdirSync(tempDir)).toEqual([]);
  });
});

it('sends the drawer pulse as raw bytes, the printer in the environment and no print file', async () => {
  // The host's environment already holds a print file variable. The <unset> recorded below shows
  // that a raw job drops it and does not pass it on.
  await service({}, { TRELLON_PRINT_FILE: '/stale/from/host' }).sendRaw(DRAWER_PULSE, ` ${HOSTILE} `);
  const script = s.args()[4]!;
  expect(s.read('printer')).toBe(HOSTILE);
  expect(s.read('file')).toBe('<unset>');
  expect(script).not.toContain('前台');
  // The pulse stands in the command text as decimal byte values, while the printer name is still
  // read from the environment.
  expect(script).toContain('[TrellonRawPrinter]::Send($env:TRELLON_PRINTER, [byte[]](27,64,27,112,0,25,250))');
  expect(script).toContain("[Console]::Error.WriteLine('打印机不可用'); exit 2");
  expect(readdirSync(tempDir)).toEqual([]);
});

it('removes a print file whose 3 s are not up when the program quits', () => {
  // A program of its own that prints through the real timer and quits at once.
  const program = buildSync({
    stdin: {
      contents: `import { windowsPrintService } from './src/shell/print/windows';
        windowsPrintService({ env: process.env, tempDir: process.argv[1] }).printText('x', 'XP-58').then(() => process.exit(0));`,
      resolveDir: join(__dirname, '..', '..'),
    },
    bundle: true,
    platform: 'node',
    write: false,
  }).outputFiles[0]!.text;
  // With -e there is no script path in argv, so tempDir arrives as process.argv[1]. The child
  // program gets the same record folder through s.env(), which lets this test read the file name
  // afterwards.
  const run = spawnSync(process.execPath, ['-e', program, tempDir], { env: s.env(), encoding: 'utf8' });
  expect(run.status).toBe(0);
  expect(existsSync(s.read('file'))).toBe(false);
  expect(readdirSync(tempDir)).toEqual([]);
});

describe('a process that never ends', () => {
  it.each([
    ['a text print', () => service({ hang: true }).printText('x', 'XP-58')],
    ['a text print on the default printer', () => service({ hang: true }).printText('x', '')],
    ['the drawer pulse', () => service({ hang: true }).sendRaw(DRAWER_PULSE, 'XP-58')],
    ['the printer list', () => service({ hang: true }).listPrinters()],
  ])('%s is ended with what it started at the deadline and fails "打印超时"', async (_name, job) => {
    const started = Date.now();
    await expect(job()).rejects.toThrow(/^打印超时$/);
    expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 1500);
    await expect.poll(() => s.running('pid') || s.running('child'), { timeout: 1000 }).toBe(false);
    // The print file goes at once, not on the 3 s timer.
    expect(readdirSync(tempDir)).toEqual([]);
    expect(removals).toEqual([]);
  });
});

describe('printer list', () => {
  it.each([
    [
      'a list',
      '[{"name":"XP-58","isDefault":true,"status":3},{"name":"传真","isDefault":false,"status":0}]',
      [
        { name: 'XP-58', isDefault: true, status: 3 },
        { name: '传真', isDefault: false, status: 0 },
      ],
    ],
    ['one printer as a bare object', '{"name":"XP-58","isDefault":true,"status":3}', [{ name: 'XP-58', isDefault: true, status: 3 }]],
    ['no printer', '[]', []],
  ])('reads %s', async (_name, stdout, expected) => {
    // One printer may arrive as an object without brackets and must still come out as a list of
    // one.
    expect(await service({ stdout }).listPrinters()).toEqual(expected);
  });

  it('fails when PowerShell fails', async () => {
    await expect(service({ exit: 1, stderr: 'no CIM' }).listPrinters()).rejects.toThrow('no CIM');
  });
});
