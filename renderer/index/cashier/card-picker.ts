// The count-card picker of the chosen member: the usable cards merged by template and name, each
// group put on the cart as one count-card use line.
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { rowsOf, text } from '../shared/read';
import { openBuiltDialog } from '../shared/built-dialog';
import { esc, toast } from '../app/helpers';
import { type CardGroup, cardGroups, cardUseLine } from './member-rules';
import { cartRedraw } from './redraw';
import { cartLocked, state } from '../app/state';

const PICKER = (memberName: string) => `<div class="dialog" role="dialog" aria-label="次卡消费">
  <header class="dialog-head"><h3>次卡消费</h3><p class="dialog-sub">${esc(memberName)} · 选择一张次卡加入当前单</p></header>
  <div class="dialog-body card-pick-body" data-cards>加载中…</div>
  <footer class="dialog-foot"><span class="dialog-hint">结账时选择「会员卡」，系统会自动扣减对应次数。</span><button type="button" class="btn" data-close>关闭</button></footer>
</div>`;

const groupRow = (group: CardGroup, index: number) =>
  '<div class="card-row">' +
  `<div class="card-main"><b>${esc(group.name)}</b><div class="card-sub">${esc(group.type)} · 有效期 ${esc(group.expiry)}</div></div>` +
  `<div class="card-left">剩 ${esc(group.left)} / ${esc(group.total)} 次</div>` +
  `<button type="button" class="btn btn-sm btn-primary" data-group-index="${index}">加入当前单</button></div>`;

/** Adds a count-card use line of the group for the chosen member; one line per card name. */
export function addCardUseLine(group: CardGroup): void {
  const member = state.member;
  if (!member) return;
  if (cartLocked()) {
    toast('收款结果确认前不能修改当前单', true);
    return;
  }
  if (state.cart.some((line) => line.card_use && line.card_name === group.name)) {
    toast(`「${group.name}」已在当前单里`, true);
    return;
  }
  const line = cardUseLine(group, member.id);
  state.cart = [...state.cart, line];
  state.selKey = line.key;
  cartRedraw().renderCart();
  toast('已加入次卡消费：' + group.name);
}

/** Builds and shows the picker of the chosen member's cards. */
export async function openCardPicker(): Promise<void> {
  const member = state.member;
  if (!member || text(member.id) === '') {
    toast('请先选择会员', true);
    return;
  }
  const dialog = openBuiltDialog(PICKER(text(member.name) || '会员'));
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  const body = dialog.part('[data-cards]');
  let cards: JsonRecord[];
  try {
    cards = rowsOf(await api().memberCard({ action: 'list', member_id: text(member.id) }));
  } catch (failure) {
    body.innerHTML = `<div class="empty err">次卡加载失败：${esc(errorText(failure))}</div>`;
    return;
  }
  const groups = cardGroups(cards, new Date());
  if (groups.length === 0) {
    body.innerHTML = '<div class="empty">该会员没有可用的次卡<br><small>可在「会员充值/购卡」里为该会员办理次卡</small></div>';
    return;
  }
  body.innerHTML = groups.map(groupRow).join('');
  body.addEventListener('click', (event) => {
    const index = (event.target as Element).closest<HTMLElement>('[data-group-index]')?.dataset.groupIndex;
    const group = index === undefined ? undefined : groups[Number(index)];
    if (!group) return;
    dialog.close();
    // The cards listed are this member's; another member chosen meanwhile gets none of them.
    if (text(state.member?.id) !== text(member.id)) toast('会员已更换，请重新打开次卡消费', true);
    else addCardUseLine(group);
  });
}
