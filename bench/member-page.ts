// The member page at 20,000 members in the stand-in cloud, with real input: a pager click and a
// search (Enter) to the paint of the new rows, against the cloud requests of that input replayed
// bare over HTTP plus one empty bridge round trip plus the same kind of input on a bare control of
// the page to its paint; a keystroke in the keyword box to the next paint, against the same key in
// a bare box of the page.
import type { StandInCloud } from '../cloud/server';
import { addBareControl, type ListSample, listLine, listRun, paintLine, replayRequests, timeInputs, watchPaints } from './support/paint';
import { signedInApp } from './support/signed-in';

const MEMBERS = 20_000;
const RUNS = 21;

function seed(cloud: StandInCloud): void {
  const storeId = cloud.db.prepare('SELECT store_id FROM members LIMIT 1').pluck().get();
  const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, '2026-12-01 10:00:00')");
  const levels = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];
  const surnames = ['张', '王', '李', '赵', '刘', '陈'];
  cloud.db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i += 1) add.run(storeId, `VIP${200000 + i}`, `${surnames[i % surnames.length]}客${i}`, `139${String(i).padStart(8, '0')}`, levels[i % levels.length], i * 13);
  })();
}

type Hooks = { MemberPage: { openModule(key: string): Promise<void> } };

async function main(): Promise<void> {
  const { page, cloud, close } = await signedInApp(seed);
  try {
    await page.waitForFunction(() => typeof (window as unknown as Hooks).MemberPage?.openModule === 'function');
    await page.click('#sidebar [data-page="member"]');
    await page.evaluate(() => (window as unknown as Hooks).MemberPage.openModule('list'));
    await page.waitForSelector('#memberBody tbody tr');
    const table = '#memberBody tbody tr';
    /** A list drawn again: the last rows go first, so the paint watched is the one with the new rows. */
    const dropRows = () => page.evaluate(() => document.querySelector('#memberBody tbody')?.replaceChildren());
    const pages: ListSample[] = [];
    await page.evaluate(watchPaints, ['click', '#memberBody [data-page]', table] as [string, string, string]);
    for (let run = 0; run <= RUNS; run += 1) {
      await dropRows();
      const from = cloud.requests.length;
      const one = await listRun(page, () => page.click(`#memberBody [data-page="${run % 2 === 0 ? 2 : 1}"]`), () => replayRequests(cloud, from));
      if (run > 0) pages.push(one);
    }
    const searches: ListSample[] = [];
    await page.evaluate(watchPaints, ['keydown', '[data-list-keyword]', table] as [string, string, string]);
    for (let run = 0; run <= RUNS; run += 1) {
      await page.fill('[data-list-keyword]', run % 2 === 0 ? '1390001' : '');
      await dropRows();
      const from = cloud.requests.length;
      const one = await listRun(page, () => page.press('[data-list-keyword]', 'Enter'), () => replayRequests(cloud, from), 'key');
      if (run > 0) searches.push(one);
    }
    await page.evaluate(addBareControl, '<input id="benchBareBox">');
    await page.evaluate(watchPaints, ['keydown', '#benchBareBox', null] as [string, string, null]);
    const bareKeys = await timeInputs(page, RUNS, (index) => page.press('#benchBareBox', index % 3 === 2 ? 'Backspace' : '1'));
    await page.fill('[data-list-keyword]', '139');
    await page.evaluate(watchPaints, ['keydown', '[data-list-keyword]', null] as [string, string, null]);
    const keys = await timeInputs(page, RUNS, (index) => page.press('[data-list-keyword]', index % 3 === 2 ? 'Backspace' : '1'));
    console.log(listLine(`member page at ${MEMBERS.toLocaleString('en')} members, pager click`, pages, 'its bare list request'));
    console.log(listLine('member page search, Enter', searches, 'its bare list request'));
    console.log(paintLine('member page keystroke in the keyword box', keys, bareKeys, 'goal p95 ≤ 16 ms'));
  } finally {
    await close();
  }
}

void main();
