/**
 * Tap to data: on home, open the side menu and tap a member screen's entry. Two figures per run:
 * tap to the first frame with the data on screen (lazy screen code and the request included),
 * and the screen's own work, from its answer's body being read to that frame.
 */

import type { Browser, BrowserContext } from '@playwright/test';
import {
  APP_NOTICES_SHOWN,
  FULL_MEMBER,
  HOME_SHOWN,
  LIMIT_NOTICES_SHOWN,
  menuLink,
  openSideMenu,
  signInRemembered,
  TILES_SHOWN,
  TILES_SHOWN_SIGNED_IN,
  type MemberScreen,
} from '../appFlows';
import { newMeasuredPage, newPhoneContext, WAIT_MS, type WatchTarget } from '../browser';
import { LIMIT_PATH } from '../demoServer';
import { mark, MeasurementFailed, waitForMark, watch } from '../probe';
import {
  alternatingRounds,
  compareFigure,
  median,
  whileUndecided,
  type Comparison,
  type RoundPlan,
} from '../stats';

export interface TapRun {
  tapToDataMs: number;
  answerToDataMs: number;
  /** The screen's request, sent to answer read. */
  requestMs: number;
  /** For a long list: answer read to the whole list built. */
  answerToWholeMs?: number;
  shownCount: number;
}

export interface TapFigures {
  label: string;
  runs: readonly TapRun[];
  tapToDataMedianMs: number;
  answerToDataMedianMs: number;
  answerToWholeMedianMs?: number;
}

const DATA = 'data';
const WHOLE = 'whole';

async function tapOnce(context: BrowserContext, screen: MemberScreen): Promise<TapRun> {
  const page = await newMeasuredPage(context, { name: 'home', target: HOME_SHOWN });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await waitForMark(page, 'home', 'the app showing home');
    // Home's own requests (gate, counters) are done before the tap, as for a member who looks first.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await openSideMenu(page);
    await watch(page, DATA, { ...screen.content, tap: `#${screen.entry}`, answer: screen.answer });
    if (screen.whole) await watch(page, WHOLE, { ...screen.whole, answer: screen.answer });
    await page.locator(menuLink(screen.entry)).click({ timeout: WAIT_MS });
    const marks = await waitForMark(page, DATA, `${screen.label} showing its data`);
    const tap = mark(marks, `${DATA}.tap`);
    const sent = mark(marks, `${DATA}.sent`);
    const answer = mark(marks, `${DATA}.answer`);
    const shown = mark(marks, DATA);
    if (!(tap <= sent && sent <= answer && answer <= shown)) {
      throw new MeasurementFailed(`${screen.label}: stamps out of order ${JSON.stringify(marks)}`);
    }
    let answerToWholeMs: number | undefined;
    if (screen.whole) {
      const wholeMarks = await waitForMark(page, WHOLE, `${screen.label} showing its whole list`);
      answerToWholeMs = mark(wholeMarks, WHOLE) - mark(wholeMarks, `${WHOLE}.answer`);
    }
    const shownCount = await page.locator((screen.whole ?? screen.content).selector).count();
    return {
      tapToDataMs: shown - tap,
      answerToDataMs: shown - answer,
      requestMs: answer - sent,
      shownCount,
      ...(answerToWholeMs === undefined ? {} : { answerToWholeMs }),
    };
  } finally {
    await page.close();
  }
}

/** `runs` taps, each in a new page of the member's remembered context. */
export async function measureTapToData(
  context: BrowserContext,
  screen: MemberScreen,
  runs: number,
): Promise<TapFigures> {
  const all: TapRun[] = [];
  for (let run = 0; run < runs; run += 1) all.push(await tapOnce(context, screen));
  return {
    label: screen.label,
    runs: all,
    tapToDataMedianMs: median(all.map((run) => run.tapToDataMs)),
    answerToDataMedianMs: median(all.map((run) => run.answerToDataMs)),
    ...(screen.whole
      ? { answerToWholeMedianMs: median(all.map((run) => run.answerToWholeMs ?? Number.NaN)) }
      : {}),
  };
}

/** A tap on the Notices tile: to the frame with the first notice, and to that frame's end. */
export interface TileTap {
  shownMs: number;
  frameEndMs: number;
  /** To the notices request sent, and to its answer read: where the time goes. */
  sentMs: number;
  answerMs: number;
}

/**
 * On home, one tap on the Notices tile to the first notice on screen, in a fresh context. The
 * page is let settle first, as for a member who looks before tapping.
 */
async function tapNoticesTile(
  context: BrowserContext,
  path: string,
  home: WatchTarget,
  notices: WatchTarget,
): Promise<TileTap> {
  const page = await newMeasuredPage(context, { name: 'home', target: home });
  try {
    await page.goto(path, { waitUntil: 'commit' });
    await waitForMark(page, 'home', `${path} showing home`);
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await watch(page, DATA, notices);
    await page.locator('#home-notices').click({ timeout: WAIT_MS });
    const marks = await waitForMark(page, `${DATA}.frameEnd`, `${path} showing its notices`);
    const tap = mark(marks, `${DATA}.tap`);
    return {
      shownMs: mark(marks, DATA) - tap,
      frameEndMs: mark(marks, `${DATA}.frameEnd`) - tap,
      sentMs: mark(marks, `${DATA}.sent`) - tap,
      answerMs: mark(marks, `${DATA}.answer`) - tap,
    };
  } finally {
    await page.close();
  }
}

export interface TileTapComparison {
  /** Tap to the frame with the first notice (the probe's stamp at that frame's start). */
  shown: Comparison;
  /** Tap to the end of that frame, once its style, layout and paint are done. */
  frameEnd: Comparison;
  /** The tap in its steps, each compared on its own, so that a gap shows where it is. */
  steps: readonly { label: string; comparison: Comparison }[];
}

const TAP_STEPS: readonly [label: string, took: (tap: TileTap) => number][] = [
  ['tap to notices request sent', (tap) => tap.sentMs],
  ['request sent to answer read', (tap) => tap.answerMs - tap.sentMs],
  ['answer read to first notice', (tap) => tap.shownMs - tap.answerMs],
  ['first notice to end of its frame', (tap) => tap.frameEndMs - tap.shownMs],
];

/**
 * Tap to data on the Notices tile, the app against the limit page, each round in fresh contexts;
 * the full member's notices are the limit page's fixture list (see demoServer).
 */
export async function measureNoticesTileRatio(
  browser: Browser,
  baseUrl: string,
  plan: RoundPlan,
): Promise<TileTapComparison> {
  const fresh = async (run: (context: BrowserContext) => Promise<TileTap>) => {
    const context = await newPhoneContext(browser, baseUrl);
    try {
      return await run(context);
    } finally {
      await context.close();
    }
  };
  const shown = (tap: TileTap) => tap.shownMs;
  const frameEnd = (tap: TileTap) => tap.frameEndMs;
  const rounds = await alternatingRounds(
    plan.rounds,
    () =>
      fresh(async (context) => {
        await signInRemembered(context, FULL_MEMBER);
        return tapNoticesTile(context, '/', TILES_SHOWN_SIGNED_IN, APP_NOTICES_SHOWN);
      }),
    () => fresh((context) => tapNoticesTile(context, LIMIT_PATH, TILES_SHOWN, LIMIT_NOTICES_SHOWN)),
    whileUndecided(plan, [shown, frameEnd]),
  );
  return {
    shown: compareFigure(rounds, shown),
    frameEnd: compareFigure(rounds, frameEnd),
    steps: TAP_STEPS.map(([label, took]) => ({ label, comparison: compareFigure(rounds, took) })),
  };
}
