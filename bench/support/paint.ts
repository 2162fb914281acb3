// Input to paint, as the person sees it: real input events (the driver's mouse and keyboard), timed
// in the page from the event's own time stamp to the first frame painted after it was handled, and
// the browser's own Event Timing beside it. Baselines: the same input into a bare control of the
// page, a bare request to the stand-in cloud replayed over HTTP, an empty bridge round trip.
import type { Page } from 'playwright-core';
import type { RecordedRequest, StandInCloud } from '../../cloud/server';
import type { Api } from '../../src/host/channels';
import { median, percentile } from './stats';

type Timed = {
  __paintTimes: number[];
  __drawnTimes: number[];
  __bareTimes: number[];
  __eventTimes: Map<string, number[]>;
  __paintWatch: Map<string, (event: Event) => void>;
};

/**
 * Runs in the page: from now on times every `kind` event on an element under `selector`, from its
 * time stamp to the paint after it (or, with `until`, after the first frame in which an element of
 * that selector exists, holding `untilText` when given),
 * and keeps the browser's Event Timing durations of that kind (reported from 16 ms up). With
 * `until`, it also keeps when the page had drawn it: the first moment, after a change of the page,
 * that the element shows, before the frame that paints it. It takes the place of the last watch of
 * the same kind.
 */
export function watchPaints([kind, selector, until, untilText = '']: [string, string, string | null, string?]): void {
  const scope = window as unknown as Timed;
  scope.__paintTimes = [];
  scope.__drawnTimes = [];
  if (!scope.__eventTimes) {
    scope.__eventTimes = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__eventTimes.get(entry.name)?.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  }
  if (!scope.__eventTimes.has(kind)) scope.__eventTimes.set(kind, []);
  scope.__paintWatch ??= new Map();
  const previous = scope.__paintWatch.get(kind);
  if (previous) document.removeEventListener(kind, previous, { capture: true });
  const listener = (event: Event) => {
    if (!(event.target as Element).closest?.(selector)) return;
    const started = event.timeStamp;
    const shown = () => until !== null && document.querySelector(until)?.textContent?.includes(untilText);
    let drawn: number | null = null;
    const changes = new MutationObserver(() => {
      if (drawn === null && shown()) drawn = performance.now() - started;
    });
    if (until !== null) changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const painted = () => {
      changes.disconnect();
      // Shown already when the input came (no change to see): drawn at the frame.
      scope.__drawnTimes.push(drawn ?? performance.now() - started);
      // The frame's callbacks run before its paint; a message posted from them arrives after it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => scope.__paintTimes.push(performance.now() - started);
      channel.port2.postMessage(null);
    };
    const frame = () =>
      requestAnimationFrame(() => {
        if (until === null || shown()) painted();
        else frame();
      });
    frame();
  };
  scope.__paintWatch.set(kind, listener);
  document.addEventListener(kind, listener, { capture: true });
}

/** Runs each input once the one before has painted, after a person's uneven pause; the times to paint. */
export async function timeInputs(page: Page, count: number, input: (index: number) => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const scope = window as unknown as Timed;
    scope.__paintTimes = [];
    scope.__drawnTimes = [];
  });
  for (let index = 0; index < count; index += 1) {
    await input(index);
    await page.waitForFunction((done) => (window as unknown as Timed).__paintTimes.length >= done, index + 1);
    await page.waitForTimeout(40 + ((index * 13) % 37));
  }
  return page.evaluate(() => (window as unknown as Timed).__paintTimes);
}

/** The times to the page's own redraw, before its frame, of the inputs of the last `timeInputs`. */
export async function drawnTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as Timed).__drawnTimes);
}

/** Event Timing's durations of one kind since the last call; events under 16 ms are not reported. */
export async function eventDurations(page: Page, kind: string): Promise<number[]> {
  return page.evaluate((name) => (window as unknown as Timed).__eventTimes.get(name)?.splice(0) ?? [], kind);
}

/** Runs in the page: puts a bare control that nothing but the timing listens to at the end of the body. */
export function addBareControl(markup: string): void {
  document.body.insertAdjacentHTML('beforeend', `<div style="position:fixed;right:0;bottom:0;z-index:99999">${markup}</div>`);
}

/**
 * Runs in the page (once): a bare control beside the page's own, a plain button and a plain box
 * that change one text node on a click or an Enter; each such input is timed, apart from the
 * page's watches, from its time stamp to the paint after it.
 */
export function addBarePaint(): void {
  if (document.querySelector('#benchBarePaint')) return;
  const scope = window as unknown as Timed;
  scope.__bareTimes = [];
  // Written out, not through addBareControl: a function run in the page has only its own body.
  document.body.insertAdjacentHTML(
    'beforeend',
    '<span id="benchBarePaint" style="position:fixed;right:0;top:40%;z-index:99999"><button type="button">0</button><input></span>',
  );
  const button = document.querySelector<HTMLButtonElement>('#benchBarePaint button')!;
  const change = (event: Event) => {
    const started = event.timeStamp;
    button.firstChild!.nodeValue = String(Number(button.textContent) + 1);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => scope.__bareTimes.push(performance.now() - started);
      channel.port2.postMessage(null);
    });
  };
  button.addEventListener('click', change);
  button.nextElementSibling!.addEventListener('keydown', (event) => (event as KeyboardEvent).key === 'Enter' && change(event));
}

/**
 * The leanest way a person's input is seen: one real click (or Enter, for `key`) on the bare
 * control of the page, ms from its time stamp to the paint after one text node changed. Call it
 * between the real samples, so both see the same page and machine.
 */
export async function barePaint(page: Page, input: 'click' | 'key' = 'click'): Promise<number> {
  await page.evaluate(addBarePaint);
  const before = await page.evaluate(() => (window as unknown as Timed).__bareTimes.length);
  if (input === 'click') await page.click('#benchBarePaint button');
  else await page.press('#benchBarePaint input', 'Enter');
  await page.waitForFunction((count) => (window as unknown as Timed).__bareTimes.length > count, before);
  return page.evaluate(() => (window as unknown as Timed).__bareTimes.at(-1)!);
}

/** One run of a list page's action: ms to paint and to the page's redraw, and the parts of its baseline. */
export interface ListSample {
  paint: number;
  drawn: number;
  request: number;
  trip: number;
  bare: number;
}

/**
 * One run of a list page's action, with its baseline measured right after it: the real input to
 * paint (under the page's current watch), the bare data request (`request`, run after the input),
 * one empty bridge round trip and the same kind of input on the bare control to its paint.
 */
export async function listRun(page: Page, input: () => Promise<void>, request: () => Promise<number>, bareInput: 'click' | 'key' = 'click'): Promise<ListSample> {
  const [paint] = await timeInputs(page, 1, input);
  const [drawn] = await drawnTimes(page);
  const bare = { request: await request(), trip: await page.evaluate(emptyRoundTrip), bare: await barePaint(page, bareInput) };
  return { paint: paint!, drawn: drawn!, ...bare };
}

/**
 * One line for a list page's action: its median to paint and to the page's own redraw, against the
 * median of its bare data request + one bridge round trip + a bare control's input to paint.
 */
export function listLine(what: string, samples: readonly ListSample[], request: string, goal = 'goal ≤ 2'): string {
  const of = (part: keyof ListSample) => median(samples.map((sample) => sample[part]));
  const base = median(samples.map((sample) => sample.request + sample.trip + sample.bare));
  return (
    `${what}: to paint ${of('paint').toFixed(1)} ms, drawn at ${of('drawn').toFixed(1)} ms (medians of ${samples.length}); ` +
    `baseline ${base.toFixed(1)} ms = ${request} ${of('request').toFixed(1)} + bridge round trip ${of('trip').toFixed(1)} + ` +
    `bare control to paint ${of('bare').toFixed(1)} → ratio ${(of('paint') / base).toFixed(2)} (${goal})`
  );
}

/** One request as the stand-in received it, posted again over HTTP: ms to the whole reply read. */
export async function replay(cloud: StandInCloud, sent: Pick<RecordedRequest, 'endpoint' | 'token' | 'body'>): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${cloud.url}/api/pos/${sent.endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(sent.token ? { token: sent.token } : {}) },
    body: JSON.stringify(sent.body),
  });
  const body = await reply.text();
  // A reply the host reads as JSON is parsed as it does; an old server's page is only read.
  if (reply.headers.get('content-type')?.includes('json')) JSON.parse(body);
  return performance.now() - started;
}

/** The host's last request to the endpoint (and action), posted again over HTTP: ms to the whole reply. */
export function bareRequest(cloud: StandInCloud, endpoint: string, action?: string): Promise<number> {
  const sent = cloud.requests.filter((r) => r.endpoint === endpoint && (action === undefined || r.action === action)).at(-1);
  if (!sent) throw new Error(`the host sent no ${endpoint} ${action ?? ''}`);
  return replay(cloud, sent);
}

/** Every request the stand-in received since `from`, posted again all at once, as the host may send them: ms until the last reply. */
export async function replayRequests(cloud: StandInCloud, from: number): Promise<number> {
  const started = performance.now();
  await Promise.all(cloud.requests.slice(from).map((sent) => replay(cloud, sent)));
  return performance.now() - started;
}

/** Runs in the page: one empty bridge round trip (appState), in ms. */
export async function emptyRoundTrip(): Promise<number> {
  const started = performance.now();
  await (window as unknown as { api: Api }).api.appState();
  return performance.now() - started;
}

export const p95 = (values: readonly number[]) => percentile(values, 0.95);

/** One line: the input's p95 and median to paint, beside its baseline's p95 and the ratio. */
export const paintLine = (what: string, times: readonly number[], bare: readonly number[], goal: string) =>
  `${what}: input to paint p95 ${p95(times).toFixed(1)} ms (median ${median(times).toFixed(1)}); bare p95 ${p95(bare).toFixed(1)} ms → ratio ${(p95(times) / p95(bare)).toFixed(2)} (${goal})`;

/** One line of Event Timing: how many of the inputs took 16 ms or more, and the p95 with the others counted as under 16. */
export function eventTimingLine(what: string, durations: readonly number[], inputs: number): string {
  const all = [...durations, ...Array<number>(Math.max(0, inputs - durations.length)).fill(0)];
  const high = p95(all);
  return `${what} by Event Timing: ${durations.length} of ${inputs} at 16 ms or more, p95 ${high >= 16 ? `${high.toFixed(0)} ms` : 'under 16 ms'}`;
}
