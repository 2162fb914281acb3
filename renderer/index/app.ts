// Main page frame: requires a signed-in store, dresses the page for its trade and offers signing out.
import { api } from '../lib/api';
import { need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { readStored } from '../lib/storage';

const LOGIN_PAGE = '../login/index.html';

function openLoginPage(): void {
  window.location.href = LOGIN_PAGE;
}

async function start(): Promise<void> {
  const state = await api().appState();
  if (!state.loggedIn) return openLoginPage();

  const store = state.store;
  const industry = window.Industry;
  const override = readStored('themeOverride');
  const picked = industry?.INDUSTRIES.find((profile) => override !== '' && profile.theme === override);
  const profile = industry?.apply(picked ?? industry.detect(store?.industry || store?.industry_name || ''));

  need('#storeName').textContent = store?.name || store?.store_name || profile?.storeFallback || '';
  need('#empName').textContent = state.emp?.name || '';
}

async function signOut(): Promise<void> {
  if (!window.confirm('确定退出登录吗？')) return;
  try {
    await api().logout();
  } catch {
    // The sign-in page asks the host again and shows what it holds.
  }
  openLoginPage();
}

document.addEventListener('DOMContentLoaded', () => {
  need('#btnLogout').addEventListener('click', () => void signOut());
  start().catch((failure: unknown) => {
    const line = need('#appMsg');
    line.textContent = '初始化失败：' + errorText(failure);
    line.hidden = false;
  });
});
