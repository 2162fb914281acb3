// Start-up: from spawning the program to the sign-in page ready for input (its phone field
// focused), and to the main page ready with a saved session (store name and catalogue drawn).
// Baseline, in the same run: the same browser spawned directly, opening an empty page in app mode
// (a focused field and nothing else), with no Node process driving it. All three are watched alike
// from outside over a DevTools port (the app with the debugging port the tests use). Goal: the
// sign-in page at most 2 times the bare launch with a kept profile.
//
// Two starts: with a kept profile, as a counter computer starts each day (the first run of such a
// case only warms the profile and the disk cache; it ends as soon as it is ready, as every measured
// run does, so the host's compiled code is whatever such a start keeps), and a first start, each run
// on a new folder (no profile, no code cache), against a bare browser on a new profile. The host
// prints its own steps (TRELLON_STARTUP_TIMES).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from '../cloud/schema';
import { startCloud } from '../cloud/server';
import { findBrowser } from '../src/shell/browser';
import { devToolsPort, launchApp } from '../test/helpers/app';
import { signIn } from '../test/helpers/e2e';
import { median } from './support/stats';

const RUNS = 9;
const POLL_MS = 2;
const LINE_WAIT_MS = 2000;
/** A run not ready by then has gone wrong: it ends the benchmark with what the process wrote. */
const RUN_DEADLINE_MS = 30_000;
const root = join(__dirname, '..', '..');
const STARTUP_LINE = /^\[startup\] (.*)$/m;

const SIGN_IN_READY = "document.activeElement?.id === 'loginPhone'";
const MAIN_READY = "document.querySelector('#storeName')?.textContent !== '' && document.querySelector('#posSegs .seg') !== null";

interface Run {
  /** Milliseconds from the spawn: the browser's DevTools port written, the page's document started, its content loaded, ready. */
  browser: number;
  document: number;
  loaded: number;
  ready: number;
  /** The host's own steps, as it printed them. */
  steps: Map<string, number>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A bare DevTools connection to one page target, for evaluating expressions. */
async function pageConnection(port: string): Promise<{ evaluate(expression: string): Promise<unknown>; close(): void }> {
  type Target = { type: string; webSocketDebuggerUrl: string };
  let target: Target | undefined;
  while (!target) {
    const list = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Target[];
    target = list.find((entry) => entry.type === 'page');
    if (!target) await pause(POLL_MS);
  }
  const socket = new WebSocket(target.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  let lastId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  socket.onmessage = (message) => {
    const reply = JSON.parse(String(message.data)) as { id?: number; result?: { result?: { value?: unknown } } };
    if (reply.id !== undefined) waiting.get(reply.id)?.resolve(reply.result?.result?.value);
  };
  socket.onclose = () => {
    for (const { reject } of waiting.values()) reject(new Error('the page went away before it was ready'));
  };
  return {
    evaluate(expression) {
      lastId += 1;
      const id = lastId;
      return new Promise((resolve, reject) => {
        if (socket.readyState !== WebSocket.OPEN) reject(new Error('the page went away before it was ready'));
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, method: 'Runtime.evaluate', params: { expression, returnByValue: true } }));
      });
    },
    close: () => socket.close(),
  };
}

/** Spawns the process, watches its browser's page until `ready` holds, and ends it. */
async function timeStart(profileDir: string, ready: string, start: () => ChildProcess): Promise<Run> {
  const portFile = join(profileDir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const spawnedAt = performance.timeOrigin + performance.now();
  const child = start();
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exit = new Promise((resolve) => child.once('exit', resolve));
  const giveUpAt = Date.now() + RUN_DEADLINE_MS;
  const check = () => {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the process ended early: ${output}`);
    if (Date.now() > giveUpAt) {
      child.kill('SIGKILL');
      throw new Error(`not ready within ${RUN_DEADLINE_MS} ms: ${output}`);
    }
  };
  let port = devToolsPort(portFile);
  while (!port) {
    check();
    await pause(POLL_MS);
    port = devToolsPort(portFile);
  }
  const browser = performance.timeOrigin + performance.now() - spawnedAt;
  const page = await pageConnection(port);
  let timing: { origin: number; loaded: number } | undefined;
  while (!timing) {
    check();
    timing = (await page
      .evaluate(
        `(${ready}) ? { origin: performance.timeOrigin, loaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? 0 } : undefined`,
      )
      .catch((error: Error) => {
        child.kill('SIGKILL');
        throw new Error(`${error.message}: ${output}`);
      })) as typeof timing;
    if (!timing) await pause(POLL_MS);
  }
  const readyAt = performance.timeOrigin + performance.now() - spawnedAt;
  page.close();
  // The page can be ready before the host has noted its last step: give its line a moment.
  for (let waited = 0; child.stdout && !STARTUP_LINE.test(output) && waited < LINE_WAIT_MS; waited += POLL_MS) await pause(POLL_MS);
  child.kill('SIGTERM');
  await exit;
  await pause(300);
  const steps = new Map<string, number>();
  for (const part of STARTUP_LINE.exec(output)?.[1]?.split(', ') ?? []) {
    const [name, ms] = part.split(' ');
    if (name && ms) steps.set(name, Number(ms));
  }
  const document = timing.origin - spawnedAt;
  return { browser, document, loaded: document + timing.loaded, ready: readyAt, steps };
}

interface Case {
  label: string;
  /** The profile folder and the start of one run; a first start gives a new folder to every run. */
  next(): { profileDir: string; start: () => ChildProcess };
  ready: string;
  /** A kept profile is warmed by one run first; a first start never is. */
  kept: boolean;
  runs: Run[];
}

/** Each case run in turn, so a busier moment of the machine weighs on all alike. */
async function runCases(cases: Case[]): Promise<void> {
  for (const one of cases) {
    if (!one.kept) continue;
    const { profileDir, start } = one.next();
    await timeStart(profileDir, one.ready, start);
  }
  for (let i = 0; i < RUNS; i += 1) {
    for (const one of cases) {
      const { profileDir, start } = one.next();
      one.runs.push(await timeStart(profileDir, one.ready, start));
    }
  }
  for (const { label, runs } of cases) {
    const at = (pick: (run: Run) => number) => median(runs.map(pick)).toFixed(0);
    const steps = [...runs[0]!.steps.keys()].map((name) => `${name} ${at((run) => run.steps.get(name) ?? Number.NaN)}`);
    console.log(
      `${label}: ready ${at((run) => run.ready)} ms (median of ${RUNS}); browser up ${at((run) => run.browser)}, ` +
        `page document ${at((run) => run.document)}, content loaded ${at((run) => run.loaded)}` +
        (steps.length > 0 ? `; host steps (ms since its start): ${steps.join(', ')}` : ''),
    );
  }
}

async function main() {
  const cloud = await startCloud({ port: 0, log: () => undefined });
  const browserPath = findBrowser();
  const dirs: string[] = [];
  const newDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'trellon-bench-'));
    dirs.push(dir);
    return dir;
  };
  try {
    const bareArgs = (profileDir: string) => [
      '--headless',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--app=data:text/html,<input id=loginPhone autofocus>',
    ];
    const bareRun = (profileDir: string) => ({ profileDir, start: () => spawn(browserPath, bareArgs(profileDir), { stdio: 'ignore' }) });
    const keptBare = newDir();
    const bare: Case = { label: 'bare browser, empty app-mode page, kept profile', next: () => bareRun(keptBare), ready: SIGN_IN_READY, kept: true, runs: [] };
    const firstBare: Case = { label: 'bare browser, empty app-mode page, first start', next: () => bareRun(newDir()), ready: SIGN_IN_READY, kept: false, runs: [] };

    const appEnv = (userData: string) => ({
      ...process.env,
      TRELLON_HEADLESS: '1',
      TRELLON_USER_DATA: userData,
      TRELLON_DEFAULT_API: cloud.url,
      TRELLON_BROWSER_ARGS: '--remote-debugging-port=0',
      TRELLON_TEST_SECRET_FILE: join(userData, 'test-secret'),
      TRELLON_STARTUP_TIMES: '1',
    });
    const appRun = (userData: string) => ({
      profileDir: join(userData, 'browser-profile'),
      start: () => spawn(process.execPath, [join(root, 'dist', 'main.js')], { env: appEnv(userData), stdio: ['ignore', 'pipe', 'pipe'] }),
    });

    const signedOut = newDir();
    const signInPage: Case = { label: 'sign-in page, kept profile and code cache', next: () => appRun(signedOut), ready: SIGN_IN_READY, kept: true, runs: [] };
    const firstSignIn: Case = { label: 'sign-in page, first start (no profile, no code cache)', next: () => appRun(newDir()), ready: SIGN_IN_READY, kept: false, runs: [] };
    const signedIn = newDir();
    const first = await launchApp({ userData: signedIn, cloudUrl: cloud.url, env: { TRELLON_TEST_SECRET_FILE: join(signedIn, 'test-secret') } });
    await signIn(await first.page(), DEMO_ACCOUNTS.manager);
    await first.close();
    const mainPage: Case = { label: 'main page, saved session', next: () => appRun(signedIn), ready: MAIN_READY, kept: true, runs: [] };
    await runCases([bare, signInPage, firstBare, firstSignIn, mainPage]);

    const ratio = (one: Case, base: Case) => (median(one.runs.map((run) => run.ready)) / median(base.runs.map((run) => run.ready))).toFixed(2);
    console.log(`start-up ratio, sign-in page with a kept profile: ${ratio(signInPage, bare)} (goal at most 2)`);
    console.log(`start-up ratio, sign-in page on a first start: ${ratio(firstSignIn, firstBare)}`);
    console.log(`start-up ratio, main page with a saved session: ${ratio(mainPage, bare)}`);
  } finally {
    await cloud.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

void main();
