/*
 * Checks what the app does with push notifications and how it registers the phone for them. The
 * tests play the push service through the simulated shell: they fire messages, taps and tokens,
 * answer the native dialog, and read the shell's recorded calls. Registration requests are caught
 * by `recordRegistrations`, which has to be in place before the app starts, and are compared as
 * whole addresses; the last group lets them through to the demo backend and reads its answers.
 * Flags and token are then looked up in the phone's plain settings.
 */
import type { Page, Route } from '@playwright/test';
import type { PushMessage } from '../src/device/phoneShell';
import type { SimulatedPhoneControl } from '../src/device/simulatedShell';
import {
  BACKEND_URL,
  chooseLanguage,
  expect,
  front,
  MEMBER_A,
  navTitle,
  openMenuEntry,
  phoneCalls,
  signIn,
  startSignedIn,
  test,
} from './fixtures';

const NOTICE: PushMessage = { title: 'Club Quillon', body: 'Nuevo aviso: corte de agua' };

/**
 * Only a type for the cast on `window`; the control object itself is put there by the simulated
 * shell.
 */
type Phone = { __quillonPhone: SimulatedPhoneControl };

const firePushMessage = (page: Page, message: PushMessage) =>
  page.evaluate(
    (given) => (window as unknown as Phone).__quillonPhone.firePushMessage(given),
    message,
  );
const firePushAction = (page: Page, message: PushMessage) =>
  page.evaluate(
    (given) => (window as unknown as Phone).__quillonPhone.firePushAction(given),
    message,
  );
const firePushToken = (page: Page, token: string) =>
  page.evaluate((given) => (window as unknown as Phone).__quillonPhone.firePushToken(given), token);
/**
 * The number is the index into the dialog's button list, so 0 is "Ok" and 1 is "Cancelar".
 */
const answerConfirm = (page: Page, button: 0 | 1 | null) =>
  page.evaluate(
    (given) => (window as unknown as Phone).__quillonPhone.answerConfirm(given),
    button,
  );
const setConnection = (page: Page, type: 'none' | 'wifi') =>
  page.evaluate((given) => (window as unknown as Phone).__quillonPhone.setConnection(given), type);

const notificationConfirms = (page: Page) => phoneCalls(page, 'nativeConfirm');

/**
 * The registration requests the app sends, answered here with `answer`, so that a test sees
 * exactly what left the phone and picks the answer; the demo backend's own route has its test
 * at the end.
 */
async function recordRegistrations(page: Page, answer: Record<string, unknown> = { error: 0 }) {
  // The array is returned while still empty and fills as requests come in, which is why tests poll
  // it and do not read it once. Each address is noted before the answer is given.
  const sent: string[] = [];
  await page.route('**/api/notification/set-push/**', async (route: Route) => {
    sent.push(route.request().url());
    // The allow-origin header lets the page read this answer when the backend has another origin;
    // without it the browser would refuse the response.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(answer),
    });
  });
  return sent;
}

/** The phone's plain settings, by suffix. */
async function plainSetting(page: Page, suffix: string): Promise<string | null> {
  // Matches by ending because the keys carry a longer name in front of the suffix. The result is
  // null when no such setting was ever written, which differs from a stored 'NO'.
  return page.evaluate((wanted) => {
    for (const key of Object.keys(sessionStorage)) {
      if (key.startsWith('simulated-prefs:') && key.endsWith(wanted)) {
        return sessionStorage.getItem(key);
      }
    }
    return null;
  }, suffix);
}

/**
 * Builds the whole expected address, so an equal comparison also checks the order of its parts.
 * The language is fixed to `es`, so it fits only tests that run in Spanish. An empty login leaves
 * two slashes in a row: `/login//idmorvane/`.
 */
const registration = (os: string, appId: string, token: string, login: string) =>
  `${BACKEND_URL}es/api/notification/set-push/os/${os}/appleId/${appId}/deviceToken/${token}` +
  `/login/${login}/idmorvane/QUILLON/actionpush/add/more/prueba-ios`;

test.describe('a notification on an Android phone', () => {
  test.use({ phone: { os: 'android', push: { token: 'fcm-token-1' } } });

  // Starts from the yachts, so that reaching the notices can only come from the answer to the
  // dialog.
  test('asks over another screen; "Ok" opens the notices', async ({ page }) => {
    await recordRegistrations(page);
    await startSignedIn(page, 'Español', MEMBER_A);
    await openMenuEntry(page, 'Barcos');
    await expect(navTitle(page)).toHaveText('Barcos');

    await firePushMessage(page, NOTICE);
    // The dialog's arguments are the text first, then the title, then the buttons; the list must
    // hold exactly one call, so a message that asked twice would fail.
    await expect
      .poll(() => notificationConfirms(page))
      .toEqual([[NOTICE.body, NOTICE.title, ['Ok', 'Cancelar']]]);
    await answerConfirm(page, 0);

    await expect(navTitle(page)).toHaveText('Avisos');
    await expect(front(page)).toContainText('Corte de agua en el Pantalán B');
    await expect(page.locator('#my-login-screen')).toBeHidden();
  });

  test('"Cancelar" leaves the screen as it was', async ({ page }) => {
    await recordRegistrations(page);
    await startSignedIn(page, 'Español', MEMBER_A);
    await openMenuEntry(page, 'Barcos');
    await expect(front(page)).toContainText('Tramontana');

    // Cancelling causes nothing that could be waited for, so a second message is sent to mark the
    // point from which the screen can be judged.
    await firePushMessage(page, NOTICE);
    await expect.poll(() => notificationConfirms(page)).toHaveLength(1);
    await answerConfirm(page, 1);

    // The answer has been handled once a later notification asks again.
    await firePushMessage(page, NOTICE);
    await expect.poll(() => notificationConfirms(page)).toHaveLength(2);
    await expect(navTitle(page)).toHaveText('Barcos');
    await expect(front(page)).toContainText('Tramontana');
  });

  test('"Ok" with a token the backend no longer accepts opens the login screen', async ({
    page,
    request,
  }) => {
    await recordRegistrations(page);
    await startSignedIn(page, 'Español', MEMBER_A);
    await openMenuEntry(page, 'Barcos');
    await expect(front(page)).toContainText('Tramontana');
    // The backend starts afresh and forgets every session.
    expect((await request.post(`${BACKEND_URL}__test__/reset`)).ok()).toBe(true);

    // The app still holds its token here and learns only from the backend's refusal that it is
    // worthless, after the notices have been opened.
    await firePushMessage(page, NOTICE);
    await expect.poll(() => notificationConfirms(page)).toHaveLength(1);
    await answerConfirm(page, 0);

    await expect(navTitle(page)).toHaveText('Avisos');
    await expect(page.locator('#my-login-screen')).toBeVisible();
    // An expired session leads straight to the login, without an error alert on top of it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a notification tapped while the app was behind asks the same', async ({ page }) => {
    await recordRegistrations(page);
    await startSignedIn(page, 'English', MEMBER_A);
    await expect(page.locator('#home-data')).toBeVisible();

    // A tap arrives by another event than a message received in the foreground, yet must end in
    // the same dialog and the same screen. The button labels stay Spanish although the app runs in
    // English.
    await firePushAction(page, NOTICE);
    await expect
      .poll(() => notificationConfirms(page))
      .toEqual([[NOTICE.body, NOTICE.title, ['Ok', 'Cancelar']]]);
    await answerConfirm(page, 0);
    await expect(navTitle(page)).toHaveText('Notices');
  });

  test('clears the badge at start only, not per notification', async ({ page }) => {
    await recordRegistrations(page);
    await chooseLanguage(page, 'English');
    // Waits until both calls of the start are recorded; otherwise a late one could be mistaken for
    // a call caused by the notification.
    await expect.poll(() => phoneCalls(page, 'setIconBadge')).toEqual([[0], [0]]);
    await firePushMessage(page, NOTICE);
    await expect.poll(() => notificationConfirms(page)).toHaveLength(1);
    expect(await phoneCalls(page, 'setIconBadge')).toEqual([[0], [0]]);
  });
});

test.describe('a notification on an iPhone', () => {
  test.use({ phone: { os: 'ios' } });

  test('sets the icon badge to 0 before the dialog shows', async ({ page }) => {
    await recordRegistrations(page);
    await startSignedIn(page, 'English', MEMBER_A);
    await openMenuEntry(page, 'My yachts');
    await expect(navTitle(page)).toHaveText('My yachts');

    await firePushMessage(page, NOTICE);
    await expect.poll(() => notificationConfirms(page)).toHaveLength(1);
    // Takes the names from the one list of all shell calls, because `phoneCalls` filters by name
    // and would lose the order between two different calls.
    const calls = await page.evaluate(() =>
      (window as unknown as Phone).__quillonPhone.calls.map((call) => call.name),
    );
    // The last two entries suffice: the dialog is the newest call, and the badge call must stand
    // directly before it.
    expect(calls.slice(-2)).toEqual(['setIconBadge', 'nativeConfirm']);
    await answerConfirm(page, 0);
    await expect(navTitle(page)).toHaveText('Notices');
  });
});

test.describe('device registration', () => {
  test.describe('on Android, with the token the push service holds', () => {
    test.use({ phone: { os: 'android', push: { token: 'fcm-token-1' } } });

    test('registers at start with an empty login, and again at sign-in', async ({ page }) => {
      // Installed before the language is chosen, since the start already sends a registration that
      // would otherwise be missed.
      const sent = await recordRegistrations(page);
      await chooseLanguage(page, 'Español');
      await expect
        .poll(() => sent)
        .toEqual([registration('ANDROID', '604817293465', 'fcm-token-1', '')]);
      await signIn(page, MEMBER_A);
      // The first entry stays in the list, so this also shows that signing in adds exactly one
      // registration, now with the member's login, and does not repeat the empty one.
      await expect
        .poll(() => sent)
        .toEqual([
          registration('ANDROID', '604817293465', 'fcm-token-1', ''),
          registration('ANDROID', '604817293465', 'fcm-token-1', '12345678Z'),
        ]);
    });

    test('stores the three flags of the answer, NO for one it lacks', async ({ page }) => {
      // Covers three cases in one answer: 'YES' is stored as it is, null becomes 'NO', and the
      // documents flag, which is absent, becomes 'NO' too.
      await recordRegistrations(page, {
        error: 0,
        activepushinvoices: 'YES',
        activepushmoorings: null,
      });
      await chooseLanguage(page, 'Español');
      await expect.poll(() => plainSetting(page, '_activePushInvoices')).toBe('YES');
      expect(await plainSetting(page, '_activePushMoorings')).toBe('NO');
      expect(await plainSetting(page, '_activePushDocs')).toBe('NO');
      expect(await plainSetting(page, '_deviceToken')).toBe('fcm-token-1');
    });
  });

  test.describe('on an iPhone whose messaging service has handed over no token yet', () => {
    test.use({ phone: { os: 'ios' } });

    test('a sign-in registers with the token "null"; a token refresh registers again', async ({
      page,
    }) => {
      const sent = await recordRegistrations(page);
      // No token means no registration at start, so the list holds only the one from the sign-in,
      // with the word "null" in the token's place.
      await startSignedIn(page, 'Español', MEMBER_A);
      await expect
        .poll(() => sent)
        .toEqual([registration('IOS', '1482736590', 'null', '12345678Z')]);

      // The refresh comes after the sign-in, so the new registration carries both the real token
      // and the member's login.
      await firePushToken(page, 'apns-token-7');
      await expect
        .poll(() => sent)
        .toEqual([
          registration('IOS', '1482736590', 'null', '12345678Z'),
          registration('IOS', '1482736590', 'apns-token-7', '12345678Z'),
        ]);
    });

    test('sends nothing without a connection', async ({ page }) => {
      const sent = await recordRegistrations(page);
      await chooseLanguage(page, 'Español');
      // The connection is cut only after the start, so the sign-in and the token refresh are the
      // two occasions that must stay silent.
      await setConnection(page, 'none');
      await signIn(page, MEMBER_A);
      await firePushToken(page, 'apns-token-7');
      // The token is kept although it could not be sent, so being offline stops the request but
      // not the storing.
      expect(await plainSetting(page, '_deviceToken')).toBe('apns-token-7');

      // Back online, the next token refresh goes out: nothing before it did.
      await setConnection(page, 'wifi');
      await firePushToken(page, 'apns-token-8');
      await expect.poll(() => sent).toHaveLength(1);
      // One request in all, and it carries token 8; had the sign-in or token 7 been sent later,
      // the list would be longer or begin with another address.
      expect(sent[0]).toContain('/deviceToken/apns-token-8/');
    });
  });

  test.describe('against the demo backend', () => {
    test.use({ phone: { os: 'android', push: { token: 'fcm-token-0123456789abcdef' } } });

    test('the phone is filed under the member at sign-in, and their settings stored', async ({
      page,
    }) => {
      const answers: unknown[] = [];
      // Only listens and does not route, so the demo backend answers for itself. An answer is
      // added once its body has been read.
      page.on('response', async (response) => {
        if (response.url().includes('/api/notification/set-push/')) {
          answers.push(await response.json());
        }
      });
      await chooseLanguage(page, 'Español');
      // Before any sign-in the backend files the phone under nobody, and nothing is stored.
      await expect.poll(() => answers).toHaveLength(1);
      // Null, not 'NO': an answer for a phone without a member leaves the settings unwritten,
      // whereas an accepted one fills absent flags with 'NO'.
      expect(await plainSetting(page, '_activePushInvoices')).toBeNull();

      await signIn(page, MEMBER_A);
      // Polled because the settings are written after the second answer; once the first flag is
      // there, the other two are read directly.
      await expect.poll(() => plainSetting(page, '_activePushInvoices')).toBe('YES');
      expect(await plainSetting(page, '_activePushMoorings')).toBe('YES');
      expect(await plainSetting(page, '_activePushDocs')).toBe('NO');
    });
  });
});
