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
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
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
  PhoneScreen,
  PhoneShell,
  PictureFiles,
  PushMessage,
} from './phoneShell';

/**
 * Written to the plain preferences on the first start after an installation. The plain
 * preferences go with the app when it is removed, the iOS Keychain does not: a start without
 * the marker finds credentials of an earlier installation there, and wipes them.
 */
export const INSTALL_MARKER_KEY = 'quillon.installed';

/**
 * Written once the Keychain items of an earlier version, added with the plugin's default
 * protection (which a backup carries to another phone), have been added again for this device only.
 */
export const KEYCHAIN_MARKER_KEY = 'quillon.keychain-this-device-only';

/** The shell's own plain preferences, which are no settings of the app. */
const SHELL_KEYS: ReadonlySet<string> = new Set([INSTALL_MARKER_KEY, KEYCHAIN_MARKER_KEY]);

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
          .filter((key) => !SHELL_KEYS.has(key))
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

/**
 * Adds each item read again, so that the plugin replaces it with one of the current default
 * protection; once per installation, on iOS (Android's store has no such protection classes).
 */
async function protectForThisDeviceOnly(
  values: Readonly<Record<string, string>>,
  log: (line: string) => void,
): Promise<void> {
  if ((await Preferences.get({ key: KEYCHAIN_MARKER_KEY })).value !== null) return;
  try {
    for (const [key, value] of Object.entries(values)) await SecureStorage.setItem(key, value);
  } catch (error) {
    // Tried again at the next start: the marker is written only once every item has moved.
    log(`protected storage: items not moved to this-device-only: ${describe(error)}`);
    return;
  }
  await Preferences.set({ key: KEYCHAIN_MARKER_KEY, value: '1' });
}

/** The Keychain (iOS) or the Keystore-encrypted store (Android). */
function secureStore(os: PhoneOs, log: (line: string) => void): AsyncKeyValueStore {
  let moved: Promise<void> | undefined;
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
      if (os === 'ios') {
        moved ??= protectForThisDeviceOnly(values, log).catch((error: unknown) => {
          log(`protected storage: this-device-only check failed: ${describe(error)}`);
        });
        await moved;
      }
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

function phoneScreen(): PhoneScreen {
  return {
    enablePrivacyScreen: async () => {
      await PrivacyScreen.enable({
        android: { privacyModeOnActivityHidden: 'splash' },
        ios: { blurEffect: 'dark' },
      });
    },
    // "Dark" names the bar's background: its icons are light. On Android MainActivity owns the
    // bars' colours and the layout under them; the style is all the app sets.
    useLightStatusBar: () => StatusBar.setStyle({ style: Style.Dark }),
  };
}

/** A folder of the app's own where photos land, and which of its files the start sweeps. */
interface PictureFolder {
  directory: Directory;
  path: string;
  /** Files the start deletes; null: none (the folder holds other files of the app too). */
  swept: RegExp | null;
}

/**
 * Where the camera plugin writes: on Android the camera's file in the external files'
 * `Pictures/` (the only folder shared with the camera app) and the copy of a library pick in the
 * cache; on iOS both in the temporary folder, the camera's as `photo-<n>.jpg`.
 */
function pictureFolders(os: PhoneOs): PictureFolder[] {
  return os === 'android'
    ? [
        { directory: Directory.External, path: 'Pictures', swept: /^[^/]+$/ },
        { directory: Directory.Cache, path: '', swept: null },
      ]
    : [{ directory: Directory.Temporary, path: '', swept: /^photo-\d+\.jpg$/ }];
}

/** The decoded path of a file: address, without the "/private" that iOS may put before it. */
function filePath(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== 'file:') return undefined;
    const path = decodeURIComponent(url.pathname).replace(/\/+$/, '');
    return path.startsWith('/private/') ? path.slice('/private'.length) : path;
  } catch {
    return undefined;
  }
}

/**
 * The name of the file `reference` names when it lies directly in `folder` (its address), else
 * undefined: only files of the app's own folders are ever deleted.
 */
export function fileInFolder(reference: string, folder: string): string | undefined {
  const file = filePath(reference);
  const directory = filePath(folder);
  if (file === undefined || directory === undefined || directory === '') return undefined;
  if (!file.startsWith(`${directory}/`)) return undefined;
  const name = file.slice(directory.length + 1);
  return name === '' || name === '.' || name === '..' || name.includes('/') ? undefined : name;
}

/** The file reference of a photo as the camera plugin hands it over. */
function photoReference(photo: { path?: unknown; webPath?: unknown } | undefined): string | null {
  const reference = photo?.path ?? photo?.webPath;
  return typeof reference === 'string' && reference !== '' ? reference : null;
}

function pictureFiles(os: PhoneOs, log: (line: string) => void): PictureFiles {
  const folders = pictureFolders(os);
  const inFolder = (folder: PictureFolder, name: string) =>
    folder.path === '' ? name : `${folder.path}/${name}`;
  return {
    async discard(reference) {
      for (const folder of folders) {
        const { uri } = await Filesystem.getUri({ directory: folder.directory, path: folder.path });
        const name = fileInFolder(reference, uri);
        if (name === undefined) continue;
        await Filesystem.deleteFile({ directory: folder.directory, path: inFolder(folder, name) });
        return;
      }
    },
    async sweep() {
      let deleted = 0;
      for (const folder of folders) {
        const pattern = folder.swept;
        if (!pattern) continue;
        let names: string[];
        try {
          const { files } = await Filesystem.readdir({
            directory: folder.directory,
            path: folder.path,
          });
          names = files
            .filter((file) => file.type === 'file' && pattern.test(file.name))
            .map((file) => file.name);
        } catch (error) {
          // A folder the camera never made: nothing to sweep.
          log(`photos: ${folder.path || folder.directory} not read: ${describe(error)}`);
          continue;
        }
        for (const name of names) {
          await Filesystem.deleteFile({
            directory: folder.directory,
            path: inFolder(folder, name),
          });
          deleted += 1;
        }
      }
      return deleted;
    },
    onRestoredPicture(handler) {
      void App.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
        handler(event.success ? photoReference(event.data as { path?: unknown }) : null);
      });
    },
  };
}

export async function createCapacitorShell(deps: CapacitorShellDeps): Promise<PhoneShell> {
  const os: PhoneOs = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // Before anything is added to the Keychain: no credential may travel to another phone in a
  // backup. The plugin keeps the choice in memory only, so it is made at every start.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(
    (error: unknown) => deps.log(`protected storage: access not set: ${describe(error)}`),
  );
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
      const reference = photoReference(photo);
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
    protectedStore: secureStore(os, deps.log),
    screen: phoneScreen(),
    pictureFiles: pictureFiles(os, deps.log),
  } satisfies PhoneShell;
}
