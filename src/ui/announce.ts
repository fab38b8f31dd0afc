/**
 * Polite announcements for screen readers: what happened out of sight of the focus (a document
 * saved, a photo uploaded). One live region for the whole app, in the page from the first
 * announcement on and kept there, so that the next one is heard even across a screen change.
 */

let region: HTMLElement | undefined;

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region;
  region = doc.createElement('div');
  region.className = 'visually-hidden';
  // A polite live region without the status role: it is no status of whatever screen is shown.
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.announcer = '';
  doc.body.append(region);
  return region;
}

/**
 * Says `text` once. The region is emptied first and filled in the next frame, so that a region
 * made just now, or a text said twice in a row, is still heard as a change.
 */
export function announce(text: string, doc: Document = document): void {
  const target = liveRegion(doc);
  target.textContent = '';
  const view = doc.defaultView;
  const fill = () => {
    target.textContent = text;
  };
  if (view?.requestAnimationFrame) view.requestAnimationFrame(fill);
  else fill();
}
