/*
 * Checks sign-in, tokens and password hashes. The login and token tests each start a backend of
 * their own from `testBackend`, sign in through it and put the token received in the path of the
 * next request. They move time by changing `backend.clock.now`, so expiry is tested without
 * waiting. The hash tests call `hashPassword` and `verifyPassword` directly, with no server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';
import { DEMO_MEMBERS } from './seed';
import { TEST_TTL_SECONDS, testBackend } from './testHarness';

const { full, social } = DEMO_MEMBERS;
const LOGIN_REJECTED = {
  error: 1,
  errortype: 'LOGIN',
  messages: ['Los datos de acceso no son correctos'],
};
const NO_LOGIN = { error: 1, errortype: 'NOLOGIN', messages: ['Sesión caducada'] };

describe('login', () => {
  it('answers the member fields with a fresh token, typed as the app reads them', async () => {
    const backend = await testBackend();
    const answer = await backend.login(full.login, full.password);
    // The whole answer is compared, so an added or missing field fails here too. `userinfo` is the
    // token: 32 random bytes written as 64 hex digits, the form `memberFor` insists on.
    expect(answer).toEqual({
      error: 0,
      code: '1021',
      userinfo: expect.stringMatching(/^[0-9a-f]{64}$/),
      type: '1',
      name: 'Antoni',
      surname1: 'Ferrer',
      surname2: 'Roig',
      autorizacionComerciales: 1,
      autorizacionAvisos: 1,
      autorizacionEnvioEmails: 0,
      autorizacionUpdate: 1,
      userid: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const again = await backend.login(full.login, full.password, 'QUILLONDEMO');
    expect(again.userinfo).not.toBe(answer.userinfo);
  });

  it('tells a member who has not reviewed the consents by autorizacionUpdate 0', async () => {
    const answer = await (await testBackend()).login(social.login, social.password);
    expect(answer).toMatchObject({
      error: 0,
      type: '2',
      autorizacionUpdate: 0,
      autorizacionComerciales: 0,
    });
  });

  // Every case must give the identical answer, so that a caller cannot tell an unknown login from
  // a wrong password. The rows put the club first, while `login` takes it last.
  it.each([
    ['a wrong password', 'QUILLON', full.login, 'quillon2'],
    ['another member’s password', 'QUILLON', full.login, social.password],
    ['an unknown club', 'OTROCLUB', full.login, full.password],
    ['an empty club', '', full.login, full.password],
    ['an unknown login', 'QUILLON', '00000000T', full.password],
    ['a member without a password yet', 'QUILLON', DEMO_MEMBERS.notActivated.login, ''],
    ['an injection-looking login', 'QUILLON', "' OR '1'='1' --", "' OR '1'='1"],
    ['an injection-looking password', 'QUILLON', full.login, "x' OR 1=1 --"],
    ['empty fields', 'QUILLON', '', ''],
  ])('rejects %s', async (_case, club, login, password) => {
    const backend = await testBackend();
    expect(await backend.login(login, password, club)).toEqual(LOGIN_REJECTED);
    // The tables are intact and the member can still sign in.
    expect((await backend.login(full.login, full.password)).error).toBe(0);
  });

  it('rejects a login request without fields', async () => {
    const backend = await testBackend();
    // The request has no body at all, so absent fields must count as a failed login, not as a
    // server error.
    const response = await backend.app.inject({ method: 'POST', url: '/en/api/auth/index' });
    expect(response.json()).toEqual(LOGIN_REJECTED);
  });
});

describe('tokens', () => {
  it('expire after their lifetime, and a new login gives a working one', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const members = `/es/api/po/get-members/authtoken/${token}`;

    // One second before the end: `expires_at` is still 1000 ms ahead, so the token is found.
    backend.clock.now += (TEST_TTL_SECONDS - 1) * 1000;
    expect((await backend.get(members)).error).toBe(0);

    // Now the clock equals `expires_at`. The lookup asks for `expires_at > now`, so the token is
    // dead at that very millisecond.
    backend.clock.now += 1000;
    expect(await backend.get(members)).toEqual(NO_LOGIN);

    const fresh = await backend.token(full.login, full.password);
    expect((await backend.get(`/es/api/po/get-members/authtoken/${fresh}`)).error).toBe(0);
    expect(await backend.get(members)).toEqual(NO_LOGIN);
  });

  it('are kept in the database only as hashes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-'));
    try {
      // A file is used so that a second connection can read what the server wrote.
      const backend = await testBackend({ dbFile: join(dir, 'club.sqlite') });
      const token = await backend.token(full.login, full.password);
      const db = new Database(join(dir, 'club.sqlite'), { readonly: true });
      const rows = db.prepare('SELECT * FROM tokens').all();
      db.close();
      expect(rows).toHaveLength(1);
      // The whole row is searched, so a token kept in any column would be caught.
      expect(JSON.stringify(rows)).not.toContain(token);
      await backend.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password hashes', () => {
  it('verify the password they were made from, and are salted', async () => {
    const first = await hashPassword('quillon1');
    expect(await verifyPassword('quillon1', first)).toBe(true);
    expect(await verifyPassword('quillon1 ', first)).toBe(false);
    expect(await hashPassword('quillon1')).not.toBe(first);
    // Without a `$` the whole text becomes the scheme, so it is refused before anything is hashed.
    expect(await verifyPassword('quillon1', 'plain-text')).toBe(false);
  });
});

describe('stored hashes of another form', () => {
  // Each is refused before scrypt runs. In the first, `00ff` lands in the cost's place and the key
  // is left undefined; 40 exceeds the highest cost, 20, and would mean N = 2^40; `x` becomes NaN.
  it.each([
    ['the old form without a cost', 'scrypt$00ff$00ff'],
    ['a cost far above what the server takes', 'scrypt$40$00ff$00ff'],
    ['a cost that is not a number', 'scrypt$x$00ff$00ff'],
    ['another scheme', 'bcrypt$10$00ff$00ff'],
  ])('never match: %s', async (_case, stored) => {
    expect(await verifyPassword('quillon1', stored)).toBe(false);
  });

  it('keep their own cost, so a hash made at one cost verifies on any server', async () => {
    // 10 is the lowest cost `verifyPassword` accepts. It reads the cost from the stored text, so
    // the default of 14 plays no part.
    const cheap = await hashPassword('quillon1', 10);
    expect(cheap).toMatch(/^scrypt\$10\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyPassword('quillon1', cheap)).toBe(true);
  });
});
