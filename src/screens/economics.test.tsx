/*
 * Checks the economic details from a raw answer to the rendered rows. The screen cases open it
 * with a fake context, hand it an answer through answerLast, and read the labels and values back
 * from the DOM. The last group feeds generated answers straight to the parser and renders whatever
 * it accepts, so it needs no screen or context.
 */
import { render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEconomic } from '../api/economics';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createEconomicsScreen, EconomicsContent } from './economics';

const openEconomics = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createEconomicsScreen, options, language);

/**
 * The keys as the raw answer spells them, not the parsed names; both the all-empty record and the
 * generated records are built from this list.
 */
const FIELDS = [
  'formapago',
  'banco',
  'cuentabanco',
  'correonombre',
  'direccion',
  'cp',
  'poblacion',
  'provincia',
  'pais',
  'nombrefiscal',
  'direccionfiscal',
  'cpfiscal',
  'poblacionfiscal',
  'provinciafiscal',
  'paisfiscal',
] as const;

/**
 * One postal code is a number and the other a text with a leading zero, so the expected rows show
 * that 3001 is turned into text and "03002" keeps its zero.
 */
const economic = {
  formapago: 'Domiciliación',
  banco: 'Banco del Puerto',
  cuentabanco: 'ES00 **** 1234',
  correonombre: 'Ana Ruiz',
  direccion: 'C/ del Mar 1',
  cp: 3001,
  poblacion: 'Alicante',
  provincia: 'Alicante',
  pais: 'España',
  nombrefiscal: 'Ana Ruiz SL',
  direccionfiscal: 'Av. Puerto 2',
  cpfiscal: '03002',
  poblacionfiscal: 'Elche',
  provinciafiscal: 'Alicante',
  paisfiscal: 'España',
};

/** Each row of the block as its "label: value" pairs. */
function rowsShown(container: Element): string[][] {
  // A missing label or value element reads as "undefined" here instead of throwing, so the
  // comparison fails with the whole row visible.
  return Array.from(container.querySelectorAll('.row')).map((row) =>
    Array.from(row.querySelectorAll('.field')).map(
      (field) =>
        `${field.querySelector('.field__label')?.textContent}: ${field.querySelector('.field__value')?.textContent}`,
    ),
  );
}

/** Whether anything at all is shown under the navigation bar. */
const belowNavBar = (container: Element) =>
  Array.from(container.querySelector('.screen')?.children ?? []).filter(
    (child) => !child.classList.contains('navbar'),
  );

describe('economic details', () => {
  it('shows the ten rows in halves, each value under its label', async () => {
    const { answerLast, view } = await openEconomics();
    await answerLast({ error: 0, economic });
    expect(rowsShown(view.container)).toEqual([
      ['Forma de pago: Domiciliación', 'Banco: Banco del Puerto'],
      ['Cuenta: ES00 **** 1234'],
      ['Nombre: Ana Ruiz'],
      ['Dirección: C/ del Mar 1'],
      ['C.P.: 3001', 'Población: Alicante'],
      ['Provincia: Alicante', 'País: España'],
      ['Nombre fiscal: Ana Ruiz SL'],
      ['Domicilio fiscal: Av. Puerto 2'],
      ['C.P.: 03002', 'Población: Elche'],
      ['Provincia: Alicante', 'País: España'],
    ]);
    const rows = Array.from(view.container.querySelectorAll('.row'));
    expect(rows.every((row) => row.classList.contains('row--halves'))).toBe(true);
  });

  it('labels the rows in English', async () => {
    const { answerLast, view } = await openEconomics({}, 'en');
    await answerLast({ economic });
    expect(rowsShown(view.container).flat().slice(0, 3)).toEqual([
      'Pay method: Domiciliación',
      'Bank: Banco del Puerto',
      'Bank account: ES00 **** 1234',
    ]);
  });

  it.each([
    ['every field empty', Object.fromEntries(FIELDS.map((field) => [field, '']))],
    ['zero, false and null fields', { formapago: 0, banco: false, cuentabanco: null }],
    ['no field at all', {}],
    ['a text instead of a record', 'nada'],
  ])('a record with %s shows all fifteen labels with "-"', async (_, record) => {
    const { answerLast, view } = await openEconomics();
    await answerLast({ economic: record });
    const values = rowsShown(view.container).flat();
    // Five rows hold two fields and five hold one, which makes fifteen.
    expect(values).toHaveLength(15);
    expect(values.every((field) => field.endsWith(': -'))).toBe(true);
  });

  it('shows the text "0" as sent, and "-" for a missing field beside it', async () => {
    const { answerLast, view } = await openEconomics();
    // The text "0" counts as a value, unlike the number 0 in the cases above, which shows as "-".
    await answerLast({ economic: { cp: '0' } });
    expect(rowsShown(view.container)[4]).toEqual(['C.P.: 0', 'Población: -']);
  });

  it.each([
    ['no economic record', { error: 0, invoices: [{ codigo: 1, aniodiff: 0 }] }],
    ['a null economic record', { economic: null }],
    ['NOLOGIN', { error: 1, errortype: 'NOLOGIN' }],
  ])('an answer with %s places nothing: the screen keeps waiting', async (_, answer) => {
    const { answerLast, view } = await openEconomics();
    await answerLast(answer);
    // Exactly one element without text sits under the bar, so no rows and no message are shown.
    // The status element may appear later, which is why findByRole waits for it.
    expect(belowNavBar(view.container).map((child) => child.textContent)).toEqual(['']);
    expect(await screen.findByRole('status')).toBeTruthy();
  });

  it('is not changed by the invoices of the same answer', () => {
    const without = parseEconomic({ economic });
    expect(parseEconomic({ economic, invoices: [{ codigo: 1, aniodiff: 0 }] })).toEqual(without);
    expect(parseEconomic({ economic, invoices: 'broken' })).toEqual(without);
  });
});

describe('parsing any economic answer', () => {
  const value = anyField;
  // With no required keys, each generated record may lack some or all of the fields.
  const record = fc.record(Object.fromEntries(FIELDS.map((field) => [field, value])), {
    requiredKeys: [],
  });
  // Arbitrary values seldom look like an answer, so the second branch supplies ones with an
  // economic key often enough to reach the record parsing.
  const answer = fc.oneof(
    fc.anything(),
    fc.record({ economic: fc.oneof(record, value), invoices: value }, { requiredKeys: [] }),
  );

  it('gives only plain values, and shows all fifteen fields for any parsed record', () => {
    fc.assert(
      fc.property(answer, (sent) => {
        const economic = parseEconomic(sent);
        // An answer without a usable record parses to undefined, which is checked as null and then
        // skipped, as there is nothing to render.
        expect(holdsOnlyPlainValues(economic ?? null)).toBe(true);
        if (economic === undefined) return;
        const { container, unmount } = render(<EconomicsContent economic={economic} />);
        try {
          expect(container.querySelectorAll('.field')).toHaveLength(15);
        } finally {
          // All runs share one document inside a single test, so each must remove its own render,
          // even when the expectation throws and fast-check runs again to shrink the input.
          unmount();
        }
      }),
      { numRuns: 100 },
    );
  });
});
