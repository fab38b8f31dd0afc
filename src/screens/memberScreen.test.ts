/*
 * Exercises the loading, failed and ready states of createMemberScreen without drawing anything. A
 * test builds the screen, calls work to send the request, settles that request through the fake
 * context and then reads the state signal. Creation alone sends nothing, so the order matters: an
 * answer can only be given after work has run. The boats call stands for any load.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../api/http';
import { fakeScreenContext, flush } from '../testing/fakes';
import { createMemberScreen } from './memberScreen';

/**
 * Options are spread last in the definition, so `empty` is absent unless a test gives it. That
 * absence decides whether an answer that places nothing ends the wait.
 */
async function setup(options: { empty?: readonly unknown[] } = {}) {
  const fake = await fakeScreenContext();
  const screen = createMemberScreen(fake.context, {
    load: (signal) => fake.context.api.boats(signal),
    View: () => null,
    ...options,
  });
  return { ...fake, screen };
}

/**
 * Matches on the caption alone, which the api fills from the answer's `nombre`; other parsed
 * fields do not matter here.
 */
const boat = expect.objectContaining({ caption: 'Brisa' });

describe('the member-screen state', () => {
  it('goes from loading to failed when a request gets no answer, and to ready on a later one', async () => {
    const { screen, failLast, answerLast } = await setup();
    screen.work();
    expect(screen.state.value).toEqual({ kind: 'loading' });
    await failLast(new HttpFailure(0, 'network error'));
    expect(screen.state.value).toEqual({ kind: 'failed', reason: 'no answer' });
    screen.work();
    expect(screen.state.value).toEqual({ kind: 'loading', again: true });
    await answerLast({ boats: [{ nombre: 'Brisa' }] });
    expect(screen.state.value).toEqual({ kind: 'ready', data: [boat] });
  });

  // The last two rows keep the first loading state for different reasons: NOLOGIN skips the
  // failure on purpose, while null boats give no data and this setup names no `empty`.
  it.each([
    ['a refusal', { error: 1, errortype: 'DB' }, { kind: 'failed', reason: 'refused' }],
    [
      'NOLOGIN, which signs in again and builds the screen anew',
      { error: 1, errortype: 'NOLOGIN' },
      { kind: 'loading' },
    ],
    ['an answer that places nothing', { boats: null }, { kind: 'loading' }],
  ])('after %s shows %j', async (_, answer, state) => {
    const { screen, answerLast } = await setup();
    screen.work();
    await answerLast(answer);
    expect(screen.state.value).toEqual(state);
  });

  it('takes an empty list as data, and an answer that places nothing as the empty data given', async () => {
    const listed = await setup();
    listed.screen.work();
    await listed.answerLast({ boats: [] });
    expect(listed.screen.state.value).toEqual({ kind: 'ready', data: [] });
    const none = await setup({ empty: [] });
    none.screen.work();
    await none.answerLast({});
    expect(none.screen.state.value).toEqual({ kind: 'ready', data: [] });
  });

  it.each([
    ['gets no answer', (fake: Awaited<ReturnType<typeof setup>>) => fake.failLast()],
    ['is refused', (fake: Awaited<ReturnType<typeof setup>>) => fake.answerLast({ error: 1 })],
    ['places nothing', (fake: Awaited<ReturnType<typeof setup>>) => fake.answerLast({})],
  ])(
    'keeps the data shown when a later request %s, and lets the screen change it',
    async (_, fail) => {
      // `empty` is given so that the "places nothing" row proves something: were it used on a
      // screen that already has data, the boat would be replaced by an empty list.
      const fake = await setup({ empty: [] });
      const { screen, answerLast } = fake;
      screen.work();
      await answerLast({ boats: [{ nombre: 'Brisa' }] });
      screen.work();
      await fail(fake);
      expect(screen.state.value).toEqual({ kind: 'ready', data: [boat] });
      // Doubling the list, from one boat to two, shows that update works on the data kept through
      // the failure.
      screen.update((boats) => [...boats, ...boats]);
      expect(screen.state.value).toEqual({ kind: 'ready', data: [boat, boat] });
    },
  );

  it('changes nothing through update while no data is shown', async () => {
    const { screen } = await setup();
    screen.update((boats) => [...boats, ...boats]);
    expect(screen.state.value).toEqual({ kind: 'loading' });
  });

  it('asked again while its request is under way, drops that request and waits afresh for the new one', async () => {
    const { screen, calls, answerLast } = await setup();
    screen.work();
    const waiting = screen.state.value;
    screen.work();
    expect(calls).toHaveLength(2);
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(calls[1]?.signal?.aborted).toBe(false);
    // A new loading state, so that the wait shown starts again, marked as a wait again.
    expect(screen.state.value).toEqual({ kind: 'loading', again: true });
    // Identity matters besides content: a signal notifies its readers only when its value is a
    // different one.
    expect(screen.state.value).not.toBe(waiting);
    await answerLast({ boats: [{ nombre: 'Brisa' }] });
    expect(screen.state.value).toEqual({ kind: 'ready', data: [boat] });
  });

  it('places only the answer to the request sent last, and nothing once removed', async () => {
    const fake = await fakeScreenContext();
    // A load that cannot be stopped: its answer still comes.
    const screen = createMemberScreen(fake.context, {
      load: () => fake.context.api.boats(),
      View: () => null,
    });
    screen.work();
    screen.work();
    await fake.answerLast({ boats: [{ nombre: 'Brisa' }] });
    // The first request answers after the second was placed. Its controller is no longer the
    // pending one, so its empty list must not replace the boat.
    fake.calls[0]?.resolve({ boats: [] });
    await flush();
    expect(screen.state.value).toEqual({ kind: 'ready', data: [boat] });

    const removed = await setup();
    removed.screen.work();
    removed.screen.dispose();
    expect(removed.calls[0]?.signal?.aborted).toBe(true);
    // Gives a late outcome of the abandoned request the chance to arrive before the state is read.
    await flush();
    expect(removed.screen.state.value).toEqual({ kind: 'loading' });
  });
});
