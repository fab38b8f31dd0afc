/** The Node side of the in-page probe (pageProbe.js): start a watch, wait for it, read it. */

import type { Page } from '@playwright/test';

/** Longest wait for anything on a page; beyond it the figure cannot be taken. */
export const WAIT_MS = 30_000;

/** What the probe watches for: `selector` matched `min` times, `absent` matching nothing. */
export interface WatchTarget {
  selector: string;
  min?: number;
  /** The first match must also be rendered (checkVisibility). */
  visible?: boolean;
  /** The first match must also not be at opacity 0, itself or through a parent. */
  opaque?: boolean;
  absent?: string;
  /** Stamps the click on an element inside this selector. */
  tap?: string;
  /** Stamps the request to, and the read answer of, addresses containing this text. */
  answer?: string;
}

interface ProbeState {
  marks: Record<string, number>;
  counts: Record<string, number>;
}

interface ProbeWindow {
  __benchProbe: ProbeState & { watch(name: string, target: WatchTarget): void };
}

export class MeasurementFailed extends Error {}

const TOLD = 'bench-probe ';

/** Names of the marks each page's probe has told of, and who waits for which. */
const told = new WeakMap<Page, { seen: Set<string>; waiting: Map<string, () => void> }>();

/** Listens to the probe's console lines; set up before the page loads anything. */
export function listenToProbe(page: Page): void {
  const state = { seen: new Set<string>(), waiting: new Map<string, () => void>() };
  told.set(page, state);
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() !== 'debug' || !text.startsWith(TOLD)) return;
    const name = text.slice(TOLD.length);
    state.seen.add(name);
    state.waiting.get(name)?.();
  });
}

function toldOf(page: Page, name: string): Promise<void> {
  const state = told.get(page);
  if (!state) throw new Error('the page has no probe listener; open it with newMeasuredPage');
  if (state.seen.has(name)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      state.waiting.delete(name);
      reject(new Error(`no "${name}" stamp`));
    }, WAIT_MS);
    state.waiting.set(name, () => {
      clearTimeout(timer);
      state.waiting.delete(name);
      resolve();
    });
  });
}

export async function watch(page: Page, name: string, target: WatchTarget): Promise<void> {
  await page.evaluate(
    ([watchName, watchTarget]) =>
      (window as unknown as ProbeWindow).__benchProbe.watch(watchName, watchTarget),
    [name, target] as const,
  );
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const { marks, counts } = (window as unknown as ProbeWindow).__benchProbe;
    return { marks: { ...marks }, counts: { ...counts } };
  });
}

/**
 * Waits until the probe has stamped `name` and returns every stamp. Nothing runs in the page
 * until then: the probe tells of the stamp on the console.
 */
export async function waitForMark(
  page: Page,
  name: string,
  what: string,
): Promise<Record<string, number>> {
  try {
    await toldOf(page, name);
  } catch (error) {
    const seen = await page
      .evaluate(
        (mark) => ({
          matches: (window as unknown as Partial<ProbeWindow>).__benchProbe?.counts[mark] ?? 0,
          front: document.querySelector<HTMLElement>('.page--front')?.dataset.path ?? 'none',
          open: [...document.querySelectorAll('.signin--open, [role="alertdialog"]')].map(
            (element) => element.id || element.className,
          ),
        }),
        name,
      )
      .then(
        (state) =>
          `; matches seen: ${state.matches}, front screen: ${state.front}, over it: ${state.open.join(', ') || 'nothing'}`,
        () => '',
      );
    throw new MeasurementFailed(
      `${what} did not happen within ${WAIT_MS / 1000} s${seen} (${String(error)})`,
    );
  }
  return (await readProbe(page)).marks;
}

/** A stamp the probe must have taken, or a failed measurement. */
export function mark(marks: Record<string, number>, name: string): number {
  const value = marks[name];
  if (value === undefined) throw new MeasurementFailed(`the probe took no "${name}" stamp`);
  return value;
}
