/**
 * The access gate: lets a screen fetch when a token is stored, otherwise signs the member in
 * again silently with remembered credentials or opens the login screen. It also sends the login
 * that the login form submits, and signs out.
 */

import type { Api, LoginAnswer } from '../api/client';
import type { AppConfig } from '../config/appConfig';
import type { SettingsStore, SettingSuffix } from '../config/settings';
import type { Timers } from '../config/timers';
import type { Credentials } from './credentials';
import { createReloginLoopGuard } from './reloginLoop';

export type SignInScreen = 'login' | 'active' | 'password';

/** What the gate needs of the sign-in screens. */
export interface SignInScreens {
  /** The login form as typed. */
  loginForm(): { user: string; pass: string; remember: boolean };
  emptyLoginFields(): void;
  setRememberBox(ticked: boolean): void;
  /** Whether the login screen is open (from the moment it starts to open). */
  loginOpen(): boolean;
  /** Opens one of login, activation and password and closes the other two; null closes all. */
  show(screen: SignInScreen | null): void;
}

export interface GateDeps {
  config: AppConfig;
  settings: SettingsStore;
  credentials: Credentials;
  api: Pick<Api, 'login'>;
  timers: Timers;
  now: () => number;
  log: (line: string) => void;
  screens: SignInScreens;
  configMenu: () => void;
  showAuthsForm: () => void;
  /** Present only inside the phone shell. */
  registerDeviceToken?: (action: string) => void;
  reloadFrontScreen: () => void;
  openRoute: (name: string) => void;
  alert: (text: string, title: string) => void;
  closeSidePanelAtOnce: () => void;
  /** Sign-out ends the unread-counter schedule. */
  stopUnreadCounters: () => void;
  /** A login answer has been placed (typed or silent). */
  signedIn?: () => void;
}

export interface Gate {
  authReview(checking: boolean): boolean;
  login(): void;
  relogin(checking: boolean): void;
  logout(): void;
  showLoginForm(): void;
  showActiveForm(): void;
}

/** Login answer fields and the settings they are copied into, in the order they are written. */
const LOGIN_ANSWER_SETTINGS: readonly (readonly [keyof LoginAnswer, SettingSuffix])[] = [
  ['code', '_membercode'],
  ['userinfo', '_authtoken'],
  ['type', '_membertype'],
  ['name', '_name'],
  ['surname1', '_surname1'],
  ['surname2', '_surname2'],
  ['autorizacionComerciales', '_autorizacionComerciales'],
  ['autorizacionAvisos', '_autorizacionAvisos'],
  ['autorizacionEnvioEmails', '_autorizacionEnvioEmails'],
  ['autorizacionUpdate', '_autorizacionUpdate'],
  ['userid', '_userid'],
];

export const LOGOUT_REDIRECT_DELAY_MS = 200;

export const LOGIN_ERROR_TEXT = 'Los datos de acceso no son correctos';
export const LOGIN_ERROR_TITLE = 'Login incorrecto';

export function createGate(deps: GateDeps): Gate {
  const { config, settings, credentials, api, screens } = deps;
  let signOuts = 0;
  const loop = createReloginLoopGuard(deps.now);

  /** Signed out, with the login screen open; `silent` spares the member the alert. */
  function showLoginError(silent: boolean) {
    credentials.clear();
    screens.emptyLoginFields();
    if (!screens.loginOpen()) gate.showLoginForm();
    if (!silent) deps.alert(LOGIN_ERROR_TEXT, LOGIN_ERROR_TITLE);
  }

  function placeLoginAnswer(answer: LoginAnswer) {
    for (const [field, suffix] of LOGIN_ANSWER_SETTINGS) {
      if (suffix === '_authtoken') credentials.storeToken(answer.userinfo);
      else settings.set(suffix, answer[field]);
    }
    deps.configMenu();
    screens.show(null);
    deps.registerDeviceToken?.('add');
    if (settings.equals('_autorizacionUpdate', 0)) deps.showAuthsForm();
    else deps.reloadFrontScreen();
    deps.signedIn?.();
  }

  function sendLogin(silent: boolean) {
    const sentBeforeSignOut = signOuts;
    void api.login(credentials.forLogin()).then((result) => {
      if (sentBeforeSignOut !== signOuts) {
        deps.log('login: answer to a login sent before the sign-out ignored');
        return;
      }
      if (result.kind === 'refused') showLoginError(false);
      else if (result.kind === 'accepted') {
        if (silent) loop.accepted(result.answer.userinfo);
        placeLoginAnswer(result.answer);
      }
      // A failed login request changes nothing and shows nothing.
      else if (result.reason === 'not an object') deps.log('login: answer is not an object');
    });
  }

  const gate: Gate = {
    authReview(checking) {
      if (checking) {
        if (credentials.hasToken()) {
          deps.configMenu();
          return true;
        }
        if (!credentials.canSignInSilently()) {
          showLoginError(true);
          return false;
        }
        if (!loop.silentLoginAllowed()) {
          deps.log('login: too many silent logins, asking the member to sign in');
          showLoginError(true);
          return false;
        }
      } else {
        credentials.setRemembered(screens.loginForm().remember);
        loop.reset();
      }
      sendLogin(checking);
      return false;
    },

    login() {
      const { user, pass } = screens.loginForm();
      credentials.storeTyped(user, pass);
      gate.authReview(false);
    },

    relogin(checking) {
      loop.refused(credentials.token());
      credentials.dropToken();
      gate.authReview(checking);
    },

    logout() {
      signOuts += 1;
      deps.stopUnreadCounters();
      credentials.clear();
      screens.emptyLoginFields();
      deps.closeSidePanelAtOnce();
      deps.timers.setTimeout(() => deps.openRoute(config.logoutredirect), LOGOUT_REDIRECT_DELAY_MS);
    },

    showLoginForm() {
      screens.setRememberBox(credentials.remembered());
      screens.show('login');
    },
    showActiveForm: () => screens.show('active'),
  };
  return gate;
}
