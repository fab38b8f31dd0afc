/*
 * Checks how an answer to the my-data request becomes tabs, rows, photos and cards. The screen
 * tests open the screen on a fake context, deliver an answer body through answerLast and then read
 * the DOM; that order matters, because the member's tabs are built from a placed answer. The
 * sample member, family and cards are shared between tests, so variants are spread into new
 * objects and the samples stay unchanged. The closing property test goes round the screen and
 * passes generated answers through parseMembers straight into MembersContent.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AddressContext } from '../api/addresses';
import { parseMembers } from '../api/members';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createMembersScreen, MembersContent } from './members';

const openMembers = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createMembersScreen, options, language);

/**
 * The expected address holds the member's id 77 and the token, but not the file name 'ana.jpg':
 * foto decides whether there is a photo, not where it is.
 */
const PHOTO = 'https://backend.test/es/default/index/view-client-photo/img/77/authtoken/tok123';
const familyPhoto = (id: string) =>
  `https://backend.test/es/default/index/view-family-photo/img/${id}/authtoken/tok123`;

/**
 * Mixes numbers, texts, an empty text and a null on purpose: cp is the number 3001 and shows as
 * "3001", while the empty telefonourgencia and the null fax both show as "-".
 */
const member = {
  id: 77,
  foto: 'ana.jpg',
  nombre: 'Ana Ruiz',
  codigo: 1024,
  tipo: 'Numerario',
  dni: '12345678Z',
  direccion: 'C/ del Mar 1',
  cp: 3001,
  poblacion: 'Alicante',
  provincia: 'Alicante',
  pais: 'España',
  email: 'ana@test',
  telefonos: '600 111 222',
  telefonourgencia: '',
  fax: null,
};

/**
 * Covers four forms of foto: a file name, an empty text, an absent field and null. Here just the
 * empty text suppresses the photo, unlike the member's own record, where absent and null suppress
 * it too.
 */
const family = [
  { id: 5, foto: 'pedro.jpg', nombre: 'Pedro Ruiz', parentesco: 'Hijo' },
  { id: 6, foto: '', nombre: 'Lucía Gil', parentesco: 'Cónyuge' },
  { id: 7, nombre: 'Sin foto', parentesco: 'Hija' },
  { id: 8, foto: null, nombre: 'Foto nula', parentesco: 'Padre' },
];

/**
 * The four combinations of date and reason: both, date alone, reason alone, neither.
 */
const cards = [
  { nombre: 'Carnet 1', deactivation_date: '2024-05-01', deactivation_reason: 'Pérdida' },
  { nombre: 'Carnet 2', deactivation_date: '2024-06-01', deactivation_reason: '' },
  { nombre: 'Carnet 3', deactivation_date: '', deactivation_reason: 'Baja' },
  { nombre: 'Carnet 4', deactivation_date: '', deactivation_reason: '' },
];

/** Each labelled value of an element as "label: value", in document order. */
function fieldsOf(element: HTMLElement): string[] {
  // The optional chaining turns a missing label or value element into the text "undefined", so
  // broken markup shows up as a readable mismatch in the compared list instead of a thrown error.
  return Array.from(element.querySelectorAll('.field')).map(
    (field) =>
      `${field.querySelector('.field__label')?.textContent}: ${field.querySelector('.field__value')?.textContent}`,
  );
}

/**
 * Uses the query form, which gives an empty list when there are no tabs, where the get form would
 * throw.
 */
const captions = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
const chooseTab = async (caption: string) => {
  // Preact batches a state change into a later microtask, so the await after this native click
  // lets the new page render before the test reads it.
  screen.getByRole('tab', { name: caption }).click();
  await Promise.resolve();
};

describe('my data', () => {
  // An absent, empty, null or wrongly typed list has the same result: its tab is left out. The
  // Data tab stays in all of these cases and comes first.
  it.each([
    ['neither family nor cards', {}, ['Datos']],
    ['empty lists', { familiares: [], carnets: [] }, ['Datos']],
    ['null lists', { familiares: null, carnets: null }, ['Datos']],
    ['lists of another type', { familiares: 'x', carnets: { nombre: 'c' } }, ['Datos']],
    ['cards only', { familiares: [], carnets: cards }, ['Datos', 'Carnets']],
    ['family only', { familiares: family }, ['Datos', 'Familiares']],
    ['both', { familiares: family, carnets: cards }, ['Datos', 'Familiares', 'Carnets']],
  ])('a member with %s gets only the tabs it has', async (_, lists, expected) => {
    const { answerLast } = await openMembers();
    await answerLast({ error: 0, data: member, ...lists });
    expect(captions()).toEqual(expected);
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('captions the tabs in English', async () => {
    const { answerLast } = await openMembers({}, 'en');
    await answerLast({ data: member, familiares: family, carnets: cards });
    expect(captions()).toEqual(['Data', 'Family', 'Access card']);
  });

  it('shows the member record row by row, with "-" for empty values', async () => {
    const { answerLast } = await openMembers();
    await answerLast({ data: member });
    // The first two entries come from the hand-built top row and the other eleven from FieldRows,
    // so this list also fixes the order in which the two parts appear.
    expect(fieldsOf(screen.getByRole('tabpanel'))).toEqual([
      'Nombre: Ana Ruiz',
      'Número de socio: 1024',
      'Tipo: Numerario',
      'DNI: 12345678Z',
      'Dirección: C/ del Mar 1',
      'C.P.: 3001',
      'Población: Alicante',
      'Provincia: Alicante',
      'País: España',
      'Email: ana@test',
      'Teléfonos: 600 111 222',
      'Tel. Urgencias: -',
      'Fax: -',
    ]);
    // Counts the columns per row. The leading 2 is the name and number stack beside the photo
    // column; the rest are the field rows, such as 1 for the address alone and 2 for postal code
    // and town.
    const rows = Array.from(screen.getByRole('tabpanel').querySelectorAll('.block > .row'));
    expect(rows.map((row) => row.children.length)).toEqual([2, 2, 1, 2, 2, 1, 2, 1]);
  });

  // The number 0 counts as empty, while the text "0" is a value and shows as sent. The %j in the
  // title prints the quotes, which keeps the two cases apart in the report.
  it.each([
    [0, '-'],
    ['0', '0'],
  ])('a member number of %j shows %j', async (codigo, shown) => {
    const { answerLast } = await openMembers();
    await answerLast({ data: { ...member, codigo } });
    expect(fieldsOf(screen.getByRole('tabpanel'))).toContain(`Número de socio: ${shown}`);
  });

  it('shows the member photo in a column of its own, lazily, named after the member', async () => {
    const { answerLast } = await openMembers();
    await answerLast({ data: member });
    const photo = screen.getByRole('img', { name: 'Ana Ruiz' });
    expect(photo.getAttribute('src')).toBe(PHOTO);
    expect(photo.getAttribute('loading')).toBe('lazy');
  });

  // The changes are spread over the sample, so an explicit undefined replaces 'ana.jpg'; leaving
  // the key out of the change would keep the photo.
  it.each([
    ['empty', { foto: '' }],
    ['absent', { foto: undefined }],
    ['null', { foto: null }],
  ])('a member whose photo is %s gets no photo column', async (_, change) => {
    const { answerLast } = await openMembers();
    await answerLast({ data: { ...member, ...change } });
    expect(screen.queryByRole('img')).toBeNull();
    const firstRow = screen.getByRole('tabpanel').querySelector('.block > .row');
    // One child means that the photo's wrapper is gone too, not just the image, leaving the name
    // and number stack alone in the row.
    expect(firstRow?.children).toHaveLength(1);
  });

  it('builds photo addresses with the token current when the answer arrives', async () => {
    const { answerLast, settings } = await openMembers();
    // The token changes after the request has gone out and before its answer arrives. An address
    // built from the token read at opening would still hold tok123 and fail here.
    settings.set('_authtoken', 'fresh');
    await answerLast({ data: member });
    expect(screen.getByRole('img').getAttribute('src')).toBe(PHOTO.replace('tok123', 'fresh'));
  });

  it('shows a card per family member; only an empty-text photo means no photo', async () => {
    const { answerLast } = await openMembers();
    await answerLast({ data: { ...member, foto: '' }, familiares: family });
    await chooseTab('Familiares');
    const cardsShown = Array.from(screen.getByRole('tabpanel').querySelectorAll('.block'));
    expect(cardsShown).toHaveLength(4);
    expect(
      cardsShown.map((card) => [
        card.querySelector('h2')?.textContent,
        card.querySelector('p')?.textContent,
        card.querySelector('img')?.getAttribute('src') ?? null,
        card.classList.contains('members__person--photo'),
      ]),
    ).toEqual([
      ['Pedro Ruiz', 'Hijo', familyPhoto('5'), true],
      ['Lucía Gil', 'Cónyuge', null, false],
      ['Sin foto', 'Hija', familyPhoto('7'), true],
      ['Foto nula', 'Padre', familyPhoto('8'), true],
    ]);
    const photo = screen.getByRole('img', { name: 'Pedro Ruiz' });
    expect(photo.getAttribute('loading')).toBe('lazy');
  });

  it('shows each card with only the deactivation parts it has', async () => {
    const { answerLast } = await openMembers();
    await answerLast({ data: member, carnets: cards });
    await chooseTab('Carnets');
    const shown = Array.from(screen.getByRole('tabpanel').querySelectorAll('.block'));
    // The text of Carnet 1 also checks the single space between its two parts. Carnet 4 has
    // neither part but keeps an empty paragraph, hence '' and not undefined.
    expect(
      shown.map((card) => [
        card.querySelector('h2')?.textContent,
        card.querySelector('p')?.textContent,
      ]),
    ).toEqual([
      ['Carnet 1', 'Fecha de desactivación 2024-05-01 Razón Pérdida'],
      ['Carnet 2', 'Fecha de desactivación 2024-06-01'],
      ['Carnet 3', 'Razón Baja'],
      ['Carnet 4', ''],
    ]);
  });

  it('shows the Data tab with "-" everywhere for a success answer without data', async () => {
    const { answerLast } = await openMembers();
    await answerLast({ error: 0 });
    expect(captions()).toEqual(['Datos']);
    // Cuts "label: value" at the separator and keeps the value; the 13 expected dashes match the
    // 13 fields of the full record.
    const values = fieldsOf(screen.getByRole('tabpanel')).map((field) => field.split(': ')[1]);
    expect(values).toEqual(Array(13).fill('-'));
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('keeps the shown content on a return until the new answer rebuilds it from the Data tab', async () => {
    const { instance, calls, answerLast } = await openMembers();
    await answerLast({ data: member, familiares: family });
    await chooseTab('Familiares');
    // Calling work again sends a second request. Until its answer is placed, the old content and
    // the chosen Familiares tab have to stay.
    instance.work?.();
    expect(calls).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Familiares' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await answerLast({ data: { ...member, nombre: 'Ana R.' }, familiares: family });
    expect(screen.getByRole('tab', { name: 'Datos' }).getAttribute('aria-selected')).toBe('true');
    expect(fieldsOf(screen.getByRole('tabpanel'))[0]).toBe('Nombre: Ana R.');
  });
});

describe('parsing any my-data answer', () => {
  const addressContext: AddressContext = {
    base: 'https://backend.test/',
    lang: 'es',
    token: 'tok',
    userid: '',
    club: 'DEMO',
  };
  const value = anyField;
  // With no required keys, a generated record may lack any field as well as hold an odd value in
  // it, so absent fields are covered too.
  const recordOf = (fields: readonly string[]) =>
    fc.record(Object.fromEntries(fields.map((field) => [field, value])), { requiredKeys: [] });
  // Takes its field names from the sample member, so a field added there is generated here as
  // well.
  const memberRecord = recordOf(Object.keys(member));
  const familyRecord = recordOf(['id', 'foto', 'nombre', 'parentesco']);
  const cardRecord = recordOf(['nombre', 'deactivation_date', 'deactivation_reason']);
  // Wholly random values seldom carry the right keys, so the second branch builds answers with the
  // known names. Without it, few runs would get as far as the member, family and card parsing.
  const answer = fc.oneof(
    fc.anything(),
    fc.record(
      {
        data: fc.oneof(memberRecord, value),
        familiares: fc.oneof(fc.array(fc.oneof(familyRecord, value)), value),
        carnets: fc.oneof(fc.array(fc.oneof(cardRecord, value)), value),
      },
      { requiredKeys: [] },
    ),
  );

  it('gives only plain values, at least the Data tab, and every tab a page, for any answer', () => {
    fc.assert(
      fc.property(answer, (sent) => {
        const data = parseMembers(sent, addressContext);
        expect(holdsOnlyPlainValues(data)).toBe(true);
        const { container, unmount } = render(<MembersContent state={{ kind: 'ready', data }} />);
        // One test renders many times, and the library's automatic cleanup waits for the end of
        // the test. Unmounting in finally keeps earlier trees out of the document, also when an
        // assertion fails and fast-check goes on to shrink the answer.
        try {
          const tabs = Array.from(container.querySelectorAll('[role="tab"]'));
          expect(tabs.length).toBeGreaterThan(0);
          // Pages are built when first shown, so every tab is visited.
          for (const tab of tabs) {
            fireEvent.click(tab);
            expect(container.querySelector('[role="tabpanel"]')).not.toBeNull();
          }
        } finally {
          unmount();
        }
      }),
      { numRuns: 100 },
    );
  });
});
