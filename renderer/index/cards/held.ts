// Count cards held by members on the goods page: the store's held cards with one-use redemption,
// and the sale of a template to a member. Uses and sales are money records: each carries one
// client key from its first send to its last retry.
import { moneyText } from '../../../common/money';
import { esc } from '../../../common/escape';
import { isSessionFailure } from '../../../common/session-words';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { cardWords, newCardAttempt, sendCardOnce } from '../shared/card-once';
import { type MoneyAttempt, pendingAttempt } from '../shared/money-attempt';
import { num, rowsOf, text } from '../shared/read';
import { load, render } from './page';
import { canUse, hasExpiry, heldCard, type HeldCard, isExpired, leftShare, membersOf, type PageRow, SALE_PAY_METHODS, saleFailure } from './rules';
import { cardsToast } from './state';

const SEARCH_WAIT_MS = 300;
const SHOWN_MEMBERS = 8;

let heldList: HeldCard[] | null = null;

/** A failure of the held cards after the sign-in lapsed sends the window back to sign-in. */
const reloginOn = (message: string) => {
  if (isSessionFailure(message)) window.__forceRelogin?.();
};

/** The sale whose outcome is not known yet, by template, with its member and pay method: it outlives its dialog. */
const pendingSales = new Map<number, { attempt: MoneyAttempt; member: Record<string, unknown>; payMethod: string }>();
const SALE_UNSETTLED = '上一笔办理结果未确认，请点「确认办理」核对（不会重复办理）';

const USE_WORDS = cardWords('核销', '核销一次', '核销');
const SALE_WORDS = cardWords('办理', '确认办理', '办理');

export function resetHeld(): void {
  heldList = null;
}

const TABS = (count: number) =>
  `<div class="tabs"><button type="button" class="tab" data-tab="tpl">次卡模板</button><button type="button" class="tab active" data-tab="held">会员持有的卡 ${count}</button></div>`;

function cardMarkup(card: HeldCard, now: Date): string {
  const expired = isExpired(card.expireDate, now);
  const share = leftShare(card.left, card.total);
  return (
    `<div class="hc-card"><div class="hc-head"><b>${esc(card.member)}</b><span>${esc(card.name)}</span></div>` +
    `<div class="cd-meta"><span>${esc(card.phone)}</span><span>共 ${card.total} 次</span><span>已用 ${card.used}</span><span class="sk-green">剩 ${card.left}</span></div>` +
    `<div class="hc-bar"><span class="hc-fill" style="width:${share}%"></span></div>` +
    `<div class="cd-meta">${expired ? '<span class="cd-pill off">已过期</span>' : `<span class="cd-pill ok">${esc(card.status)}</span>`}` +
    `<span>${esc(hasExpiry(card.expireDate) ? card.expireDate : '长期有效')}</span>` +
    `<button type="button" class="btn btn-ghost cd-sell" data-use="${esc(card.id)}"${canUse(card, now) ? '' : ' disabled'}>核销一次</button></div></div>`
  );
}

/** Each drawing of the held cards; only the latest paints. */
let drawings = 0;

export async function renderHeld(box: HTMLElement): Promise<void> {
  const mine = ++drawings;
  box.innerHTML = '<div class="empty">加载中…</div>';
  if (heldList === null) {
    try {
      const fetched = rowsOf(await api().memberCard({ action: 'list' })).map(heldCard);
      if (mine !== drawings) return;
      heldList = fetched;
    } catch (failure) {
      if (mine !== drawings) return;
      // Not kept as an empty list: the next drawing asks again instead of showing no cards.
      reloginOn(errorText(failure));
      box.innerHTML = `<div class="empty err">${esc('加载失败：' + errorText(failure))}<div class="sk-sub">若提示缺接口，请管理员上传 api/pos/pos_member_cards.php</div></div>`;
      return;
    }
  }
  const now = new Date();
  const list = heldList;
  box.innerHTML =
    TABS(list.length) +
    (list.length === 0
      ? '<div class="empty">还没有会员办理过次卡<div class="sk-sub">到「次卡模板」点某张卡的「办理」即可发给会员</div></div>'
      : `<div class="cd-grid hc-grid">${list.map((card) => cardMarkup(card, now)).join('')}</div>`);
  for (const button of box.querySelectorAll<HTMLButtonElement>('[data-use]')) {
    const card = list.find((one) => text(one.id) === button.dataset.use);
    if (card) button.addEventListener('click', () => void useOnce(card, button));
  }
}

async function useOnce(card: HeldCard, button: HTMLButtonElement): Promise<void> {
  if (!window.confirm(`确定为「${card.member}」的「${card.name}」核销一次吗？`)) return;
  const idle = () => {
    button.disabled = false;
    button.textContent = '核销一次';
  };
  button.disabled = true;
  button.textContent = '核销中…';
  // A use of the card whose outcome is not known yet is the host's: a retry sends its key, looked up first.
  let attempt: MoneyAttempt;
  try {
    attempt = (await pendingAttempt('card-use', `card:${num(card.id)}`))?.attempt ?? newCardAttempt();
  } catch (failure) {
    idle();
    return cardsToast(errorText(failure), true);
  }
  const use = { action: 'use', card_id: num(card.id), member_id: card.memberId, times: 1 };
  const result = await sendCardOnce(attempt, use, USE_WORDS, (checking) => cardsToast(checking));
  if (result.done) {
    const left = result.reply.remain_times;
    cardsToast(result.found ? '已查到这笔核销，未重复核销' : '已核销 1 次，剩余 ' + (left === undefined ? '?' : text(left)) + ' 次');
    heldList = null;
    render();
    return;
  }
  idle();
  cardsToast(result.message || '核销失败', true);
  if (result.relogin) window.__forceRelogin?.();
}

/** The sale of a template to a member: search, pick, pay method and price, then one request. */
export function openSellCard(template: PageRow): void {
  if (template.status === '停用') {
    cardsToast('该次卡已停用，不能办理', true);
    return;
  }
  const uses = num(template.total);
  const price = num(template.price);
  const dialog = openBuiltDialog(
    `<div class="dialog" role="dialog" aria-label="办理次卡">
    <header class="dialog-head"><h3>办理次卡</h3><p class="dialog-sub"><b>${esc(template.name)}</b> 包含 ${uses} 次 · ¥${moneyText(price)}</p></header>
    <div class="dialog-body form">
      <label class="form-row"><span>选择会员</span><input class="field" type="text" autocomplete="off" data-search placeholder="输入手机号 / 姓名 / 卡号搜索"></label>
      <div class="hc-results" data-results></div>
      <div class="hc-picked" data-picked hidden></div>
      <label class="form-row"><span>收款方式</span><select class="field" data-pay>${SALE_PAY_METHODS.map(([key, label]) => `<option value="${key}">${label}</option>`).join('')}</select></label>
      <div class="form-row"><span>应收</span><b class="money">¥${moneyText(price)}</b></div>
      <div class="cm-tip" data-tip></div></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-sell disabled>确认办理</button></footer></div>`,
    { backdrop: false },
  );
  const search = dialog.part<HTMLInputElement>('[data-search]');
  const results = dialog.part('[data-results]');
  const picked = dialog.part('[data-picked]');
  const tip = dialog.part('[data-tip]');
  const sell = dialog.part<HTMLButtonElement>('[data-sell]');
  const pay = dialog.part<HTMLSelectElement>('[data-pay]');
  let member: Record<string, unknown> | null = null;
  let waiting: number | undefined;
  let asked = 0;
  const templateId = num(template.id);
  // One key for this sale from its first send to its last retry, whichever dialog of the template sends it.
  const held = pendingSales.get(templateId);
  let attempt = held?.attempt ?? newCardAttempt();
  /** The member and pay method of an unsettled sale stay as it was sent. */
  const lockChoices = (locked: boolean) => {
    for (const choice of [search, pay, picked.querySelector<HTMLButtonElement>('[data-unpick]')]) if (choice) choice.disabled = locked;
  };

  const say = (message: string, error = false) => {
    tip.textContent = message;
    tip.classList.toggle('err', error);
  };
  search.addEventListener('input', () => {
    window.clearTimeout(waiting);
    const word = search.value.trim();
    if (!word) {
      asked += 1;
      results.innerHTML = '';
      return;
    }
    waiting = window.setTimeout(async () => {
      const mine = ++asked;
      results.innerHTML = '<div class="sk-sub">搜索中…</div>';
      try {
        const found = membersOf(await api().memberQuery(word)).slice(0, SHOWN_MEMBERS);
        if (mine !== asked) return;
        results.innerHTML = found.length
          ? found
              .map(
                (one, index) =>
                  `<div class="hc-member" data-m="${index}"><b>${esc(text(one.name) || '未命名')}</b><span>${esc(one.phone)}</span><span class="money">余额 ¥${moneyText(one.balance ?? 0)}</span></div>`,
              )
              .join('')
          : '<div class="sk-sub">没有找到会员</div>';
        for (const row of results.querySelectorAll<HTMLElement>('[data-m]')) {
          row.addEventListener('click', () => pick(found[Number(row.dataset.m)]!));
        }
      } catch (failure) {
        const message = errorText(failure);
        if (mine === asked) results.innerHTML = `<div class="sk-sub sk-red">${esc('搜索失败：' + message)}</div>`;
        reloginOn(message);
      }
    }, SEARCH_WAIT_MS);
  });

  function pick(one: Record<string, unknown>): void {
    member = one;
    asked += 1;
    results.innerHTML = '';
    search.value = '';
    const name = text(one.name) || '未命名';
    picked.innerHTML = `<b>${esc(name)}</b><span>${esc(one.phone)}</span><button type="button" class="btn" data-unpick title="重新选择">×</button>`;
    picked.hidden = false;
    sell.disabled = false;
    say(`将给「${name}」办理这张卡，办理后立即获得 ${uses} 次`);
    picked.querySelector('[data-unpick]')?.addEventListener('click', () => {
      member = null;
      picked.hidden = true;
      sell.disabled = true;
      search.focus();
    });
  }

  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  if (held) {
    pay.value = held.payMethod;
    pick(held.member);
    lockChoices(true);
    say(SALE_UNSETTLED, true);
  }
  sell.addEventListener('click', async () => {
    if (!member || sell.disabled) return;
    const name = text(member.name) || '未命名';
    sell.disabled = true;
    sell.textContent = '办理中…';
    const sale = { action: 'sell', member_id: num(member.id), package_id: templateId, pay_method: pay.value };
    pendingSales.set(templateId, { attempt, member, payMethod: pay.value });
    const result = await sendCardOnce(attempt, sale, SALE_WORDS, say);
    if (result.done) {
      pendingSales.delete(templateId);
      dialog.close();
      cardsToast(
        result.found ? `已查到给「${name}」办理的「${text(template.name)}」，未重复办理` : `已给「${name}」办理「${text(template.name)}」，共 ${num(result.reply.total_times) || uses} 次`,
      );
      void load('card');
      return;
    }
    sell.disabled = false;
    sell.textContent = '确认办理';
    // A refused sale spends its key; an unconfirmed one keeps it, and its member and pay method, for the look before the next send.
    if (!result.keepAttempt) {
      pendingSales.delete(templateId);
      attempt = newCardAttempt();
    }
    lockChoices(result.keepAttempt);
    say(result.keepAttempt && !result.relogin ? result.message : saleFailure(result.message), true);
    if (result.relogin) window.__forceRelogin?.();
  });
  focusSoon(search, 80);
}
