/**
 * The home dashboard: six tiles that open the member screens. Module visibility hides tiles the
 * club's contract does not grant, and the unread counters put badges on three of them.
 */

import { Badge } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { HOME_TILES, tileIconMarkup, type HomeTile } from './homeTiles';
import type { ScreenContext, ScreenInstance } from './screen';

type HomeNeeds = Pick<ScreenContext, 'tiles' | 'translator' | 'device' | 'gate' | 'navigation'>;

export function createHomeScreen(context: HomeNeeds): ScreenInstance {
  const { tiles } = context;
  // The tiles exist, all shown and without badges, from now until this screen is removed.
  const detach = tiles.attach(
    HOME_TILES.map((tile) => tile.id),
    { fresh: true },
  );

  // The identifiers are on this screen's tiles while it is the newest home built, behind
  // another screen too, so that going behind or coming back does not draw it again.
  const tileIds = tiles.holdTileIds();

  const icons: Record<string, string> = Object.fromEntries(
    HOME_TILES.map((tile) => [tile.id, tileIconMarkup(tile.icon)]),
  );

  const Tile = ({ tile }: { tile: HomeTile }) => {
    const state = tiles.target(tile.id);
    if (state.hidden.value) return null;
    return (
      <li class="tile">
        <button
          type="button"
          id={tileIds.holds.value ? tile.id : undefined}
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
    View: () => (
      <div class="screen">
        <NavBar title="Quillon" onMenu={context.navigation.openSidePanel} />
        <ul class="tiles">
          {HOME_TILES.map((tile) => (
            <Tile key={tile.id} tile={tile} />
          ))}
        </ul>
      </div>
    ),
    viewIgnoresFront: true,
    work() {
      context.translator.applyTranslations();
      context.device.logScreenEvent();
      context.gate.authReview(true);
    },
    dispose() {
      detach();
      tileIds.release();
    },
  };
}
