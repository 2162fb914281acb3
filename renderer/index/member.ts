// The member page `MemberPage`: the module menu and the panel its modules draw into. It starts
// itself after the page has loaded.
import { esc } from '../../common/escape';
import { $, $$ } from '../lib/dom';
import { loadCardReport, loadFlow } from './member/flow';
import { loadMembers } from './member/list';
import { MODULES } from './member/rules';
import { openModule, pageState, registerLoader, reloadModule } from './member/shell';
import { loadSms } from './member/sms';
import { loadMemberCards } from './member/templates';
import { loadRecharge } from './member/stored-value';
import type { MemberPageApi } from './shared/globals';
import { firstOpening, startAfterLoad } from './shared/page';

/**
 * The loader keys below, `MODULES` and the registry have to be in place before `startAfterLoad`
 * runs at the end of the module, so the order of these statements matters.
 */
const SELF_START_MS = 200;
const FIRST_MODULE_MS = 60;

// Each key registered here matches a `key` in `MODULES`. The menu passes that key to `openModule`,
// so a module added to the list needs a loader under the same key.
registerLoader('list', loadMembers);
registerLoader('cards', loadMemberCards);
registerLoader('recharge', loadRecharge);
// The async wrapper yields a promise whatever `loadSms` returns, and turns a throw into a
// rejection.
registerLoader('sms', async () => loadSms());
registerLoader('balance', () => loadFlow('balance'));
registerLoader('cardin', () => loadCardReport('in'));
registerLoader('cardout', () => loadCardReport('out'));

const first = firstOpening();

/**
 * Menu clicks, the page's API and the delayed first opening all pass through here, so `first`
 * hears of an opening before the module starts to load.
 */
function openChosen(key: string): Promise<void> {
  first.opened();
  return openModule(key);
}

function drawMenu(menu: HTMLElement): void {
  menu.innerHTML = ([1, 2] as const)
    .map(
      (group) =>
        `<div class="mo-menu-group">${MODULES.filter((module) => module.group === group)
          .map(
            (module) =>
              `<button type="button" class="mo-menu-item${module.key === pageState.module ? ' active' : ''}" data-member-module="${esc(module.key)}"><b>${esc(module.name)}</b><span>›</span></button>`,
          )
          .join('')}</div>`,
    )
    .join('');
  // The buttons exist only once the markup is set, so the handlers are bound afterwards. Drawing
  // again makes new buttons, so handlers do not pile up.
  for (const item of $$<HTMLButtonElement>('[data-member-module]', menu)) {
    item.addEventListener('click', () => void openChosen(item.dataset.memberModule ?? 'list'));
  }
}

const MemberPage: MemberPageApi = {
  async init() {
    const menu = $('#memberMenu');
    // Without the menu element nothing is drawn and no first opening is scheduled.
    if (!menu) return;
    drawMenu(menu);
    first.later(FIRST_MODULE_MS, () => void openChosen('list'));
  },
  openModule: openChosen,
  reload: reloadModule,
};
window.MemberPage = MemberPage;

startAfterLoad(SELF_START_MS, () => void MemberPage.init());
