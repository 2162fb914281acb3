// The cashier's catalogue column: the segment bar, the category list, the keyword box and the grid
// of item cards, with the picture dialog and the quick new-service dialog.
import { api } from '../../lib/api';
import { need } from '../../lib/dom';
import { type WindowedGrid, windowedGrid } from '../../lib/windowed-grid';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { type Segment, segOf } from '../shared/catalogue';
import { asRecord, num, text } from '../shared/read';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { addItem } from './cart';
import {
  catCounts,
  catLabel,
  categoryEntries,
  createdItem,
  emptyGridText,
  imageFileProblem,
  managedNames,
  offersNewCard,
  passesFilter,
  pictureAddress,
  readNewService,
  storedCategories,
  unsellableReason,
  uploadedAddress,
} from './catalogue-rules';
import { esc, money, toast } from '../app/helpers';
import { ALL_CATS, type CatalogueItem, state } from '../app/state';

const FIELD_FOCUS_MS = 60;
/**
 * The array order is the order of the buttons in the bar. The keys end up in `data-seg`, and the
 * click handler in `wireCatalogue` accepts just these two values, so a further segment needs a
 * change there as well.
 */
const SEG_LABELS: readonly (readonly [Segment, string])[] = [
  ['service', '项目'],
  ['goods', '零售商品'],
];

/**
 * Falls back to services while `state.seg` is empty, so callers can count on a real segment.
 */
const currentSeg = (): Segment => state.seg || 'service';

/**
 * Returns a new array holding the same item objects as `state.projects`, so a change to an item
 * shows up in both.
 */
export function segProjects(): CatalogueItem[] {
  const seg = currentSeg();
  return state.projects.filter((item) => segOf(item) === seg);
}

/**
 * Stored ids go through `Number`, so an item with id "12" is found by 12. An id that is not a
 * number becomes NaN, which equals nothing, and the result is undefined.
 */
function projectById(id: number): CatalogueItem | undefined {
  return state.projects.find((item) => Number(item.id) === id);
}

/** The managed category list's names, read with each catalogue the cashier takes; none when the host has none. */
export async function managedCategories(): Promise<string[]> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
    // call slip past the `catch` and reach the caller.
    return managedNames(await api().goodsCat({ action: 'list' }));
  } catch {
    // Without the managed list the items' own order stands.
    return [];
  }
}

export function renderSegs(): void {
  const seg = currentSeg();
  need('#posSegs').innerHTML = SEG_LABELS.map(([key, label]) => {
    // Counts the whole catalogue, so neither the chosen category nor the keyword changes these
    // numbers.
    const count = state.projects.filter((item) => segOf(item) === key).length;
    return `<button type="button" class="seg${key === seg ? ' active' : ''}" data-seg="${key}">${label}<span class="seg-count">${count}</span></button>`;
  }).join('');
}

/** Shows the other segment from the catalogue and category names the cashier holds. */
function switchSeg(seg: Segment): void {
  // Clicking the segment already shown changes nothing, which also keeps the chosen category.
  if (seg === currentSeg()) return;
  state.seg = seg;
  // The old category may not exist in the new segment and would then leave the grid empty. The
  // keyword is kept and goes on filtering.
  state.curCat = ALL_CATS;
  // Must follow the assignment to `state.seg`, because `segProjects` reads it.
  state.cats = categoryEntries(segProjects(), state.managedCats);
  redrawCatalogue();
}

export function renderCats(): void {
  const count = catCounts(segProjects());
  // Each button carries its position in `state.cats`, not the name, and the click handler looks
  // the entry up by that position. Whoever replaces `state.cats` must therefore redraw this list,
  // or a click would pick a different category.
  need('#posCats').innerHTML = state.cats
    .map(
      (entry, index) =>
        `<button type="button" class="mark cat${entry === state.curCat ? ' active' : ''}" data-cat-index="${index}">` +
        `<span class="cat-name">${esc(catLabel(entry))}</span><span class="cat-count">${count(entry)}</span></button>`,
    )
    .join('');
}

function itemCard(item: CatalogueItem): string {
  // A server path such as "/upload/a.jpg" with no base set gives empty text, and the card is then
  // drawn without a picture area and with the `no-pic` class.
  const image = pictureAddress(text(item.image), text(state.settings.base));
  const picture = image ? `<span class="item-pic"><img src="${esc(image)}" loading="lazy" alt=""></span>` : '';
  const duration = num(item.duration);
  return (
    `<button type="button" class="item-card${image ? '' : ' no-pic'}" data-id="${esc(item.id)}">${picture}` +
    `<span class="item-name">${esc(item.name)}</span>` +
    `<span class="item-price money">¥${money(item.price)}</span>` +
    (duration ? `<span class="item-dur">${esc(duration)}′</span>` : '') +
    '</button>'
  );
}

/**
 * Has `data-new` and no `data-id`: the click handler tests for the first before it reads an id,
 * and the right-click handler's selector passes this card over.
 */
const NEW_CARD = '<button type="button" class="item-card item-new" data-new title="新建服务项目"><span class="item-plus">+</span><span class="item-name">新建项目</span></button>';

let grid: WindowedGrid<CatalogueItem> | undefined;

/** The segment's cards that pass the category and the keyword, drawn only where they can be seen. */
export function renderGrid(): void {
  // Created on the first draw and reused afterwards, so importing the module does not require
  // `#posGrid` to exist yet.
  grid ??= windowedGrid({ host: need('#posGrid'), gridClass: 'item-cards', keyOf: (item) => text(item.id), cardMarkup: itemCard });
  const items = segProjects();
  // Copied out of `state` so that the filter, the trailing card and the empty text of one draw all
  // work from the same category and keyword.
  const { curCat, kw } = state;
  grid.show({
    items,
    passes: (item) => passesFilter(item, curCat, kw),
    trailing: offersNewCard(curCat, kw) ? NEW_CARD : undefined,
    // `items.length` is the segment's size before filtering, which lets the text tell a segment
    // with no items at all from a category that merely shows none.
    emptyText: () => emptyGridText(currentSeg(), kw, items.length),
  });
}

/** Segments, categories and grid, drawn again from `state`. */
export function redrawCatalogue(): void {
  // Draws `state.cats` as it stands, so it has to be brought up to date before this call, as
  // `switchSeg` does.
  renderSegs();
  renderCats();
  renderGrid();
}

const PICTURE_DIALOG = (name: string) => `<div class="dialog" role="dialog" aria-label="商品图片">
  <header class="dialog-head"><h3>${esc('商品图片 · ' + name)}</h3><p class="dialog-sub">支持 jpg / png / webp，单张不超过 5MB</p></header>
  <div class="dialog-body">
    <div class="pic-drop" data-drop>
      <div class="pic-empty" data-empty><div class="pic-icon">🖼</div><div>点击选择图片</div></div>
      <img class="pic-preview" data-preview alt="" hidden>
    </div>
    <input type="file" accept="image/*" data-file hidden>
    <div class="form-err" data-err></div>
  </div>
  <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-upload disabled>上传</button></footer>
</div>`;

/** The item's picture dialog: choose or drop a picture, then upload it. */
export function openImagePicker(item: CatalogueItem): void {
  const dialog = openBuiltDialog(PICTURE_DIALOG(text(item.name)));
  const drop = dialog.part('[data-drop]');
  const file = dialog.part<HTMLInputElement>('[data-file]');
  const preview = dialog.part<HTMLImageElement>('[data-preview]');
  const error = dialog.part('[data-err]');
  const upload = dialog.part<HTMLButtonElement>('[data-upload]');
  // The chosen picture as a data address, shared by `read`, which fills it, and `send`, which
  // uploads it; empty text means nothing has been chosen.
  let picture = '';

  const read = (chosen: File | undefined) => {
    // Covers a file box left without a choice and a drop that carries no file, such as dragged
    // text.
    if (!chosen) return;
    error.textContent = '';
    // The file box's `accept` does not apply to dropped files, so type and size are checked here
    // for both routes. A refused file returns before `picture` is touched, so an earlier good
    // choice stays in the preview and can still be uploaded.
    const problem = imageFileProblem(chosen);
    if (problem) {
      error.textContent = problem;
      return;
    }
    const reader = new FileReader();
    reader.onload = () => {
      // `reader.result` is typed as text, a buffer or null; `readAsDataURL` delivers text, and the
      // check satisfies the type.
      picture = typeof reader.result === 'string' ? reader.result : '';
      preview.src = picture;
      preview.hidden = false;
      dialog.part('[data-empty]').hidden = true;
      upload.disabled = false;
    };
    reader.onerror = () => {
      error.textContent = '图片读取失败';
    };
    reader.readAsDataURL(chosen);
  };

  // The file input is hidden, so a click on the drop area is passed on to it to open the chooser.
  drop.addEventListener('click', () => file.click());
  file.addEventListener('change', () => read(file.files?.[0]));
  drop.addEventListener('dragover', (event) => {
    // Without this the browser does not treat the area as a drop target and no `drop` event fires.
    event.preventDefault();
    drop.classList.add('over');
  });
  drop.addEventListener('dragleave', () => drop.classList.remove('over'));
  drop.addEventListener('drop', (event) => {
    // Stops the browser from opening the dropped file in place of the page.
    event.preventDefault();
    drop.classList.remove('over');
    read(event.dataTransfer?.files[0]);
  });
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  const send = async () => {
    if (!picture) {
      error.textContent = '请先选择图片';
      return;
    }
    try {
      const reply = await api().projectUploadImage({ projectId: Number(item.id), image: picture });
      // Looked up again after the upload because `state.projects` may have been replaced
      // meanwhile; writing to the captured `item` could then miss the one on show. If the item is
      // gone, nothing is updated.
      const uploaded = projectById(Number(item.id));
      if (uploaded) uploaded.image = uploadedAddress(reply, text(state.settings.base));
      dialog.close();
      renderGrid();
      toast('图片已上传');
    } catch (failure) {
      // The dialog stays open with the picture still held, so the upload can be tried again.
      error.textContent = errorText(failure) || '上传失败';
    }
  };
  bindSubmit({ button: upload, busyText: '上传中…', run: send });
}

const NEW_SERVICE_DIALOG = (suggestions: readonly string[]) => `<div class="dialog" role="dialog" aria-label="新建服务项目">
  <header class="dialog-head"><h3>新建服务项目</h3><p class="dialog-sub">建好后会出现在「全部」列表，可直接点选开单</p></header>
  <div class="dialog-body form">
    <label class="form-row"><span>项目名称</span><input class="field" type="text" maxlength="40" data-f="name" placeholder="例如：剪发、面部护理、足疗60分钟"></label>
    <label class="form-row"><span>价格（元）</span><input class="field" type="number" min="0" step="0.01" data-f="price" placeholder="0.00"></label>
    <label class="form-row"><span>分类（可选）</span><input class="field" type="text" list="newProjectCats" data-f="category" placeholder="留空则归入「未分类」"></label>
    <datalist id="newProjectCats">${suggestions.map((cat) => `<option value="${esc(cat)}"></option>`).join('')}</datalist>
    <label class="form-row"><span>时长（分钟，可选 · 仅本机记录）</span><input class="field" type="number" min="0" step="5" data-f="duration" placeholder="0"></label>
    <div class="form-err" data-err></div>
  </div>
  <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-save>保存并加入</button></footer>
</div>`;

/** The quick new-service dialog: the created service goes to the front of the catalogue, not into the cart. */
export function openNewProject(): void {
  // Suggestions come from the whole catalogue, so categories used only by retail goods are offered
  // too.
  const dialog = openBuiltDialog(NEW_SERVICE_DIALOG(storedCategories(state.projects)));
  const field = (name: string) => dialog.part<HTMLInputElement>(`[data-f="${name}"]`);
  const error = dialog.part('[data-err]');

  const submit = async () => {
    const read = readNewService({ name: field('name').value, price: field('price').value, category: field('category').value, duration: field('duration').value });
    // `readNewService` returns either `service` or `error`; this test also narrows the type so
    // that `read.service` can be used below.
    if ('error' in read) {
      error.textContent = read.error;
      return;
    }
    error.textContent = '';
    try {
      const reply = asRecord(await api().createProject(read.service));
      const project = asRecord(reply.project);
      const item = createdItem(project);
      // Skipped when an item with this id is already in the catalogue, so the service does not
      // appear twice.
      if (!projectById(Number(item.id))) state.projects.unshift(item);
      state.cats = [ALL_CATS, ...storedCategories(state.projects)];
      dialog.close();
      renderCats();
      renderGrid();
      // A warning takes the place of the success message, but the service has been created and is
      // already in the list by then.
      const warn = text(reply.warn);
      if (warn) toast(warn, true);
      else toast('已新建「' + text(project.name) + '」并加入列表');
    } catch (failure) {
      // The dialog is left open with what was typed, so the cashier can correct it and save again.
      error.textContent = errorText(failure) || '保存失败';
    }
  };

  const fields = ['name', 'price', 'category', 'duration'].map(field);
  bindSubmit({ button: dialog.part<HTMLButtonElement>('[data-save]'), busyText: '保存中…', fields, run: submit });
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  focusSoon(field('name'), FIELD_FOCUS_MS);
}

/** Binds the segment bar, the category list, the grid and the keyword box once; their contents are redrawn freely. */
export function wireCatalogue(): void {
  // The listener sits on the container because each redraw replaces the buttons inside it.
  // `closest` finds the button when the click lands on the count within it.
  need('#posSegs').addEventListener('click', (event) => {
    const seg = (event.target as Element).closest<HTMLElement>('[data-seg]')?.dataset.seg;
    if (seg === 'service' || seg === 'goods') switchSeg(seg);
  });
  need('#posCats').addEventListener('click', (event) => {
    const index = (event.target as Element).closest<HTMLElement>('[data-cat-index]')?.dataset.catIndex;
    const entry = index === undefined ? undefined : state.cats[Number(index)];
    // Compared with undefined because empty text is a valid entry, the one for items without a
    // category; a plain falsy test would make it unclickable.
    if (entry === undefined) return;
    state.curCat = entry;
    renderCats();
    renderGrid();
  });
  // The page element, which inside this function hides the module's `grid` of the same name.
  const grid = need('#posGrid');
  grid.addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.item-card');
    if (!card) return;
    // `data-new` has no value and reads as empty text, so its presence is tested against
    // undefined.
    if (card.dataset.new !== undefined) {
      openNewProject();
      return;
    }
    const item = projectById(Number(card.dataset.id));
    // An item no longer in the catalogue gives no refusal and falls through to `addItem`, which
    // finds nothing and adds nothing. The check for a locked cart is also made there.
    const refusal = item ? unsellableReason(item, state.mode) : '';
    if (refusal) toast(refusal, true);
    else addItem(Number(card.dataset.id));
  });
  grid.addEventListener('contextmenu', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.item-card[data-id]');
    if (!card) return;
    // Called after the card test, so the browser's own menu still opens between cards and on the
    // new-service card.
    event.preventDefault();
    const item = projectById(Number(card.dataset.id));
    if (item) openImagePicker(item);
  });
  // A picture that cannot load hides its area; error events do not bubble, so listen while capturing.
  grid.addEventListener(
    'error',
    (event) => {
      const area = (event.target as Element).closest<HTMLElement>('.item-pic');
      if (area) area.hidden = true;
    },
    true,
  );
  const keyword = need<HTMLInputElement>('#posKw');
  keyword.addEventListener('input', () => {
    // Kept as typed; `passesFilter` trims it. Only the grid is redrawn, since the segment and
    // category counts ignore the keyword.
    state.kw = keyword.value;
    renderGrid();
  });
}
