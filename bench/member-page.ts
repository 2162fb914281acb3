// The member page at 20,000 members in the stand-in cloud: the draw of a list page (a pager click
// to the painted table), a keystroke in the keyword box to the next paint, and a search (Enter to
// the painted rows), each at the 95th percentile beside the 16 ms frame, one empty bridge round
// trip and the bare list request that a draw waits for.
import type { StandInCloud } from '../cloud/server';
import type { Api } from '../src/host/channels';
import { signedInApp } from './support/signed-in';

const MEMBERS = 20_000;
const RUNS = 41;
const PAUSE_MS = 80;
const FRAME_MS = 16;

function seed(cloud: StandInCloud): void {
  const storeId = cloud.db.prepare('SELECT store_id FROM members LIMIT 1').pluck().get();
  const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, '2026-12-01 10:00:00')");
  const levels = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];
  const surnames = ['张', '王', '李', '赵', '刘', '陈'];
  cloud.db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i += 1) add.run(storeId, `VIP${200000 + i}`, `${surnames[i % surnames.length]}客${i}`, `139${String(i).padStart(8, '0')}`, levels[i % levels.length], i * 13);
  })();
}

type Hooks = { api: Api; MemberPage: { openModule(key: string): Promise<void> } };

/** Runs in the page: [page draws, keystrokes, searches] in milliseconds from the input to the next paint. */
async function timeMemberPage([runs, pauseMs]: [number, number]): Promise<[number[], number[], number[]]> {
  const pause = () => new Promise((resolve) => window.setTimeout(resolve, pauseMs));
  const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => window.setTimeout(() => resolve(performance.now()), 0)));
  const body = document.querySelector<HTMLElement>('#memberBody')!;
  /** The next replacement of the body's table, then the frame that shows it. */
  const nextTable = () =>
    new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!body.querySelector('tbody tr')) return;
        observer.disconnect();
        void painted().then(resolve);
      });
      observer.observe(body, { childList: true });
    });
  const hooks = window as unknown as Hooks;
  let drawn = nextTable();
  await hooks.MemberPage.openModule('list');
  await drawn;
  const pages: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await pause();
    const target = body.querySelector<HTMLButtonElement>(`[data-page="${i % 2 === 0 ? 2 : 1}"]`)!;
    drawn = nextTable();
    const started = performance.now();
    target.click();
    pages.push((await drawn) - started);
  }
  const keys: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await pause();
    const field = document.querySelector<HTMLInputElement>('[data-list-keyword]')!;
    const started = performance.now();
    field.value = i % 2 === 0 ? '1390001' : '';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    keys.push((await painted()) - started);
  }
  const searches: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await pause();
    const field = document.querySelector<HTMLInputElement>('[data-list-keyword]')!;
    field.value = i % 2 === 0 ? '1390001' : '';
    drawn = nextTable();
    const started = performance.now();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    searches.push((await drawn) - started);
  }
  return [pages, keys, searches];
}

/** Runs in the page: [empty round trips, bare list requests] in milliseconds. */
async function timeRoundTrips([runs, pauseMs]: [number, number]): Promise<[number[], number[]]> {
  const { api } = window as unknown as Hooks;
  const empty: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await new Promise((resolve) => window.setTimeout(resolve, pauseMs));
    let started = performance.now();
    await api.appState();
    empty.push(performance.now() - started);
    started = performance.now();
    await api.memberManage({ action: 'list', keyword: '', page: 1 + (i % 2), size: 20 });
    lists.push(performance.now() - started);
  }
  return [empty, lists];
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)]!;

async function main(): Promise<void> {
  const { page, close } = await signedInApp(seed);
  try {
    await page.waitForFunction(() => typeof (window as unknown as Hooks).MemberPage?.openModule === 'function');
    await page.evaluate(() => (window as unknown as { switchPage: (key: string) => void }).switchPage('member'));
    const [pages, keys, searches] = (await page.evaluate(timeMemberPage, [RUNS, PAUSE_MS] as [number, number])).map(p95) as [number, number, number];
    const [roundTrip, listRequest] = (await page.evaluate(timeRoundTrips, [RUNS, PAUSE_MS] as [number, number])).map(p95) as [number, number];
    console.log(
      `member page at ${MEMBERS.toLocaleString('en')} members, p95: page draw ${pages.toFixed(1)} ms, keystroke ${keys.toFixed(1)} ms, search ${searches.toFixed(1)} ms; empty round trip ${roundTrip.toFixed(1)} ms, bare list request ${listRequest.toFixed(1)} ms`,
    );
    console.log(`member page draw ratio: ${(pages / FRAME_MS).toFixed(2)} of the 16 ms frame (${(pages / listRequest).toFixed(2)} of the bare list request it waits for)`);
    console.log(`member page keystroke ratio: ${(keys / FRAME_MS).toFixed(2)} of the 16 ms frame`);
    console.log(`member page search ratio: ${(searches / FRAME_MS).toFixed(2)} of the 16 ms frame (${(searches / roundTrip).toFixed(2)} of an empty round trip)`);
  } finally {
    await close();
  }
}

void main();
