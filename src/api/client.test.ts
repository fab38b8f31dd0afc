/*
 * Exercises the client from both ends over a fake HTTP layer: what each call sends, and what it
 * makes of the reply. The first group reads the recorded calls, mostly without answering them. The
 * second settles a pending call and compares the result, where refusals and failures arrive as
 * values instead of rejections. The last group watches the injected log, since some requests write
 * to it, others must not, and typed passwords must stay out of it. Each test makes its own set-up,
 * so calls and log lines do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeHttp, flush, testConfig, testSettings } from '../testing/fakes';
import { createApi, type Api } from './client';
import { HttpFailure } from './http';
import type { ApiResult } from './results';

/**
 * The stored language, token and user id are the values the expected addresses below are built
 * from; change one here and `TOKEN`, `B` or the `user/42` rows must follow.
 */
async function setup() {
  const fake = fakeHttp();
  const config = testConfig();
  const settings = await testSettings({
    _selectLanguage: 'en',
    _authtoken: 'a/b?c',
    _userid: '42',
  });
  const log = vi.fn<(line: string) => void>();
  return { api: createApi({ config, settings, http: fake.http, log }), log, settings, ...fake };
}

/**
 * The stored token `a/b?c` as one path segment: the slash becomes `%2F` and the question mark
 * `%3F`. The notice deletion row expects the raw form instead, because there the token travels as
 * a form field.
 */
const TOKEN = 'authtoken/a%2Fb%3Fc';
const B = 'https://backend.test/en/';

describe('the backend addresses', () => {
  // Each row gives a name, the call, the method, the path after `B` and the form fields. GET rows
  // leave the fields out, which makes the expected value undefined. `economic` and `invoices`
  // share one address on purpose of the table: they request the same answer.
  it.each<[string, (api: Api) => unknown, string, string, Record<string, string>?]>([
    [
      'login',
      (api) => api.login({ login: 'u', password: 'p' }),
      'POST',
      'api/auth/index',
      { club: 'QUILLON', login: 'u', password: 'p' },
    ],
    [
      'activate',
      (api) => api.activate({ numSocio: '1', document: 'D' }),
      'POST',
      'api/auth/activate',
      { club: 'QUILLON', numSocio: '1', document: 'D' },
    ],
    [
      'activatePassword',
      (api) => api.activatePassword({ password: 'x', passwordConfirm: 'y' }),
      'POST',
      'api/auth/activate-password/user/42',
      { password: 'x', passwordConfirm: 'y' },
    ],
    [
      'updateAuths',
      (api) =>
        api.updateAuths({
          autorizacionComerciales: '1',
          autorizacionAvisos: '0',
          autorizacionEnvioEmails: '1',
        }),
      'POST',
      'api/auth/update-auths/user/42',
      { autorizacionComerciales: '1', autorizacionAvisos: '0', autorizacionEnvioEmails: '1' },
    ],
    ['contracts', (api) => api.contracts(), 'GET', 'api/po/get-contracts/id/QUILLON'],
    [
      'unreadCounters',
      (api) => api.unreadCounters(),
      'GET',
      `api/po/get-notices-not-readed/${TOKEN}`,
    ],
    ['members', (api) => api.members(), 'GET', `api/po/get-members/${TOKEN}`],
    ['economic', (api) => api.economic(), 'GET', `api/po/get-economic/${TOKEN}`],
    ['invoices', (api) => api.invoices(), 'GET', `api/po/get-economic/${TOKEN}`],
    ['boats', (api) => api.boats(), 'GET', `api/po/get-boats/${TOKEN}`],
    ['moorings', (api) => api.moorings(), 'GET', `api/po/get-moorings/${TOKEN}`],
    ['documents', (api) => api.documents(), 'GET', `api/po/get-documents/${TOKEN}`],
    ['myDocuments', (api) => api.myDocuments(), 'GET', `api/po/get-mydocuments/${TOKEN}`],
    ['addMyDocument new', (api) => api.addMyDocument('0'), 'GET', `api/po/add-mydocument/${TOKEN}`],
    [
      'addMyDocument filed',
      (api) => api.addMyDocument('7/x'),
      'GET',
      `api/po/add-mydocument/iddocument/7%2Fx/${TOKEN}`,
    ],
    [
      'setMyDocument',
      (api) => api.setMyDocument({ iddocument: '7', boatcount: '0' }),
      'POST',
      `api/po/set-mydocument/${TOKEN}`,
      { iddocument: '7', boatcount: '0' },
    ],
    ['notices', (api) => api.notices(), 'GET', `api/po/get-notices/${TOKEN}`],
    [
      'deleteNotice',
      (api) => api.deleteNotice('5'),
      'POST',
      'default/ajax/delete-notice',
      { notice: '5', authtoken: 'a/b?c' },
    ],
    [
      'setPush',
      (api) =>
        api.setPush({
          os: 'ANDROID',
          appId: '9',
          deviceToken: 'd/t',
          user: 'U',
          action: 'add',
        }),
      'GET',
      'api/notification/set-push/os/ANDROID/appleId/9/deviceToken/d%2Ft/login/U/idmorvane/QUILLON/actionpush/add/more/prueba-ios',
    ],
  ])('%s', async (_, call, method, path, fields) => {
    const { api, calls } = await setup();
    // The promise is left pending, since only the outgoing request matters here. The checks follow
    // at once, so a client that waited for something before sending would fail them.
    void call(api);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, url: B + path });
    // Compared apart from the method and address because `toMatchObject` lets extra properties
    // pass; here an additional form field, or any form on a GET row, fails the test.
    expect(calls[0]?.fields).toEqual(fields);
  });

  // The language given replaces only the first segment, `es` for `en`; the second call shows that
  // it applies to that one registration and is not remembered.
  it('sends a push registration in the language given for it, else the stored one', async () => {
    const { api, calls } = await setup();
    const registration = { os: 'IOS', appId: '1', deviceToken: 't', user: '', action: 'add' };
    void api.setPush({ ...registration, lang: 'es' });
    void api.setPush(registration);
    expect(calls.map((call) => call.url)).toEqual([
      'https://backend.test/es/api/notification/set-push/os/IOS/appleId/1/deviceToken/t/login//idmorvane/QUILLON/actionpush/add/more/prueba-ios',
      `${B}api/notification/set-push/os/IOS/appleId/1/deviceToken/t/login//idmorvane/QUILLON/actionpush/add/more/prueba-ios`,
    ]);
  });

  // `answerLast` is not told which request it answers, so each call is answered before the next
  // one is made. The parsed results are collected as promises and unpacked at the end.
  it('builds the image addresses and the links opened outside the app into the parsed answers', async () => {
    const { api, answerLast } = await setup();
    const members = api.members();
    await answerLast({ data: { id: 1, foto: 'x' }, familiares: [{ id: '2' }] });
    const boats = api.boats();
    await answerLast({ boats: [{ id: '../3', foto: 'x' }] });
    const invoices = api.invoices();
    await answerLast({
      invoices: [{ codigo: 1, aniodiff: 0, link: 'default/index/invoice/id/3' }],
    });
    const documents = api.documents();
    await answerLast({ documents: [{ collectiondocs: [{ path: 'docs/a.pdf' }] }] });
    // Narrows a result to its accepted answer. Any other kind throws with its name, which tells
    // more than a property read on undefined would.
    const accepted = async <A>(result: Promise<ApiResult<A>>) => {
      const settled = await result;
      if (settled.kind !== 'accepted') throw new Error(`expected an answer, got ${settled.kind}`);
      return settled.answer;
    };
    const { member, family } = await accepted(members);
    // The boat id `../3` has to come out as `..%2F3`: with its slash encoded it stays one segment
    // and cannot climb out of the image path.
    expect([member.photo, family?.[0]?.photo, (await accepted(boats))?.[0]?.photo]).toEqual([
      `${B}default/index/view-client-photo/img/1/${TOKEN}`,
      `${B}default/index/view-family-photo/img/2/${TOKEN}`,
      `${B}default/index/view-boat-photo/img/..%2F3/${TOKEN}`,
    ]);
    // The invoice link follows the bare base, without `en/`, and still gets the encoded token. The
    // club document below gets neither language nor token.
    expect((await accepted(invoices))?.[0]?.download).toBe(
      `https://backend.test/default/index/invoice/id/3/${TOKEN}?pg=ext`,
    );
    expect((await accepted(documents))[0]?.documents[0]?.address).toBe(
      'https://backend.test/docs/a.pdf',
    );
  });

  it('uploads a photo whole as the parts file and id, and ignores the answer body', async () => {
    const { api, calls } = await setup();
    // A library photo in another format is still declared a JPEG, under the name it is given.
    const photo = new Blob(['png bytes'], { type: 'image/png' });
    // Held instead of awaited: the request stays open until the test resolves it, after its parts
    // have been inspected.
    const result = api.saveMyDocumentPhoto(photo, 'IMG_0042.PNG', '12');
    expect(calls[0]).toMatchObject({ method: 'POST', url: `${B}api/po/save-mydoc/${TOKEN}` });
    const body = calls[0]?.multipart;
    expect(body?.get('id')).toBe('12');
    const file = body?.get('file') as File;
    // The blob was made as `image/png`, so the JPEG type shows that the client sets the type
    // itself, while the name and the bytes pass through unchanged.
    expect([file.name, file.type, await file.text()]).toEqual([
      'IMG_0042.PNG',
      'image/jpeg',
      'png bytes',
    ]);
    // Settled with no body at all. The upload still counts as accepted, unlike a login, where an
    // answer that is no object is a failure.
    calls[0]?.resolve(undefined);
    expect(await result).toEqual({ kind: 'accepted', answer: null });
  });
});

describe('what an answer becomes', () => {
  // How `error` is read depends on the request. For boats and notices 1 or "1" is a refusal, but
  // contracts and unread counters are accepted in spite of it. Texts are normalised without losing
  // their places: the messages `'No'`, `3` and an object become `'No'`, `'3'` and `''`. One
  // missing unread list makes the whole answer null, not a partial count.
  it.each<[string, (api: Api) => Promise<unknown>, unknown, unknown]>([
    [
      'a refusal, with its texts',
      (api) => api.boats(),
      { error: '1', errortype: 'NOLOGIN', messages: ['No', 3, { x: 1 }] },
      { kind: 'refused', errortype: 'NOLOGIN', messages: ['No', '3', ''] },
    ],
    [
      'a refusal without texts',
      (api) => api.notices(),
      { error: 1 },
      { kind: 'refused', errortype: '', messages: [] },
    ],
    [
      'an answer with any other error value, accepted',
      (api) => api.moorings(),
      { error: 0, moorings: [{ nombre: 'A-12', calado: 0 }] },
      {
        kind: 'accepted',
        answer: [
          {
            tab: '',
            active: false,
            caption: 'A-12',
            name: 'A-12',
            length: '',
            beam: '',
            draught: '',
          },
        ],
      },
    ],
    [
      'a screen answer that is not an object, accepted as empty',
      (api) => api.moorings(),
      '<html>',
      { kind: 'accepted', answer: [] },
    ],
    [
      'a login answer that is not an object, a failure',
      (api) => api.login({ login: 'u', password: 'p' }),
      [1, 2],
      { kind: 'failed', reason: 'not an object', statusText: 'not an object' },
    ],
    [
      'a login answer, as texts',
      (api) => api.login({ login: 'u', password: 'p' }),
      { userinfo: 'tok', type: 2, autorizacionAvisos: true, name: null },
      {
        kind: 'accepted',
        answer: expect.objectContaining({
          userinfo: 'tok',
          type: '2',
          autorizacionAvisos: '1',
          name: '',
          code: '',
        }) as unknown,
      },
    ],
    [
      'a contract answer with an error field, accepted',
      (api) => api.contracts(),
      { error: 1, contracts: [{ app_content: { es: '<p>Club</p>' } }] },
      {
        kind: 'accepted',
        answer: { modules: undefined, configInvalid: false, clubText: '<p>Club</p>' },
      },
    ],
    [
      'unread lists, as counts',
      (api) => api.unreadCounters(),
      { error: 1, notices: [1, 2], invoices: [], documents: [3] },
      { kind: 'accepted', answer: { notices: 2, invoices: 0, documents: 1 } },
    ],
    [
      'unread lists with one missing, as nothing',
      (api) => api.unreadCounters(),
      { notices: [1], invoices: [] },
      { kind: 'accepted', answer: null },
    ],
    [
      'a push registration, its flags defaulting to NO',
      (api) => api.setPush({ os: 'IOS', appId: '1', deviceToken: 't', user: 'u', action: 'add' }),
      { activepushinvoices: 'YES', activepushmoorings: null },
      {
        kind: 'accepted',
        answer: { activepushinvoices: 'YES', activepushmoorings: 'NO', activepushdocs: 'NO' },
      },
    ],
  ])('%s', async (_, call, answer, expected) => {
    const { api, answerLast } = await setup();
    const result = call(api);
    await answerLast(answer);
    // `toEqual` treats an undefined property like an absent one, so `modules: undefined` in the
    // contract row does not prove that the key exists.
    expect(await result).toEqual(expected);
  });

  // The status decides the reason: 500 is a bad status, 200 with an unreadable body is not JSON,
  // and 0 is no answer, whose text carries no number. An error that is no `HttpFailure` also
  // becomes no answer, with the fixed text `error` in place of its own message.
  // `accountDeletionOf` relies on the three digits and space at the front of the text.
  it.each([
    [new HttpFailure(500, 'Internal Server Error'), 'bad status', '500 Internal Server Error'],
    [new HttpFailure(200, 'parsererror'), 'not JSON', '200 parsererror'],
    [new HttpFailure(0, 'timeout'), 'no answer', 'timeout'],
    [new TypeError('Failed to fetch'), 'no answer', 'error'],
  ])('a request that fails with %s is a failure', async (failure, reason, statusText) => {
    const { api, failLast } = await setup();
    const result = api.members();
    await failLast(failure);
    expect(await result).toEqual({ kind: 'failed', reason, statusText });
  });
});

describe('the debug log', () => {
  // The last column is the suffix of the success line with its leading space, so an empty one
  // leaves plain `complete success`.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['activation', (api) => api.activate({ numSocio: '1', document: 'D' }), ' activate'],
    [
      'first password',
      (api) => api.activatePassword({ password: 'x', passwordConfirm: 'y' }),
      ' activate-password',
    ],
    ['contract', (api) => api.contracts(), ''],
    ['unread counters', (api) => api.unreadCounters(), ''],
  ])('gets "error" and "complete" lines for the %s request', async (_, call, name) => {
    const ok = await setup();
    void call(ok.api);
    await ok.answerLast({ error: 0 });
    // Looks for this line among others, because the password request also logs its answer.
    expect(ok.log).toHaveBeenCalledWith(`complete success${name}`);
    // A second set-up starts with an empty log, so the failure lines can be compared exactly and
    // in order. They carry no request name, even for activation.
    const bad = await setup();
    void call(bad.api);
    await bad.failLast(new HttpFailure(503, 'Unavailable'));
    expect(bad.log.mock.calls).toEqual([['error 503 Unavailable'], ['complete 503 Unavailable']]);
  });

  // One log serves all three requests, covering a refusal, a failed request and an empty answer,
  // so a line from any of them fails the single check at the end.
  it('gets nothing from the other requests, answered or failed', async () => {
    const { api, log, answerLast, failLast } = await setup();
    void api.boats();
    await answerLast({ error: 1, errortype: 'X' });
    void api.login({ login: 'u', password: 'p' });
    await failLast(new HttpFailure(500, 'x'));
    void api.deleteNotice('1');
    await answerLast({});
    expect(log).not.toHaveBeenCalled();
  });

  it('gets the password answer whole but never the passwords typed', async () => {
    const { api, log, answerLast } = await setup();
    // The two passwords differ, and the answer repeats both, so masking just the first would leave
    // `marina2027` in the log.
    void api.activatePassword({ password: 'marina2026', passwordConfirm: 'marina2027' });
    await answerLast({ error: 1, messages: ['marina2026 is weak', 'marina2027'] });
    const written = log.mock.calls.flat().join('\n');
    // Shows that the answer was logged at all; with an empty log the next check would pass without
    // proving anything.
    expect(written).toContain('is weak');
    expect(written).not.toMatch(/marina202[67]/);
  });

  it('gets the consents answer whole, and nothing when it fails', async () => {
    const { api, log, answerLast, failLast } = await setup();
    const values = {
      autorizacionComerciales: '1',
      autorizacionAvisos: '0',
      autorizacionEnvioEmails: '0',
    } as const;
    void api.updateAuths(values);
    await answerLast({ error: 0, ok: 'yes' });
    // The exact list also rules out the `complete` line that other logged requests write.
    expect(log.mock.calls).toEqual([['{"error":0,"ok":"yes"}']]);
    void api.updateAuths(values);
    await failLast();
    await flush();
    // The log is not reset between the two calls, so the one line counted is still that of the
    // successful answer.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
