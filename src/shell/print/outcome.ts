// How a finished print process answers: nothing on exit code 0, else its error output or the code;
// a process ended at its deadline fails as timed out.
import type { RunResult } from '../process';

/** Exit-code text of a failed text print. */
export const TEXT_EXIT = '打印进程退出码 ';
/** Exit-code text of a failed raw job. */
export const RAW_EXIT = '退出码 ';
/** A print, drawer or printer-list process that was ended at its deadline. */
export const PRINT_TIMED_OUT = '打印超时';

/** How long a print process may run when the setting names no other limit. */
export const DEFAULT_PRINT_DEADLINE_MS = 15_000;

/** Throws "打印超时", the process's error output, or `exitText` and the code when it wrote none. */
export function checkExit(result: RunResult, exitText: string): void {
  if (result.timedOut) throw new Error(PRINT_TIMED_OUT);
  if (result.code === 0) return;
  const error = result.stderr.trim();
  throw new Error(error || `${exitText}${result.code ?? '无'}`);
}
