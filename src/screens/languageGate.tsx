import { NavBar } from '../ui/NavBar';
import type { ScreenContext, ScreenInstance } from './screen';

/** The main view's first screen: decides, at every start, whether a language must be chosen. */
export function createLanguageGateScreen(
  context: Pick<ScreenContext, 'logScreenEvent' | 'openSidePanel'> & { passLanguageGate(): void },
): ScreenInstance {
  return {
    View: () => (
      <div class="screen">
        <NavBar title="Quillon" onMenu={context.openSidePanel} />
      </div>
    ),
    work() {
      context.logScreenEvent();
      context.passLanguageGate();
    },
  };
}
