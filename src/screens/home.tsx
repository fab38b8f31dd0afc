/**
 * The home dashboard: six tiles that open the member screens. Module visibility hides tiles the
 * club's contract does not grant, and the unread counters put badges on three of them.
 */

import type { TranslationKey } from '../i18n/texts';
import { Badge } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import type { ScreenContext, ScreenInstance } from './screen';

interface HomeTile {
  readonly path: string;
  readonly id: string;
  readonly caption: TranslationKey;
  readonly icon: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  {
    path: '/po-invoices/',
    id: 'home-invoices',
    caption: 'app.options-facturas',
    icon: 'home-facturas.svg',
  },
  { path: '/notices/', id: 'home-notices', caption: 'app.options-avisos', icon: 'home-avisos.svg' },
  {
    path: '/po-moorings/',
    id: 'home-moorings',
    caption: 'app.options-amarres',
    icon: 'home-amarres.svg',
  },
  {
    path: '/po-documents/',
    id: 'home-documents',
    caption: 'app.options-docs',
    icon: 'home-documents.svg',
  },
  {
    path: '/po-members/',
    id: 'home-data',
    caption: 'app.options-datos',
    icon: 'home-misdatos.svg',
  },
  { path: '/club/', id: 'home-elclub', caption: 'menu.elclub', icon: 'home-elclub.svg' },
];

/** The tile icons' files, drawn inline: an image file would be parsed as a document of its own. */
const ICON_FILES = import.meta.glob<string>('../../static/images/home-*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The icon file's own drawing, sized by the tile's stylesheet and hidden from screen readers. */
export function tileIconMarkup(file: string): string {
  const drawing = ICON_FILES[`../../static/images/${file}`] ?? '';
  return drawing.replace('<svg ', '<svg class="tile__icon" aria-hidden="true" focusable="false" ');
}

type HomeNeeds = Pick<ScreenContext, 'tiles' | 'translator' | 'device' | 'gate' | 'navigation'>;

export function createHomeScreen(context: HomeNeeds): ScreenInstance {
  const { tiles } = context;
  // The tiles exist, all shown and without badges, from now until this screen is removed.
  const detach = tiles.attach(
    HOME_TILES.map((tile) => tile.id),
    { fresh: true },
  );

  const icons: Record<string, string> = Object.fromEntries(
    HOME_TILES.map((tile) => [tile.id, tileIconMarkup(tile.icon)]),
  );

  const Tile = ({ tile, front }: { tile: HomeTile; front: boolean }) => {
    const state = tiles.target(tile.id);
    if (state.hidden.value) return null;
    return (
      <li class="tile">
        <button
          type="button"
          id={front ? tile.id : undefined}
          class="tile__button"
          onClick={() => context.navigation.openPath(tile.path)}
        >
          <span
            style={{ display: 'contents' }}
            dangerouslySetInnerHTML={{ __html: icons[tile.id] ?? '' }}
          />
          <span class="tile__caption">
            <T k={tile.caption} />
          </span>
          <Badge count={state.badge.value} variant="tile" />
        </button>
      </li>
    );
  };

  return {
    View: ({ front }) => (
      <div class="screen">
        <NavBar title="Quillon" onMenu={context.navigation.openSidePanel} />
        <ul class="tiles">
          {HOME_TILES.map((tile) => (
            <Tile key={tile.id} tile={tile} front={front} />
          ))}
        </ul>
      </div>
    ),
    work() {
      context.translator.applyTranslations();
      context.device.logScreenEvent();
      context.gate.authReview(true);
    },
    dispose: detach,
  };
}
