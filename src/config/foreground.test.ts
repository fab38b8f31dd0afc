/*
 * Checks when held-back work runs, relative to the answers awaited and the frame that shows them.
 * The tests drive two things by hand: fake timers, whose async advance also lets promise callbacks
 * run, and a list of frames that drawFrame empties. An answer counts as shown after three steps in
 * this order: settle it, advance the timers, draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createForeground } from './foreground';
import { browserTimers } from './timers';

function setup() {
  const frames: (() => void)[] = [];
  const foreground = createForeground({
    timers: browserTimers,
    afterFrame: (run) => frames.push(run),
  });
  const ran: string[] = [];
  // The list is emptied before its entries run, so a frame requested by one of them waits for the
  // next call.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  // Holds a new promise and returns the function that settles it: `true` rejects, `false`
  // resolves. The promise's executor runs at once, so `settle` is already the real one when
  // returned.
  const request = () => {
    let settle: (failed: boolean) => void = () => undefined;
    const answer = new Promise<void>((resolve, reject) => {
      settle = (failed) => {
        if (failed) reject(new Error('no answer'));
        else resolve();
      };
    });
    foreground.hold(answer);
    return settle;
  };
  return { foreground, ran, drawFrame, request };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('foreground', () => {
  it('runs work at once while nothing is awaited', () => {
    const { foreground, ran } = setup();
    foreground.whenFree(() => ran.push('badges'));
    expect(ran).toEqual(['badges']);
  });

  it('holds work until every awaited answer, answered or failed, has been drawn', async () => {
    const { foreground, ran, drawFrame, request } = setup();
    const first = request();
    const second = request();
    foreground.whenFree(() => ran.push('a'));
    foreground.whenFree(() => ran.push('b'));
    first(false);
    // Advancing by 0 lets the answer's callbacks run without reaching FOREGROUND_MAX_WAIT_MS,
    // which would release the work early.
    await vi.advanceTimersByTimeAsync(0);
    drawFrame();
    expect(ran).toEqual([]);
    second(true);
    await vi.advanceTimersByTimeAsync(0);
    // Answered, its frame not drawn yet: work asked for now waits for that frame too.
    foreground.whenFree(() => ran.push('c'));
    expect(ran).toEqual([]);
    drawFrame();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('waits again for a request sent before the frame of the last answer', async () => {
    const { foreground, ran, drawFrame, request } = setup();
    request()(false);
    foreground.whenFree(() => ran.push('badges'));
    await vi.advanceTimersByTimeAsync(0);
    // The count is back at 1 while the earlier frame is still pending; that frame then finds a
    // request awaited and releases nothing.
    const next = request();
    drawFrame();
    expect(ran).toEqual([]);
    next(false);
    await vi.advanceTimersByTimeAsync(0);
    drawFrame();
    expect(ran).toEqual(['badges']);
  });
});
