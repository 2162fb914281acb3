// The business-detail page `BizDetailPage`: today's figures behind the home page's takings, by tab.
import { localDay } from '../../common/date-text';
import { esc } from '../../common/escape';
import { type JsonRecord, text } from '../../common/values';
import { api } from '../lib/api';
import { $ } from '../lib/dom';
import { errorText } from '../lib/errors';
import { cardTab, type MemberData, memberTab, overviewTab, payTab, productTab } from './bizdetail/tabs';
import type { BizDetailPageApi } from './shared/globals';
import { failedBox, LOADING } from './shared/module-page';
import { emptyBox } from './shared/page';
import { asRecord, rowsOf } from './shared/read';
import { isSessionFailure } from '../../common/session-words';

const MEMBERS_ASKED = 50;

interface Tab {
  key: string;
  button: string;
  title: string;
  draw(day: JsonRecord): Promise<string> | string;
}

/** The held count cards; null when the card interface is unavailable. */
async function heldCards(): Promise<JsonRecord[] | null> {
  try {
    return rowsOf(await api().cards(), ['list', 'cards']);
  } catch {
    return null;
  }
}

/** The stored-value flow of a kind, and the member list when the flow has no rows; failures count as unavailable or empty. */
async function memberData(type: 'recharge' | 'consume'): Promise<MemberData> {
  let flow: JsonRecord[] = [];
  let unsupported = true;
  try {
    const reply = asRecord(await api().memberFlow({ type, member_id: 0 }));
    flow = rowsOf(reply.list, []);
    unsupported = reply.unsupported === true;
  } catch {
    // An unavailable flow interface: the member list stands in.
  }
  if (flow.length > 0) return { flow, unsupported, members: [] };
  let members: JsonRecord[] = [];
  try {
    members = rowsOf(await api().memberManage({ action: 'list', page: 1, size: MEMBERS_ASKED }), ['list', 'records']);
  } catch {
    // No member list either: the empty line and its note.
  }
  return { flow, unsupported, members };
}

const TABS: readonly Tab[] = [
  { key: 'overview', button: '营业概况', title: '营业详情', draw: overviewTab },
  { key: 'pay', button: '支付方式', title: '支付方式明细', draw: payTab },
  { key: 'product', button: '商品销售', title: '商品销售情况', draw: productTab },
  { key: 'cardsale', button: '次卡销售', title: '次卡购买情况', draw: async () => cardTab('cardsale', await heldCards()) },
  { key: 'carduse', button: '次卡消费', title: '次卡消费情况', draw: async () => cardTab('carduse', await heldCards()) },
  { key: 'memrecharge', button: '会员充值', title: '会员储值充值明细', draw: async () => memberTab('memrecharge', await memberData('recharge')) },
  { key: 'memuse', button: '储值消费', title: '会员储值消费明细', draw: async () => memberTab('memuse', await memberData('consume')) },
];

let current: Tab = TABS[0]!;
let dayCache: JsonRecord | null = null;
/** Each drawing of the pane; only the latest may draw. */
let drawing = 0;

const hhmm = (time: Date) => `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

async function drawPane(): Promise<void> {
  drawing += 1;
  const ticket = drawing;
  const tab = current;
  const show = (markup: string) => {
    const pane = $('#bizPane');
    if (pane && ticket === drawing) pane.innerHTML = markup;
  };
  let day: JsonRecord;
  try {
    day = dayCache ?? asRecord(await api().daySummary());
  } catch (failure) {
    const message = errorText(failure);
    if (isSessionFailure(message)) {
      window.__forceRelogin?.();
      show(`<div class="empty err">${esc('登录状态已失效，正在返回登录页…')}</div>`);
    } else {
      show(failedBox(message));
    }
    return;
  }
  if (ticket !== drawing) return;
  dayCache = day;
  const time = $('#bizTime');
  if (time) time.textContent = `${text(day.date) || localDay(new Date())} ${hhmm(new Date())}`;
  if (Object.keys(day).length === 0) {
    show(emptyBox('暂无营业数据'));
    return;
  }
  show(await tab.draw(day));
}

function drawPage(): void {
  const body = $('#bizBody');
  if (!body) return;
  const buttons = TABS.map((t) => `<button type="button" class="tab${t === current ? ' active' : ''}" data-biz-tab="${t.key}">${esc(t.button)}</button>`).join('');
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
    drawPage();
    const title = $('#bizTitle');
    if (title) title.textContent = current.title;
    await drawPane();
  },
};
window.BizDetailPage = BizDetailPage;
