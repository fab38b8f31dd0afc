/*
 * Exercises the club documents screen and the parser that feeds it. The first group opens the
 * screen over a fake context, hands it a raw backend answer through `answerLast`, and then reads
 * tabs, blocks and browser calls from the page. The second group leaves the page out and passes
 * generated answers straight to `parseClubDocuments`, which must neither throw nor drop entries. A
 * change in the parser can therefore show up in both groups, while a change in the markup shows
 * only in the first.
 */
import { screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AddressContext } from '../api/addresses';
import { parseClubDocuments } from '../api/documents';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createClubDocumentsScreen } from './clubDocuments';

/**
 * Used only where the parser is called directly. The screen tests get their addresses from the
 * fake context instead, which is why the one opened below starts with another base.
 */
const AT: AddressContext = {
  base: 'https://b.test/',
  lang: 'es',
  token: 't',
  userid: '',
  club: 'C',
};

const openDocuments = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createClubDocumentsScreen, options, language);

/**
 * The active flag comes as false, 1 and 0, so both booleans and numbers have to be understood. The
 * active collection is the second, so a screen that simply showed the first tab would fail. The
 * path with a blank and the collection without documents serve the tests further down.
 */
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
  // "First" means shown first, not moved to the front: the captions keep the order of the answer,
  // and only the selection lands on the second tab.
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
    // The search stays inside the panel, and `getByRole` also fails if more than one panel is
    // exposed at a time.
    expect(within(screen.getByRole('tabpanel')).getByText('Acta')).toBeTruthy();
    expect(within(screen.getByRole('tabpanel')).queryByText(EMPTY_TEXT)).toBeNull();
    // Once after sending, once after placing.
    expect(context.translator.applyTranslations).toHaveBeenCalledTimes(2);
  });

  it('lists each document with its kind, and the description only when there is one', async () => {
    const { answerLast } = await openDocuments();
    await answerLast(threeCollections);
    screen.getAllByRole('tab')[0]?.click();
    // The click changes the selected tab, but the new page is drawn a microtask later; read at
    // once, the panel could still hold the documents of Actas.
    await Promise.resolve();
    const blocks = within(screen.getByRole('tabpanel')).getAllByRole('button');
    // Title and line are separate spans, so their texts join without a gap: "Reglamento" and "pdf
    // - Edición 2024". Tarifas has an empty description, so its line is the bare kind, without the
    // dash.
    expect(blocks.map((block) => block.textContent)).toEqual([
      'Reglamentopdf - Edición 2024',
      'Tarifasxls',
    ]);
  });

  it('opens a document at the base address followed by its path, nothing added', async () => {
    // The stored language differs from the one the screen is opened in, so that either would be
    // noticed if it ended up in the address.
    const { answerLast, context } = await openDocuments({ settings: { _selectLanguage: 'en' } });
    await answerLast(threeCollections);
    within(screen.getByRole('tabpanel')).getByRole('button').click();
    // The blank in "acta junta.pdf" must arrive as it is, not percent-encoded, and one tap must
    // open the browser once.
    expect(context.device.openSystemBrowser).toHaveBeenCalledExactlyOnceWith(
      'https://backend.test/uploads/actas/acta junta.pdf',
    );
  });

  it('gives a collection without documents its tab, which says it has none', async () => {
    const { answerLast } = await openDocuments();
    await answerLast(threeCollections);
    screen.getByRole('tab', { name: 'Vacía' }).click();
    await Promise.resolve();
    const page = screen.getByRole('tabpanel');
    // Compares the whole text of the panel, so anything shown beside the empty message would fail
    // too.
    expect(page.textContent).toBe(EMPTY_TEXT);
    expect(within(page).queryByRole('button')).toBeNull();
  });

  it('shows the first collection when none is marked active', async () => {
    const { answerLast } = await openDocuments();
    // Neither '' nor null counts as active, so the screen's `findIndex` gives -1 and the tab strip
    // has to fall back to the first tab. The documents carry only a title, which is enough for
    // them to be listed.
    await answerLast({
      documents: [
        { collectionname: 'A', active: '', collectiondocs: [{ title: 'Uno' }] },
        { collectionname: 'B', active: null, collectiondocs: [{ title: 'Dos' }] },
      ],
    });
    expect(screen.getByRole('tab', { name: 'A' }).getAttribute('aria-selected')).toBe('true');
    expect(within(screen.getByRole('tabpanel')).getByText('Uno')).toBeTruthy();
  });

  // Each of these has to parse to an empty list. In the fourth case the entries null, 3 and 'x'
  // are dropped one by one; kept, they would show as tabs without a name.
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

  it('reads in English', async () => {
    const { answerLast } = await openDocuments({}, 'en');
    await answerLast({ documents: [] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Documents');
    expect(screen.getByText('No documents found')).toBeTruthy();
  });
});

describe('club documents with any answer', () => {
  const field = anyField;
  // With no required keys, a generated document may lack any of its fields as well as hold odd
  // values in them. Collections below work the same way.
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
  // Weight 4 against 1 makes about four in five answers carry a real array of collections, so most
  // runs get past the outer check and into the entries.
  const shaped = fc.record({
    error: field,
    documents: fc.oneof({ arbitrary: fc.array(collection, { maxLength: 4 }), weight: 4 }, field),
  });
  const answer = fc.oneof({ arbitrary: shaped, weight: 3 }, fc.anything());

  it('parses anything without throwing, to plain values', () => {
    // Each run parses two values: one wholly arbitrary, and one that is shaped like an answer
    // about three times in four.
    fc.assert(
      fc.property(fc.anything(), answer, (any, shaped) => {
        expect(holdsOnlyPlainValues(parseClubDocuments(any, AT))).toBe(true);
        expect(holdsOnlyPlainValues(parseClubDocuments(shaped, AT))).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps every entry of a huge answer', () => {
    // One array of 500 documents is shared by 500 collections, so the parser has 250,000 entries
    // to go through while the input stays small. Looking at the last document of the last
    // collection catches a limit at either level, since a missing entry reads as undefined.
    const docs = Array.from({ length: 500 }, (_, index) => ({ title: `d${index}`, ext: 'pdf' }));
    const parsed = parseClubDocuments(
      {
        documents: Array.from({ length: 500 }, (_, index) => ({
          collectionname: `c${index}`,
          active: index === 499,
          collectiondocs: docs,
        })),
      },
      AT,
    );
    expect(parsed[499]?.documents[499]?.title).toBe('d499');
  });
});
