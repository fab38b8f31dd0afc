/**
 * A backend value as a labelled field shows it: as sent, except that an absent, null, false, 0
 * or empty value shows "-". Anything that is not a plain value also shows "-", never markup.
 */
export function displayValue(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return '-';
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '-';
}

/** A backend value as plain text in a heading or caption: missing and odd values show nothing. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a text field holds something: present and not the empty text. */
export function isFilledText(value: unknown): boolean {
  return plainText(value) !== '';
}

/** The backend's truth flags: anything but false, 0, null, absent or the empty text is true. */
export function isTruthyFlag(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined || value === '');
}
