/**
 * The document form. Two figures:
 * - tap on a filed document in My documents to its form shown, and the screen's own work in it
 *   (from the load answer's body being read to the first frame with the form);
 * - in a plain browser, a picked 12-megapixel photo to its upload leaving: reading the file,
 *   re-encoding it as a bounded JPEG and building the multipart body.
 */

import type { BrowserContext, Page } from '@playwright/test';
import { HOME_SHOWN } from '../appFlows';
import { newMeasuredPage, WAIT_MS } from '../browser';
import { mark, MeasurementFailed, waitForMark, watch } from '../probe';
import { median } from '../stats';

const MY_DOCUMENTS = '.page--front[data-path="/po-mydocuments/"]';
const FORM = '.page--front[data-path^="/po-add-mydocuments/"]';
const FORM_SHOWN = 'form';

/** A phone camera's photo: 4000 x 3000 pixels. */
export const PHOTO_SIZE = { width: 4000, height: 3000 };

export interface DocumentFormFigures {
  tapToFormMedianMs: number;
  answerToFormMedianMs: number;
  pickToUploadMedianMs: number;
  photoBytes: number;
  tapRuns: readonly { tapToFormMs: number; answerToFormMs: number }[];
  pickRuns: readonly number[];
}

/** Opens My documents in a new measured page and waits for its list. */
async function openMyDocuments(context: BrowserContext): Promise<Page> {
  const page = await newMeasuredPage(context, { name: 'home', target: HOME_SHOWN });
  await page.goto('/', { waitUntil: 'commit' });
  await waitForMark(page, 'home', 'the app showing home');
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  await page.evaluate(() => (location.hash = '#/po-mydocuments/'));
  await page.locator(`${MY_DOCUMENTS} .block--tappable`).first().waitFor({ timeout: WAIT_MS });
  return page;
}

/** What a tool looking into one tap (a trace, a profile) runs around it, in the measured page. */
export interface TapHooks {
  beforeTap?(page: Page): Promise<void>;
  afterShown?(page: Page, marks: Record<string, number>): Promise<void>;
}

export async function tapOnce(context: BrowserContext, hooks: TapHooks = {}) {
  const page = await openMyDocuments(context);
  try {
    await hooks.beforeTap?.(page);
    await watch(page, FORM_SHOWN, {
      selector: `${FORM} select[name="doctype"]`,
      visible: true,
      tap: `${MY_DOCUMENTS} .block--tappable`,
      answer: 'api/po/add-mydocument/',
    });
    await page.locator(`${MY_DOCUMENTS} .block--tappable`).first().click({ timeout: WAIT_MS });
    const marks = await waitForMark(page, FORM_SHOWN, 'the document form showing');
    await hooks.afterShown?.(page, marks);
    const tap = mark(marks, `${FORM_SHOWN}.tap`);
    const answer = mark(marks, `${FORM_SHOWN}.answer`);
    const shown = mark(marks, FORM_SHOWN);
    if (!(tap <= answer && answer <= shown)) {
      throw new MeasurementFailed(`document form: stamps out of order ${JSON.stringify(marks)}`);
    }
    return { tapToFormMs: shown - tap, answerToFormMs: shown - answer };
  } finally {
    await page.close();
  }
}

/**
 * A 12-megapixel JPEG with the detail of a photographed page (smooth light, fine print-like
 * noise), drawn in an unslowed page so that its making is no part of any figure.
 */
export async function makePhoto(context: BrowserContext): Promise<Buffer> {
  const page = await context.newPage();
  try {
    await page.goto('/config.json');
    const base64 = await page.evaluate(async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const drawing = canvas.getContext('2d');
      if (!drawing) throw new Error('no 2d canvas');
      const light = drawing.createLinearGradient(0, 0, width, height);
      light.addColorStop(0, '#f4efe4');
      light.addColorStop(1, '#cfc6b4');
      drawing.fillStyle = light;
      drawing.fillRect(0, 0, width, height);
      drawing.fillStyle = '#222';
      for (let line = 0; line < 160; line += 1) {
        for (let word = 0; word < 40; word += 1) {
          const length = 20 + ((line * 7 + word * 13) % 60);
          drawing.fillRect(200 + word * 90, 150 + line * 17, length, 6);
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      }
      return btoa(binary);
    }, PHOTO_SIZE);
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Stamps the file chooser's change and the upload's request (fetch or XMLHttpRequest), from the page's own clock. */
const PICK_PROBE = `(() => {
  const stamps = (window.__pickProbe = {});
  document.addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') {
      stamps.picked = performance.now();
    }
  }, true);
  const send = window.fetch;
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('api/po/save-mydoc/')) stamps.leaving = performance.now();
    return send(input, init);
  };
  // The upload goes by XMLHttpRequest, whose upload reports its progress.
  const open = XMLHttpRequest.prototype.open;
  const post = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__pickUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__pickUrl && this.__pickUrl.includes('api/po/save-mydoc/')) {
      stamps.leaving = performance.now();
    }
    return post.call(this, body);
  };
})();`;

async function pickOnce(context: BrowserContext, photo: Buffer): Promise<number> {
  const page = await newMeasuredPage(context, { name: 'home', target: HOME_SHOWN });
  try {
    await page.addInitScript({ content: PICK_PROBE });
    await page.goto('/', { waitUntil: 'commit' });
    await waitForMark(page, 'home', 'the app showing home');
    await page.evaluate(() => (location.hash = '#/po-add-mydocuments/0/'));
    const gallery = page.locator(`${FORM} .docform__pickers .button`).nth(1);
    await gallery.waitFor({ timeout: WAIT_MS });
    const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await gallery.click({ timeout: WAIT_MS });
    await (await chooser).setFiles({ name: 'IMG_4032.jpg', mimeType: 'image/jpeg', buffer: photo });
    const stamps = await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __pickProbe: Record<string, number> }).__pickProbe;
        return probe.leaving !== undefined && probe.picked !== undefined ? { ...probe } : false;
      },
      undefined,
      { timeout: WAIT_MS, polling: 100 },
    );
    const { picked, leaving } = (await stamps.jsonValue()) as { picked: number; leaving: number };
    if (!(picked <= leaving)) {
      throw new MeasurementFailed(`photo upload left before it was picked (${picked}, ${leaving})`);
    }
    return leaving - picked;
  } finally {
    await page.close();
  }
}

/** `runs` of each, every run in a new page of the member's remembered context. */
export async function measureDocumentForm(
  context: BrowserContext,
  runs: number,
): Promise<DocumentFormFigures> {
  const tapRuns = [];
  for (let run = 0; run < runs; run += 1) tapRuns.push(await tapOnce(context));
  const photo = await makePhoto(context);
  const pickRuns = [];
  for (let run = 0; run < runs; run += 1) pickRuns.push(await pickOnce(context, photo));
  return {
    tapToFormMedianMs: median(tapRuns.map((run) => run.tapToFormMs)),
    answerToFormMedianMs: median(tapRuns.map((run) => run.answerToFormMs)),
    pickToUploadMedianMs: median(pickRuns),
    photoBytes: photo.length,
    tapRuns,
    pickRuns,
  };
}
