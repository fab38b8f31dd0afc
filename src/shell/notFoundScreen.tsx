import { NavBar } from '../ui/NavBar';
import type { ScreenContext, ScreenInstance } from '../screens/screen';

/** Any path that no route names. Its texts read the same in both languages. */
export function createNotFoundScreen(context: Pick<ScreenContext, 'navigation'>): ScreenInstance {
  return {
    View: () => (
      <div class="screen">
        <NavBar title="Not found" onBack={context.navigation.back} />
        <div class="content">
          <section class="block">
            <p>Sorry</p>
            <p>Requested content not found.</p>
          </section>
        </div>
      </div>
    ),
  };
}
