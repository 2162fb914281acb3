// The window's recharge tab: the gift tiers of this store in page storage, the presets and the
// preview, the recharge sent once under one client key, and the gift tier editor.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { $$, need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { readStored, tryStore } from '../../lib/storage';
import {
  CHECKING,
  newStoredValueAttempt,
  type PendingChange,
  pendingChange,
  pendingText,
  RECHARGE_MAX,
  RECHARGE_TOO_LARGE,
  type StoredValueChange,
  sendStoredValue,
  typedAmount,
} from '../shared/members';
import { asRecord, num } from '../shared/read';
import { GIFT_KEY, type GiftTier, giftFor, giftKeyOf, giftRulesFrom, tiersFault, tiersToSave } from './rules';
import { steps, toast, win } from './state';

/**
 * Each pair is the value sent and the label shown, shared by the sale and recharge forms. The
 * first entry is what a new select starts on, and it matches the 'cash' fallback used when a form
 * is read.
 */
const PAY_METHODS: readonly (readonly [string, string])[] = [
  ['cash', '现金'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['card', '银行卡'],
];
const NO_GIFT_ROUTE = '当前登录方式不支持充值赠送，本次不送';

/**
 * The name becomes part of the data attribute: 'recharge' gives data-recharge-pay, which
 * showPending and submit look for.
 */
export const payChoice = (name: string) =>
  `<label class="mbz-row"><span>支付方式</span><select class="field" data-${name}-pay>${PAY_METHODS.map(([value, label]) => `<option value="${value}">${esc(label)}</option>`).join('')}</select></label>`;

/** The tiers in force for this store, read afresh each time. */
export const giftRules = (): GiftTier[] => giftRulesFrom(readStored(giftKeyOf(win.storeId)), win.storeId ? readStored(GIFT_KEY) : '');

/** The gift a recharge sends: none on a route that drops it. */
const giftToSend = (amount: number) => (win.viaMobile ? 0 : giftFor(amount, giftRules()));

/**
 * The presets are the gift tiers themselves, lowest pay first, so a store that saved an empty list
 * gets no preset buttons. The submit button reads win.recharging, which keeps a form redrawn
 * during a recharge from sending another.
 */
export function rechargeForm(): string {
  const presets = [...giftRules()]
    .sort((a, b) => a.pay - b.pay)
    .map((tier) => `<button type="button" class="mbz-preset" data-preset="${esc(tier.pay)}"><b>¥${esc(tier.pay)}</b><span>送 ${esc(tier.gift)}</span></button>`)
    .join('');
  return `<div class="mbz-title-line"><b>充值赠送</b><button type="button" class="btn-link" data-gift-rules>设置规则</button></div>
    <div class="mbz-presets">${presets}</div>
    <label class="mbz-row"><span>充值金额</span><input class="field" type="number" min="0" step="0.01" placeholder="0.00" data-recharge-amount></label>
    ${payChoice('recharge')}
    <p class="mbz-preview" data-recharge-preview>按规则自动计算赠送金额</p>
    <p class="mbz-preview marked" data-recharge-pending hidden></p>
    <button type="button" class="btn btn-primary mbz-submit" data-recharge-submit${win.recharging ? ' disabled' : ''}>${win.recharging ? '充值中…' : '确认充值'}</button>`;
}

/**
 * The member's unsettled recharge, when there is one, in place of what is typed: its amount and pay
 * method fill the form, locked, with a line that says it goes again before any new one.
 */
async function showPending(box: HTMLElement): Promise<void> {
  const member = win.member;
  // A failed lookup is treated as nothing pending, which leaves the form open for typing; submit
  // repeats the lookup and stops if that one fails.
  const pending = member ? await pendingChange('recharge', num(member.id)).catch(() => null) : null;
  // Another member drawn meanwhile draws its own.
  if (win.member !== member) return;
  const amount = box.querySelector<HTMLInputElement>('[data-recharge-amount]');
  const pay = box.querySelector<HTMLSelectElement>('[data-recharge-pay]');
  const line = box.querySelector<HTMLElement>('[data-recharge-pending]');
  // Another tab, or a closed window, shows no recharge form.
  if (!amount || !pay || !line) return;
  if (pending) {
    amount.value = String(pending.change.amount);
    pay.value = pending.change.pay_type ?? 'cash';
    line.textContent = pendingText(pending.change);
  }
  // Runs in both cases: it locks the fields for a pending recharge and unlocks them once there is
  // none, leaving the typed values alone.
  for (const field of [amount, pay, ...$$<HTMLButtonElement>('[data-preset]', box)]) field.disabled = pending !== null;
  line.hidden = pending === null;
}

/**
 * Shows what the member would receive for the typed amount. With the default tiers, 350 reaches
 * the 300 tier but not the 500 one, so the gift is 150 and the line says 500 arrives.
 */
function preview(box: HTMLElement, typed: string): void {
  // Empty or unreadable input becomes 0 and leads to the neutral hint below.
  const amount = Number(typed) || 0;
  const line = box.querySelector<HTMLElement>('[data-recharge-preview]');
  if (!line) return;
  line.classList.remove('marked');
  if (amount <= 0) {
    line.textContent = '按规则自动计算赠送金额';
    return;
  }
  // Must agree with giftToSend, which sends 0 on this route; otherwise the line would promise a
  // gift that is not sent.
  if (win.viaMobile) {
    line.textContent = `${NO_GIFT_ROUTE}，到账 ¥${moneyText(amount)}`;
    return;
  }
  const gift = giftFor(amount, giftRules());
  if (gift <= 0) {
    line.textContent = `本档无赠送，到账 ¥${moneyText(amount)}`;
    return;
  }
  line.classList.add('marked');
  line.innerHTML = `充 <b>¥${moneyText(amount)}</b> 送 <b>¥${moneyText(gift)}</b>，到账 <b>¥${moneyText(amount + gift)}</b>`;
}

async function submit(box: HTMLElement): Promise<void> {
  // Taken before the awaits, so the recharge stays with the member who was current at the click.
  const member = win.member;
  if (!member || win.recharging) return;
  await win.ready;
  const id = num(member.id);
  let pending: PendingChange | null;
  try {
    // An unreadable pending state stops the recharge. Going on with a new key could charge a
    // second time for one that is still unsettled.
    pending = await pendingChange('recharge', id);
  } catch (failure) {
    return toast(errorText(failure), true);
  }
  // The form is read for a new recharge alone. A pending one is sent exactly as recorded, gift
  // included, even if the tiers or the fields have changed since.
  if (!pending) {
    const rounded = typedAmount(need<HTMLInputElement>('[data-recharge-amount]', box).value);
    if (rounded === null) return toast('请输入充值金额', true);
    if (rounded > RECHARGE_MAX) return toast(RECHARGE_TOO_LARGE, true);
    const change: StoredValueChange = {
      action: 'recharge',
      id,
      amount: rounded,
      pay_type: need<HTMLSelectElement>('[data-recharge-pay]', box).value || 'cash',
      gift: giftToSend(rounded),
    };
    pending = { attempt: newStoredValueAttempt(), change };
  }
  win.recharging = true;
  // Searched from the window's mask rather than the box, because the form may have been redrawn
  // during the awaits above.
  for (const button of $$<HTMLButtonElement>('[data-recharge-submit]', steps.mask())) {
    button.disabled = true;
    button.textContent = '充值中…';
  }
  const { change } = pending;
  const result = await sendStoredValue(pending.attempt, change, () => toast(CHECKING));
  // Cleared before any redraw below, since rechargeForm draws its button disabled while this is
  // set.
  win.recharging = false;
  if (!result.done) {
    // The form drawn now: the member may have been drawn again while the recharge was on its way.
    await showPending(steps.mask());
    for (const button of $$<HTMLButtonElement>('[data-recharge-submit]', steps.mask())) {
      button.disabled = false;
      button.textContent = '确认充值';
    }
    toast(result.message || '充值失败', true);
    if (result.relogin) window.__forceRelogin?.();
    return;
  }
  const reply = asRecord(result.reply);
  const gift = num(change.gift);
  // The reply's balance is taken even when it is 0; it is worked out here when the reply has none.
  // A balance of 20 with 300 paid and 150 given then becomes 470.
  const balance = reply.balance !== undefined && reply.balance !== null ? num(reply.balance) : num(member.balance) + change.amount + gift;
  // The window may hold a newer object for the same member, and the new figures must land on that
  // one. If the window shows someone else, the object from the click is updated, so the other
  // member's balance is untouched.
  const current = win.member && num(win.member.id) === id ? win.member : member;
  current.balance = balance;
  // The gift is left out: paying 300 with a gift of 150 adds 300 to the total, although the
  // balance rises by 450.
  current.total_recharge = num(current.total_recharge) + change.amount;
  // A recharge confirmed by checking is announced without a balance, and the cashier is asked to
  // search the member again.
  if (result.found) toast(`已核对到这笔充值：充 ¥${moneyText(change.amount)}，请重新搜索会员查看余额`);
  else if (gift > 0) toast(`充值成功：充 ¥${moneyText(change.amount)} 送 ¥${moneyText(gift)}，余额 ¥${moneyText(balance)}`);
  else toast(`充值成功，当前余额 ¥${moneyText(balance)}${win.viaMobile ? `（${NO_GIFT_ROUTE}）` : ''}`);
  await steps.selectMember(current);
}

/** Binds the recharge form drawn in the box. */
export function bindRecharge(box: HTMLElement): void {
  const amount = need<HTMLInputElement>('[data-recharge-amount]', box);
  for (const preset of $$<HTMLButtonElement>('[data-preset]', box)) {
    preset.addEventListener('click', () => {
      amount.value = preset.dataset.preset ?? '';
      for (const other of $$('[data-preset]', box)) other.classList.toggle('active', other === preset);
      // Setting a field's value from code fires no input event, so the preview is refreshed by
      // hand.
      preview(box, amount.value);
    });
  }
  amount.addEventListener('input', () => preview(box, amount.value));
  preview(box, amount.value);
  need('[data-gift-rules]', box).addEventListener('click', openGiftRuleDlg);
  need('[data-recharge-submit]', box).addEventListener('click', () => void submit(box));
  // Not awaited: the form can be used at once, and is filled and locked when the lookup finds an
  // unsettled recharge.
  void showPending(box);
}

/** The gift tier editor: rows of pay and gift, saved for this store only when written. */
export function openGiftRuleDlg(): void {
  // A working copy. Edits stay in these rows until saving, so cancelling leaves the stored tiers
  // as they were.
  const rows: GiftTier[] = [...giftRules()].sort((a, b) => a.pay - b.pay).map((tier) => ({ pay: num(tier.pay), gift: num(tier.gift) }));
  const mask = document.createElement('div');
  mask.className = 'mask mbz-over';
  mask.innerHTML = `<div class="dialog" role="dialog" aria-label="充值赠送规则">
    <header class="dialog-head"><h3>充值赠送规则</h3><p class="dialog-sub">按「充值金额 ≥ 档位」取最高的那一档赠送，可自行增减档位。</p></header>
    <div class="dialog-body"><div data-tier-rows></div><button type="button" class="btn-link" data-tier-add>＋ 增加一档</button></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-tier-cancel>取消</button><button type="button" class="btn btn-primary" data-tier-save>保存规则</button></footer></div>`;
  const list = need('[data-tier-rows]', mask);
  // Rebuilds all rows from the array and binds them afresh, because replacing the markup discards
  // the old inputs with their listeners. Typing changes the array without a redraw, which keeps
  // the cursor in its field.
  const draw = () => {
    list.innerHTML = rows
      .map(
        (row, index) =>
          `<div class="mbz-tier">充 <input class="field field-sm" type="number" min="1" step="1" value="${esc(row.pay)}" data-tier="${index}" data-part="pay"> 送 <input class="field field-sm" type="number" min="0" step="1" value="${esc(row.gift)}" data-tier="${index}" data-part="gift"> <button type="button" class="btn-link" data-tier-remove="${index}">×</button></div>`,
      )
      .join('');
    for (const input of $$<HTMLInputElement>('[data-tier]', list)) {
      input.addEventListener('input', () => {
        const row = rows[Number(input.dataset.tier)];
        if (row) row[input.dataset.part === 'gift' ? 'gift' : 'pay'] = Number(input.value) || 0;
      });
    }
    for (const remove of $$<HTMLButtonElement>('[data-tier-remove]', list)) {
      remove.addEventListener('click', () => {
        // Later rows move up by one, so the redraw must follow to renumber them. After row 1 is
        // removed, the former row 2 answers to index 1.
        rows.splice(Number(remove.dataset.tierRemove), 1);
        draw();
      });
    }
  };
  draw();
  need('[data-tier-add]', mask).addEventListener('click', () => {
    // A row left at pay 0 is dropped by tiersToSave, so an unused extra row does no harm.
    rows.push({ pay: 0, gift: 0 });
    draw();
  });
  need('[data-tier-cancel]', mask).addEventListener('click', () => mask.remove());
  need('[data-tier-save]', mask).addEventListener('click', () => {
    // Tidied before it is checked: rows without a pay are gone and negative gifts are 0, so the
    // bounds are tested on exactly what will be stored.
    const saved = tiersToSave(rows);
    const fault = tiersFault(saved);
    if (fault) return toast(fault, true);
    // An empty list is stored as well, and giftRulesFrom reads it as gifts switched off, whereas a
    // key with nothing stored can lead to the defaults. On failure the editor stays open with its
    // rows.
    if (!tryStore(giftKeyOf(win.storeId), JSON.stringify(saved))) {
      toast('赠送规则保存失败，请检查存储权限', true);
      return;
    }
    mask.remove();
    toast(saved.length ? `赠送规则已保存（共 ${saved.length} 档）` : '赠送规则已保存（共 0 档，充值不再赠送）');
    steps.renderShell();
  });
  // The editor closes only by its buttons: no backdrop click is bound.
  document.body.append(mask);
}

