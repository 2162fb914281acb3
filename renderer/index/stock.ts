// The stock centre `StockPage`: stock query, goods in and out, and the stock flow.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import type { StockPageApi } from './shared/globals';
import { NO_ROWS, type PageModule, rowsTable, showModule, startAfterLoad } from './shared/page';
import { rowsOf, text } from './shared/read';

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

const MODULES: Readonly<Record<string, PageModule>> = {
  query: { title: '库存查询', load: stockRows },
  io: { title: '商品出入库', load: stockRows },
  flow: { title: '库存变动明细', load: flowRows },
};

const StockPage: StockPageApi = {
  async open(key) {
    if (Object.hasOwn(MODULES, key)) return showModule(MODULES[key]!, '#stockTitle', '#stockBody');
    // A key that names no module titles the view as the stock query and loads nothing.
    const heading = $('#stockTitle');
    if (heading) heading.textContent = MODULES.query!.title;
  },
  reload: () => StockPage.open(current),
};
window.StockPage = StockPage;

startAfterLoad(SELF_START_MS, () => void StockPage.open(current));
