// The host's cache of the cloud day figures: one entry per day key of one session, kept 20 s from
// the start of its request, shared by every caller in that time, never keeping a failure, and
// emptied after every cloud order and refund and when another session asks.
import type { Clock } from '../../host/clock';
import type { HostContext } from '../../host/context';
import type { CloudDaySummary, FastDaySummary } from '../../types';

const SUMMARY_TTL = 20_000;

export type CloudDayFigures = FastDaySummary | CloudDaySummary;

interface Entry {
  startedAt: number;
  result: Promise<CloudDayFigures>;
}

class DayFiguresCache {
  private readonly entries = new Map<string, Entry>();
  /** The session the entries belong to (its token, held in memory only, like the session's own). */
  private owner = '';

  constructor(private readonly clock: Clock) {}

  /** The figures of the day key for the session: the entry's shared result while it is fresh, else a new request. */
  get(owner: string, key: string, fetch: () => Promise<CloudDayFigures>): Promise<CloudDayFigures> {
    if (owner !== this.owner) {
      this.entries.clear();
      this.owner = owner;
    }
    const now = this.clock.now().getTime();
    const kept = this.entries.get(key);
    if (kept && now - kept.startedAt < SUMMARY_TTL) return kept.result;
    const entry: Entry = { startedAt: now, result: fetch() };
    this.entries.set(key, entry);
    entry.result.catch(() => {
      // A failure is never served again; a newer entry of the same key stays.
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.result;
  }

  /** Removes every entry; requests still pending answer their own callers. */
  clear(): void {
    this.entries.clear();
  }
}

const caches = new WeakMap<HostContext, DayFiguresCache>();

/** The day-figures cache of a host, made on first use. */
export function summaryCache(ctx: HostContext): DayFiguresCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new DayFiguresCache(ctx.clock);
    caches.set(ctx, cache);
  }
  return cache;
}

/** Empties the day-figures cache; called after each successful cloud order and refund, recharge, deduction, card sale and card use. */
export function bumpSummary(ctx: HostContext): void {
  summaryCache(ctx).clear();
}
