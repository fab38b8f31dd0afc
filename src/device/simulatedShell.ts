/**
 * A scriptable Android or iOS phone for the browser tests (test support only). The test
 * describes the phone in `window.__quillonSimulatedPhone` before the app loads; the app then
 * runs against this shell, and the test drives the phone and reads what the app asked of it
 * through `window.__quillonPhone`.
 *
 * The start code imports this module lazily, only when a phone is scripted, so that it stays out
 * of the first screen's bundle; no other device module may import it.
 */

import { createLocalStorageStore } from './browserProtectedStore';
import type {
  BiometricAvailability,
  BiometricKind,
  BiometricOutcome,
  ConnectionType,
  KeyboardHandlers,
  PhoneOs,
  PhoneShell,
  PictureSource,
  PushMessage,
} from './phoneShell';

export interface SimulatedPhoneScript {
  os: PhoneOs;
  /** Default 'wifi'. */
  connection?: ConnectionType;
  /** Whether the phone offers a splash screen; default true. */
  splashScreen?: boolean;
  /** Whether the phone offers keyboard control; default true. */
  keyboard?: boolean;
  /** Whether the device is ready before the app asks; default true. Else see `fireDeviceReady`. */
  deviceReadyAtOnce?: boolean;
  /** The push or messaging service. */
  push?: {
    /** The token the service gives when asked; without one, asking waits for ever. */
    token?: string;
    /** Whether notifications are allowed; default 'granted'. */
    permission?: SimulatedPermission;
    /** Whether the member allows notifications when asked; default true. */
    allowWhenAsked?: boolean;
  };
  /** Names of photos an earlier run left in the app's own camera folder. */
  leftPictures?: string[];
  /** The face or fingerprint check; a phone without it scripted has none. */
  biometrics?: SimulatedBiometrics;
}

/** The phone's enrolled biometrics; `kind` null: the phone has the hardware, nothing enrolled. */
export interface SimulatedBiometrics {
  kind: BiometricKind | null;
  /** Stands for the set enrolled: another text is another set. Default "enrolled". */
  enrolment?: string;
}

export type SimulatedPermission = 'granted' | 'denied' | 'prompt';

/** What the next camera or library pick gives: a picture, or a failure (a cancel, say). */
export type SimulatedPicture =
  | {
      /** The file reference the picker hands over, such as "file:///photos/IMG_0001.jpg". */
      reference: string;
      /** The picture's bytes, base64. */
      base64: string;
      /** Default "image/jpeg". */
      type?: string;
    }
  | { fail: string }
  /** The camera stays in front and gives nothing: Android may end the app meanwhile. */
  | { held: true };

/**
 * The app's own photo folder on the simulated phone: a picture whose reference lies in it is the
 * app's to delete; any other (a pick from the member's gallery, say) is not.
 */
export const SIMULATED_PICTURE_FOLDER = 'file:///simulated/app/Pictures/';

export interface SimulatedPhoneCall {
  name: string;
  /** Plain values only, so that a test can read them across the page boundary. */
  args: unknown[];
}

export interface SimulatedPhoneControl {
  /** Every call the app made on the shell, in order. */
  readonly calls: SimulatedPhoneCall[];
  /** Presses the hardware back key (Android only). */
  pressBack(): void;
  /** Reports the device as ready, running the handlers registered so far. */
  fireDeviceReady(): void;
  setConnection(type: ConnectionType): void;
  /** Opens and closes the on-screen keyboard, firing the app's keyboard handlers. */
  readonly keyboard: { show(height: number): void; hide(): void };
  /** A notification arriving while the app is in front. */
  firePushMessage(message: PushMessage): void;
  /** A notification tapped in the system's list while the app was behind. */
  firePushAction(message: PushMessage): void;
  /** The push service hands over a new or refreshed device token. */
  firePushToken(token: string): void;
  /** Queues what the next pick of the camera or the library gives, first in first out. */
  queuePicture(picture: SimulatedPicture): void;
  /** Presses a button of the oldest open native confirm: 0 the first, 1 the second, null closes it. */
  answerConfirm(button: 0 | 1 | null): void;
  /**
   * The camera's result handed over on a start after Android ended the app behind the camera;
   * held until the app listens for it, as the real shell does.
   */
  restorePicture(picture: SimulatedPicture): void;
  /** The names of the photo files in the app's own folder now. */
  readonly ownPictures: string[];
  /** How many native confirms are open, waiting for `answerConfirm`. */
  readonly openConfirms: number;
  /** True once the app asked the phone to end it. */
  readonly exited: boolean;
  /** Enrols other biometrics, or none (`kind` null). */
  setBiometrics(biometrics: SimulatedBiometrics): void;
  /** Ends the oldest open face or fingerprint check as the member would. */
  answerBiometricCheck(outcome: BiometricOutcome): void;
  /** How many checks are open, waiting for `answerBiometricCheck`. */
  readonly openBiometricChecks: number;
  /** The member leaves the app (home button, another app) and comes back to it. */
  sendToBackground(): void;
  bringToFront(): void;
}

declare global {
  interface Window {
    /** Set by a browser test before the app loads to run the app on a simulated phone. */
    __quillonSimulatedPhone?: SimulatedPhoneScript;
    /** Installed by the simulated phone for the test to drive it. */
    __quillonPhone?: SimulatedPhoneControl;
  }
}

export const SIMULATED_PREFS_PREFIX = 'simulated-prefs:';
export const SIMULATED_KEYCHAIN_PREFIX = 'simulated-keychain:';

const CONNECTION_TYPES: Record<ConnectionType, true> = {
  unknown: true,
  ethernet: true,
  wifi: true,
  '2g': true,
  '3g': true,
  '4g': true,
  cellular: true,
  none: true,
};

function fail(problem: string): never {
  throw new Error(`simulated phone: ${problem}`);
}

function checkConnection(type: unknown): ConnectionType {
  if (typeof type === 'string' && Object.hasOwn(CONNECTION_TYPES, type)) {
    return type as ConnectionType;
  }
  return fail(`unknown connection type ${JSON.stringify(type)}`);
}

/** Names that test tools and promise resolution probe on any object; they are not capabilities. */
const PROBED_NAMES = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType']);

/** Makes any use of a capability that the simulated phone does not have throw, naming it. */
function failUnscripted<T extends object>(shell: T): T {
  return new Proxy(shell, {
    get(target, name, receiver) {
      if (typeof name === 'symbol' || name in target || PROBED_NAMES.has(name)) {
        return Reflect.get(target, name, receiver);
      }
      return fail(`${name} is not scripted`);
    },
  });
}

function base64Blob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export function createSimulatedShell(
  script: SimulatedPhoneScript,
  win: Window = window,
): PhoneShell {
  if (script.os !== 'android' && script.os !== 'ios') {
    fail(`os must be 'android' or 'ios', not ${JSON.stringify(script.os)}`);
  }
  const os = script.os;
  let connection = checkConnection(script.connection ?? 'wifi');
  let ready = script.deviceReadyAtOnce ?? true;
  const readyHandlers: Array<() => void> = [];
  let backHandler: (() => void) | undefined;
  const keyboardHandlers: KeyboardHandlers[] = [];
  let exited = false;

  const pictures: SimulatedPicture[] = [];
  const pictureFiles = new Map<string, Blob>();
  const confirms: Array<(pressedFirst: boolean) => void> = [];

  const tokenHandlers: Array<(token: string) => void> = [];
  const messageHandlers: Array<(message: PushMessage) => void> = [];
  const actionHandlers: Array<(message: PushMessage) => void> = [];
  let permission: SimulatedPermission = script.push?.permission ?? 'granted';
  /** Subscribes a push handler; the real service holds events back until one is in place. */
  const subscribe =
    <T>(event: string, handlers: Array<(value: T) => void>) =>
    (handler: (value: T) => void) => {
      record('subscribePush', event);
      handlers.push(handler);
      return Promise.resolve();
    };
  const fire = <T>(event: string, handlers: Array<(value: T) => void>, value: T) => {
    if (handlers.length === 0) fail(`the app has not subscribed to push ${event}s`);
    for (const handler of handlers) handler(value);
  };

  let biometrics = script.biometrics;
  const biometricChecks: Array<(outcome: BiometricOutcome) => void> = [];
  const foregroundHandlers: Array<(inFront: boolean) => void> = [];
  const availability = (): BiometricAvailability =>
    biometrics?.kind
      ? { available: true, kind: biometrics.kind, enrolment: biometrics.enrolment ?? 'enrolled' }
      : { available: false };
  const changeForeground = (inFront: boolean) => {
    if (foregroundHandlers.length === 0) fail('the app follows no comings and goings');
    for (const handler of foregroundHandlers) handler(inFront);
  };
  const ownFolder = new Set(script.leftPictures ?? []);
  const isOwn = (reference: string) =>
    reference.startsWith(SIMULATED_PICTURE_FOLDER) &&
    !reference.slice(SIMULATED_PICTURE_FOLDER.length).includes('/');
  const keepPicture = (picture: Extract<SimulatedPicture, { reference: string }>) => {
    pictureFiles.set(picture.reference, base64Blob(picture.base64, picture.type ?? 'image/jpeg'));
    if (isOwn(picture.reference)) {
      ownFolder.add(picture.reference.slice(SIMULATED_PICTURE_FOLDER.length));
    }
  };
  let restoredHandler: ((reference: string | null) => void) | undefined;
  const restored: Array<string | null> = [];

  const calls: SimulatedPhoneCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };

  const shell = {
    isPhone: true,
    os,
    onDeviceReady(handler) {
      record('onDeviceReady');
      if (ready) handler();
      else readyHandlers.push(handler);
    },
    splashScreen: (script.splashScreen ?? true) ? { hide: () => record('hideSplash') } : null,
    onBackKey(handler) {
      record('onBackKey');
      backHandler = handler;
    },
    exitApp() {
      record('exitApp');
      exited = true;
    },
    keyboard:
      (script.keyboard ?? true)
        ? {
            disableViewShrinking: () => record('disableViewShrinking'),
            setAccessoryBarVisible: (visible) => record('setAccessoryBarVisible', visible),
            subscribe(handlers) {
              record('subscribeKeyboard');
              keyboardHandlers.push(handlers);
            },
          }
        : null,
    connectionType() {
      record('connectionType');
      return connection;
    },
    setIconBadge(count) {
      record('setIconBadge', count);
      return Promise.resolve();
    },
    push: {
      start() {
        record('startPush');
        return Promise.resolve();
      },
      token() {
        record('pushToken');
        const token = script.push?.token;
        return token === undefined ? new Promise<string>(() => {}) : Promise.resolve(token);
      },
      onToken: subscribe('token', tokenHandlers),
      onMessage: subscribe('message', messageHandlers),
      onAction: subscribe('action', actionHandlers),
      permitted() {
        record('pushPermitted');
        return Promise.resolve(permission === 'granted');
      },
      requestPermission() {
        record('requestPushPermission');
        if (permission === 'prompt') {
          permission = (script.push?.allowWhenAsked ?? true) ? 'granted' : 'denied';
        }
        return Promise.resolve(permission === 'granted');
      },
    },
    biometrics: script.biometrics
      ? {
          availability() {
            record('biometricAvailability');
            return Promise.resolve(availability());
          },
          authenticate(prompt) {
            record('authenticate', { ...prompt });
            // The system answers at once when nothing is enrolled, as a real phone does.
            if (!availability().available) return Promise.resolve('unavailable');
            return new Promise<BiometricOutcome>((resolve) => biometricChecks.push(resolve));
          },
          onForegroundChange(handler) {
            record('onForegroundChange');
            foregroundHandlers.push(handler);
          },
        }
      : null,
    logAnalyticsEvent: (name) => record('logAnalyticsEvent', name),
    // Recorded only: a test must stay on the app's page.
    openSystemBrowser: (url) => record('openSystemBrowser', url),
    nativeAlert(text, title, button) {
      record('nativeAlert', text, title, button);
      return Promise.resolve();
    },
    nativeConfirm(text, title, buttons) {
      record('nativeConfirm', text, title, [...buttons]);
      return new Promise<boolean>((resolve) => confirms.push(resolve));
    },
    pickPicture(source: PictureSource, quality: number) {
      record('pickPicture', source, quality);
      const next = pictures.shift();
      if (!next) return Promise.reject(new Error('simulated phone: no picture queued'));
      if ('fail' in next) return Promise.reject(new Error(next.fail));
      if ('held' in next) return new Promise<string>(() => {});
      keepPicture(next);
      return Promise.resolve(next.reference);
    },
    readPicture(reference) {
      record('readPicture', reference);
      const file = pictureFiles.get(reference);
      return file
        ? Promise.resolve(file)
        : Promise.reject(new Error(`simulated phone: no picture at ${reference}`));
    },
    // Kept in sessionStorage so that a page reload within a test keeps them, as a phone would.
    plainStore: createLocalStorageStore(win.sessionStorage, SIMULATED_PREFS_PREFIX),
    protectedStore: createLocalStorageStore(win.sessionStorage, SIMULATED_KEYCHAIN_PREFIX),
    screen: {
      enablePrivacyScreen() {
        record('enablePrivacyScreen');
        return Promise.resolve();
      },
      useLightStatusBar() {
        record('useLightStatusBar');
        return Promise.resolve();
      },
    },
    pictureFiles: {
      discard(reference) {
        record('discardPicture', reference);
        if (isOwn(reference)) {
          ownFolder.delete(reference.slice(SIMULATED_PICTURE_FOLDER.length));
          pictureFiles.delete(reference);
        }
        return Promise.resolve();
      },
      sweep() {
        record('sweepPictures');
        const swept = ownFolder.size;
        for (const name of ownFolder) pictureFiles.delete(SIMULATED_PICTURE_FOLDER + name);
        ownFolder.clear();
        return Promise.resolve(swept);
      },
      onRestoredPicture(handler) {
        record('onRestoredPicture');
        restoredHandler = handler;
        for (const reference of restored.splice(0)) handler(reference);
      },
    },
  } satisfies PhoneShell;

  const keyboardHandlersOrFail = () => {
    if (!shell.keyboard) fail('this phone has no keyboard control scripted');
    if (keyboardHandlers.length === 0) fail('the app subscribed no keyboard handlers');
    return keyboardHandlers;
  };

  const control: SimulatedPhoneControl = {
    calls,
    pressBack() {
      if (os !== 'android') fail('only Android phones have a back key');
      if (!backHandler) fail('back key pressed, but the app installed no back-key handler');
      backHandler();
    },
    fireDeviceReady() {
      if (ready) fail('the device is already ready; it reports that only once');
      ready = true;
      for (const handler of readyHandlers.splice(0)) handler();
    },
    setConnection(type) {
      connection = checkConnection(type);
    },
    keyboard: {
      show(height) {
        if (!(height > 0)) fail(`keyboard height must be above 0, not ${height}`);
        for (const handlers of keyboardHandlersOrFail()) {
          handlers.willShow();
          handlers.heightWillChange(height);
          handlers.didShow();
        }
      },
      hide() {
        for (const handlers of keyboardHandlersOrFail()) {
          handlers.heightWillChange(0);
          handlers.didHide();
        }
      },
    },
    firePushMessage: (message) => fire('message', messageHandlers, message),
    firePushAction: (message) => fire('action', actionHandlers, message),
    firePushToken: (token) => fire('token', tokenHandlers, token),
    queuePicture(picture) {
      if (
        !('fail' in picture) &&
        !('held' in picture) &&
        !(typeof picture.reference === 'string' && picture.base64)
      ) {
        fail('a queued picture needs a reference and its base64 bytes, a fail text, or held');
      }
      pictures.push(picture);
    },
    answerConfirm(button) {
      const resolve = confirms.shift();
      if (!resolve) fail('no native confirm is open');
      resolve(button === 0);
    },
    restorePicture(picture) {
      let reference: string | null = null;
      if ('held' in picture) fail('a restored camera result is a picture or a failure');
      if (!('fail' in picture)) {
        keepPicture(picture);
        reference = picture.reference;
      }
      if (restoredHandler) restoredHandler(reference);
      else restored.push(reference);
    },
    get ownPictures() {
      return [...ownFolder];
    },
    get openConfirms() {
      return confirms.length;
    },
    get exited() {
      return exited;
    },
    setBiometrics(next) {
      if (!biometrics) fail('this phone has no biometrics scripted');
      biometrics = next;
    },
    answerBiometricCheck(outcome) {
      const resolve = biometricChecks.shift();
      if (!resolve) fail('no face or fingerprint check is open');
      resolve(outcome);
    },
    get openBiometricChecks() {
      return biometricChecks.length;
    },
    sendToBackground: () => changeForeground(false),
    bringToFront: () => changeForeground(true),
  };
  win.__quillonPhone = control;

  return failUnscripted(shell);
}
