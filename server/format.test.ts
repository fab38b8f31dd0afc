/*
 * Pins the formatting helpers at their edges: anniversaries, leap days, thousands separators and
 * negative amounts.
 */
import { describe, expect, it } from 'vitest';
import { euros, spanishDate, wholeYearsSince } from './format';

describe('wholeYearsSince', () => {
  // Noon UTC, so the clock time is well away from either end of the day.
  const at = (iso: string) => Date.parse(`${iso}T12:00:00Z`);
  it.each([
    ['2025-06-15', '2026-06-14', 0],
    ['2025-06-15', '2026-06-15', 1],
    ['2022-01-31', '2026-01-30', 3],
    ['2022-01-31', '2026-02-01', 4],
    ['2024-02-29', '2025-02-28', 0],
    ['2024-02-29', '2025-03-01', 1],
    ['2026-12-31', '2026-01-01', 0],
  ])('from %s to %s is %i', (from, to, years) => {
    // A 29 February start completes its year on 1 March 2025, not on 28 February.
    expect(wholeYearsSince(from, at(to))).toBe(years);
  });
});

describe('euros', () => {
  it.each([
    [0, '0,00 €'],
    [5, '0,05 €'],
    [98_765, '987,65 €'],
    [125_000, '1.250,00 €'],
    [123_456_789, '1.234.567,89 €'],
    [-4_550, '-45,50 €'],
  ])('%i cents is %s', (cents, text) => {
    // Amounts are whole cents: 5 gives "0,05 €".
    expect(euros(cents)).toBe(text);
  });
});

it('writes ISO dates the Spanish way', () => {
  expect(spanishDate('2026-01-05T09:30:00.000Z')).toBe('05/01/2026');
});
