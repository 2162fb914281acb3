// The platform layer's interface. Everything above src/shell talks to this and nothing else
// knows which platform it runs on.
import type { PrintService } from './print/types';
import type { SignatureCheck } from './signature/types';

/** A bridge request as it arrived from a page: the argument is absent when `hasArg` is false. */
export interface BridgeRequest {
  channel: string;
  hasArg: boolean;
  arg: unknown;
}

/** What the host answers a bridge request: a value, or the failure text the page's promise rejects with. */
/** `packed`: the value's long lists of like records are packed (bridge-packing). */
export type BridgeAnswer = { ok: true; value: unknown; packed?: true } | { ok: false; error: string };

/** The page a request came from; events go back only to it. */
export interface PageHandle {
  send(event: string, payload: unknown): void;
  readonly alive: boolean;
}

export type BridgeDispatch = (request: BridgeRequest, page: PageHandle) => Promise<BridgeAnswer>;

export type PageName = 'index' | 'login';

export interface WindowOptions {
  /** First page: the main page or the sign-in page; the browser starts while it is still being decided. */
  page: PageName | Promise<PageName>;
  /** Folder holding the built pages (`index/`, `login/`, `lib/` …). */
  rendererDir: string;
  /** Source text of the page-side bridge script (the built `bridge.js`), installed before any page script runs. */
  bridgeScript: string;
  dispatch: BridgeDispatch;
  title: string;
  background: string;
  iconFile: string;
  minWidth: number;
  minHeight: number;
  /** At least this size, or the screen's work area when larger. */
  baseWidth: number;
  baseHeight: number;
  /** Told as each step of opening ends. */
  onStep?: (step: string) => void;
}

export interface AppWindow {
  /** Un-minimise and bring to the front. */
  restoreAndFocus(): Promise<void>;
  /** Called once when the window has closed (by the user or by `close`). */
  onClosed(listener: () => void): void;
  /** Closes the window; resolves once the browser has exited, also when the user closed it first. */
  close(): Promise<void>;
}

/** Protected storage for the one session token. */
export interface SecretStore {
  /** The stored token, or empty text. */
  get(): Promise<string>;
  set(secret: string): Promise<void>;
  delete(): Promise<void>;
  /** Short name of the store ("dpapi", "libsecret", "memory" …), shown in its warnings. */
  readonly kind: string;
}

export interface ShellPaths {
  appData: string;
  desktop: string;
  temp: string;
  /** `trellon` under application data, or the `TRELLON_USER_DATA` setting. */
  userData: string;
}

export interface Shell {
  readonly paths: ShellPaths;
  readonly secrets: SecretStore;
  /** The computer's printers and the print path. */
  readonly printers: PrintService;
  /** The publisher signature check that an installer must pass before it starts. */
  readonly signatures: SignatureCheck;
  /**
   * Takes the single-instance lock. False when another copy holds it: that copy has then been
   * asked to restore and focus its window, and this process should quit.
   */
  acquireSingleInstance(onSecondStart: () => void): Promise<boolean>;
  openWindow(options: WindowOptions): Promise<AppWindow>;
  /** The modal error box (in a headless run: one line on standard error). */
  errorBox(title: string, message: string): Promise<void>;
  /** Opens a folder in the file browser: empty text on success, else the reason. */
  openPath(path: string): Promise<string>;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Starts a program detached, without waiting and without standard input or output; fails when it cannot start. */
  startDetached(command: string, args: readonly string[]): Promise<void>;
  /** The computer's host name. */
  hostName(): string;
  /** Ends the process after releasing the lock and closing the window. */
  quit(code?: number): Promise<void>;
}
