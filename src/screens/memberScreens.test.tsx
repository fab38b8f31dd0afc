/**
 * What every member screen does the same way, as one table: the gate and its one request, what
 * it shows while it waits, NOLOGIN and other refusals, a request without answer, markup in an
 * answer, and any answer at all. Each screen's own file tests what only that screen does.
 */

import { fireEvent, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyField } from '../testing/arbitraries';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createBoatsScreen } from './boats';
import { createClubDocumentsScreen } from './clubDocuments';
import { createEconomicsScreen } from './economics';
import { createInvoicesScreen } from './invoices';
import { createMembersScreen } from './members';
import { createMooringsScreen } from './moorings';
import { createMyDocumentsScreen } from './myDocuments';
import { createNoticesScreen } from './notices';
import type { ScreenContext, ScreenInstance } from './screen';

/**
 * Set as HTML, this string would create two elements; set as text, it shows literally and creates
 * none.
 */
const MARKUP = '<b>x</b><img src="x">';
/**
 * The image is matched by its exact source, so that pictures a screen draws itself do not count as
 * made from the answer.
 */
const MADE_FROM_TEXT = 'b, img[src="x"]';

/** Everything under the navigation bar. */
const belowNavBar = (container: Element) =>
  Array.from(container.querySelector('.screen')?.children ?? []).filter(
    (child) => !child.classList.contains('navbar'),
  );
/**
 * Uses the query form, which gives an empty list when there are no tabs, so a waiting screen can
 * be compared with [] instead of throwing.
 */
const captions = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);

/** A record with any of `fields`, each holding any value. */
const recordOf = (fields: readonly string[]) =>
  fc.record(Object.fromEntries(fields.map((field) => [field, anyField])), { requiredKeys: [] });
/** Mostly `{ [field]: a list of entries }`, and anything else besides. */
const listAnswer = (field: string, entry: fc.Arbitrary<unknown>) =>
  fc.oneof(
    {
      arbitrary: fc.record(
        {
          error: anyField,
          [field]: fc.oneof(
            { arbitrary: fc.array(fc.oneof(entry, anyField), { maxLength: 6 }), weight: 4 },
            anyField,
          ),
        },
        { requiredKeys: [] },
      ),
      weight: 3,
    },
    fc.anything(),
  );

/**
 * One row of the table: how to build a screen, what it requests, and how to recognise its waiting,
 * empty and filled views. A new member screen gets all the shared tests below by adding a row; a
 * row without `empty` gets no empty-state test.
 */
interface MemberScreenCase {
  name: string;
  open: (context: ScreenContext) => ScreenInstance;
  /** The address after `{base}{lang}/`, without the token. */
  path: string;
  /** What the screen shows before it has placed an answer, besides the loading indicator. */
  waiting: (container: Element) => void;
  /** An accepted answer with nothing to list, and the empty state it shows. */
  empty?: { answer: unknown; heading: string };
  /** An accepted answer whose shown texts are `text`, and where they show. */
  answer: (text: string) => unknown;
  /**
   * Called with a plain name and with MARKUP, so it must compare rendered text literally. It
   * throws when the text is missing, which also proves that the answer was placed.
   */
  shows: (text: string) => void;
  /**
   * Should mix well-formed records with nonsense. In listAnswer three answers in four are records,
   * and a list field that is present holds a list four times in five, so entries are really parsed
   * and rendered rather than the whole answer being passed over.
   */
  anyAnswer: fc.Arbitrary<unknown>;
  /** Written before the errortype of a refusal. */
  logPrefix?: string;
}

/**
 * Economic details and invoices request the same path, but their rows answer with different
 * fields, `economic` and `invoices`. The expected texts are Spanish because the rows are checked
 * on screens opened in that language.
 */
const cases: MemberScreenCase[] = [
  {
    name: 'my data',
    open: createMembersScreen,
    path: 'api/po/get-members',
    logPrefix: 'otroerror',
    // This screen shows its tab list before there is any data, so the wait is recognised by a list
    // without tabs beside the loading indicator.
    waiting: () => {
      expect(screen.getByRole('tablist')).toBeTruthy();
      expect(captions()).toEqual([]);
      expect(screen.getByRole('status')).toBeTruthy();
    },
    answer: (text) => ({
      data: { nombre: text, foto: text },
      familiares: [{ id: 1, foto: '', nombre: text, parentesco: text }],
      carnets: [{ nombre: text, deactivation_date: text, deactivation_reason: text }],
    }),
    // Matches part of a text and asks for at least one hit, because the same value is sent in many
    // fields and may be shown inside a longer line.
    shows: (text) => expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0),
    anyAnswer: fc.oneof(
      fc.anything(),
      fc.record(
        {
          data: fc.oneof(recordOf(['id', 'nombre', 'apellidos', 'foto', 'email']), anyField),
          familiares: fc.oneof(
            fc.array(fc.oneof(recordOf(['id', 'foto', 'nombre', 'parentesco']), anyField)),
            anyField,
          ),
          carnets: fc.oneof(
            fc.array(
              fc.oneof(recordOf(['nombre', 'deactivation_date', 'deactivation_reason']), anyField),
            ),
            anyField,
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  {
    name: 'economic details',
    open: createEconomicsScreen,
    path: 'api/po/get-economic',
    // Exactly one element stands under the bar, and it has no text: a heading or a detail row
    // shown too early would change this list.
    waiting: (container) =>
      expect(belowNavBar(container).map((child) => child.textContent)).toEqual(['']),
    answer: (text) => ({ economic: { banco: text, formapago: text } }),
    // The text is sent as two fields, so two matches prove that both are shown.
    shows: (text) => expect(screen.getAllByText(text)).toHaveLength(2),
    anyAnswer: fc.oneof(
      fc.anything(),
      fc.record(
        {
          economic: fc.oneof(recordOf(['formapago', 'banco', 'cuentabanco', 'pais']), anyField),
          invoices: anyField,
        },
        { requiredKeys: [] },
      ),
    ),
  },
  {
    name: 'invoices',
    open: createInvoicesScreen,
    path: 'api/po/get-economic',
    waiting: () => expect(screen.getByRole('status')).toBeTruthy(),
    // Age 0 lets the entry be listed, and a link makes it a tappable block, so the markup test
    // also passes through the building of the download address.
    answer: (text) => ({
      invoices: [{ codigo: text, importeCurrency: text, fechaes: text, aniodiff: 0, link: text }],
    }),
    // Comparing the whole list proves that there is one invoice and no more: for "Sirena" the only
    // heading is "Sirena (Sirena)".
    shows: (text) =>
      expect(
        Array.from(document.querySelectorAll('.invoice__heading')).map((line) => line.textContent),
      ).toEqual([`${text} (${text})`]),
    anyAnswer: listAnswer(
      'invoices',
      fc.record(
        {
          codigo: anyField,
          importeCurrency: anyField,
          fechaes: anyField,
          // Mostly ages that pass, so that most entries are listed and rendered.
          aniodiff: fc.oneof({ arbitrary: fc.integer({ min: -1, max: 5 }), weight: 3 }, anyField),
          link: anyField,
        },
        { requiredKeys: [] },
      ),
    ),
  },
  {
    name: 'my boats',
    open: createBoatsScreen,
    path: 'api/po/get-boats',
    // The empty heading would claim that the member has no boats before the club has answered, so
    // it must be absent during the wait.
    waiting: () => {
      expect(screen.queryByText('No hay barcos registrados')).toBeNull();
      expect(screen.queryByRole('tablist')).toBeNull();
    },
    empty: { answer: { boats: [] }, heading: 'No hay barcos registrados' },
    answer: (text) => ({ boats: [{ id: 31, active: true, nombre: text, foto: text }] }),
    shows: (text) => expect(captions()).toEqual([text]),
    anyAnswer: listAnswer(
      'boats',
      recordOf(['id', 'active', 'foto', 'nombre', 'amarre', 'eslora', 'fechasitb']),
    ),
  },
  {
    name: 'my moorings',
    open: createMooringsScreen,
    path: 'api/po/get-moorings',
    waiting: () => {
      expect(screen.queryByText('No hay amarres registrados')).toBeNull();
      expect(screen.queryByRole('tablist')).toBeNull();
    },
    empty: { answer: { moorings: [] }, heading: 'No hay amarres registrados' },
    // Entries here are numbered by `i`, where the boats use `id`.
    answer: (text) => ({ moorings: [{ i: 1, active: true, nombre: text }] }),
    // The name appears both as the tab's caption and inside the page, so the second lookup is
    // limited to the panel; over the whole document it would find two matches and throw.
    shows: (text) => {
      expect(captions()).toEqual([text]);
      expect(within(screen.getByRole('tabpanel')).getByText(text)).toBeTruthy();
    },
    anyAnswer: listAnswer('moorings', recordOf(['i', 'active', 'nombre', 'eslora', 'calado'])),
  },
  {
    name: 'club documents',
    open: createClubDocumentsScreen,
    path: 'api/po/get-documents',
    waiting: () => {
      expect(screen.queryByRole('heading', { name: 'No hay documentos' })).toBeNull();
      expect(screen.queryByRole('tablist')).toBeNull();
    },
    empty: { answer: { documents: [] }, heading: 'No hay documentos' },
    answer: (text) => ({
      documents: [
        { collectionname: text, collectiondocs: [{ title: text, ext: text, description: text }] },
      ],
    }),
    // For "Sirena" the button must read "SirenaSirena - Sirena". Since the fields share one text,
    // this checks the pieces and the separator between them, not which field stands where.
    shows: (text) => {
      expect(captions()).toEqual([text]);
      expect(within(screen.getByRole('tabpanel')).getByRole('button').textContent).toBe(
        `${text}${text} - ${text}`,
      );
    },
    anyAnswer: listAnswer(
      'documents',
      fc.record(
        {
          i: anyField,
          active: anyField,
          collectionname: anyField,
          collectiondocs: fc.oneof(
            fc.array(fc.oneof(recordOf(['path', 'title', 'ext', 'description']), anyField), {
              maxLength: 4,
            }),
            anyField,
          ),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  {
    name: 'my documents',
    open: createMyDocumentsScreen,
    path: 'api/po/get-mydocuments',
    // The button for adding a document can be used before the list arrives, so it must already be
    // there and come before the loading indicator. The position bit is non-zero when the indicator
    // follows the button in the document.
    waiting: () => {
      const add = screen.getByRole('button', { name: 'Añadir un nuevo documento' });
      const loading = screen.getByRole('status');
      expect(add.compareDocumentPosition(loading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'No hay documentos' })).toBeNull();
    },
    empty: { answer: { documents: [] }, heading: 'No hay documentos' },
    answer: (text) => ({ documents: [{ id: text, name: text, barco: text, ext: text, text }] }),
    // The screen has other buttons, such as the one for adding, so the document's own is found by
    // how its text begins. If none is found the value is undefined and the comparison fails.
    shows: (text) =>
      expect(
        screen.getAllByRole('button').find((button) => button.textContent?.startsWith(text))
          ?.textContent,
      ).toBe(`${text}${text}${text} - ${text}`),
    anyAnswer: listAnswer('documents', recordOf(['id', 'name', 'barco', 'ext', 'date', 'text'])),
  },
  {
    name: 'notices',
    open: createNoticesScreen,
    path: 'api/po/get-notices',
    waiting: () => expect(screen.queryByRole('heading', { name: 'No hay avisos' })).toBeNull(),
    empty: { answer: { notices: [] }, heading: 'No hay avisos' },
    // The type is the sent text too, which no look matches, so the notice falls back to the
    // general kind: "Sirena" gives "AvisoSirenaBorrarSirena".
    answer: (text) => ({ notices: [{ id: text, type: text, date_start: text, message: text }] }),
    shows: (text) =>
      // The kind of notice is read out first ("Aviso" for a type outside the looks' table).
      expect(document.querySelector('article')?.textContent).toBe(`Aviso${text}Borrar${text}`),
    anyAnswer: listAnswer('notices', recordOf(['id', 'type', 'date_start', 'message'])),
  },
];

const open = (row: MemberScreenCase, options: FakeContextOptions = {}) =>
  openScreen(row.open, options);

/**
 * Waiting: the loading indicator (on a first wait, once it is long enough to notice), the
 * screen's own waiting view, no failure message.
 */
async function expectWaiting(row: MemberScreenCase, container: Element) {
  // Awaited first because the indicator of a first wait may come late. The rows' own checks look
  // up the status at once and would throw if they ran before it appeared.
  expect(await screen.findByRole('status', { name: 'Cargando' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  row.waiting(container);
}

// Runs the same tests for each row. Opening a screen also runs its work once, so a test starts
// with the event logged, the gate asked and, if it allowed, one request waiting for its answer.
describe.each(cases)('the $name screen', (row) => {
  it('asks the gate, sends its one request and shows its waiting view', async () => {
    const { context, calls, view } = await open(row);
    expect(context.device.logScreenEvent).toHaveBeenCalledOnce();
    expect(context.gate.authReview).toHaveBeenCalledExactlyOnceWith(true);
    // Comparing the full list of calls checks the address and also that nothing else was sent.
    expect(calls.map((call) => [call.method, call.url])).toEqual([
      ['GET', `https://backend.test/es/${row.path}/authtoken/tok123`],
    ]);
    await expectWaiting(row, view.container);
  });

  it('sends nothing when the gate does not let it through', async () => {
    // When the gate says no, work returns before the load call and the state stays at its first
    // loading value: the member sees a wait, not a failure.
    const { calls, view } = await open(row, { allowed: false });
    expect(calls).toHaveLength(0);
    await expectWaiting(row, view.container);
  });

  it('hands NOLOGIN over to relogin and keeps waiting', async () => {
    const { context, answerLast, view } = await open(row);
    // With data beside the refusal, so that placing it by mistake would show.
    await answerLast({ ...(row.answer('Sirena') as object), error: 1, errortype: 'NOLOGIN' });
    // A refusal goes one of two ways, to relogin or to the log, so the log must stay untouched
    // here.
    expect(context.gate.relogin).toHaveBeenCalledExactlyOnceWith(true);
    expect(context.log).not.toHaveBeenCalled();
    // No failure is shown for NOLOGIN, since signing in again builds the screen anew and a retry
    // button would only flash up before that.
    await expectWaiting(row, view.container);
  });

  it.each([
    ['es', 'El club no ha podido facilitar los datos', 'Reintentar'],
    ['en', 'The club could not provide the data', 'Try again'],
  ] as const)(
    'logs another refusal and says in %s that the club could not give its data, and asks again',
    async (language, message, retry) => {
      const { context, calls, answerLast, view } = await openScreen(row.open, {}, language);
      // The error is the text "1" here and the number 1 in the NOLOGIN test: both forms must count
      // as a refusal.
      await answerLast({ ...(row.answer('Sirena') as object), error: '1', errortype: 'DB' });
      expect(context.gate.relogin).not.toHaveBeenCalled();
      // With the prefix of "my data" the logged line is "otroerrorDB"; for rows without a prefix
      // it is "DB".
      expect(context.log).toHaveBeenCalledExactlyOnceWith(`${row.logPrefix ?? ''}DB`);
      expect(screen.queryByRole('status', { name: /Cargando|Loading/ })).toBeNull();
      const failed = screen.getByRole('alert');
      expect(failed.textContent).toContain(message);
      // A refusal says nothing about what the member has, so the empty heading must not appear
      // beside the message.
      if (row.empty) expect(screen.queryByText(row.empty.heading)).toBeNull();
      // Goes through the view's retry, which runs work within the click. That is why the second
      // request and the vanished message can be checked without waiting.
      fireEvent.click(within(failed).getByRole('button', { name: retry }));
      expect(calls).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
      await answerLast(row.answer('Sirena'));
      // What each screen shows is told in Spanish.
      if (language === 'es') row.shows('Sirena');
      else expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
      view.unmount();
    },
  );

  it('says the club could not be reached when the request gets no answer, and asks again', async () => {
    const { context, calls, failLast, answerLast, view } = await open(row);
    await failLast();
    expect(screen.queryByRole('status', { name: 'Cargando' })).toBeNull();
    const failed = screen.getByRole('alert');
    expect(failed.textContent).toContain('No se ha podido conectar con el club');
    if (row.empty) expect(screen.queryByText(row.empty.heading)).toBeNull();
    // The one call comes from work, right after sending. A request without an answer returns
    // before the second call, which follows an answer or a refusal.
    expect(context.translator.applyTranslations).toHaveBeenCalledOnce();
    fireEvent.click(within(failed).getByRole('button', { name: 'Reintentar' }));
    expect(context.device.logScreenEvent).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(2);
    // Asked again, the screen says at once that it waits.
    expect(screen.getByRole('status', { name: 'Cargando' })).toBeTruthy();
    await expectWaiting(row, view.container);
    await answerLast(row.answer('Sirena'));
    row.shows('Sirena');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Taken out of the row as a constant so that the check below still holds, for the type checker,
  // inside the test's callback.
  const { empty } = row;
  // Only screens that list things have an empty state; the others register no such test.
  if (empty) {
    it('shows its empty state only for an accepted answer with nothing to list', async () => {
      const { answerLast } = await open(row);
      expect(screen.queryByText(empty.heading)).toBeNull();
      // An empty list counts as data and ends the wait, so the heading replaces the loading
      // indicator.
      await answerLast(empty.answer);
      expect(screen.getByText(empty.heading)).toBeTruthy();
      expect(screen.queryByRole('status', { name: 'Cargando' })).toBeNull();
    });
  }

  it('shows markup in any text of the answer as text', async () => {
    const { context, answerLast, view } = await open(row);
    await answerLast(row.answer(MARKUP));
    // Absence of the elements alone would also pass if the text were dropped, so the row then
    // checks that the markup is shown literally.
    expect(view.container.querySelector(MADE_FROM_TEXT)).toBeNull();
    row.shows(MARKUP);
    // Once when the request is sent and once after the answer is placed, so that texts arriving
    // with the data are covered too.
    expect(context.translator.applyTranslations).toHaveBeenCalledTimes(2);
  });

  // The property holds when no answer makes opening, placing or drawing throw, and none of its
  // text becomes elements. Each run opens a screen of its own, so no state carries over from one
  // generated answer to the next.
  it('survives any answer and never turns its text into markup', async () => {
    await fc.assert(
      fc.asyncProperty(row.anyAnswer, async (sent) => {
        const { answerLast, view } = await open(row);
        try {
          await answerLast(sent);
          // Pages are built when first shown, so every tab is visited.
          for (const tab of screen.queryAllByRole('tab')) {
            // Checked after each click, because a later tab may take the earlier page out of the
            // document.
            fireEvent.click(tab);
            expect(view.container.querySelector(MADE_FROM_TEXT)).toBeNull();
          }
          // Covers screens without tabs, where the loop above does not run at all.
          expect(view.container.querySelector(MADE_FROM_TEXT)).toBeNull();
        } finally {
          // All runs share one document within a single test, and `screen` searches the whole of
          // it. A screen left behind, even by a failing run, would add its tabs to the next one
          // and mislead the search for a smaller failing answer.
          view.unmount();
        }
      }),
      { numRuns: 60 },
    );
  });
});
