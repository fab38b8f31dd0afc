/**
 * Debian's Chromium driven by Playwright, with pages set up as the figures need them: a phone's
 * viewport, the CPU slowed four times and no HTTP cache, and the probe installed before the
 * page's own code.
 */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { listenToProbe, type WatchTarget } from './probe';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
export { WAIT_MS, type WatchTarget } from './probe';

const PROBE_SOURCE = readFileSync(fileURLToPath(new URL('pageProbe.js', import.meta.url)), 'utf8');

/** Never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function newPhoneContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'es-ES',
  });
}

/**
 * A new page in `context`, slowed and uncached, with the probe in place. `watchFromStart`
 * starts watching before the first script of every document the page loads.
 */
export async function newMeasuredPage(
  context: BrowserContext,
  watchFromStart?: { name: string; target: WatchTarget },
): Promise<Page> {
  const page = await context.newPage();
  listenToProbe(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const start = watchFromStart
    ? `\nwindow.__benchProbe.watch(${JSON.stringify(watchFromStart.name)}, ${JSON.stringify(watchFromStart.target)});`
    : '';
  await page.addInitScript({ content: PROBE_SOURCE + start });
  return page;
}
