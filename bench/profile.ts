/**
 * `npx tsx bench/profile.ts <start|tap|form> [--limit] [--language-only] [--runs N] [--trace-only]
 * [--light] [--compile]` (after a build; an unminified one, `vite build --minify false`, gives
 * readable names): where the time of one measured moment goes, under the benchmark's conditions.
 * The moment is traced and its CPU sampled; printed are the main thread's tasks with their notable
 * steps, the requests and the probe's stamps (ms from the moment's start), and the functions with
 * the most self time in each of its phases. The last run's trace is written to
 * bench/results/<moment>-trace.json (it opens in the browser's performance panel) and its profile
 * to bench/results/<moment>.cpuprofile.
 *
 * - start: a cold start to home's tiles of the remembered member (`--language-only`: of one whose
 *   language is chosen; `--limit`: of the limit page);
 * - tap: on a settled home, a tap on the Notices tile to the first notice (`--limit`: the limit
 *   page's tile);
 * - form: in My documents, a tap on a filed document to its form.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import {
  APP_NOTICES_SHOWN,
  chooseLanguageOnly,
  FULL_MEMBER,
  LIMIT_NOTICES_SHOWN,
  signInRemembered,
  TILES_SHOWN,
  TILES_SHOWN_SIGNED_IN,
} from './appFlows';
import { launchBrowser, newMeasuredPage, newPhoneContext, WAIT_MS } from './browser';
import { LIMIT_PATH, startDemoServer } from './demoServer';
import { tapOnce } from './measure/documentForm';
import { mark, waitForMark, watch } from './probe';
import { table } from './report';
import { median } from './stats';

const RESULTS_DIR = fileURLToPath(new URL('results/', import.meta.url));
const SYNC_MARK = 'bench-profile-sync';
/**
 * `--trace-only` leaves the CPU sampling out: sampling slows script several times over, which
 * shifts the moment's tasks against the network; the trace alone keeps their real timing.
 */
const SAMPLED = !process.argv.includes('--trace-only');
const NO_SAMPLES = { nodes: [], startTime: 0 };
/** What lands after the moment's last stamp (the rest of a list, an entrance) is shown too. */
const AFTER_MS = 300;
/**
 * `--light` leaves out the call stack recorded with every timer, frame request and request: it
 * weighs far more on the app than on the limit page, so a light trace compares the two better.
 * `--compile` adds the engine's compile events (which functions are compiled when, and by whom).
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  ...(process.argv.includes('--light') ? [] : ['disabled-by-default-devtools.timeline.stack']),
  ...(process.argv.includes('--compile') ? ['v8', 'disabled-by-default-v8.compile'] : []),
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
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'HitTest',
]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A traced and profiled stretch of one page, on the page's clock (performance.now(), ms). */
interface Recording {
  /** The page's main thread's events. */
  main: TraceEvent[];
  /** Every event of the page's process. */
  all: TraceEvent[];
  profile: CpuProfile;
  /** Trace time (µs) of the page clock's 0. */
  originUs: number;
  raw: string;
}

/** Starts tracing and sampling `page`; the returned function stops both and reads them. */
async function startRecording(browser: Browser, page: Page): Promise<() => Promise<Recording>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { categories: CATEGORIES });
  if (SAMPLED) await cdp.send('Profiler.start');
  return async () => {
    const syncAt = await page.evaluate((name) => performance.mark(name).startTime, SYNC_MARK);
    const { profile } = SAMPLED ? await cdp.send('Profiler.stop') : { profile: NO_SAMPLES };
    const raw = (await browser.stopTracing()).toString('utf8');
    await cdp.detach();
    const all = (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
    const sync = all.find((event) => event.name === SYNC_MARK);
    if (!sync) throw new Error('the sync mark is not in the trace');
    return {
      main: all.filter((e) => e.pid === sync.pid && e.tid === sync.tid && e.ph === 'X'),
      all: all.filter((e) => e.pid === sync.pid),
      profile: profile as CpuProfile,
      originUs: sync.ts - syncAt * 1000,
      raw,
    };
  };
}

/** A moment: its stamps (page clock, ms) and the phases between them, in order. */
interface Moment {
  marks: Record<string, number>;
  phases: readonly (readonly [label: string, from: string, to: string])[];
}

function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const bits = [event.name];
  if (typeof data.type === 'string') bits.push(data.type);
  // Member addresses carry the token in their path: only the address's head is shown.
  if (typeof data.url === 'string') bits.push(data.url.replace(/\/authtoken\/.*$/, '/…'));
  if (typeof data.functionName === 'string' && data.functionName) bits.push(data.functionName);
  if (typeof data.requestId === 'string') bits.push(`#${data.requestId.split('.').pop() ?? ''}`);
  const dirty = event.args?.beginData?.dirtyObjects;
  if (event.name === 'Layout' && dirty !== undefined) bits.push(`dirty ${String(dirty)}`);
  return bits.join(' ');
}

/** Sampled self time per function (µs, by "name file:line") between two trace times. */
function selfTime(profile: CpuProfile, fromUs: number, toUs: number): Map<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let at = profile.startTime;
  samples.forEach((sample, index) => {
    at += deltas[index] ?? 0;
    const frame = nodes.get(sample);
    if (at < fromUs || at > toUs || !frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[index + 1] ?? 0));
  });
  return self;
}

/** Prints the moment's tasks, requests and stamps, and each phase's top functions. */
function report(recording: Recording, moment: Moment, title: string) {
  const { marks, phases } = moment;
  const start = mark(marks, phases[0]?.[1] ?? '');
  const end = mark(marks, phases[phases.length - 1]?.[2] ?? '');
  const ms = (ts: number) => (ts - recording.originUs) / 1000 - start;
  const rows: { at: number; line: string[] }[] = [];
  const add = (at: number, took: string, what: string) =>
    rows.push({ at, line: [at.toFixed(1), took, what] });
  let busy = 0;
  for (const task of recording.main.filter((event) => event.name === 'RunTask')) {
    const taskEnd = task.ts + (task.dur ?? 0);
    if (ms(taskEnd) < 0 || ms(task.ts) > end - start + AFTER_MS || (task.dur ?? 0) < 300) continue;
    busy += Math.max(0, Math.min(end - start, ms(taskEnd)) - Math.max(0, ms(task.ts)));
    add(ms(task.ts), ((task.dur ?? 0) / 1000).toFixed(1), 'task');
    for (const step of recording.main) {
      if (step.ts < task.ts || step.ts > taskEnd || !NOTABLE.has(step.name)) continue;
      if ((step.dur ?? 0) >= 200)
        add(ms(step.ts), ((step.dur ?? 0) / 1000).toFixed(1), `  ${describe(step)}`);
    }
  }
  for (const event of recording.all) {
    const at = ms(event.ts);
    if (event.name.startsWith('Resource') && at >= 0 && at <= end - start + AFTER_MS)
      add(at, '', describe(event));
  }
  for (const [name, at] of Object.entries(marks))
    if (at >= start) add(at - start, '', `probe: ${name}`);
  rows.sort((a, b) => a.at - b.at);
  console.log(
    `\n== ${title}: ${(end - start).toFixed(1)} ms, main thread busy ${busy.toFixed(1)} ms of it`,
  );
  console.log(
    table(
      ['From start (ms)', 'Took (ms)', 'What'],
      rows.map((row) => row.line),
    ),
  );
  for (const [label, from, to] of SAMPLED ? phases : []) {
    const us = (name: string) => recording.originUs + mark(marks, name) * 1000;
    const top = [...selfTime(recording.profile, us(from), us(to)).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    console.log(
      `\n${table(
        ['Self ms', `Function (${label})`],
        top.map(([name, t]) => [(t / 1000).toFixed(1), name]),
      )}`,
    );
  }
  return { total: end - start, busy };
}

const LIMIT = process.argv.includes('--limit');

/** One cold start in a fresh context, from navigation (stamp "navigation", 0) to home's tiles. */
async function start(browser: Browser, baseUrl: string) {
  const context = await newPhoneContext(browser, baseUrl);
  if (!LIMIT) {
    if (process.argv.includes('--language-only')) await chooseLanguageOnly(context);
    else await signInRemembered(context, FULL_MEMBER);
  }
  const remembered = !LIMIT && !process.argv.includes('--language-only');
  const target = remembered ? TILES_SHOWN_SIGNED_IN : TILES_SHOWN;
  const page = await newMeasuredPage(context, { name: 'shown', target });
  const stop = await startRecording(browser, page);
  await page.goto(LIMIT ? LIMIT_PATH : '/', { waitUntil: 'commit' });
  const marks = { navigation: 0, ...(await waitForMark(page, 'shown', 'home showing')) };
  await page.waitForTimeout(AFTER_MS);
  const moment: Moment = { marks, phases: [['navigation to home', 'navigation', 'shown']] };
  return { context, recording: await stop(), moment };
}

/** On a settled home, one tap on the Notices tile to the first notice on screen. */
async function tap(browser: Browser, baseUrl: string) {
  const context = await newPhoneContext(browser, baseUrl);
  if (!LIMIT) await signInRemembered(context, FULL_MEMBER);
  const page = await newMeasuredPage(context, {
    name: 'home',
    target: LIMIT ? TILES_SHOWN : TILES_SHOWN_SIGNED_IN,
  });
  await page.goto(LIMIT ? LIMIT_PATH : '/', { waitUntil: 'commit' });
  await waitForMark(page, 'home', 'home showing');
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  await watch(page, 'data', LIMIT ? LIMIT_NOTICES_SHOWN : APP_NOTICES_SHOWN);
  const stop = await startRecording(browser, page);
  await page.locator('#home-notices').click({ timeout: WAIT_MS });
  const marks = await waitForMark(page, 'data', 'the first notice showing');
  await page.waitForTimeout(AFTER_MS);
  const moment: Moment = {
    marks,
    phases: [
      ['tap to notices request sent', 'data.tap', 'data.sent'],
      ['request sent to answer read', 'data.sent', 'data.answer'],
      ['answer read to first notice', 'data.answer', 'data'],
    ],
  };
  return { context, recording: await stop(), moment };
}

/** In My documents, a tap on a filed document to its form shown. */
async function form(browser: Browser, baseUrl: string) {
  const context = await newPhoneContext(browser, baseUrl);
  await signInRemembered(context, FULL_MEMBER);
  let stop: (() => Promise<Recording>) | undefined;
  let taken: { recording: Recording; marks: Record<string, number> } | undefined;
  await tapOnce(context, {
    beforeTap: async (page) => {
      stop = await startRecording(browser, page);
    },
    afterShown: async (_page, marks) => {
      if (stop) taken = { recording: await stop(), marks };
    },
  });
  if (!taken) throw new Error('the form was not recorded');
  const moment: Moment = {
    marks: taken.marks,
    phases: [
      ['tap to answer read', 'form.tap', 'form.answer'],
      ['answer read to form', 'form.answer', 'form'],
    ],
  };
  return { context, recording: taken.recording, moment };
}

const MOMENTS = { start, tap, form } as const;

async function main(): Promise<void> {
  const name = process.argv[2] as keyof typeof MOMENTS;
  const take = MOMENTS[name] as (typeof MOMENTS)[keyof typeof MOMENTS] | undefined;
  if (!take) throw new Error(`profile takes one of ${Object.keys(MOMENTS).join(', ')}`);
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 1;
  const server = await startDemoServer();
  const browser = await launchBrowser();
  try {
    const figures: { total: number; busy: number }[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const { context, recording, moment } = await take(browser, server.baseUrl);
      await context.close();
      mkdirSync(RESULTS_DIR, { recursive: true });
      writeFileSync(`${RESULTS_DIR}${name}-trace.json`, recording.raw);
      writeFileSync(`${RESULTS_DIR}${name}.cpuprofile`, JSON.stringify(recording.profile));
      const page = LIMIT ? 'limit page' : 'app';
      figures.push(report(recording, moment, `${name}, ${page}, run ${run} of ${runs}`));
    }
    const med = (pick: (figure: { total: number; busy: number }) => number) =>
      median(figures.map(pick)).toFixed(1);
    console.log(
      `\nMedians of ${runs}: ${med((f) => f.total)} ms, main thread busy ${med((f) => f.busy)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
