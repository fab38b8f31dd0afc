/*
 * Drives the account deletion in the preferences screen against faked backend answers: confirmed,
 * refused, unusable and none at all. `page.route` intercepts the deletion request, so the demo
 * server never gets it and the shared member survives for other tests. Each test sets its route
 * before submitting the form, then checks both what the member is told and what is left in
 * `localStorage`. Only a confirmed deletion may wipe it.
 */
import type { Page } from '@playwright/test';
import { expect, front, MEMBER_A, openMenuEntry, startSignedIn, test } from './fixtures';

/**
 * The last `**` stands for the token and whatever follows, so the pattern fits any session.
 */
const DELETE = '**/api/auth/delete-account/authtoken/**';
/**
 * A function and not a stored locator, since it is built from the screen in front at the time of
 * the call.
 */
const section = (page: Page) => front(page).locator('section.account');

/**
 * Goes as far as sending the form and leaves the outcome to the caller. The labels are Spanish, so
 * it only works in a session started in `Español`; the English tests spell out the same steps.
 */
async function askToDelete(page: Page, password: string) {
  await openMenuEntry(page, 'Preferencias');
  await section(page).getByRole('button', { name: 'Eliminar mi cuenta' }).click();
  await expect(section(page)).toContainText(
    'Los datos que el club tiene de ti como socio no cambian',
  );
  await section(page).getByLabel('Escribe tu contraseña para confirmarlo').fill(password);
  await section(page).getByRole('button', { name: 'Eliminar mi cuenta definitivamente' }).click();
}

/** What the app keeps in the browser's plain store, by setting suffix. */
async function plainSettings(page: Page): Promise<Record<string, string>> {
  // Keys start with a number, which is cut off so that tests need not know it: `31_user` becomes
  // `_user`. Keys of another shape are left out.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => /^\d+_/.test(key))
        .map((key) => [key.replace(/^\d+/, ''), localStorage.getItem(key) ?? '']),
    ),
  );
}

test('a deletion the backend confirms signs the member out and wipes the phone', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
  // Makes sure there is something to wipe; without it, the empty store checked at the end would
  // prove nothing.
  expect(await plainSettings(page)).toMatchObject({ _user: MEMBER_A.user, _saveAccount: '1' });
  const sent: string[] = [];
  await page.route(DELETE, (route) => {
    // Records the body before answering. Comparing the whole list later shows both what was sent
    // and that it was sent exactly once.
    sent.push(route.request().postData() ?? '');
    return route.fulfill({ json: { error: 0 } });
  });
  await askToDelete(page, MEMBER_A.pass);
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText('Cuenta eliminada');
  expect(sent).toEqual([`password=${MEMBER_A.pass}`]);
  await alert.getByRole('button', { name: 'OK' }).click();
  const login = page.locator('#my-login-screen');
  await expect(login).toBeVisible();
  await expect(login.locator('#user')).toHaveValue('');
  await expect(login.locator('#saveaccount')).not.toBeChecked();
  // Only the phone's own choices stay, the language and the remember box now cleared, and the
  // document number the login screen's gate empties, as at any sign-out.
  expect(await plainSettings(page)).toEqual({
    _saveAccount: '0',
    _selectLanguage: 'es',
    _selectedLanguage: '1',
    _user: '',
  });
  // A start from here finds no member: the login screen, nothing signed in silently.
  await page.reload();
  // The reload drops everything held in memory, so this start depends on what the phone has
  // stored.
  await expect(page.locator('#my-login-screen')).toBeVisible();
  await expect(page.locator('#my-login-screen #user')).toHaveValue('');
});

test('a wrong password is refused with the backend’s word, and nothing is wiped', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  // The refusal is a well-formed answer with status 200: `error` is 1 and the text to show comes
  // in `messages`. The password typed is therefore not what decides the outcome.
  await page.route(DELETE, (route) =>
    route.fulfill({
      json: { error: 1, errortype: 'PASSWORD', messages: ['La contraseña no es correcta'] },
    }),
  );
  await askToDelete(page, 'no-es-esta');
  await expect(section(page).getByRole('alert')).toHaveText('La contraseña no es correcta');
  // The field is emptied after a refusal, so the member has to type the password again.
  await expect(section(page).getByLabel('Escribe tu contraseña para confirmarlo')).toHaveValue('');
  expect(await plainSettings(page)).toMatchObject({ _user: MEMBER_A.user });
  // Still signed in: a member screen loads.
  await openMenuEntry(page, 'Mis datos');
  await expect(front(page)).toContainText(MEMBER_A.user);
});

// Three answers that neither confirm nor refuse: an error status, a body that can't be parsed, and
// JSON without the `error` field. None may be taken as a deletion, least of all the two with
// status 200.
for (const [backend, answer] of [
  ['answers 404', { status: 404, body: 'Not Found' }],
  ['answers a page that is no JSON', { status: 200, contentType: 'text/html', body: '<html>' }],
  ['answers with no envelope', { status: 200, json: {} }],
] as const) {
  test(`where the backend ${backend}, the app offers the club’s e-mail`, async ({ page }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await page.route(DELETE, (route) => route.fulfill(answer));
    await openMenuEntry(page, 'Preferences');
    await section(page).getByRole('button', { name: 'Delete my account' }).click();
    await section(page).getByLabel('Type your password to confirm').fill(MEMBER_A.pass);
    await section(page).getByRole('button', { name: 'Delete my account for good' }).click();
    await expect(section(page).getByRole('alert')).toContainText(
      'You can ask for it by e-mail to socios@quillon.example.',
    );
    // Parsing the link lets the test compare decoded text: in a `mailto:` address the path is the
    // recipient, and subject and body are query parameters. A missing `href` becomes an empty
    // string, on which `new URL` throws and fails the test.
    const mail = new URL(
      (await section(page)
        .getByRole('link', { name: 'Ask for it by e-mail' })
        .getAttribute('href')) ?? '',
    );
    expect(mail.pathname).toBe('socios@quillon.example');
    expect(mail.searchParams.get('subject')).toBe('Delete my user account');
    expect(mail.searchParams.get('body')).toContain(`My document is ${MEMBER_A.user}.`);
    expect(await plainSettings(page)).toMatchObject({ _user: MEMBER_A.user });
  });
}

test('with no answer the member is told so, and nothing is wiped', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  // The request fails as if the phone were offline, so there is no status or body to read, unlike
  // the unusable answers above.
  await page.route(DELETE, (route) => route.abort('internetdisconnected'));
  await askToDelete(page, MEMBER_A.pass);
  await expect(section(page).getByRole('alert')).toContainText(
    'No se ha podido contactar con el club',
  );
  // The e-mail link belongs to a backend that answers but can't do the deletion; with no
  // connection it must not appear.
  await expect(section(page).getByRole('link')).toHaveCount(0);
  expect(await plainSettings(page)).toMatchObject({ _user: MEMBER_A.user });
});
