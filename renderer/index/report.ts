// The report centre `ReportPage`: today's cashier summary, transactions and product sales ranking.
import { api } from '../lib/api';
import { dayFigures, productTable, todayOrdersTable } from './shared/day';
import type { ReportPageApi } from './shared/globals';
import { figureTable, type PageModule, showModule, startAfterLoad } from './shared/page';

const SELF_START_MS = 260;

const MODULES: Readonly<Record<string, PageModule>> = {
  summary: { title: '收银汇总', load: async () => figureTable(dayFigures(await api().daySummary())) },
  orders: { title: '交易明细', load: todayOrdersTable },
  rank: { title: '商品销售排行', load: async () => productTable(await api().daySummary(), '今日暂无销售数据') },
};
// The module menu's current module.
const current = 'summary';

const openCurrent = () => showModule(MODULES[current]!, '#reportTitle', '#reportBody');

const ReportPage: ReportPageApi = { reload: openCurrent };
window.ReportPage = ReportPage;

startAfterLoad(SELF_START_MS, () => void openCurrent());
