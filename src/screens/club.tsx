/**
 * Club information: the club's own text from the contract the app already holds. No request and
 * no sign-in: the text shows to anyone.
 */

import { signal } from '@preact/signals';
import type { ClubContract } from '../api/contract';
import { Block } from '../ui/blocks';
import { NavBar } from '../ui/NavBar';
import { externalLinkOf, isContactLink, linkAround, sanitizeRichText } from '../ui/richText';
import type { ScreenContext, ScreenInstance } from './screen';

/** The club's display name, the same in both languages. */
const CLUB_TITLE = 'Quillon';

export type ClubState =
  { readonly kind: 'empty' } | { readonly kind: 'shown'; readonly html: string };

const EMPTY: ClubState = { kind: 'empty' };

/**
 * The sanitised Spanish text of the first contract, whatever the member's language; anything
 * missing or not text leaves the block empty.
 */
export function placeClubContent(contract: ClubContract | undefined): ClubState {
  const html = sanitizeRichText(contract?.clubText);
  return html === '' ? EMPTY : { kind: 'shown', html };
}

export function createClubScreen(
  context: Pick<ScreenContext, 'contracts' | 'device' | 'navigation' | 'translator'>,
): ScreenInstance {
  const state = signal<ClubState>(EMPTY);

  /**
   * Links in the club's text leave the app: http(s) ones open in the system browser; telephone
   * and e-mail links go to the phone's dialler and mail app as any page's do.
   */
  const onClick = (event: MouseEvent) => {
    if (!linkAround(event.target) || isContactLink(event.target)) return;
    event.preventDefault();
    const address = externalLinkOf(event.target);
    if (address) context.device.openSystemBrowser(address);
  };

  const View = () => {
    const current = state.value;
    return (
      <div class="screen">
        <NavBar title={CLUB_TITLE} onMenu={context.navigation.openSidePanel} />
        <div class="content">
          <Block class="richtext">
            {current.kind === 'shown' && (
              // Sanitised when placed; the only markup from outside the app that is shown.
              <div onClick={onClick} dangerouslySetInnerHTML={{ __html: current.html }} />
            )}
          </Block>
        </div>
      </div>
    );
  };

  return {
    View,
    work: () => {
      const contracts = context.contracts.value;
      context.device.logScreenEvent();
      state.value = placeClubContent(contracts);
      context.translator.applyTranslations();
    },
  };
}
