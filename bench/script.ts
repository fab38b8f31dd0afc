/**
 * How the bench's one-off scripts (timeline, profiles, traces) run: a demo server and Debian's
 * Chromium around the script's own work, both closed whatever happens, and a failure reported
 * as a non-zero exit.
 */

import type { Browser } from '@playwright/test';
import { launchBrowser } from './browser';
import { startDemoServer, type DemoServer } from './demoServer';

export function runWithDemoServer(
  work: (server: DemoServer, browser: Browser) => Promise<void>,
): void {
  const run = async () => {
    const server = await startDemoServer();
    const browser = await launchBrowser();
    try {
      await work(server, browser);
    } finally {
      await browser.close();
      await server.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
