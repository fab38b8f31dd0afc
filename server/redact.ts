/**
 * An address as it may appear in a log: without its query and with the value after every
 * `authtoken` segment hidden, since member addresses carry the access token in their path.
 */
export function redactUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/(\/authtoken\/)[^/]*/gi, '$1[redacted]');
}
