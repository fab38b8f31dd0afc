/*
 * Checks the credential rules on a test settings store. Each test seeds the store with raw values,
 * calls the credentials methods and reads the settings back, so the stored text itself is under
 * test and not just what the methods report. An absent key and an empty one are kept apart
 * throughout, because some rules depend on the difference.
 */
import { describe, expect, it } from 'vitest';
import type { SettingSuffix } from '../config/settings';
import { testSettings } from '../testing/fakes';
import { createCredentials } from './credentials';

type Stored = Partial<Record<SettingSuffix, string>>;

async function setup(stored: Stored) {
  const settings = await testSettings(stored);
  // Returns the values in the order asked for, with undefined for a key that was never stored.
  const read = (...suffixes: SettingSuffix[]) => suffixes.map((suffix) => settings.get(suffix));
  return { credentials: createCredentials(settings), settings, read };
}

describe('credentials as the phone stores them', () => {
  // Anything other than a stored 1 ends as 0, so the unusable 'x' is overwritten too. The code
  // sets the number 0, and it reads back as text.
  it.each<[string, Stored, string]>([
    ['a first start', {}, '0'],
    ['a member remembered', { _saveAccount: '1' }, '1'],
    ['a member not remembered', { _saveAccount: '0' }, '0'],
    ['a value that is no choice', { _saveAccount: 'x' }, '0'],
  ])('the default after %s is _saveAccount %s', async (_, stored, expected) => {
    const { credentials, read } = await setup(stored);
    credentials.writeDefault();
    expect(read('_saveAccount')).toEqual([expected]);
  });

  // Each false row breaks one of the three conditions; an absent field and an empty one both count
  // as not filled.
  it.each<[string, Stored, boolean]>([
    ['remembered with both', { _saveAccount: '1', _user: 'u', _pass: 'p' }, true],
    ['not remembered', { _saveAccount: '0', _user: 'u', _pass: 'p' }, false],
    ['never asked', { _user: 'u', _pass: 'p' }, false],
    ['no password', { _saveAccount: '1', _user: 'u', _pass: '' }, false],
    ['no document number', { _saveAccount: '1', _pass: 'p' }, false],
  ])('a silent login is possible when %s: %s', async (_, stored, expected) => {
    const { credentials } = await setup(stored);
    expect(credentials.canSignInSilently()).toBe(expected);
  });

  // A choice never stored is treated differently by two methods: it is not enough for a silent
  // login, yet it does not clear anything at start. Only the explicit 0 does that.
  it.each<[string, Stored, (string | undefined)[]]>([
    [
      'not remembered: signed out',
      { _saveAccount: '0', _authtoken: 't', _user: 'u', _pass: 'p' },
      ['', '', ''],
    ],
    [
      'remembered: kept',
      { _saveAccount: '1', _authtoken: 't', _user: 'u', _pass: 'p' },
      ['t', 'u', 'p'],
    ],
    ['never asked: kept', { _authtoken: 't', _user: 'u', _pass: 'p' }, ['t', 'u', 'p']],
  ])('at start, %s', async (_, stored, expected) => {
    const { credentials, read } = await setup(stored);
    credentials.clearUnlessRemembered();
    expect(read('_authtoken', '_user', '_pass')).toEqual(expected);
  });

  it('signing out empties token, document number and password, and keeps the choice and the rest', async () => {
    const stored = { _saveAccount: '1', _authtoken: 't', _user: 'u', _pass: 'p', _userid: '9' };
    const { credentials, read } = await setup(stored);
    credentials.clear();
    // The user id is not among the emptied keys, so 9 survives the sign-out.
    expect(read('_authtoken', '_user', '_pass', '_saveAccount', '_userid')).toEqual([
      '',
      '',
      '',
      '1',
      '9',
    ]);
    // The token key still exists but holds an empty text, which must count as having no token.
    expect(credentials.hasToken()).toBe(false);
  });

  it('a dropped token leaves what a silent login needs', async () => {
    const { credentials, read } = await setup({
      _saveAccount: '1',
      _authtoken: 't',
      _user: 'u',
      _pass: 'p',
    });
    expect(credentials.token()).toBe('t');
    credentials.dropToken();
    expect(read('_authtoken')).toEqual(['']);
    // Dropping the token must not touch these two, or the silent login would have nothing to send.
    expect(credentials.forLogin()).toEqual({ login: 'u', password: 'p' });
    expect(credentials.canSignInSilently()).toBe(true);
  });

  it('stores the choice, the activation and the password under the keys phones already hold', async () => {
    const { credentials, settings, read } = await setup({});
    credentials.setRemembered(true);
    // The user id may arrive as a number; 41 is read back as the text 41.
    credentials.storeActivated('tok', 41, '12345678Z');
    credentials.storePassword('pw');
    await settings.flushed();
    expect(read('_saveAccount', '_authtoken', '_userid', '_user', '_pass')).toEqual([
      '1',
      'tok',
      '41',
      '12345678Z',
      'pw',
    ]);
    // Unticking writes 0 and does not remove the key, which matters because clearUnlessRemembered
    // acts on an explicit 0.
    credentials.setRemembered(false);
    expect(read('_saveAccount')).toEqual(['0']);
  });
});
