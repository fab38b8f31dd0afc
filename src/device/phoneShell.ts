/**
 * The one interface to the phone. Everything the app asks of the device goes through here, so
 * that the browser, the simulated phones of the browser tests and the real shell are swappable.
 */

export type PhoneOs = 'android' | 'ios';

/** Connection types as the phone reports them. */
export type ConnectionType =
  'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface KeyboardHandlers {
  willShow(): void;
  didShow(): void;
  didHide(): void;
  /** The keyboard's height is about to become `height` pixels (0 when it closes). */
  heightWillChange(height: number): void;
}

/** Keyboard control; present only where the phone lets the app stop the view from shrinking. */
export interface PhoneKeyboard {
  /** Keep the view at full size when the keyboard opens, and no scrolling inside a shrunk view. */
  disableViewShrinking(): void;
  setAccessoryBarVisible(visible: boolean): void;
  subscribe(handlers: KeyboardHandlers): void;
}

export type PictureSource = 'camera' | 'library';

/** A push notification as the phone hands it over: its title and its text. */
export interface PushMessage {
  title: string;
  body: string;
}

/**
 * The phone's push service (Android) or messaging service (iOS). Each `on…` resolves once the
 * subscription is in place and rejects when it cannot be made.
 */
export interface PhonePush {
  /** Starts the service; on Android it also asks for the notification permission (Android 13+). */
  start(): Promise<void>;
  /** The device token the service holds, registering this device for one if it has none yet. */
  token(): Promise<string>;
  /** Each new or refreshed device token. */
  onToken(handler: (token: string) => void): Promise<void>;
  /** Each notification that arrives while the app is in front. */
  onMessage(handler: (message: PushMessage) => void): Promise<void>;
  /** Each notification the member tapped in the system's list while the app was behind or closed. */
  onAction(handler: (message: PushMessage) => void): Promise<void>;
  /** Whether the phone lets the app show notifications. */
  permitted(): Promise<boolean>;
  /** Asks the member to let the app show notifications; resolves with whether it may now. */
  requestPermission(): Promise<boolean>;
}

/** The kind of check the phone offers, for the texts that name it. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'other';

export type BiometricAvailability =
  | { readonly available: false }
  | {
      readonly available: true;
      readonly kind: BiometricKind;
      /**
       * Changes when the phone's enrolled biometrics change: the kinds enrolled and their
       * strength and, where the phone tells it, a face or fingerprint added or removed within a
       * kind. An opaque text, compared only.
       */
      readonly enrolment: string;
    };

/**
 * How a check ended: passed; failed (not recognised, or locked after too many tries); cancelled
 * by the member or the system; or unavailable (no biometrics enrolled, or none usable).
 */
export type BiometricOutcome = 'passed' | 'failed' | 'cancelled' | 'unavailable';

/** What the phone shows in its check dialog. */
export interface BiometricPrompt {
  readonly reason: string;
  readonly cancel: string;
}

/** The phone's face or fingerprint check, and what the lock built on it needs of the app's life. */
export interface PhoneBiometrics {
  availability(): Promise<BiometricAvailability>;
  /** Asks the member for the check; never rejects. */
  authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** Each time the app goes to the background (false) or comes back to the front (true). */
  onForegroundChange(handler: (inFront: boolean) => void): void;
}

/** Storage that the phone protects (keystore or keychain); also used for plain preferences. */
export interface AsyncKeyValueStore {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's screen around the app: what the app switcher and the status bar show. */
export interface PhoneScreen {
  /** Covers the app's window in the app switcher (on Android it also refuses screenshots). */
  enablePrivacyScreen(): Promise<void>;
  /** Light status-bar icons, for the app's navy bar. */
  useLightStatusBar(): Promise<void>;
}

/** The photo files the camera and the library picker leave in the app's own folders. */
export interface PictureFiles {
  /**
   * Deletes the file of a picked photo when it lies in one of the app's own photo folders; a
   * file anywhere else (the member's own gallery) is never touched.
   */
  discard(reference: string): Promise<void>;
  /** Deletes every photo the camera left in the app's own folders; resolves with how many. */
  sweep(): Promise<number>;
  /**
   * A camera result that reaches the app after Android ended it behind the camera, on the
   * app's next start: the photo's file reference, or null when the camera gave none.
   */
  onRestoredPicture(handler: (reference: string | null) => void): void;
}

export interface PhoneShell {
  /** True inside the phone shell (Android or iOS), false in a plain browser. */
  readonly isPhone: boolean;
  /** The phone's system, or null in a plain browser. */
  readonly os: PhoneOs | null;

  /** Runs `handler` once the phone's services are ready (at once if they already are). */
  onDeviceReady(handler: () => void): void;
  /** Null where the phone offers no splash screen. */
  readonly splashScreen: { hide(): void } | null;
  /** Installs the back-key handler; the shell consumes every press. */
  onBackKey(handler: () => void): void;
  /** Ends the app. */
  exitApp(): void;
  /** Null where there is no keyboard control. */
  readonly keyboard: PhoneKeyboard | null;
  connectionType(): ConnectionType;
  /**
   * Runs `handler` each time the phone reports a connection again after none, until the
   * returned function runs. Absent where the page's own `online` event is all there is.
   */
  onConnectionBack?(handler: () => void): () => void;
  setIconBadge(count: number): Promise<void>;
  /** Null where the phone offers no push service (a plain browser). */
  readonly push: PhonePush | null;
  /** Null where there is no face or fingerprint check to ask for (a plain browser). */
  readonly biometrics: PhoneBiometrics | null;
  logAnalyticsEvent(name: string): void;
  /** Opens an address outside the app, with the browser's address bar shown. */
  openSystemBrowser(url: string): void;
  /** The phone's own alert dialog with one button; resolves once the member has closed it. */
  nativeAlert(text: string, title: string, button: string): Promise<void>;
  /**
   * The phone's own confirm dialog with two buttons, the first one the confirming one. Resolves
   * true when the member pressed the first, false for the second or a dialog closed otherwise.
   */
  nativeConfirm(text: string, title: string, buttons: readonly [string, string]): Promise<boolean>;
  /** Opens the camera or the photo library. Resolves with a file reference, an address whose last
   *  path segment names the file; rejects when the member cancels or the picker fails. */
  pickPicture(source: PictureSource, quality: number): Promise<string>;
  /** The bytes of a file reference that pickPicture gave. */
  readPicture(reference: string): Promise<Blob>;
  /** Plain preferences; null means the browser's localStorage is used. */
  readonly plainStore: AsyncKeyValueStore | null;
  /** Protected credential storage; null means the browser's encrypted IndexedDB store is used. */
  readonly protectedStore: AsyncKeyValueStore | null;

  /** Null in a plain browser. */
  readonly screen: PhoneScreen | null;
  /** Null where the app keeps no photo files of its own (a plain browser). */
  readonly pictureFiles: PictureFiles | null;
}
