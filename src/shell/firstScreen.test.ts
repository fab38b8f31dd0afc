/*
 * Checks when the first render may start: once a screen other than the gate at / is in front, or
 * when the deadline passes. A signal plays the main view's front entry and faked timers move the
 * clock, so a case can look just before and just after the promise settles.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../config/timers';
import { firstScreenChosen } from './firstScreen';
import type { HistoryEntry } from './mainView';
import { matchRoute } from './routes';

const entry = (path: string) =>
  ({ key: 1, path, route: matchRoute(path)?.route, params: {} }) as unknown as HistoryEntry;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Turns the promise into a flag that can be read at any moment; awaiting a promise still pending
 * would hang the case.
 */
function watch(front: ReturnType<typeof signal<HistoryEntry | undefined>>) {
  let done = false;
  void firstScreenChosen({ front }, browserTimers, 100).then(() => (done = true));
  return () => done;
}

describe('firstScreenChosen', () => {
  it.each(['/home/', '/languages/'])('settles as soon as the gate has opened %s', async (path) => {
    const front = signal<HistoryEntry | undefined>(entry('/'));
    const done = watch(front);
    await vi.advanceTimersByTimeAsync(10);
    expect(done()).toBe(false);
    front.value = entry(path);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('settles at once when the gate has already chosen', async () => {
    const done = watch(signal<HistoryEntry | undefined>(entry('/home/')));
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('draws the gate after the deadline when the contract is slow', async () => {
    const done = watch(signal<HistoryEntry | undefined>(entry('/')));
    // 99 ms is one short of the 100 ms deadline that watch passes; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(99);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
