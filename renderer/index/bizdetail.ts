// The business-detail page `BizDetailPage`: today's figures behind the home page's takings, by tab.
import { localDay } from '../../common/date-text';
import { esc } from '../../common/escape';
import { type JsonRecord, text } from '../../common/values';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { cardTab, type MemberData, memberTab, overviewTab, payTab, productTab } from './bizdetail/tabs';
import type { BizDetailPageApi } from './shared/globals';
import { isMissingEndpoint } from './shared/money-attempt';
import { failedBox, LOADING } from './shared/module-page';
import { emptyBox } from './shared/page';
import { asRecord, rowsOf } from './shared/read';
import { isSessionFailure } from '../../common/session-words';

const MEMBERS_ASKED = 50;
const NOT_CONNECTED = '未连接门店服务器';

interface Tab {
  key: string;
  button: string;
  title: string;
  /**
   * May return the markup or a promise of it; drawPane awaits either.
   */
  draw(day: JsonRecord): Promise<string> | string;
}

/** The held count cards; null when the server lacks the card interface (or this computer is not connected); any other failure is the tab's. */
async function heldCards(): Promise<JsonRecord[] | null> {
  try {
    return rowsOf(await api().cards(), ['list', 'cards']);
  } catch (failure) {
    const message = errorText(failure);
    if (isMissingEndpoint(message) || message.includes(NOT_CONNECTED)) return null;
    // Goes up through the tab's draw to drawPane, which shows it in the pane.
    throw failure;
  }
}

/**
 * The stored-value flow of a kind, and the member list when the flow has no rows. A flow that failed
 * is said beside the member list; when the member list fails too, the failure is the tab's.
 */
async function memberData(type: 'recharge' | 'consume'): Promise<MemberData> {
  let flow: JsonRecord[] = [];
  let unsupported = true;
  let warn = '';
  let flowFailure: unknown = null;
  try {
    const reply = asRecord(await api().memberFlow({ type, member_id: 0 }));
    flow = rowsOf(reply.list, []);
    unsupported = reply.unsupported === true;
    if (reply.incomplete) warn = text(reply.warn);
  } catch (failure) {
    flowFailure = failure;
    // A failed read does not tell whether the server supports the flow, so the starting value true
    // must not stand; the warning built at the end carries the failure instead.
    unsupported = false;
  }
  // Flow rows are enough, which spares the member request; a warning about an incomplete flow
  // still goes along.
  if (flow.length > 0) return { flow, unsupported, members: [], warn };
  let members: JsonRecord[];
  try {
    members = rowsOf(await api().memberManage({ action: 'list', page: 1, size: MEMBERS_ASKED }), ['list', 'records']);
  } catch (failure) {
    // When both reads failed, the flow's failure is reported, as the one that came first. After an
    // empty but successful flow it is null, and the member list's own failure is thrown.
    throw flowFailure ?? failure;
  }
  return { flow, unsupported, members, warn: flowFailure ? `储值流水读取失败：${errorText(flowFailure)}；下面按会员汇总。` : warn };
}

/**
 * The keys are what open() and the buttons' data-biz-tab are matched against. The card and
 * stored-value tabs read their data anew at each drawing; only the day's summary is cached.
 */
const TABS: readonly Tab[] = [
  { key: 'overview', button: '营业概况', title: '营业详情', draw: overviewTab },
  { key: 'pay', button: '支付方式', title: '支付方式明细', draw: payTab },
  { key: 'product', button: '商品销售', title: '商品销售情况', draw: productTab },
  { key: 'cardsale', button: '次卡销售', title: '次卡购买情况', draw: async () => cardTab('cardsale', await heldCards()) },
  { key: 'carduse', button: '次卡消费', title: '次卡消费情况', draw: async () => cardTab('carduse', await heldCards()) },
  { key: 'memrecharge', button: '会员充值', title: '会员储值充值明细', draw: async () => memberTab('memrecharge', await memberData('recharge')) },
  { key: 'memuse', button: '储值消费', title: '会员储值消费明细', draw: async () => memberTab('memuse', await memberData('consume')) },
];

/**
 * Outlives a visit to the page: open() with a key that matches no tab keeps the one chosen last.
 */
let current: Tab = TABS[0]!;
/**
 * Null means it must be read. Opening the page and the refresh button clear it; switching tabs
 * reuses it.
 */
let dayCache: JsonRecord | null = null;
/** Each drawing of the pane; only the latest may draw. */
let drawing = 0;

const hhmm = (time: Date) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

async function drawPane(): Promise<void> {
  drawing += 1;
  // If a tab is clicked while drawing 1 still waits, the counter goes to 2, and drawing 1 finds
  // its ticket outdated and writes nothing.
  const ticket = drawing;
  // Taken before the first await, because a click may change the current tab meanwhile.
  const tab = current;
  const show = (markup: string) => {
    // Looked up at each write, since drawPage replaces the pane's element.
    const pane = $('#bizPane');
    if (pane && ticket === drawing) pane.innerHTML = markup;
  };
  const showFailure = (failure: unknown) => {
    const message = errorText(failure);
    if (isSessionFailure(message)) {
      // Not held to the ticket: an overtaken drawing that finds the session gone still asks for
      // the return to sign-in, and repeated calls there do nothing.
      window.__forceRelogin?.();
      show(`<div class="empty err">${esc('登录状态已失效，正在返回登录页…')}</div>`);
    } else {
      show(failedBox(message));
    }
  };
  let day: JsonRecord;
  try {
    // Only null leads to a request; an empty summary is cached like any other and shows the empty
    // box until a refresh or a new opening.
    day = dayCache ?? asRecord(await api().daySummary());
  } catch (failure) {
    showFailure(failure);
    return;
  }
  // Checked before the cache is filled, so that a late reply from before a refresh cannot put old
  // figures back.
  if (ticket !== drawing) return;
  dayCache = day;
  const time = $('#bizTime');
  if (time) time.textContent = `${text(day.date) || localDay(new Date())} ${hhmm(new Date())}`;
  if (Object.keys(day).length === 0) {
    show(emptyBox('暂无营业数据'));
    return;
  }
  try {
    // Inside the try, so a draw that throws at once and one that rejects later are both shown as
    // failures.
    show(await tab.draw(day));
  } catch (failure) {
    showFailure(failure);
  }
}

function drawPage(): void {
  const body = $('#bizBody');
  if (!body) return;
  const buttons = TABS.map((t) => `<button type="button" class="tab${t === current ? ' active' : ''}" data-biz-tab="${t.key}">${esc(t.button)}</button>`).join('');
  // New markup drops the old buttons together with their listeners, so binding again at each
  // opening never doubles a click.
  body.innerHTML = `<div class="biz-tabs">${buttons}<button type="button" class="btn refresh" id="bizRefresh">刷新</button></div><div id="bizPane">${emptyBox(LOADING)}</div>`;
  for (const button of body.querySelectorAll<HTMLElement>('[data-biz-tab]')) {
    button.addEventListener('click', () => {
      current = TABS.find((t) => t.key === button.dataset.bizTab) ?? current;
      for (const other of body.querySelectorAll('[data-biz-tab]')) other.classList.toggle('active', other === button);
      void drawPane();
    });
  }
  body.querySelector('#bizRefresh')?.addEventListener('click', () => {
    dayCache = null;
    void drawPane();
  });
}

const BizDetailPage: BizDetailPageApi = {
  async open(tab) {
    current = TABS.find((t) => t.key === tab) ?? current;
    dayCache = null;
    // After the tab is set, because it marks the active button, and before drawPane, because it
    // creates the pane that is drawn into.
    drawPage();
    const title = $('#bizTitle');
    if (title) title.textContent = current.title;
    await drawPane();
  },
};
// The page switch reaches the page through this global and passes "overview" when no tab is named.
window.BizDetailPage = BizDetailPage;
