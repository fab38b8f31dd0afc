/*
 * Shows a waiting page while the language gate is passed: work logs the screen event and hands the
 * gate call to one attempt, which ContractWait displays.
 */
import { NavBar } from '../ui/NavBar';
import { ContractWait, createContractAttempt } from './contractWait';
import type { ScreenContext, ScreenInstance } from './screen';

/** The main view's first screen: decides, at every start, whether a language must be chosen. */
export function createLanguageGateScreen(
  context: Pick<
    ScreenContext,
    'device' | 'navigation' | 'language' | 'translator' | 'whenConnectionBack'
  >,
): ScreenInstance {
  // Created once per screen, outside View, so that each render gives ContractWait the same attempt
  // that work starts and dispose ends.
  const attempt = createContractAttempt({
    reloadContract: context.language.reloadContract,
    applyTranslations: context.translator.applyTranslations,
  });
  return {
    View: ({ front }) => (
      <div class="screen">
        <NavBar title="Quillon" onMenu={context.navigation.openSidePanel} />
        <ContractWait
          attempt={attempt}
          front={front}
          whenConnectionBack={context.whenConnectionBack}
        />
      </div>
    ),
    work() {
      context.device.logScreenEvent();
      attempt.follow((signal) => context.language.passGate(signal));
    },
    dispose: attempt.dispose,
  };
}
