// Stores and accounts: password digests, look-ups and the record shapes that replies carry.
import { scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { systemRandom } from '../src/host/clock';

export type DevicePolicy = 'open' | 'bound';

/**
 * A row of `accounts` joined with its store. It carries `password_hash`, so endpoints answer with
 * `storeReply` or `empReply` rather than with the row itself.
 */
export interface AccountRow {
  id: number;
  store_id: number;
  phone: string;
  name: string;
  role: string;
  password_hash: string;
  device_policy: DevicePolicy;
  store_name: string;
  industry: string;
}

/**
 * Sets the size of newly made digests only. `verifyPassword` takes the length from the stored key,
 * so digests made with another length still verify.
 */
const KEY_LENGTH = 32;

/** "scrypt$<salt hex>$<key hex>" of a password with a fresh salt. */
export function hashPassword(password: string): string {
  const salt = systemRandom.bytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

/**
 * Derives a key from the given password with the stored salt and compares it with the stored key.
 * A missing part or another scheme answers false before any key is derived.
 */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // Derived to the length of the stored key because `timingSafeEqual` throws on buffers of unequal
  // length.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * Shared by both look-ups, and its columns must match `AccountRow`, since the cast checks nothing.
 * The inner join means an account whose store row is gone is not found.
 */
const ACCOUNT_SELECT = `SELECT a.id, a.store_id, a.phone, a.name, a.role, a.password_hash, a.device_policy,
  s.name AS store_name, s.industry FROM accounts a JOIN stores s ON s.id = a.store_id`;

export function accountByPhone(db: Database, phone: string): AccountRow | undefined {
  return db.prepare(`${ACCOUNT_SELECT} WHERE a.phone = ?`).get(phone) as AccountRow | undefined;
}

export function accountById(db: Database, id: number): AccountRow | undefined {
  return db.prepare(`${ACCOUNT_SELECT} WHERE a.id = ?`).get(id) as AccountRow | undefined;
}

export interface NewAccount {
  phone: string;
  name: string;
  role: string;
  password: string;
  policy: DevicePolicy;
}

/** Adds a store with its sign-in accounts; answers the store's id. */
export function createStore(db: Database, store: { name: string; industry: string }, accounts: readonly NewAccount[], stamp: string): number {
  // One transaction, so if any account insert throws, the store row is rolled back with it.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO stores (name, industry, created_at) VALUES (?, ?, ?)')
      .run(store.name, store.industry, stamp);
    const storeId = Number(lastInsertRowid);
    for (const account of accounts) addAccount(db, storeId, account, stamp);
    return storeId;
  })();
}

/** Adds one sign-in account of a store. */
export function addAccount(db: Database, storeId: number, account: NewAccount, stamp: string): void {
  db.prepare('INSERT INTO accounts (store_id, phone, name, role, password_hash, device_policy, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    storeId,
    account.phone,
    account.name,
    account.role,
    hashPassword(account.password),
    account.policy,
    stamp,
  );
}

/**
 * Replaces the digest under a fresh salt and leaves sessions alone; ending them is up to the
 * caller. An unknown id changes nothing and raises no error.
 */
export function setPassword(db: Database, accountId: number, password: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), accountId);
}

/**
 * The id here is the store's, not the account's.
 */
export const storeReply = (account: AccountRow) => ({
  id: account.store_id,
  name: account.store_name,
  industry: account.industry,
});

export const empReply = (account: AccountRow) => ({
  id: account.id,
  name: account.name,
  phone: account.phone,
  role: account.role,
});
