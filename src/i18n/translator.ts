import { signal } from '@preact/signals-core';
import type { LanguageCode, TextTable, TranslationKey } from './texts';

export interface TranslatorOptions {
  tables: Readonly<Record<LanguageCode, TextTable>>;
  /** The stored interface language; absent until a member has chosen one. */
  initialLanguage: string | undefined;
  fallbackLanguages: readonly string[];
  log: (line: string) => void;
}

export interface Translator {
  /** The table's current language (absent before the first choice). */
  currentLanguage(): string | undefined;
  /** Changes later lookups only; nothing on screen changes until the next application. */
  switchLanguage(code: string): void;
  /** Rewrites every keyed text in the app with the current language. */
  applyTranslations(): void;
  /** The key's text in the current language. */
  translateKey(key: TranslationKey): string;
  /** What a keyed text element shows: the key's text in the language of the last application. */
  displayedText(key: TranslationKey): string;
  /** The language of the last application; read inside an effect, it follows each one. */
  appliedLanguage(): string | undefined;
}

export function createTranslator(options: TranslatorOptions): Translator {
  const { tables, fallbackLanguages, log } = options;
  let current = options.initialLanguage;
  // Keyed texts render from this signal, so an application reaches every screen, the side
  // menu and the sign-in screens at once, open or closed, in front or kept in the history.
  const applied = signal<string | undefined>(current);
  const reported = new Set<string>();

  const tableOf = (code: string | undefined): TextTable | undefined =>
    code !== undefined && Object.hasOwn(tables, code) ? tables[code as LanguageCode] : undefined;

  function lookup(key: TranslationKey, language: string | undefined): string {
    const own = tableOf(language);
    if (own && Object.hasOwn(own, key)) return own[key];
    for (const code of fallbackLanguages) {
      const fallback = tableOf(code);
      if (fallback && Object.hasOwn(fallback, key)) {
        if (language !== undefined && !reported.has(`${language}:${key}`)) {
          reported.add(`${language}:${key}`);
          log(`i18n: "${key}" has no text in "${language}", using "${code}"`);
        }
        return fallback[key];
      }
    }
    log(`i18n: unknown key "${key}"`);
    return key;
  }

  return {
    currentLanguage: () => current,
    switchLanguage(code) {
      current = code;
    },
    applyTranslations() {
      applied.value = current;
    },
    translateKey: (key) => lookup(key, current),
    displayedText: (key) => lookup(key, applied.value),
    appliedLanguage: () => applied.value,
  };
}
