// The member records overlay: the first 50 records of the window's member, fetched once per
// opening and filtered here.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { $$, closeOnBackdrop, need } from '../../lib/dom';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { isOutgoingLine, moreRecordsNote, passes, RECORD_FILTERS, type RecordFilter, recordValue } from './rules';
import { win } from './state';

/**
 * Used both as the size requested and as the mark of a full page in moreRecordsNote, so the two
 * must stay equal.
 */
const PAGE_SIZE = 50;
const DIM_MS = 90;

interface Overlay {
  mask: HTMLElement;
  /**
   * Null means not loaded, or that the last load failed; an empty array means the load succeeded
   * without records. applyRecFilter fetches on null alone.
   */
  rows: JsonRecord[] | null;
  total: number;
  filter: RecordFilter;
  fetching: Promise<void> | null;
}

function line(row: JsonRecord): string {
  // The time is cut to the minute, so "2024-05-01 12:30:45" shows as "2024-05-01 12:30". Empty
  // parts are dropped so no stray separator is left.
  const sub = [text(row.created_at).slice(0, 16), text(row.card_name), text(row.remark)].filter(Boolean).join(' · ');
  return `<div class="mbz-record"><div><b>${esc(text(row.type_name) || '记录')}</b><small>${esc(sub)}</small></div><span class="${isOutgoingLine(row) ? 'mbz-out' : 'mbz-in'}">${esc(recordValue(row))}</span></div>`;
}

export function applyRecFilter(overlay: Overlay): void {
  const body = need('[data-rec-body]', overlay.mask);
  // After a failed load, choosing a filter comes through here and so tries the fetch again.
  if (overlay.rows === null) {
    void loadRecords(overlay);
    return;
  }
  const shown = overlay.rows.filter((row) => passes(row, overlay.filter));
  // Compares the host's total with the rows fetched, not those passing the filter. A total of 120
  // with 50 rows names both numbers; the note also stands under an empty result, since older
  // records may match.
  const note = moreRecordsNote(overlay.total, overlay.rows.length, PAGE_SIZE);
  const more = note ? `<p class="mo-note">${esc(note)}</p>` : '';
  body.innerHTML = shown.length ? shown.map(line).join('') + more : `<div class="empty">暂无记录</div>${more}`;
}

export async function loadRecords(overlay: Overlay): Promise<void> {
  if (overlay.rows !== null) return applyRecFilter(overlay);
  // Callers during a fetch share its promise instead of sending a second request.
  if (overlay.fetching) return overlay.fetching;
  const member = win.member;
  const body = need('[data-rec-body]', overlay.mask);
  body.innerHTML = '<div class="empty">加载中…</div>';
  overlay.fetching = (async () => {
    try {
      const reply = asRecord(await api().memberManage({ action: 'records', member_id: num(member?.id), page: 1, pageSize: PAGE_SIZE, record_type: '' }));
      overlay.rows = rowsOf(reply, ['records', 'list']);
      overlay.total = num(reply.total);
    } catch (failure) {
      overlay.rows = null;
      if (overlay.mask.isConnected) body.innerHTML = `<div class="empty err">${esc(`加载失败：${errorText(failure)}`)}</div>`;
      return;
    } finally {
      overlay.fetching = null;
    }
    // The overlay may have been closed while waiting. Otherwise the rows are drawn with the filter
    // set at this moment, which can differ from the one at the start.
    if (overlay.mask.isConnected) applyRecFilter(overlay);
  })();
  return overlay.fetching;
}

export function openRecordsPage(): void {
  const member = win.member;
  // Without a current member there is nothing to list, so no overlay opens.
  if (!member) return;
  const mask = document.createElement('div');
  mask.className = 'mask mbz-over';
  const filters = RECORD_FILTERS.map((filter) => `<button type="button" class="pill${filter === '全部' ? ' active' : ''}" data-rec-filter="${esc(filter)}">${esc(filter)}</button>`).join('');
  mask.innerHTML = `<div class="dialog dialog-wide" role="dialog" aria-label="消费记录">
    <header class="dialog-head"><h3>消费记录</h3><p class="dialog-sub">${esc(`${text(member.name)} · ${text(member.phone)} · 余额 ¥${moneyText(member.balance)}`)}</p></header>
    <div class="dialog-body"><div class="pills" data-rec-filters>${filters}</div><div class="mbz-records" data-rec-body><div class="empty">加载中…</div></div></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-rec-close>返回</button></footer></div>`;
  const overlay: Overlay = { mask, rows: null, total: 0, filter: '全部', fetching: null };
  const close = () => mask.remove();
  closeOnBackdrop(mask, close);
  need('[data-rec-close]', mask).addEventListener('click', close);
  const body = need('[data-rec-body]', mask);
  for (const button of $$<HTMLButtonElement>('[data-rec-filter]', mask)) {
    button.addEventListener('click', () => {
      overlay.filter = (button.dataset.recFilter ?? '全部') as RecordFilter;
      for (const other of $$('[data-rec-filter]', mask)) other.classList.toggle('active', other === button);
      // The choice is already stored on the overlay, and the running fetch draws with it when it
      // ends.
      if (overlay.fetching) return;
      body.classList.add('dim');
      // The filter is read when the timer fires, so after several quick clicks each redraw uses
      // the latest choice.
      window.setTimeout(() => {
        body.classList.remove('dim');
        applyRecFilter(overlay);
      }, DIM_MS);
    });
  }
  document.body.append(mask);
  void loadRecords(overlay);
}
