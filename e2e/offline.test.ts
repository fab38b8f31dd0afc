import {
  BACKEND_URL,
  chooseLanguage,
  expect,
  MEMBER_A,
  openMenuEntry,
  signIn,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';

/** Waits until the service worker is active, that is, once the shell is precached. */
async function shellCached(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address held in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('after one visit the app starts without a network and shows its first screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
  await shellCached(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Español' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
});

test('offline, a member starts on the first screen and a member screen offers to try again; no member data is cached', async ({
  page,
  context,
}) => {
  await chooseLanguage(page, 'Español');
  await shellCached(page);
  // Now under the worker's control: every request below passes it.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await signIn(page, MEMBER_A, { remember: true });
  await openMenuEntry(page, 'Mis datos');
  // The member's photo has loaded: an answer and a picture from the backend have passed.
  const photo = page.locator('.page--front img.photo').first();
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);

  const cached = await cachedAddresses(page);
  expect(cached.length).toBeGreaterThan(0);
  const backend = new URL(BACKEND_URL).origin;
  expect(
    cached.filter((address) => address.startsWith(backend) || address.includes('/api/')),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // The contract cannot load: the language gate's screen, drawn from the cache, says so.
  await expect(page.locator('.page--front .navbar__title')).toHaveText('Quillon');
  await expect(page.locator('.page--front').getByRole('alert')).toContainText(
    'No se ha podido conectar con el club',
  );

  // A member screen opened offline says the club could not be reached, and offers to try again.
  await page.evaluate(() => (location.hash = '#/po-add-mydocuments/0/'));
  const failed = page.locator('.page--front').getByRole('alert');
  await expect(failed).toContainText('No se ha podido conectar con el club');
  await context.setOffline(false);
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.locator('.page--front select[name="doctype"]')).toBeVisible();
});
