/**
 * Which language the app speaks: asked once at the first start, applied from the settings at
 * every later start, changed from the preferences.
 */

import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import type { Translator } from './translator';

/**
 * How the contract request that a language choice sends ended: its answer was kept (and home
 * opened), it got none, or the member stopped waiting for it (its signal aborted), when nothing
 * is done with it.
 */
export type ContractOutcome = 'loaded' | 'failed' | 'abandoned';

export interface LanguageSelectionDeps {
  config: AppConfig;
  settings: SettingsStore;
  translator: Pick<Translator, 'switchLanguage'>;
  /** Loads the club contract and opens home once it has come; says how the request ended. */
  getContract: (signal?: AbortSignal) => Promise<ContractOutcome>;
  openRoute: (name: string) => void;
  /** A member who did not ask to be remembered starts signed out (the session's credentials). */
  signOutUnlessRemembered: () => void;
}

export interface LanguageSelection {
  showLanguages(): void;
  /** Sets the language, then loads the contract; `signal` aborts that request. */
  setLanguage(code: string, signal?: AbortSignal): Promise<ContractOutcome>;
  /**
   * The language gate's decision, each time it is about to be shown: the chooser (undefined),
   * or the stored language set, with how its contract request ended.
   */
  passGate(signal?: AbortSignal): Promise<ContractOutcome> | undefined;
}

/**
 * The language a start sets without asking: the only one configured, else the stored one once a
 * language has been chosen. Undefined when the chooser must open. `_selectedLanguage` holds 1 or
 * 0 by the time the gate asks (its default is written at each start).
 */
export function languageAtStart(
  config: Pick<AppConfig, 'languages'>,
  languageChosen: boolean,
  storedLanguage: string | undefined,
): string | undefined {
  const [only] = config.languages;
  if (config.languages.length === 1 && only) return only.code;
  return languageChosen ? (storedLanguage ?? '') : undefined;
}

export function createLanguageSelection(deps: LanguageSelectionDeps): LanguageSelection {
  const { config, settings } = deps;

  const selection: LanguageSelection = {
    showLanguages: () => deps.openRoute('languages'),

    setLanguage(code, signal) {
      settings.set('_selectLanguage', code);
      settings.set('_selectedLanguage', 1);
      deps.translator.switchLanguage(settings.get('_selectLanguage') ?? code);
      return deps.getContract(signal);
    },

    passGate(signal) {
      deps.signOutUnlessRemembered();
      const language = languageAtStart(
        config,
        settings.equals('_selectedLanguage', 1),
        settings.get('_selectLanguage'),
      );
      if (language !== undefined) return selection.setLanguage(language, signal);
      selection.showLanguages();
      return undefined;
    },
  };
  return selection;
}
