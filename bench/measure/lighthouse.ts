/**
 * Lighthouse (its command-line tool) on Debian's Chromium, with its mobile defaults (simulated
 * slow 4G and a 4x slower CPU), on the built app served by the demo server and on the limit page.
 * A fresh browser profile per run, so the app shows a first start.
 *
 * Lighthouse is no dependency of the project: this step alone uses it, so it is installed when
 * the step first runs, from the lock in bench/lighthouse/, into a cache folder under
 * node_modules, and again only when that lock changes.
 */

import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../browser';

const PINNED = fileURLToPath(new URL('../lighthouse/', import.meta.url));
const CACHE = fileURLToPath(
  new URL('../../node_modules/.cache/quillon-lighthouse/', import.meta.url),
);
const LIGHTHOUSE = join(CACHE, 'node_modules', '.bin', 'lighthouse');

/** Installs the pinned Lighthouse into the cache unless the same lock is installed there. */
export function installLighthouse(): string {
  const lock = (folder: string) => join(folder, 'package-lock.json');
  const installed =
    existsSync(LIGHTHOUSE) &&
    existsSync(lock(CACHE)) &&
    readFileSync(lock(CACHE), 'utf8') === readFileSync(lock(PINNED), 'utf8');
  if (installed) return LIGHTHOUSE;
  mkdirSync(CACHE, { recursive: true });
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(join(PINNED, file), join(CACHE, file));
  // From the lock, its integrity hashes checked; Lighthouse needs no install scripts.
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: CACHE,
    stdio: 'inherit',
  });
  return LIGHTHOUSE;
}
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const PAINT_METRICS = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  speedIndexMs: 'speed-index',
  totalBlockingTimeMs: 'total-blocking-time',
} as const;

export type Category = (typeof CATEGORIES)[number];

export interface LighthouseFigures {
  url: string;
  /** 0 to 1; null when Lighthouse could not score the category. */
  scores: Record<Category, number | null>;
  paint: Record<keyof typeof PAINT_METRICS, number | null>;
  cumulativeLayoutShift: number | null;
  /** The run's own warning, such as NO_FCP when the page painted no content. */
  runtimeError?: string;
  /** Audits of the four categories that did not pass, for the report. */
  failedAudits: string[];
}

interface LighthouseReport {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
}

/** Reads the figures out of a Lighthouse JSON report. */
export function lighthouseFigures(url: string, report: LighthouseReport): LighthouseFigures {
  const number = (id: string) => report.audits[id]?.numericValue ?? null;
  const scores = Object.fromEntries(
    CATEGORIES.map((category) => [category, report.categories[category]?.score ?? null]),
  ) as Record<Category, number | null>;
  const paint = Object.fromEntries(
    Object.entries(PAINT_METRICS).map(([name, id]) => [name, number(id)]),
  ) as Record<keyof typeof PAINT_METRICS, number | null>;
  const failedAudits = CATEGORIES.flatMap((category) =>
    (report.categories[category]?.auditRefs ?? [])
      .filter((ref) => {
        const audit = report.audits[ref.id];
        return (
          audit !== undefined &&
          ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode) &&
          audit.score !== null &&
          audit.score < 0.9
        );
      })
      .map((ref) => `${category}: ${ref.id}`),
  );
  return {
    url,
    scores,
    paint,
    cumulativeLayoutShift: number('cumulative-layout-shift'),
    ...(report.runtimeError ? { runtimeError: report.runtimeError.code } : {}),
    failedAudits: [...new Set(failedAudits)],
  };
}

/** Chromium refuses to start as root with its sandbox on; Playwright turns it off the same way. */
const SANDBOX_FLAGS = process.getuid?.() === 0 ? ' --no-sandbox' : '';

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'quillon-lighthouse-'));
  const reportFile = join(folder, 'report.json');
  try {
    await runTool(installLighthouse(), [
      url,
      '--output=json',
      `--output-path=${reportFile}`,
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=--headless=new --disable-gpu --no-first-run --disable-background-networking${SANDBOX_FLAGS}`,
    ]);
    if (!existsSync(reportFile)) throw new Error(`lighthouse wrote no report for ${url}`);
    return lighthouseFigures(url, JSON.parse(readFileSync(reportFile, 'utf8')) as LighthouseReport);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Runs Lighthouse. It exits with a failure also when the page itself is at fault (NO_FCP, say)
 * while still writing its report: that report is the figure, so only a missing one fails.
 */
function runTool(file: string, args: string[]): Promise<void> {
  return new Promise((resolve) => {
    execFile(
      file,
      args,
      // chrome-launcher takes the browser from CHROME_PATH: never one it would look for itself.
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 16 * 1024 * 1024 },
      () => resolve(),
    );
  });
}
