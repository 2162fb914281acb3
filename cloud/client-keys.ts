// Money requests and the creates of kept records are carried out once per client key: a repeat of
// the same request answers what the first one answered, and the same key sent with another request
// is refused.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { localDateTime } from '../common/date-text';
import { canonicalJson } from '../common/values';
import { type CloudCall, field, Refusal } from './call';

export interface ClientKey {
  storeId: number;
  /** What the key numbers, such as "order"; keys of different kinds never meet. */
  kind: string;
  key: string;
  /** The request as sent; a repeat must send the same. */
  request: unknown;
}

const KEY_REUSED = '该单号已用于另一笔内容不同的业务，请重新提交';

/** Runs `make` for a new key and keeps its answer with the key, in one transaction; a repeat answers the kept one. */
export function oncePerClientKey<T>(db: Database, client: ClientKey, now: Date, make: () => T): T {
  const digest = createHash('sha256').update(canonicalJson(client.request)).digest('hex');
  return db.transaction(() => {
    const held = db
      .prepare('SELECT digest, reply FROM client_keys WHERE store_id = ? AND kind = ? AND client_key = ?')
      .get(client.storeId, client.kind, client.key) as { digest: string; reply: string } | undefined;
    if (held) {
      if (held.digest !== digest) throw new Refusal(KEY_REUSED);
      return JSON.parse(held.reply) as T;
    }
    const answer = make();
    db.prepare('INSERT INTO client_keys (store_id, kind, client_key, digest, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      client.storeId,
      client.kind,
      client.key,
      digest,
      JSON.stringify(answer),
      localDateTime(now),
    );
    return answer;
  })();
}

/** Runs a create once per the `client_key` its body carries; a body without one creates each time. */
export function oncePerSentKey<T>(call: CloudCall, storeId: number, kind: string, make: () => T): T {
  const key = field(call.body, 'client_key');
  return key ? oncePerClientKey(call.db, { storeId, kind, key, request: call.body }, call.now, make) : make();
}
