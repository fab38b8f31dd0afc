/*
 * Runs axe over the app's screens, sheets and dialogs in two languages and two colour schemes, so
 * each of the three tests runs four times. The long test is one journey: language chooser, login,
 * activation, then the member screens, the dialogs and a failed request. `check` judges whatever
 * is on screen at that moment, so each step first waits for something that proves the new state is
 * up. Sheets that need another member or an account still to be activated have tests of their own.
 */
import type { Page } from '@playwright/test';
import { axeViolations, describeViolations } from './axe';
import {
  chooseLanguage,
  expect,
  front,
  MEMBER_A,
  MEMBER_B,
  signIn,
  startSignedIn,
  test,
} from './fixtures';

/** Every member screen by path, checked once its data is in. */
const PATHS = [
  '/home/',
  '/po-members/',
  '/po-economics/',
  '/po-invoices/',
  '/po-boats/',
  '/po-moorings/',
  '/po-documents/',
  '/po-mydocuments/',
  '/po-add-mydocuments/0/',
  '/notices/',
  '/club/',
  '/config/',
  '/languages/',
  '/no-such-screen/',
] as const;

/**
 * Changes only the hash, so the app stays loaded and the member signed in. The path is awaited
 * first: without it, the check for no remaining `status` element could pass on the screen being
 * left.
 */
async function openPath(page: Page, path: string) {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  await expect(front(page)).toHaveAttribute('data-path', path);
  await expect(front(page).locator('[role="status"]')).toHaveCount(0);
}

/** Checks what is on screen now; every screen is checked even when an earlier one fails. */
async function check(page: Page, screen: string) {
  const violations = await axeViolations(page);
  // A soft expectation marks the test as failed but lets it go on. The message names the screen
  // and describes what axe found there.
  expect.soft(violations, `${screen}\n${describeViolations(violations)}`).toEqual([]);
}

// Lifts the page's Content-Security-Policy for these tests, which would otherwise be able to block
// scripts injected from the test.
test.use({ bypassCSP: true });

for (const colorScheme of ['light', 'dark'] as const) {
  for (const language of ['Español', 'English'] as const) {
    test.describe(`${language}, ${colorScheme}`, () => {
      test.use({ colorScheme });

      test('every screen, sheet and dialog of a member has no axe violations', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: language })).toBeVisible();
        await check(page, 'language chooser');
        await page.getByRole('button', { name: language }).click();
        await expect(page.locator('#my-login-screen')).toBeVisible();
        await check(page, 'login');

        await page.locator('#activeBtnLink').click();
        await expect(page.locator('#my-active-screen')).toBeVisible();
        await check(page, 'activation');
        await page.locator('#loginReturnBtn').click();

        // The form is still empty here, which is what brings up the alert.
        await page.locator('#loginBtn').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await check(page, 'login alert');
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

        await signIn(page, MEMBER_A);
        for (const path of PATHS) {
          await openPath(page, path);
          await check(page, path);
        }

        await openPath(page, '/notices/');
        // The question is only opened and then cancelled, so no notice is deleted. The pattern
        // `/Cancel/` used below fits both `Cancelar` and `Cancel`.
        await front(page).locator('.notice__delete').first().click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, 'notice deletion question');
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /Cancel/ })
          .click();

        await openPath(page, '/home/');
        await front(page).locator('.navbar__button').click();
        await expect(page.locator('nav.panel')).toBeVisible();
        await check(page, 'side menu');
        await page.keyboard.press('Escape');

        // A request that gets no answer: the screen says the club could not be reached.
        await page.route('**/api/po/get-boats/**', (route) => route.abort());
        // The same path was opened in the loop above with its data. The route that aborts the
        // request has to come after that loop, or the normal boats screen would never be checked.
        await page.evaluate(() => (location.hash = '#/po-boats/'));
        await expect(front(page).getByRole('alert')).toBeVisible();
        await check(page, 'request without answer');
      });

      test('the first-password sheet has no axe violations', async ({ page }) => {
        await chooseLanguage(page, language);
        await page.locator('#activeBtnLink').click();
        await page.locator('#document').fill('11223344B');
        await page.locator('#numSocio').fill('1040');
        await page.locator('#activeBtn').click();
        await expect(page.locator('#my-password-screen')).toBeVisible();
        await check(page, 'first password');
      });

      test('the consents sheet has no axe violations', async ({ page }) => {
        // This member meets the consents sheet right after signing in, whereas the long test's
        // member goes straight on to the screens.
        await startSignedIn(page, language, MEMBER_B);
        await expect(page.locator('#my-auths-screen')).toBeVisible();
        await check(page, 'consents');
      });
    });
  }
}
