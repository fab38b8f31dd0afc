/**
 * The page's Content-Security-Policy. Backend addresses carry the access token, so the page may
 * talk to and load images from nowhere but itself and the backend.
 */
export function contentSecurityPolicy(backendBaseUrl: string): string {
  const backend = new URL(backendBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Replaces the policy of the page's CSP meta element (built or served). */
export function withContentSecurityPolicy(html: string, backendBaseUrl: string): string {
  return html.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
    `$1${contentSecurityPolicy(backendBaseUrl)}$2`,
  );
}
