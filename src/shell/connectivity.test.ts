/*
 * Drives connectionBack with a bare EventTarget as the window and a Set of handlers as the phone,
 * under a faked clock that stands still between steps, so reports made back to back fall inside
 * one window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionBack } from './connectivity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connection coming back', () => {
  it("is the browser's online event or the phone's report, each return handled once, until stopped", () => {
    const win = new EventTarget() as unknown as Window;
    const phone = new Set<() => void>();
    const shell = {
      onConnectionBack: (handler: () => void) => {
        phone.add(handler);
        return () => phone.delete(handler);
      },
    };
    const handler = vi.fn();
    const stop = connectionBack(win, shell)(handler);
    win.dispatchEvent(new Event('online'));
    // The same return, told by the phone too.
    for (const report of phone) report();
    expect(handler).toHaveBeenCalledOnce();
    // Date.now is faked as well: 5000 ms outlasts the 1000 ms window, so the next report counts as
    // a new return.
    vi.advanceTimersByTime(5000);
    for (const report of phone) report();
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    expect(phone.size).toBe(0);
    // Past the window again, so the silence that follows comes from stop and not from the merging.
    vi.advanceTimersByTime(5000);
    win.dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('is the online event alone where the shell reports nothing', () => {
    const win = new EventTarget() as unknown as Window;
    const handler = vi.fn();
    connectionBack(win, {})(handler);
    win.dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledOnce();
  });
});
