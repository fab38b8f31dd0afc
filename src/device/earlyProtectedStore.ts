/**
 * Opening IndexedDB is the slowest step of a start in a browser, and nothing else waits on it
 * being late: so it begins as this module is evaluated, first of the app's modules, while the
 * rest of the code is still being set up. A phone shell brings its own protected storage.
 */

import { createBrowserProtectedStore } from './browserProtectedStore';
import { isNativePlatform } from './nativePlatform';
import type { AsyncKeyValueStore } from './phoneShell';

/** A store whose contents start loading now, so that reading them later waits for nothing. */
export function loadingEarly(store: AsyncKeyValueStore): AsyncKeyValueStore {
  const contents = store.loadAll();
  // Reported when the settings are opened; not an unhandled rejection meanwhile.
  contents.catch(() => undefined);
  return { ...store, loadAll: () => contents };
}

/** Only in a plain browser: a phone, real or simulated, keeps credentials in its own store. */
export const earlyBrowserProtectedStore: AsyncKeyValueStore | undefined =
  typeof window !== 'undefined' &&
  !window.__quillonSimulatedPhone &&
  !isNativePlatform(window) &&
  'indexedDB' in window
    ? loadingEarly(createBrowserProtectedStore())
    : undefined;
