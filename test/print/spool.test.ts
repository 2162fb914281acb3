// The print spool records each job exactly and in order.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { DRAWER_PULSE } from '../../src/print/receipt';
import { readSpoolJobs, SPOOL_PRINTER, spoolPrintService } from '../../src/shell/print/spool';

it('keeps text and bytes exactly, in print order, and refuses printers it does not have', async () => {
  const folder = join(mkdtempSync(join(tmpdir(), 'trellon-spool-')), 'jobs');
  const spool = spoolPrintService(folder);
  const text = '青禾\r\n¥88.00\n\n';
  for (let i = 0; i < 11; i += 1) await spool.printText(`#${i}`, '');
  await spool.printText(text, ` ${SPOOL_PRINTER} `);
  await spool.sendRaw(DRAWER_PULSE, SPOOL_PRINTER);
  await expect(spool.printText('x', 'XP-80')).rejects.toThrow(/^打印机不可用: XP-80$/);
  await expect(spool.sendRaw(DRAWER_PULSE, 'XP-80')).rejects.toThrow(/^打印机不可用$/);

  const jobs = readSpoolJobs(folder);
  expect(jobs.slice(0, 11).map((job) => (job.kind === 'text' ? job.text : ''))).toEqual(Array.from({ length: 11 }, (_, i) => `#${i}`));
  expect(jobs.slice(11)).toEqual([
    { printer: SPOOL_PRINTER, kind: 'text', text },
    { printer: SPOOL_PRINTER, kind: 'raw', bytes: Buffer.from([0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa]) },
  ]);
  // The payload stands in the file byte for byte after the header line.
  const rawFile = readdirSync(folder).sort().at(-1)!;
  expect(readFileSync(join(folder, rawFile)).subarray(-7).toString('hex')).toBe('1b401b700019fa');
});
