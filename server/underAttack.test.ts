/**
 * The demo backend under a determined attacker: requests in parallel, bursts, slow and numerous
 * connections, all over loopback and bounded in count.
 */

import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_HASH_COST } from './auth';
import { MAX_KEYS, createAttempts, DEFAULT_ATTEMPT_LIMITS } from './attempts';
import { clientKey } from './clientAddress';
import { openDatabase } from './db';
import { redactUrl } from './redact';
import { DEMO_MEMBERS } from './seed';
import { START, testBackend, type TestBackend } from './testHarness';

/**
 * Seeded accounts whose contents the tests rely on: full has a png document among its own and
 * cardsOnly one document, so changing the seed can change the counts asserted below.
 */
const { full, social, cardsOnly, bench, notActivated } = DEMO_MEMBERS;
/**
 * Compared with toEqual, so the whole body has to match, message included. The same answer is
 * expected whether an account, an address, the sign-in budget or a token's data budget ran out.
 */
const LIMIT = {
  error: 1,
  errortype: 'LIMIT',
  messages: ['Demasiados intentos. Espera unos minutos y vuelve a intentarlo.'],
};
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** As many limits as a test may need off, so that only the one under test is reached. */
const NO_LIMITS = {
  authRequestsPerMinute: 100_000,
  attemptLimits: {
    perAccount: 100_000,
    perAddress: 100_000,
    accountAttack: 100_000,
    accountInFlight: 100_000,
  },
};

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so each directory is removed once,
// after the test that made it, and the next test starts with an empty list.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-under-attack-'));
  dirs.push(dir);
  return dir;
}

async function postFrom(
  backend: TestBackend,
  address: string,
  url: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  // The payload is already an encoded string, so the content type in FORM has to say that it holds
  // form fields.
  const response = await backend.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: FORM,
    payload: new URLSearchParams(fields).toString(),
  });
  return response.json<Record<string, unknown>>();
}
const loginFrom = (backend: TestBackend, address: string, login: string, password: string) =>
  postFrom(backend, address, '/es/api/auth/index', { club: 'QUILLON', login, password });
/**
 * Tallies answers by error type: two LOGIN refusals and one success give { LOGIN: 2, OK: 1 }. A
 * type that did not occur is undefined rather than 0, so a numeric assertion on it fails.
 */
const errortypes = (answers: Record<string, unknown>[]) =>
  answers.reduce<Record<string, number>>((counts, a) => {
    const key = String(a.errortype ?? 'OK');
    counts[key] = (counts[key] ?? 0) + 1;
    return counts;
  }, {});

/** The address of a push registration, as the phone builds it. */
function registration(login: string, deviceToken: string, os = 'ANDROID'): string {
  // Both values become path segments and have to be encoded: the colon in fcm:abc turns into %3A,
  // and a slash would otherwise split the address. The os goes in as it is, so callers pass a
  // plain word.
  return (
    `/es/api/notification/set-push/os/${os}/appleId/es.quillon.socios/deviceToken/` +
    `${encodeURIComponent(deviceToken)}/login/${encodeURIComponent(login)}` +
    '/idmorvane/QUILLON/actionpush/add/more/prueba-ios'
  );
}
const getFrom = async (backend: TestBackend, address: string, url: string) =>
  (await backend.app.inject({ url, remoteAddress: address })).json<Record<string, unknown>>();

describe('the account limit in parallel', () => {
  // All twenty start before any has failed, so a limit that counted only finished failures would
  // let every one through. accountInFlight is raised well above twenty to keep it from being what
  // refuses them. With a perAccount of 10, at most 10 answers may be LOGIN and at least 10 must be
  // LIMIT.
  it('checks no more than the limit of one client’s wrong passwords sent at once', async () => {
    const backend = await testBackend({ attemptLimits: { accountInFlight: 1000 } });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        loginFrom(backend, '198.51.100.5', full.login, `wrong-${i}`),
      ),
    );
    const counts = errortypes(answers);
    expect(counts.LOGIN).toBeLessThanOrEqual(DEFAULT_ATTEMPT_LIMITS.perAccount);
    expect(counts.LIMIT).toBeGreaterThanOrEqual(20 - DEFAULT_ATTEMPT_LIMITS.perAccount);
  });

  it('checks only a few of 200 wrong passwords for one account sent at once from 100 addresses', async () => {
    const backend = await testBackend({ authRequestsPerMinute: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        loginFrom(backend, `198.51.${100 + (i % 100)}.9`, full.login, `wrong-${i}`),
      ),
    );
    // The bound holds for the sum over all addresses. With two guesses from each address, a limit
    // kept only per client would let all 200 be checked.
    expect(errortypes(answers).LOGIN).toBeLessThanOrEqual(DEFAULT_ATTEMPT_LIMITS.perAccount);
    // The member's own phone, which signed in before, is not held up by any of it.
    expect(await loginFrom(backend, '127.0.0.1', full.login, full.password)).toMatchObject({
      error: 0,
    });
  });
});

describe('the failure table past 10,000 keys', () => {
  it('is not swept whole at every failure', async () => {
    // Counting clock reads measures the work of one failure without timing it, so the result does
    // not depend on the speed of the machine.
    let clockReads = 0;
    const clock = { now: START };
    // The order matters: attemptLimits after the spread puts the default attempt limits back, and
    // only the request budget stays off. The now given here also replaces the harness clock, so
    // moving backend.clock would have no effect in this test.
    const backend = await testBackend({
      ...NO_LIMITS,
      attemptLimits: DEFAULT_ATTEMPT_LIMITS,
      now: () => {
        clockReads += 1;
        return clock.now;
      },
    });
    // Cheap wrong activations, each from an address and for a document of its own.
    for (let i = 0; i < 10_050; i++) {
      // A new address and a new document each time keep every failure under keys of its own, so
      // the table grows instead of one counter rising. The loop goes 50 past the 10,000 in the
      // title.
      await postFrom(backend, clientIp(i), '/es/api/auth/activate', {
        club: 'QUILLON',
        document: `D${i}`,
        numSocio: '1',
      });
    }
    // Drops the reads made while filling the table, so that the assertion covers the one
    // activation that follows. A pass reading the clock for each of thousands of keys would far
    // exceed 200.
    clockReads = 0;
    await postFrom(backend, '203.0.113.250', '/es/api/auth/activate', {
      club: 'QUILLON',
      document: 'D-last',
      numSocio: '1',
    });
    expect(clockReads).toBeLessThan(200);
  }, 60_000);

  it('stays bounded and lets expired keys go a few at a time', () => {
    const clock = { now: START };
    const attempts = createAttempts(DEFAULT_ATTEMPT_LIMITS, () => clock.now);
    // begin either hands over an attempt or refuses without one, hence the check before using it.
    // Each attempt is marked failed and then released, so what stays in the table is failures and
    // not attempts still open.
    for (let i = 0; i < MAX_KEYS; i++) {
      const begun = attempts.begin({ account: `a${i}`, address: clientIp(i) });
      if ('attempt' in begun) {
        begun.attempt.failed();
        begun.attempt.release();
      }
    }
    expect(attempts.size()).toBeLessThanOrEqual(MAX_KEYS);
    // The clock stood at START during the whole fill, so one millisecond beyond windowMs puts
    // every one of those failures outside the window.
    clock.now += DEFAULT_ATTEMPT_LIMITS.windowMs + 1;
    const before = attempts.size();
    // These attempts are released without failing, and no timer is involved, so the table can only
    // shrink through the calls themselves. The assertion asks for fewer keys, not for none,
    // because expired keys may leave gradually.
    for (let i = 0; i < 100; i++) {
      const begun = attempts.begin({ account: `later${i}`, address: '203.0.113.1' });
      if ('attempt' in begun) begun.attempt.release();
    }
    expect(attempts.size()).toBeLessThan(before);
  });
});

/**
 * Spreads the number over the last three bytes, giving a distinct address for every i below 2^24:
 * 10,049 is 39 * 256 + 65 and becomes 10.0.39.65.
 */
function clientIp(i: number): string {
  return `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
}

describe('a lockout aimed at a member', () => {
  it('lets the member in after ten wrong passwords from elsewhere, from their phone and from a new one', async () => {
    const backend = await testBackend();
    await backend.token(full.login, full.password); // the member's phone, 127.0.0.1
    for (let i = 0; i < 10; i++) {
      await loginFrom(backend, `198.51.100.${i + 1}`, full.login, `guess-${i}`);
    }
    expect(await loginFrom(backend, '127.0.0.1', full.login, full.password)).toMatchObject({
      error: 0,
    });
    expect(await loginFrom(backend, '203.0.113.77', full.login, full.password)).toMatchObject({
      error: 0,
    });
    // The client that guessed ten times is the one refused.
    expect(await loginFrom(backend, '198.51.100.1', full.login, 'x')).toMatchObject({
      errortype: 'LOGIN',
    });
    // Now ten failures come from a single address. The right password from there then gets LIMIT,
    // so being correct does not lift the refusal.
    for (let i = 0; i < 10; i++) await loginFrom(backend, '198.51.100.200', full.login, `g${i}`);
    expect(await loginFrom(backend, '198.51.100.200', full.login, full.password)).toEqual(LIMIT);
  });

  it('lets the member activate after ten wrong holder numbers from anyone', async () => {
    const backend = await testBackend();
    for (let n = 1; n <= 10; n++) {
      await postFrom(backend, '198.51.100.9', '/es/api/auth/activate', {
        club: 'QUILLON',
        document: notActivated.login,
        numSocio: String(1000 + n),
      });
    }
    expect(
      await postFrom(backend, '203.0.113.5', '/es/api/auth/activate', {
        club: 'QUILLON',
        document: notActivated.login,
        numSocio: notActivated.memberNumber,
      }),
    ).toMatchObject({ error: 0 });
  });

  it('refuses new clients past a plain attack on an account, never the member’s known phone', async () => {
    const backend = await testBackend({ authRequestsPerMinute: 10_000 });
    await backend.token(full.login, full.password);
    // Every guess has its own address, so the counts per client stay at one and only the total for
    // the account reaches accountAttack.
    for (let i = 0; i < DEFAULT_ATTEMPT_LIMITS.accountAttack; i++) {
      await loginFrom(backend, clientIp(i), full.login, `guess-${i}`);
    }
    // Same account and same correct password in both checks; only the address differs. The
    // unfamiliar one is refused and the one that signed in earlier is let through.
    expect(await loginFrom(backend, '203.0.113.8', full.login, full.password)).toEqual(LIMIT);
    expect(await loginFrom(backend, '127.0.0.1', full.login, full.password)).toMatchObject({
      error: 0,
    });
  });
});

describe('hashing under a burst', () => {
  it('leaves a document photo and config.json answered while fifty wrong logins hash', async () => {
    // Replaces the harness's cheap cost with the default one, so that the hashes last long enough
    // to compete with the two reads.
    const backend = await testBackend({ ...NO_LIMITS, passwordHashCost: DEFAULT_HASH_COST });
    const token = await backend.token(full.login, full.password);
    const form = await backend.get(`/es/api/po/get-mydocuments/authtoken/${token}`);
    const withPhoto = (form.documents as { id: number; ext: string }[]).find(
      (d) => d.ext === 'png',
    );
    const photo = `/es/default/index/view-mydoc-photo/img/${String(withPhoto?.id)}/authtoken/${token}`;
    let loginsDone = 0;
    // Started but not awaited, so the logins, 00000000T to 00000049T, are under way when the photo
    // and the config are requested. Each one raises loginsDone as it finishes.
    const logins = Array.from({ length: 50 }, (_, i) =>
      loginFrom(backend, '198.51.100.3', `0000${String(i).padStart(4, '0')}T`, 'wrong').then(() => {
        loginsDone += 1;
      }),
    );
    const [image, config] = await Promise.all([
      backend.app.inject({ url: photo }),
      backend.app.inject({ url: '/config.json' }),
    ]);
    // Has to be copied before the logins are awaited, because afterwards loginsDone is 50 whatever
    // happened.
    const doneWhenAnswered = loginsDone;
    await Promise.all(logins);
    expect(image.statusCode).toBe(200);
    expect(config.statusCode).toBe(200);
    // Behind the hashes on libuv's threads, both would wait for nearly all of them.
    expect(doneWhenAnswered).toBeLessThan(25);
  });

  it('answers BUSY past the queue of the hash pool, and works again after', async () => {
    // One worker and a queue limit of two are far too few for twelve logins at once. The logins L0
    // to L11 are made up, so the BUSY answers also show that logins of no seeded account go
    // through the pool.
    const backend = await testBackend({ ...NO_LIMITS, hashWorkers: 1, hashQueueLimit: 2 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => loginFrom(backend, `198.51.100.${i}`, `L${i}`, 'x')),
    );
    expect(errortypes(answers).BUSY).toBeGreaterThan(0);
    // Runs after all twelve have been answered, so it shows that a full queue is a passing state
    // and leaves nothing blocked.
    expect(await backend.login(full.login, full.password)).toMatchObject({ error: 0 });
  });

  it('lets the member’s known phone through while guesses fill the queue', async () => {
    const backend = await testBackend({ ...NO_LIMITS, hashWorkers: 2, hashQueueLimit: 2 });
    await backend.token(full.login, full.password);
    await loginFrom(backend, '198.51.100.2', full.login, 'first guess');
    // Not awaited, so that the guesses are sent ahead of the member's own login and compete with
    // it for the two workers and the short queue.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      loginFrom(backend, `198.51.100.${i + 10}`, full.login, `guess-${i}`),
    );
    const mine = loginFrom(backend, '127.0.0.1', full.login, full.password);
    // At least one BUSY proves that the queue really filled up; without that, the member's success
    // on the next line would show nothing.
    expect(errortypes(await Promise.all(guesses)).BUSY).toBeGreaterThan(0);
    expect(await mine).toMatchObject({ error: 0 });
  });
});

/** A backend listening on loopback, for what only real sockets show. */
async function listening(options: Parameters<typeof testBackend>[0]) {
  // Port 0 lets the system pick a free port, so tests can run side by side. The number exists only
  // once listen has finished, so it is read back after that.
  const backend = await testBackend(options);
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = backend.app.server.address() as AddressInfo;
  return { backend, port };
}

function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}
/**
 * Resolves with everything received once the socket has closed, and never rejects: a reset is a
 * normal outcome here, and close still follows an error. The data listener also keeps the stream
 * flowing, since unread data could hold the close back. Call it before sending, so that no part of
 * the answer is missed.
 */
const closed = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });

describe('slow and numerous connections', () => {
  it('closes a request whose body trickles in', async () => {
    // The headers arrive complete at once, so headersTimeoutMs is met, and idleTimeoutMs is too
    // long to matter. That leaves requestTimeoutMs to end the request.
    const { port } = await listening({
      connectionLimits: { requestTimeoutMs: 600, headersTimeoutMs: 300, idleTimeoutMs: 5000 },
    });
    const socket = await openSocket(port);
    const ended = closed(socket);
    socket.write(
      'POST /es/api/auth/index HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte every 100 ms never leaves the connection idle, yet the announced 100 bytes would
    // take ten seconds, far beyond the 600 ms allowed. The writable check stops writes once the
    // socket has been closed.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100);
    const answer = await ended;
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 10_000);

  it('caps the connections of one client and serves the others', async () => {
    const { port } = await listening({ connectionLimits: { perAddress: 5 } });
    const held = await Promise.all(Array.from({ length: 5 }, () => openSocket(port)));
    // The connection itself still succeeds, because the system completes the handshake before the
    // server can turn it away. The refusal shows as the server closing the socket, which the next
    // line waits for.
    const extra = await openSocket(port);
    await closed(extra);
    const other = await fetchFrom(port, '127.0.0.2', '/es/api/po/get-contracts/id/QUILLON');
    expect(other).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of held) socket.destroy();
  });
});

/** A GET over a raw socket from a given loopback address, answered whole. */
async function fetchFrom(port: number, localAddress: string, path: string): Promise<string> {
  const socket = await openSocket(port, localAddress);
  const answer = closed(socket);
  // Connection: close makes the server end the connection after answering. With keep-alive, the
  // promise from closed would wait until some timeout cut the socket.
  socket.end(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  return answer;
}

describe('the device registration', () => {
  it('is under the sign-in budget: document numbers cannot be run through it', async () => {
    const backend = await testBackend();
    const answers = [];
    // Each request names another document number, 10000000A to 10000059A, and another device, so
    // the client address is all they share. Only the last answer is checked, so any budget under
    // sixty satisfies the test.
    for (let i = 0; i < 60; i++) {
      answers.push(
        await getFrom(
          backend,
          '198.51.100.60',
          registration(`${10000000 + i}A`, `fcm:device-token-${i}-xxxx`),
        ),
      );
    }
    expect(answers.at(-1)).toEqual(LIMIT);
  });

  it('answers every refusal alike', async () => {
    const backend = await testBackend();
    await backend.token(social.login, social.password);
    // Three different reasons: a login of no seeded account, an account that has not signed in
    // during this test, and one that has but sends a short token and another system. Comparing the
    // serialized bodies demands identical text, so the answer does not tell whether a document
    // number has an account.
    const refusals = await Promise.all([
      getFrom(backend, '198.51.100.61', registration('00000000T', 'fcm:device-token-aaaa')),
      getFrom(backend, '198.51.100.62', registration(cardsOnly.login, 'fcm:device-token-bbbb')),
      getFrom(backend, '198.51.100.63', registration(social.login, 'short', 'WINDOWS')),
    ]);
    expect(new Set(refusals.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(refusals[0]).toMatchObject({ error: 1 });
  });

  it('never pushes the member’s own phone off their list', async () => {
    const dir = tempDir();
    // A database on disk, because the test reads the devices table through a second connection,
    // which an in-memory database would not allow.
    const dbFile = join(dir, 'club.sqlite');
    const backend = await testBackend({ dbFile, ...NO_LIMITS });
    await backend.token(full.login, full.password);
    const own = 'fcm:the-members-own-phone';
    expect(await getFrom(backend, '127.0.0.1', registration(full.login, own))).toMatchObject({
      error: 0,
    });
    for (let i = 0; i < 12; i++) {
      // Moves the clock so that every other device is registered later than the member's own. That
      // makes the own phone the oldest entry, the first to go if a list were trimmed by age alone.
      backend.clock.now += 1000;
      await getFrom(
        backend,
        `198.51.100.${i + 1}`,
        registration(full.login, `fcm:other-${i}-xxxxxxxx`),
      );
    }
    const db = new Database(dbFile, { readonly: true });
    // pluck returns the bare column values instead of row objects, which is what toContain
    // compares against.
    const tokens = db
      .prepare('SELECT device_token FROM devices WHERE member_id = ?')
      .pluck()
      .all(full.id);
    db.close();
    expect(tokens).toContain(own);
  });
});

/** A multipart upload body of one file and the document id. */
function uploadBody(
  id: unknown,
  data: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  // The header names the boundary bare, while each separator in the body adds two leading dashes
  // and the last one two trailing dashes as well. The three have to stay in step or the body
  // cannot be split.
  const boundary = '----quillon-attack-upload';
  // Joined as buffers so that the image bytes are not altered by a text encoding. The file comes
  // before the id, so its bytes arrive before the server can read which document they belong to.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    data,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${String(id)}\r\n--${boundary}--\r\n`,
    ),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
async function seededPhoto(backend: TestBackend, token: string): Promise<Buffer> {
  const list = await backend.get(`/es/api/po/get-mydocuments/authtoken/${token}`);
  const doc = (list.documents as { id: number; ext: string }[]).find((d) => d.ext === 'png');
  const photo = await backend.app.inject({
    url: `/es/default/index/view-mydoc-photo/img/${String(doc?.id)}/authtoken/${token}`,
  });
  // The raw bytes, not the body as text, since the tests use both the exact length and the content
  // for new uploads.
  return photo.rawPayload;
}
/**
 * Returns the whole response instead of the parsed body, because the callers judge an upload by
 * its status code.
 */
async function upload(backend: TestBackend, token: string, id: unknown, data: Buffer) {
  return backend.app.inject({
    method: 'POST',
    url: `/es/api/po/save-mydoc/authtoken/${token}`,
    ...uploadBody(id, data),
  });
}
const save = (backend: TestBackend, token: string, id: unknown) =>
  backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
    iddocument: String(id),
    doctype: '7',
  });

describe('what one member may file', () => {
  it('is a quota of documents, refused with a clear message', async () => {
    // With one document seeded and a quota of two, the first save fills the quota and the second
    // is refused. The refusal is expected from the save, not from asking for a new document.
    const backend = await testBackend({ documentQuota: { documents: 2 } });
    const token = await backend.token(cardsOnly.login, cardsOnly.password); // one seeded document
    const first = await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`);
    expect(await save(backend, token, first.id)).toMatchObject({ error: 0 });
    const second = await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`);
    const refused = await save(backend, token, second.id);
    expect(refused).toMatchObject({ error: 1, errortype: 'SAVE' });
    expect((refused.messages as string[])[0]).toMatch(/máximo/);
    // A document already saved can still be changed.
    expect(await save(backend, token, first.id)).toMatchObject({ error: 0 });
  });

  it('is a quota of bytes over all their photos', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const photo = await seededPhoto(backend, token);
    const seeded = await seededPhoto(
      backend,
      await backend.token(cardsOnly.login, cardsOnly.password),
    );
    // The limit depends on photo sizes, so a first backend is needed just to measure them. If the
    // seeded photo had 1,000 bytes and the other 3,000, the limit would be 7,000: the uploads
    // bring the total to 4,000 and 7,000, which is still accepted, and the third would make
    // 10,000.
    const limited = await testBackend({
      documentQuota: { photoBytes: seeded.length + 2 * photo.length },
    });
    const own = await limited.token(cardsOnly.login, cardsOnly.password);
    const statuses = [];
    // One after another, so that the order of the statuses is fixed. No document is saved in
    // between, so the photos count from the moment they are uploaded.
    for (let i = 0; i < 4; i++) {
      const { id } = await limited.get(`/es/api/po/add-mydocument/authtoken/${own}`);
      statuses.push((await upload(limited, own, id, photo)).statusCode);
    }
    // The seeded document's photo counts too.
    expect(statuses).toEqual([200, 200, 413, 413]);
  });

  it('is received a few uploads at a time, the others told to come back', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const photo = await seededPhoto(backend, token);
    const ids = [];
    // The ids are collected first, one by one, so that only the uploads themselves overlap. How
    // many get in depends on timing, so the test asks just for at least one 200 and one 503.
    for (let i = 0; i < 6; i++)
      ids.push((await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`)).id);
    const statuses = (await Promise.all(ids.map((id) => upload(backend, token, id, photo)))).map(
      (r) => r.statusCode,
    );
    expect(statuses).toContain(503);
    expect(statuses).toContain(200);
  });
});

describe('an upload', () => {
  it('goes to disk as it arrives, not into memory, and leaves nothing when cut off', async () => {
    const dir = tempDir();
    const photos = join(dir, 'photos');
    const { backend, port } = await listening({ photosDir: photos });
    const token = await backend.token(full.login, full.password);
    const { id } = await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`);
    const { payload, headers } = uploadBody(id, Buffer.alloc(4 * 1024 * 1024, 7));
    const socket = await openSocket(port);
    const ended = closed(socket);
    socket.write(
      `POST /es/api/po/save-mydoc/authtoken/${token} HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // Content-Length announces the whole body of over 4 MiB, but only 2 MiB are sent, so the
    // server is left waiting for the rest.
    socket.write(payload.subarray(0, 2 * 1024 * 1024));
    const parts = () => readdirSync(photos).filter((name) => name.endsWith('.part'));
    // A .part file appearing while half the body is still unsent proves that the data is written
    // before the upload is complete.
    while (parts().length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    socket.destroy();
    await ended;
    // The clean-up happens in the server some time after the connection breaks, so it is polled
    // for. If the file never went away, the test would fail on its ten-second limit.
    while (parts().length > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(parts()).toEqual([]);
  }, 10_000);
});

describe('sign-in requests from one address', () => {
  it('share one budget over every sign-in address', async () => {
    const backend = await testBackend({ authRequestsPerMinute: 8 });
    const from = '198.51.100.80';
    const answers = [];
    // Two rounds over four different addresses make exactly the eight requests of the budget. The
    // ninth gets LIMIT despite its correct password, which separate budgets per address would not
    // produce.
    for (let i = 0; i < 2; i++) {
      answers.push(await loginFrom(backend, from, `0000000${i}T`, 'x'));
      answers.push(
        await postFrom(backend, from, '/es/api/auth/activate', {
          club: 'QUILLON',
          document: `D${i}`,
          numSocio: '1',
        }),
      );
      answers.push(
        await postFrom(backend, from, `/es/api/auth/activate-password/user/${'a'.repeat(32)}`, {
          password: 'abcdefg',
          passwordConfirm: 'abcdefg',
        }),
      );
      answers.push(
        await getFrom(backend, from, registration(`0000000${i}T`, 'fcm:device-token-cccc')),
      );
    }
    expect(answers.every((a) => a.errortype !== 'LIMIT')).toBe(true);
    expect(await loginFrom(backend, from, full.login, full.password)).toEqual(LIMIT);
  });

  it('lock an address for less time than a client on one account, and never its known phones', async () => {
    const backend = await testBackend({ authRequestsPerMinute: 10_000 });
    const desk = '198.51.100.90';
    // Has to come before the failures, because it makes social a known account at this address.
    await loginFrom(backend, desk, social.login, social.password); // a member's phone on the Wi-Fi
    // A different login each time, 20000000A onwards, keeps every account at one failure, so only
    // the count of the address reaches its limit.
    for (let i = 0; i < DEFAULT_ATTEMPT_LIMITS.perAddress; i++) {
      await loginFrom(backend, desk, `${String(20000000 + i)}A`, 'x');
    }
    expect(await loginFrom(backend, desk, full.login, full.password)).toEqual(LIMIT);
    expect(await loginFrom(backend, desk, social.login, social.password)).toMatchObject({
      error: 0,
    });
    // Steps just past the address window. The login of full that was refused from this desk then
    // succeeds without anything else having changed.
    backend.clock.now += DEFAULT_ATTEMPT_LIMITS.addressWindowMs + 1000;
    expect(await loginFrom(backend, desk, full.login, full.password)).toMatchObject({ error: 0 });
  });
});

describe('the data addresses', () => {
  it('are limited per token, other members untouched', async () => {
    const backend = await testBackend({ dataRequestsPerMinute: 5 });
    const busy = await backend.token(bench.login, bench.password);
    const calm = await backend.token(full.login, full.password);
    const answers = [];
    for (let i = 0; i < 6; i++)
      answers.push(await backend.get(`/es/api/po/get-notices/authtoken/${busy}`));
    expect(answers.slice(0, 5).every((a) => a.error === 0)).toBe(true);
    expect(answers[5]).toEqual(LIMIT);
    expect(await backend.get(`/es/api/po/get-members/authtoken/${calm}`)).toMatchObject({
      error: 0,
    });
    // Photos draw on the same exhausted budget, and there the refusal is visible in the HTTP
    // status.
    const photo = await backend.app.inject({
      url: `/es/default/index/view-boat-photo/img/3001/authtoken/${busy}`,
    });
    expect(photo.statusCode).toBe(429);
  });

  it('answer a list already read while another process holds the database for writing', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'club.sqlite');
    const backend = await testBackend({ dbFile, busyTimeoutMs: 20 });
    const token = await backend.token(bench.login, bench.password);
    // Reads each list once while the database is free, since the promise covers only lists that
    // were read before the lock.
    for (const list of ['get-notices', 'get-economic', 'get-documents']) {
      await backend.get(`/es/api/po/${list}/authtoken/${token}`);
    }
    const holder = new Database(dbFile);
    // Takes SQLite's write lock at once without changing anything. Others may still read but not
    // write, so a list that needed a write to be answered would fail here.
    holder.exec('BEGIN IMMEDIATE');
    try {
      for (const list of ['get-notices', 'get-economic', 'get-documents']) {
        expect(await backend.get(`/es/api/po/${list}/authtoken/${token}`)).toMatchObject({
          error: 0,
        });
      }
    } finally {
      // In finally, so that the lock is released even when an expectation fails.
      holder.exec('ROLLBACK');
      holder.close();
    }
  });
});

describe('photo files after a crash', () => {
  it('are finished when their row committed and deleted when no row names them', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'club.sqlite');
    const photos = join(dir, 'photos');
    const first = await testBackend({ dbFile, photosDir: photos });
    const token = await first.token(full.login, full.password);
    const seeded = readdirSync(photos).sort();
    // The first backend has to be closed before its files are altered, so that the second one
    // alone deals with them on starting.
    await first.app.close();
    // A row committed whose rename did not happen, a part never named, an orphan photo.
    const [committed] = seeded;
    // Recreates the moment between commit and rename: the row names the .png, but the disk holds
    // only the .part.
    renameSync(join(photos, committed!), join(photos, committed!.replace(/\.png$/, '.part')));
    writeFileSync(join(photos, `${'b'.repeat(32)}.part`), 'half an upload');
    // A copy of a real photo, so its content is valid and only the lack of a row naming it can be
    // the reason to delete it.
    copyFileSync(join(photos, seeded[1]!), join(photos, `${'c'.repeat(32)}.png`));
    const again = await testBackend({ dbFile, photosDir: photos });
    // Covers the three cases at once: the renamed photo is back under its name, and the files
    // starting with b and c are gone. Both lists are sorted because the order of a directory
    // listing is not guaranteed.
    expect(readdirSync(photos).sort()).toEqual(seeded);
    expect(
      (await seededPhoto(again, await again.token(full.login, full.password))).length,
    ).toBeGreaterThan(0);
    expect(token).toBeTruthy();
  });
});

describe('requests the framework cannot route', () => {
  it('get the envelope, the security headers, a log line and no token back for a broken escape', async () => {
    const lines: string[] = [];
    const backend = await testBackend({ logStream: { write: (l) => void lines.push(l) } });
    const token = 'ab'.repeat(32);
    // The final %A has one hex digit where two are required, so decoding the address fails before
    // a route can handle it.
    const response = await backend.app.inject({
      url: `/es/api/po/get-members/authtoken/${token}%E0%A4%A`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 1,
      errortype: 'BADREQUEST',
      messages: ['Petición no válida'],
    });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(response.body).not.toContain(token);
    // Without this check the next one would also pass on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(token);
  });

  // Node's HTTP parser rejects these before there is a request to route, so they need a real
  // socket instead of inject. The 20,000 characters exceed Node's default header limit of 16 KiB.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('get the envelope from Node too: %s', async (_case, raw, status) => {
    const { port } = await listening({});
    const socket = await openSocket(port);
    const answer = closed(socket);
    socket.write(raw);
    const text = await answer;
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    expect(text).toMatch(/x-content-type-options: nosniff/i);
    expect(text).toContain('"errortype":"BADREQUEST"');
  });
});

describe('client addresses', () => {
  // IPv6 is keyed by its first four groups, however the address is written, so the first two rows
  // share a key. An IPv4 address mapped into IPv6 gets the same key as its plain form, and one
  // client is not counted as two.
  it.each([
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['198.51.100.7', '198.51.100.7'],
  ])('key %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('limit an IPv6 client by its /64', async () => {
    const backend = await testBackend({ authRequestsPerMinute: 10_000 });
    for (let i = 0; i < DEFAULT_ATTEMPT_LIMITS.perAccount; i++) {
      // Each guess uses another address of the same /64, the tenth being 2001:db8:1:2::a. The
      // login after the loop comes from one not used before and is refused all the same.
      await loginFrom(backend, `2001:db8:1:2::${(i + 1).toString(16)}`, full.login, `g${i}`);
    }
    expect(await loginFrom(backend, '2001:db8:1:2:ffff::1', full.login, full.password)).toEqual(
      LIMIT,
    );
    // Another /64 is another client.
    expect(await loginFrom(backend, '2001:db8:1:3::1', full.login, full.password)).toMatchObject({
      error: 0,
    });
  });
});

describe('a busy database', () => {
  it('is not waited for with the server held: none of the database’s own waiting by default', () => {
    const dir = tempDir();
    const db = openDatabase(join(dir, 'club.sqlite'));
    // better-sqlite3 is synchronous, so a wait inside SQLite would stop the event loop and every
    // other request with it. At 0 a locked database is reported immediately.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(0);
    db.close();
  });
});

describe('the log', () => {
  // Spellings an exact match would miss: a name in capitals, %74 standing for t in authtoken, a
  // 32-character photo name, and document numbers in lower case, after a prefix or before a
  // semicolon.
  it.each([
    ['/es/api/po/get-members/AUTHTOKEN/abc', 'abc'],
    ['/es/api/po/get-members/auth%74oken/s3cr3t', 's3cr3t'],
    [
      `/es/default/index/view-client-photo/img/${'abcdef'.repeat(5)}ab/authtoken/x`,
      `${'abcdef'.repeat(5)}ab`,
    ],
    ['/es/x/12345678z', '12345678z'],
    ['/es/x/doc-12345678Z', '12345678Z'],
    ['/es/x/12345678Z;jsessionid=1', '12345678Z'],
  ])('holds no secret of the odd address %s', (url, secret) => {
    expect(redactUrl(url)).not.toContain(secret);
  });
});

describe('starting on a port in use', () => {
  it('says so in one line, with how to choose another, and no stack trace', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    const dir = tempDir();
    // A process of its own, because the exit code and the error output are what is tested. The
    // script path is relative, so the tests have to run from the project root. LOG_LEVEL is
    // silent, so the message has to reach stderr independently of the log level.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dir,
        APP_DIR: join(dir, 'none'),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    taken.close();
    expect(code).toBe(1);
    // An array of one element demands exactly one line, so a stack trace would fail the test. The
    // line has to hold the port, the word taken and PORT= in that order.
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`${port}.*taken.*PORT=`)),
    ]);
  }, 30_000);
});
