/**
 * What the member is waiting for: the requests a screen sends, from the tap to the frame that
 * shows their answer. Work nobody waits for (the unread counters' badges) is held behind them, so
 * that it never takes the main thread from the answer the member asked for; with nothing
 * awaited it runs at once.
 */

import type { Timers } from './timers';

export interface Foreground {
  /** The member waits for `answer` until it settles and the frame after it has been drawn. */
  hold(answer: Promise<unknown>): void;
  /** Runs `task` now when nothing is awaited, else once the awaited answers are on screen. */
  whenFree(task: () => void): void;
}

/** Longest that held-back work waits: an answer that takes long does not keep it for good. */
export const FOREGROUND_MAX_WAIT_MS = 1000;

/** `run` in a task of its own after the next frame; at once-ish where no frames are drawn. */
export function afterNextFrame(run: () => void): void {
  const task = () => setTimeout(run, 0);
  if (typeof requestAnimationFrame !== 'function' || document.hidden) task();
  else requestAnimationFrame(task);
}

export function createForeground(options: {
  timers: Timers;
  afterFrame?: (run: () => void) => void;
}): Foreground {
  const { timers, afterFrame = afterNextFrame } = options;
  let awaited = 0;
  // Answered, and the frame that shows the answer not drawn yet.
  let drawing = false;
  let held: (() => void)[] = [];
  let giveUp: unknown;

  function release() {
    if (giveUp !== undefined) timers.clearTimeout(giveUp);
    giveUp = undefined;
    const tasks = held;
    held = [];
    for (const task of tasks) task();
  }

  function settled() {
    awaited -= 1;
    if (awaited > 0) return;
    drawing = true;
    afterFrame(() => {
      drawing = false;
      if (awaited === 0) release();
    });
  }

  return {
    hold(answer) {
      awaited += 1;
      answer.then(settled, settled);
    },
    whenFree(task) {
      if (awaited === 0 && !drawing) {
        task();
        return;
      }
      held.push(task);
      giveUp ??= timers.setTimeout(release, FOREGROUND_MAX_WAIT_MS);
    },
  };
}
