// The page switch: one view at a time, by page key.
import { $, $$ } from '../../lib/dom';
import { focusSoon } from '../shared/built-dialog';
import { loadHomeStats } from '../home/home-stats';

const SEARCH_FOCUS_MS = 60;

/**
 * Marks the sidebar item of the key, shows its view and hides the others, reloads the page shown
 * where it asks for that, and last hands the key to the feature-page dispatcher.
 */
export function switchPage(key: string, sub?: string): void {
  for (const item of $$('#sidebar [data-page]')) item.classList.toggle('active', item.dataset.page === key);
  for (const view of $$('.view[data-view]')) view.hidden = view.dataset.view !== key;
  switch (key) {
    case 'report':
      void window.ReportPage?.reload();
      break;
    case 'promo':
      void window.PromoPage?.reload();
      break;
    case 'hardware':
      void window.HardwarePage?.reload();
      break;
    case 'bizdetail':
      void window.BizDetailPage?.open(sub || 'overview');
      break;
    case 'home':
      void loadHomeStats();
      break;
    case 'pos': {
      const keyword = $('#posKw');
      if (keyword) focusSoon(keyword, SEARCH_FOCUS_MS);
      break;
    }
    case 'staffrank':
      if (sub && typeof window.CommPage?.open === 'function') window.__openStaffRank = sub;
      break;
  }
  try {
    window.loadFeature?.(key);
  } catch (failure) {
    console.error(`[switchPage:${key}]`, failure);
  }
}
