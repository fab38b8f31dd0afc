import { describe, expect, it, vi } from 'vitest';
import type {
  BiometricAvailability,
  BiometricOutcome,
  PhoneBiometrics,
} from '../device/phoneShell';
import { testSettings } from '../testing/fakes';
import { createBiometricLock, LOCK_AFTER_AWAY_MS } from './biometricLock';

/**
 * The enrolment text equals the one stored in `GUARDED`. If the two differed, the lock would take
 * the biometrics as changed and ask for the password without opening a check.
 */
const ENROLLED: BiometricAvailability = { available: true, kind: 'face', enrolment: 'face|strong' };

/** A remembered member with a token and a password, who chose the lock on these biometrics. */
const GUARDED = {
  _saveAccount: '1',
  _user: '12345678Z',
  _biometricLock: '1',
  _biometricEnrolment: 'face|strong',
};

/**
 * The outcomes share this union with the plain event names, so `run` tests for the four names
 * first and treats any string left over as the answer to a check.
 */
type Event =
  | 'start'
  /** The member answers the open check. */
  | BiometricOutcome
  /** Away for that long, then back. */
  | { away: number }
  | { enrolled: BiometricAvailability }
  | 'signInClosed'
  | 'usePassword'
  | 'signedIn';

async function run(events: readonly Event[], stored: Record<string, string> = GUARDED) {
  const settings = await testSettings(stored);
  // Set in every run, whatever `stored` holds, so an empty `_pass` at the end shows that the lock
  // fell back to the password.
  settings.set('_pass', 'secret');
  settings.set('_authtoken', 'tok');
  // Read again at each `availability()` call, so an `enrolled` event placed before 'start' decides
  // what the first check finds.
  let availability = ENROLLED;
  let inFront: ((inFront: boolean) => void) | undefined;
  // Holds the unanswered checks, oldest first. `usePassword` does not remove one, which lets a
  // case answer a check that the lock has already given up.
  const checks: Array<(outcome: BiometricOutcome) => void> = [];
  const biometrics: PhoneBiometrics = {
    availability: () => Promise.resolve(availability),
    authenticate: () => new Promise((resolve) => checks.push(resolve)),
    onForegroundChange: (handler) => (inFront = handler),
  };
  // Only differences count, since the lock subtracts the time of leaving from the time of return.
  let now = 1_000_000;
  const lock = createBiometricLock(biometrics, {
    settings,
    credentialsLoaded: Promise.resolve(),
    now: () => now,
    log: () => {},
  });
  const app = {
    prompt: () => ({ reason: 'Desbloquea Quillon', cancel: 'Usar la contraseña' }),
    offer: vi.fn(() => Promise.resolve(true)),
    askPassword: vi.fn(),
  };
  // Taken before any event, because the cover must be in place as soon as the lock is created,
  // ahead of `init`.
  const coveredAtStart = lock.covered.value;
  // A timer callback runs after the pending promise steps. The lock awaits several settled
  // promises before it calls `authenticate`, so without this wait a 'passed' right after 'start'
  // would find no check open.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (const event of events) {
    if (event === 'start') lock.init(app);
    else if (event === 'signInClosed') lock.signInClosed();
    else if (event === 'usePassword') lock.usePassword();
    else if (event === 'signedIn') lock.signedIn();
    else if (typeof event === 'string') {
      const answer = checks.shift();
      if (!answer) throw new Error(`no check open to answer ${event}`);
      answer(event);
    } else if ('away' in event) {
      // The clock moves between the two calls, so the lock notes the old time on leaving and
      // measures exactly `away` on return.
      inFront?.(false);
      now += event.away;
      inFront?.(true);
    } else availability = event.enrolled;
    await flush();
  }
  return {
    coveredAtStart,
    covered: lock.covered.value,
    openChecks: checks.length,
    askedPassword: app.askPassword.mock.calls.length,
    offered: app.offer.mock.calls.length,
    lock: settings.get('_biometricLock'),
    enrolment: settings.get('_biometricEnrolment'),
    pass: settings.get('_pass'),
    token: settings.get('_authtoken'),
    user: settings.get('_user'),
  };
}

/**
 * Exactly the limit, 300000 ms, already asks for the check because the lock compares with `>=`;
 * `SHORT`, at 299999 ms, does not.
 */
const LONG = LOCK_AFTER_AWAY_MS;
const SHORT = LOCK_AFTER_AWAY_MS - 1;

describe('the face or fingerprint unlock', () => {
  // Each case lists only the fields it is about, as `toMatchObject` ignores the rest.
  it.each<[string, Event[], Partial<Awaited<ReturnType<typeof run>>>]>([
    ['covers from the start and asks for the check', ['start'], { covered: true, openChecks: 1 }],
    [
      'a passed check uncovers and keeps the remembered sign-in',
      ['start', 'passed'],
      { covered: false, askedPassword: 0, pass: 'secret', token: 'tok', lock: '1' },
    ],
    [
      'a cancelled check asks for the password, keeping the document number',
      ['start', 'cancelled'],
      { covered: true, askedPassword: 1, pass: '', user: '12345678Z', lock: '1' },
    ],
    [
      'a failed check does the same',
      ['start', 'failed'],
      { covered: true, askedPassword: 1, pass: '', lock: '1' },
    ],
    [
      'the sign-in with the password uncovers',
      ['start', 'failed', 'signInClosed'],
      { covered: false, askedPassword: 1 },
    ],
    [
      'a check that finds no biometrics turns the lock off and asks for the password',
      ['start', 'unavailable'],
      { askedPassword: 1, lock: '0', pass: '' },
    ],
    [
      'no biometrics left at start: password, and the lock off; no check is asked',
      [{ enrolled: { available: false } }, 'start'],
      { openChecks: 0, askedPassword: 1, lock: '0' },
    ],
    [
      'biometrics enrolled anew: password first, the new ones taken once it is given',
      [{ enrolled: { ...ENROLLED, enrolment: 'face,fingerprint|strong' } }, 'start'],
      { openChecks: 0, askedPassword: 1, enrolment: 'face|strong', lock: '1', pass: '' },
    ],
    [
      'biometrics enrolled anew, then the password given',
      [
        { enrolled: { ...ENROLLED, enrolment: 'face,fingerprint|strong' } },
        'start',
        'signInClosed',
      ],
      { covered: false, enrolment: 'face,fingerprint|strong', lock: '1' },
    ],
    [
      'a short while away: covered while away, uncovered on return, no check',
      ['start', 'passed', { away: SHORT }],
      { covered: false, openChecks: 0, askedPassword: 0 },
    ],
    [
      'some minutes away: the check again',
      ['start', 'passed', { away: LONG }],
      { covered: true, openChecks: 1 },
    ],
    [
      'the check itself taking the app out of the front asks nothing more',
      ['start', { away: LONG }],
      { covered: true, openChecks: 1 },
    ],
    [
      'the cover’s password button gives up the check',
      ['start', 'usePassword'],
      { askedPassword: 1, pass: '', covered: true },
    ],
    [
      'a check answered after the password was chosen changes nothing',
      ['start', 'usePassword', 'passed'],
      { askedPassword: 1, covered: true },
    ],
  ])('%s', async (_, events, expected) => {
    expect(await run(events)).toMatchObject(expected);
  });

  it.each<[string, Record<string, string>]>([
    ['a member who said no', { ...GUARDED, _biometricLock: '0' }],
    ['a member never asked', { _saveAccount: '1', _user: '12345678Z' }],
    ['a member not remembered', { ...GUARDED, _saveAccount: '0' }],
  ])('changes nothing for %s, at start or after time away', async (_, stored) => {
    // `init` registers the foreground handler even when nothing is guarded, so the time away does
    // reach the lock here and must be ignored.
    const result = await run(['start', { away: LONG }], stored);
    expect(result).toMatchObject({
      coveredAtStart: false,
      covered: false,
      openChecks: 0,
      askedPassword: 0,
      pass: 'secret',
      token: 'tok',
    });
  });

  it('asks a remembered member once after a sign-in, and keeps the answer', async () => {
    // The first offer is answered and stored before the second 'signedIn', which then finds
    // `_biometricLock` set and asks nothing.
    const asked = await run(['start', 'signedIn', 'signedIn'], {
      _saveAccount: '1',
      _user: '12345678Z',
    });
    expect(asked).toMatchObject({ offered: 1, lock: '1', enrolment: 'face|strong' });
    const chosen = await run(['start', 'signedIn'], GUARDED);
    expect(chosen.offered).toBe(0);
    const notRemembered = await run(['start', 'signedIn'], { _saveAccount: '0' });
    expect(notRemembered).toMatchObject({ offered: 0, lock: undefined });
    // Without biometrics the choice stays unset rather than '0', so a later sign-in can still
    // bring the offer.
    const noBiometrics = await run([{ enrolled: { available: false } }, 'start', 'signedIn'], {
      _saveAccount: '1',
    });
    expect(noBiometrics).toMatchObject({ offered: 0, lock: undefined });
  });

  it('turns on only after a passed check, and off at once', async () => {
    const settings = await testSettings({ _saveAccount: '1' });
    // Used up one per `authenticate` call: the first `setEnabled(true)` gets the cancel, the
    // second the pass.
    const outcomes: BiometricOutcome[] = ['cancelled', 'passed'];
    const lock = createBiometricLock(
      {
        availability: () => Promise.resolve(ENROLLED),
        authenticate: () => Promise.resolve(outcomes.shift() ?? 'failed'),
        onForegroundChange: () => {},
      },
      { settings, now: () => 0, log: () => {} },
    );
    // Needed first, since `setEnabled(true)` asks for no check until an app is given. The lock is
    // not chosen yet, so this starts no check that would use up an outcome.
    lock.init({ prompt: () => ({ reason: '', cancel: '' }), offer: vi.fn(), askPassword: vi.fn() });
    expect(await lock.setEnabled(true)).toBe(false);
    expect(settings.get('_biometricLock')).toBeUndefined();
    expect(await lock.setEnabled(true)).toBe(true);
    expect(settings.get('_biometricEnrolment')).toBe('face|strong');
    // The result is the lock's state afterwards, so false here means that it is off.
    expect(await lock.setEnabled(false)).toBe(false);
    expect(settings.get('_biometricLock')).toBe('0');
  });
});
