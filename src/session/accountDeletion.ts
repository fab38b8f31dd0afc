/**
 * Deleting the member's account from the app. The backend is asked with the password typed
 * again; once it has deleted the account, the member is signed out and everything the app keeps
 * on the phone for them goes: credentials and remember-me, the fields of the last login, the
 * consents, the device registration's flags and a document form kept for the camera. The
 * interface language stays: it is the phone's, not the member's.
 */

import type { AccountDeletion } from '../api/account';
import type { Api } from '../api/client';
import type { SettingsStore, SettingSuffix } from '../config/settings';
import type { Credentials } from './credentials';
import { CONSENTS, type SignInForms } from './signInForms';

/** Every setting that belongs to the member, taken off the phone after a deletion. */
export const MEMBER_SETTINGS: readonly SettingSuffix[] = [
  '_user',
  '_pass',
  '_authtoken',
  '_userid',
  '_membercode',
  '_membertype',
  '_name',
  '_surname1',
  '_surname2',
  '_autorizacionComerciales',
  '_autorizacionAvisos',
  '_autorizacionEnvioEmails',
  '_autorizacionUpdate',
  '_deviceToken',
  '_activePushInvoices',
  '_activePushMoorings',
  '_activePushDocs',
  '_pendingPhoto',
];

export interface AccountDeletionDeps {
  api: Pick<Api, 'deleteAccount'>;
  settings: SettingsStore;
  credentials: Credentials;
  /** The sign-out: counters stopped, login fields emptied, home opened. */
  signOut(): void;
  /** Signs in again (silently or with the login screen) when the token is gone or refused. */
  relogin(checking: boolean): void;
  /** The sign-in screens' fields that may still hold the member's entries. */
  signIn: Pick<SignInForms, 'active' | 'password' | 'consents'>;
  /** The phone's push registration forgets the member; absent off a phone. */
  forgetDevice?(): void;
}

export interface AccountDeletionFlow {
  /** Asks the backend; on a deletion the phone is wiped before this resolves. */
  deleteAccount(password: string): Promise<AccountDeletion>;
}

export function createAccountDeletion(deps: AccountDeletionDeps): AccountDeletionFlow {
  const { settings, credentials, signIn } = deps;

  function wipe() {
    deps.signOut();
    for (const suffix of MEMBER_SETTINGS) settings.remove(suffix);
    credentials.setRemembered(false);
    signIn.active.document.value = '';
    signIn.active.numSocio.value = '';
    signIn.password.password.value = '';
    signIn.password.passwordConfirm.value = '';
    for (const consent of CONSENTS) signIn.consents[consent].value = false;
    deps.forgetDevice?.();
  }

  return {
    async deleteAccount(password) {
      if (!credentials.hasToken()) {
        deps.relogin(true);
        return { kind: 'refused', errortype: 'NOLOGIN', message: '' };
      }
      const outcome = await deps.api.deleteAccount(password);
      if (outcome.kind === 'deleted') wipe();
      else if (outcome.kind === 'refused' && outcome.errortype === 'NOLOGIN') deps.relogin(true);
      return outcome;
    },
  };
}
