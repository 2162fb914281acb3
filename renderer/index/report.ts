// The report centre `ReportPage`: today's cashier summary, transactions and product sales ranking,
// as a module page over one set of day figures and one list of today's orders; every figure covers
// the whole day.
import type { JsonRecord } from '../../common/values';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { type DayOrders, dayOrders, orderFigures, paySplit, summaryFigures } from './report/figures';
import { dayProducts, payRows } from './shared/day-figures';
import { ordersView, rankView, summaryView } from './report/views';
import type { ReportPageApi } from './shared/globals';
import { drawModuleMenu, type ModuleRow, modulePanel } from './shared/module-page';
import { firstOpening, startAfterLoad } from './shared/page';
import { asRecord, num, rowsOf } from './shared/read';

const SELF_START_MS = 260;
const FIRST_OPEN_MS = 60;
const ORDERS_ASKED = 200;

const panel = modulePanel({ title: '#reportTitle', tools: '#reportTools', body: '#reportBody' });

let dayCache: JsonRecord | null = null;
let ordersCache: TodayList | null = null;

/** Today's orders as the list answered them, with the list's own count of the day's orders. */
interface TodayList {
  rows: JsonRecord[];
  total: number;
}

/** Today's orders; an empty list is not kept, so the next use asks again. */
async function todayOrders(): Promise<TodayList> {
  if (ordersCache) return ordersCache;
  const reply = await api().listOrders({ date: 'today', page: 1, size: ORDERS_ASKED });
  const list = { rows: rowsOf(reply, ['list', 'orders']), total: num(asRecord(reply).total) };
  if (list.rows.length > 0) ordersCache = list;
  return list;
}

/** Today's orders over the day figures: latest first, and whether they are the whole day. */
async function dayList(day: JsonRecord): Promise<DayOrders> {
  const { rows, total } = await todayOrders();
  return dayOrders(day, rows, total);
}

async function dayFigures(): Promise<JsonRecord> {
  if (dayCache) return dayCache;
  dayCache = asRecord(await api().daySummary());
  return dayCache;
}

interface ReportModule extends ModuleRow {
  /** Empties the cache that the module's "刷新" asks again. */
  forget(): void;
  draw(): Promise<string>;
}

const MODULES: readonly ReportModule[] = [
  {
    key: 'summary',
    name: '收银汇总',
    group: 1,
    forget: () => {
      dayCache = null;
    },
    async draw() {
      const day = await dayFigures();
      const figures = summaryFigures(day);
      // The orders are asked only when the day figures carry no pay breakdown.
      const list = payRows(day) ? null : await dayList(day).catch(() => null);
      return summaryView(figures, paySplit(day, list, figures.revenue), dayProducts(day));
    },
  },
  {
    key: 'orders',
    name: '交易明细',
    group: 1,
    forget: () => {
      ordersCache = null;
    },
    async draw() {
      // Without the day figures the totals come from the orders alone, when they are the whole day.
      const day = await dayFigures().catch(() => null);
      const list = await dayList(day ?? {});
      return ordersView(list, orderFigures(list, day));
    },
  },
  {
    key: 'rank',
    name: '商品销售排行',
    group: 2,
    forget: () => {
      dayCache = null;
    },
    draw: async () => rankView(dayProducts(await dayFigures())),
  },
];

let current = MODULES[0]!;
const first = firstOpening();

function drawMenu(): void {
  drawModuleMenu($('#reportMenu'), MODULES, current.key, (key) => void ReportPage.open(key));
}

async function openModule(module: ReportModule): Promise<void> {
  const load = panel.start(module.name, '<button type="button" class="btn" id="btnReportRefresh">刷新</button>');
  load.tools?.querySelector('#btnReportRefresh')?.addEventListener('click', () => {
    module.forget();
    void openModule(module);
  });
  try {
    load.show(await module.draw());
  } catch (failure) {
    load.fail(failure);
  }
}

const ReportPage: ReportPageApi = {
  /** Draws the menu and, when it is there, opens the cashier summary 60 ms later unless a module was opened. */
  init() {
    drawMenu();
    if ($('#reportMenu')) first.later(FIRST_OPEN_MS, () => void ReportPage.open(MODULES[0]!.key));
  },
  async open(key) {
    first.opened();
    current = MODULES.find((m) => m.key === key) ?? MODULES[0]!;
    drawMenu();
    await openModule(current);
  },
  async reload() {
    dayCache = null;
    ordersCache = null;
    await ReportPage.open(current.key);
  },
};
window.ReportPage = ReportPage;

startAfterLoad(SELF_START_MS, () => ReportPage.init());
