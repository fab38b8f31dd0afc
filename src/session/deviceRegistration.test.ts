/*
 * Checks how a device token is registered: the address requested, when no request is sent, and
 * which settings the answer changes. The real API client runs on fake HTTP, so a test starts
 * registerDeviceToken, inspects the recorded call, and resolves or rejects it by hand if the
 * outcome matters. The settings store is the link between the two halves: it supplies the
 * language, token and login for the address and receives the three push flags from the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApi } from '../api/client';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import {
  NO_CONNECTION_LINE,
  registerDeviceToken,
  type DeviceRegistrationDeps,
} from './deviceRegistration';

const BASE = 'https://backend.test/';

/**
 * Passing undefined as settings selects the default member, which lets a test vary the options
 * alone.
 */
async function setup(
  settings: Record<string, string> = { _selectLanguage: 'es', _deviceToken: 'tok-1', _user: 'U1' },
  options: { os?: 'android' | 'ios'; connection?: string | false | undefined } = {},
) {
  const fake = fakeHttp();
  const config = testConfig();
  const stored = await testSettings(settings);
  const log = vi.fn();
  const deps: DeviceRegistrationDeps = {
    config,
    settings: stored,
    api: createApi({ config, settings: stored, http: fake.http, log }),
    log,
    os: options.os ?? 'android',
    // Testing for the key, not its value, keeps two cases apart: an explicit undefined is an
    // unknown connection type, while leaving the option out means Wi-Fi.
    checkConnection: () =>
      'connection' in options ? options.connection : ('WiFi connection' as const),
  };
  return { deps, ...fake };
}

describe('the registration address', () => {
  // Starts with a slash of its own. With an empty login the address therefore contains
  // login//idmorvane, and the empty segment keeps its place in the path.
  const tail = '/idmorvane/QUILLON/actionpush/add/more/prueba-ios';
  // The language, token and login come from the settings and the application id depends on the
  // system. Values are escaped per segment: a/b?c becomes a%2Fb%3Fc, so neither the slash nor the
  // question mark can split the address.
  it.each<[string, 'android' | 'ios', Record<string, string>, string]>([
    [
      'Android sends the sender id as its application id',
      'android',
      { _selectLanguage: 'es', _deviceToken: 'reg-9', _user: '12345678Z' },
      `${BASE}es/api/notification/set-push/os/ANDROID/appleId/222222222222/deviceToken/reg-9/login/12345678Z${tail}`,
    ],
    [
      'iOS sends the store id',
      'ios',
      { _selectLanguage: 'en', _deviceToken: 'apns', _user: 'X1234567L' },
      `${BASE}en/api/notification/set-push/os/IOS/appleId/1111111111/deviceToken/apns/login/X1234567L${tail}`,
    ],
    [
      'before any sign-in the login segment is empty',
      'android',
      { _selectLanguage: 'es', _deviceToken: 'reg-9', _user: '' },
      `${BASE}es/api/notification/set-push/os/ANDROID/appleId/222222222222/deviceToken/reg-9/login/${tail}`,
    ],
    [
      'a token never handed over is the text null',
      'ios',
      { _selectLanguage: 'es', _user: '12345678Z' },
      `${BASE}es/api/notification/set-push/os/IOS/appleId/1111111111/deviceToken/null/login/12345678Z${tail}`,
    ],
    [
      'before a language is chosen the fallback language stands in',
      'android',
      { _deviceToken: 'reg-9', _user: '' },
      `${BASE}es/api/notification/set-push/os/ANDROID/appleId/222222222222/deviceToken/reg-9/login/${tail}`,
    ],
    [
      'a token with path characters stays one segment',
      'android',
      { _selectLanguage: 'es', _deviceToken: 'a/b?c', _user: 'U' },
      `${BASE}es/api/notification/set-push/os/ANDROID/appleId/222222222222/deviceToken/a%2Fb%3Fc/login/U${tail}`,
    ],
  ])('%s', async (_case, os, settings, expected) => {
    const { deps, calls } = await setup(settings, { os });
    // Not awaited, since the fake request is never answered here. The check that follows needs the
    // request to go out during the call itself.
    void registerDeviceToken(deps, 'add');
    expect(calls.map((call) => [call.method, call.url])).toEqual([['GET', expected]]);
  });
});

describe('registerDeviceToken', () => {
  it('sends nothing and logs "400: sin conexion" without a connection', async () => {
    const { deps, calls } = await setup(undefined, { connection: false });
    // Can be awaited without answering anything, because no request is made and the promise
    // settles by itself.
    await registerDeviceToken(deps, 'add');
    expect(calls).toEqual([]);
    expect(deps.log).toHaveBeenCalledWith(NO_CONNECTION_LINE);
    expect(deps.settings.get('_activePushDocs')).toBeUndefined();
  });

  // Only false was seen to stop the request in the test above; an undefined type must not be
  // mistaken for being offline.
  it.each([
    ['an unknown connection type', undefined],
    ['a Wi-Fi link', 'WiFi connection'],
  ])('sends the request over %s', async (_case, connection) => {
    const { deps, calls } = await setup(undefined, { connection });
    void registerDeviceToken(deps, 'add');
    expect(calls.map((call) => call.method)).toEqual(['GET']);
  });

  // An answer without any flag is still a successful one, so it writes NO three times and does not
  // leave the settings untouched.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    [
      'the three flags as sent',
      { activepushinvoices: 'YES', activepushmoorings: 'NO', activepushdocs: 'YES' },
      ['YES', 'NO', 'YES'],
    ],
    [
      'NO for a flag absent or null',
      { activepushinvoices: 'YES', activepushmoorings: null },
      ['YES', 'NO', 'NO'],
    ],
    ['NO for all three of an answer with none', { error: 0 }, ['NO', 'NO', 'NO']],
  ])('stores %s', async (_case, answer, [invoices, moorings, docs]) => {
    const { deps, calls } = await setup();
    // The promise is kept so that the test can answer first and then wait until the flags are
    // stored. Awaiting it at once would block before the answer is given.
    const done = registerDeviceToken(deps, 'add');
    calls[0]?.resolve(answer);
    await done;
    expect([
      deps.settings.get('_activePushInvoices'),
      deps.settings.get('_activePushMoorings'),
      deps.settings.get('_activePushDocs'),
    ]).toEqual([invoices, moorings, docs]);
  });

  // Two different failures must end alike: an answer that carries an error, and a request that
  // never got one. The flags start as YES, so a wrongly applied NO default would show.
  it.each<[string, (call: { resolve(a: unknown): void; reject(): void }) => void]>([
    ['an error answer', (call) => call.resolve({ error: '1', errortype: 'NOLOGIN' })],
    ['a transport failure', (call) => call.reject()],
  ])('keeps the earlier flags on %s, showing nothing', async (_case, answerWith) => {
    const { deps, calls } = await setup({
      _selectLanguage: 'es',
      _activePushInvoices: 'YES',
      _activePushMoorings: 'YES',
      _activePushDocs: 'YES',
    });
    const done = registerDeviceToken(deps, 'add');
    const call = calls[0];
    if (!call) throw new Error('no request');
    answerWith(call);
    // The promise must fulfil even on failure, so a caller that does not wait for it gets no
    // unhandled rejection.
    await expect(done).resolves.toBeUndefined();
    expect(deps.settings.get('_activePushInvoices')).toBe('YES');
    expect(deps.settings.get('_activePushDocs')).toBe('YES');
  });

  it('builds the address from the settings as they stand at the call', async () => {
    const { deps, calls } = await setup();
    void registerDeviceToken(deps, 'add');
    // Changed after the call but before any answer: the request already made keeps tok-1.
    deps.settings.set('_deviceToken', 'later');
    expect(calls[0]?.url).toContain('/deviceToken/tok-1/');
  });
});
