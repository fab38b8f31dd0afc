/**
 * The real phone: every `PhoneShell` service through its Capacitor plugin. The start code loads
 * this module only when the native bridge says the app runs inside the phone shell, so none of
 * it reaches a browser's first screen.
 */

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Dialog } from '@capacitor/dialog';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { capacitorBiometrics } from './capacitorBiometrics';
import type {
  AsyncKeyValueStore,
  ConnectionType,
  PhoneKeyboard,
  PhoneOs,
  PhonePush,
  PhoneShell,
  PushMessage,
} from './phoneShell';

/**
 * Written to the plain preferences on the first start after an installation. The plain
 * preferences go with the app when it is removed, the iOS Keychain does not: a start without
 * the marker finds credentials of an earlier installation there, and wipes them.
 */
export const INSTALL_MARKER_KEY = 'quillon.installed';

export interface CapacitorShellDeps {
  log: (line: string) => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The network plugin tells Wi-Fi, cellular, none and unknown apart, nothing finer: it never
 * reports ethernet or a cellular generation.
 */
export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Title and text of a notification. A notification tapped in Android's list reaches the app with
 * its data fields only, so the sender's `title` and `message` (or `body`) data stand in there.
 */
export function pushMessageOf(notification: Notification | undefined): PushMessage {
  const data =
    typeof notification?.data === 'object' && notification.data !== null
      ? (notification.data as Record<string, unknown>)
      : {};
  return {
    title: text(notification?.title) || text(data.title),
    body: text(notification?.body) || text(data.message) || text(data.body),
  };
}

function keyboardControl(): PhoneKeyboard {
  return {
    disableViewShrinking() {
      void Keyboard.setResizeMode({ mode: KeyboardResize.None });
      void Keyboard.setScroll({ isDisabled: true });
    },
    setAccessoryBarVisible(visible) {
      void Keyboard.setAccessoryBarVisible({ isVisible: visible });
    },
    subscribe(handlers) {
      void Keyboard.addListener('keyboardWillShow', (info) => {
        handlers.willShow();
        handlers.heightWillChange(info.keyboardHeight);
      });
      void Keyboard.addListener('keyboardDidShow', () => handlers.didShow());
      void Keyboard.addListener('keyboardWillHide', () => handlers.heightWillChange(0));
      void Keyboard.addListener('keyboardDidHide', () => handlers.didHide());
    },
  };
}

function messagingService(os: PhoneOs): PhonePush {
  const permitted = async () => (await FirebaseMessaging.checkPermissions()).receive === 'granted';
  const requestPermission = async () =>
    (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  return {
    async start() {
      // Android 13 and later show no notification until the member has allowed them; earlier
      // versions answer granted at once. iOS asks through its own permission steps.
      if (os === 'android') await requestPermission();
    },
    token: async () => (await FirebaseMessaging.getToken()).token,
    async onToken(handler) {
      await FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
    },
    async onMessage(handler) {
      await FirebaseMessaging.addListener('notificationReceived', (event) =>
        handler(pushMessageOf(event.notification)),
      );
    },
    async onAction(handler) {
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        handler(pushMessageOf(event.notification)),
      );
    },
    permitted,
    requestPermission,
  };
}

function preferencesStore(): AsyncKeyValueStore {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      // Asked side by side: each read is a trip across the bridge, and the start waits for all.
      const entries = await Promise.all(
        keys
          .filter((key) => key !== INSTALL_MARKER_KEY)
          .map(async (key) => [key, (await Preferences.get({ key })).value] as const),
      );
      const values: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) values[key] = value;
      return values;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/** The Keychain (iOS) or the Keystore-encrypted store (Android). */
function secureStore(log: (line: string) => void): AsyncKeyValueStore {
  return {
    async loadAll() {
      const read = async (key: string): Promise<string | null> => {
        // A value that cannot be read (its key lost with a restore from a backup, say) is as
        // good as absent: the member signs in again.
        try {
          return await SecureStorage.getItem(key);
        } catch (error) {
          log(`protected storage: ${key} unreadable, taken as absent: ${describe(error)}`);
          return null;
        }
      };
      const keys = await SecureStorage.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, await read(key)] as const));
      const values: Record<string, string> = {};
      for (const [key, value] of entries) if (value !== null) values[key] = value;
      return values;
    },
    // The text calls store the value as it is, with no date conversion.
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

/** Wipes credentials that an earlier installation left in the Keychain, once per installation. */
async function forgetEarlierInstallation(log: (line: string) => void): Promise<void> {
  const { value } = await Preferences.get({ key: INSTALL_MARKER_KEY });
  if (value !== null) return;
  try {
    await SecureStorage.clear();
  } catch (error) {
    log(`protected storage: not cleared on first start: ${describe(error)}`);
  }
  await Preferences.set({ key: INSTALL_MARKER_KEY, value: '1' });
}

export async function createCapacitorShell(deps: CapacitorShellDeps): Promise<PhoneShell> {
  const os: PhoneOs = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The app asks for the connection synchronously: the plugin's answer is kept and followed.
  let connection: ConnectionType = 'unknown';
  const [status] = await Promise.all([
    Network.getStatus().catch((error: unknown) => {
      deps.log(`network status unavailable: ${describe(error)}`);
      return undefined;
    }),
    forgetEarlierInstallation(deps.log).catch((error: unknown) => {
      deps.log(`first-start check failed: ${describe(error)}`);
    }),
  ]);
  if (status) connection = connectionTypeOf(status);
  const connectionBack = new Set<() => void>();
  void Network.addListener('networkStatusChange', (changed) => {
    const before = connection;
    connection = connectionTypeOf(changed);
    if (before === 'none' && connection !== 'none') for (const handler of connectionBack) handler();
  });

  return {
    isPhone: true,
    os,
    // The plugins answer as soon as the page runs: the device is ready at once.
    onDeviceReady: (handler) => handler(),
    splashScreen: { hide: () => void SplashScreen.hide() },
    onBackKey(handler) {
      // With a listener in place the system no longer leaves the app on the key.
      void App.addListener('backButton', () => handler());
    },
    exitApp: () => void App.exitApp(),
    // Only iOS lets the app stop the view from shrinking, scroll and hide the accessory bar.
    keyboard: os === 'ios' ? keyboardControl() : null,
    connectionType: () => connection,
    onConnectionBack(handler) {
      connectionBack.add(handler);
      return () => connectionBack.delete(handler);
    },
    setIconBadge: (count) => Badge.set({ count }),
    push: messagingService(os),
    biometrics: capacitorBiometrics(deps.log),
    logAnalyticsEvent: (name) => void FirebaseAnalytics.logEvent({ name }),
    openSystemBrowser: (url) => void Browser.open({ url }),
    nativeAlert: (text, title, button) =>
      Dialog.alert({ message: text, title, buttonTitle: button }),
    nativeConfirm: async (text, title, [ok, cancel]) =>
      (
        await Dialog.confirm({
          message: text,
          title,
          okButtonTitle: ok,
          cancelButtonTitle: cancel,
        })
      ).value,
    async pickPicture(source, quality) {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: false,
        correctOrientation: true,
      });
      const reference = photo.path ?? photo.webPath;
      if (!reference) throw new Error('the picker gave no file');
      return reference;
    },
    async readPicture(reference) {
      // A file on the phone, read through the WebView's own origin: not a backend request.
      // eslint-disable-next-line no-restricted-globals
      const response = await fetch(Capacitor.convertFileSrc(reference));
      if (!response.ok) throw new Error(`picture unreadable: ${response.status}`);
      return response.blob();
    },
    plainStore: preferencesStore(),
    protectedStore: secureStore(deps.log),
  } satisfies PhoneShell;
}
