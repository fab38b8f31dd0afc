/** Lists from backend answers, which may be missing, hold odd entries or repeat identifiers. */

/** The records of a list field, in order; any other entry is skipped, anything else is no list. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const found: Record<string, unknown>[] = [];
  for (const item of value) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      found.push(item as Record<string, unknown>);
    }
  }
  return found;
}

/**
 * Keys for list items from their identifiers: each identifier gives its own key the first time
 * it appears, any other item its position. The two kinds never collide, so every key is unique.
 */
export function listKeys(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    if (text === '' || seen.has(text)) return `@${index}`;
    seen.add(text);
    return `#${text}`;
  });
}
