import { expect, MEMBER_A, MEMBER_B, startSignedIn, test } from './fixtures';

test('a configuration that does not pass its checks stops the start with a clear message', async ({
  page,
}) => {
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { sku: 'x', baseUrl: 'http://gestion.example/' } }),
  );
  await page.goto('/');
  const message = page.getByRole('alert');
  await expect(message).toContainText('The app cannot start: its configuration is not valid.');
  await expect(message).toContainText('"baseUrl" must use https:');
  await expect(message).toContainText('"appleId" must be a non-empty text');
});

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
  expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
});

test('unread counters are asked for again every 30 s', async ({ page }) => {
  await page.clock.install();
  let counted = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/po/get-notices-not-readed/')) counted += 1;
  });
  await startSignedIn(page, 'English', MEMBER_A);
  await expect(page.locator('#home-notices .badge')).toBeVisible();
  await expect.poll(() => counted).toBeGreaterThan(0);
  const before = counted;
  await page.clock.runFor(30_000);
  await expect.poll(() => counted).toBe(before + 1);
});

test.describe('a remembered start', () => {
  // The app's code is held back at the network; a service worker would answer it from its cache.
  test.use({ serviceWorkers: 'block' });

  const captions = ['Facturas', 'Avisos', 'Mis datos', 'Club'];

  test('draws home from one contract request before the app is up, and carries on with a tap made meanwhile', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_B, { remember: true });
    await page.locator('#my-auths-screen #authsLoginBtn').click();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const contracts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/po/get-contracts/')) contracts.push(request.url());
    });
    await page.reload();
    // Drawn by the page alone: the contract's modules for this member's type, in Spanish.
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The app's own shell (its dialog host, say) is not there yet.
    await expect(page.locator('dialog')).toHaveCount(0);
    await page.locator('#home-notices').click();
    release();
    await expect(page.locator('dialog')).toHaveCount(1);
    await expect(page.locator('.page--front[data-path="/notices/"]')).toBeVisible();
    await expect(page.locator('.page--front .navbar__title')).toHaveText('Avisos');
    expect(contracts).toHaveLength(1);
  });

  test('sends the contract request while the page is parsed, before config.json has been read', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_B, { remember: true });
    await page.locator('#my-auths-screen #authsLoginBtn').click();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);

    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/config.json', async (route) => {
      await held;
      await route.continue();
    });
    const contracts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/po/get-contracts/')) contracts.push(request.url());
    });
    const sent = page.waitForRequest('**/es/api/po/get-contracts/id/**');
    await page.reload({ waitUntil: 'commit' });
    await sent;
    release();
    await expect(page.locator('.page--front .tile__caption')).toHaveText(captions);
    await expect(page.locator('dialog')).toHaveCount(1);
    expect(contracts).toHaveLength(1);
    expect(refused).toEqual([]);
  });
});
