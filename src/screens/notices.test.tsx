/*
 * Opens the notices screen on a fake context and answers its requests by hand. The first request
 * loads the list; a delete then goes through tap, confirmation, request and answer, and the tests
 * stop at different points along that path to check what was sent, shown or alerted. `answerLast`
 * and `failLast` settle the latest request, so a delete must have been sent before its answer is
 * given. The helpers for focus and header look are tested directly, and the parser is also run on
 * generated input.
 */
import { screen } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseNotices } from '../api/notices';
import { anyField, holdsOnlyPlainValues } from '../testing/arbitraries';
import { flush } from '../testing/fakes';
import { openScreen, type FakeContextOptions } from '../testing/renderScreen';
import { createNoticesScreen, focusAfterDelete, noticeLook } from './notices';

const openNotices = (options: FakeContextOptions = {}, language: 'es' | 'en' = 'es') =>
  openScreen(createNoticesScreen, options, language);

type Opened = Awaited<ReturnType<typeof openNotices>>;

/**
 * Spelled out here rather than imported from the screen, so a change to the wording there makes
 * these tests fail. Both texts hold the two languages at once and don't follow the language of the
 * screen.
 */
const QUESTION = 'Se va ha eliminar el aviso / Notice will be deleted';
const FAILED = 'No se ha podido eliminar el aviso / Notice do not delete';
const EMPTY_TEXT = 'No hay avisos';

/**
 * Ids come as a number and as a string, and the message of the first has a line break that must
 * survive. 'Blue' with a capital is not a known type, so the third notice gets the plain header.
 */
const threeNotices = {
  error: 0,
  notices: [
    { id: 1, type: 'alert', date_start: '01/03/2024', message: 'Corte de agua\nen el pantalán A' },
    { id: '2', type: 'success', date_start: '02/03/2024', message: 'Regata el sábado' },
    { id: 3, type: 'Blue', date_start: '03/03/2024', message: 'Asamblea' },
  ],
};

function shownDates(): string[] {
  return Array.from(document.querySelectorAll('.notice__date'), (date) => date.textContent ?? '');
}

/** Taps the delete control of the notice dated `date` and accepts the confirmation. */
async function deleteConfirmed({ context }: Opened, date: string) {
  // The button is found by its accessible name, which comes from `aria-label` and includes the
  // date. The visible text is the same on all the buttons and could not tell them apart.
  screen.getByRole('button', { name: `Borrar ${date}` }).click();
  // The answer must follow the tap, since the tap is what opens the confirmation. After the flush
  // the delete request has been sent but is still unanswered, so the caller decides how it ends.
  context.dialogs.confirm.answer(true);
  await flush();
}

describe('focus after a delete', () => {
  const list = parseNotices({ notices: [{ id: 1 }, { id: 2 }, { id: 3 }] }) ?? [];
  // `focusAfterDelete` takes an id but returns a key, the value blocks carry in `data-notice`, so
  // the expected id is turned into its key first.
  const keyOf = (id: string) => list.find((notice) => notice.id === id)?.key;
  // The index of the deleted notice is reused in the shortened list and capped at its end.
  // Deleting '2' (index 1) leaves 1 and 3, and index 1 is now '3'. Deleting '3' (index 2) leaves
  // two, so the index drops to 1, which is '2'.
  it.each([
    ['the first', '1', '2'],
    ['one in the middle', '2', '3'],
    ['the last', '3', '2'],
  ])('goes, after %s, to the notice that takes its place', (_, deleted, focused) => {
    expect(focusAfterDelete(list, deleted)).toBe(keyOf(focused));
  });
  it('goes to the empty state after the only one', () => {
    expect(focusAfterDelete(list.slice(0, 1), '1')).toBe('empty');
  });
});

describe('notices', () => {
  it('shows each notice in order: date and delete control in the header, message in the body', async () => {
    const { answerLast, view } = await openNotices();
    await answerLast(threeNotices);
    const blocks = Array.from(view.container.querySelectorAll('article.notice'));
    expect(blocks).toHaveLength(3);
    const first = blocks[0] as HTMLElement;
    const header = first.querySelector('.notice__header') as HTMLElement;
    expect(header.querySelector('.notice__date')?.textContent).toBe('01/03/2024');
    expect(header.lastElementChild?.textContent).toBe('Borrar');
    expect(first.querySelector('.notice__body')?.textContent).toBe(
      'Corte de agua\nen el pantalán A',
    );
    expect(shownDates()).toEqual(['01/03/2024', '02/03/2024', '03/03/2024']);
    expect(
      blocks.map((block) => block.querySelector('.notice__header')?.getAttribute('class')),
    ).toEqual([
      'notice__header notice__header--orange',
      'notice__header notice__header--green',
      'notice__header',
    ]);
    // The kind of notice is told by a name as well as by the colour (and by the mark the
    // header's class draws, checked in the browser).
    expect(blocks.map((block) => block.querySelector('.visually-hidden')?.textContent)).toEqual([
      'Alerta',
      'Buenas noticias',
      'Aviso',
    ]);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  // Matching is exact: a capital letter or a leading space is enough to lose the colour. The
  // values that are not strings go through `parseNotices` first, as they would in a server answer,
  // and must come out as a type that gets the standard look.
  it.each([
    ['alert', 'orange'],
    ['orange', 'orange'],
    ['blue', 'blue'],
    ['green', 'green'],
    ['success', 'green'],
    ['Alert', 'standard'],
    ['ORANGE', 'standard'],
    [' blue', 'standard'],
    ['', 'standard'],
    [undefined, 'standard'],
    [null, 'standard'],
    [7, 'standard'],
    ['info', 'standard'],
  ])('gives type %j the %s header', (type, look) => {
    const [notice] = parseNotices({ notices: [{ type }] });
    expect(noticeLook(notice?.type ?? '')).toBe(look);
  });

  it('names each delete control after its notice', async () => {
    const { answerLast } = await openNotices();
    await answerLast(threeNotices);
    // The pattern with its trailing space matches the accessible name, such as 'Borrar
    // 01/03/2024', while `textContent` shows that the visible label stays short.
    expect(
      screen.getAllByRole('button', { name: /^Borrar / }).map((button) => button.textContent),
    ).toEqual(['Borrar', 'Borrar', 'Borrar']);
    expect(screen.getByRole('button', { name: 'Borrar 02/03/2024' })).toBeTruthy();
  });

  it('asks before deleting and, on OK, records the event and posts the notice and token', async () => {
    const opened = await openNotices();
    const { answerLast, context, calls } = opened;
    await answerLast(threeNotices);
    screen.getByRole('button', { name: 'Borrar 02/03/2024' }).click();
    expect(context.dialogs.confirm).toHaveBeenCalledExactlyOnceWith(QUESTION, expect.any(String));
    // The one call is the list load. Neither the request nor the analytics event may happen until
    // the confirmation is accepted.
    expect(calls).toHaveLength(1);
    expect(context.device.analytics).not.toHaveBeenCalled();

    context.dialogs.confirm.answer(true);
    await flush();
    expect(context.device.analytics).toHaveBeenCalledExactlyOnceWith('notices_delete');
    // `slice(1)` skips the list load. The id is sent as text, and the token goes along as a field
    // of the same POST.
    expect(calls.slice(1).map((call) => [call.method, call.url, call.fields])).toEqual([
      [
        'POST',
        'https://backend.test/es/default/ajax/delete-notice',
        { notice: '2', authtoken: 'tok123' },
      ],
    ]);
  });

  it('sends nothing and records nothing when the confirmation is cancelled', async () => {
    const { answerLast, context, calls } = await openNotices();
    await answerLast(threeNotices);
    screen.getByRole('button', { name: 'Borrar 01/03/2024' }).click();
    // The dialog closes without OK.
    context.dialogs.confirm.answer(false);
    await flush();
    expect(calls).toHaveLength(1);
    expect(context.device.analytics).not.toHaveBeenCalled();
    expect(shownDates()).toHaveLength(3);
  });

  it('takes the deleted one of three out and keeps the other two in order', async () => {
    const opened = await openNotices();
    await opened.answerLast(threeNotices);
    // This element is held from before the delete so that it can be compared by identity
    // afterwards. An equal text in a new element would not pass.
    const kept = screen.getByText('Asamblea');
    await deleteConfirmed(opened, '02/03/2024');
    // Loading the list may already have called the translator, so the count is reset just before
    // the answer. The two calls expected below come from `sendDelete`: one after the list is
    // updated, one at the end for every outcome.
    opened.context.translator.applyTranslations.mockClear();
    await opened.answerLast({ error: 0 });
    expect(shownDates()).toEqual(['01/03/2024', '03/03/2024']);
    expect(screen.queryByText('Regata el sábado')).toBeNull();
    // The notices that stay keep their elements.
    expect(screen.getByText('Asamblea')).toBe(kept);
    expect(opened.context.translator.applyTranslations).toHaveBeenCalledTimes(2);
  });

  it('keeps both deletions when their answers arrive out of order', async () => {
    const opened = await openNotices();
    await opened.answerLast(threeNotices);
    await deleteConfirmed(opened, '01/03/2024');
    await deleteConfirmed(opened, '03/03/2024');
    // `calls[0]` is the list load, `calls[1]` the delete of notice 1 and `calls[2]` that of notice
    // 3. The last is answered first. Each answer removes its notice from the list as it stands at
    // that moment; working from a list saved at the tap would bring the other notice back.
    await opened.answerLast({ error: 0 });
    opened.calls[1]?.resolve({});
    await flush();
    expect(shownDates()).toEqual(['02/03/2024']);
  });

  it('shows the empty block once the only notice is deleted', async () => {
    const opened = await openNotices();
    await opened.answerLast({ notices: [threeNotices.notices[0]] });
    await deleteConfirmed(opened, '01/03/2024');
    // The error code arrives as the string '0' here and must count as accepted, like the number 0
    // in the other tests.
    await opened.answerLast({ error: '0' });
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(shownDates()).toEqual([]);
  });

  // The two rows also differ in the type of the error code, the number 1 and the string '1', and
  // both must be taken as a refusal.
  it.each([
    ['NOLOGIN hands over to relogin, without an alert', { error: 1, errortype: 'NOLOGIN' }, true],
    ['another error is logged and alerted', { error: '1', errortype: 'DB' }, false],
  ])('%s; the notice stays listed', async (_, answer, relogin) => {
    const opened = await openNotices();
    await opened.answerLast(threeNotices);
    await deleteConfirmed(opened, '02/03/2024');
    await opened.answerLast(answer);
    const { context } = opened;
    // For NOLOGIN the screen skips its own alert, since the member is passed on to relogin. The
    // other refusal must do the reverse: alert, and leave the session alone.
    if (relogin) {
      expect(context.gate.relogin).toHaveBeenCalledExactlyOnceWith(true);
      expect(context.dialogs.alert).not.toHaveBeenCalled();
    } else {
      expect(context.gate.relogin).not.toHaveBeenCalled();
      expect(context.log).toHaveBeenCalledWith('DB');
      expect(context.dialogs.alert).toHaveBeenCalledExactlyOnceWith(FAILED, expect.any(String));
    }
    expect(shownDates()).toEqual(['01/03/2024', '02/03/2024', '03/03/2024']);
  });

  it('keeps the notice and says it was not deleted when the delete request gets no answer', async () => {
    const opened = await openNotices();
    await opened.answerLast(threeNotices);
    await deleteConfirmed(opened, '02/03/2024');
    // A request without an answer takes the 'failed' branch, which alerts without calling
    // `handleRefusal`, so there is no error type to log and no relogin.
    await opened.failLast();
    expect(opened.context.dialogs.alert).toHaveBeenCalledExactlyOnceWith(
      FAILED,
      expect.any(String),
    );
    expect(opened.context.gate.relogin).not.toHaveBeenCalled();
    expect(shownDates()).toEqual(['01/03/2024', '02/03/2024', '03/03/2024']);
  });

  it('asks and alerts with the same texts in English', async () => {
    // The stored setting and the language of the shown texts are given separately. The test checks
    // English in both places: the button names, and the `/en/` part of the delete request's
    // address.
    const opened = await openNotices({ settings: { _selectLanguage: 'en' } }, 'en');
    await opened.answerLast(threeNotices);
    expect(screen.getAllByRole('button', { name: /^Delete / })).toHaveLength(3);
    screen.getByRole('button', { name: 'Delete 01/03/2024' }).click();
    expect(opened.context.dialogs.confirm).toHaveBeenLastCalledWith(QUESTION, expect.any(String));
    opened.context.dialogs.confirm.answer(true);
    await flush();
    expect(opened.calls.at(-1)?.url).toBe('https://backend.test/en/default/ajax/delete-notice');
    await opened.answerLast({ error: 1, errortype: 'X' });
    expect(opened.context.dialogs.alert).toHaveBeenCalledWith(FAILED, expect.any(String));
  });

  // A missing list, or one that is not an array, is treated as no notices rather than as a
  // failure, provided the answer itself is accepted.
  it.each([
    ['an empty list', { error: 0, notices: [] }],
    ['no list at all', { error: 0 }],
    ['a list of another type', { notices: 'none' }],
  ])('shows the empty block after an accepted answer with %s', async (_, answer) => {
    const { answerLast } = await openNotices();
    await answerLast(answer);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(shownDates()).toEqual([]);
  });

  it('says the club could not give its notices after an error answer', async () => {
    const { answerLast } = await openNotices();
    // The refused answer carries a full list on purpose: the error code decides, and the notices
    // sent with it must not be shown.
    await answerLast({ error: 1, errortype: 'DB', notices: threeNotices.notices });
    expect(screen.getByRole('alert').textContent).toContain(
      'El club no ha podido facilitar los datos',
    );
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(shownDates()).toEqual([]);
  });

  it('reads in English', async () => {
    const { answerLast } = await openNotices({}, 'en');
    await answerLast({ notices: [] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Notices');
    expect(screen.getByText('There is not notices')).toBeTruthy();
  });
});

describe('notices with any answer', () => {
  const field = anyField;
  // With no required keys, a generated notice may lack some or all of its fields, besides holding
  // odd values in them.
  const notice = fc.record(
    { id: field, type: field, date_start: field, message: field },
    { requiredKeys: [] },
  );
  // The weights favour input that gets deep into the parser: about four in five `notices` values
  // are arrays, and below about three in four answers have this shape. The rest are arbitrary
  // values that test the outer checks.
  const shaped = fc.record({
    error: field,
    notices: fc.oneof(
      { arbitrary: fc.array(fc.oneof(notice, field), { maxLength: 6 }), weight: 4 },
      field,
    ),
  });
  const answer = fc.oneof({ arbitrary: shaped, weight: 3 }, fc.anything());

  it('parses anything without throwing, to plain values with a unique key per notice', () => {
    fc.assert(
      fc.property(answer, (sent) => {
        // An exception thrown here fails the property, which is how the promise not to throw is
        // checked.
        const notices = parseNotices(sent);
        expect(holdsOnlyPlainValues(notices)).toBe(true);
        const keys = notices.map((notice) => notice.key);
        // A set drops repeats, so equal sizes mean no key occurs twice. Generated notices may
        // share an id or have none, yet keys must differ, because `deleteTarget` returns the first
        // notice whose key matches and a repeat would hide the later one.
        expect(new Set(keys).size).toBe(keys.length);
      }),
      { numRuns: 200 },
    );
  });
});
