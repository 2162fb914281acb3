// The stock centre `StockPage`: stock query, goods in and out, and the stock flow.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import type { StockPageApi } from './shared/globals';
import { loadInto, NO_ROWS, rowsTable, startAfterLoad } from './shared/page';
import { rowsOf, text } from './shared/read';

const MODULES: Readonly<Record<string, string>> = { query: '库存查询', io: '商品出入库', flow: '库存变动明细' };
const SELF_START_MS = 220;
// The module menu's current module.
const current = 'query';

async function stockRows(): Promise<string> {
  return rowsTable(
    [
      { label: '名称', cell: (row) => text(row.name) },
      { label: '分类', cell: (row) => text(row.category) },
      { label: '库存', cell: (row) => text(row.stock), money: true },
    ],
    rowsOf(await api().stock(), ['list', 'stock']),
    NO_ROWS,
  );
}

async function flowRows(): Promise<string> {
  return rowsTable(
    [
      { label: '时间', cell: (row) => text(row.created_at) },
      { label: '名称', cell: (row) => text(row.name) },
      { label: '类型', cell: (row) => text(row.type_name) },
      { label: '变动', cell: (row) => text(row.delta), money: true },
    ],
    rowsOf(await api().stockFlow({})),
    NO_ROWS,
  );
}

const StockPage: StockPageApi = {
  async open(key) {
    const title = Object.hasOwn(MODULES, key) ? MODULES[key] : undefined;
    const heading = $('#stockTitle');
    if (heading) heading.textContent = title ?? MODULES.query!;
    if (!title) return;
    await loadInto($('#stockBody'), key === 'flow' ? flowRows : stockRows);
  },
  reload: () => StockPage.open(current),
};
window.StockPage = StockPage;

startAfterLoad(SELF_START_MS, () => void StockPage.open(current));
