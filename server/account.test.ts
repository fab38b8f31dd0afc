/*
 * Checks that deleting an account takes the member's sign-in, sessions, phones and filed papers
 * with it, and that a refused deletion leaves the session working. Every test starts its own
 * backend on a database file in a temporary folder, so the backend is driven through its addresses
 * while a second, read-only connection counts the rows left behind. The first test must build up
 * all that is to be deleted before it calls the deletion, since a zero count afterwards proves
 * something only if there were rows to lose.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from './seed';
import { testBackend } from './testHarness';

const { full, social } = DEMO_MEMBERS;
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's cleanup does not
  // go through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The database is a file, not `:memory:`, because `count` opens a connection of its own to it. The
 * photos folder is set explicitly so that `photos` knows where to look.
 */
async function club() {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-account-'));
  dirs.push(dir);
  const dbFile = join(dir, 'club.sqlite');
  const photosDir = join(dir, 'photos');
  const backend = await testBackend({ dbFile, photosDir });
  const count = (sql: string, ...params: unknown[]) => {
    const db = new Database(dbFile, { readonly: true });
    // `pluck` makes `get` return the first column instead of a row object, so a `COUNT(*)` comes
    // back as a plain number.
    const n = db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
    db.close();
    return n;
  };
  return { backend, count, photos: () => readdirSync(photosDir).length };
}

const deleteAccount = (
  backend: Awaited<ReturnType<typeof club>>['backend'],
  token: string,
  password: string,
  lang = 'es',
) => backend.post(`/${lang}/api/auth/delete-account/authtoken/${token}`, { password });

const registration = (login: string) =>
  `/es/api/notification/set-push/os/ANDROID/appleId/es.quillon.socios/deviceToken/fcm:phone-of-${login}` +
  `/login/${login}/idmorvane/QUILLON/actionpush/add/more/prueba-ios`;

describe('deleting the account', () => {
  it('removes the credentials, every session, the phones and the documents the member filed', async () => {
    const { backend, count, photos } = await club();
    const token = await backend.token(full.login, full.password);
    // A second sign-in to the same account, whose token is not the one sent with the deletion. It
    // must stop working too.
    const otherPhone = await backend.token(full.login, full.password);
    expect(await backend.get(registration(full.login))).toMatchObject({ error: 0 });
    // Another member's session, the control that shows the deletion stays within one account.
    const othersToken = await backend.token(social.login, social.password);
    // A document the member files, with its photo (the seeded paper of another document).
    const list = await backend.get(`/es/api/po/get-mydocuments/authtoken/${token}`);
    // A seeded PNG supplies real image bytes for the upload below.
    const seeded = (list.documents as { id: number; ext: string }[]).find((d) => d.ext === 'png');
    const paper = await backend.app.inject({
      url: `/es/default/index/view-mydoc-photo/img/${String(seeded?.id)}/authtoken/${token}`,
    });
    const { id } = await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`);
    const boundary = '----account-test';
    // The multipart body is joined from buffers because passing the PNG's bytes through a string
    // would corrupt them. The `id` field ties the file to the document just opened.
    const upload = await backend.app.inject({
      method: 'POST',
      url: `/es/api/po/save-mydoc/authtoken/${token}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        paper.rawPayload,
        Buffer.from(
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${String(id)}` +
            `\r\n--${boundary}--\r\n`,
        ),
      ]),
    });
    expect(upload.statusCode).toBe(200);
    expect(
      await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
        iddocument: String(id),
        doctype: '7',
      }),
    ).toMatchObject({ error: 0 });
    const filedByMember = count(
      "SELECT COUNT(*) FROM my_documents WHERE member_id = ? AND name = '' AND photo_file != ''",
      full.id,
    );
    // Taken after the upload, so the member's photo is included: with one filed, the folder must
    // hold exactly one file fewer after the deletion.
    const photosBefore = photos();
    expect(filedByMember).toBe(1);

    expect(await deleteAccount(backend, token, full.password)).toEqual({ error: 0 });

    for (const gone of [token, otherPhone]) {
      expect(await backend.get(`/es/api/po/get-members/authtoken/${gone}`)).toMatchObject({
        errortype: 'NOLOGIN',
      });
    }
    expect(await backend.login(full.login, full.password)).toMatchObject({ errortype: 'LOGIN' });
    // The rows are counted directly, since a refused token alone would not show that its row is
    // gone.
    expect(count('SELECT COUNT(*) FROM tokens WHERE member_id = ?', full.id)).toBe(0);
    expect(count('SELECT COUNT(*) FROM devices WHERE member_id = ?', full.id)).toBe(0);
    expect(
      count("SELECT COUNT(*) FROM my_documents WHERE member_id = ? AND name = ''", full.id),
    ).toBe(0);
    expect(photos()).toBe(photosBefore - filedByMember);
    // The club's own records stay, and the member may activate an account again.
    expect(count('SELECT COUNT(*) FROM invoices WHERE member_id = ?', full.id)).toBeGreaterThan(0);
    expect(await backend.get(`/es/api/po/get-members/authtoken/${othersToken}`)).toMatchObject({
      error: 0,
    });
  });

  // Each row's function receives the valid token and returns the token and password to send, so a
  // case can replace either one.
  it.each([
    [
      'a wrong password',
      (token: string) => [token, 'not-it'],
      { error: 1, errortype: 'PASSWORD', messages: ['La contraseña no es correcta'] },
    ],
    [
      'an unknown token',
      () => ['f'.repeat(64), full.password],
      { error: 1, errortype: 'NOLOGIN', messages: ['Sesión caducada'] },
    ],
    [
      'no password',
      (token: string) => [token, undefined],
      { error: 1, errortype: 'PASSWORD', messages: ['La contraseña no es correcta'] },
    ],
  ] as const)('is refused for %s, and nothing changes', async (_case, args, answer) => {
    const { backend } = await club();
    const token = await backend.token(full.login, full.password);
    const [sent, password] = args(token);
    // A missing password leaves the field out of the form altogether.
    const fields: Record<string, string> = password === undefined ? {} : { password };
    expect(await backend.post(`/es/api/auth/delete-account/authtoken/${sent}`, fields)).toEqual(
      answer,
    );
    // The real token still opens the member's data, so the refused request ended no session.
    expect(await backend.get(`/es/api/po/get-members/authtoken/${token}`)).toMatchObject({
      error: 0,
    });
  });

  it('is limited like the sign-in addresses', async () => {
    const { backend } = await club();
    const token = await backend.token(full.login, full.password);
    const answers = [];
    // Guesses 0 to 9 are answered `PASSWORD`; guess 10, the eleventh, is answered `LIMIT`.
    for (let i = 0; i < 11; i++)
      answers.push(await deleteAccount(backend, token, `guess-${i}`, 'en'));
    expect(answers.slice(0, 10).every((a) => a.errortype === 'PASSWORD')).toBe(true);
    expect(answers[10]).toMatchObject({
      errortype: 'LIMIT',
      messages: [expect.stringMatching(/^Too many/)],
    });
    // Once the limit is reached even the right password is refused, so the account cannot be
    // deleted by going on guessing.
    expect(await deleteAccount(backend, token, full.password)).toMatchObject({
      errortype: 'LIMIT',
    });
  });
});
