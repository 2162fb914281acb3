// The window's card-sale tab (templates on sale, one sale at a time under one client key), its way
// to the member page's template module, and the window's new-member dialog.
import { memberFault } from '../../../common/writer-checks';
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { isMobilePhone } from '../../../common/phone';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { $$, closeOnBackdrop, need } from '../../lib/dom';
import { bindSubmit } from '../../lib/submit';
import { focusSoon } from '../shared/built-dialog';
import { cardSaleFailure, cardWords, newCardAttempt, sendCardOnce } from '../shared/card-once';
import { LEVELS } from '../shared/members';
import { type MoneyAttempt, pendingAttempt } from '../shared/money-attempt';
import { asRecord, num, rowsOf, text } from '../shared/read';
import { payChoice } from './recharge';
import { isOffSale, startPhone } from './rules';
import { steps, toast, win } from './state';

const MANAGE_DELAY_MS = 160;
const FOCUS_MS = 80;
const SALE_WORDS = cardWords('购卡', '确认购卡', '办理');
const CARDS_MISSING = '服务器缺少「会员次卡」接口（api/pos/pos_member_cards.php）';

/**
 * The submit button starts disabled, since no template is picked yet; a row click in loadBuyCards
 * enables it. The label reads win.selling, so a form drawn again while a sale is on its way still
 * says so. The 'sale' given to payChoice becomes the data-sale-pay attribute that loadBuyCards
 * looks up, so the two must change together.
 */
export function buyCardForm(): string {
  return `<div class="mbz-title-line"><b>选择次卡</b><button type="button" class="btn-link" data-manage-cards>管理卡项</button></div>
    <div class="mbz-templates" data-templates>加载次卡中…</div>
    ${payChoice('sale')}
    <button type="button" class="btn btn-primary mbz-submit" data-sale-submit disabled>${win.selling ? '办理中…' : '确认购卡'}</button>`;
}

const saleFailure = (message: string) => cardSaleFailure(message, CARDS_MISSING, '购卡失败');

/** Fills the template list (templates off sale are not offered) and binds the sale. */
export async function loadBuyCards(box: HTMLElement): Promise<void> {
  // Held for the whole life of this form: the list, the pending lookup and the sale all refer to
  // this member, even if the window moves on to another during an await.
  const member = win.member;
  const list = need('[data-templates]', box);
  const submit = need<HTMLButtonElement>('[data-sale-submit]', box);
  const pay = need<HTMLSelectElement>('[data-sale-pay]', box);
  let picked: JsonRecord | null = null;
  /**
   * The member's unsettled sale of the template, as the host keeps it: its key and the pay method it
   * was sent with. A retry sends the same sale under the same key.
   */
  const pendingSale = async (template: JsonRecord): Promise<{ attempt: MoneyAttempt; payMethod: string } | null> => {
    // The lookup is by member, not by template, so the template is compared afterwards. With a
    // sale of template 7 unsettled, picking template 9 gives null here and that sale's key is not
    // reused.
    const pending = await pendingAttempt('card-sale', `member:${num(member?.id)}`);
    if (!pending || num(pending.content.package_id) !== num(template.id)) return null;
    return { attempt: pending.attempt, payMethod: text(pending.content.pay_method) || 'cash' };
  };
  /** An unsettled sale of the picked template shows the pay method it was sent with, locked. */
  const holdPay = async () => {
    const template = picked;
    // A failed lookup counts as nothing pending here because this step just dresses the form. The
    // submit handler looks again and stops on a failure.
    const pending = template ? await pendingSale(template).catch(() => null) : null;
    // Another row may have been clicked during the lookup; its own holdPay call then sets the
    // select, and this late answer is dropped.
    if (picked !== template) return;
    if (pending) pay.value = pending.payMethod;
    pay.disabled = pending !== null;
  };
  let templates: JsonRecord[];
  try {
    // Filtered before drawing, because each row's data-template is an index into this very array.
    // Filtering later would make a click pick the wrong template.
    templates = rowsOf(await api().cardPackageList()).filter((template) => !isOffSale(template));
  } catch (failure) {
    list.textContent = `次卡加载失败：${errorText(failure)}`;
    return;
  }
  // The reply may arrive after the tab was redrawn or another member chosen. Drawing then would
  // fill a form that is no longer in use.
  if (!box.isConnected || win.member !== member) return;
  if (templates.length === 0) {
    list.textContent = '还没有可售次卡，先到「商品次卡 → 次卡」新建卡项';
    return;
  }
  list.innerHTML = templates
    .map(
      (template, index) =>
        `<button type="button" class="mbz-template" data-template="${index}"><span><b>${esc(template.name)}</b><small>${esc(`${text(template.type) || '次卡'} · ${num(template.times)} 次`)}</small></span><span class="money">¥${moneyText(template.price)}</span></button>`,
    )
    .join('');
  for (const row of $$<HTMLButtonElement>('[data-template]', list)) {
    row.addEventListener('click', () => {
      picked = templates[Number(row.dataset.template)] ?? null;
      for (const other of $$('[data-template]', list)) other.classList.toggle('active', other === row);
      // Picking a row during a sale must not enable the button, as the flag covers the whole
      // window.
      submit.disabled = win.selling;
      submit.textContent = `确认购卡 · ¥${moneyText(picked?.price)}`;
      void holdPay();
    });
  }
  submit.addEventListener('click', async () => {
    if (!picked || !member || win.selling) return;
    // Rows stay clickable while the sale is sent, so the template is fixed here; the request and
    // the success message both use this copy, not picked.
    const template = picked;
    const before = submit.textContent ?? '确认购卡';
    // Set before the first await, so a second click meanwhile is turned away by the check above.
    // It lives on win rather than in this closure so that a redrawn form sees it too.
    win.selling = true;
    submit.disabled = true;
    submit.textContent = '办理中…';
    const idle = async () => {
      win.selling = false;
      // Awaited before the button is enabled here, so that a sale left unsettled by this try shows
      // its locked pay method before the next one.
      await holdPay();
      submit.disabled = false;
      submit.textContent = before;
    };
    let pending: { attempt: MoneyAttempt; payMethod: string } | null;
    try {
      // A failure ends the try before anything is sent: without knowing whether an earlier sale is
      // unsettled, a fresh key could sell the card twice.
      pending = await pendingSale(template);
    } catch (failure) {
      await idle();
      return toast(errorText(failure), true);
    }
    // A pending sale wins over the form. If it was sent with wechat and the select now says cash,
    // it goes out again as wechat under its old key; a fresh key is made when nothing is pending.
    const { attempt, payMethod } = pending ?? { attempt: newCardAttempt(), payMethod: pay.value || 'cash' };
    const sale = { action: 'sell', member_id: num(member.id), package_id: num(template.id), pay_method: payMethod };
    const result = await sendCardOnce(attempt, sale, SALE_WORDS, (checking) => toast(checking));
    if (result.done) {
      // Cleared before selectMember, so that a form built from then on does not show the busy
      // label.
      win.selling = false;
      // A reply total of 0 falls back to the template's own count, so a card of 10 uses is still
      // announced as 10.
      const times = num(result.reply.total_times) || num(template.times);
      toast(`已为「${text(member.name) || '会员'}」办理「${text(template.name)}」，共 ${times} 次`);
      await steps.selectMember(member);
      return;
    }
    await idle();
    // A message about an attempt that is kept for a retry is shown word for word; other failures,
    // and those that need a new login, go through saleFailure.
    toast(result.keepAttempt && !result.relogin ? result.message : saleFailure(result.message), true);
    if (result.relogin) window.__forceRelogin?.();
  });
  need('[data-manage-cards]', box).addEventListener('click', manageCards);
}

function manageCards(): void {
  steps.mask().hidden = true;
  window.switchPage?.('member');
  // The module is opened after a pause that follows the page switch, and is skipped when
  // window.MemberPage does not exist by then.
  window.setTimeout(() => void window.MemberPage?.openModule('cards'), MANAGE_DELAY_MS);
}

/** The window's new member: created, then made the current member when the reply names its id. */
export function openNewMember(phone = ''): void {
  const mask = document.createElement('div');
  mask.className = 'mask mbz-over';
  mask.innerHTML = `<div class="dialog" role="dialog" aria-label="新建会员">
    <header class="dialog-head"><h3>新建会员</h3><p class="dialog-sub">手机号为必填项，会员号由系统自动生成</p></header>
    <div class="dialog-body">
      <label class="mbz-row"><span>手机号 *</span><input class="field" maxlength="11" placeholder="11 位手机号" value="${esc(startPhone(phone))}" data-new-phone></label>
      <label class="mbz-row"><span>姓名</span><input class="field" maxlength="20" placeholder="会员姓名" data-new-name></label>
      <label class="mbz-row"><span>会员等级</span><select class="field" data-new-level>${LEVELS.map((level) => `<option value="${esc(level)}">${esc(level)}</option>`).join('')}</select></label>
      <p class="mo-error" data-new-error hidden></p>
    </div>
    <footer class="dialog-foot"><button type="button" class="btn" data-new-cancel>取消</button><button type="button" class="btn btn-primary" data-new-ok>创建会员</button></footer></div>`;
  const close = () => mask.remove();
  closeOnBackdrop(mask, close);
  need('[data-new-cancel]', mask).addEventListener('click', close);
  const error = need('[data-new-error]', mask);
  // Faults are shown inside the dialog, which stays open with what was typed, so the cashier can
  // correct it and press the button again.
  const say = (message: string) => {
    error.textContent = message;
    error.hidden = false;
  };
  const create = async () => {
    const typedPhone = need<HTMLInputElement>('[data-new-phone]', mask).value.trim();
    const typedName = need<HTMLInputElement>('[data-new-name]', mask).value.trim();
    const level = need<HTMLSelectElement>('[data-new-level]', mask).value;
    if (!isMobilePhone(typedPhone)) return say('请输入正确的 11 位手机号');
    const fault = memberFault({ name: typedName, level });
    if (fault) return say(fault);
    error.hidden = true;
    let reply: JsonRecord;
    try {
      reply = asRecord(await api().memberCreate({ phone: typedPhone, name: typedName, level }));
    } catch (failure) {
      return say(errorText(failure) || '创建失败');
    }
    close();
    const made = asRecord(reply.member);
    // The reply's own values come first and the typed ones fill the gaps. With no name in the
    // reply and none typed, the member is called 会员. The recharge and consumption totals start at
    // 0.
    const member: JsonRecord = {
      id: made.id,
      name: text(made.name) || typedName || '会员',
      phone: text(made.phone) || typedPhone,
      member_no: text(made.member_no),
      level: text(made.level) || level,
      balance: num(made.balance),
      points: num(made.points),
      total_recharge: 0,
      total_consume: 0,
      discount: 1,
    };
    // Without an id nothing can be sent for the member: the cashier finds the member by a search.
    if (num(made.id) <= 0) {
      steps.renderShell();
      toast(`会员已创建：${member.name}，请搜索该会员后再办理`);
      return;
    }
    await steps.selectMember(member);
    toast(`会员已创建：${text(made.name) || typedPhone}`);
  };
  bindSubmit({ button: need<HTMLButtonElement>('[data-new-ok]', mask), busyText: '创建中…', run: create });
  document.body.append(mask);
  // Called after the append, since a field outside the document cannot take focus.
  focusSoon(need('[data-new-phone]', mask), FOCUS_MS);
}
