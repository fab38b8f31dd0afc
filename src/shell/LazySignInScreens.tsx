import type { SignInScreensProps } from './SignInScreens';
import { useLazyPart } from './lazyPart';

/**
 * The sign-in screens load with the first of them to open: a remembered member's start never
 * evaluates their code.
 */
export function LazySignInScreens(props: SignInScreensProps) {
  const View = useLazyPart(props.signIn.sheet.value !== null, () =>
    import('./SignInScreens').then((module) => module.SignInScreens),
  );
  return View ? <View {...props} /> : null;
}
