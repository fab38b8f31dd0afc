/*
 * Drives the access gate from outside, with the API client, credentials and settings modules wired
 * in and only the HTTP layer, the screens and the callbacks replaced. Each case builds its own
 * fixture, calls the gate as a screen or the member would, then settles the pending request by
 * hand and checks what was sent, stored, opened and told. Nothing is answered until a case does
 * so, which lets it look at the state while a login is still under way. Two clocks are in play:
 * the faked timers carry the redirect after sign-out, while a plain counter feeds the limit on
 * silent logins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import type { SettingSuffix } from '../config/settings';
import { createApi } from '../api/client';
import { HttpFailure } from '../api/http';
import { browserTimers } from '../config/timers';
import { createCredentials } from './credentials';
import { createGate, LOGIN_ERROR_TEXT, LOGIN_ERROR_TITLE, type SignInScreen } from './gate';

const LOGIN_URL = 'https://backend.test/es/api/auth/index';

/**
 * The numbers come back from the settings as text, so type 2 reads '2' and userid 77 reads '77'.
 * With autorizacionUpdate at 1 an accepted login ends in a reload; a case that wants the consents
 * has to override it.
 */
const goodAnswer = {
  error: 0,
  code: 'M-100',
  userinfo: 'newtoken',
  type: 2,
  name: 'Marta',
  surname1: 'Ribas',
  surname2: 'Soler',
  autorizacionComerciales: 1,
  autorizacionAvisos: 0,
  autorizacionEnvioEmails: 1,
  autorizacionUpdate: 1,
  userid: 77,
};

/**
 * `stored` is what the settings hold before the gate exists and `typed` is what the member has put
 * in the form. Both are laid over defaults, so a case names just what it depends on.
 */
async function setup(stored: Partial<Record<SettingSuffix, string>> = {}, typed = {}) {
  const config = testConfig();
  const settings = await testSettings({ _selectLanguage: 'es', ...stored });
  const fake = fakeHttp();
  // Written by show and read by loginOpen, so the gate's choice between opening the login screen
  // and leaving it open rests on what it did earlier in the same case.
  let open: SignInScreen | null = null;
  const form = { user: '', pass: '', remember: false, ...typed };
  const screens = {
    // Hands out a copy, so the gate sees the form as it was at the call. Submitting reads it
    // twice: login() takes user and password, then authReview(false) takes the remember box.
    loginForm: () => ({ ...form }),
    emptyLoginFields: vi.fn(() => {
      form.user = '';
      form.pass = '';
    }),
    setRememberBox: vi.fn((ticked: boolean) => {
      form.remember = ticked;
    }),
    loginOpen: () => open === 'login',
    show: vi.fn((screen: SignInScreen | null) => {
      open = screen;
    }),
  };
  // The time the silent-login limit goes by. It moves through advance() alone; advancing the faked
  // timers leaves it where it is, and the other way round.
  let now = 0;
  const log = vi.fn();
  const deps = {
    config,
    settings,
    credentials: createCredentials(settings),
    api: createApi({ config, settings, http: fake.http, log }),
    timers: browserTimers,
    now: () => now,
    log,
    screens,
    configMenu: vi.fn(),
    showAuthsForm: vi.fn(),
    registerDeviceToken: vi.fn(),
    reloadFrontScreen: vi.fn(),
    openRoute: vi.fn(),
    alert: vi.fn(),
    alertNoAnswer: vi.fn(),
    closeSidePanelAtOnce: vi.fn(),
    stopUnreadCounters: vi.fn(),
  };
  const gate = createGate(deps);
  return {
    gate,
    deps,
    settings,
    form,
    ...fake,
    // A function rather than a value, because a destructured value would stay at what was open
    // when setup returned.
    openScreen: () => open,
    advance: (ms: number) => (now += ms),
  };
}

const REMEMBERED_LOGIN = { _saveAccount: '1', _user: 'u', _pass: 'p' } as const;

// Sign-out leaves a delayed redirect behind. Faked timers let a case step up to that delay exactly
// and keep a pending redirect from running in real time into a later case.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('authReview in checking mode', () => {
  // Columns: title, stored settings, what authReview returns, requests sent, and whether the login
  // screen opens. The rows follow the gate's order: a token settles it at once, then the remember
  // flag and credentials decide between a silent login and the login screen.
  it.each([
    ['a stored token', { _authtoken: 'tok' }, true, 0, false],
    [
      'an empty token and nothing remembered',
      { _authtoken: '', _saveAccount: '1' },
      false,
      0,
      true,
    ],
    ['no remember flag', { _saveAccount: '0', _user: 'u', _pass: 'p' }, false, 0, true],
    [
      'remembered but an empty password',
      { _saveAccount: '1', _user: 'u', _pass: '' },
      false,
      0,
      true,
    ],
    ['remembered credentials', { _saveAccount: '1', _user: 'u', _pass: 'p' }, false, 1, false],
  ] as const)('with %s', async (_, stored, result, logins, loginScreen) => {
    const { gate, deps, calls, openScreen } = await setup(stored);
    // False also covers the row where a silent login has gone out: the calling screen must not
    // fetch yet, and the reload after an accepted answer brings it back.
    expect(gate.authReview(true)).toBe(result);
    expect(calls).toHaveLength(logins);
    // A silent login configures the menu only once its answer is placed, and no answer is given
    // here, so the count stays 0 for that row.
    expect(deps.configMenu).toHaveBeenCalledTimes(result ? 1 : 0);
    expect(openScreen() === 'login').toBe(loginScreen);
    // Reaching the login screen from the gate is silent.
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('sends the remembered credentials with the club code, without reading the remember box', async () => {
    const { gate, calls, settings } = await setup(
      { _saveAccount: '1', _user: '12345678Z', _pass: 's3cret' },
      { remember: false },
    );
    // The box is unticked while the stored flag is '1'. Were the form read in checking mode, the
    // flag would turn to '0' and the next silent login would be impossible.
    gate.authReview(true);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: LOGIN_URL,
      fields: { club: 'QUILLON', login: '12345678Z', password: 's3cret' },
    });
    expect(settings.get('_saveAccount')).toBe('1');
  });

  // The guard against repeated taps sits in login() and looks at typed logins only, so silent ones
  // pass straight through to a request each.
  it('sends a login of its own for each call: concurrent gates are not merged', async () => {
    const { gate, calls } = await setup({ _saveAccount: '1', _user: 'u', _pass: 'p' });
    gate.authReview(true);
    gate.authReview(true);
    expect(calls).toHaveLength(2);
  });
});

describe('login answers', () => {
  it('writes the eleven settings in order, then menu, screens, device, reload', async () => {
    const { gate, deps, settings, answerLast } = await setup({}, { user: 'u', pass: 'p' });
    const order: string[] = [];
    // Taken before the spy is installed: the replacement has to call the real method, and looking
    // it up on settings later would find the spy itself and recurse.
    const set = settings.set.bind(settings);
    vi.spyOn(settings, 'set').mockImplementation((suffix, value) => {
      order.push(suffix);
      set(suffix, value);
    });
    deps.configMenu.mockImplementation(() => order.push('configMenu'));
    deps.screens.show.mockImplementation(() => order.push('hideLoginForm'));
    deps.registerDeviceToken.mockImplementation(() => order.push('registerDeviceToken'));
    deps.reloadFrontScreen.mockImplementation(() => order.push('reload'));
    gate.login();
    // Submitting stores the typed credentials and the remember flag before the request leaves.
    // Emptying the same array in place drops what that recorded, so the list below starts with the
    // answer.
    order.length = 0;
    await answerLast(goodAnswer);
    // The settings come first so that the callbacks after them find the new member's values. The
    // token is written through the credentials, not directly, yet keeps its place as second.
    expect(order).toEqual([
      '_membercode',
      '_authtoken',
      '_membertype',
      '_name',
      '_surname1',
      '_surname2',
      '_autorizacionComerciales',
      '_autorizacionAvisos',
      '_autorizacionEnvioEmails',
      '_autorizacionUpdate',
      '_userid',
      'configMenu',
      'hideLoginForm',
      'registerDeviceToken',
      'reload',
    ]);
    expect(settings.get('_authtoken')).toBe('newtoken');
    expect(settings.get('_membertype')).toBe('2');
    expect(settings.get('_userid')).toBe('77');
    expect(deps.registerDeviceToken).toHaveBeenCalledWith('add');
  });

  it('opens the consents instead of reloading when they were never reviewed', async () => {
    const { gate, deps, answerLast } = await setup();
    gate.login();
    // The answer carries the text '0' and the gate compares with the number 0, so this also pins
    // that the two count as equal.
    await answerLast({ ...goodAnswer, autorizacionUpdate: '0' });
    expect(deps.showAuthsForm).toHaveBeenCalledOnce();
    expect(deps.reloadFrontScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', {}],
    ['null', { code: null, type: null }],
    ['of another type', { code: { x: 1 }, type: [2] }],
  ])('stores the empty text for fields that are %s', async (_, fields) => {
    const { gate, settings, answerLast } = await setup();
    gate.login();
    const rest: Record<string, unknown> = { ...goodAnswer };
    // Removed before the row's fields are laid on top; otherwise the 'missing' row, which adds
    // nothing, would still carry 'M-100' and 2. Badly formed fields do not turn the login down:
    // the token is stored all the same.
    delete rest.code;
    delete rest.type;
    await answerLast({ ...rest, ...fields });
    expect(settings.get('_membercode')).toBe('');
    expect(settings.get('_membertype')).toBe('');
    expect(settings.get('_authtoken')).toBe('newtoken');
  });

  it.each([1, '1'])(
    'a rejection (error %j) empties everything and alerts, also for a silent login',
    async (error) => {
      const { gate, deps, settings, answerLast, openScreen, form } = await setup({
        _saveAccount: '1',
        _user: 'u',
        _pass: 'p',
      });
      // The login is silent, yet its refusal alerts: the gate drops the silent flag once the club
      // has turned the credentials down. Silence holds only when the login screen opens without a
      // refusal.
      gate.authReview(true);
      await answerLast({ error, errortype: 'LOGIN' });
      expect(deps.alert).toHaveBeenCalledWith(LOGIN_ERROR_TEXT, LOGIN_ERROR_TITLE);
      expect([settings.get('_authtoken'), settings.get('_user'), settings.get('_pass')]).toEqual([
        '',
        '',
        '',
      ]);
      expect(openScreen()).toBe('login');
      expect(form).toMatchObject({ user: '', pass: '' });
      // The remember flag keeps the last submitted value.
      expect(settings.get('_saveAccount')).toBe('1');
    },
  );

  it('leaves an open login screen open on a rejection instead of opening it again', async () => {
    const { gate, deps, answerLast } = await setup({}, { user: 'u', pass: 'bad' });
    gate.showLoginForm();
    // Forgets the call that opened the screen but keeps the implementation, so the fixture still
    // reports the login screen as open.
    deps.screens.show.mockClear();
    gate.login();
    await answerLast({ error: 1 });
    expect(deps.screens.show).not.toHaveBeenCalled();
    expect(deps.alert).toHaveBeenCalledOnce();
  });

  // Each row receives the fixture because the request to settle exists only after the case has
  // built its own setup and called the gate.
  it.each([
    ['a failed request', (f: Awaited<ReturnType<typeof setup>>) => f.failLast()],
    [
      'an answer that is not an object',
      (f: Awaited<ReturnType<typeof setup>>) => f.answerLast('<html>'),
    ],
  ])('changes nothing on %s', async (_, answer) => {
    const fixture = await setup({ _saveAccount: '1', _user: 'u', _pass: 'p' });
    fixture.gate.authReview(true);
    await answer(fixture);
    expect(fixture.settings.get('_user')).toBe('u');
    expect(fixture.deps.alert).not.toHaveBeenCalled();
    // A silent login the member did not send: nobody to tell.
    expect(fixture.deps.alertNoAnswer).not.toHaveBeenCalled();
    expect(fixture.deps.reloadFrontScreen).not.toHaveBeenCalled();
  });

  it('ignores the answer to a login sent before the member signed out', async () => {
    const { gate, deps, settings, calls } = await setup({}, { user: 'u', pass: 'p' });
    gate.login();
    gate.logout();
    // The request is settled after the sign-out. The gate noted a sign-out count of 0 when sending
    // and now finds 1, so it drops the answer; placing it would sign the member back in. Running
    // the timers also lets the promise callbacks finish.
    calls[0]?.resolve(goodAnswer);
    await vi.runAllTimersAsync();
    expect(settings.get('_authtoken')).toBe('');
    expect(deps.configMenu).not.toHaveBeenCalled();
    expect(deps.reloadFrontScreen).not.toHaveBeenCalled();
  });
});

describe('the login the member sends', () => {
  it('is under way until its answer, and a second tap meanwhile sends nothing', async () => {
    const { gate, calls, answerLast } = await setup({}, { user: 'u', pass: 'bad' });
    expect(gate.loginUnderWay.value).toBe(false);
    gate.login();
    // Returns before the form is read, so the extra taps neither send a request nor overwrite the
    // credentials stored for the first one.
    gate.login();
    gate.login();
    expect(calls).toHaveLength(1);
    expect(gate.loginUnderWay.value).toBe(true);
    await answerLast({ error: 1 });
    expect(gate.loginUnderWay.value).toBe(false);
    // The rejection emptied the form, and the login still goes out: the gate does not check typed
    // fields for blanks.
    gate.login();
    expect(calls).toHaveLength(2);
  });

  it('is not held up by the silent logins of screens, which still send one each', async () => {
    const { gate, form, calls } = await setup(REMEMBERED_LOGIN);
    gate.authReview(true);
    gate.authReview(true);
    expect(calls).toHaveLength(2);
    expect(gate.loginUnderWay.value).toBe(false);
    // The remember box must be ticked here: submitting stores its value, and an unticked one would
    // make the last authReview(true) open the login screen instead of sending the fourth request.
    Object.assign(form, { user: 'u', pass: 'p', remember: true });
    gate.login();
    expect(calls).toHaveLength(3);
    gate.authReview(true);
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['a dropped connection', new HttpFailure(0, 'network error')],
    ['a time-out', new HttpFailure(0, 'timeout')],
    ['an error status', new HttpFailure(503, 'Service Unavailable')],
  ])('without an answer (%s) tells the member and changes nothing', async (_, failure) => {
    const { gate, deps, settings, failLast, openScreen } = await setup(
      {},
      { user: 'u', pass: 'p' },
    );
    gate.showLoginForm();
    gate.login();
    await failLast(failure);
    expect(deps.alertNoAnswer).toHaveBeenCalledOnce();
    expect(deps.alert).not.toHaveBeenCalled();
    expect(gate.loginUnderWay.value).toBe(false);
    expect(openScreen()).toBe('login');
    // Stored by login() before sending. Without an answer nobody has called them wrong, so they
    // stay, unlike after a refusal.
    expect([settings.get('_user'), settings.get('_pass')]).toEqual(['u', 'p']);
  });

  // Only the errortype LIMIT lets the club's own words through, and then the first message that is
  // not blank. The list [''] has none, so the usual text stands in; under LOGIN the message is
  // ignored even when it has text.
  it.each([
    [
      "a locked account: the club's message",
      { error: 1, errortype: 'LIMIT', messages: ['Demasiados intentos. Espera 15 minutos.'] },
      'Demasiados intentos. Espera 15 minutos.',
    ],
    [
      'a locked account without a message',
      { error: 1, errortype: 'LIMIT', messages: [''] },
      LOGIN_ERROR_TEXT,
    ],
    [
      'any other refusal, message or not',
      { error: 1, errortype: 'LOGIN', messages: ['Usuario bloqueado'] },
      LOGIN_ERROR_TEXT,
    ],
  ])('refused for %s', async (_, answer, text) => {
    const { gate, deps, settings, answerLast } = await setup({}, { user: 'u', pass: 'p' });
    gate.login();
    await answerLast(answer);
    expect(deps.alert).toHaveBeenCalledExactlyOnceWith(text, LOGIN_ERROR_TITLE);
    expect(settings.get('_pass')).toBe('');
  });
});

describe('the submitted login form', () => {
  // Nothing is trimmed or checked on the way: the spaces around the user and the empty password
  // are stored and sent as typed. The check for usable credentials applies to silent logins only.
  it.each([
    [true, '1'],
    [false, '0'],
  ])(
    'with the remember box %s stores _saveAccount %s and the fields as typed',
    async (remember, flag) => {
      const { gate, settings, calls } = await setup(
        {},
        { user: ' 12345678Z ', pass: '', remember },
      );
      gate.login();
      expect(settings.get('_saveAccount')).toBe(flag);
      expect(settings.get('_user')).toBe(' 12345678Z ');
      expect(calls[0]?.fields).toMatchObject({ login: ' 12345678Z ', password: '' });
    },
  );

  it('ticks the remember box on opening exactly when the flag equals 1', async () => {
    for (const [stored, ticked] of [
      ['1', true],
      ['0', false],
      ['', false],
    ] as const) {
      // The box starts at the opposite of the expected value, so the case passes only if opening
      // the screen really sets it.
      const { gate, form } = await setup({ _saveAccount: stored }, { remember: !ticked });
      gate.showLoginForm();
      expect(form.remember).toBe(ticked);
    }
  });
});

describe('relogin and sign-out', () => {
  it('relogin empties the token only, then runs the gate', async () => {
    const { gate, settings, calls } = await setup({
      _authtoken: 'old',
      _saveAccount: '1',
      _user: 'u',
      _pass: 'p',
      _membertype: '1',
    });
    // The other settings must survive, since the user, password and remember flag are what the
    // silent login that follows is made from.
    gate.relogin(true);
    expect(settings.get('_authtoken')).toBe('');
    expect(settings.get('_membertype')).toBe('1');
    expect(calls).toHaveLength(1);
  });

  it('logout empties credentials, closes the panel at once and opens home 200 ms later', async () => {
    const { gate, deps, settings, form } = await setup(
      { _authtoken: 't', _user: 'u', _pass: 'p', _saveAccount: '1', _userid: '9' },
      { user: 'u', pass: 'p' },
    );
    gate.logout();
    expect([settings.get('_authtoken'), settings.get('_user'), settings.get('_pass')]).toEqual([
      '',
      '',
      '',
    ]);
    // The remember flag outlives the sign-out, but with user and password emptied it cannot start
    // a silent login by itself.
    expect(settings.get('_saveAccount')).toBe('1');
    expect(settings.get('_userid')).toBe('9');
    expect(form).toMatchObject({ user: '', pass: '' });
    expect(deps.closeSidePanelAtOnce).toHaveBeenCalledOnce();
    expect(deps.stopUnreadCounters).toHaveBeenCalledOnce();
    // Stops one millisecond short of the 200 ms delay, then takes the last one, so a shorter or a
    // longer delay would both fail.
    vi.advanceTimersByTime(199);
    expect(deps.openRoute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.openRoute).toHaveBeenCalledWith('home');
  });
});

type Fixture = Awaited<ReturnType<typeof setup>>;
const REMEMBERED = { _saveAccount: '1', _user: 'u', _pass: 'p' } as const;

describe('a flaky network during silent logins', () => {
  // The last row leaves its five requests pending for good, which shows that a hanging silent
  // login does not block the next.
  it.each<[string, (f: Fixture) => Promise<void>]>([
    ['an error status', (f) => f.failLast(new HttpFailure(500, 'Internal Server Error'))],
    ['an HTML page', (f) => f.failLast(new HttpFailure(200, 'parsererror'))],
    ['an answer that is not an object', (f) => f.answerLast(['<html>'])],
    ['a dropped connection', (f) => f.failLast(new HttpFailure(0, 'network error'))],
    ['a request that never ends', () => Promise.resolve()],
  ])(
    'five silent logins failing with %s leave the member signed in once it is back',
    async (_, fail) => {
      const fixture = await setup(REMEMBERED);
      const { gate, deps, settings, calls, openScreen, advance } = fixture;
      // The rounds start at 0, 5, 10, 15 and 20 seconds and the sixth login at 25, all within one
      // minute. If failures counted towards the limit of three, the gate would open the login
      // screen from the fourth on.
      for (let round = 0; round < 5; round += 1) {
        // Each screen the member opens asks the gate again.
        expect(gate.authReview(true)).toBe(false);
        expect(calls).toHaveLength(round + 1);
        await fail(fixture);
        advance(5_000);
      }
      expect([settings.get('_user'), settings.get('_pass')]).toEqual(['u', 'p']);
      gate.authReview(true);
      expect(calls).toHaveLength(6);
      expect(calls[5]?.fields).toMatchObject({ login: 'u', password: 'p' });
      await fixture.answerLast(goodAnswer);
      expect(settings.get('_authtoken')).toBe('newtoken');
      expect(deps.reloadFrontScreen).toHaveBeenCalledOnce();
      expect(openScreen()).toBeNull();
      expect(deps.alert).not.toHaveBeenCalled();
    },
  );
});

describe('a backend that accepts the login but refuses every token', () => {
  /** One round of the loop: the token is refused (NOLOGIN), a silent login is accepted. */
  async function loopRound(fixture: Fixture, answer: unknown = goodAnswer) {
    // relogin reports the refused token to the loop guard before dropping it, then finds no token
    // and signs in silently. The clock moves after the answer, so three rounds are accepted at 0,
    // 10 and 20 seconds and a fourth attempt comes at 30.
    fixture.gate.relogin(true);
    await fixture.answerLast(answer);
    fixture.advance(10_000);
  }

  // The second row shows that the count does not hang on the token's text: a login accepted with
  // an empty one uses up the limit as well.
  it.each([
    ['with a new token each time', goodAnswer],
    ['with an empty token', { ...goodAnswer, userinfo: '' }],
  ])(
    'stops signing in silently after three accepted logins within a minute, %s',
    async (_, answer) => {
      const fixture = await setup({ ...REMEMBERED, _authtoken: 'first' });
      const { gate, deps, settings, calls, openScreen } = fixture;
      for (let round = 0; round < 3; round += 1) await loopRound(fixture, answer);
      expect(calls).toHaveLength(3);
      gate.relogin(true);
      expect(calls).toHaveLength(3);
      // The way out: the login screen, with the remembered credentials emptied.
      expect(openScreen()).toBe('login');
      expect([settings.get('_user'), settings.get('_pass')]).toEqual(['', '']);
      expect(deps.alert).not.toHaveBeenCalled();
    },
  );

  it('counts accepted logins only: failures between the rounds change nothing', async () => {
    const fixture = await setup({ ...REMEMBERED, _authtoken: 'first' });
    await loopRound(fixture);
    for (let failed = 0; failed < 5; failed += 1) {
      fixture.gate.relogin(true);
      await fixture.failLast(new HttpFailure(500, 'Bad'));
    }
    await loopRound(fixture);
    await loopRound(fixture);
    // One accepted round, five failures and two more accepted rounds make 1 + 5 + 2 = 8 requests.
    // The third acceptance is still placed normally; the limit would only show at the next
    // relogin.
    expect(fixture.calls).toHaveLength(8);
    expect(fixture.openScreen()).toBeNull();
  });

  it('allows silent logins again once the minute has passed', async () => {
    const fixture = await setup({ ...REMEMBERED, _authtoken: 'first' });
    for (let round = 0; round < 3; round += 1) await loopRound(fixture);
    fixture.gate.relogin(true);
    expect(fixture.calls).toHaveLength(3);
    // The clock goes from 30 to 90 seconds, which puts even the last acceptance, at 20, more than
    // a minute back.
    fixture.advance(60_000);
    // Hitting the limit emptied the remembered credentials. Without putting them back the gate
    // would stop at that check and open the login screen, and the limit itself would not be
    // tested.
    fixture.settings.set('_user', 'u');
    fixture.settings.set('_pass', 'p');
    fixture.gate.relogin(true);
    expect(fixture.calls).toHaveLength(4);
  });

  it('a login by hand lifts the limit', async () => {
    const fixture = await setup({ ...REMEMBERED, _authtoken: 'first' });
    const { gate, calls, form, settings } = fixture;
    for (let round = 0; round < 3; round += 1) await loopRound(fixture);
    Object.assign(form, { user: 'u', pass: 'p', remember: true });
    // Submitting the form resets the loop guard, and the acceptance that follows is not counted,
    // since only silent ones are. The clock still stands at 30 seconds, so it is not the passing
    // minute that helps.
    gate.login();
    expect(settings.get('_pass')).toBe('p');
    await fixture.answerLast(goodAnswer);
    gate.relogin(true);
    // Three silent rounds, the login by hand and one more silent login: 3 + 1 + 1.
    expect(calls).toHaveLength(5);
  });
});
