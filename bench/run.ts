/**
 * `npm run bench`: start-up, first-screen bundle size, tap to data and memory after many
 * navigations, in Chromium with the CPU slowed four times, against one fresh demo server.
 * Prints the figures beside their budgets and writes them to bench/results/latest.json.
 * A figure over budget is reported, never a failure; a figure that cannot be taken is one.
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
import { startDemoServer } from './demoServer';
import { measureFirstScreenBundle } from './measure/bundle';
import { measureDocumentForm } from './measure/documentForm';
import { measureMemory } from './measure/memory';
import { measureFirstStart, measureStartup } from './measure/startup';
import { measureTapToData, type TapFigures } from './measure/tapToData';
import { atMost, figuresTable, KB, MB, table, under, verdict, type Row } from './report';
import { median } from './stats';

const START_RUNS = 7;
const FIRST_START_RUNS = 3;
const TAP_RUNS = 5;
const NAVIGATIONS = 30;

const RESULTS_FILE = fileURLToPath(new URL('results/latest.json', import.meta.url));

const step = (text: string) => console.log(`- ${text}`);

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

async function measureAll(browser: Browser, baseUrl: string) {
  step('signing in the full member and the load-testing member, remembered');
  const fullMember = await newPhoneContext(browser, baseUrl);
  const benchMember = await newPhoneContext(browser, baseUrl);
  await signInRemembered(fullMember, FULL_MEMBER);
  await signInRemembered(benchMember, BENCH_MEMBER);

  step(`start-up to home, app and reference page in turns (${START_RUNS} runs each)`);
  const startup = await measureStartup(fullMember, START_RUNS);
  step(`first start to the language chooser (${FIRST_START_RUNS} runs)`);
  const firstStart = await measureFirstStart(browser, baseUrl, FIRST_START_RUNS);
  step('scripts and stylesheets of the first screen');
  const bundle = await measureFirstScreenBundle(fullMember);
  step(`tap to data (${TAP_RUNS} runs each)`);
  const myData = await measureTapToData(fullMember, MY_DATA, TAP_RUNS);
  const notices = await measureTapToData(benchMember, NOTICES, TAP_RUNS);
  const invoices = await measureTapToData(benchMember, INVOICES, TAP_RUNS);
  step(
    `document form: tap to form, and a picked 12-megapixel photo to its upload (${TAP_RUNS} runs each)`,
  );
  const documentForm = await measureDocumentForm(fullMember, TAP_RUNS);
  step(`memory after ${NAVIGATIONS} menu navigations`);
  const memory = await measureMemory(fullMember, NAVIGATIONS);
  return { startup, firstStart, bundle, myData, notices, invoices, documentForm, memory };
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const server = await startDemoServer();
  let browser: Browser | undefined;
  try {
    step(`demo server on ${server.baseUrl}`);
    browser = await launchBrowser();
    const figures = await measureAll(browser, server.baseUrl);
    const { startup, firstStart, bundle, myData, notices, invoices, documentForm, memory } =
      figures;

    const rows: Row[] = [
      {
        figure: 'Start to home, remembered member (median)',
        value: startup.appMedianMs,
        unit: 'ms',
      },
      {
        figure: 'Start to home, reference page (median)',
        value: startup.referenceMedianMs,
        unit: 'ms',
      },
      {
        figure: 'Start ratio app / reference',
        value: startup.ratio,
        unit: 'x',
        budget: atMost(1.5),
      },
      { figure: 'First start to language chooser (median)', value: median(firstStart), unit: 'ms' },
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
      {
        figure: 'My documents: tap on a document to its form',
        value: documentForm.tapToFormMedianMs,
        unit: 'ms',
      },
      {
        figure: "My documents: answer to form (screen's work)",
        value: documentForm.answerToFormMedianMs,
        unit: 'ms',
        budget: under(50),
      },
      {
        figure: 'Browser: picked 12 MP photo to upload leaving',
        value: documentForm.pickToUploadMedianMs,
        unit: 'ms',
      },
      { figure: 'JS heap on home', value: memory.onHome.heapUsedBytes / MB, unit: 'MB' },
      {
        figure: `JS heap after ${memory.navigations} menu navigations`,
        value: memory.afterNavigations.heapUsedBytes / MB,
        unit: 'MB',
      },
    ];

    console.log(
      `\nQuillon benchmark: Chromium, CPU ${CPU_SLOWDOWN}x slower, no HTTP cache, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}; 1 KB = ${KB} bytes\n`,
    );
    console.log(figuresTable(rows));
    console.log('\nFirst screen files\n');
    console.log(
      table(
        ['File', 'Bytes', 'Gzip bytes'],
        bundle.files.map((file) => [file.path, String(file.bytes), String(file.gzipBytes)]),
      ),
    );
    console.log(
      `\nDOM on home: ${memory.onHome.domNodes} nodes, ${memory.onHome.eventListeners} listeners; ` +
        `after the navigations: ${memory.afterNavigations.domNodes} nodes, ` +
        `${memory.afterNavigations.eventListeners} listeners`,
    );
    console.log(
      `Lists shown: ${notices.runs[0]?.shownCount ?? 0} notices, ${invoices.runs[0]?.shownCount ?? 0} invoices`,
    );

    mkdirSync(fileURLToPath(new URL('results/', import.meta.url)), { recursive: true });
    const results = {
      date: new Date(startedAt).toISOString(),
      durationSeconds: Math.round((Date.now() - startedAt) / 1000),
      conditions: { cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT, httpCache: false },
      rows: rows.map((row) => ({ ...row, result: verdict(row) })),
      figures,
    };
    writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\nWritten to bench/results/latest.json in ${results.durationSeconds} s`);
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(
    `\nThe benchmark could not take its measurements: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
