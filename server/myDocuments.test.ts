/*
 * Exercises the filing of a member's own documents from end to end: opening a form, which hands
 * out an id, uploading a photo for that id, saving the fields, and reading the list, the form and
 * the photo back. Photos are built in memory as real JPEG and PNG bytes, wrapped by multipart and
 * posted by upload, so that the server has true files to accept and damaged ones to refuse. club
 * gives a test a backend with a photo folder of its own, and storedFiles shows what is left on
 * disk. The form check alone is called directly, without a backend.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import jpegJs from 'jpeg-js';
import { checkDocumentForm, type DocumentForm } from './documentForm';
import { encodeRgbPng } from './png';
import { DEMO_MEMBERS } from './seed';
import { testBackend, type TestBackend } from './testHarness';

/**
 * full files the documents under test, cardsOnly owns at least one document and plays the other
 * member, and social has neither documents nor boats.
 */
const { full, social, cardsOnly } = DEMO_MEMBERS;
const NO_LOGIN = { error: 1, errortype: 'NOLOGIN', messages: ['Sesión caducada'] };
/**
 * The same answer serves a foreign, an unknown, a malformed and a never saved id, so it does not
 * reveal which of them it was.
 */
const NO_DOCUMENT = { error: 1, errortype: 'NODOC', messages: ['No existe el documento'] };
/**
 * Photo paths in a form are absolute and start with this base. Slicing at BASE.length - 1 keeps
 * its final slash, which turns them into the "/es/..." addresses that inject is given.
 */
const BASE = 'https://backend.test/';

/**
 * A real JPEG of a noisy picture that `size` varies, followed by filler up to `size` bytes when
 * shorter, as cameras append their own data after the image.
 */
function jpeg(size = 2048): Buffer {
  const width = 96;
  const height = 72;
  const pixels = Buffer.alloc(width * height * 4);
  // Each byte mixes its position with size, so byte 1 for size 1 is (31 + 7 + 1) % 256 = 39. The
  // same size yields the same picture, which lets a test call jpeg again and compare it with the
  // bytes served.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 31 + size * 7 + ((i * i) % 97)) % 256;
  const encoded = Buffer.from(jpegJs.encode({ data: pixels, width, height }, 90).data);
  // A size below the encoded length adds nothing, so jpeg(1) is the bare image. A large size costs
  // little: the 10 MB case is this small picture followed by zeros.
  return encoded.length >= size
    ? encoded
    : Buffer.concat([encoded, Buffer.alloc(size - encoded.length)]);
}
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
function png(width = 40, height = 30): Buffer {
  // A PNG row is one filter byte followed by three bytes per pixel, 121 bytes for 40 pixels. The
  // fill sets the filter byte too, so it is put back to 0, meaning no filter.
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  return encodeRgbPng(
    width,
    height,
    Array.from({ length: height }, () => row),
  );
}
/** A PNG whose header announces `width` × `height` with almost no pixel data behind it. */
function hugePng(width: number, height: number): Buffer {
  // The width and height of a PNG stand at bytes 16 and 20, and the checksum at 29 covers bytes 12
  // to 28, the header's type and data. All three are overwritten in place, while the pixel data
  // stays that of a 2 × 2 image.
  const small = png(2, 2);
  small.writeUInt32BE(width, 16);
  small.writeUInt32BE(height, 20);
  // The header's checksum must still hold, or the header alone would refuse it.
  const crc = crc32(small.subarray(12, 29));
  small.writeUInt32BE(crc, 29);
  return small;
}
/**
 * Bitwise CRC-32, one byte at a time and eight shifts per byte. JavaScript's ^ gives a signed
 * result, so the final >>> 0 makes it unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * The content type sent by upload names this same boundary. The text must not occur inside a part,
 * or the part would end there.
 */
const BOUNDARY = '----quillon-upload-7d3a';

/** A multipart body as the app's upload writes it: the file part, then the document id. */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    // head already ends its last line with a line break, so the one added here makes the blank
    // line that separates a part's headers from its content.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const photosDirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once, after
  // the test that made it, even if that test failed.
  for (const dir of photosDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A folder per test keeps file counts independent. storedFiles reads the folder anew at each call,
 * and sorts because readdir promises no order, so two listings can be compared directly.
 */
async function club() {
  const photosDir = mkdtempSync(join(tmpdir(), 'quillon-doc-photos-'));
  photosDirs.push(photosDir);
  const backend = await testBackend({ photosDir });
  const token = await backend.token(full.login, full.password);
  return { backend, token, photosDir, storedFiles: () => readdirSync(photosDir).sort() };
}

function upload(backend: TestBackend, token: string, body: Buffer, lang = 'es') {
  return backend.app.inject({
    method: 'POST',
    url: `/${lang}/api/po/save-mydoc/authtoken/${token}`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  });
}

/**
 * The part is declared image/jpeg whatever data holds, which is how the tests send a PNG, an SVG
 * or plain text under a false type. The file comes before the id, so the server meets the bytes
 * before it knows the document.
 */
const photoOf = (id: unknown, data = jpeg(), filename = 'IMG_0042.jpg'): Part[] => [
  { name: 'file', filename, type: 'image/jpeg', data },
  { name: 'id', value: String(id) },
];

/**
 * Not a plain read: each call sets up a new draft with an id of its own, and drafts pile up until
 * the server drops the oldest.
 */
async function newForm(backend: TestBackend, token: string) {
  return backend.get(`/es/api/po/add-mydocument/authtoken/${token}`);
}

async function listed(backend: TestBackend, token: string, lang = 'es') {
  const answer = await backend.get(`/${lang}/api/po/get-mydocuments/authtoken/${token}`);
  return answer.documents as Record<string, unknown>[];
}

describe('the list of filed documents', () => {
  it.each([
    ['es', 'Certificado de navegabilidad', 'sin foto'],
    ['en', 'Certificate of seaworthiness', 'no photo'],
  ])(
    'names them in %s, the club’s own names kept, and says which have no photo',
    async (lang, typeName, noPhoto) => {
      const { backend, token } = await club();
      const documents = await listed(backend, token, lang);
      // Ids are left out of the comparison. Only the type's name and the no-photo words follow the
      // language; dates stay day/month/year in English too.
      expect(documents.map(({ id: _id, ...rest }) => rest)).toEqual([
        {
          name: 'Póliza de seguro 2026',
          barco: 'Tramontana',
          ext: 'png',
          date: '15/01/2027',
          text: '',
        },
        { name: 'DNI (anverso)', barco: '', ext: 'png', date: '', text: '' },
        {
          name: typeName,
          barco: 'Xaloc',
          ext: noPhoto,
          date: '22/05/2028',
          text: 'Renovado en la última inspección',
        },
      ]);
      expect(await listed(backend, await backend.token(social.login, social.password))).toEqual([]);
    },
  );
});

describe('the document form as loaded', () => {
  it('lists the types in the table’s own order, not sorted, as JSON text', async () => {
    const { backend, token } = await club();
    const response = await backend.app.inject({
      url: `/es/api/po/add-mydocument/authtoken/${token}`,
    });
    // Read from the raw text, because a parsed object would list integer-like keys first and in
    // ascending order: 2, 7, 10, ITB. The pattern takes a key whose object opens with "boat", so
    // that property has to stay first in each type.
    const keys = [...response.body.matchAll(/"(\w+)":\{"boat"/g)].map((m) => m[1]);
    expect(keys).toEqual(['10', '2', '7', 'ITB']);
    const answer = response.json<Record<string, unknown>>();
    expect(answer.client_docs_types).toMatchObject({
      '10': { boat: true, date: true, text: false, es: { name: 'Seguro de la embarcación' } },
      '2': { boat: false, date: true, text: true, en: { text: 'Licence number' } },
      '7': { boat: false, date: false, text: false },
    });
  });

  it('gives a new document its own id each time, with no values and no photo', async () => {
    const { backend, token } = await club();
    const first = await newForm(backend, token);
    const second = await newForm(backend, token);
    expect(first).toMatchObject({
      error: 0,
      filetype: null,
      boat: null,
      date: null,
      text: null,
      path: null,
      boats: [
        { id: 3001, nombre: 'Tramontana' },
        { id: 3002, nombre: 'Xaloc' },
      ],
    });
    expect(typeof first.id).toBe('number');
    expect(second.id).not.toBe(first.id);
    const withoutBoats = await newForm(backend, await backend.token(social.login, social.password));
    expect(withoutBoats.boats).toEqual([]);
  });

  it('fills a filed document, its boat as text beside the boats’ numeric ids', async () => {
    const { backend, token } = await club();
    const [insurance, identity, certificate] = await listed(backend, token);
    const form = await backend.get(
      `/es/api/po/add-mydocument/iddocument/${String(insurance?.id)}/authtoken/${token}`,
    );
    // The document's boat is the text '3001' while the ids in boats are numbers. The v parameter,
    // eight hex digits, changes when the photo is replaced, as the upload test shows by comparing
    // paths.
    expect(form).toMatchObject({
      error: 0,
      id: insurance?.id,
      filetype: '10',
      boat: '3001',
      date: '2027-01-15',
      text: null,
      path: expect.stringMatching(
        new RegExp(
          `^${BASE}es/default/index/view-mydoc-photo/img/${String(insurance?.id)}/authtoken/${token}\\?v=[0-9a-f]{8}$`,
        ),
      ),
    });
    expect(
      await backend.get(
        `/en/api/po/add-mydocument/iddocument/${String(identity?.id)}/authtoken/${token}`,
      ),
    ).toMatchObject({ filetype: '7', boat: null, date: null, path: expect.any(String) });
    expect(
      await backend.get(
        `/es/api/po/add-mydocument/iddocument/${String(certificate?.id)}/authtoken/${token}`,
      ),
    ).toMatchObject({
      filetype: 'ITB',
      boat: '3002',
      text: 'Renovado en la última inspección',
      path: null,
    });
  });

  it('serves a filed document’s photo at its path to its member only', async () => {
    const { backend, token } = await club();
    const [insurance] = await listed(backend, token);
    const form = await backend.get(
      `/es/api/po/add-mydocument/iddocument/${String(insurance?.id)}/authtoken/${token}`,
    );
    const path = String(form.path).slice(BASE.length - 1);
    const photo = await backend.app.inject({ url: path });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.headers['cache-control']).toContain('no-store');
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    const other = await backend.token(cardsOnly.login, cardsOnly.password);
    // The path carries the token, so swapping it asks for the same document as another member: 404
    // for a valid session, 401 for an unknown token.
    const stolen = await backend.app.inject({ url: path.replace(token, other) });
    expect(stolen.statusCode).toBe(404);
    expect(
      (await backend.app.inject({ url: path.replace(token, 'f'.repeat(64)) })).statusCode,
    ).toBe(401);
  });

  // Ids known only once a backend is running are fetched by a function in the table; it receives
  // the token of the member who then tries to load the document.
  it.each([
    [
      'another member’s document',
      async (b: TestBackend) => {
        const other = await b.token(cardsOnly.login, cardsOnly.password);
        return String((await listed(b, other))[0]?.id);
      },
    ],
    [
      'a document never saved',
      async (b: TestBackend, token: string) => String((await newForm(b, token)).id),
    ],
    ['an id that is not a number', async () => '1 OR 1=1'],
    ['an unknown id', async () => '999999'],
  ])('refuses to load %s', async (_case, docId) => {
    const { backend, token } = await club();
    const id = await docId(backend, token);
    expect(
      await backend.get(
        `/es/api/po/add-mydocument/iddocument/${encodeURIComponent(id)}/authtoken/${token}`,
      ),
    ).toEqual(NO_DOCUMENT);
  });

  it('answers NOLOGIN on every address of the form for an unknown or missing token', async () => {
    const { backend } = await club();
    for (const token of ['f'.repeat(64), 'null']) {
      expect(await backend.get(`/es/api/po/add-mydocument/authtoken/${token}`)).toEqual(NO_LOGIN);
      expect(
        await backend.get(`/es/api/po/add-mydocument/iddocument/1/authtoken/${token}`),
      ).toEqual(NO_LOGIN);
      expect(
        await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
          iddocument: '1',
          doctype: '7',
        }),
      ).toEqual(NO_LOGIN);
      // The upload's status is checked as well, 401 with the same envelope; the other three
      // requests are compared by their body only.
      const refused = await upload(backend, token, multipart(photoOf(1)));
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual(NO_LOGIN);
    }
  });
});

describe('the form check on saving', () => {
  // The member's own boats, against which the form's boat is checked: 3003 is refused, 3002
  // accepted, and an empty list makes an empty boat acceptable.
  const boats = [3001, 3002];
  it.each<[string, DocumentForm, string[]]>([
    ['an unknown type', { doctype: '99' }, ['Tipo de documento desconocido']],
    [
      'a type with date and text, both empty',
      { doctype: '2', date: '', text: '  ' },
      ['Tienes que indicar la fecha de validez', 'Tienes que indicar Número del título'],
    ],
    [
      'a boat of another member',
      { doctype: '10', boat: '3003', date: '2027-01-01' },
      ['Selecciona uno de tus barcos'],
    ],
    [
      'no boat for a member who has boats',
      { doctype: '10', boat: '', date: '2027-01-01' },
      ['Selecciona uno de tus barcos'],
    ],
    [
      'everything missing, in the order boat, date, text',
      { doctype: 'ITB' },
      [
        'Selecciona uno de tus barcos',
        'Tienes que indicar la fecha de validez',
        'Tienes que indicar Entidad inspectora',
      ],
    ],
  ])('refuses %s', (_case, form, messages) => {
    // The result holds either messages or fields. Messages are compared whole and in order: boat,
    // then date, then text, with blanks such as '  ' counted as empty.
    expect(checkDocumentForm(form, boats)).toEqual({ messages });
  });

  it.each([
    ['a date before 2017', '2016-12-31', 'La fecha de validez no puede ser anterior al 01/01/2017'],
    ['a day that does not exist', '2026-02-30', 'La fecha de validez no es válida'],
    ['a date in another form', '15/01/2027', 'La fecha de validez no es válida'],
  ])('refuses %s', (_case, date, message) => {
    // Only the date is wrong here, so one message is expected. 30 February has the right form yet
    // must be refused, although Date.UTC would quietly roll it over to 2 March.
    const form = { doctype: '2', date, text: 'PER-1' };
    expect(checkDocumentForm(form, boats)).toEqual({ messages: [message] });
  });

  it.each<[string, DocumentForm, readonly number[], object]>([
    [
      'the first day accepted',
      { doctype: '2', date: '2017-01-01', text: ' PER-1 ' },
      boats,
      { docType: '2', boatId: null, validUntil: '2017-01-01', text: 'PER-1' },
    ],
    [
      'an empty boat from a member without boats',
      { doctype: '10', boat: '', date: '2027-01-01' },
      [],
      { boatId: null },
    ],
    [
      'a boat given by its digits',
      { doctype: '10', boat: '3002', date: '2027-01-01' },
      boats,
      { boatId: 3002 },
    ],
    [
      'a type without flags, dropping what it does not ask for',
      { doctype: '7', boat: '3001', date: '2010-01-01', text: 'x' },
      boats,
      { docType: '7', boatId: null, validUntil: '', text: '' },
    ],
  ])('accepts %s', (_case, form, boatIds, fields) => {
    // The fields are matched in part, but a messages key would fail the outer comparison. Type 7
    // asks for no boat, date or text, so its date of 2010 is dropped instead of refused for being
    // before 2017.
    expect(checkDocumentForm(form, boatIds)).toEqual({ fields: expect.objectContaining(fields) });
  });
});

describe('filing a document', () => {
  it('uploads the photo, saves, lists it named by its type, and opens it filled', async () => {
    const { backend, token } = await club();
    const before = await listed(backend, token);
    const { id } = await newForm(backend, token);
    // The upload needs the id that opening the form handed out, so the order is form, upload,
    // save.
    const uploaded = await upload(backend, token, multipart(photoOf(id)));
    expect(uploaded.statusCode).toBe(200);
    expect(uploaded.json()).toEqual({ error: 0 });
    // Not listed until saved.
    expect(await listed(backend, token)).toEqual(before);

    const saved = await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
      iddocument: String(id),
      boatcount: '2',
      doctype: '2',
      date: '2030-06-30',
      text: 'PER-07-654321',
    });
    expect(saved).toEqual({ error: 0, id });
    const after = await listed(backend, token);
    // The new document is appended: the earlier rows come first, unchanged, and the saved one
    // last, its ISO date turned from 2030-06-30 into 30/06/2030.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.at(-1)).toEqual({
      id,
      name: 'Titulación náutica',
      barco: '',
      ext: 'jpg',
      date: '30/06/2030',
      text: 'PER-07-654321',
    });
    expect((await listed(backend, token, 'en')).at(-1)?.name).toBe('Sailing licence');

    const form = await backend.get(
      `/es/api/po/add-mydocument/iddocument/${String(id)}/authtoken/${token}`,
    );
    expect(form).toMatchObject({ filetype: '2', date: '2030-06-30', text: 'PER-07-654321' });
    const photo = await backend.app.inject({ url: String(form.path).slice(BASE.length - 1) });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Byte for byte what was sent, so the photo is served without having been encoded again.
    expect(photo.rawPayload.equals(jpeg())).toBe(true);
  });

  it('changes a filed document in place, keeping its place in the list', async () => {
    const { backend, token } = await club();
    const before = await listed(backend, token);
    const insurance = before[0];
    const saved = await backend.post(`/en/api/po/set-mydocument/authtoken/${token}`, {
      iddocument: String(insurance?.id),
      boatcount: '2',
      doctype: '10',
      boat: '3002',
      date: '2028-01-31',
    });
    expect(saved).toMatchObject({ error: 0 });
    const after = await listed(backend, token);
    // Saving over an existing id edits that row. Its position and its own name stay, while the
    // boat and the date follow the new form.
    expect(after.map((d) => d.id)).toEqual(before.map((d) => d.id));
    expect(after[0]).toMatchObject({
      name: 'Póliza de seguro 2026',
      barco: 'Xaloc',
      date: '31/01/2028',
    });
  });

  it('refuses a save with every reason, and changes nothing', async () => {
    const { backend, token } = await club();
    const before = await listed(backend, token);
    const { id } = await newForm(backend, token);
    const refused = await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
      iddocument: String(id),
      boatcount: '2',
      doctype: '2',
      date: '2016-05-01',
      text: '',
    });
    expect(refused).toEqual({
      error: 1,
      errortype: 'SAVE',
      messages: [
        'La fecha de validez no puede ser anterior al 01/01/2017',
        'Tienes que indicar Número del título',
      ],
    });
    expect(await listed(backend, token)).toEqual(before);
  });

  it.each([
    ['another member’s document', 'other'],
    ['an unknown document', '999999'],
    ['a document id that is not a number', "1' OR '1'='1"],
  ])('refuses to save over %s', async (_case, which) => {
    const { backend, token } = await club();
    const other = await backend.token(cardsOnly.login, cardsOnly.password);
    const theirs = await listed(backend, other);
    const iddocument = which === 'other' ? String(theirs[0]?.id) : which;
    const answer = await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
      iddocument,
      doctype: '7',
    });
    expect(answer).toEqual(NO_DOCUMENT);
    // Read with the owner's token, to see that the refused save left the other member's list as it
    // was.
    expect(await listed(backend, other)).toEqual(theirs);
  });

  it('refuses a save whose fields are not text of a sane size', async () => {
    const { backend, token } = await club();
    const { id } = await newForm(backend, token);
    const answer = await backend.post(`/es/api/po/set-mydocument/authtoken/${token}`, {
      iddocument: String(id),
      doctype: '2',
      date: '2030-01-01',
      text: 'x'.repeat(501),
    });
    expect(answer).toMatchObject({ error: 1, errortype: 'SAVE' });
  });
});

describe('the photo upload', () => {
  it('stores the bytes under a name of the server’s, whatever the client called the file', async () => {
    const { backend, token, storedFiles } = await club();
    const seeded = storedFiles();
    const { id } = await newForm(backend, token);
    // The client's name tries to climb out of the folder. Neither it nor its .jpg ending may
    // survive in the stored name, which is 32 hex digits plus the type found in the bytes.
    const response = await upload(
      backend,
      token,
      multipart(photoOf(id, png(), '../../../etc/passwd.jpg')),
    );
    expect(response.statusCode).toBe(200);
    const added = storedFiles().filter((name) => !seeded.includes(name));
    // Declared image/jpeg, found to be a PNG, and kept as one.
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)]);
  });

  it('takes the id whichever part comes first, and replaces a filed document’s photo at once', async () => {
    const { backend, token, storedFiles } = await club();
    const [insurance] = await listed(backend, token);
    const pathOf = async () =>
      String(
        (
          await backend.get(
            `/es/api/po/add-mydocument/iddocument/${String(insurance?.id)}/authtoken/${token}`,
          )
        ).path,
      );
    const oldPath = await pathOf();
    const filesBefore = storedFiles();
    const [file, id] = photoOf(insurance?.id, jpeg(4096));
    // The id part goes first, the reverse of photoOf. The document is already saved, so its new
    // photo shows at once, without another set-mydocument.
    const response = await upload(backend, token, multipart([id!, file!]));
    expect(response.statusCode).toBe(200);
    const newPath = await pathOf();
    // A changed v parameter gives the new photo a new address, so a copy kept under the old one is
    // not shown for it.
    expect(newPath).not.toBe(oldPath);
    const photo = await backend.app.inject({ url: newPath.slice(BASE.length - 1) });
    expect(photo.rawPayload.equals(jpeg(4096))).toBe(true);
    // The replaced file is gone, not left behind.
    expect(storedFiles()).toHaveLength(filesBefore.length);
    expect((await listed(backend, token))[0]?.ext).toBe('jpg');
  });

  it('keeps a photo of a document never saved out of every answer', async () => {
    const { backend, token } = await club();
    const before = await listed(backend, token);
    const { id } = await newForm(backend, token);
    expect((await upload(backend, token, multipart(photoOf(id)))).statusCode).toBe(200);
    expect(await listed(backend, token)).toEqual(before);
    const address = `/es/default/index/view-mydoc-photo/img/${String(id)}/authtoken/${token}`;
    expect((await backend.app.inject({ url: address })).statusCode).toBe(404);
  });

  it('drops the oldest unsaved drafts and their photos when the form is opened again and again', async () => {
    const { backend, token, storedFiles } = await club();
    const seeded = storedFiles().length;
    for (let i = 0; i < 14; i++) {
      const { id } = await newForm(backend, token);
      expect((await upload(backend, token, multipart(photoOf(id)))).statusCode).toBe(200);
    }
    // Fourteen drafts each receive a photo, and at most ten may remain, so at least four files
    // must have been deleted together with their drafts.
    expect(storedFiles().length).toBeLessThanOrEqual(seeded + 10);
  });

  // Each case builds its body from a fresh draft's id and from the id of another member's
  // document. Statuses follow the reason: 400 for an incomplete or imageless form, 404 for a
  // document that cannot be used, 413 for too much data or a second file, 415 for bytes that are
  // neither JPEG nor PNG, and 422 for a damaged image or too many pixels.
  it.each<[string, (id: unknown, other: unknown) => Buffer, number, string | RegExp]>([
    [
      'an image over 10 MB',
      (id) => multipart(photoOf(id, jpeg(10 * 1024 * 1024 + 1))),
      413,
      /10 MB/,
    ],
    [
      'a body cut off on the way',
      (id) => multipart(photoOf(id, jpeg(64 * 1024))).subarray(0, 40 * 1024),
      400,
      'La imagen no ha llegado completa',
    ],
    [
      'a text file declared image/jpeg',
      (id) => multipart(photoOf(id, Buffer.from('<?php echo 1; ?>'.repeat(20)))),
      415,
      'El archivo no es una imagen JPEG o PNG',
    ],
    [
      'a JPEG cut short',
      (id) => multipart(photoOf(id, jpeg(8192).subarray(0, 4000))),
      422,
      'La imagen está dañada o incompleta',
    ],
    [
      'a camera JPEG cut short, the end marker of its thumbnail still inside',
      (id) => {
        // Sizes 1 and 2 give bare images without filler, so the 1500 bytes cut from the end below
        // are image data and not padding; the two differ in their pixels.
        const whole = jpeg(1);
        const thumbnail = jpeg(2);
        // An APP1 segment carrying a whole JPEG (its own end marker) ahead of the image.
        const app1 = Buffer.alloc(4);
        app1.set([0xff, 0xe1], 0);
        // A JPEG segment's length counts its own two bytes but not the marker before it, hence the
        // + 2.
        app1.writeUInt16BE(thumbnail.length + 2, 2);
        // The segment goes right after the two-byte start marker. Once the tail is cut, the
        // thumbnail's end marker is still there, which would deceive a check that merely searches
        // for one.
        const camera = Buffer.concat([whole.subarray(0, 2), app1, thumbnail, whole.subarray(2)]);
        return multipart(photoOf(id, camera.subarray(0, camera.length - 1500)));
      },
      422,
      'La imagen está dañada o incompleta',
    ],
    [
      'a PNG signature with text inside',
      (id) =>
        multipart(
          photoOf(
            id,
            Buffer.concat([
              Buffer.from(PNG_SIGNATURE),
              Buffer.from('<script>alert(1)</script>'.repeat(8)),
              Buffer.from(PNG_END),
            ]),
          ),
        ),
      422,
      'La imagen está dañada o incompleta',
    ],
    [
      'a PNG of 20,000 × 20,000 pixels',
      (id) => multipart(photoOf(id, hugePng(20_000, 20_000))),
      422,
      /demasiados píxeles/,
    ],
    [
      'an SVG',
      (id) =>
        multipart(
          photoOf(
            id,
            Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(80)}</svg>`),
            'a.svg',
          ),
        ),
      415,
      'El archivo no es una imagen JPEG o PNG',
    ],
    [
      'two files',
      (id) =>
        multipart([
          ...photoOf(id),
          { name: 'file', filename: 'b.jpg', type: 'image/jpeg', data: jpeg() },
        ]),
      413,
      /una sola imagen/,
    ],
    [
      'no file',
      (id) => multipart([{ name: 'id', value: String(id) }]),
      400,
      'Falta la imagen del documento',
    ],
    ['no id', () => multipart(photoOf(undefined).slice(0, 1)), 404, 'No existe el documento'],
    [
      'another member’s document',
      (_id, other) => multipart(photoOf(other)),
      404,
      'No existe el documento',
    ],
  ])(
    'refuses %s with a message and an error status, and stays up',
    async (_case, body, status, message) => {
      const { backend, token, storedFiles } = await club();
      const filesBefore = storedFiles();
      const { id } = await newForm(backend, token);
      const other = (
        await listed(backend, await backend.token(cardsOnly.login, cardsOnly.password))
      )[0]?.id;
      const response = await upload(backend, token, body(id, other));
      expect(response.statusCode).toBe(status);
      const answer = response.json<{ error: number; messages: string[] }>();
      expect(answer.error).toBe(1);
      expect(answer.messages[0]).toMatch(message);
      // A refused upload must leave no partial file behind, whichever reason it was refused for.
      expect(storedFiles()).toEqual(filesBefore);
      // The server still answers, and the document can still get its photo.
      expect((await upload(backend, token, multipart(photoOf(id)))).statusCode).toBe(200);
    },
  );

  it('refuses a photo sent as anything but a multipart form', async () => {
    const { backend, token } = await club();
    const { id } = await newForm(backend, token);
    const response = await backend.app.inject({
      method: 'POST',
      url: `/es/api/po/save-mydoc/authtoken/${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${String(id)}&file=abc`,
    });
    // The fields have the right names, but a URL-encoded body is refused for its content type.
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ error: 1, errortype: 'UPLOAD' });
  });
});
