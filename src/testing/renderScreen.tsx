import { render } from '@testing-library/preact';
import { KeyedTextContext } from '../ui/texts';
import { createTranslator } from '../i18n/translator';
import { translationTables, type LanguageCode } from '../i18n/texts';
import type { ScreenContext, ScreenInstance } from '../screens/screen';
import { fakeScreenContext } from './fakes';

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

export type FakeContextOptions = Parameters<typeof fakeScreenContext>[0];

/** Builds a screen over fakes, shows it in front and starts its work, as the main view would. */
export async function openScreen(
  factory: (context: ScreenContext) => ScreenInstance,
  options: FakeContextOptions = {},
  language: LanguageCode = 'es',
) {
  const fake = await fakeScreenContext(options);
  const instance = factory(fake.context);
  const view = renderScreen(instance, language);
  instance.work?.();
  return { ...fake, instance, view };
}
