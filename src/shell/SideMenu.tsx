import { useEffect, useRef, useState } from 'preact/hooks';
import type { Signal } from '@preact/signals';
import { Badge } from '../ui/blocks';
import { keepTabInside, restoreFocus } from '../ui/focus';
import { T, useText } from '../ui/texts';
import { MENU, type MenuItem } from './menuEntries';
import { focusFrontScreen } from './screenFocus';
import type { TargetRegistry } from './targets';

export interface SideMenuProps {
  /** The entries' visibility and badges. */
  targets: Pick<TargetRegistry, 'target'>;
  panel: { readonly open: Signal<boolean>; readonly animated: Signal<boolean> };
  openMenuEntry(path: string): void;
  /** Whether the entry carries the mark that something there needs the member's attention. */
  marked?(id: string): boolean;
}

/** Something in the entry's screen needs looking at; unlike a badge, it counts nothing. */
function AttentionMark() {
  const text = useText();
  return (
    <span class="attention-mark" role="img" aria-label={text('a11y.boats-attention')}>
      !
    </span>
  );
}

function Entry({
  menu,
  item,
}: {
  menu: SideMenuProps;
  item: Extract<MenuItem, { kind: 'entry' }>;
}) {
  const target = item.id ? menu.targets.target(item.id) : undefined;
  if (target?.hidden.value) return null;
  return (
    <li id={item.id} class="menu__entry">
      <a
        href={`#${item.path}`}
        class="menu__link"
        onClick={(event) => {
          event.preventDefault();
          menu.openMenuEntry(item.path);
        }}
      >
        <span class="menu__label">
          <T k={item.label} />
        </span>
        {item.id && menu.marked?.(item.id) && <AttentionMark />}
        {target && <Badge count={target.badge.value} variant="menu" />}
      </a>
    </li>
  );
}

/**
 * The entries are most of the page's elements at start and nobody sees them before the menu is
 * opened, so they are built once the start is over and the page is idle, or at once if the menu
 * opens earlier.
 */
function useBuiltWhenIdle(now: boolean): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const build = () => setBuilt(true);
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(build, { timeout: 1000 });
      return () => cancelIdleCallback(idle);
    }
    const later = setTimeout(build, 300);
    return () => clearTimeout(later);
  }, []);
  return built || now;
}

/**
 * While the panel is open, focus is in it and Escape closes it wherever focus is (a dialog above
 * it answers Escape itself); once it closes, focus goes back to the control that opened it, or,
 * when an entry opened another screen, to that screen.
 */
function useMenuFocus(isOpen: boolean, panel: { current: HTMLElement | null }, close: () => void) {
  // The screens go inert as the panel opens, which takes focus off the control that opened it
  // before any effect here runs: so the last control focused outside the panel is kept.
  const lastOutside = useRef<Element | null>(null);
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && !panel.current?.contains(target)) {
        lastOutside.current = target;
      }
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, [panel]);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (isOpen) {
      wasOpen.current = true;
      opener.current = lastOutside.current;
      element.querySelector<HTMLElement>('.menu__link')?.focus();
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || document.querySelector('dialog[open]')) return;
        event.preventDefault();
        close();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const active = document.activeElement;
    const focusLeft = active === document.body || (active !== null && element.contains(active));
    if (focusLeft && !restoreFocus(opener.current)) focusFrontScreen();
    opener.current = null;
  }, [isOpen, panel, close]);
}

export function SideMenu(menu: SideMenuProps) {
  const { open, animated } = menu.panel;
  const entriesBuilt = useBuiltWhenIdle(open.value);
  const text = useText();
  const panel = useRef<HTMLElement>(null);
  const [close] = useState(() => () => {
    animated.value = true;
    open.value = false;
  });
  useMenuFocus(open.value && entriesBuilt, panel, close);
  const classes = [
    'panel',
    open.value ? 'panel--open' : '',
    animated.value ? '' : 'panel--instant',
  ];
  return (
    <>
      <div
        class={open.value ? 'panel-backdrop panel-backdrop--shown' : 'panel-backdrop'}
        onClick={close}
        aria-hidden="true"
      />
      <nav
        ref={panel}
        class={classes.join(' ')}
        aria-label={text('a11y.menu')}
        aria-hidden={!open.value}
        inert={!open.value}
        onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      >
        <img class="panel__logo" src="static/images/logo-menu.svg" alt="Quillon" />
        <ul class="menu">
          {entriesBuilt &&
            MENU.map((item, index) =>
              item.kind === 'section' ? (
                <li class="menu__section" key={index}>
                  {item.label ? <T k={item.label} /> : 'Quillon'}
                </li>
              ) : (
                <Entry key={index} menu={menu} item={item} />
              ),
            )}
        </ul>
      </nav>
    </>
  );
}
