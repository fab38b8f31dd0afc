/**
 * A number of requests per key and minute, in fixed windows: one shared budget per client over
 * the sign-in addresses, and one per token over the data addresses. The table is bounded and
 * its oldest keys go a few at a time as others are counted.
 */

export interface RequestBudget {
  /** Counts a request: 0 when it is within the budget, else the seconds until the next window. */
  take(key: string): number;
  clear(): void;
}

const MAX_KEYS = 50_000;
const EXPIRED_PER_TAKE = 4;

export function createRequestBudget(
  perWindow: number,
  windowMs: number,
  now: () => number,
): RequestBudget {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(key) {
      const at = now();
      let window = windows.get(key);
      if (!window || window.start + windowMs <= at) window = { start: at, count: 0 };
      window.count += 1;
      windows.delete(key);
      windows.set(key, window);
      let looked = 0;
      for (const [old, value] of windows) {
        if (looked++ >= EXPIRED_PER_TAKE) break;
        if (value.start + windowMs > at && windows.size <= MAX_KEYS) break;
        windows.delete(old);
      }
      if (window.count <= perWindow) return 0;
      return Math.max(1, Math.ceil((window.start + windowMs - at) / 1000));
    },
    clear() {
      windows.clear();
    },
  };
}
