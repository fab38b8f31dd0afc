/**
 * What the first screen costs to download: every script and stylesheet the page asks for until
 * home's tiles are up, each gzipped at level 9. Screens loaded later are not part of it.
 */

import { gzipSync } from 'node:zlib';
import type { BrowserContext, Response } from '@playwright/test';
import { HOME_SHOWN } from '../appFlows';
import { newMeasuredPage } from '../browser';
import { mark, waitForMark } from '../probe';

export interface BundleFile {
  path: string;
  kind: 'script' | 'stylesheet';
  bytes: number;
  gzipBytes: number;
}

export interface BundleFigures {
  files: readonly BundleFile[];
  scriptGzipBytes: number;
  stylesheetGzipBytes: number;
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

export async function measureFirstScreenBundle(remembered: BrowserContext): Promise<BundleFigures> {
  const page = await newMeasuredPage(remembered, { name: 'shown', target: HOME_SHOWN });
  const loaded: { response: Response; kind: BundleFile['kind'] }[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind === 'script' || kind === 'stylesheet') loaded.push({ response, kind });
  });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const shownAt = mark(await waitForMark(page, 'shown', 'the app showing home'), 'shown');
    // Requests are told apart by when they started, in the page's own clock (epoch milliseconds).
    const shownAtEpoch = (await page.evaluate(() => performance.timeOrigin)) + shownAt;
    const beforeHome = loaded.filter(
      ({ response }) => response.request().timing().startTime <= shownAtEpoch,
    );
    const files = await Promise.all(
      beforeHome.map(async ({ response, kind }): Promise<BundleFile> => {
        const body = await response.body();
        return {
          path: new URL(response.url()).pathname,
          kind,
          bytes: body.length,
          gzipBytes: gzipSize(body),
        };
      }),
    );
    const total = (kind: BundleFile['kind']) =>
      files.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.gzipBytes, 0);
    return { files, scriptGzipBytes: total('script'), stylesheetGzipBytes: total('stylesheet') };
  } finally {
    await page.close();
  }
}
