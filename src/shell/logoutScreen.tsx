import type { ScreenContext, ScreenInstance } from '../screens/screen';

/** Signs the member out each time it is shown; it has no title bar and no content. */
export function createLogoutScreen(
  context: Pick<ScreenContext, 'device' | 'gate'>,
): ScreenInstance {
  return {
    View: () => <div class="screen" />,
    work() {
      context.device.logScreenEvent();
      context.gate.logout();
    },
  };
}
