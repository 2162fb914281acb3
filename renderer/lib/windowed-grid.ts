// A grid of cards, or of table rows (a one-column grid under a head of column titles), over a list
// of any length that keeps in the document only the rows in sight and one row beyond each edge. The scrolling box stays the list's full height (the rows out of
// sight are padding), so the scroll bar, the wheel and the Tab key walk the whole list; built
// cards are kept by item key and reused while their markup stays the same.
import { esc } from '../../common/escape';
import { cardFrom, type DrawnCard, elementOf } from './dom';

export interface WindowedGridOptions<T> {
  /** The scrolling box; the grid element of the cards is made inside it. */
  host: HTMLElement;
  /** Class of the grid element: its style gives the columns, a fixed `grid-auto-rows` and the gaps. */
  gridClass: string;
  /** The item's key; its built card is kept under it. */
  keyOf(item: T): string;
  /** The markup of the item's card: one element. */
  cardMarkup(item: T): string;
  /** Markup of one element kept above the grid in the box, e.g. a table's column titles (a sticky style keeps it in sight). */
  head?: string;
}

export interface GridContent<T> {
  items: readonly T[];
  /** The filter: only the items that pass are drawn, in order; all of them when absent. */
  passes?: (item: T) => boolean;
  /** Markup of one more card after the items, e.g. one that adds a new item. */
  trailing?: string;
  /** The text shown in place of the cards when nothing is drawn. */
  emptyText(): string;
}

export interface WindowedGrid<T> {
  /** Draws the content from the top of what is in sight. */
  show(content: GridContent<T>): void;
}

/** Rows drawn beyond each edge of the box, so Tab and short scrolls land on a drawn card. */
const OVERSCAN_ROWS = 1;
/** Cards drawn while the box has no size yet (its view hidden); the right rows follow once it has. */
const UNMEASURED_CARDS = 48;
/** Built cards kept at least, beyond those drawn; the oldest go first. */
const CACHE_FLOOR = 400;
const TRAILING_KEY = '\u0000trailing';

interface GridLayout {
  columns: number;
  /** Row height plus the gap below it. */
  pitch: number;
  /** Where the first row starts, in the box's scroll coordinates. */
  offset: number;
  /** The box's inner height. */
  view: number;
}

/** The grid's resolved columns and rows; undefined while it is not laid out (hidden view). */
function measure(host: HTMLElement, grid: HTMLElement): GridLayout | undefined {
  const view = host.clientHeight;
  if (view === 0) return undefined;
  const style = getComputedStyle(grid);
  const columns = style.gridTemplateColumns.split(' ').filter((track) => /^[\d.]+px$/.test(track)).length;
  const row = Number.parseFloat(style.gridAutoRows);
  if (columns === 0 || !(row > 0)) return undefined;
  const gap = Number.parseFloat(style.rowGap) || 0;
  const offset = grid.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
  return { columns, pitch: row + gap, offset, view };
}

const sameLayout = (a: GridLayout | undefined, b: GridLayout | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.columns === b.columns && a.pitch === b.pitch && a.offset === b.offset && a.view === b.view);

export function windowedGrid<T>(options: WindowedGridOptions<T>): WindowedGrid<T> {
  const { host, keyOf, cardMarkup } = options;
  const grid = document.createElement('div');
  grid.className = options.gridClass;
  const head = options.head === undefined ? undefined : elementOf(options.head);
  host.replaceChildren(...(head ? [head] : []), grid);

  const built = new Map<string, DrawnCard>();
  let content: GridContent<T> | undefined;
  let passing: readonly T[] = [];
  // Measured when the box, its head or the grid change size (and once before the first draw), never
  // per draw: reading styles and boxes after a change of the page forces a layout on every key press.
  let layout: GridLayout | undefined | null = null;
  let scrollTop = 0;

  /** The kept card of the markup under the key, else a new one; a key met twice in one draw gets a card of its own. */
  function cardFor(key: string, markup: string, drawn: Set<Element>): Element {
    const kept = built.get(key);
    if (kept && drawn.has(kept.card)) return elementOf(markup);
    const next = cardFrom(kept, markup);
    // Newest last: the oldest go first.
    built.delete(key);
    built.set(key, next);
    return next.card;
  }

  function forgetOldest(drawnCount: number): void {
    const limit = Math.max(CACHE_FLOOR, drawnCount * 4);
    for (const key of built.keys()) {
      if (built.size <= limit) break;
      built.delete(key);
    }
  }

  /** Puts exactly `cards` into the grid in order; cards that stay are not moved, so focus stays on them. */
  function place(cards: readonly Element[]): void {
    const wanted = new Set(cards);
    for (const child of Array.from(grid.children)) if (!wanted.has(child)) child.remove();
    let cursor = grid.firstElementChild;
    for (const card of cards) {
      if (card === cursor) cursor = cursor.nextElementSibling;
      else grid.insertBefore(card, cursor);
    }
  }

  function draw(): void {
    if (!content) return;
    const trailing = content.trailing;
    const total = passing.length + (trailing === undefined ? 0 : 1);
    if (total === 0) {
      grid.style.padding = '';
      grid.innerHTML = `<div class="grid-empty">${esc(content.emptyText())}</div>`;
      return;
    }
    if (grid.firstElementChild?.classList.contains('grid-empty')) grid.replaceChildren();
    if (layout === null) {
      layout = measure(host, grid);
      scrollTop = host.scrollTop;
    }
    const { columns, pitch, offset, view } = layout ?? { columns: 0, pitch: 0, offset: 0, view: 0 };
    let first = 0;
    let end = Math.min(total, UNMEASURED_CARDS);
    let below = 0;
    let above = 0;
    if (columns > 0) {
      const rows = Math.ceil(total / columns);
      // A shorter list than before pulls the box's scroll back to its end: draw what will show there.
      const top = Math.min(scrollTop - offset, Math.max(0, rows * pitch - view));
      const rowAt = (y: number) => Math.min(rows - 1, Math.max(0, Math.floor(y / pitch)));
      const firstRow = Math.max(0, rowAt(top) - OVERSCAN_ROWS);
      const lastRow = Math.min(rows - 1, rowAt(top + view) + OVERSCAN_ROWS);
      first = firstRow * columns;
      end = Math.min(total, (lastRow + 1) * columns);
      above = firstRow * pitch;
      below = (rows - 1 - lastRow) * pitch;
    }
    const drawn = new Set<Element>();
    const cards: Element[] = [];
    for (let index = first; index < end; index += 1) {
      const item = passing[index];
      const card = item === undefined ? cardFor(TRAILING_KEY, trailing ?? '', drawn) : cardFor(keyOf(item), cardMarkup(item), drawn);
      drawn.add(card);
      cards.push(card);
    }
    grid.style.paddingTop = `${above}px`;
    grid.style.paddingBottom = `${below}px`;
    place(cards);
    forgetOldest(cards.length);
  }

  /** Draws the rows at the box's scroll position as it stands now. */
  const drawAtScroll = () => {
    scrollTop = host.scrollTop;
    draw();
  };
  host.addEventListener('scroll', drawAtScroll, { passive: true });
  // Focus moving onto a card in the row beyond an edge scrolls it into sight at once; the next row
  // is drawn now rather than at the scroll event, so a quick second Tab finds it.
  host.addEventListener('focusin', drawAtScroll);
  // Called after the browser's layout, so measuring here forces none; drawn again only when the
  // columns, the row height, the head above the rows, the box's height or its scroll changed.
  const sizes = new ResizeObserver(() => {
    const next = measure(host, grid);
    // A box taken out of the page or hidden keeps its last layout for when it shows again.
    if (next === undefined && layout) return;
    const scrolled = host.scrollTop;
    if (layout !== null && sameLayout(layout, next) && scrolled === scrollTop) return;
    layout = next;
    scrollTop = scrolled;
    draw();
  });
  for (const element of [host, grid, ...(head ? [head] : [])]) sizes.observe(element);

  return {
    show(next) {
      content = next;
      passing = next.passes ? next.items.filter(next.passes) : next.items;
      draw();
    },
  };
}

/** A windowed grid in a scrolling box of its own. */
export interface BoxedGrid<T> {
  box: HTMLElement;
  grid: WindowedGrid<T>;
}

/** A scrolling box of the class with a windowed grid in it, not yet placed: the page puts the box where the list goes. */
export function boxedGrid<T>(boxClass: string, options: Omit<WindowedGridOptions<T>, 'host'>): BoxedGrid<T> {
  const box = document.createElement('div');
  box.className = boxClass;
  return { box, grid: windowedGrid({ ...options, host: box }) };
}
