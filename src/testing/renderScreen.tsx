import { render } from '@testing-library/preact';
import { KeyedTextContext } from '../ui/texts';
import { createTranslator } from '../i18n/translator';
import { translationTables, type LanguageCode } from '../i18n/texts';
import type { ScreenInstance } from '../screens/screen';

/** Renders a screen as the main view shows it in front, with keyed texts in `language`. */
export function renderScreen(instance: ScreenInstance, language: LanguageCode = 'es') {
  const translator = createTranslator({
    tables: translationTables({ phone: '600', email: 'club@test' }),
    initialLanguage: language,
    fallbackLanguages: ['es'],
    log: () => undefined,
  });
  return render(
    <KeyedTextContext.Provider value={translator.displayedText}>
      <instance.View front />
    </KeyedTextContext.Provider>,
  );
}
