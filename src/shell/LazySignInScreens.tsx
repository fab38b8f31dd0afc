import { useEffect, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import type { SignInScreensProps } from './SignInScreens';

type SignInScreensView = FunctionComponent<SignInScreensProps>;

/**
 * The sign-in screens load with the first of them to open: a remembered member's start never
 * evaluates their code.
 */
export function LazySignInScreens(props: SignInScreensProps) {
  const { signIn } = props;
  const needed = signIn.sheet.value !== null;
  const [View, setView] = useState<SignInScreensView | undefined>(undefined);
  useEffect(() => {
    if (!needed || View) return;
    let current = true;
    void import('./SignInScreens').then((module) => {
      if (current) setView(() => module.SignInScreens);
    });
    return () => {
      current = false;
    };
  }, [needed, View]);
  return View ? <View {...props} /> : null;
}
