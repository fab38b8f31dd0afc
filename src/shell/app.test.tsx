/*
 * The whole app is wired to a fake HTTP layer, rendered, and driven through taps, flows and
 * signals, while its settings, requests and DOM are checked. `startApp` renders the view, starts
 * the app and lets fake time pass. A test then answers a pending request and calls `settle`, so
 * that effects and code loaded on first use have run before the DOM is read. Checks made without
 * that pause are deliberate where they show that a request leaves within the same tap or call.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from '../device/browserShell';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createApi } from '../api/client';
import { browserTimers } from '../config/timers';
import { createApp } from './app';
import { AppView } from './AppView';
import { routeByName } from './routes';
// Loaded by the app on first use; imported here so that loading takes no real time in tests.
import './SignInScreens';
import './SideMenu';

/**
 * The module grants travel as JSON text inside the answer, hence the inner `stringify`. The keys
 * of `activeModules` are `ALLMODULES` or a member type such as '2'.
 */
const contract = (activeModules: unknown) => ({
  contracts: [
    {
      json_config: JSON.stringify({ active_modules: activeModules }),
      app_content: { es: '<p>Club</p>' },
    },
  ],
});

/**
 * Leaving out `credentialsLoaded` means no screen's work waits for storage. The promise returned
 * settles with the contract request, if one was sent, still unanswered, so each test decides when
 * the start goes on.
 */
async function startApp(stored: Record<string, string> = {}, credentialsLoaded?: Promise<void>) {
  const fake = fakeHttp();
  const settings = await testSettings(stored);
  const device = { setAnalyticsEvent: vi.fn(), registerDeviceToken: vi.fn() };
  const config = testConfig();
  const log = vi.fn();
  const app = createApp({
    config,
    settings,
    api: createApi({ config, settings, http: fake.http, log }),
    timers: browserTimers,
    // Looked up at each call, so it follows the fake clock.
    now: () => Date.now(),
    log,
    shell: createBrowserShell(),
    device,
    credentialsLoaded,
  });
  render(<AppView {...app.view} />);
  app.start();
  // Past the moment the side menu's entries are built, once the start is over.
  await vi.advanceTimersByTimeAsync(1000);
  return { app, settings, device, ...fake };
}

/** A remembered member with a token, on home once the contract (granting `modules`) has answered. */
async function startSignedIn(modules: Record<string, unknown> = {}) {
  // `_saveAccount` at '1' is what lets the token outlive the start; with '0' it would be emptied
  // and the login screen would open instead.
  const started = await startApp({
    _selectedLanguage: '1',
    _selectLanguage: 'es',
    _saveAccount: '1',
    _authtoken: 'tok',
  });
  await started.answerLast(contract(modules));
  await settle();
  return started;
}

/** Lets answers, effects and the sign-in screens' code (loaded on first use) take their turn. */
async function settle() {
  // Five short steps, 100 ms in all, rather than one long one: a frame or timer set by an effect
  // in one step gets its turn in the next.
  for (let step = 0; step < 5; step += 1) await vi.advanceTimersByTimeAsync(20);
}

/**
 * Drops the host, so that an expected URL begins with the language, as in `en/api/po/...`.
 */
const urls = (calls: { url: string }[]) =>
  calls.map((call) => call.url.replace('https://backend.test/', ''));
/**
 * Looked up afresh at each call, and null until the screen has been built, hence the `?.` where it
 * is used.
 */
const loginScreen = () => document.getElementById('my-login-screen');

// Must come before `startApp`, which advances the fake clock itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the app from start to home', () => {
  it('writes the defaults and opens the language chooser on a first start', async () => {
    const { settings, calls } = await startApp();
    expect(settings.get('_saveAccount')).toBe('0');
    expect(settings.get('_selectedLanguage')).toBe('0');
    // `init` writes the other two defaults but leaves the language itself unset. With none chosen
    // there is no contract to ask for, hence no calls below.
    expect(settings.get('_selectLanguage')).toBeUndefined();
    expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('choosing English loads the contract, opens home in English and then the login screen', async () => {
    const { app, settings, calls, answerLast } = await startApp();
    // The tap stores the language and sends the contract request before it returns, so the next
    // checks need no pause.
    screen.getByRole('button', { name: 'English' }).click();
    expect(settings.get('_selectLanguage')).toBe('en');
    expect(settings.get('_selectedLanguage')).toBe('1');
    expect(urls(calls)).toEqual(['en/api/po/get-contracts/id/QUILLON']);
    await answerLast(contract({ ALLMODULES: { modules: ['data'] } }));
    await settle();
    expect(app.mainView.currentPath()).toBe('/home/');
    expect(document.querySelector('.menu__link')?.textContent).toBe('Home');
    expect(loginScreen()?.classList.contains('signin--open')).toBe(true);
    expect(app.view.signIn.signIn.sheet.value).toBe('login');
  });

  it('a later start applies the stored language, empties the session unless remembered', async () => {
    const { settings, calls } = await startApp({
      _selectedLanguage: '1',
      _selectLanguage: 'en',
      _saveAccount: '0',
      _authtoken: 'old',
      _user: 'u',
    });
    // Emptied while the contract is still unanswered, and kept as empty strings rather than
    // removed. The stored language survives, as the request's `en` shows.
    expect(settings.get('_authtoken')).toBe('');
    expect(settings.get('_user')).toBe('');
    expect(urls(calls)).toEqual(['en/api/po/get-contracts/id/QUILLON']);
  });

  it('signs in, applies the member type, counts unread items and reloads home', async () => {
    const { app, settings, calls, answerLast } = await startApp({
      _selectedLanguage: '1',
      _selectLanguage: 'es',
    });
    // `ALLMODULES` names the modules under control and '2' those a member of type 2 keeps: of
    // invoices, notices and data, only data remains after the sign-in below.
    await answerLast(
      contract({
        ALLMODULES: { modules: ['invoices', 'notices', 'data'] },
        '2': { modules: ['data'] },
      }),
    );
    await settle();
    // Writes the signals the form fields are bound to, in place of typing.
    app.view.signIn.signIn.login.user.value = 'X1234567L';
    app.view.signIn.signIn.login.pass.value = 'pw';
    app.view.signIn.signIn.login.remember.value = true;
    app.view.signIn.flows.login();
    expect(calls[calls.length - 1]?.fields).toEqual({
      club: 'QUILLON',
      login: 'X1234567L',
      password: 'pw',
    });
    // `type` picks the contract's '2' entry, and `autorizacionUpdate` at 1 keeps the consents
    // screen from opening.
    await answerLast({ error: 0, userinfo: 'tok', type: '2', userid: 5, autorizacionUpdate: 1 });
    await settle();
    expect(settings.get('_saveAccount')).toBe('1');
    expect(loginScreen()?.classList.contains('signin--open')).toBe(false);
    // Only the member type's module is left among the controlled tiles and entries.
    expect(document.getElementById('home-data')).toBeTruthy();
    expect(document.getElementById('home-invoices')).toBeNull();
    expect(document.getElementById('index-notices')).toBeNull();
    // Found by its URL because other requests may follow the sign-in. Its token is the `userinfo`
    // just received.
    const counterCall = calls.find((call) => call.url.includes('get-notices-not-readed'));
    expect(counterCall?.url).toContain('/authtoken/tok');
    counterCall?.resolve({ notices: [1, 2, 3], invoices: [], documents: [1] });
    await settle();
    expect(document.querySelector('#index-data .badge')).toBeNull();
    // The notices entry is gone from the DOM, so its count is read from the target, which still
    // follows the three notices.
    expect(app.view.menu.targets.target('index-notices').badge.value).toBe(3);
  });

  it('opens the consents screen with the stored consents ticked when they were never reviewed', async () => {
    const { app, answerLast } = await startApp({ _selectedLanguage: '1', _selectLanguage: 'es' });
    await answerLast(contract({}));
    await settle();
    app.view.signIn.flows.login();
    await answerLast({
      error: 0,
      userinfo: 'tok',
      autorizacionComerciales: 1,
      autorizacionAvisos: 0,
      autorizacionEnvioEmails: 1,
      autorizacionUpdate: 0,
    });
    expect(document.getElementById('my-auths-screen')?.classList.contains('signin--open')).toBe(
      true,
    );
    expect((document.getElementById('autorizacionComerciales') as HTMLInputElement).checked).toBe(
      true,
    );
    // The one 0 between two 1s shows that each box follows its own field.
    expect((document.getElementById('autorizacionAvisos') as HTMLInputElement).checked).toBe(false);
    expect((document.getElementById('autorizacionEnvioEmails') as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('shows home at once but lets its gate wait for protected storage', async () => {
    // The promise's executor runs at once, so `loaded` already holds the real resolver when
    // `startApp` is called.
    let loaded: () => void = () => undefined;
    const { app, calls, answerLast } = await startApp(
      { _selectedLanguage: '1', _selectLanguage: 'es' },
      new Promise<void>((resolve) => (loaded = resolve)),
    );
    // The first screen's work is exempt from the wait for credentials, so the contract loads and
    // home opens; only home's own gate work is held back.
    await answerLast(contract({}));
    await settle();
    expect(document.getElementById('home-data')).toBeTruthy();
    expect(app.view.signIn.signIn.sheet.value).toBeNull();
    // Counted before storage is released, so that any request the gate then made would show.
    const sent = calls.length;
    loaded();
    await settle();
    // Nothing stored: the gate now opens the login screen, without a request.
    expect(app.view.signIn.signIn.sheet.value).toBe('login');
    expect(calls).toHaveLength(sent);
  });

  it('builds the side menu after the start has drawn home, or at once when it is opened', async () => {
    // `startApp` passes 1000 ms, short of the 1500 ms (`START_AT_REST_MS`) after which a start
    // resting on the gate builds the menu anyway.
    const { answerLast } = await startApp({ _selectedLanguage: '1', _selectLanguage: 'es' });
    // The contract has not answered: the start is not over.
    expect(document.querySelector('nav.panel')).toBeNull();
    await answerLast(contract({}));
    await settle();
    expect(document.getElementById('home-data')).toBeTruthy();
    expect(document.querySelector('nav.panel')).toBeTruthy();
  });

  it('builds the side menu at once when the member opens it during the start', async () => {
    const { app } = await startApp({ _selectedLanguage: '1', _selectLanguage: 'es' });
    expect(document.querySelector('nav.panel')).toBeNull();
    app.sidePanel.open.value = true;
    // About 1100 ms have passed by now, still under the 1500 ms limit, and the contract is
    // unanswered: only the opening can have built the menu.
    await settle();
    expect(document.querySelector('nav.panel--open')).toBeTruthy();
  });

  it('builds the side menu entries once the start is over', async () => {
    // Nothing is stored, so the start ends on the language chooser, which counts as a first screen
    // too.
    await startApp();
    expect(document.querySelectorAll('.menu__link')).toHaveLength(12);
    expect(document.getElementById('index-mydocuments')).toBeTruthy();
  });

  it("a tap on a tile whose screen code is in sends the gate's requests and the screen's own before the screen is drawn", async () => {
    const { calls, answerLast } = await startSignedIn({ ALLMODULES: { modules: ['notices'] } });
    // With its code loaded, the route gives `build` a factory instead of a promise, so the screen
    // is built, and its request sent, within the tap.
    await routeByName('notices')?.load();
    // Leaves the start's and home's own requests out of the comparison.
    const before = calls.length;
    const notices = '.page--front[data-path="/notices/"]';

    document.getElementById('home-notices')?.click();
    // Still inside the tap: the gate's counters request, then the screen's, and nothing drawn.
    expect(urls(calls.slice(before))).toEqual([
      'es/api/po/get-notices-not-readed/authtoken/tok',
      'es/api/po/get-notices/authtoken/tok',
    ]);
    expect(document.querySelector(notices)).toBeNull();

    await settle();
    // Drawn while the answer is awaited (the bar, and the loading indicator once the wait is
    // long enough to notice), then with it.
    expect(document.querySelector(`${notices} .navbar__title`)?.textContent).toBe('Avisos');
    expect(document.querySelector(`${notices} .notice`)).toBeNull();
    await answerLast({
      error: 0,
      notices: [{ id: 1, type: 'blue', date_start: 'd', message: 'm' }],
    });
    await settle();
    expect(document.querySelector(`${notices} .notice__body`)?.textContent).toBe('m');
  });

  it('the tile identifiers stay on the newest home built, behind other screens too, and never twice', async () => {
    const { app } = await startSignedIn();
    // Checks the count at each call, since a lookup by identifier alone would hide a duplicate.
    const holder = () => {
      const found = document.querySelectorAll('#home-data');
      expect(found).toHaveLength(1);
      return found[0]?.closest<HTMLElement>('.page');
    };
    const first = holder();
    // No route matches this path, so the not-found screen covers home, which stays in the
    // document, hidden.
    app.mainView.open('/nowhere/');
    await settle();
    expect(holder()).toBe(first);
    expect(first?.hidden).toBe(true);
    app.mainView.open('/home/');
    await settle();
    const second = holder();
    expect(second).not.toBe(first);
    expect(second?.classList.contains('page--front')).toBe(true);
    // Going back drops the second home, and the identifiers return to the first.
    app.mainView.back();
    await settle();
    expect(holder()).toBe(first);
  });

  it('a screen kept behind the front one follows a language change', async () => {
    // No modules are granted or controlled here, so the invoices tile stays on home.
    const { app } = await startSignedIn();
    app.mainView.open('/nowhere/');
    await settle();
    // Changing the language takes two steps: the caption is still Spanish after this one and turns
    // English once the translations are applied.
    app.translator.switchLanguage('en');
    expect(document.querySelector('.tile__caption')?.textContent).toBe('Facturas');
    app.translator.applyTranslations();
    await settle();
    expect(document.querySelector('.tile__caption')?.textContent).toBe('Invoices');
  });
});
