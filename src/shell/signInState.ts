/**
 * State of the four full-window sign-in screens: which is open and what their fields hold.
 * Fields keep their contents while a screen is closed.
 */

import { signal, type Signal } from '@preact/signals';
import type { AppConfig } from '../config/appConfig';
import type { SignInScreen, SignInScreens } from '../session/gate';

export interface SignInState extends SignInScreens {
  readonly open: Signal<SignInScreen | null>;
  readonly authsOpen: Signal<boolean>;
  readonly login: {
    user: Signal<string>;
    pass: Signal<string>;
    remember: Signal<boolean>;
  };
  readonly active: {
    document: Signal<string>;
    numSocio: Signal<string>;
  };
  readonly password: {
    password: Signal<string>;
    passwordConfirm: Signal<string>;
  };
  readonly consents: {
    autorizacionComerciales: Signal<boolean>;
    autorizacionAvisos: Signal<boolean>;
    autorizacionEnvioEmails: Signal<boolean>;
  };
}

export function createSignInState(config: AppConfig): SignInState {
  const open = signal<SignInScreen | null>(null);
  const login = { user: signal(''), pass: signal(''), remember: signal(false) };
  return {
    open,
    authsOpen: signal(false),
    login,
    active: { document: signal(''), numSocio: signal('') },
    password: { password: signal(''), passwordConfirm: signal('') },
    consents: {
      autorizacionComerciales: signal(false),
      autorizacionAvisos: signal(false),
      autorizacionEnvioEmails: signal(false),
    },
    loginForm: () => ({
      user: login.user.value,
      pass: login.pass.value,
      remember: login.remember.value,
    }),
    emptyLoginFields() {
      login.user.value = '';
      login.pass.value = '';
    },
    setRememberBox(ticked) {
      login.remember.value = ticked;
    },
    show(screen) {
      // Only the login screen is tracked; it counts as open from the moment it starts to open.
      config.loginScreenStatus = screen === 'login' ? 'OPEN' : 'CLOSE';
      open.value = screen;
    },
  };
}
