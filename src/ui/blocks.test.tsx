/*
 * Checks that labelled values turn telephone numbers and mail addresses into links without
 * changing the text shown, and that the loading indicator appears at once or after its delay. The
 * link cases render one value each and compare the page's anchors; the indicator case runs on fake
 * timers.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabelledValue, Spinner, SPINNER_LATE_MS } from './blocks';

/**
 * Reads the href attribute as written, not the property the browser resolves.
 */
const links = () =>
  Array.from(document.querySelectorAll('a'), (link) => [
    link.textContent,
    link.getAttribute('href'),
  ]);

describe('labelled contact values', () => {
  // In the first row the separator " / " splits the text into two numbers, each linked by its
  // digits alone; "ver oficina" has no digits, so it stays plain text.
  it.each([
    [
      'tel',
      '971 402 530 / 639 118 204',
      [
        ['971 402 530', 'tel:971402530'],
        ['639 118 204', 'tel:639118204'],
      ],
    ],
    ['tel', '+34 (971) 402-118', [['+34 (971) 402-118', 'tel:+34971402118']]],
    ['tel', 'ver oficina', []],
    ['tel', '', []],
    ['mailto', 'antoni@example.com', [['antoni@example.com', 'mailto:antoni@example.com']]],
    ['mailto', 'sin correo', []],
  ] as const)('a %s value %j links %j', (kind, value, expected) => {
    const view = render(
      <LabelledValue label="app.valuesdata.telefonos" value={value} contact={kind} />,
    );
    expect(links()).toEqual(expected);
    // The value reads as it was sent, links or not.
    expect(view.container.querySelector('.field__value')?.textContent).toBe(value || '-');
  });
});

describe('the loading indicator', () => {
  afterEach(() => vi.useRealTimers());

  it('shows at once, or, when late, only once the wait is long enough to notice', async () => {
    vi.useFakeTimers();
    render(
      <>
        <div data-testid="at-once">
          <Spinner />
        </div>
        <div data-testid="late">
          <Spinner late />
        </div>
      </>,
    );
    // Names the wrapper of each indicator on screen, in document order.
    const shown = () =>
      screen.queryAllByRole('status').map((status) => status.parentElement?.dataset.testid);
    expect(shown()).toEqual(['at-once']);
    // At 299 ms the late one must still be absent; the next millisecond reaches 300.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPINNER_LATE_MS - 1);
    });
    expect(shown()).toEqual(['at-once']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(shown()).toEqual(['at-once', 'late']);
  });
});
