/*
 * Checks how a parsed configuration becomes the app's record: the values it ends up with, the club
 * code of the active environment, and the refusals. The variations spread a changed field over the
 * shared TEST_CONFIG_FILE, so that file must be valid by itself and select an environment whose
 * club code is QUILLON; otherwise the cases would fail for another reason than the one they name.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CONFIG_FILE } from '../testing/fakes';
import { activeClubCode, ConfigError, createAppConfig } from './appConfig';

describe('configuration', () => {
  it('fills the fixed fields and the packaged ones', () => {
    const config = createAppConfig(TEST_CONFIG_FILE);
    expect(config).toMatchObject({
      name: 'Quillon',
      baseUrl: 'https://backend.test/',
      logoutredirect: 'home',
      invoicesYearsView: 4,
      fallbackLanguages: ['es'],
      languages: [
        { code: 'es', name: 'Español' },
        { code: 'en', name: 'English' },
      ],
    });
    expect(activeClubCode(config)).toBe('QUILLON');
  });

  it('sends the demonstration club code in the demo environment', () => {
    expect(activeClubCode(createAppConfig({ ...TEST_CONFIG_FILE, enviroment: 'demo' }))).toBe(
      'DEMO',
    );
  });

  it.each([
    ['plain http on a public host', { baseUrl: 'http://backend.test/' }, /https/],
    ['no trailing slash', { baseUrl: 'https://backend.test' }, /end in/],
    ['a relative address', { baseUrl: 'api/' }, /absolute/],
    ['an unknown environment', { enviroment: 'staging' }, /enviroment/],
    ['a missing field', { appleId: undefined }, /appleId/],
  ])('refuses %s', (_, change, message) => {
    // The change is spread last, so it wins; `appleId: undefined` is refused just like an absent
    // key. A pattern suffices, because ConfigError joins the problems it was given into its
    // message.
    expect(() => createAppConfig({ ...TEST_CONFIG_FILE, ...change })).toThrow(message);
  });

  it.each(['http://127.0.0.1:8080/', 'http://localhost:3000/'])(
    'allows %s for development',
    (baseUrl) => {
      expect(createAppConfig({ ...TEST_CONFIG_FILE, baseUrl }).baseUrl).toBe(baseUrl);
    },
  );

  it('refuses a file that is not an object', () => {
    expect(() => createAppConfig([1])).toThrow(ConfigError);
  });
});
