import { NavBar } from '../ui/NavBar';
import type { ScreenContext, ScreenInstance } from './screen';

/** The main view's first screen: decides, at every start, whether a language must be chosen. */
export function createLanguageGateScreen(
  context: Pick<ScreenContext, 'device' | 'navigation' | 'language'>,
): ScreenInstance {
  return {
    View: () => (
      <div class="screen">
        <NavBar title="Quillon" onMenu={context.navigation.openSidePanel} />
      </div>
    ),
    work() {
      context.device.logScreenEvent();
      context.language.passGate();
    },
  };
}
