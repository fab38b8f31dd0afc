/*
 * Checks how the biometric plugin's answers and errors become the app's own availability,
 * enrolment text and outcomes, and then what the biometric lock does with them across two starts.
 * The Capacitor modules are replaced by one shared set of fakes, which each case loads with
 * answers before calling the code. The first group tests the adapter alone. The second puts the
 * real lock on top of it and changes only the enrolment state between the starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBiometricLock } from '../deviceServices/biometricLock';
import { testSettings } from '../testing/fakes';

/**
 * `vi.mock` factories are lifted above the imports, so the fakes they refer to have to be hoisted
 * as well.
 */
const fake = vi.hoisted(() => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
  /** The app's own native plugin, as `registerPlugin` gives it. */
  enrolment: { enrolmentState: vi.fn() },
  registeredAs: [] as string[],
  appListeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('@capacitor/core', () => ({
  // Every name gets the same fake plugin, so a wrong name would go unnoticed in the other cases;
  // the recorded names let one case check it.
  registerPlugin: (name: string) => {
    fake.registeredAs.push(name);
    return fake.enrolment;
  },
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
      // Keeps one handler per event, the latest registered, so that a case can fire the event by
      // hand.
      fake.appListeners.set(event, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  },
}));

const { BIOMETRIC_ENROLMENT_PLUGIN, capacitorBiometrics } = await import('./capacitorBiometrics');

/**
 * A phone with strong face biometrics, changed per case. `kind` is read from `biometryType` and
 * the enrolment from `biometryTypes`, so a case about another kind overrides both.
 */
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

beforeEach(() => {
  // Forgets recorded calls. The lists in `fake` that are not mocks, `registeredAs` and
  // `appListeners`, carry over from case to case.
  vi.clearAllMocks();
  // A native build with the app's plugin, on a phone whose biometrics it cannot follow.
  fake.enrolment.enrolmentState.mockResolvedValue({});
});

describe('the Capacitor face or fingerprint check', () => {
  // The second row lists its types as 4, 3 and expects `3,4|weak`: the types are sorted, so the
  // order in which the plugin names them cannot pass for a new enrolment.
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

  it('asks the app’s own plugin by the name the native projects give it', () => {
    // Earlier cases have registered the plugin too, so their names are emptied out first.
    fake.registeredAs.length = 0;
    capacitorBiometrics(() => {});
    expect(fake.registeredAs).toEqual([BIOMETRIC_ENROLMENT_PLUGIN]);
  });

  // The last column tells whether a line is logged. Only a rejected call is; an absent, null or
  // empty state is a normal answer and leaves the enrolment at the reported `2|strong`, with no
  // trailing separator.
  it.each<[string, string, () => Promise<unknown>, boolean]>([
    ['a state', '2|strong|c0ffee', () => Promise.resolve({ state: 'c0ffee' }), false],
    ['no state: no biometrics it follows', '2|strong', () => Promise.resolve({}), false],
    ['a null state', '2|strong', () => Promise.resolve({ state: null }), false],
    ['an empty state', '2|strong', () => Promise.resolve({ state: '' }), false],
    ['no answer at all', '2|strong', () => Promise.resolve(undefined), false],
    [
      'a native build without the plugin',
      '2|strong',
      () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      true,
    ],
    ['a plugin that fails', '2|strong', () => Promise.reject(new Error('keystore gone')), true],
  ])('with %s from the app’s plugin, the enrolment is %s', async (_, enrolment, answer, logged) => {
    fake.BiometricAuth.checkBiometry.mockResolvedValue(checked({}));
    fake.enrolment.enrolmentState.mockImplementation(answer);
    const log = vi.fn();
    expect(await capacitorBiometrics(log).availability()).toEqual({
      available: true,
      kind: 'face',
      enrolment,
    });
    expect(log.mock.calls.length > 0).toBe(logged);
  });

  it('changes the enrolment exactly when the plugin’s state or the reported kinds change', async () => {
    const biometrics = capacitorBiometrics(() => {});
    const readings: string[] = [];
    // The readings are `3|strong|one finger` twice, then `3|strong|two fingers`, then
    // `3,4|strong|two fingers`: three distinct texts out of four.
    for (const [types, state] of [
      [[3], 'one finger'],
      [[3], 'one finger'],
      [[3], 'two fingers'],
      [[3, 4], 'two fingers'],
    ] as const) {
      fake.BiometricAuth.checkBiometry.mockResolvedValue(
        checked({ biometryType: 3, biometryTypes: types }),
      );
      fake.enrolment.enrolmentState.mockResolvedValue({ state });
      const availability = await biometrics.availability();
      readings.push(availability.available ? availability.enrolment : 'none');
    }
    expect(new Set(readings).size).toBe(3);
    expect(readings[1]).toBe(readings[0]);
    expect(readings[2]).not.toBe(readings[1]);
    expect(readings[3]).not.toBe(readings[2]);
  });

  it('reports no biometrics when the phone has none, whatever state the plugin keeps', async () => {
    fake.BiometricAuth.checkBiometry.mockResolvedValue(checked({ isAvailable: false }));
    // The state is fetched alongside the check, but must not count once the check says
    // unavailable.
    fake.enrolment.enrolmentState.mockResolvedValue({ state: 'left over' });
    expect(await capacitorBiometrics(() => {}).availability()).toEqual({ available: false });
  });

  it('takes a check of availability that fails as no biometrics', async () => {
    fake.BiometricAuth.checkBiometry.mockRejectedValue(new Error('bridge gone'));
    const log = vi.fn();
    expect(await capacitorBiometrics(log).availability()).toEqual({ available: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('bridge gone'));
  });

  // The first column is what the plugin rejects with; undefined stands for a check that resolves.
  // The last row has no `code` at all and must still end as `failed`, never as `passed`.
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
    // Device credentials must stay off, otherwise the phone's unlock code could stand in for the
    // face or fingerprint.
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
    // `isActive` is handed on unchanged: false for leaving the foreground, true for returning.
    fake.appListeners.get('appStateChange')?.({ isActive: false });
    fake.appListeners.get('appStateChange')?.({ isActive: true });
    expect(changes).toEqual([false, true]);
  });
});

describe('the unlock on a phone whose plugin follows the enrolled set', () => {
  /** A remembered member who turned the lock on with one fingerprint, starting the app again. */
  async function startAgainWith(stateAtNextStart: string) {
    // Both starts report the same kind and strength, so `3|strong` alone could not tell them
    // apart; only the plugin's state does.
    fake.BiometricAuth.checkBiometry.mockResolvedValue(
      checked({ biometryType: 3, biometryTypes: [3] }),
    );
    fake.BiometricAuth.authenticate.mockResolvedValue(undefined);
    fake.enrolment.enrolmentState.mockResolvedValue({ state: 'one finger' });
    const settings = await testSettings({
      _saveAccount: '1',
      _user: '12345678Z',
      _pass: 'secret',
      _authtoken: 'tok',
    });
    // Both locks get the same settings object, so whatever the first leaves there is what the
    // second finds, as after a restart.
    const deps = { settings, credentialsLoaded: Promise.resolve(), now: () => 0, log: () => {} };
    // Each call makes a new `askPassword`, so the requests counted below belong to the second
    // start alone.
    const app = () => ({
      prompt: () => ({ reason: 'Desbloquea Quillon', cancel: 'Usar la contraseña' }),
      offer: () => Promise.resolve(true),
      askPassword: vi.fn(),
    });
    const first = createBiometricLock(
      capacitorBiometrics(() => {}),
      deps,
    );
    first.init(app());
    // Turning the lock on has to succeed, or the second start would have no lock to show.
    expect(await first.setEnabled(true)).toBe(true);

    fake.enrolment.enrolmentState.mockResolvedValue({ state: stateAtNextStart });
    // The `authenticate` fake is shared by both locks, so calls made up to here are subtracted
    // from the later counts.
    const checksBefore = fake.BiometricAuth.authenticate.mock.calls.length;
    const next = createBiometricLock(
      capacitorBiometrics(() => {}),
      deps,
    );
    const nextApp = app();
    next.init(nextApp);
    // Waits until the second start has done one of the two things, a check or a password request;
    // their sum is then 1.
    await vi.waitFor(() =>
      expect(
        nextApp.askPassword.mock.calls.length +
          fake.BiometricAuth.authenticate.mock.calls.length -
          checksBefore,
      ).toBe(1),
    );
    // One more timer turn lets pending promises settle, so that a second prompt following the
    // first would show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      checks: fake.BiometricAuth.authenticate.mock.calls.length - checksBefore,
      askedPassword: nextApp.askPassword.mock.calls.length,
      pass: settings.get('_pass'),
      covered: next.covered.value,
    };
  }

  it('asks for the check when the same fingerprint is enrolled', async () => {
    // The passed check uncovers the app and the remembered password stays.
    expect(await startAgainWith('one finger')).toEqual({
      checks: 1,
      askedPassword: 0,
      pass: 'secret',
      covered: false,
    });
  });

  it('asks for the password, without a check, once a second fingerprint was added', async () => {
    // The remembered password is gone and the app stays covered, so the new fingerprint gets no
    // chance to unlock it.
    expect(await startAgainWith('two fingers')).toEqual({
      checks: 0,
      askedPassword: 1,
      pass: '',
      covered: true,
    });
  });
});
