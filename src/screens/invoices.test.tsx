/*
 * Drives the invoices screen through a fake context: a test opens it, answers its request with raw
 * records, and reads the rendered document. The answers pass through parsing as well as drawing,
 * so whether a row appears depends on the code and age given in the record. A placed list and a
 * screen still waiting are kept apart: the first may leave the page empty, the second keeps its
 * spinner.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createInvoicesScreen } from './invoices';

const openInvoices = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createInvoicesScreen, options, language);

/**
 * The code and the age are typed unknown so that a test can send what the wire might carry, such
 * as the number 7; fields in `more` come last and override the defaults.
 */
const invoice = (codigo: unknown, aniodiff: unknown, more: Record<string, unknown> = {}) => ({
  codigo,
  importeCurrency: '10,00 €',
  fechaes: '01/02/2024',
  aniodiff,
  ...more,
});

const headings = () =>
  Array.from(document.querySelectorAll('.invoice__heading')).map((line) => line.textContent);

/** Whether anything at all is shown under the navigation bar. */
const belowNavBar = (container: Element) =>
  Array.from(container.querySelector('.screen')?.children ?? []).filter(
    (child) => !child.classList.contains('navbar'),
  );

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
    // Changed after the request was sent but before its answer arrives: the download address must
    // carry the token held when the list is placed, not the one used for the request.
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

  // An entry of age 0 is listed in the tests above, so the second X is dropped for its repeated
  // code, even though the first X, aged 9, was itself not shown.
  it.each([
    ['an empty list', []],
    ['only dropped entries', [invoice('X', 9), invoice('X', 0)]],
  ])('shows nothing under the navigation bar for %s', async (_, invoices) => {
    const { answerLast, view } = await openInvoices();
    await answerLast({ invoices });
    expect(belowNavBar(view.container)).toEqual([]);
  });

  // Unlike an empty list, these answers place nothing, and this screen declares no `empty` data,
  // so its state stays at loading. The NOLOGIN row carries an invoice to show that a refusal's
  // data is ignored.
  it.each([
    ['no invoices', { error: 0, economic: {} }],
    ['null invoices', { invoices: null }],
    ['NOLOGIN', { error: 1, errortype: 'NOLOGIN', invoices: [invoice('A', 0)] }],
  ])('keeps the spinner after an answer with %s', async (_, answer) => {
    const { answerLast } = await openInvoices();
    await answerLast(answer);
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(headings()).toEqual([]);
  });
});
