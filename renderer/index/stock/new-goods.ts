// The stock centre's new-goods dialog and its stock flow module.
import { itemFault } from '../../../common/writer-checks';
import { esc } from '../../../common/escape';
import { api } from '../../lib/api';
import { errorText } from '../../lib/errors';
import { bindSubmit } from '../../lib/submit';
import { focusSoon, openBuiltDialog } from '../shared/built-dialog';
import { imgUrl, originOf } from '../cards/rules';
import { asRecord, text } from '../shared/read';
import { filterLog, FLOW_TYPES, shortTime, signed } from './rules';
import { addModule, panel, StockPageImpl, stock, toast } from './page';

/**
 * Kept after the first non-empty answer, so later scans ask for the app state no more; an empty
 * one is asked for again.
 */
let origin = '';

/**
 * A failed app state read counts as an empty base instead of throwing, so a missing origin alone
 * never turns a barcode lookup into an error.
 */
async function serverOrigin(): Promise<string> {
  if (!origin) origin = originOf(text((await api().appState().catch(() => ({ base: '' }))).base));
  return origin;
}

/**
 * Builds the dialog from the rows and category the page holds now, then lets two handlers work on
 * its fields: the barcode lookup fills in name and picture, and the submit checks, creates and
 * leads back to the in/out list.
 */
export function openNewGoods(): void {
  // Suggestions only: trimmed and without duplicates, so "酒水" and " 酒水" appear once. A category
  // outside the list can still be typed.
  const cats = [...new Set(stock.rows.map((row) => row.category.trim()).filter(Boolean))];
  // Belongs to this one opening of the dialog: the lookup sets it and the submit sends it, since
  // no input field holds the picture.
  let scannedImage = '';
  const dialog = openBuiltDialog(`<div class="dialog" role="dialog" aria-label="新增商品">
    <header class="dialog-head"><h3>新增商品</h3><p class="dialog-sub">建档后可立即入库，库存从 0 开始</p></header>
    <div class="dialog-body form">
      <label class="form-row"><span>商品名称 *</span><input class="field" type="text" maxlength="40" data-f="name" placeholder="必填"></label>
      <label class="form-row"><span>商品分类</span><input class="field" type="text" maxlength="20" list="ngCats" data-f="category" placeholder="选择或输入新分类" value="${esc(stock.ioCat === '全部' ? '' : stock.ioCat)}"></label>
      <datalist id="ngCats">${cats.map((cat) => `<option value="${esc(cat)}"></option>`).join('')}</datalist>
      <label class="form-row"><span>售价（元）</span><input class="field" type="number" min="0" step="0.01" data-f="price" placeholder="0.00"></label>
      <label class="form-row"><span>成本价（元）</span><input class="field" type="number" min="0" step="0.01" data-f="cost" placeholder="可选，用于毛利统计"></label>
      <label class="form-row"><span>初始库存</span><input class="field" type="number" min="0" step="1" value="0" data-f="stock"></label>
      <label class="form-row"><span>预警线</span><input class="field" type="number" min="0" step="1" data-f="low" placeholder="低于此值提醒补货"></label>
      <label class="form-row"><span>条码</span><input class="field" type="text" data-f="barcode" placeholder="扫码枪扫码，或留空不设条码"></label>
      <div class="form-row" data-pic-row hidden><span>商品图片</span><div class="ed-pic-box"><img class="ed-preview" data-preview alt=""><span class="ed-tip" data-tip></span></div></div>
      <div class="form-err" data-err hidden></div></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-create>创建商品</button></footer></div>`);
  const field = (name: string) => dialog.part<HTMLInputElement>(`[data-f="${name}"]`);
  const error = dialog.part('[data-err]');
  // Empty text hides the line again. It returns nothing, so the submit can leave with `return
  // say(...)`.
  const say = (message: string) => {
    error.textContent = message;
    error.hidden = !message;
  };
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);

  field('barcode').addEventListener('keydown', async (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const code = field('barcode').value.trim();
    if (!code) return;
    say('查询中…');
    try {
      const info = asRecord(await api().barcodeLookup(code));
      // A name already typed stays; the lookup fills only an empty field.
      if (text(info.name) && !field('name').value.trim()) field('name').value = text(info.name);
      const picture = text(info.image_url) || text(info.image);
      if (picture) {
        scannedImage = picture;
        dialog.part('[data-pic-row]').hidden = false;
        // A picture starting with "/" is a path without a host and needs the server's origin for
        // the preview; any other value is used as it stands.
        dialog.part<HTMLImageElement>('[data-preview]').src = picture.startsWith('/') ? imgUrl(picture, await serverOrigin()) : picture;
        dialog.part('[data-tip]').textContent = info.cached === true ? '来自本地条码库' : '已自动识别';
      }
      say('');
      // The focus goes to the next thing to fill in: the category when there is a name, else the
      // name.
      (field('name').value.trim() ? field('category') : field('name')).focus();
    } catch (failure) {
      say(errorText(failure));
    }
  });

  // Each refusal and each failed request ends in the dialog's error line with the fields left as
  // typed; the dialog closes only after the create call has answered.
  const submit = async () => {
    const name = field('name').value.trim();
    const category = field('category').value.trim();
    const price = field('price').value.trim() === '' ? 0 : Number(field('price').value);
    const initial = field('stock').value.trim() === '' ? 0 : Number(field('stock').value);
    if (!name) return say('请填写商品名称');
    // Written as a negated comparison so that NaN is refused too; `price < 0` would let it pass.
    if (!(price >= 0)) return say('售价不能为负数');
    if (!(initial >= 0)) return say('初始库存不能为负数');
    // Catches what the check above lets by: 2.5 is not negative, but it is no whole number of
    // pieces.
    if (!Number.isInteger(initial)) return say('初始库存必须是整数');
    // The shared check gets the fields as text, so a blank price arrives here as empty text, while
    // the request below sends it as 0.
    const fault = itemFault({
      name,
      price: field('price').value.trim(),
      category,
      purchase_price: field('cost').value,
      stock: field('stock').value.trim(),
      stock_low: field('low').value,
      barcode: field('barcode').value.trim(),
    });
    if (fault) return say(fault);
    try {
      // A blank category is sent as "未分类". The scanned picture goes out as `image` when it starts
      // with "/", else as `image_url`, and neither field is sent without one.
      const reply = await api().createProject({
        name,
        price,
        category: category || '未分类',
        purchase_price: field('cost').value,
        stock: initial,
        stock_low: field('low').value,
        barcode: field('barcode').value.trim(),
        goods_type: 'goods',
        ...(scannedImage ? { [scannedImage.startsWith('/') ? 'image' : 'image_url']: scannedImage } : {}),
      });
      dialog.close();
      // The list opens on the new item's category with no keyword, so that an old filter does not
      // hide it. `loadIO` falls back to "全部" if the rows read lack that category.
      stock.ioCat = category || '未分类';
      stock.ioKw = '';
      // `fetchStock` reads again only when there are no rows or they are stale; without this the
      // list would be drawn from the old rows, lacking the new item.
      stock.rows = [];
      void StockPageImpl.open('io');
      // Only a reply in local mode can carry the warning, and it then takes the place of the
      // success message.
      const warn = reply.mode === 'local' ? text(reply.warn) : '';
      if (warn) toast(warn, true);
      else toast('已创建商品：' + (text(asRecord(reply.project).name) || name));
    } catch (failure) {
      say(errorText(failure));
    }
  };
  // Enter in the barcode field looks the code up: only the button creates.
  bindSubmit({ button: dialog.part<HTMLButtonElement>('[data-create]'), busyText: '创建中…', run: submit });
  focusSoon(field('name'), 80);
}

/**
 * The filters outlive each drawing of the module: `apply` in `bindFlow` writes them, and
 * `flowTools` and `loadFlow` read them.
 */
const flow = { kw: '', type: '' };

function flowTools(): string {
  return (
    `<input class="field sk-kw" type="text" data-flow-kw placeholder="商品名 / 条码" value="${esc(flow.kw)}">` +
    `<select class="field sk-type" data-flow-type>${FLOW_TYPES.map(([key, label]) => `<option value="${key}"${key === flow.type ? ' selected' : ''}>${label}</option>`).join('')}</select>` +
    '<button type="button" class="btn" data-flow-query>查询</button>'
  );
}

/**
 * The type key or the label alone can decide the tone, because the session log passes an empty
 * key: `pill('', '入库')` is "ok", `pill('stockloss', …)` is "off", and a stocktake is "info".
 */
const pill = (type: string, label: string) => {
  const tone = type === 'purchase' || label === '入库' ? 'ok' : type === 'stockloss' || label === '报损' ? 'off' : 'info';
  return `<span class="cd-pill ${tone}">${esc(label)}</span>`;
};
const change = (n: number) => `<span class="${n >= 0 ? 'sk-green' : 'sk-red'}">${esc(signed(n))}</span>`;

/**
 * Draws this session's own adjustments, which `openIO` puts at the front of `flowCache`, under the
 * same filters as the server's record. The empty text therefore also appears when entries exist
 * but none match.
 */
function logMarkup(): string {
  const entries = filterLog(stock.flowCache, flow.kw, flow.type);
  if (entries.length === 0) {
    return '<div class="empty">暂无变动记录<div class="sk-sub">这里显示本次使用期间产生的库存变动。历史流水以后台「库存变动明细」为准（需上传 api/pos/mobile_stock_flow.php 开放查询）。</div></div>';
  }
  return (
    '<table class="grid-table"><thead><tr><th>时间</th><th>商品</th><th>类型</th><th>变动</th><th>结存</th></tr></thead><tbody>' +
    entries.map((e) => `<tr><td>${esc(e.time)}</td><td>${esc(e.name)}</td><td>${pill('', e.type)}</td><td>${change(e.qty)}</td><td>${e.after}</td></tr>`).join('') +
    '</tbody></table>'
  );
}

/**
 * Shows the server's rows when it answers some; otherwise it falls back to the session log, with a
 * warning above it if the read failed.
 */
export async function loadFlow(title: string): Promise<void> {
  const load = panel.start(title, flowTools());
  let reply: Record<string, unknown> = {};
  let failure = '';
  try {
    // One page of 100 is asked for, so the count above the table is that of the rows received, not
    // of the whole record.
    reply = asRecord(await api().stockFlow({ keyword: flow.kw, type: flow.type, page: 1, size: 100 }));
  } catch (error) {
    failure = errorText(error);
  }
  const rows = Array.isArray(reply.list) ? (reply.list as Record<string, unknown>[]) : [];
  if (failure || reply.ok === false || rows.length === 0) {
    // The server's record could not be read: say so, above this session's own changes. The host
    // names the cause of every cloud failure; none is named outside cloud mode.
    const unread = failure || (reply.ok === false ? text(reply.error) || '未连接门店服务器' : '');
    // Decides whether the log goes under the warning: a failed read with two matching own changes
    // shows the warning and both rows, with none the warning alone.
    const own = filterLog(stock.flowCache, flow.kw, flow.type).length > 0;
    const warn = unread ? `<div class="empty err">${esc('库存流水读取失败：' + unread)}</div>` : '';
    // A failed read is said as such; "暂无变动记录" only when the server answered none.
    load.show(warn && !own ? warn : warn + logMarkup());
    return;
  }
  const table =
    `<p class="sk-note">共 <b>${rows.length}</b> 条记录（按时间倒序）</p>` +
    '<table class="grid-table"><thead><tr><th>时间</th><th>商品</th><th>类型</th><th>变动</th><th>结存</th><th>单号 / 备注</th></tr></thead><tbody>' +
    rows
      .map((row) => {
        // A missing or non-numeric change counts as 0, which `change` draws in green.
        const delta = Number(row.delta) || 0;
        return (
          `<tr><td>${esc(shortTime(row.created_at))}</td><td>${esc(row.name)}${text(row.spec_text) ? `<div class="sk-sub">${esc(row.spec_text)}</div>` : ''}</td>` +
          `<td>${pill(text(row.type), text(row.type_name) || text(row.type))}</td><td>${change(delta)}</td><td>${Number(row.stock_after) || 0}</td>` +
          `<td>${esc(text(row.ref_no) || '-')}${text(row.remark) ? `<div class="sk-sub">${esc(row.remark)}</div>` : ''}</td></tr>`
        );
      })
      .join('') +
    '</tbody></table>';
  load.show(table);
}

/** The flow module's filters: the keyword as typed and the type, then the module again. */
export function bindFlow(): void {
  // The listeners sit on the container, not on the controls, because each load redraws those. Bind
  // once: a second call would open the module twice for each action.
  const tools = document.getElementById('stockTools');
  // Both filters are stored before the module opens, since loading rebuilds the controls from
  // `flow`; a keyword still being typed is thus kept when the type changes.
  const apply = () => {
    flow.kw = (tools?.querySelector<HTMLInputElement>('[data-flow-kw]')?.value ?? '').trim();
    flow.type = tools?.querySelector<HTMLSelectElement>('[data-flow-type]')?.value ?? '';
    void StockPageImpl.open('flow');
  };
  tools?.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-flow-query]')) apply();
  });
  // The keyword field's own change event bubbles here too, but only the type select applies at
  // once; the keyword waits for Enter or the button.
  tools?.addEventListener('change', (event) => {
    if ((event.target as Element).matches('[data-flow-type]')) apply();
  });
  tools?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.target as Element).matches('[data-flow-kw]')) apply();
  });
}

// Runs on import, so the module is in the list before `StockPageImpl.init` draws the menu from it.
addModule({ key: 'flow', name: '库存变动明细', group: 2, load: loadFlow });
