/**
 * Memory after a long session: the JavaScript heap and DOM counts, after a garbage collection,
 * on home and again after many side-menu navigations between member screens. Unslowed: the
 * figures do not depend on speed, and hundreds of slowed navigations would take long.
 */

import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { HOME_SHOWN, menuLink, openSideMenu, WALK } from '../appFlows';
import { newMeasuredPage, WAIT_MS } from '../browser';
import { waitForMark, watch } from '../probe';

export interface MemorySample {
  heapUsedBytes: number;
  heapTotalBytes: number;
  domNodes: number;
  eventListeners: number;
  /** Elements in the document, and of them the main view's pages. */
  elements: number;
  pages: number;
}

export interface MemoryFigures {
  navigations: number;
  onHome: MemorySample;
  afterNavigations: MemorySample;
  /** Samples along the way, to tell growth that stops (a bounded history) from a leak. */
  along: readonly { navigations: number; sample: MemorySample }[];
}

/** Where along the walk a sample is taken besides its end. */
const CHECKPOINTS = [50, 100, 200];

async function sample(page: Page, cdp: CDPSession): Promise<MemorySample> {
  const { elements, pages } = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    pages: document.querySelectorAll('.main-view > .page').length,
  }));
  // The console lines the browser keeps for its developer tools are no part of the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsedBytes: heap.usedSize,
    heapTotalBytes: heap.totalSize,
    domNodes: dom.nodes,
    eventListeners: dom.jsEventListeners,
    elements,
    pages,
  };
}

export async function measureMemory(
  context: BrowserContext,
  navigations: number,
): Promise<MemoryFigures> {
  const page = await newMeasuredPage(
    context,
    { name: 'home', target: HOME_SHOWN },
    {
      unslowed: true,
    },
  );
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto('/', { waitUntil: 'commit' });
    await waitForMark(page, 'home', 'the app showing home');
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    const onHome = await sample(page, cdp);
    const along: MemoryFigures['along'][number][] = [];
    for (let step = 0; step < navigations; step += 1) {
      if (CHECKPOINTS.includes(step))
        along.push({ navigations: step, sample: await sample(page, cdp) });
      const screen = WALK[step % WALK.length];
      if (!screen) throw new Error('no member screens to walk through');
      const name = `walk${step}`;
      await openSideMenu(page);
      await watch(page, name, {
        selector: `.page--front[data-path="${screen.path}"] .screen`,
        answer: screen.answer,
      });
      await page.locator(menuLink(screen.entry)).click({ timeout: WAIT_MS });
      await waitForMark(page, name, `${screen.path} coming to the front`);
      await waitForMark(page, `${name}.answer`, `the answer of ${screen.path}`);
    }
    return { navigations, onHome, afterNavigations: await sample(page, cdp), along };
  } finally {
    await page.close();
  }
}
