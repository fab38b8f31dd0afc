/*
 * Drives the app through a phone shell simulated in the page, to check the back key, the calls
 * made at start and the analytics events on two systems. Each group picks its system with
 * `test.use`, the fixtures bring the app to a screen, and the tests then read the shell's recorded
 * calls or its `exited` flag. Within a test the back presses build on one another: each takes away
 * what is topmost at that moment, so the steps cannot be reordered.
 */
import {
  chooseLanguage,
  expect,
  MEMBER_A,
  openMenuEntry,
  phoneCalls,
  signIn,
  startSignedIn,
  test,
} from './fixtures';

const pressBack = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (window as unknown as { __quillonPhone: { pressBack(): void } }).__quillonPhone.pressBack(),
  );
const exited = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => (window as unknown as { __quillonPhone: { exited: boolean } }).__quillonPhone.exited,
  );

test.describe('on an Android phone', () => {
  test.use({ phone: { os: 'android' } });

  test('starts like a phone: splash hidden, icon badge cleared, no analytics', async ({ page }) => {
    await chooseLanguage(page, 'English');
    await expect.poll(() => phoneCalls(page, 'hideSplash')).toHaveLength(1);
    // Once by the push setup, once by the device-ready handler after it.
    expect(await phoneCalls(page, 'setIconBadge')).toEqual([[0], [0]]);
    await signIn(page, MEMBER_A);
    // Waiting for the home data first gives the empty list below its meaning: by then a start, a
    // sign-in and a screen have passed without an event.
    await expect(page.locator('#home-data')).toBeVisible();
    expect(await phoneCalls(page, 'logAnalyticsEvent')).toEqual([]);
  });

  test('the back key on the language chooser ends the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await pressBack(page);
    expect(await exited(page)).toBe(true);
  });

  test('back closes an open menu first, then a dialog alone, and on home ends the app', async ({
    page,
  }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await openMenuEntry(page, 'My yachts');
    await expect(page.locator('.page--front .navbar__title')).toHaveText('My yachts');

    await page.locator('.page--front').getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('nav.panel');
    await expect(menu).toHaveClass(/panel--open/);
    await pressBack(page);
    await expect(menu).not.toHaveClass(/panel--open/);
    await expect(page.locator('.page--front .navbar__title')).toHaveText('My yachts');
    expect(await exited(page)).toBe(false);

    // An unknown route puts a "Not found" dialog over the yachts page. One press must remove just
    // that dialog, the next leads home, and the third ends the app.
    await page.evaluate(() => (location.hash = '#/nowhere/'));
    await expect(page.locator('.page--front .navbar__title')).toHaveText('Not found');
    await pressBack(page);
    await expect(page.locator('.page--front .navbar__title')).toHaveText('My yachts');

    await pressBack(page);
    await expect(page.locator('#home-data')).toBeVisible();
    await pressBack(page);
    expect(await exited(page)).toBe(true);
  });

  test('the back key with the login alert open closes only the alert', async ({ page }) => {
    await chooseLanguage(page, 'Español');
    const login = page.locator('#my-login-screen');
    await login.locator('#user').fill(MEMBER_A.user);
    await login.locator('#pass').fill('wrong');
    await login.locator('#loginBtn').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The alert is gone but the login screen is still there, so the single press was not passed on
    // to what lies beneath.
    await expect(login).toBeVisible();
    expect(await exited(page)).toBe(false);
  });
});

test.describe('on an iPhone', () => {
  test.use({ phone: { os: 'ios' } });

  test('screens log their analytics events with the "_ios" suffix', async ({ page }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await expect(page.locator('#home-data')).toBeVisible();
    await openMenuEntry(page, 'My yachts');
    await expect(page.locator('.page--front .navbar__title')).toHaveText('My yachts');
    // Polled because the events arrive as screens open. `arrayContaining` accepts other events and
    // any order, and only the name, the first argument of each call, is compared.
    await expect
      .poll(async () => (await phoneCalls(page, 'logAnalyticsEvent')).map(([name]) => name))
      .toEqual(
        expect.arrayContaining(['init_app_ios', 'languages_ios', 'home_ios', 'po_boats_ios']),
      );
  });
});
