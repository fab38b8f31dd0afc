/*
 * Exercises how the page starts: refused configuration, assets that fail to load, the content
 * policy, the polling of counters, and the quick start of a remembered member. Most tests register
 * a network route or listener before navigating, since one added later would miss the requests of
 * the start. The last group signs a member in, holds one file at the network and reloads, which
 * freezes the moment when home is drawn but the app is not up. Releasing the file then shows
 * whether the app takes over what happened meanwhile. The count of `dialog` elements tells the two
 * stages apart: 0 before the app is up, 1 after.
 */
import type { Page } from '@playwright/test';
import { expect, MEMBER_A, MEMBER_B, startSignedIn, test } from './fixtures';

test('a configuration that does not pass its checks stops the start with a clear message', async ({
  page,
}) => {
  // The answer breaks two rules at once, an http address and a missing appleId, and both must be
  // named in the same alert.
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { sku: 'x', baseUrl: 'http://gestion.example/' } }),
  );
  await page.goto('/');
  const message = page.getByRole('alert');
  await expect(message).toContainText('The app cannot start: its configuration is not valid.');
  await expect(message).toContainText('"baseUrl" must use https:');
  await expect(message).toContainText('"appleId" must be a non-empty text');
});

// Each pair becomes a test of its own: the first text completes the title, the second is the
// pattern of the requests to abort.
for (const [part, files] of [
  ['its code', '**/assets/main-*.js'],
  ['its styles after the first frame', '**/assets/main-*.css'],
] as const) {
  test(`a start that cannot load the app's ${part} says so instead of leaving a blank page`, async ({
    page,
  }) => {
    await page.route(files, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    // A plain string must match the whole text of the element, so nothing else may be left in #app
    // beside the message in both languages.
    await expect(page.locator('#app')).toHaveText(
      'Quillon no ha podido arrancar: vuelve a abrir la aplicación. ' +
        'Quillon could not start: please open it again.',
    );
  });
}

test('the page allows scripts and connections only from itself and the backend', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  // The backend's port may differ between runs, so any digits are accepted.
  expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
});

test('unread counters are asked for again every 30 s', async ({ page }) => {
  // The clock must be installed before the page loads, or the page would set its timer on the real
  // one and runFor could not advance it.
  await page.clock.install();
  let counted = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/po/get-notices-not-readed/')) counted += 1;
  });
  await startSignedIn(page, 'English', MEMBER_A);
  await expect(page.locator('#home-notices .badge')).toBeVisible();
  await expect.poll(() => counted).toBeGreaterThan(0);
  // The start may ask more than once, so the count is taken as it stands: from 1, the 30 s step
  // must bring it to 2.
  const before = counted;
  await page.clock.runFor(30_000);
  await expect.poll(() => counted).toBe(before + 1);
});

test.describe('a remembered start', () => {
  // The app's code is held back at the network; a service worker would answer it from its cache.
  test.use({ serviceWorkers: 'block' });

  const captions = ['Facturas', 'Avisos', 'Mis datos', 'Club'];

  /** Signs member B in, remembered, and waits for home with the member type's tiles. */
  async function rememberedOnHome(page: Page): Promise<void> {
    await startSignedIn(page, 'Español', MEMBER_B, { remember: true });
    // This member is asked for the consents first; home appears only after they are answered.
    await page.locator('#my-auths-screen #authsLoginBtn').click();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
  }

  /** Holds every request to `pattern` at the network until the returned function is called. */
  async function holdAtNetwork(page: Page, pattern: string): Promise<() => void> {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when it is returned.
    // Once called, the promise stays resolved and later requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  /** The addresses of the contract requests the page makes from now on. */
  function contractRequests(page: Page): string[] {
    // The array is returned empty and filled by the listener, so callers read its length at the
    // end of the test.
    const contracts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/po/get-contracts/')) contracts.push(request.url());
    });
    return contracts;
  }

  test('draws home from one contract request before the app is up, and carries on with a tap made meanwhile', async ({
    page,
  }) => {
    await rememberedOnHome(page);
    const release = await holdAtNetwork(page, '**/assets/main-*.js');
    // Counting starts after the first sign-in, so only contract requests of the reload are
    // included.
    const contracts = contractRequests(page);
    await page.reload();
    // Drawn by the page alone: the contract's modules for this member's type, in Spanish.
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The app's own shell (its dialog host, say) is not there yet.
    await expect(page.locator('dialog')).toHaveCount(0);
    // The tap lands while the app's code is still held, so it has to be kept and carried out once
    // the code arrives.
    await page.locator('#home-notices').click();
    release();
    await expect(page.locator('dialog')).toHaveCount(1);
    await expect(page.locator('.page--front[data-path="/notices/"]')).toBeVisible();
    await expect(page.locator('.page--front .navbar__title')).toHaveText('Avisos');
    // With the app up and the notices open, the count is still one: the app used the answer
    // already requested by the page.
    expect(contracts).toHaveLength(1);
  });

  test('opens an address the member went to while home was drawn by the page alone', async ({
    page,
  }) => {
    await rememberedOnHome(page);
    // Here the stylesheet is held instead of the code, which also keeps the app from coming up.
    const release = await holdAtNetwork(page, '**/assets/main-*.css');
    await page.reload();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
    await expect(page.locator('dialog')).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/club/'));
    release();
    await expect(page.locator('.page--front[data-path="/club/"]')).toBeVisible();
    // The address change was made on top of home, so going back must find home in the history.
    await page.goBack();
    await expect(page.locator('.page--front[data-path="/home/"]')).toBeVisible();
  });

  test('sends the contract request while the page is parsed, before config.json has been read', async ({
    page,
  }) => {
    await rememberedOnHome(page);
    const refused: string[] = [];
    // A request refused by the content policy is reported on the console; collecting those
    // messages shows whether the early request was allowed.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    const release = await holdAtNetwork(page, '**/config.json');
    const contracts = contractRequests(page);
    // The wait is set up before the reload, because the request could otherwise leave before
    // anyone listens for it.
    const sent = page.waitForRequest('**/es/api/po/get-contracts/id/**');
    // By default reload waits for the load event; 'commit' returns as soon as the new document
    // starts to arrive, while config.json is still held.
    await page.reload({ waitUntil: 'commit' });
    // This resolves while config.json is still unanswered, which proves the order of the two.
    await sent;
    release();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
    await expect(page.locator('dialog')).toHaveCount(1);
    expect(contracts).toHaveLength(1);
    expect(refused).toEqual([]);
  });
});
