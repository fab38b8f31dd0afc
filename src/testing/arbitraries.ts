/** Answer values for property-based checks of the screens' placement and rendering. */

import fc from 'fast-check';

/** Texts that carry markup, which a screen must show as characters, never as elements. */
export const markupText = fc.oneof(
  fc.string().map((text) => `<b>${text}</b><img src="x">`),
  fc.constantFrom('<b>x</b>', '<img src="x" onerror="alert(1)">', 'a<b>b</b>c'),
  fc.constantFrom('<b>x</b>', '<img src="x">').map((tag) => `texto ${tag} texto`),
);

/** Any value a backend field may hold: mostly texts, many with markup, and every other type. */
export const anyField = fc.oneof(
  { arbitrary: markupText, weight: 3 },
  fc.string(),
  fc.integer(),
  fc.constant(null),
  fc.boolean(),
  fc.object(),
);

/**
 * Whether a parsed answer holds only plain values (texts, numbers, truth values, null) in its
 * records, lists and maps: nothing from the answer that a view could render as anything but text.
 */
export function holdsOnlyPlainValues(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(holdsOnlyPlainValues);
  if (value instanceof Map) return [...value.values()].every(holdsOnlyPlainValues);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value).every(holdsOnlyPlainValues);
  }
  return false;
}
