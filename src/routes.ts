// The choice every data handler makes: the cloud route of the session kind, or the local store.
import type { HostContext } from './context';
import type { TrellonEngine } from './engine';

export interface Routes<T> {
  /** Cloud mode, either session kind (used when no kind-specific route is given). */
  cloud?: () => Promise<T>;
  /** Cloud mode, device-token session. */
  device?: () => Promise<T>;
  /** Cloud mode, mobile-token session. */
  mobile?: () => Promise<T>;
  /** Local mode, and the fallback. */
  local: (engine: TrellonEngine) => T | Promise<T>;
  /** Which cloud failures send the request to the local store instead; none when absent. */
  fallback?: (error: unknown) => boolean;
}

export const ENGINE_MISSING = '本地数据库未能打开，请重启软件；若仍失败请联系技术支持';

export function requireEngine(ctx: HostContext): TrellonEngine {
  if (!ctx.store.engine) throw new Error(ENGINE_MISSING);
  return ctx.store.engine;
}

export async function route<T>(ctx: HostContext, routes: Routes<T>): Promise<T> {
  if (ctx.session.dataMode() === 'local') return routes.local(requireEngine(ctx));
  const cloud = (ctx.session.current.viaMobile ? routes.mobile : routes.device) ?? routes.cloud;
  if (!cloud) return routes.local(requireEngine(ctx));
  try {
    return await cloud();
  } catch (error) {
    if (routes.fallback?.(error)) return routes.local(requireEngine(ctx));
    throw error;
  }
}
