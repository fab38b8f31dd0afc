/**
 * When to draw the app for the first time. The language gate decides at once which screen comes
 * next: the language chooser at once, home once the club contract has answered. Drawing the
 * gate's empty screen first would cost a full render just before home replaces it, so the first
 * render waits for the gate's choice, but never longer than a short deadline: on a slow network
 * the gate's screen is drawn and home follows when the contract arrives.
 */

import { effect } from '@preact/signals';
import type { Timers } from '../config/timers';
import type { MainView } from './mainView';

export const FIRST_RENDER_DEADLINE_MS = 120;

export function firstScreenChosen(
  view: Pick<MainView, 'front'>,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  deadlineMs = FIRST_RENDER_DEADLINE_MS,
): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => {};
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(deadline);
      stop();
      resolve();
    };
    const deadline = timers.setTimeout(done, deadlineMs);
    stop = effect(() => {
      const front = view.front.value;
      if (front && front.route?.name !== 'init') done();
    });
    // Chosen during the effect's first run, before `stop` was known.
    if (settled) stop();
  });
}
