// Hardware page `HardwarePage`: five device modules; the printer module chooses, saves and tests
// the host's printer settings, the others keep their switches and modes on this computer.
import type { PrinterConfig, PrinterInfo } from '../../src/types';
import { esc } from '../../common/escape';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import {
  copiesOf,
  DEVICES,
  type DeviceKey,
  deviceOf,
  enabledTip,
  type HardwareState,
  MODE_BLOCKS,
  printerNote,
  printingStatus,
  readHardwareState,
  savedLine,
  writeHardwareState,
} from './hardware/state';
import { startAfterLoad } from './shared/page';
import { copiesOptions, printerEntries, printerOptions } from './shared/printers';
import { DEVICE_ONLY_KEPT, PRINT_PARAMS_ONLY_KEPT, PRINTER_SWITCH_ONLY_KEPT, RECEIPT_SWITCH_ONLY_KEPT } from './shared/store-only';
import { toast } from './shared/toast';

/**
 * Keeps the page's state in module variables and rebuilds the markup from them: `init` combines
 * the stored state with the host's printer settings, draws, then lists the printers and draws
 * again. `bind` listens on the two containers rather than on their controls, so the handlers
 * outlast each redraw. A changed switch, mode, printer or copy count goes to `hw` and page storage
 * at once, while the host gets printer settings only from `savePrinter` and `testPrint`.
 */
declare global {
  interface Window {
    /** The host's printer settings as this page last read them, merged with what it last saved. */
    __printerCfg?: Partial<PrinterConfig>;
  }
}

let currentKey: DeviceKey = 'printer';
let printers: PrinterInfo[] = [];
/**
 * The printer chosen on this page; it can differ from the host's until the settings are saved.
 * Empty means that none is known yet.
 */
let currentPrinter = '';
/**
 * Changed in place by the handlers and replaced as a whole by `init`. A change needs a `save()`
 * after it, or the next `init` reads the older state back from storage.
 */
let hw: HardwareState = {};
/**
 * Number of `init` runs started so far; a run that no longer matches it has been overtaken.
 */
let loads = 0;

function save(): void {
  writeHardwareState(hw);
}

/**
 * The dot follows the page's own switch, whereas the status line of the printer module follows the
 * host's settings, so the two can differ there.
 */
function drawList(): void {
  const list = $('#hwModules');
  if (!list) return;
  list.innerHTML = [1, 2]
    .map((group) => {
      const items = DEVICES.filter((device) => device.group === group)
        .map(
          (device) =>
            `<button type="button" class="mod-item${device.key === currentKey ? ' active' : ''}" data-hw="${device.key}"><span class="mod-dot${hw[device.key] ? ' on' : ''}"></span>${esc(device.name)}</button>`,
        )
        .join('');
      return `<div class="mod-group">${items}</div>`;
    })
    .join('');
}

/**
 * The placeholder appears only when no printer was listed and none is remembered. Its empty value
 * is what `testPrint` later reads as "no printer".
 */
function printerSelect(): string {
  const names = printers.map((printer) => printer.name);
  if (names.length === 0 && !currentPrinter) return '<option value="">未检测到打印机</option>';
  return printerOptions(names, currentPrinter);
}

/**
 * Copies, width and footer come from the host's settings and not from `hw`, so a redraw shows the
 * values last read or saved. Before the first reply the empty object gives 1 copy, width 58 and no
 * footer.
 */
function printerBlock(): string {
  const cfg = window.__printerCfg ?? {};
  const copies = copiesOf(cfg.receiptCopies);
  const width = cfg.paperWidth || '58';
  const widths = [
    ['58', '58mm（常见小票机）'],
    ['80', '80mm（宽幅小票机）'],
  ]
    .map(([value, label]) => `<option value="${value}"${value === width ? ' selected' : ''}>${label}</option>`)
    .join('');
  return `<div class="hw-block"><h5>选择打印机</h5>
      <div class="hw-line"><select class="field" id="hwPrinter">${printerSelect()}</select><button type="button" class="btn" id="hwDetect">重新检测</button></div>
      <p class="hw-note">${esc(printerNote(printers.length, currentPrinter))}</p></div>
    <div class="hw-block"><h5>打印参数</h5>
      <div class="hw-line"><label for="hwCopies">打印份数</label><select class="field field-sm" id="hwCopies">${copiesOptions(copies)}</select></div>
      <div class="hw-line"><label for="hwWidth">纸张宽度</label><select class="field" id="hwWidth">${widths}</select></div>
      <div class="hw-line"><label for="hwFoot">小票脚注</label><input class="field" id="hwFoot" maxlength="60" placeholder="如：谢谢惠顾，欢迎再次光临" value="${esc(cfg.footNote ?? '')}"></div>
      <p class="hw-note">${esc(PRINT_PARAMS_ONLY_KEPT)}</p></div>
    <div class="hw-line"><button type="button" class="btn btn-primary" id="hwSave">保存设置</button><button type="button" class="btn" id="hwTest">测试打印</button></div>
    <p class="hw-msg" id="hwMsg"></p>`;
}

/**
 * The printer and receipt modules have their own markup; the others are looked up in
 * `MODE_BLOCKS`, and a key without an entry gives no block. `data-mode` carries the state field's
 * name, by which the change handler knows where to store the choice.
 */
function moduleBlock(key: DeviceKey): string {
  if (key === 'printer') return printerBlock();
  if (key === 'receipt') {
    return `<div class="hw-block"><h5>打印份数</h5><select class="field field-sm" id="hwRcCopies">${copiesOptions(copiesOf(hw.receiptCopies))}</select>
      <p class="hw-note">${esc(RECEIPT_SWITCH_ONLY_KEPT)}</p></div>`;
  }
  const block = MODE_BLOCKS[key];
  if (!block) return '';
  // Without a stored mode the first option counts as chosen: an absent `hwDualMode` shows `cart`.
  const chosen = hw[block.field] ?? block.options[0]?.[0];
  const options = block.options.map(([value, label]) => `<option value="${value}"${value === chosen ? ' selected' : ''}>${esc(label)}</option>`).join('');
  return `<div class="hw-block"><h5>${esc(block.title)}</h5><select class="field" data-mode="${block.field}">${options}</select>
    <p class="hw-note">${esc(block.note)}</p><p class="hw-note">${esc(DEVICE_ONLY_KEPT)}</p></div>`;
}

function drawDetail(message = ''): void {
  const body = $('#hwBody');
  if (!body) return;
  const device = deviceOf(currentKey);
  const title = $('#hwTitle');
  if (title) title.textContent = device.name;
  const tip = $('#hwTip');
  if (tip) tip.textContent = enabledTip(hw);
  // The state is parsed from storage without a check of its types, so only a real `true` counts as
  // on, as in `enabledTip`.
  const on = hw[device.key] === true;
  const status = device.key === 'printer' ? printingStatus(window.__printerCfg ?? {}) : { text: on ? '已启用' : '未启用', on };
  const switchNote = device.key === 'printer' ? `<p class="hw-note">${esc(PRINTER_SWITCH_ONLY_KEPT)}</p>` : '';
  body.innerHTML = `<div class="hw-head"><h4>${esc(device.name)}</h4><label class="switch"><input type="checkbox" id="hwSwitch"${on ? ' checked' : ''}><span>启用</span></label></div>
    <div class="hw-status${status.on ? ' on' : ''}">${esc(status.text)}</div>${moduleBlock(device.key)}${switchNote}`;
  // Looked up after the markup is replaced, because the earlier line element is gone by then. Only
  // the printer block has this line; in other modules the message is dropped.
  const line = $('#hwMsg', body);
  if (line && message) line.textContent = message;
}

function draw(message = ''): void {
  drawList();
  drawDetail(message);
}

async function loadPrinters(): Promise<void> {
  try {
    printers = printerEntries(await api().listPrinters());
  } catch {
    // A failed listing counts as no printers, so callers need no error path of their own for it.
    printers = [];
  }
  // A name that is already known is kept even if it is not in the list. Otherwise the system
  // default is taken, or the first printer if none is marked, and it is remembered in page storage
  // only.
  if (!currentPrinter && printers.length > 0) {
    currentPrinter = (printers.find((printer) => printer.isDefault) ?? printers[0])!.name;
    hw.printerName = currentPrinter;
    save();
  }
}

async function init(): Promise<void> {
  // Taken before the first wait. If run 1 is still waiting when a reload starts run 2, `loads` is
  // 2 and run 1 stops at its check.
  const run = ++loads;
  // Worked on as a local object, so an overtaken run leaves `hw` as it was.
  const stored = readHardwareState();
  let printer = stored.printerName ?? '';
  try {
    const cfg = await api().printerGet();
    window.__printerCfg = cfg;
    // The host's printer wins over the stored one, but an empty name there leaves the stored one
    // standing.
    if (cfg.printerName) {
      printer = cfg.printerName;
      stored.printerName = cfg.printerName;
    }
    // Zero, a missing count and a non-numeric one all fail this test and keep the stored count.
    if (Number(cfg.receiptCopies)) stored.receiptCopies = Number(cfg.receiptCopies);
  } catch {
    // The stored values stand.
  }
  // An older run that ends after a newer one draws nothing.
  if (run !== loads) return;
  hw = stored;
  currentPrinter = printer;
  if (!$('#hwModules')) return;
  // Drawn before the printers are listed, so the page does not stay empty during that wait. The
  // second draw checks the run again, as a newer one may have started meanwhile.
  draw();
  await loadPrinters();
  if (run === loads) draw();
}

function open(key?: string): void {
  // An unknown key falls back to the printer module through `deviceOf`; no key redraws the current
  // one.
  if (key) currentKey = deviceOf(key).key;
  draw();
}

function selectedCopies(id: string): number {
  return copiesOf($<HTMLSelectElement>(id)?.value);
}

/**
 * The fields are read before the wait. If the host refuses, nothing is changed or redrawn here, so
 * the entries stay on screen.
 */
async function savePrinter(): Promise<void> {
  const printerName = $<HTMLSelectElement>('#hwPrinter')?.value ?? '';
  const receiptCopies = selectedCopies('#hwCopies');
  const paperWidth = $<HTMLSelectElement>('#hwWidth')?.value || '58';
  const footNote = $<HTMLInputElement>('#hwFoot')?.value ?? '';
  try {
    await api().printerSave({ printerName, receiptCopies, paperWidth, footNote });
  } catch (failure) {
    toast(`保存失败：${errorText(failure)}`, true);
    return;
  }
  // Merged over the old settings to keep what the form does not carry, such as `autoPrint`, which
  // the status line needs. The footer is cut to 60 code points, so no surrogate pair is split.
  window.__printerCfg = { ...window.__printerCfg, printerName, receiptCopies, paperWidth, footNote: [...footNote].slice(0, 60).join('') };
  // Saving with a named printer also turns this module's switch on; an empty name leaves both
  // switch and choice alone.
  if (printerName) {
    currentPrinter = printerName;
    hw.printerName = printerName;
    hw.printer = true;
    save();
  }
  toast('打印设置已保存');
  draw(savedLine(printerName, receiptCopies, paperWidth));
}

async function testPrint(button: HTMLButtonElement): Promise<void> {
  const line = $('#hwMsg');
  const printerName = $<HTMLSelectElement>('#hwPrinter')?.value ?? '';
  // Stops only if there is neither a name nor a listed printer. An empty name with printers
  // present goes on to the host.
  if (!printerName && printers.length === 0) {
    if (line) line.textContent = '未检测到打印机，请先在 Windows 中安装打印机驱动';
    toast('未检测到可用的打印机', true);
    return;
  }
  const label = button.textContent;
  button.disabled = true;
  button.textContent = '打印中…';
  // A failed save is swallowed, so the test still runs. The test itself can fail by a reply
  // without `ok` or by a throw; `finally` gives the button its label back in both cases.
  try {
    // The printer tested is the one that will be used.
    await api()
      .printerSave({ printerName, receiptCopies: selectedCopies('#hwCopies'), paperWidth: $<HTMLSelectElement>('#hwWidth')?.value || '58' })
      .catch(() => undefined);
    const reply = await api().printerTest(printerName);
    if (reply.ok) {
      if (line) line.textContent = `测试小票已发送到：${reply.printer || printerName || '默认打印机'}，请检查出纸`;
      toast('测试小票已发送');
    } else {
      if (line) line.textContent = `测试失败：${reply.error || '未知错误'}`;
      toast('测试打印失败', true);
    }
  } catch (failure) {
    if (line) line.textContent = `测试失败：${errorText(failure)}`;
    toast('测试打印失败', true);
  } finally {
    button.disabled = false;
    button.textContent = label;
  }
}

function bind(): void {
  const list = $('#hwModules');
  const body = $('#hwBody');
  if (!list || !body) return;
  list.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-hw]');
    if (item?.dataset.hw) open(item.dataset.hw);
  });
  body.addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement | HTMLSelectElement;
    const device = deviceOf(currentKey);
    if (target.id === 'hwSwitch') {
      const on = (target as HTMLInputElement).checked;
      // All modules share the one switch id, so the module on display decides which entry changes.
      hw[device.key] = on;
      save();
      if (device.key === 'printer' && on && printers.length === 0) toast('未检测到系统打印机，请先安装打印机驱动', true);
      else toast(`${on ? '已启用：' : '已停用：'}${device.name}`);
      draw();
    } else if (target.id === 'hwPrinter') {
      currentPrinter = target.value;
      hw.printerName = target.value;
      save();
      toast(`已选择打印机：${target.value}`);
    } else if (target.id === 'hwCopies' || target.id === 'hwRcCopies') {
      // The copies selects of the printer and receipt modules write the same field.
      hw.receiptCopies = copiesOf(target.value);
      save();
    } else if (target.dataset.mode) {
      // Matching against `MODE_BLOCKS` turns the attribute's string into a known field name; any
      // other value is ignored.
      const field = Object.values(MODE_BLOCKS).find((block) => block.field === target.dataset.mode)?.field;
      if (!field) return;
      hw[field] = target.value;
      save();
    }
  });
  body.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button');
    if (!button) return;
    if (button.id === 'hwDetect') {
      // The detail is redrawn first, so the select and its note already match the count in the
      // toast.
      void loadPrinters().then(() => {
        drawDetail();
        if (printers.length > 0) toast(`检测到 ${printers.length} 台打印机`);
        else toast('未检测到打印机', true);
      });
    } else if (button.id === 'hwSave') void savePrinter();
    else if (button.id === 'hwTest') void testPrint(button);
  });
}

window.HardwarePage = { init, reload: init, open };

document.addEventListener('DOMContentLoaded', bind);
startAfterLoad(300, () => void init());
