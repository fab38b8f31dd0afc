/**
 * State of the four full-window sign-in screens: which is open and what their fields hold.
 * Fields keep their contents while a screen is closed.
 */

import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { SignInScreen, SignInScreens } from '../session/gate';

/** The sign-in screen the member faces. */
export type SignInSheet = SignInScreen | 'consents';

export interface SignInState extends SignInScreens {
  /** The step of the login, activation and password flow; null when none of them is open. */
  readonly open: Signal<SignInScreen | null>;
  /** The consents asked after a login. */
  readonly authsOpen: Signal<boolean>;
  /**
   * The one screen shown, derived from the two above: the consents come over a login step
   * opened meanwhile, which shows again once they are answered. Null while the app is uncovered.
   */
  readonly sheet: ReadonlySignal<SignInSheet | null>;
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

export function createSignInState(): SignInState {
  const open = signal<SignInScreen | null>(null);
  const authsOpen = signal(false);
  const login = { user: signal(''), pass: signal(''), remember: signal(false) };
  return {
    open,
    authsOpen,
    sheet: computed(() => (authsOpen.value ? 'consents' : open.value)),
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
    loginOpen: () => open.peek() === 'login',
    show(screen) {
      open.value = screen;
    },
  };
}
