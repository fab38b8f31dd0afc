/*
 * End-to-end tests of the form for a member's documents: filing a new one with a photo, reopening
 * and changing a filed one, and what is shown when the form is incomplete, the upload fails or the
 * save is refused. Small locator helpers find the form's parts on the front screen, and the
 * opening helpers return once that screen is there. Where a test checks the upload itself, a
 * recorder goes into the page before the app starts and is read after the upload's response.
 * Failures come from routes that answer in the backend's place. The last tests use a simulated
 * phone, whose picker takes queued pictures.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  front,
  MEMBER_A,
  MEMBER_B,
  openMenuEntry,
  phoneCalls,
  startSignedIn,
  test,
} from './fixtures';
import { jpegSize, pngPicture } from './pictures';

/**
 * Locators are looked up again at each use, so these helpers still work after the front screen is
 * redrawn or another one takes its place.
 */
const form = (page: Page) => front(page).locator('form.docform');
const select = (page: Page, name: string) => form(page).locator(`select[name="${name}"]`);
const field = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`);
const image = (page: Page) => form(page).locator('.docform__image img');

/**
 * Serves both to wait for the upload's response and to answer it with an error; the trailing
 * wildcard accepts whatever follows the action's name in the address.
 */
const UPLOAD = '**/api/po/save-mydoc/**';
const UPLOAD_FAILED = 'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde';

/**
 * The language decides only the menu label to press; the path waited for is the same in both.
 */
async function openMyDocuments(page: Page, language: 'es' | 'en') {
  await openMenuEntry(page, language === 'es' ? 'Mis documentos' : 'My documents');
  await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
}

async function startNewDocument(page: Page, language: 'es' | 'en') {
  await openMyDocuments(page, language);
  await front(page)
    .getByRole('button', {
      name: language === 'es' ? 'Añadir un nuevo documento' : 'Add new document',
    })
    .click();
  // Waiting for the type list lets callers use the fields straight away.
  await expect(select(page, 'doctype')).toBeVisible();
}

/**
 * One entry of a recorded form. A text entry has only a name and a value; a file entry has the
 * other three fields and no value, so comparing all of them tells the two kinds apart.
 */
interface SentPart {
  name: string;
  /** For a file part: its file name, declared type and bytes (base64). */
  fileName?: string;
  type?: string;
  base64?: string;
  value?: string;
}

/**
 * Records the multipart bodies the page sends, part by part: a browser does not hand a test the
 * bytes of a body built from files, so they are read where they are built.
 */
async function recordUploads(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    // The window and both wrappers share this one array, so forms pushed later show up in it.
    (window as unknown as { __sentForms: unknown[] }).__sentForms = sent;
    // Kept before the replacement, as the wrapper would otherwise call itself without end.
    const send = window.fetch;
    window.fetch = async (input, init) => {
      // Requests with another kind of body go out unrecorded.
      if (init?.body instanceof FormData) {
        const parts = [];
        for (const [name, value] of init.body.entries()) {
          if (typeof value === 'string') parts.push({ name, value });
          else {
            const bytes = new Uint8Array(await value.arrayBuffer());
            let binary = '';
            // btoa accepts only characters up to 255, so each byte becomes one character. Going
            // byte by byte avoids passing a large picture as one huge argument list.
            for (const byte of bytes) binary += String.fromCharCode(byte);
            parts.push({ name, fileName: value.name, type: value.type, base64: btoa(binary) });
          }
        }
        // On this path the request leaves only after its parts have been read and stored.
        sent.push(parts);
      }
      return send(input, init);
    };
    // The upload leaves by XMLHttpRequest, which reports its progress.
    const sendXhr = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        const parts: unknown[] = [];
        // send must stay synchronous, so the reads are started here and not awaited. Copying the
        // entries first fixes which parts are recorded.
        const reading = [...body.entries()].map(async ([name, value]) => {
          if (typeof value === 'string') return { name, value };
          const bytes = new Uint8Array(await value.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          return { name, fileName: value.name, type: value.type, base64: btoa(binary) };
        });
        // The list is pushed while still empty, which keeps the forms in sending order, and is
        // filled in place later. Tests wait for the upload's response before reading it.
        sent.push(parts);
        // Promise.all returns the parts in the form's order whichever read ends first, so the file
        // stays at index 0 and the id at index 1.
        void Promise.all(reading).then((read) => parts.push(...read));
      }
      // The original needs the request object as its receiver, hence the call with this.
      sendXhr.call(this, body);
    };
  });
}

/**
 * The result is a copy taken at the moment of the call, one inner list per recorded form. It needs
 * recordUploads to have run before the page loaded.
 */
async function sentUploads(page: Page): Promise<SentPart[][]> {
  return page.evaluate(() => (window as unknown as { __sentForms: SentPart[][] }).__sentForms);
}

/**
 * A missing part or a text part gives an empty buffer instead of an exception here.
 */
const bytesOf = (part: SentPart | undefined) => Buffer.from(part?.base64 ?? '', 'base64');

/** The bytes of the stored photo the image area shows, as the backend serves it. */
async function storedPhoto(page: Page): Promise<Buffer> {
  // The page's request context shares its cookies, so the picture is fetched with the member's
  // session.
  return (await page.request.get((await image(page).getAttribute('src')) ?? '')).body();
}

/**
 * The picture's own pixel width, whatever size the layout gives it. It is 0 until the image has
 * loaded, so callers poll it.
 */
const shownWidth = (page: Page) =>
  image(page).evaluate((img: HTMLImageElement) => img.naturalWidth);

test('a new document with a photo from the file chooser, filed end to end (es)', async ({
  page,
}) => {
  // Comes before the sign-in, which opens the app: the recorder has to be in place by then.
  await recordUploads(page);
  await startSignedIn(page, 'Español', MEMBER_A);
  await startNewDocument(page, 'es');
  // Whole-number keys first, rising, then the others as the club lists them; the first chosen.
  await expect(select(page, 'doctype').locator('option')).toHaveText([
    'Titulación náutica',
    'Documento de identidad',
    'Seguro de la embarcación',
    'Certificado de navegabilidad',
  ]);
  await expect(form(page).getByLabel('Número del título')).toBeVisible();
  await select(page, 'doctype').selectOption({ label: 'Seguro de la embarcación' });
  // The title number belongs to the first type only; choosing insurance removes the field from the
  // form and does not merely hide it.
  await expect(form(page).getByLabel('Número del título')).toHaveCount(0);
  await expect(select(page, 'boat').locator('option')).toHaveText(['Tramontana', 'Xaloc']);
  await select(page, 'boat').selectOption({ label: 'Xaloc' });
  await field(page, 'date').fill('2027-06-30');

  // A wide PNG: it must leave as a JPEG no longer than 2048 px.
  const chooser = page.waitForEvent('filechooser');
  // The chooser is awaited from before the click, so its event cannot be missed; the upload's
  // response below is likewise awaited from before the file is set.
  await form(page).getByRole('button', { name: 'Galería' }).click();
  const uploaded = page.waitForResponse(UPLOAD);
  await (
    await chooser
  ).setFiles({ name: 'escaneo poliza.png', mimeType: 'image/png', buffer: pngPicture(3000, 1200) });
  expect((await uploaded).ok()).toBe(true);
  const [parts] = await sentUploads(page);
  // The space in the file name has become an underscore and the extension follows the new format.
  // The id is a text part, so it has no file name or type.
  expect(parts?.map(({ name, fileName, type }) => [name, fileName, type])).toEqual([
    ['file', 'escaneo_poliza.jpg', 'image/jpeg'],
    ['id', undefined, undefined],
  ]);
  // The longer side goes from 3000 to 2048 and the other keeps the proportion: 1200 × 2048 / 3000
  // = 819.2, which becomes 819.
  expect(jpegSize(bytesOf(parts?.[0]))).toEqual({ width: 2048, height: 819 });
  // The upload carries the same id as the form's own field, which ties the photo to the document
  // being filled in.
  expect(parts?.[1]?.value).toBe(await field(page, 'iddocument').inputValue());
  await expect(image(page)).toBeVisible();
  await expect.poll(() => shownWidth(page)).toBe(2048);

  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
  // Other documents may mention the same boat, so the last match is taken as the one just filed.
  const filed = front(page).locator('.block--tappable').filter({ hasText: 'Xaloc' });
  await expect(filed.last()).toContainText('Seguro de la embarcación');
  await expect(filed.last()).toContainText('30/06/2027');

  // Opened again, it shows the photo the club now keeps for it.
  await filed.last().click();
  await expect(select(page, 'doctype')).toHaveValue('10');
  // Any value will do, as long as there is one; the label checked next says which boat it is.
  await expect(select(page, 'boat')).toHaveValue(/.+/);
  await expect(select(page, 'boat').locator('option:checked')).toHaveText('Xaloc');
  // The date was typed year first, and the reopened form shows it in the Spanish order.
  await expect(field(page, 'date')).toHaveValue('30/06/2027');
  await expect(image(page)).toBeVisible();
  expect(jpegSize(await storedPhoto(page))).toEqual({ width: 2048, height: 819 });
});

test('a filed document shows its photo and values, and a change is saved (en)', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await openMyDocuments(page, 'en');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await expect(select(page, 'doctype').locator('option:checked')).toHaveText('Boat insurance');
  // In English the form puts the month first: 15 January 2027 reads 01/15/2027.
  await expect(field(page, 'date')).toHaveValue('01/15/2027');
  await expect(image(page)).toBeVisible();
  await expect.poll(() => shownWidth(page)).toBeGreaterThan(0);
  await field(page, 'date').fill('2028-01-15');
  // A filed document with its photo passes the photo check without a new one.
  await form(page).getByRole('button', { name: 'Save document' }).click();
  await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
  // The list writes the day first in English too, unlike the form: 2028-01-15 appears as
  // 15/01/2028.
  await expect(
    front(page).locator('.block--tappable').filter({ hasText: 'Póliza de seguro 2026' }),
  ).toContainText('15/01/2028');
});

test('an incomplete form gets one alert with its messages and marks on the rows', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await startNewDocument(page, 'es');
  // Nothing else is filled in, so three checks fail for this type: the date, the Entidad
  // inspectora and the photo. Their messages come joined in a single text.
  await select(page, 'doctype').selectOption({ label: 'Certificado de navegabilidad' });
  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('Error');
  await expect(alert.locator('.dialog__text')).toHaveText(
    'Tienes que indicar la fecha de validez. Tienes que indicar Entidad inspectora. Tienes que subir una foto del documento',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'date')).toHaveAttribute('aria-invalid', 'true');
  await field(page, 'date').fill('2026-12-01');
  // Filling a field clears its own mark only; the text field, still empty, keeps its mark.
  await expect(field(page, 'date')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'text')).toHaveAttribute('aria-invalid', 'true');
});

test('a failed upload shows the alert and the image area stays empty', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await startNewDocument(page, 'es');
  await page.route(UPLOAD, (route) => route.fulfill({ status: 500, body: 'down' }));
  // With a listener waiting, Playwright no longer dismisses the dialog by itself, so the test has
  // to accept it before the page can go on.
  const alerted = page.waitForEvent('dialog');
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Cámara' }).click();
  await (
    await chooser
  ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: pngPicture(40, 30) });
  const dialog = await alerted;
  // A browser's own alert cannot name its button; it carries the title above the text.
  expect(dialog.message()).toBe(`Error\n\n${UPLOAD_FAILED}`);
  await dialog.accept();
  await expect(image(page)).toHaveCount(0);
});

test('NOLOGIN in answer to the save signs the member out, not in again', async ({ page }) => {
  // A remembered login is what would let the app sign in again unasked, the very thing this test
  // rules out.
  await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
  await openMyDocuments(page, 'es');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await expect(image(page)).toBeVisible();
  await page.route('**/api/po/set-mydocument/**', (route) =>
    route.fulfill({ json: { error: 1, errortype: 'NOLOGIN', messages: [] } }),
  );
  // Counting starts after the sign-in, so a login request seen here could only follow the refused
  // save.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/index')) logins.push(request.url());
  });
  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  await expect(page.locator('#my-login-screen')).toBeVisible();
  await expect(page.locator('#my-login-screen #user')).toHaveValue('');
  expect(logins).toEqual([]);
});

test('a refused save says so and keeps the form as it was', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openMyDocuments(page, 'es');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await field(page, 'date').fill('2029-02-01');
  // The refusal comes as an ordinary successful response with an error inside, not as an HTTP
  // failure.
  await page.route('**/api/po/set-mydocument/**', (route) =>
    route.fulfill({ json: { error: 1, errortype: 'SAVE', messages: ['No'] } }),
  );
  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  const alert = page.getByRole('alertdialog');
  // The alert shows the app's own sentence, not the "No" sent by the backend.
  await expect(alert.locator('.dialog__text')).toHaveText('No se ha podido guardar el documento');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Still exactly as typed: the form was neither reloaded nor its date rewritten in the display
  // order.
  await expect(field(page, 'date')).toHaveValue('2029-02-01');
});

test.describe('in the simulated phone', () => {
  test.use({ phone: { os: 'android' } });

  test('the camera picks a picture, which is uploaded, shown and filed', async ({ page }) => {
    await recordUploads(page);
    await startSignedIn(page, 'Español', MEMBER_B);
    // Accepted consents close their screen and, a moment later, draw the front screen anew (its
    // unread counters asked again): the form is opened after that, as a member's tap would be.
    const redrawn = page.waitForRequest('**/api/po/get-notices-not-readed/**');
    await page.locator('#my-auths-screen #authsLoginBtn').click();
    await redrawn;
    // Changing the hash opens the screen directly, without the menu.
    await page.evaluate(() => (location.hash = '#/po-mydocuments/'));
    await front(page).getByRole('button', { name: 'Añadir un nuevo documento' }).click();
    await expect(select(page, 'doctype')).toBeVisible();
    await select(page, 'doctype').selectOption({ label: 'Seguro de la embarcación' });
    // This member has no boats: the list is empty and the boat is sent empty.
    await expect(select(page, 'boat').locator('option')).toHaveCount(0);
    await field(page, 'date').fill('2026-11-30');

    const picture = pngPicture(64, 48).toString('base64');
    // The picture has to be queued before the button is pressed, as the simulated picker answers
    // from what was queued.
    await page.evaluate(
      (base64) =>
        (
          window as unknown as {
            __quillonPhone: { queuePicture(picture: unknown): void };
          }
        ).__quillonPhone.queuePicture({
          reference: 'file:///storage/emulated/0/DCIM/Camera/IMG_20260301_101500.png',
          base64,
          type: 'image/png',
        }),
      picture,
    );
    const uploaded = page.waitForResponse(UPLOAD);
    await form(page).getByRole('button', { name: 'Cámara' }).click();
    expect((await uploaded).ok()).toBe(true);
    // The button decides the source passed to the picker: Cámara asks for the camera, and Galería,
    // in the next test, for the library.
    expect(await phoneCalls(page, 'pickPicture')).toEqual([['camera', 50]]);
    // A phone's picture travels as it is, named by its reference and declared a JPEG.
    const [parts] = await sentUploads(page);
    expect(parts?.map(({ name, fileName, type }) => [name, fileName, type])).toEqual([
      ['file', 'IMG_20260301_101500.png', 'image/jpeg'],
      ['id', undefined, undefined],
    ]);
    // Byte for byte the queued PNG, whereas the browser's file chooser path scales and converts
    // the picture first.
    expect(bytesOf(parts?.[0]).equals(Buffer.from(picture, 'base64'))).toBe(true);
    await expect(image(page)).toBeVisible();

    const saved = page.waitForRequest('**/api/po/set-mydocument/**');
    await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
    // A field left out of the body would give null here, so this also proves that the boat is
    // sent.
    expect(new URLSearchParams((await saved).postData() ?? '').get('boat')).toBe('');
    await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
    await expect(front(page)).toContainText('Seguro de la embarcación');
  });

  test('a cancelled picker writes only its debug line; a failed upload gets the native alert', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await startNewDocument(page, 'es');
    // Queues one outcome for the picker: a picture, or an object with fail to make it report an
    // error.
    const queue = (picture: unknown) =>
      page.evaluate(
        (queued) =>
          (
            window as unknown as { __quillonPhone: { queuePicture(picture: unknown): void } }
          ).__quillonPhone.queuePicture(queued),
        picture,
      );
    const debugLines: string[] = [];
    page.on('console', (message) => debugLines.push(message.text()));
    await queue({ fail: 'User cancelled photos app' });
    await form(page).getByRole('button', { name: 'Galería' }).click();
    // A cancelled pick changes nothing on the screen, so the console line is the sign that it has
    // been handled; only then can the absence of an alert be checked.
    await expect.poll(() => debugLines).toContain('get picture failed');
    expect(await phoneCalls(page, 'pickPicture')).toEqual([['library', 50]]);
    expect(await phoneCalls(page, 'nativeAlert')).toEqual([]);

    await page.route(UPLOAD, (route) => route.fulfill({ status: 413, body: 'too large' }));
    await queue({
      reference: 'file:///cache/big.jpg',
      base64: pngPicture(8, 8).toString('base64'),
    });
    await form(page).getByRole('button', { name: 'Galería' }).click();
    // The native alert receives the text, the title and the button label as separate arguments,
    // while the browser's alert joins title and text in one message.
    await expect
      .poll(() => phoneCalls(page, 'nativeAlert'))
      .toEqual([[UPLOAD_FAILED, 'Error', 'Cerrar']]);
    await expect(image(page)).toHaveCount(0);
  });
});
