// The staff module: one card per staff member with today's performance, and the new-staff dialog.
import { staffFault } from '../../../common/writer-checks';
import { esc } from '../../../common/escape';
import { roundMoney } from '../../../common/money';
import { isMobilePhone } from '../../../common/phone';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { moneyOrUnknown } from '../shared/day-figures';
import { emptyBox } from '../shared/page';
import { asRecord, num, text } from '../shared/read';
import { cache, loadAll, panel, toast } from './page';

/**
 * Builds the staff view from the shared `cache`: `openStaff` starts the panel, waits for
 * `loadAll`, and turns each cached member into a card with the help of `todayAmount` and
 * `staffCard`. The dialog of `openNewStaff` runs apart from that load; it checks the entries, has
 * the host create the account, then empties the cached staff and asks for the module again. The
 * new card therefore comes from the module's own load, not from what was typed into the form.
 */
const NOTE = '员工提成按商品 / 项目提成规则自动计算，请到「提成设置」为商品配置规则。';
const NO_STAFF = '暂无员工，点右上角「＋ 新建员工」建档';
const FOCUS_MS = 60;

/**
 * The keys go to the host as `role`; the labels are only shown. No option is marked as selected,
 * so the browser preselects the first one, and the order here makes `staff` the default.
 */
export const ROLES = [
  { key: 'staff', label: '普通员工' },
  { key: 'manager', label: '店助 / 主管' },
  { key: 'admin', label: '店长' },
] as const;

/**
 * Today's performance of the staff member as the commission detail counts it: as main staff and as
 * assistant; 0 without a row of the same id; unknown (null) when today's figures could not be read.
 */
function todayAmount(person: JsonRecord): number | null {
  // Tested before the rows, because an empty list after a failed read would otherwise pass for a
  // day without sales.
  if (cache.rankFailure) return null;
  const row = cache.rank.find((r) => num(r.id) === num(person.id));
  // The assistant share is read under two names; `??` moves to the second only when the first is
  // null or undefined, so a 0 in `assistant_amount` stands. A main amount of 120.5 with an
  // assistant amount of 30 gives 150.5.
  return row ? roundMoney(num(row.main_amount) + num(row.assistant_amount ?? row.assist_amount)) : 0;
}

/**
 * Every text taken from the record is escaped, since the result is set as markup. The avatar
 * spreads the name into code points, so a first character outside the basic plane is not cut in
 * half; an empty name gives "?".
 */
export function staffCard(person: JsonRecord, amount: number | null): string {
  const name = text(person.name);
  return `<div class="staff-card">
    <div class="avatar">${esc([...name][0] ?? '?')}</div>
    <div class="staff-main">
      <div class="staff-name"><b>${esc(name)}</b><span class="chip">${esc(text(person.position) || '员工')}</span><span class="staff-level">${esc(text(person.level))}</span></div>
      <div class="staff-row"><span>手机</span><span>${esc(text(person.phone) || '-')}</span></div>
      <div class="staff-row"><span>今日业绩</span><span class="money">${moneyOrUnknown(amount)}</span></div>
    </div>
  </div>`;
}

/** Draws the staff module; today's performance is read again at each opening. */
export async function openStaff(title: string): Promise<void> {
  const load = panel.start(title, '<button type="button" class="btn btn-primary" id="btnNewStaff">＋ 新建员工</button>');
  load.tools?.querySelector('#btnNewStaff')?.addEventListener('click', openNewStaff);
  try {
    // The old rows go before the load, so `todayAmount` cannot find a figure left from an earlier
    // opening.
    cache.rank = [];
    await loadAll(false);
  } catch (failure) {
    load.fail(failure);
    return;
  }
  if (cache.staff.length === 0) {
    load.show(emptyBox(NO_STAFF));
    return;
  }
  // A failure of the figures alone does not keep the staff from being shown: this note gives the
  // reason, and each card gets a null amount.
  const unread = cache.rankFailure ? `<p class="note">${esc(`今日业绩读取失败：${cache.rankFailure}`)}</p>` : '';
  load.show(`<p class="note">${esc(NOTE)}</p>${unread}<div class="staff-grid">${cache.staff.map((p) => staffCard(p, todayAmount(p))).join('')}</div>`);
}

/** The first fault of a new staff member's entries, in the host's words. */
export function newStaffFault(name: string, phone: string, position: string): string | null {
  // Expects trimmed values, as a name of blanks would pass this test. The checks follow the order
  // of the form, and null means that none of them found a fault.
  if (!name) return '请填写员工姓名';
  if (!isMobilePhone(phone)) return '请输入正确的 11 位手机号';
  if (!position) return '请填写岗位';
  return staffFault({ name, position });
}

/** The default password of new staff accounts, as the host's settings give it. */
async function staffPassword(): Promise<string> {
  try {
    return text(asRecord(await api().getSettings()).staffPassword);
  } catch {
    // An empty result makes the dialog keep its plain subtitle, so unreadable settings do not get
    // in the way of creating staff.
    return '';
  }
}

function openNewStaff(): void {
  const roles = ROLES.map((r) => `<option value="${r.key}">${esc(r.label)}</option>`).join('');
  const dialog = openBuiltDialog(`<div class="dialog" role="dialog" id="dlgNewStaff">
    <header class="dialog-head"><h3>新建员工</h3><p class="dialog-sub" id="newStaffSub">建档后员工可用手机号登录</p></header>
    <div class="dialog-body form-grid">
      <label>姓名 *<input class="field" id="nsName" maxlength="30" placeholder="员工姓名"></label>
      <label>手机号 *<input class="field" id="nsPhone" maxlength="11" placeholder="11 位手机号（登录账号）"></label>
      <label>岗位 *<input class="field" id="nsPosition" maxlength="30" placeholder="如 发型师 / 助理 / 店长"></label>
      <label>角色<select class="field" id="nsRole">${roles}</select></label>
      <p class="form-err" id="nsErr" hidden></p>
    </div>
    <footer class="dialog-foot"><button type="button" class="btn" id="nsCancel">取消</button><button type="button" class="btn btn-primary" id="nsSave">创建员工</button></footer>
  </div>`);
  const field = (id: string) => dialog.part<HTMLInputElement>(id);
  const error = dialog.part('#nsErr');
  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = false;
  };
  // Not awaited, so the form can be filled in while the settings are read. The password is set as
  // text and is not parsed as markup.
  void staffPassword().then((password) => {
    if (password) dialog.part('#newStaffSub').textContent = `建档后员工可用手机号登录（默认密码 ${password}）`;
  });
  dialog.part('#nsCancel').addEventListener('click', dialog.close);
  // Both error paths return with the dialog still open and the entries in place, so they can be
  // corrected and sent again.
  const create = async () => {
    const name = field('#nsName').value.trim();
    const phone = field('#nsPhone').value.trim();
    const position = field('#nsPosition').value.trim();
    const fault = newStaffFault(name, phone, position);
    if (fault) {
      showError(fault);
      return;
    }
    try {
      await api().createEmployee({ name, phone, position, role: dialog.part<HTMLSelectElement>('#nsRole').value });
    } catch (failure) {
      showError(errorText(failure) || '创建失败');
      return;
    }
    dialog.close();
    toast('员工已创建');
    // Emptied before the reopening, so that the module does not draw the list that lacks the new
    // member.
    cache.staff = [];
    void window.CommPage?.open('staff');
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('#nsSave'), busyText: '创建中…', run: create });
  focusSoon(field('#nsName'), FOCUS_MS);
}
