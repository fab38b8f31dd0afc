/*
 * End-to-end tests that a member is not left stuck or uninformed when the club's backend fails,
 * hangs or refuses, and that screens tell where the member is. Helpers cut off a kind of request
 * or hold its first one, and each returns a function that ends the fault, so a test can go from
 * failure to recovery. Others count requests, close the app's alert or move a fake clock forward
 * until a slow notice shows. The order matters: faults and counters are set up before the action
 * they observe, and the clock before the page whose timers it drives is loaded.
 */
import type { Page } from '@playwright/test';
import {
  chooseLanguage,
  expect,
  front,
  MEMBER_A,
  navTitle,
  openMenuEntry,
  signIn,
  startSignedIn,
  test,
} from './fixtures';

const CONTRACT = '**/api/po/get-contracts/**';
const LOGIN = '**/api/auth/index';

/** Every request to `pattern` fails without an answer until the returned function is called. */
async function cutOff(page: Page, pattern: string): Promise<() => Promise<void>> {
  // The request fails at the network level, so the page gets no status or body, unlike with an
  // error answered by the backend.
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Takes away the handlers set for this pattern, so later requests go through again; those
  // already failed are not repeated.
  return () => page.unroute(pattern);
}

/**
 * The first request to `pattern` is held at the network until the returned function is called;
 * later ones pass. A held request the page has given up on is left as it is.
 */
async function holdFirst(page: Page, pattern: string): Promise<() => void> {
  // A placeholder only: the promise below runs its function at once and puts the real resolver
  // here before anything is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(pattern, async (route) => {
    if (!first) return route.continue();
    // Cleared before the wait. Were it cleared after, a retry sent in the meantime would be held
    // too.
    first = false;
    await held;
    // Continuing a request that the page has aborted may be rejected; ignoring that keeps a late
    // release from failing the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The addresses of the requests to `part` the page sends from now on. */
function requestsTo(page: Page, part: string): string[] {
  // The array is returned while still empty and grows as requests go out, so callers check its
  // length later. Requests made before the call are not in it.
  const sent: string[] = [];
  // The event comes when the request is issued, so held and cut off requests are counted as well.
  page.on('request', (request) => {
    if (request.url().includes(part)) sent.push(request.url());
  });
  return sent;
}

/** The app's alert in front: its title and text, then closed with OK. */
async function closeAlert(page: Page, title: string, text: string | RegExp) {
  const alert = page.getByRole('alertdialog');
  await expect(alert.locator('.dialog__title')).toHaveText(title);
  await expect(alert.locator('.dialog__text')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert has gone keeps it from covering the next click or being taken for a
  // later alert.
  await expect(alert).toHaveCount(0);
}

/** Lets the page's fake clock run until `locator` shows (each step runs its timers due). */
async function runClockUntilVisible(page: Page, locator: ReturnType<Page['locator']>) {
  // Each round moves the page's time 2 seconds but waits only 250 ms of real time, so a notice due
  // after, say, 10 seconds shows by the fifth round. The page's clock must have been installed
  // beforehand.
  await expect(async () => {
    await page.clock.runFor(2000);
    await expect(locator).toBeVisible({ timeout: 250 });
  }).toPass();
}

test.describe('a start whose contract gets no answer', () => {
  // Backend requests must reach the page's routes, not a service worker.
  test.use({ serviceWorkers: 'block' });

  test('on the language chooser: says why, and "Try again" opens home in the language chosen', async ({
    page,
  }) => {
    // In place before the app is opened, so the contract fails from the first attempt.
    const restore = await cutOff(page, CONTRACT);
    await page.goto('/');
    await page.getByRole('button', { name: 'English' }).click();
    const failed = front(page).getByRole('alert');
    await expect(failed).toHaveText(/The club could not be reached/);
    await restore();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(front(page)).toHaveAttribute('data-path', '/home/');
    // Nobody has signed in yet, so home opens with the login screen showing; its title confirms
    // that the language chosen before the failure was kept.
    await expect(page.locator('#my-login-screen')).toBeVisible();
    await expect(page.locator('#my-login-screen .signin__title')).toHaveText('Access to Quillon');
  });

  test('later: the first screen says why, keeps saying it on a retry cut off too, and opens home by itself once the connection is back', async ({
    page,
    context,
  }) => {
    // The sign-in happens with the network intact; only the start caused by the reload below meets
    // the fault.
    await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
    const restore = await cutOff(page, CONTRACT);
    await page.reload();
    const failed = front(page).getByRole('alert');
    await expect(failed).toHaveText(/No se ha podido conectar con el club/);
    await expect(navTitle(page)).toHaveText('Quillon');
    // Awaiting the new request shows that the button really asked again. The alert alone would not
    // prove it, as the same text was already there.
    const retried = page.waitForRequest(CONTRACT);
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await retried;
    await expect(front(page).getByRole('alert')).toHaveText(/No se ha podido conectar con el club/);

    await restore();
    // Counting starts after the connection is restored, so the failed attempts are left out and
    // the single request expected at the end is the automatic one.
    const contracts = requestsTo(page, '/api/po/get-contracts/');
    // The browser reports the connection back: the app asks again without a tap.
    await context.setOffline(true);
    // Going offline and back makes the browser fire its online event; lifting the route alone
    // would tell the page nothing.
    await context.setOffline(false);
    await expect(front(page)).toHaveAttribute('data-path', '/home/');
    await expect(page.locator('#home-data')).toBeVisible();
    expect(contracts).toHaveLength(1);
  });

  test('that hangs: after a while the first screen says the club is slow, and "Reintentar" drops the request for a new one', async ({
    page,
  }) => {
    // Signed in before the hold is set, so the first contract request held is that of the reload
    // and not one from the sign-in.
    await startSignedIn(page, 'Español', MEMBER_A, { remember: true });
    // Installed before the reload, so the timers of the restarted app follow the fake clock.
    await page.clock.install();
    const release = await holdFirst(page, CONTRACT);
    const contracts = requestsTo(page, '/api/po/get-contracts/');
    await page.reload();
    await expect(page.locator('dialog.dialog')).toHaveCount(1);
    await expect(front(page)).toHaveAttribute('data-path', '/');
    const slow = front(page).getByText('El club está tardando en responder');
    await runClockUntilVisible(page, slow);
    await front(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('#home-data')).toBeVisible();
    // Let go only once home is showing, so that a late answer to the dropped request would have
    // its chance to open a second screen.
    release();
    // The held request and the one sent by the button, with no further attempts.
    expect(contracts).toHaveLength(2);
    // The dropped answer opens nothing more: home is the only screen after the first one.
    await page.goBack();
    await expect(front(page)).toHaveAttribute('data-path', '/');
  });
});

test('the installable app started offline after one visit says why, and opens home once the connection is back', async ({
  page,
  context,
}) => {
  await chooseLanguage(page, 'Español');
  // The worker becomes ready once it is active. Going offline before that could leave the reload
  // with no app to start.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signIn(page, MEMBER_A, { remember: true });
  await context.setOffline(true);
  await page.reload();
  const failed = front(page).getByRole('alert');
  await expect(failed).toHaveText(/No se ha podido conectar con el club/);
  await expect(failed.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  // No button is pressed from here on: the return of the connection has to be enough to open home.
  await context.setOffline(false);
  await expect(page.locator('#home-data')).toBeVisible();
});

test.describe('the login', () => {
  test('shows that it is working while the answer is out, and sends one login however often it is pressed', async ({
    page,
  }) => {
    await chooseLanguage(page, 'Español');
    // Holding the answer keeps the login in progress for as long as the checks on the busy button
    // need.
    const release = await holdFirst(page, LOGIN);
    const logins = requestsTo(page, '/api/auth/index');
    const login = page.locator('#my-login-screen');
    await login.locator('#user').fill(MEMBER_A.user);
    // A wrong password makes the released answer a refusal, so the form stays and the button can
    // be seen to recover.
    await login.locator('#pass').fill('wrong');
    const button = login.locator('#loginBtn');
    await button.click();
    await expect(button).toBeDisabled();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('.spinner')).toBeVisible();
    await login.locator('#pass').press('Enter');
    // Forced, because an ordinary click would wait for the disabled button to become enabled.
    // Together with the two Enter presses it tries both ways of sending the form again.
    await button.click({ force: true });
    await login.locator('#pass').press('Enter');
    expect(logins).toHaveLength(1);
    release();
    await closeAlert(page, 'Login incorrecto', 'Los datos de acceso no son correctos');
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveAttribute('aria-busy');
    // Checked again after the answer: the extra presses were not kept back and sent once the
    // button was enabled.
    expect(logins).toHaveLength(1);
  });

  test('without an answer tells the member, keeps the form, and works once the club answers', async ({
    page,
  }) => {
    await chooseLanguage(page, 'English');
    const restore = await cutOff(page, LOGIN);
    const login = page.locator('#my-login-screen');
    await login.locator('#user').fill(MEMBER_A.user);
    await login.locator('#pass').fill(MEMBER_A.pass);
    await login.locator('#loginBtn').click();
    await closeAlert(page, 'No connection', 'The club could not be reached. Please try again.');
    await expect(login).toBeVisible();
    await expect(login.locator('#user')).toHaveValue(MEMBER_A.user);
    // After the alert closes, the focus is back on the button that led to it, so a keyboard user
    // can try again at once.
    await expect(login.locator('#loginBtn')).toBeFocused();
    await restore();
    await login.locator('#loginBtn').click();
    await expect(login).toBeHidden();
    await expect(page.locator('#home-data')).toBeVisible();
  });

  test("of a locked account shows the club's message, not that the password is wrong", async ({
    page,
  }) => {
    await chooseLanguage(page, 'Español');
    const locked = 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';
    // An ordinary response with an error type of its own. The alert has the same title as for a
    // wrong password, but its text is the message taken from this answer.
    await page.route(LOGIN, (route) =>
      route.fulfill({ json: { error: 1, errortype: 'LIMIT', messages: [locked] } }),
    );
    const login = page.locator('#my-login-screen');
    await login.locator('#user').fill(MEMBER_A.user);
    await login.locator('#pass').fill(MEMBER_A.pass);
    await login.locator('#loginBtn').click();
    await closeAlert(page, 'Login incorrecto', locked);
    await expect(login).toBeVisible();
  });
});

test('an activation and a first password without an answer tell the member and keep the screen', async ({
  page,
}) => {
  await chooseLanguage(page, 'Español');
  await page.locator('#activeBtnLink').click();
  const active = page.locator('#my-active-screen');
  // Only the activation is cut off, and it is restored further down, because the password screen
  // opens only after an activation that gets its answer.
  const restoreActivation = await cutOff(page, '**/api/auth/activate');
  await active.locator('#document').fill('11223344B');
  await active.locator('#numSocio').fill('1040');
  await active.locator('#activeBtn').click();
  await closeAlert(
    page,
    'Sin conexión',
    'No se ha podido conectar con el club. Inténtalo de nuevo.',
  );
  await expect(active).toBeVisible();
  await expect(active.locator('#document')).toHaveValue('11223344B');
  await expect(active.locator('#numSocio')).toHaveValue('1040');
  await restoreActivation();

  await active.locator('#activeBtn').click();
  const password = page.locator('#my-password-screen');
  await expect(password).toBeVisible();
  // The returned function is not kept, as this request stays cut off until the test ends.
  await cutOff(page, '**/api/auth/activate-password/**');
  await password.locator('#password').fill('nueva-clave-1');
  await password.locator('#passwordConfirm').fill('nueva-clave-1');
  await password.locator('#passwordBtn').click();
  await closeAlert(
    page,
    'Sin conexión',
    'No se ha podido conectar con el club. Inténtalo de nuevo.',
  );
  await expect(password).toBeVisible();
  await expect(password.locator('#password')).toHaveValue('nueva-clave-1');
});

test('a notice whose deletion gets no answer stays, and the member is told', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openMenuEntry(page, 'Avisos');
  const notice = front(page).locator('.notice').filter({ hasText: 'Corte de agua' });
  await expect(notice).toHaveCount(1);
  await cutOff(page, '**/default/ajax/delete-notice');
  await notice.getByRole('button', { name: /Borrar/ }).click();
  // The confirmation has the role dialog and the failure message after it alertdialog, so the two
  // are told apart by role.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await closeAlert(
    page,
    'Avisos / Notices',
    'No se ha podido eliminar el aviso / Notice do not delete',
  );
  await expect(notice).toHaveCount(1);
  // The button can be pressed again, so the failed deletion does not block a second attempt.
  await expect(notice.getByRole('button', { name: /Borrar/ })).toBeEnabled();
});

test('a member screen whose request hangs offers, after a while, to ask again, which drops the request for a new one', async ({
  page,
}) => {
  // Installed before the app is opened, so the timer behind the slow notice is a fake one that the
  // test can run forward.
  await page.clock.install();
  await startSignedIn(page, 'Español', MEMBER_A);
  const release = await holdFirst(page, '**/api/po/get-boats/**');
  // A request dropped by the page is reported as failed. Waiting for that event shows that the
  // retry cancels the old request and does not leave it running beside the new one.
  const abandoned = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/api/po/get-boats/'),
  );
  await openMenuEntry(page, 'Barcos');
  await expect(front(page).getByRole('status', { name: 'Cargando' })).toBeVisible();
  const slow = front(page).getByText('El club está tardando en responder');
  await runClockUntilVisible(page, slow);
  await front(page).getByRole('button', { name: 'Reintentar' }).click();
  await abandoned;
  await expect(front(page).getByRole('tab', { name: 'Tramontana' })).toBeVisible();
  await expect(slow).toHaveCount(0);
  // Lets the held route handler finish; its request is already gone, so the screen is not
  // affected.
  release();
});

test.describe('where the member is', () => {
  test('home, club and preferences name themselves in the window title, in the language in use', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await expect(page).toHaveTitle('Inicio - Quillon');
    await openMenuEntry(page, 'Club');
    // The bar reads the same on the club and preferences screens, so only the window title names
    // them.
    await expect(navTitle(page)).toHaveText('Quillon');
    await expect(page).toHaveTitle('Club - Quillon');
    await openMenuEntry(page, 'Preferencias');
    await expect(navTitle(page)).toHaveText('Quillon');
    await expect(page).toHaveTitle('Preferencias - Quillon');
    await openMenuEntry(page, 'Barcos');
    await expect(page).toHaveTitle('Barcos - Quillon');
    await openMenuEntry(page, 'Preferencias');
    // Changing the language leads home by itself, and the title there is already in the new
    // language.
    await front(page).getByRole('button', { name: 'English' }).click();
    await expect(front(page)).toHaveAttribute('data-path', '/home/');
    await expect(page).toHaveTitle('Home - Quillon');
  });

  test('preferences show the language in use', async ({ page }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await openMenuEntry(page, 'Preferencias');
    const spanish = front(page).getByRole('button', { name: 'Español' });
    const english = front(page).getByRole('button', { name: 'English' });
    await expect(spanish).toHaveAttribute('aria-pressed', 'true');
    await expect(english).toHaveAttribute('aria-pressed', 'false');
    await english.click();
    await expect(front(page)).toHaveAttribute('data-path', '/home/');
    // The menu entry is now found by its English name, so the menu has changed language along with
    // the buttons checked next.
    await openMenuEntry(page, 'Preferences');
    await expect(front(page).getByRole('button', { name: 'English' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(front(page).getByRole('button', { name: 'Español' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('a preferences save without an answer tells the member and keeps the boxes', async ({
    page,
  }) => {
    await startSignedIn(page, 'Español', MEMBER_A);
    await openMenuEntry(page, 'Preferencias');
    await cutOff(page, '**/api/auth/update-auths/**');
    const email = front(page).locator('#configautorizacionEnvioEmails');
    // Sets the box whatever its stored state was, so the check after the failure does not depend
    // on the member's data.
    await email.setChecked(true);
    await front(page).getByRole('button', { name: 'Continuar' }).click();
    await closeAlert(
      page,
      'Sin conexión',
      'No se ha podido conectar con el club. Inténtalo de nuevo.',
    );
    await expect(email).toBeChecked();
    await expect(front(page)).toHaveAttribute('data-path', '/config/');
  });
});
