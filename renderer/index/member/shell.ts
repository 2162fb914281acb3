// The member page's frame that every module draws into: its state, the panel's title, tools and
// body, the latest-only load ticket, the toast, the failure body and the dialog shell.
import { esc } from '../../../common/escape';
import { $, $$, closeOnBackdrop, need } from '../../lib/dom';
import { bindSubmit } from '../../lib/submit';
import { focusSoon } from '../shared/built-dialog';
import { emptyBox } from '../shared/page';
import { actionFailure, failureText, MODULES } from './rules';

export interface MemberPageState {
  module: string;
  /** The rows of the last member fetch; the row buttons find their member here by id. */
  rows: Record<string, unknown>[];
  keyword: string;
  level: string;
  status: string;
  page: number;
  total: number;
  /** The filters the last list reply's route applied; the others are hidden. */
  filters: string[] | null;
  storedKeyword: string;
}

export const pageState: MemberPageState = { module: 'list', rows: [], keyword: '', level: '', status: '', page: 1, total: 0, filters: null, storedKeyword: '' };

export const panelTitle = () => $('#memberTitle');
export const panelTools = () => $('#memberTools');
export const panelBody = () => $('#memberBody');

let ticket = 0;

/** A new load of the shown module; `current()` stays true only until another load or module begins. */
export function beginLoad(): { current(): boolean } {
  const mine = ++ticket;
  return { current: () => mine === ticket };
}

export function toast(message: string, error = false): void {
  window.__toast?.(message, error);
}

/** The body of a failed load: "加载失败：" and the failure text; a lapsed sign-in sends the window back to sign-in. */
export function showLoadFailure(failure: unknown): void {
  const { text, relogin } = failureText(failure);
  if (relogin) window.__forceRelogin?.();
  const body = panelBody();
  if (body) body.innerHTML = `<div class="empty err">${esc('加载失败：' + text)}</div>`;
}

export function setBody(markup: string): void {
  const body = panelBody();
  if (body) body.innerHTML = markup;
}

export function setTools(markup: string): void {
  const tools = panelTools();
  if (tools) tools.innerHTML = markup;
}

export const showEmpty = (message: string) => setBody(emptyBox(message));

/** The loaders of the modules, registered by the page script; the dialogs reload through them. */
const loaders: Record<string, () => Promise<void>> = {};

export function registerLoader(key: string, load: () => Promise<void>): void {
  loaders[key] = load;
}

/** Opens the module: it becomes current, its name is the title, the tools empty and the body "加载中…". */
export async function openModule(key: string): Promise<void> {
  const entry = MODULES.find((module) => module.key === key);
  if (!entry) return;
  // A load of the module shown before, still on its way, no longer paints.
  ticket += 1;
  pageState.module = key;
  for (const item of $$('[data-member-module]')) item.classList.toggle('active', item.dataset.memberModule === key);
  const title = panelTitle();
  if (title) title.textContent = entry.name;
  setTools('');
  panelBody()?.classList.remove('flow-mode');
  showEmpty('加载中…');
  await loaders[key]?.();
}

/** Opens the current module again. */
export const reloadModule = () => openModule(pageState.module);

/** A dialog of the member page: its fields and error line, closed by "取消" or the mask. */
export interface MemberDialog {
  root: HTMLElement;
  field<T extends HTMLElement = HTMLInputElement>(selector: string): T;
  close(): void;
}

export interface DialogOptions {
  title: string;
  fields: string;
  okText?: string;
  ok(dialog: MemberDialog): Promise<void>;
}

/**
 * The dialog shell: OK runs its action once at a time, disabled while it runs; a failure shows in
 * the error line and the dialog stays open with its input; Enter submits nothing.
 */
export function dialog(options: DialogOptions): MemberDialog {
  const mask = document.createElement('div');
  mask.className = 'mask';
  mask.innerHTML = `<div class="dialog mo-dialog" role="dialog" aria-label="${esc(options.title)}">
    <header class="dialog-head"><h3>${esc(options.title)}</h3></header>
    <div class="dialog-body">${options.fields}<p class="mo-error" data-error hidden></p></div>
    <footer class="dialog-foot"><button type="button" class="btn" data-cancel>取消</button><button type="button" class="btn btn-primary" data-ok>${esc(options.okText ?? '确定')}</button></footer>
  </div>`;
  const close = () => mask.remove();
  const made: MemberDialog = { root: mask, field: (selector) => need(selector, mask), close };
  closeOnBackdrop(mask, close);
  need('[data-cancel]', mask).addEventListener('click', close);
  const error = need('[data-error]', mask);
  const run = async () => {
    error.hidden = true;
    try {
      await options.ok(made);
      close();
    } catch (failure) {
      error.textContent = actionFailure(failure, '操作失败');
      error.hidden = false;
    }
  };
  bindSubmit({ button: need<HTMLButtonElement>('[data-ok]', mask), busyText: '提交中…', run });
  document.body.append(mask);
  const first = mask.querySelector<HTMLElement>('input, select, textarea');
  if (first) focusSoon(first, 60);
  return made;
}

/** A labelled row of a dialog. */
export const dialogRow = (label: string, control: string) => `<label class="mo-row"><span>${esc(label)}</span>${control}</label>`;

export const options = (values: readonly (readonly [string, string])[], chosen = '') =>
  values.map(([value, label]) => `<option value="${esc(value)}"${value === chosen ? ' selected' : ''}>${esc(label)}</option>`).join('');
