// The feature-page dispatcher `loadFeature`: hands each page switch to whatever draws that page,
// with the rooms list and the order management list.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { esc } from '../lib/escape';
import { todayOrdersTable } from './shared/day';
import { emptyBox, loadInto, NO_ROWS, rowsTable } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';

/** Runs a page loader so that no failure of it, at once or later, escapes: it goes to the console. */
async function runSafely(name: string, loader: () => Promise<void> | void): Promise<void> {
  try {
    await loader();
  } catch (failure) {
    console.warn(`[${name}] ${errorText(failure)}`);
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

const LOADERS: Readonly<Record<string, readonly [string, () => Promise<void> | void]>> = {
  cards: ['次卡', () => window.CardsPage?.load()],
  stock: ['库存', () => window.StockPage?.reload()],
  staffrank: ['提成', () => window.CommPage?.reload()],
  room: ['房间', () => loadInto($('#roomBody'), roomRows, true)],
  payment: ['订单', () => loadInto($('#payBody'), todayOrdersTable, true)],
  hardware: ['硬件', startHardware],
};

window.loadFeature = (key) => {
  const entry = Object.hasOwn(LOADERS, key) ? LOADERS[key] : undefined;
  if (entry) void runSafely(...entry);
};
