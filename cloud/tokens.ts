// Session tokens: random, kept only as digests, of two kinds that never stand in for each other.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { systemRandom } from '../src/host/clock';
import { type AccountRow, accountById } from './accounts';
import { type CloudCall, type Endpoint, Refusal } from './call';

export type TokenKind = 'device' | 'mobile';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const REFUSED: Record<TokenKind, string> = {
  device: '设备令牌无效',
  mobile: '登录已过期，请重新登录',
};

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Database, kind: TokenKind, accountId: number, now: Date, deviceId = ''): string {
  const token = systemRandom.bytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, kind, account_id, device_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(token),
    kind,
    accountId,
    deviceId,
    now.getTime() + TOKEN_LIFETIME_MS,
  );
  return token;
}

interface TokenRow {
  kind: TokenKind;
  account_id: number;
}

function holder(call: CloudCall, kinds: readonly TokenKind[]): AccountRow | undefined {
  if (!call.token) return undefined;
  const row = call.db
    .prepare('SELECT kind, account_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(digest(call.token), call.now.getTime()) as TokenRow | undefined;
  if (!row || !kinds.includes(row.kind)) return undefined;
  return accountById(call.db, row.account_id);
}

/** The account behind the call's token of the given kind; refuses with 401 otherwise. */
export function requireCaller(call: CloudCall, kind: TokenKind): AccountRow {
  const account = holder(call, [kind]);
  if (!account) throw new Refusal(REFUSED[kind], 401);
  return account;
}

/** An endpoint that answers one of the caller's store lists under `key`, to a token of the given kind. */
export function storeList(kind: TokenKind, key: string, list: (db: Database, storeId: number) => unknown[]): Endpoint {
  return (call) => {
    const account = requireCaller(call, kind);
    return { data: { [key]: list(call.db, account.store_id) } };
  };
}

/** The account behind a token of either kind. */
export function requireAnyCaller(call: CloudCall): AccountRow {
  const account = holder(call, ['device', 'mobile']);
  if (!account) throw new Refusal(REFUSED.mobile, 401);
  return account;
}

/** Ends the account's sessions, all but the one given. */
export function revokeTokens(db: Database, accountId: number, keep = ''): void {
  db.prepare('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?').run(accountId, keep ? digest(keep) : '');
}
