// The report centre `ReportPage`: today's summary, orders and staff ranking.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { money } from '../lib/money';
import { dayFigures, todayOrdersTable } from './shared/day';
import type { ReportPageApi } from './shared/globals';
import { figureTable, loadInto, NO_ROWS, rowsTable, startAfterLoad } from './shared/page';
import { rowsOf, text } from './shared/read';

const SELF_START_MS = 260;

const MODULES: Readonly<Record<string, { title: string; load: () => Promise<string> }>> = {
  summary: { title: '营业汇总', load: async () => figureTable(dayFigures(await api().daySummary())) },
  orders: { title: '订单明细', load: todayOrdersTable },
  rank: {
    title: '员工排行',
    load: async () =>
      rowsTable(
        [
          { label: '姓名', cell: (row) => text(row.name) },
          { label: '主服务业绩', cell: (row) => money(row.main_amount), money: true },
          { label: '提成', cell: (row) => money(row.commission), money: true },
          { label: '单数', cell: (row) => text(row.order_count), money: true },
        ],
        rowsOf(await api().staffRank()),
        NO_ROWS,
      ),
  },
};
// The module menu's current module.
const current = 'summary';

async function open(key: string): Promise<void> {
  const module = MODULES[key];
  if (!module) return;
  const heading = $('#reportTitle');
  if (heading) heading.textContent = module.title;
  await loadInto($('#reportBody'), module.load);
}

const ReportPage: ReportPageApi = { reload: () => open(current) };
window.ReportPage = ReportPage;

startAfterLoad(SELF_START_MS, () => void open(current));
