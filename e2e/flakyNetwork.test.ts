import type { Route } from '@playwright/test';
import {
  expect,
  front,
  MEMBER_A,
  openMenuEntry,
  spoilStoredToken,
  startSignedIn,
  test,
} from './fixtures';

// Answers made up here come from the backend's origin, so they need its CORS header.
const cors = { 'access-control-allow-origin': '*' };

/** The ways a login request gets no usable answer, one per attempt. */
const failures: ((route: Route) => Promise<void>)[] = [
  (route) => route.abort('failed'),
  (route) => route.fulfill({ status: 500, headers: cors, body: '{"error":0}' }),
  (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'text/html', body: '<html></html>' }),
  (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '"ok"' }),
  (route) => route.abort('connectionreset'),
];

test.describe('a remembered member on a flaky network', () => {
  // The simulated phone keeps its keychain where the test can put a token the backend never issued.
  test.use({ phone: { os: 'ios' } });

  test('five failed silent logins, then the network is back: signed in, no login screen', async ({
    page,
  }) => {
    await startSignedIn(page, 'English', MEMBER_A, { remember: true });
    await expect(page.locator('#home-data')).toBeVisible();
    await spoilStoredToken(page);
    let logins = 0;
    await page.route('**/api/auth/index', async (route) => {
      const fail = failures[logins];
      logins += 1;
      if (fail) await fail(route);
      else await route.continue();
    });
    await page.reload();
    await expect(page.locator('#home-data')).toBeVisible();

    // The first screen finds the token refused; each next one asks for a silent login again.
    const screens = ['My data', 'Economic details', 'My moorings', 'Notices', 'Documents'];
    for (const [index, name] of screens.entries()) {
      await openMenuEntry(page, name);
      await expect.poll(() => logins).toBe(index + 1);
      await expect(page.locator('#my-login-screen')).toBeHidden();
    }

    await openMenuEntry(page, 'My yachts');
    await expect(front(page)).toContainText('Tramontana');
    expect(logins).toBe(6);
    await expect(page.locator('#my-login-screen')).toBeHidden();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
