/*
 * Checks how the answer that opens a document's form is read. One suite covers the table of
 * document types, both the order of its keys and which entries it keeps. The other covers the
 * whole answer, first with one odd hand-made example and then with generated ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { DOCUMENT_TYPES } from '../testing/documentTypes';
import { parseDocumentFormAnswer, typeKeyOrder, typeTableOf } from './myDocuments';

const TYPES = DOCUMENT_TYPES;

describe('type key order', () => {
  // Whole numbers are ordered by length and then as text, never converted. The 20-digit and
  // 21-digit keys show why: as JavaScript numbers both would round to the same value.
  it.each([
    [
      ['10', '2', '7'],
      ['2', '7', '10'],
    ],
    [
      ['b', '10', 'a', '2'],
      ['2', '10', 'b', 'a'],
    ],
    // Signs, leading zeros and decimals are not plain whole numbers: they keep the answer's order.
    [
      ['07', '-1', '3', '1.5', '0'],
      ['0', '3', '07', '-1', '1.5'],
    ],
    [
      ['99999999999999999999', '100000000000000000000', '5'],
      ['5', '99999999999999999999', '100000000000000000000'],
    ],
    [[], []],
  ])('%j reads %j', (keys, ordered) => {
    expect(typeKeyOrder(keys)).toEqual(ordered);
  });

  it('orders a huge table, numbers rising and the others as sent', () => {
    // Odd positions give the even numbers from 19998 down to 0, and even positions give t0, t2 and
    // so on: 10000 keys of each sort.
    const types = Object.fromEntries(
      Array.from({ length: 20000 }, (_, index) => [
        index % 2 ? String(19999 - index) : `t${index}`,
        { es: { name: `Tipo ${index}` } },
      ]),
    );
    const keys = typeTableOf(types).keys;
    expect(keys).toHaveLength(20000);
    expect(keys.slice(0, 3)).toEqual(['0', '2', '4']);
    // Index 9999 holds the last of the 10000 numbers, so this slice spans the border between the
    // two groups.
    expect(keys.slice(9999, 10002)).toEqual(['19998', 't0', 't2']);
  });

  it('keys a table sent as a list by position and leaves out entries that are not types', () => {
    // 'junk' is left out but still uses up position 1, so the third entry keeps the key '2' rather
    // than moving up.
    const table = typeTableOf([TYPES['2'], 'junk', TYPES['7']]);
    expect(table.keys).toEqual(['0', '2']);
  });
});

describe('the form answer', () => {
  it('reads identifiers by value and texts as sent, whatever their type', () => {
    // Among the boats, 'x' is no record and disappears, while the record with a null id stays with
    // empty texts. objectContaining leaves `types` out of the comparison.
    expect(
      parseDocumentFormAnswer({
        id: 55,
        filetype: 7,
        boat: Number.NaN,
        boats: [{ id: 4, nombre: 'Brisa' }, 'x', { id: null }],
        date: 20170101,
        text: null,
        path: { url: 'x' },
      }),
    ).toEqual(
      expect.objectContaining({
        id: '55',
        filetype: '7',
        boat: '',
        boats: [
          { id: '4', name: 'Brisa' },
          { id: '', name: '' },
        ],
        date: '20170101',
        text: '',
        path: '',
      }),
    );
  });

  it('parses any answer to plain values', () => {
    // Each level mixes loose values with well-shaped ones, so that runs also reach the nested
    // types, their texts and the boats. With no required keys, any top-level field may be missing.
    const answer = fc.record(
      {
        id: anyField,
        client_docs_types: fc.oneof(
          anyField,
          fc.dictionary(
            fc.string(),
            fc.oneof(
              anyField,
              fc.record({
                boat: anyField,
                es: fc.oneof(anyField, fc.record({ name: anyField, text: anyField })),
              }),
            ),
          ),
        ),
        filetype: anyField,
        boats: fc.oneof(
          anyField,
          fc.array(fc.oneof(anyField, fc.record({ id: anyField, nombre: anyField }))),
        ),
        boat: anyField,
        date: anyField,
        text: anyField,
        path: anyField,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(answer, fc.anything()), (sent) => {
        expect(holdsOnlyPlainValues(parseDocumentFormAnswer(sent))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
