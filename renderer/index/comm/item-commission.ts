// The item override dialog: an item's own commission (follow the rules, a percentage or a fixed
// amount), which goes before every rule, saved through the item update.
import { itemCommissionFault } from '../../../common/commission-checks';
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import { type JsonRecord, num, text } from '../../../common/values';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { openBuiltDialog } from '../shared/built-dialog';
import { toast } from './page';

/**
 * The keys are the values stored in an item's `commission_type`; each button carries its key in
 * `data-method`, and that key is what the save sends.
 */
const METHODS = [
  { key: 'default', name: '跟随规则' },
  { key: 'percent', name: '按比例' },
  { key: 'fixed', name: '固定金额' },
] as const;

const valueLabel = (method: string) => (method === 'percent' ? '提成值（%）' : method === 'fixed' ? '提成值（元/次）' : '提成值');

/** The item update of an override: the item's id, the method, and its value (0 when following the rules). */
export function overrideRequest(item: JsonRecord, method: string, value: unknown): JsonRecord {
  // The number typed for another method is not sent when following the rules: 'percent' with
  // "12.5" sends 12.5, while 'default' with the same text still in the hidden field sends 0.
  return { id: item.id, commission_type: method, commission_value: method === 'default' ? 0 : num(value) };
}

/** Opens the dialog for the item; `saved` runs after the host stored the setting. */
export function openProjectComm(item: JsonRecord, saved: () => void): void {
  // An item without a stored type starts as following the rules. The buttons only change this
  // variable; nothing reaches the host before the save.
  let method = text(item.commission_type) || 'default';
  const buttons = METHODS.map((m) => `<button type="button" class="seg-btn" data-method="${m.key}">${esc(m.name)}</button>`).join('');
  const dialog = openBuiltDialog(
    `<div class="dialog" role="dialog" id="dlgItemComm">
      <header class="dialog-head"><h3>设置提成 · ${esc(text(item.name))}</h3><p class="dialog-sub">售价 ¥${moneyText(item.price)} · 单独设置后优先于提成规则</p><button type="button" class="dialog-close" id="icClose">×</button></header>
      <div class="dialog-body form-grid">
        <div>提成方式<div class="opt-row">${buttons}</div></div>
        <label id="icValueBlock"><span id="icValueLabel"></span><input class="field" id="icValue" type="number" min="0" step="0.01" value="${num(item.commission_value)}"></label>
        <p class="form-err" id="icErr"></p>
      </div>
      <footer class="dialog-foot"><button type="button" class="btn" id="icCancel">取消</button><button type="button" class="btn btn-primary" id="icSave">保存</button></footer>
    </div>`,
    { backdrop: false },
  );
  const part = dialog.part;
  // Brings the lit button, the value block and its label in line with `method`. The block is
  // hidden, not emptied, so a typed value survives a switch to 跟随规则 and back.
  const sync = () => {
    for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-method]')) button.classList.toggle('on', button.dataset.method === method);
    part('#icValueBlock').hidden = method === 'default';
    part('#icValueLabel').textContent = valueLabel(method);
  };
  for (const button of dialog.mask.querySelectorAll<HTMLElement>('[data-method]')) {
    button.addEventListener('click', () => {
      method = button.dataset.method ?? method;
      sync();
    });
  }
  part('#icClose').addEventListener('click', dialog.close);
  part('#icCancel').addEventListener('click', dialog.close);
  const error = part('#icErr');
  const submit = async () => {
    const value = part<HTMLInputElement>('#icValue').value;
    // Checked on the raw text of the field, before `overrideRequest` turns it into a number; a
    // fault is shown in the form and nothing is sent.
    const fault = itemCommissionFault(method, value);
    if (fault) {
      error.textContent = fault;
      return;
    }
    try {
      await api().updateProject(overrideRequest(item, method, value));
    } catch (failure) {
      // The dialog stays open with its input, so the person can try again.
      error.textContent = `保存失败：${errorText(failure)}`;
      return;
    }
    // Reached only after the host took the update, so neither the toast nor `saved` can report a
    // setting that was refused.
    dialog.close();
    toast(`已保存「${text(item.name)}」的提成设置`);
    saved();
  };
  bindSubmit({ button: part<HTMLButtonElement>('#icSave'), busyText: '保存中…', run: submit });
  // The markup lights no button and leaves the label empty, so this first call is needed to show
  // the item's stored method.
  sync();
}
