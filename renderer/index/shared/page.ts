// What the main page's other scripts share: loading a list into a page box, and its tables.
import type { JsonRecord } from '../../../src/types';
import { $ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { esc } from '../../../common/escape';
import { isSessionFailure } from '../../../common/session-words';

const LOADING = '加载中…';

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

/**
 * Shows "加载中…" in the box, then the markup that `load` gives, or "加载失败：" and the message.
 * With `relogin`, a failure of the session also sends the window back to sign-in.
 */
export async function loadInto(box: HTMLElement | null, load: () => Promise<string>, relogin = false): Promise<void> {
  if (!box) return;
  box.innerHTML = emptyBox(LOADING);
  try {
    box.innerHTML = await load();
  } catch (failure) {
    const message = errorText(failure);
    if (relogin && isSessionFailure(message)) window.__forceRelogin?.();
    box.innerHTML = `<div class="empty err">${esc('加载失败：' + message)}</div>`;
  }
}

/** One module of a page with a module menu: its name and the markup of its content. */
export interface PageModule {
  title: string;
  load(): Promise<string>;
}

/** Writes the module's name into the heading and loads the module into the body. */
export async function showModule(module: PageModule, heading: string, body: string): Promise<void> {
  const title = $(heading);
  if (title) title.textContent = module.title;
  await loadInto($(body), module.load);
}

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

export const NO_ROWS = '暂无数据';

/** One figure of a figure row: its label, its value text, and the value's class (money, brand, good). */
export type Figure = readonly [label: string, value: string, valueClass?: string];

/** A row of figure boxes; values that are amounts carry the "money" class and are blurred while money is hidden. */
export function figureRow(figures: readonly Figure[]): string {
  return `<div class="figures">${figures
    .map(([label, value, cls]) => `<div class="figure"><div class="figure-label">${esc(label)}</div><div class="figure-value ${cls ?? ''}">${esc(value)}</div></div>`)
    .join('')}</div>`;
}
