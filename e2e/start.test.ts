import { expect, MEMBER_A, startSignedIn, test } from './fixtures';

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
