/**
 * Preferences: the interface language and the three communication consents, changed at any time
 * after the first start. The screen sends no request when shown; its boxes start from the
 * consents stored when it is built.
 */

import { signal } from '@preact/signals';
import type { FunctionComponent } from 'preact';
import type { LanguageEntry } from '../config/appConfig';
import type { TranslationKey } from '../i18n/texts';
import { Button, TickBox } from '../ui/forms';
import { NavBar } from '../ui/NavBar';
import { T } from '../ui/texts';
import { createAccountDeletionSection } from './AccountDeletion';
import type { ScreenContext, ScreenInstance } from './screen';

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
  setLanguage(code: string): void;
  /** Saves the consents as these boxes hold them, in preferences mode. */
  saveConsents(boxes: PreferenceBoxes): void;
  logScreenEvent(): void;
  applyTranslations(): void;
  openSidePanel(): void;
  /** The member's account and its deletion, below the consents. */
  AccountSection?: FunctionComponent;
}

export function createPreferencesView(deps: PreferencesDeps) {
  const boxes: PreferenceBoxes = {
    autorizacionComerciales: signal(false),
    autorizacionAvisos: signal(false),
    autorizacionEnvioEmails: signal(false),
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
            {deps.languages.map((language) => (
              <Button
                key={language.code}
                look="small"
                label={language.name}
                onClick={() => deps.setLanguage(language.code)}
              />
            ))}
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
    setLanguage: context.language.setLanguage,
    saveConsents: context.savePreferenceConsents,
    logScreenEvent: context.device.logScreenEvent,
    applyTranslations: context.translator.applyTranslations,
    openSidePanel: context.navigation.openSidePanel,
    AccountSection: createAccountDeletionSection(context).View,
  });
