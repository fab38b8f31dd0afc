import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
  appListeners: new Map<string, (event: unknown) => void>(),
}));

// The plugin's own module does not load in Node (its imports name no file extension): its
// enums as the plugin declares them.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: fake.BiometricAuth,
  BiometryType: {
    none: 0,
    touchId: 1,
    faceId: 2,
    fingerprintAuthentication: 3,
    faceAuthentication: 4,
    irisAuthentication: 5,
  },
  BiometryErrorType: {
    none: '',
    appCancel: 'appCancel',
    authenticationFailed: 'authenticationFailed',
    invalidContext: 'invalidContext',
    notInteractive: 'notInteractive',
    passcodeNotSet: 'passcodeNotSet',
    systemCancel: 'systemCancel',
    userCancel: 'userCancel',
    userFallback: 'userFallback',
    biometryLockout: 'biometryLockout',
    biometryNotAvailable: 'biometryNotAvailable',
    biometryNotEnrolled: 'biometryNotEnrolled',
    noDeviceCredential: 'noDeviceCredential',
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((event: string, handler: (event: unknown) => void) => {
      fake.appListeners.set(event, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  },
}));

const { capacitorBiometrics } = await import('./capacitorBiometrics');

const checked = (overrides: Record<string, unknown>) => ({
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: 2,
  biometryTypes: [2],
  deviceIsSecure: true,
  reason: '',
  code: '',
  ...overrides,
});

beforeEach(() => vi.clearAllMocks());

describe('the Capacitor face or fingerprint check', () => {
  it.each([
    [checked({}), { available: true, kind: 'face', enrolment: '2|strong' }],
    [
      checked({ biometryType: 3, biometryTypes: [4, 3], strongBiometryIsAvailable: false }),
      { available: true, kind: 'fingerprint', enrolment: '3,4|weak' },
    ],
    [
      checked({ biometryType: 5, biometryTypes: [5] }),
      { available: true, kind: 'iris', enrolment: '5|strong' },
    ],
    [checked({ isAvailable: false, code: 'biometryNotEnrolled' }), { available: false }],
  ])('reads %j as %j', async (result, availability) => {
    fake.BiometricAuth.checkBiometry.mockResolvedValue(result);
    expect(await capacitorBiometrics(() => {}).availability()).toEqual(availability);
  });

  it('takes a check of availability that fails as no biometrics', async () => {
    fake.BiometricAuth.checkBiometry.mockRejectedValue(new Error('bridge gone'));
    const log = vi.fn();
    expect(await capacitorBiometrics(log).availability()).toEqual({ available: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('bridge gone'));
  });

  it.each([
    [undefined, 'passed'],
    [{ code: 'userCancel' }, 'cancelled'],
    [{ code: 'systemCancel' }, 'cancelled'],
    [{ code: 'appCancel' }, 'cancelled'],
    [{ code: 'userFallback' }, 'cancelled'],
    [{ code: 'authenticationFailed' }, 'failed'],
    [{ code: 'biometryLockout' }, 'failed'],
    [{ code: 'biometryNotEnrolled' }, 'unavailable'],
    [{ code: 'biometryNotAvailable' }, 'unavailable'],
    [{ code: 'passcodeNotSet' }, 'unavailable'],
    [new Error('anything else'), 'failed'],
  ])('a check ending with %j is %s', async (error, outcome) => {
    if (error === undefined) fake.BiometricAuth.authenticate.mockResolvedValue(undefined);
    else fake.BiometricAuth.authenticate.mockRejectedValue(error);
    const prompt = { reason: 'Desbloquea Quillon', cancel: 'Usar la contraseña' };
    expect(await capacitorBiometrics(() => {}).authenticate(prompt)).toBe(outcome);
    expect(fake.BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Desbloquea Quillon',
        cancelTitle: 'Usar la contraseña',
        allowDeviceCredential: false,
      }),
    );
  });

  it('follows the app going to the background and coming back', () => {
    const changes: boolean[] = [];
    capacitorBiometrics(() => {}).onForegroundChange((inFront) => changes.push(inFront));
    fake.appListeners.get('appStateChange')?.({ isActive: false });
    fake.appListeners.get('appStateChange')?.({ isActive: true });
    expect(changes).toEqual([false, true]);
  });
});
