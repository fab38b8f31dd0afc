import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { AddressContext } from '../api/addresses';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createInvoicesScreen, placeInvoices } from './invoices';

const openInvoices = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createInvoicesScreen, options, language);

const addressContext: AddressContext = {
  base: 'https://backend.test/',
  lang: 'es',
  token: 'tok',
  userid: '',
  club: 'DEMO',
};

const invoice = (codigo: unknown, aniodiff: unknown, more: Record<string, unknown> = {}) => ({
  codigo,
  importeCurrency: '10,00 €',
  fechaes: '01/02/2024',
  aniodiff,
  ...more,
});

/** The codes listed for `invoices` with the app's limit of four years. */
const listed = (invoices: unknown) => {
  const state = placeInvoices({ invoices }, addressContext, 4);
  return state?.kind === 'loaded' ? state.invoices.map((entry) => entry.codigo) : state;
};

const headings = () =>
  Array.from(document.querySelectorAll('.invoice__heading')).map((line) => line.textContent);

/** Whether anything at all is shown under the navigation bar. */
const belowNavBar = (container: Element) =>
  Array.from(container.querySelector('.screen')?.children ?? []).filter(
    (child) => !child.classList.contains('navbar'),
  );

describe('choosing the invoices to list', () => {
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
    const state = placeInvoices(
      { invoices: [invoice('A', 1), invoice('B', 2)] },
      addressContext,
      2,
    );
    expect(state?.kind === 'loaded' && state.invoices.map((entry) => entry.codigo)).toEqual(['A']);
  });

  it('collapses a long list of one code to its first entry and keeps a long list of many', () => {
    const same = Array.from({ length: 500 }, (_, index) =>
      invoice('X', 0, { fechaes: `${index}` }),
    );
    const many = Array.from({ length: 500 }, (_, index) => invoice(index, index % 5));
    expect(listed(same)).toEqual(['X']);
    expect(listed(many)).toHaveLength(400);
  });

  it('gives a download address only to an invoice with a link, without a language', () => {
    const state = placeInvoices(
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
    expect(state?.kind === 'loaded' && state.invoices.map((entry) => entry.download)).toEqual([
      'https://backend.test/facturas/ver/id/9/authtoken/tok?pg=ext',
      null,
      null,
    ]);
  });
});

describe('invoices', () => {
  it('shows each invoice as its code and amount over its date, in answer order', async () => {
    const { answerLast } = await openInvoices({}, 'en');
    await answerLast({
      error: 0,
      invoices: [
        invoice('F-2', 0, { importeCurrency: '120,50 €' }),
        invoice(7, 1, { importeCurrency: '', fechaes: '' }),
      ],
    });
    expect(headings()).toEqual(['F-2 (120,50 €)', '7 ()']);
    const dates = Array.from(document.querySelectorAll('.invoice__date'));
    expect(dates.map((line) => line.textContent)).toEqual(['01/02/2024', '']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Invoices');
  });

  it('opens the download in the system browser with the token of the placing moment', async () => {
    const { answerLast, context, settings } = await openInvoices();
    settings.set('_authtoken', 'fresh');
    await answerLast({ invoices: [invoice('A', 0, { link: 'fact/1' }), invoice('B', 0)] });
    const download = screen.getByRole('button', { name: /A \(10,00 €\)/ });
    expect(download.querySelector('.invoice--download')).toBeTruthy();
    download.click();
    expect(context.device.openSystemBrowser).toHaveBeenCalledWith(
      'https://backend.test/fact/1/authtoken/fresh?pg=ext',
    );
    // The invoice without a link is the same block, neither tappable nor with the icon.
    expect(screen.queryByRole('button', { name: /B \(/ })).toBeNull();
    const plain = document.querySelectorAll('.block')[1];
    expect(plain?.textContent).toContain('B (10,00 €)');
    expect(plain?.querySelector('.invoice--download')).toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['only dropped entries', [invoice('X', 9), invoice('X', 0)]],
  ])('shows nothing under the navigation bar for %s', async (_, invoices) => {
    const { answerLast, view } = await openInvoices();
    await answerLast({ invoices });
    expect(belowNavBar(view.container)).toEqual([]);
  });

  it.each([
    ['no invoices', { error: 0, economic: {} }],
    ['null invoices', { invoices: null }],
    ['NOLOGIN', { error: 1, errortype: 'NOLOGIN', invoices: [invoice('A', 0)] }],
    ['another error', { error: '1', errortype: 'DB', invoices: [invoice('A', 0)] }],
  ])('keeps the spinner after an answer with %s', async (_, answer) => {
    const { answerLast } = await openInvoices();
    await answerLast(answer);
    expect(screen.getByRole('status')).toBeTruthy();
    expect(headings()).toEqual([]);
  });
});
