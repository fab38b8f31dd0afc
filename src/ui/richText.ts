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
  return purifier ? purifier.sanitize(dirty, CONFIG) : '';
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
