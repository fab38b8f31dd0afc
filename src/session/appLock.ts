/**
 * What the app and the face or fingerprint unlock say to each other: the lock lives with the
 * phone's services, the app only drives it through this, inside the phone shell only.
 */

import type { ReadonlySignal } from '@preact/signals-core';
import type { BiometricPrompt } from '../device/phoneShell';

/** What the lock needs of the app, in the member's language. */
export interface LockApp {
  /** The texts of the phone's check dialog. */
  prompt(): BiometricPrompt;
  /** Asks whether to guard the sign-in with the check; true for yes. */
  offer(): Promise<boolean>;
  /** Opens the login sheet with the remembered document number. */
  askPassword(): void;
}

/** The face or fingerprint unlock of a remembered sign-in. */
export interface AppLock {
  /** True while the window is covered, until the check has passed or the password is asked. */
  readonly covered: ReadonlySignal<boolean>;
  /** Installs the lock and, when the member chose it, asks for the check. Once, at start. */
  init(app: LockApp): void;
  /** Whether the phone has biometrics that can guard the sign-in. */
  available(): Promise<boolean>;
  /** Whether the member chose to unlock with the check. */
  enabled(): boolean;
  /** Turns the lock on, once a check has passed, or off; resolves with whether it is on. */
  setEnabled(on: boolean): Promise<boolean>;
  /** A sign-in succeeded: a remembered member is asked once whether to guard it. */
  signedIn(): void;
  /** The sign-in sheets have closed after a sign-in: a password asked for has been given. */
  signInClosed(): void;
  /** The member chose the password on the cover. */
  usePassword(): void;
}
