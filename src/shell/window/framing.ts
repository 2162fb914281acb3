// The app's pages may be framed by nothing but themselves: every answer the window's routing gives
// for the app origin carries a frame-ancestors policy, whatever the page service puts in it.
import type { BrowserContext, Route } from 'playwright-core';

export const FRAMING_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** Reads a member of the target with methods bound to it, as if the proxy were not there. */
function member<T extends object>(target: T, key: string | symbol): unknown {
  const value: unknown = Reflect.get(target, key, target);
  return typeof value === 'function' ? value.bind(target) : value;
}

function framedBySelfOnly(route: Route): Route {
  const fulfill: Route['fulfill'] = (options = {}) => route.fulfill({ ...options, headers: { ...options.headers, ...FRAMING_HEADERS } });
  return new Proxy(route, { get: (target, key) => (key === 'fulfill' ? fulfill : member(target, key)) });
}

/** The context as the page service sees it: each answer it routes carries the framing headers. */
export function framingGuarded(context: BrowserContext): BrowserContext {
  const route: BrowserContext['route'] = (url, handler, options) => context.route(url, (answered, request) => handler(framedBySelfOnly(answered), request), options);
  return new Proxy(context, { get: (target, key) => (key === 'route' ? route : member(target, key)) });
}
