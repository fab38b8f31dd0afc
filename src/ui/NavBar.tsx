import type { ComponentChildren } from 'preact';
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

export function NavBar({ title, onMenu, onBack, onBackAtEnd }: NavBarProps) {
  const text = useText();
  return (
    <header class="navbar">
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
