/*
 * Exercises the set-push address against a whole backend on a database file of its own. Members
 * sign in through `backend.token`, the address is requested with the values a phone would send,
 * and the answer is compared. The registration cases then read the `devices` table through a
 * second connection, so what was stored is checked apart from what was answered. Signing in has to
 * come first, as a login without a live session is answered NOLOGIN and files nothing. Each test
 * calls `club()` for a fresh backend, and the temporary directories it makes are collected for
 * removal after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './seed';
import { TEST_TTL_SECONDS, testBackend } from './testHarness';

const { full, social, cardsOnly, bench } = DEMO_MEMBERS;
/**
 * Holds a colon, which travels as `%3A` in the address and must come back as a colon in the stored
 * row.
 */
const FCM_TOKEN = 'dQw4w9WgXcQ:APA91bH-9bXn1_kq2Lr7yTz0VwXcQeF4oPqRsTuVwXyZ';
const APNS_TOKEN = 'a3f1c0de'.repeat(8);

/**
 * A field left out takes the value of a valid Android registration by `full`, so a case names only
 * what it changes.
 */
interface Registration {
  os?: string;
  appId?: string;
  deviceToken?: string;
  login?: string;
  club?: string;
  action?: string;
  lang?: string;
}

/** The address exactly as the phone builds it, each value a path segment. */
function address(r: Registration = {}): string {
  // Escaping keeps a value with slashes in one segment: `../../etc` travels as `..%2F..%2Fetc` and
  // still reaches the route as the app id.
  const segment = (value: string) => encodeURIComponent(value);
  // The defaults use `??`, not `||`, so an empty string is kept and yields an empty segment, as in
  // `/login//idmorvane/`.
  return (
    `/${r.lang ?? 'es'}/api/notification/set-push/os/${segment(r.os ?? 'ANDROID')}` +
    `/appleId/${segment(r.appId ?? 'es.quillon.socios')}` +
    `/deviceToken/${segment(r.deviceToken ?? FCM_TOKEN)}` +
    `/login/${segment(r.login ?? full.login)}/idmorvane/${segment(r.club ?? 'QUILLON')}` +
    `/actionpush/${segment(r.action ?? 'add')}/more/prueba-ios`
  );
}

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so no directory is removed a second
  // time after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The database must be a file: `devices()` opens it separately from the backend, which a private
 * in-memory database would not allow.
 */
async function club() {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-push-'));
  dirs.push(dir);
  const dbFile = join(dir, 'club.sqlite');
  const backend = await testBackend({ dbFile });
  const devices = () => {
    const db = new Database(dbFile, { readonly: true });
    // Sorting by token makes the result independent of the order in which phones were registered.
    const rows = db
      .prepare(
        `SELECT d.device_token, d.os, d.app_id, m.login FROM devices d
         JOIN members m ON m.id = d.member_id ORDER BY d.device_token`,
      )
      .all();
    db.close();
    return rows;
  };
  return { backend, devices };
}

describe('the device registration', () => {
  it.each([
    ['a member with invoice and mooring notices', full, ['YES', 'YES', 'NO']],
    ['a member with invoice notices only', social, ['YES', 'NO', 'NO']],
    ['a member with document notices only', cardsOnly, ['NO', 'NO', 'YES']],
    ['a member without notices', bench, ['NO', 'NO', 'NO']],
  ])('answers the settings of %s', async (_case, member, [invoices, moorings, docs]) => {
    const { backend } = await club();
    // The returned token is not used: the set-push address carries none, and the registration
    // rests on the login having a live session.
    await backend.token(member.login, member.password);
    expect(await backend.get(address({ login: member.login }))).toEqual({
      error: 0,
      activepushinvoices: invoices,
      activepushmoorings: moorings,
      activepushdocs: docs,
    });
  });

  it('files the phone under the member who signed in on it, once, and moves it on a new sign-in', async () => {
    const { backend, devices } = await club();
    await backend.token(full.login, full.password);
    await backend.get(address());
    // The same phone with the login in small letters must neither add a row nor change the login
    // found through the join.
    await backend.get(address({ login: full.login.toLowerCase() }));
    await backend.get(address({ os: 'IOS', appId: '1234567890', deviceToken: APNS_TOKEN }));
    // The order matters to `toEqual`: `a3…` sorts before `dQ…`, so the iPhone comes first although
    // it registered last.
    expect(devices()).toEqual([
      { device_token: APNS_TOKEN, os: 'IOS', app_id: '1234567890', login: full.login },
      { device_token: FCM_TOKEN, os: 'ANDROID', app_id: 'es.quillon.socios', login: full.login },
    ]);
    // Another member signs in on the Android phone.
    await backend.token(social.login, social.password);
    expect(await backend.get(address({ login: social.login }))).toMatchObject({ error: 0 });
    expect(devices()).toContainEqual(
      expect.objectContaining({ device_token: FCM_TOKEN, login: social.login }),
    );
    // Still two rows for two tokens, so the Android phone was moved to the other member and not
    // filed twice.
    expect(devices()).toHaveLength(2);
  });

  // `full` is signed in in each case, so a refusal comes from the login in the address and not
  // from a lack of sessions altogether.
  it.each<[string, Registration]>([
    ['no one has signed in on the phone yet', { login: '' }],
    ['the login was never written', { login: 'null' }],
    ['the login is unknown', { login: '00000000T' }],
    ['the member has no live session', { login: social.login }],
  ])('files nothing when %s', async (_case, registration) => {
    const { backend, devices } = await club();
    await backend.token(full.login, full.password);
    const answer = await backend.get(address(registration));
    expect(answer).toMatchObject({ error: 1, errortype: 'NOLOGIN' });
    expect(answer).not.toHaveProperty('activepushinvoices');
    expect(devices()).toEqual([]);
  });

  it('files nothing once the member’s session has expired', async () => {
    const { backend, devices } = await club();
    await backend.token(full.login, full.password);
    // The lifetime is in seconds and the clock in milliseconds. Exactly one lifetime is added, so
    // the session must already count as expired at that point.
    backend.clock.now += TEST_TTL_SECONDS * 1000;
    expect(await backend.get(address())).toMatchObject({ error: 1, errortype: 'NOLOGIN' });
    expect(devices()).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid registration by a signed-in member, so the
  // refusal can be traced to that field.
  it.each<[string, Registration]>([
    ['a device token never written', { deviceToken: 'null' }],
    ['an empty device token', { deviceToken: '' }],
    ['a device token with markup', { deviceToken: `<script>${'x'.repeat(20)}</script>` }],
    ['another system', { os: 'WINDOWS' }],
    ['a system in small letters', { os: 'android' }],
    ['an unknown club', { club: 'OTRO' }],
    ['another action', { action: 'remove' }],
    ['an app id with a path in it', { appId: '../../etc' }],
  ])('refuses %s', async (_case, registration) => {
    const { backend, devices } = await club();
    await backend.token(full.login, full.password);
    const response = await backend.app.inject({ url: address(registration) });
    expect(response.json()).toMatchObject({ error: 1 });
    expect(devices()).toEqual([]);
  });
});
