// Settings page `SettingsPage`: ten categories on the left, the current panel on the right, the
// preferences of this computer in page storage and the maintenance actions.
import { settingsFault } from '../../common/writer-checks';
import type { PingReply } from '../../src/types';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { readStored } from '../lib/storage';
import { openLoginPage } from './app/signin';
import { asRecord, text } from './shared/read';
import { printerEntries } from './shared/printers';
import { parseJson } from './shared/storage';
import { toast } from './shared/toast';
import { openCreditManager, openPasswordDialog } from './settings/dialogs';
import {
  CHECK_LABEL,
  diagnosisLine,
  isPanelKey,
  navMarkup,
  type PanelKey,
  panelMarkup,
  printerSelectOptions,
  type SettingsCache,
  SYNC_LABEL,
  storedFont,
  THEMES,
} from './settings/panels';
import { applyFont, CASHIER_KEY, DEVICE_KEY, FONT_KEY, fontOf, LS } from './settings/prefs';

/**
 * The pause between a click on the sidebar's settings item and open(); as a timer callback it runs
 * after the click's other handlers have finished.
 */
const OPEN_DELAY_MS = 80;

/**
 * Set by open() and by clicks in the category list, and read by both draw functions. It outlives
 * leaving the page, so the sidebar item comes back to the last panel.
 */
let current: PanelKey = 'shop';
/**
 * What every panel is drawn from. open() replaces it whole; the save and refresh actions patch
 * single fields, so that switching panels shows their result without a new read.
 */
let cache: SettingsCache = { cfg: {}, st: {}, printer: {}, printers: [] };
/**
 * The number of the latest open(). With two opens in flight, the first holds 1 and finds 2 here
 * when its reads finish, so it drops its result.
 */
let loads = 0;

/** Clicks the sidebar item of the page, so the main page's switch runs as for a person's click. */
function goPage(key: string): void {
  $<HTMLElement>(`#sidebar [data-page="${CSS.escape(key)}"]`)?.click();
}

/**
 * A failed read counts as no printers: the refresh then reports 0 and the diagnosis carries on.
 */
async function printerNames(): Promise<string[]> {
  try {
    return printerEntries(await api().listPrinters()).map((printer) => printer.name);
  } catch {
    return [];
  }
}

/**
 * Takes a function rather than a promise, so that an error thrown by api() itself is caught along
 * with a rejected call.
 */
const orEmpty = async <T>(load: () => Promise<T>): Promise<Partial<T>> => {
  try {
    return await load();
  } catch {
    return {};
  }
};

async function loadCache(): Promise<SettingsCache> {
  // The reads run side by side and none can reject, so one failed source leaves its own part empty
  // and the other panels still fill. The names on the left must keep the order of the calls.
  const [cfg, st, printer, printers] = await Promise.all([
    orEmpty(() => api().getSettings()),
    orEmpty(() => api().appState()),
    orEmpty(() => api().printerGet()),
    printerNames(),
  ]);
  return { cfg, st, printer, printers };
}

function drawNav(): void {
  const nav = $('#stNav');
  if (nav) nav.innerHTML = navMarkup(current);
}

/**
 * Draws from the cache alone and replaces the whole panel, so values typed but not saved are lost.
 */
function render(): void {
  const main = $('#stMain');
  if (!main) return;
  main.innerHTML = panelMarkup(current, cache);
  if (current === 'theme') applyFont(storedFont());
}

/**
 * An absent or unknown key keeps the current panel. A category clicked while the reads run is
 * drawn from the old cache at once and again from the new one, since render() reads the panel at
 * that moment.
 */
async function open(key?: string): Promise<void> {
  if (isPanelKey(key)) current = key;
  drawNav();
  const main = $('#stMain');
  if (main) main.innerHTML = '<div class="empty">加载中…</div>';
  const run = ++loads;
  const loaded = await loadCache();
  // A newer open's cache wins.
  if (run !== loads) return;
  cache = loaded;
  render();
}

/**
 * Form readers for the panel now drawn: a control that is not there reads as an empty string, or
 * as unchecked.
 */
const value = (selector: string) => $<HTMLInputElement | HTMLSelectElement>(selector, $('#stMain') ?? document)?.value ?? '';
const checked = (selector: string) => $<HTMLInputElement>(selector, $('#stMain') ?? document)?.checked === true;

async function saveShop(): Promise<void> {
  const storeName = value('#stStoreName').trim();
  if (!storeName) return toast('请填写门店名称', true);
  const fault = settingsFault({ storeName });
  if (fault) return toast(fault, true);
  try {
    await api().saveSettings({ storeName });
  } catch {
    return;
  }
  // The shop name in the header lies outside the panel, so render() would not refresh it.
  const header = $('#storeName');
  if (header) header.textContent = storeName;
  cache.cfg = { ...cache.cfg, storeName };
  toast('已保存');
}

/**
 * Writes all the preferences as one object read from the page, so it must run while the cashier
 * panel is drawn. The select values are stored as text.
 */
function saveCashierPrefs(): void {
  LS.set(CASHIER_KEY, {
    defPay: value('[data-pos="defPay"]'),
    staffReq: checked('[data-pos="staffReq"]'),
    qtyEdit: checked('[data-pos="qtyEdit"]'),
    discount: checked('[data-pos="discount"]'),
    emptyBlock: checked('[data-pos="emptyBlock"]'),
    round: value('[data-pos="round"]'),
    voice: checked('[data-pos="voice"]'),
    voiceRate: value('[data-pos="voiceRate"]'),
  });
  toast('收银设置已保存');
}

function voiceTest(): void {
  if (!window.Voice) {
    toast('当前设备不支持语音播报', true);
    return;
  }
  // The rate comes from the control, so a choice can be heard before it is saved.
  const rate = Number(value('[data-pos="voiceRate"]'));
  window.Voice.speak('现金收款 30 元', { rate: Number.isFinite(rate) ? rate : 1, force: true });
}

async function savePrinter(): Promise<void> {
  // Text that is no number, an empty field, 0 or a negative count becomes 1 copy; "3" gives 3.
  const copies = Number(value('#stCopies'));
  try {
    await api().printerSave({
      printerName: value('#stPrinter'),
      paperWidth: value('#stWidth') === '80' ? '80' : '58',
      receiptCopies: Number.isFinite(copies) && copies > 0 ? copies : 1,
      autoPrint: checked('#stAuto'),
      footNote: value('#stFoot').trim(),
    });
    // Read back so that a later render shows the stored settings rather than the form's values.
    cache.printer = await api().printerGet();
  } catch {
    return;
  }
  toast('打印设置已保存');
}

async function testPrinter(): Promise<void> {
  try {
    // Tests the printer chosen in the panel, whether saved or not.
    const reply = await api().printerTest(value('#stPrinter'));
    if (reply.ok) toast(text(asRecord(reply).message) || '测试小票已发送');
    else toast(`测试失败：${reply.error || '打印机未就绪'}`, true);
  } catch (failure) {
    toast(`测试失败：${errorText(failure)}`, true);
  }
}

async function refreshPrinters(): Promise<void> {
  const names = await printerNames();
  cache.printers = names;
  // Must be read before the options are replaced below, which would lose the selection.
  const chosen = value('#stPrinter');
  const select = $<HTMLSelectElement>('#stPrinter');
  if (select) select.innerHTML = printerSelectOptions(names, chosen);
  toast(`已刷新：检测到 ${names.length} 台打印机`);
}

async function openDrawer(): Promise<void> {
  try {
    const reply = await api().openDrawer();
    if (!reply.ok) toast(`钱箱未响应：${reply.error}`, true);
    else toast('已发送弹钱箱指令');
  } catch (failure) {
    toast(`钱箱未响应：${errorText(failure)}`, true);
  }
}

async function sync(button: HTMLButtonElement): Promise<void> {
  // A disabled button takes no clicks, so a second sync cannot start from it until the finally
  // block enables it again.
  button.disabled = true;
  button.textContent = '同步中…';
  try {
    if (window.__reloadData) await window.__reloadData();
    else toast('同步完成');
  } catch (failure) {
    toast(`同步失败：${errorText(failure)}`, true);
  } finally {
    button.disabled = false;
    button.textContent = SYNC_LABEL;
  }
}

/**
 * Reports failures itself but leaves the success message to the caller, which gets true only for a
 * finished backup.
 */
async function backup(): Promise<boolean> {
  try {
    const reply = await api().backupDb();
    if (reply.ok) return true;
    toast(`备份失败：${'error' in reply ? reply.error : ''}`, true);
  } catch (failure) {
    toast(`备份失败：${errorText(failure)}`, true);
  }
  return false;
}

async function exportLog(): Promise<void> {
  try {
    const reply = await api().exportLog();
    if (reply.ok) toast(`日志已导出：${reply.path}`);
    else toast(`导出失败：${reply.error}`, true);
  } catch (failure) {
    toast(`导出失败：${errorText(failure)}`, true);
  }
}

/**
 * Turns a thrown error into a failed reply, so the ping action and the diagnosis handle one shape.
 */
async function ping(): Promise<PingReply> {
  try {
    return await api().appPing(text(cache.cfg.base));
  } catch (failure) {
    return { ok: false, error: errorText(failure) };
  }
}

async function checkUpdate(button: HTMLButtonElement): Promise<void> {
  if (!window.Updater) return toast('更新模块未加载', true);
  button.disabled = true;
  button.textContent = '检查中…';
  try {
    await window.Updater.checkAndPrompt({ silent: false });
  } catch (failure) {
    toast(`检查更新失败：${errorText(failure)}`, true);
  } finally {
    button.disabled = false;
    button.textContent = CHECK_LABEL;
  }
}

async function copyDeviceId(): Promise<void> {
  const code = ($('#stDeviceId')?.textContent ?? '').trim();
  try {
    await navigator.clipboard.writeText(code);
    toast(`设备码已复制：${code}`);
  } catch {
    // Where the clipboard refuses, the code is shown so that it can be copied by hand.
    toast(`设备码：${code}`);
  }
}

async function diagnose(): Promise<void> {
  const reply = await ping();
  const printers = (await printerNames()).length;
  let backedUp = false;
  try {
    // Makes a real backup. It calls the API directly because backup() would raise its own failure
    // message beside the diagnosis line.
    backedUp = (await api().backupDb()).ok;
  } catch {
    backedUp = false;
  }
  toast(diagnosisLine({ dataPath: text(cache.cfg.dataPath), ping: reply, printers, backup: backedUp }));
}

async function signOut(question: string): Promise<void> {
  if (!window.confirm(question)) return;
  try {
    await api().logout();
  } catch {
    // The sign-in page opens all the same.
  }
  openLoginPage();
}

/**
 * Keyed by the data-act value of the clicked button, which is passed to the action.
 */
const ACTIONS: Readonly<Record<string, (button: HTMLButtonElement) => unknown>> = {
  shopSave: saveShop,
  posSave: saveCashierPrefs,
  voiceTest,
  printSave: savePrinter,
  printTest: testPrinter,
  printRefresh: refreshPrinters,
  drawer: openDrawer,
  goHardware: () => goPage('hardware'),
  go: (button) => goPage(button.dataset.pageKey ?? ''),
  password: openPasswordDialog,
  logout: () => signOut('确定退出当前账号？退出后需重新登录。'),
  // Falls back to the member page when the recharge page's script is not loaded.
  recharge: () => (window.MemberBizPage ? window.MemberBizPage.open('recharge') : goPage('member')),
  credit: openCreditManager,
  sync,
  backup: async () => {
    if (await backup()) toast('备份完成');
  },
  backupDir: () => api().openBackupDir(),
  dataDir: () => api().openDataDir(),
  log: exportLog,
  ping: async () => {
    const reply = await ping();
    if (reply.ok) toast(`服务器连接正常${reply.time ? `（${reply.time}）` : ''}`);
    else toast(`连接失败：${reply.error}`, true);
  },
  update: checkUpdate,
  copyDevice: copyDeviceId,
  diagnose,
  quit: async () => {
    if (window.confirm('确定退出收银程序？')) await api().quitApp();
  },
};

function onClick(event: Event): void {
  const target = event.target as Element;
  const themeButton = target.closest<HTMLElement>('[data-theme-key]');
  if (themeButton) {
    const theme = THEMES.find((t) => t.key === themeButton.dataset.themeKey);
    if (!theme) return;
    window.__applyTheme?.(theme.key, true);
    // Moves the mark in place instead of redrawing the panel.
    for (const other of document.querySelectorAll('#stMain [data-theme-key]')) other.classList.toggle('active', other === themeButton);
    toast(`界面主题已切换为「${theme.name}」`);
    return;
  }
  const button = target.closest<HTMLButtonElement>('[data-act]');
  // The own-key test keeps a value such as "toString" from finding a method inherited from Object.
  const action = button?.dataset.act && Object.hasOwn(ACTIONS, button.dataset.act) ? ACTIONS[button.dataset.act] : undefined;
  // Plain and async actions share this handler, so a rejected call in an action without its own
  // catch, such as quit, still shows a message.
  if (button && action) void Promise.resolve(action(button)).catch((failure: unknown) => toast(errorText(failure), true));
}

/**
 * Device switches, single stored switches and the font size take effect on change; other fields
 * wait for their save button.
 */
function onChange(event: Event): void {
  const target = event.target as HTMLInputElement | HTMLSelectElement;
  if (target.dataset.dev) {
    // The three switches share one stored object, so a change to one writes them all.
    LS.set(DEVICE_KEY, { card: checked('[data-dev="card"]'), dual: checked('[data-dev="dual"]'), ad: checked('[data-dev="ad"]') });
    toast('已更新设备开关');
  } else if (target.dataset.ls) {
    LS.set(target.dataset.ls, (target as HTMLInputElement).checked);
  } else if (target.id === 'stFont') {
    const size = target.value === 'large' ? 'large' : 'normal';
    LS.set(FONT_KEY, size);
    applyFont(size);
    toast(size === 'large' ? '已切换为大字号（整界面放大）' : '已恢复标准字号');
  }
}

function bind(): void {
  // The listeners sit on the containers because each draw replaces the elements inside them.
  $('#stNav')?.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('[data-panel]');
    if (!isPanelKey(item?.dataset.panel)) return;
    current = item.dataset.panel;
    drawNav();
    // Switching panels uses the cache as it is; only open() reads everything again.
    render();
  });
  const main = $('#stMain');
  main?.addEventListener('click', onClick);
  main?.addEventListener('change', onChange);
  $('#sidebar [data-page="settings"]')?.addEventListener('click', () => window.setTimeout(() => void open(current), OPEN_DELAY_MS));
}

// The stored font size, at once: the JSON text of large or the bare word.
{
  const raw = readStored(FONT_KEY);
  if (fontOf(raw, parseJson(raw)) === 'large') applyFont('large');
}

window.SettingsPage = { open, render };
// The containers that bind() looks up must be parsed first.
document.addEventListener('DOMContentLoaded', bind);
