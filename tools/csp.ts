/**
 * The page's Content-Security-Policy. Backend addresses carry the access token, so the page may
 * talk to and load images from nowhere but itself and the backend. The page's own inline
 * scripts are allowed by their hash, one by one.
 */

import { createHash } from 'node:crypto';

export function contentSecurityPolicy(
  backendBaseUrl: string,
  inlineScripts: readonly string[] = [],
): string {
  const backend = new URL(backendBaseUrl).origin;
  const hashes = inlineScripts.map(
    (script) => ` 'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.join('')}`,
    // Rich text from the club may carry inline style attributes; scripts stay blocked.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${backend} data: blob:`,
    `connect-src 'self' ${backend}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

/** The contents of the page's inline scripts (those without a `src`). */
function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
}

/** Replaces the policy of the page's CSP meta element (built or served). */
export function withContentSecurityPolicy(html: string, backendBaseUrl: string): string {
  const policy = contentSecurityPolicy(backendBaseUrl, inlineScriptsOf(html));
  return html.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
    (_match, start: string, end: string) => `${start}${policy}${end}`,
  );
}
