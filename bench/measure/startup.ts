/**
 * Start-up: navigation start to the first frame with home's tiles up, for a remembered member,
 * against the reference page that does the one contract request and draws the same tiles.
 */

import type { Browser, BrowserContext } from '@playwright/test';
import { HOME_SHOWN, LANGUAGES_SHOWN } from '../appFlows';
import { newMeasuredPage, newPhoneContext, type WatchTarget } from '../browser';
import { REFERENCE_PATH } from '../demoServer';
import { mark, waitForMark } from '../probe';
import { median } from '../stats';

export interface StartupFigures {
  appMs: readonly number[];
  referenceMs: readonly number[];
  appMedianMs: number;
  referenceMedianMs: number;
  ratio: number;
}

const SHOWN = 'shown';

/** One cold load of `path` in a new page of `context`: milliseconds from navigation start. */
export async function coldLoad(
  context: BrowserContext,
  path: string,
  target: WatchTarget,
  what: string,
) {
  const page = await newMeasuredPage(context, { name: SHOWN, target });
  try {
    await page.goto(path, { waitUntil: 'commit' });
    return mark(await waitForMark(page, SHOWN, what), SHOWN);
  } finally {
    await page.close();
  }
}

/** App and reference loads take turns, so that any drift of the machine hits both alike. */
export async function measureStartup(
  remembered: BrowserContext,
  runs: number,
): Promise<StartupFigures> {
  const appMs: number[] = [];
  const referenceMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    appMs.push(await coldLoad(remembered, '/', HOME_SHOWN, 'the app showing home'));
    referenceMs.push(
      await coldLoad(
        remembered,
        REFERENCE_PATH,
        HOME_SHOWN,
        'the reference page showing its tiles',
      ),
    );
  }
  const appMedianMs = median(appMs);
  const referenceMedianMs = median(referenceMs);
  return {
    appMs,
    referenceMs,
    appMedianMs,
    referenceMedianMs,
    ratio: appMedianMs / referenceMedianMs,
  };
}

/** First start ever: no stored settings, so the language chooser is the first screen. */
export async function measureFirstStart(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const fresh = await newPhoneContext(browser, baseUrl);
    try {
      times.push(await coldLoad(fresh, '/', LANGUAGES_SHOWN, 'the language chooser showing'));
    } finally {
      await fresh.close();
    }
  }
  return times;
}
