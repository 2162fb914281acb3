// Member search. Local mode over 10,000 members: the host's memberQuery handler through the bridge
// dispatch, against the same query written by hand on the same file, in one run (goal at most
// 1.5). In the page, at 1,000, 10,000 and 100,000 cloud members: from a real Enter in the member
// picker's keyword field to the paint after the new list, against the bare member search replayed
// over HTTP plus one empty bridge round trip plus an Enter in a bare box of the page to its paint
// (goal ≤ 2).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost } from '../src/host/host';
import { fakeShell } from '../test/helpers/fake-shell';
import { median } from './support/stats';
import type { StandInCloud } from '../cloud/server';
import { bareRequest, type ListSample, listLine, listRun, watchPaints } from './support/paint';
import { signedInApp } from './support/signed-in';

const MEMBERS = 10_000;
const ROUNDS = 7;
const PER_ROUND = 200;
const KEYWORDS = ['138', '张', 'M100500', '%', ''];
const PICKER_RUNS = 21;
const PICKER_MEMBERS = [1000, 10_000, 100_000];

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

type Hooks = { openMemberPicker: () => Promise<void> };

/** Members in the stand-in cloud's store: phones 135…, numbers VIP…, a surname each. */
function seedMembers(cloud: StandInCloud, count: number): void {
  const storeId = cloud.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').pluck().get();
  const add = cloud.db.prepare("INSERT INTO members (store_id, member_no, name, phone, level, created_at) VALUES (?, ?, ?, ?, '普通会员', '2026-12-01 10:00:00')");
  const surnames = ['张', '王', '李', '赵', '刘', '陈'];
  cloud.db.transaction(() => {
    for (let i = 1; i <= count; i += 1) add.run(storeId, `VIP${1_000_000 + i}`, `${surnames[i % surnames.length]}客${i}`, `135${String(i).padStart(8, '0')}`);
  })();
}

/**
 * The member picker over the cloud's members, with real keys: a keyword typed and Enter pressed,
 * from the Enter's time stamp to the paint after the new list shows, against the bare member search
 * (the host's request replayed over HTTP) plus one empty bridge round trip plus a bare Enter to paint.
 */
async function pickerInPage(members: number): Promise<void> {
  const { page, cloud, close } = await signedInApp((stand) => seedMembers(stand, members));
  try {
    await page.waitForFunction(() => typeof (window as unknown as Hooks).openMemberPicker === 'function');
    await page.evaluate(() => window.switchPage?.('pos'));
    await page.evaluate(() => (window as unknown as Hooks).openMemberPicker());
    await page.waitForSelector('#memberKeyword');
    await page.evaluate(watchPaints, ['keydown', '#memberKeyword', '#memberPickList .member-row'] as [string, string, string]);
    const words = ['1350000', '张客', 'VIP100', '13500001', '李客'];
    const samples: ListSample[] = [];
    for (let run = 0; run <= PICKER_RUNS; run += 1) {
      await page.fill('#memberKeyword', words[run % words.length]!);
      // The last list goes, so the paint watched is the one with the new rows.
      await page.evaluate(() => document.querySelector('#memberPickList')?.replaceChildren());
      const one = await listRun(page, () => page.press('#memberKeyword', 'Enter'), () => bareRequest(cloud, 'member_list.php'), 'key');
      if (run > 0) samples.push(one);
    }
    console.log(listLine(`member picker over ${members.toLocaleString('en')} cloud members, Enter`, samples, 'bare member search'));
  } finally {
    await close();
  }
}

async function main() {
  await localSearch();
  for (const members of PICKER_MEMBERS) await pickerInPage(members);
}

void main();
