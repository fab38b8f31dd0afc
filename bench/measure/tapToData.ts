/**
 * Tap to data: on home, open the side menu and tap a member screen's entry. Two figures per run:
 * tap to the first frame with the data on screen (lazy screen code and the request included),
 * and the screen's own work, from its answer's body being read to that frame.
 */

import type { BrowserContext } from '@playwright/test';
import { HOME_SHOWN, menuLink, openSideMenu, type MemberScreen } from '../appFlows';
import { newMeasuredPage, WAIT_MS } from '../browser';
import { mark, MeasurementFailed, waitForMark, watch } from '../probe';
import { median } from '../stats';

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
