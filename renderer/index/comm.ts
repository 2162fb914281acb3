// The staff-commission page `CommPage`: staff management, commission settings and today's
// commission per staff member, as a module page.
import { $ } from '../lib/dom';
import { openDetail } from './comm/detail';
import { loadRules } from './comm/rules';
import { openStaff } from './comm/staff';
import type { CommPageApi } from './shared/globals';
import { drawModuleMenu, type ModuleRow } from './shared/module-page';
import { firstOpening, startAfterLoad } from './shared/page';

const SELF_START_MS = 240;
const FIRST_OPEN_MS = 60;

const MODULES: readonly (ModuleRow & { open(title: string): Promise<void> })[] = [
  { key: 'staff', name: '员工管理', group: 1, open: openStaff },
  { key: 'rule', name: '提成设置', group: 1, open: loadRules },
  { key: 'detail', name: '提成明细', group: 2, open: openDetail },
];

const moduleOf = (key: unknown) => MODULES.find((m) => m.key === key);
let current = 'staff';
const first = firstOpening();

function drawMenu(): void {
  drawModuleMenu($('#commMenu'), MODULES, current, (key) => {
    if (!moduleOf(key)) return;
    current = key;
    drawMenu();
    void CommPage.open(key);
  });
}

const CommPage: CommPageApi = {
  /** Draws the menu and, 60 ms later unless a module was opened, opens the module the hook names, else the current one. */
  init() {
    drawMenu();
    if (!$('#commMenu')) return;
    first.later(FIRST_OPEN_MS, () => {
      const asked = window.__openStaffRank;
      void CommPage.open(moduleOf(asked) ? asked! : current);
    });
  },
  async open(key) {
    first.opened();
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

startAfterLoad(SELF_START_MS, () => CommPage.init());
