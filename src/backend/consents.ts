/**
 * Account activation with the first password, and the three communication consents: saved from
 * the consents sign-in screen after a login that asks for it, or from the preferences.
 */

import { activeClubCode, type AppConfig } from '../config/appConfig';
import { settingText, type SettingsStore } from '../config/settings';
import type { TranslationKey } from '../i18n/texts';
import { addressContext, addresses } from './addresses';
import { asRecord, firstMessage, isErrorAnswer } from './envelope';
import type { Http } from './http';
import { describeFailure } from './requestLog';
import {
  CONSENTS,
  FALLBACK_REFUSAL_TEXT,
  type ConsentBoxes,
  type SignInForms,
} from './signInForms';
import type { Timers } from './timers';

export const RELOAD_DELAY_MS = 200;

export interface ConsentsDeps {
  config: AppConfig;
  settings: SettingsStore;
  http: Http;
  log: (line: string) => void;
  timers: Timers;
  signIn: SignInForms;
  dialogs: { alert(text: string, title: string): void; dismiss(): boolean };
  translateKey: (key: TranslationKey) => string;
  reloadFrontScreen: () => void;
}

export function createConsents(deps: ConsentsDeps) {
  const { config, settings, http, log, timers, signIn, dialogs } = deps;
  /** The preferences screen's boxes, while one is built. */
  let preferencesBoxes: ConsentBoxes | undefined;

  const refusal = (answer: unknown) => firstMessage(answer) || FALLBACK_REFUSAL_TEXT;
  const logged = (what: string) => ({
    failed: (failure: unknown) => {
      log(`error ${describeFailure(failure)}`);
      log(`complete ${describeFailure(failure)}`);
    },
    done: () => log(`complete success ${what}`),
  });
  /** Answers are logged whole, but never with what the member typed as a password. */
  const logAnswer = (answer: unknown, typed: readonly string[]) => {
    let line = JSON.stringify(answer) ?? String(answer);
    for (const secret of typed) if (secret) line = line.split(secret).join('***');
    log(line);
  };
  const emptyPasswordFields = () => {
    signIn.password.password.value = '';
    signIn.password.passwordConfirm.value = '';
  };

  return {
    activeAccount() {
      const club = activeClubCode(config);
      const numSocio = signIn.active.numSocio.value;
      const document = signIn.active.document.value;
      const request = logged('activate');
      http
        .post(addresses.activate(addressContext(config, settings)), { club, numSocio, document })
        .then((answer) => {
          request.done();
          if (isErrorAnswer(answer)) {
            dialogs.alert(refusal(answer), 'Activación incorrecta');
            signIn.active.numSocio.value = '';
            signIn.active.document.value = '';
            return;
          }
          const record = asRecord(answer) ?? {};
          settings.set('_authtoken', settingText(record.userinfo));
          settings.set('_userid', settingText(record.userid));
          settings.set('_user', numSocio);
          signIn.show('password');
        }, request.failed);
    },

    setPassword() {
      const password = signIn.password.password.value;
      const passwordConfirm = signIn.password.passwordConfirm.value;
      const request = logged('activate-password');
      http
        .post(addresses.activatePassword(addressContext(config, settings)), {
          password,
          passwordConfirm,
        })
        .then((answer) => {
          request.done();
          logAnswer(answer, [password, passwordConfirm]);
          if (isErrorAnswer(answer)) {
            dialogs.dismiss();
            dialogs.alert(refusal(answer), 'Activación cancelada');
            emptyPasswordFields();
            return;
          }
          settings.set('_pass', password);
          signIn.show(null);
          timers.setTimeout(deps.reloadFrontScreen, RELOAD_DELAY_MS);
        }, request.failed);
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
      ) as Record<(typeof CONSENTS)[number], string>;
      http.post(addresses.updateAuths(addressContext(config, settings)), values).then(
        (answer) => {
          logAnswer(answer, []);
          if (isErrorAnswer(answer)) {
            dialogs.dismiss();
            dialogs.alert(refusal(answer), 'Activación cancelada');
            emptyPasswordFields();
            return;
          }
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
        },
        // No answer: nothing is shown, logged or stored.
        () => undefined,
      );
    },

    /** The preferences screen lends its boxes while it is built. */
    usePreferencesBoxes(boxes: ConsentBoxes | undefined) {
      preferencesBoxes = boxes;
    },
  };
}
