/**
 * `tsx bench/profileStart.ts`: a sampled CPU profile of one remembered start under the
 * benchmark's conditions, summed per function between navigation and home's tiles being up.
 * Best run on an unminified build (`vite build --minify false`) so the names mean something.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FULL_MEMBER, HOME_SHOWN, signInRemembered } from './appFlows';
import { newMeasuredPage, newPhoneContext } from './browser';
import { mark, waitForMark } from './probe';
import { runWithDemoServer } from './script';
import { selfTimeByFunction, selfTimeTable, type CpuProfile } from './cpuProfile';

const RESULTS_DIR = fileURLToPath(new URL('results/', import.meta.url));

runWithDemoServer(async (server, browser) => {
  const context = await newPhoneContext(browser, server.baseUrl);
  await signInRemembered(context, FULL_MEMBER);
  const page = await newMeasuredPage(context, { name: 'shown', target: HOME_SHOWN });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto('/', { waitUntil: 'commit' });
  const shown = mark(await waitForMark(page, 'shown', 'the app showing home'), 'shown');
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(`${RESULTS_DIR}start.cpuprofile`, JSON.stringify(profile));
  console.log(`home tiles up at ${shown.toFixed(0)} ms\n`);
  console.log(selfTimeTable(selfTimeByFunction(profile as CpuProfile), 40, 'Function'));
});
