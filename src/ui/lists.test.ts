/*
 * Checks that list keys stay unique and that only plain records are taken from a value of unknown
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { listKeys, recordsOf } from './lists';

describe('listKeys', () => {
  it('keys by identifier, and by position where an identifier is missing, odd or repeated', () => {
    expect(listKeys([7, '7', 'a', null, {}, '', 'a', '@1'])).toEqual([
      '#7',
      '@1',
      '#a',
      '@3',
      '@4',
      '@5',
      '@6',
      '#@1',
    ]);
  });

  // The 334 multiples of three and the first "x" keep their own keys; the other 665 go by
  // position.
  it('gives unique keys for a large list full of repeats', () => {
    const ids = Array.from({ length: 1000 }, (_, index) => (index % 3 === 0 ? index : 'x'));
    expect(new Set(listKeys(ids)).size).toBe(1000);
  });
});

describe('recordsOf', () => {
  it.each([
    [
      'records in order, odd entries skipped',
      [{ a: 1 }, null, 'x', [1], 3, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    ['no list', { 0: { a: 1 } }, []],
    ['nothing', undefined, []],
  ])('%s', (_, value, expected) => {
    expect(recordsOf(value)).toEqual(expected);
  });
});
