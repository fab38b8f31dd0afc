/*
 * Opens the boats screen on a fake context, answers its request with chosen data and reads the
 * resulting tabs, rows and photos from the page. A test runs in two steps: openBoats starts the
 * request, then answerLast delivers the answer, so settings can still change in between. The tests
 * of the insurance end date also freeze the calendar, since its note depends on today. The last
 * group skips the screen and passes generated answers straight through parseBoats into
 * BoatsContent.
 */
import { render, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressContext } from '../api/addresses';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { parseBoats } from '../api/boats';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { BoatsContent, createBoatsScreen } from './boats';

const openBoats = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createBoatsScreen, options, language);

/**
 * The "es" segment is fixed, so this matches only screens opened in Spanish.
 */
const boatPhoto = (id: string) =>
  `https://backend.test/es/default/index/view-boat-photo/img/${id}/authtoken/tok123`;

/**
 * Numbers and texts are mixed on purpose: manga is the number 4 while eslora is the text "12.5".
 * The number 0 in tonelaje counts as empty and shows "-". The property test at the end takes its
 * field names from these keys, so a field added here is generated there too.
 */
const sirena = {
  id: 31,
  i: 1,
  active: false,
  foto: 'sirena.jpg',
  nombre: 'Sirena',
  amarre: 'A-12',
  titular: 'Ana Ruiz',
  eslora: '12.5',
  manga: 4,
  tonelaje: 0,
  matricula: '7ª-AL-1-23',
  puertobase: 'Alicante',
  bandera: 'España',
  ciaseguros: 'Mar Seguros',
  poliza: 'P-77',
  codigopoliza: '',
  fechabajapoliza: null,
  fechaultimaentrada: '01/06/2024',
  fechaultimasalida: '03/06/2024',
  fechasitb: '10/10/2025',
};
/**
 * Most fields are absent, and tonelaje is the text "0", which is shown, unlike the number 0 of the
 * boat above.
 */
const gaviota = { id: 32, i: 2, active: true, foto: '', nombre: 'Gaviota', tonelaje: '0' };
/**
 * Without nombre the boat still gets a tab, with an empty caption.
 */
const unnamed = { id: 33, i: 3, active: 0 };

const captions = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

/** Each row of the shown page as its "label: value" pairs. */
function rowsShown(): string[][] {
  // getByRole accepts exactly one accessible match, so this also fails when no page, or more than
  // one, is exposed at a time.
  return Array.from(screen.getByRole('tabpanel').querySelectorAll('.row')).map((row) =>
    Array.from(row.querySelectorAll('.field')).map(
      (field) =>
        `${field.querySelector('.field__label')?.textContent}: ${field.querySelector('.field__value')?.textContent}`,
    ),
  );
}

describe('my boats', () => {
  it('shows one tab per boat in list order, the active one highlighted and shown', async () => {
    const { answerLast } = await openBoats();
    await answerLast({ error: 0, boats: [sirena, gaviota, unnamed] });
    expect(captions()).toEqual(['Sirena', 'Gaviota', '']);
    // Of the three boats only the second is active, so findIndex gives 1 and the tab at index 1
    // opens.
    expect(screen.getAllByRole('tab')[1]?.getAttribute('aria-selected')).toBe('true');
    expect(rowsShown()[0]).toEqual(['Nombre: Gaviota', 'Amarre: -', 'Titular: -']);
    expect(screen.queryByText('No hay barcos registrados')).toBeNull();
  });

  it('shows a boat page as its photo over the seven rows, "-" for empty values', async () => {
    const { answerLast } = await openBoats();
    await answerLast({ boats: [{ ...sirena, active: true }] });
    expect(captions()).toEqual(['Sirena']);
    const page = screen.getByRole('tabpanel');
    const photo = within(page).getByRole('img', { name: 'Sirena' });
    expect(photo.getAttribute('src')).toBe(boatPhoto('31'));
    expect(photo.getAttribute('loading')).toBe('lazy');
    expect(page.querySelector('.block')?.firstElementChild).toBe(photo);
    // The fifth row is put together by hand in BoatPage, between two FieldRows, because the end
    // date carries a note; this list pins its place. The "-" entries come from three kinds of
    // empty value: the number 0, an empty text and null.
    expect(rowsShown()).toEqual([
      ['Nombre: Sirena', 'Amarre: A-12', 'Titular: Ana Ruiz'],
      ['Eslora: 12.5', 'Manga: 4', 'Tonelaje: -'],
      ['Matrícula: 7ª-AL-1-23', 'Puerto Base: Alicante', 'Bandera: España'],
      ['Compañía de seguros: Mar Seguros', 'Número de Póliza: P-77'],
      ['Código Póliza: -', 'Fecha baja póliza: -'],
      ['Última entrada: 01/06/2024', 'Última salida: 03/06/2024'],
      ['Fecha I.T.B.: 10/10/2025'],
    ]);
  });

  it('shows its empty block in English', async () => {
    const { answerLast } = await openBoats({}, 'en');
    await answerLast({ boats: [] });
    // With exact off, a part of the heading is enough, in upper or lower case.
    expect(screen.getByText('No yachts found', { exact: false })).toBeTruthy();
  });

  it('labels the rows in English', async () => {
    const { answerLast } = await openBoats({}, 'en');
    await answerLast({ boats: [{ ...sirena, active: true }] });
    expect(rowsShown()[1]).toEqual(['Length: 12.5', 'Beam: 4', 'Tons: -']);
  });

  // BoatPage leaves the picture out only when photo is null, so parsing has to turn each of these
  // values into null; an empty text passed on would render an image without a source.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('a boat whose photo is %s begins with the name row', async (_, foto) => {
    const { answerLast } = await openBoats();
    await answerLast({ boats: [{ ...gaviota, foto }] });
    const page = screen.getByRole('tabpanel');
    expect(within(page).queryByRole('img')).toBeNull();
    expect(page.querySelector('.block')?.firstElementChild?.classList.contains('row')).toBe(true);
    // The text "0" shows as sent.
    expect(rowsShown()[1]).toEqual(['Eslora: -', 'Manga: -', 'Tonelaje: 0']);
  });

  it('switches pages when a caption is chosen', async () => {
    const { answerLast } = await openBoats();
    await answerLast({ boats: [sirena, gaviota, unnamed] });
    screen.getByRole('tab', { name: 'Sirena' }).click();
    // Preact renders a state change in a later microtask, so the page is read only after one turn.
    await Promise.resolve();
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-selected')).toBe('true');
    expect(rowsShown()[0]?.[0]).toBe('Nombre: Sirena');
  });

  // None of these answers reports an error, so a missing or unusable list means the same as no
  // boats, and the waiting status must be gone too.
  it.each([
    ['an empty list', []],
    ['a list of another type', 'none'],
    ['no boats', undefined],
    ['null boats', null],
  ])('an accepted answer with %s shows the empty block and no tabs', async (_, boats) => {
    const { answerLast } = await openBoats();
    await answerLast({ error: 0, boats });
    expect(screen.getByText('No hay barcos registrados')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Both answers carry a boat as well, to show that a refused answer's list is ignored. The error
  // flag counts as the number 1 and as the text "1".
  it.each([
    ['NOLOGIN keeps waiting', { error: 1, errortype: 'NOLOGIN', boats: [sirena] }, 'status'],
    ['another error says so', { error: '1', errortype: 'DB', boats: [sirena] }, 'alert'],
  ] as const)('an answer with %s', async (_, answer, role) => {
    const { answerLast } = await openBoats();
    await answerLast(answer);
    expect(await screen.findByRole(role)).toBeTruthy();
    expect(screen.queryByText('No hay barcos registrados')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('builds each photo address with the token current when the answer arrives', async () => {
    const { answerLast, settings } = await openBoats();
    // The request is already out when the token changes. The address must carry "fresh", which
    // fails if the token is read when the screen opens.
    settings.set('_authtoken', 'fresh');
    await answerLast({ boats: [{ ...sirena, active: true }] });
    expect(screen.getByRole('img').getAttribute('src')).toBe(
      boatPhoto('31').replace('tok123', 'fresh'),
    );
  });
});

describe('the insurance end date', () => {
  // Christmas 2026, mid-morning where the phone is.
  beforeEach(() => {
    // Only Date is replaced; real timers keep running, so waiting in the test helpers still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. The time is local, and at 10:30 the day is partly
    // gone: midnight of the 26th is 13.5 hours away, yet must count as one whole day.
    vi.setSystemTime(new Date(2026, 11, 25, 10, 30));
  });
  // Without this the frozen date would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  /** The second field of the fifth row: the policy's end date. */
  const policyField = () => screen.getByRole('tabpanel').querySelectorAll('.row')[4]?.children[1];

  // Days are counted by calendar: 25 December to 6 January is 6 + 6 = 12, and to 24 January 6 + 24
  // = 30, the last day with a note. Zero days is still valid, one day less is expired. Both date
  // notations work in either language, and 06/01/2027 is read day first; as 1 June it would get no
  // note.
  it.each([
    ['es', '2027-01-06', 'Vence en 12 días'],
    ['en', '06/01/2027', 'Expires in 12 days'],
    ['es', '26/12/2026', 'Vence mañana'],
    ['en', '2026-12-26', 'Expires tomorrow'],
    ['es', '25/12/2026', 'Vence hoy'],
    ['en', '2027-01-24', 'Expires in 30 days'],
    ['es', '31/03/2026', 'Vencida'],
    ['en', '2026-12-24', 'Expired'],
  ] as const)('in %s, %s reads "%s" beside the date', async (language, date, note) => {
    const { answerLast } = await openBoats({}, language);
    await answerLast({ boats: [{ ...sirena, active: true, fechabajapoliza: date }] });
    const field = policyField();
    expect(field?.querySelector('.field__value')?.textContent).toBe(date);
    expect(field?.querySelector('.policy-note')?.textContent).toBe(note);
  });

  // 25 January is 31 days ahead, one too many; 31 February does not exist; the others are no
  // dates. The last entry and the I.T.B. date would read as expired and as tomorrow if they were
  // treated as policy ends, so the whole page is searched for a note.
  it.each(['2027-01-25', '31/02/2027', 'pronto', ''])(
    'says nothing for %j, and no other date is an expiry',
    async (date) => {
      const { answerLast } = await openBoats();
      await answerLast({
        boats: [
          {
            ...sirena,
            active: true,
            fechabajapoliza: date,
            fechaultimaentrada: '24/12/2026',
            fechasitb: '2026-12-26',
          },
        ],
      });
      expect(screen.getByRole('tabpanel').querySelector('.policy-note')).toBeNull();
    },
  );
});

describe('parsing any boats answer', () => {
  const addressContext: AddressContext = {
    base: 'https://backend.test/',
    lang: 'es',
    token: 'tok',
    userid: '',
    club: 'DEMO',
  };
  const value = anyField;
  // With no required keys, a generated boat may lack some fields or all of them.
  const boat = fc.record(Object.fromEntries(Object.keys(sirena).map((field) => [field, value])), {
    requiredKeys: [],
  });
  // Wholly random values seldom contain a boats list, so the second branch steers towards one,
  // mixing boat records with stray values.
  const answer = fc.oneof(
    fc.anything(),
    fc.record({ boats: fc.oneof(fc.array(fc.oneof(boat, value)), value) }, { requiredKeys: [] }),
  );

  it('gives only plain values, and every parsed boat of any answer its tab', () => {
    fc.assert(
      fc.property(answer, (sent) => {
        const boats = parseBoats(sent, addressContext) ?? [];
        expect(holdsOnlyPlainValues(boats)).toBe(true);
        const { container, unmount } = render(<BoatsContent boats={boats} />);
        try {
          const tabs = container.querySelectorAll('[role="tab"]');
          // This holds for an empty list too: the empty state has no tabs, and 0 equals 0.
          expect(tabs).toHaveLength(boats.length);
        } finally {
          // Unmounting even after a failure keeps old pages from piling up while fast-check reruns
          // the property to shrink a failing answer.
          unmount();
        }
      }),
      { numRuns: 100 },
    );
  });
});
