import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../config/timers';
import type { ScreenInstance } from '../screens/screen';
import { createMainView } from './mainView';
import { MainViewHost } from './MainViewHost';

function setup() {
  const view = createMainView({
    timers: browserTimers,
    log: vi.fn(),
    build: (route): ScreenInstance => ({
      View: () => <p class="screen-of">{route?.name ?? 'not-found'}</p>,
    }),
  });
  const { container } = render(<MainViewHost view={view} />);
  const pages = () => [...container.querySelectorAll<HTMLElement>('.main-view > .page')];
  return { view, pages };
}

describe('MainViewHost', () => {
  it('draws a screen again on going behind and coming back only when its view follows that', () => {
    const drawn: string[] = [];
    const view = createMainView({
      timers: browserTimers,
      log: vi.fn(),
      build: (route): ScreenInstance => ({
        View: ({ front }) => {
          drawn.push(`${route?.name ?? 'not-found'} ${front ? 'front' : 'behind'}`);
          return <p>{route?.name}</p>;
        },
        viewIgnoresFront: route?.name === 'notices',
      }),
    });
    render(<MainViewHost view={view} />);
    act(() => view.open('/home/'));
    act(() => view.open('/notices/'));
    act(() => view.open('/po-boats/'));
    act(() => view.back());
    act(() => view.back());
    expect(drawn).toEqual([
      'home front',
      'home behind',
      'notices front',
      'po-boats front',
      // notices went behind po-boats and came back without being drawn again.
      'home front',
    ]);
  });

  it('keeps as many pages in the document after 400 navigations as after a few', () => {
    const { view, pages } = setup();
    const walk = ['/po-boats/', '/po-moorings/', '/notices/', '/club/'];
    act(() => view.open('/'));
    act(() => view.open('/home/'));
    const afterSteps = (count: number) => {
      for (let step = 0; step < count; step += 1) act(() => view.open(walk[step % 4] as string));
      return pages().length;
    };
    const early = afterSteps(20);
    expect(afterSteps(400)).toBe(early);
    // Only the front page is shown; the ones behind it are built screens, hidden.
    expect(pages().filter((page) => !page.hidden)).toHaveLength(1);
    expect(pages().every((page) => page.querySelector('.screen-of'))).toBe(true);
  });
});
