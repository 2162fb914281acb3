// The window in headless Chromium: pages at the app origin, the bridge both ways, the origin
// check, the dialog trap and page storage across restarts.
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import { buildSync } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '../../src/host/channels';
import { remoteFailure } from '../../src/host/channels';
import { ODD_REQUEST } from '../../src/host/plain-data';
import { rendererFile } from '../../src/shell/bridge-transport';
import { APP_ORIGIN } from '../../src/shell/bridge-protocol';
import { createShell } from '../../src/shell';
import type { AppWindow, BridgeRequest, PageHandle, WindowOptions } from '../../src/shell/types';
import { pipeTransport } from '../../src/shell/window/launch';
import { prepareProfile, QUIET_ARGS, QUIET_PREFERENCES } from '../../src/shell/window/profile';
import { devToolsPort, waitFor } from '../helpers/app';

/**
 * Values that page scripts and evaluate callbacks leave on the window. Callbacks run inside the
 * page and share no variables with the test, so later calls read results from here.
 */
declare global {
  interface Window {
    api: Api;
    apiAtStart: string;
    libLoaded: boolean;
    seen: number[];
    stopSeen: () => void;
    everything: number[];
    answer: boolean;
  }
}

const root = join(__dirname, '..', '..');
/**
 * Bundled once for all tests into a single self-contained script, so it can run in a page without
 * a module loader.
 */
const bridgeScript = buildSync({
  entryPoints: [join(root, 'bridge.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome110',
  write: false,
}).outputFiles[0]!.text;

/**
 * Builds the page folder inside a base folder, with secret.txt beside it and thus outside what may
 * be served. The link in lib points to that file, so a check of the path text alone would let it
 * through.
 */
function rendererFixture(): string {
  const base = mkdtempSync(join(tmpdir(), 'trellon-renderer-'));
  const dir = join(base, 'renderer');
  for (const page of ['login', 'index', 'lib']) mkdirSync(join(dir, page), { recursive: true });
  // The inline script runs before any other script of the page and notes whether api exists at
  // that point.
  writeFileSync(
    join(dir, 'login', 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>登录</title><script>window.apiAtStart = typeof window.api;</script><script src="../lib/page.js"></script><p>登录</p>',
  );
  writeFileSync(join(dir, 'index', 'index.html'), '<!doctype html><meta charset="utf-8"><title>主页</title><p>主页</p>');
  writeFileSync(join(dir, 'lib', 'page.js'), 'window.libLoaded = true;');
  writeFileSync(join(dir, 'lib', 'page.css'), 'p { color: #333 }');
  writeFileSync(join(base, 'secret.txt'), 'outside');
  symlinkSync(join(base, 'secret.txt'), join(dir, 'lib', 'link.txt'));
  return dir;
}

function windowOptions(rendererDir: string): WindowOptions {
  return {
    page: 'login',
    rendererDir,
    bridgeScript,
    // Answers with the channel name, so a test can see which request a reply belongs to. launch
    // puts its own dispatch in place of this one.
    dispatch: async (request) => ({ ok: true, value: { channel: request.channel } }),
    title: 'Orvane',
    background: '#f5f6f8',
    iconFile: join(root, 'build', 'icon.png'),
    minWidth: 1180,
    minHeight: 720,
    baseWidth: 1360,
    baseHeight: 860,
  };
}

/**
 * Port 0 lets the browser choose a free port, which it writes to a file in its profile for launch
 * to read. The env argument is spread last and can override every setting here.
 */
function headlessShell(userData: string, env: NodeJS.ProcessEnv = {}) {
  return createShell({
    ...process.env,
    TRELLON_USER_DATA: userData,
    TRELLON_HEADLESS: '1',
    TRELLON_BROWSER_ARGS: '--remote-debugging-port=0',
    ...env,
  });
}

interface Launched {
  window: AppWindow;
  browser: Browser;
  page: Page;
  requests: BridgeRequest[];
  /**
   * Has a value only after the page has made a request, because the handle comes with dispatch.
   */
  lastHandle(): PageHandle;
}

/**
 * Starts the app through the shell and then attaches a second client over the debugging port. The
 * tests act on the page through that client, while the shell keeps its own connection and dispatch
 * records each request that reaches the host.
 */
async function launch(userData: string, rendererDir: string): Promise<Launched> {
  const requests: BridgeRequest[] = [];
  let handle: PageHandle | undefined;
  // A daySummary is answered only once the page asks 'app:state'.
  const heldDaySummaries: (() => void)[] = [];
  const options: WindowOptions = {
    ...windowOptions(rendererDir),
    async dispatch(request, page) {
      requests.push(request);
      handle = page;
      if (request.channel === 'bootstrap') return { ok: false, error: remoteFailure('bootstrap', '启动数据加载失败') };
      // splice(0) takes the waiting releases off the list, so each runs once and a later app:state
      // does not repeat them.
      if (request.channel === 'app:state') for (const release of heldDaySummaries.splice(0)) release();
      if (request.channel === 'daySummary') await new Promise<void>((done) => heldDaySummaries.push(done));
      // JSON.stringify throws on a BigInt, so this answer cannot be written as text.
      if (request.channel === 'no-text') return { ok: true, value: { count: 1n } };
      return { ok: true, value: { channel: request.channel } };
    },
  };
  const shell = headlessShell(userData);
  const window = await shell.openWindow(options);
  // The browser writes its port file some time after it starts, so the file is polled for.
  const port = await waitFor(() => devToolsPort(join(userData, 'browser-profile', 'DevToolsActivePort')));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // Picks the page by its origin, not by position, since the browser may hold others.
  const page = browser.contexts()[0]!.pages().find((p) => p.url().startsWith(APP_ORIGIN))!;
  return { window, browser, page, requests, lastHandle: () => handle! };
}

describe('browser profile', () => {
  const preferencesOf = (profileDir: string) => JSON.parse(readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8'));

  it('writes the quiet preferences into a new profile', () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'trellon-profile-'));
    prepareProfile(profileDir);
    expect(preferencesOf(profileDir)).toEqual(QUIET_PREFERENCES);
  });

  it("keeps the browser's other keys and turns back what a crash or a person changed", () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'trellon-profile-'));
    mkdirSync(join(profileDir, 'Default'));
    // Mixes keys that must survive, the window placement and the profile name, with values that
    // must be turned back. The name sits in the same object as two changed keys, so merging only
    // the top level would lose it.
    const kept = { browser: { window_placement: { maximized: true } }, profile: { name: 'Person 1', password_manager_enabled: true, exit_type: 'Crashed' } };
    writeFileSync(join(profileDir, 'Default', 'Preferences'), JSON.stringify({ ...kept, credentials_enable_service: true }));
    prepareProfile(profileDir);
    expect(preferencesOf(profileDir)).toMatchObject({
      browser: kept.browser,
      credentials_enable_service: false,
      profile: { name: 'Person 1', password_manager_enabled: false, exit_type: 'Normal', exited_cleanly: true },
    });
  });

  it('replaces a broken preferences file', () => {
    const profileDir = mkdtempSync(join(tmpdir(), 'trellon-profile-'));
    mkdirSync(join(profileDir, 'Default'));
    // JSON cut off in the middle, as an interrupted write would leave it.
    writeFileSync(join(profileDir, 'Default', 'Preferences'), '{"profile":');
    prepareProfile(profileDir);
    expect(preferencesOf(profileDir)).toEqual(QUIET_PREFERENCES);
  });
});

describe('page files', () => {
  const dir = rendererFixture();
  // Escapes are decoded before the path is judged: %70 is p and finds page.js, while %2F and %5C
  // are slash and backslash and must not lead out of the folder. %E0%A4%A is a malformed escape
  // that makes decodeURIComponent throw, and it has to end as not found, like a folder or a name
  // with a NUL character.
  it.each([
    ['/login/index.html', 'login/index.html'],
    ['/lib/page.js', 'lib/page.js'],
    ['/lib/%70age.js', 'lib/page.js'],
    ['/lib/missing.js', undefined],
    ['/lib', undefined],
    ['/', undefined],
    ['/..%2Fsecret.txt', undefined],
    ['/lib/..%2F..%2Fsecret.txt', undefined],
    ['/lib/..%5C..%5Csecret.txt', undefined],
    ['/lib/link.txt', undefined],
    ['/lib/%E0%A4%A', undefined],
    ['/lib/page.js%00.png', undefined],
  ])('%s', async (path, expected) => {
    const found = await rendererFile(dir, path);
    // Compares relative to the fixture folder, whose absolute path differs in each run.
    expect(found === undefined ? undefined : relative(dir, found)).toBe(expected);
  });
});

describe('window in headless Chromium', () => {
  // The tests below share one app and one profile and depend on their order. The page storage
  // written when moving between pages is read after the restart, and the last two tests replace
  // app with a new launch.
  const rendererDir = rendererFixture();
  const userData = mkdtempSync(join(tmpdir(), 'trellon-window-'));
  let app: Launched;

  beforeAll(async () => {
    app = await launch(userData, rendererDir);
  });
  // The optional calls cover a launch that failed, and the catches cover a browser or window that
  // a test has already closed.
  afterAll(async () => {
    await app?.browser.close().catch(() => undefined);
    await app?.window.close().catch(() => undefined);
  });

  it('opens the sign-in page at the app origin with api before page scripts, then maximises', async () => {
    const { page } = app;
    expect(page.url()).toBe(`${APP_ORIGIN}/login/index.html`);
    const facts = await page.evaluate(() => ({
      apiAtStart: window.apiAtStart,
      libLoaded: window.libLoaded,
      secure: isSecureContext,
      frozen: Object.isFrozen(window.api),
      writable: Object.getOwnPropertyDescriptor(window, 'api')?.writable,
      replaced: (() => {
        try {
          (window as unknown as Record<string, unknown>).api = {};
        } catch {
          // strict-mode assignment to a read-only property
        }
        return typeof window.api.appState;
      })(),
    }));
    // Two protections are checked: frozen keeps the members of api from being replaced, and a
    // property that is not writable keeps api itself in place.
    expect(facts).toEqual({
      apiAtStart: 'object',
      libLoaded: true,
      secure: true,
      frozen: true,
      writable: false,
      replaced: 'function',
    });
    // Asks the browser for the window state, since the page cannot tell reliably whether its
    // window is maximised.
    const cdp = await page.context().newCDPSession(page);
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    expect(bounds.windowState).toBe('maximized');
    await cdp.detach();
  });

  it('serves page files with their type and no caching', async () => {
    const answers = await app.page.evaluate(async () =>
      Promise.all(
        ['/lib/page.js', '/lib/page.css', '/lib/missing.js', '/..%2Fsecret.txt'].map(async (path) => {
          // fetch would resolve a plain ../ before sending. The escaped slash keeps the path as
          // written, so it reaches the code that serves the files.
          const reply = await fetch(path);
          return [reply.status, reply.headers.get('content-type'), reply.headers.get('cache-control')];
        }),
      ),
    );
    expect(answers).toEqual([
      [200, 'text/javascript; charset=utf-8', 'no-store'],
      [200, 'text/css; charset=utf-8', 'no-store'],
      [404, 'text/plain; charset=utf-8', 'no-store'],
      [404, 'text/plain; charset=utf-8', 'no-store'],
    ]);
  });

  it('tells an absent argument from an empty one and sends none for methods without one', async () => {
    // Drops requests from earlier steps, because the list is compared as a whole below.
    app.requests.length = 0;
    const reply = await app.page.evaluate(async () => {
      const callable = window.api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      await window.api.printerTest();
      await window.api.printerTest('');
      await window.api.printerTest(undefined);
      // The cast allows an argument that the declared type of appState does not take. The bridge
      // drops it, so the recorded request has none.
      await callable.appState!('ignored');
      await window.api.appPing('http://base');
      return window.api.projectUploadImage({ projectId: 1 });
    });
    expect(reply).toEqual({ channel: 'projectUploadImage' });
    // toEqual treats an undefined arg like a missing one, so hasArg is what tells the two cases
    // apart. An explicit undefined counts as absent, an empty string as present.
    expect(app.requests).toEqual([
      { channel: 'printer:test', hasArg: false, arg: undefined },
      { channel: 'printer:test', hasArg: true, arg: '' },
      { channel: 'printer:test', hasArg: false, arg: undefined },
      { channel: 'app:state', hasArg: false, arg: undefined },
      { channel: 'app:ping', hasArg: true, arg: 'http://base' },
      { channel: 'projectUploadImage', hasArg: true, arg: { projectId: 1 } },
    ]);
  });

  it('rejects with the failure text the host composed', async () => {
    // The host returned the failure as a value; the page sees it as a rejected promise with an
    // ordinary Error.
    const message = await app.page.evaluate(() => window.api.bootstrap().then(
      () => 'resolved',
      (error: Error) => error.message,
    ));
    expect(message).toBe("Error invoking remote method 'bootstrap': Error: 启动数据加载失败");
  });

  it('answers requests in flight each on its own, a held one not holding back the next', async () => {
    const order = await app.page.evaluate(async () => {
      const finished: string[] = [];
      // This request stays open until app:state arrives, and app:state is sent only after
      // getSettings has finished. A bridge that handled one request at a time would never get past
      // getSettings, and the test would time out.
      const held = window.api.daySummary('2024-05-01').then(() => finished.push('daySummary'));
      await window.api.getSettings().then(() => finished.push('getSettings'));
      // Lets the held daySummary be answered.
      await window.api.appState();
      await held;
      return finished;
    });
    expect(order).toEqual(['getSettings', 'daySummary']);
  });

  it('delivers update progress past a throwing listener, and no more after unsubscribing', async () => {
    const { page } = app;
    // The throwing listener is registered first, so the other two get their events only if its
    // error is contained. The closing appState call makes sure lastHandle has a handle to return.
    await page.evaluate(() => {
      window.seen = [];
      window.everything = [];
      window.api.onUpdateProgress(() => {
        throw new Error('faulty listener');
      });
      window.stopSeen = window.api.onUpdateProgress((progress) => window.seen.push(progress.percent));
      window.api.onUpdateProgress((progress) => window.everything.push(progress.percent));
      return window.api.appState();
    });
    const handle = app.lastHandle();
    expect(handle.alive).toBe(true);
    handle.send('update:progress', { percent: 10, got: 1, total: 10 });
    handle.send('update:progress', { percent: 20, got: 2, total: 10 });
    // Both events must have arrived before the listener is removed; otherwise the second might
    // still be on its way and be lost.
    await waitFor(() => page.evaluate(() => window.seen.length === 2));
    await page.evaluate(() => window.stopSeen());
    handle.send('update:progress', { percent: 30, got: 3, total: 10 });
    // The listener that stays acts as the marker. Once it has seen the third event, a seen list
    // that still holds two entries means the event was withheld and not merely late.
    await waitFor(() => page.evaluate(() => window.everything.length === 3));
    expect(await page.evaluate(() => [window.seen, window.everything])).toEqual([
      [10, 20],
      [10, 20, 30],
    ]);
  });

  it('carries each request and answer as one JSON text, and refuses what is none or has none', async () => {
    const answers = await app.page.evaluate(async () => {
      // The raw function beneath api. Calling it directly allows requests that the methods of api
      // would not send.
      const binding = (window as unknown as Record<string, (request: unknown) => Promise<unknown>>).__trellonBridge!;
      // An object that contains itself has no JSON text, so goodsCat has to reject with a readable
      // message.
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return {
        text: await binding(JSON.stringify({ channel: 'app:state', hasArg: false })),
        record: await binding({ channel: 'app:state', hasArg: false }),
        noText: await binding(JSON.stringify({ channel: 'no-text', hasArg: false })),
        cycle: await window.api.goodsCat(loop).catch((error: Error) => error.message),
      };
    });
    // The plain record is refused without its channel being read, hence the empty channel name in
    // that failure. The request whose answer has no text still gets a reply naming its channel, so
    // the page is not left waiting.
    expect(answers).toEqual({
      text: JSON.stringify({ ok: true, value: { channel: 'app:state' } }),
      record: JSON.stringify({ ok: false, error: remoteFailure('', '收银程序无法识别这个请求') }),
      noText: JSON.stringify({ ok: false, error: remoteFailure('no-text', '收银程序的回复无法送到页面，请重试') }),
      cycle: remoteFailure('goodsCat', ODD_REQUEST),
    });
  });

  it('refuses calls from documents of another origin without reaching the host', async () => {
    app.requests.length = 0;
    const other = await app.page.context().newPage();
    // Neither document has the app's origin, yet the raw function exists in both, so the refusal
    // has to come from the check of the origin.
    for (const url of ['data:text/html,<p>other</p>', 'about:blank']) {
      await other.goto(url);
      const answer = await other.evaluate(() =>
        (window as unknown as Record<string, (request: unknown) => Promise<unknown>>).__trellonBridge!(JSON.stringify({ channel: 'app:state', hasArg: false })),
      );
      expect(answer).toEqual(JSON.stringify({ ok: false, error: remoteFailure('app:state', '此页面不能调用收银程序') }));
    }
    await other.close();
    // The refusals were answered before dispatch, so nothing was recorded.
    expect(app.requests).toEqual([]);
  });

  it("lets no page but the app's own frame its pages", async () => {
    const foreign = await app.page.context().newPage();
    // For the app's own page the address starts at the root of the same origin; for any other page
    // it carries the full app origin.
    const framing = (origin: string) => `<!doctype html><iframe src="${origin === APP_ORIGIN ? '' : APP_ORIGIN}/login/index.html"></iframe>`;
    // Answers requests for the foreign host inside the browser, so no network is needed.
    await foreign.route('https://foreign.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: framing('https://foreign.invalid') }));
    try {
      await foreign.goto('https://foreign.invalid/');
      await foreign.waitForLoadState('load');
      const framed = foreign.frames().find((frame) => frame !== foreign.mainFrame());
      // apiAtStart is a string only if the sign-in page's inline script ran. A blocked frame may
      // show up as no frame, a failed evaluate or a page without the value, and each of these
      // passes.
      expect(await framed?.evaluate(() => typeof window.apiAtStart).catch(() => 'blocked')).not.toBe('string');
      expect(framed?.url()).not.toBe(`${APP_ORIGIN}/login/index.html`);
    } finally {
      await foreign.close();
    }
    // The app's own page framing itself is allowed.
    await app.page.evaluate((body) => {
      document.body.insertAdjacentHTML('beforeend', body);
    }, framing(APP_ORIGIN));
    // The frame loads after it is inserted, so its value is polled for.
    await expect.poll(() => app.page.frames().find((frame) => frame !== app.page.mainFrame())?.evaluate(() => window.apiAtStart).catch(() => undefined)).toBe('object');
    // Leaves the page with its main frame only for the tests that follow.
    await app.page.evaluate(() => document.querySelector('iframe')?.remove());
  });

  it("runs in the shop's language, so the browser's own boxes read 确定 and 取消", async () => {
    const asked = await app.page.evaluate(() => ({ language: navigator.language, languages: navigator.languages }));
    expect(asked).toEqual({ language: 'zh-CN', languages: ['zh-CN', 'zh'] });
  });

  it('leaves a confirmation box open for whoever answers it', async () => {
    const { page } = app;
    // Waits for the event before the box is opened, so it cannot be missed.
    const dialog = page.waitForEvent('dialog');
    await page.evaluate(() => {
      // confirm blocks the page until it is answered. Starting it from a timer lets this evaluate
      // return first.
      setTimeout(() => {
        window.answer = confirm('确定退出吗？');
      });
    });
    const box = await dialog;
    // Gives anything that would dismiss the box by itself time to do so; accept would then fail.
    await new Promise((done) => setTimeout(done, 300));
    await box.accept();
    expect(await page.evaluate(() => window.answer)).toBe(true);
  });

  it('moves between the pages by itself, with api on the next page too', async () => {
    const { page } = app;
    await page.evaluate(() => {
      // The restart test further down reads this entry back.
      localStorage.setItem('pos_pref_v1', '{"sound":true}');
      location.href = '../index/index.html';
    });
    await page.waitForURL(`${APP_ORIGIN}/index/index.html`);
    expect(await page.evaluate(() => window.api.getSettings())).toEqual({ channel: 'getSettings' });
  });

  it("keeps the browser's own prompts away: password saving and form filling off, quiet launch arguments", async () => {
    const preferences = JSON.parse(readFileSync(join(userData, 'browser-profile', 'Default', 'Preferences'), 'utf8'));
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Normal' },
      autofill: { profile_enabled: false, credit_card_enabled: false },
    });
    const version = await app.browser.contexts()[0]!.newPage();
    try {
      await version.goto('chrome://version');
      const commandLine = await version.textContent('#command_line');
      // An argument that ends in an equals sign is looked for without it.
      for (const arg of QUIET_ARGS) expect(commandLine).toContain(arg.replace(/=$/, ''));
    } finally {
      await version.close();
    }
  });

  it('keeps page storage across a close and a new start, and reports the window closing', async () => {
    // For a browser attached over the debugging port this only disconnects the test's client. The
    // browser itself is ended by the window's close.
    await app.browser.close();
    // Registered before the close, so the notice cannot come too early to be heard.
    const closed = new Promise<void>((done) => app.window.onClosed(done));
    await app.window.close();
    await closed;

    // Uses the same profile and app origin again, since page storage belongs to both. Storing the
    // result in app lets afterAll close the new window.
    app = await launch(userData, rendererDir);
    expect(await app.page.evaluate(() => localStorage.getItem('pos_pref_v1'))).toBe('{"sound":true}');
    const closedByPage = new Promise<void>((done) => app.window.onClosed(done));
    // Closing the page itself must be reported just like a close through the window.
    await app.page.close();
    await closedByPage;
  });

  it('closes only once the browser has ended, also when the browser closed by itself', async () => {
    app = await launch(userData, rendererDir);
    const session = await app.browser.newBrowserCDPSession();
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    // The process id has to be read now, because the connection is gone once the browser closes.
    const pid = processInfo.find((info) => info.type === 'browser')!.id;
    const closed = new Promise<void>((done) => app.window.onClosed(done));
    // The connection may drop before the reply to this command arrives, so a rejection is
    // expected.
    await session.send('Browser.close').catch(() => undefined);
    await closed;
    // The browser drops its connection before it has written page storage out and ended.
    await app.window.close();
    // Signal 0 sends nothing and only checks that the process exists; it throws once the id is
    // gone. Without the wait in close the browser could still be running here.
    expect(() => process.kill(pid, 0)).toThrow();
  });
});

describe('browser start', () => {
  it('fails at once with the report of a browser that ends before it can be driven', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trellon-browser-'));
    const browser = join(dir, 'browser');
    // Acts as a browser that starts, reports a reason on its error output and ends with code 3.
    writeFileSync(browser, '#!/bin/sh\necho "cannot start: no GPU" >&2\nexit 3\n', { mode: 0o755 });
    const started = Date.now();
    const failed = await headlessShell(join(dir, 'user-data'), { TRELLON_BROWSER: browser })
      .openWindow(windowOptions(rendererFixture()))
      .catch((error: Error) => error);
    // The end of the process itself must be noticed; waiting out a long start timeout would go
    // past these 10 s.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toBe(`浏览器无法启动，收银窗口未能打开，请确认浏览器可以正常运行：${browser}`);
    // The message shown to the user names the browser's path, and the browser's own report is kept
    // as the cause without its line end.
    expect(((failed as Error).cause as Error).message).toBe('cannot start: no GPU');
  });
});

describe('DevTools pipe', () => {
  it('hands each message over in a task of its own, in order, and the close after them', async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const transport = pipeTransport(toBrowser, fromBrowser);
    const seen: string[] = [];
    const closed = new Promise<void>((done) => {
      transport.onclose = () => {
        seen.push('closed');
        done();
      };
    });
    transport.onmessage = (message) => {
      const { id } = message as { id: number };
      seen.push(`message ${id}`);
      // What the driver does on a reply: a listener for the events that follow, one microtask later.
      void Promise.resolve().then(() => seen.push(`after ${id}`));
    };
    const frame = (id: number) => `${JSON.stringify({ id, text: '收银' })}\0`;
    // Each message ends with a NUL character. The last five bytes are that NUL, the closing brace,
    // the quote and two of the three bytes of 银, so the first read ends inside a character.
    const bytes = Buffer.from(frame(1) + frame(2) + frame(3));
    // One read holding two messages and the start of a third, whose end comes in the next read.
    fromBrowser.write(bytes.subarray(0, bytes.length - 5));
    // The rest of the third message and the end of the stream come together, so the close must
    // still wait until that message has been handed over.
    fromBrowser.end(bytes.subarray(bytes.length - 5));
    await closed;
    // Each "after" comes before the next message, because microtasks run between tasks. Handing
    // over the first two messages in one loop would give message 1, message 2, after 1.
    expect(seen).toEqual(['message 1', 'after 1', 'message 2', 'after 2', 'message 3', 'after 3', 'closed']);

    transport.send({ id: 4, method: 'Browser.close' });
    // Outgoing messages are framed the same way, as JSON text with a NUL at the end and no line
    // break.
    expect(String(toBrowser.read())).toBe('{"id":4,"method":"Browser.close"}\0');
  });
});
