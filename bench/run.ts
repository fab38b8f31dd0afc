/**
 * `npm run bench`: start-up and tap to data against the limit page (bench/limit), first-screen
 * bundle size, tap to data on the member screens, memory after many navigations and Lighthouse,
 * in Chromium with the CPU slowed four times, against one fresh demo server. Prints the figures
 * beside their budgets and writes them to bench/results/latest.json. A figure over budget is
 * reported, never a failure; a figure that cannot be taken is one.
 *
 * Each ratio takes `--rounds N` rounds (25; 9 with `--quick`), then two more at a time while its
 * 95 % range lies across the budget, up to `--max-rounds M` (75; N with `--quick`).
 *
 * `npm run bench -- --quick` takes only the start and Notices-tile ratios (for trying a change).
 * `npm run bench -- --only form` takes only the document form's figures, written to
 * bench/results/form.json; `--only tap` only the Notices-tile ratios (with `--quick`'s rounds). `--runs N` sets the runs of each tap figure and of the photo (5).
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import {
  BENCH_MEMBER,
  FULL_MEMBER,
  INVOICES,
  MY_DATA,
  NOTICES,
  signInRemembered,
} from './appFlows';
import { CPU_SLOWDOWN, launchBrowser, newPhoneContext, VIEWPORT } from './browser';
import { LIMIT_PATH, startDemoServer } from './demoServer';
import { measureFirstScreenBundle } from './measure/bundle';
import { measureDocumentForm, type DocumentFormFigures } from './measure/documentForm';
import { runLighthouse, type LighthouseFigures } from './measure/lighthouse';
import {
  jsHeapGrowthPerNavigation,
  measureMemory,
  memoryReport,
  sampleAfter,
  type MemoryFigures,
} from './measure/memory';
import { measureFirstStart, measureStartRatio } from './measure/startup';
import { measureNoticesTileRatio, measureTapToData, type TapFigures } from './measure/tapToData';
import { atMost, figuresTable, KB, MB, table, under, verdict, type Row } from './report';
import { median, type Comparison, type RoundPlan } from './stats';

/**
 * Read once as the module loads, so the settings below are fixed before `main` starts a server or
 * browser.
 */
const QUICK = process.argv.includes('--quick');
/**
 * Gives the argument right after the flag's first appearance: for `--rounds 12` it gives the
 * string "12". An absent flag gives undefined, and so does one that ends the command line, so both
 * leave the default in force.
 */
const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const ONLY = option('--only');
// A misspelt value stops here, while the module loads, instead of falling through to the full run,
// which is what an unmatched `ONLY` would select further down.
if (ONLY !== undefined && ONLY !== 'form' && ONLY !== 'tap') {
  throw new Error(`--only takes "form" or "tap", not "${ONLY}"`);
}
/**
 * Serves twice: it lowers the default number of rounds, and in `main` it skips everything
 * `measureRest` takes. Which ratios are taken depends on `ONLY` alone, so plain `--quick` still
 * measures the two starts.
 */
const QUICK_RATIOS = QUICK || ONLY === 'tap';
/**
 * Reads a count of at least 1. Text that is no number becomes NaN and is refused by the same test
 * as 0, -3 or 2.5, so no later step is asked for zero runs. The fallback goes through the check
 * too.
 */
const count = (name: string, fallback: number) => {
  const value = Number(option(name) ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number`);
  return value;
};
// One round's ratio spreads from about 0.9 to 1.8 on a busy machine: a median worth reading
// needs a few dozen of them.
const ROUNDS = count('--rounds', QUICK_RATIOS ? 9 : 25);
/**
 * Never below `ROUNDS`: `--rounds 100` alone gives 100 here, not 75, and so leaves no room for
 * extra rounds. With the quick defaults both are 9, so an undecided ratio stays undecided unless
 * `--max-rounds` raises the ceiling.
 */
const MAX_ROUNDS = Math.max(ROUNDS, count('--max-rounds', QUICK_RATIOS ? ROUNDS : 75));
const FIRST_START_RUNS = 3;
const TAP_RUNS = count('--runs', 5);
/**
 * Picks which memory samples are reported; it is not handed to `measureMemory`, so changing it
 * does not lengthen the walk. Samples are looked up at 0, 200, 400 and 800 navigations, and those
 * points have to exist in what was measured.
 */
const NAVIGATIONS = 400;
/**
 * The app may take up to 1.2 times as long as the limit page. `ratioRow` applies it with `atMost`,
 * so exactly 1.2 still passes.
 */
const RATIO_BUDGET = 1.2;

/**
 * Resolved against this module's own address, so the results land in the same directory whatever
 * directory the command is started from.
 */
const RESULTS_FILE = fileURLToPath(new URL('results/latest.json', import.meta.url));
const FORM_RESULTS_FILE = fileURLToPath(new URL('results/form.json', import.meta.url));

const step = (text: string) => console.log(`- ${text}`);

/**
 * Builds two rows, or three when the figures carry a time for the whole list. The budget is spread
 * in only on request, because a row without one gets an empty verdict and a "-" in the budget
 * column. `main` asks for it for notices and invoices, not for the member's data.
 */
function tapRows(figures: TapFigures, listBudget: boolean): Row[] {
  return [
    { figure: `${figures.label}: tap to data`, value: figures.tapToDataMedianMs, unit: 'ms' },
    {
      figure: `${figures.label}: answer to data (screen's work)`,
      value: figures.answerToDataMedianMs,
      unit: 'ms',
      ...(listBudget ? { budget: under(50) } : {}),
    },
    ...(figures.answerToWholeMedianMs === undefined
      ? []
      : [
          {
            figure: `${figures.label}: answer to all 500 built`,
            value: figures.answerToWholeMedianMs,
            unit: 'ms' as const,
          },
        ]),
  ];
}

/**
 * Turns raw bytes into the unit each row names; `formatValue` only appends the unit and converts
 * nothing, so the division has to happen here. Totals are divided by `MB`, growth per navigation
 * by `KB`.
 */
function memoryRows(memory: MemoryFigures): Row[] {
  const home = sampleAfter(memory.walk, 0);
  const after = sampleAfter(memory.walk, NAVIGATIONS);
  return [
    { figure: 'JS heap on home', value: home.jsHeapBytes / MB, unit: 'MB' },
    {
      figure: `JS heap after ${NAVIGATIONS} menu navigations`,
      value: after.jsHeapBytes / MB,
      unit: 'MB',
    },
    {
      figure: `JS heap after ${NAVIGATIONS}, interpreted only (app's objects)`,
      value: sampleAfter(memory.interpreted, NAVIGATIONS).jsHeapBytes / MB,
      unit: 'MB',
    },
    {
      figure: `JS heap growth per navigation, ${NAVIGATIONS / 2} to ${NAVIGATIONS}, interpreted only`,
      value: jsHeapGrowthPerNavigation(memory.interpreted, NAVIGATIONS / 2, NAVIGATIONS) / KB,
      unit: 'KB',
    },
    {
      figure: `JS heap growth per navigation, ${NAVIGATIONS} to ${2 * NAVIGATIONS}`,
      value: jsHeapGrowthPerNavigation(memory.walk, NAVIGATIONS, 2 * NAVIGATIONS) / KB,
      unit: 'KB',
    },
    {
      figure: `Elements after ${NAVIGATIONS} menu navigations`,
      value: after.elements,
      unit: 'elements',
    },
  ];
}

/**
 * Shared by the full run and `--only form`, so both report the same three figures. Only the middle
 * one has a budget. The verdict uses the unrounded value: 49.6 ms prints as "50 ms" beside "< 50
 * ms" and still passes, while exactly 50 is over.
 */
function documentFormRows(figures: DocumentFormFigures): Row[] {
  return [
    {
      figure: 'My documents: tap on a document to its form',
      value: figures.tapToFormMedianMs,
      unit: 'ms',
    },
    {
      figure: "My documents: answer to form (screen's work)",
      value: figures.answerToFormMedianMs,
      unit: 'ms',
      budget: under(50),
    },
    {
      figure: 'Browser: picked 12 MP photo to upload leaving',
      value: figures.pickToUploadMedianMs,
      unit: 'ms',
    },
  ];
}

/**
 * Keeps the runs in the order given, so a drift from first to last stays visible: 412.4 and 398.7
 * become "412, 399".
 */
const runsLine = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

function documentFormRuns(figures: DocumentFormFigures): string {
  return [
    `  tap to form:      ${runsLine(figures.tapRuns.map((run) => run.tapToFormMs))}`,
    `  answer to form:   ${runsLine(figures.tapRuns.map((run) => run.answerToFormMs))}`,
    `  photo to upload:  ${runsLine(figures.pickRuns)}`,
  ].join('\n');
}

/** `--only form`: the full member signed in, then the document form's figures alone. */
async function measureFormOnly(browser: Browser, baseUrl: string): Promise<void> {
  step('signing in the full member, remembered');
  const fullMember = await newPhoneContext(browser, baseUrl);
  // Has to finish before the form is measured, since `measureDocumentForm` works in this same
  // signed-in context.
  await signInRemembered(fullMember, FULL_MEMBER);
  step(`document form: tap to form, and a picked photo to its upload (${TAP_RUNS} runs each)`);
  const documentForm = await measureDocumentForm(fullMember, TAP_RUNS);
  console.log(`\nDocument form: Chromium, CPU ${CPU_SLOWDOWN}x slower\n`);
  const rows = documentFormRows(documentForm);
  console.log(figuresTable(rows));
  console.log(`\nRuns, ms\n${documentFormRuns(documentForm)}`);
  // With `recursive` the call creates a missing directory and accepts an existing one, so a first
  // run and a repeat both work.
  mkdirSync(fileURLToPath(new URL('results/', import.meta.url)), { recursive: true });
  // The verdict is stored with each row, so a reader of the JSON needs no budget logic; `figures`
  // keeps the measurements the rows were drawn from.
  const results = {
    date: new Date().toISOString(),
    rows: rows.map((row) => ({ ...row, result: verdict(row) })),
    figures: documentForm,
  };
  writeFileSync(FORM_RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nWritten to bench/results/form.json');
}

/**
 * The one place where a comparison meets its budget, used both for the printed row and for
 * deciding whether to go on measuring. Without an interval the row can only pass or be over, never
 * undecided.
 */
function ratioRow(label: string, comparison: Comparison): Row {
  return {
    figure: `${label}: ratio (median of ${comparison.rounds.length} rounds, 95 % range)`,
    value: comparison.ratio,
    unit: 'x',
    budget: atMost(RATIO_BUDGET),
    ...(comparison.ratioInterval ? { interval: comparison.ratioInterval } : {}),
  };
}

function comparisonRows(label: string, comparison: Comparison): Row[] {
  return [
    { figure: `${label}: app (median)`, value: comparison.appMedianMs, unit: 'ms' },
    { figure: `${label}: limit page (median)`, value: comparison.limitMedianMs, unit: 'ms' },
    ratioRow(label, comparison),
  ];
}

const ROUND_PLAN: RoundPlan = {
  rounds: ROUNDS,
  maxRounds: MAX_ROUNDS,
  // Reuses the report's own verdict, so measuring goes on for exactly the ratios the table would
  // call undecided. A range of 1.05 to 1.30 lies across 1.2 and asks for more rounds; 1.05 to 1.20
  // does not, as the limit itself passes. The label is empty because the verdict never reads it.
  undecided: (comparison) => verdict(ratioRow('', comparison)) === 'undecided',
};

/**
 * Tests for null and not for falsiness, so a real score of 0 prints as "0.00" and only a missing
 * one as "-".
 */
const score = (value: number | null) => (value === null ? '-' : value.toFixed(2));
const millis = (value: number | null) => (value === null ? '-' : value.toFixed(0));

/**
 * A runtime error is put beside the page's name, so a row full of dashes explains itself.
 */
function lighthouseTable(runs: readonly { name: string; figures: LighthouseFigures }[]): string {
  return table(
    ['Page', 'Perf', 'A11y', 'Best pr.', 'SEO', 'FCP ms', 'LCP ms', 'SI ms', 'TBT ms', 'CLS'],
    runs.map(({ name, figures }) => [
      figures.runtimeError ? `${name} (${figures.runtimeError})` : name,
      score(figures.scores.performance),
      score(figures.scores.accessibility),
      score(figures.scores['best-practices']),
      score(figures.scores.seo),
      millis(figures.paint.firstContentfulPaintMs),
      millis(figures.paint.largestContentfulPaintMs),
      millis(figures.paint.speedIndexMs),
      millis(figures.paint.totalBlockingTimeMs),
      figures.cumulativeLayoutShift === null ? '-' : figures.cumulativeLayoutShift.toFixed(3),
    ]),
  );
}

/**
 * The two starts run one after the other, never together, so neither takes processor time from the
 * other. Both follow the same round plan.
 */
async function measureStartRatios(browser: Browser, baseUrl: string, rounds: string) {
  step(`start-up to home, remembered member, app and limit page in turns (${rounds})`);
  const remembered = await measureStartRatio(browser, baseUrl, 'remembered', ROUND_PLAN);
  step(`start-up to home, language chosen, not remembered (${rounds})`);
  const languageOnly = await measureStartRatio(browser, baseUrl, 'languageOnly', ROUND_PLAN);
  return { remembered, languageOnly };
}

async function measureRatios(browser: Browser, baseUrl: string) {
  // Reads "25 rounds, up to 75 until decided" by default and just "9 rounds" for a quick run,
  // where no extension is possible.
  const rounds = `${ROUNDS} rounds${MAX_ROUNDS > ROUNDS ? `, up to ${MAX_ROUNDS} until decided` : ''}`;
  const starts = ONLY === 'tap' ? undefined : await measureStartRatios(browser, baseUrl, rounds);
  step(`tap on the Notices tile to the first notice (${rounds})`);
  const noticesTile = await measureNoticesTileRatio(browser, baseUrl, ROUND_PLAN);
  // Spreading undefined adds nothing, so with `--only tap` the result simply lacks `remembered`
  // and `languageOnly`. `main` tests for each of them before using it.
  return { ...starts, noticesTile };
}

/**
 * Takes every figure that is not a ratio, strictly in turn, because work running side by side
 * would compete for the processor and distort the timings. The sign-ins come first since the later
 * steps reuse these contexts: notices and invoices use the load-testing member, the other
 * signed-in steps the full one.
 */
async function measureRest(browser: Browser, baseUrl: string) {
  step('signing in the full member and the load-testing member, remembered');
  const fullMember = await newPhoneContext(browser, baseUrl);
  const benchMember = await newPhoneContext(browser, baseUrl);
  await signInRemembered(fullMember, FULL_MEMBER);
  await signInRemembered(benchMember, BENCH_MEMBER);
  step(`first start to the language chooser (${FIRST_START_RUNS} runs)`);
  const firstStart = await measureFirstStart(browser, baseUrl, FIRST_START_RUNS);
  step('scripts and stylesheets of the first screen');
  const bundle = await measureFirstScreenBundle(fullMember);
  step(`tap to data from the side menu (${TAP_RUNS} runs each)`);
  const myData = await measureTapToData(fullMember, MY_DATA, TAP_RUNS);
  const notices = await measureTapToData(benchMember, NOTICES, TAP_RUNS);
  const invoices = await measureTapToData(benchMember, INVOICES, TAP_RUNS);
  step(
    `document form: tap to form, and a picked 12-megapixel photo to its upload (${TAP_RUNS} runs each)`,
  );
  const documentForm = await measureDocumentForm(fullMember, TAP_RUNS);
  step('memory along 800 menu navigations, in a Chromium of its own (unslowed)');
  // Gets the address and the member instead of `browser` or a context, as this measurement does
  // not use the browser the other steps share.
  const memory = await measureMemory(baseUrl, FULL_MEMBER);
  step('Lighthouse, mobile: the app, then the limit page (installed on first use)');
  // The two awaits run in the order written, so the limit page is audited only after the app has
  // finished.
  const lighthouse = {
    app: await runLighthouse(baseUrl),
    limit: await runLighthouse(new URL(LIMIT_PATH, baseUrl).href),
  };
  return { firstStart, bundle, myData, notices, invoices, documentForm, memory, lighthouse };
}

/**
 * The ratio comes from the unrounded times, so it can differ from what the printed ones suggest:
 * 10.4 and 8.6 ms print as "10/9=1.21", though 10/9 would be 1.11.
 */
function roundsTable(comparison: Comparison): string {
  return comparison.rounds
    .map(
      (round) =>
        `${round.appMs.toFixed(0)}/${round.limitMs.toFixed(0)}=${(round.appMs / round.limitMs).toFixed(2)}`,
    )
    .join('  ');
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  // Started outside the `try`: if this fails there is no server to close, and the error goes
  // straight to the handler at the end.
  const server = await startDemoServer();
  // Declared out here so that `finally` can see it; it stays undefined when the launch itself
  // fails.
  let browser: Browser | undefined;
  try {
    step(`demo server on ${server.baseUrl}`);
    browser = await launchBrowser();
    if (ONLY === 'form') {
      await measureFormOnly(browser, server.baseUrl);
      // Leaves before any ratio is taken, but still through `finally`, so the browser and server
      // are closed.
      return;
    }
    const ratios = await measureRatios(browser, server.baseUrl);
    const rest = QUICK_RATIOS ? undefined : await measureRest(browser, server.baseUrl);

    const rows: Row[] = [
      ...(ratios.remembered
        ? comparisonRows('Start to home, remembered member', ratios.remembered)
        : []),
      ...(ratios.languageOnly
        ? comparisonRows('Start to home, language chosen, not remembered', ratios.languageOnly)
        : []),
      ...comparisonRows('Notices tile: tap to first notice', ratios.noticesTile.shown),
      ...comparisonRows('Notices tile: tap to end of that frame', ratios.noticesTile.frameEnd),
    ];
    // The same test guards the rows here and the extra printing below, so a quick or tap-only run
    // shows the ratios without empty entries for the rest.
    if (rest) {
      const { firstStart, bundle, myData, notices, invoices, documentForm, memory } = rest;
      rows.push(
        {
          figure: 'First start to language chooser (median)',
          value: median(firstStart),
          unit: 'ms',
        },
        {
          figure: 'First screen JS (gzip)',
          value: bundle.scriptGzipBytes / KB,
          unit: 'KB',
          budget: atMost(40),
        },
        {
          figure: 'First screen CSS (gzip)',
          value: bundle.stylesheetGzipBytes / KB,
          unit: 'KB',
          budget: atMost(10),
        },
        ...tapRows(myData, false),
        ...tapRows(notices, true),
        ...tapRows(invoices, true),
        ...documentFormRows(documentForm),
        ...memoryRows(memory),
      );
    }

    console.log(
      `\nQuillon benchmark: Chromium, CPU ${CPU_SLOWDOWN}x slower, no HTTP cache, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, a fresh context per run; 1 KB = ${KB} bytes\n`,
    );
    // Printed only once all measuring is done, so a step that throws leaves no table and no
    // results file from this run.
    console.log(figuresTable(rows));
    console.log('\nRounds, app/limit ms = ratio');
    if (ratios.remembered) console.log(`  remembered:    ${roundsTable(ratios.remembered)}`);
    if (ratios.languageOnly) console.log(`  language only: ${roundsTable(ratios.languageOnly)}`);
    console.log(`  notices tile:  ${roundsTable(ratios.noticesTile.shown)}`);
    console.log(`  frame end:     ${roundsTable(ratios.noticesTile.frameEnd)}`);
    console.log('\nThe Notices tap in its steps, medians\n');
    console.log(
      table(
        ['Step', 'App ms', 'Limit page ms', 'Ratio'],
        ratios.noticesTile.steps.map(({ label, comparison }) => [
          label,
          comparison.appMedianMs.toFixed(1),
          comparison.limitMedianMs.toFixed(1),
          comparison.ratio.toFixed(2),
        ]),
      ),
    );
    if (rest) {
      const { bundle, memory, lighthouse, notices, invoices, documentForm } = rest;
      console.log(`\nDocument form runs, ms\n${documentFormRuns(documentForm)}`);
      console.log('\nFirst screen files\n');
      console.log(
        table(
          ['File', 'Bytes', 'Gzip bytes'],
          bundle.files.map((file) => [file.path, String(file.bytes), String(file.gzipBytes)]),
        ),
      );
      console.log(`\n${memoryReport(memory)}\n`);
      // The counts come from the first run of each list and show how much was on screen when the
      // times were taken.
      console.log(
        `Lists shown: ${notices.runs[0]?.shownCount ?? 0} notices, ${invoices.runs[0]?.shownCount ?? 0} invoices`,
      );
      console.log('\nLighthouse 12, mobile\n');
      console.log(
        lighthouseTable([
          { name: 'app', figures: lighthouse.app },
          { name: 'limit page', figures: lighthouse.limit },
        ]),
      );
      // The keys of `lighthouse` serve as the printed names, so renaming one changes this output
      // as well as the JSON.
      for (const [name, figures] of Object.entries(lighthouse)) {
        if (figures.failedAudits.length > 0)
          console.log(`  ${name}, audits below 0.9: ${figures.failedAudits.join(', ')}`);
      }
    }

    mkdirSync(fileURLToPath(new URL('results/', import.meta.url)), { recursive: true });
    // The date is the moment the run began, not when it was written. Both ratio and other figures
    // are spread into one object, so their keys must stay distinct or the later one would replace
    // the earlier.
    const results = {
      date: new Date(startedAt).toISOString(),
      durationSeconds: Math.round((Date.now() - startedAt) / 1000),
      conditions: {
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        httpCache: false,
        freshContext: true,
      },
      rows: rows.map((row) => ({ ...row, result: verdict(row) })),
      figures: { ...ratios, ...rest },
    };
    // `tap` is tested first, so `--only tap --quick` writes tap.json. A partial run gets a file of
    // its own and leaves the figures of the last full run in place.
    const name = ONLY === 'tap' ? 'tap' : QUICK ? 'quick' : 'latest';
    writeFileSync(RESULTS_FILE.replace('latest', name), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nWritten to bench/results/${name}.json in ${results.durationSeconds} s`);
  } finally {
    // The optional call covers a failed launch, when there is a server to close but no browser.
    await browser?.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    `\nThe benchmark could not take its measurements: ${error instanceof Error ? error.message : String(error)}`,
  );
  // Sets the code without calling `process.exit`, so Node ends by itself and the message above is
  // not cut short.
  process.exitCode = 1;
});
