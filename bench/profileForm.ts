/**
 * `npx tsx bench/profileForm.ts [runs] [--profile]` (after a build): where the document form's
 * own work goes. Taps on a filed document in My documents under the benchmark's conditions with a
 * Chromium performance trace running, and prints, for the window from the form's load answer
 * being read to the form shown, the main thread's time by kind of work (self time) and its
 * longest pieces; `--profile` adds a sampled CPU profile, summed per function (it slows the page
 * down itself). The last run's trace, window and profile are written to bench/results/
 * (form-trace.json opens in the browser's performance panel). Best on an unminified build
 * (`vite build --minify false`).
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { FULL_MEMBER, signInRemembered } from './appFlows';
import { newPhoneContext } from './browser';
import { tapOnce } from './measure/documentForm';
import { runWithDemoServer } from './script';
import { selfTimeByFunction, selfTimeTable, type CpuProfile } from './cpuProfile';

const RESULTS_DIR = fileURLToPath(new URL('results/', import.meta.url));
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'blink',
  'loading',
  'v8',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Self time per event name, and the pieces of work, on one thread between two trace times. */
function summarise(events: readonly TraceEvent[], fromUs: number, toUs: number) {
  const complete = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .filter((event) => event.ts + (event.dur ?? 0) > fromUs && event.ts < toUs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { event: TraceEvent; end: number; childUs: number }[] = [];
  const pieces: string[] = [];
  const clip = (event: TraceEvent) =>
    Math.max(0, Math.min(toUs, event.ts + (event.dur ?? 0)) - Math.max(fromUs, event.ts));
  const close = (until: number) => {
    while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= until) {
      const done = stack.pop() as (typeof stack)[number];
      const own = clip(done.event) - done.childUs;
      self.set(done.event.name, (self.get(done.event.name) ?? 0) + own);
      const parent = stack[stack.length - 1];
      if (parent) parent.childUs += clip(done.event);
    }
  };
  for (const event of complete) {
    close(event.ts);
    const depth = stack.length;
    if (depth <= 3 && clip(event) >= 300) {
      const detail = event.args?.data?.functionName ?? event.args?.data?.url ?? '';
      pieces.push(
        `${((event.ts - fromUs) / 1000).toFixed(1).padStart(6)} ms ${'  '.repeat(depth)}${event.name} ${(clip(event) / 1000).toFixed(1)} ms ${String(detail).slice(-60)}`,
      );
    }
    stack.push({ event, end: event.ts + (event.dur ?? 0), childUs: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return { self, pieces };
}

/** The page's performance.now() on the trace's clock: a user-timing mark seen in both. */
async function syncMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.mark('bench-sync').startTime);
}

runWithDemoServer(async (server, browser) => {
  const runs = Number(process.argv[2] ?? 3);
  const profiling = process.argv.includes('--profile');
  const context = await newPhoneContext(browser, server.baseUrl);
  await signInRemembered(context, FULL_MEMBER);
  const totals = new Map<string, number>();
  const jsTotals = new Map<string, number>();
  for (let run = 0; run < runs; run += 1) {
    let window = { answer: 0, shown: 0, sync: 0 };
    let traceText = '';
    let profile: CpuProfile | undefined;
    let cdp: Awaited<ReturnType<typeof context.newCDPSession>> | undefined;
    const figure = await tapOnce(context, {
      async beforeTap(page) {
        if (profiling) {
          cdp = await context.newCDPSession(page);
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await browser.startTracing(page, { categories: CATEGORIES });
      },
      async afterShown(page, marks) {
        window = {
          answer: marks['form.answer'] ?? 0,
          shown: marks.form ?? 0,
          sync: await syncMark(page),
        };
        traceText = (await browser.stopTracing()).toString();
        if (cdp) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
      },
    });
    const trace = JSON.parse(traceText) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    const sync = events.find((event) => event.name === 'bench-sync');
    if (!sync) throw new Error('no sync mark in the trace');
    const main = events.filter((event) => event.pid === sync.pid && event.tid === sync.tid);
    const offsetUs = sync.ts - window.sync * 1000;
    const fromUs = offsetUs + window.answer * 1000;
    const toUs = offsetUs + window.shown * 1000;
    const { self, pieces } = summarise(main, fromUs, toUs);
    console.log(
      `\nrun ${run + 1}: answer to form ${figure.answerToFormMs.toFixed(1)} ms (tap to form ${figure.tapToFormMs.toFixed(0)} ms)`,
    );
    console.log(pieces.join('\n'));
    for (const [name, us] of self) totals.set(name, (totals.get(name) ?? 0) + us / runs);
    mkdirSync(RESULTS_DIR, { recursive: true });
    if (profile) {
      writeFileSync(`${RESULTS_DIR}form.cpuprofile`, JSON.stringify(profile));
      for (const [name, us] of selfTimeByFunction(profile, fromUs, toUs))
        jsTotals.set(name, (jsTotals.get(name) ?? 0) + us / runs);
    }
    writeFileSync(`${RESULTS_DIR}form-trace.json`, JSON.stringify(trace));
    writeFileSync(`${RESULTS_DIR}form-window.json`, JSON.stringify({ fromUs, toUs }));
  }
  console.log(`\nSelf time per kind, mean of ${runs} runs\n`);
  console.log(selfTimeTable(totals, 25, 'Event'));
  if (profiling) {
    console.log(`\nSampled script self time, mean of ${runs} runs\n`);
    console.log(selfTimeTable(jsTotals, 40, 'Function'));
  }
});
