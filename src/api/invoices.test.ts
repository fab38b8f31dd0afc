/*
 * Checks how parseInvoices turns a backend answer into the list of invoices shown. Small hand-made
 * answers go through the `listed` helper, which keeps the resulting codes, or through
 * parseInvoices itself when the age limit or another field matters. The last suite feeds generated
 * answers and checks rules that hold whatever was sent. The tests share one address context and
 * change nothing in it, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import type { AddressContext } from './addresses';
import { parseInvoices } from './invoices';

const addressContext: AddressContext = {
  base: 'https://backend.test/',
  lang: 'es',
  token: 'tok',
  userid: '',
  club: 'DEMO',
};

/**
 * `more` is spread last, so a test can add a field such as `link` or replace a default such as
 * `fechaes`.
 */
const invoice = (codigo: unknown, aniodiff: unknown, more: Record<string, unknown> = {}) => ({
  codigo,
  importeCurrency: '10,00 €',
  fechaes: '01/02/2024',
  aniodiff,
  ...more,
});

/** The codes listed for `invoices` with the app's limit of four years. */
const listed = (invoices: unknown) => {
  const parsed = parseInvoices({ invoices }, addressContext, 4);
  // The optional chaining keeps undefined (nothing to place) apart from an empty list.
  return parsed?.map((entry) => entry.code);
};

describe('choosing the invoices to list', () => {
  // Each entry is marked as seen before its age is looked at, so order matters: X aged 5 is
  // dropped, and X aged 1 after it is skipped as a repeat. Ages are compared as numbers: '12' is
  // over the limit of 4, though as text it would sort below '4'. Entries that are not records all
  // get the key "undefined", which a real entry without a code then shares.
  it.each([
    [
      'one per code, the first one',
      [invoice('X', 1), invoice('Y', 0), invoice('X', 0)],
      ['X', 'Y'],
    ],
    ['a code seen on a too old entry drops later ones', [invoice('X', 5), invoice('X', 1)], []],
    ['ages below the limit only', [invoice('A', 3), invoice('B', 4), invoice('C', 0)], ['A', 'C']],
    ['the number and the text of one code as one', [invoice(27, 0), invoice('27', 1)], ['27']],
    [
      'numeric texts by value',
      [invoice('A', '3'), invoice('B', '12'), invoice('C', ' 2 ')],
      ['A', 'C'],
    ],
    ['null and the empty text as age 0', [invoice('A', null), invoice('B', '')], ['A', 'B']],
    ['absent or non-numeric ages dropped', [invoice('A', undefined), invoice('B', 'tres')], []],
    ['other types of age dropped', [invoice('A', true), invoice('B', {}), invoice('C', [1])], []],
    ['a dropped entry still marks its code', [invoice('A', 'x'), invoice('A', 0)], []],
    ['entries that are not records under one code', ['a', 7, null, invoice(undefined, 0)], []],
  ])('lists %s', (_, invoices, expected) => {
    expect(listed(invoices)).toEqual(expected);
  });

  it('places nothing without a list, and an empty list for one of another type', () => {
    expect(listed(undefined)).toBeUndefined();
    expect(listed(null)).toBeUndefined();
    expect(listed('none')).toEqual([]);
  });

  it('takes the limit it is given', () => {
    // The limit is exclusive: age 2 is not below 2, so B goes, while the limit of 4 used elsewhere
    // would keep it.
    const parsed = parseInvoices(
      { invoices: [invoice('A', 1), invoice('B', 2)] },
      addressContext,
      2,
    );
    expect(parsed?.map((entry) => entry.code)).toEqual(['A']);
  });

  it('reads a code that cannot be made text as a record, without failing', () => {
    // String() throws on the first code because its own `toString` is not callable; codeText then
    // falls back to "[object Object]", the very text the plain {} gives.
    const odd = JSON.parse(
      '{"invoices":[{"codigo":{"toString":{}},"aniodiff":0},{"codigo":{},"aniodiff":0},{"codigo":"7","aniodiff":0}]}',
    ) as unknown;
    const parsed = parseInvoices(odd, addressContext, 4);
    // The two records share one key, so only the first is listed; neither shows a code.
    expect(parsed?.map((entry) => entry.code)).toEqual(['', '7']);
  });

  it('collapses a long list of one code to its first entry and keeps a long list of many', () => {
    const same = Array.from({ length: 500 }, (_, index) =>
      invoice('X', 0, { fechaes: `${index}` }),
    );
    // Ages cycle through 0 to 4 and only age 4 reaches the limit, so 100 of the 500 distinct codes
    // drop out.
    const many = Array.from({ length: 500 }, (_, index) => invoice(index, index % 5));
    expect(listed(same)).toEqual(['X']);
    expect(listed(many)).toHaveLength(400);
  });

  it('gives a download address only to an invoice with a link, without a language', () => {
    const parsed = parseInvoices(
      {
        invoices: [
          invoice('A', 0, { link: 'facturas/ver/id/9' }),
          invoice('B', 0, { link: '' }),
          invoice('C', 0),
        ],
      },
      addressContext,
      4,
    );
    // The context carries the language 'es', yet it does not appear in the address. An empty link
    // and an absent one both give null.
    expect(parsed?.map((entry) => entry.download)).toEqual([
      'https://backend.test/facturas/ver/id/9/authtoken/tok?pg=ext',
      null,
      null,
    ]);
  });
});

describe('parsing any invoices answer', () => {
  it('gives only plain values, each code once', () => {
    const entry = fc.record(
      {
        codigo: anyField,
        importeCurrency: anyField,
        fechaes: anyField,
        aniodiff: anyField,
        link: anyField,
      },
      { requiredKeys: [] },
    );
    // Wholly arbitrary values rarely hold an `invoices` list, so the second generator supplies one
    // to get past the early returns and into the loop.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.record({ invoices: fc.array(fc.oneof(entry, anyField)) })),
        (sent) => {
          // An undefined result counts as an empty list here, which meets both checks.
          const parsed = parseInvoices(sent, addressContext, 4) ?? [];
          expect(holdsOnlyPlainValues(parsed)).toBe(true);
          expect(new Set(parsed.map((invoice) => invoice.key)).size).toBe(parsed.length);
        },
      ),
      { numRuns: 100 },
    );
  });
});
