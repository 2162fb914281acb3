// The module page layout of the staff-commission page and the report centre: a module menu in
// two groups beside a panel with a title, a tools area and a body. Each load of the panel holds a
// ticket, and only the latest ticket may draw, so a late reply never lands in a module that the
// person has left.
import { esc } from '../../../common/escape';
import { $ } from '../../lib/dom';
import { errorText } from '../../lib/errors';
import { emptyBox } from './page';

export interface ModuleRow {
  key: string;
  name: string;
  group: 1 | 2;
}

/** The menu entries in their two groups, the current one highlighted; a click picks a module. */
export function drawModuleMenu(menu: HTMLElement | null, modules: readonly ModuleRow[], current: string, pick: (key: string) => void): void {
  if (!menu) return;
  const group = (n: 1 | 2) =>
    modules
      .filter((m) => m.group === n)
      .map((m) => `<button type="button" class="module-item${m.key === current ? ' active' : ''}" data-module="${esc(m.key)}"><span>${esc(m.name)}</span><span>›</span></button>`)
      .join('');
  menu.innerHTML = `<div class="module-group">${group(1)}</div><div class="module-group">${group(2)}</div>`;
  for (const item of menu.querySelectorAll<HTMLElement>('[data-module]')) {
    item.addEventListener('click', () => pick(item.dataset.module ?? ''));
  }
}

/** One load of the panel: it draws only while it is the panel's latest. */
export interface PanelLoad {
  readonly current: boolean;
  /** The tools area, for binding the controls that `start` drew. */
  tools: HTMLElement | null;
  /** Draws the markup into the body when current; gives the body, else null. */
  show(markup: string): HTMLElement | null;
  /** Draws "加载失败：" and the failure's sentence when current. */
  fail(failure: unknown): void;
}

export interface ModulePanel {
  /** Starts a load: the title and the tools markup, and "加载中…" in the body. */
  start(title: string, toolsMarkup?: string): PanelLoad;
}

export const LOADING = '加载中…';

/** The failure box: "加载失败：" and the sentence. */
export const failedBox = (message: string) => `<div class="empty err">${esc(`加载失败：${message}`)}</div>`;

export function modulePanel(selectors: { title: string; tools: string; body: string }): ModulePanel {
  let latest = 0;
  return {
    start(title, toolsMarkup = '') {
      latest += 1;
      const ticket = latest;
      const titleBox = $(selectors.title);
      const tools = $(selectors.tools);
      const body = $(selectors.body);
      if (titleBox) titleBox.textContent = title;
      if (tools) tools.innerHTML = toolsMarkup;
      if (body) body.innerHTML = emptyBox(LOADING);
      const load: PanelLoad = {
        get current() {
          return ticket === latest;
        },
        tools,
        show(markup) {
          if (!load.current || !body) return null;
          body.innerHTML = markup;
          return body;
        },
        fail(failure) {
          load.show(failedBox(errorText(failure)));
        },
      };
      return load;
    },
  };
}
