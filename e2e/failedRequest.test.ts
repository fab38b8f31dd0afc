/*
 * Checks that a list screen tells apart a request without an answer, a refusal by the club and an
 * accepted empty list. `cutOff` and `refuse` each put a route on one address and return the
 * function that lifts it, so a test can see the failure, lift it and try again. The route must be
 * in place before the screen opens, as it affects later requests only.
 */
import type { Page } from '@playwright/test';
import { expect, front, MEMBER_A, MEMBER_B, openMenuEntry, startSignedIn, test } from './fixtures';

/** Lets the screen's request fail without an answer until `restore` is called. */
async function cutOff(page: Page, address: string) {
  const cut = `**/${address}/**`;
  // The request ends as a network error and never reaches the backend.
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  // Lifting a route needs the same pattern it was set with, hence the shared constant.
  return () => page.unroute(cut);
}

test('boats: a request without answer says so, not "no boats", and trying again shows them', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  const restore = await cutOff(page, 'api/po/get-boats');
  await openMenuEntry(page, 'Barcos');
  const failed = front(page).getByRole('alert');
  // The alert is awaited before the empty-state text is ruled out, so that check does not pass
  // merely because the screen is still loading.
  await expect(failed).toHaveText(/No se ha podido conectar con el club/);
  await expect(front(page)).not.toContainText('No hay barcos registrados');
  // Awaited before the click, or the retry could be cut off as well.
  await restore();
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(front(page).getByRole('tab', { name: 'Tramontana' })).toBeVisible();
  await expect(front(page).getByRole('alert')).toHaveCount(0);
});

test('notices: the message in English, and a retry that fails again keeps it', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  const restore = await cutOff(page, 'api/po/get-notices');
  await openMenuEntry(page, 'Notices');
  const failed = front(page).getByRole('alert');
  await expect(failed).toHaveText(/The club could not be reached/);
  await expect(front(page)).not.toContainText('There is not notices');
  // The first failure's alert has the same text, so the test waits for proof that a second request
  // left. The wait is set up before the click so as not to miss it.
  const again = page.waitForRequest('**/api/po/get-notices/**');
  await failed.getByRole('button', { name: 'Try again' }).click();
  await again;
  await expect(front(page).getByRole('alert')).toHaveText(/The club could not be reached/);
  await restore();
  await front(page).getByRole('button', { name: 'Try again' }).click();
  await expect(front(page)).toContainText('Corte de agua en el Pantalán B');
  // The button went with the failure: focus follows to the first notice, not to the list.
  await expect(front(page).locator('.notice').first()).toBeFocused();
});

test('an accepted empty list shows the empty state', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_B);
  // This member has one more screen to confirm after signing in, unlike member A.
  await page.locator('#my-auths-screen #authsLoginBtn').click();
  await page.evaluate(() => (location.hash = '#/po-boats/'));
  await expect(front(page)).toContainText('No hay barcos registrados');
  await expect(front(page).getByRole('alert')).toHaveCount(0);
});

/** Lets the demo server answer the screen's request, but as a refusal, until `restore` is called. */
async function refuse(page: Page, address: string) {
  const refused = `**/${address}/**`;
  await page.route(refused, async (route) => {
    // The request really goes to the backend, so the refusal is built on a genuine answer.
    const answer = await route.fetch();
    // The club's data beside the refusal must not show.
    const json = (await answer.json()) as Record<string, unknown>;
    // The spread comes first so that the refusal wins: an answer with `error: 0` and a list
    // becomes `error: 1` with the list still in it.
    await route.fulfill({ response: answer, json: { ...json, error: 1, errortype: 'BUSY' } });
  });
  return () => page.unroute(refused);
}

test('boats: a refused request says the club could not give its data, and trying again shows them', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  const restore = await refuse(page, 'api/po/get-boats');
  await openMenuEntry(page, 'Barcos');
  const failed = front(page).getByRole('alert');
  await expect(failed).toHaveText(/El club no ha podido facilitar los datos/);
  await expect(front(page).getByRole('status')).toHaveCount(0);
  await expect(front(page)).not.toContainText('No hay barcos registrados');
  // Boats are shown as tabs, so a single tab here would mean that data from the refused answer was
  // used.
  await expect(front(page).getByRole('tab')).toHaveCount(0);
  await restore();
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(front(page).getByRole('tab', { name: 'Tramontana' })).toBeVisible();
  await expect(front(page).getByRole('alert')).toHaveCount(0);
});

test('my documents: a refused list says so in English, and the add button still opens the form', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  // The refusal stays for the whole test and covers the list's address alone; opening the form
  // must not depend on that list.
  await refuse(page, 'api/po/get-mydocuments');
  await page.evaluate(() => (location.hash = '#/po-mydocuments/'));
  await expect(front(page).getByRole('alert')).toHaveText(/The club could not provide the data/);
  await expect(
    front(page).getByRole('alert').getByRole('button', { name: 'Try again' }),
  ).toBeVisible();
  await front(page).getByRole('button', { name: 'Add new document' }).click();
  await expect(front(page).locator('select[name=doctype]')).toBeVisible();
});
