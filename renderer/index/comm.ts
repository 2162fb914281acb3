// The staff-commission page `CommPage`: staff, commission rules and today's commission per staff member.
import { api } from '../lib/api';
import { moneyText as money } from '../../common/money';
import type { CommPageApi } from './shared/globals';
import { NO_ROWS, type PageModule, rowsTable, showModule, startAfterLoad } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';

const SELF_START_MS = 240;
const FIRST_OPEN_MS = 60;
let current = 'staff';

async function staffRows(): Promise<string> {
  return rowsTable(
    [
      { label: '姓名', cell: (row) => text(row.name) },
      { label: '岗位', cell: (row) => text(row.position) },
      { label: '电话', cell: (row) => text(row.phone) },
    ],
    rowsOf(await api().bootstrap(), ['staff']),
    NO_ROWS,
  );
}

async function ruleRows(): Promise<string> {
  const reply = asRecord(await api().commissionPlan({ action: 'list' }));
  if (reply.ok !== true) throw new Error(text(reply.error));
  return rowsTable(
    [
      { label: '名称', cell: (row) => text(row.name) },
      { label: '类型', cell: (row) => text(row.type) },
      { label: '方式', cell: (row) => text(row.mode) },
      { label: '数值', cell: (row) => text(row.value), money: true },
    ],
    rowsOf(reply.data, ['list', 'rules']),
    NO_ROWS,
  );
}

async function detailRows(): Promise<string> {
  return rowsTable(
    [
      { label: '姓名', cell: (row) => text(row.name) },
      { label: '业绩', cell: (row) => money(row.total_amount), money: true },
      { label: '提成', cell: (row) => money(row.total_commission), money: true },
    ],
    rowsOf(await api().staffCommission(''), ['staff']),
    NO_ROWS,
  );
}

const MODULES: Readonly<Record<string, PageModule>> = {
  staff: { title: '员工管理', load: staffRows },
  rule: { title: '提成设置', load: ruleRows },
  detail: { title: '提成明细', load: detailRows },
};

const isModule = (key: unknown): key is string => typeof key === 'string' && Object.hasOwn(MODULES, key);

const CommPage: CommPageApi = {
  async open(key) {
    if (isModule(key)) await showModule(MODULES[key]!, '#commTitle', '#commBody');
  },
  async reload() {
    const asked = window.__openStaffRank;
    window.__openStaffRank = undefined;
    if (isModule(asked)) current = asked;
    await CommPage.open(current);
  },
};
window.CommPage = CommPage;

startAfterLoad(SELF_START_MS, () => {
  window.setTimeout(() => {
    const asked = window.__openStaffRank;
    void CommPage.open(isModule(asked) ? asked : 'staff');
  }, FIRST_OPEN_MS);
});
