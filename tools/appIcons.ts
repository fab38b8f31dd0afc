/**
 * `npx tsx tools/appIcons.ts`: draws the install icons in public/icons/ from the two SVG
 * sources beside it (tools/icons/) with Debian's Chromium. Run again after changing a source; the PNGs are committed.
 */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SOURCES = fileURLToPath(new URL('icons/', import.meta.url));
const ICONS = fileURLToPath(new URL('../public/icons/', import.meta.url));

/**
 * Output file, source SVG, size in pixels; the touch icon is opaque, as iOS wants it. The page
 * icon is small because the build writes it into the page itself (tools/pageIcon.ts).
 */
const OUTPUTS = [
  ['icon-32.png', 'icon.svg', 32],
  ['icon-192.png', 'icon.svg', 192],
  ['icon-512.png', 'icon.svg', 512],
  ['icon-maskable-512.png', 'icon-maskable.svg', 512],
  ['apple-touch-icon.png', 'icon-maskable.svg', 180],
] as const;

const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const [output, source, size] of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(`${SOURCES}${source}`, 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: `${ICONS}${output}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
