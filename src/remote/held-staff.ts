// The staff of the signed-in cloud store as the last start-up data read them. Receipts name staff
// from here, so printing never asks the cloud (nor risks the session) and never waits on it.
import { text } from '../../common/values';
import type { Session } from './types';

/** A staff row as far as a receipt reads it. */
export interface StaffName {
  id?: unknown;
  name?: unknown;
}

export interface HeldStaff {
  /** Keeps the staff that a start-up data read gave for the session's store, in place of the last. */
  remember(session: Pick<Session, 'base' | 'store'>, staff: readonly StaffName[]): void;
  /** Names by staff id (as text) for the session's store; empty when none were read for it. */
  names(session: Pick<Session, 'base' | 'store'>): ReadonlyMap<string, string>;
}

/** Which store a list belongs to: the server and the store id, so another store's staff never name an id. */
export const storeKey = (session: Pick<Session, 'base' | 'store'>) => {
  const id = text(session.store?.id);
  return id ? `${session.base}\n${id}` : '';
};

export function heldStaff(): HeldStaff {
  let held: { key: string; names: ReadonlyMap<string, string> } | undefined;
  const none: ReadonlyMap<string, string> = new Map();
  return {
    remember(session, staff) {
      const key = storeKey(session);
      if (!key) return;
      const named = staff.filter((row) => text(row.id) && text(row.name));
      held = { key, names: new Map(named.map((row) => [text(row.id), text(row.name)])) };
    },
    names(session) {
      const key = storeKey(session);
      return held && key && held.key === key ? held.names : none;
    },
  };
}
