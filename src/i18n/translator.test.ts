/*
 * Checks the real Spanish and English tables and the lookups made over them. The first tests read
 * the tables directly; the others go through a translator with Spanish as its fallback, and tell
 * the language used for lookups from the one last applied to the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { translationTables } from './texts';
import { createTranslator } from './translator';

const tables = translationTables({ phone: '+34 971 000 000', email: 'club@quillon.test' });
const translator = (initialLanguage?: string) =>
  createTranslator({ tables, initialLanguage, fallbackLanguages: ['es'], log: vi.fn() });

describe('translations', () => {
  it('both languages hold the same keys: the 114 of the table, the screen-reader names and the newer groups', () => {
    // Beside the screen-reader names: the insurance notes, the biometric unlock, the account deletion.
    const added = /^(a11y\.|app\.boats\.|app\.lock\.|app\.config\.biometric-lock|app\.account\.)/;
    // Keys matching the pattern may grow freely; a new key under any other prefix changes this
    // count. The comparison below sorts both lists, so the order of keys does not matter.
    expect(Object.keys(tables.es).filter((key) => !added.test(key))).toHaveLength(114);
    expect(Object.keys(tables.en).sort()).toEqual(Object.keys(tables.es).sort());
  });

  it('keeps leading and trailing blanks and the configured contact', () => {
    expect(tables.en['app.no-boats']).toBe('No yachts found ');
    expect(tables.en['app.no-mooring']).toBe('No moorings found ');
    expect(tables.en['app.activepasstext1'].startsWith(' Your details')).toBe(true);
    expect(tables.en['app.activepasstext1'].endsWith('finish ')).toBe(true);
    expect(tables.es['app.activetext3']).toBe(
      'Si no conoces tu número de titular, por favor contacta con nosotros en el +34 971 000 000 o en club@quillon.test',
    );
    expect(tables.en['app.activetext3']).toBe(
      'If you don’t know your user number, please contact us on +34 971 000 000 or club@quillon.test',
    );
  });

  it('falls back to Spanish before any language is chosen', () => {
    const t = translator(undefined);
    expect(t.translateKey('menu.index')).toBe('Inicio');
    expect(t.translateKey('app.login.title')).toBe('Accede a Quillon');
  });

  it('a language switch alone changes nothing on screen until the next application', () => {
    const t = translator('es');
    t.switchLanguage('en');
    expect(t.translateKey('menu.index')).toBe('Home');
    // `translateKey` follows the switch at once, while `displayedText` keeps reading the language
    // of the last application.
    expect(t.displayedText('menu.index')).toBe('Inicio');
    t.applyTranslations();
    expect(t.displayedText('menu.index')).toBe('Home');
    t.applyTranslations();
    expect(t.displayedText('app.delete')).toBe('Delete');
  });

  it('an unknown stored language falls back to Spanish', () => {
    // No table exists for `fr`, so the search moves on to the first fallback, `es`, and returns
    // its text.
    expect(translator('fr').translateKey('app.delete')).toBe('Borrar');
  });
});
