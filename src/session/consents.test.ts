/*
 * Checks the activation, the first password and the communication consents, from the fields the
 * member fills in to what is stored, shown and reloaded. A typical test fills the sign-in state,
 * starts a request, compares what was sent, then answers or fails it by hand and looks at the
 * settings, the open sheet and the dialogs. Timers are fake, so the delayed reload happens only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignInState } from '../shell/signInState';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createConsents, RELOAD_DELAY_MS } from './consents';
import { createCredentials } from './credentials';
import { createApi } from '../api/client';
import { browserTimers } from '../config/timers';

async function setup(stored: Record<string, string> = {}) {
  const config = testConfig();
  // `stored` is spread last, so a test can override the language or the user id as well as add
  // settings. The id 7 is the one that ends the request addresses expected below.
  const settings = await testSettings({ _selectLanguage: 'es', _userid: '7', ...stored });
  const fake = fakeHttp();
  const signIn = createSignInState();
  const log = vi.fn();
  const deps = {
    settings,
    credentials: createCredentials(settings),
    api: createApi({ config, settings, http: fake.http, log }),
    log,
    timers: browserTimers,
    signIn,
    dialogs: { alert: vi.fn(), dismiss: vi.fn(() => false) },
    translateKey: vi.fn((key: string) => `«${key}»`),
    alertNoAnswer: vi.fn(),
    reloadFrontScreen: vi.fn(),
  };
  // The fake's own members are spread in beside the rest, which is how tests get `calls`,
  // `answerLast` and `failLast`.
  return { consents: createConsents(deps), deps, settings, signIn, ...fake };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('activation and first password', () => {
  it('activates with the fields as typed and keeps the holder number as the login', async () => {
    const { consents, signIn, settings, calls, answerLast } = await setup();
    // The spaces around both entries are deliberate: they must reach the backend and the stored
    // login untrimmed.
    signIn.active.document.value = ' 11223344B';
    signIn.active.numSocio.value = '1040 ';
    consents.activeAccount();
    expect(calls[0]).toMatchObject({
      url: 'https://backend.test/es/api/auth/activate',
      fields: { club: 'QUILLON', numSocio: '1040 ', document: ' 11223344B' },
    });
    await answerLast({ error: 0, userinfo: 'tok', userid: 9 });
    // The answer's numeric `userid` 9 is stored as text and replaces the earlier 7, while
    // `userinfo` becomes the token. `_user` takes the holder number, not the document.
    expect([settings.get('_authtoken'), settings.get('_userid'), settings.get('_user')]).toEqual([
      'tok',
      '9',
      '1040 ',
    ]);
    expect(signIn.open.value).toBe('password');
  });

  it('a refused activation alerts with the first message and empties both fields', async () => {
    const { consents, signIn, deps, settings, answerLast } = await setup();
    signIn.active.document.value = 'x';
    signIn.active.numSocio.value = 'y';
    consents.activeAccount();
    // The error code is the text '1' here and the number 1 in other tests; both must count as a
    // refusal. Only the first message is shown.
    await answerLast({ error: '1', messages: ['No existe', 'otro'] });
    expect(deps.dialogs.alert).toHaveBeenCalledWith('No existe', 'Activación incorrecta');
    expect([signIn.active.document.value, signIn.active.numSocio.value]).toEqual(['', '']);
    expect(settings.get('_authtoken')).toBeUndefined();
  });

  it('an accepted password closes the sign-in screens at once and reloads 200 ms later', async () => {
    const { consents, signIn, deps, settings, calls, answerLast } = await setup();
    // The sheet is opened first, so that the null expected after the answer means it was closed
    // and not that it had never been open.
    signIn.show('password');
    signIn.password.password.value = 'marina2026';
    signIn.password.passwordConfirm.value = 'marina2026';
    consents.setPassword();
    expect(calls[0]?.url).toBe('https://backend.test/es/api/auth/activate-password/user/7');
    await answerLast({ error: 0 });
    expect(settings.get('_pass')).toBe('marina2026');
    expect(signIn.open.value).toBeNull();
    // By now the answer has been handled and the sheet is closed, yet the reload must still be
    // waiting for its delay.
    expect(deps.reloadFrontScreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(deps.reloadFrontScreen).toHaveBeenCalledOnce();
    // The answer is logged, but never with the password typed.
    expect(deps.log.mock.calls.flat().join(' ')).not.toContain('marina2026');
  });

  it('a refused password empties both password fields and keeps the activation', async () => {
    const { consents, signIn, deps, settings, answerLast } = await setup({ _authtoken: 'tok' });
    signIn.password.password.value = 'a';
    signIn.password.passwordConfirm.value = 'b';
    consents.setPassword();
    await answerLast({ error: 1, messages: [] });
    expect(deps.dialogs.dismiss).toHaveBeenCalled();
    // The refusal brings an empty message list, so the test asks only that some text is shown,
    // under the fixed title.
    expect(deps.dialogs.alert).toHaveBeenCalledWith(expect.any(String), 'Activación cancelada');
    expect([signIn.password.password.value, signIn.password.passwordConfirm.value]).toEqual([
      '',
      '',
    ]);
    // Only the password step failed: the token stored before it must survive.
    expect(settings.get('_authtoken')).toBe('tok');
  });
});

describe('communication consents', () => {
  it('ticks the boxes of consents stored as 1 and leaves the others as they were', async () => {
    const { consents, signIn } = await setup({
      _autorizacionComerciales: '1',
      _autorizacionAvisos: '0',
      _autorizacionEnvioEmails: '1',
    });
    // Ticked by hand while its stored consent is '0'. It must still be ticked after the form
    // opens, because a stored consent can tick a box but never untick one.
    signIn.consents.autorizacionAvisos.value = true;
    consents.showAuthsForm();
    expect(signIn.authsOpen.value).toBe(true);
    expect([
      signIn.consents.autorizacionComerciales.value,
      signIn.consents.autorizacionAvisos.value,
      signIn.consents.autorizacionEnvioEmails.value,
    ]).toEqual([true, true, true]);
  });

  it('saves the ticked boxes, closes the screen and reloads the front screen', async () => {
    const { consents, signIn, deps, settings, calls, answerLast } = await setup({ _pass: 'p' });
    signIn.authsOpen.value = true;
    signIn.consents.autorizacionAvisos.value = true;
    // True stands for a save from the sign-in screen, false for one from the preferences; the flag
    // decides which boxes are read.
    consents.setAuthsInfo(true);
    expect(calls[0]).toMatchObject({
      url: 'https://backend.test/es/api/auth/update-auths/user/7',
      fields: {
        autorizacionComerciales: '0',
        autorizacionAvisos: '1',
        autorizacionEnvioEmails: '0',
      },
    });
    await answerLast({ error: 0 });
    expect(settings.get('_autorizacionAvisos')).toBe('1');
    // Boxes left unticked are stored as '0' instead of staying absent, so all three consents have
    // a value after a save.
    expect(settings.get('_autorizacionComerciales')).toBe('0');
    // Saving consents must leave the stored password alone.
    expect(settings.get('_pass')).toBe('p');
    expect(signIn.authsOpen.value).toBe(false);
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(deps.reloadFrontScreen).toHaveBeenCalledOnce();
  });

  it('a refused save keeps the screen open, stores nothing and alerts', async () => {
    const { consents, signIn, deps, settings, answerLast } = await setup();
    signIn.authsOpen.value = true;
    consents.setAuthsInfo(true);
    await answerLast({ error: 1, messages: ['Usuario desconocido'] });
    expect(deps.dialogs.alert).toHaveBeenCalledWith('Usuario desconocido', 'Activación cancelada');
    expect(signIn.authsOpen.value).toBe(true);
    // Nothing was stored for this consent beforehand, so undefined shows that the refused save
    // wrote no value, not even '0'.
    expect(settings.get('_autorizacionAvisos')).toBeUndefined();
  });

  it('a save from the preferences reads their boxes only and confirms with the texts', async () => {
    const { consents, signIn, deps, calls, answerLast } = await setup();
    // Ticked in the sign-in state but not in the preferences' boxes: the '0' expected for this
    // consent proves which set was read. The preferences' boxes are plain objects here, as only
    // their `value` is needed.
    signIn.consents.autorizacionComerciales.value = true;
    consents.usePreferencesBoxes({
      autorizacionComerciales: { value: false },
      autorizacionAvisos: { value: false },
      autorizacionEnvioEmails: { value: true },
    });
    consents.setAuthsInfo(false);
    expect(calls[0]?.fields).toEqual({
      autorizacionComerciales: '0',
      autorizacionAvisos: '0',
      autorizacionEnvioEmails: '1',
    });
    await answerLast({ error: 0 });
    // The fake translator returns the key between « and », so the expected texts show which keys
    // were asked for without depending on any wording.
    expect(deps.dialogs.alert).toHaveBeenCalledWith(
      '«app.preferencesnotifications-ok.message»',
      '«app.preferencesnotifications-ok.title»',
    );
  });
});

describe('a request the club does not answer', () => {
  // Derived from `setup`, so the cases below follow whatever it returns without a second
  // declaration.
  type Fixture = Awaited<ReturnType<typeof setup>>;
  it.each<[string, (f: Fixture) => void]>([
    [
      'the activation',
      (f) => {
        f.signIn.show('active');
        f.signIn.active.document.value = '11223344B';
        f.signIn.active.numSocio.value = '1040';
        f.consents.activeAccount();
      },
    ],
    [
      'the first password',
      (f) => {
        f.signIn.show('password');
        f.signIn.password.password.value = 'nueva';
        f.signIn.password.passwordConfirm.value = 'nueva';
        f.consents.setPassword();
      },
    ],
    [
      'the consents from the sign-in screen',
      (f) => {
        f.signIn.authsOpen.value = true;
        f.consents.setAuthsInfo(true);
      },
    ],
    [
      'the consents from the preferences',
      (f) => {
        f.consents.usePreferencesBoxes({
          autorizacionComerciales: { value: true },
          autorizacionAvisos: { value: false },
          autorizacionEnvioEmails: { value: false },
        });
        f.consents.setAuthsInfo(false);
      },
    ],
  ])('%s: the member is told, and the screen and fields stay as they were', async (_, send) => {
    // The stored '0' differs from the ticked box in the preferences case, so a consent written
    // despite the failure would show up as '1'.
    const fixture = await setup({ _autorizacionComerciales: '0' });
    send(fixture);
    // Taken after the request has gone out, so the later comparison covers what the failure
    // changes and not what sending did.
    const before = {
      sheet: fixture.signIn.sheet.value,
      active: [fixture.signIn.active.document.value, fixture.signIn.active.numSocio.value],
      password: fixture.signIn.password.password.value,
    };
    await fixture.failLast();
    expect(fixture.deps.alertNoAnswer).toHaveBeenCalledOnce();
    // A missing answer has its own notice; the general alert is for answers that did arrive, such
    // as a refusal.
    expect(fixture.deps.dialogs.alert).not.toHaveBeenCalled();
    expect({
      sheet: fixture.signIn.sheet.value,
      active: [fixture.signIn.active.document.value, fixture.signIn.active.numSocio.value],
      password: fixture.signIn.password.password.value,
    }).toEqual(before);
    expect(fixture.settings.get('_autorizacionComerciales')).toBe('0');
    expect(fixture.settings.get('_authtoken')).toBeUndefined();
    // Runs every pending timer, whatever its delay, so a reload scheduled by mistake would have
    // happened before the last check.
    await vi.runAllTimersAsync();
    expect(fixture.deps.reloadFrontScreen).not.toHaveBeenCalled();
  });
});
