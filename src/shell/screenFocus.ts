import { useEffect } from 'preact/hooks';
import { afterNextFrame } from '../config/foreground';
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

/** The window's title for a screen headed `heading`. */
export function screenTitle(heading: string): string {
  const text = heading.trim();
  return text === '' || text === APP_NAME ? APP_NAME : `${text} - ${APP_NAME}`;
}

/** Focus is where the member is working in the main view, or nowhere in particular. */
function focusIsOnScreens(view: Element): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || view.contains(active);
}

/**
 * Announces each change of screen: when another screen comes to the front (opened, gone back
 * to, or reloaded), focus moves to its heading, and the window's title follows the heading of the
 * screen in front, language changes included. Focus in a sign-in screen, a dialog or the side
 * menu stays there; they hand it on when they close.
 */
export function useScreenAnnouncements(): void {
  useEffect(() => {
    const view = document.querySelector('.main-view');
    if (!view) return;
    let announced: Element | null = null;
    const update = () => {
      const heading = view.querySelector<HTMLElement>('.page--front h1');
      if (!heading) return;
      const title = screenTitle(heading.textContent ?? '');
      if (document.title !== title) document.title = title;
      if (heading === announced) return;
      announced = heading;
      if (focusIsOnScreens(view)) focusStatic(heading);
    };
    // After the new page's frame, not inside its render: focus there would force style and
    // layout before the page is drawn.
    let due = false;
    const observer = new MutationObserver(() => {
      if (due) return;
      due = true;
      afterNextFrame(() => {
        due = false;
        update();
      });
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
