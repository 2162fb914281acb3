// The count-card template module: templates by category with their unit price and validity,
// created, edited and deleted through the host; a change kept only on this computer says so.
import { esc } from '../../../common/escape';
import { moneyText } from '../../../common/money';
import type { JsonRecord } from '../../../common/values';
import { api } from '../../lib/api';
import { $$, need } from '../../lib/dom';
import { avatarLetter } from '../shared/members';
import { emptyBox } from '../shared/page';
import { asRecord, num, text } from '../shared/read';
import { actionFailure, localWarning, templateFields, templateRows, unitPriceText } from './rules';
import { beginLoad, dialog, dialogRow, setBody, setTools, showLoadFailure, toast } from './shell';

const ALL = '全部';
const NOTE = '次卡是「可售卖的卡项模板」：设好次数、售价与有效期后，收银台即可售卡，售出后按会员记录剩余次数。';
const FORM_DELAY_MS = 200;

/**
 * Outlives each redraw. The dialogs and the pills set it first and then reload, and the reload
 * draws with it.
 */
let selected = ALL;

declare global {
  interface Window {
    /**
     * In this module the category form writes it and the template form offers it as suggestions;
     * unset counts as an empty list.
     */
    __cpCats?: string[];
  }
}

/** The warning of a reply kept only on this computer while in cloud mode. */
const warningOf = (reply: JsonRecord) => localWarning(reply, window.state?.mode);

/**
 * `index` is the position in the filtered rows, not in the full list; the edit and delete buttons
 * find their template by it.
 */
function templateRow(template: JsonRecord, index: number): string {
  const days = num(template.days);
  // Only an explicit zero means off sale, so 0 and "0" do. Number(null) and Number('') are also 0,
  // which is why missing and empty values are ruled out first and count as on sale.
  const onSale = !(template.status !== undefined && template.status !== null && template.status !== '' && Number(template.status) === 0);
  return `<tr><td><span class="mo-avatar">${esc(avatarLetter(template.name, '卡'))}</span><b>${esc(template.name)}</b>${template.local === true && window.state?.mode !== 'local' ? ' <span class="mo-tag mo-tag-off">仅本机</span>' : ''}</td>
    <td class="money num">¥${moneyText(template.price)}</td><td class="num">${esc(num(template.times))} 次</td><td class="money num">¥${unitPriceText(template.price, template.times)}/次</td>
    <td>${days > 0 ? `${esc(days)} 天` : '长期'}</td><td>${onSale ? '<span class="mo-tag mo-tag-on">在售</span>' : '<span class="mo-tag mo-tag-off">已停用</span>'}</td>
    <td class="mo-actions"><button type="button" class="btn-link" data-tpl-edit="${index}">编辑</button><button type="button" class="btn-link" data-tpl-delete="${index}">删除</button></td></tr>`;
}

export async function loadMemberCards(): Promise<void> {
  const load = beginLoad();
  let reply: JsonRecord;
  try {
    reply = asRecord(await api().cardPackage({ action: 'list' }));
  } catch (failure) {
    // A stale load fails silently, since the panel may already belong to another module.
    if (load.current()) showLoadFailure(failure);
    return;
  }
  // Tested before the tools and body are touched; a late reply would otherwise draw over the
  // module now shown.
  if (!load.current()) return;
  const templates = templateRows(reply);
  const categories = Array.isArray(reply.categories) ? reply.categories.map(text).filter(Boolean) : [];
  setTools('<button type="button" class="btn" data-tpl-cat>＋ 新建分类</button><button type="button" class="btn btn-primary" data-tpl-new>＋ 新建次卡</button>');
  // The categories of this reply go along, as the form checks a new name against them.
  need('[data-tpl-cat]').addEventListener('click', () => openCardCategoryForm(categories));
  need('[data-tpl-new]').addEventListener('click', () => openCardForm(null));
  // Must come before the pills and rows are built: a category that is gone would otherwise leave
  // an empty table with no active pill.
  if (selected !== ALL && !categories.includes(selected)) selected = ALL;
  const bar = [ALL, ...categories]
    .map((name) => {
      // Counted over all templates, whatever is selected. A template whose type is not among the
      // categories counts only under the first pill.
      const count = name === ALL ? templates.length : templates.filter((template) => text(template.type) === name).length;
      return `<button type="button" class="pill${name === selected ? ' active' : ''}" data-tpl-category="${esc(name)}">${esc(name)} ${count}</button>`;
    })
    .join('');
  // The click handlers below index into this very array, so its order must match the rows drawn.
  const rows = selected === ALL ? templates : templates.filter((template) => text(template.type) === selected);
  const warning = warningOf(reply) ? `<p class="mo-error">${esc(warningOf(reply))}</p>` : '';
  const head = ['次卡', '售价', '次数', '单价 / 次', '有效期', '状态', '操作'].map((label) => `<th>${esc(label)}</th>`).join('');
  // Two empty cases: templates exist but none in this category, or there are none at all.
  const table = rows.length
    ? `<table class="grid-table mo-table"><thead><tr>${head}</tr></thead><tbody>${rows.map(templateRow).join('')}</tbody></table><p class="mo-foot">${esc(`共 ${rows.length} 张次卡${selected === ALL ? '' : `，分类「${selected}」`}`)}</p>`
    : emptyBox(templates.length ? '该分类下还没有次卡' : '还没有次卡，点右上角「＋ 新建次卡」创建');
  setBody(`${warning}<div class="mo-cat-bar">${bar}</div><p class="mo-note">${esc(NOTE)}</p>${table}`);
  const body = need('#memberBody');
  for (const button of $$<HTMLButtonElement>('[data-tpl-category]', body)) {
    button.addEventListener('click', () => {
      selected = button.dataset.tplCategory ?? ALL;
      // A pill fetches the list again instead of filtering the rows at hand, so counts and rows
      // come from one fresh reply.
      void loadMemberCards();
    });
  }
  for (const button of $$<HTMLButtonElement>('[data-tpl-edit]', body)) {
    button.addEventListener('click', () => openCardForm(rows[Number(button.dataset.tplEdit)] ?? null));
  }
  for (const button of $$<HTMLButtonElement>('[data-tpl-delete]', body)) {
    button.addEventListener('click', () => {
      const template = rows[Number(button.dataset.tplDelete)];
      if (template) void deleteTemplate(template);
    });
  }
}

/**
 * Asks first, then deletes and reloads. On failure the table stays as drawn and only the toast
 * tells of it.
 */
async function deleteTemplate(template: JsonRecord): Promise<void> {
  if (!window.confirm(`确定删除次卡「${text(template.name)}」？`)) return;
  try {
    // The `local` flag is sent only for a template marked as local; an update does the same.
    const reply = asRecord(await api().cardPackage({ action: 'delete', id: num(template.id), ...(template.local === true ? { local: true } : {}) }));
    const warning = warningOf(reply);
    // A deletion with a warning still counts as done: the toast takes the error style, and the
    // list reloads.
    toast(`已删除：${text(template.name)}${warning ? `（${warning}）` : ''}`, Boolean(warning));
  } catch (failure) {
    toast(actionFailure(failure, '删除失败'), true);
    return;
  }
  void loadMemberCards();
}

/** The template form: a new template (none given) or an edit; a category typed becomes the selected one. */
export function openCardForm(template: JsonRecord | null, category = ''): void {
  const editing = template !== null;
  const suggestions = [...new Set(window.__cpCats ?? [])].map((name) => `<option value="${esc(name)}"></option>`).join('');
  const value = (field: string) => (editing ? esc(template[field]) : '');
  // An edit shows the template's own type. A new one takes the category passed in, else the
  // selected pill, else nothing: with 全部 selected and no category the field is empty.
  const typed = editing ? text(template.type) : category || (selected === ALL ? '' : selected);
  dialog({
    title: editing ? '编辑次卡' : '新建次卡',
    okText: editing ? '保存' : '创建',
    fields:
      dialogRow('次卡名称 *', `<input class="field" maxlength="100" placeholder="如 10 次肩颈按摩" value="${value('name')}" data-tpl-name>`) +
      dialogRow('次卡分类', `<input class="field" maxlength="20" placeholder="选择或输入新分类" list="tplCats" value="${esc(typed)}" data-tpl-type><datalist id="tplCats">${suggestions}</datalist>`) +
      dialogRow('次数 *', `<input class="field" type="number" min="1" step="1" placeholder="如 10" value="${value('times')}" data-tpl-times>`) +
      dialogRow('售价（元）*', `<input class="field" type="number" min="0" step="0.01" placeholder="0.00" value="${value('price')}" data-tpl-price>`) +
      dialogRow('有效期（天）', `<input class="field" type="number" min="0" step="1" placeholder="0 或留空=长期" value="${editing && num(template.days) > 0 ? esc(template.days) : ''}" data-tpl-days>`) +
      dialogRow('说明', `<input class="field" maxlength="100" placeholder="可选" value="${value('desc')}" data-tpl-desc>`),
    async ok(d) {
      // The raw input strings go in; the result holds either an `error` text or the checked fields
      // under `ok`.
      const checked = templateFields({
        name: d.field('[data-tpl-name]').value,
        type: d.field('[data-tpl-type]').value,
        times: d.field('[data-tpl-times]').value,
        price: d.field('[data-tpl-price]').value,
        days: d.field('[data-tpl-days]').value,
        desc: d.field('[data-tpl-desc]').value,
      });
      // Throwing is how `ok` refuses: the dialog shell catches it, shows the message in its error
      // line and stays open. A rejected host call takes the same way.
      if ('error' in checked) throw new Error(checked.error);
      const fields = checked.ok;
      const reply = asRecord(
        await api().cardPackage(
          editing ? { action: 'update', id: num(template.id), ...fields, ...(template.local === true ? { local: true } : {}) } : { action: 'create', ...fields },
        ),
      );
      const warning = warningOf(reply);
      toast(`${editing ? '已保存：' : '已创建次卡：'}${fields.name}${warning ? `（${warning}）` : ''}`, Boolean(warning));
      // An empty category field leaves the pill alone, whatever type the checked fields hold. The
      // reload below still falls back to 全部 if the reply does not list the category.
      if (d.field('[data-tpl-type]').value.trim()) selected = fields.type;
      // Not awaited, so the dialog closes at once and a failed reload shows in the panel, not in
      // the dialog.
      void loadMemberCards();
    },
  });
}

export function openCardCategoryForm(categories: readonly string[]): void {
  window.__cpCats = [...categories];
  dialog({
    title: '新建次卡分类',
    okText: '创建',
    fields:
      dialogRow('分类名称 *', '<input class="field" maxlength="20" placeholder="如 基础护理 / 深度护理" data-cat-name>') +
      '<p class="mo-note">分类用于归组次卡。创建后请新建一张归属该分类的次卡，分类即会出现在筛选栏。</p>',
    async ok(d) {
      const name = d.field('[data-cat-name]').value.trim();
      if (!name) throw new Error('请填写分类名称');
      // An exact comparison with the categories of the load that drew the button; names differing
      // in case count as different.
      if (categories.includes(name)) throw new Error('该分类已存在');
      // No host call is made here: the name lives only in this list and in `selected` until a
      // template is created with it.
      window.__cpCats = [...new Set([...categories, name])];
      selected = name;
      void loadMemberCards();
      toast(`已新建分类：${name}，现在可新建次卡`);
      // The shell closes this dialog as soon as `ok` returns, so the delay lets it go before the
      // next one opens. The name is passed along because the reload may have reset `selected` by
      // then, if the reply does not list the new category.
      window.setTimeout(() => openCardForm(null, name), FORM_DELAY_MS);
    },
  });
}
