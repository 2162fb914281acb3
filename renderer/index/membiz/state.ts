// The member recharge window's state, shared by its frame, its forms and its overlay, and the
// window's own steps that the forms call back (published here so that no module imports in a circle).
import type { JsonRecord } from '../../../common/values';
import type { DisplayCard } from './rules';

export type Tab = 'recharge' | 'buycard';

export interface WindowState {
  member: JsonRecord | null;
  cards: DisplayCard[];
  /** Why the member's cards could not be read; empty when they were. */
  cardsFailure: string;
  tab: Tab;
  /** The store whose gift tiers apply, and whether the session's route drops a recharge's gift. */
  storeId: string;
  viaMobile: boolean;
  /** Settles once the store and the route are known for this opening. */
  ready: Promise<void>;
  /** A recharge or sale is under way: every submit drawn meanwhile stays disabled. */
  recharging: boolean;
  selling: boolean;
}

export const win: WindowState = {
  member: null,
  cards: [],
  cardsFailure: '',
  tab: 'recharge',
  storeId: '',
  viaMobile: false,
  ready: Promise.resolve(),
  recharging: false,
  selling: false,
};

export interface WindowSteps {
  renderShell(): void;
  selectMember(member: JsonRecord): Promise<void>;
  mask(): HTMLElement;
}

export const steps: WindowSteps = {
  renderShell: () => undefined,
  selectMember: async () => undefined,
  mask: () => document.body,
};

export function toast(message: string, error = false): void {
  window.__toast?.(message, error);
}
