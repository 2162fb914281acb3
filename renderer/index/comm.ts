// The staff-commission page `CommPage`: staff management, commission settings and today's
// commission per staff member, as a module page.
import { moneyText } from '../../common/money';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { panel } from './comm/page';
import { openRules } from './comm/rules';
import { openStaff } from './comm/staff';
import type { CommPageApi } from './shared/globals';
import { drawModuleMenu, type ModuleRow } from './shared/module-page';
import { NO_ROWS, rowsTable, startAfterLoad } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';

const SELF_START_MS = 240;
const FIRST_OPEN_MS = 60;

/** Loads a plain table into the panel. */
async function showTable(title: string, table: () => Promise<string>): Promise<void> {
  const load = panel.start(title);
  try {
    load.show(await table());
  } catch (failure) {
    load.fail(failure);
  }
}

const openDetail = (title: string) =>
  showTable(title, async () =>
    rowsTable(
      [
        { label: '姓名', cell: (row) => text(row.name) },
        { label: '业绩', cell: (row) => moneyText(row.total_amount), money: true },
        { label: '提成', cell: (row) => moneyText(row.total_commission), money: true },
      ],
      rowsOf(await api().staffCommission(''), ['staff']),
      NO_ROWS,
    ),
  );

const MODULES: readonly (ModuleRow & { open(title: string): Promise<void> })[] = [
  { key: 'staff', name: '员工管理', group: 1, open: openStaff },
  { key: 'rule', name: '提成设置', group: 1, open: openRules },
  { key: 'detail', name: '提成明细', group: 2, open: openDetail },
];

const moduleOf = (key: unknown) => MODULES.find((m) => m.key === key);
let current = 'staff';

function drawMenu(): void {
  drawModuleMenu($('#commMenu'), MODULES, current, (key) => {
    if (!moduleOf(key)) return;
    current = key;
    drawMenu();
    void CommPage.open(key);
  });
}

const CommPage: CommPageApi = {
  async open(key) {
    const module = moduleOf(key);
    if (module) await module.open(module.name);
  },
  async reload() {
    const asked = window.__openStaffRank;
    window.__openStaffRank = undefined;
    if (moduleOf(asked)) {
      current = asked!;
      drawMenu();
    }
    await CommPage.open(current);
  },
};
window.CommPage = CommPage;

startAfterLoad(SELF_START_MS, () => {
  drawMenu();
  if (!$('#commMenu')) return;
  window.setTimeout(() => {
    const asked = window.__openStaffRank;
    void CommPage.open(moduleOf(asked) ? asked! : 'staff');
  }, FIRST_OPEN_MS);
});
