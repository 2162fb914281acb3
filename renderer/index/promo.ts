// The promotions page `PromoPage`: the store's promotion list.
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import type { PromoPageApi } from './shared/globals';
import { loadInto, NO_ROWS, rowsTable, startAfterLoad } from './shared/page';
import { rowsOf, text } from './shared/read';

const SELF_START_MS = 280;

async function promotionRows(): Promise<string> {
  return rowsTable(
    [
      { label: '名称', cell: (row) => text(row.name) },
      { label: '类型', cell: (row) => text(row.type) },
      { label: '开始', cell: (row) => text(row.start_date) },
      { label: '结束', cell: (row) => text(row.end_date) },
    ],
    rowsOf(await api().promotions()),
    NO_ROWS,
  );
}

const PromoPage: PromoPageApi = {
  reload: () => loadInto($('#promoList'), promotionRows, true),
};
window.PromoPage = PromoPage;

startAfterLoad(SELF_START_MS, () => void PromoPage.reload());
