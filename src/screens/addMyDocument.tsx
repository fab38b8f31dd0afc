import { T } from '../ui/texts';
import type { ScreenFactory } from './screen';
import { titleOnlyScreen } from './placeholder';

export const createAddMyDocumentScreen: ScreenFactory = (context) =>
  titleOnlyScreen(context, <T k="app.options-mydocs" />);
