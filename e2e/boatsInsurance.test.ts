import {
  expect,
  front,
  MEMBER_A,
  MEMBER_B,
  navTitle,
  openMenuEntry,
  startSignedIn,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';

// The demo's first member has Tramontana, whose policy ended on 31/03/2026, and Xaloc, whose
// policy ends 20 days after the demo was seeded (in the "2027-05-01" form).

const boatsEntry = (page: Page) => page.locator('nav.panel #index-boats .menu__link');

/** The note beside the insurance end date of the boat page shown. */
const policyNote = (page: Page) => front(page).getByRole('tabpanel').locator('.policy-note');

async function openMenu(page: Page) {
  await front(page)
    .getByRole('button', { name: /^(Menu|Menú)$/ })
    .click();
  await expect(page.locator('nav.panel')).toHaveClass(/panel--open/);
}

for (const [language, entry, mark, expired, inDays] of [
  ['Español', 'Barcos', 'seguro por revisar', 'Vencida', /^Vence en (19|20|21) días$/],
  ['English', 'My yachts', 'insurance to check', 'Expired', /^Expires in (19|20|21) days$/],
] as const) {
  test(`in ${language}, the menu marks the boats before they are opened, and each page says why`, async ({
    page,
  }) => {
    const boatsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/po/get-boats/')) boatsRequests.push(request.url());
    });
    await startSignedIn(page, language, MEMBER_A);
    await expect(page.locator('#home-data')).toBeVisible();
    await openMenu(page);
    // The one look at the boats leaves a few moments after home.
    await expect(boatsEntry(page)).toHaveAccessibleName(`${entry} ${mark}`, { timeout: 10_000 });
    await expect(boatsEntry(page).locator('.attention-mark')).toBeVisible();
    // The count badges keep their own meaning and place.
    await expect(boatsEntry(page).locator('.badge')).toHaveCount(0);
    expect(boatsRequests).toHaveLength(1);
    await page.keyboard.press('Escape');

    await openMenuEntry(page, entry);
    await expect(navTitle(page)).toHaveText(entry);
    const shown = front(page).getByRole('tabpanel');
    await expect(shown.locator('.row').nth(4).locator('.field__value').nth(1)).toHaveText(
      '31/03/2026',
    );
    await expect(policyNote(page)).toHaveText(expired);
    await front(page).getByRole('tab', { name: 'Xaloc' }).click();
    await expect(policyNote(page)).toHaveText(inDays);
    // The other dates of a boat are never read as an expiry.
    await expect(front(page).locator('.policy-note')).toHaveCount(2);
  });
}

test('a member without boats gets no mark once the boats have answered', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_B);
  await page.locator('#my-auths-screen #authsLoginBtn').click();
  await expect(page.locator('#home-data')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/po-boats/'));
  await expect(navTitle(page)).toHaveText('My yachts');
  await expect(front(page).getByRole('heading', { name: /No yachts found/ })).toBeVisible();
  await openMenu(page);
  await expect(page.locator('nav.panel .attention-mark')).toHaveCount(0);
});
