/**
 * What the window shows while a remembered sign-in waits for the phone's face or fingerprint
 * check: the club's logo and a way to the password, over everything but the sign-in sheets and
 * dialogs, so no member data shows behind it.
 */

import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { T } from '../ui/texts';
import { focusFrontScreen } from './screenFocus';

export interface LockCoverProps {
  readonly covered: ReadonlySignal<boolean>;
  usePassword(): void;
}

export function LockCover({ covered, usePassword }: LockCoverProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const wasShown = useRef(false);
  const shown = covered.value;
  useEffect(() => {
    if (shown) heading.current?.focus();
    // Uncovered: focus to the screen in front, unless a sign-in sheet or a dialog took it.
    else if (wasShown.current && !document.querySelector('dialog[open]')) focusFrontScreen();
    wasShown.current = shown;
  }, [shown]);
  if (!shown) return null;
  return (
    <div class="lock-cover" role="region" aria-labelledby="lock-cover-title">
      <img class="lock-cover__logo" src="static/images/logo-menu.svg" alt="" />
      <h1 class="lock-cover__title" id="lock-cover-title" tabIndex={-1} ref={heading}>
        <T k="app.lock.title" />
      </h1>
      <button type="button" class="button button--flat lock-cover__password" onClick={usePassword}>
        <T k="app.lock.use-password" />
      </button>
    </div>
  );
}
