import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fieldText,
  idText,
  isSetFlag,
  isTruthyFlag,
  listKeys,
  plainText,
  recordsOf,
  sameId,
  settingText,
} from './values';

describe('listKeys', () => {
  it('keys by identifier, and by position where an identifier is missing, odd or repeated', () => {
    expect(listKeys([7, '7', 'a', null, {}, '', 'a', '@1', Number.NaN])).toEqual([
      '#7',
      '@1',
      '#a',
      '@3',
      '@4',
      '@5',
      '@6',
      '#@1',
      '@8',
    ]);
  });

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

describe('texts, identifiers and field values', () => {
  // One reading for every identifier: a number that is not finite names nothing, so it can
  // neither match another identifier nor become the segment "NaN" of a photo address.
  it.each([
    ['a text', 'x', 'x', 'x'],
    ['the text "0"', '0', '0', '0'],
    ['a number', 7, '7', '7'],
    ['the number 0', 0, '0', ''],
    ['a decimal', 7.5, '7.5', '7.5'],
    ['NaN', Number.NaN, '', ''],
    ['an infinity', Number.POSITIVE_INFINITY, '', ''],
    ['true', true, '', 'true'],
    ['false', false, '', ''],
    ['null', null, '', ''],
    ['absent', undefined, '', ''],
    ['a record', { a: '<b>x</b>' }, '', ''],
    ['a list', ['x'], '', ''],
  ])('%s reads as text %j and as a field %j', (_, value, text, field) => {
    expect(plainText(value)).toBe(text);
    expect(idText(value)).toBe(text);
    expect(fieldText(value)).toBe(field);
  });

  it('never gives anything but a text, whatever the value', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        expect(typeof plainText(value)).toBe('string');
        expect(typeof fieldText(value)).toBe('string');
        expect(typeof settingText(value)).toBe('string');
      }),
    );
  });

  it.each([
    [7, '7', true],
    ['7', 7, true],
    ['07', 7, false],
    [7.5, '7.5', true],
    ['', '', false],
    [null, null, false],
    [undefined, '', false],
    [true, 'true', false],
    [Number.NaN, Number.NaN, false],
    [Number.NaN, 'NaN', false],
  ])('%j and %j are the same identifier: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each([
    ['text', 'x', 'x'],
    ['number', 7, '7'],
    ['true', true, '1'],
    ['false', false, '0'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
  ])('stores a login %s field as %j', (_, value, text) => {
    expect(settingText(value)).toBe(text);
  });
});

describe('flags', () => {
  it.each([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    ['true', true, true],
    ['yes', true, false],
    [2, true, false],
    [false, false, false],
    [0, false, false],
    ['0', true, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [{}, true, false],
  ])('%j is a truthy flag: %s, a set flag: %s', (value, truthy, set) => {
    expect(isTruthyFlag(value)).toBe(truthy);
    expect(isSetFlag(value)).toBe(set);
  });
});
