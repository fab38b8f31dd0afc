/**
 * A key's text in a language, falling back to the configured languages in turn. Kept free of any
 * state so that the start's first frame can look its texts up before the translator exists.
 */

import type { LanguageCode, TextTable, TranslationKey } from './texts';

export type TextTables = Readonly<Record<LanguageCode, TextTable>>;

export interface FoundText {
  text: string;
  /** The language whose table had the text; undefined when no table had it (the key is shown). */
  from: string | undefined;
}

const tableOf = (tables: TextTables, code: string | undefined): TextTable | undefined =>
  code !== undefined && Object.hasOwn(tables, code) ? tables[code as LanguageCode] : undefined;

export function findText(
  tables: TextTables,
  fallbackLanguages: readonly string[],
  key: TranslationKey,
  language: string | undefined,
): FoundText {
  for (const code of [language, ...fallbackLanguages]) {
    const table = tableOf(tables, code);
    if (table && Object.hasOwn(table, key)) return { text: table[key], from: code };
  }
  return { text: key, from: undefined };
}
