/*
 * Walks through signing in, staying signed in and signing out as a member meets them, from the
 * language chooser to home, its tiles and its menu. Two members with different contracts show that
 * tiles and menu entries depend on who signs in, and the remember option decides what a reload
 * restores. The tests share only the fixtures' helpers and the menu locator. In most of them a
 * screen that must appear is awaited before another is checked as absent, because an absence check
 * also passes on a page that has not drawn yet.
 */
import {
  chooseLanguage,
  expect,
  MEMBER_A,
  MEMBER_B,
  openMenuEntry,
  startSignedIn,
  test,
} from './fixtures';

const menu = (page: import('@playwright/test').Page) => page.locator('nav.panel');

test('first start: the language chooser leads through the contract to home and the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  const login = page.locator('#my-login-screen');
  await expect(login).toBeVisible();
  await expect(login.getByRole('heading', { name: 'Access to Quillon' })).toBeVisible();
  await expect(login.locator('#saveaccount')).not.toBeChecked();
  // The text is compared without asking for visibility, so the menu panel may still be closed
  // here.
  await expect(menu(page).locator('.menu__link').first()).toHaveText('Home');
  await expect(page).toHaveURL(/#\/home\/$/);
});

test('a member signs in and sees the tiles and menu entries of their contract, with badges', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  const tiles = page.locator('.page--front .tile__caption');
  // Given an array, toHaveText checks the number and order of the captions too, so an extra or
  // moved tile fails.
  await expect(tiles).toHaveText([
    'Invoices',
    'Notices',
    'My moorings',
    'Documents',
    'My data',
    'Club',
  ]);
  // The count itself comes from the backend's data, so any whole number passes; an empty badge
  // does not.
  await expect(page.locator('#home-notices .badge')).toHaveText(/^\d+$/);
  await expect(page.locator('#index-notices .badge')).toHaveText(/^\d+$/);
  await expect(page.locator('#index-boats')).toBeAttached();
});

test('a member of another type sees fewer modules', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_B);
  // This member has never reviewed the consents: they are asked first.
  const consents = page.locator('#my-auths-screen');
  // The consents come before home for this member, so the tiles can only be checked once this
  // screen is answered.
  await expect(consents).toBeVisible();
  await consents.locator('#authsLoginBtn').click();
  await expect(consents).toBeHidden();
  await expect(page.locator('.page--front .tile__caption')).toHaveText([
    'Facturas',
    'Avisos',
    'Mis datos',
    'Club',
  ]);
  for (const hidden of ['index-economic', 'index-boats', 'index-moorings', 'index-documents']) {
    // A count of 0 demands that the entry is absent from the document, where toBeHidden would also
    // accept one that is merely not shown. The tiles were awaited above, so an undrawn page cannot
    // pass.
    await expect(page.locator(`#${hidden}`)).toHaveCount(0);
  }
  await expect(page.locator('#index-data')).toBeAttached();
});

test('remembered members stay signed in across a reload; the language is not asked again', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A, { remember: true });
  await expect(page.locator('#home-data')).toBeVisible();
  await page.reload();
  // Home is awaited first: toBeHidden on the login screen would pass at once while the reloaded
  // page is still blank.
  await expect(page.locator('#home-data')).toBeVisible();
  await expect(page.locator('#my-login-screen')).toBeHidden();
  await expect(page.getByRole('button', { name: 'English' })).toHaveCount(0);
  // Credentials never reach the plain store.
  const plain = await page.evaluate(() => JSON.stringify(localStorage));
  // The serialised store contains key names as well as values, so the first check looks for the
  // password itself and the second for keys that would hold a password or token.
  expect(plain).not.toContain(MEMBER_A.pass);
  expect(plain).not.toMatch(/_pass|_authtoken/);
});

test('without the remember box a reload starts signed out', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A, { remember: false });
  await expect(page.locator('#home-data')).toBeVisible();
  await page.reload();
  await expect(page.locator('#my-login-screen')).toBeVisible();
  await expect(page.locator('#my-login-screen #user')).toHaveValue('');
});

test('a wrong password is refused with the login alert', async ({ page }) => {
  await chooseLanguage(page, 'Español');
  const login = page.locator('#my-login-screen');
  await login.locator('#user').fill(MEMBER_A.user);
  // The user name is a real one, so only the password can cause the refusal.
  await login.locator('#pass').fill('wrong');
  await login.locator('#loginBtn').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('Login incorrecto');
  await expect(alert).toContainText('Los datos de acceso no son correctos');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(login).toBeVisible();
  // Closing the alert leaves the member on the login screen with the refused password cleared.
  await expect(login.locator('#pass')).toHaveValue('');
});

test('logout signs out and shows the login screen with empty fields', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A, { remember: true });
  await openMenuEntry(page, 'Logout');
  const login = page.locator('#my-login-screen');
  await expect(login).toBeVisible();
  await expect(login.locator('#user')).toHaveValue('');
  await expect(login.locator('#pass')).toHaveValue('');
  // The fields are emptied but the remember choice survives logout; on a first start the same box
  // is unchecked.
  await expect(login.locator('#saveaccount')).toBeChecked();
});

test('an unknown path shows the not-found screen, whose arrow goes back', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  // Changing the hash adds a history entry above home, which gives the Back arrow somewhere to
  // return to.
  await page.evaluate(() => (location.hash = '#/nowhere/'));
  const front = page.locator('.page--front');
  await expect(front.getByRole('heading', { name: 'Not found' })).toBeVisible();
  await expect(front).toContainText('Sorry');
  await expect(front).toContainText('Requested content not found.');
  await front.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#home-data')).toBeVisible();
});

test('the activation link opens its screen and "Return" comes back to the login', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  await page.locator('#activeBtnLink').click();
  await expect(page.locator('#my-active-screen')).toBeVisible();
  await expect(page.locator('#my-login-screen')).toBeHidden();
  await page.locator('#loginReturnBtn').click();
  await expect(page.locator('#my-login-screen')).toBeVisible();
});
