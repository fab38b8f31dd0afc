import { useEffect, useState } from 'preact/hooks';
import type { Signal } from '@preact/signals';
import { Badge } from '../ui/blocks';
import { T } from '../ui/texts';
import { MENU, type MenuItem } from './menuEntries';
import type { TargetRegistry } from './targets';

export interface SideMenuProps {
  /** The entries' visibility and badges. */
  targets: Pick<TargetRegistry, 'target'>;
  panel: { readonly open: Signal<boolean>; readonly animated: Signal<boolean> };
  openMenuEntry(path: string): void;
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

export function SideMenu(menu: SideMenuProps) {
  const { open, animated } = menu.panel;
  const entriesBuilt = useBuiltWhenIdle(open.value);
  const close = () => {
    animated.value = true;
    open.value = false;
  };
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
        class={classes.join(' ')}
        aria-label="Menu"
        aria-hidden={!open.value}
        inert={!open.value}
        onKeyDown={(event) => event.key === 'Escape' && close()}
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
