/*
 * Runs the member-facing addresses against an in-process backend and checks who may read or delete
 * what. Every test builds its own backend through testBackend, so a deleted notice or a cleared
 * counter does not reach the next one. Tokens come from logins of the demo members, and expiry is
 * produced by moving the backend's clock instead of waiting. The helpers turn the notice list and
 * the unread answer into plain values, which tests of a change compare before and after the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './seed';
import { TEST_TTL_SECONDS, TOKEN_ADDRESSES, testBackend, type TestBackend } from './testHarness';

const { full, social, cardsOnly } = DEMO_MEMBERS;
const NO_LOGIN = { error: 1, errortype: 'NOLOGIN', messages: ['Sesión caducada'] };

/**
 * Asking for the notices also marks them read: the counter test sees 3 unread drop to 0 after this
 * same request. Calling this before unreadCounts therefore changes what that one returns.
 */
async function noticeIds(backend: TestBackend, token: string): Promise<unknown[]> {
  const answer = await backend.get(`/es/api/po/get-notices/authtoken/${token}`);
  return (answer.notices as { id: unknown }[]).map((n) => n.id);
}

/**
 * The answer holds three lists of unread entries, reduced here to their lengths. Reading them
 * clears nothing, so it can be called repeatedly; a list missing from the answer makes it throw.
 */
async function unreadCounts(backend: TestBackend, token: string) {
  const answer = await backend.get(`/es/api/po/get-notices-not-readed/authtoken/${token}`);
  const length = (key: string) => (answer[key] as unknown[]).length;
  return {
    notices: length('notices'),
    invoices: length('invoices'),
    documents: length('documents'),
  };
}

describe('member addresses without a valid token', () => {
  it.each(TOKEN_ADDRESSES)(
    '%s answers NOLOGIN for an empty, unknown or expired token',
    async (name) => {
      const backend = await testBackend();
      const expired = await backend.token(full.login, full.password);
      // Moves the clock by exactly the token's lifetime, so the last token in the loop must
      // already be refused at the moment it runs out, not one millisecond later.
      backend.clock.now += TEST_TTL_SECONDS * 1000;
      for (const token of ['', 'null', 'f'.repeat(64), "1' OR '1'='1", expired]) {
        const response = await backend.app.inject({
          url: `/en/api/po/${name}/authtoken/${encodeURIComponent(token)}`,
        });
        // These addresses report a lost session in the body under status 200, unlike the photo and
        // PDF addresses further down, which answer 401.
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual(NO_LOGIN);
      }
    },
  );
});

describe('a member sees only their own rows', () => {
  it.each([
    // The member's own picture goes by the random user id that the login answered.
    ['member photo', (userid: string) => `/es/default/index/view-client-photo/img/${userid}`],
    ['family photo', () => '/es/default/index/view-family-photo/img/2001'],
    ['boat photo', () => '/en/default/index/view-boat-photo/img/3001'],
  ])('another member cannot load the %s, its owner can', async (_what, addressFor) => {
    const backend = await testBackend();
    const login = await backend.login(full.login, full.password);
    // Only the member photo uses the user id from the login; the other two builders take no
    // argument and point at fixed demo rows of the same member.
    const address = addressFor(String(login.userid));
    const mine = await backend.app.inject({
      url: `${address}/authtoken/${String(login.userinfo)}`,
    });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/svg+xml');
    expect(mine.headers['cache-control']).toBe('private, no-store');
    expect(mine.body).toMatch(/^<svg /);

    const theirs = await backend.app.inject({
      url: `${address}/authtoken/${await backend.token(social.login, social.password)}`,
    });
    // A valid session of the wrong member gets 404, as if the photo did not exist, while a token
    // that belongs to nobody gets 401 below.
    expect(theirs.statusCode).toBe(404);
    expect(theirs.body).not.toContain('<svg');

    const unsigned = await backend.app.inject({ url: `${address}/authtoken/${'0'.repeat(64)}` });
    expect(unsigned.statusCode).toBe(401);
  });

  it('answers 404 for a family member without a photo and for an id that is not a number', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    // The last address decodes to "3001 OR 1". A parser that stops at the first non-digit, such as
    // parseInt, would read 3001 and serve the member's own boat photo, so 404 shows that the id is
    // taken whole.
    for (const address of [
      `/es/default/index/view-family-photo/img/2002/authtoken/${token}`,
      `/es/default/index/view-boat-photo/img/3002/authtoken/${token}`,
      `/es/default/index/view-boat-photo/img/3001%20OR%201/authtoken/${token}`,
    ]) {
      expect((await backend.app.inject({ url: address })).statusCode).toBe(404);
    }
  });

  it('serves an invoice PDF to its owner only', async () => {
    const backend = await testBackend();
    const tokenA = await backend.token(full.login, full.password);
    const tokenB = await backend.token(social.login, social.password);
    const invoices = (await backend.get(`/es/api/po/get-economic/authtoken/${tokenA}`))
      .invoices as {
      codigo: string;
      link: string;
    }[];
    // An invoice without a document has an empty link. The link comes without a leading slash or a
    // token, so the address built below adds both.
    const withDocument = invoices.find((invoice) => invoice.link !== '');
    if (!withDocument) throw new Error('the demo member has an invoice with a document');
    const address = (token: string) => `/${withDocument.link}/authtoken/${token}?pg=ext`;

    const mine = await backend.app.inject({ url: address(tokenA) });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('application/pdf');
    expect(mine.headers['content-disposition']).toBe(
      `inline; filename="factura-${withDocument.codigo}.pdf"`,
    );
    expect(mine.body).toMatch(/^%PDF-1\.4/);
    expect(mine.body).toContain(`(Factura ${withDocument.codigo})`);

    // The refusal is an HTML page, not the JSON envelope, and must not even repeat the invoice's
    // code.
    const theirs = await backend.app.inject({ url: address(tokenB) });
    expect(theirs.statusCode).toBe(404);
    expect(theirs.headers['content-type']).toMatch(/^text\/html/);
    expect(theirs.body).not.toContain(withDocument.codigo);

    const expired = await backend.app.inject({ url: address('ab'.repeat(32)) });
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toContain('Sesión caducada');
  });

  it('does not let another member delete a notice', async () => {
    const backend = await testBackend();
    const tokenA = await backend.token(full.login, full.password);
    const tokenB = await backend.token(social.login, social.password);
    const [first] = await noticeIds(backend, tokenA);

    const answer = await backend.post('/es/default/ajax/delete-notice', {
      notice: String(first),
      authtoken: tokenB,
    });
    expect(answer).toEqual({ error: 1, errortype: 'NONOTICE', messages: ['No existe el aviso'] });
    // Read back with the owner's token, because the error answer alone would not prove that the
    // row is still there.
    expect(await noticeIds(backend, tokenA)).toContain(first);
  });

  it('sends each member their own lists, empty ones in the form their record uses', async () => {
    const backend = await testBackend();
    const get = async (login: string, password: string, name: string) =>
      backend.get(`/es/api/po/${name}/authtoken/${await backend.token(login, password)}`);

    // Three forms of "no family members" are pinned in this test: null for this member, an empty
    // list for cardsOnly, and no key at all for the bench member, whose cards are null instead.
    const b = await get(social.login, social.password, 'get-members');
    expect(b).toMatchObject({ error: 0, familiares: null, carnets: [] });
    expect((b.data as { foto: string; dni: string }).foto).toBe('');
    expect(await get(social.login, social.password, 'get-boats')).toEqual({ error: 0, boats: [] });
    expect(await get(social.login, social.password, 'get-moorings')).toEqual({
      error: 0,
      moorings: [],
    });

    const c = await get(cardsOnly.login, cardsOnly.password, 'get-members');
    expect(c.familiares).toEqual([]);
    expect((c.carnets as unknown[]).length).toBeGreaterThan(0);
    const moorings = (await get(cardsOnly.login, cardsOnly.password, 'get-moorings')).moorings;
    expect(moorings).toEqual([expect.objectContaining({ i: 1, active: true, calado: 0 })]);

    const d = await get(DEMO_MEMBERS.bench.login, DEMO_MEMBERS.bench.password, 'get-members');
    expect('familiares' in d).toBe(false);
    expect(d.carnets).toBeNull();
  });
});

describe('deleting a notice', () => {
  it('removes it for good and leaves the others in order', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const before = await noticeIds(backend, token);
    // Taking the second notice and not the first lets the comparison below also show that the
    // order around the gap is kept.
    const target = before[1];

    const remove = () =>
      backend.post('/en/default/ajax/delete-notice', { notice: String(target), authtoken: token });
    expect(await remove()).toEqual({ error: 0 });
    expect(await noticeIds(backend, token)).toEqual(before.filter((id) => id !== target));
    // Deleting the same notice twice is an error, not a silent success.
    expect((await remove()).errortype).toBe('NONOTICE');
  });

  it.each([
    ['an expired token', 'NOLOGIN', 'expired', '1'],
    ['no token', 'NOLOGIN', 'none', '1'],
    ['an unknown notice', 'NONOTICE', 'valid', '999999'],
    ['a notice id that is not a number', 'NONOTICE', 'valid', '1 OR 1=1'],
    ['no notice id', 'NONOTICE', 'valid', ''],
  ])('answers %s with %s and deletes nothing', async (_case, errortype, tokenKind, notice) => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const before = await noticeIds(backend, token);
    // In the expired case the clock goes forward for the delete only and is turned back
    // afterwards, so the same token can read the list again. In the other cases the shift is 0.
    const later = tokenKind === 'expired' ? TEST_TTL_SECONDS * 1000 : 0;
    backend.clock.now += later;
    const authtoken = tokenKind === 'none' ? '' : token;
    const answer = await backend.post('/es/default/ajax/delete-notice', { notice, authtoken });
    expect(answer.errortype).toBe(errortype);
    backend.clock.now -= later;
    expect(await noticeIds(backend, token)).toEqual(before);
  });
});

describe('unread counters', () => {
  it('drop as the member fetches each list, and only for that member', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const other = await backend.token(social.login, social.password);
    // Taken before the first member fetches anything; the final check that it holds 1 notice keeps
    // the comparison from passing on counters that were zero all along.
    const otherBefore = await unreadCounts(backend, other);
    expect(await unreadCounts(backend, token)).toEqual({ notices: 3, invoices: 2, documents: 3 });

    await backend.get(`/es/api/po/get-notices/authtoken/${token}`);
    expect(await unreadCounts(backend, token)).toEqual({ notices: 0, invoices: 2, documents: 3 });

    await backend.get(`/es/api/po/get-economic/authtoken/${token}`);
    expect(await unreadCounts(backend, token)).toEqual({ notices: 0, invoices: 0, documents: 3 });

    await backend.get(`/es/api/po/get-documents/authtoken/${token}`);
    expect(await unreadCounts(backend, token)).toEqual({ notices: 0, invoices: 0, documents: 0 });

    expect(await unreadCounts(backend, other)).toEqual(otherBefore);
    expect(otherBefore.notices).toBe(1);
  });

  it('are not changed by the unread request itself or by other lists', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const before = await unreadCounts(backend, token);
    // The documents counter follows get-documents, as the test above shows, so get-mydocuments
    // belongs among the lists that leave it alone.
    for (const name of ['get-members', 'get-boats', 'get-moorings', 'get-mydocuments']) {
      await backend.get(`/es/api/po/${name}/authtoken/${token}`);
    }
    expect(await unreadCounts(backend, token)).toEqual(before);
  });
});

describe('invoices', () => {
  it('carry their age in whole years, as a number or as the numeric text of migrated ones', async () => {
    const backend = await testBackend();
    const token = await backend.token(full.login, full.password);
    const { invoices } = await backend.get(`/es/api/po/get-economic/authtoken/${token}`);
    // Codes repeat, so the rows are compared as an ordered list rather than looked up by code. The
    // age keeps its raw type: toEqual tells the number 0 from the text '0', which is what
    // separates the two kinds of invoice.
    const ages = (invoices as { codigo: string; aniodiff: unknown; link: string }[]).map(
      (invoice) => [invoice.codigo, invoice.aniodiff, invoice.link === '' ? 'no link' : 'link'],
    );
    expect(ages).toEqual([
      ['F2026-0412', 0, 'link'],
      ['F2026-0412', 0, 'link'],
      ['F2025-0187', 1, 'no link'],
      ['F2021-0033', 4, 'link'],
      ['F2021-0033', 0, 'link'],
      ['F2019-0090', '6', 'link'],
      ['F2019-0090', '0', 'no link'],
      ['F2024-0301', '2', 'link'],
    ]);
  });
});
