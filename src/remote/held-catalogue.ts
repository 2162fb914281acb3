// The signed-in cloud store's catalogue as the last start-up data read it. The category list counts
// from here, so listing categories never downloads the catalogue again; a change of items drops it.
import type { CategorisedItem } from '../types';
import { storeKey } from './held-staff';
import type { Session } from './types';

type StoreOf = Pick<Session, 'base' | 'store'>;

export interface HeldCatalogue {
  /**
   * Starts a catalogue read; what it gives is kept for the session's store in place of the last,
   * unless an item was made or changed while it ran (its reply may predate the change).
   */
  reading(): (session: StoreOf, items: readonly CategorisedItem[]) => void;
  /** The items held for the session's store; undefined when none were read for it since the last change. */
  items(session: StoreOf): readonly CategorisedItem[] | undefined;
  /** Drops the held items: an item was made or changed, so the next reader reads the cloud. */
  forget(): void;
}

export function heldCatalogue(): HeldCatalogue {
  let held: { key: string; items: readonly CategorisedItem[] } | undefined;
  let changes = 0;
  return {
    reading() {
      const started = changes;
      return (session, items) => {
        if (started !== changes) return;
        const key = storeKey(session);
        held = key ? { key, items } : undefined;
      };
    },
    items(session) {
      const key = storeKey(session);
      return held && key && held.key === key ? held.items : undefined;
    },
    forget() {
      changes += 1;
      held = undefined;
    },
  };
}

/** Runs a request that can make or change items; the held catalogue is dropped whatever its outcome. */
export async function changingItems<T>(held: HeldCatalogue, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    held.forget();
  }
}
