/**
 * What someone on the network might try against the demo backend, each answered as it must be.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_HASH_COST, LIVE_TOKENS_PER_MEMBER } from './auth';
import { DEFAULT_AUTH_REQUESTS_PER_MINUTE } from './authLimits';
import { FIRST_PASSWORD_WINDOW_MS } from './routes/session';
import { DEMO_MEMBERS } from './seed';
import { TEST_TTL_SECONDS, TOKEN_ADDRESSES, testBackend, type TestBackend } from './testHarness';

const { full, social, notActivated } = DEMO_MEMBERS;
/**
 * One answer for a guessed id, a closed window, a second use and an account that already has a
 * password. The tests compare it with `toEqual`, so an added field that told these cases apart
 * would fail them.
 */
const NO_CHANGE = {
  error: 1,
  errortype: 'PASSWORD',
  messages: ['La cuenta no admite este cambio'],
};
const LIMIT_ES = {
  error: 1,
  errortype: 'LIMIT',
  messages: ['Demasiados intentos. Espera unos minutos y vuelve a intentarlo.'],
};
/**
 * A complete set of consents, the same in every case, so that the id in the address is what varies
 * between refusals.
 */
const CONSENTS = {
  autorizacionComerciales: '1',
  autorizacionAvisos: '1',
  autorizacionEnvioEmails: '1',
};

const dirs: string[] = [];
// Folders are removed after each test, and `splice(0)` leaves the list empty for the next one.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
/**
 * Gives a test a folder for a database file, needed wherever a second connection must open, lock
 * or alter the same database as the backend.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-attack-'));
  dirs.push(dir);
  return dir;
}

/**
 * Activation answers with the `userid` that `firstPassword` then needs, so the two are called in
 * this order.
 */
const activate = (backend: TestBackend) =>
  backend.post('/es/api/auth/activate', {
    club: 'QUILLON',
    document: notActivated.login,
    numSocio: notActivated.memberNumber,
  });
/**
 * The id is encoded because some guesses hold spaces, quotes and `=`, which must arrive as one
 * path segment. The password is sent twice alike, so a mismatch is never the reason for a refusal.
 */
const firstPassword = (backend: TestBackend, userid: string, password = 'takeover99') =>
  backend.post(`/es/api/auth/activate-password/user/${encodeURIComponent(userid)}`, {
    password,
    passwordConfirm: password,
  });

/** A form post from a given client address. */
async function postFrom(
  backend: TestBackend,
  address: string,
  url: string,
  fields: Record<string, string>,
) {
  // `remoteAddress` lets one test play several clients without opening sockets. The whole response
  // is returned, not just its body, so that callers can also check the status and headers.
  const response = await backend.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return response;
}

describe('the first password', () => {
  // The hex row is the same number as the first: 0x3ED is 3 × 256 + 14 × 16 + 13 = 1005. It would
  // get through if ids were ever converted to numbers before being compared.
  it.each([
    ['the next number after a known id', '1005'],
    ['a number written in hex', '0x3ED'],
    ['a well-formed id nobody has', 'f'.repeat(32)],
    ['an injection', "1' OR '1'='1"],
  ])('is refused for a guessed id: %s', async (_case, guess) => {
    const backend = await testBackend();
    // Opens the window for a first password, so the refusal comes from the wrong id and not from
    // there being no activation.
    await activate(backend);
    expect(await firstPassword(backend, guess)).toEqual(NO_CHANGE);
    // Signing in with the refused password must fail as well, which shows that it was not stored
    // despite the answer.
    expect(await backend.login(notActivated.login, 'takeover99')).toMatchObject({
      errortype: 'LOGIN',
    });
  });

  it('is refused for an id written loosely, which is compared as exact text', async () => {
    const backend = await testBackend();
    const { userid } = await activate(backend);
    for (const loose of [
      String(userid).toUpperCase(),
      ` ${String(userid)}`,
      `${String(userid)}0`,
    ]) {
      expect(await firstPassword(backend, loose)).toEqual(NO_CHANGE);
    }
    // The exact id still works after three refused spellings, so failed tries do not use up the
    // activation.
    expect(await firstPassword(backend, String(userid), 'mine2026')).toEqual({ error: 0 });
  });

  it('is accepted only within 15 minutes of the activation, and only once', async () => {
    const backend = await testBackend();
    const { userid } = await activate(backend);
    // One second past the window is refused; further down, one second short of a newly opened
    // window is accepted. The test moves the backend's clock instead of waiting.
    backend.clock.now += FIRST_PASSWORD_WINDOW_MS + 1000;
    expect(await firstPassword(backend, String(userid))).toEqual(NO_CHANGE);

    // Activating again opens a new window.
    const again = await activate(backend);
    // The id stays the same across activations; what the second one renews is the time allowed.
    expect(again.userid).toBe(userid);
    backend.clock.now += FIRST_PASSWORD_WINDOW_MS - 1000;
    expect(await firstPassword(backend, String(userid), 'mine2026')).toEqual({ error: 0 });
    // The window is still open here, so this refusal comes from the password having been set
    // already. The login that follows confirms that the first choice was kept.
    expect(await firstPassword(backend, String(userid))).toEqual(NO_CHANGE);
    expect(await backend.login(notActivated.login, 'mine2026')).toMatchObject({ error: 0 });
  });

  it('is refused for an account that has a password, its id known from its own login', async () => {
    const backend = await testBackend();
    // A login answer carries the account's own `userid`, so knowing a genuine id must not be
    // enough to replace an existing password.
    const { userid } = await backend.login(full.login, full.password);
    expect(await firstPassword(backend, String(userid))).toEqual(NO_CHANGE);
    expect(await backend.login(full.login, full.password)).toMatchObject({ error: 0 });
  });
});

describe('the consents', () => {
  const refused = {
    error: 1,
    errortype: 'AUTHS',
    messages: ['No se han podido guardar las autorizaciones. Vuelve a iniciar sesión.'],
  };

  // Each row turns the member's real id into the one to send, and gives the milliseconds to move
  // the clock before sending it. The first row sends the id unchanged, exactly one session
  // lifetime after the login, when the session must already count as expired.
  it.each([
    ['whose session has expired', (id: string) => id, TEST_TTL_SECONDS * 1000],
    ['written in capitals', (id: string) => id.toUpperCase(), 0],
    ['with a leading zero', (id: string) => `0${id}`, 0],
    ['of a member with no session ever', () => 'a'.repeat(32), 0],
    ['of the old sequential kind', () => '1002', 0],
  ])('are refused for an id %s', async (_case, idOf, later) => {
    const backend = await testBackend();
    const { userid } = await backend.login(social.login, social.password);
    backend.clock.now += later;
    expect(
      await backend.post(`/es/api/auth/update-auths/user/${idOf(String(userid))}`, CONSENTS),
    ).toEqual(refused);
    // The clock goes back before the second login, so every row makes its final check at the same
    // moment. That login shows whether the refused consents left a mark on the account.
    backend.clock.now -= later;
    expect(await backend.login(social.login, social.password)).toMatchObject({
      autorizacionUpdate: 0,
    });
  });
});

describe('bursts against the sign-in addresses', () => {
  it('are limited per client address with the envelope, in the language of the address', async () => {
    const backend = await testBackend();
    const wrong = { club: 'QUILLON', login: full.login, password: 'guess' };
    const answers = [];
    // One request more than the rate allows: all but the last must get the ordinary `LOGIN`
    // failure, and the last must be limited.
    for (let i = 0; i < DEFAULT_AUTH_REQUESTS_PER_MINUTE + 1; i++) {
      // Over several accounts, so that only the address's rate is reached.
      const fields = { ...wrong, login: `0000000${i % 9}T` };
      answers.push(await postFrom(backend, '198.51.100.7', '/es/api/auth/index', fields));
    }
    expect(
      answers.slice(0, -1).every((a) => a.json<{ errortype: string }>().errortype === 'LOGIN'),
    ).toBe(true);
    const limited = answers.at(-1)!;
    // The limit is reported in the body under status 200, with `retry-after` telling the client
    // how long to wait.
    expect(limited.statusCode).toBe(200);
    expect(limited.json()).toEqual(LIMIT_ES);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The same client is still limited under `/en`, so switching language does not start a new
    // count.
    const english = await postFrom(backend, '198.51.100.7', '/en/api/auth/index', wrong);
    expect(english.json()).toMatchObject({
      errortype: 'LIMIT',
      messages: [expect.stringMatching(/^Too many attempts/)],
    });
    // Another address is not affected.
    const other = await postFrom(backend, '203.0.113.9', '/es/api/auth/index', {
      ...wrong,
      password: full.password,
    });
    expect(other.json()).toMatchObject({ error: 0 });
  });

  it('hold each failure on an account back longer, from wherever it comes', async () => {
    const waits: number[] = [];
    // The replaced `sleep` records each delay and resolves at once, so the test sees the waits
    // without spending them.
    const backend = await testBackend({ sleep: async (ms) => void waits.push(ms) });
    for (let i = 0; i < 10; i++) {
      const answer = await postFrom(backend, `198.51.100.${i + 1}`, '/es/api/auth/index', {
        club: 'QUILLON',
        login: full.login,
        password: `guess-${i}`,
      });
      expect(answer.json()).toMatchObject({ errortype: 'LOGIN' });
    }
    // Ten failures record seven waits, so three go without one. The waits double from 250 ms and
    // stay at 4000 ms once they reach it, which keeps a member's own mistakes from costing ever
    // longer delays.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });

  it('stop one client trying holder numbers for an account that is not activated', async () => {
    const backend = await testBackend();
    const from = '198.51.100.30';
    // Sends the numbers 1001 to 1010. All must fail, so the seeded member's own number has to stay
    // outside that range.
    for (let n = 1; n <= 10; n++) {
      const answer = await postFrom(backend, from, '/es/api/auth/activate', {
        club: 'QUILLON',
        document: notActivated.login,
        numSocio: String(1000 + n),
      });
      expect(answer.json()).toMatchObject({ errortype: 'ACTIVATE' });
    }
    // The correct pair, sent after ten failures, gets the limit answer as well, so a client that
    // keeps counting is not told when it hits the right number.
    const right = {
      club: 'QUILLON',
      document: notActivated.login,
      numSocio: notActivated.memberNumber,
    };
    expect((await postFrom(backend, from, '/es/api/auth/activate', right)).json()).toEqual(
      LIMIT_ES,
    );
  });

  it('leave another member’s requests answered while twenty wrong logins hash', async () => {
    // The limits are raised far above twenty so that the wrong logins get as far as hashing;
    // refused early, they would cost nothing and the test would prove nothing.
    const backend = await testBackend({
      // Hashing as slowly as the real server does, which is what could stall the others.
      passwordHashCost: DEFAULT_HASH_COST,
      authRequestsPerMinute: 1000,
      attemptLimits: { perAccount: 1000, perAddress: 1000, accountInFlight: 1000 },
    });
    const token = await backend.token(social.login, social.password);
    let loginsDone = 0;
    // The logins are started but not awaited, so they are still under way when the other member's
    // request is sent.
    const logins = Array.from({ length: 20 }, (_, i) =>
      backend.login(full.login, `wrong-${i}`).then(() => {
        loginsDone += 1;
      }),
    );
    const data = await backend.get(`/es/api/po/get-members/authtoken/${token}`);
    // Copied before the remaining logins are awaited; read after that, the counter would be 20
    // whatever the order of the answers.
    const doneWhenAnswered = loginsDone;
    await Promise.all(logins);
    expect(data.error).toBe(0);
    // Hashing on the event loop would answer the member only after every login.
    expect(doneWhenAnswered).toBeLessThan(20);
  });
});

describe('a busy database', () => {
  it('answers a clean failure after a short wait, and works again once free', async () => {
    const dir = tempDir();
    // The wait is 50 ms here, while the server's default is none, so the request passes through
    // the timeout before it fails.
    const backend = await testBackend({ dbFile: join(dir, 'club.sqlite'), busyTimeoutMs: 50 });
    const holder = new Database(join(dir, 'club.sqlite'));
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without changing anything. A sign-in
    // has to write a token row, so it cannot finish while this connection holds the lock.
    holder.exec('BEGIN IMMEDIATE');
    const response = await backend.app.inject({
      method: 'POST',
      url: '/es/api/auth/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        club: 'QUILLON',
        login: full.login,
        password: full.password,
      }).toString(),
    });
    // The lock is released before the assertions, so the connection is closed even if one of them
    // fails, and the last login finds the database free.
    holder.exec('ROLLBACK');
    holder.close();
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({
      error: 1,
      errortype: 'BUSY',
      messages: ['El servicio está ocupado. Inténtalo de nuevo en unos segundos.'],
    });
    // The body must not carry the database driver's own wording, which would reveal what runs
    // behind the address.
    expect(response.body).not.toMatch(/SQLITE|locked/i);
    expect(await backend.login(full.login, full.password)).toMatchObject({ error: 0 });
  });
});

describe('errors', () => {
  const MEMBER_GETS = [...TOKEN_ADDRESSES, 'add-mydocument'];

  it.each(MEMBER_GETS)('of %s answer the envelope, the detail only in the log', async (name) => {
    const dir = tempDir();
    const lines: string[] = [];
    const backend = await testBackend({
      dbFile: join(dir, 'club.sqlite'),
      logStream: { write: (l) => void lines.push(l) },
    });
    // The token is obtained while the database is whole, so the failure under test comes from the
    // member address and not from signing in.
    const token = await backend.token(full.login, full.password);
    const breaker = new Database(join(dir, 'club.sqlite'));
    // With foreign keys enforced, SQLite deletes a table's rows before dropping it and can refuse
    // when others refer to them. The setting applies to this connection, not to the backend's.
    breaker.pragma('foreign_keys = OFF');
    // `tokens` is left out of the list, so the token is still recognised and each address fails on
    // its own data instead of answering `NOLOGIN`.
    for (const table of [
      'family_members',
      'economics',
      'invoices',
      'boats',
      'moorings',
      'document_collections',
      'my_documents',
      'notices',
    ]) {
      breaker.exec(`DROP TABLE ${table}`);
    }
    breaker.close();
    const response = await backend.app.inject({ url: `/es/api/po/${name}/authtoken/${token}` });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      error: 1,
      errortype: 'SERVER',
      messages: ['Error interno del servidor'],
    });
    // The cause has to reach the log, or whoever runs the server could not tell why the member saw
    // a general error.
    expect(lines.join('\n')).toContain('no such table');
  });

  // The `text/xml` row uses a token that does not exist, yet expects `BADREQUEST`: the body is
  // refused before the token is looked at. The last body is 1,100,009 bytes, above Fastify's
  // default limit of 1 MiB (1,048,576).
  it.each([
    ['bad JSON', '/es/api/auth/index', 'application/json', '{"club": '],
    ['bad JSON', '/es/api/auth/activate', 'application/json', '{'],
    ['bad JSON', `/es/api/auth/update-auths/user/${'a'.repeat(32)}`, 'application/json', '['],
    ['bad JSON', '/es/default/ajax/delete-notice', 'application/json', 'nope'],
    ['a body type nobody reads', '/es/api/po/set-mydocument/authtoken/x', 'text/xml', '<a/>'],
    [
      'a body over the size limit',
      '/es/api/auth/index',
      'application/x-www-form-urlencoded',
      `password=${'x'.repeat(1_100_000)}`,
    ],
  ])(
    'from %s at %s answer the envelope, not the framework’s body',
    async (_case, url, type, payload) => {
      const backend = await testBackend();
      const response = await backend.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload,
      });
      // The exact status is left open because it differs by cause, while the body must be the same
      // for all.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.json()).toEqual({
        error: 1,
        errortype: 'BADREQUEST',
        messages: ['Petición no válida'],
      });
      // `FST_` begins Fastify's own error codes, which would show up here if its default error
      // body got through.
      expect(response.body).not.toContain('FST_');
    },
  );
});

describe('the log', () => {
  it('holds one line per request and none of the secrets in the addresses', async () => {
    const lines: string[] = [];
    const backend = await testBackend({ logStream: { write: (l) => void lines.push(l) } });
    const login = await backend.login(full.login, full.password);
    const token = String(login.userinfo);
    const userid = String(login.userid);
    // The colon becomes `%3A` when encoded, so the token has two spellings, and both are searched
    // for in the log.
    const deviceToken = 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
    // The last two addresses are not ones the app uses. They put a token and a login in places
    // where no parameter name announces them, so redaction cannot rely on known routes alone.
    const urls = [
      `/es/api/po/get-members/authtoken/${token}`,
      `/es/api/po/get-members/authtoken/${token}?pg=ext`,
      `/es/default/index/view-client-photo/img/${userid}/authtoken/${token}`,
      `/es/api/auth/update-auths/user/${userid}`,
      `/es/api/notification/set-push/os/ANDROID/appleId/es.quillon/deviceToken/${encodeURIComponent(deviceToken)}/login/${full.login}/idmorvane/QUILLON/actionpush/add/more/prueba-ios`,
      `/es/something/${token}/else`,
      `/es/x/${full.login}`,
    ];
    // Emptied in place, because the log stream keeps writing to this same array. The lines of the
    // login drop out, and the count below covers just the listed addresses.
    lines.length = 0;
    for (const url of urls) await backend.app.inject({ url });
    const log = lines.join('');
    for (const secret of [
      token,
      userid,
      encodeURIComponent(deviceToken),
      deviceToken,
      full.login,
    ]) {
      expect(log).not.toContain(secret);
    }
    // Unknown addresses also log a warning, so the lines are filtered by message before they are
    // counted against the seven addresses.
    const requests = lines
      .map((l) => JSON.parse(l) as { msg: string; url?: string })
      .filter((l) => l.msg === 'request');
    expect(requests).toHaveLength(urls.length);
    expect(requests[0]?.url).toBe('/es/api/po/get-members/authtoken/[redacted]');
  });

  it('follows the level setting', async () => {
    const lines: string[] = [];
    const backend = await testBackend({
      logLevel: 'warn',
      logStream: { write: (l) => void lines.push(l) },
    });
    // An address that is served logs its request at `info`, which the `warn` setting drops, so
    // nothing is written.
    await backend.get('/es/api/po/get-contracts/id/QUILLON');
    expect(lines).toEqual([]);
    await backend.app.inject({ url: '/es/nowhere' });
    // 40 is the logger's number for `warn`. A single line means the warning about the unknown
    // address is kept while the `info` line of the same request is still dropped.
    expect(lines.map((l) => (JSON.parse(l) as { level: number }).level)).toEqual([40]);
  });
});

describe('headers', () => {
  it.each([
    ['a member answer', (token: string) => `/es/api/po/get-members/authtoken/${token}`],
    [
      'the form of a new document',
      (token: string) => `/en/api/po/add-mydocument/authtoken/${token}`,
    ],
    ['the contract', () => '/es/api/po/get-contracts/id/QUILLON'],
  ])('of %s include the security headers and no-store', async (_case, url) => {
    const backend = await testBackend();
    // Each row builds its address from a fresh token; the contract's ignores it, being open
    // without a session.
    const response = await backend.app.inject({
      url: url(await backend.token(full.login, full.password)),
    });
    expect(response.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });

  it('of a login answer include no-store', async () => {
    const backend = await testBackend();
    const response = await postFrom(backend, '127.0.0.1', '/es/api/auth/index', {
      club: 'QUILLON',
      login: full.login,
      password: full.password,
    });
    // The login answer holds the session token, so a cached copy would hand the session to whoever
    // reads the cache.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('tokens', () => {
  it('that expired are purged when a member signs in', async () => {
    const dir = tempDir();
    const backend = await testBackend({ dbFile: join(dir, 'club.sqlite') });
    await backend.token(full.login, full.password);
    await backend.token(social.login, social.password);
    // Exactly one lifetime later both tokens have expired. Only the backend's clock moves, so the
    // periodic purge, which runs on a real ten-minute timer, plays no part here.
    backend.clock.now += TEST_TTL_SECONDS * 1000;
    await backend.token(full.login, full.password);
    const db = new Database(join(dir, 'club.sqlite'), { readonly: true });
    const count = db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
    db.close();
    // The one row left is the new token. The other member's expired token is gone too, so a
    // sign-in purges for everyone and not just for the account signing in.
    expect(count.n).toBe(1);
  });

  it('of a phone in use survive many sign-ins of another phone, up to the cap', async () => {
    // The request rate is raised so that the repeated sign-ins are not refused as a burst.
    const backend = await testBackend({ tokenTtlSeconds: 3600, authRequestsPerMinute: 100 });
    const members = (token: string) => backend.get(`/es/api/po/get-members/authtoken/${token}`);
    const phoneA = await backend.token(full.login, full.password);
    const phoneB: string[] = [];
    for (let i = 0; i < LIVE_TOKENS_PER_MEMBER * 2; i++) {
      // Every round moves the clock by 61 seconds, so phone A's uses and phone B's sign-ins fall
      // at different times and which token was used last is clear.
      backend.clock.now += 61_000;
      phoneB.push(await backend.token(full.login, full.password));
      // Phone A keeps working between phone B's sign-ins.
      expect((await members(phoneA)).error).toBe(0);
    }
    // The newest token must work, so reaching the cap makes room for a sign-in instead of refusing
    // it.
    expect((await members(phoneB.at(-1)!)).error).toBe(0);
    // Phone B's oldest tokens, never used again, are the ones let go.
    expect((await members(phoneB[0]!)).errortype).toBe('NOLOGIN');
    // Phone B signs in twice as often as the cap allows, and phone A adds one more token. For a
    // cap of n that makes 2n + 1 issued, of which exactly n must still answer.
    let live = 0;
    for (const token of [phoneA, ...phoneB]) if ((await members(token)).error === 0) live += 1;
    expect(live).toBe(LIVE_TOKENS_PER_MEMBER);
  });
});
