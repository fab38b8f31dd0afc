/** A screen whose content is not built yet: its navigation bar and title only. */

import type { ComponentChildren } from 'preact';
import { NavBar } from '../ui/NavBar';
import type { ScreenContext, ScreenInstance } from './screen';

export function titleOnlyScreen(
  context: Pick<ScreenContext, 'navigation'>,
  title: ComponentChildren,
): ScreenInstance {
  return {
    View: () => <NavBar title={title} onMenu={context.navigation.openSidePanel} />,
  };
}
