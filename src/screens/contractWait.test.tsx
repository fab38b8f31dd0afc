/*
 * Follows the wait for the club's contract at two levels. The first group drives
 * `createContractAttempt` by hand and mounts `ContractWait` alone, to pin down which request
 * counts and when the screen listens for the connection. The other two groups run the language
 * gate and the language chooser over a fake context and check what the member reads and can press.
 * Promises settled by the test and fake timers decide the order of events, so each `flush` marks a
 * point where pending answers take effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContractOutcome } from '../i18n/languageSelection';
import { fakeScreenContext, flush } from '../testing/fakes';
import { openScreen, renderScreen } from '../testing/renderScreen';
import { STILL_WAITING_AFTER_MS } from '../ui/StillWaiting';
import { ContractWait, createContractAttempt } from './contractWait';
import { createLanguageGateScreen } from './languageGate';
import { createLanguagesScreen } from './languages';

/** A contract request whose end the test decides. */
function pendingOutcome() {
  // The executor of a promise runs at once, so this empty function is replaced before the helper
  // returns; it is there because the compiler cannot see that.
  let settle: (outcome: ContractOutcome) => void = () => {};
  const outcome = new Promise<ContractOutcome>((resolve) => (settle = resolve));
  return { outcome, settle };
}

const FAILED = 'No se ha podido conectar con el club';
const SLOW = 'El club está tardando en responder';

// With fake timers the delay before the slow message passes at the test's command. The real ones
// come back after each test, so no other test inherits a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the wait for the contract', () => {
  it('follows the request sent last only, and a retry drops the one under way', async () => {
    const reloads: AbortSignal[] = [];
    const second = pendingOutcome();
    // The two requests come from different places: the first from `follow` with its own sender,
    // the second from `retry`, which goes through `reloadContract`. Keeping both signals and both
    // outcomes apart lets the test end them in the wrong order.
    const attempt = createContractAttempt({
      reloadContract: (signal) => {
        reloads.push(signal);
        return second.outcome;
      },
      applyTranslations: vi.fn(),
    });
    const first = pendingOutcome();
    let firstSignal: AbortSignal | undefined;
    attempt.follow((signal) => {
      firstSignal = signal;
      return first.outcome;
    });
    // No flush is needed here: `follow` sets the waiting state before it returns.
    expect(attempt.state.value).toEqual({ kind: 'waiting' });
    attempt.retry();
    expect(firstSignal?.aborted).toBe(true);
    expect(reloads).toHaveLength(1);
    // The dropped request ends after all: it changes nothing.
    first.settle('failed');
    // Lets the handler of the first request run. It finds that another request is pending and
    // returns; without that comparison the state would turn to failed while the second was still
    // on its way.
    await flush();
    expect(attempt.state.value).toEqual({ kind: 'waiting' });
    second.settle('loaded');
    await flush();
    expect(attempt.state.value).toEqual({ kind: 'idle' });
  });

  it('a failure shows in the language just set; the chooser opened instead shows nothing', async () => {
    const applyTranslations = vi.fn();
    const attempt = createContractAttempt({
      reloadContract: () => Promise.resolve('loaded'),
      applyTranslations,
    });
    attempt.follow(() => Promise.resolve('failed'));
    await flush();
    expect(attempt.state.value).toEqual({ kind: 'failed' });
    // Only the failure asks for translations; an attempt that ends well leaves them alone.
    expect(applyTranslations).toHaveBeenCalledOnce();
    // A sender that returns undefined has made no request, so the state goes to idle at once and
    // the earlier failure disappears with it.
    attempt.follow(() => undefined);
    expect(attempt.state.value).toEqual({ kind: 'idle' });
  });

  it('tries again by itself when the connection comes back, only while its screen is in front', async () => {
    const reloadContract = vi.fn(() => Promise.resolve<ContractOutcome>('failed'));
    const attempt = createContractAttempt({ reloadContract, applyTranslations: vi.fn() });
    // Plays the source of connection events: the size of the set tells whether the component is
    // listening. The function returned on subscribing is the one the layout effect runs as its
    // clean-up.
    const handlers = new Set<() => void>();
    const whenConnectionBack = (handler: () => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    };
    const { rerender } = render(
      <ContractWait attempt={attempt} front whenConnectionBack={whenConnectionBack} />,
    );
    // In front but idle: being in front is not enough to listen, a failure is needed too.
    expect(handlers.size).toBe(0);
    attempt.follow(() => Promise.resolve('failed'));
    // Inside `act`, the changed state is also rendered and its effects run, so the handler is
    // registered by the time it is counted.
    await act(flush);
    // Without the text table, keyed texts show their keys.
    expect(screen.getByRole('alert').textContent).toContain('app.request-failed');
    expect(handlers.size).toBe(1);
    // The registered handler is the attempt's `retry`, so the request goes out during this call
    // and can be counted without a flush.
    for (const handler of handlers) handler();
    expect(reloadContract).toHaveBeenCalledTimes(1);
    await act(flush);
    // Failed again, and listening again; behind another screen it no longer listens.
    expect(handlers.size).toBe(1);
    // The failure still stands; only `front` changes, which is enough for the effect to remove its
    // handler.
    rerender(
      <ContractWait attempt={attempt} front={false} whenConnectionBack={whenConnectionBack} />,
    );
    expect(handlers.size).toBe(0);
  });
});

describe('the language gate', () => {
  it('shows nothing while the contract is asked for, then after a while that the club is slow', async () => {
    const { context } = await fakeScreenContext();
    // The outcome is never settled, so the gate stays in its waiting state until the retry
    // replaces the request.
    context.language.passGate.mockReturnValueOnce(pendingOutcome().outcome);
    const gate = createLanguageGateScreen(context);
    renderScreen(gate);
    gate.work?.();
    await act(flush);
    expect(screen.queryByText(SLOW)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Moves the clock by exactly the delay that the component exports, so a change of that delay
    // needs no change here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STILL_WAITING_AFTER_MS);
    });
    expect(screen.getByText(SLOW)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(context.language.reloadContract).toHaveBeenCalledOnce();
    await act(flush);
    // The retry's contract came: home opens, and the gate shows nothing more.
    expect(screen.queryByText(SLOW)).toBeNull();
  });

  it('after a request without answer says so, with a retry that asks for the contract again', async () => {
    const { context } = await fakeScreenContext();
    context.language.passGate.mockResolvedValueOnce('failed');
    const gate = createLanguageGateScreen(context);
    renderScreen(gate);
    gate.work?.();
    await act(flush);
    const failed = screen.getByRole('alert');
    expect(failed.textContent).toContain(FAILED);
    // The retry fails as well, so the message and its button have to come back after a second
    // wait, not just after the first request.
    context.language.reloadContract.mockResolvedValueOnce('failed');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await act(flush);
    expect(context.language.reloadContract).toHaveBeenCalledOnce();
    // Looked up anew, because the waiting state between the two failures may have taken the
    // earlier element off the page.
    expect(screen.getByRole('alert').textContent).toContain(FAILED);
    // Asked whether to choose a language or not: once, at the start, never by the retry.
    expect(context.language.passGate).toHaveBeenCalledOnce();
  });
});

describe('the language chooser', () => {
  it('a language whose contract gets no answer says so under the buttons, which still work', async () => {
    const { context } = await openScreen(createLanguagesScreen);
    // Applies to one call only: English fails, while Spanish gets the default outcome of the fake.
    context.language.setLanguage.mockResolvedValueOnce('failed');
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await act(flush);
    expect(context.language.setLanguage).toHaveBeenCalledWith('en', expect.any(AbortSignal));
    expect(screen.getByRole('alert').textContent).toContain(FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Español' }));
    await act(flush);
    expect(context.language.setLanguage).toHaveBeenLastCalledWith('es', expect.any(AbortSignal));
    // The new choice replaces the failed attempt, so its message must not outlive it.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
