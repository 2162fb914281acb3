// The stored-value module: the first 20 members with the list's filters, each with recharge and
// deduction.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { $$, need } from '../../lib/dom';
import { emptyBox } from '../shared/page';
import { num } from '../shared/read';
import { openRecharge } from './dialogs';
import { fetchForLoad, levelBadge, memberBadge, rowMember } from './list';
import { listPhone } from './rules';
import { beginLoad, pageState, setBody, setTools } from './shell';

const NOTE = '为会员充值或扣减储值。充值后余额立即生效，可用于「会员储值」方式结账。';

/**
 * The buttons carry just the member's id; the click looks the member up again by it. A balance of
 * zero or below gets the subdued style.
 */
function row(member: JsonRecord): string {
  const id = esc(member.id);
  return `<tr><td>${memberBadge(member)} ${levelBadge(member.level)}</td><td>${esc(listPhone(member.phone))}</td>
    <td><span class="money${num(member.balance) > 0 ? ' mo-positive' : ' mo-subdued'}">¥${moneyText(member.balance)}</span></td>
    <td class="mo-actions"><button type="button" class="btn-link" data-sv="recharge" data-id="${id}">＋ 充值</button><button type="button" class="btn-link" data-sv="deduct" data-id="${id}">− 扣减</button></td></tr>`;
}

export async function loadRecharge(): Promise<void> {
  // Taken before the fetch, so a search started later makes this load stale.
  const load = beginLoad();
  // The page number is shared by the member page's modules, so one left by another is put back to
  // 1.
  pageState.page = 1;
  // Drawn before the fetch, so the box can be used while the rows load. Each load replaces the
  // input, hence its value comes from `storedKeyword`.
  setTools(`<input class="field field-sm" data-sv-keyword placeholder="手机号 / 卡号 / 姓名" value="${esc(pageState.storedKeyword)}"><button type="button" class="btn" data-sv-search>查询</button>`);
  const keyword = need<HTMLInputElement>('[data-sv-keyword]');
  // The keyword must be stored before reloading, because the reload redraws the box from it.
  const search = () => {
    pageState.storedKeyword = keyword.value.trim();
    void loadRecharge();
  };
  need('[data-sv-search]').addEventListener('click', search);
  keyword.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search();
  });
  const rows = await fetchForLoad(load, pageState.storedKeyword);
  // No result differs from an empty one: here the body is left as it is, while an empty array gets
  // its own message below.
  if (!rows) return;
  const note = `<p class="mo-note">${esc(NOTE)}</p>`;
  if (rows.length === 0) {
    setBody(note + emptyBox(pageState.storedKeyword ? '没有匹配的会员' : '暂无会员，请先在「会员列表」建档'));
    return;
  }
  // The foot counts the rows drawn, not the total of all matches.
  const keywordText = pageState.storedKeyword ? `，关键词「${pageState.storedKeyword}」` : '';
  const head = ['会员', '手机号', '储值余额', '操作'].map((label) => `<th>${esc(label)}</th>`).join('');
  setBody(
    `${note}<table class="grid-table mo-table"><thead><tr>${head}</tr></thead><tbody>${rows.map(row).join('')}</tbody></table><p class="mo-foot">${esc(`共 ${rows.length} 位会员${keywordText}`)}</p>`,
  );
  for (const button of $$<HTMLButtonElement>('[data-sv]', need('#memberBody'))) {
    button.addEventListener('click', () => {
      // A member no longer found by this id opens no dialog.
      const member = rowMember(button.dataset.id);
      if (member) void openRecharge(member, button.dataset.sv === 'deduct' ? 'deduct' : 'recharge');
    });
  }
}
