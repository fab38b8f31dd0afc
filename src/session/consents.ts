/**
 * Account activation with the first password, and the three communication consents: saved from
 * the consents sign-in screen after a login that asks for it, or from the preferences.
 */

import type { Api, ConsentValues } from '../api/client';
import type { Refused } from '../api/results';
import type { SettingsStore } from '../config/settings';
import type { Timers } from '../config/timers';
import type { TranslationKey } from '../i18n/texts';
import type { Credentials } from './credentials';
import {
  CONSENTS,
  FALLBACK_REFUSAL_TEXT,
  type ConsentBoxes,
  type SignInForms,
} from './signInForms';

export const RELOAD_DELAY_MS = 200;

export interface ConsentsDeps {
  settings: SettingsStore;
  credentials: Credentials;
  api: Pick<Api, 'activate' | 'activatePassword' | 'updateAuths'>;
  timers: Timers;
  signIn: SignInForms;
  dialogs: { alert(text: string, title: string): void; dismiss(): boolean };
  /** Tells the member that the club did not answer; the screen stays as it was. */
  alertNoAnswer: () => void;
  translateKey: (key: TranslationKey) => string;
  reloadFrontScreen: () => void;
}

export function createConsents(deps: ConsentsDeps) {
  const { settings, credentials, api, timers, signIn, dialogs } = deps;
  /** The preferences screen's boxes, while one is built. */
  let preferencesBoxes: ConsentBoxes | undefined;

  const refusal = (refused: Refused) => refused.messages[0] || FALLBACK_REFUSAL_TEXT;
  const emptyPasswordFields = () => {
    signIn.password.password.value = '';
    signIn.password.passwordConfirm.value = '';
  };

  return {
    activeAccount() {
      const numSocio = signIn.active.numSocio.value;
      const document = signIn.active.document.value;
      void api.activate({ numSocio, document }).then((result) => {
        if (result.kind === 'refused') {
          dialogs.alert(refusal(result), 'Activación incorrecta');
          signIn.active.numSocio.value = '';
          signIn.active.document.value = '';
        } else if (result.kind === 'accepted') {
          credentials.storeActivated(result.answer.userinfo, result.answer.userid, numSocio);
          signIn.show('password');
        } else deps.alertNoAnswer();
      });
    },

    setPassword() {
      const password = signIn.password.password.value;
      const passwordConfirm = signIn.password.passwordConfirm.value;
      void api.activatePassword({ password, passwordConfirm }).then((result) => {
        if (result.kind === 'refused') {
          dialogs.dismiss();
          dialogs.alert(refusal(result), 'Activación cancelada');
          emptyPasswordFields();
        } else if (result.kind === 'accepted') {
          credentials.storePassword(password);
          signIn.show(null);
          timers.setTimeout(deps.reloadFrontScreen, RELOAD_DELAY_MS);
        } else deps.alertNoAnswer();
      });
    },

    showAuthsForm() {
      for (const consent of CONSENTS) {
        if (settings.equals(`_${consent}`, 1)) signIn.consents[consent].value = true;
      }
      signIn.authsOpen.value = true;
    },

    /** `signInMode` true: the consents screen's boxes; false: the preferences screen's. */
    setAuthsInfo(signInMode: boolean) {
      const boxes = signInMode ? signIn.consents : preferencesBoxes;
      const values = Object.fromEntries(
        CONSENTS.map((consent) => [consent, boxes?.[consent].value ? '1' : '0']),
      ) as Record<(typeof CONSENTS)[number], '0' | '1'> satisfies ConsentValues;
      // No answer: nothing is stored, and the member is told.
      void api.updateAuths(values).then((result) => {
        if (result.kind === 'refused') {
          dialogs.dismiss();
          dialogs.alert(refusal(result), 'Activación cancelada');
          emptyPasswordFields();
        } else if (result.kind === 'accepted') {
          for (const consent of CONSENTS) settings.set(`_${consent}`, values[consent]);
          if (signInMode) {
            signIn.authsOpen.value = false;
            timers.setTimeout(deps.reloadFrontScreen, RELOAD_DELAY_MS);
          } else {
            dialogs.alert(
              deps.translateKey('app.preferencesnotifications-ok.message'),
              deps.translateKey('app.preferencesnotifications-ok.title'),
            );
          }
        } else deps.alertNoAnswer();
      });
    },

    /** The preferences screen lends its boxes while it is built. */
    usePreferencesBoxes(boxes: ConsentBoxes | undefined) {
      preferencesBoxes = boxes;
    },
  };
}
