/**
 * The member's credentials as the phone keeps them: the remember-me choice, the document number
 * and password typed or set at activation, and the access token. The only writer of those
 * settings, so that what "remembered" and "signed out" mean is decided in one place. Keys and
 * values are the ones members' phones already hold (`_saveAccount` "1" or "0", `_user`, `_pass`,
 * `_authtoken`, emptied to "").
 */

import type { SettingsStore } from '../config/settings';

export interface Credentials {
  /** A first start stores "not remembered"; a stored choice is kept. */
  writeDefault(): void;
  /** Whether the member ticked "remember me" at the last login by hand. */
  remembered(): boolean;
  setRemembered(ticked: boolean): void;
  /** Remembered, with document number and password: the gate may sign in without asking. */
  canSignInSilently(): boolean;
  /** What the login request sends. */
  forLogin(): { login: string; password: string };
  /** The login form's fields, as typed. */
  storeTyped(user: string, password: string): void;
  hasToken(): boolean;
  token(): string;
  storeToken(token: string): void;
  /** An activated account: its token and user id, and the document number it was activated with. */
  storeActivated(token: string, userid: string | number, user: string): void;
  /** The first password, once the backend has taken it. */
  storePassword(password: string): void;
  /** A refused token is dropped; the document number and password stay for a silent login. */
  dropToken(): void;
  /** Signs out: token, document number and password emptied; the remember-me choice stays. */
  clear(): void;
  /** At start: a member who did not ask to be remembered starts signed out. */
  clearUnlessRemembered(): void;
}

export function createCredentials(settings: SettingsStore): Credentials {
  const credentials: Credentials = {
    writeDefault() {
      if (!settings.equals('_saveAccount', 1)) settings.set('_saveAccount', 0);
    },
    remembered: () => settings.equals('_saveAccount', 1),
    setRemembered: (ticked) => settings.set('_saveAccount', ticked ? 1 : 0),
    canSignInSilently: () =>
      credentials.remembered() && settings.isFilled('_user') && settings.isFilled('_pass'),
    forLogin: () => ({ login: settings.get('_user') ?? '', password: settings.get('_pass') ?? '' }),
    storeTyped(user, password) {
      settings.set('_user', user);
      settings.set('_pass', password);
    },
    hasToken: () => settings.isFilled('_authtoken'),
    token: () => settings.get('_authtoken') ?? '',
    storeToken: (token) => settings.set('_authtoken', token),
    storeActivated(token, userid, user) {
      settings.set('_authtoken', token);
      settings.set('_userid', userid);
      settings.set('_user', user);
    },
    storePassword: (password) => settings.set('_pass', password),
    dropToken: () => settings.set('_authtoken', ''),
    clear() {
      settings.set('_authtoken', '');
      settings.set('_user', '');
      settings.set('_pass', '');
    },
    clearUnlessRemembered() {
      // Only an explicit "0": a store that never held the choice is left as it is.
      if (settings.equals('_saveAccount', 0)) credentials.clear();
    },
  };
  return credentials;
}
