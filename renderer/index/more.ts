// Home utility menu `MoreMenu`: a card of quick actions right above the home page's "更多" button,
// with the dialogs of today's orders and of feedback.
import { moneyText } from '../../common/money';
import { esc } from '../../common/escape';
import { api } from '../lib/api';
import { $, need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { readStored, writeStored } from '../lib/storage';
import { openBuiltDialog } from './shared/built-dialog';
import { openLoginPage } from './app/signin';
import { CARD_W, placeCard } from './more/place';
import { clockOf, FEEDBACK_KEY, payWord, withFeedback } from './more/words';
import { type Column, rowsTable } from './shared/page';
import { asRecord, rowsOf, text } from './shared/read';
import { toast } from './shared/toast';

/**
 * This union ties the menu's three tables together. ICONS and ACTIONS are Records over it, so a
 * new key without a drawing or an action does not compile. ITEMS is a plain array, so a key left
 * out there compiles and simply has no row.
 */
type ItemKey = 'drawer' | 'orders' | 'download' | 'log' | 'net' | 'sync' | 'logout' | 'feedback';

/**
 * Rows stand in array order within their group. fill() draws groups 1, 2 and 3 by name, so a
 * further group needs a change there as well as in this type.
 */
const ITEMS: readonly { group: 1 | 2 | 3; key: ItemKey; name: string }[] = [
  { group: 1, key: 'drawer', name: '开钱箱' },
  { group: 2, key: 'orders', name: '我的订单' },
  { group: 2, key: 'download', name: '下载商品' },
  { group: 2, key: 'log', name: '发送日志' },
  { group: 2, key: 'net', name: '网络检测' },
  { group: 2, key: 'sync', name: '同步数据' },
  { group: 3, key: 'logout', name: '退出登录' },
  { group: 3, key: 'feedback', name: '建议反馈' },
];

// Line drawings on a 24 × 24 grid.
const ICONS: Readonly<Record<ItemKey, string>> = {
  drawer: '<rect x="3" y="10" width="18" height="10" rx="2"/><path d="M3 14h18M10 17h4M6 10V6h12v4"/>',
  orders: '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6"/>',
  download: '<path d="M12 4v11M7 10l5 5 5-5"/><path d="M4 19h16"/>',
  log: '<path d="M7 3h8l4 4v14H7z"/><path d="M15 3v4h4M10 12h6M10 16h6"/>',
  net: '<path d="M2 9a15 15 0 0 1 20 0M5 13a10 10 0 0 1 14 0M8.5 16.5a5 5 0 0 1 7 0"/><circle cx="12" cy="20" r="1"/>',
  sync: '<path d="M20 11a8 8 0 0 0-14-4L4 9M4 13a8 8 0 0 0 14 4l2-2"/><path d="M4 4v5h5M20 20v-5h-5"/>',
  logout: '<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"/>',
  feedback: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>',
};

/**
 * The strokes take the button's text colour. The drawing is hidden from screen readers because the
 * item's name stands beside it.
 */
const icon = (key: ItemKey) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${ICONS[key]}</svg>`;

/**
 * Built at the first open() and then kept in the page. Its `hidden` flag is the only record of
 * whether the menu is open.
 */
let card: HTMLElement | null = null;
/**
 * The element the card was last opened at, kept so that a resize can place the card again.
 */
let anchor: HTMLElement | null = null;
let filled = false;
let listening = false;

/**
 * Looked up at each use and not held, so a button that was drawn anew is still found.
 */
const moreButton = () => $<HTMLElement>('#homeMore');
const showing = () => card !== null && !card.hidden;

/**
 * The order matters: the width decides how the content wraps, and a card that is not displayed
 * measures 0 high, so both are set before offsetHeight is read. Example: button left 900, right
 * 1000, top 700, card 400 high, window 1280 × 800. Left is 1000 - 336 = 664, top is 700 - 12 - 400
 * = 288, the arrow sits at 950 - 664 = 286, and the card is above.
 */
function place(): void {
  if (!card || !anchor) return;
  card.style.width = `${CARD_W}px`;
  card.hidden = false;
  const spot = placeCard(anchor.getBoundingClientRect(), card.offsetHeight, window.innerWidth, window.innerHeight);
  card.style.left = `${spot.left}px`;
  card.style.top = `${spot.top}px`;
  card.classList.toggle('above', spot.above);
  card.classList.toggle('below', !spot.above);
  need('.more-arrow', card).style.left = `${spot.arrow}px`;
}

function close(): void {
  if (card) card.hidden = true;
  moreButton()?.focus();
}

/**
 * Runs once per card. A second pass would add another click listener to the same body, and one
 * click would then run its action twice.
 */
function fill(): void {
  if (!card || filled) return;
  filled = true;
  const body = need('.more-body', card);
  body.innerHTML = [1, 2, 3]
    .map(
      (group) =>
        `<div class="more-group">${ITEMS.filter((item) => item.group === group)
          .map((item) => `<button type="button" class="more-item" data-more="${item.key}">${icon(item.key)}<span>${esc(item.name)}</span><span class="more-go">›</span></button>`)
          .join('')}</div>`,
    )
    .join('');
  body.addEventListener('click', (event) => {
    // The click may land on the drawing or on a span inside the button, so the row is searched
    // upwards. A click between rows finds none and ends below.
    const row = (event.target as Element).closest<HTMLElement>('[data-more]');
    const key = row?.dataset.more as ItemKey | undefined;
    if (!key || !Object.hasOwn(ACTIONS, key)) return;
    // Closing comes first because close() moves the focus to the home button. After the action it
    // could draw the focus away from a dialog just opened.
    close();
    void ACTIONS[key]();
  });
}

function create(): HTMLElement {
  const made = document.createElement('div');
  made.className = 'more-card';
  made.hidden = true;
  made.innerHTML = '<div class="more-arrow"></div><div class="more-head">更多<button type="button" data-close>关闭</button></div><div class="more-body"></div>';
  need('[data-close]', made).addEventListener('click', close);
  document.body.append(made);
  return made;
}

/**
 * The window listeners are added once and stay for the page's life, so they test showing()
 * themselves and do nothing while the card is hidden.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('resize', () => {
    if (showing()) place();
  });
  window.addEventListener('mousedown', (event) => {
    if (!showing()) return;
    const target = event.target as Node;
    // A press on the home button is left to open(), which closes a showing card itself. Closing it
    // here at mousedown would let a click that calls open() bring the card straight back.
    if (card?.contains(target) || moreButton()?.contains(target)) return;
    close();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && showing()) close();
  });
}

/**
 * Works as a toggle: a call while the card shows closes it. Otherwise the rows are filled in
 * before place(), which needs the card's full height.
 */
function open(at?: HTMLElement | null): void {
  listen();
  card ??= create();
  if (showing()) {
    close();
    return;
  }
  fill();
  anchor = at ?? moreButton();
  place();
}

/**
 * A refusal by the host (`ok` false) shows the host's reason or a hint about the printer, while a
 * call that throws gets its own message.
 */
async function openDrawer(): Promise<void> {
  try {
    const reply = await api().openDrawer();
    if (reply.ok) toast('钱箱指令已发送');
    else toast(`钱箱打开失败：${reply.error || '请检查钱箱是否接在打印机上'}`, true);
  } catch {
    toast('本机暂不支持直接开钱箱，请检查打印机连接', true);
  }
}

/** The dialog lists today's completed orders (never refunded or held ones), newest first. */
const COMPLETED = '已完成';
/**
 * One page is asked for, so a day with 35 completed orders shows 20 of them here.
 */
const ORDERS_SHOWN = 20;

const ORDER_COLUMNS: readonly Column[] = [
  { label: '单号', cell: (row) => text(row.order_no), mono: true },
  { label: '时间', cell: (row) => clockOf(row.created_at) },
  { label: '内容', cell: (row) => text(row.summary) || '-' },
  { label: '金额', cell: (row) => `¥${moneyText(row.pay_amount)}`, money: true },
  { label: '支付', cell: (row) => payWord(row.pay_method) },
];

function openOrders(): void {
  const dialog = openBuiltDialog(
    `<div class="dialog dialog-wide"><div class="dialog-head"><h3>我的订单</h3><p class="dialog-sub">本机今日已完成的订单</p></div>
      <div class="dialog-body" data-body><div class="empty">加载中…</div></div>
      <div class="dialog-foot"><button type="button" class="btn" data-close>关闭</button></div></div>`,
  );
  dialog.part('[data-close]').addEventListener('click', dialog.close);
  const body = dialog.part('[data-body]');
  // The dialog is already open with its loading text while this runs. Table or failure then
  // replaces that text, so the caller waits for nothing.
  void (async () => {
    try {
      body.innerHTML = rowsTable(ORDER_COLUMNS, rowsOf(await api().listOrders({ date: 'today', status: COMPLETED, page: 1, size: ORDERS_SHOWN })), '今日还没有订单');
    } catch (failure) {
      body.innerHTML = `<div class="empty err">${esc(`加载失败：${errorText(failure)}`)}</div>`;
    }
  })();
}

/** The catalogue replaces the cashier's only when the cloud answered with one. */
async function download(): Promise<void> {
  toast('正在同步商品…');
  try {
    const reply = asRecord(await api().bootstrap());
    const projects = rowsOf(reply.projects, []);
    // Both tests must pass before the catalogue is touched: a reply of another mode, or a cloud
    // reply with no products, leaves the current one in place.
    if (reply.mode !== 'cloud' || projects.length === 0) {
      toast('未获取到商品，请检查网络', true);
      return;
    }
    // Awaited so that the success message follows the replacement, and a replacement that fails is
    // reported by the catch.
    await window.__replaceCatalogue?.(projects, rowsOf(reply.staff, []));
    toast(`商品已同步：${projects.length} 个`);
  } catch (failure) {
    toast(`同步失败：${errorText(failure)}`, true);
  }
}

async function exportLog(): Promise<void> {
  try {
    const reply = await api().exportLog();
    if (reply.ok) toast(`日志已导出：${reply.path}`);
    else toast(`导出失败：${reply.error}`, true);
  } catch {
    toast('日志导出失败', true);
  }
}

async function checkNetwork(): Promise<void> {
  toast('正在检测服务器连通性…');
  try {
    // The address to ping comes from the app's own state. If reading it fails, the catch reports
    // that like a failed ping.
    const { base } = await api().appState();
    const reply = await api().appPing(base);
    if (reply.ok) toast('服务器连接正常');
    else toast(`无法连接服务器：${reply.error || '请检查网络'}`, true);
  } catch {
    toast('网络检测失败', true);
  }
}

async function sync(): Promise<void> {
  toast('正在同步…');
  try {
    const reply = asRecord(await api().bootstrap());
    toast(`同步完成：商品 ${rowsOf(reply.projects, []).length} 个 / 员工 ${rowsOf(reply.staff, []).length} 人`);
  } catch (failure) {
    toast(`同步失败：${errorText(failure)}`, true);
  }
}

async function logout(): Promise<void> {
  // Declining ends here, before the host is called, so the session stays as it was.
  if (!window.confirm('确定要注销当前账号吗？')) return;
  try {
    await api().logout();
  } catch {
    // The sign-in page opens all the same.
  }
  openLoginPage();
}

function openFeedback(): void {
  const dialog = openBuiltDialog(
    `<div class="dialog"><div class="dialog-head"><h3>建议反馈</h3><p class="dialog-sub">描述遇到的问题，记录保存在本机，联系技术支持时可提供</p></div>
      <div class="dialog-body"><div class="form-row"><label for="fbText">问题描述</label><textarea class="field" id="fbText" maxlength="500" rows="5" placeholder="请描述具体的操作步骤和现象"></textarea></div>
      <div class="tip-line tip-err" data-err hidden></div></div>
      <div class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-ok>提交</button></div></div>`,
  );
  const error = dialog.part('[data-err]');
  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = false;
  };
  dialog.part('[data-cancel]').addEventListener('click', dialog.close);
  // The dialog closes only after the entry is stored. Every earlier exit shows its message and
  // leaves the typed text in the box.
  dialog.part('[data-ok]').addEventListener('click', () => {
    const entry = dialog.part<HTMLTextAreaElement>('#fbText').value.trim();
    if (!entry) return showError('请先填写问题描述');
    // Nothing has been written yet, so a null here leaves the stored value untouched. With 50
    // entries stored, the new one goes to the front and the last one drops out.
    const next = withFeedback(readStored(FEEDBACK_KEY), entry, new Date().toISOString());
    if (next === null) return showError('本机的反馈记录无法读取，这条反馈未能保存');
    writeStored(FEEDBACK_KEY, next);
    // Reading the value back is the proof of the write: unless the store returns exactly the text
    // just written, the entry counts as not saved.
    if (readStored(FEEDBACK_KEY) !== next) return showError('反馈未能保存到本机，请稍后再试');
    dialog.close();
    toast('反馈已记录，请联系技术支持查看');
  });
}

/**
 * Stands after the functions it names, and is read only when a row is clicked, by which time the
 * module has finished loading.
 */
const ACTIONS: Readonly<Record<ItemKey, () => unknown>> = {
  drawer: openDrawer,
  orders: openOrders,
  download,
  log: exportLog,
  net: checkNetwork,
  sync,
  logout,
  feedback: openFeedback,
};

window.MoreMenu = { open, close };
