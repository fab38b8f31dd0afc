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
import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Refused } from '../api/results';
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
  /** Tells the member that a login they sent got no answer from the club. */
  alertNoAnswer: () => void;
  closeSidePanelAtOnce: () => void;
  /** Sign-out ends the unread-counter schedule. */
  stopUnreadCounters: () => void;
  /** A login answer has been placed (typed or silent). */
  signedIn?: () => void;
}

export interface Gate {
  authReview(checking: boolean): boolean;
  /** Submits the login form; not while the login it sent last is still under way. */
  login(): void;
  /** A login the member sent is under way: the login screen shows that it is working. */
  readonly loginUnderWay: ReadonlySignal<boolean>;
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

/**
 * The refusal of an account locked after too many failures: the club's own message says so
 * (and for how long), where the usual alert would call a right password wrong.
 */
export const LOCKED_ERRORTYPE = 'LIMIT';

/** The alert's text for a refused login: the club's message for a locked account. */
export function loginRefusalText(refused: Pick<Refused, 'errortype' | 'messages'>): string {
  if (refused.errortype !== LOCKED_ERRORTYPE) return LOGIN_ERROR_TEXT;
  return refused.messages.find((message) => message.trim() !== '') ?? LOGIN_ERROR_TEXT;
}

export function createGate(deps: GateDeps): Gate {
  const { config, settings, credentials, api, screens } = deps;
  let signOuts = 0;
  const loop = createReloginLoopGuard(deps.now);

  const loginUnderWay = signal(false);
  /** The member's own login under way, so that a second tap sends nothing. */
  let typedLogin: object | undefined;

  /**
   * Signed out, with the login screen open; `silent` spares the member the alert, whose text
   * is `text`.
   */
  function showLoginError(silent: boolean, text = LOGIN_ERROR_TEXT) {
    credentials.clear();
    screens.emptyLoginFields();
    if (!screens.loginOpen()) gate.showLoginForm();
    if (!silent) deps.alert(text, LOGIN_ERROR_TITLE);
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
    const sent = {};
    if (!silent) {
      typedLogin = sent;
      loginUnderWay.value = true;
    }
    void api.login(credentials.forLogin()).then((result) => {
      const typed = typedLogin === sent;
      if (typed) {
        typedLogin = undefined;
        loginUnderWay.value = false;
      }
      if (sentBeforeSignOut !== signOuts) {
        deps.log('login: answer to a login sent before the sign-out ignored');
        return;
      }
      if (result.kind === 'refused') showLoginError(false, loginRefusalText(result));
      else if (result.kind === 'accepted') {
        if (silent) loop.accepted(result.answer.userinfo);
        placeLoginAnswer(result.answer);
      } else {
        if (result.reason === 'not an object') deps.log('login: answer is not an object');
        // Nothing changes; the member who sent it learns that the club did not answer.
        if (typed) deps.alertNoAnswer();
      }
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

    loginUnderWay,

    login() {
      if (typedLogin) return;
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
