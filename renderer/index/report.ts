// The report centre `ReportPage`: today's cashier summary, transactions and product sales ranking,
// as a module page over one set of day figures and one list of today's orders.
import type { JsonRecord } from '../../common/values';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { dayProducts, paySplit, productsFromOrders, sortOrders, summaryFigures } from './report/figures';
import { ordersView, rankView, summaryView } from './report/views';
import type { ReportPageApi } from './shared/globals';
import { drawModuleMenu, type ModuleRow, modulePanel } from './shared/module-page';
import { firstOpening, startAfterLoad } from './shared/page';
import { asRecord, rowsOf } from './shared/read';

const SELF_START_MS = 260;
const FIRST_OPEN_MS = 60;
const ORDERS_ASKED = 200;

const panel = modulePanel({ title: '#reportTitle', tools: '#reportTools', body: '#reportBody' });

let dayCache: JsonRecord | null = null;
let ordersCache: JsonRecord[] = [];

/** Today's orders, latest first; an empty list is not kept, so the next use asks again. */
async function todayOrders(): Promise<JsonRecord[]> {
  if (ordersCache.length > 0) return ordersCache;
  const reply = await api().listOrders({ date: 'today', page: 1, size: ORDERS_ASKED });
  ordersCache = sortOrders(rowsOf(reply, ['list', 'orders']));
  return ordersCache;
}

/** The day figures, with products made up from today's orders when they list none. */
async function dayFigures(): Promise<JsonRecord> {
  if (dayCache) return dayCache;
  const day = { ...asRecord(await api().daySummary()) };
  if (dayProducts(day).length === 0) day.products = await todayOrders().then(productsFromOrders, () => []);
  dayCache = day;
  return day;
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
      const orders = await todayOrders().catch(() => []);
      return summaryView(figures, paySplit(day, orders, figures.revenue), rowsOf(day.products, []));
    },
  },
  {
    key: 'orders',
    name: '交易明细',
    group: 1,
    forget: () => {
      ordersCache = [];
    },
    draw: async () => ordersView(await todayOrders()),
  },
  {
    key: 'rank',
    name: '商品销售排行',
    group: 2,
    forget: () => {
      dayCache = null;
    },
    draw: async () => rankView(rowsOf((await dayFigures()).products, [])),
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
    ordersCache = [];
    await ReportPage.open(current.key);
  },
};
window.ReportPage = ReportPage;

startAfterLoad(SELF_START_MS, () => ReportPage.init());
