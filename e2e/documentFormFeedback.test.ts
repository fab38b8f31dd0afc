/*
 * Follows a document through the new-document form and checks what the member is told on the way:
 * a refused file, the progress of a photo, its arrival, and errors tied to their fields. Each test
 * signs in, opens the form with `startNewDocument` and, where a photo matters, hands one over with
 * `pick`. Form locators start from the front screen, while the announcer is looked up in the whole
 * page, since its message is also read after the form has closed. Stages that would pass too
 * quickly to be seen are held back or slowed by the test itself.
 */
import type { Page } from '@playwright/test';
import { expect, front, MEMBER_A, openMenuEntry, startSignedIn, test } from './fixtures';
import { pngPicture } from './pictures';

const form = (page: Page) => front(page).locator('form.docform');
const select = (page: Page, name: string) => form(page).locator(`select[name="${name}"]`);
const field = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`);
const image = (page: Page) => form(page).locator('.docform__image img');
const announced = (page: Page) => page.locator('[data-announcer]');
/**
 * The leading wildcard covers the backend's origin, which differs from the page's.
 */
const UPLOAD = '**/api/po/save-mydoc/**';

/**
 * `language` must match the one used to sign in, or the menu entry and the button are not found by
 * name.
 */
async function startNewDocument(page: Page, language: 'es' | 'en') {
  await openMenuEntry(page, language === 'es' ? 'Mis documentos' : 'My documents');
  await front(page)
    .getByRole('button', {
      name: language === 'es' ? 'Añadir un nuevo documento' : 'Add new document',
    })
    .click();
  await expect(select(page, 'doctype')).toBeVisible();
}

/** Picks `file` in the browser's file chooser through the gallery button. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, so the event cannot be missed. It is not awaited here, as it
  // resolves only once the click below has opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form(page)
    .getByRole('button', { name: /Galería|Gallery/ })
    .click();
  await (await chooser).setFiles(file);
}

test('a file that is no picture is refused with its own message, and nothing is sent', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await startNewDocument(page, 'es');
  let uploads = 0;
  // The route only counts and lets requests through, so an upload that should not happen would
  // show up in the total.
  await page.route(UPLOAD, (route) => {
    uploads += 1;
    return route.continue();
  });
  // Both contents carry a JPEG's name and type, so the refusal has to come from reading the bytes.
  for (const buffer of [Buffer.from('%PDF-1.4 not a photo'), Buffer.from([7, 1, 255, 0, 42, 9])]) {
    // This is a native dialog, which blocks the page until it is accepted. The wait is set up
    // before the file is picked, for the dialog can open at any moment after that.
    const alerted = page.waitForEvent('dialog');
    await pick(page, { name: 'poliza.jpg', mimeType: 'image/jpeg', buffer });
    const dialog = await alerted;
    expect(dialog.message()).toBe(
      'Error\n\nNo se ha podido leer la imagen: elige una foto en JPEG o PNG / The image could not be read: choose a JPEG or PNG photo',
    );
    await dialog.accept();
    await expect(form(page).locator('.docform__uploading')).toHaveCount(0);
  }
  await expect(image(page)).toHaveCount(0);
  expect(uploads).toBe(0);
});

test('the photo is first prepared, then uploaded with how far it is, and its arrival is announced', async ({
  page,
}) => {
  // The re-encode waits until the test lets it go on, and so does the upload's answer.
  await page.addInitScript(() => {
    // The real function is kept before it is replaced, or the replacement would call itself. It is
    // bound to `window` because it fails when called without its owner.
    const decode = window.createImageBitmap.bind(window);
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is already the real resolver when the next
    // line publishes it.
    const held = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { __releaseDecode: release });
    // Every call waits on the same promise: once released, later decodes go straight through. Init
    // scripts apply from the next navigation, so this is installed before `startSignedIn` opens
    // the app.
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
      held.then(() => decode(...args))) as typeof createImageBitmap;
  });
  await startSignedIn(page, 'English', MEMBER_A);
  await startNewDocument(page, 'en');
  await pick(page, { name: 'scan.png', mimeType: 'image/png', buffer: pngPicture(1600, 1200) });

  const status = form(page).getByRole('status');
  await expect(status).toHaveText('Preparing the image…');
  const bar = form(page).getByRole('progressbar', { name: 'Preparing the image…' });
  await expect(bar).toBeVisible();
  // A progress bar without a value is indeterminate: preparing gives no measure of how far it is.
  await expect(bar).not.toHaveAttribute('value');

  // A slow uplink, so that the upload is seen part of the way through.
  const cdp = await page.context().newCDPSession(page);
  // The limit is 16,384 bytes a second, set before the decode is released, since the upload may
  // start right after it. This protocol session exists in Chromium only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 16 * 1024,
  });
  await page.evaluate(() => (window as unknown as { __releaseDecode(): void }).__releaseDecode());
  await expect(status).toContainText('Uploading the image…');
  // The pattern takes 1 to 99, so "42 %" passes while "0 %" and "100 %" do not: the upload must be
  // seen under way.
  await expect(status).toHaveText(/Uploading the image…([1-9]\d?) %$/);
  await expect(
    form(page).getByRole('progressbar', { name: 'Uploading the image…' }),
  ).toHaveAttribute('value', /^([1-9]\d?)$/);
  // A throughput of -1 lifts the limit, so the rest of the upload does not use up the time allowed
  // for the assertions below.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await expect(image(page)).toBeVisible();
  await expect(form(page).locator('.docform__uploading')).toHaveCount(0);
  await expect(announced(page)).toHaveText('Image uploaded');
});

test.describe('in a browser whose own language is English', () => {
  // The browser's language differs from the app's on purpose: the date format must follow the
  // language chosen in the app.
  test.use({ locale: 'en-US' });

  test('the Spanish form writes its date as dd/mm/aaaa and says what is wrong with a date before 2017', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await startNewDocument(page, 'es');
    await select(page, 'doctype').selectOption({ label: 'Seguro de la embarcación' });
    const date = field(page, 'date');
    await expect(date).toHaveAttribute('placeholder', 'dd/mm/aaaa');
    // One day before the earliest date allowed, and valid only when read day first.
    await date.fill('31/12/2016');
    // With a type chosen and a photo in place, the date is what stops the save.
    await pick(page, { name: 'a.png', mimeType: 'image/png', buffer: pngPicture(40, 30) });
    await expect(image(page)).toBeVisible();

    await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.dialog__text')).toHaveText(
      'La fecha de validez no puede ser anterior al 01/01/2017',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Back from the alert, on the field to fix, which says what is wrong with it.
    await expect(date).toBeFocused();
    await expect(date).toHaveAttribute('aria-invalid', 'true');
    await expect(date).toHaveAccessibleDescription('La fecha no puede ser anterior al 01/01/2017');

    await date.fill('15/01/2028');
    // The error mark goes once the date is corrected, before the form is saved again.
    await expect(date).not.toHaveAttribute('aria-invalid', 'true');
    await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
    await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
    await expect(announced(page)).toHaveText('Documento guardado');
    await expect(
      front(page)
        .locator('.block--tappable')
        .filter({ hasText: 'Seguro de la embarcación' })
        .last(),
    ).toContainText('15/01/2028');
  });
});

test('in English, the first field in error gets focus, and each error is read with its field', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await startNewDocument(page, 'en');
  await select(page, 'doctype').selectOption({ label: 'Certificate of seaworthiness' });
  const date = field(page, 'date');
  await expect(date).toHaveAttribute('placeholder', 'mm/dd/yyyy');
  // Neither 13 as a month nor 45 as a day exists, so the date is refused as unreadable, not as too
  // early.
  await date.fill('13/45/2026');
  await form(page).getByRole('button', { name: 'Save document' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(date).toBeFocused();
  await expect(date).toHaveAccessibleDescription('Not a valid date: write it as mm/dd/yyyy');
  await expect(field(page, 'text')).toHaveAccessibleDescription('Fill in this field');
  // No photo was picked, and a missing photo has no input to carry its error, so the camera button
  // describes it.
  await expect(form(page).getByRole('button', { name: 'Camera' })).toHaveAccessibleDescription(
    'Upload a photo of the document with the camera or from the gallery',
  );
});
