// The host assembled: services, handlers, start-up and the one window.
import { appendFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Clock, type RandomSource, systemClock, systemRandom } from './clock';
import { DEFAULT_BASE, deviceId } from '../remote/cloud';
import { configFile, hostPaths } from './config';
import type { HostContext } from './context';
import { lookUpAtStart } from '../remote/money-looks';
import { hostHandlers } from '../handlers';
import { createDispatch } from './registry';
import { initDb, type StoreHolder } from '../store/schema';
import { heldCatalogue } from '../remote/held-catalogue';
import { createKeys } from '../remote/create-keys';
import { heldStaff } from '../remote/held-staff';
import { SessionManager } from '../remote/session';
import type { AppWindow, BridgeDispatch, Shell } from '../shell/types';

export interface HostOptions {
  shell: Shell;
  version: string;
  /** Folder of the built program (pages, bridge script, icon): dist/ when bundled. */
  appDir: string;
  clock?: Clock;
  random?: RandomSource;
  defaultBase?: string;
  /** Time limit of the session's cloud requests; the setting TRELLON_CLOUD_TIMEOUT_MS (else 20 s) when absent. */
  cloudTimeoutMs?: number;
  /** Told as each start-up step ends. */
  onStep?: (step: string) => void;
}

export interface Host {
  ctx: HostContext;
  dispatch: BridgeDispatch;
  /** The ready steps: the store, then the session, while the window's browser starts; its first page once both are done. */
  start(): Promise<void>;
  /** Restores and focuses the window, or opens one when none exists. */
  showWindow(): Promise<void>;
  /** Closes the store (ignoring failures) and quits. */
  shutdown(): Promise<void>;
}

export function createHost(options: HostOptions): Host {
  const { shell, appDir } = options;
  const step = options.onStep ?? (() => undefined);
  const clock = options.clock ?? systemClock;
  const random = options.random ?? systemRandom;
  const paths = hostPaths(shell.paths.userData);
  const config = configFile(paths.configFile);
  const store: StoreHolder = { db: null, engine: null };
  const defaultBase = options.defaultBase ?? DEFAULT_BASE;
  const session = new SessionManager({
    config,
    secrets: shell.secrets,
    clock,
    defaultBase,
    ...(options.cloudTimeoutMs === undefined ? {} : { timeoutMs: options.cloudTimeoutMs }),
    makeDeviceId: () => deviceId(paths.userData, { hostName: () => shell.hostName(), random, clock }),
  });
  let window: AppWindow | null = null;
  let opening: Promise<void> | null = null;
  let ready = false;

  const ctx: HostContext = {
    shell,
    paths,
    config,
    clock,
    random,
    version: options.version,
    defaultBase,
    session,
    store,
    heldStaff: heldStaff(),
    heldCatalogue: heldCatalogue(),
    createKeys: createKeys(random, paths.createKeysFile),
    quit: () => void shutdown(),
  };
  const dispatch = createDispatch(hostHandlers(ctx));

  async function openStore() {
    try {
      const storeName = config.read().storeName;
      initDb(paths.dbFile(), typeof storeName === 'string' ? storeName : undefined, store, clock);
    } catch (error) {
      const stack = error instanceof Error ? error.stack || String(error) : String(error);
      console.error(`[INIT_FAIL] ${stack.slice(0, 600)}`);
      try {
        appendFileSync(paths.initErrorLog, stack);
      } catch {
        // Nothing more to do when the log can't be written.
      }
      await shell.errorBox('数据库初始化失败', error instanceof Error ? error.message || String(error) : String(error));
    }
  }

  /** Opens the window; its first page is chosen once `decided` (the start-up's store and session) has settled. */
  async function createWindow(decided: Promise<unknown> = Promise.resolve()) {
    const opened = await shell.openWindow({
      page: decided.then(() => (session.loggedIn ? 'index' : 'login')),
      rendererDir: join(appDir, 'renderer'),
      bridgeScript: readFileSync(join(appDir, 'bridge.js'), 'utf8'),
      dispatch,
      title: 'Orvane',
      background: '#f5f6f8',
      iconFile: join(appDir, 'build', 'icon.png'),
      minWidth: 1180,
      minHeight: 720,
      baseWidth: 1360,
      baseHeight: 860,
      onStep: step,
    });
    window = opened;
    opened.onClosed(() => {
      if (window === opened) window = null;
      // No tray or background mode: closing the window ends the program.
      void shutdown();
    });
  }

  async function showWindow(decided?: Promise<unknown>) {
    if (!ready) return; // a second start before the first window exists changes nothing
    if (window) return window.restoreAndFocus();
    opening ??= createWindow(decided).finally(() => {
      opening = null;
    });
    return opening;
  }

  let stopping: Promise<void> | null = null;
  function shutdown(): Promise<void> {
    stopping ??= (async () => {
      try {
        store.db?.close();
      } catch {
        // Closing is best effort at exit.
      }
      await shell.quit(0);
    })();
    return stopping;
  }

  return {
    ctx,
    dispatch,
    async start() {
      // The browser starts first and the store and the session load while it starts (from the next
      // turn on); only the window's first page waits for them.
      const loaded = Promise.resolve().then(async () => {
        await openStore();
        step('store');
        await session.load();
        step('session');
        // Money attempts a reload, a quit or a kill left unconfirmed are looked up first.
        void lookUpAtStart(ctx);
      });
      ready = true;
      await Promise.all([showWindow(loaded), loaded]);
    },
    showWindow: () => showWindow(),
    shutdown,
  };
}
