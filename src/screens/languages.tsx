import type { ScreenContext, ScreenInstance } from './screen';

/** The language chooser: one button per configured language, labelled in that language. */
export function createLanguagesScreen(
  context: Pick<ScreenContext, 'config' | 'device' | 'language'>,
): ScreenInstance {
  return {
    View: () => (
      <div class="screen screen--center">
        <div class="card languages">
          <img class="languages__logo" src="static/images/logo-languages.svg" alt="Quillon" />
          {context.config.languages.map((language) => (
            <button
              type="button"
              class="button button--wide"
              key={language.code}
              lang={language.code}
              onClick={() => context.language.setLanguage(language.code)}
            >
              {language.name}
            </button>
          ))}
        </div>
      </div>
    ),
    work: () => context.device.logScreenEvent(),
  };
}
