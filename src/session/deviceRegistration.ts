/**
 * Tells the backend which device this is, so that it can send the member's push notifications
 * here, and keeps the three push flags it answers with.
 */

import type { Api, PushRegistration } from '../api/client';
import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';

export interface DeviceRegistrationDeps {
  config: AppConfig;
  settings: SettingsStore;
  api: Pick<Api, 'setPush'>;
  log: (line: string) => void;
  os: 'android' | 'ios';
  /** False when the phone has no connection; anything else means it has one. */
  checkConnection: () => string | false | undefined;
}

export const NO_CONNECTION_LINE = '400: sin conexion';

/** What the registration sends, from the settings as they stand now. */
export function deviceRegistration(
  deps: Pick<DeviceRegistrationDeps, 'config' | 'settings' | 'os'>,
  action: string,
): PushRegistration {
  const { config, settings, os } = deps;
  return {
    os: os === 'android' ? 'ANDROID' : 'IOS',
    appId: os === 'android' ? config.androidId : config.appleId,
    deviceToken: settings.get('_deviceToken'),
    user: settings.get('_user'),
    action,
    // On a first start the phone may hand over its token while the language chooser is still
    // open: an address without a language names nothing, so the fallback language stands in.
    ...(settings.isFilled('_selectLanguage') ? {} : { lang: config.fallbackLanguages[0] ?? 'es' }),
  };
}

/** Resolves once the answer has been handled; never rejects. */
export async function registerDeviceToken(
  deps: DeviceRegistrationDeps,
  action: string,
): Promise<void> {
  if (deps.checkConnection() === false) {
    deps.log(NO_CONNECTION_LINE);
    return;
  }
  const result = await deps.api.setPush(deviceRegistration(deps, action));
  // A refusal or a failure changes nothing: the flags keep their earlier values, and the next
  // registration tries again.
  if (result.kind !== 'accepted') return;
  deps.settings.set('_activePushInvoices', result.answer.activepushinvoices);
  deps.settings.set('_activePushMoorings', result.answer.activepushmoorings);
  deps.settings.set('_activePushDocs', result.answer.activepushdocs);
}
