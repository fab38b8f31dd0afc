import type { Page, Request } from '@playwright/test';
import {
  chooseLanguage,
  expect,
  MEMBER_A,
  MEMBER_B,
  openMenuEntry,
  phoneCalls,
  signIn,
  test,
} from './fixtures';
import { jpegSize, pngPicture } from './pictures';

const front = (page: Page) => page.locator('.page--front');
const form = (page: Page) => front(page).locator('form.docform');
const select = (page: Page, name: string) => form(page).locator(`select[name="${name}"]`);
const field = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`);
const image = (page: Page) => form(page).locator('.docform__image img');

const UPLOAD = '**/api/po/save-mydoc/**';
const UPLOAD_FAILED = 'Ha ocurrido un error al subir la imagen. Por favor inténtelo más tarde';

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
  await expect(select(page, 'doctype')).toBeVisible();
}

/** The multipart body of an upload, as the page sent it. */
function uploadParts(request: Request) {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        head,
        content: Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1'),
      };
    });
}

/** The bytes of the photo the image area shows, fetched as the page fetched them. */
async function shownPhoto(page: Page): Promise<Buffer> {
  const bytes = await image(page).evaluate(async (img: HTMLImageElement) => {
    const response = await fetch(img.src);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

test('a new document with a photo from the file chooser, filed end to end (es)', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A);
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
  await expect(form(page).getByLabel('Número del título')).toHaveCount(0);
  await expect(select(page, 'boat').locator('option')).toHaveText(['Tramontana', 'Xaloc']);
  await select(page, 'boat').selectOption({ label: 'Xaloc' });
  await field(page, 'date').fill('2027-06-30');

  // A wide PNG: it must leave as a JPEG no longer than 2048 px.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Galería' }).click();
  const uploaded = page.waitForRequest(UPLOAD);
  await (
    await chooser
  ).setFiles({ name: 'escaneo poliza.png', mimeType: 'image/png', buffer: pngPicture(3000, 1200) });
  const parts = uploadParts(await uploaded);
  expect(parts.map((part) => part.head)).toEqual([
    'Content-Disposition: form-data; name="file"; filename="escaneo_poliza.jpg"\r\nContent-Type: image/jpeg',
    'Content-Disposition: form-data; name="id"',
  ]);
  expect(jpegSize(parts[0]?.content ?? Buffer.alloc(0))).toEqual({ width: 2048, height: 819 });
  expect(parts[1]?.content.toString()).toBe(await field(page, 'iddocument').inputValue());
  await expect(image(page)).toBeVisible();
  expect(jpegSize(await shownPhoto(page))).toEqual({ width: 2048, height: 819 });

  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
  const filed = front(page).locator('.block--tappable').filter({ hasText: 'Xaloc' });
  await expect(filed.last()).toContainText('Seguro de la embarcación');
  await expect(filed.last()).toContainText('2027-06-30');

  // Opened again, it shows the photo the club now keeps for it.
  await filed.last().click();
  await expect(select(page, 'doctype')).toHaveValue('10');
  await expect(select(page, 'boat')).toHaveValue(/.+/);
  await expect(select(page, 'boat').locator('option:checked')).toHaveText('Xaloc');
  await expect(field(page, 'date')).toHaveValue('2027-06-30');
  await expect(image(page)).toBeVisible();
  expect(jpegSize(await shownPhoto(page))).toEqual({ width: 2048, height: 819 });
});

test('a filed document shows its photo and values, and a change is saved (en)', async ({
  page,
}) => {
  await chooseLanguage(page, 'English');
  await signIn(page, MEMBER_A);
  await openMyDocuments(page, 'en');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await expect(select(page, 'doctype').locator('option:checked')).toHaveText('Boat insurance');
  await expect(field(page, 'date')).toHaveValue('2027-01-15');
  await expect(image(page)).toBeVisible();
  await expect
    .poll(() => image(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await field(page, 'date').fill('2028-01-15');
  // A filed document with its photo passes the photo check without a new one.
  await form(page).getByRole('button', { name: 'Save document' }).click();
  await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
  await expect(
    front(page).locator('.block--tappable').filter({ hasText: 'Póliza de seguro 2026' }),
  ).toContainText('2028-01-15');
});

test('an incomplete form gets one alert with its messages and marks on the rows', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A);
  await startNewDocument(page, 'es');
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
  await expect(field(page, 'date')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'text')).toHaveAttribute('aria-invalid', 'true');
});

test('a failed upload shows the alert and the image area stays empty', async ({ page }) => {
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A);
  await startNewDocument(page, 'es');
  await page.route(UPLOAD, (route) => route.fulfill({ status: 500, body: 'down' }));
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
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A, { remember: true });
  await openMyDocuments(page, 'es');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await expect(image(page)).toBeVisible();
  await page.route('**/api/po/set-mydocument/**', (route) =>
    route.fulfill({ json: { error: 1, errortype: 'NOLOGIN', messages: [] } }),
  );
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
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A);
  await openMyDocuments(page, 'es');
  await front(page)
    .locator('.block--tappable')
    .filter({ hasText: 'Póliza de seguro 2026' })
    .click();
  await field(page, 'date').fill('2029-02-01');
  await page.route('**/api/po/set-mydocument/**', (route) =>
    route.fulfill({ json: { error: 1, errortype: 'SAVE', messages: ['No'] } }),
  );
  await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__text')).toHaveText('No se ha podido guardar el documento');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'date')).toHaveValue('2029-02-01');
});

test.describe('in the simulated phone', () => {
  test.use({ phone: { os: 'android' } });

  test('the camera picks a picture, which is uploaded, shown and filed', async ({ page }) => {
    await chooseLanguage(page, 'Español');
    await signIn(page, MEMBER_B);
    await page.locator('#my-auths-screen #authsLoginBtn').click();
    await page.evaluate(() => (location.hash = '#/po-mydocuments/'));
    await front(page).getByRole('button', { name: 'Añadir un nuevo documento' }).click();
    await expect(select(page, 'doctype')).toBeVisible();
    await select(page, 'doctype').selectOption({ label: 'Seguro de la embarcación' });
    // This member has no boats: the list is empty and the boat is sent empty.
    await expect(select(page, 'boat').locator('option')).toHaveCount(0);
    await field(page, 'date').fill('2026-11-30');

    const picture = pngPicture(64, 48).toString('base64');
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
    const uploaded = page.waitForRequest(UPLOAD);
    await form(page).getByRole('button', { name: 'Cámara' }).click();
    const parts = uploadParts(await uploaded);
    expect(await phoneCalls(page, 'pickPicture')).toEqual([['camera', 50]]);
    // A phone's picture travels as it is, named by its reference and declared a JPEG.
    expect(parts[0]?.head).toBe(
      'Content-Disposition: form-data; name="file"; filename="IMG_20260301_101500.png"\r\nContent-Type: image/jpeg',
    );
    expect(parts[0]?.content.equals(Buffer.from(picture, 'base64'))).toBe(true);
    await expect(image(page)).toBeVisible();

    const saved = page.waitForRequest('**/api/po/set-mydocument/**');
    await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
    expect(new URLSearchParams((await saved).postData() ?? '').get('boat')).toBe('');
    await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
    await expect(front(page)).toContainText('Seguro de la embarcación');
  });

  test('a cancelled picker writes only its debug line; a failed upload gets the native alert', async ({
    page,
  }) => {
    await chooseLanguage(page, 'Español');
    await signIn(page, MEMBER_A);
    await startNewDocument(page, 'es');
    const queue = (picture: unknown) =>
      page.evaluate(
        (queued) =>
          (
            window as unknown as { __quillonPhone: { queuePicture(picture: unknown): void } }
          ).__quillonPhone.queuePicture(queued),
        picture,
      );
    await queue({ fail: 'User cancelled photos app' });
    await form(page).getByRole('button', { name: 'Galería' }).click();
    await expect.poll(() => phoneCalls(page, 'pickPicture')).toEqual([['library', 50]]);
    expect(await phoneCalls(page, 'nativeAlert')).toEqual([]);

    await page.route(UPLOAD, (route) => route.fulfill({ status: 413, body: 'too large' }));
    await queue({
      reference: 'file:///cache/big.jpg',
      base64: pngPicture(8, 8).toString('base64'),
    });
    await form(page).getByRole('button', { name: 'Galería' }).click();
    await expect
      .poll(() => phoneCalls(page, 'nativeAlert'))
      .toEqual([[UPLOAD_FAILED, 'Error', 'Cerrar']]);
    await expect(image(page)).toHaveCount(0);
  });
});
