// The rooms page at 200 rooms, 200 of them busy: the 20-second tick of the selected room (from the
// timer firing to the next frame), the category list, grid and detail drawn again on a click of
// a category and of 全部 (from the click to the frame painted after it), and the live fees of all 200 rooms, each judged at the 95th percentile beside
// the 16 ms frame and against its baseline (an empty frame; the bare rate × minutes sum).
import { median } from './support/stats';
import { signedInApp } from './support/signed-in';

const ROOMS = 200;
const RUNS = 41;
const FRAME_MS = 16;
const FEE_PASSES = 100;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;

async function main() {
  const { page, cloud, close } = await signedInApp();
  try {
    const store = cloud.db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').pluck().get() as number;
    const add = cloud.db.prepare(
      "INSERT INTO rooms (store_id, table_no, table_name, area, max_people, occupied, occupied_at, hourly_rate) VALUES (?, ?, ?, ?, 4, 1, '2024-06-12 10:00:00', 60)",
    );
    cloud.db.prepare('DELETE FROM rooms').run();
    for (let n = 1; n <= ROOMS; n += 1) add.run(store, `R${n}`, `R${n}`, `区${n % 8}`);
    await page.clock.install({ time: new Date(2024, 5, 12, 12, 0, 0) });
    await page.evaluate(() => window.switchPage?.('room'));
    await page.waitForFunction((count) => document.querySelector('#roomTip')?.textContent?.startsWith(`共 ${count} 个`), ROOMS);
    await page.click('#roomGrid [data-room]');
    await page.waitForSelector('#roomDetail [data-tick="fee"]');

    // The tick: the fee engine marks when the tick's work begins; the next frame after the fee cell changes ends it.
    await page.evaluate(() => {
      const fee = window.RoomFee!;
      const live = fee.calcLive;
      const marks: number[] = [];
      (window as unknown as { tickMarks: number[] }).tickMarks = marks;
      let began = 0;
      fee.calcLive = (room, now) => {
        began = performance.now();
        return live(room, now);
      };
      new MutationObserver(() => requestAnimationFrame(() => marks.push(performance.now() - began))).observe(document.querySelector('#roomDetail [data-tick="fee"]')!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    for (let i = 0; i < RUNS; i += 1) await page.clock.runFor(20_000);
    await page.clock.resume();
    const tick = await page.evaluate(() => (window as unknown as { tickMarks: number[] }).tickMarks);

    // A category click, from the click to the frame painted after it; the empty frame is the same wait with no click.
    const frames = async (cat: string | null) =>
      page.evaluate(
        (key) =>
          new Promise<number>((resolve) => {
            const started = performance.now();
            if (key !== null) document.querySelector<HTMLElement>(`#roomCats [data-cat="${key}"]`)!.click();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          }),
        cat,
      );
    const redraw: number[] = [];
    const oneArea: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      oneArea.push(await frames('区1'));
      redraw.push(await frames(''));
      empty.push(await frames(null));
    }

    // Each sample times many passes over the 200 rooms, since the page's clock is coarser than one pass.
    const fees = await page.evaluate(
      async ({ runs, passes }) => {
        const list = (await (window as unknown as { api: { rooms(): Promise<{ list: Record<string, unknown>[] }> } }).api.rooms()).list;
        const engine: number[] = [];
        const bare: number[] = [];
        let sink = 0;
        for (let i = 0; i < runs; i += 1) {
          let started = performance.now();
          for (let pass = 0; pass < passes; pass += 1) for (const room of list) sink += window.RoomFee!.calcLive(room).fee;
          engine.push((performance.now() - started) / passes);
          started = performance.now();
          for (let pass = 0; pass < passes; pass += 1) for (const room of list) sink += (Number(room.hourly_rate) * (120 + pass)) / 60;
          bare.push((performance.now() - started) / passes);
        }
        return { engine, bare, sink };
      },
      { runs: RUNS, passes: FEE_PASSES },
    );

    console.log(`tick of the selected room at ${ROOMS} rooms: p95 ${p95(tick).toFixed(1)} ms, median ${median(tick).toFixed(1)} ms (frame ${FRAME_MS} ms; ${tick.length} ticks)`);
    console.log(`empty frame:                        p95 ${p95(empty).toFixed(1)} ms`);
    console.log(`tick ratio to an empty frame:       ${(p95(tick) / p95(empty)).toFixed(2)}`);
    console.log(`grid of 200 drawn again (全部):      p95 ${p95(redraw).toFixed(1)} ms (frame ${FRAME_MS} ms; ratio to an empty frame ${(p95(redraw) / p95(empty)).toFixed(2)})`);
    console.log(`one category of 25 (区1):           p95 ${p95(oneArea).toFixed(1)} ms (ratio to an empty frame ${(p95(oneArea) / p95(empty)).toFixed(2)})`);
    console.log(`live fees of ${ROOMS} busy rooms:     p95 ${p95(fees.engine).toFixed(3)} ms per tick (frame ${FRAME_MS} ms)`);
    console.log(`bare rate × minutes of ${ROOMS} rooms: p95 ${p95(fees.bare).toFixed(4)} ms (ratio ${(p95(fees.engine) / Math.max(p95(fees.bare), 1e-4)).toFixed(1)})`);
  } finally {
    await close();
  }
}

void main();
