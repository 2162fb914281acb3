// The promotions page `PromoPage`: six type cards, each opening its create dialog, and the store's
// promotions with their state, where a running one can be stopped and any one deleted. Only the
// list load started last draws the list.
import { esc } from '../../common/escape';
import { api } from '../lib/api';
import { $, need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { bindSubmit } from '../lib/submit';
import { focusSoon, openBuiltDialog } from './shared/built-dialog';
import { dialogTitle, type Kind, kindOf, listFailureText, type PromotionForm, promotionRequest, TYPES, typeName } from './promo/kinds';
import type { PromoPageApi } from './shared/globals';
import { emptyBox, startAfterLoad } from './shared/page';
import { asRecord, num, rowsOf, text } from './shared/read';

const SELF_START_MS = 280;
const NAME_FOCUS_MS = 60;
const NAME_MAX = 40;

/**
 * Counts the list loads begun so far. `loadList` takes the next number and compares it after its
 * request, so an answer whose number has been passed is dropped.
 */
let loads = 0;

const toast = (message: string, error = false) => window.__toast?.(message, error);

/** Lays out the type cards and the list panel once. */
function ensureLayout(): void {
  // Returns at once when `#promoList` is already in the body. `loadList` comes through here on
  // each call, and rebuilding would throw away the drawn cards and dialog buttons along with their
  // listeners.
  const body = need('#promoBody');
  if ($('#promoList', body)) return;
  body.innerHTML = `<div class="promo-types" id="promoTypes"></div>
    <div class="promo-panel">
      <div class="promo-panel-head"><h3>进行中的活动</h3><button type="button" class="btn" id="promoRefresh">刷新</button></div>
      <div id="promoList">${emptyBox('加载中…')}</div>
    </div>`;
  need('#promoRefresh').addEventListener('click', () => void loadList());
  renderTypes();
}

function renderTypes(): void {
  const box = need('#promoTypes');
  box.innerHTML = TYPES.map(
    (kind) => `<div class="promo-card" data-kind="${kind.key}"><span class="promo-icon"></span><b>${esc(kind.name)}</b><button type="button" class="btn btn-ghost">＋ ${esc(kind.action)}</button></div>`,
  ).join('');
  // The listener sits on the whole card, so a click on its button reaches it by bubbling and the
  // button needs no handler of its own.
  for (const card of box.querySelectorAll<HTMLElement>('[data-kind]')) {
    card.addEventListener('click', () => {
      const kind = kindOf(card.dataset.kind ?? '');
      if (kind) openCreate(kind);
    });
  }
}

/**
 * `index` must be a position within `kind.fields`. The `data-fills` mark is how `openCreate` later
 * finds the input for `value` or `amount`, so a kind may have at most one field for each. Without
 * a `max` the attribute is left out, and without a `start` the input opens empty.
 */
function numberField(kind: Kind, index: number): string {
  const field = kind.fields[index]!;
  const range = `min="${field.min}"${field.max === undefined ? '' : ` max="${field.max}"`} step="${field.step}"`;
  return `<label class="promo-field">${esc(field.label)}<input class="field" type="number" ${range} data-fills="${field.fills}" value="${field.start ?? ''}" placeholder="${esc(field.placeholder)}"></label>`;
}

function openCreate(kind: Kind): void {
  const dialog = openBuiltDialog(`<div class="dialog promo-dialog" role="dialog">
    <div class="dialog-head"><h3>${esc(dialogTitle(kind))}</h3><p class="dialog-sub">${esc(kind.subtitle)}</p></div>
    <div class="dialog-body">
      <label class="promo-field">活动名称<input class="field" data-name maxlength="${NAME_MAX}" placeholder="如：国庆 9 折"></label>
      ${kind.fields.map((_, index) => numberField(kind, index)).join('')}
      ${kind.giftText ? '<label class="promo-field">赠送说明<input class="field" data-gift placeholder="如 赠头皮护理 1 次"></label>' : ''}
      <label class="promo-field">适用对象<input class="field" data-scope placeholder="留空为全部"></label>
      <label class="promo-field">有效期<span class="promo-dates"><input class="field" type="date" data-start> 至 <input class="field" type="date" data-end></span></label>
      <div class="promo-err" data-err hidden></div>
    </div>
    <div class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-create>创建活动</button></div>
  </div>`);
  const value = (selector: string) => dialog.part<HTMLInputElement>(selector).value;
  // Gives undefined when the kind has no such field and an empty text when the field was left
  // blank. 商品特价, for instance, has no `amount` input.
  const figure = (fills: string) => dialog.mask.querySelector<HTMLInputElement>(`[data-fills="${fills}"]`)?.value;
  const error = dialog.part('[data-err]');
  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = !message;
  };
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  // Gathers the inputs into a form, lets `promotionRequest` check it, and sends the result. The
  // dialog closes only once the host has answered, so a refusal or a failed call leaves it open
  // with everything typed still there.
  const submit = async () => {
    const form: PromotionForm = {
      name: value('[data-name]'),
      scope: value('[data-scope]'),
      startDate: value('[data-start]'),
      endDate: value('[data-end]'),
    };
    const typedValue = figure('value');
    const typedAmount = figure('amount');
    // A field the kind lacks stays off the form, and `promotionRequest` reads a missing figure as
    // 0.
    if (typedValue !== undefined) form.value = typedValue;
    if (typedAmount !== undefined) form.amount = typedAmount;
    if (kind.giftText) form.giftText = value('[data-gift]');
    const request = promotionRequest(kind, form);
    // A string here is the sentence that refuses the form, not a request, so nothing is sent.
    if (typeof request === 'string') {
      showError(request);
      return;
    }
    // Hides the sentence of an earlier attempt before the new one goes out.
    showError('');
    try {
      const reply = asRecord(await api().promotionCreate(request));
      dialog.close();
      const warn = text(reply.warn);
      // A reply with a warning still counts as created: the dialog is closed and the list loads
      // again. Only the toast differs, showing the warning in the error style in place of the
      // success text.
      toast(warn || `活动已创建：${request.name}`, Boolean(warn));
      void loadList();
    } catch (failure) {
      showError(errorText(failure) || '创建失败');
    }
  };
  bindSubmit({ button: dialog.part<HTMLButtonElement>('[data-create]'), busyText: '创建中…', run: submit });
  focusSoon(dialog.part('[data-name]'), NAME_FOCUS_MS);
}

/**
 * One missing end reads 不限 on its side of the "~"; with both missing the cell is a single 不限.
 */
function timeText(row: Record<string, unknown>): string {
  const start = text(row.start_date);
  const end = text(row.end_date);
  return start || end ? `${start || '不限'} ~ ${end || '不限'}` : '不限';
}

/**
 * `index` must be the row's position in the array that `loadList` holds, because the buttons find
 * their row again through `data-idx`.
 */
function rowMarkup(row: Record<string, unknown>, index: number): string {
  // Absent, null and empty statuses are ruled out before the number is read, so a row without a
  // status shows as 进行中 and keeps its stop button.
  const stopped = row.status !== undefined && row.status !== null && row.status !== '' && num(row.status) === 0;
  return `<tr data-idx="${index}">
    <td><b>${esc(text(row.name) || '-')}</b></td>
    <td><span class="pill">${esc(typeName(row.type))}</span></td>
    <td>${esc(text(row.scope) || '全部')}</td>
    <td>${esc(timeText(row))}</td>
    <td>${stopped ? '<span class="pill pill-off">已停用</span>' : '<span class="pill pill-on">进行中</span>'}</td>
    <td class="ops">${stopped ? '' : '<button type="button" class="btn-link" data-op="stop">停用</button>'}<button type="button" class="btn-link danger" data-op="delete">删除</button></td>
  </tr>`;
}

/**
 * Only a deletion asks first, and declining it leaves without a reload. Every `op` other than
 * `delete` is sent as a stop, which sets the status to 0.
 */
async function act(row: Record<string, unknown>, op: string): Promise<void> {
  const name = text(row.name);
  if (op === 'delete' && !window.confirm(`确定删除活动「${name}」吗？`)) return;
  try {
    // A row of this computer's list carries its mark, so that the host acts on it here only.
    const mark = row.local === true ? { local: true } : {};
    await api().promotionAction(op === 'delete' ? { action: 'delete', id: num(row.id), ...mark } : { action: 'set_status', id: num(row.id), status: 0, ...mark });
    toast(op === 'delete' ? `活动已删除：${name}` : `活动已停用：${name}`);
  } catch (failure) {
    toast(errorText(failure), true);
  }
  // Runs after a failure too, so the table is drawn again from what the host now reports instead
  // of from what the click was meant to do.
  void loadList();
}

async function loadList(): Promise<void> {
  ensureLayout();
  // If load 1 is still waiting when 刷新 starts load 2, `loads` is 2; load 1 then finds 1 !== 2 and
  // leaves the box alone, whichever answer arrives first.
  const load = ++loads;
  const box = need('#promoList');
  box.innerHTML = emptyBox('加载中…');
  let reply: unknown;
  try {
    reply = await api().promotions();
  } catch (failure) {
    // A late failure is dropped as well; otherwise it could cover a newer list or force a new
    // login.
    if (load !== loads) return;
    const shown = listFailureText(errorText(failure));
    if (shown.relogin) window.__forceRelogin?.();
    box.innerHTML = `<div class="empty err">${esc(shown.text)}</div>`;
    return;
  }
  if (load !== loads) return;
  const rows = rowsOf(reply);
  // A bare array has no place for a warning, so only an object reply is searched for one.
  const warn = Array.isArray(reply) ? '' : text(asRecord(reply).warn);
  const banner = warn ? `<div class="promo-warn"><b>提示：</b>${esc(warn)}</div>` : '';
  if (rows.length === 0) {
    box.innerHTML = `${banner}${emptyBox('暂无进行中的活动，点上方任一「创建」开始设置')}`;
    return;
  }
  const head = ['活动名称', '类型', '活动对象', '活动时间', '状态', '操作'].map((label) => `<th>${label}</th>`).join('');
  box.innerHTML = `${banner}<table class="grid-table promo-table"><thead><tr>${head}</tr></thead><tbody>${rows.map(rowMarkup).join('')}</tbody></table>`;
  // The buttons are new with each drawing, so their listeners are bound again here, each holding
  // its row object. A missing or unreadable index gives NaN, finds no row and leaves the button
  // without a handler.
  for (const button of box.querySelectorAll<HTMLButtonElement>('[data-op]')) {
    const row = rows[Number(button.closest('tr')?.dataset.idx)];
    if (row) button.addEventListener('click', () => void act(row, button.dataset.op ?? ''));
  }
}

const PromoPage: PromoPageApi = {
  init: loadList,
  reload: loadList,
};
window.PromoPage = PromoPage;

startAfterLoad(SELF_START_MS, () => void PromoPage.init());
