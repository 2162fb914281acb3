// The member recharge and card-sale window `MemberBizPage`, laid over the home page: member
// search, the member's profile with the cards merged for display, and the recharge and card-sale tabs.
import { esc } from '../../common/escape';
import { moneyText } from '../../common/money';
import { isSessionFailure } from '../../common/session-words';
import type { JsonRecord } from '../../common/values';
import { api } from '../lib/api';
import { $, $$, closeOnBackdrop, need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { focusSoon } from './shared/built-dialog';
import { bindRecharge, rechargeForm } from './membiz/recharge';
import { buyCardForm, loadBuyCards, openNewMember } from './membiz/buycard';
import { openRecordsPage } from './membiz/records';
import { belongsTo, expiryText, mergeCardsForDisplay, pickPhone } from './membiz/rules';
import { steps, type Tab, win } from './membiz/state';
import type { MemberBizPageApi } from './shared/globals';
import { avatarLetter } from './shared/members';
import { num, rowsOf, text } from './shared/read';

const FOCUS_MS = 80;
/**
 * Two counters, because a search and a selection overtake each other differently: a new search
 * outdates both, while picking a member outdates only the earlier selection.
 */
let searchTicket = 0;
let selectTicket = 0;

/**
 * Built once and found by its id afterwards, so the close handlers are bound a single time.
 * Closing only hides it.
 */
function ensureMask(): HTMLElement {
  const existing = $('#memberBiz');
  if (existing) return existing;
  const mask = document.createElement('div');
  mask.className = 'mask';
  mask.id = 'memberBiz';
  mask.innerHTML = `<div class="dialog dialog-wide mbz" role="dialog" aria-label="会员充值 / 购卡">
    <header class="dialog-head"><h3>会员充值 / 购卡</h3><p class="dialog-sub">搜索会员手机号 / 卡号 / 姓名，命中后可直接充值</p></header>
    <div class="dialog-body" data-mbz-body></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-mbz-close>关闭</button></footer>
  </div>`;
  // Requests still running are not stopped here; the next opening outdates them through
  // `renderShell`.
  const hide = () => {
    mask.hidden = true;
  };
  closeOnBackdrop(mask, hide);
  need('[data-mbz-close]', mask).addEventListener('click', hide);
  document.body.append(mask);
  return mask;
}

/**
 * Exists only once `renderShell` has filled the body, as does the profile area.
 */
const hitLine = () => need('[data-mbz-hit]', ensureMask());
const profileArea = () => need('[data-mbz-profile]', ensureMask());

/**
 * The markup goes in as it is, so callers escape the text they put into it. The class is rewritten
 * whole, which clears the style of the message before.
 */
function setHit(markup: string, style: '' | 'ok' | 'err' = ''): void {
  const hit = hitLine();
  hit.className = `mbz-hit${style ? ` mbz-hit-${style}` : ''}`;
  hit.innerHTML = markup;
}

function renderShell(): void {
  // Raising both counters keeps a reply from the previous opening from painting into the fresh
  // shell.
  searchTicket += 1;
  selectTicket += 1;
  const body = need('[data-mbz-body]', ensureMask());
  body.innerHTML = `<div class="mbz-search"><input class="field" data-mbz-search placeholder="手机号 / 卡号 / 姓名" autocomplete="off"><button type="button" class="btn btn-primary" data-mbz-find>搜索</button><button type="button" class="btn" data-mbz-new>＋ 新建会员</button></div>
    <div class="mbz-hit" data-mbz-hit>输入手机号、卡号或姓名后回车搜索</div><div data-mbz-profile></div>`;
  const search = need<HTMLInputElement>('[data-mbz-search]', body);
  const find = () => void doSearch(search.value.trim());
  need('[data-mbz-find]', body).addEventListener('click', find);
  search.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') find();
  });
  need('[data-mbz-new]', body).addEventListener('click', () => openNewMember());
  focusSoon(search, FOCUS_MS);
}

/**
 * Clears the old profile, then ends in one of five ways: a prompt for input, an error, an offer to
 * create the member, a direct selection or a list to pick from.
 */
async function doSearch(keyword: string): Promise<void> {
  const mine = ++searchTicket;
  // A profile still loading for the member picked before must not appear under the new search.
  selectTicket += 1;
  profileArea().innerHTML = '';
  win.member = null;
  // The counters are already raised, so searching for nothing also cancels a search under way.
  if (!keyword) return setHit(esc('请输入搜索内容'));
  setHit(esc('搜索中…'));
  let members: JsonRecord[];
  try {
    members = rowsOf(await api().memberQuery(keyword));
  } catch (failure) {
    const message = errorText(failure);
    // Only the message depends on the ticket; a lapsed session is acted on below even when the
    // search is outdated.
    if (mine === searchTicket) setHit(esc(`搜索失败：${message}`), 'err');
    if (isSessionFailure(message)) window.__forceRelogin?.();
    return;
  }
  if (mine !== searchTicket) return;
  if (members.length === 0) {
    setHit(`${esc(`没有找到会员「${keyword}」`)} <button type="button" class="btn-link" data-mbz-create>立即新建</button>`);
    need('[data-mbz-create]', hitLine()).addEventListener('click', () => openNewMember(keyword));
    return;
  }
  // A single hit needs no picking and goes straight to the profile.
  if (members.length === 1) return selectMember(members[0]!);
  setHit(esc(`找到 ${members.length} 位会员，请选择`));
  profileArea().innerHTML = `<div class="mbz-picks">${members
    .map(
      (member) =>
        `<button type="button" class="mbz-pick" data-pick="${esc(member.id)}"><span class="mo-avatar">${esc(avatarLetter(member.name, '会'))}</span><span class="mbz-pick-main"><b>${esc(text(member.name) || '会员')}</b><small>${esc(`${pickPhone(member.phone)} · ${text(member.member_no)}`)}</small></span><span class="money">¥${moneyText(member.balance)}</span></button>`,
    )
    .join('')}</div>`;
  for (const pick of $$<HTMLButtonElement>('[data-pick]', profileArea())) {
    pick.addEventListener('click', () => {
      // Data attributes are strings, so the id is compared as text; a numeric id would not equal
      // it otherwise.
      const member = members.find((row) => text(row.id) === pick.dataset.pick);
      if (member) void selectMember(member);
    });
  }
}

/**
 * The member's held cards: the member-card list, else the store's cards; matched by member id or
 * phone. When both reads fail, the failure of the second is the answer: never "no cards".
 */
async function memberCards(member: JsonRecord): Promise<{ cards: JsonRecord[]; failure: string }> {
  // The rows of both sources pass the same filter, so a list holding other members' cards is cut
  // down to this member's.
  const owned = (rows: JsonRecord[]) => ({ cards: rows.filter((card) => belongsTo(card, member)), failure: '' });
  try {
    // The store's cards are read only when this call fails; a reply without cards is taken as the
    // answer.
    return owned(rowsOf(await api().memberCard({ action: 'list', member_id: num(member.id) })));
  } catch {
    try {
      return owned(rowsOf(await api().cards(), ['list', 'cards']));
    } catch (failure) {
      // The fallback text matters: an empty `failure` means success to the caller, and a failed
      // read would then look like a member without cards.
      return { cards: [], failure: errorText(failure) || '加载失败' };
    }
  }
}

function cardLine(card: JsonRecord): string {
  // The badge starts at two merged cards; a card standing for itself shows none.
  const merged = num(card.merged_count) > 1 ? ` <span class="mbz-merged" title="${esc(`已合并 ${card.merged_count} 张同名次卡`)}">${esc(`合并 ${card.merged_count} 张`)}</span>` : '';
  return `<div class="mbz-card"><div><b>${esc(text(card.card_name) || text(card.name) || '次卡')}</b><small>${esc(`${text(card.card_type) || '次卡'} · 有效期 ${expiryText(card)}`)}${merged}</small></div><span>${esc(`剩 ${num(card.remain_times)} / ${num(card.total_times)} 次`)}</span></div>`;
}

/**
 * Reads the tab, the cards and their failure from `win`, so `selectMember` must set these before
 * calling it.
 */
function profileMarkup(member: JsonRecord): string {
  // A missing or zero discount counts as 1 and shows no chip. A discount of 0.85 gives 8.5 折.
  const discount = num(member.discount) || 1;
  const discountPill = discount < 1 ? `<span class="chip">${esc(`${(discount * 10).toFixed(1)} 折`)}</span>` : '';
  const tabs = (
    [
      ['recharge', '储值充值'],
      ['buycard', '次卡购卡'],
    ] as const
  )
    .map(([key, label]) => `<button type="button" class="tab${win.tab === key ? ' active' : ''}" data-mbz-tab="${key}">${label}</button>`)
    .join('');
  // The card figure counts the lines left after merging, and shows a dash when the read failed,
  // since 0 would claim there are none.
  const figures = [
    ['积分', String(num(member.points))],
    ['累计充值', `¥${moneyText(member.total_recharge)}`],
    ['累计消费', `¥${moneyText(member.total_consume)}`],
    ['持有次卡', win.cardsFailure ? '—' : String(win.cards.length)],
  ]
    .map(([label, value]) => `<div class="mo-figure"><span>${esc(label)}</span><b>${esc(value)}</b></div>`)
    .join('');
  const cards = win.cardsFailure
    ? `<div class="empty err">${esc(`次卡读取失败：${win.cardsFailure}`)}</div>`
    : win.cards.length
      ? win.cards.map(cardLine).join('')
      : '<div class="empty">该会员暂无次卡套餐</div>';
  return `<div class="mbz-head"><span class="mo-avatar">${esc(avatarLetter(member.name, '会'))}</span>
      <div class="mbz-head-main"><div><b>${esc(text(member.name) || '会员')}</b> <span class="chip">${esc(text(member.level) || '普通会员')}</span> ${discountPill}</div>
      <small>${esc(`卡号 ${text(member.member_no) || '-'}　手机 ${text(member.phone) || '-'}`)}</small></div>
      <div class="mbz-balance"><small>储值余额</small><b class="money">¥${moneyText(member.balance)}</b></div></div>
    <div class="tabs">${tabs}</div>
    <div class="mo-figures">${figures}</div>
    <div class="mbz-title-line"><b>套餐 / 次卡</b><button type="button" class="btn-link" data-mbz-records>消费记录 ›</button></div>${cards}
    <div class="mbz-section"><h4>${win.tab === 'recharge' ? '充值信息' : '选择次卡'}</h4><div data-mbz-form>${win.tab === 'recharge' ? rechargeForm() : buyCardForm()}</div></div>`;
}

/**
 * Also runs on a tab change. It shows the name at once, waits for the cards and this opening's
 * store data, then draws the profile and binds the form of the current tab.
 */
async function selectMember(member: JsonRecord): Promise<void> {
  const mine = ++selectTicket;
  win.member = member;
  // Emptied before the wait, so the previous member's cards are not left in the shared state under
  // the new member.
  win.cards = [];
  win.cardsFailure = '';
  setHit(`已选中会员：<b>${esc(text(member.name) || '会员')}</b>（${esc(member.phone)}）`, 'ok');
  // The form's gift tiers and gift rule are those of this opening's store and route.
  const [{ cards, failure }] = await Promise.all([memberCards(member), win.ready]);
  // Another pick, tab change, search or opening came in between, and this result must not replace
  // its own.
  if (mine !== selectTicket) return;
  if (isSessionFailure(failure)) window.__forceRelogin?.();
  win.cards = mergeCardsForDisplay(cards, new Date());
  win.cardsFailure = failure;
  const area = profileArea();
  area.innerHTML = profileMarkup(member);
  for (const tab of $$<HTMLButtonElement>('[data-mbz-tab]', area)) {
    tab.addEventListener('click', () => {
      win.tab = tab.dataset.mbzTab as Tab;
      // Selecting again reads the cards anew and redraws everything, so both tabs share one path.
      if (win.member) void selectMember(win.member);
    });
  }
  need('[data-mbz-records]', area).addEventListener('click', openRecordsPage);
  const form = need('[data-mbz-form]', area);
  // Binding waits until the markup is in place, because the handlers need the form's elements.
  if (win.tab === 'recharge') bindRecharge(form);
  else void loadBuyCards(form);
}

// Handed over through the shared `steps`, so the window's other modules can call back without
// importing this one, which itself imports them.
steps.renderShell = renderShell;
steps.selectMember = selectMember;
steps.mask = ensureMask;

const MemberBizPage: MemberBizPageApi = {
  open(tab) {
    // Any other value keeps the tab of the last opening.
    if (tab === 'recharge' || tab === 'buycard') win.tab = tab;
    const mask = ensureMask();
    mask.hidden = false;
    // The search box is usable before the store data arrives; `selectMember` waits for `win.ready`
    // instead.
    renderShell();
    // The store's gift tiers and the route's gift rule are read afresh at each opening.
    win.ready = api()
      .appState()
      .then((state) => {
        // If the read fails, neither value is assigned and both stay as they were. The catch below
        // turns the failure into a plain result, so a selection waiting on it still goes on.
        win.storeId = text(state.store?.id);
        win.viaMobile = state.viaMobile === true;
      })
      .catch(() => undefined);
  },
};
window.MemberBizPage = MemberBizPage;
