/*
 * Follows a document photo from the phone's camera to the backend, and checks how the app treats
 * the screen and old photos at start and the login field above an Android keyboard. Pictures are
 * queued in the simulated shell through `window.__quillonPhone`, the app picks them up when the
 * camera button is pressed, and the tests watch the upload request and the shell's list of photos
 * still on the phone. The longest test reloads the page between taking the photo and receiving it,
 * so what it expects afterwards must come from state that outlives a page load.
 */
import type { Page } from '@playwright/test';
import { SIMULATED_PICTURE_FOLDER } from '../src/device/simulatedShell';
import { expect, front, MEMBER_A, phoneCalls, startSignedIn, test } from './fixtures';
import { pngPicture } from './pictures';

/**
 * Looked up within the front page, because pages behind it can stay in the DOM and hold a form of
 * their own.
 */
const form = (page: Page) => front(page).locator('form.docform');
const image = (page: Page) => form(page).locator('.docform__image img');
const UPLOAD = '**/api/po/save-mydoc/**';

interface Phone {
  queuePicture(picture: unknown): void;
  restorePicture(picture: unknown): void;
  readonly ownPictures: string[];
}
/**
 * The picture travels as an argument of `evaluate`, which serialises it into the page; a closure
 * over a variable of the test would not exist there.
 */
const queuePicture = (page: Page, picture: unknown) =>
  page.evaluate(
    (given) => (window as unknown as { __quillonPhone: Phone }).__quillonPhone.queuePicture(given),
    picture,
  );
const restorePicture = (page: Page, picture: unknown) =>
  page.evaluate(
    (given) =>
      (window as unknown as { __quillonPhone: Phone }).__quillonPhone.restorePicture(given),
    picture,
  );
const ownPictures = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quillonPhone: Phone }).__quillonPhone.ownPictures);

/**
 * Ends only when the document type list is visible, so callers can fill in the form at once. The
 * button is found by its Spanish label, so the member must have started in Spanish.
 */
async function newDocument(page: Page) {
  await page.evaluate(() => (location.hash = '#/po-mydocuments/'));
  await front(page).getByRole('button', { name: 'Añadir un nuevo documento' }).click();
  await expect(form(page).locator('select[name="doctype"]')).toBeVisible();
}

const picture = (name: string) => ({
  reference: `${SIMULATED_PICTURE_FOLDER}${name}`,
  base64: pngPicture(32, 24).toString('base64'),
  type: 'image/png',
});

test.describe('members’ data on an Android phone', () => {
  // Two photos lie on the phone before the app starts; the first test expects the sweep at start
  // to remove both.
  test.use({ phone: { os: 'android', leftPictures: ['JPEG_old_1.jpg', 'JPEG_old_2.jpg'] } });

  test('the start covers the app switcher, sets the status bar and sweeps old photos', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    expect(await phoneCalls(page, 'enablePrivacyScreen')).toEqual([[]]);
    expect(await phoneCalls(page, 'useLightStatusBar')).toEqual([[]]);
    expect(await phoneCalls(page, 'sweepPictures')).toEqual([[]]);
    expect(await ownPictures(page)).toEqual([]);
  });

  test('a camera photo is deleted from the phone once uploaded, and stays shown', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await newDocument(page);
    await queuePicture(page, picture('JPEG_new.jpg'));
    // Listening begins before the click, since a response that arrived before the wait was set up
    // would be missed and the test would hang.
    const uploaded = page.waitForResponse(UPLOAD);
    await form(page).getByRole('button', { name: 'Cámara' }).click();
    expect((await uploaded).ok()).toBe(true);
    await expect(image(page)).toBeVisible();
    await expect.poll(() => ownPictures(page)).toEqual([]);
    expect(await phoneCalls(page, 'discardPicture')).toEqual([
      [`${SIMULATED_PICTURE_FOLDER}JPEG_new.jpg`],
    ]);
  });

  test('after Android ended the app behind the camera, the member is back on the form with the photo', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
    await newDocument(page);
    await form(page)
      .locator('select[name="doctype"]')
      .selectOption({ label: 'Titulación náutica' });
    await form(page).locator('input[name="text"]').fill('PER-4471');
    await form(page).locator('input[name="date"]').fill('2031-06-30');
    // The draft's id is the thread through this test: the restored form, the save request and the
    // filed document must all carry it, or the photo would belong to another document.
    const draft = await form(page).locator('input[name="iddocument"]').inputValue();
    // A held picture gives the camera call no result, which leaves the app waiting just as it is
    // when the reload ends it.
    await queuePicture(page, { held: true });
    await form(page).getByRole('button', { name: 'Cámara' }).click();
    await expect.poll(() => phoneCalls(page, 'pickPicture')).toEqual([['camera', 50]]);

    // Android ends the app; the camera's result comes with the next start.
    await page.reload();
    // The reload makes a new `window`, so the shell's control object must exist again before a
    // result can be handed to it.
    await page.waitForFunction(() => '__quillonPhone' in window);
    const uploaded = page.waitForRequest(UPLOAD);
    await restorePicture(page, picture('JPEG_back.jpg'));
    await expect(front(page)).toHaveAttribute('data-path', '/po-add-mydocuments/0/');
    await expect(form(page).locator('select[name="doctype"] option:checked')).toHaveText(
      'Titulación náutica',
    );
    await expect(form(page).locator('input[name="text"]')).toHaveValue('PER-4471');
    await expect(form(page).locator('input[name="date"]')).toHaveValue('2031-06-30');
    // The photo and the form are the first draft's, not a new one's.
    await expect(form(page).locator('input[name="iddocument"]')).toHaveValue(draft);
    await uploaded;
    await expect(image(page)).toBeVisible();
    await expect.poll(() => ownPictures(page)).toEqual([]);
    // No photo was swept while its result could still come; the sweep followed the upload.
    expect(await phoneCalls(page, 'discardPicture')).toEqual([
      [`${SIMULATED_PICTURE_FOLDER}JPEG_back.jpg`],
    ]);

    // Set up before the click for the same reason as the upload. The body is form-encoded, hence
    // `URLSearchParams`; a missing body becomes an empty string and fails the comparison instead
    // of throwing.
    const saved = page.waitForRequest('**/api/po/set-mydocument/**');
    await form(page).getByRole('button', { name: 'Guardar el documento' }).click();
    expect(new URLSearchParams((await saved).postData() ?? '').get('iddocument')).toBe(draft);
    await expect(front(page)).toHaveAttribute('data-path', '/po-mydocuments/');
    // Filed with the photo that was uploaded under its id.
    await front(page).getByText('Titulación náutica').click();
    await expect(form(page).locator('input[name="text"]')).toHaveValue('PER-4471');
    await expect(image(page)).toBeVisible();
  });
});

test.describe('the keyboard on Android, which shrinks the web view itself', () => {
  test.use({ phone: { os: 'android', keyboard: false }, viewport: { width: 390, height: 844 } });

  test('the focused login field is brought into the middle of what stays visible', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Español' }).click();
    const pass = page.locator('#my-login-screen #pass');
    await pass.focus();
    // The keyboard opens: the window keeps its upper 300 pixels.
    await page.setViewportSize({ width: 390, height: 300 });
    await expect
      .poll(async () => {
        const box = await pass.boundingBox();
        // 150 is the middle of the 300 pixels left. A field at y 120 with height 40 has its centre
        // at 140, which gives 10 and passes; without a box the result is Infinity, so polling goes
        // on.
        return box ? Math.abs(box.y + box.height / 2 - 150) : Infinity;
      })
      .toBeLessThan(40);
    // The web view has already shrunk by itself, so a height set on the body as well would take
    // the keyboard off twice.
    await expect(page.locator('body')).not.toHaveAttribute('style', /height/);
  });
});
