// What the main page's other scripts share: their first opening, the empty box and the tables.
import type { JsonRecord } from '../../../src/types';
import { esc } from '../../../common/escape';

/** Runs `run` once, `ms` after the page's content has loaded. */
export function startAfterLoad(ms: number, run: () => void): void {
  document.addEventListener('DOMContentLoaded', () => window.setTimeout(run, ms));
}

/**
 * A module page's own first opening, `ms` after its menu is drawn: left out when a module was
 * opened by then, so the one chosen stays and its load does not begin again.
 */
export function firstOpening(): { opened(): void; later(ms: number, open: () => void): void } {
  let opened = false;
  return {
    opened() {
      opened = true;
    },
    later(ms, open) {
      window.setTimeout(() => {
        if (!opened) open();
      }, ms);
    },
  };
}

export const emptyBox = (message: string) => `<div class="empty">${esc(message)}</div>`;

/** A sentence said under a figure or table. */
export const note = (sentence: string) => `<p class="note">${esc(sentence)}</p>`;

export interface Column {
  label: string;
  cell(row: JsonRecord): unknown;
  /** An amount: blurred while the home page hides money. */
  money?: boolean;
  /** A code shown in a fixed-width font. */
  mono?: boolean;
}

const cellClass = (column: Column) => (column.money ? ' class="money num"' : column.mono ? ' class="mono"' : '');

/** A plain table of the rows, every cell escaped; `emptyText` when there are none. */
export function rowsTable(columns: readonly Column[], rows: readonly JsonRecord[], emptyText: string): string {
  if (rows.length === 0) return emptyBox(emptyText);
  const head = columns.map((c) => `<th>${esc(c.label)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${columns.map((c) => `<td${cellClass(c)}>${esc(c.cell(row))}</td>`).join('')}</tr>`)
    .join('');
  return `<table class="grid-table"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** One figure of a figure row: its label, its value text, and the value's class (money, brand, good). */
export type Figure = readonly [label: string, value: string, valueClass?: string];

/** A row of figure boxes; values that are amounts carry the "money" class and are blurred while money is hidden. */
export function figureRow(figures: readonly Figure[]): string {
  return `<div class="figures">${figures
    .map(([label, value, cls]) => `<div class="figure"><div class="figure-label">${esc(label)}</div><div class="figure-value ${cls ?? ''}">${esc(value)}</div></div>`)
    .join('')}</div>`;
}
