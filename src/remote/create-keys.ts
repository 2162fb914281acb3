// A create of a record the back office keeps (a rule, a member, a room…) goes out under one client
// key from its first send to its last retry. The key belongs to the content: the same content sent
// again after an unknown result goes under the same key, so the cloud makes it once; other content
// gets a key of its own. A confirmed answer (made, or refused) lets the key go.
import { unconfirmedFailure } from '../../common/money-records';
import { canonicalJson, type JsonRecord } from '../../common/values';
import type { RandomSource } from '../host/clock';
import { CloudError } from './cloud';

/** The body field that carries the key. */
export const CLIENT_KEY_FIELD = 'client_key';

/** A failure after which the cloud may have made the record anyway: no readable reply said either way. */
export const isUnconfirmedCreate = (error: unknown): boolean => error instanceof CloudError && error.unconfirmed;

export interface CreateKeys {
  /**
   * Sends the body with the key of its content (kind and fields). A failure whose result is unknown
   * says so ("服务器未确认结果（…）") and keeps the key for the next send of the same content.
   */
  send<T>(kind: string, body: JsonRecord, send: (keyed: JsonRecord) => Promise<T>): Promise<T>;
}

/** How many contents may wait with an unknown result; the oldest key goes first past it. */
const HELD_LIMIT = 200;

export function createKeys(random: RandomSource): CreateKeys {
  /** Per kind and content, the key of its sends until a confirmed answer. */
  const held = new Map<string, string>();

  const keyOf = (content: string): string => {
    const kept = held.get(content);
    if (kept) return kept;
    const key = `ck${random.bytes(12).toString('hex')}`;
    held.set(content, key);
    if (held.size > HELD_LIMIT) held.delete(held.keys().next().value!);
    return key;
  };

  return {
    async send(kind, body, send) {
      const content = `${kind}\n${canonicalJson(body)}`;
      const key = keyOf(content);
      try {
        const value = await send({ ...body, [CLIENT_KEY_FIELD]: key });
        held.delete(content);
        return value;
      } catch (error) {
        if (!(error instanceof CloudError) || !isUnconfirmedCreate(error)) {
          held.delete(content);
          throw error;
        }
        throw new CloudError(unconfirmedFailure(error.message), error.code, true);
      }
    },
  };
}
