/**
 * The device services of Android and iOS phones: the hardware back key, the on-screen keyboard,
 * the splash screen, push notifications with the device registration, the connection check and
 * analytics events, all through the `PhoneShell`.
 */

import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import type { Api } from '../api/client';
import { registerDeviceToken } from '../session/deviceRegistration';
import type { ConnectionType, PhonePush, PhoneShell, PushMessage } from '../device/phoneShell';

/** What the device services need of the app: its dialogs, side panel and main view. */
export interface DeviceApp {
  /** Closes the app's open modal dialog, if one is open; true when it closed one. */
  closeOpenDialog(): boolean;
  isSidePanelOpen(): boolean;
  closeSidePanel(): void;
  mainView: {
    historyLength(): number;
    currentPath(): string;
    back(): void;
    openRoute(name: string): void;
  };
}

export interface DeviceServicesDeps {
  config: AppConfig;
  settings: SettingsStore;
  api: Api;
  log: (line: string) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** The page the keyboard handling adjusts; the global document when left out. */
  document?: Document;
}

export interface DeviceServices {
  /** Keeps `app` and installs the device handling; run once at start, on a phone only. */
  init(app: DeviceApp): void;
  handleAndroidBackButton(): void;
  handleSplashscreen(): void;
  handleKeyboard(): void;
  /** Covers the app in the app switcher and sets the status bar's light icons. */
  handleScreen(): void;
  /** Runs when the phone reports that its services are ready. */
  handleDeviceReady(): void;
  setupPush(): void;
  /** The push service once started (Android only); null before and on iOS. */
  readonly push: PhonePush | null;
  /** Logs whether notifications may be shown; `asked` is true once they have been asked for. */
  checkNotificationPermission(asked: boolean): void;
  /** Tells the backend about this device; resolves once the answer is handled. */
  registerDeviceToken(action: string): Promise<void>;
  /**
   * After the member's account was deleted (their settings are gone): the next token the push
   * service gives is the phone's again, kept for whoever signs in next, not yet registered.
   */
  forgetMember(): void;
  /** False without a network; otherwise the connection's text (undefined for an unknown type). */
  checkConnection(): string | false | undefined;
  getConnectionData(type: string): string | undefined;
  setAnalyticsEvent(name: string): void;
}

export const SPLASH_HIDE_DELAY_MS = 2000;

/** The buttons of a notification's confirm: the first opens the notices. */
export const NOTIFICATION_BUTTONS = ['Ok', 'Cancelar'] as const;

const CONNECTION_TEXTS: Record<ConnectionType, string> = {
  unknown: 'Unknown connection',
  ethernet: 'Ethernet connection',
  wifi: 'WiFi connection',
  '2g': 'Cell 2G connection',
  '3g': 'Cell 3G connection',
  '4g': 'Cell 4G connection',
  cellular: 'Cell generic connection',
  none: 'No network connection',
};

/** The paths on which the back key ends the app: there is nothing behind them to go back to. */
const EXIT_PATHS = new Set(['/languages/', '/home/']);

/** Inputs that the phone edits with a picker, which needs the accessory bar's Done button. */
const PICKER_INPUT_TYPES = new Set(['date', 'time', 'datetime', 'datetime-local']);

/** Accessory bar for a touched form field: shown for pickers, hidden for typed fields. */
function accessoryBarFor(target: EventTarget | null): boolean | undefined {
  const tag = (target as Partial<Element> | null)?.tagName?.toLowerCase();
  if (tag === 'select') return true;
  if (tag === 'textarea') return false;
  if (tag === 'input') return PICKER_INPUT_TYPES.has((target as HTMLInputElement).type);
  return undefined;
}

/** Fields the keyboard types into (or, for a list, opens over): those it may cover. */
function isTypedField(element: Element | null): boolean {
  const tag = element?.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag !== 'input') return false;
  return ![
    'checkbox',
    'radio',
    'button',
    'submit',
    'reset',
    'file',
    'hidden',
    'image',
    'range',
  ].includes((element as HTMLInputElement).type);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Android shrinks the web view above the keyboard itself (the app's activity does, and the page
 * must not shrink it again), but leaves a focused field where it was, possibly under the
 * keyboard: each time the window gets shorter, the focused field is brought to its middle, as
 * the keyboard handling does on iOS.
 */
function centreFocusedOnShrink(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  let height = win.innerHeight;
  win.addEventListener('resize', () => {
    const shorter = win.innerHeight < height;
    height = win.innerHeight;
    const focused = doc.activeElement;
    if (shorter && isTypedField(focused)) {
      focused?.scrollIntoView({ block: 'center', behavior: 'instant' });
    }
  });
}

export function createDeviceServices(shell: PhoneShell, deps: DeviceServicesDeps): DeviceServices {
  let app: DeviceApp | undefined;
  let push: PhonePush | null = null;
  const page = () => deps.document ?? document;

  const logPushError = (error: unknown) => deps.log(`push error = ${describe(error)}`);

  /** Asks whether to open the notices; the notices screen asks the gate as it opens. */
  const offerNotices = (message: PushMessage) => {
    shell.nativeConfirm(message.body, message.title, NOTIFICATION_BUTTONS).then(
      (open) => {
        if (open) app?.mainView.openRoute('notices');
      },
      (error: unknown) => deps.log(`notification dialog failed: ${describe(error)}`),
    );
  };

  const resetBadge = () => {
    // The badge is cosmetic: a phone that refuses it must not stop anything.
    try {
      shell.setIconBadge(0).catch((error: unknown) => {
        deps.log(`icon badge not reset: ${describe(error)}`);
      });
    } catch (error) {
      deps.log(`icon badge not reset: ${describe(error)}`);
    }
  };

  // On Android the token is asked for as well as announced, and both may bring the same one:
  // it is registered once.
  let announcedToken: string | undefined;
  const tokenReceived = (token: string) => {
    if (token === announcedToken) return;
    announcedToken = token;
    deps.settings.set('_deviceToken', token);
    void services.registerDeviceToken('add');
  };

  const setupAndroidPush = (service: PhonePush) => {
    push = service;
    service.start().catch(logPushError);
    resetBadge();
    service.onToken(tokenReceived).catch(logPushError);
    service.onMessage(offerNotices).catch(logPushError);
    // A notification tapped while the app was behind arrives as an action, not as a message.
    service.onAction(offerNotices).catch(logPushError);
    // The service announces only new tokens; one it already holds must be asked for.
    service.token().then(tokenReceived, logPushError);
  };

  const setupIosPush = (service: PhonePush) => {
    const received = (message: PushMessage) => {
      deps.log(`push message: ${JSON.stringify(message)}`);
      resetBadge();
      offerNotices(message);
    };
    const subscriptionFailed = (what: string) => (error: unknown) =>
      deps.log(`push: ${what} subscription failed: ${describe(error)}`);
    service.onMessage(received).catch(subscriptionFailed('message'));
    service.onAction(received).catch(subscriptionFailed('action'));
    service.onToken(tokenReceived).catch(subscriptionFailed('token'));
    services.checkNotificationPermission(false);
    // Asked once more directly; the outcome is neither awaited nor read.
    service.requestPermission().catch(() => undefined);
  };

  const pressBack = (current: DeviceApp) => {
    // The app's only overlays are its modal dialogs (it has no action sheets, bottom sheets,
    // popovers or popups), so of the overlay steps only the dialog one can apply.
    if (current.closeOpenDialog()) return;
    // With the side panel open the current view is the panel's own one-screen view, so going
    // back in a history applies only with the panel closed.
    const panelOpen = current.isSidePanelOpen();
    if (!panelOpen && current.mainView.historyLength() > 1) {
      if (EXIT_PATHS.has(current.mainView.currentPath())) shell.exitApp();
      current.mainView.back();
      return;
    }
    if (panelOpen) current.closeSidePanel();
    // Otherwise the press is ignored; the shell has consumed it, so the app stays.
  };

  const services: DeviceServices = {
    init(given) {
      if (!shell.isPhone) return;
      if (app) {
        deps.log('device services: init ran again; ignored');
        return;
      }
      app = given;
      services.handleAndroidBackButton();
      services.handleSplashscreen();
      services.handleKeyboard();
      services.handleScreen();
      shell.onDeviceReady(() => services.handleDeviceReady());
    },

    handleAndroidBackButton() {
      // Sign-in screens are not closed by the back key: it acts on the main view behind them.
      shell.onBackKey(() => {
        if (app) pressBack(app);
      });
    },

    handleSplashscreen() {
      const splash = shell.splashScreen;
      if (splash) deps.setTimeout(() => splash.hide(), SPLASH_HIDE_DELAY_MS);
    },

    handleKeyboard() {
      const keyboard = shell.keyboard;
      const doc = page();
      if (!keyboard) {
        if (shell.os === 'android') centreFocusedOnShrink(doc);
        return;
      }
      keyboard.disableViewShrinking();
      keyboard.setAccessoryBarVisible(false);
      // The view no longer shrinks, so the focused field is brought back into sight by hand,
      // also when it looks visible: the keyboard may be about to cover it.
      const centreFocused = () => {
        const focused = doc.activeElement;
        if (focused && focused !== doc.body) {
          focused.scrollIntoView({ block: 'center', behavior: 'instant' });
        }
      };
      keyboard.subscribe({
        willShow: centreFocused,
        didShow: centreFocused,
        didHide: () => keyboard.setAccessoryBarVisible(true),
        heightWillChange(height) {
          const fullHeight = doc.defaultView?.innerHeight ?? doc.documentElement.clientHeight;
          doc.body.style.height = height > 0 ? `${fullHeight - height}px` : '';
        },
      });
      // Capturing, so the bar is set before the field's own handling, which may stop the event.
      doc.addEventListener(
        'touchstart',
        (event) => {
          const visible = accessoryBarFor(event.target);
          if (visible !== undefined) keyboard.setAccessoryBarVisible(visible);
        },
        { capture: true, passive: true },
      );
    },

    handleScreen() {
      const screen = shell.screen;
      if (!screen) return;
      screen.enablePrivacyScreen().catch((error: unknown) => {
        deps.log(`privacy screen not enabled: ${describe(error)}`);
      });
      screen.useLightStatusBar().catch((error: unknown) => {
        deps.log(`status bar style not set: ${describe(error)}`);
      });
    },

    handleDeviceReady() {
      services.setupPush();
      resetBadge();
      services.setAnalyticsEvent('init_app');
    },

    setupPush() {
      const service = shell.push;
      if (!service) {
        deps.log('push: this phone offers no push service');
        return;
      }
      if (shell.os === 'android') setupAndroidPush(service);
      else setupIosPush(service);
    },

    get push() {
      return push;
    },

    checkNotificationPermission(asked) {
      const service = shell.push;
      if (!service) return;
      service.permitted().then(
        (granted) => {
          if (granted) deps.log('Remote notifications permission granted');
          else if (asked) deps.log("Notifications won't be shown as permission is denied");
          else {
            deps.log('Requesting remote notifications permission');
            service.requestPermission().then(
              () => services.checkNotificationPermission(true),
              (error: unknown) => deps.log(`permission request failed: ${describe(error)}`),
            );
          }
        },
        (error: unknown) => deps.log(`permission check failed: ${describe(error)}`),
      );
    },

    registerDeviceToken(action) {
      const os = shell.os;
      if (!shell.isPhone || !os) return Promise.resolve();
      return registerDeviceToken(
        {
          config: deps.config,
          settings: deps.settings,
          api: deps.api,
          log: deps.log,
          os,
          checkConnection: () => services.checkConnection(),
        },
        action,
      );
    },

    forgetMember() {
      announcedToken = undefined;
      const service = shell.push;
      if (!service) return;
      service.token().then(
        (token) => {
          // A token announced meanwhile has been stored and registered already.
          if (announcedToken !== undefined) return;
          announcedToken = token;
          deps.settings.set('_deviceToken', token);
        },
        (error: unknown) => deps.log(`push: token not read again: ${describe(error)}`),
      );
    },

    checkConnection() {
      const type = shell.connectionType();
      return type === 'none' ? false : services.getConnectionData(type);
    },

    getConnectionData(type) {
      return Object.hasOwn(CONNECTION_TEXTS, type)
        ? CONNECTION_TEXTS[type as ConnectionType]
        : undefined;
    },

    setAnalyticsEvent(name) {
      // Analytics are collected on iOS only; Android and the browser log nothing.
      if (shell.isPhone && shell.os === 'ios') shell.logAnalyticsEvent(`${name}_ios`);
    },
  };
  return services;
}
