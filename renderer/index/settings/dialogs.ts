// The settings page's dialogs: the password change, the on-account persons and a new person.
import { payerFault } from '../../../common/writer-checks';
import { moneyText } from '../../../common/money';
import { esc } from '../../../common/escape';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { openBuiltDialog } from '../shared/built-dialog';
import { asRecord, asRows, num, text } from '../shared/read';
import { toast } from '../shared/toast';

/**
 * Builds three dialogs as markup strings, wires their buttons and sends what was typed through
 * `api()`. The checks, failure wording, row markup and request shape are separate functions that
 * touch no page, so the dialog code only reads fields, calls them and shows the result. A refused
 * or failed submit writes into the dialog's tip line and leaves it open with the input intact;
 * success closes it and shows a toast. The person list and the new-person form replace each other
 * instead of stacking.
 */
const ADVICE = '请让管理员在后台「员工管理」中重置密码，或联系技术支持开通自助改密。';

/** The first failed check of a password change, or empty text when all pass. */
export function passwordProblem(current: string, next: string, again: string): string {
  // The order decides which message appears, as only the first failure is returned. Nothing is
  // trimmed, so spaces count as characters: "12345" fails the length check and "12345 " passes it.
  if (!current) return '请填写原密码';
  if (next.length < 6) return '新密码至少 6 位';
  if (next !== again) return '两次输入的新密码不一致';
  if (next === current) return '新密码不能与原密码相同';
  return '';
}

/** A refusal as shown: a web page or a missing endpoint becomes "服务器暂不支持网页端改密". */
export function passwordFailureText(message: string): string {
  const shown = message || '修改失败';
  // The pattern matches anywhere and ignores case, so "HTTP 404" is replaced while "原密码错误" is
  // shown as it came. The fallback for an empty message matches nothing and stays.
  return /html|<|不是接口数据|404|not found/i.test(shown) ? '服务器暂不支持网页端改密' : shown;
}

/**
 * Only the label is escaped; `id` and `attrs` go into the markup raw, so pass literals from the
 * code and never user data.
 */
const field = (label: string, id: string, attrs: string) =>
  `<div class="form-row"><label for="${id}">${esc(label)}</label><input class="field" id="${id}" ${attrs}></div>`;

export function openPasswordDialog(): void {
  // With `backdrop: false` a stray click beside the dialog doesn't discard what was typed.
  const dialog = openBuiltDialog(
    `<div class="dialog"><div class="dialog-head"><h3>修改登录密码</h3></div><div class="dialog-body">
      ${field('原密码', 'pwOld', 'type="password" placeholder="当前密码"')}
      ${field('新密码', 'pwNew', 'type="password" placeholder="至少 6 位"')}
      ${field('确认新密码', 'pwAgain', 'type="password" placeholder="再输一次"')}
      <div class="tip-line" id="pwTip"></div></div>
      <div class="dialog-foot"><button type="button" class="btn" id="pwCancel">取消</button><button type="button" class="btn btn-primary" id="pwOk">确认修改</button></div></div>`,
    { backdrop: false },
  );
  const tip = dialog.part('#pwTip');
  const fieldValue = (id: string) => dialog.part<HTMLInputElement>(id).value;
  dialog.part('#pwCancel').addEventListener('click', dialog.close);
  const change = async () => {
    // Read once before the request, so the values checked are the values sent even if a field
    // changes meanwhile.
    const [current, next, again] = [fieldValue('#pwOld'), fieldValue('#pwNew'), fieldValue('#pwAgain')];
    const problem = passwordProblem(current, next, again);
    if (problem) {
      tip.innerHTML = `<span class="tip-err">${esc(problem)}</span>`;
      return;
    }
    let failure: string;
    try {
      const reply = asRecord(await api().changePassword({ old_password: current, new_password: next, confirm_password: again }));
      // Only a strict `true` is success; a reply without it falls through to the tip like a thrown
      // error.
      if (reply.ok === true) {
        dialog.close();
        toast('密码修改成功，下次登录请使用新密码');
        return;
      }
      failure = text(reply.error);
    } catch (error) {
      failure = errorText(error);
    }
    tip.innerHTML = `<div class="tip-err">${esc(passwordFailureText(failure))}</div><div class="tip-muted">${esc(ADVICE)}</div>`;
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('#pwOk'), busyText: '提交中…', run: change });
}

/** One on-account person's row: name and phone, unpaid amount and limit. */
export function personRow(person: Record<string, unknown>): string {
  // A limit of 0 or below reads as "不限额度"; 500 shows as an amount.
  const limit = num(person.credit_limit);
  return `<div class="person-row"><div><b>${esc(text(person.name))}</b><div class="tip-muted">${esc(text(person.phone) || '未填手机号')}</div></div>
    <div class="person-side"><div>未还 ¥${esc(moneyText(person.unpaid))}</div><div>${limit > 0 ? `额度 ¥${esc(moneyText(limit))}` : '不限额度'}</div></div></div>`;
}

export function openCreditManager(): void {
  const dialog = openBuiltDialog(
    `<div class="dialog"><div class="dialog-head"><h3>挂账人管理</h3></div><div class="dialog-body" id="crList"><div class="empty">加载中…</div></div>
      <div class="dialog-foot"><button type="button" class="btn" id="crNew">新建挂账人</button><button type="button" class="btn btn-primary" id="crClose">关闭</button></div></div>`,
    { backdrop: false },
  );
  // Looked up before the load starts: if the dialog is closed first, the late reply writes into a
  // detached element and nothing visible changes.
  const list = dialog.part('#crList');
  dialog.part('#crClose').addEventListener('click', dialog.close);
  dialog.part('#crNew').addEventListener('click', () => {
    dialog.close();
    // Passing `openCreditManager` as the callback reopens the list after a save, loaded afresh.
    // Cancelling the form doesn't bring it back.
    openNewPersonDialog(openCreditManager);
  });
  void (async () => {
    try {
      const persons = asRows(asRecord(await api().creditList()).persons);
      list.innerHTML = persons.length === 0 ? '<div class="empty">还没有挂账人</div>' : persons.map(personRow).join('');
    } catch (error) {
      list.innerHTML = `<div class="empty err">${esc(`加载失败：${errorText(error)}`)}</div>`;
    }
  })();
}

/** The new person request of the form's fields; the limit is 0 (no limit) when empty or no number. */
export function newPersonRequest(name: string, phone: string, limit: string): { name: string; phone: string; credit_limit: number } {
  // "12.5" gives 12.5 and "abc" gives NaN, which becomes 0 below. "-5" stays -5, so the caller has
  // to refuse negatives.
  const amount = Number(limit);
  return { name: name.trim(), phone: phone.trim(), credit_limit: limit.trim() !== '' && Number.isFinite(amount) ? amount : 0 };
}

export function openNewPersonDialog(afterSave?: () => void): void {
  const dialog = openBuiltDialog(
    `<div class="dialog"><div class="dialog-head"><h3>新建挂账人</h3></div><div class="dialog-body">
      ${field('姓名', 'npName', 'maxlength="50" placeholder="挂账人姓名"')}
      ${field('手机号', 'npPhone', 'maxlength="20" placeholder="选填"')}
      ${field('额度', 'npLimit', 'type="number" min="0" step="0.01" placeholder="0 = 不限"')}
      <div class="tip-line" id="npTip"></div></div>
      <div class="dialog-foot"><button type="button" class="btn" id="npCancel">取消</button><button type="button" class="btn btn-primary" id="npOk">保存</button></div></div>`,
    { backdrop: false },
  );
  const tip = dialog.part('#npTip');
  const fieldValue = (id: string) => dialog.part<HTMLInputElement>(id).value;
  const showError = (message: string) => {
    tip.innerHTML = `<span class="tip-err">${esc(message)}</span>`;
  };
  dialog.part('#npCancel').addEventListener('click', dialog.close);
  const save = async () => {
    const request = newPersonRequest(fieldValue('#npName'), fieldValue('#npPhone'), fieldValue('#npLimit'));
    // The name is already trimmed here, so one made of spaces is refused too.
    if (!request.name) return showError('请填写姓名');
    if (request.credit_limit < 0) return showError('额度不能为负数');
    // Checks the limit as typed, because in `request` a text that is no finite number has already
    // become 0.
    const fault = payerFault({ ...request, credit_limit: fieldValue('#npLimit') });
    if (fault) return showError(fault);
    try {
      await api().creditAddPerson(request);
    } catch (error) {
      showError(errorText(error));
      return;
    }
    dialog.close();
    toast('挂账人已保存');
    // Runs only after a successful save and once this dialog is gone, so the callback may open
    // another.
    afterSave?.();
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('#npOk'), busyText: '保存中…', run: save });
}
