/*
 * Checks that a long list is drawn in steps: a first part with the initial render, the rest in
 * later timer tasks, ending complete and in order. A small list component exposes what the hook
 * returns as list items, and fake timers let each case decide when the next step runs.
 */
import { render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENTRIES_PER_STEP, FIRST_ENTRIES, useProgressiveList } from './progressive';

function List({ items }: { items: readonly number[] }) {
  const shown = useProgressiveList(items);
  return (
    <ul>
      {shown.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

const numbers = (length: number) => Array.from({ length }, (_, index) => index);
const shownItems = (container: Element) =>
  [...container.querySelectorAll('li')].map((li) => Number(li.textContent));

/** Lets every pending step run, each with the render it causes. */
async function settle() {
  // Each round has its own act, so the render it causes is finished before the next round looks
  // for timers. Ten rounds must be enough for the longest list here, 500 entries.
  for (let step = 0; step < 10; step += 1) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('progressive lists', () => {
  it('builds a short list whole at once', () => {
    const { container } = render(<List items={numbers(FIRST_ENTRIES)} />);
    expect(container.querySelectorAll('li')).toHaveLength(FIRST_ENTRIES);
  });

  // Advancing by 0 ms runs only what is already due, so exactly one step is added before the count
  // is taken.
  it('builds the first screenful at once and the rest in later tasks, in order', async () => {
    const { container } = render(<List items={numbers(500)} />);
    expect(container.querySelectorAll('li')).toHaveLength(FIRST_ENTRIES);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(container.querySelectorAll('li')).toHaveLength(FIRST_ENTRIES + ENTRIES_PER_STEP);
    await settle();
    expect(shownItems(container)).toEqual(numbers(500));
  });

  it('a list that shrinks meanwhile (a deleted entry) is shown as it now stands', async () => {
    const { container, rerender } = render(<List items={numbers(30)} />);
    await settle();
    // No timers run after this, so the 29 remaining entries must be there straight away, not built
    // up again from the first part.
    rerender(<List items={numbers(30).filter((n) => n !== 3)} />);
    expect(shownItems(container)).toEqual(numbers(30).filter((n) => n !== 3));
  });
});
