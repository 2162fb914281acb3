// CUPS: `lpstat` for the printers, `lp` for text and raw jobs. Arguments are arrays only.
import { runProcess } from '../process';
import { checkExit, DEFAULT_PRINT_DEADLINE_MS, PRINT_TIMED_OUT, RAW_EXIT, TEXT_EXIT } from './outcome';
import { removeQuietly, writePrintFile } from './tempfile';
import type { PrinterInfo } from '../../types';
import type { PrintService } from './types';

export interface CupsPrintOptions {
  env: NodeJS.ProcessEnv;
  tempDir: string;
  /** Paths of the two programs. */
  lp: string;
  lpstat: string;
  now?: () => number;
  /** How long one `lp` or `lpstat` process may run; 15 s when absent. */
  deadlineMs?: number;
}

const PRINTER_LINE = /^printer (\S+) (?:is )?(idle|now printing|disabled)\b/;
const DEFAULT_LINE = /^system default destination: (\S+)/;

/** Printers and the default destination from `lpstat -p -d` in the C locale. */
function parseLpstat(output: string): PrinterInfo[] {
  const lines = output.split(/\r?\n/);
  const defaultName = lines.map((line) => DEFAULT_LINE.exec(line)?.[1]).find(Boolean);
  return lines.flatMap((line) => {
    const match = PRINTER_LINE.exec(line);
    return match ? [{ name: match[1]!, isDefault: match[1] === defaultName, status: match[2]! }] : [];
  });
}

export function cupsPrintService(options: CupsPrintOptions): PrintService {
  const now = options.now ?? Date.now;
  const timeoutMs = options.deadlineMs ?? DEFAULT_PRINT_DEADLINE_MS;

  /** One `lp` job of a file that lives only as long as the `lp` process. */
  const submit = async (data: string | Uint8Array, args: string[], exitText: string, extension: string) => {
    const file = writePrintFile(options.tempDir, data, now, extension);
    try {
      checkExit(await runProcess(options.lp, [...args, file], { env: options.env, timeoutMs }), exitText);
    } finally {
      removeQuietly(file);
    }
  };

  return {
    async listPrinters() {
      // lpstat exits non-zero when no printer is set up; what it wrote still counts.
      const result = await runProcess(options.lpstat, ['-p', '-d'], { env: { ...options.env, LC_ALL: 'C', LANG: 'C' }, timeoutMs });
      if (result.timedOut) throw new Error(PRINT_TIMED_OUT);
      return parseLpstat(result.stdout);
    },
    printText(text, printer) {
      const name = printer.trim();
      return submit(text, name ? ['-d', name] : [], TEXT_EXIT, '.txt');
    },
    sendRaw(bytes, printer) {
      return submit(bytes, ['-d', printer.trim(), '-o', 'raw'], RAW_EXIT, '.bin');
    },
  };
}
