import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../api/http';
import { fakeScreenContext } from '../testing/fakes';
import { createMemberScreen } from './memberScreen';

async function setup() {
  const fake = await fakeScreenContext();
  const screen = createMemberScreen(fake.context, {
    load: (api) => api.boats(),
    place: (answer) => (Array.isArray(answer.boats) ? answer.boats.length : undefined),
    View: () => null,
  });
  return { ...fake, screen };
}

describe('the member-screen state', () => {
  it('goes from loading to failed when a request gets no answer, and to ready on a later one', async () => {
    const { screen, failLast, answerLast } = await setup();
    screen.work?.();
    expect(screen.state.value).toEqual({ kind: 'loading' });
    await failLast(new HttpFailure(0, 'network error'));
    expect(screen.state.value).toEqual({ kind: 'failed' });
    screen.work?.();
    await answerLast({ boats: [1, 2] });
    expect(screen.state.value).toEqual({ kind: 'ready', data: 2 });
  });

  it.each([
    ['a refusal', { error: 1, errortype: 'DB' }],
    ['an answer that places nothing', { boats: null }],
  ])('stays loading on %s', async (_, answer) => {
    const { screen, answerLast } = await setup();
    screen.work?.();
    await answerLast(answer);
    expect(screen.state.value).toEqual({ kind: 'loading' });
  });

  it('keeps the data shown when a later request fails, and lets the screen change it', async () => {
    const { screen, failLast, answerLast } = await setup();
    screen.work?.();
    await answerLast({ boats: [1] });
    screen.work?.();
    await failLast();
    expect(screen.state.value).toEqual({ kind: 'ready', data: 1 });
    screen.update((count) => count + 1);
    expect(screen.state.value).toEqual({ kind: 'ready', data: 2 });
  });

  it('changes nothing through update while no data is shown', async () => {
    const { screen } = await setup();
    screen.update((count) => count + 1);
    expect(screen.state.value).toEqual({ kind: 'loading' });
  });
});
