// The item editor of the goods and count-card page, with its category drop-down and rule picker.
import { validityDays } from '../../../common/date-text';
import { esc } from '../../../common/escape';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { type BuiltDialog, focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { imageFileProblem } from '../cashier/catalogue-rules';
import { asRecord, rowsOf, text } from '../shared/read';
import { readJson } from '../shared/storage';
import { render } from './page';
import {
  type CardSeg,
  editorEmptyCategories,
  editorProblem,
  editRequest,
  type EditorValues,
  formSegment,
  goodsRow,
  iconOf,
  imgUrl,
  itemRequest,
  newCategoryProblem,
  type OfferedRule,
  type PageRow,
  pickedCommission,
  RULE_STORE_KEY,
  rowCategory,
  ruleValueLabel,
  rulesForSeg,
  SEG_RULE_TYPE,
  segInfo,
  typeName,
  validityText,
} from './rules';
import { cards, cardsToast } from './state';

/**
 * Optional because the function exists only once a CatPicker has been built. It always belongs to
 * the picker that set it last.
 */
declare global {
  interface Window {
    __setCat?: (name: string) => void;
  }
}

const FOCUS_MS = 80;

/**
 * The key must match the data-f attribute inside input: the editor fills and reads its fields
 * through that attribute, not through this list.
 */
interface Field {
  key: keyof EditorValues;
  label: string;
  segs: readonly CardSeg[];
  input: string;
  required?: boolean;
}

/**
 * The order here is the order on screen. A field outside the form's segment is not rendered at all
 * and later reads as an empty string. Preset values such as 10 uses or a stock of 0 are part of
 * the markup and apply to new items.
 */
const FIELDS: readonly Field[] = [
  { key: 'barcode', label: '条码', segs: ['goods'], input: '<input class="field" type="text" data-f="barcode" placeholder="扫码枪扫码自动带出名称和图片">' },
  { key: 'name', label: '名称', segs: ['service', 'goods', 'card'], required: true, input: '<input class="field" type="text" maxlength="40" data-f="name" placeholder="必填">' },
  { key: 'times', label: '次数', segs: ['card'], required: true, input: '<input class="field" type="number" min="1" step="1" value="10" data-f="times" placeholder="总次数">' },
  { key: 'price', label: '售价（元）', segs: ['service', 'goods', 'card'], required: true, input: '<input class="field" type="number" min="0" step="0.01" data-f="price" placeholder="0.00">' },
  { key: 'memberPrice', label: '会员价（元）', segs: ['service', 'goods'], input: '<input class="field" type="number" min="0" step="0.01" data-f="memberPrice" placeholder="可选">' },
  { key: 'costPrice', label: '成本价（元）', segs: ['service', 'goods'], input: '<input class="field" type="number" min="0" step="0.01" data-f="costPrice" placeholder="可选">' },
  { key: 'duration', label: '服务时长（分钟）', segs: ['service'], input: '<input class="field" type="number" min="0" step="5" data-f="duration" placeholder="可选">' },
  { key: 'stock', label: '库存数量', segs: ['goods'], input: '<input class="field" type="number" min="0" step="1" value="0" data-f="stock">' },
  { key: 'validity', label: '有效期', segs: ['card'], input: '<input class="field" type="text" data-f="validity" placeholder="如 2027-12-31，留空为长期">' },
];

/**
 * Starts hidden and appears with a barcode lookup or a picture. The file input itself stays
 * hidden; the visible button passes its click on to it.
 */
const PICTURE_ROW = `<div class="form-row ed-pic" data-pic-row hidden><span>商品图片</span><div class="ed-pic-box">
  <img class="ed-preview" data-preview alt="" hidden><button type="button" class="btn" data-pick>选择图片</button>
  <input type="file" accept="image/*" data-file hidden><span class="ed-tip" data-tip></span></div></div>`;

/**
 * The value field starts disabled to match the preselected default mode; setMode keeps the two in
 * step from then on.
 */
const COMMISSION = `<div class="form-row"><span>导购提成</span><div class="ed-comm">
  <select class="field" data-f="mode"><option value="default">跟随提成规则</option><option value="percent">按比例（%）</option><option value="fixed">固定金额（元）</option></select>
  <input class="field" type="number" min="0" step="0.01" data-f="value" placeholder="提成值" disabled>
  <div class="ed-rule"><span data-rule-line>未选择提成规则</span><button type="button" class="btn btn-ghost" data-rules>选择规则</button></div></div></div>`;

function formMarkup(seg: CardSeg, editing: PageRow | null): string {
  const info = segInfo(seg);
  const title = editing ? '编辑' + info.name : info.createTitle;
  const sub = editing ? '修改后立即生效' : info.createSub;
  // The picture row follows the barcode field, which only goods have. The other segments therefore
  // have no picture elements, and openForm must treat these as possibly null.
  const rows = FIELDS.filter((field) => field.segs.includes(seg)).map(
    (field) =>
      `<label class="form-row"><span>${esc(field.label)}${field.required ? '<em class="req">*</em>' : ''}</span>${field.input}</label>` +
      (field.key === 'barcode' ? PICTURE_ROW : ''),
  );
  return `<div class="dialog dialog-wide ed" role="dialog" aria-label="${esc(title)}">
  <header class="dialog-head"><h3>${esc(title)}</h3><p class="dialog-sub">${esc(sub)}</p></header>
  <div class="dialog-body form">${rows.join('')}
    <div class="form-row"><span>分类</span><div class="cat-picker" data-cat-picker></div></div>${COMMISSION}</div>
  <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-save>${editing ? '保存修改' : '保存'}</button></footer>
</div>`;
}

/** The category drop-down over the editor's category field. */
class CatPicker {
  private options: string[];
  private chosen = '';
  private open = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly dialog: HTMLElement,
    options: readonly string[],
  ) {
    // A copy, because choose may add a name to the front and the caller goes on using its own
    // array when it rebuilds the options.
    this.options = [...options];
    this.draw();
    window.__setCat = (name) => this.choose(name);
    // Listens in the capture phase, before the picker's own buttons react. Opening the list
    // redraws the host and detaches the clicked button, so a later check would take that click for
    // one outside and close the list at once.
    document.addEventListener('click', this.outside, true);
  }

  get value(): string {
    return this.chosen;
  }

  /** New options, keeping the choice. */
  rebuild(options: readonly string[]): void {
    // The choice is cleared and then made again through choose, which puts the kept name back at
    // the front if the new options lack it.
    const keep = this.chosen;
    this.options = [...options];
    this.chosen = '';
    this.draw();
    window.__setCat = (name) => this.choose(name);
    if (keep) this.choose(keep);
  }

  choose(name: string): void {
    // A name not yet offered, such as a newly typed one or the category of an edited row, is added
    // at the front. An empty name clears the choice and is never added.
    if (name && !this.options.includes(name)) this.options.unshift(name);
    this.chosen = name;
    this.close();
  }

  /**
   * Must run when the dialog goes away, or the document keeps the listener and with it the picker
   * and its elements. Calling it twice does no harm.
   */
  dispose(): void {
    document.removeEventListener('click', this.outside, true);
  }

  /**
   * An arrow function in a field keeps this bound and gives adding and removing the same
   * reference. Fields are set before the constructor body runs, so it is ready when the listener
   * is added.
   */
  private readonly outside = (event: Event) => {
    if (this.open && !this.host.contains(event.target as Node)) this.close();
  };

  private close(): void {
    this.open = false;
    this.dialog.classList.remove('ed-unclipped');
    this.draw();
  }

  /**
   * Rebuilds the whole control from options, chosen and open. The listeners go with the replaced
   * elements and are attached again below, so any change of state must be followed by a draw to
   * become visible.
   */
  private draw(): void {
    const button = this.chosen
      ? `<span class="cp-icon">${iconOf(this.chosen)}</span>${esc(this.chosen)}`
      : '<span class="cp-icon">🏷️</span><span class="cp-placeholder">选择或新建分类</span>';
    const list = this.options.length
      ? this.options
          .map(
            (name, index) =>
              `<div class="cp-option${name === this.chosen ? ' active' : ''}" data-opt="${index}"><span class="cp-icon">${iconOf(name)}</span>${esc(name)}<span class="cp-check">${name === this.chosen ? '✓' : ''}</span></div>`,
          )
          .join('')
      : '<div class="cp-none">还没有分类，输入名称新建</div>';
    this.host.innerHTML =
      `<button type="button" class="field cp-button${this.open ? ' open' : ''}" data-cp-toggle>${button}<span class="cp-arrow">▾</span></button>` +
      (this.open
        ? `<div class="cp-pop"><div class="cp-new"><input class="field" type="text" data-cp-name placeholder="输入新分类名称"><button type="button" class="btn" data-cp-add>新建</button></div><div class="cp-list">${list}</div></div>`
        : '');
    this.host.querySelector('[data-cp-toggle]')?.addEventListener('click', () => this.toggle());
    for (const option of this.host.querySelectorAll<HTMLElement>('[data-opt]')) {
      // The markup carries the index, not the name, so names need no decoding. The index fits
      // because options and markup are always drawn together.
      option.addEventListener('click', () => this.choose(this.options[Number(option.dataset.opt)] ?? ''));
    }
    const input = this.host.querySelector<HTMLInputElement>('[data-cp-name]');
    this.host.querySelector('[data-cp-add]')?.addEventListener('click', () => this.addNew(input));
    // Enter in this input adds the category and has no other default effect.
    input?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      this.addNew(input);
    });
  }

  private toggle(): void {
    if (this.open) {
      this.close();
      return;
    }
    this.open = true;
    this.dialog.classList.add('ed-unclipped');
    this.draw();
    const pop = this.host.querySelector<HTMLElement>('.cp-pop');
    // Waits until the drawn list can be measured, then opens it upwards only if the room below is
    // too small and the room above is larger. With a height of 240 and 100 below, a button 400
    // from the top flips the list, and one 80 from the top does not. A list without a measured
    // height counts as 240.
    window.setTimeout(() => {
      this.host.scrollIntoView({ behavior: 'smooth', block: 'center' });
      if (!pop) return;
      const need = pop.offsetHeight || 240;
      const button = this.host.getBoundingClientRect();
      const below = this.dialog.getBoundingClientRect().bottom - button.bottom;
      pop.classList.toggle('up', below < need && button.top > below);
    }, 60);
    this.host.querySelector<HTMLInputElement>('[data-cp-name]')?.focus();
  }

  /**
   * Nothing is sent to the host here. The name is only chosen in the form and travels with the
   * item when that is saved.
   */
  private addNew(input: HTMLInputElement | null): void {
    const name = (input?.value ?? '').trim();
    const problem = newCategoryProblem(name);
    if (problem) {
      cardsToast(problem, true);
      return;
    }
    this.choose(name);
    cardsToast('已新建分类：' + name);
  }
}

/** The rule picker: the cached commission rules of the segment. */
function openRulePicker(seg: CardSeg, picked: unknown, pick: (rule: OfferedRule) => void): void {
  // The rules come from local storage, not from the host, and an empty store counts as no rules.
  // The current time goes along so that rulesForSeg can judge by it.
  const rules = rulesForSeg(readJson(RULE_STORE_KEY) ?? [], seg, Date.now());
  const cardsMarkup = rules.length
    ? rules
        .map(
          (rule, index) =>
            `<div class="rp-card${rule.id !== undefined && rule.id === picked ? ' active' : ''}" data-rule="${index}"><h4>${esc(rule.name)}<span class="cd-pill ok">生效中</span></h4>` +
            `<div>类型：${esc(rule.typeName)}</div><div>适用：${esc(rule.scope)}</div><div>角色：${esc(rule.roles)}</div><div>提成：${esc(ruleValueLabel(rule))}</div></div>`,
        )
        .join('')
    : `<div class="empty">还没有可用的提成规则<br>${esc('请先到「员工提成 → 提成设置」里创建一条' + typeName(SEG_RULE_TYPE[seg]) + '规则')}</div>`;
  const dialog = openBuiltDialog(`<div class="dialog dialog-wide" role="dialog" aria-label="导购提成规则">
    <header class="dialog-head"><h3>导购提成规则</h3><p class="dialog-sub">选择规则后，该规则的提成方式和数值会填入本商品的导购提成</p></header>
    <div class="dialog-body rp-list">${cardsMarkup}</div>
    <footer class="dialog-foot"><button type="button" class="btn" data-close>关闭</button></footer></div>`);
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  for (const card of dialog.mask.querySelectorAll<HTMLElement>('[data-rule]')) {
    card.addEventListener('click', () => {
      const rule = rules[Number(card.dataset.rule)];
      if (!rule) return;
      pick(rule);
      dialog.close();
    });
  }
}

/** Reads a picked picture file as a data address; a file above the size limit is refused. */
function readPicture(file: File, done: (picture: string) => void): void {
  const problem = imageFileProblem(file);
  if (problem) {
    cardsToast(problem, true);
    return;
  }
  const reader = new FileReader();
  reader.onload = () => {
    // The reader's result is typed as text, a buffer or null; only text is passed on. This runs
    // later, after readPicture has returned.
    if (typeof reader.result === 'string') done(reader.result);
  };
  reader.readAsDataURL(file);
}

function fillValues(seg: CardSeg, row: PageRow): Partial<EditorValues> {
  // The item's own commission type comes before its default one, and anything except percent or
  // fixed is treated as default. In that mode the value stays empty, while the other two show 0
  // when no value is stored.
  const type = text(row.commission_type) || text(row.default_commission_type) || 'default';
  const mode = type === 'percent' || type === 'fixed' ? type : 'default';
  return {
    name: text(row.name) || text(row.card_name),
    price: text(row.price),
    times: text(row.total ?? row.times),
    memberPrice: text(row.member_price),
    costPrice: text(row.purchase_price),
    duration: text(row.duration),
    stock: seg === 'goods' ? text(row.stock) : '',
    barcode: text(row.barcode),
    validity: text(row.expire ?? row.valid),
    mode,
    value: mode === 'default' ? '' : text(row.commission_value ?? row.default_commission_value ?? 0),
  };
}

/** Opens the editor to create in the current segment, or for a row. */
export function openForm(editing: PageRow | null): void {
  const seg = formSegment(cards.curSeg, editing);
  let picture = '';
  let pickedRule: unknown;
  const dialog: BuiltDialog = openBuiltDialog(formMarkup(seg, editing));
  const form = dialog.part('.dialog');
  // Returns null for a field the segment does not have, which is why the readers below fall back
  // to an empty string.
  const input = (key: string) => form.querySelector<HTMLInputElement>(`[data-f="${key}"]`);
  const mode = dialog.part<HTMLSelectElement>('[data-f="mode"]');
  const value = dialog.part<HTMLInputElement>('[data-f="value"]');
  const save = dialog.part<HTMLButtonElement>('[data-save]');
  // The distinct categories of the rows already loaded, trimmed, without blanks and in the order
  // they first appear.
  const ownCats = [...new Set(cards.data[cards.curSeg].map((row) => (text(row.category) || text(row.cat_name)).trim()).filter(Boolean))];
  const picker = new CatPicker(dialog.part('[data-cat-picker]'), form, ownCats);
  // Used by cancel and after saving, so that the picker's document listener is removed together
  // with the dialog.
  const close = () => {
    picker.dispose();
    dialog.close();
  };
  // Only a click on the mask itself counts, not one that bubbles up from inside the dialog. It
  // releases the picker and leaves the dialog alone.
  dialog.mask.addEventListener('click', (event) => {
    if (event.target === dialog.mask) picker.dispose();
  });

  const pictureRow = form.querySelector<HTMLElement>('[data-pic-row]');
  const tip = form.querySelector<HTMLElement>('[data-tip]');
  const preview = form.querySelector<HTMLImageElement>('[data-preview]');
  // The one place that sets picture. The address is kept as given for saving, and imgUrl is
  // applied only to the preview.
  const showPicture = (address: string, tipText: string) => {
    picture = address;
    if (pictureRow) pictureRow.hidden = false;
    if (preview) {
      preview.src = imgUrl(address, cards.origin);
      preview.hidden = false;
    }
    if (tip) tip.textContent = tipText;
  };

  // Everything stays text as typed; conversion to numbers is left to the saving steps. The picked
  // rule's id is not part of the values.
  const read = (): EditorValues => ({
    name: input('name')?.value ?? '',
    price: input('price')?.value ?? '',
    times: input('times')?.value ?? '',
    memberPrice: input('memberPrice')?.value ?? '',
    costPrice: input('costPrice')?.value ?? '',
    duration: input('duration')?.value ?? '',
    stock: input('stock')?.value ?? '',
    barcode: input('barcode')?.value ?? '',
    validity: input('validity')?.value ?? '',
    category: picker.value,
    mode: mode.value || 'default',
    value: value.value,
    picture,
  });

  // The default mode empties and locks the value, so no leftover number is saved with it. Going
  // from percent 10 to default and back to percent leaves the field empty, because the 10 is
  // already gone.
  const setMode = (next: string, shown: string) => {
    mode.value = next;
    value.disabled = next === 'default';
    value.value = next === 'default' ? '' : shown;
  };
  mode.addEventListener('change', () => setMode(mode.value, value.value));
  dialog.part('[data-rules]').addEventListener('click', () =>
    openRulePicker(seg, pickedRule, (rule) => {
      pickedRule = rule.id;
      dialog.part('[data-rule-line]').textContent = '已选：' + rule.name + '（' + ruleValueLabel(rule) + '）';
      // The rule's mode and number are copied into the form and can still be edited there. Saving
      // uses these fields, not the rule.
      const picked = pickedCommission(rule);
      setMode(picked.mode, picked.value);
    }),
  );

  const barcode = input('barcode');
  barcode?.addEventListener('keydown', async (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const code = barcode.value.trim();
    if (!code) return;
    if (pictureRow) pictureRow.hidden = false;
    if (tip) tip.textContent = '查询中…';
    try {
      const info = asRecord(await api().barcodeLookup(code));
      const name = input('name');
      // A name already typed is never overwritten by the lookup.
      if (name && text(info.name) && !name.value.trim()) name.value = text(info.name);
      const address = text(info.image_url) || text(info.image);
      // Without an address in the answer the current picture stays as it is and only the tip
      // changes.
      if (address) showPicture(address, info.cached === true ? '来自本地条码库' : '已自动识别');
      else if (tip) tip.textContent = '该条码未收录图片，请手动填写信息';
      // Moves on to the price once there is a name, and to the name otherwise.
      (name?.value.trim() ? input('price') : name)?.focus();
    } catch (failure) {
      if (tip) tip.textContent = errorText(failure);
    }
  });
  const file = form.querySelector<HTMLInputElement>('[data-file]');
  form.querySelector('[data-pick]')?.addEventListener('click', () => file?.click());
  file?.addEventListener('change', () => {
    const chosen = file.files?.[0];
    if (chosen) readPicture(chosen, (address) => showPicture(address, '已选择，保存后生效'));
  });

  let opened: EditorValues | null = null;
  if (editing) {
    const values = fillValues(seg, editing);
    // This also sets the mode select, since it carries data-f too, but not the disabled state of
    // the value. setMode therefore has to follow the loop.
    for (const [key, shown] of Object.entries(values)) {
      const field = input(key);
      if (field) field.value = shown ?? '';
    }
    setMode(values.mode ?? 'default', values.value ?? '');
    if (text(editing.image) && pictureRow) showPicture(text(editing.image), '');
    window.__setCat?.(rowCategory(editing));
    // Read back from the form after everything is filled, so editRequest receives two sets that
    // passed through the same inputs. Taken earlier, it would lack the category or the picture.
    opened = read();
  }

  // The segment's empty categories join the choice once the host has listed them.
  void api()
    .goodsCat({ action: 'list', seg })
    .then((reply) => {
      const empty = editorEmptyCategories(rowsOf(reply), seg).filter((name) => !ownCats.includes(name));
      // The dialog may be gone by the time the answer arrives, and then the picker is left alone.
      // If the request fails, the choice keeps just the categories of the loaded rows.
      if (empty.length > 0 && document.body.contains(form)) picker.rebuild([...ownCats, ...empty]);
    })
    .catch(() => undefined);

  dialog.part('[data-cancel]').addEventListener('click', close);
  // Enter in this form looks a barcode up or names a new category: only the button saves.
  bindSubmit({
    button: save,
    busyText: '保存中…',
    run: async () => {
      const values = read();
      const problem = editorProblem(seg, values);
      if (problem) {
        cardsToast(problem, true);
        return;
      }
      // The dialog closes and the page is drawn again only after the host has accepted the save. A
      // failure is shown as a toast and leaves the form open with its input.
      try {
        if (editing) await saveEdit(editing, seg, opened!, values);
        else await saveNew(seg, values);
        close();
        render();
      } catch (failure) {
        cardsToast(errorText(failure) || '保存失败', true);
      }
    },
  });
  // A new retail item starts at the barcode, so that a lookup can fill in the name; every other
  // form starts at the name.
  focusSoon((seg === 'goods' && !editing ? barcode : input('name')) ?? save, FOCUS_MS);
}

async function saveEdit(row: PageRow, seg: CardSeg, opened: EditorValues, values: EditorValues): Promise<void> {
  const request = editRequest(row, seg, opened, values);
  // The row changes only after this call succeeds. If it throws, the row on the page keeps its old
  // values and openForm reports the error.
  await api().updateProject(request);
  const sent = itemRequest(seg, values);
  const fields = ['name', 'price', 'category', 'duration', 'barcode', 'stock', 'member_price', 'purchase_price', 'commission_type', 'commission_value'];
  // Only fields contained in the request are copied. If it holds just the price, the row's other
  // fields stay as they are, even though sent has values for them.
  for (const key of fields) if (key in request) row[key] = sent[key];
  if ('image' in request || 'image_url' in request) row.image = values.picture;
  if (seg === 'card') {
    // The typed validity is turned into days and back into text, so the row shows the same form as
    // a newly created card. Input that gives no days counts as 0.
    const days = validityDays(values.validity, new Date()) ?? 0;
    Object.assign(row, { total: Number(values.times), times: Number(values.times), expire: validityText(days) });
  }
  cardsToast('已保存修改：' + text(sent.name));
}

async function saveNew(seg: CardSeg, values: EditorValues): Promise<void> {
  const name = values.name.trim();
  if (seg === 'card') {
    // The typed validity becomes the template's days, so what the new row shows is what is stored.
    const days = validityDays(values.validity, new Date()) ?? 0;
    // A card without a category is sent with the type 次卡, while the new row keeps the empty
    // category.
    const reply = await api().cardPackageSave({ name, type: values.category || '次卡', times: Number(values.times), price: Number(values.price), days, desc: '' });
    // Put at the top of the loaded list, so it shows without another request. If the reply has no
    // id, one made from the current time takes its place.
    cards.data.card.unshift({
      id: reply.id || 'c' + Date.now(),
      name,
      price: Number(values.price),
      total: Number(values.times),
      status: '正常',
      category: values.category,
      expire: validityText(days),
    });
    cardsToast('已创建「' + name + '」');
    return;
  }
  const request = itemRequest(seg, values);
  const reply = await api().createProject(request);
  const project = asRecord(reply.project);
  // What the host returned comes before what was typed, and the request fills the gaps. A price of
  // 0 from the host is kept. The local mark needs both the local mode and the flag on the project
  // itself.
  const created: PageRow = {
    id: project.id ?? Date.now(),
    name: text(project.name) || name,
    category: text(project.category) || text(request.category) || '未分类',
    price: project.price !== undefined ? project.price : request.price,
    duration: project.duration ?? request.duration ?? 0,
    stock: request.stock,
    commission_type: request.commission_type,
    commission_value: request.commission_value,
    ...(reply.mode === 'local' && asRecord(reply.project).local === true ? { local: true } : {}),
  };
  // Later parts win: the created fields override the request, and the image and type override
  // both. Other segments store the created row directly.
  cards.data[seg].unshift(seg === 'goods' ? goodsRow({ ...request, ...created, image: values.picture, type: 'goods' }) : created);
  // A warning that comes with a local save replaces the success message, so the two never show
  // together.
  const warn = reply.mode === 'local' ? text(reply.warn) : '';
  if (warn) cardsToast(warn, true);
  else cardsToast('已创建「' + text(created.name) + '」');
}

