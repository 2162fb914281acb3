// The app window: the installed Chromium-family browser in app mode, driven through playwright-core
// (never a browser of its own download). The browser is started first and playwright-core loaded
// while it starts; the driver then attaches over the browser's DevTools pipe.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserType, CDPSession, Page } from 'playwright-core';
import { esc } from '../../../common/escape';
import { exposeBridge, pageUrl, serveRenderer } from '../bridge-transport';
import type { AppWindow, WindowOptions } from '../types';
import { type LaunchedBrowser, launchBrowser } from './launch';
import { prepareProfile, QUIET_ARGS, SHOP_LOCALE } from './profile';

export interface ChromiumSettings {
  executablePath: string;
  /** Profile folder; the pages' storage in it persists across starts. */
  profileDir: string;
  headless: boolean;
  sandbox: boolean;
  /** Further browser arguments (the `TRELLON_BROWSER_ARGS` setting). */
  extraArgs: readonly string[];
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

// Far outside every screen: the window exists there until its first page is ready.
const OFF_SCREEN = -32000;

/** The window's first document. App mode takes a data address (not about:blank) as its app. */
function blankPage(options: WindowOptions): string {
  const html = `<!doctype html><meta charset="utf-8"><title>${esc(options.title)}</title><body style="background:${esc(options.background)}"></body>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

function browserArgs(options: WindowOptions, settings: ChromiumSettings): string[] {
  return [
    `--app=${blankPage(options)}`,
    `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
    `--window-size=${Math.max(options.baseWidth, options.minWidth)},${Math.max(options.baseHeight, options.minHeight)}`,
    '--disable-gpu',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter',
    '--disable-spell-checking',
    ...QUIET_ARGS,
    ...settings.extraArgs,
  ];
}

/** Gives pages without their own a title and the window icon (the only icon an app-mode window takes). */
function pageDefaultsScript(options: WindowOptions): string {
  let icon = '';
  try {
    icon = `data:image/png;base64,${readFileSync(options.iconFile).toString('base64')}`;
  } catch {
    // Without the icon file the browser's own icon stays.
  }
  return `document.addEventListener('DOMContentLoaded', () => {
  if (!document.title) document.title = ${JSON.stringify(options.title)};
  const icon = ${JSON.stringify(icon)};
  if (icon && document.head && !document.querySelector('link[rel~="icon"]')) {
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = icon;
    document.head.append(link);
  }
});`;
}

/** The colour shown before a page paints its own, e.g. between the two pages. */
async function paintBackground(cdp: CDPSession, colour: string): Promise<void> {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return;
  const [r, g, b] = hex.slice(1).map((part) => Number.parseInt(part, 16)) as [number, number, number];
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
}

/**
 * The screen's work area, read in the first document over the window's own DevTools session: that
 * document was there before the driver attached, and the driver may never see its script context.
 */
async function workArea(cdp: CDPSession): Promise<Rect> {
  // availLeft/availTop are Chromium's: the work area's corner on a screen not at the origin.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
    returnByValue: true,
  });
  return result.value as Rect;
}

/** How long the browser may take to start and take the driver. */
const LAUNCH_DEADLINE_MS = 180_000;

/** How long a closing browser may take to write page storage out before it is ended. */
const CLOSE_DEADLINE_MS = 10_000;

/** The driver attached to the started browser; fails as soon as the browser ends, or at the deadline. */
async function attach(launched: LaunchedBrowser, chromium: BrowserType): Promise<Browser> {
  const connecting = chromium.connectOverCDP(launched.transport, { timeout: LAUNCH_DEADLINE_MS });
  try {
    const browser = await Promise.race([connecting, launched.exited.then(() => undefined)]);
    if (browser) return browser;
    throw new Error('the browser ended before it could be driven');
  } catch (error) {
    void connecting.catch(() => undefined);
    await launched.end();
    throw new Error(launched.report().trim() || (error instanceof Error ? error.message : String(error)), { cause: error });
  }
}

/** Asks the browser to quit as a person closing it would (page storage written out), and ends it past the deadline. */
async function closeBrowser(browser: Browser, launched: LaunchedBrowser): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), CLOSE_DEADLINE_MS);
  });
  if (launched.running()) {
    // Not waited on: a browser that does not answer is ended at the deadline all the same.
    browser
      .newBrowserCDPSession()
      .then((session) => session.send('Browser.close'))
      .catch(() => undefined);
  }
  if ((await Promise.race([launched.exited, deadline])) === 'late') await launched.end();
  clearTimeout(timer);
}

class ChromiumWindow implements AppWindow {
  private readonly listeners: (() => void)[] = [];
  /** Set once the window has closed: the browser's exit, after it has written page storage out. */
  private closing: Promise<void> | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly launched: LaunchedBrowser,
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    page.on('close', () => this.markClosed());
    browser.on('disconnected', () => this.markClosed());
    void launched.exited.then(() => this.markClosed());
  }

  private markClosed(): void {
    if (this.closing) return;
    // The page closing leaves no window: the browser goes with it.
    this.closing = closeBrowser(this.browser, this.launched);
    for (const listener of this.listeners.splice(0)) listener();
  }

  onClosed(listener: () => void): void {
    if (this.closing) queueMicrotask(listener);
    else this.listeners.push(listener);
  }

  async restoreAndFocus(): Promise<void> {
    if (this.closing) return;
    const { windowId, bounds } = await this.cdp.send('Browser.getWindowForTarget');
    if (bounds.windowState === 'minimized') {
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.page.bringToFront();
  }

  close(): Promise<void> {
    this.markClosed();
    return this.closing!;
  }
}

/** Opens the window on its first page, hidden until that page is ready, then shown and maximised. */
export async function openChromiumWindow(options: WindowOptions, settings: ChromiumSettings): Promise<AppWindow> {
  prepareProfile(settings.profileDir);
  const step = options.onStep ?? (() => undefined);
  const launched = launchBrowser({
    executablePath: settings.executablePath,
    profileDir: settings.profileDir,
    headless: settings.headless,
    sandbox: settings.sandbox,
    locale: SHOP_LOCALE,
    args: browserArgs(options, settings),
  });
  step('spawn');
  // Loaded only now, while the browser starts.
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  step('driver');
  const browser = await attach(launched, chromium);
  const context = browser.contexts()[0]!;
  step('browser');
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    const cdp = await context.newCDPSession(page);
    // playwright-core dismisses every confirm/alert at once unless someone listens. Listening and
    // doing nothing leaves each box to the person at the window (or to a test driving the browser).
    context.on('dialog', () => undefined);
    // Independent steps, sent together: each waits on the browser, not on the others.
    const [{ windowId, bounds: created }, area] = await Promise.all([
      cdp.send('Browser.getWindowForTarget'),
      workArea(cdp),
      serveRenderer(context, options.rendererDir),
      // The bridge script needs the binding in place before it; one script with the page defaults after it.
      exposeBridge(context, options.dispatch).then(() => context.addInitScript({ content: `${options.bridgeScript}\n;${pageDefaultsScript(options)}` })),
      paintBackground(cdp, options.background),
    ]);
    // Some window managers put a new window on screen whatever it asked for: there it waits minimised.
    const placedOnScreen = created.left !== OFF_SCREEN || created.top !== OFF_SCREEN;
    if (placedOnScreen) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    const first = await options.page;
    step('prepared');
    // A page that fails to load is still shown, so the person sees what happened.
    await page.goto(pageUrl(first), { waitUntil: 'domcontentloaded' }).catch(() => undefined);
    step('page');
    if (placedOnScreen) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    // Exactly the work area, never more: without a window manager nothing maximises it.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: area });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    await page.bringToFront();
    step('shown');
    return new ChromiumWindow(browser, launched, page, cdp);
  } catch (error) {
    await closeBrowser(browser, launched);
    throw error;
  }
}
