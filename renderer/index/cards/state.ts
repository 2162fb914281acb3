// The goods and count-card page's state: one record for the life of the main page.
import type { CardSeg, PageRow } from './rules';

export interface CardsState {
  curSeg: CardSeg;
  /** Per segment the chosen category; empty text means all. */
  curCat: Record<CardSeg, string>;
  cardTab: 'tpl' | 'held';
  data: Record<CardSeg, PageRow[]>;
  /** Per segment, whether `data` holds its rows since the page was last opened: a segment click then reads nothing. */
  held: Record<CardSeg, boolean>;
  /** The failure of the last template load; empty when it succeeded. */
  cardError: string;
  /** Per segment, the failure of the last row load that replaces the page body; empty when none. */
  loadError: Record<CardSeg, string>;
  emptyCats: Record<CardSeg, string[]>;
  catOrder: Map<string, number>;
  /** The cloud server's origin, for pictures given as server paths. */
  origin: string;
}

export const cards: CardsState = {
  curSeg: 'service',
  curCat: { service: '', goods: '', card: '' },
  cardTab: 'tpl',
  data: { service: [], goods: [], card: [] },
  held: { service: false, goods: false, card: false },
  cardError: '',
  loadError: { service: '', goods: '', card: '' },
  emptyCats: { service: [], goods: [], card: [] },
  catOrder: new Map(),
  origin: '',
};

/** The toast of the main page; without it the page writes the toast line itself for 2.4 s. */
export function cardsToast(message: string, error = false): void {
  if (window.__toast) {
    window.__toast(message, error);
    return;
  }
  const line = document.getElementById('toast');
  if (!line) return;
  line.textContent = message;
  line.classList.toggle('err', error);
  line.hidden = false;
  window.setTimeout(() => {
    line.hidden = true;
  }, 2400);
}
