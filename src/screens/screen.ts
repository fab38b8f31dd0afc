/** What every screen is: a view plus the work it does when its route says. */

import type { BiometricLockSetting } from './BiometricLockSwitch';
import type { FunctionComponent } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import type { Api } from '../api/client';
import type { ClubContract } from '../api/contract';
import type { AppConfig } from '../config/appConfig';
import type { DebugLog } from '../config/debugLog';
import type { SettingsStore } from '../config/settings';
import type { DocumentPhotos } from '../device/documentPhotos';
import type { ContractOutcome } from '../i18n/languageSelection';
import type { Translator } from '../i18n/translator';
import type { AccountDeletionFlow } from '../session/accountDeletion';
import type { Gate } from '../session/gate';
import type { ConsentBoxes } from '../session/signInForms';

export interface ScreenInstance {
  /** `front` is false while the screen is kept behind the front one in the history. */
  readonly View: FunctionComponent<{ front: boolean }>;
  /**
   * The view draws the same in front and behind, so it is not drawn again when the screen goes
   * behind another or comes back to the front; it still follows its own signals.
   */
  readonly viewIgnoresFront?: boolean;
  /** The screen's own steps: analytics event, gate, request. */
  readonly work?: () => void;
  /** Runs when the screen is removed from the main view. */
  readonly dispose?: () => void;
}

export interface Navigation {
  openPath(path: string): void;
  back(): void;
  openSidePanel(): void;
}

/** The app's own modal dialogs. */
export interface ScreenDialogs {
  alert(text: string, title: string): Promise<void>;
  confirm(text: string, title: string, onOk?: () => void, onCancel?: () => void): Promise<boolean>;
}

/** The phone's services that screens use; each does nothing where the phone has none. */
export interface ScreenDevice {
  /** Logs an analytics event when the app runs inside the phone shell. */
  analytics(event: string): void;
  /** Logs this screen's own event, the one its route names. */
  logScreenEvent(): void;
  openSystemBrowser(url: string): void;
  /** The document photos: picker, upload, and the form an outcome shows on. */
  photos: DocumentPhotos;
}

/** The home screen's tiles: shown or hidden by module visibility, with unread badges. */
export interface HomeTiles {
  target(id: string): {
    readonly hidden: ReadonlySignal<boolean>;
    readonly badge: ReadonlySignal<number>;
  };
  /** The tiles exist, all shown and without badges, until the returned function runs. */
  attach(ids: readonly string[], options: { fresh: true }): () => void;
  /** Whether the tiles' element identifiers are this home screen's, now that it is built. */
  holdTileIds(): { readonly holds: ReadonlySignal<boolean>; release(): void };
}

/** Everything a screen may use; each screen declares the part it needs. */
export interface ScreenContext {
  config: AppConfig;
  api: Api;
  /** The stored settings, to read. */
  settings: Pick<SettingsStore, 'get' | 'equals'>;
  gate: Pick<Gate, 'authReview' | 'relogin' | 'logout'>;
  translator: Pick<Translator, 'applyTranslations' | 'translateKey'>;
  log: DebugLog;
  navigation: Navigation;
  dialogs: ScreenDialogs;
  device: ScreenDevice;
  /** The club's contract as last loaded. */
  contracts: ReadonlySignal<ClubContract | undefined>;
  tiles: HomeTiles;
  /** Saves the three consents as the preferences screen's boxes hold them. */
  savePreferenceConsents(boxes: ConsentBoxes): void;
  language: {
    /** Sets the language and loads the contract, which opens home; `signal` aborts the request. */
    setLanguage(code: string, signal?: AbortSignal): Promise<ContractOutcome>;
    /** The language gate's decision (chooser, or the stored language). */
    passGate(signal?: AbortSignal): Promise<ContractOutcome> | undefined;
    /** The contract once more, in the language set, after a request that got no answer. */
    reloadContract(signal?: AbortSignal): Promise<ContractOutcome>;
  };
  /** Runs `handler` each time the connection comes back, until the returned function runs. */
  whenConnectionBack(handler: () => void): () => void;
  /** The face or fingerprint unlock of the preferences; null outside the phone shell. */
  biometricLock: BiometricLockSetting | null;
  /** The deletion of the member's account, asked from the preferences. */
  account: AccountDeletionFlow;
}

export type ScreenFactory = (
  context: ScreenContext,
  params: Readonly<Record<string, string>>,
) => ScreenInstance;

/** The screen context with only the api calls `Calls`: what a screen that loads data receives. */
export type ScreenContextWith<Calls extends keyof Api> = Omit<ScreenContext, 'api'> & {
  api: Pick<Api, Calls>;
};
