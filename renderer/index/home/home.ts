// The home dashboard: its header and identity marks, the cashier bar's mode badge, and the tiles
// and figures that lead to the other views.
import { $, $$, need } from '../../lib/dom';
import { localDay } from '../../../common/date-text';
import { openNewMember, openTablePicker, showReceipt } from '../cashier/cashier';
import { info } from '../app/helpers';
import { homeIdentity, type Mark, modeBadge, networkMark } from './home-text';
import { switchPage } from '../app/nav';
import { state } from '../app/state';

/**
 * Puts the texts worked out in `home-text` into the page and turns clicks on the dashboard into
 * changes of view. The render functions may run again whenever their data changes, since they
 * overwrite what they set before. `wireHome` adds listeners and so must run once for a page: after
 * a second call each click would act twice, and the money toggle would undo itself.
 */
const FOLLOW_UP_MS = 150;

const GUIDE_LINES = [
  '1. 点「开单结账」或左侧「收银开单」进入收银台',
  '2. 点左侧服务项目加入当前单',
  '3. 选中行后点底部服务人员名字，指定主服务/助理',
  '4. 右侧选收款方式，点「结算收款」完成',
  '5. 收款后可打印小票，报表页查看业绩与提成',
];

/**
 * An empty state removes the attribute, or the mark of an earlier state would stay after recovery.
 * `label` may be the element itself, as `renderIdentity` does for the badge.
 */
function showMark(element: HTMLElement | null, label: HTMLElement | null, mark: Mark): void {
  if (!element) return;
  element.title = mark.title;
  if (mark.state) element.dataset.state = mark.state;
  else delete element.dataset.state;
  if (label) label.textContent = mark.text;
}

/** Store name, user, the report bar's date and the network mark (the clock ticks on its own). */
export function renderHomeHead(appState: unknown, settings: unknown, startup: unknown): void {
  const who = homeIdentity(appState, settings, startup, state.industry.storeFallback);
  const now = new Date();
  const set = (selector: string, value: string) => {
    const element = $(selector);
    if (element) element.textContent = value;
  };
  set('#storeName', who.storeName);
  set('#homeUser', who.userName);
  set('#homePhone', who.phone || '-');
  set('#posUser', who.phone ? `${who.userName}（${who.phone}）` : who.userName);
  set('#reportDate', localDay(now));
  showMark($('#netMark'), $('#netLabel'), networkMark(startup));
}

/** The cashier bar's mode badge. */
export function renderIdentity(appState: unknown, startup: unknown): void {
  const badge = $('#modeBadge');
  showMark(badge, badge, modeBadge(appState, startup));
}

/**
 * Keys come from the markup's `data-home-action`; one without a case here does nothing.
 */
export function onHomeAction(key: string): void {
  switch (key) {
    case 'checkout':
    case 'take':
    case 'booking':
      switchPage('pos');
      break;
    case 'room':
      openTablePicker();
      break;
    case 'stock':
      switchPage('stock');
      // The page is switched first and its follow-up asked for 150 ms later. `StockPage` is looked
      // up when the timer fires, so it is found even if it registers during the wait.
      window.setTimeout(() => void window.StockPage?.open('io'), FOLLOW_UP_MS);
      break;
    case 'member':
      switchPage('pos');
      window.setTimeout(openNewMember, FOLLOW_UP_MS);
      break;
    case 'recharge':
      // Without the module the member page is opened instead, so the tile still leads somewhere.
      if (window.MemberBizPage) window.MemberBizPage.open('recharge');
      else switchPage('member');
      break;
    case 'guide':
      info('新手指导', GUIDE_LINES.join('<br>'));
      break;
    case 'reprint':
      if (state.lastOrder) showReceipt(state.lastOrder);
      else info('重打小票', '本次开机还没有已完成的订单。完成一笔收款后，可在这里重新打印最近一张小票。');
      break;
    case 'shift':
      switchPage('report');
      break;
    case 'more':
      if (window.MoreMenu) window.MoreMenu.open($<HTMLElement>('#homeMore'));
      else switchPage('settings');
      break;
  }
}

/** Money-hiding mode: a page-wide mark that blurs every amount; it lasts for the page only. */
function toggleMoney(eye: HTMLElement): void {
  // `toggle` returns the new state, so title and icon follow the class on the body and need no
  // flag of their own.
  const hidden = document.body.classList.toggle('hide-money');
  eye.title = hidden ? '显示金额' : '隐藏金额';
  eye.classList.toggle('off', hidden);
}

export function wireHome(): void {
  for (const control of $$('[data-home-action]')) {
    control.addEventListener('click', () => onHomeAction(control.dataset.homeAction ?? ''));
  }
  for (const figure of $$('[data-biz]')) {
    // The figure's name is read at the click and passed on as the second argument, which tells the
    // detail page what was chosen.
    figure.addEventListener('click', () => switchPage('bizdetail', figure.dataset.biz));
  }
  need('#homeCommission').addEventListener('click', () => switchPage('staffrank', 'detail'));
  need('#printerMark').addEventListener('click', () => {
    switchPage('hardware');
    window.setTimeout(() => window.HardwarePage?.open('printer'), FOLLOW_UP_MS);
  });
  const eye = need('#homeEye');
  eye.addEventListener('click', () => toggleMoney(eye));
}
