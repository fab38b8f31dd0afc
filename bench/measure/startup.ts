/**
 * Start-up: navigation start to the first frame with home's tiles up, against the limit page
 * (bench/limit), which does the one contract request and draws the tiles. Every run has a fresh
 * browser context; the app's is first brought to the member's state (remembered, or only the
 * language chosen) by an unslowed page that is closed before the measured one opens.
 */

import type { Browser, BrowserContext } from '@playwright/test';
import {
  chooseLanguageOnly,
  FULL_MEMBER,
  LANGUAGES_SHOWN,
  signInRemembered,
  TILES_SHOWN,
  TILES_SHOWN_SIGNED_IN,
} from '../appFlows';
import { newMeasuredPage, newPhoneContext, type WatchTarget } from '../browser';
import { LIMIT_PATH } from '../demoServer';
import { mark, waitForMark } from '../probe';
import {
  alternatingRounds,
  compareFigure,
  whileUndecided,
  type Comparison,
  type RoundPlan,
} from '../stats';

const SHOWN = 'shown';

/** One cold load of `path` in a new page of `context`: milliseconds from navigation start. */
export async function coldLoad(
  context: BrowserContext,
  path: string,
  target: WatchTarget,
  what: string,
): Promise<number> {
  const page = await newMeasuredPage(context, { name: SHOWN, target });
  try {
    await page.goto(path, { waitUntil: 'commit' });
    return mark(await waitForMark(page, SHOWN, what), SHOWN);
  } finally {
    await page.close();
  }
}

/** A cold load in a context of its own, prepared by `prepare` first. */
async function inFreshContext(
  browser: Browser,
  baseUrl: string,
  prepare: (context: BrowserContext) => Promise<void>,
  load: (context: BrowserContext) => Promise<number>,
): Promise<number> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    await prepare(context);
    return await load(context);
  } finally {
    await context.close();
  }
}

export type StartKind = 'remembered' | 'languageOnly';

export async function measureStartRatio(
  browser: Browser,
  baseUrl: string,
  kind: StartKind,
  plan: RoundPlan,
): Promise<Comparison> {
  const prepare =
    kind === 'remembered'
      ? (context: BrowserContext) => signInRemembered(context, FULL_MEMBER)
      : chooseLanguageOnly;
  // A remembered member's home has no sign-in screen over it; the other's opens one after.
  const target = kind === 'remembered' ? TILES_SHOWN_SIGNED_IN : TILES_SHOWN;
  const nothing = async () => undefined;
  const ms = (figure: number) => figure;
  const rounds = await alternatingRounds(
    plan.rounds,
    () =>
      inFreshContext(browser, baseUrl, prepare, (context) =>
        coldLoad(context, '/', target, 'the app showing home'),
      ),
    () =>
      inFreshContext(browser, baseUrl, nothing, (context) =>
        coldLoad(context, LIMIT_PATH, TILES_SHOWN, 'the limit page showing its tiles'),
      ),
    whileUndecided(plan, [ms]),
  );
  return compareFigure(rounds, ms);
}

/** First start ever: no stored settings, so the language chooser is the first screen. */
export async function measureFirstStart(
  browser: Browser,
  baseUrl: string,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    times.push(
      await inFreshContext(
        browser,
        baseUrl,
        async () => undefined,
        (context) => coldLoad(context, '/', LANGUAGES_SHOWN, 'the language chooser showing'),
      ),
    );
  }
  return times;
}
