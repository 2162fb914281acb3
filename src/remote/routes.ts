// The choice every data handler makes: the cloud route of the session kind, or the local store.
import { SESSION_LOST } from '../../common/session-words';
import type { CloudRequestOptions } from './cloud';
import type { HostContext } from '../host/context';
import type { TrellonEngine } from '../store/engine';
import type { JsonRecord } from '../types';

interface CloudRoutes<T> {
  /** Cloud mode, either session kind (used when no kind-specific route is given). */
  cloud?: () => Promise<T>;
  /** Cloud mode, device-token session. */
  device?: () => Promise<T>;
  /** Cloud mode, mobile-token session. */
  mobile?: () => Promise<T>;
  /** Which cloud failures send the request to the local route instead; none when absent. */
  fallback?: (error: unknown) => boolean;
}

export type Routes<T> = CloudRoutes<T> &
  (
    | {
        /** Local mode, and the fallback: answered from the local store. */
        local: (engine: TrellonEngine) => T | Promise<T>;
      }
    | {
        /** Local mode, and the fallback: an answer that needs no local store. */
        offline: () => T | Promise<T>;
      }
  );

const ENGINE_MISSING = '本地数据库未能打开，请重启软件；若仍失败请联系技术支持';

export function requireEngine(ctx: HostContext): TrellonEngine {
  if (!ctx.store.engine) throw new Error(ENGINE_MISSING);
  return ctx.store.engine;
}

/**
 * Runs the route of the data mode and session kind. A host whose cloud session a refusal ended
 * never takes the local route: the call refuses until the store signs in again.
 */
export async function route<T>(ctx: HostContext, routes: Routes<T>): Promise<T> {
  const local = () => {
    if (ctx.session.endedByRefusal) throw new Error(SESSION_LOST);
    return 'local' in routes ? routes.local(requireEngine(ctx)) : routes.offline();
  };
  if (ctx.session.dataMode() === 'local') return local();
  const cloud = (ctx.session.current.viaMobile ? routes.mobile : routes.device) ?? routes.cloud;
  if (!cloud) return local();
  try {
    return await cloud();
  } catch (error) {
    if (!ctx.session.endedByRefusal && routes.fallback?.(error)) return local();
    throw error;
  }
}

/** A cloud request with the session's base and token but without the sign-out rule of `cloudCall`. */
export function sessionRequest<T = unknown>(ctx: HostContext, endpoint: string, payload: JsonRecord, options?: CloudRequestOptions): Promise<T> {
  return ctx.session.request<T>(endpoint, payload, options);
}
