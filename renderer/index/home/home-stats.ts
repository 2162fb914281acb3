// The home view's day figures, loaded from the host's day summary.
import { isSessionFailure } from '../../../common/session-words';
import { api } from '../../lib/api';
import { $, $$ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { friendlyError } from '../app/friendly';
import { toast } from '../app/helpers';
import { COMMISSION_UNKNOWN, staffCommissionOf } from '../shared/day-figures';
import { asRecord } from '../shared/read';
import { type HomeFigures, homeFigures, pendingCount } from './home-text';

const PLACEHOLDER = '…';

const isFigure = (key: string, figures: HomeFigures): key is keyof HomeFigures => Object.hasOwn(figures, key);

/**
 * Loads and draws the figures; a cell never filled shows "…" meanwhile, and a failure leaves every
 * cell as it was. A session that is gone sends the window to sign-in, leaving the toast to the
 * call that found out why.
 */
export async function loadHomeStats(): Promise<void> {
  const cells = $$('[data-fig]');
  for (const cell of cells) if (!cell.dataset.filled) cell.textContent = PLACEHOLDER;
  let summary: unknown;
  try {
    summary = await api().daySummary();
  } catch (failure) {
    console.error('[home] daySummary', failure);
    if (isSessionFailure(errorText(failure))) window.__forceRelogin?.();
    else toast(friendlyError(failure, '营业数据获取'), true);
    return;
  }
  const figures = homeFigures(summary);
  for (const cell of cells) {
    const key = cell.dataset.fig ?? '';
    if (!isFigure(key, figures)) continue;
    cell.textContent = figures[key];
    cell.dataset.filled = '1';
  }
  // A commission the figures do not carry says so under its row.
  const unknown = $('#homeCommissionNote');
  if (unknown) {
    unknown.textContent = COMMISSION_UNKNOWN;
    unknown.hidden = staffCommissionOf(asRecord(summary)) !== null;
  }
  const badge = $('#takeBadge');
  if (badge) {
    const pending = pendingCount(summary);
    badge.textContent = String(pending);
    badge.hidden = pending <= 0;
  }
}
