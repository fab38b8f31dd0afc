/**
 * When the connection comes back: the browser's `online` event, and on a phone the shell's own
 * network status too (a WebView does not always tell its page).
 */

import type { PhoneShell } from '../device/phoneShell';

export type WhenConnectionBack = (handler: () => void) => () => void;

export function connectionBack(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  shell: Pick<PhoneShell, 'onConnectionBack'>,
): WhenConnectionBack {
  return (handler) => {
    // The browser and the phone may both report one return: it is handled once.
    let last = -Infinity;
    const once = () => {
      const now = Date.now();
      if (now - last < 1000) return;
      last = now;
      handler();
    };
    win.addEventListener('online', once);
    const stopShell = shell.onConnectionBack?.(once);
    return () => {
      win.removeEventListener('online', once);
      stopShell?.();
    };
  };
}
