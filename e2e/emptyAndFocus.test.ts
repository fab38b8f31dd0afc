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
