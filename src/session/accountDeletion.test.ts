/*
 * Checks that an account deletion wipes the phone when the backend reports the account deleted,
 * and that the other outcomes leave the member's settings in place. `flow` joins the deletion to
 * settings, credentials, filled sign-in fields and an api with one fixed answer. Calls that leave
 * the deletion (sign-out, relogin, forgetting the device) go into a journal, so the tests can
 * check their order as well as their absence.
 */
import { describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals';
import type { AccountDeletion } from '../api/account';
import { testSettings } from '../testing/fakes';
import { createAccountDeletion, MEMBER_SETTINGS } from './accountDeletion';
import { createCredentials } from './credentials';

/** A phone after a remembered login, a consents save and a push registration. */
const SIGNED_IN = {
  _saveAccount: '1',
  _selectLanguage: 'en',
  _selectedLanguage: '1',
  _user: '12345678Z',
  _pass: 'quillon1',
  _authtoken: 'tok-1',
  _userid: '17',
  _membercode: '0042',
  _membertype: '1',
  _name: 'Marta',
  _surname1: 'Soler',
  _surname2: 'Vidal',
  _autorizacionComerciales: '1',
  _autorizacionAvisos: '1',
  _autorizacionEnvioEmails: '0',
  _autorizacionUpdate: '1',
  _deviceToken: 'fcm-1',
  _activePushInvoices: 'YES',
  _activePushMoorings: 'NO',
  _activePushDocs: 'YES',
  _pendingPhoto: '{"docId":"0","at":1,"fields":{}}',
};

/**
 * The api gives `answer` whatever password it receives, so the answer alone decides the case.
 * `values` replace the signed-in settings instead of being added to them: passing only an empty
 * `_authtoken` gives a phone with nothing else stored.
 */
async function flow(answer: AccountDeletion, values: Record<string, string> = SIGNED_IN) {
  const settings = await testSettings(values);
  const credentials = createCredentials(settings);
  const signIn = {
    active: { document: signal('12345678Z'), numSocio: signal('0042') },
    password: { password: signal('p'), passwordConfirm: signal('p') },
    consents: {
      autorizacionComerciales: signal(true),
      autorizacionAvisos: signal(true),
      autorizacionEnvioEmails: signal(false),
    },
  };
  const journal: string[] = [];
  const deps = {
    api: { deleteAccount: vi.fn(() => Promise.resolve(answer)) },
    settings,
    credentials,
    signOut: () => {
      journal.push('signOut');
      credentials.clear();
    },
    // The argument becomes part of the entry, so expecting `relogin true` also checks the flag
    // that was passed.
    relogin: (checking: boolean) => journal.push(`relogin ${checking}`),
    signIn,
    forgetDevice: () => journal.push('forgetDevice'),
  };
  return { deletion: createAccountDeletion(deps), deps, settings, signIn, journal };
}

describe('account deletion', () => {
  it('once the backend has deleted the account, signs out and wipes what the phone kept', async () => {
    const { deletion, deps, settings, signIn, journal } = await flow({ kind: 'deleted' });
    await expect(deletion.deleteAccount('quillon1')).resolves.toEqual({ kind: 'deleted' });
    expect(deps.api.deleteAccount).toHaveBeenCalledWith('quillon1');
    // Comparing the whole journal pins the order in `wipe`, sign-out first and device last, and
    // shows that no relogin was asked for.
    expect(journal).toEqual(['signOut', 'forgetDevice']);
    // The second argument of `expect` names the setting in the failure message, which a loop would
    // otherwise hide.
    for (const suffix of MEMBER_SETTINGS) expect(settings.get(suffix), suffix).toBeUndefined();
    // Not remembered any more; the interface language is the phone's and stays.
    expect(settings.get('_saveAccount')).toBe('0');
    expect(settings.get('_selectLanguage')).toBe('en');
    expect(settings.get('_selectedLanguage')).toBe('1');
    expect([
      signIn.active.document.value,
      signIn.active.numSocio.value,
      signIn.password.password.value,
      signIn.password.passwordConfirm.value,
    ]).toEqual(['', '', '', '']);
    expect(Object.values(signIn.consents).map((box) => box.value)).toEqual([false, false, false]);
  });

  // Guards the wipe list against drift: of the 21 settings in `SIGNED_IN`, 3 are the phone's, and
  // the other 18 must be exactly `MEMBER_SETTINGS`. A setting added to only one of the two lists
  // fails here.
  it('every setting of a signed-in member is either wiped or the phone’s own', () => {
    const phoneOwn = ['_saveAccount', '_selectLanguage', '_selectedLanguage'];
    expect(
      Object.keys(SIGNED_IN)
        .filter((key) => !phoneOwn.includes(key))
        .sort(),
    ).toEqual([...MEMBER_SETTINGS].sort());
  });

  // The first two cases are refusals too, but only the errortype NOLOGIN leads to a relogin, so
  // here the journal must stay empty.
  it.each<[string, AccountDeletion]>([
    ['a wrong password', { kind: 'refused', errortype: 'PASSWORD', message: 'No' }],
    ['too many attempts', { kind: 'refused', errortype: 'LIMIT', message: 'Espera' }],
    ['an address the backend does not know', { kind: 'unknown address' }],
    ['a busy backend', { kind: 'busy' }],
    ['no answer', { kind: 'no answer' }],
  ])('keeps everything after %s', async (_case, answer) => {
    const { deletion, settings, journal } = await flow(answer);
    await expect(deletion.deleteAccount('x')).resolves.toEqual(answer);
    expect(journal).toEqual([]);
    expect(settings.get('_authtoken')).toBe('tok-1');
    expect(settings.get('_user')).toBe('12345678Z');
  });

  it('signs in again when the backend no longer takes the token', async () => {
    const { deletion, journal } = await flow({
      kind: 'refused',
      errortype: 'NOLOGIN',
      message: '',
    });
    await deletion.deleteAccount('x');
    expect(journal).toEqual(['relogin true']);
  });

  it('without a token asks for a sign-in and sends nothing', async () => {
    // The api is set to answer with a deletion, so the NOLOGIN outcome can only come from the
    // token check made before the request.
    const { deletion, deps, journal } = await flow({ kind: 'deleted' }, { _authtoken: '' });
    await expect(deletion.deleteAccount('x')).resolves.toMatchObject({ errortype: 'NOLOGIN' });
    expect(deps.api.deleteAccount).not.toHaveBeenCalled();
    expect(journal).toEqual(['relogin true']);
  });
});
