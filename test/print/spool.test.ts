// The print spool records each job exactly and in order.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { DRAWER_PULSE } from '../../src/print/receipt';
import { readSpoolJobs, SPOOL_PRINTER, spoolPrintService } from '../../src/shell/print/spool';

it('keeps text and bytes exactly, in print order, and refuses printers it does not have', async () => {
  // The jobs folder does not exist yet, so the service has to create it.
  const folder = join(mkdtempSync(join(tmpdir(), 'trellon-spool-')), 'jobs');
  const spool = spoolPrintService(folder);
  const text = '青禾\r\n¥88.00\n\n';
  // Eleven jobs take the count past one digit. If file names held bare numbers, 10 would sort
  // before 2 and the order would be lost.
  for (let i = 0; i < 11; i += 1) await spool.printText(`#${i}`, '');
  await spool.printText(text, ` ${SPOOL_PRINTER} `);
  await spool.sendRaw(DRAWER_PULSE, SPOOL_PRINTER);
  // A text job's error names the printer and a raw job's does not; the anchors keep the two
  // messages apart.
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
  // The raw job was written last, so its file sorts last, and its final seven bytes are the
  // payload without any encoding.
  expect(readFileSync(join(folder, rawFile)).subarray(-7).toString('hex')).toBe('1b401b700019fa');
});

it('shows a reader of the folder each job whole or not at all', async () => {
  const folder = join(mkdtempSync(join(tmpdir(), 'trellon-spool-')), 'jobs');
  const spool = spoolPrintService(folder);
  // Each character takes 3 bytes in UTF-8, so a job is 3 MiB, large enough for a half-written file
  // to be noticed.
  const text = '票'.repeat(1 << 20);
  // The exact size of a finished file: the JSON header, a line feed and the payload. Any other
  // size counts as partial.
  const size = Buffer.byteLength(`${JSON.stringify({ printer: '' })}\n${text}`);
  // A reader on its own thread looks at every job file's size while the jobs are written.
  const stop = new Int32Array(new SharedArrayBuffer(4));
  // The loop never returns to its event loop, so a message could not stop it; the shared integer
  // can. Errors are ignored because the folder may not exist yet and a file may vanish between
  // listing and stat.
  const reader = new Worker(
    `const { parentPort, workerData: { folder, size, stop } } = require('node:worker_threads');
    const { readdirSync, statSync } = require('node:fs');
    const partial = new Set();
    while (Atomics.load(stop, 0) === 0) {
      let names = [];
      try { names = readdirSync(folder); } catch {}
      for (const name of names) {
        try { if (/\\.job$/.test(name) && statSync(folder + '/' + name).size !== size) partial.add(name); } catch {}
      }
    }
    parentPort.postMessage([...partial]);`,
    { eval: true, workerData: { folder, size, stop } },
  );
  // The listener is set before the writing starts, so the single message cannot be missed.
  const seen = new Promise<string[]>((resolve) => reader.once('message', resolve));
  for (let i = 0; i < 20; i += 1) await spool.printText(text, '');
  Atomics.store(stop, 0, 1);
  expect(await seen).toEqual([]);
  await reader.terminate();
  expect(readSpoolJobs(folder).map((job) => job.kind === 'text' && job.text.length)).toEqual(Array(20).fill(text.length));
  // Anything under another name, such as a file still being written, must be gone once the jobs
  // are finished.
  expect(readdirSync(folder).filter((name) => !name.endsWith('.job'))).toEqual([]);
});
