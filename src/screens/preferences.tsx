import type { ScreenFactory } from './screen';
import { titleOnlyScreen } from './placeholder';

export const createPreferencesScreen: ScreenFactory = (context) =>
  titleOnlyScreen(context, 'Quillon');
