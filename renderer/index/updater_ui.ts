// Update prompt `Updater`: asks the host for an update, shows the outcome, downloads the installer
// with a progress bar, hands it to the host to install, and offers the browser when the download fails.
import type { OkReply, UpdateInfo } from '../../src/types';
import { esc } from '../../common/escape';
import { api } from '../lib/api';
import { closeOnBackdrop, need } from '../lib/dom';
import { errorText } from '../lib/errors';
import { progressLine } from './updater/progress';

const DEFAULT_NOTE = '新版本包含功能改进与问题修复，建议尽快更新。';
const GO_ON = '暂不更新，继续收银';
const GO_ON_HINT = '本次更新未能完成，可以先继续收银；下次检查更新时会再次提示。';

/** Set while a download or an installer hand-over runs; shared by every update dialog of the page. */
let busy = false;
/** The progress subscription of the running download. */
let unsub: (() => void) | null = null;

function endSubscription(): void {
  try {
    unsub?.();
  } catch {
    // Nothing to end.
  }
  unsub = null;
}

/** A mask over the whole page holding one empty dialog box, appended to the page. */
function makeMask(extra = ''): { mask: HTMLElement; box: HTMLElement } {
  const mask = document.createElement('div');
  mask.className = 'mask';
  const box = document.createElement('div');
  box.className = `dialog upd-dialog ${extra}`.trim();
  mask.append(box);
  document.body.append(mask);
  return { mask, box };
}

/** The failure and up-to-date boxes: a mark, a title, a line and "知道了". */
function showNotice(mark: string, title: string, line: string, tone: string): void {
  const { mask, box } = makeMask(tone);
  box.innerHTML = `<div class="upd-mark">${esc(mark)}</div><h3 class="upd-title">${esc(title)}</h3><p class="upd-line">${esc(line)}</p><div class="dialog-foot"><button type="button" class="btn btn-primary" data-ok>知道了</button></div>`;
  const close = () => mask.remove();
  need('[data-ok]', box).addEventListener('click', close);
  closeOnBackdrop(mask, close);
}

async function ask<T extends { ok: boolean }>(call: () => Promise<T>): Promise<T | { ok: false; error: string }> {
  try {
    return await call();
  } catch (failure) {
    return { ok: false, error: errorText(failure) };
  }
}

const failureText = (reply: OkReply | { ok: false; error?: string } | undefined, fallback: string) =>
  reply && !reply.ok && reply.error ? reply.error : fallback;

function showUpdate(info: UpdateInfo, onLater?: () => void): void {
  const force = Boolean(info.force);
  const url = info.url ?? '';
  const { mask, box } = makeMask(force ? 'upd-forced' : '');
  const title = force ? '<h3 class="upd-title upd-force">必须更新后才能继续使用</h3>' : '<h3 class="upd-title">发现新版本</h3>';
  box.innerHTML = `<div class="upd-mark">↑</div>${title}
    <p class="upd-line">当前 ${esc(info.current)} → 最新 <b>${esc(info.latest)}</b></p>
    <div class="upd-note">${esc(info.note || DEFAULT_NOTE)}</div>
    <div class="upd-prog" id="updProg" hidden><div class="upd-track"><div class="upd-bar" id="updBar"></div></div><div class="upd-pct" id="updPct">准备下载…</div></div>
    <div class="upd-err" id="updErr"></div>
    <p class="upd-hint" id="updHint"></p>
    <div class="dialog-foot">${force ? '' : '<button type="button" class="btn" id="updLater">稍后再说</button>'}<button type="button" class="btn btn-primary" id="updGo">立即下载安装</button></div>`;
  const go = need<HTMLButtonElement>('#updGo', box);
  const bar = need('#updBar', box);
  const pct = need('#updPct', box);
  const err = need('#updErr', box);

  const putOff = () => {
    if (busy) return;
    endSubscription();
    mask.remove();
    onLater?.();
  };
  if (!force) {
    need('#updLater', box).addEventListener('click', putOff);
    closeOnBackdrop(mask, putOff);
  }

  // A forced update that could not be installed never locks the shop out: it comes back at the next check.
  const offerGoOn = () => {
    if (!force || box.querySelector('#updGoOn')) return;
    need('#updHint', box).textContent = GO_ON_HINT;
    const goOn = document.createElement('button');
    goOn.type = 'button';
    goOn.className = 'btn';
    goOn.id = 'updGoOn';
    goOn.textContent = GO_ON;
    goOn.addEventListener('click', putOff);
    go.before(goOn);
  };

  const fail = (message: string) => {
    busy = false;
    go.disabled = false;
    offerGoOn();
    bar.style.width = '100%';
    bar.classList.add('err');
    pct.textContent = '下载失败';
    err.innerHTML = `${esc(message)} <button type="button" class="btn-inline" id="updBrowser">用浏览器打开下载页</button>`;
    need('#updBrowser', err).addEventListener('click', () => void ask(() => api().openUpdateUrl(url)));
  };

  go.addEventListener('click', async () => {
    if (busy) return;
    busy = true;
    go.disabled = true;
    err.textContent = '';
    bar.classList.remove('err');
    bar.style.width = '0%';
    need('#updProg', box).hidden = false;
    pct.textContent = '正在下载…';
    endSubscription();
    try {
      unsub = api().onUpdateProgress((progress) => {
        const shown = progressLine(progress);
        bar.style.width = `${shown.percent}%`;
        pct.textContent = shown.line;
      });
    } catch {
      // Without the subscription the download still runs, just without a bar.
    }
    const downloaded = await ask(() => api().downloadUpdate(url));
    if (!downloaded.ok) {
      fail(failureText(downloaded, '下载失败'));
      return;
    }
    bar.style.width = '100%';
    pct.textContent = '下载完成，正在启动安装程序…';
    go.textContent = '正在安装…';
    const installed = await ask(() => api().installUpdate(downloaded.path));
    if (installed.ok) return; // the host quits in a moment
    busy = false;
    go.disabled = false;
    err.textContent = `启动安装失败：${failureText(installed, '')}`;
    offerGoOn();
  });
}

async function checkAndPrompt(options: { silent?: boolean; auto?: boolean } = {}): Promise<UpdateInfo> {
  let reply: UpdateInfo;
  try {
    reply = await api().checkUpdate();
  } catch (failure) {
    reply = { ok: false, error: errorText(failure), current: '' };
  }
  if (!reply.ok) {
    if (!options.silent) showNotice('!', '检查更新失败', reply.error || '无法连接服务器', 'upd-failed');
  } else if (!reply.hasUpdate) {
    if (!options.silent) showNotice('✓', '已是最新版本', `当前版本 ${reply.current}`, 'upd-latest');
  } else {
    showUpdate(reply);
  }
  return reply;
}

window.Updater = { checkAndPrompt, showUpdate };
