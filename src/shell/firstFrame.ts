/**
 * The start's first frame, drawn without the framework. A member whose language is settled sees
 * home as soon as the club contract answers, while the rest of the app is still to be evaluated:
 * home's own first render, prerendered from its component at build time (./homePrerender.tsx),
 * less the tiles the contract hides, so that the app's render, which replaces it, changes nothing
 * on screen. What the member does meanwhile (a tap on a tile or the menu button, the focus) is
 * handed to the app when it takes over.
 */

import { activeClubCode, type AppConfig } from '../config/appConfig';
import { settingNumber, type SettingSuffix } from '../config/settings';
import { contractAddress } from '../api/contract';
import { languageAtStart } from '../i18n/languageSelection';
import { HOME_TILES } from '../screens/homeTiles';
import { moduleVisibility } from '../session/moduleVisibility';
import { pathFromHash } from './hashSync';
import type { HomeMarkups } from './homePrerender';
import type { MainView } from './mainView';

/** What a start will do first when nothing needs asking: set this language, load this contract. */
export interface FirstFramePlan {
  readonly language: string;
  readonly contractUrl: string;
  /** The stored settings the frame reads, by suffix (credentials are never among them). */
  readonly setting: (suffix: SettingSuffix) => string | undefined;
}

/**
 * The plan of a start from the plain settings as stored (before the start's defaults are
 * written), read by their stored key, or undefined when the start opens the language chooser.
 */
export function firstFramePlan(
  config: AppConfig,
  stored: (key: string) => string | null,
): FirstFramePlan | undefined {
  const setting = (suffix: SettingSuffix) => stored(config.appleId + suffix) ?? undefined;
  const language = languageAtStart(
    config,
    settingNumber(setting('_selectedLanguage')) === 1,
    setting('_selectLanguage'),
  );
  if (language === undefined) return undefined;
  const contractUrl = contractAddress({
    base: config.baseUrl,
    lang: language,
    token: '',
    userid: '',
    club: activeClubCode(config),
  });
  return { language, contractUrl, setting };
}

/**
 * The tiles home hides once the gate has let it through. Only a remembered member keeps a token
 * across starts, so only then does the gate apply the contract before home is seen; any other
 * member sees every tile until the login screen covers them.
 */
export function hiddenTiles(plan: FirstFramePlan, contracts: unknown): ReadonlySet<string> {
  if (settingNumber(plan.setting('_saveAccount')) !== 1) return new Set();
  const visibility = moduleVisibility(contracts, plan.setting('_membertype'), () => undefined);
  const hidden = new Set<string>();
  for (const [name, visible] of visibility ?? []) if (!visible) hidden.add(`home-${name}`);
  // Modules without a tile of their own (the club tile is `home-elclub`) hide nothing.
  return new Set(HOME_TILES.map((tile) => tile.id).filter((id) => hidden.has(id)));
}

/** Home in the plan's language; a language without a table of its own shows the fallback's. */
function homeIn(
  markups: HomeMarkups,
  language: string,
  fallbackLanguages: readonly string[],
): string | undefined {
  const known = [language, ...fallbackLanguages].find((code) =>
    Object.prototype.hasOwnProperty.call(markups, code),
  );
  return known === undefined ? undefined : markups[known];
}

/**
 * The member's last tap on the first frame: a tile (its route) or the menu button; or the
 * address they went to meanwhile (the browser's back button, an address typed in), as its route.
 */
export type FirstFrameTap = { readonly open: string } | { readonly menu: true };

/** What the member did while the first frame was up, for the app to carry on with. */
export interface FirstFrameHandover {
  readonly tapped?: FirstFrameTap;
  /** The identifier of the control that has the focus, if it has one. */
  readonly focusedId?: string;
}

export interface FirstFrame {
  /** Removes the frame and says what happened on it; the app draws itself in its place. */
  takeOver(): FirstFrameHandover;
}

/**
 * Draws home's page, with the tiles the contract's answer leaves, into `root`, inside the shell
 * and main view as the app builds them; undefined, drawing nothing, without home's markup.
 */
export function drawFirstFrame(
  root: HTMLElement,
  config: Pick<AppConfig, 'fallbackLanguages'>,
  plan: FirstFramePlan,
  contracts: unknown,
  markups: HomeMarkups,
): FirstFrame | undefined {
  const home = homeIn(markups, plan.language, config.fallbackLanguages);
  if (home === undefined) return undefined;
  root.innerHTML =
    '<div class="shell"><div class="shell__screens"><main class="main-view">' +
    `<div class="page page--front" data-path="/home/">${home}</div></main></div></div>`;
  // Home renders no cell for a hidden tile.
  for (const id of hiddenTiles(plan, contracts))
    root.querySelector(`#${id}`)?.closest('li')?.remove();
  document.documentElement.lang = plan.language || 'es';

  let tapped: FirstFrameTap | undefined;
  const onClick = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest('button') : null;
    if (!control) return;
    const tile = HOME_TILES.find((candidate) => candidate.id === control.id);
    if (tile) tapped = { open: tile.path };
    else if (control.classList.contains('navbar__button')) tapped = { menu: true };
  };
  root.addEventListener('click', onClick);
  // The app follows the address only once it is up: until then the frame keeps it for it.
  const onAddress = () => {
    tapped = { open: pathFromHash(window.location.hash) };
  };
  window.addEventListener('popstate', onAddress);

  return {
    takeOver() {
      root.removeEventListener('click', onClick);
      window.removeEventListener('popstate', onAddress);
      const focused = document.activeElement;
      const focusedId = focused && root.contains(focused) && focused.id ? focused.id : undefined;
      root.replaceChildren();
      return { tapped, focusedId };
    },
  };
}

/** Carries on with what the member did on the first frame, once the app is on screen. */
export function resumeFromFirstFrame(
  app: { mainView: Pick<MainView, 'currentPath' | 'open'>; openSidePanel(): void },
  handover: FirstFrameHandover,
): void {
  if (handover.focusedId) document.getElementById(handover.focusedId)?.focus();
  const { tapped } = handover;
  // Only while home is still in front: the app may have opened something else meanwhile.
  if (!tapped || app.mainView.currentPath() !== '/home/') return;
  if ('open' in tapped) app.mainView.open(tapped.open);
  else app.openSidePanel();
}
