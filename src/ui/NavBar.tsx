import type { ComponentChildren, JSX } from 'preact';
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
  /** A tab strip sticks below the bar: it needs the bar's height. */
  tabsBelow?: boolean;
}

/**
 * A title that wraps (large text) makes the bar taller than usual: its height is handed to the
 * screen, so that a tab strip sticks just below the bar instead of sliding under it. At its
 * usual height the tab strip's own fallback is right, and nothing is written: a write would
 * restyle the whole screen in the frame that first draws it.
 */
function useBarHeight(bar: { current: HTMLElement | null }, needed: boolean) {
  useEffect(() => {
    if (!needed) return;
    const element = bar.current;
    const screen = element?.parentElement;
    if (!element || !screen || typeof ResizeObserver !== 'function') return;
    let written = false;
    const observer = new ResizeObserver(() => {
      const height = element.getBoundingClientRect().height;
      const usual = parseFloat(getComputedStyle(element).minHeight);
      if (height > usual + 0.5) {
        screen.style.setProperty('--navbar-height', `${height}px`);
        written = true;
      } else if (written) {
        screen.style.removeProperty('--navbar-height');
        written = false;
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar, needed]);
}

/** A button at one end of the bar. */
interface BarAction {
  label: string;
  Icon: () => JSX.Element;
  onClick: () => void;
}

/** One end of the bar: its button, or a spacer that keeps the title centred. */
function BarEnd({ action }: { action: BarAction | undefined }) {
  if (!action) return <span class="navbar__spacer" />;
  const { label, Icon, onClick } = action;
  return (
    <button type="button" class="navbar__button" aria-label={label} onClick={onClick}>
      <Icon />
    </button>
  );
}

export function NavBar({ title, onMenu, onBack, onBackAtEnd, tabsBelow = false }: NavBarProps) {
  const text = useText();
  const bar = useRef<HTMLElement>(null);
  useBarHeight(bar, tabsBelow);
  const back = (onClick: () => void) => ({ label: text('a11y.back'), Icon: BackIcon, onClick });
  const start = onBack
    ? back(onBack)
    : onMenu
      ? { label: text('a11y.menu'), Icon: MenuIcon, onClick: onMenu }
      : undefined;
  return (
    <header class="navbar" ref={bar}>
      <BarEnd action={start} />
      <h1 class="navbar__title">{title}</h1>
      <BarEnd action={onBackAtEnd && back(onBackAtEnd)} />
    </header>
  );
}
