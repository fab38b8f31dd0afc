import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { BackIcon, MenuIcon } from './icons';
import { useText } from './texts';

interface NavBarProps {
  title: ComponentChildren;
  /** Shows the menu button that opens the side menu. */
  onMenu?: () => void;
  /** Shows a back arrow instead of the menu button. */
  onBack?: () => void;
  /** Shows a back arrow at the right end, beside a menu button at the left. */
  onBackAtEnd?: () => void;
}

/**
 * A title that wraps (large text) makes the bar taller than usual: its height is handed to the
 * screen, so that a tab strip sticks just below the bar instead of sliding under it.
 */
function useBarHeight(bar: { current: HTMLElement | null }) {
  useEffect(() => {
    const element = bar.current;
    const screen = element?.parentElement;
    if (!element || !screen || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() =>
      screen.style.setProperty('--navbar-height', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar]);
}

export function NavBar({ title, onMenu, onBack, onBackAtEnd }: NavBarProps) {
  const text = useText();
  const bar = useRef<HTMLElement>(null);
  useBarHeight(bar);
  return (
    <header class="navbar" ref={bar}>
      {onBack ? (
        <button
          type="button"
          class="navbar__button"
          aria-label={text('a11y.back')}
          onClick={onBack}
        >
          <BackIcon />
        </button>
      ) : onMenu ? (
        <button
          type="button"
          class="navbar__button"
          aria-label={text('a11y.menu')}
          onClick={onMenu}
        >
          <MenuIcon />
        </button>
      ) : (
        <span class="navbar__spacer" />
      )}
      <h1 class="navbar__title">{title}</h1>
      {onBackAtEnd ? (
        <button
          type="button"
          class="navbar__button"
          aria-label={text('a11y.back')}
          onClick={onBackAtEnd}
        >
          <BackIcon />
        </button>
      ) : (
        <span class="navbar__spacer" />
      )}
    </header>
  );
}
