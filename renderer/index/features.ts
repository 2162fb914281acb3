// The feature-page dispatcher `loadFeature`: hands each page switch to whatever draws that page,
// with the rooms list and the order management page.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { esc } from '../../common/escape';
import { loadPayments } from './orders/list';
import { emptyBox, loadInto, NO_ROWS, rowsTable } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';

/** Runs a page loader so that no failure of it, at once or later, escapes: it goes to the console. */
async function runSafely(key: string, loader: () => Promise<void> | void): Promise<void> {
  try {
    await loader();
  } catch (failure) {
    console.warn(`[loadFeature:${key}] ${errorText(failure)}`);
  }
}

async function roomRows(): Promise<string> {
  const reply = asRecord(await api().rooms());
  const areas = (Array.isArray(reply.areas) ? reply.areas : []).map(text).filter(Boolean);
  const table = rowsTable(
    [
      { label: '房号', cell: (row) => text(row.table_no) },
      { label: '名称', cell: (row) => text(row.table_name) },
      { label: '分区', cell: (row) => text(row.area) },
      { label: '状态', cell: (row) => (Number(row.occupied) === 1 ? '使用中' : '空闲') },
    ],
    rowsOf(reply),
    NO_ROWS,
  );
  const chips = areas.map((area) => `<span class="chip">${esc(area)}</span>`).join('');
  return (chips ? `<div class="chips">${chips}</div>` : '') + table;
}

function startHardware(): Promise<void> | void {
  if (window.HardwarePage) return window.HardwarePage.init();
  const body = $('#hwBody');
  if (body) body.innerHTML = emptyBox('硬件设置模块未加载，请重启软件后重试');
}

const LOADERS: Readonly<Record<string, () => Promise<void> | void>> = {
  cards: () => window.CardsPage?.load(),
  stock: () => window.StockPage?.reload(),
  staffrank: () => window.CommPage?.reload(),
  room: () => loadInto($('#roomBody'), roomRows, true),
  payment: loadPayments,
  hardware: startHardware,
};

window.loadFeature = (key) => {
  const loader = Object.hasOwn(LOADERS, key) ? LOADERS[key] : undefined;
  if (loader) void runSafely(key, loader);
};
