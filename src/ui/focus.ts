/** Keyboard focus helpers shared by the dialogs, the sign-in screens and the side menu. */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `container` that Tab can reach, in document order. */
export function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[hidden], [inert]') && element.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab inside `container`: from the last control Tab goes to the first, and
 * back. Browsers let Tab leave a modal layer for the browser's own controls and, for anything that
 * is not a native modal dialog, for the page behind.
 */
export function keepTabInside(event: KeyboardEvent, container: Element): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Focuses an element that is not a control (a heading), without scrolling the page about. */
export function focusStatic(element: HTMLElement | null | undefined): boolean {
  if (!element) return false;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Focus back on `element` if it is still on the page and can take it. */
export function restoreFocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert], [hidden]')) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Puts focus on the first content under a screen's navigation bar: the first block's heading,
 * else the block itself when it is a control, else the tab a tab strip shows, else the block
 * as a whole. Used where what held focus has just gone (a retried request's button), so that
 * focus stays in the screen rather than falling to the page.
 */
export function focusFirstContent(screen: Element): boolean {
  let first = [...screen.children].find((child) => !child.classList.contains('navbar'));
  if (first?.classList.contains('content')) first = first.firstElementChild ?? first;
  // A list's own element that only stacks its blocks (the notices') holds the first content.
  if (first?.classList.contains('block-list')) first = first.firstElementChild ?? first;
  if (!(first instanceof HTMLElement)) return false;
  if (tabbables(screen).includes(first)) {
    first.focus({ preventScroll: true });
    return document.activeElement === first;
  }
  const tab = first.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
  if (tab) {
    tab.focus({ preventScroll: true });
    return document.activeElement === tab;
  }
  const heading = first.matches('h1, h2, h3')
    ? first
    : first.querySelector<HTMLElement>('h1, h2, h3');
  return focusStatic(heading ?? first);
}
