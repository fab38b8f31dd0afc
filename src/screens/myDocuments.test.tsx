/*
 * Checks the documents screen and the parser behind it. The screen tests open it on a fake
 * context, deliver an answer or a failure where the case needs one, and then read the listed
 * blocks or the path handed to openPath. The property test at the end calls parseMyDocuments
 * directly, without rendering, to see that odd answers still give plain values and distinct keys.
 */
import { screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseMyDocuments } from '../api/myDocuments';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createMyDocumentsScreen } from './myDocuments';

const openMyDocuments = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createMyDocumentsScreen, options, language);

const ADD_TEXT = 'Añadir un nuevo documento';
const EMPTY_TEXT = 'No hay documentos';

/** The blocks of the listed documents: every button after the add button. */
function documentBlocks(): HTMLElement[] {
  // The class filter leaves out the add button, which has no block class. That button is present
  // in every state, so getAllByRole finds something and an empty list gives an empty array here
  // instead of an error.
  return screen.getAllByRole('button').filter((button) => button.classList.contains('block'));
}

/**
 * Each entry has a purpose: the first is complete, the second has an identifier with a slash and a
 * space plus empty boat and date, and the third lacks boat, date and text altogether.
 */
const threeDocuments = {
  error: 0,
  documents: [
    {
      id: 12,
      name: 'Seguro',
      barco: 'Brisa',
      ext: 'jpg',
      date: '01/03/2024',
      text: 'Póliza anual',
    },
    { id: 'a/b 7', name: 'Licencia', barco: '', ext: 'jpg', date: '', text: 'Renovada' },
    { id: 3, name: 'ITB', ext: 'png' },
  ],
};

describe('my documents', () => {
  it('lists each document: name, boat line when there is one, then kind, date and text', async () => {
    const { answerLast, context } = await openMyDocuments();
    await answerLast(threeDocuments);
    const blocks = documentBlocks();
    expect(
      blocks.map((block) =>
        Array.from(block.querySelectorAll('.doc__text > span'), (line) => line.textContent),
      ),
    ).toEqual([
      ['Seguro', 'Brisa', 'jpg - 01/03/2024 - Póliza anual'],
      ['Licencia', 'jpg - Renovada'],
      ['ITB', 'png'],
    ]);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(context.translator.applyTranslations).toHaveBeenCalledTimes(2);
  });

  // The second identifier, 'a/b 7', has to become a%2Fb%207. Left unencoded, its slash would split
  // it into two path segments.
  it.each([
    [0, '/po-add-mydocuments/12/'],
    [1, '/po-add-mydocuments/a%2Fb%207/'],
  ])('opens document %i on its own add-my-document path', async (index, path) => {
    const { answerLast, context } = await openMyDocuments();
    await answerLast(threeDocuments);
    // A missing block makes this click do nothing, and the expectation on openPath then fails.
    documentBlocks()[index]?.click();
    expect(context.navigation.openPath).toHaveBeenCalledExactlyOnceWith(path);
  });

  it.each([
    ['before any answer', undefined],
    ['with documents listed', threeDocuments],
    ['after an empty list', { documents: [] }],
    ['after an error answer', { error: 1, errortype: 'DB' }],
    ['after a failed request', 'fail'],
  ])('opens a new document from the add button %s', async (_, answer) => {
    const { answerLast, failLast, context } = await openMyDocuments();
    // The text 'fail' is a marker for a failed request and undefined means that no answer is
    // delivered; anything else is sent as the answer body.
    if (answer === 'fail') await failLast();
    else if (answer !== undefined) await answerLast(answer);
    screen.getByRole('button', { name: ADD_TEXT }).click();
    expect(context.navigation.openPath).toHaveBeenCalledExactlyOnceWith('/po-add-mydocuments/0/');
  });

  // The add button sits outside the part of the View that depends on the load state, so it works
  // even though no request was sent.
  it('sends nothing when the gate does not let it through, and the add button still works', async () => {
    const { calls, context } = await openMyDocuments({ allowed: false });
    expect(calls).toHaveLength(0);
    screen.getByRole('button', { name: ADD_TEXT }).click();
    expect(context.navigation.openPath).toHaveBeenCalledWith('/po-add-mydocuments/0/');
  });

  // In the last case the array has three entries, but none is a document. They are dropped in
  // parsing, so the screen sees a list of length 0.
  it.each([
    ['an empty list', { error: 0, documents: [] }],
    ['no list at all', { error: 0 }],
    ['a list of another type', { documents: {} }],
    ['a list without documents', { documents: [null, 'x', 4] }],
  ])('keeps the empty block after an answer with %s', async (_, answer) => {
    const { answerLast } = await openMyDocuments();
    await answerLast(answer);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(documentBlocks()).toHaveLength(0);
  });

  it('reads in English', async () => {
    const { answerLast } = await openMyDocuments({}, 'en');
    await answerLast({ documents: [] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My documents');
    expect(screen.getByRole('button', { name: 'Add new document' })).toBeTruthy();
    expect(screen.getByText('No documents found')).toBeTruthy();
  });
});

describe('my documents with any answer', () => {
  const field = anyField;
  const doc = fc.record(
    { id: field, name: field, barco: field, ext: field, date: field, text: field },
    { requiredKeys: [] },
  );
  // The weights favour useful shapes: about 3 in 4 answers are shaped, and 4 in 5 of those hold an
  // array, so roughly 3 in 5 runs reach the parsing of single entries.
  const shaped = fc.record({
    error: field,
    documents: fc.oneof(
      { arbitrary: fc.array(fc.oneof(doc, field), { maxLength: 6 }), weight: 4 },
      field,
    ),
  });
  const answer = fc.oneof({ arbitrary: shaped, weight: 3 }, fc.anything());

  it('parses anything without throwing, to plain values with a unique key per document', () => {
    fc.assert(
      fc.property(answer, (sent) => {
        const documents = parseMyDocuments(sent);
        expect(holdsOnlyPlainValues(documents)).toBe(true);
        const keys = documents.map((doc) => doc.key);
        // A Set drops duplicates, so equal sizes mean distinct keys. The screen uses these keys
        // for its list, and generated identifiers may repeat or be absent, so the parser cannot
        // rely on them alone.
        expect(new Set(keys).size).toBe(keys.length);
      }),
      { numRuns: 200 },
    );
  });
});
