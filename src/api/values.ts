/**
 * How the parsers read the values of backend answers. Answers are untrusted: every reader here
 * takes anything, never throws, and gives back only plain texts, numbers and truth values, so
 * nothing structured (and so no markup) reaches a screen from an answer.
 */

/** A record of an answer, its fields still unread. */
export type AnswerRecord = Readonly<Record<string, unknown>>;

export function asRecord(value: unknown): AnswerRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnswerRecord)
    : undefined;
}

/** The records of a list field, in order; any other entry is skipped, anything else is no list. */
export function recordsOf(value: unknown): AnswerRecord[] {
  if (!Array.isArray(value)) return [];
  const found: AnswerRecord[] = [];
  for (const item of value) {
    const record = asRecord(item);
    if (record) found.push(record);
  }
  return found;
}

/**
 * A value as text in a heading, caption or identifier: a text as it is, a number by its digits;
 * anything else (absent, null, a truth value, a record, a number that is not finite) is the empty
 * text. Identifiers read this way too, so 7 and "7" are one identifier and a missing one is none.
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An identifier as text; see `plainText`. */
export const idText = plainText;

/** Identifiers compare by value, so 7 and "7" are the same; a missing one matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = idText(a);
  return text !== '' && text === idText(b);
}

/**
 * A value as a labelled field shows it, as sent: the empty text (which the field shows as "-")
 * for an absent, null, false, 0 or empty value and for anything that is not a plain value. So
 * the number 0 is empty and the text "0" is not.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? '' : String(value);
  if (value === true) return 'true';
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

/** A flag that only a plain yes sets: true, 1, "1" or "true". */
export function isSetFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The text a backend value is stored as in the settings: a missing, null or structured one is "". */
export function settingText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return plainText(value);
}

/**
 * Keys for list items from their identifiers: each identifier gives its own key the first time
 * it appears, any other item its position. The two kinds never collide, so every key is unique.
 */
export function listKeys(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    const text = idText(id);
    if (text === '' || seen.has(text)) return `@${index}`;
    seen.add(text);
    return `#${text}`;
  });
}
