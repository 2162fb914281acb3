// Starting helper programs: always an argument array, never a shell string.
import { type ChildProcess, spawn } from 'node:child_process';
import { win32 } from 'node:path';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The program was ended at its deadline. */
  timedOut: boolean;
}

export interface RunOptions {
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  env?: NodeJS.ProcessEnv;
  /** The deadline: past it the program and the programs it started are ended. */
  timeoutMs?: number;
}

/**
 * Ends a program with everything it started: its process group on POSIX (it was started as the
 * group's leader), its process tree through `taskkill` on Windows.
 */
export function endTree(child: ChildProcess): void {
  const { pid } = child;
  if (pid === undefined) return;
  if (process.platform === 'win32') {
    const taskkill = win32.join(process.env.SystemRoot ?? 'C:\\Windows', 'System32', 'taskkill.exe');
    spawn(taskkill, ['/PID', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true }).on('error', () => child.kill());
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/**
 * Runs a program to its end, or to its deadline, where it is ended with what it started and the
 * run answers at once with `timedOut` (a program left holding the pipes does not hold the run up).
 * Rejects only when it cannot be started.
 */
export function runProcess(command: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      // Its own process group, so that the deadline reaches its children too.
      detached: process.platform !== 'win32',
    });
    let stdout = '';
    let stderr = '';
    let settled = false;
    const settle = (result: RunResult | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const deadline =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            endTree(child);
            child.stdout.destroy();
            child.stderr.destroy();
            settle({ code: null, stdout, stderr, timedOut: true });
          }, options.timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('error', settle);
    child.on('close', (code) => settle({ code, stdout, stderr, timedOut: false }));
    // A program that never reads its input must not fail the run.
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.input ?? '');
  });
}

/** Windows PowerShell running `script`, passed encoded so that nothing in it is re-parsed by a shell. */
export function runPowerShell(script: string, options: RunOptions = {}): Promise<RunResult> {
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return runProcess(
    'powershell.exe',
    ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded],
    options,
  );
}

// How long a desktop helper (file browser, web browser) may take to report a failure.
const HANDOFF_WAIT_MS = 2000;

/**
 * Starts a program that hands something to the desktop and may keep running. Answers empty text
 * once it runs without failing, else the reason. `exitCodeCounts` false: its exit code means nothing
 * (explorer.exe answers 1 on success).
 */
export function handOff(command: string, args: readonly string[], exitCodeCounts = true): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true });
    const timer = setTimeout(() => {
      child.unref();
      resolve('');
    }, HANDOFF_WAIT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve(`无法启动 ${command}：${error.message}`);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0 || !exitCodeCounts ? '' : `${command} 未能打开（退出码 ${code ?? '无'}）`);
    });
  });
}

/** Starts a program that outlives this process: detached, no standard input or output, not waited for. */
export function startDetached(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
