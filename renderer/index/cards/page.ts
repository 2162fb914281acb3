// The goods and count-card page: loading a segment, drawing it, and its controls.
import { moneyText } from '../../../common/money';
import { api } from '../../lib/api';
import { $, placeCards } from '../../lib/dom';
import { type BoxedGrid, boxedGrid } from '../../lib/windowed-grid';
import { errorText } from '../../lib/errors';
import { esc } from '../../../common/escape';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { categoryTally } from '../cashier/catalogue-rules';
import {
  type CardSeg,
  categoryListFacts,
  commissionText,
  emptyHint,
  goodsRows,
  imgUrl,
  originOf,
  type PageRow,
  rowCategory,
  SEG,
  segInfo,
  serviceRows,
  sortedCategories,
  templateRow,
} from './rules';
import { cards } from './state';

/** What the other parts of the page add: the editor, the category manager and the held cards. */
export interface CardsHooks {
  openForm(row: PageRow | null): void;
  openCatMgr(): void;
  /** The held-card sub-tab and the sale of a template; without them neither is offered. */
  openSellCard?(row: PageRow): void;
  renderHeld?(body: HTMLElement): void;
  /** Drops the held-card list, so that it is fetched again. */
  resetHeld?(): void;
}

let hooks: CardsHooks | undefined;
export const setCardsHooks = (given: CardsHooks) => {
  hooks = given;
};

const body = () => $('#cardsBody');

/** Each load of the page; only the latest keeps its replies and draws. */
let loads = 0;

/** The rows of one segment from the host (services and goods come in one reply); a failure is kept for the drawing. */
async function loadRows(seg: CardSeg, current: () => boolean): Promise<void> {
  if (seg === 'card') {
    try {
      const rows = rowsOf(await api().cardPackageList()).map(templateRow);
      if (!current()) return;
      cards.data.card = rows;
      cards.cardError = '';
    } catch (failure) {
      if (!current()) return;
      cards.data.card = [];
      cards.cardError = errorText(failure);
    }
    cards.loadError.card = '';
    cards.held.card = true;
    return;
  }
  try {
    const startup = asRecord(await api().bootstrap());
    // The host answers a failed cloud read with an empty catalogue and its error: that is no empty shop.
    if (startup.mode === 'cloud-error') throw new Error(text(startup.error) || '门店数据加载失败');
    const all = rowsOf(startup, ['projects']);
    if (!current()) return;
    for (const [key, rows] of [['service', serviceRows(all)], ['goods', goodsRows(all)]] as const) {
      cards.data[key] = rows;
      cards.loadError[key] = '';
      cards.held[key] = true;
    }
  } catch (failure) {
    if (!current()) return;
    cards.data[seg] = [];
    cards.loadError[seg] = errorText(failure) || '加载失败';
    cards.held[seg] = false;
  }
}

/** The category list's order and each segment's empty categories, read once per load for every segment. */
async function loadCategoryFacts(current: () => boolean): Promise<void> {
  try {
    const rows = rowsOf(await api().goodsCat({ action: 'list' }));
    if (!current()) return;
    for (const { key } of SEG) cards.emptyCats[key] = categoryListFacts(rows, key).empty;
    cards.catOrder = categoryListFacts(rows, cards.curSeg).order;
  } catch {
    // The previous order and empty categories stay in force.
  }
}

async function learnOrigin(): Promise<void> {
  if (cards.origin) return;
  try {
    cards.origin = originOf(text((await api().appState()).base));
  } catch {
    // Pictures given as server paths then load from nowhere and show the placeholder.
  }
}

/**
 * Reads the segment's rows and the category list anew and draws them. Without a segment it is the
 * page's opening: the current segment is read, and every other one is read again when next shown.
 */
export async function load(seg?: string): Promise<void> {
  const target: CardSeg = seg === 'service' || seg === 'goods' || seg === 'card' ? seg : cards.curSeg;
  if (seg === undefined) cards.held = { service: false, goods: false, card: false };
  const box = body();
  if (box) box.innerHTML = '<div class="empty">加载中…</div>';
  const mine = ++loads;
  const current = () => mine === loads;
  await learnOrigin();
  await loadRows(target, current);
  await loadCategoryFacts(current);
  if (current()) render();
}

/** Shows a segment: drawn from what the page holds, read only when it holds nothing for it yet. */
function showSegment(seg: CardSeg): void {
  cards.curSeg = seg;
  if (!cards.held[seg]) return void load(seg);
  // A load still under way for the segment left would otherwise draw over this one.
  loads += 1;
  render();
}

/** The sorted categories of the current segment, with the choice falling back to all when it is gone. */
function currentCategories(counts: ReadonlyMap<string, number>): string[] {
  const seg = cards.curSeg;
  const cats = sortedCategories(counts.keys(), cards.emptyCats[seg], cards.catOrder);
  if (cards.curCat[seg] && !cats.includes(cards.curCat[seg])) cards.curCat[seg] = '';
  return cats;
}

const catLabel = (row: PageRow) => `<span class="cd-cat" data-cat="${esc(rowCategory(row))}" title="点击按此分类筛选">${esc(rowCategory(row))}</span>`;

function serviceCard(row: PageRow): string {
  const minutes = num(row.duration);
  return (
    `<div class="cd-card" data-id="${esc(row.id)}" title="点击编辑"><div class="cd-name">${esc(row.name)}</div>` +
    `<div class="cd-price money">¥${moneyText(row.price)}</div><div class="cd-meta">${catLabel(row)}` +
    (minutes ? `<span>${esc(minutes)} 分钟</span>` : '') +
    `</div><div class="cd-comm">${esc(commissionText(row))}</div></div>`
  );
}

function goodsCard(row: PageRow): string {
  const picture = imgUrl(row.image, cards.origin);
  const stock = num(row.stock);
  const badge = stock <= 0 ? '<span class="cd-stock warn">缺货</span>' : `<span class="cd-stock">库存 ${esc(stock)}</span>`;
  return (
    `<div class="cd-card cd-goods" data-id="${esc(row.id)}" title="点击编辑"><div class="cd-pic">` +
    (picture ? `<img src="${esc(picture)}" alt="" loading="lazy">` : '<span class="cd-nopic">暂无商品图</span>') +
    `${badge}</div><div class="cd-name" title="${esc(row.name)}">${esc(row.name)}</div>` +
    `<div class="cd-price money">¥${moneyText(row.price)}</div><div class="cd-meta">${catLabel(row)}</div>` +
    `<div class="cd-comm">${esc(commissionText(row))}</div></div>`
  );
}

function templateCard(row: PageRow): string {
  const on = row.status !== '停用';
  const sell = hooks?.openSellCard ? `<button type="button" class="btn btn-ghost cd-sell" data-sell="${esc(row.id)}">办理</button>` : '';
  return (
    `<div class="cd-card" data-id="${esc(row.id)}" title="点击编辑模板"><div class="cd-name">${esc(row.name)}</div>` +
    `<div class="cd-price money">¥${moneyText(row.price)}</div><div class="cd-meta">${catLabel(row)}<span>包含 ${esc(row.total)} 次</span></div>` +
    `<div class="cd-meta"><span class="cd-pill ${on ? 'ok' : 'off'}">${esc(row.status)}</span><span>${esc(row.expire)}</span>` +
    `${sell}</div></div>`
  );
}

const CARD_OF: Record<CardSeg, (row: PageRow) => string> = { service: serviceCard, goods: goodsCard, card: templateCard };

/** The item cards of the rows shown; one markup per row, so a windowed grid can take the same builder. */
export const itemCard = (seg: CardSeg, row: PageRow): string => CARD_OF[seg](row);

/** Each segment's scrolling box of cards: a windowed grid whose cards stay built while the page lives. */
const grids: Partial<Record<CardSeg, BoxedGrid<PageRow>>> = {};
/** Above the cards: the sub-tabs, the toolbar and the category chips, drawn again with each render. */
let listHead: HTMLElement | undefined;
/** The segment and category last shown: a change of either shows the cards from the top. */
let shownFilter = '';

const segmentGrid = (seg: CardSeg): BoxedGrid<PageRow> =>
  (grids[seg] ??= boxedGrid('cd-scroll', { gridClass: `cd-grid cd-grid-${seg}`, keyOf: (row) => text(row.id), cardMarkup: (row) => itemCard(seg, row) }));

function renderSegButtons(): void {
  const bar = $('#cardsSegs');
  if (!bar) return;
  bar.innerHTML = SEG.map(
    (seg) =>
      `<button type="button" class="tab${seg.key === cards.curSeg ? ' active' : ''}" data-seg="${seg.key}">${esc(seg.icon)} ${esc(seg.name)}</button>`,
  ).join('');
}

export function render(): void {
  const box = body();
  if (!box) return;
  renderSegButtons();
  const seg = cards.curSeg;
  if (seg === 'card' && cards.cardTab === 'held' && hooks?.renderHeld) {
    hooks.renderHeld(box);
    return;
  }
  if (cards.loadError[seg]) {
    box.innerHTML =
      `<div class="empty err">${esc('加载失败：' + cards.loadError[seg])}</div>` +
      '<div class="cd-retry"><button type="button" class="btn" data-retry>重试</button></div>';
    return;
  }
  const name = segInfo(seg).name;
  const rows = cards.data[seg];
  const counts = categoryTally(rows, rowCategory);
  const cats = currentCategories(counts);
  const chosen = cards.curCat[seg];
  const shown = chosen ? rows.filter((row) => rowCategory(row) === chosen) : rows;
  const subTabs =
    seg === 'card' && hooks?.renderHeld
      ? `<div class="tabs"><button type="button" class="tab active" data-tab="tpl">次卡模板 ${rows.length}</button>` +
        '<button type="button" class="tab" data-tab="held">会员持有的卡</button></div>'
      : '';
  const toolbar =
    `<div class="cd-toolbar"><span>共 ${shown.length} 项${chosen ? esc('（' + chosen + '）') : ''}</span>` +
    `<button type="button" class="btn btn-primary" data-create>＋ 新建${esc(name)}</button></div>`;
  const count = (cat: string) => counts.get(cat) ?? 0;
  const chips =
    rows.length > 0 || cats.length > 0
      ? `<div class="cd-chips"><button type="button" class="cd-chip${chosen ? '' : ' active'}" data-chip="">全部 ${rows.length}</button>` +
        cats.map((cat) => `<button type="button" class="cd-chip${cat === chosen ? ' active' : ''}" data-chip="${esc(cat)}">${esc(cat)} ${count(cat)}</button>`).join('') +
        `<button type="button" class="cd-chip cd-manage" data-manage title="${esc('管理' + name + '的分类')}">⚙ 管理分类</button></div>`
      : '';
  listHead ??= document.createElement('div');
  listHead.innerHTML = subTabs + toolbar + chips + (shown.length === 0 ? `<div class="empty">${esc(emptyHint(seg, chosen, cards.cardError))}</div>` : '');
  if (shown.length === 0) {
    placeCards(box, [listHead]);
    return;
  }
  const { box: scroller, grid } = segmentGrid(seg);
  placeCards(box, [listHead, scroller]);
  const filter = `${seg}\n${chosen}`;
  if (filter !== shownFilter) scroller.scrollTop = 0;
  shownFilter = filter;
  grid.show({ items: shown, emptyText: () => emptyHint(seg, chosen, cards.cardError) });
}

const rowById = (id: string | undefined) => cards.data[cards.curSeg].find((row) => text(row.id) === id);

/** Binds the segment buttons and the page body once; the body's contents are drawn freely. */
export function bind(): void {
  $('#cardsSegs')?.addEventListener('click', (event) => {
    const seg = (event.target as Element).closest<HTMLElement>('[data-seg]')?.dataset.seg as CardSeg | undefined;
    if (seg) showSegment(seg);
  });
  const box = body();
  box?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const seg = cards.curSeg;
    const chip = target.closest<HTMLElement>('[data-chip]');
    const label = target.closest<HTMLElement>('[data-cat]');
    if (chip || label) {
      cards.curCat[seg] = chip ? (chip.dataset.chip ?? '') : (label!.dataset.cat ?? '');
      render();
      return;
    }
    if (target.closest('[data-retry]')) return void load(seg);
    if (target.closest('[data-manage]')) return hooks?.openCatMgr();
    if (target.closest('[data-create]')) return hooks?.openForm(null);
    const tab = target.closest<HTMLElement>('[data-tab]')?.dataset.tab;
    if (tab === 'tpl' || tab === 'held') {
      cards.cardTab = tab;
      hooks?.resetHeld?.();
      render();
      return;
    }
    const sell = target.closest<HTMLElement>('[data-sell]');
    if (sell) {
      const row = rowById(sell.dataset.sell);
      if (row) hooks?.openSellCard?.(row);
      return;
    }
    const card = target.closest<HTMLElement>('.cd-card[data-id]');
    const row = card ? rowById(card.dataset.id) : undefined;
    if (row) hooks?.openForm(row);
  });
  // A picture that cannot load is dropped for the placeholder; error events do not bubble.
  box?.addEventListener(
    'error',
    (event) => {
      const picture = event.target as Element;
      if (picture instanceof HTMLImageElement && picture.closest('.cd-pic')) picture.outerHTML = '<span class="cd-nopic">暂无商品图</span>';
    },
    true,
  );
}
