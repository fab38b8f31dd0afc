/**
 * Memory after a long session: the heaps and the DOM, after a garbage collection, on home and
 * after many side-menu navigations between member screens, to tell growth that stops (a bounded
 * history) from a leak. Unslowed: the figures do not depend on speed.
 *
 * Taken in a Chromium of its own with no test driver attached (memoryBrowser.ts) and walked from
 * inside the page (memoryWalk.js): Playwright's records of every request and action would
 * otherwise be counted as the app's memory. The walk runs twice: as the app runs, and with V8
 * only interpreting, where the JS heap holds no compiled code, so that what is left is the
 * app's own objects. V8 compiles more of the app's functions the more often they run; that code
 * is bounded by the app's size, and it is most of the growth of the first figure.
 */

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WALK, type Member } from '../appFlows';
import { KB, MB, table } from '../report';
import { openPlainPage, type PlainPage } from './memoryBrowser';

export interface MemorySample {
  navigations: number;
  /** V8's heap: the app's objects and the code compiled for it. */
  jsHeapBytes: number;
  /** Blink's garbage-collected heap: the DOM, styles and the browser's own page objects. */
  domHeapBytes: number;
  domNodes: number;
  eventListeners: number;
  /** Elements in the document, and of them the main view's pages. */
  elements: number;
  pages: number;
}

export interface MemoryFigures {
  /** As the app runs. */
  walk: readonly MemorySample[];
  /** V8 interpreting only: the JS heap without compiled code. */
  interpreted: readonly MemorySample[];
}

/** Navigations after which a sample is taken; 0 is home after the start. */
export const MEMORY_CHECKPOINTS = [0, 50, 100, 200, 400, 800] as const;
const INTERPRETED_UP_TO = 400;
const INTERPRETED_ONLY = '--no-opt --no-maglev --no-sparkplug';

const WALK_SOURCE = readFileSync(fileURLToPath(new URL('memoryWalk.js', import.meta.url)), 'utf8');
const SCREENS = WALK.map((screen) => [screen.entry, screen.path]);
const LOAD_WAIT_MS = 30_000;

/** Opens `url` and installs the walk once the page is there. */
async function load(page: PlainPage, url: string): Promise<void> {
  // The old document is marked, so that its answers are not taken for the new one's: the address
  // alone cannot tell them apart (a reload, or the app's own route in the address).
  await page.evaluate('window.__memoryOldDocument = true').catch(() => undefined);
  await page.send('Page.navigate', { url });
  const started = Date.now();
  for (;;) {
    const ready = await page
      .evaluate<boolean>(
        `location.href.startsWith(${JSON.stringify(url)}) && !window.__memoryOldDocument && ` +
          `document.readyState !== 'loading'`,
      )
      .catch(() => false);
    if (ready) break;
    if (Date.now() - started > LOAD_WAIT_MS) throw new Error(`${url} did not load`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await page.evaluate(WALK_SOURCE);
}

async function sample(page: PlainPage, navigations: number): Promise<MemorySample> {
  const { elements, pages } = await page.evaluate<{ elements: number; pages: number }>(`({
    elements: document.getElementsByTagName('*').length,
    pages: document.querySelectorAll('.main-view > .page').length,
  })`);
  // Twice: what the first collection frees may only become collectable in the second.
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const heap = await page.send('Runtime.getHeapUsage');
  const dom = await page.send('Memory.getDOMCounters');
  return {
    navigations,
    jsHeapBytes: heap.usedSize,
    domHeapBytes: heap.embedderHeapUsedSize,
    domNodes: dom.nodes,
    eventListeners: dom.jsEventListeners,
    elements,
    pages,
  };
}

async function walkOnce(
  baseUrl: string,
  member: Member,
  upTo: number,
  jsFlags?: string,
): Promise<MemorySample[]> {
  const page = await openPlainPage({ jsFlags });
  try {
    await load(page, baseUrl);
    await page.evaluate(
      `__memoryWalk.signIn(${JSON.stringify(member.user)}, ${JSON.stringify(member.pass)})`,
    );
    // A fresh start of the remembered member: home as the member finds it every day.
    await load(page, baseUrl);
    await page.evaluate('__memoryWalk.home()');
    const samples: MemorySample[] = [];
    let done = 0;
    for (const checkpoint of MEMORY_CHECKPOINTS.filter((count) => count <= upTo)) {
      await page.evaluate(
        `__memoryWalk.walk(${JSON.stringify(SCREENS)}, ${done}, ${checkpoint - done})`,
      );
      done = checkpoint;
      samples.push(await sample(page, done));
    }
    return samples;
  } finally {
    await page.close();
  }
}

export async function measureMemory(baseUrl: string, member: Member): Promise<MemoryFigures> {
  const last = MEMORY_CHECKPOINTS[MEMORY_CHECKPOINTS.length - 1] ?? 0;
  const walk = await walkOnce(baseUrl, member, last);
  const interpreted = await walkOnce(baseUrl, member, INTERPRETED_UP_TO, INTERPRETED_ONLY);
  return { walk, interpreted };
}

export function sampleAfter(samples: readonly MemorySample[], navigations: number): MemorySample {
  const found = samples.find((sample) => sample.navigations === navigations);
  if (!found) throw new Error(`no memory sample after ${navigations} navigations`);
  return found;
}

/** JS heap bytes added per navigation between two samples of the same walk. */
export function jsHeapGrowthPerNavigation(
  samples: readonly MemorySample[],
  from: number,
  to: number,
): number {
  return (
    (sampleAfter(samples, to).jsHeapBytes - sampleAfter(samples, from).jsHeapBytes) / (to - from)
  );
}

const megabytes = (bytes: number) => (bytes / MB).toFixed(2);

/** The samples as a table, with what each column measures. */
export function memoryReport(figures: MemoryFigures): string {
  const lines = figures.walk.map((sample) => {
    const interpreted = figures.interpreted.find(
      (other) => other.navigations === sample.navigations,
    );
    return [
      sample.navigations === 0 ? 'home' : String(sample.navigations),
      String(sample.elements),
      String(sample.pages),
      String(sample.domNodes),
      String(sample.eventListeners),
      megabytes(sample.jsHeapBytes),
      interpreted ? megabytes(interpreted.jsHeapBytes) : '-',
      megabytes(sample.domHeapBytes),
    ];
  });
  return [
    'Memory after side-menu navigations between member screens (unslowed, after garbage collection;',
    'a Chromium with no test driver attached, walked from inside the page; MB of 1024 KB)',
    '',
    table(
      [
        'Navigations',
        'Elements',
        'Pages',
        'DOM nodes',
        'Listeners',
        'JS heap MB',
        'JS heap, interpreted only',
        'DOM heap MB',
      ],
      lines,
    ),
    '',
    "JS heap: V8, the app's objects and the code V8 compiled for them. Interpreted only: the same",
    "walk with V8's compilers off, the app's objects alone. DOM heap: Blink's objects of the page.",
    `JS heap growth per navigation, 400 to 800: ${(jsHeapGrowthPerNavigation(figures.walk, 400, 800) / KB).toFixed(2)} KB`,
  ].join('\n');
}
