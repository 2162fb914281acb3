/*
 * Checks the texts of the home page, which are built from plain records without a page. The day
 * summary gives the money figures and the pending count, while session state, settings and
 * start-up data together give the store, user and phone. The same start-up record feeds both the
 * mode badge and the network mark, so the two are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { homeFigures, homeIdentity, maskPhone, modeBadge, networkMark, pendingCount } from '../../renderer/index/home/home-text';

describe('homeFigures', () => {
  it('reads each figure of the day summary', () => {
    // Amounts come as numbers or numeric strings, and both must be summed as numbers.
    const day = {
      revenue: 500,
      balance_amount: 120.5,
      recharge_amount: '300',
      card_buy_amount: 88,
      card_use_count: 3,
      card_use_amount: 45,
      by_staff: [{ commission: 10.1 }, { commission: '20.2' }, { commission: 'x' }],
    };
    // The hero figure is revenue less balance payments, 500 - 120.5 = 379.50. Commission adds 10.1
    // and 20.2, and the unreadable 'x' adds nothing.
    expect(homeFigures(day)).toEqual({
      hero: '379.50',
      revenue: '500.00',
      recharge: '300.00',
      cardBuy: '88.00',
      balance: '120.50',
      cardUse: '3 次，¥45.00',
      commission: '30.30',
    });
  });

  it('never shows takings below zero, counts missing fields as 0 and a commission it is not given as unknown', () => {
    // 50 - 80 would be -30, so the hero stops at 0.00. An empty staff list is a known commission
    // of 0, unlike the absent list below, which shows a dash.
    expect(homeFigures({ revenue: 50, balance_amount: 80, by_staff: [] })).toMatchObject({ hero: '0.00', commission: '0.00', cardUse: '0 次，¥0.00' });
    expect(homeFigures(null)).toMatchObject({ hero: '0.00', revenue: '0.00', commission: '—' });
  });

  it.each([
    [{ pending_count: 2 }, 2],
    [{ pending_count: 0 }, 0],
    [{}, 0],
  ])('counts %j pending orders as %d', (day, count) => {
    expect(pendingCount(day)).toBe(count);
  });
});

describe('maskPhone', () => {
  // The first four and last four characters stay. At seven characters the two ends share the 4,
  // and below seven the text is returned whole.
  it.each([
    ['13800000001', '1380****0001'],
    ['1234567', '1234****4567'],
    ['123456', '123456'],
    [13800000001, '1380****0001'],
    [undefined, ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('homeIdentity', () => {
  const appState = { store: { name: '会话门店' }, emp: { name: '林晓雯', phone: '13800000001' } };

  it('prefers the start-up data store and the state reply user', () => {
    const startup = { store: { store_name: '本地门店', name: '云端门店' }, emp: { name: '别人' } };
    // The two sources rank differently: start-up data wins for the store name, but the session
    // wins for the user.
    expect(homeIdentity(appState, {}, startup, '美发示范店')).toEqual({ storeName: '本地门店', userName: '林晓雯', phone: '1380****0001' });
  });

  it.each([
    [{ store: { name: '会话门店' } }, {}, '会话门店'],
    [{}, { storeName: '设置门店' }, '设置门店'],
    [{}, {}, '美发示范店'],
  ])('names the store from %j and settings %j as %s', (state, settings, name) => {
    expect(homeIdentity(state, settings, {}, '美发示范店').storeName).toBe(name);
  });

  it('falls back to the cashier word and no phone', () => {
    // With the passed default empty as well, a built-in store name is used, which is not the
    // default the other cases pass in.
    expect(homeIdentity({}, {}, {}, '')).toEqual({ storeName: '美业示范店', userName: '收银员', phone: '' });
  });
});

describe('marks', () => {
  it.each([
    [{ mode: 'cloud' }, { text: '已连接门店', title: '数据实时同步自 https://pos.example.com', state: '' }, { text: '网络', title: '已连接门店服务器', state: '' }],
    [{ mode: 'cloud-error', error: '连接超时' }, { text: '同步失败', title: '连接超时', state: 'err' }, { text: '离线', title: '连接超时', state: 'off' }],
    [{ mode: 'local' }, { text: '本地模式', title: '未连接门店服务器', state: 'local' }, { text: '离线', title: '未连接门店服务器', state: 'off' }],
  ])('start-up data %j', (startup, badge, network) => {
    // The server address appears only in the title of the connected badge; a failed connection
    // puts its error text in both titles.
    expect(modeBadge({ base: 'https://pos.example.com' }, startup)).toEqual(badge);
    expect(networkMark(startup)).toEqual(network);
  });
});
