// Member search. Local mode over 10,000 members: the host's memberQuery handler through the bridge
// dispatch, against the same query written by hand on the same file, in one run (goal at most
// 1.5). In the page: from the Enter in the member picker's keyword field to the drawn list, beside
// one bridge round trip that does no work (appState).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost } from '../src/host/host';
import type { Api } from '../src/host/channels';
import { fakeShell } from '../test/helpers/fake-shell';
import { median } from './support/stats';
import { signedInApp, timeRoundTrips } from './support/signed-in';

const MEMBERS = 10_000;
const ROUNDS = 7;
const PER_ROUND = 200;
const KEYWORDS = ['138', '张', 'M100500', '%', ''];
const PICKER_RUNS = 31;
const PAUSE_MS = 120;

async function localSearch(): Promise<void> {
  const shell = fakeShell();
  const appDir = mkdtempSync(join(tmpdir(), 'trellon-bench-app-'));
  mkdirSync(join(appDir, 'renderer'));
  writeFileSync(join(appDir, 'bridge.js'), '');
  const host = createHost({ shell, version: '1.0.0', appDir, defaultBase: 'http://127.0.0.1:9' });
  await host.start();
  const db = host.ctx.store.db!;
  const surnames = ['张', '王', '李', '赵', '刘', '陈'];
  const add = db.prepare("INSERT INTO member (member_no, name, phone, level, created_at) VALUES (?, ?, ?, '普通会员', '2024-05-01 09:00:00')");
  db.transaction(() => {
    for (let i = 1; i <= MEMBERS; i += 1) add.run(`M${1_000_000 + i}`, `${surnames[i % surnames.length]}客${i}`, `13${String(800_000_000 + i * 7919).slice(0, 9)}`);
  })();
  const hand = db.prepare(
    `SELECT id, member_no, name, phone, level, balance, points, discount FROM member
     WHERE phone LIKE ? ESCAPE '\\' OR member_no LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT 50`,
  );
  const newest = db.prepare('SELECT id, member_no, name, phone, level, balance, points, discount FROM member ORDER BY id DESC LIMIT 50');
  const page = { send: () => undefined, alive: true };
  const viaHandler = async (keyword: string) => {
    const answer = await host.dispatch({ channel: 'memberQuery', hasArg: true, arg: keyword }, page);
    if (!answer.ok) throw new Error(answer.error);
  };
  const byHand = (keyword: string) => {
    if (!keyword) return newest.all();
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return hand.all(like, like, like);
  };
  const handlerTimes: number[] = [];
  const handTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let started = process.hrtime.bigint();
    for (let i = 0; i < PER_ROUND; i += 1) await viaHandler(KEYWORDS[i % KEYWORDS.length]!);
    handlerTimes.push(Number(process.hrtime.bigint() - started) / 1e6 / PER_ROUND);
    started = process.hrtime.bigint();
    for (let i = 0; i < PER_ROUND; i += 1) byHand(KEYWORDS[i % KEYWORDS.length]!);
    handTimes.push(Number(process.hrtime.bigint() - started) / 1e6 / PER_ROUND);
  }
  db.close();
  rmSync(appDir, { recursive: true, force: true });
  const [handler, handWritten] = [median(handlerTimes), median(handTimes)];
  console.log(`local member search over ${MEMBERS.toLocaleString('en')} members: handler ${handler.toFixed(3)} ms, hand-written query ${handWritten.toFixed(3)} ms`);
  console.log(`member search ratio: ${(handler / handWritten).toFixed(2)} (goal at most 1.5)`);
}

type Hooks = { api: Api; openMemberPicker: () => Promise<void> };

/** Runs in the page: milliseconds from the Enter in the keyword field to the frame that shows the new list. */
async function timePicker([runs, pauseMs]: [number, number]): Promise<number[]> {
  const hooks = window as unknown as Hooks;
  await hooks.openMemberPicker();
  const field = document.querySelector<HTMLInputElement>('#memberKeyword')!;
  const list = document.querySelector<HTMLElement>('#memberPickList')!;
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await new Promise((resolve) => window.setTimeout(resolve, pauseMs));
    field.value = i % 2 === 0 ? '1360000' : '';
    const drawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (list.querySelector('.member-row') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      observer.observe(list, { childList: true });
    });
    const started = performance.now();
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    times.push((await drawn) - started);
  }
  return times;
}

async function pickerInPage(): Promise<void> {
  const { page, close } = await signedInApp();
  try {
    await page.waitForFunction(() => typeof (window as unknown as Hooks).openMemberPicker === 'function');
    await page.evaluate(() => (window as unknown as { switchPage: (key: string) => void }).switchPage('pos'));
    const picker = median(await page.evaluate(timePicker, [PICKER_RUNS, PAUSE_MS] as [number, number]));
    const roundTrip = median(await page.evaluate(timeRoundTrips, [PICKER_RUNS, PAUSE_MS] as [number, number]));
    console.log(`member picker, Enter to drawn list (stand-in cloud): ${picker.toFixed(1)} ms; empty bridge round trip ${roundTrip.toFixed(1)} ms`);
    console.log(`member picker ratio: ${(picker / roundTrip).toFixed(2)} (against one empty round trip)`);
  } finally {
    await close();
  }
}

async function main() {
  await localSearch();
  await pickerInPage();
}

void main();
