// What the home dashboard shows, worked out from the host's replies: the day's figures, the store
// and user, the network mark and the cashier bar's mode badge.
import { moneyText as money } from '../../../common/money';
import { cardUseText } from '../shared/day';
import { dayRevenue, dayTakings, staffCommissionOf } from '../shared/day-figures';
import { asRecord, num, text } from '../shared/read';

/** The seven figure cells, by the `data-fig` name of each. */
export interface HomeFigures {
  hero: string;
  revenue: string;
  recharge: string;
  cardBuy: string;
  balance: string;
  cardUse: string;
  commission: string;
}

/**
 * The day's figures of a `DaySummary`; missing or non-numeric fields count as 0, but for the
 * commission, which is "—" when the figures do not carry it.
 */
export function homeFigures(summary: unknown): HomeFigures {
  const day = asRecord(summary);
  const commission = staffCommissionOf(day);
  return {
    // The takings count the sales except what member stored value paid, which has its own row; recharges are apart.
    hero: money(dayTakings(day)),
    revenue: money(dayRevenue(day)),
    recharge: money(day.recharge_amount),
    cardBuy: money(day.card_buy_amount),
    balance: money(day.balance_amount),
    cardUse: cardUseText(day),
    commission: commission === null ? '—' : money(commission),
  };
}

export function pendingCount(summary: unknown): number {
  return num(asRecord(summary).pending_count);
}

/** A phone of seven characters or more as its first four, "****" and its last four; shorter ones unmasked. */
export function maskPhone(phone: unknown): string {
  const digits = text(phone);
  return digits.length >= 7 ? `${digits.slice(0, 4)}****${digits.slice(-4)}` : digits;
}

export interface HomeIdentity {
  storeName: string;
  userName: string;
  /** The masked phone, empty when there is none. */
  phone: string;
}

/** Store and user of the home header, from the state reply, the settings reply and the start-up data. */
export function homeIdentity(appState: unknown, settings: unknown, startup: unknown, storeFallback: string): HomeIdentity {
  const st = asRecord(appState);
  const boot = asRecord(startup);
  const store = asRecord(boot.store ?? st.store);
  const emp = asRecord(st.emp ?? boot.emp);
  return {
    storeName: text(store.store_name) || text(store.name) || text(asRecord(settings).storeName) || storeFallback || '美业示范店',
    userName: text(emp.name) || '收银员',
    phone: maskPhone(emp.phone),
  };
}

export interface Mark {
  text: string;
  title: string;
  /** The badge's state mark, empty for none. */
  state: string;
}

/** The network mark: online only when the start-up data came from the cloud. */
export function networkMark(startup: unknown): Mark {
  const boot = asRecord(startup);
  if (boot.mode === 'cloud') return { text: '网络', title: '已连接门店服务器', state: '' };
  return { text: '离线', title: text(boot.error) || '未连接门店服务器', state: 'off' };
}

/** The cashier bar's mode badge. */
export function modeBadge(appState: unknown, startup: unknown): Mark {
  const boot = asRecord(startup);
  if (boot.mode === 'cloud') return { text: '已连接门店', title: '数据实时同步自 ' + text(asRecord(appState).base), state: '' };
  if (boot.mode === 'cloud-error') return { text: '同步失败', title: text(boot.error), state: 'err' };
  return { text: '本地模式', title: '未连接门店服务器', state: 'local' };
}
