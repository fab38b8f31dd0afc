/**
 * The phone's face or fingerprint check through its Capacitor plugin, and the app's comings and
 * goings through the app plugin. Loaded with the Capacitor shell only.
 */

import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import {
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import type {
  BiometricAvailability,
  BiometricKind,
  BiometricOutcome,
  PhoneBiometrics,
} from './phoneShell';

function kindOf(type: BiometryType): BiometricKind {
  switch (type) {
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return 'other';
  }
}

/**
 * The app's own native plugin (`BiometricEnrolmentPlugin` in android/ and ios/): a text that
 * changes whenever the phone's enrolled faces or fingerprints change, which the biometric plugin
 * cannot tell when the kind stays the same (a second fingerprint, a new face). No `state` when
 * the phone has no biometrics it can follow (on Android, only strong ones).
 */
export interface BiometricEnrolmentPlugin {
  enrolmentState(): Promise<{ state?: string | null } | undefined>;
}

export const BIOMETRIC_ENROLMENT_PLUGIN = 'BiometricEnrolment';

/**
 * What the plugin tells of the phone's biometrics: the kinds available and whether strong
 * biometrics are enrolled, so that a change between face and fingerprint, or of their strength,
 * is seen as a new enrolment. The enrolment state of the app's own plugin, where it has one,
 * is added, so that a change within one kind is seen too.
 */
export function availabilityOf(
  result: CheckBiometryResult,
  enrolmentState: string | null = null,
): BiometricAvailability {
  if (!result.isAvailable) return { available: false };
  const kinds = [...result.biometryTypes].sort((a, b) => a - b).join(',');
  const reported = `${kinds}|${result.strongBiometryIsAvailable ? 'strong' : 'weak'}`;
  return {
    available: true,
    kind: kindOf(result.biometryType),
    enrolment: enrolmentState === null ? reported : `${reported}|${enrolmentState}`,
  };
}

/**
 * The enrolment state, or null when the app's plugin is missing (a native build without it),
 * fails or has none: the lock then goes by what the biometric plugin reports, as before.
 */
async function enrolmentStateOf(
  plugin: BiometricEnrolmentPlugin,
  log: (line: string) => void,
): Promise<string | null> {
  try {
    const state = (await plugin.enrolmentState())?.state;
    return typeof state === 'string' && state !== '' ? state : null;
  } catch (error) {
    log(`biometrics: enrolment state not read: ${String(error)}`);
    return null;
  }
}

/** How a rejected check ended, from the plugin's error code. */
export function outcomeOf(error: unknown): BiometricOutcome {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? (error as { code: unknown }).code
      : undefined;
  switch (code) {
    case BiometryErrorType.userCancel:
    case BiometryErrorType.appCancel:
    case BiometryErrorType.systemCancel:
    case BiometryErrorType.userFallback:
      return 'cancelled';
    case BiometryErrorType.biometryNotAvailable:
    case BiometryErrorType.biometryNotEnrolled:
    case BiometryErrorType.passcodeNotSet:
    case BiometryErrorType.noDeviceCredential:
      return 'unavailable';
    default:
      // Not recognised, locked out, or an error the plugin does not name: not passed.
      return 'failed';
  }
}

export function capacitorBiometrics(log: (line: string) => void): PhoneBiometrics {
  const enrolment = registerPlugin<BiometricEnrolmentPlugin>(BIOMETRIC_ENROLMENT_PLUGIN);
  return {
    async availability() {
      try {
        const [result, state] = await Promise.all([
          BiometricAuth.checkBiometry(),
          enrolmentStateOf(enrolment, log),
        ]);
        return availabilityOf(result, state);
      } catch (error) {
        log(`biometrics: check of availability failed: ${String(error)}`);
        return { available: false };
      }
    },
    async authenticate(prompt) {
      try {
        await BiometricAuth.authenticate({
          reason: prompt.reason,
          cancelTitle: prompt.cancel,
          androidTitle: prompt.reason,
          // The fallback is the app's own password, not the phone's unlock code.
          allowDeviceCredential: false,
          iosFallbackTitle: '',
          androidConfirmationRequired: false,
        });
        return 'passed';
      } catch (error) {
        return outcomeOf(error);
      }
    },
    onForegroundChange(handler) {
      void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    },
  };
}
