import { expect, front, MEMBER_A, startSignedIn, test } from './fixtures';

test('a club document collection without documents says so in its tab', async ({ page }) => {
  await page.route('**/api/po/get-documents/**', (route) =>
    route.fulfill({
      json: {
        error: 0,
        documents: [
          { collectionname: 'Actas', active: '1', collectiondocs: [] },
          { collectionname: 'Normas', active: '', collectiondocs: [{ title: 'Estatutos' }] },
        ],
      },
    }),
  );
  await startSignedIn(page, 'English', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/po-documents/'));
  const tab = front(page).getByRole('tabpanel');
  await expect(tab.getByRole('heading', { name: 'No documents found' })).toBeVisible();
  await front(page).getByRole('tab', { name: 'Normas' }).click();
  await expect(front(page).getByRole('tabpanel').getByText('Estatutos')).toBeVisible();
});

/** Deletes the front screen's notice `index` after the confirmation. */
async function deleteNotice(page: import('@playwright/test').Page, index: number) {
  await front(page)
    .locator('.notice')
    .nth(index)
    .getByRole('button', { name: /Borrar/ })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
}

test('after a notice is deleted, focus is on the notice that took its place, then on the empty state', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/notices/'));
  const notices = front(page).locator('.notice');
  await expect(notices.first()).toBeVisible();
  const count = await notices.count();
  expect(count).toBeGreaterThanOrEqual(3);
  const second = await notices.nth(1).getAttribute('data-notice');

  await deleteNotice(page, 0);
  await expect(notices).toHaveCount(count - 1);
  // The next notice moved up into the deleted one's place: its delete button has focus.
  await expect(notices.first()).toHaveAttribute('data-notice', second ?? '');
  await expect(notices.first().locator('.notice__delete')).toBeFocused();

  // The last one deleted: focus on the one before it.
  await deleteNotice(page, count - 2);
  await expect(notices).toHaveCount(count - 2);
  await expect(notices.last().locator('.notice__delete')).toBeFocused();

  for (let left = count - 2; left > 0; left -= 1) {
    await deleteNotice(page, 0);
    await expect(notices).toHaveCount(left - 1);
  }
  await expect(front(page).getByRole('heading', { name: 'No hay avisos' })).toBeFocused();
});

test('after "Reintentar", focus goes to the reloaded screen’s first content', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  // The first request fails; the retry is held at the request until the test lets it through.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  await page.route('**/api/po/get-notices/**', async (route) => {
    calls += 1;
    if (calls === 1) return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  await page.evaluate(() => (location.hash = '#/notices/'));
  const retry = front(page).getByRole('button', { name: 'Reintentar' });
  await retry.focus();
  await page.keyboard.press('Enter');
  // While the request is out, focus is on the loading indicator, not on the page.
  await expect(front(page).getByRole('status', { name: 'Cargando' })).toBeFocused();
  release();
  await expect(front(page).locator('.notice').first()).toBeFocused();

  // A retry that fails again puts focus on the failure, with its button inside.
  await page.route('**/api/po/get-boats/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => (location.hash = '#/po-boats/'));
  await front(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(front(page).getByRole('alert')).toBeFocused();
});
