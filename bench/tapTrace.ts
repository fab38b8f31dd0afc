/**
 * `npx tsx bench/tapTrace.ts [--limit] [--runs N]` (after a build; an unminified one,
 * `vite build --minify false`, gives readable names): where the time of one tap on the Notices
 * tile goes. A remembered member's home is loaded under the benchmark's conditions and let
 * settle; then one tap is traced and profiled. Printed: the main thread's tasks and their
 * notable steps between the tap and the first notice on screen (ms from the tap), the requests,
 * and the JavaScript functions with the most self time in that window. `--limit` traces the
 * limit page's Notices tile instead. The trace is written to bench/results/tap-trace.json.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  APP_NOTICES_SHOWN,
  FULL_MEMBER,
  LIMIT_NOTICES_SHOWN,
  signInRemembered,
  TILES_SHOWN,
  TILES_SHOWN_SIGNED_IN,
} from './appFlows';
import { newMeasuredPage, newPhoneContext, VIEWPORT, WAIT_MS } from './browser';
import { LIMIT_PATH } from './demoServer';
import { mark, waitForMark, watch } from './probe';
import { median } from './stats';
import { table } from './report';
import { runWithDemoServer } from './script';
import { selfTimeByFunction, selfTimeTable, type CpuProfile } from './cpuProfile';

const RESULTS_DIR = fileURLToPath(new URL('results/', import.meta.url));
/**
 * A mark of this name is set in the page and looked up again in the trace, which is how the two
 * clocks are matched.
 */
const ORIGIN_MARK = 'tap-trace-origin';

/**
 * One entry of the trace's JSON. `ts` and `dur` are in microseconds, while the probe's marks are
 * in milliseconds. `dur` is optional because instant events carry none.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

/**
 * `blink.user_timing` has to stay in the list: it brings `performance.mark` entries into the
 * trace, and `report` throws when it can't find the origin mark there.
 */
const CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline',
];

/** Steps worth a line of their own inside a task. */
const NOTABLE = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'ResourceSendRequest',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'HitTest',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
]);

/**
 * Builds the text for one trace event from whichever fields it happens to carry. The arguments
 * differ from event to event, so each is checked for its type before it is used.
 */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const bits: string[] = [event.name];
  if (typeof data.type === 'string') bits.push(data.type);
  // Cuts the address from `/authtoken/` on, so the member's token is not printed:
  // `/api/x/authtoken/abc` becomes `/api/x/…`.
  if (typeof data.url === 'string') bits.push(String(data.url).replace(/\/authtoken\/.*$/, '/…'));
  if (typeof data.functionName === 'string' && data.functionName) bits.push(data.functionName);
  // Keeps only what follows the last dot, so `1234.56` prints as `#56`, enough to match a
  // request's sending with its answer.
  if (typeof data.requestId === 'string') bits.push(`#${data.requestId.split('.').pop() ?? ''}`);
  if (typeof data.elementCount === 'number') bits.push(`${data.elementCount} elements`);
  const begin = event.args?.beginData as Record<string, unknown> | undefined;
  // Layout events hold their counts under `beginData` instead of `data`.
  if (event.name === 'Layout' && begin) bits.push(`dirty ${String(begin.dirtyObjects)}`);
  return bits.join(' ');
}

/**
 * Loads the page, lets it settle, then records a single tap. The order matters: the watch, the
 * trace and the profiler must all be running before the click, or the start of the tap is lost.
 */
async function traceOnce(page: Page, limit: boolean) {
  const context = page.context();
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  const path = limit ? LIMIT_PATH : '/';
  await page.goto(path, { waitUntil: 'commit' });
  await waitForMark(page, 'home', 'home');
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  // Set after the page has settled and before the tap. `report` reads the marks it leaves:
  // `data.tap`, `data.sent`, `data.answer` and `data`.
  await watch(page, 'data', limit ? LIMIT_NOTICES_SHOWN : APP_NOTICES_SHOWN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample every 0.1 ms. It must be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  // Gives the mark's time in ms on the page's own clock. The same mark lands in the trace in
  // microseconds on the trace's clock, so tracing must already be on here.
  const originAt = await page.evaluate((name) => performance.mark(name).startTime, ORIGIN_MARK);
  await page.locator('#home-notices').click({ timeout: WAIT_MS });
  const marks = await waitForMark(page, 'data', 'notices shown');
  // The page change's entrance and the rest of the list land after the first notice.
  await page.waitForTimeout(400);
  const { profile } = await cdp.send('Profiler.stop');
  const raw = await browser.stopTracing();
  await cdp.detach();
  return { marks, originAt, trace: raw.toString('utf8'), profile };
}

/**
 * Prints the tables for one run and returns its figures in ms from the tap. Trace events are first
 * moved onto the page's clock, then counted from the probe's tap mark.
 */
function report(
  run: Awaited<ReturnType<typeof traceOnce>>,
  label: string,
): { tapToData: number; sent: number; answer: number; busy: number } {
  const events = (JSON.parse(run.trace) as { traceEvents: TraceEvent[] }).traceEvents;
  const origin = events.find((event) => event.name === ORIGIN_MARK);
  if (!origin) throw new Error('origin mark not in the trace');
  // The trace's time at the page's time zero. With the mark at 5,000,000 µs in the trace and 1200
  // ms in the page, the offset is 3,800,000 µs; for a tap at 1250 ms, an event at 5,060,000 µs is
  // then 1260 - 1250 = 10 ms after the tap.
  const offsetUs = origin.ts - run.originAt * 1000;
  const tap = mark(run.marks, 'data.tap');
  const shown = mark(run.marks, 'data');
  // The request marks may be missing, for instance when no request was seen. NaN then runs through
  // the sums and is printed as such, instead of ending the run.
  const sent = run.marks['data.sent'] ?? Number.NaN;
  const answer = run.marks['data.answer'] ?? Number.NaN;
  const fromTap = (ts: number) => (ts - offsetUs) / 1000 - tap;
  // `performance.mark` ran on the page's main thread, so the origin event's process and thread ids
  // pick out that thread. Phase `X` keeps the complete events, those with a start and a duration.
  const main = events.filter(
    (event) => event.tid === origin.tid && event.pid === origin.pid && event.ph === 'X',
  );
  // Looks 300 ms past the first notice, which stays inside the 400 ms that `traceOnce` waits
  // before it stops recording.
  const windowEnd = shown - tap + 300;
  const rows: string[][] = [];
  const tasks = main.filter((event) => event.name === 'RunTask');
  for (const task of tasks) {
    const at = fromTap(task.ts);
    const ends = fromTap(task.ts + (task.dur ?? 0));
    // Tasks under 300 µs are dropped along with their steps. One already running at the tap is
    // kept and shows a negative start.
    if (ends < 0 || at > windowEnd || (task.dur ?? 0) < 300) continue;
    rows.push([at.toFixed(1), ((task.dur ?? 0) / 1000).toFixed(1), 'task']);
    const end = task.ts + (task.dur ?? 0);
    // Steps are matched to a task by their start time alone, so nested steps each get a row and
    // their durations overlap: the column is not meant to be added up.
    for (const step of main) {
      if (step.ts < task.ts || step.ts > end || !NOTABLE.has(step.name)) continue;
      if ((step.dur ?? 0) < 200 && !step.name.startsWith('Resource')) continue;
      rows.push([fromTap(step.ts).toFixed(1), ((step.dur ?? 0) / 1000).toFixed(1), describe(step)]);
    }
  }
  // `main` holds complete events of one thread only. This pass goes over all events of the page's
  // process, so network steps on other threads and instant ones are listed too.
  for (const event of events) {
    if (event.pid !== origin.pid || !event.name.startsWith('Resource')) continue;
    const at = fromTap(event.ts);
    if (at < 0 || at > windowEnd) continue;
    rows.push([at.toFixed(1), '', `(any thread) ${describe(event)}`]);
  }
  const marks: [string, number][] = [
    ['probe: tap', 0],
    ['probe: notices request sent', sent - tap],
    ['probe: answer read', answer - tap],
    ['probe: first notice on screen', shown - tap],
  ];
  for (const [what, at] of marks) rows.push([at.toFixed(1), '', what]);
  // The cells are text, so they are compared as numbers; as text, `10.0` would come before `9.0`.
  rows.sort((a, b) => Number(a[0]) - Number(b[0]));
  // Main-thread time spent in tasks between the tap and the first notice on screen.
  let busyMs = 0;
  // Each task is clipped to the span from tap to first notice: with the notice at 40 ms, a task
  // from -2 to 5 counts 5 ms and one from 35 to 50 also counts 5. Short tasks left out of the
  // table count here.
  for (const task of tasks) {
    const from = Math.max(0, fromTap(task.ts));
    const to = Math.min(shown - tap, fromTap(task.ts + (task.dur ?? 0)));
    if (to > from) busyMs += to - from;
  }
  console.log(
    `\n== ${label}: tap to first notice ${(shown - tap).toFixed(1)} ms, ` +
      `main thread busy ${busyMs.toFixed(1)} ms of it`,
  );
  console.log(table(['From tap (ms)', 'Took (ms)', 'What'], rows));

  // JavaScript self time in each phase of the tap.
  const phases: [string, number, number][] = [
    ['tap to request sent', 0, sent - tap],
    ['request sent to answer read', sent - tap, answer - tap],
    ['answer read to first notice', answer - tap, shown - tap],
  ];
  for (const [phase, from, to] of phases) {
    // The reverse of `fromTap`: ms from the tap back to microseconds on the trace's clock, the
    // scale on which the profile's samples are selected.
    const fromUs = offsetUs + (tap + from) * 1000;
    const toUs = offsetUs + (tap + to) * 1000;
    const self = selfTimeByFunction(run.profile as CpuProfile, fromUs, toUs);
    console.log(selfTimeTable(self, 18, `Function (${phase})`));
  }
  return { tapToData: shown - tap, sent: sent - tap, answer: answer - tap, busy: busyMs };
}

runWithDemoServer(async (server, browser) => {
  const limit = process.argv.includes('--limit');
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 1;
  const figures: ReturnType<typeof report>[] = [];
  for (let index = 0; index < runs; index += 1) {
    // Each run gets a context of its own, so no cache or session carries over from the run before.
    // `--no-sw` builds it by hand in order to block service workers.
    const context = process.argv.includes('--no-sw')
      ? await browser.newContext({
          baseURL: server.baseUrl,
          viewport: VIEWPORT,
          hasTouch: true,
          locale: 'es-ES',
          serviceWorkers: 'block',
        })
      : await newPhoneContext(browser, server.baseUrl);
    // The limit page is traced without a member, so it also waits for a different target below.
    if (!limit) await signInRemembered(context, FULL_MEMBER);
    // To tell the favicon's share: the browser fetches and draws it again on every page change.
    if (process.argv.includes('--no-favicon')) {
      await context.route('**/assets/logo-menu-*.svg', (route) => route.abort());
    }
    const page = await newMeasuredPage(context, {
      name: 'home',
      target: limit ? TILES_SHOWN : TILES_SHOWN_SIGNED_IN,
    });
    const run = await traceOnce(page, limit);
    mkdirSync(RESULTS_DIR, { recursive: true });
    // The file names are fixed, so with several runs the files of the last one remain.
    writeFileSync(`${RESULTS_DIR}tap-trace.json`, run.trace);
    // The marks and the origin are stored beside the profile, so that its samples can be lined up
    // with the tap later.
    writeFileSync(
      `${RESULTS_DIR}tap.cpuprofile`,
      JSON.stringify({ ...run.profile, marks: run.marks, originAt: run.originAt }),
    );
    figures.push(report(run, `${limit ? 'limit page' : 'app'}, run ${index + 1}`));
    await context.close();
  }
  // Each figure gets its own median, so the values on the summary line may come from different
  // runs.
  const med = (pick: (figure: ReturnType<typeof report>) => number) =>
    median(figures.map(pick)).toFixed(1);
  console.log(
    `\nmedians over ${runs}: sent ${med((f) => f.sent)}, answer ${med((f) => f.answer)}, ` +
      `shown ${med((f) => f.tapToData)} ms from the tap; main thread busy ${med((f) => f.busy)} ms`,
  );
});
