/**
 * The phone's face or fingerprint check through its Capacitor plugin, and the app's comings and
 * goings through the app plugin. Loaded with the Capacitor shell only.
 */

import { App } from '@capacitor/app';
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
 * What the plugin tells of the phone's biometrics. It reports no change of the enrolled set
 * itself; the kinds available and whether strong biometrics are enrolled stand for it, so that
 * at least a change between face and fingerprint, or of their strength, is seen as one.
 */
export function availabilityOf(result: CheckBiometryResult): BiometricAvailability {
  if (!result.isAvailable) return { available: false };
  const kinds = [...result.biometryTypes].sort((a, b) => a - b).join(',');
  return {
    available: true,
    kind: kindOf(result.biometryType),
    enrolment: `${kinds}|${result.strongBiometryIsAvailable ? 'strong' : 'weak'}`,
  };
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
  return {
    async availability() {
      try {
        return availabilityOf(await BiometricAuth.checkBiometry());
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
