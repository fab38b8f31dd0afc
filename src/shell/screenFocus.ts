import { useEffect, useRef } from 'preact/hooks';
import { afterNextFrame } from '../config/foreground';
import type { TranslationKey } from '../i18n/texts';
import { focusStatic } from '../ui/focus';

const APP_NAME = 'Quillon';

/**
 * Focus to the heading of the screen in front, so that a screen reader reads where the member
 * now is; the page itself when the screen has no heading yet.
 */
export function focusFrontScreen(): void {
  const front = document.querySelector<HTMLElement>('.page--front');
  if (!front) return;
  if (!focusStatic(front.querySelector<HTMLElement>('h1'))) focusStatic(front);
}

/**
 * What names the screens whose heading is the club's name (the same on each), by their path:
 * the side menu's entries for them.
 */
const SCREEN_NAMES: Readonly<Record<string, TranslationKey>> = {
  '/home/': 'menu.index',
  '/club/': 'menu.elclub',
  '/config/': 'menu.preferences',
};

/**
 * The window's title for a screen headed `heading`; one headed by the club's name alone is
 * named by `name` if it has one.
 */
export function screenTitle(heading: string, name?: string): string {
  const text = heading.trim();
  if (text === '' || text === APP_NAME) return name ? `${name} - ${APP_NAME}` : APP_NAME;
  return `${text} - ${APP_NAME}`;
}

/**
 * Focus is nowhere in particular, or on a screen that has left the front: the heading may take
 * it. Focus that the member has already put into the front screen stays where they put it.
 */
function focusIsFree(view: Element, front: Element): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return view.contains(active) && !front.contains(active);
}

/**
 * Announces each change of screen: when another screen comes to the front (opened, gone back
 * to, or reloaded), focus moves to its heading, and the window's title follows the heading of the
 * screen in front, language changes included. Focus in a sign-in screen, a dialog or the side
 * menu stays there; they hand it on when they close.
 */
export function useScreenAnnouncements(
  textOf: (key: TranslationKey) => string,
  whenFree: (task: () => void) => void = (task) => task(),
): void {
  // Read at each change, so that the title follows the language of the texts on screen.
  const text = useRef(textOf);
  text.current = textOf;
  useEffect(() => {
    const view = document.querySelector('.main-view');
    if (!view) return;
    let announced: Element | null = null;
    const update = () => {
      const front = view.querySelector<HTMLElement>('.page--front');
      const heading = front?.querySelector<HTMLElement>('h1');
      if (!front || !heading) return;
      const nameKey = SCREEN_NAMES[front.dataset.path ?? ''];
      const title = screenTitle(heading.textContent ?? '', nameKey && text.current(nameKey));
      if (document.title !== title) document.title = title;
      if (heading === announced) return;
      announced = heading;
      if (focusIsFree(view, front)) focusStatic(heading);
    };
    // After the new page's frame, not inside its render: focus there would force style and
    // layout before the page is drawn. And behind the answer the new screen asked for, so that
    // the focus ring's style and the title do not take the main thread from reading it.
    let due = false;
    const observer = new MutationObserver(() => {
      if (due) return;
      due = true;
      afterNextFrame(() =>
        whenFree(() => {
          due = false;
          update();
        }),
      );
    });
    observer.observe(view, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    update();
    return () => observer.disconnect();
  }, []);
}
