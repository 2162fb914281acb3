// A create of a record the back office keeps (a rule, a member, a room…) goes out under one client
// key from its first send to its last retry. The key belongs to the content: the same content sent
// again after an unknown result goes under the same key, so the cloud makes it once; other content
// gets a key of its own. A confirmed answer (made, or refused) lets the key go. The keys waiting
// for one are kept in the user-data folder, so a restart does not forget them; the file names each
// content by its digest only, never by its fields.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { unconfirmedFailure } from '../../common/money-records';
import { canonicalJson, isRecord, type JsonRecord } from '../../common/values';
import type { RandomSource } from '../host/clock';
import { writeOwnerOnly } from '../host/owner-file';
import { CloudError } from './cloud';

/** The body field that carries the key. */
const CLIENT_KEY_FIELD = 'client_key';

/** A failure after which the cloud may have made the record anyway: no readable reply said either way. */
export const isUnconfirmedCreate = (error: unknown): error is CloudError => error instanceof CloudError && error.unconfirmed;

export interface CreateKeys {
  /**
   * Sends the body with the key of its content (kind and fields). A failure whose result is unknown
   * says so ("服务器未确认结果（…）") and keeps the key for the next send of the same content.
   */
  send<T>(kind: string, body: JsonRecord, send: (keyed: JsonRecord) => Promise<T>): Promise<T>;
}

/** How many contents may wait with an unknown result; the oldest key goes first past it. */
const HELD_LIMIT = 200;

/** The kept keys by content digest, oldest first; a missing or broken file keeps none. */
function readHeld(file: string): Map<string, string> {
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isRecord(stored)) return new Map();
    return new Map(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return new Map();
  }
}

/** `file` keeps the waiting keys across restarts; without it they live as long as the host. */
export function createKeys(random: RandomSource, file?: string): CreateKeys {
  let held: Map<string, string> | null = null;
  const keys = () => (held ??= file ? readHeld(file) : new Map<string, string>());

  /** The file follows the keys; a failed write leaves the keys of this run in memory all the same. */
  const save = () => {
    if (!file) return;
    try {
      if (keys().size === 0) rmSync(file, { force: true });
      else writeOwnerOnly(file, JSON.stringify(Object.fromEntries(keys())));
    } catch {
      // Kept for this run only.
    }
  };

  const keyOf = (content: string): string => {
    const kept = keys().get(content);
    if (kept) return kept;
    const key = `ck${random.bytes(12).toString('hex')}`;
    keys().set(content, key);
    if (keys().size > HELD_LIMIT) keys().delete(keys().keys().next().value!);
    save();
    return key;
  };

  const letGo = (content: string) => {
    if (keys().delete(content)) save();
  };

  return {
    async send(kind, body, send) {
      const content = createHash('sha256').update(`${kind}\n${canonicalJson(body)}`).digest('hex');
      const key = keyOf(content);
      try {
        const value = await send({ ...body, [CLIENT_KEY_FIELD]: key });
        letGo(content);
        return value;
      } catch (error) {
        if (!isUnconfirmedCreate(error)) {
          letGo(content);
          throw error;
        }
        throw new CloudError(unconfirmedFailure(error.message), error.code, true);
      }
    },
  };
}
