// Members as the member page and the member recharge window list them.
import { api } from '../../lib/api';
import { moneyText as money } from '../../../common/money';
import { NO_ROWS, rowsTable } from './page';
import { rowsOf, text } from './read';

/** The members that match the keyword (the latest ones for an empty keyword), as a table. */
export async function memberTable(keyword: string): Promise<string> {
  return rowsTable(
    [
      { label: '姓名', cell: (row) => text(row.name) },
      { label: '手机号', cell: (row) => text(row.phone) },
      { label: '等级', cell: (row) => text(row.level) },
      { label: '余额', cell: (row) => money(row.balance), money: true },
      { label: '积分', cell: (row) => text(row.points), money: true },
    ],
    rowsOf(await api().memberQuery(keyword)),
    NO_ROWS,
  );
}
