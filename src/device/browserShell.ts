/**
 * The phone shell of a plain browser: no device at all. Device-only steps never run here, and
 * the storage ports are null so that the app falls back to the browser's own stores.
 */

import { createPagePicturePicker, type PicturePicker } from './browserPicturePicker';
import type { PhoneShell } from './phoneShell';

export function createBrowserShell(win: Window = window): PhoneShell {
  let pictures: PicturePicker | undefined;
  const picker = () => (pictures ??= createPagePicturePicker(win.document));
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
    push: null,
    // A browser offers no face or fingerprint check: nothing is locked there.
    biometrics: null,
    logAnalyticsEvent: () => {},
    openSystemBrowser: (url) => {
      // noopener: the opened page must get no handle on the app's window.
      win.open(url, '_blank', 'noopener');
    },
    // The browser's own dialogs stand in for the phone's; they cannot label their buttons.
    nativeAlert: (text, title) => {
      win.alert(title ? `${title}\n\n${text}` : text);
      return Promise.resolve();
    },
    nativeConfirm: (text, title) =>
      Promise.resolve(win.confirm(title ? `${title}\n\n${text}` : text)),
    // No camera service here: the browser's file chooser stands in for it.
    pickPicture: (source, quality) => picker().pickPicture(source, quality),
    readPicture: (reference) => picker().readPicture(reference),
    plainStore: null,
    protectedStore: null,
    // The browser's file chooser keeps no file of its own, and the page has no app switcher.
    screen: null,
    pictureFiles: null,
  } satisfies PhoneShell;
}
