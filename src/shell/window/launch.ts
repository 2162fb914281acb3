// Starting the window's browser ourselves, with a DevTools pipe (never a port, so no other program
// can drive it), before playwright-core has loaded: the browser starts while the driver loads, and
// the driver then attaches over the pipe. The switches are those playwright-core gives a browser
// it launches itself, so the browser behaves as it does under the driver's own launch.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';
import { endTree } from '../process';

const DRIVER_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  // Edge on Windows may restart itself and so lose the pipe.
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** The end of the browser's own report kept for a failed start. */
const REPORT_BYTES = 16 * 1024;

export interface BrowserLaunch {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  sandbox: boolean;
  /** The language of the browser's own texts, e.g. "zh-CN". */
  locale: string;
  /** The app's own arguments, its `--app` page among them. */
  args: readonly string[];
}

export interface LaunchedBrowser {
  transport: ConnectOverCDPTransport;
  /** Settles when the process has ended. */
  exited: Promise<void>;
  /** Whether the process still runs. */
  running(): boolean;
  /** Ends the browser with every process it started, and settles once it has exited. */
  end(): Promise<void>;
  /** The end of what the browser wrote to its error output. */
  report(): string;
}

/**
 * Messages over the pipe: JSON, each ended by a NUL byte, in both directions. Each message reaches
 * the driver in a task of its own, as the driver expects: one read often holds a reply and the
 * events after it, and the driver starts listening for those events only once it has the reply.
 */
export function pipeTransport(toBrowser: Writable, fromBrowser: Readable): ConnectOverCDPTransport {
  const transport: ConnectOverCDPTransport = {
    send: (message) => void toBrowser.write(`${JSON.stringify(message)}\0`),
    close: () => toBrowser.end(),
  };
  const queue: (() => void)[] = [];
  const deliverNext = () => {
    queue.shift()?.();
    if (queue.length > 0) setImmediate(deliverNext);
  };
  const deliver = (task: () => void) => {
    queue.push(task);
    if (queue.length === 1) setImmediate(deliverNext);
  };
  let pending: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      deliver(() => transport.onmessage?.(JSON.parse(text) as object));
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromBrowser.on('close', () => deliver(() => transport.onclose?.()));
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  return transport;
}

/**
 * Starts the browser as the leader of its own process group (POSIX), so that ending it reaches the
 * processes it started, and a Ctrl+C at the terminal reaches only the host, which closes it in order.
 * Should the host exit with the browser still running, the browser is ended with it.
 */
export function launchBrowser(launch: BrowserLaunch): LaunchedBrowser {
  const args = [
    ...DRIVER_SWITCHES,
    ...(launch.headless ? HEADLESS_SWITCHES : []),
    ...(launch.sandbox ? [] : ['--no-sandbox']),
    `--user-data-dir=${launch.profileDir}`,
    `--lang=${launch.locale}`,
    '--remote-debugging-pipe',
    ...launch.args,
  ];
  const child = spawn(launch.executablePath, args, {
    // Chromium on Linux takes its language from the environment, elsewhere from `--lang`.
    env: { ...process.env, LANGUAGE: launch.locale.replace('-', '_') },
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let report = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    report = (report + chunk.toString('utf8')).slice(-REPORT_BYTES);
  });
  let running = true;
  const endWithHost = () => endTree(child);
  process.on('exit', endWithHost);
  const exited = new Promise<void>((resolve) => {
    const done = () => {
      running = false;
      process.off('exit', endWithHost);
      resolve();
    };
    child.once('exit', done);
    child.once('error', (error) => {
      report += `\n${error.message}`;
      done();
    });
  });
  return {
    transport: pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable),
    exited,
    running: () => running,
    end() {
      if (running) endTree(child);
      return exited;
    },
    report: () => report,
  };
}
