// The member page's member dialogs: recharge and deduction (each sent once under one client key),
// points, edit and new member. After each change the module it was opened from reloads.
import { memberFault } from '../../../common/writer-checks';
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { isMobilePhone } from '../../../common/phone';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { CHECKING, LEVELS, newStoredValueAttempt, type PendingChange, pendingChange, pendingText, type StoredValueChange, sendStoredValue } from '../shared/members';
import { errorText } from '../../lib/errors';
import { asRecord, num, text } from '../shared/read';
import { editFields, levelChoice, pointsChange, storedValueAmount } from './rules';
import { dialog, dialogRow, options, reloadModule, toast } from './shell';

const PAY_METHODS: readonly (readonly [string, string])[] = [
  ['cash', '现金'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
  ['card', '银行卡'],
];
const LEVEL_OPTIONS = LEVELS.map((level) => [level, level] as const);

/**
 * The value is escaped because it lands inside an attribute of the markup string.
 */
const readonly = (value: string) => `<input class="field" value="${esc(value)}" readonly>`;

/** Recharge ("recharge") or deduction ("deduct") of the member's stored value. */
export async function openRecharge(member: JsonRecord, mode: 'recharge' | 'deduct'): Promise<void> {
  const recharge = mode === 'recharge';
  const word = recharge ? '充值' : '扣减';
  const name = text(member.name);
  const id = num(member.id);
  // One change of the member under one key until it is settled, whichever dialog sends it: a retry
  // sends the same amount and pay method, and the dialog shows it instead of a new one.
  let held: PendingChange | null;
  // If the lookup fails, the dialog does not open: without it nobody knows whether an unsettled
  // change exists, and a second one could be entered beside it.
  try {
    held = await pendingChange(mode, id);
  } catch (failure) {
    toast(errorText(failure), true);
    return;
  }
  // With a held change the amount and pay method are shown but cannot be edited, because
  // confirming sends the held values and not what the inputs contain.
  const locked = held ? ' disabled' : '';
  dialog({
    title: `${recharge ? '会员充值' : '扣减储值'}${name ? ` · ${name}` : ''}`,
    okText: recharge ? '确认充值' : '确认扣减',
    fields:
      dialogRow('当前余额', readonly(`¥${moneyText(member.balance)}`)) +
      dialogRow(`${word}金额`, `<input class="field" type="number" min="0" step="0.01" placeholder="0.00" data-amount value="${held ? esc(held.change.amount) : ''}"${locked}>`) +
      (recharge ? dialogRow('支付方式', `<select class="field" data-pay${locked}>${options(PAY_METHODS, held?.change.pay_type ?? 'cash')}</select>`) : '') +
      (held ? `<p class="mo-note" data-pending>${esc(pendingText(held.change))}</p>` : ''),
    async ok(d) {
      // The pay select exists only for a recharge, so `inputs[1]` may be read only under the same
      // condition, as the request below does.
      const inputs = [d.field('[data-amount]'), ...(recharge ? [d.field<HTMLSelectElement>('[data-pay]')] : [])];
      // The lookup is repeated at confirmation because the answer may have changed since the
      // dialog opened, for instance after an earlier confirm in this same dialog. A change found
      // here goes out as it stands, and the amount check is skipped.
      let pending = await pendingChange(mode, id);
      if (!pending) {
        // The limit for a deduction is the balance of the row the dialog was opened with. With 80
        // listed, typing 100 throws here, before an attempt is created or anything is sent.
        const checked = storedValueAmount(mode, inputs[0]!.value, member.balance);
        if ('error' in checked) throw new Error(checked.error);
        const change: StoredValueChange = { action: mode, id, amount: checked.ok, ...(recharge ? { pay_type: inputs[1]!.value || 'cash' } : {}) };
        pending = { attempt: newStoredValueAttempt(), change };
      }
      // Locked before sending, so that the values on screen stay those of the attempt while its
      // outcome is open.
      for (const input of inputs) input.toggleAttribute('disabled', true);
      const result = await sendStoredValue(pending.attempt, pending.change, () => toast(CHECKING));
      if (!result.done) {
        // The inputs open again only when the attempt need not be kept. Otherwise they stay
        // locked, since the next confirm must repeat the same change under the same key.
        if (!result.keepAttempt) for (const input of inputs) input.toggleAttribute('disabled', false);
        if (result.relogin) window.__forceRelogin?.();
        // Throwing leaves `ok` before the success toast and the reload, and carries the message
        // out to the dialog.
        throw new Error(result.message);
      }
      const reply = asRecord(result.reply);
      // Taken from the change that was sent, not from the input, as a held change may carry
      // another amount than the one typed.
      const amount = `¥${moneyText(pending.change.amount)}`;
      // A change found by checking is reported with its amount and a hint to refresh, not with a
      // balance. In the other branch the balance is tested against undefined and null, so a
      // remaining balance of 0 is still shown.
      if (result.found) toast(`已核对到这笔${word}：${word} ${amount}，请刷新查看余额`);
      else toast(`${word}成功${reply.balance !== undefined && reply.balance !== null ? `，余额 ¥${moneyText(reply.balance)}` : ''}`);
      // The reload is not awaited, so the change counts as done even if the redraw is slow or
      // fails.
      void reloadModule();
    },
  });
}

/**
 * The typed number is a signed difference, not the new total: for a member with 120 points, typing
 * -20 sends `points: -20`. `pointsChange` refuses 0 and fractions before the request is made.
 */
export function openPoints(member: JsonRecord): void {
  dialog({
    title: `积分调整 · ${text(member.name)}`,
    okText: '确认调整',
    fields:
      dialogRow('当前积分', readonly(String(num(member.points)))) + dialogRow('调整数量', '<input class="field" type="number" step="1" placeholder="正数增加，负数减少" data-points>'),
    async ok(d) {
      const checked = pointsChange(d.field('[data-points]').value);
      if ('error' in checked) throw new Error(checked.error);
      await api().memberManage({ action: 'adjust_points', id: num(member.id), points: checked.ok });
      toast('积分已调整');
      void reloadModule();
    },
  });
}

/**
 * The form starts from the row as last listed. A name or phone that is cleared is left out of the
 * request, while the level is sent on each save, including when the choice was not touched.
 */
export function openEdit(member: JsonRecord): void {
  dialog({
    title: `编辑会员 · ${text(member.name)}`,
    okText: '保存',
    fields:
      dialogRow('姓名', `<input class="field" maxlength="20" value="${esc(member.name)}" data-name>`) +
      dialogRow('手机', `<input class="field" maxlength="11" value="${esc(member.phone)}" data-phone>`) +
      dialogRow('等级', `<select class="field" data-level>${options(LEVEL_OPTIONS, levelChoice(member.level))}</select>`),
    async ok(d) {
      const checked = editFields({ name: d.field('[data-name]').value, phone: d.field('[data-phone]').value, level: d.field<HTMLSelectElement>('[data-level]').value });
      if ('error' in checked) throw new Error(checked.error);
      // `checked.ok` holds only name, phone and level, so spreading it last cannot replace the
      // action or the id.
      await api().memberManage({ action: 'update', id: num(member.id), ...checked.ok });
      toast('会员资料已更新');
      void reloadModule();
    },
  });
}

/**
 * Unlike in the edit dialog, the phone is required here, and the level starts on the first of
 * `LEVELS`.
 */
export function openNewMember(): void {
  dialog({
    title: '新建会员',
    okText: '创建会员',
    fields:
      dialogRow('手机号 *', '<input class="field" maxlength="11" placeholder="11 位手机号" data-phone>') +
      dialogRow('姓名', '<input class="field" maxlength="20" placeholder="会员姓名" data-name>') +
      dialogRow('等级', `<select class="field" data-level>${options(LEVEL_OPTIONS, LEVELS[0])}</select>`),
    async ok(d) {
      const phone = d.field('[data-phone]').value.trim();
      // Tested ahead of `memberFault`, so an empty or malformed phone gets this message first.
      if (!isMobilePhone(phone)) throw new Error('请输入正确的 11 位手机号');
      // One object is both checked and sent, so the values that passed `memberFault`, already
      // trimmed, are exactly those in the request.
      const request = { phone, name: d.field('[data-name]').value.trim(), level: d.field<HTMLSelectElement>('[data-level]').value };
      const fault = memberFault(request);
      if (fault) throw new Error(fault);
      await api().memberCreate(request);
      toast('会员已创建');
      void reloadModule();
    },
  });
}
