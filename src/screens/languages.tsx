/*
 * Offers the configured languages as buttons and waits while a choice is carried out. A tap hands
 * setLanguage to the screen's one attempt, which ContractWait shows under the buttons.
 */
import { ContractWait, createContractAttempt } from './contractWait';
import type { ScreenContext, ScreenInstance } from './screen';

/** The language chooser: one button per configured language, labelled in that language. */
export function createLanguagesScreen(
  context: Pick<
    ScreenContext,
    'config' | 'device' | 'language' | 'translator' | 'whenConnectionBack'
  >,
): ScreenInstance {
  // Shared by all the buttons and kept outside View, so that a new render does not lose the
  // attempt under way.
  const attempt = createContractAttempt({
    reloadContract: context.language.reloadContract,
    applyTranslations: context.translator.applyTranslations,
  });
  return {
    // Each button carries its own language's code as lang, so that a screen reader can pronounce
    // the name in that language.
    View: ({ front }) => (
      <div class="screen screen--center">
        <div class="card languages">
          <img class="languages__logo" src="static/images/logo-languages.svg" alt="Quillon" />
          {context.config.languages.map((language) => (
            <button
              type="button"
              class="button button--wide"
              key={language.code}
              lang={language.code}
              onClick={() =>
                attempt.follow((signal) => context.language.setLanguage(language.code, signal))
              }
            >
              {language.name}
            </button>
          ))}
          <ContractWait
            attempt={attempt}
            front={front}
            whenConnectionBack={context.whenConnectionBack}
          />
        </div>
      </div>
    ),
    // Only logs: unlike the gate screen, nothing is followed until the member taps a language.
    work: () => context.device.logScreenEvent(),
    dispose: attempt.dispose,
  };
}
