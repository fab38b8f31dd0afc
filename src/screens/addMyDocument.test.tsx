/*
 * Drives the document form through its rendered fields, while loads, saves and uploads stay open
 * until a test settles them. The setup puts the real photo handling and the real answer parser
 * over fakes, so a backend-shaped object is parsed, drawn and, on save, turned back into request
 * fields. A load has to be answered before the form's fields can be queried, and each kind of
 * request is collected in call order. One test feeds generated answers to the form, and the last
 * one opens the screen through the app's own wiring to check the requests it makes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createDocumentPhotos } from '../device/documentPhotos';
import { anyField, markupText } from '../testing/arbitraries';
import { flush } from '../testing/fakes';
import { openScreen, renderScreen } from '../testing/renderScreen';
import {
  createAddMyDocumentScreen,
  createDocumentFormScreen,
  type AddMyDocumentDeps,
} from './addMyDocument';
import { parseDocumentFormAnswer, type DocumentFormAnswer } from '../api/myDocuments';
import type { LoadResult } from './memberScreen';
import { translationTables, type TranslationKey } from '../i18n/texts';

const CONTACT = { phone: '971 000 000', email: 'club@example.test' };

type CallResult = LoadResult<DocumentFormAnswer>;
import { DOCUMENT_TYPES } from '../testing/documentTypes';

/**
 * The tests lean on what three keys ask for: 2 wants a boat and a date, 7 a date and a text, and
 * 10 nothing but the photo. Changing these shared types changes the expected fields and messages
 * below.
 */
const TYPES = DOCUMENT_TYPES;

/**
 * A document not filed yet: the null filetype leaves the choice to the form, and the null path
 * means that a photo is still missing.
 */
const NEW_DOCUMENT = {
  error: 0,
  id: 301,
  client_docs_types: TYPES,
  filetype: null,
  boats: [
    { id: 4, nombre: 'Brisa' },
    { id: 9, nombre: 'Gaviota' },
  ],
  boat: null,
  date: null,
  text: null,
  path: null,
};

/**
 * Already filed, so its path stands for the photo and a save needs no upload. The id is a string
 * here and a number above; the form has to take both.
 */
const FILED_LICENCE = {
  ...NEW_DOCUMENT,
  id: '55',
  filetype: 7,
  date: '2026-03-31',
  text: 'L-2231',
  path: 'https://backend.test/files/55.jpg?t=abc',
};

/**
 * The handle that settles a promise later, so a test can look at the screen while the request is
 * still under way.
 */
interface Pending<Result = CallResult> {
  resolve(result: Result): void;
}

/**
 * Draws the screen before starting its work and returns with the load unanswered. By default it
 * opens document 0 in Spanish with a gate that lets the member in.
 */
function openForm(options: { docId?: string; allowed?: boolean; language?: 'es' | 'en' } = {}) {
  const loads: Pending[] = [];
  // Keeps the fields of each save beside its handle, so a test can compare what was sent and then
  // choose the answer.
  const saves: (Pending<LoadResult<unknown>> & { fields: Record<string, string> })[] = [];
  const uploads: { resolve(sent: boolean): void; name: string; id: string }[] = [];
  const shell = {
    pickPicture: vi.fn(() => Promise.resolve('file:///cache/IMG_5.jpg')),
    readPicture: vi.fn(() => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))),
    nativeAlert: vi.fn(() => Promise.resolve()),
  };
  // Filled when an upload is given a progress callback; calling an entry plays the part of the
  // transfer moving on.
  const progress: ((fraction: number) => void)[] = [];
  // The photo logic is the real one; just the phone and the transfer are faked. That is why the
  // uploaded name, IMG_5.jpg, can be checked against the picked path.
  const photos = createDocumentPhotos({
    shell,
    upload: (_photo, name, id, onProgress) =>
      new Promise<boolean>((resolve) => {
        uploads.push({ resolve, name, id });
        if (onProgress) progress.push(onProgress);
      }),
    log: vi.fn(),
  });
  const deps = {
    docId: options.docId ?? '0',
    language: () => options.language ?? 'es',
    load: vi.fn(() => new Promise<CallResult>((resolve) => loads.push({ resolve }))),
    save: vi.fn(
      (fields: Record<string, string>) =>
        new Promise<LoadResult<unknown>>((resolve) => saves.push({ resolve, fields })),
    ),
    photos,
    gate: {
      authReview: vi.fn(() => options.allowed ?? true),
      relogin: vi.fn(),
      logout: vi.fn(),
    },
    logScreenEvent: vi.fn(),
    applyTranslations: vi.fn(),
    log: vi.fn(),
    // Looks texts up in the real tables, so the expected messages below are the wording a member
    // reads, and rewording a translation breaks them.
    text: (key: TranslationKey) => translationTables(CONTACT)[options.language ?? 'es'][key],
    alert: vi.fn(),
    openPath: vi.fn(),
    back: vi.fn(),
    openSidePanel: vi.fn(),
  } satisfies AddMyDocumentDeps;
  const instance = createDocumentFormScreen(deps);
  renderScreen(instance, options.language ?? 'es');
  instance.work();
  const answerLoad = async (result: CallResult) => {
    // Settles the latest load, so after a retry the same helper answers the second request. The
    // flush then lets the screen draw the result.
    loads[loads.length - 1]?.resolve(result);
    await flush();
  };
  // Passes the raw answer through the real parser, so a change in parsing shows up in these tests
  // too.
  const accepted = (answer: unknown): CallResult => ({
    kind: 'accepted',
    answer: parseDocumentFormAnswer(answer),
  });
  return { deps, shell, instance, loads, saves, uploads, progress, answerLoad, accepted };
}

/**
 * Gives null when the field is not drawn, which is how the tests tell that a type does not ask for
 * it.
 */
const select = (name: string) => document.querySelector<HTMLSelectElement>(`select[name=${name}]`);
const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name=${name}]`);
/**
 * Gives an empty list both for a select without options and for one that is not there, so an empty
 * result alone does not prove the select was drawn.
 */
const optionTexts = (name: string) =>
  Array.from(select(name)?.options ?? [], (option) => option.textContent);
const saveButton = () => screen.getByRole('button', { name: 'Guardar el documento' });
/**
 * The row around the input, not the input itself, carries the invalid mark.
 */
const rowOf = (name: string) => input(name)?.closest('.input');
const announced = () => document.querySelector('[data-announcer]')?.textContent;

describe('add my document', () => {
  it('asks the gate, loads its document and shows the loading indicator until the answer', async () => {
    const { deps, answerLoad, accepted } = openForm({ docId: '55' });
    expect(deps.logScreenEvent).toHaveBeenCalledOnce();
    expect(deps.gate.authReview).toHaveBeenCalledWith(true);
    expect(deps.load).toHaveBeenCalledExactlyOnceWith('55', expect.any(AbortSignal));
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mis documentos');
    await answerLoad(accepted(FILED_LICENCE));
    expect(screen.queryByRole('status', { name: 'Cargando' })).toBeNull();
    expect(deps.applyTranslations).toHaveBeenCalledTimes(2);
  });

  // Opening still runs to the end here; a refusal from the gate has to stop the work before any
  // request is made.
  it('does nothing more when the gate says no', () => {
    const { deps } = openForm({ allowed: false });
    expect(deps.load).not.toHaveBeenCalled();
  });

  it('lists the types in key order, chooses the first, and shows what that type asks for', async () => {
    const { answerLoad, accepted } = openForm();
    await answerLoad(accepted(NEW_DOCUMENT));
    // The keys are ordered as numbers: 2, 7, 10. Ordered as strings, 10 would come first and Otro
    // would be chosen instead of Seguro.
    expect(optionTexts('doctype')).toEqual(['Seguro', 'Licencia', 'Otro']);
    expect(select('doctype')?.value).toBe('2');
    expect(optionTexts('boat')).toEqual(['Brisa', 'Gaviota']);
    const date = input('date');
    // Typed in the interface's own date format, not the browser's.
    expect([date?.type, date?.placeholder]).toEqual(['text', 'dd/mm/aaaa']);
    expect(input('text')).toBeNull();
    // The document id and the number of boats travel as form fields, so the number 301 and the two
    // boats are read back as strings.
    expect([input('iddocument')?.value, input('boatcount')?.value]).toEqual(['301', '2']);
    expect(document.querySelector('.docform__image img')).toBeNull();
  });

  it('rebuilds the form for another type: its fields, its text label, what was typed kept', async () => {
    const { answerLoad, accepted } = openForm({ language: 'en' });
    await answerLoad(accepted(NEW_DOCUMENT));
    // Both type 2 and type 7 ask for a date, so the typed value has to survive the rebuild exactly
    // as written, even though it is not in the interface's format.
    fireEvent.input(input('date') as HTMLInputElement, { target: { value: '2027-05-01' } });
    fireEvent.change(select('doctype') as HTMLSelectElement, { target: { value: '7' } });
    expect(select('boat')).toBeNull();
    expect(screen.getByLabelText('Licence number')).toBe(input('text'));
    expect(input('text')?.placeholder).toBe('');
    expect(input('date')?.value).toBe('2027-05-01');
    fireEvent.change(select('doctype') as HTMLSelectElement, { target: { value: '10' } });
    // Type 10 asks for none of the three, so all of them must be gone while the save button stays.
    expect([input('date'), input('text'), select('boat')]).toEqual([null, null, null]);
    expect(screen.getByRole('button', { name: 'Save document' })).toBeTruthy();
  });

  it('alerts the check messages in order, marks the rows, and the marks follow the fields', async () => {
    const { deps, answerLoad, accepted } = openForm();
    // Here the type comes as a string, while the filed licence has the number 7; either one
    // selects the licence.
    await answerLoad(accepted({ ...NEW_DOCUMENT, filetype: '7' }));
    fireEvent.click(saveButton());
    expect(deps.alert).toHaveBeenCalledExactlyOnceWith(
      'Tienes que indicar la fecha de validez. Tienes que indicar Número de licencia. Tienes que subir una foto del documento',
      'Error',
    );
    expect(deps.save).not.toHaveBeenCalled();
    expect(rowOf('date')?.classList.contains('input--invalid')).toBe(true);
    expect(rowOf('text')?.classList.contains('input--invalid')).toBe(true);
    // After the failed save the marks react to typing without another press: filling the date
    // clears its mark, emptying it brings the mark back, and one letter is enough for the text.
    fireEvent.input(input('date') as HTMLInputElement, { target: { value: '2025-01-01' } });
    expect(rowOf('date')?.classList.contains('input--invalid')).toBe(false);
    fireEvent.input(input('date') as HTMLInputElement, { target: { value: '' } });
    expect(rowOf('date')?.classList.contains('input--invalid')).toBe(true);
    fireEvent.input(input('text') as HTMLInputElement, { target: { value: 'L' } });
    expect(rowOf('text')?.classList.contains('input--invalid')).toBe(false);
  });

  it('shows a filed document with its photo and values, and saves it without a new photo', async () => {
    const { deps, saves, answerLoad, accepted } = openForm({ docId: '55' });
    await answerLoad(accepted(FILED_LICENCE));
    expect(select('doctype')?.value).toBe('7');
    // The stored 2026-03-31 is shown in the Spanish order, and the save below has to turn it back
    // into the stored form.
    expect([input('date')?.value, input('text')?.value]).toEqual(['31/03/2026', 'L-2231']);
    expect(document.querySelector('.docform__image img')?.getAttribute('src')).toBe(
      'https://backend.test/files/55.jpg?t=abc',
    );
    fireEvent.input(input('text') as HTMLInputElement, { target: { value: 'L-2232' } });
    fireEvent.click(saveButton());
    expect(deps.alert).not.toHaveBeenCalled();
    // There is no boat entry because the licence type does not ask for one; the boat count is sent
    // all the same.
    expect(saves.map((save) => save.fields)).toEqual([
      { iddocument: '55', boatcount: '2', doctype: '7', date: '2026-03-31', text: 'L-2232' },
    ]);
    saves[0]?.resolve({ kind: 'accepted', answer: {} });
    await flush();
    expect(deps.openPath).toHaveBeenCalledExactlyOnceWith('/po-mydocuments/');
    await waitFor(() => expect(announced()).toBe('Documento guardado'));
  });

  // The first date is one day before the earliest accepted one, and the second has the right shape
  // but does not exist in the calendar. The English rows use month first, both in what is typed
  // and in the limit quoted back.
  it.each([
    ['es', '31/12/2016', 'La fecha no puede ser anterior al 01/01/2017'],
    ['es', '30/02/2026', 'No es una fecha válida: escríbela como dd/mm/aaaa'],
    ['en', '12/31/2016', 'The date cannot be before 01/01/2017'],
    ['en', '', 'Enter the date until which the document is valid'],
  ] as const)(
    'in %s, the date %j says under the field what is wrong, tied to it, and gets focus after the alert',
    async (language, typed, error) => {
      const { deps, answerLoad, accepted } = openForm({ language });
      await answerLoad(accepted({ ...NEW_DOCUMENT, filetype: '2' }));
      const date = input('date') as HTMLInputElement;
      fireEvent.input(date, { target: { value: typed } });
      const save = screen.getByRole('button', { name: /Guardar|Save/ });
      // Focus starts on the button, so finding it on the date afterwards shows that the form moved
      // it.
      save.focus();
      fireEvent.click(save);
      expect(deps.alert).toHaveBeenCalledOnce();
      // Follows the field's own description id to the message, so the test fails if the text is
      // shown but not tied to the input.
      const describedBy = date.getAttribute('aria-describedby') ?? '';
      expect(document.getElementById(describedBy)?.textContent).toBe(error);
      await waitFor(() => expect(document.activeElement).toBe(date));
    },
  );

  it('reads a date typed in the interface’s order, and sends it as YYYY-MM-DD', async () => {
    const { saves, answerLoad, accepted } = openForm({ docId: '55', language: 'en' });
    await answerLoad(accepted({ ...FILED_LICENCE, filetype: 2 }));
    expect(input('date')?.value).toBe('03/31/2026');
    // No leading zeros and month first: 5/1/2027 in English is the first of May, sent as
    // 2027-05-01. Read day first, it would become the fifth of January.
    fireEvent.input(input('date') as HTMLInputElement, { target: { value: '5/1/2027' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save document' }));
    expect(saves.map((save) => save.fields.date)).toEqual(['2027-05-01']);
  });

  it('with only the photo missing, says so under the photo buttons and focuses the first', async () => {
    const { answerLoad, accepted } = openForm();
    // Type 10 has no fields to fill in, which leaves the photo as the one thing that can be
    // missing.
    await answerLoad(accepted({ ...NEW_DOCUMENT, filetype: '10' }));
    fireEvent.click(saveButton());
    const camera = screen.getByRole('button', { name: 'Cámara' });
    const note = document.getElementById(camera.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('Sube una foto del documento con la cámara o desde la galería');
    await waitFor(() => expect(document.activeElement).toBe(camera));
  });

  it('sends the boat empty for a member without boats, and one save per save under way', async () => {
    const { saves, answerLoad, accepted } = openForm({ docId: '55' });
    await answerLoad(accepted({ ...FILED_LICENCE, filetype: '2', boats: [] }));
    expect(optionTexts('boat')).toEqual([]);
    // The second press comes while the first save is unanswered and must not send again. Once the
    // refusal has arrived, the next press sends a second request.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    expect(saves.map((save) => save.fields)).toEqual([
      { iddocument: '55', boatcount: '0', doctype: '2', boat: '', date: '2026-03-31' },
    ]);
    saves[0]?.resolve({ kind: 'refused', errortype: 'INVALID' });
    await flush();
    fireEvent.click(saveButton());
    expect(saves).toHaveLength(2);
  });

  // Each row gives the answer, the alert expected and the code expected in the log. A null alert
  // marks the case where the member is signed out instead.
  it.each([
    ['NOLOGIN signs the member out', { kind: 'refused', errortype: 'NOLOGIN' }, null, undefined],
    [
      'another refusal alerts and logs',
      { kind: 'refused', errortype: 'BADDATE' },
      'No se ha podido guardar el documento',
      'BADDATE',
    ],
    ['no answer alerts', { kind: 'failed' }, 'No se ha podido guardar el documento', undefined],
  ] as const)('a save whose answer is %s', async (_, result, alerted, logged) => {
    const { deps, saves, answerLoad, accepted } = openForm({ docId: '55' });
    await answerLoad(accepted(FILED_LICENCE));
    fireEvent.click(saveButton());
    saves[0]?.resolve(result);
    await flush();
    expect(deps.gate.logout).toHaveBeenCalledTimes(alerted === null ? 1 : 0);
    // A save refused with NOLOGIN signs the member out, whereas a load refused the same way signs
    // in again.
    expect(deps.gate.relogin).not.toHaveBeenCalled();
    expect(deps.alert.mock.calls).toEqual(alerted === null ? [] : [[alerted, 'Error']]);
    expect(deps.log.mock.calls).toEqual(logged ? [[logged]] : []);
    expect(deps.openPath).not.toHaveBeenCalled();
    // After a failed save the form stays open with its values, so the member can try again without
    // retyping.
    expect(input('text')?.value).toBe('L-2231');
  });

  it('uploads a picked photo under the form id, says so meanwhile, and shows it on success', async () => {
    const { shell, uploads, saves, progress, answerLoad, accepted } = openForm();
    await answerLoad(accepted({ ...NEW_DOCUMENT, filetype: '10' }));
    // Fixes the address made for the local picture, so the image source can be compared; it is
    // restored at the end of the test.
    const URL_ = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    fireEvent.click(screen.getByRole('button', { name: 'Galería' }));
    await flush();
    expect(shell.pickPicture).toHaveBeenCalledWith('library', 50);
    // The name is the last part of the picked path, and the id ties the photo to the document
    // being filled in.
    expect(uploads.map(({ name, id }) => [name, id])).toEqual([['IMG_5.jpg', '301']]);
    // Read (and in a browser re-encoded) first, then sent, with how far it is.
    expect(screen.getByRole('status').textContent).toBe('Preparando la imagen…');
    progress[0]?.(0);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Subiendo la imagen…0 %');
    // The fraction is shown as a whole percentage: 0.423 becomes 42, both in the text and in the
    // progress bar.
    progress[0]?.(0.423);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('Subiendo la imagen…42 %');
    expect(document.querySelector('progress')?.value).toBe(42);
    // The save stays possible, and the photo is not there until its upload succeeded.
    fireEvent.click(saveButton());
    // The press is taken, but the photo still counts as missing, so nothing is sent. The same
    // press after the upload goes through.
    expect(saves).toHaveLength(0);
    uploads[0]?.resolve(true);
    await waitFor(() =>
      expect(document.querySelector('.docform__image img')?.getAttribute('src')).toBe(
        'blob:photo-1',
      ),
    );
    expect(document.querySelector('.docform__uploading')).toBeNull();
    await waitFor(() => expect(announced()).toBe('Imagen subida'));
    fireEvent.click(saveButton());
    // The photo is not among the saved fields: it was sent on its own under id 301, which the save
    // repeats.
    expect(saves.map((save) => save.fields)).toEqual([
      { iddocument: '301', boatcount: '2', doctype: '10' },
    ]);
    URL_.mockRestore();
  });

  it('keeps the image area and alerts natively when the upload fails', async () => {
    const { shell, uploads, answerLoad, accepted } = openForm({ docId: '55' });
    await answerLoad(accepted(FILED_LICENCE));
    fireEvent.click(screen.getByRole('button', { name: 'Cámara' }));
    await flush();
    uploads[0]?.resolve(false);
    await flush();
    // This alert goes through the phone shell, not through the screen's own alert. The photo
    // already filed must stay in place.
    expect(shell.nativeAlert).toHaveBeenCalledWith(
      'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde',
      'Error',
      'Cerrar',
    );
    expect(document.querySelector('.docform__image img')?.getAttribute('src')).toBe(
      'https://backend.test/files/55.jpg?t=abc',
    );
  });

  it('says the club could not be reached when the load gets no answer, and retries', async () => {
    const { deps, answerLoad, accepted } = openForm();
    await answerLoad({ kind: 'failed' });
    expect(screen.getByRole('alert').textContent).toContain('No se ha podido conectar con el club');
    // Retrying has to make a new request and bring the loading indicator back; the answer given
    // below settles that second load.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(deps.load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toBeTruthy();
    await answerLoad(accepted(NEW_DOCUMENT));
    expect(select('doctype')).toBeTruthy();
  });

  it('keeps the loading indicator when NOLOGIN signs in again', async () => {
    const { deps, answerLoad } = openForm();
    await answerLoad({ kind: 'refused', errortype: 'NOLOGIN' });
    expect(deps.gate.relogin).toHaveBeenCalledOnce();
    // An expired session is not treated as a failure: nothing is logged, no alert is drawn, and
    // the indicator stays while the sign-in is under way.
    expect(deps.log).not.toHaveBeenCalled();
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the club could not give the form after another refusal, and retries', async () => {
    const { deps, answerLoad, accepted } = openForm();
    await answerLoad({ kind: 'refused', errortype: 'DENIED' });
    expect(deps.gate.relogin).not.toHaveBeenCalled();
    // Unlike a load without an answer, a refusal leaves its code in the log and shows a different
    // text, though both offer the same retry.
    expect(deps.log.mock.calls).toEqual([['DENIED']]);
    expect(screen.getByRole('alert').textContent).toContain(
      'El club no ha podido facilitar los datos',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(deps.load).toHaveBeenCalledTimes(2);
    await answerLoad(accepted(NEW_DOCUMENT));
    expect(select('doctype')).toBeTruthy();
  });

  it('tells the member when the club offers no document type', async () => {
    const { answerLoad, accepted } = openForm();
    // An empty set of types leaves nothing to choose, so a message takes the place of the select.
    await answerLoad(accepted({ ...NEW_DOCUMENT, client_docs_types: {} }));
    expect(screen.getByText('El club no ofrece ahora ningún tipo de documento')).toBeTruthy();
    expect(select('doctype')).toBeNull();
  });

  it('survives any load answer, shows its texts as text and only http(s) images', async () => {
    // With no required keys, any part of the answer may be missing as well as having the wrong
    // type. The constant keys and paths make the interesting cases common: a key that is not a
    // plain number, and image addresses that are not http(s).
    const answer = fc.record(
      {
        id: anyField,
        client_docs_types: fc.oneof(
          anyField,
          fc.dictionary(
            fc.oneof(fc.constantFrom('1', '2', '10', '07', 'x'), fc.string()),
            fc.oneof(
              anyField,
              fc.record({
                boat: anyField,
                date: anyField,
                text: anyField,
                es: fc.oneof(anyField, fc.record({ name: anyField, text: anyField })),
                en: fc.oneof(anyField, fc.record({ name: markupText, text: markupText })),
              }),
            ),
            { maxKeys: 40 },
          ),
        ),
        filetype: anyField,
        boats: fc.oneof(
          anyField,
          fc.array(fc.oneof(anyField, fc.record({ id: anyField, nombre: anyField }))),
        ),
        boat: anyField,
        date: anyField,
        text: anyField,
        path: fc.oneof(
          anyField,
          fc.constantFrom('javascript:alert(1)', 'data:image/png,x', '/x.jpg'),
        ),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(answer, async (loaded) => {
        // The runs share one test, so the screen of the previous run has to be removed or the
        // queries would find its elements.
        document.body.innerHTML = '';
        const { answerLoad, accepted } = openForm();
        await answerLoad(accepted(loaded));
        // Markup in a loaded text has to appear as characters; if it were parsed, it would leave
        // one of these elements in the content.
        expect(document.querySelector('.content b, .content script')).toBeNull();
        for (const image of document.querySelectorAll('.content img')) {
          expect(image.getAttribute('src')).toMatch(/^https?:\/\//);
        }
        // Nothing is expected of the save itself: pressing it on whatever form came out must
        // simply not throw.
        if (select('doctype')) fireEvent.click(saveButton());
      }),
      { numRuns: 60 },
    );
  });

  // Goes through the app's wiring instead of hand-made dependencies, so the addresses, the method
  // and the raw answers are covered here.
  it('in the app: loads by the route document, saves to the backend, NOLOGIN signs out', async () => {
    const { calls, answerLast, context } = await openScreen((screenContext) =>
      createAddMyDocumentScreen(screenContext, { docId: '55' }),
    );
    expect(calls.map((call) => [call.method, call.url])).toEqual([
      ['GET', 'https://backend.test/es/api/po/add-mydocument/iddocument/55/authtoken/tok123'],
    ]);
    await answerLast(FILED_LICENCE);
    fireEvent.click(saveButton());
    expect(calls[1]).toMatchObject({
      method: 'POST',
      url: 'https://backend.test/es/api/po/set-mydocument/authtoken/tok123',
      fields: {
        iddocument: '55',
        boatcount: '2',
        doctype: '7',
        date: '2026-03-31',
        text: 'L-2231',
      },
    });
    // This is the raw backend form of a refusal; the wiring has to recognise it and sign the
    // member out, as the save test above expects of the bare form.
    await answerLast({ error: 1, errortype: 'NOLOGIN' });
    expect(context.gate.logout).toHaveBeenCalledOnce();
    expect(context.gate.relogin).not.toHaveBeenCalled();
  });
});
