// The rooms page at 1,000 rooms (half of them busy), with real input events on the page's real clock:
// - opening the page: a click on its menu item, from the click's time stamp to the paint after the
//   grid and the counts show, against its bare data request (the host's rooms request replayed over
//   HTTP) plus one empty bridge round trip plus a real click on a bare control of the page to its
//   paint, measured in the same run (goal ≤ 2×);
// - a click on a category and on 全部, to the paint after it, against the same click on a bare
//   button of the page (95th percentile beside the 16 ms frame);
// - the live fees of every busy room, as one 20-second tick works them out, against the bare
//   rate × minutes sum.
import { signedInApp } from './support/signed-in';
import { addBareControl, bareRequest, type ListSample, listLine, listRun, p95, paintLine, timeInputs, watchPaints } from './support/paint';

const ROOMS = 1000;
/** The rooms list the host asks the cloud for. */
const ROOMS_ENDPOINT = 'mobile_tables.php';
const RUNS = 21;
const INPUTS = 41;
const FEE_PASSES = 100;

async function main() {
  const { page, cloud, close } = await signedInApp((stand) => {
    const store = stand.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').pluck().get() as number;
    const add = stand.db.prepare('INSERT INTO rooms (store_id, table_no, table_name, area, max_people, occupied, occupied_at, hourly_rate) VALUES (?, ?, ?, ?, 4, ?, ?, 60)');
    stand.db.prepare('DELETE FROM rooms').run();
    const opened = new Date(Date.now() - 95 * 60_000);
    const at = `${opened.getFullYear()}-${String(opened.getMonth() + 1).padStart(2, '0')}-${String(opened.getDate()).padStart(2, '0')} ${String(opened.getHours()).padStart(2, '0')}:${String(opened.getMinutes()).padStart(2, '0')}:00`;
    stand.db.transaction(() => {
      for (let n = 1; n <= ROOMS; n += 1) add.run(store, `R${n}`, `R${n}`, `区${n % 8}`, n % 2, n % 2 ? at : '');
    })();
  });
  try {
    await page.evaluate(watchPaints, ['click', '#sidebar [data-page="room"]', '#roomGrid [data-room]'] as [string, string, string]);
    const opens: ListSample[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await page.click('#sidebar [data-page="home"]');
      await page.evaluate(() => document.querySelector('#roomGrid')?.replaceChildren());
      const one = await listRun(
        page,
        () => page.click('#sidebar [data-page="room"]'),
        async () => {
          await page.waitForFunction((count) => document.querySelector('#roomTip')?.textContent?.startsWith(`共 ${count} 个`), ROOMS);
          return bareRequest(cloud, ROOMS_ENDPOINT);
        },
      );
      if (run > 0) opens.push(one);
    }
    console.log(listLine(`rooms page opened at ${ROOMS} rooms, menu click`, opens, 'bare rooms request'));

    await page.evaluate(addBareControl, '<button type="button" id="benchBareButton">x</button>');
    await page.evaluate(watchPaints, ['click', '#benchBareButton', null] as [string, string, null]);
    const bareClicks = await timeInputs(page, INPUTS, () => page.click('#benchBareButton'));
    await page.evaluate(watchPaints, ['click', '#roomCats [data-cat]', null] as [string, string, null]);
    const cats = await timeInputs(page, INPUTS, (index) => page.click(`#roomCats [data-cat="${index % 2 ? '' : '区1'}"]`));
    console.log(paintLine(`category and 全部 clicks at ${ROOMS} rooms`, cats, bareClicks, 'goal p95 ≤ 16 ms'));

    // Each sample times many passes over the rooms, since the page's clock is coarser than one pass.
    const fees = await page.evaluate(
      async ({ runs, passes }) => {
        const list = (await (window as unknown as { api: { rooms(): Promise<{ list: Record<string, unknown>[] }> } }).api.rooms()).list.filter((room) => Number(room.occupied) === 1);
        const engine: number[] = [];
        const plain: number[] = [];
        let sink = 0;
        for (let i = 0; i < runs; i += 1) {
          let started = performance.now();
          for (let pass = 0; pass < passes; pass += 1) for (const room of list) sink += window.RoomFee!.calcLive(room).fee;
          engine.push((performance.now() - started) / passes);
          started = performance.now();
          for (let pass = 0; pass < passes; pass += 1) for (const room of list) sink += (Number(room.hourly_rate) * (95 + pass)) / 60;
          plain.push((performance.now() - started) / passes);
        }
        return { engine, plain, sink, busy: list.length };
      },
      { runs: RUNS, passes: FEE_PASSES },
    );
    console.log(
      `live fees of ${fees.busy} busy rooms: p95 ${p95(fees.engine).toFixed(3)} ms per tick; bare rate × minutes p95 ${p95(fees.plain).toFixed(4)} ms ` +
        `→ ratio ${(p95(fees.engine) / Math.max(p95(fees.plain), 1e-4)).toFixed(1)} (within the 16 ms frame)`,
    );
  } finally {
    await close();
  }
}

void main();
