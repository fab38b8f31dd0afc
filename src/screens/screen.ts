/** What every screen is: a view plus the work it does when its route says. */

import type { FunctionComponent } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import type { DebugLog } from '../config/debugLog';
import type { Api } from '../api/client';
import type { Timers } from '../config/timers';
import type { Gate } from '../session/gate';
import type { TargetRegistry } from '../shell/targets';
import type { Translator } from '../i18n/translator';
import type { Dialogs } from '../shell/dialogs';
import type { ConsentBoxes } from '../session/signInForms';
import type { DocumentPhotos } from '../device/documentPhotos';

export interface ScreenInstance {
  /** `front` is false while the screen is kept behind the front one in the history. */
  readonly View: FunctionComponent<{ front: boolean }>;
  /** The screen's own steps: analytics event, gate, request. */
  readonly work?: () => void;
  /** Runs when the screen is removed from the main view. */
  readonly dispose?: () => void;
}

/** The services a screen may use; each screen takes only what it needs. */
export interface ScreenContext {
  config: AppConfig;
  settings: SettingsStore;
  api: Api;
  log: DebugLog;
  timers: Timers;
  gate: Pick<Gate, 'authReview' | 'relogin' | 'logout'>;
  translator: Pick<Translator, 'applyTranslations' | 'translateKey'>;
  /** Logs an analytics event when the app runs inside the phone shell. */
  analytics(event: string): void;
  /** Logs this screen's own event, the one its route names. */
  logScreenEvent(): void;
  openPath(path: string): void;
  back(): void;
  openSidePanel(): void;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  openSystemBrowser(url: string): void;
  /** The document photos: picker, upload, and the form an outcome shows on. */
  photos: DocumentPhotos;
  contracts: ReadonlySignal<unknown>;
  targets: TargetRegistry;
  setLanguage(code: string): void;
  /** Saves the three consents as the preferences screen's boxes hold them. */
  savePreferenceConsents(boxes: ConsentBoxes): void;
  /** The language gate's decision (chooser, or the stored language). */
  passLanguageGate(): void;
}

export type ScreenFactory = (
  context: ScreenContext,
  params: Readonly<Record<string, string>>,
) => ScreenInstance;
