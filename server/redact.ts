/**
 * An address as it may appear in a log. Member addresses carry secrets in their path: access
 * tokens, user ids, device tokens and members' document numbers. The query is dropped, the
 * segment after a name that announces a secret is hidden, and so is any segment shaped like a
 * token or a document number wherever it stands.
 */

const SECRET_AFTER = new Set(['authtoken', 'user', 'devicetoken', 'login']);
/** Long runs of letters, digits and token punctuation holding at least one digit. */
const TOKEN_SHAPED = /^(?=.*\d)[A-Za-z0-9._~+:%=-]{20,}$/;
/** A file of the site or the club ("acta-asamblea-2025-12.pdf") is named, not secret. */
const FILE_NAME = /\.(pdf|png|jpe?g|svg|js|css|json|html|ico|webmanifest|woff2?|map|txt)$/i;
/** A Spanish identity document or foreigner's number, 7 or 8 digits with a letter, anywhere in it. */
const DOCUMENT_SHAPED = /(?<![0-9])[XYZKLM]?\d{7,8}[A-Z](?![A-Z0-9])/i;
/** A member's user id: 32 hex digits, which may hold no decimal digit at all. */
const USER_ID_SHAPED = /^[0-9a-f]{32}$/i;

export const REDACTED = '[redacted]';

export function redactUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  const segments = path.split('/');
  const decoded = segments.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      // A broken escape is judged as it came.
      return segment;
    }
  });
  return segments
    .map((segment, i) => {
      const before = (decoded[i - 1] ?? '').toLowerCase();
      if (SECRET_AFTER.has(before)) return REDACTED;
      if (segment === '') return segment;
      const plain = decoded[i] ?? segment;
      if (DOCUMENT_SHAPED.test(plain) || USER_ID_SHAPED.test(plain)) return REDACTED;
      return TOKEN_SHAPED.test(plain) && !FILE_NAME.test(plain) ? REDACTED : segment;
    })
    .join('/');
}
