// Starting helper programs: always an argument array, never a shell string.
import { spawn } from 'node:child_process';

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
}

/** Runs a program to its end. Rejects only when it cannot be started. */
export function runProcess(command: string, args: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      timeout: options.timeoutMs,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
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
