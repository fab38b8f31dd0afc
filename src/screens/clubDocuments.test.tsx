import { screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createClubDocumentsScreen, placeClubDocuments } from './clubDocuments';

const openDocuments = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createClubDocumentsScreen, options, language);

const threeCollections = {
  error: 0,
  documents: [
    {
      i: 1,
      active: false,
      collectionname: 'Normas',
      collectiondocs: [
        {
          path: 'files/reglamento.pdf',
          title: 'Reglamento',
          ext: 'pdf',
          description: 'Edición 2024',
        },
        { path: 'files/tarifas.xls', title: 'Tarifas', ext: 'xls', description: '' },
      ],
    },
    {
      i: 2,
      active: 1,
      collectionname: 'Actas',
      collectiondocs: [{ path: 'uploads/actas/acta junta.pdf', title: 'Acta', ext: 'pdf' }],
    },
    { i: 3, active: 0, collectionname: 'Vacía', collectiondocs: [] },
  ],
};

const EMPTY_TEXT = 'No hay documentos';

describe('club documents', () => {
  it('asks the gate, sends its one request and shows the empty block, not a spinner, meanwhile', async () => {
    const { context, calls } = await openDocuments();
    expect(context.device.logScreenEvent).toHaveBeenCalledOnce();
    expect(context.gate.authReview).toHaveBeenCalledWith(true);
    expect(calls.map((call) => [call.method, call.url])).toEqual([
      ['GET', 'https://backend.test/es/api/po/get-documents/authtoken/tok123'],
    ]);
    expect(screen.getByRole('heading', { name: EMPTY_TEXT })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('sends nothing when the gate does not let it through', async () => {
    const { calls } = await openDocuments({ allowed: false });
    expect(calls).toHaveLength(0);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it('shows one tab per collection in order, the active one first', async () => {
    const { answerLast, context } = await openDocuments();
    await answerLast(threeCollections);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Normas', 'Actas', 'Vacía']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(within(screen.getByRole('tabpanel')).getByText('Acta')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // Once after sending, once after placing.
    expect(context.translator.applyTranslations).toHaveBeenCalledTimes(2);
  });

  it('lists each document with its kind, and the description only when there is one', async () => {
    const { answerLast } = await openDocuments();
    await answerLast(threeCollections);
    screen.getAllByRole('tab')[0]?.click();
    await Promise.resolve();
    const blocks = within(screen.getByRole('tabpanel')).getAllByRole('button');
    expect(blocks.map((block) => block.textContent)).toEqual([
      'Reglamentopdf - Edición 2024',
      'Tarifasxls',
    ]);
  });

  it('opens a document at the base address followed by its path, nothing added', async () => {
    const { answerLast, context } = await openDocuments({ settings: { _selectLanguage: 'en' } });
    await answerLast(threeCollections);
    within(screen.getByRole('tabpanel')).getByRole('button').click();
    expect(context.device.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://backend.test/uploads/actas/acta junta.pdf',
    );
  });

  it('gives a collection without documents its tab and an empty page', async () => {
    const { answerLast } = await openDocuments();
    await answerLast(threeCollections);
    screen.getByRole('tab', { name: 'Vacía' }).click();
    await Promise.resolve();
    const page = screen.getByRole('tabpanel');
    expect(page.textContent).toBe('');
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('shows the first collection when none is marked active', async () => {
    const { answerLast } = await openDocuments();
    await answerLast({
      documents: [
        { collectionname: 'A', active: '', collectiondocs: [{ title: 'Uno' }] },
        { collectionname: 'B', active: null, collectiondocs: [{ title: 'Dos' }] },
      ],
    });
    expect(screen.getByRole('tab', { name: 'A' }).getAttribute('aria-selected')).toBe('true');
    expect(within(screen.getByRole('tabpanel')).getByText('Uno')).toBeTruthy();
  });

  it.each([
    ['an empty list', { error: 0, documents: [] }],
    ['no list at all', { error: 0 }],
    ['a list of another type', { documents: 'none' }],
    ['a list without collections', { documents: [null, 3, 'x'] }],
    ['no envelope at all', null],
  ])('keeps the empty block after an answer with %s', async (_, answer) => {
    const { answerLast } = await openDocuments();
    await answerLast(answer);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it.each([
    ['NOLOGIN hands over to relogin', { error: 1, errortype: 'NOLOGIN', documents: [{}] }, true],
    ['another error is only logged', { error: '1', errortype: 'DB', documents: [{}] }, false],
  ])('%s and keeps the empty block', async (_, answer, relogin) => {
    const { context, answerLast } = await openDocuments();
    await answerLast(answer);
    expect(context.gate.relogin).toHaveBeenCalledTimes(relogin ? 1 : 0);
    if (relogin) expect(context.gate.relogin).toHaveBeenCalledWith(true);
    else expect(context.log).toHaveBeenCalledWith('DB');
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('stays as it was when the request fails', async () => {
    const { failLast, context } = await openDocuments();
    await failLast();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(context.translator.applyTranslations).toHaveBeenCalledOnce();
  });

  it('shows markup in any text of the answer as text', async () => {
    const { answerLast, view } = await openDocuments();
    const tag = '<b>x</b><img src=x>';
    await answerLast({
      documents: [
        { collectionname: tag, collectiondocs: [{ title: tag, ext: tag, description: tag }] },
      ],
    });
    expect(view.container.querySelector('b, img')).toBeNull();
    expect(screen.getByRole('tab').textContent).toBe(tag);
    expect(within(screen.getByRole('tabpanel')).getByRole('button').textContent).toBe(
      `${tag}${tag} - ${tag}`,
    );
  });

  it('reads in English', async () => {
    await openDocuments({}, 'en');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Documents');
    expect(screen.getByText('No documents found')).toBeTruthy();
  });
});

describe('club documents with any answer', () => {
  const field = anyField;
  const doc = fc.record(
    { path: field, title: field, ext: field, description: field },
    { requiredKeys: [] },
  );
  const collection = fc.record(
    {
      i: field,
      active: field,
      collectionname: field,
      collectiondocs: fc.oneof(
        { arbitrary: fc.array(fc.oneof(doc, field), { maxLength: 4 }), weight: 4 },
        field,
      ),
    },
    { requiredKeys: [] },
  );
  const shaped = fc.record({
    error: field,
    documents: fc.oneof({ arbitrary: fc.array(collection, { maxLength: 4 }), weight: 4 }, field),
  });
  const answer = fc.oneof({ arbitrary: shaped, weight: 3 }, fc.anything());

  it('places anything without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), answer, (any, shaped) => {
        placeClubDocuments(any);
        placeClubDocuments(shaped);
      }),
      { numRuns: 200 },
    );
  });

  it('shows any answer with no element made from its text', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (sent) => {
        const { answerLast, view } = await openDocuments();
        await answerLast(sent);
        // Pages of tabs not chosen are in the document too, only hidden.
        expect(view.container.querySelector('b, img')).toBeNull();
        view.unmount();
      }),
      { numRuns: 100 },
    );
  });

  it('keeps every entry of a huge answer', () => {
    const docs = Array.from({ length: 500 }, (_, index) => ({ title: `d${index}`, ext: 'pdf' }));
    const placed = placeClubDocuments({
      documents: Array.from({ length: 500 }, (_, index) => ({
        collectionname: `c${index}`,
        active: index === 499,
        collectiondocs: docs,
      })),
    });
    expect(placed.kind === 'loaded' && placed.collections[499]?.documents[499]?.title).toBe('d499');
  });
});
