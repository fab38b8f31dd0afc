/*
 * Checks the preferences screen: its three consent boxes, the saving of them, and the language
 * buttons. The tests open the screen through the menu, change boxes or language, and compare the
 * boxes with what was sent, stored or refused. Box states are read as an array in the fixed order
 * of `boxes`, so an expected value such as `[true, true, false]` stands for commercial, notices
 * and e-mail. Failures are produced by routing the backend's address inside the page, which has to
 * happen before the button is pressed.
 */
import type { Page } from '@playwright/test';
import { expect, front, MEMBER_A, openMenuEntry, startSignedIn, test } from './fixtures';

/**
 * The order of these ids is what the indexes and expected arrays in the tests rely on; moving one
 * changes the meaning of `boxes(page)[2]` and of each result of `ticks`.
 */
const boxes = (page: Page) =>
  [
    'configautorizacionComerciales',
    'configautorizacionAvisos',
    'configautorizacionEnvioEmails',
  ].map((id) => front(page).locator(`#${id}`));

/**
 * Reads the boxes once, without retrying, so callers first wait for something that shows the
 * screen has settled, such as its title or a closed alert.
 */
async function ticks(page: Page): Promise<boolean[]> {
  return Promise.all(boxes(page).map((box) => box.isChecked()));
}

/** Counts the consent saves the app sends. */
function countSaves(page: Page) {
  // The caller receives this very array and sees it grow with later requests. Saves sent before
  // the listener was added are not in it.
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/update-auths/')) saves.push(request.postData() ?? '');
  });
  return saves;
}

async function openPreferences(page: Page, name = 'Preferencias') {
  await openMenuEntry(page, name);
  await expect(front(page).locator('.navbar__title')).toHaveText('Quillon');
}

test('the boxes start from the stored consents, and a save shows at the next opening', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openPreferences(page);
  // The full member's stored consents: commercial and notices given, e-mail not.
  expect(await ticks(page)).toEqual([true, true, false]);
  // The gap in the pattern skips the notices box, which stays ticked and so shows that a save does
  // not disturb the consent left alone.
  const [commercial, , email] = boxes(page);
  await commercial?.setChecked(false);
  await email?.setChecked(true);
  await front(page).getByRole('button', { name: 'Continuar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('Preferencias notificaciones');
  await expect(alert.locator('.dialog__text')).toHaveText(
    'Las preferencias se han guardado correctamente',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await ticks(page)).toEqual([false, true, true]);

  // Leaving through home and opening the screen anew reads the consents again, where the check
  // before it saw only boxes that had not been rebuilt.
  await openMenuEntry(page, 'Inicio');
  await openPreferences(page);
  expect(await ticks(page)).toEqual([false, true, true]);
});

test('after five openings one press saves once, and two presses twice', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  // Opening the screen repeatedly would pile up click handlers if each opening added one to a
  // shared element; one press would then send five saves instead of one.
  for (let opening = 0; opening < 5; opening += 1) await openPreferences(page, 'Preferences');
  const saves = countSaves(page);
  // Commercial and notices are already given, so ticking e-mail makes all three fields 1 in the
  // expected body.
  await boxes(page)[2]?.setChecked(true);
  const save = front(page).getByRole('button', { name: 'Continue' });
  await save.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('Notifications preferences');
  await expect(alert.locator('.dialog__text')).toHaveText('Preferences saved successfully');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(saves).toEqual([
    'autorizacionComerciales=1&autorizacionAvisos=1&autorizacionEnvioEmails=1',
  ]);
  // The alert was closed before this press, so the OK button found next can only belong to the
  // second save, whose request has been counted by then.
  await save.click();
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(saves).toHaveLength(2);
});

test('a refused save shows the refusal and leaves the boxes as the member left them', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openPreferences(page);
  // An answer that arrives in good order but carries `error: 1` is a refusal, unlike the aborted
  // request in a later test, which counts as no connection.
  await page.route('**/api/auth/update-auths/**', (route) =>
    route.fulfill({ json: { error: 1, messages: ['Servicio no disponible'] } }),
  );
  await boxes(page)[0]?.setChecked(false);
  await front(page).getByRole('button', { name: 'Continuar' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('Activación cancelada');
  await expect(alert.locator('.dialog__text')).toHaveText('Servicio no disponible');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The first box was unticked by the member and stays so, although the stored consent is still
  // true; the refusal must not reset it.
  expect(await ticks(page)).toEqual([false, true, false]);
  await expect(front(page).locator('.navbar__title')).toHaveText('Quillon');
});

test('a language button switches the texts and the addresses, and home opens', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openPreferences(page);
  // The `/en/` in the address is the point here: the contract must already be fetched in the new
  // language, before home shows.
  const contract = page.waitForRequest('**/en/api/po/get-contracts/**');
  await front(page).getByRole('button', { name: 'English' }).click();
  await contract;
  await expect(front(page)).toHaveAttribute('data-path', '/home/');
  await expect(front(page)).toContainText('My data');
  const boats = page.waitForRequest('**/en/api/po/get-boats/**');
  await openMenuEntry(page, 'My yachts');
  await boats;
});

test('with the contract failing, the member is told, the screen stays, and the next screen is in English', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openPreferences(page);
  await page.route('**/api/po/get-contracts/**', (route) => route.abort());
  // The request event fires even for a request that the route aborts, so this resolves although no
  // answer ever comes.
  const tried = page.waitForRequest('**/en/api/po/get-contracts/**');
  await front(page).getByRole('button', { name: 'English' }).click();
  await tried;
  // In the language just set, as the next screen will be.
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('No connection');
  await expect(alert.locator('.dialog__text')).toHaveText(
    'The club could not be reached. Please try again.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(front(page)).toHaveAttribute('data-path', '/config/');
  await expect(front(page).getByRole('button', { name: 'Continuar' })).toBeVisible();
  // Sorting makes the order predictable: with the same prefix, `_selectLanguage` comes before
  // `_selectedLanguage`, as a capital L sorts before a small e. Hence 'en' first and '1' second.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.endsWith('_selectLanguage') || key.endsWith('_selectedLanguage'))
      .sort()
      .map((key) => localStorage.getItem(key)),
  );
  expect(stored).toEqual(['en', '1']);
  // The menu still reads as it did; the screen it opens applies the texts, now in English.
  await openMenuEntry(page, 'Barcos');
  await expect(front(page).locator('.navbar__title')).toHaveText('My yachts');
});

test('returned to from the history, the screen is as the member left it', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openPreferences(page);
  // Changed but not saved, so the box and the stored consent now differ, and the result after
  // going back tells which of the two the screen shows.
  await boxes(page)[1]?.setChecked(false);
  await openMenuEntry(page, 'Barcos');
  await expect(front(page).locator('.navbar__title')).toHaveText('Barcos');
  await page.goBack();
  await expect(front(page).locator('.navbar__title')).toHaveText('Quillon');
  // Not built again from the settings, which still hold the consent given.
  expect(await ticks(page)).toEqual([true, false, false]);
});
