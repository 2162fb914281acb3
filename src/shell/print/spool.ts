// The print spool of tests and demonstrations: each job becomes one file in the folder set by
// TRELLON_PRINT_SPOOL, holding exactly the text or bytes that would reach the printer.
//
// A job file is named "<6-digit sequence>-<kind>.job", so the folder's name order is the print
// order. Its first line is JSON {"printer": name} (empty for the system default printer); the
// rest of the file is the payload byte for byte (text in UTF-8). A job being written has a name
// starting with "." that is no job's name.
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PrinterInfo } from '../../types';
import type { PrintService } from './types';

export const SPOOL_PRINTER = 'Spool Printer';

export type SpoolJob = { printer: string; kind: 'text'; text: string } | { printer: string; kind: 'raw'; bytes: Buffer };

const JOB_NAME = /^(\d{6,})-(text|raw)\.job$/;

function nextSequence(folder: string): number {
  const taken = readdirSync(folder).map((name) => Number(JOB_NAME.exec(name)?.[1] ?? 0));
  return Math.max(0, ...taken) + 1;
}

/**
 * The job is written whole under a name no reader takes for a job, then linked to the first free
 * job name (a link never replaces a job another writer made), so a job file is never seen half written.
 */
function writeJob(folder: string, kind: SpoolJob['kind'], printer: string, payload: Uint8Array): void {
  mkdirSync(folder, { recursive: true });
  const data = Buffer.concat([Buffer.from(`${JSON.stringify({ printer })}\n`, 'utf8'), payload]);
  const written = join(folder, `.${process.pid}-${randomBytes(6).toString('hex')}.part`);
  writeFileSync(written, data, { flag: 'wx' });
  try {
    for (let sequence = nextSequence(folder); ; sequence += 1) {
      try {
        linkSync(written, join(folder, `${String(sequence).padStart(6, '0')}-${kind}.job`));
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  } finally {
    rmSync(written, { force: true });
  }
}

/** The jobs of a spool folder in print order. */
export function readSpoolJobs(folder: string): SpoolJob[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => JOB_NAME.test(name)).sort();
  } catch {
    return [];
  }
  return names.map((name) => {
    const data = readFileSync(join(folder, name));
    const cut = data.indexOf(0x0a);
    const { printer } = JSON.parse(data.subarray(0, cut).toString('utf8')) as { printer: string };
    const payload = data.subarray(cut + 1);
    return JOB_NAME.exec(name)![2] === 'text' ? { printer, kind: 'text', text: payload.toString('utf8') } : { printer, kind: 'raw', bytes: payload };
  });
}

export function spoolPrintService(folder: string): PrintService {
  const printers: PrinterInfo[] = [{ name: SPOOL_PRINTER, isDefault: true, status: 0 }];
  /** Like a real printer path, a name the computer does not know is refused. */
  const known = (name: string) => !name || printers.some((p) => p.name === name);
  return {
    async listPrinters() {
      return printers.map((p) => ({ ...p }));
    },
    async printText(text, printer) {
      const name = printer.trim();
      if (!known(name)) throw new Error(`打印机不可用: ${name}`);
      writeJob(folder, 'text', name, Buffer.from(text, 'utf8'));
    },
    async sendRaw(bytes, printer) {
      const name = printer.trim();
      if (!known(name)) throw new Error('打印机不可用');
      writeJob(folder, 'raw', name, bytes);
    },
  };
}
