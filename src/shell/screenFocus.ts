import { focusStatic } from '../ui/focus';

/**
 * Focus to the heading of the screen in front, so that a screen reader reads where the member
 * now is; the page itself when the screen has no heading.
 */
export function focusFrontScreen(): void {
  const front = document.querySelector<HTMLElement>('.page--front');
  if (!front) return;
  if (!focusStatic(front.querySelector<HTMLElement>('h1'))) focusStatic(front);
}
