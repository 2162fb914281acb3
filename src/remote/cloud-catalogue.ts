// The store's catalogue items as the cloud lists them for the session kind: the main data
// endpoint's "projects" on a device-token session, the goods sync on an account-token session.
import { isRecord, type JsonRecord, recordsOf } from '../../common/values';
import type { HostContext } from '../host/context';
import { sessionRequest } from './routes';

/** The signal ends the goods sync's wait; the main data endpoint's call keeps its own limit. */
export async function cloudCatalogue(ctx: HostContext, signal?: AbortSignal): Promise<JsonRecord[]> {
  if (ctx.session.current.viaMobile) {
    const reply = await sessionRequest<JsonRecord>(ctx, 'sync_goods.php', { last_version: 0 }, signal ? { signal } : undefined);
    return recordsOf(isRecord(reply) ? reply.list : []);
  }
  const reply = await ctx.session.cloudCall<JsonRecord>('trellon.php', { action: 'projects' });
  return recordsOf(isRecord(reply) ? reply.projects : []);
}
