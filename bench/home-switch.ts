// Home view switch: a real click on the sidebar's home item to the paint after the view shows its
// day figures (served from the host's cache), against the same real click on a view that loads no
// data (the member view's switch). Goal: at most 1.5.
import { median } from './support/stats';
import { signedInApp } from './support/signed-in';
import { drawnTimes, timeInputs, watchPaints } from './support/paint';

const RUNS = 41;

async function main() {
  const { page, close } = await signedInApp();
  try {
    await page.waitForFunction(() => document.querySelector('[data-fig="hero"]')?.textContent !== '…');
    const home: number[] = [];
    const drawn: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.click('#sidebar [data-page="payment"]');
      // The figure goes, so the paint watched is the one that wrote it again.
      await page.evaluate(() => {
        document.querySelector('[data-fig="hero"]')!.textContent = '';
      });
      await page.evaluate(watchPaints, ['click', '#sidebar [data-page="home"]', '[data-fig="hero"]', '.'] as [string, string, string, string]);
      home.push((await timeInputs(page, 1, () => page.click('#sidebar [data-page="home"]')))[0]!);
      drawn.push((await drawnTimes(page))[0]!);
      await page.evaluate(watchPaints, ['click', '#sidebar [data-page="member"]', null] as [string, string, null]);
      bare.push((await timeInputs(page, 1, () => page.click('#sidebar [data-page="member"]')))[0]!);
    }
    console.log(`bare view switch:            ${median(bare).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`home view with cached figures: ${median(home).toFixed(1)} ms, drawn at ${median(drawn).toFixed(1)} ms (medians of ${RUNS})`);
    console.log(`home switch ratio: ${(median(home) / median(bare)).toFixed(2)} (goal at most 1.5)`);
  } finally {
    await close();
  }
}

void main();
