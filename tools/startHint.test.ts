import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../src/config/appConfig';
import { firstFramePlan } from '../src/shell/firstFrame';
import { startHintFor } from '../src/api/startHint';
import { withContentSecurityPolicy } from './csp';
import { PACKAGED_FILE_REQUEST } from '../src/api/http';
import { PAGE_START_SCRIPT, withStartHint } from './startHint';

/**
 * The appleId here is also the prefix of the storage keys in `chosen` below; the two have to
 * change together.
 */
const config = createAppConfig({
  sku: 'es.quillon.socios',
  appleId: '1482736590',
  androidId: '604817293465',
  baseUrl: 'https://gestion.quillon.example/',
  enviroment: 'production',
  demoClubCode: 'QUILLONDEMO',
  clubPhone: '+34 971 402 118',
  clubEmail: 'socios@quillon.example',
});
const hint = startHintFor(config);
/**
 * Written out by hand and not taken from `hint`, so that a wrong address in the hint shows up as a
 * difference.
 */
const ES_CONTRACT = 'https://gestion.quillon.example/es/api/po/get-contracts/id/QUILLON';
const EN_CONTRACT = 'https://gestion.quillon.example/en/api/po/get-contracts/id/QUILLON';

/** The page as the build leaves it: the entry, its preload and the style sheet in the head. */
const BUILT_PAGE = `<!doctype html>
<html lang="es">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />
    <link rel="preload" href="config.json" as="fetch" crossorigin="anonymous" />
    <script type="module" async blocking="render" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/main-b.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c.css">
  </head>
  <body><div id="app"></div></body>
</html>`;

interface PageOptions {
  stored?: Record<string, string>;
  /**
   * Left out, the page carries the real hint; null means a page without the tag; a string is used
   * as the tag's raw content.
   */
  meta?: string | null;
  storageFails?: boolean;
  extra?: Record<string, unknown>;
}

const CONFIG_FILE = { baseUrl: 'https://gestion.quillon.example/' };

/** The stand-in network: config.json and the contract answer as given, anything else 404. */
function network(answers: Record<string, () => Response> = {}) {
  // Answers are functions because a Response's body can be read only once: each request gets its
  // own. Entries in `answers` replace the defaults for the same address.
  const all: Record<string, () => Response> = {
    'config.json': () => Response.json(CONFIG_FILE),
    [ES_CONTRACT]: () => Response.json({ contracts: [] }),
    [EN_CONTRACT]: () => Response.json({ contracts: [] }),
    ...answers,
  };
  // An unknown address resolves with a 404 instead of rejecting, as the real fetch does for an
  // HTTP error.
  return vi.fn((url: string, _init?: RequestInit) =>
    Promise.resolve(all[url]?.() ?? new Response('', { status: 404, statusText: 'Not Found' })),
  );
}

/** Runs the page's script against a stand-in page; returns its requests and what it left. */
function runPageScript({
  stored = {},
  meta,
  storageFails = false,
  extra = {},
  answers,
}: PageOptions & { answers?: Record<string, () => Response> }) {
  const fetch = network(answers);
  const getItem = vi.fn((key: string) => {
    if (storageFails) throw new Error('storage is not available');
    return stored[key] ?? null;
  });
  // Compared with undefined, not joined with `??`, which would turn the null of a page without the
  // tag into the real hint.
  const content = meta === undefined ? JSON.stringify(hint) : meta;
  // A vm context has the language's own globals but no browser ones. One forgotten here would
  // raise a ReferenceError that the script's catch swallows, and the script would seem to have
  // chosen to do nothing.
  const page: Record<string, unknown> = {
    fetch,
    Response,
    AbortController,
    localStorage: { getItem },
    document: {
      querySelector: (selector: string) =>
        selector === 'meta[name="quillon-start"]' && content !== null ? { content } : null,
    },
    ...extra,
  };
  // Makes window the global object itself, so what the script sets on window can be read from
  // `page` afterwards.
  page.window = page;
  runInNewContext(PAGE_START_SCRIPT, page);
  // The script itself runs synchronously, so these are set, or left undefined by an early return,
  // by now; only the promises inside them are still pending.
  const left = page.__quillonContractRequest as
    { url: string; response: Promise<Response>; abort: () => void } | undefined;
  const configFile = page.__quillonConfigFile as Promise<unknown> | undefined;
  // Counts everything but config.json, so that a request to a wrong address is seen as well.
  const contractCalls = () =>
    fetch.mock.calls.filter(([url]) => url !== 'config.json') as [string, RequestInit][];
  return { fetch, getItem, left, configFile, contractCalls };
}

/**
 * Two keys with similar names: `_selectedLanguage` is the flag, and the script goes on only if it
 * reads as the number 1; `_selectLanguage` holds the language code.
 */
const chosen = (language: string) => ({
  '1482736590_selectedLanguage': '1',
  '1482736590_selectLanguage': language,
});

describe('the page start script', () => {
  it.each([
    ['Spanish chosen', chosen('es'), ES_CONTRACT],
    ['English chosen', chosen('en'), EN_CONTRACT],
  ])(
    'sends the contract request for a member with %s, as the Http port sends it',
    (_, stored, url) => {
      const { left, contractCalls } = runPageScript({ stored });
      expect(contractCalls()).toHaveLength(1);
      const [sentTo, init] = contractCalls()[0] ?? [];
      expect(sentTo).toBe(url);
      expect(init).toMatchObject({
        method: 'GET',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      expect(left?.url).toBe(url);
      // The signal sent with the request has to belong to the controller behind `abort`, or the
      // entry could not cancel it.
      left?.abort();
      expect(init?.signal?.aborted).toBe(true);
    },
  );

  it.each([
    [
      'an answer',
      Response.json({ contracts: [1] }, { headers: { 'X-Club': 'Q' } }),
      200,
      '{"contracts":[1]}',
    ],
    [
      'a refusal',
      new Response('{"error":1}', { status: 503, statusText: 'Busy' }),
      503,
      '{"error":1}',
    ],
    ['an answer without a body', new Response(null, { status: 204 }), 204, ''],
  ])('hands the contract answer over read, as it came: %s', async (_, answer, status, body) => {
    // The table's response is cloned so that the original stays unread. In the 204 row the script
    // reads an empty text but builds the new Response with null, because the constructor throws
    // when such a status is given a body, even an empty one.
    const { left } = runPageScript({
      stored: chosen('es'),
      answers: { [ES_CONTRACT]: () => answer.clone() },
    });
    const handed = await left?.response;
    expect(handed?.status).toBe(status);
    expect(handed?.statusText).toBe(answer.statusText);
    expect(handed?.headers.get('X-Club')).toBe(answer.headers.get('X-Club'));
    expect(await handed?.text()).toBe(body);
  });

  it("reads the contract answer's body as soon as it comes, before the entry asks for it", async () => {
    const served = Response.json({ contracts: [] });
    const { left } = runPageScript({
      stored: chosen('es'),
      answers: { [ES_CONTRACT]: () => served },
    });
    const handed = await left?.response;
    // The script reads the served response itself and hands over a new one built from its text,
    // which the entry can still read.
    expect(served.bodyUsed).toBe(true);
    expect(handed?.bodyUsed).toBe(false);
  });

  it('lets a contract answer cut off midway reach the entry as the failure it is', async () => {
    const broken = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"contr'));
        controller.error(new TypeError('network error'));
      },
    });
    const { left } = runPageScript({
      stored: chosen('es'),
      answers: { [ES_CONTRACT]: () => new Response(broken) },
    });
    await expect(left?.response).rejects.toThrow(TypeError);
  });

  // The cases leave the script by different ways: a flag of '0' or no flag gives a null language,
  // 'fr' is not among the hint's contracts, a missing or broken hint and failing storage throw
  // into the catch, and the phone cases return at the start.
  it.each<[string, PageOptions]>([
    ['no language chosen yet', { stored: {} }],
    [
      'a language chosen and then unset',
      { stored: { ...chosen('es'), '1482736590_selectedLanguage': '0' } },
    ],
    ['a stored language the app does not have', { stored: chosen('fr') }],
    ['a page without the hint', { stored: chosen('es'), meta: null }],
    ['a hint that is not JSON', { stored: chosen('es'), meta: '{"settingsPrefix":' }],
    ['storage that cannot be read', { stored: chosen('es'), storageFails: true }],
    [
      'the phone shell',
      { stored: chosen('es'), extra: { Capacitor: { isNativePlatform: () => true } } },
    ],
    ['a simulated phone', { stored: chosen('es'), extra: { __quillonSimulatedPhone: {} } }],
  ])('sends no contract request and leaves none with %s', (_, options) => {
    const { left, contractCalls } = runPageScript(options);
    expect(contractCalls()).toEqual([]);
    expect(left).toBeUndefined();
  });

  it.each<[string, PageOptions]>([
    ['a member with a language chosen', { stored: chosen('es') }],
    ['no language chosen yet', { stored: {} }],
    ['a page without the hint', { stored: chosen('es'), meta: null }],
    ['storage that cannot be read', { stored: chosen('es'), storageFails: true }],
  ])('reads config.json as the entry would, with %s', async (_, options) => {
    const { fetch, configFile } = runPageScript(options);
    // The call must match the whole object, so a field added to PACKAGED_FILE_REQUEST fails here
    // until the script sends it too.
    expect(fetch).toHaveBeenCalledWith('config.json', PACKAGED_FILE_REQUEST);
    // The request goes out before the hint and the storage are read, so a failure there does not
    // touch it.
    expect(await configFile).toEqual(CONFIG_FILE);
  });

  it('leaves a config.json that could not be read as a failure that says why', async () => {
    const { configFile } = runPageScript({
      answers: { 'config.json': () => new Response('', { status: 404, statusText: 'Not Found' }) },
    });
    // Matched by message: the script's Error comes from the vm context and is not an instance of
    // this file's Error class.
    await expect(configFile).rejects.toThrow('config.json: 404 Not Found');
  });

  it.each<[string, PageOptions]>([
    ['the phone shell', { extra: { Capacitor: { isNativePlatform: () => true } } }],
    ['a simulated phone', { extra: { __quillonSimulatedPhone: {} } }],
  ])('leaves config.json to the app itself in %s', (_, options) => {
    // A language is stored, so a contract request would go out as well if the script did not stop
    // at the phone check.
    const { fetch, configFile } = runPageScript({ stored: chosen('es'), ...options });
    expect(fetch).not.toHaveBeenCalled();
    expect(configFile).toBeUndefined();
  });

  it('does not read the settings inside the phone shell', () => {
    const { getItem } = runPageScript({
      stored: chosen('es'),
      extra: { Capacitor: { isNativePlatform: () => true } },
    });
    expect(getItem).not.toHaveBeenCalled();
  });

  it('sends the only language of an app that has one, chosen or not', () => {
    // Nothing is stored in this run: the script takes the hint's `only` before it considers the
    // stored choice.
    const single = { ...config, languages: [{ code: 'en', name: 'English' }] };
    const { contractCalls } = runPageScript({ meta: JSON.stringify(startHintFor(single)) });
    expect(contractCalls().map(([url]) => url)).toEqual([EN_CONTRACT]);
  });
});

describe('the start hint', () => {
  it("gives, for each language, the address the entry's own plan asks for", () => {
    for (const language of ['es', 'en']) {
      const stored = chosen(language) as Record<string, string>;
      const plan = firstFramePlan(config, (key) => stored[key] ?? null);
      expect(hint.contracts[language]).toBe(plan?.contractUrl);
    }
  });

  it('goes between the entry with its preload and the style sheet, its JSON intact', () => {
    const page = withStartHint(BUILT_PAGE, config);
    const order = [
      'src="./assets/index-a.js"',
      'rel="modulepreload"',
      'name="quillon-start"',
      '<script>',
      'rel="stylesheet"',
    ];
    const at = order.map((text) => page.indexOf(text));
    // Checked before the order, because a missing first text gives -1, which would still sort into
    // first place.
    expect(at.every((position) => position >= 0)).toBe(true);
    // The compare function is needed: the default sort compares as text and would put 1000 before
    // 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    const content = /<meta name="quillon-start" content="([^"]*)"/.exec(page)?.[1] ?? '';
    // The ampersand is undone last. A literal &#34; in a value is written as &#38;#34;, and
    // decoding the ampersand first would turn it into a quote.
    expect(JSON.parse(content.replace(/&#34;/g, '"').replace(/&#38;/g, '&'))).toEqual(hint);
  });

  it("is replaced, not added to, with the server's own address; and taken out without one", () => {
    const served = { ...config, baseUrl: 'http://127.0.0.1:8080/' };
    const page = withStartHint(withStartHint(BUILT_PAGE, config), served);
    expect(page.match(/<meta name="quillon-start"/g)).toHaveLength(1);
    expect(page.match(/<script>/g)).toHaveLength(1);
    expect(page).toContain('http://127.0.0.1:8080/es/api/po/get-contracts/id/QUILLON');
    expect(page).not.toContain('gestion.quillon.example');
    // Equal to the last character because the removal also takes the line break and indent that
    // the insertion put after the script.
    expect(withStartHint(page, undefined)).toBe(BUILT_PAGE);
  });

  it('goes at the end of the head of a page without a style sheet (the development server)', () => {
    const page = withStartHint('<html><head><title>Q</title></head><body></body></html>', config);
    expect(page).toMatch(
      /<title>Q<\/title><meta name="quillon-start"[^>]*>\s*<script>[\s\S]*<\/script>\s*<\/head>/,
    );
  });

  it("is allowed by the page's policy by its hash, and no other inline script is", () => {
    const page = withContentSecurityPolicy(withStartHint(BUILT_PAGE, config), config.baseUrl);
    const policy = /content="(default-src[^"]*)"/.exec(page)?.[1] ?? '';
    const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(scriptSources).toHaveLength(2);
    expect(scriptSources[0]).toBe("'self'");
    // The hash covers the exact text between the script tags, so even a space added there would
    // make the browser refuse the script.
    const digest = createHash('sha256').update(PAGE_START_SCRIPT).digest('base64');
    expect(scriptSources[1]).toBe(`'sha256-${digest}'`);
    // The semicolon directly after 'self' shows that a page without the script gets no hash.
    expect(withContentSecurityPolicy(BUILT_PAGE, config.baseUrl)).toContain("script-src 'self';");
  });
});
