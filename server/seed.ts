/**
 * The demo club: four members with accounts and one without. The data is the same on every
 * seed; only dates are placed relative to the seeding day, so that invoice ages and notice dates
 * look current. Rows are written in the order in which the club's system answers them.
 */

import { DEFAULT_HASH_COST, hashPassword } from './auth';
import { CLUB_TEXT_EN, CLUB_TEXT_ES, MODULES_CONFIG } from './clubContent';
import type { DocumentPhotos } from './documentPhotos';
import { paperImage } from './paperImage';
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { clearDatabase } from './db';

/**
 * A row by column name. Booleans are left out because better-sqlite3 refuses to bind them, which
 * is why flags are written as 1 or 0 throughout the seed.
 */
type Row = Record<string, string | number | null>;

const DAY_MS = 86_400_000;
/**
 * Leap days are ignored, so ages given in years are approximate: `4 * YEAR_DAYS + 100` is 1560
 * days.
 */
const YEAR_DAYS = 365;

/**
 * The ids are fixed because the seeding functions use them to tie rows to their member. The last
 * entry has no password and so no place in `AccountKey`.
 */
export const DEMO_MEMBERS = {
  full: { id: 1001, login: '12345678Z', password: 'quillon1' },
  social: { id: 1002, login: 'X1234567L', password: 'quillon2' },
  cardsOnly: { id: 1003, login: '87654321X', password: 'quillon3' },
  bench: { id: 1004, login: '99999999R', password: 'quillon-bench' },
  notActivated: { id: 1005, login: '11223344B', memberNumber: '1040' },
} as const;

/** Statements by their text, per database: the seed writes over a thousand rows of few shapes. */
const statements = new WeakMap<Db, Map<string, Statement>>();

function insert(db: Db, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql =
    `INSERT INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  // A prepared statement works only on the connection that made it, hence one cache per database.
  // The weak key lets the cache go together with its database.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  // The text includes the column order, so the same columns listed in another order make a second
  // statement.
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  // better-sqlite3 may give the row id as a number or a bigint; callers use it as a plain number
  // to link child rows.
  return Number(statement.run(row).lastInsertRowid);
}

type AccountKey = 'full' | 'social' | 'cardsOnly' | 'bench';
export type DemoHashes = Record<AccountKey, string>;

/**
 * Keyed by work factor, since a hash made at one cost must not be handed to a caller who asked for
 * another. It holds promises, not results, so callers that arrive while hashing is under way share
 * the same work.
 */
const demoHashes = new Map<number, Promise<DemoHashes>>();

/**
 * The stored hashes of the demo passwords, made once per process: hashing is slow on purpose, and
 * a reset or a fresh test database would otherwise pay for it every time.
 */
export function demoPasswordHashes(cost = DEFAULT_HASH_COST): Promise<DemoHashes> {
  let hashes = demoHashes.get(cost);
  if (!hashes) {
    hashes = (async () => {
      const keys: AccountKey[] = ['full', 'social', 'cardsOnly', 'bench'];
      // `Promise.all` keeps the order of its input, so `made[i]` is the hash for `keys[i]`
      // whichever finishes first.
      const made = await Promise.all(
        keys.map((key) => hashPassword(DEMO_MEMBERS[key].password, cost)),
      );
      return Object.fromEntries(keys.map((key, i) => [key, made[i]])) as DemoHashes;
    })();
    demoHashes.set(cost, hashes);
  }
  return hashes;
}

/** Empties every table and the photos folder and seeds the demo club again. */
export async function resetDatabase(
  db: Db,
  now: number,
  photos: DocumentPhotos,
  hashCost = DEFAULT_HASH_COST,
): Promise<void> {
  // Awaited before anything is removed: if hashing fails, the old data and photos are still there.
  // It also has to come first because `seedDatabase` is synchronous and needs finished hashes.
  const hashes = await demoPasswordHashes(hashCost);
  // Must come before the seeding, which stores new photos; clearing afterwards would remove those
  // as well.
  photos.clear();
  clearDatabase(db, () => seedDatabase(db, now, hashes, photos));
}

/** A member with a fresh random user id: ids change with each seed, as they may on any club. */
function insertMember(db: Db, row: Row): number {
  // 16 random bytes make 32 hex digits. The row is spread last, so one that brings its own
  // `user_id` keeps it.
  return insert(db, 'members', { user_id: randomBytes(16).toString('hex'), ...row });
}

/**
 * Writes the whole club in one transaction, so an insert that throws leaves no partly seeded rows.
 * The callback must stay synchronous, as better-sqlite3 transactions cannot span an await. Called
 * inside another transaction, this one becomes a savepoint.
 */
export function seedDatabase(
  db: Db,
  now: number,
  hashes: DemoHashes,
  photos: DocumentPhotos,
): void {
  // A negative count gives a future date: `daysAgo(-20)` is twenty days after `now`.
  const daysAgo = (days: number) => new Date(now - days * DAY_MS).toISOString();
  // Keeps the first ten characters of the ISO form: "2026-01-15T09:30:00.000Z" becomes
  // "2026-01-15". This is the UTC day, which near midnight can differ from the local one.
  const dateOnly = (days: number) => daysAgo(days).slice(0, 10);
  db.transaction(() => {
    // Must run before the full member, whose read mark is selected from `club_documents` by file
    // name. With that table still empty, the select would find nothing and quietly add no mark.
    seedClub(db);
    seedFullMember(db, daysAgo, dateOnly, hashes);
    seedSocialMember(db, daysAgo, dateOnly, hashes);
    seedCardsOnlyMember(db, daysAgo, dateOnly, hashes);
    seedBenchMember(db, daysAgo, dateOnly, hashes);
    // Runs after the members because its rows refer to their ids and to boats 3001 and 3002.
    seedMyDocuments(db, photos);
    // The null hash is what lets `/api/auth/activate` accept this member, given the login and the
    // member number. Until a first password is set, the login has nothing to match.
    insertMember(db, {
      id: DEMO_MEMBERS.notActivated.id,
      login: DEMO_MEMBERS.notActivated.login,
      member_number: DEMO_MEMBERS.notActivated.memberNumber,
      password_hash: null,
      type: '1',
      name: 'Catalina',
      surname1: 'Vich',
      surname2: 'Serra',
      class_name: 'Socio de número',
      postcode: '07160',
      town: 'Quillon',
      province: 'Illes Balears',
      country: 'España',
    });
  })();
}

function seedClub(db: Db): void {
  const contract = insert(db, 'contracts', {
    json_config: MODULES_CONFIG,
    content_es: CLUB_TEXT_ES,
    content_en: CLUB_TEXT_EN,
  });
  // Both codes point at the same contract row, so a change to its texts shows under either. They
  // are the codes the routes accept in `CLUB_CODES`; a code added here alone would still be
  // refused there.
  for (const code of ['QUILLON', 'QUILLONDEMO']) {
    insert(db, 'club_codes', { code, contract_id: contract });
  }
  // Each document is a triple of file name, title and description. The last collection is left
  // empty on purpose of the data: it gets its own row and no documents.
  const collections: { name: string; docs: [string, string, string][] }[] = [
    {
      name: 'Estatutos y reglamentos',
      docs: [
        ['estatutos-2026.pdf', 'Estatutos 2026', 'Texto refundido tras la asamblea de diciembre'],
        ['reglamento-regimen-interior.pdf', 'Reglamento de Régimen Interior', ''],
      ],
    },
    {
      name: 'Actas de asambleas',
      docs: [
        ['acta-asamblea-2025-12.pdf', 'Asamblea extraordinaria de diciembre de 2025', ''],
        ['acta-asamblea-2025-06.pdf', 'Asamblea ordinaria de junio de 2025', 'Cuentas 2024'],
      ],
    },
    { name: 'Circulares', docs: [] },
  ];
  collections.forEach((collection, index) => {
    // Only the first collection is marked active. Collection positions count from 1, while the
    // documents inside them count from 0.
    const collectionId = insert(db, 'document_collections', {
      position: index + 1,
      is_active: index === 0 ? 1 : 0,
      name: collection.name,
    });
    collection.docs.forEach(([file, title, description], position) => {
      insert(db, 'club_documents', {
        collection_id: collectionId,
        position,
        file_name: file,
        title,
        ext: 'pdf',
        description,
      });
    });
  });
}

interface InvoiceSeed {
  code: string;
  /**
   * Whole cents, so that no amount is rounded: 48_750 stands for 487.50.
   */
  cents: number;
  ageDays: number;
  document: boolean;
  /**
   * Left out, it is stored as 0.
   */
  ageAsText?: boolean;
  /**
   * Left out, the invoice counts as seen; only an explicit `false` stores 0.
   */
  seen?: boolean;
}

function seedInvoices(
  db: Db,
  memberId: number,
  dateOnly: (d: number) => string,
  list: InvoiceSeed[],
) {
  // The position is the place in the list, so the order of the list is part of the data. Where a
  // code appears twice, it decides which copy comes first.
  list.forEach((invoice, position) => {
    insert(db, 'invoices', {
      member_id: memberId,
      position,
      code: invoice.code,
      amount_cents: invoice.cents,
      issued_on: dateOnly(invoice.ageDays),
      has_document: invoice.document ? 1 : 0,
      age_as_text: invoice.ageAsText ? 1 : 0,
      seen: invoice.seen === false ? 0 : 1,
    });
  });
}

/**
 * Unlike invoices, notices store no position, and `starts_at` keeps the full time instead of just
 * the day.
 */
function seedNotices(
  db: Db,
  memberId: number,
  daysAgo: (d: number) => string,
  list: { type: string | null; ageDays: number; message: string; read: boolean }[],
) {
  for (const notice of list) {
    insert(db, 'notices', {
      member_id: memberId,
      type: notice.type,
      starts_at: daysAgo(notice.ageDays),
      message: notice.message,
      is_read: notice.read ? 1 : 0,
    });
  }
}

/**
 * Both date helpers share this type, so the compiler does not notice if they are swapped: notices
 * need `daysAgo` and invoices `dateOnly`.
 */
type DaysAgo = (days: number) => string;

/**
 * The member with the most varied data: family, cards, two boats, two moorings, and invoices and
 * notices with awkward values. Changing one row may remove the only example of its case.
 */
function seedFullMember(db: Db, daysAgo: DaysAgo, dateOnly: DaysAgo, hashes: DemoHashes): void {
  const id = DEMO_MEMBERS.full.id;
  insertMember(db, {
    id,
    login: DEMO_MEMBERS.full.login,
    member_number: '1021',
    password_hash: hashes.full,
    type: '1',
    name: 'Antoni',
    surname1: 'Ferrer',
    surname2: 'Roig',
    class_name: 'Socio de número',
    photo: 'socio-1001.svg',
    address: 'Carrer de la Mar, 14, 2º 1ª',
    postcode: '07160',
    town: 'Quillon',
    province: 'Illes Balears',
    country: 'España',
    email: 'antoni.ferrer@correo.example',
    phones: '971 402 530 / 639 118 204',
    emergency_phone: '639 118 205',
    fax: '971 402 531',
    consent_commercial: 1,
    consent_notices: 1,
    consent_emails: 0,
    consents_reviewed: 1,
    push_invoices: 'YES',
    push_moorings: 'YES',
  });
  insert(db, 'family_members', {
    id: 2001,
    member_id: id,
    position: 1,
    name: 'Aina Ferrer Bauzà',
    relationship: 'Hija',
    photo: 'familiar-2001.svg',
  });
  // An empty photo name, beside a sibling who has one, covers the family member without a picture.
  insert(db, 'family_members', {
    id: 2002,
    member_id: id,
    position: 2,
    name: 'Pere Ferrer Bauzà',
    relationship: 'Hijo',
    photo: '',
  });
  insert(db, 'access_cards', { member_id: id, position: 1, name: 'Carnet de socio 2026' });
  // This card has both a deactivation date and a reason, the one above has neither. The cards-only
  // member holds the two remaining cases, a date alone and a reason alone.
  insert(db, 'access_cards', {
    member_id: id,
    position: 2,
    name: 'Tarjeta de acceso Pantalán D',
    deactivation_date: '31/12/2025',
    deactivation_reason: 'Cambio de amarre al Pantalán B',
  });
  // The account number is stored already masked, so the full number is nowhere in the data.
  insert(db, 'economics', {
    member_id: id,
    payment_method: 'Domiciliación bancaria',
    bank: 'Banca Balear',
    bank_account: 'ES91 2100 **** **** **** 1332',
    mail_name: 'Antoni Ferrer Roig',
    mail_address: 'Carrer de la Mar, 14, 2º 1ª',
    mail_postcode: '07160',
    mail_town: 'Quillon',
    mail_province: 'Illes Balears',
    mail_country: 'España',
    tax_name: 'Ferrer Roig, Antoni',
    tax_address: 'Carrer de la Mar, 14, 2º 1ª',
    tax_postcode: '07160',
    tax_town: 'Quillon',
    tax_province: 'Illes Balears',
    tax_country: 'España',
  });
  // Ages run from 20 to 2310 days (`6 * YEAR_DAYS + 120`). Two codes pair an old first copy with a
  // recent second one, so the order within each pair matters and sorting by age would change what
  // the data shows.
  seedInvoices(db, id, dateOnly, [
    { code: 'F2026-0412', cents: 48_750, ageDays: 20, document: true, seen: false },
    // Re-issued with the same code: only the first (the recent one) counts.
    { code: 'F2026-0412', cents: 48_750, ageDays: 25, document: true },
    { code: 'F2025-0187', cents: 125_000, ageDays: 400, document: false, seen: false },
    { code: 'F2021-0033', cents: 96_000, ageDays: 4 * YEAR_DAYS + 100, document: true },
    // A recent copy of an invoice already too old to show: it stays hidden with it.
    { code: 'F2021-0033', cents: 96_000, ageDays: 30, document: true },
    {
      code: 'F2019-0090',
      cents: 31_520,
      ageDays: 6 * YEAR_DAYS + 120,
      document: true,
      ageAsText: true,
    },
    { code: 'F2019-0090', cents: 31_520, ageDays: 60, document: false, ageAsText: true },
    {
      code: 'F2024-0301',
      cents: 210_045,
      ageDays: 2 * YEAR_DAYS + 60,
      document: true,
      ageAsText: true,
    },
  ]);
  // The id is fixed because `seedMyDocuments` files an insurance policy under this boat. The dates
  // are fixed text in day/month/year form and do not move with the seeding day.
  insert(db, 'boats', {
    id: 3001,
    member_id: id,
    position: 1,
    is_active: 1,
    photo: 'barco-3001.svg',
    name: 'Tramontana',
    mooring: 'Pantalán B - 14',
    holder: 'Antoni Ferrer Roig',
    length: '12.50',
    beam: '4.10',
    tonnage: '9.80',
    registration: '7ª-PM-2-145-19',
    home_port: 'Quillon',
    flag: 'España',
    insurer: 'Mutua Nàutica Balear',
    policy: 'PN-4471829',
    policy_code: 'RC-2026-0091',
    policy_end: '31/03/2026',
    last_entry: '14/12/2025',
    last_departure: '09/12/2025',
    inspection_date: '22/05/2024',
  });
  // The inactive and sparser boat: no photo, policy code, last departure or inspection date. Its
  // tonnage is the number 0, where the first boat has the text "9.80", so readers meet both forms.
  insert(db, 'boats', {
    id: 3002,
    member_id: id,
    position: 2,
    is_active: 0,
    name: 'Xaloc',
    mooring: 'Pantalán D - 3',
    holder: 'Antoni Ferrer Roig',
    length: '6.20',
    beam: '2.40',
    tonnage: 0,
    registration: '7ª-PM-1-088-21',
    home_port: 'Quillon',
    flag: 'España',
    insurer: 'Mutua Nàutica Balear',
    policy: 'PN-4471830',
    // Ends within the app's warning days whenever the demo is seeded, in the ISO form.
    policy_end: dateOnly(-20),
    last_entry: '02/11/2025',
  });
  // The two moorings match the two boats by wording only; no id links them. Renaming a berth here
  // means changing the boat's `mooring` text too.
  insert(db, 'moorings', {
    member_id: id,
    position: 1,
    is_active: 1,
    name: 'Pantalán B - Amarre 14',
    length: '14.00',
    beam: '4.50',
    draught: '2.80',
  });
  insert(db, 'moorings', {
    member_id: id,
    position: 2,
    is_active: 0,
    name: 'Pantalán D - Amarre 3',
    length: '8.00',
    beam: '3.00',
    draught: '1.60',
  });
  // Listed from newest to oldest, with the first three unread. The types include an empty one and
  // "ALERT" in capitals beside "alert", so both spellings reach whatever reads them.
  seedNotices(db, id, daysAgo, [
    {
      type: 'alert',
      ageDays: 1,
      message: 'Corte de agua en el Pantalán B mañana de 8:00 a 12:00.',
      read: false,
    },
    {
      type: 'orange',
      ageDays: 3,
      message: 'Aviso de temporal: refuercen amarres y defensas.',
      read: false,
    },
    {
      type: 'blue',
      ageDays: 6,
      message: 'La oficina cerrará el 6 de enero por festividad.',
      read: false,
    },
    {
      type: 'green',
      ageDays: 10,
      message: 'Su recibo de diciembre se ha cobrado correctamente.',
      read: true,
    },
    {
      type: 'success',
      ageDays: 14,
      message: 'Inscripción a la Regata de Reyes confirmada.',
      read: true,
    },
    {
      type: '',
      ageDays: 20,
      message: 'Nuevo horario de la gasolinera a partir del lunes.',
      read: true,
    },
    // Markup-like text that must be shown as typed, not interpreted.
    {
      type: 'info',
      ageDays: 30,
      message: 'Texto con <b>no HTML</b> & símbolos < > "comillas".',
      read: true,
    },
    {
      type: 'ALERT',
      ageDays: 45,
      message: 'Asamblea General Ordinaria el 20 de junio a las 19:00.',
      read: true,
    },
  ]);
  // Member A has read the statutes; the other club documents are still unseen.
  db.prepare(
    `INSERT INTO club_document_reads (member_id, document_id)
     SELECT ?, id FROM club_documents WHERE file_name = ?`,
  ).run(id, 'estatutos-2026.pdf');
}

/**
 * A member with little data: no family, cards, boats or moorings, and an empty second surname.
 * Consents are not given either, so those columns keep the table's defaults.
 */
function seedSocialMember(db: Db, daysAgo: DaysAgo, dateOnly: DaysAgo, hashes: DemoHashes): void {
  const id = DEMO_MEMBERS.social.id;
  insertMember(db, {
    id,
    login: DEMO_MEMBERS.social.login,
    member_number: '1187',
    password_hash: hashes.social,
    type: '2',
    name: 'Sophie',
    surname1: 'Marchand',
    surname2: '',
    class_name: 'Socio social',
    address: 'Avinguda del Port, 3, bajos',
    postcode: '07160',
    town: 'Quillon',
    province: 'Illes Balears',
    country: 'España',
    email: 'sophie.marchand@correo.example',
    phones: '655 201 774',
    no_family_as: 'null',
    push_invoices: 'YES',
  });
  // Paid by transfer, so no bank or account is given. Of the tax details only the name is filled
  // in, while the postal address is complete.
  insert(db, 'economics', {
    member_id: id,
    payment_method: 'Transferencia',
    mail_name: 'Sophie Marchand',
    mail_address: 'Avinguda del Port, 3, bajos',
    mail_postcode: '07160',
    mail_town: 'Quillon',
    mail_province: 'Illes Balears',
    mail_country: 'España',
    tax_name: 'Marchand, Sophie',
  });
  // One recent unread invoice and one just over a year old, at 380 days. The second leaves out
  // `seen` and is therefore stored as seen.
  seedInvoices(db, id, dateOnly, [
    { code: 'F2026-0530', cents: 18_000, ageDays: 15, document: true, seen: false },
    { code: 'F2025-0611', cents: 18_000, ageDays: 380, document: true },
  ]);
  seedNotices(db, id, daysAgo, [
    { type: 'blue', ageDays: 2, message: 'Bienvenida al Club Náutico Quillon.', read: false },
  ]);
}

/**
 * Goes beyond cards: this member also has an invoice, a boat, a mooring and a notice. There are no
 * family rows, and unlike the social and bench members no `no_family_as` value is set.
 */
function seedCardsOnlyMember(
  db: Db,
  daysAgo: DaysAgo,
  dateOnly: DaysAgo,
  hashes: DemoHashes,
): void {
  const id = DEMO_MEMBERS.cardsOnly.id;
  insertMember(db, {
    id,
    login: DEMO_MEMBERS.cardsOnly.login,
    member_number: '0963',
    password_hash: hashes.cardsOnly,
    type: '1',
    name: 'Joan',
    surname1: 'Pons',
    surname2: 'Mas',
    class_name: 'Socio de número',
    address: 'Camí de Son Vent, 22',
    postcode: '07170',
    town: 'Valldemossa',
    province: 'Illes Balears',
    country: 'España',
    email: 'joan.pons@correo.example',
    phones: '971 612 045',
    emergency_phone: '',
    consent_commercial: 0,
    consent_notices: 1,
    consent_emails: 1,
    consents_reviewed: 1,
    push_docs: 'YES',
  });
  // A deactivation date without a reason. It is fixed text, so whether it lies ahead or behind
  // depends on the day the data is viewed.
  insert(db, 'access_cards', {
    member_id: id,
    position: 1,
    name: 'Carnet de socio 2026',
    deactivation_date: '31/12/2026',
  });
  // The opposite case, a reason without a date.
  insert(db, 'access_cards', {
    member_id: id,
    position: 2,
    name: 'Tarjeta de aparcamiento',
    deactivation_reason: 'Pendiente de matrícula del vehículo',
  });
  // Only the postal name is given; the address and all tax fields are left to the defaults.
  insert(db, 'economics', {
    member_id: id,
    payment_method: 'Domiciliación bancaria',
    bank: 'Caixa del Mediterrani',
    bank_account: 'ES76 0081 **** **** **** 5520',
    mail_name: 'Joan Pons Mas',
  });
  seedInvoices(db, id, dateOnly, [
    { code: 'F2026-0077', cents: 64_300, ageDays: 45, document: true },
  ]);
  insert(db, 'boats', {
    id: 3003,
    member_id: id,
    position: 1,
    is_active: 1,
    name: 'Llevant',
    mooring: 'Pantalán A - 7',
    holder: 'Joan Pons Mas',
    length: '9.75',
    beam: '3.20',
    tonnage: '5.40',
    registration: '7ª-PM-3-201-15',
    home_port: 'Quillon',
    flag: 'España',
  });
  // The draught is the number 0, while the other measures are text, which covers a mooring whose
  // depth has no real value.
  insert(db, 'moorings', {
    member_id: id,
    position: 1,
    is_active: 1,
    name: 'Pantalán A - Amarre 7',
    length: '10.00',
    beam: '3.50',
    draught: 0,
  });
  seedNotices(db, id, daysAgo, [
    { type: 'green', ageDays: 5, message: 'Revisión de pantalanes completada.', read: true },
  ]);
}

/**
 * A member built for volume, with 500 invoices and 500 notices computed from their index. No
 * randomness is used, so apart from the dates two runs measure the same data.
 */
function seedBenchMember(db: Db, daysAgo: DaysAgo, dateOnly: DaysAgo, hashes: DemoHashes): void {
  const id = DEMO_MEMBERS.bench.id;
  insertMember(db, {
    id,
    login: DEMO_MEMBERS.bench.login,
    member_number: '9999',
    password_hash: hashes.bench,
    type: '1',
    name: 'Prueba',
    surname1: 'Carga',
    surname2: 'Rendimiento',
    class_name: 'Socio de número',
    town: 'Quillon',
    country: 'España',
    consents_reviewed: 1,
    no_family_as: 'absent',
    no_cards_as: 'null',
  });
  insert(db, 'economics', { member_id: id, payment_method: 'Domiciliación bancaria' });
  const count = 500;
  const types = ['alert', 'orange', 'blue', 'green', 'success', ''];
  // For `i` = 0 this gives B00001, 1000 cents, 20 days old, with a document and unseen. For `i` =
  // 499 it gives B00500, 69363 cents, 3 * 365 + 20 + 99 = 1214 days old, without a document and
  // seen. Ages jump by about a year from one row to the next and never pass 1314 days, so the list
  // is not in date order. Only the first ten are unseen.
  seedInvoices(
    db,
    id,
    dateOnly,
    Array.from({ length: count }, (_, i) => ({
      code: `B${String(i + 1).padStart(5, '0')}`,
      cents: 1_000 + i * 137,
      ageDays: (i % 4) * YEAR_DAYS + 20 + (i % 200),
      document: i % 2 === 0,
      seen: i >= 10,
    })),
  );
  // One notice a day, going back from the seeding moment to 499 days before it, with the first 20
  // unread. The index modulo six stays within `types`, so the fallback is there for the type
  // checker.
  seedNotices(
    db,
    id,
    daysAgo,
    Array.from({ length: count }, (_, i) => ({
      type: types[i % types.length] ?? '',
      ageDays: i,
      message: `Aviso de prueba número ${i + 1}: comunicado del club para medir el rendimiento.`,
      read: i >= 20,
    })),
  );
}

/** Filed documents: the full member's with photos of the paper, one of them without. */
function seedMyDocuments(db: Db, photos: DocumentPhotos): void {
  // `header` decides whether a document has a photo: its three numbers go to `paperImage`, and a
  // row without them gets none. Names, boats, validity dates and bodies are also left out here and
  // there, so the rows do not share one set of columns.
  const docs: { row: Row; header?: [number, number, number] }[] = [
    {
      row: {
        member_id: DEMO_MEMBERS.full.id,
        name: 'Póliza de seguro 2026',
        doc_type: '10',
        boat_id: 3001,
        valid_until: '2027-01-15',
      },
      header: [30, 90, 160],
    },
    {
      row: {
        member_id: DEMO_MEMBERS.full.id,
        name: 'DNI (anverso)',
        doc_type: '7',
      },
      header: [190, 60, 60],
    },
    {
      row: {
        member_id: DEMO_MEMBERS.full.id,
        doc_type: 'ITB',
        boat_id: 3002,
        valid_until: '2028-05-22',
        body: 'Renovado en la última inspección',
      },
    },
    {
      row: {
        member_id: DEMO_MEMBERS.cardsOnly.id,
        doc_type: '2',
        valid_until: '2031-09-30',
        body: 'PER-07-123456',
      },
      header: [40, 130, 90],
    },
  ];
  // One count runs across both members: the full member's documents get positions 1 to 3 and the
  // other member's gets 4.
  docs.forEach(({ row: doc, header }, position) => {
    const image = header ? paperImage(header, position) : undefined;
    // The photo is stored before its row is written, because the row needs the file name that
    // `storeNow` returns. Without an image the name is empty, and the format and size below follow
    // as an empty text and 0.
    const photo = image ? photos.storeNow(image, 'png') : '';
    // The document is spread first, so the computed position and photo columns win over any of the
    // same name in the list above.
    insert(db, 'my_documents', {
      ...doc,
      position: position + 1,
      photo_file: photo,
      photo_format: photo ? 'png' : '',
      photo_bytes: image?.length ?? 0,
    });
  });
}
