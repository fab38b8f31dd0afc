/**
 * Rich text from outside the app (the club's information text): sanitised before it is shown,
 * and its links sent to the system browser. Only the club screen imports this module, so the
 * sanitiser loads with that screen and stays out of the start bundle.
 */

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const CONFIG: Config = {
  // Plain formatting only: no SVG or MathML, whose parsers are where sanitiser escapes hide.
  USE_PROFILES: { html: true },
  // Nothing that embeds other content, submits, takes input or restyles the whole app.
  FORBID_TAGS: [
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'style',
    'link',
    'meta',
    'base',
  ],
  // Their inner content means nothing without them: dropped whole, not unwrapped.
  ADD_FORBID_CONTENTS: [
    'svg',
    'math',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'button',
    'select',
    'textarea',
  ],
  // The app finds its own elements by id; outside text must not take those names.
  FORBID_ATTR: ['id', 'name'],
};

/** A private instance, so the link hook never reaches another user of the library. */
function createPurifier(): Purifier | undefined {
  if (typeof window === 'undefined') return undefined;
  const created = DOMPurify(window);
  // Without a usable DOM the library would hand its input back unchanged.
  if (!created.isSupported) return undefined;
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // A picture the club gave no description is read as decoration, not as its file name.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return created;
}

const purifier = createPurifier();

/**
 * The markup of `dirty` that is safe to place into the page: formatting kept; scripts, event
 * handlers, script addresses and embedded content removed. Anything that is not text gives the
 * empty text, and so does a missing DOM.
 */
export function sanitizeRichText(dirty: unknown): string {
  if (typeof dirty !== 'string' || dirty === '') return '';
  return purifier ? linkContacts(purifier.sanitize(dirty, CONFIG)) : '';
}

/** An e-mail address, or a telephone number of 9 to 15 digits with blanks, dashes or brackets. */
const CONTACT = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+|\+?\d[\d ()-]{7,}\d/g;

function contactLink(found: string): HTMLAnchorElement | undefined {
  const link = document.createElement('a');
  if (found.includes('@')) {
    link.href = `mailto:${found}`;
  } else {
    const digits = found.replace(/[^\d]/g, '');
    if (digits.length < 9 || digits.length > 15) return undefined;
    link.href = `tel:${found.startsWith('+') ? '+' : ''}${digits}`;
  }
  link.textContent = found;
  return link;
}

/**
 * Telephone numbers and e-mail addresses written as plain text in the club's text become tel:
 * and mailto: links, which the phone hands to its dialler and mail app.
 */
function linkContacts(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  let changed = false;
  for (const text of texts) {
    if (text.parentElement?.closest('a')) continue;
    const value = text.data;
    const pieces: (string | Node)[] = [];
    let last = 0;
    for (const match of value.matchAll(CONTACT)) {
      const link = contactLink(match[0]);
      if (!link) continue;
      pieces.push(value.slice(last, match.index), link);
      last = match.index + match[0].length;
    }
    if (pieces.length === 0) continue;
    pieces.push(value.slice(last));
    text.replaceWith(...pieces);
    changed = true;
  }
  return changed ? template.innerHTML : html;
}

/** A tel: or mailto: link, which leaves the app through the phone's own handling of it. */
export function isContactLink(target: EventTarget | null): boolean {
  const href = linkAround(target)?.getAttribute('href') ?? '';
  return /^(tel|mailto):/i.test(href);
}

/** The address a tap inside rich text should open outside the app: absolute http(s) only. */
export function externalLinkOf(target: EventTarget | null): string | undefined {
  const anchor = linkAround(target);
  const href = anchor?.getAttribute('href')?.trim();
  if (!href) return undefined;
  try {
    // No base address: a relative link would point into the app itself.
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The link element a tap landed on or inside, if any. */
export function linkAround(target: EventTarget | null): Element | undefined {
  const node = target as Node | null;
  const element =
    node && node.nodeType === 1 ? (node as Element) : (node?.parentElement ?? undefined);
  return element?.closest('a[href]') ?? undefined;
}
