// How a finished print process answers: nothing on exit code 0, else its error output or the code.
import type { RunResult } from '../process';

/** Exit-code text of a failed text print. */
export const TEXT_EXIT = '打印进程退出码 ';
/** Exit-code text of a failed raw job. */
export const RAW_EXIT = '退出码 ';

/** Throws the process's error output, or `exitText` and the code when it wrote none. */
export function checkExit(result: RunResult, exitText: string): void {
  if (result.code === 0) return;
  const error = result.stderr.trim();
  throw new Error(error || `${exitText}${result.code ?? '无'}`);
}
