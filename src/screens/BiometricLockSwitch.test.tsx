/*
 * Renders the preferences switch over a hand-made lock and checks when it appears, which state it
 * starts in and what it shows after a click. The lock's answers are fixed per test, so the state a
 * click asks for can differ from the state the lock reports back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { BiometricLockSwitch, type BiometricLockSetting } from './BiometricLockSwitch';

/**
 * With turnsOn false, asking for on resolves false, like a check that was not passed; asking for
 * off resolves false either way. The stored choice stays fixed, so a later change on screen comes
 * from the click and its answer.
 */
function fakeLock(available: boolean, enabled: boolean, turnsOn = true): BiometricLockSetting {
  return {
    available: () => Promise.resolve(available),
    enabled: () => enabled,
    setEnabled: vi.fn((on: boolean) => Promise.resolve(on && turnsOn)),
  };
}

// Without a translation table in context, keyed texts show their keys.
const NAME = 'app.config.biometric-lock';

describe('the face or fingerprint switch', () => {
  it.each([
    ['outside the phone shell', null],
    ['on a phone without biometrics', fakeLock(false, true)],
  ])('is not shown %s', async (_, lock) => {
    const { container } = render(<BiometricLockSwitch lock={lock} />);
    // Lets the answer of available() and its handler run first; otherwise the empty markup would
    // prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.innerHTML).toBe('');
  });

  it('starts from the stored choice and shows what the lock answers', async () => {
    const lock = fakeLock(true, false, false);
    render(<BiometricLockSwitch lock={lock} />);
    const toggle = await screen.findByRole('switch', { name: NAME });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    // The check was not passed: the switch goes back off.
    fireEvent.click(toggle);
    expect(lock.setEnabled).toHaveBeenCalledWith(true);
    await waitFor(() => expect((toggle as HTMLInputElement).disabled).toBe(false));
    expect((toggle as HTMLInputElement).checked).toBe(false);
  });

  it('turns off a lock that is on', async () => {
    const lock = fakeLock(true, true);
    render(<BiometricLockSwitch lock={lock} />);
    const toggle = await screen.findByRole('switch', { name: NAME });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    await waitFor(() => expect((toggle as HTMLInputElement).disabled).toBe(false));
    expect(lock.setEnabled).toHaveBeenCalledWith(false);
    expect((toggle as HTMLInputElement).checked).toBe(false);
  });
});
