// The frame's start-up, its resync and its clock.
import type { AppStateReply } from '../../../src/types';
import { api } from '../../lib/api';
import { $, $$, need } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { segOf, startSegment } from '../shared/catalogue';
import { tellKeptAttempts } from '../shared/money-attempt';
import { asRecord, asRows, text } from '../shared/read';
import { localDateTime } from '../../../common/date-text';
import { isSessionFailure } from '../../../common/session-words';
import { drawCashier, managedCategories, onCashierKey, redrawCatalogue, wireCashier } from '../cashier/cashier';
import { categoryEntries } from '../cashier/catalogue-rules';
import { friendlyError } from './friendly';
import { toast, toastNext, wireInfo } from './helpers';
import { renderHomeHead, renderIdentity, wireHome } from '../home/home';
import { loadHomeStats } from '../home/home-stats';
import { switchPage } from './nav';
import { forceRelogin, openLoginPage } from './signin';
import { ALL_CATS, type CatalogueItem, type StaffMember, state } from './state';
import { applyStartTheme } from './theme';

const CLOCK_MS = 1000;
const NEED_LOGIN_MS = 1800;
const UPDATE_CHECK_MS = 3000;

/** The cashier bar's clock, local time to the second, and the home header's, to the minute. */
export function tickClock(): void {
  const now = localDateTime(new Date());
  const clock = $('#posClock');
  if (clock) clock.textContent = now;
  const home = $('#homeTime');
  if (home) home.textContent = now.slice(0, 16);
}

/** Start-up data and settings, asked for together. */
async function fetchStoreData(): Promise<{ startup: Record<string, unknown>; settings: Record<string, unknown> }> {
  const [startup, settings] = await Promise.all([api().bootstrap(), api().getSettings()]);
  return { startup: asRecord(startup), settings: asRecord(settings) };
}

/** Puts the start-up data's catalogue and staff into `state`, opening the catalogue on its start segment. */
/** The catalogue and staff become the cashier's, with the segment and categories built anew. */
async function takeLists(projects: CatalogueItem[], staff: StaffMember[]): Promise<void> {
  const seg = startSegment(projects);
  const managedCats = await managedCategories();
  const cats = categoryEntries(projects.filter((item) => segOf(item) === seg), managedCats);
  Object.assign(state, { projects, staff, seg, curCat: ALL_CATS, cats, managedCats });
}

async function takeStoreData(startup: Record<string, unknown>): Promise<void> {
  await takeLists(asRows(startup.projects) as CatalogueItem[], asRows(startup.staff) as StaffMember[]);
  state.mode = text(startup.mode);
}

/** A downloaded catalogue and staff replace the cashier's; the catalogue is drawn again. */
export async function replaceCatalogue(projects: unknown, staff: unknown): Promise<void> {
  await takeLists(asRows(projects) as CatalogueItem[], asRows(staff) as StaffMember[]);
  redrawCatalogue();
}

function drawIdentity(appState: AppStateReply, settings: Record<string, unknown>, startup: Record<string, unknown>): void {
  renderIdentity(appState, startup);
  renderHomeHead(appState, settings, startup);
}

/** The start-up steps; false when the host holds no session and the sign-in page opens instead. */
async function start(): Promise<boolean> {
  const appState = await api().appState();
  if (!appState.loggedIn) {
    openLoginPage();
    return false;
  }
  applyStartTheme(appState);
  const { startup, settings } = await fetchStoreData();
  state.settings = settings;
  await takeStoreData(startup);
  drawIdentity(appState, settings, startup);
  need('#settingsVersion').textContent = '版本 ' + (text(settings.version) || '1.0.0');
  drawCashier();
  void tellKeptAttempts(toastNext);
  tickClock();
  window.setInterval(tickClock, CLOCK_MS);
  const needLogin = startup.mode === 'cloud-error' && startup.needLogin === true;
  // A session already gone has no figures to show: the page leaves for sign-in instead.
  if (!needLogin) void loadHomeStats();
  if (startup.mode === 'cloud-error') {
    toast(friendlyError(text(startup.error), '门店数据加载'), true);
    if (needLogin) window.setTimeout(openLoginPage, NEED_LOGIN_MS);
  }
  return true;
}

/** The resync's failure toast; a session that is gone also sends the window back to sign-in. */
function resyncFailed(message: string, needLogin: boolean): void {
  toast('同步失败：' + (message || '网络异常') + '，已保留原有项目和员工', true);
  if (needLogin || isSessionFailure(message)) forceRelogin();
}

/**
 * Reads the store's data again and redraws the catalogue; the cart, member and pay controls stay.
 * A failed read keeps the catalogue and staff the cashier has.
 */
export async function reloadData(): Promise<void> {
  toast('正在同步门店数据…');
  try {
    const { startup, settings } = await fetchStoreData();
    if (startup.mode === 'cloud-error') {
      resyncFailed(text(startup.error), startup.needLogin === true);
      return;
    }
    const appState = await api().appState();
    await takeStoreData(startup);
    drawIdentity(appState, settings, startup);
    redrawCatalogue();
    if (startup.mode === 'cloud') toast(`已同步：${state.projects.length} 个项目 / ${state.staff.length} 名员工`);
  } catch (failure) {
    resyncFailed(errorText(failure), false);
  }
}

/** Binds the frame's controls once: sidebar, information box, mode badge, home, cashier and keys. */
function wireFrame(): void {
  for (const item of $$('#sidebar [data-page]')) item.addEventListener('click', () => switchPage(item.dataset.page ?? ''));
  wireInfo();
  need('#modeBadge').addEventListener('click', () => void reloadData());
  wireHome();
  wireCashier();
  document.addEventListener('keydown', onCashierKey);
}

/** Wires the page, then starts it; a clean start is followed 3 s later by the silent update check. */
export function startPage(): void {
  wireFrame();
  start().then(
    (started) => {
      if (!started) return;
      window.setTimeout(() => {
        window.Updater?.checkAndPrompt({ silent: true, auto: true }).catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
    (failure: unknown) => toast('初始化失败：' + errorText(failure), true),
  );
}
