// The member page `MemberPage`: it starts itself after the page has loaded and keeps its own state.
import { $ } from '../lib/dom';
import type { MemberPageApi } from './shared/globals';
import { memberTable } from './shared/members';
import { loadInto, startAfterLoad } from './shared/page';

const SELF_START_MS = 200;

const MemberPage: MemberPageApi = {
  init: () => loadInto($('#memberBody'), () => memberTable(''), true),
};
window.MemberPage = MemberPage;

startAfterLoad(SELF_START_MS, () => void MemberPage.init());
