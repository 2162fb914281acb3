// The pages' side of the host: the built pages served at the app origin through request routing
// (no listening port), and the one binding that carries bridge calls to the host's dispatch.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { remoteFailure } from '../host/channels';
import { errorMessage } from '../../common/values';
import { APP_ORIGIN, BRIDGE_BINDING, BRIDGE_EVENT_HOOK, type BridgeText } from './bridge-protocol';
import { packValue } from './bridge-packing';
import type { BridgeAnswer, BridgeDispatch, BridgeRequest, PageHandle, PageName } from './types';

/** The address of one of the two pages. */
export function pageUrl(page: PageName): string {
  return `${APP_ORIGIN}/${page}/index.html`;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** The file under `rootDir` that an address path names; undefined when it names none or lies outside. */
export async function rendererFile(rootDir: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  try {
    const root = await realpath(rootDir);
    // Links are followed before the check, so none can lead out of the folder either.
    const file = await realpath(resolve(root, `.${sep}${decoded}`));
    if (!isInside(root, file) || !(await stat(file)).isFile()) return undefined;
    return file;
  } catch {
    return undefined;
  }
}

async function answerPageRequest(route: Route, rendererDir: string): Promise<void> {
  const file = await rendererFile(rendererDir, new URL(route.request().url()).pathname);
  const body = file ? await readFile(file).catch(() => undefined) : undefined;
  // The app's pages may be framed by nothing but themselves.
  const headers = { 'Cache-Control': 'no-store', 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' };
  await (body && file
    ? route.fulfill({
        status: 200,
        headers: { ...headers, 'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' },
        body,
      })
    : route.fulfill({ status: 404, headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }, body: '未找到' }));
}

/** Answers every request for the app origin from `rendererDir`. */
export async function serveRenderer(context: BrowserContext, rendererDir: string): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, (route) =>
    // A page that closed meanwhile leaves nothing to answer.
    answerPageRequest(route, rendererDir).catch(() => undefined),
  );
}

function isAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/** A request from its JSON text; undefined when the text is no request. */
function decodeRequest(raw: unknown): BridgeRequest | undefined {
  if (typeof raw !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { channel, hasArg, arg } = parsed as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof hasArg !== 'boolean') return undefined;
  return { channel, hasArg, arg: hasArg ? arg : undefined };
}

/**
 * An answer as its JSON text, its long lists of like records packed; a value that has no text (a
 * cycle, a big integer) fails the request instead.
 */
function encodeAnswer(answer: BridgeAnswer, channel: string): BridgeText {
  try {
    const packing = answer.ok ? packValue(answer.value) : null;
    return JSON.stringify(packing ? ({ ok: true, value: packing.packed, packed: true } satisfies BridgeAnswer) : answer);
  } catch {
    return JSON.stringify({ ok: false, error: remoteFailure(channel, '收银程序的回复无法送到页面，请重试') } satisfies BridgeAnswer);
  }
}

/** Events for one page; they reach it only while it shows a document of the app origin. */
function pageHandle(page: Page): PageHandle {
  return {
    get alive() {
      return !page.isClosed();
    },
    send(event, payload) {
      if (page.isClosed() || !isAppOrigin(page.url())) return;
      page
        .evaluate(
          ({ hook, name, data }) => {
            const deliver = (window as unknown as Record<string, unknown>)[hook];
            if (typeof deliver === 'function') deliver(name, data);
          },
          { hook: BRIDGE_EVENT_HOOK, name: event, data: payload },
        )
        .catch(() => undefined);
    },
  };
}

/** Exposes the bridge binding to every page of the context; only the app origin's documents are served. */
export async function exposeBridge(context: BrowserContext, dispatch: BridgeDispatch): Promise<void> {
  const handles = new WeakMap<Page, PageHandle>();
  const answer = async (source: { frame: Frame; page: Page }, request: BridgeRequest): Promise<BridgeAnswer> => {
    if (!isAppOrigin(source.frame.url())) {
      return { ok: false, error: remoteFailure(request.channel, '此页面不能调用收银程序') };
    }
    let handle = handles.get(source.page);
    if (!handle) {
      handle = pageHandle(source.page);
      handles.set(source.page, handle);
    }
    try {
      return await dispatch(request, handle);
    } catch (error) {
      return { ok: false, error: remoteFailure(request.channel, errorMessage(error)) };
    }
  };
  await context.exposeBinding(BRIDGE_BINDING, async (source, raw: unknown): Promise<BridgeText> => {
    const request = decodeRequest(raw);
    if (!request) return encodeAnswer({ ok: false, error: remoteFailure('', '收银程序无法识别这个请求') }, '');
    return encodeAnswer(await answer(source, request), request.channel);
  });
}
