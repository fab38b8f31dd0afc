import { signal } from '@preact/signals-core';
import { findText, type TextTables } from './findText';
import type { TranslationKey } from './texts';

export interface TranslatorOptions {
  tables: TextTables;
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

  function lookup(key: TranslationKey, language: string | undefined): string {
    const found = findText(tables, fallbackLanguages, key, language);
    if (found.from === undefined) log(`i18n: unknown key "${key}"`);
    else if (found.from !== language && language !== undefined) {
      if (!reported.has(`${language}:${key}`)) {
        reported.add(`${language}:${key}`);
        log(`i18n: "${key}" has no text in "${language}", using "${found.from}"`);
      }
    }
    return found.text;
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
