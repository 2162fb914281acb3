// The stock centre: module menu, stock query, goods in/out and the adjustment dialog.
import { moneyText } from '../../../common/money';
import { esc } from '../../../common/escape';
import { api } from '../../lib/api';
import { $ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { isSessionFailure } from '../../../common/session-words';
import { isRecord, text } from '../../../common/values';
import { type BoxedGrid, boxedGrid } from '../../lib/windowed-grid';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { drawModuleMenu, modulePanel, type ModuleRow, type PanelLoad } from '../shared/module-page';
import { CHECKING, newAdjust, type PendingAdjust, sendAdjust, stockNow } from './adjust-once';
import { type AdjustType, adjustable, deltaOf, isWarn, type LogEntry, logTime, matches, patchedStock, readQuantity, type StockRow, stockRowsOf, TYPES, typeLabel } from './rules';

export interface StockModule extends ModuleRow {
  /** Loads the module into the panel under its title. */
  load(title: string): Promise<void>;
}

/** The page's memory for the life of the main page. */
export const stock = {
  cur: 'query',
  rows: [] as StockRow[],
  /** Set at each showing of the view: the rows are read again before they are drawn. */
  stale: false,
  kw: '',
  onlyWarn: false,
  ioCat: '全部',
  ioKw: '',
  /** The session stock log, newest first. */
  flowCache: [] as LogEntry[],
};

const UNSETTLED = '上一笔出入库结果未确认，请点「确认」核对（不会重复调整）';

export const toast = (message: string, error = false) => window.__toast?.(message, error);
export const panel = modulePanel({ title: '#stockTitle', tools: '#stockTools', body: '#stockBody' });

/** Fetches the rows when there are none or they are stale; a failure fills the panel, empties its tools and answers false. */
async function fetchStock(load: PanelLoad): Promise<boolean> {
  if (stock.rows.length > 0 && !stock.stale) return true;
  try {
    stock.rows = stockRowsOf(await api().stock());
    stock.stale = false;
    return true;
  } catch (failure) {
    load.fail(failure);
    if (load.current && load.tools) load.tools.innerHTML = '';
    return false;
  }
}

const rowByKey = (key: string | undefined) => stock.rows.find((row) => adjustable(row) && key !== undefined && Number(row.id) === Number(key));
const LOCAL_TAG = '<span class="cd-pill info" title="该商品只保存在本机，未同步到服务器，不能调整库存">仅本机</span>';

const QUERY_COLUMNS = ['商品', '条码', '库存', '预警线', '成本价', '售价', '状态', '操作'];
const cell = (markup: string, className = '') => `<div role="cell"${className ? ` class="${className}"` : ''}>${markup}</div>`;

/** One row of the stock table: every row the same height, so the table draws only the rows in sight. */
function queryRow(row: StockRow): string {
  return (
    '<div class="sk-row" role="row">' +
    cell(`${esc(row.name)}${row.spec ? `<div class="sk-sub">${esc(row.spec)}</div>` : ''}`) +
    cell(esc(row.barcode || '-')) +
    cell(String(row.stock), isWarn(row) ? 'sk-red' : '') +
    cell(String(row.low || '-')) +
    cell(`¥${moneyText(row.cost)}`) +
    cell(`¥${moneyText(row.price)}`, 'money') +
    cell(isWarn(row) ? '<span class="sk-red">需补货</span>' : '<span class="sk-green">正常</span>') +
    cell(adjustable(row) ? `<button type="button" class="btn" data-io="${esc(row.id)}" data-type="purchase">出入库</button>` : LOCAL_TAG) +
    '</div>'
  );
}

let queryTable: BoxedGrid<StockRow> | undefined;

/** The stock table's own scrolling box, its rows kept built while the page lives. */
function stockTable(): BoxedGrid<StockRow> {
  if (!queryTable) {
    const head = `<div class="sk-row sk-table-head" role="row">${QUERY_COLUMNS.map((title) => `<div role="columnheader">${title}</div>`).join('')}</div>`;
    queryTable = boxedGrid('sk-table', { gridClass: 'sk-rows', head, keyOf: (row) => String(row.id), cardMarkup: queryRow });
    queryTable.box.setAttribute('role', 'table');
    queryTable.box.setAttribute('aria-label', '库存查询');
  }
  return queryTable;
}

async function loadQuery(title: string): Promise<void> {
  const toolsMarkup =
    `<input class="field sk-kw" type="text" data-kw placeholder="商品名 / 条码" value="${esc(stock.kw)}">` +
    `<button type="button" class="btn${stock.onlyWarn ? ' btn-primary' : ''}" data-only-warn>只看预警</button><button type="button" class="btn" data-query>查询</button>`;
  const load = panel.start(title, toolsMarkup);
  if (!(await fetchStock(load))) return;
  const rows = stock.rows.filter((row) => (!stock.onlyWarn || isWarn(row)) && matches(row, stock.kw));
  const warnCount = stock.rows.filter(isWarn).length;
  const kpi =
    '<div class="sk-kpis">' +
    `<div><span class="sk-kpi-label">商品数</span><b class="money">${stock.rows.length}</b></div>` +
    `<div><span class="sk-kpi-label">库存总量</span><b class="money">${stock.rows.reduce((sum, row) => sum + row.stock, 0)}</b></div>` +
    `<div><span class="sk-kpi-label">库存成本</span><b class="money">¥${moneyText(stock.rows.reduce((sum, row) => sum + row.stock * row.cost, 0))}</b></div>` +
    `<div><span class="sk-kpi-label">库存预警</span><b class="money ${warnCount > 0 ? 'sk-orange' : 'sk-green'}">${warnCount}</b></div></div>`;
  const empty = stock.onlyWarn ? '当前没有需要补货的商品' : stock.kw ? '没有匹配的商品' : '暂无库存数据';
  const body = load.show(rows.length ? kpi : kpi + `<div class="empty">${esc(empty)}</div>`);
  if (!body || rows.length === 0) return;
  const table = stockTable();
  body.append(table.box);
  table.grid.show({ items: rows, emptyText: () => empty });
}

/** One goods card of the in/out list: every card the same height, so the list draws only the rows in sight. */
function ioCard(row: StockRow): string {
  return (
    `<div class="sk-card"><div class="sk-avatar">${esc(Array.from(row.name)[0] ?? '?')}</div><div class="sk-main"><b>${esc(row.name)}</b>` +
    (isWarn(row) ? '<span class="sk-red">需补货</span>' : '') +
    (row.category ? `<span class="cd-cat">${esc(row.category)}</span>` : '') +
    `<div class="sk-sub">预警线 ${row.low || '-'} · 成本价 ¥${moneyText(row.cost)}</div></div><div class="sk-big">${row.stock}</div>` +
    `<div class="sk-ops">${adjustable(row) ? TYPES.map(([type, label]) => `<button type="button" class="btn" data-io="${esc(row.id)}" data-type="${type}">${label}</button>`).join('') : LOCAL_TAG}</div></div>`
  );
}

let ioCards: BoxedGrid<StockRow> | undefined;

/** The in/out list's own scrolling box, its cards kept built while the page lives. */
const ioList = (): BoxedGrid<StockRow> => (ioCards ??= boxedGrid('sk-scroll', { gridClass: 'sk-cards', keyOf: (row) => String(row.id), cardMarkup: ioCard }));

async function loadIO(title: string): Promise<void> {
  const load = panel.start(title);
  if (!(await fetchStock(load))) return;
  const cats = [...new Set(stock.rows.map((row) => row.category.trim()).filter(Boolean))];
  if (stock.ioCat !== '全部' && !cats.includes(stock.ioCat)) stock.ioCat = '全部';
  const inCat = stock.rows.filter((row) => stock.ioCat === '全部' || row.category.trim() === stock.ioCat);
  const rows = inCat.filter((row) => matches(row, stock.ioKw));
  const chip = (cat: string, count: number) => `<button type="button" class="cd-chip${cat === stock.ioCat ? ' active' : ''}" data-io-cat="${esc(cat)}">${esc(cat)} ${count}</button>`;
  const chips =
    '<div class="cd-chips">' +
    chip('全部', stock.rows.length) +
    cats.map((cat) => chip(cat, stock.rows.filter((row) => row.category.trim() === cat).length)).join('') +
    '</div>';
  const head =
    `<div class="sk-io-head"><input class="field sk-kw" type="text" data-io-kw placeholder="搜索商品名 / 条码" value="${esc(stock.ioKw)}">` +
    '<button type="button" class="btn btn-primary" data-new-goods>＋ 新增商品</button></div>' +
    '<p class="sk-note">选择商品后可进行入库（采购到货）、报损（破损过期）或盘点（实际清点后校准）。<br><span class="sk-orange">⚠ 调整库存需要「店长 / 主管」角色的账号；员工账号提交时会被后台拒绝。</span></p>';
  const empty = stock.ioKw ? '没有匹配的商品' : stock.ioCat === '全部' ? '暂无商品，点右上角「＋ 新增商品」建档' : '该分类下暂无商品';
  const body = load.show(rows.length ? chips + head : chips + head + `<div class="empty">${esc(empty)}</div>`);
  if (!body || rows.length === 0) return;
  const list = ioList();
  body.append(list.box);
  list.grid.show({ items: rows, emptyText: () => empty });
}

/** An adjustment on its way, with what it was built from: it goes out as first built until it is settled. */
interface SentAdjust {
  adjust: PendingAdjust;
  type: AdjustType;
  qty: number;
  current: number;
  delta: number;
}

/** The unsettled adjustment of each item: it belongs to the item, so a dialog opened again shows it and sends it. */
const pendingAdjusts = new Map<number, SentAdjust>();

/** The adjustment dialog on one goods item. */
export function openIO(row: StockRow, preset?: AdjustType): void {
  let pending = pendingAdjusts.get(Number(row.id)) ?? null;
  let type: AdjustType = pending?.type ?? preset ?? 'purchase';
  const dialog = openBuiltDialog(`<div class="dialog" role="dialog" aria-label="商品出入库">
    <header class="dialog-head"><h3>${esc('商品出入库 · ' + row.name)}</h3><p class="dialog-sub">当前库存 <b data-now>${row.stock}</b></p></header>
    <div class="dialog-body form">
      <div class="form-row"><span>操作类型</span><div class="tabs" data-types>${TYPES.map(([key, label]) => `<button type="button" class="tab" data-t="${key}">${label}</button>`).join('')}</div></div>
      <label class="form-row"><span>数量</span><input class="field" type="number" min="0" step="1" data-qty placeholder="请输入数量"></label>
      <label class="form-row"><span>备注</span><input class="field" type="text" maxlength="100" data-remark placeholder="可选"></label>
      <div class="form-err" data-err></div></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-ok>确认</button></footer></div>`);
  const qty = dialog.part<HTMLInputElement>('[data-qty]');
  const error = dialog.part('[data-err]');
  const ok = dialog.part<HTMLButtonElement>('[data-ok]');
  const mark = () => {
    for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-t]')) button.classList.toggle('active', button.dataset.t === type);
  };
  mark();
  dialog.part('[data-types]').addEventListener('click', (event) => {
    const chosen = (event.target as Element).closest<HTMLElement>('[data-t]')?.dataset.t as AdjustType | undefined;
    if (!chosen) return;
    type = chosen;
    mark();
    qty.value = type === 'stocktake' ? String(row.stock) : '';
    qty.focus();
  });
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  const remarkField = dialog.part<HTMLInputElement>('[data-remark]');
  const lock = (locked: boolean) => {
    for (const field of [qty, remarkField, ...dialog.mask.querySelectorAll<HTMLButtonElement>('[data-t]')]) field.disabled = locked;
  };
  const keep = (kept: SentAdjust | null) => {
    pending = kept;
    if (kept) pendingAdjusts.set(Number(row.id), kept);
    else pendingAdjusts.delete(Number(row.id));
  };
  if (pending) {
    qty.value = String(pending.qty);
    remarkField.value = text(pending.adjust.request.remark);
    lock(true);
    error.textContent = UNSETTLED;
  }
  const settle = (message: string) => {
    ok.disabled = false;
    ok.textContent = '确认';
    error.textContent = message;
    if (isSessionFailure(message)) window.__forceRelogin?.();
  };
  ok.addEventListener('click', async () => {
    if (ok.disabled) return;
    const read = pending ? null : readQuantity(type, qty.value, row.stock);
    if (read && 'error' in read) {
      error.textContent = read.error;
      return;
    }
    ok.disabled = true;
    ok.textContent = '提交中…';
    error.textContent = '';
    lock(true);
    if (read) {
      let current = row.stock;
      try {
        // A count replaces the stock as it stands now, not as the page last read it: sales made since stay sold.
        if (type === 'stocktake') current = (await stockNow(row)) ?? row.stock;
      } catch (failure) {
        lock(false);
        return settle(errorText(failure) || '操作失败');
      }
      const remark = remarkField.value.trim();
      const delta = deltaOf(type, read.qty, current);
      const request = { type, items: [{ project_id: row.id, delta, price: row.cost, spec_text: '' }], ...(remark ? { remark } : {}) };
      keep({ adjust: newAdjust(request), type, qty: read.qty, current, delta });
    }
    const sent = pending!;
    const result = await sendAdjust(row, sent.adjust, () => {
      error.textContent = CHECKING;
    });
    if (result.done) {
      keep(null);
      row.stock = result.stock ?? patchedStock(sent.type, sent.qty, sent.current);
      stock.flowCache.unshift({ time: logTime(new Date()), name: row.name, type: typeLabel(sent.type), qty: sent.delta, after: row.stock });
      dialog.close();
      toast((result.found ? '已查到这笔出入库，未重复提交，当前库存 ' : '操作成功，当前库存 ') + row.stock);
      void StockPageImpl.open(stock.cur === 'query' ? 'query' : 'io');
      return;
    }
    if (result.stock !== null) {
      // What the look found on the cloud: the dialog and the page's row show it.
      row.stock = result.stock;
      dialog.part('[data-now]').textContent = String(result.stock);
      // A count not made replaces the stock as the look read it, under the same key.
      if (result.keep && sent.type === 'stocktake') keep(recounted(sent, result.stock));
    }
    if (!result.keep) {
      keep(null);
      lock(false);
    }
    settle(result.message);
  });
  focusSoon(qty, 60);
}

/** A stocktake built again on the stock read after a look found it not made. */
function recounted(sent: SentAdjust, current: number): SentAdjust {
  const delta = deltaOf(sent.type, sent.qty, current);
  const items = (sent.adjust.request.items ?? []).map((item: unknown) => (isRecord(item) ? { ...item, delta } : item));
  return { ...sent, current, delta, adjust: { ...sent.adjust, request: { ...sent.adjust.request, items } } };
}

const MODULES: StockModule[] = [
  { key: 'query', name: '库存查询', group: 1, load: loadQuery },
  { key: 'io', name: '商品出入库', group: 1, load: loadIO },
];

/** Adds a module of another part of the page (the stock flow). */
export const addModule = (module: StockModule) => MODULES.push(module);

/** Marks the current module in the menu; the buttons stay, so a focused one keeps the focus. */
function markMenu(): void {
  for (const item of document.querySelectorAll<HTMLElement>('#stockMenu [data-module]')) item.classList.toggle('active', item.dataset.module === stock.cur);
}

export const StockPageImpl = {
  init(): void {
    const menu = $('#stockMenu');
    drawModuleMenu(menu, MODULES, stock.cur, (key) => void StockPageImpl.open(key));
    if (menu) window.setTimeout(() => void StockPageImpl.open('query'), 60);
  },
  /** Makes a module current, marks it in the menu and loads it under its title; only the latest opening draws. */
  async open(key: string): Promise<void> {
    const module = MODULES.find((m) => m.key === key);
    if (!module) {
      const title = $('#stockTitle');
      if (title) title.textContent = '库存查询';
      return;
    }
    stock.cur = module.key;
    markMenu();
    await module.load(module.name);
  },
  /** Each showing of the view reads the stock again: sales and changes made elsewhere show. */
  reload: () => {
    stock.stale = true;
    return StockPageImpl.open(stock.cur);
  },
};

/** Binds the tools and the body once. */
export function bindStock(openNewGoods: () => void): void {
  const box = $('#stockPanel');
  box?.addEventListener('click', (event) => {
    const target = event.target as Element;
    const io = target.closest<HTMLElement>('[data-io]');
    if (io) {
      const row = rowByKey(io.dataset.io);
      if (row) openIO(row, io.dataset.type as AdjustType);
      return;
    }
    const cat = target.closest<HTMLElement>('[data-io-cat]');
    if (cat) {
      stock.ioCat = cat.dataset.ioCat ?? '全部';
      void StockPageImpl.open('io');
      return;
    }
    if (target.closest('[data-new-goods]')) return openNewGoods();
    if (target.closest('[data-query]')) {
      stock.kw = ($<HTMLInputElement>('#stockTools [data-kw]')?.value ?? '').trim();
      void StockPageImpl.open('query');
    } else if (target.closest('[data-only-warn]')) {
      stock.onlyWarn = !stock.onlyWarn;
      void StockPageImpl.open('query');
    }
  });
  box?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const field = event.target as HTMLInputElement;
    if (field.matches('[data-kw]')) {
      stock.kw = field.value.trim();
      void StockPageImpl.open('query');
    } else if (field.matches('[data-io-kw]')) {
      stock.ioKw = field.value.trim();
      void StockPageImpl.open('io');
    }
  });
  box?.addEventListener('focusout', (event) => {
    const field = event.target as HTMLInputElement;
    if (field.matches('[data-io-kw]') && field.value.trim() !== stock.ioKw) {
      stock.ioKw = field.value.trim();
      void StockPageImpl.open('io');
    }
  });
}
