// The member recharge and card-sale window `MemberBizPage`, laid over the current view.
import { $, $$, closeOnBackdrop, need } from '../lib/dom';
import { esc } from '../../common/escape';
import type { MemberBizPageApi } from './shared/globals';
import { api } from '../lib/api';
import { moneyText as money } from '../../common/money';
import { loadInto, NO_ROWS, rowsTable } from './shared/page';
import { rowsOf, text } from './shared/read';

/** The members that match the keyword (the latest ones for an empty keyword), as a table. */
async function memberTable(keyword: string): Promise<string> {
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

const TABS: Readonly<Record<string, string>> = { recharge: '会员充值', buycard: '购卡' };
const SEARCH_FOCUS_MS = 80;
let current = 'recharge';

function buildWindow(): HTMLElement {
  const mask = document.createElement('div');
  mask.className = 'mask';
  mask.id = 'memberBiz';
  const tabs = Object.entries(TABS)
    .map(([key, label]) => `<button type="button" class="tab" data-mbz-tab="${esc(key)}">${esc(label)}</button>`)
    .join('');
  mask.innerHTML = `<div class="dialog dialog-wide" role="dialog" aria-label="会员充值 / 购卡">
    <header class="dialog-head"><h3>会员充值 / 购卡</h3></header>
    <div class="dialog-body">
      <div class="tabs">${tabs}</div>
      <input class="field" type="search" data-mbz-search placeholder="手机号 / 会员号 / 姓名">
      <div class="mbz-result" data-mbz-result></div>
    </div>
    <footer class="dialog-foot"><button type="button" class="btn" data-mbz-close>关闭</button></footer>
  </div>`;
  const hide = () => {
    mask.hidden = true;
  };
  closeOnBackdrop(mask, hide);
  need('[data-mbz-close]', mask).addEventListener('click', hide);
  for (const tab of $$('[data-mbz-tab]', mask)) tab.addEventListener('click', () => drawSearch(mask, tab.dataset.mbzTab));
  const search = need<HTMLInputElement>('[data-mbz-search]', mask);
  search.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void loadInto(need<HTMLElement>('[data-mbz-result]', mask), () => memberTable(search.value.trim()));
  });
  document.body.append(mask);
  return mask;
}

/** The search view at the tab: no member shown, the search field focused a moment later. */
function drawSearch(mask: HTMLElement, tab?: string): void {
  if (tab && Object.hasOwn(TABS, tab)) current = tab;
  for (const button of $$('[data-mbz-tab]', mask)) button.classList.toggle('active', button.dataset.mbzTab === current);
  need('[data-mbz-result]', mask).innerHTML = '';
  const search = need<HTMLInputElement>('[data-mbz-search]', mask);
  search.value = '';
  window.setTimeout(() => search.focus(), SEARCH_FOCUS_MS);
}

const MemberBizPage: MemberBizPageApi = {
  open(tab) {
    const mask = $('#memberBiz') ?? buildWindow();
    mask.hidden = false;
    drawSearch(mask, tab);
  },
};
window.MemberBizPage = MemberBizPage;
