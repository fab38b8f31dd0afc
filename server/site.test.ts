/*
 * Checks what the server hands out besides the member data: the built app and its config, failures
 * for unknown addresses, cross-origin headers, the club's PDFs and the reset used by browser
 * tests. Requests go through Fastify's `inject`, so no port is opened. The tests share one
 * temporary app folder, which is filled while the module loads, passed to `testBackend` where a
 * built app is wanted, and deleted at the end. No test writes to it, so they do not depend on each
 * other through it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { redactUrl } from './redact';
import { testBackend } from './testHarness';

const BACKEND = 'http://192.168.1.20:8099/';
/**
 * Made at load time and not in a `beforeAll`, because the `it.each` tables below read `appDir`
 * while the tests are being collected, before hooks run. The random suffix keeps parallel runs
 * apart.
 */
const appDir = mkdtempSync(join(tmpdir(), 'quillon-app-'));
mkdirSync(join(appDir, 'assets'));
// The policy names a foreign host and has no img-src, so the test can tell a rewritten policy from
// one passed through untouched.
writeFileSync(
  join(appDir, 'index.html'),
  '<!doctype html><html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://gestion.quillon.example">` +
    '</head><body><script type="module" src="./assets/app.js"></script></body></html>',
);
writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app");');
// The sku differs from the packaged config's, which shows which of the two files was served.
writeFileSync(
  join(appDir, 'config.json'),
  JSON.stringify({
    sku: 'built.sku',
    baseUrl: 'https://gestion.quillon.example/',
    enviroment: 'demo',
  }),
);
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/**
 * Compared with `toEqual`, so an extra field in the answer fails the test too.
 */
const NOT_FOUND = { error: 1, errortype: 'NOTFOUND', messages: ['Unknown address'] };

describe('the built app', () => {
  it('gets index.html with the policy rewritten for this backend, never cached stale', async () => {
    const { app } = await testBackend({ appDir, publicBaseUrl: BACKEND });
    for (const url of ['/', '/index.html']) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      // `no-cache` lets a browser keep the page but makes it ask the server before using it again.
      expect(response.headers['cache-control']).toBe('no-cache');
      // The policy takes the bare origin, without the trailing slash of `BACKEND`. The semicolon
      // belongs to the check: no further source may follow in connect-src.
      expect(response.body).toContain("connect-src 'self' http://192.168.1.20:8099;");
      expect(response.body).toContain("img-src 'self' http://192.168.1.20:8099 data: blob:");
      expect(response.body).not.toContain('gestion.quillon.example');
    }
    // Assets have to arrive byte for byte; only index.html is rewritten.
    const script = await app.inject({ url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('console.log("app");');
  });

  it.each([
    ['the built config.json', appDir, { sku: 'built.sku', enviroment: 'demo' }],
    [
      'the packaged config.json when there is no built app',
      undefined,
      { sku: 'es.quillon.socios' },
    ],
    [
      'the packaged config.json when the app folder is missing',
      join(appDir, 'missing'),
      { demoClubCode: 'QUILLONDEMO' },
    ],
  ])('hands out %s with this backend as baseUrl', async (_case, dir, expected) => {
    const { app } = await testBackend({ appDir: dir, publicBaseUrl: BACKEND });
    const response = await app.inject({ url: '/config.json' });
    expect(response.statusCode).toBe(200);
    // `baseUrl` comes after the spread and differs from the one in the built file, so handing out
    // that file unchanged would fail.
    expect(response.json()).toMatchObject({ ...expected, baseUrl: BACKEND });
  });

  it('is not served when there is no built app', async () => {
    const { app } = await testBackend({ appDir: join(appDir, 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });
});

describe('unknown addresses', () => {
  // Several rows are near misses of working addresses: an unsupported language, the language in
  // capitals, no language at all, or a member list without its token.
  it.each([
    ['GET', '/es/api/po/get-nothing/authtoken/abc'],
    ['GET', '/fr/api/po/get-contracts/id/QUILLON'],
    ['GET', '/ES/api/po/get-contracts/id/QUILLON'],
    ['GET', '/api/po/get-contracts/id/QUILLON'],
    ['POST', '/es/api/po/set-push'],
    ['GET', '/en/default/index/invoice/id/1/authtoken/abc'],
    ['GET', '/es/api/po/get-members'],
    ['DELETE', '/es/default/ajax/delete-notice'],
  ])('%s %s fails by name', async (method, url) => {
    // With a built app in place, an unknown address must still give the JSON failure and not fall
    // back to index.html.
    const { app } = await testBackend({ appDir });
    const response = await app.inject({ method: method as 'GET' | 'POST' | 'DELETE', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(NOT_FOUND);
  });

  // The rows fix four rules: the path segment after authtoken is replaced, the whole query string
  // is dropped, the name matches in any letter case but keeps its spelling, and an empty token is
  // still marked.
  it.each([
    ['/es/api/po/get-members/authtoken/0123abcd', '/es/api/po/get-members/authtoken/[redacted]'],
    ['/en/x/authtoken/abc/more?pg=ext&authtoken=abc', '/en/x/authtoken/[redacted]/more'],
    ['/es/api/po/x/AuthToken/abc', '/es/api/po/x/AuthToken/[redacted]'],
    ['/es/api/po/x/authtoken/', '/es/api/po/x/authtoken/[redacted]'],
  ])('are logged without their token: %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['the phone shell on Android', 'https://localhost'],
    ['the phone shell on iOS', 'capacitor://localhost'],
    ['the page this backend serves', 'https://backend.test'],
    ['an origin listed in the setting', 'http://127.0.0.1:8090'],
  ])('are granted to %s, preflight included', async (_case, origin) => {
    // Only the last row's origin is in this setting; the other three have to be granted without
    // being listed.
    const { app } = await testBackend({ corsOrigins: ['http://127.0.0.1:8090'] });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/es/api/auth/index',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    // The caller's own origin is echoed back, not a wildcard.
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');

    const answer = await app.inject({
      url: '/es/api/po/get-contracts/id/QUILLON',
      headers: { origin },
    });
    // The real answer needs the header as well: after a good preflight a browser still withholds a
    // body that lacks it.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });

  // Origins must match as a whole. Another scheme or port on localhost, or a host that merely
  // starts with localhost, is a different origin. 'null' is the literal text browsers send for
  // opaque origins.
  it.each([
    'https://evil.example',
    'http://localhost:5173',
    'null',
    'https://localhost.evil.example',
  ])('are not granted to %s', async (origin) => {
    const { app } = await testBackend();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/es/api/auth/index',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // Refusal shows as a missing header, not as an error status; the browser does the blocking.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await app.inject({
      url: '/es/api/po/get-contracts/id/QUILLON',
      headers: { origin },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('club documents', () => {
  it('are served publicly as PDFs', async () => {
    const { app } = await testBackend();
    const response = await app.inject({ url: '/docs/estatutos-2026.pdf' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // `[\s\S]*` also spans line breaks, which a dot would not, so the whole file is checked from
    // header to end marker.
    expect(response.body).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });

  // These try to leave the folder with encoded slashes, dots and backslashes, or to slip past the
  // name check with a null byte, a leading dot or capitals. The last is a plain name that does not
  // exist.
  it.each([
    '/docs/..%2Fapp.ts',
    '/docs/%2e%2e%2fseed.ts',
    '/docs/..%5Capp.ts',
    '/docs/../server/app.ts',
    '/docs/../../package.json',
    '/docs/estatutos-2026.pdf%00.ts',
    '/docs/.estatutos-2026.pdf',
    '/docs/ESTATUTOS-2026.PDF',
    '/docs/otro.pdf',
  ])('refuse %s', async (url) => {
    const { app } = await testBackend({ appDir });
    const response = await app.inject({ url });
    // Any 4xx will do, since router and handler may refuse with different codes; a 5xx would mean
    // that the name caused a crash.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // The patterns stand for server source, package.json and a PDF, so a leaked body is caught
    // whatever the status.
    expect(response.body).not.toMatch(/buildServer|"dependencies"|%PDF/);
  });
});

describe('the reset for browser tests', () => {
  it('exists only when asked for, and puts deleted data back', async () => {
    const closed = await testBackend();
    expect((await closed.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(
      404,
    );

    const backend = await testBackend({ allowTestReset: true });
    const token = await backend.token('12345678Z', 'quillon1');
    const before = (await backend.get(`/es/api/po/get-notices/authtoken/${token}`)).notices as {
      id: number;
    }[];
    const first = before[0];
    // Without a first notice the deletion below would post the text "undefined" and the test would
    // prove nothing.
    expect(first).toBeDefined();
    await backend.post('/es/default/ajax/delete-notice', {
      notice: String(first?.id),
      authtoken: token,
    });
    expect((await backend.app.inject({ method: 'POST', url: '/__test__/reset' })).statusCode).toBe(
      200,
    );
    // Logs in afresh, so the check does not rely on the old token outliving the reset.
    const again = await backend.token('12345678Z', 'quillon1');
    const after = (await backend.get(`/es/api/po/get-notices/authtoken/${again}`)).notices;
    expect(after).toHaveLength(before.length);
  });
});
