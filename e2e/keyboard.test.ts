/*
 * Checks where keyboard focus goes when sign-in sheets, alerts, questions, the side menu, screens
 * and tabs open, close or change. A test first brings the page to its starting state, either by
 * choosing a language, which leads to the login screen, or by starting signed in, and then presses
 * keys and asserts on the focused element. For a layer such as the side menu the check is a round
 * trip: focus goes in on opening, Tab stays inside, and closing hands focus back to the button
 * that opened it. The assertions wait and retry, because the app may move focus a moment after the
 * key press or click has returned.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { chooseLanguage, expect, front, MEMBER_A, signIn, startSignedIn, test } from './fixtures';

/** Presses Tab (or Shift+Tab) `times` times and expects focus inside `layer` after each press. */
async function expectTabKeptIn(page: Page, layer: Locator, times: number, key = 'Tab') {
  // Focus is checked after each press and not once at the end, because it could leave the layer
  // and be back inside by the last press.
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(key);
    // `contains` is also true for the layer itself, so focus on the container counts as inside.
    // When nothing is focused `activeElement` is the body, which lies outside the layer and fails
    // the check.
    await expect
      .poll(() => layer.evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
  }
}

/**
 * The locator is resolved again at each use, so it follows focus instead of holding on to the
 * element that had it when this was called.
 */
const focused = (page: Page) => page.locator(':focus');

test('a sign-in screen is named, takes focus, keeps Tab in, and hands focus to home after login', async ({
  page,
}) => {
  await chooseLanguage(page, 'English');
  const login = page.getByRole('dialog', { name: 'Access to Quillon' });
  await expect(login).toBeVisible();
  // A heading can't take focus by default, so this holds only if the app makes it focusable and
  // moves focus to it.
  await expect(login.getByRole('heading', { name: 'Access to Quillon' })).toBeFocused();
  // Six controls: both fields, the box, the button, the activation link; a round and a half.
  await expectTabKeptIn(page, login, 8);
  // Going backwards crosses the other edge, from the first control to the last, which the forward
  // presses never test.
  await expectTabKeptIn(page, login, 8, 'Shift+Tab');
  // The home tiles behind the sheet take no click and no focus.
  await expect(page.locator('.shell')).toHaveJSProperty('inert', true);

  // Going to activation and back makes two more sheet openings, and each must put focus on its own
  // heading instead of leaving it with the control just clicked.
  await page.locator('#activeBtnLink').click();
  const activation = page.getByRole('dialog', { name: 'Push on your account' });
  await expect(activation.getByRole('heading')).toBeFocused();
  await page.locator('#loginReturnBtn').click();
  await expect(login.getByRole('heading')).toBeFocused();

  await signIn(page, MEMBER_A);
  // Nothing inside an inert element can be focused, so the shell has to stop being inert before
  // home's heading can take focus.
  await expect(front(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page.locator('.shell')).toHaveJSProperty('inert', false);
});

test('Escape leaves a sign-in screen open, however often it is pressed', async ({ page }) => {
  await chooseLanguage(page, 'English');
  const login = page.getByRole('dialog', { name: 'Access to Quillon' });
  // The presses must not start before the sheet has opened and taken focus, or they would go to
  // whatever was there before it.
  await expect(login.getByRole('heading')).toBeFocused();
  // A native dialog closes on a second Escape without a tap in between, whatever it asks.
  for (let press = 0; press < 3; press += 1) await page.keyboard.press('Escape');
  await expect(login).toBeVisible();
  await expect(login.getByRole('heading')).toBeFocused();
  await expect(page.locator('.shell')).toHaveJSProperty('inert', true);
});

test('an alert opened before the login screen stays above it, and focus stays in the sheet after it', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
  // Builds a route handler that answers with the given body. No status is set, so the answer is a
  // 200 and the refusal shows only in the `error` field of the JSON.
  const refused = (body: string) => (route: Route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body,
    });
  // The stored token has gone stale, and the silent login is refused: the login screen (whose
  // code loads only then) and the alert open together.
  await page.route(/\/authtoken\//, refused('{"error":1,"errortype":"NOLOGIN"}'));
  await page.route('**/api/auth/index', refused('{"error":1,"messages":[]}'));
  // Both refusals have to be in place before the reload, or the first requests of the new page
  // could still get the backend's own answers.
  await page.reload();
  await page.locator('#home-data').click();
  const alert = page.getByRole('alertdialog', { name: 'Login incorrecto' });
  await expect(page.locator('#my-login-screen')).toBeVisible();
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  // Visibility says nothing about stacking, as a covered element still counts as visible. This
  // asks which element is hit at the alert's centre: a box at x 40 and 300 wide is probed at x
  // 190. The hit must be the alert or something in it; a centre outside the viewport hits nothing,
  // and `contains(null)` is false.
  const topmost = () =>
    alert.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return element.contains(hit);
    });
  await expect.poll(topmost).toBe(true);
  // One Escape may answer only the alert: the login sheet under it has to stay open, and focus has
  // to land somewhere inside that sheet.
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  const login = page.getByRole('dialog', { name: 'Accede a Quillon' });
  await expect(login).toBeVisible();
  await expect
    .poll(() => login.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
});

test('the login alert keeps Tab in, closes with Escape and gives focus back to the button', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  // The button is focused and pressed by key so that it holds focus when the alert opens, which
  // makes it the element to get focus back.
  await page.locator('#loginBtn').focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Login incorrecto' });
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  await expectTabKeptIn(page, alert, 3);
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(page.locator('#loginBtn')).toBeFocused();
});

test('the deletion question starts on Cancel, answers Escape as Cancel and gives focus back', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/notices/'));
  const remove = front(page).locator('.notice__delete').first();
  await expect(remove).toBeVisible();
  // Taken before the question opens. `remove` is looked up anew at each use and would match the
  // next notice's button after a deletion, so only this count can show that Escape deleted
  // nothing.
  const notices = await front(page).locator('.notice').count();
  await remove.click();
  const question = page.getByRole('dialog', { name: 'Avisos / Notices' });
  await expect(question).toContainText('Notice will be deleted');
  await expect(question.getByRole('button', { name: 'Cancelar / Cancel' })).toBeFocused();
  await expectTabKeptIn(page, question, 3);
  // Escape answers from anywhere: focus is moved off the dialog's buttons first.
  await question.locator('h2').evaluate((heading: HTMLElement) => {
    // A `tabIndex` of -1 lets script focus the heading without making it a Tab stop; without it
    // `focus()` would do nothing here.
    heading.tabIndex = -1;
    heading.focus();
  });
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(remove).toBeFocused();
  await expect(front(page).locator('.notice')).toHaveCount(notices);
});

test('the side menu takes focus, keeps Tab in, closes on Escape and gives focus back', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  const menuButton = front(page).getByRole('button', { name: 'Menú' });
  await menuButton.click();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await expect(menu.getByRole('link', { name: 'Inicio' })).toBeFocused();
  await expect(page.locator('.shell__screens')).toHaveJSProperty('inert', true);
  await expectTabKeptIn(page, menu, 14);
  await page.keyboard.press('Escape');
  await expect(page.locator('nav.panel')).not.toHaveClass(/panel--open/);
  await expect(menuButton).toBeFocused();

  // Escape closes it also when focus has left the panel's entries.
  await menuButton.click();
  await expect(menu.getByRole('link', { name: 'Inicio' })).toBeFocused();
  // Blurring leaves the body as the active element, so the next Escape is sent there and a key
  // listener on the panel alone would not hear it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('nav.panel')).not.toHaveClass(/panel--open/);

  // An entry opens its screen, and focus goes to that screen's heading.
  await menuButton.click();
  await menu.getByRole('link', { name: 'Mis amarres' }).click();
  await expect(front(page).getByRole('heading', { level: 1, name: 'Mis amarres' })).toBeFocused();
});

test('each screen change moves focus to its heading and names the window; the page language follows', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await signIn(page, MEMBER_A);
  // Home's heading is the club's name: the window names the screen.
  await expect(page).toHaveTitle('Inicio - Quillon');
  await page.locator('#home-data').click();
  await expect(front(page).getByRole('heading', { level: 1, name: 'Mis datos' })).toBeFocused();
  await expect(page).toHaveTitle('Mis datos - Quillon');
  // Going back through the history has to move focus and rename the window just as going forward
  // does.
  await page.goBack();
  await expect(front(page).getByRole('heading', { level: 1, name: 'Quillon' })).toBeFocused();
  await expect(page).toHaveTitle('Inicio - Quillon');

  await page.evaluate(() => (location.hash = '#/languages/'));
  await front(page).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // "Menu" without the accent does not match "Menú", so this waits until the front screen is in
  // English before moving on.
  await expect(front(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/po-moorings/'));
  await expect(page).toHaveTitle('My moorings - Quillon');
});

test('tabs move with the arrow keys, Home and End, and name the panel they control', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await page.evaluate(() => (location.hash = '#/po-members/'));
  const tabs = front(page).getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  const family = front(page).getByRole('tab', { name: 'Family' });
  await expect(family).toBeFocused();
  await expect(family).toHaveAttribute('aria-selected', 'true');
  const panel = front(page).getByRole('tabpanel');
  // The id in the tab's `aria-controls` must be that of the panel shown. A missing attribute
  // becomes "-", which makes the comparison fail.
  await expect(panel).toHaveAttribute('id', (await family.getAttribute('aria-controls')) ?? '-');
  await expect(panel).toHaveAccessibleName('Family');
  await expect(panel).toContainText('Aina Ferrer Bauzà');
  await page.keyboard.press('End');
  await expect(tabs.last()).toBeFocused();
  // The arrows wrap round: right from the last tab reaches the first, and left from there returns
  // to the last.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.first()).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
  // Only the chosen tab is a Tab stop; the next Tab goes into its panel.
  await page.keyboard.press('Tab');
  await expect(focused(page)).toHaveAttribute('role', 'tabpanel');
});
