/**
 * Parts of the shell that nobody sees during a start (the side menu) are built once the start's
 * first screen has been drawn: home, the language chooser, or whatever the main view shows once
 * the start has come to rest (a contract that cannot load leaves the language gate in front).
 */

import { useEffect, useState } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import type { HistoryEntry } from './mainView';

/** How long a start may stay on the language gate before the rest is built anyway. */
export const START_AT_REST_MS = 1500;

/** The next frame after the current one has been painted. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * True once the first screen of the start is on screen (a frame has been painted with it), or
 * at once when `needed` (the member opened the menu already).
 */
export function useAfterStart(
  front: ReadonlySignal<HistoryEntry | undefined>,
  needed: boolean,
): boolean {
  const [done, setDone] = useState(false);
  const entry = front.value;
  const firstScreenIn = entry !== undefined && entry.route?.name !== 'init';
  useEffect(() => {
    if (done) return;
    if (firstScreenIn) return afterNextPaint(() => setDone(true));
    const rest = setTimeout(() => setDone(true), START_AT_REST_MS);
    return () => clearTimeout(rest);
  }, [done, firstScreenIn]);
  return done || needed;
}
