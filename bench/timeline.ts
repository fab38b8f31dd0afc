/**
 * `npx tsx bench/timeline.ts [--trace]` (after a build): where the time of one start goes. Signs a member in (remembered),
 * then loads the app cold under the benchmark's conditions with a Chromium performance trace
 * running, and prints the request timeline beside the moment home's tiles were up. The trace is
 * written to bench/results/start-trace.json (open it in the browser's performance panel).
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FULL_MEMBER, signInRemembered, TILES_SHOWN_SIGNED_IN } from './appFlows';
import { newMeasuredPage, newPhoneContext } from './browser';
import { mark, waitForMark } from './probe';
import { table } from './report';
import { runWithDemoServer } from './script';

const RESULTS_DIR = fileURLToPath(new URL('results/', import.meta.url));

interface TimedRequest {
  path: string;
  kind: string;
  sentMs: number;
  answeredMs: number;
}

runWithDemoServer(async (server, browser) => {
  const context = await newPhoneContext(browser, server.baseUrl);
  await signInRemembered(context, FULL_MEMBER);
  const page = await newMeasuredPage(context, { name: 'shown', target: TILES_SHOWN_SIGNED_IN });
  const tracing = process.argv.includes('--trace');
  // The timeline's own categories, without the JS sampler, which slows the page the most.
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
  if (tracing) {
    await browser.startTracing(page, {
      screenshots: false,
      categories: [...categories, 'v8', 'v8.execute', 'blink', 'blink.user_timing', 'loading'],
    });
  }
  await page.goto('/', { waitUntil: 'commit' });
  const shown = mark(await waitForMark(page, 'shown', 'the app showing home'), 'shown');
  await page.waitForLoadState('networkidle');
  const trace = tracing ? await browser.stopTracing() : undefined;
  const requests: TimedRequest[] = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      const url = new URL(resource.name);
      return {
        // Member addresses carry the token in their path: only the address's head is shown.
        path: url.pathname.replace(/\/authtoken\/.*$/, '/authtoken/…'),
        kind: resource.initiatorType,
        sentMs: resource.startTime,
        answeredMs: resource.responseEnd,
      };
    }),
  );
  const paints = await page.evaluate(() =>
    performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime] as const),
  );
  mkdirSync(RESULTS_DIR, { recursive: true });
  if (trace) writeFileSync(`${RESULTS_DIR}start-trace.json`, trace);

  const rows = [
    ...requests.map((request) => ({
      at: request.sentMs,
      line: [request.sentMs.toFixed(0), request.answeredMs.toFixed(0), request.kind, request.path],
    })),
    ...paints.map(([name, at]) => ({ at, line: [at.toFixed(0), '', 'paint', name] })),
    { at: shown, line: [shown.toFixed(0), '', 'probe', 'home tiles on screen'] },
  ].sort((a, b) => a.at - b.at);
  console.log(
    table(
      ['Sent (ms)', 'Answered (ms)', 'Kind', 'What'],
      rows.map((row) => row.line),
    ),
  );
  if (trace) console.log('\nTrace written to bench/results/start-trace.json');
});
