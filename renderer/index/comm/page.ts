// What the three modules of the staff-commission page share: the panel, the cache of staff,
// items and today's staff figures, and the page's toast.
import type { JsonRecord } from '../../../common/values';
import type { Api } from '../../../src/types';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { createRuleStore } from '../shared/commission-rules';
import { modulePanel } from '../shared/module-page';
import { pageStore } from '../shared/storage';
import { asRecord, rowsOf, text } from '../shared/read';

export const panel = modulePanel({ title: '#commTitle', tools: '#commTools', body: '#commBody' });

export const cache = {
  staff: [] as JsonRecord[],
  projects: [] as JsonRecord[],
  /** Today's staff figures (`staffRank` rows). */
  rank: [] as JsonRecord[],
  /** Why today's staff figures could not be read; empty when they were. */
  rankFailure: '',
};

/** Today's staff figures: a list reply whole, else its `rank`; a failure leaves none and is kept. */
export async function loadRank(): Promise<void> {
  try {
    cache.rank = rowsOf(await api().staffRank(), ['rank']);
    cache.rankFailure = '';
  } catch (failure) {
    cache.rank = [];
    cache.rankFailure = errorText(failure) || '读取失败';
  }
}

/**
 * Fills the cache: the start-up data when forced or without staff (a cloud failure inside it
 * fails the load with its message), then today's staff figures while there are none.
 */
export async function loadAll(force: boolean): Promise<void> {
  if (force || cache.staff.length === 0) {
    const reply = asRecord(await api().bootstrap());
    if (reply.mode === 'cloud-error') throw new Error(text(reply.error) || '读取门店数据失败');
    cache.staff = rowsOf(reply.staff, []);
    cache.projects = rowsOf(reply.projects, []);
  }
  if (cache.rank.length === 0) await loadRank();
}

/** The main page's toast; silent when it is missing. */
export function toast(message: string, error = false): void {
  window.__toast?.(message, error);
}

/** The store of commission rules over this computer's page storage and the bridge's commission plan. */
export const rules = createRuleStore({
  store: pageStore,
  plan: () => {
    const bridge = (window as Window & { api?: Partial<Api> }).api;
    return bridge?.commissionPlan ? (request) => bridge.commissionPlan!(request) : undefined;
  },
  now: () => Date.now(),
  randomTail: () => Math.random().toString(36).slice(2, 6),
});
