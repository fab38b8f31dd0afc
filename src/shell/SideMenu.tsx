import type { App } from './app';
import { Badge } from '../ui/blocks';
import { T } from '../ui/texts';
import { MENU, type MenuItem } from './menuEntries';

function Entry({ app, item }: { app: App; item: Extract<MenuItem, { kind: 'entry' }> }) {
  const target = item.id ? app.targets.target(item.id) : undefined;
  if (target?.hidden.value) return null;
  return (
    <li id={item.id} class="menu__entry">
      <a
        href={`#${item.path}`}
        class="menu__link"
        onClick={(event) => {
          event.preventDefault();
          app.openMenuEntry(item.path);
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

export function SideMenu({ app }: { app: App }) {
  const { open, animated } = app.sidePanel;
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
          {MENU.map((item, index) =>
            item.kind === 'section' ? (
              <li class="menu__section" key={index}>
                {item.label ? <T k={item.label} /> : 'Quillon'}
              </li>
            ) : (
              <Entry key={index} app={app} item={item} />
            ),
          )}
        </ul>
      </nav>
    </>
  );
}
