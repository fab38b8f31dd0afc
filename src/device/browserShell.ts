/**
 * The phone shell of a plain browser: no device at all. Device-only steps never run here, and
 * the storage ports are null so that the app falls back to the browser's own stores.
 */

import type { PhoneShell } from './phoneShell';

export function createBrowserShell(win: Window = window): PhoneShell {
  return {
    isPhone: false,
    os: null,
    // A browser never reports a ready device, so device-only start steps stay off.
    onDeviceReady: () => {},
    splashScreen: null,
    // There is no hardware back key; the browser's own back button is left to the browser.
    onBackKey: () => {},
    exitApp: () => {},
    keyboard: null,
    // A browser only knows whether it is offline, not what kind of link it has.
    connectionType: () => (win.navigator.onLine === false ? 'none' : 'unknown'),
    setIconBadge: () => Promise.resolve(),
    logAnalyticsEvent: () => {},
    openSystemBrowser: (url) => {
      // noopener: the opened page must get no handle on the app's window.
      win.open(url, '_blank', 'noopener');
    },
    plainStore: null,
    protectedStore: null,
  } satisfies PhoneShell;
}
