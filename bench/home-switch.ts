// Home view switch: a click on the sidebar's home item until the view is drawn with its day figures
// served from the host's cache, against the same page's bare switch to a view that loads no data.
// Goal: at most 1.5.
import { median } from './support/stats';
import { signedInApp } from './support/signed-in';

const RUNS = 41;

type Probe = 'figures' | 'bare';

/** Runs in the page: milliseconds from the click to the first frame after the view is ready. */
function timeSwitch([key, probe]: [string, Probe]): Promise<number> {
  const view = document.querySelector<HTMLElement>(`.view[data-view="${key}"]`)!;
  const hero = document.querySelector('[data-fig="hero"]')!;
  return new Promise((resolve) => {
    let started = 0;
    // The first frame after the view is shown (and, for home, its hero figure written) shows it.
    const drawn = () => requestAnimationFrame(() => resolve(performance.now() - started));
    const watch = new MutationObserver(() => {
      watch.disconnect();
      drawn();
    });
    if (probe === 'figures') watch.observe(hero, { childList: true, characterData: true, subtree: true });
    started = performance.now();
    document.querySelector<HTMLElement>(`#sidebar [data-page="${key}"]`)!.click();
    if (view.hidden) throw new Error(`the ${key} view did not show`);
    if (probe === 'bare') drawn();
  });
}

async function main() {
  const { page, close } = await signedInApp();
  try {
    await page.waitForFunction(() => document.querySelector('[data-fig="hero"]')?.textContent !== '…');
    const home: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.evaluate(timeSwitch, ['payment', 'bare'] as [string, Probe]);
      home.push(await page.evaluate(timeSwitch, ['home', 'figures'] as [string, Probe]));
      bare.push(await page.evaluate(timeSwitch, ['member', 'bare'] as [string, Probe]));
    }
    console.log(`bare view switch:            ${median(bare).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`home view with cached figures: ${median(home).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`home switch ratio: ${(median(home) / median(bare)).toFixed(2)} (goal at most 1.5)`);
  } finally {
    await close();
  }
}

void main();
