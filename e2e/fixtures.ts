import { test as base, expect, type Page } from '@playwright/test';
import type { SimulatedPhoneScript } from '../src/device/simulatedShell';

export const MEMBER_A = { user: '12345678Z', pass: 'quillon1' };
export const MEMBER_B = { user: 'X1234567L', pass: 'quillon2' };
export const MEMBER_C = { user: '87654321X', pass: 'quillon3' };

type Phone = SimulatedPhoneScript | undefined;

/**
 * Every test fails when the page throws; `phone` makes the page start inside a simulated phone
 * shell instead of a plain browser.
 */
/** The demo backend, on its own origin as on a phone. */
export const BACKEND_URL = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8091}/`;

// A fixture that only runs for its effect has the type void: that is how Playwright declares them.
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type
export const test = base.extend<{ phone: Phone; pageErrors: string[]; freshClub: void }>({
  phone: [undefined, { option: true }],
  // Every test starts from the seeded club: deleted notices and read badges do not carry over.
  freshClub: [
    async ({ request }, use) => {
      const reset = await request.post(`${BACKEND_URL}__test__/reset`);
      expect(reset.ok(), 'the demo backend was reset').toBe(true);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'the page threw').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, phone }, use) => {
    if (phone) {
      await page.addInitScript((script) => {
        (window as unknown as { __quillonSimulatedPhone: unknown }).__quillonSimulatedPhone =
          script;
      }, phone);
    }
    await use(page);
  },
});

export { expect };

/** The screen in front, and the title in its navigation bar. */
export const front = (page: Page) => page.locator('.page--front');
export const navTitle = (page: Page) => front(page).locator('.navbar__title');

/** First start: choose a language on the chooser and wait for the login screen. */
export async function chooseLanguage(page: Page, name: 'Español' | 'English') {
  await page.goto('/');
  await page.getByRole('button', { name }).click();
  await expect(page.locator('#my-login-screen')).toBeVisible();
}

export async function signIn(
  page: Page,
  member: { user: string; pass: string },
  options: { remember?: boolean } = {},
) {
  const login = page.locator('#my-login-screen');
  await expect(login).toBeVisible();
  await login.locator('#user').fill(member.user);
  await login.locator('#pass').fill(member.pass);
  await login.locator('#saveaccount').setChecked(options.remember ?? false);
  await login.locator('#loginBtn').click();
  await expect(login).toBeHidden();
}

/** First start in `language`, then sign in as `member`. */
export async function startSignedIn(
  page: Page,
  language: 'Español' | 'English',
  member: { user: string; pass: string },
  options: { remember?: boolean } = {},
) {
  await chooseLanguage(page, language);
  await signIn(page, member, options);
}

export async function openMenuEntry(page: Page, name: string) {
  await page
    .locator('.page--front')
    .getByRole('button', { name: /^(Menu|Menú)$/ })
    .click();
  // An entry's accessible name carries its attention mark and its unread badge, if it has them,
  // in either language.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const label = new RegExp(
    `^${escaped}( (insurance to check|seguro por revisar))?( \\d+ (unread|sin leer))?$`,
  );
  await page.locator('nav.panel').getByRole('link', { name: label }).click();
}

/** The simulated phone's stored token becomes one the backend never issued. */
export async function spoilStoredToken(page: Page) {
  await page.evaluate(() => {
    for (const key of Object.keys(sessionStorage)) {
      if (key.startsWith('simulated-keychain:') && key.endsWith('_authtoken')) {
        sessionStorage.setItem(key, 'feedfacefeedface');
      }
    }
  });
}

/** What the simulated phone was asked to do. */
export async function phoneCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (callName) =>
      (
        window as unknown as { __quillonPhone: { calls: { name: string; args: unknown[] }[] } }
      ).__quillonPhone.calls
        .filter((call) => call.name === callName)
        .map((call) => call.args),
    name,
  );
}
