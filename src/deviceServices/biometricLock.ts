/**
 * Unlocking a remembered sign-in with the phone's face or fingerprint check. A member who
 * chose it is asked for the check when the app starts and when it comes back after
 * `LOCK_AFTER_AWAY_MS` in the background; until the check has passed, the window is covered,
 * so no member data shows. A check that fails or is cancelled, biometrics enrolled anew, or none
 * at all, fall back to the password: the remembered password is dropped (the document number
 * stays) and the login sheet asks for it, covering the window until a sign-in closes it. So the
 * remembered sign-in is used only after a passed check, and the password always gets the member
 * in.
 */

import { signal } from '@preact/signals-core';
import type { SettingsStore } from '../config/settings';
import type { PhoneBiometrics } from '../device/phoneShell';
import type { AppLock, LockApp } from '../session/appLock';
import { createCredentials } from '../session/credentials';

export type { LockApp } from '../session/appLock';

/** How long the app may stay in the background before it asks for the check again. */
export const LOCK_AFTER_AWAY_MS = 5 * 60 * 1000;

export interface BiometricLockDeps {
  settings: SettingsStore;
  /** Settles once the stored credentials can be read. */
  credentialsLoaded?: Promise<void>;
  now: () => number;
  log: (line: string) => void;
}

/** The lock as the app sees it. */
export type BiometricLock = AppLock;

type LockState = 'open' | 'checking' | 'password';

export function createBiometricLock(
  biometrics: PhoneBiometrics,
  deps: BiometricLockDeps,
): BiometricLock {
  const { settings } = deps;
  const credentials = createCredentials(settings);
  const enabled = () => settings.equals('_biometricLock', 1);
  /** A remembered member who chose the lock: a start or a return must pass the check. */
  const guarding = () => enabled() && credentials.remembered();
  /** Whether anything is remembered that the check would release. */
  const somethingToGuard = () => credentials.hasToken() || credentials.canSignInSilently();

  const covered = signal(guarding());
  let state: LockState = 'open';
  let app: LockApp | undefined;
  /** Bumped at each new check or fallback, so that a check overtaken by another is dropped. */
  let round = 0;
  let awaySince: number | undefined;
  let offering = false;
  /** Biometrics enrolled anew, taken on once the password has been given. */
  let enrolmentToTake: string | undefined;

  const turnOff = () => settings.set('_biometricLock', 0);

  /**
   * The remembered password is not released: the member types it on the login sheet, which
   * covers the window until a sign-in closes it.
   */
  const fallBackToPassword = (why: string) => {
    deps.log(`biometric lock: ${why}, asking for the password`);
    round += 1;
    state = 'password';
    covered.value = true;
    credentials.storePassword('');
    app?.askPassword();
  };

  const unlock = () => {
    state = 'open';
    covered.value = false;
  };

  async function check() {
    const current = ++round;
    state = 'checking';
    covered.value = true;
    const availability = await biometrics.availability();
    if (current !== round) return;
    if (!availability.available) {
      // Nothing left to check with: the lock goes, and the password stands in this once.
      turnOff();
      fallBackToPassword('no biometrics');
      return;
    }
    if (settings.get('_biometricEnrolment') !== availability.enrolment) {
      // Whoever enrolled the new biometrics must know the password; from then on they unlock.
      enrolmentToTake = availability.enrolment;
      fallBackToPassword('biometrics changed');
      return;
    }
    if (!app) return;
    const outcome = await biometrics.authenticate(app.prompt());
    if (current !== round) return;
    if (outcome === 'passed') unlock();
    else {
      if (outcome === 'unavailable') turnOff();
      fallBackToPassword(`check ${outcome}`);
    }
  }

  const foregroundChanged = (inFront: boolean) => {
    // The check's own dialog takes the app out of the front on some phones; the login sheet
    // stays until a sign-in.
    if (state !== 'open') return;
    if (!inFront) {
      if (!guarding()) return;
      awaySince = deps.now();
      // Covered while away, so that the app switcher and the return show nothing.
      covered.value = true;
      return;
    }
    const since = awaySince;
    awaySince = undefined;
    if (since === undefined) return;
    if (guarding() && somethingToGuard() && deps.now() - since >= LOCK_AFTER_AWAY_MS) {
      void check();
    } else covered.value = false;
  };

  return {
    covered,
    init(given) {
      if (app) return;
      app = given;
      biometrics.onForegroundChange(foregroundChanged);
      if (!covered.peek()) return;
      state = 'checking';
      const loaded = deps.credentialsLoaded ?? Promise.resolve();
      void loaded
        .catch(() => undefined)
        .then(() => {
          // Signed out since the last start: the login sheet asks for the password anyway.
          if (somethingToGuard()) void check();
          else unlock();
        });
    },
    async available() {
      return (await biometrics.availability()).available;
    },
    enabled,
    async setEnabled(on) {
      if (!on) {
        turnOff();
        return false;
      }
      const availability = await biometrics.availability();
      if (!availability.available || !app) return enabled();
      // The member shows that the check works before the app relies on it.
      const outcome = await biometrics.authenticate(app.prompt());
      if (outcome !== 'passed') return enabled();
      settings.set('_biometricEnrolment', availability.enrolment);
      settings.set('_biometricLock', 1);
      return true;
    },
    signedIn() {
      if (offering || settings.get('_biometricLock') !== undefined) return;
      if (!credentials.remembered() || !app) return;
      const asking = app;
      offering = true;
      void biometrics
        .availability()
        .then(async (availability) => {
          if (!availability.available) return;
          const yes = await asking.offer();
          settings.set('_biometricLock', yes ? 1 : 0);
          if (yes) settings.set('_biometricEnrolment', availability.enrolment);
        })
        .finally(() => (offering = false));
    },
    signInClosed() {
      if (state !== 'password') return;
      if (enrolmentToTake !== undefined) settings.set('_biometricEnrolment', enrolmentToTake);
      enrolmentToTake = undefined;
      unlock();
    },
    usePassword() {
      if (state === 'checking') fallBackToPassword('password chosen');
    },
  };
}
