/**
 * Preferences: the interface language and the three communication consents, changed at any time
 * after the first start. The screen sends no request when shown; its boxes start from the
 * consents stored when it is built.
 */

import { signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { LanguageEntry } from '../config/appConfig';
import type { ContractOutcome } from '../i18n/languageSelection';
import type { TranslationKey } from '../i18n/texts';
import { Button, TickBox } from '../ui/forms';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { createAccountDeletionSection } from './AccountDeletion';
import type { ScreenContext, ScreenInstance } from './screen';
import { BiometricLockSwitch, type BiometricLockSetting } from './BiometricLockSwitch';

export const CONSENT_BOXES = [
  ['autorizacionComerciales', 'app.notifications.autorizacionComerciales'],
  ['autorizacionAvisos', 'app.notifications.autorizacionAvisos'],
  ['autorizacionEnvioEmails', 'app.notifications.autorizacionEnvioEmails'],
] as const satisfies readonly (readonly [string, TranslationKey])[];

export type Consent = (typeof CONSENT_BOXES)[number][0];
export type PreferenceBoxes = Record<Consent, { value: boolean }>;

export interface PreferencesDeps {
  languages: readonly LanguageEntry[];
  /** Whether the stored consent equals 1. */
  consentGiven(consent: Consent): boolean;
  /** The language set when the screen is built. */
  languageInUse: string | undefined;
  /** Sets the language; the contract's answer opens home. */
  setLanguage(code: string): Promise<ContractOutcome>;
  /** Tells the member that the club could not be reached. */
  alertNoAnswer(): void;
  /** Saves the consents as these boxes hold them, in preferences mode. */
  saveConsents(boxes: PreferenceBoxes): void;
  logScreenEvent(): void;
  applyTranslations(): void;
  openSidePanel(): void;
  /** The face or fingerprint unlock; null outside the phone shell. */
  biometricLock?: BiometricLockSetting | null;
  /** The member's account and its deletion, below the consents. */
  AccountSection?: FunctionComponent;
}

export function createPreferencesView(deps: PreferencesDeps) {
  const boxes: PreferenceBoxes = {
    autorizacionComerciales: signal(false),
    autorizacionAvisos: signal(false),
    autorizacionEnvioEmails: signal(false),
  };

  const inUse = signal(deps.languageInUse);
  const chooseLanguage = (code: string) => {
    inUse.value = code;
    // The language is set whatever the answer; the member learns that home did not follow.
    void deps.setLanguage(code).then((outcome) => outcome === 'failed' && deps.alertNoAnswer());
  };

  const View = () => (
    <div class="screen">
      <NavBar title="Quillon" onMenu={deps.openSidePanel} />
      <div class="content preferences">
        <section class="block">
          <h2 class="block__heading">
            <T k="app.config.languages" />
          </h2>
          <div class="preferences__languages">
            {deps.languages.map((language) => {
              const current = language.code === inUse.value;
              return (
                // The language in use is the pressed one, filled and ticked.
                <button
                  key={language.code}
                  type="button"
                  lang={language.code}
                  class={current ? 'button button--small' : 'button button--small button--outlined'}
                  aria-pressed={current}
                  onClick={() => chooseLanguage(language.code)}
                >
                  {current && (
                    <span class="preferences__tick" aria-hidden="true">
                      ✓
                    </span>
                  )}
                  {language.name}
                </button>
              );
            })}
          </div>
        </section>
        <section class="block">
          <h2 class="block__heading">
            <T k="app.notifications.title" />
          </h2>
          {CONSENT_BOXES.map(([consent, label]) => (
            <TickBox
              key={consent}
              id={`config${consent}`}
              label={<T k={label} />}
              checked={boxes[consent].value}
              onChecked={(checked) => (boxes[consent].value = checked)}
            />
          ))}
          <Button label={<T k="app.continue" />} onClick={() => deps.saveConsents(boxes)} />
        </section>
        <BiometricLockSwitch lock={deps.biometricLock ?? null} />
        {deps.AccountSection && <deps.AccountSection />}
      </div>
    </div>
  );

  return {
    View,
    /** Once built: the analytics event, the texts, then the boxes from the stored consents. */
    work() {
      deps.logScreenEvent();
      deps.applyTranslations();
      for (const [consent] of CONSENT_BOXES) boxes[consent].value = deps.consentGiven(consent);
    },
  };
}

export const createPreferencesScreen = (context: ScreenContext): ScreenInstance =>
  createPreferencesView({
    languages: context.config.languages,
    consentGiven: (consent) => context.settings.equals(`_${consent}`, 1),
    languageInUse: context.settings.get('_selectLanguage'),
    setLanguage: (code) => context.language.setLanguage(code),
    alertNoAnswer: () =>
      void context.dialogs.alert(
        context.translator.translateKey('app.no-answer.text'),
        context.translator.translateKey('app.no-answer.title'),
      ),
    saveConsents: context.savePreferenceConsents,
    logScreenEvent: context.device.logScreenEvent,
    applyTranslations: context.translator.applyTranslations,
    openSidePanel: context.navigation.openSidePanel,
    biometricLock: context.biometricLock,
    AccountSection: createAccountDeletionSection(context).View,
  });
