/*
 * Drives activation, the first password and the communication consents by posting forms to a test
 * backend that each test builds for itself. Answers are judged by `error`, 0 for success and 1 for
 * a refusal. The user id in an activation or login answer becomes part of the next address, so
 * those calls have to come first. Several tests end with a fresh login, which shows what was
 * really stored rather than what the answer claimed.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from './testHarness';

describe('activation and first password', () => {
  it('activates the account with document and holder number, then sets the first password once', async () => {
    const backend = await testBackend();
    const activated = await backend.post('/es/api/auth/activate', {
      club: 'QUILLON',
      document: '11223344B',
      numSocio: '1040',
    });
    expect(activated).toMatchObject({ error: 0, userid: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(typeof activated.userinfo).toBe('string');

    // The confirmation defaults to the password itself, so only a call with two arguments tests a
    // mismatch.
    const set = (password: string, passwordConfirm = password) =>
      backend.post(`/es/api/auth/activate-password/user/${String(activated.userid)}`, {
        password,
        passwordConfirm,
      });
    // The two refusals come before the valid call on purpose: neither may store a password, or the
    // valid call would be refused as a second one.
    expect(await set('short')).toMatchObject({ error: 1 });
    expect(await set('marina2026', 'other2026')).toMatchObject({ error: 1 });
    expect(await set('marina2026')).toMatchObject({ error: 0 });
    // Once set, the address cannot change it again.
    expect(await set('takeover99')).toMatchObject({ error: 1 });
    // Logging in with the first password proves that the refused 'takeover99' left the stored hash
    // alone.
    expect(await backend.login('11223344B', 'marina2026')).toMatchObject({ error: 0 });
  });

  it.each([
    ['a wrong holder number', { club: 'QUILLON', document: '11223344B', numSocio: '9' }],
    ['an empty form', { club: 'QUILLON', document: '', numSocio: '' }],
    ['an unknown club', { club: 'OTHER', document: '11223344B', numSocio: '1040' }],
    ['an account already activated', { club: 'QUILLON', document: '12345678Z', numSocio: '1021' }],
  ])('refuses %s with a message', async (_, fields) => {
    const backend = await testBackend();
    const answer = await backend.post('/es/api/auth/activate', fields);
    expect(answer).toMatchObject({ error: 1 });
    // An empty string or a missing message fails here, so a refusal has to carry text.
    expect((answer.messages as string[])[0]).toBeTruthy();
  });

  it('refuses a first password for an account that already has one', async () => {
    const backend = await testBackend();
    // The id comes from a real login, so the refusal below cannot be put down to an unknown user.
    const { userid } = await backend.login('12345678Z', 'quillon1');
    const answer = await backend.post(`/es/api/auth/activate-password/user/${String(userid)}`, {
      password: 'takeover99',
      passwordConfirm: 'takeover99',
    });
    expect(answer).toMatchObject({ error: 1 });
    expect(await backend.login('12345678Z', 'quillon1')).toMatchObject({ error: 0 });
  });
});

describe('communication consents', () => {
  it('saves the three consents and marks them reviewed', async () => {
    const backend = await testBackend();
    const before = await backend.login('X1234567L', 'quillon2');
    // Starting from 0 makes the final 1 the work of the save.
    expect(before.autorizacionUpdate).toBe(0);
    const saved = await backend.post(`/es/api/auth/update-auths/user/${String(before.userid)}`, {
      autorizacionComerciales: '1',
      autorizacionAvisos: '0',
      autorizacionEnvioEmails: '1',
    });
    expect(saved).toMatchObject({ error: 0 });
    expect(await backend.login('X1234567L', 'quillon2')).toMatchObject({
      autorizacionComerciales: 1,
      autorizacionAvisos: 0,
      autorizacionEnvioEmails: 1,
      autorizacionUpdate: 1,
    });
  });

  it.each([
    [
      'a value other than 0 or 1',
      'self',
      { autorizacionComerciales: '2', autorizacionAvisos: '0', autorizacionEnvioEmails: '0' },
    ],
    ['a missing value', 'self', { autorizacionComerciales: '1', autorizacionAvisos: '0' }],
    [
      'an unknown user',
      '999',
      { autorizacionComerciales: '1', autorizacionAvisos: '0', autorizacionEnvioEmails: '0' },
    ],
  ])('refuses %s', async (_, user, fields) => {
    const backend = await testBackend();
    const { userid } = await backend.login('X1234567L', 'quillon2');
    // The real user id is known only at run time, so the table writes 'self' for it; '999' goes
    // into the address as it stands.
    const id = user === 'self' ? String(userid) : user;
    expect(await backend.post(`/es/api/auth/update-auths/user/${id}`, fields)).toMatchObject({
      error: 1,
    });
    // A refused form must not count as reviewed, not even when two of its three values were valid.
    expect(await backend.login('X1234567L', 'quillon2')).toMatchObject({ autorizacionUpdate: 0 });
  });
});
