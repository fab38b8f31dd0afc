import { useEffect, useState } from 'preact/hooks';

/** Entries built at once: more than a phone screen holds. */
export const FIRST_ENTRIES = 24;
/** Entries added per task afterwards, small enough to keep each task short on a slow phone. */
export const ENTRIES_PER_STEP = 120;

/**
 * The part of a long list to build now. The first screenful is built with the screen; the rest
 * follows in short tasks of its own, so the member sees the rebuilt screen at once and can tap
 * and scroll while the remainder is added. Short lists are built whole.
 */
export function useProgressiveList<T>(items: readonly T[]): readonly T[] {
  const [count, setCount] = useState(FIRST_ENTRIES);
  const complete = count >= items.length;
  useEffect(() => {
    if (complete) return undefined;
    const step = setTimeout(() => setCount((built) => built + ENTRIES_PER_STEP), 0);
    return () => clearTimeout(step);
  }, [count, complete]);
  return complete ? items : items.slice(0, count);
}
