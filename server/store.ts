/**
 * Every query of the demo backend. Each member query takes the member id that the token
 * resolved to and filters by it, so no answer can carry another member's rows.
 */

import type { Db } from './database';
import { euros, spanishDate, wholeYearsSince } from './format';

/**
 * What a column may hold in the queries typed loosely as `Record<string, Value>`.
 */
type Value = string | number | null;

/**
 * A row of `members`. `id` is the internal key that other tables hold as `member_id`; `user_id` is
 * the one the app sees as `id`. Yes/no columns are numbers, 0 or 1.
 */
interface MemberRow {
  id: number;
  user_id: string;
  login: string;
  member_number: string;
  /**
   * Null means that no password exists, the only state in which `setFirstPassword` writes.
   */
  password_hash: string | null;
  /**
   * Holds the time of a matched activation until the first password is set or the account is
   * deleted; both put it back to null.
   */
  activated_at: number | null;
  type: string;
  name: string;
  surname1: string;
  surname2: string;
  class_name: string;
  photo: string;
  address: string;
  postcode: Value;
  town: string;
  province: string;
  country: string;
  email: string;
  phones: string;
  emergency_phone: string;
  fax: string;
  consent_commercial: number;
  consent_notices: number;
  consent_emails: number;
  consents_reviewed: number;
  /**
   * How this member's empty family list is sent; `listOrEmpty` reads it, and `no_cards_as` does
   * the same for the cards.
   */
  no_family_as: 'list' | 'null' | 'absent';
  no_cards_as: 'list' | 'null' | 'absent';
}

/**
 * Amounts are whole cents and become text only in the answers. `has_document` decides whether a
 * download is offered, `age_as_text` whether the age goes out as a string or a number.
 */
interface InvoiceRow {
  id: number;
  code: string;
  amount_cents: number;
  issued_on: string;
  has_document: number;
  age_as_text: number;
}

export type PhotoKind = 'client' | 'family' | 'boat';

/** A list the club's system may send as an empty list, as null, or leave out. */
function listOrEmpty<T>(rows: T[], whenEmpty: 'list' | 'null' | 'absent'): T[] | null | undefined {
  // A list with rows ignores `whenEmpty`. For an empty one, 'list' sends [], 'null' sends null,
  // and 'absent' gives undefined, which JSON leaves out together with its key.
  if (rows.length > 0 || whenEmpty === 'list') return rows;
  return whenEmpty === 'null' ? null : undefined;
}

/**
 * Empty parts are dropped before joining, so 'A', '' and 'C' give 'A C' with a single space.
 */
export function fullName(member: Pick<MemberRow, 'name' | 'surname1' | 'surname2'>): string {
  return [member.name, member.surname1, member.surname2].filter(Boolean).join(' ');
}

/**
 * The statements prepared here are shared by the methods returned below. SQLite compiles them
 * against the schema, so the tables must exist before the store is created. `now` is called when a
 * time is needed, not kept from creation.
 */
export function createStore(db: Db, now: () => number) {
  const memberById = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?');
  const memberByLogin = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE login = ?');
  // `=` on TEXT compares exactly: "0x3E9" or " 1001" name no member.
  const memberByUserId = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE user_id = ?');
  // The parameter order is fixed for all three kinds: first the id asked for, then the member who
  // asks.
  const photoQuery = (sql: string) => db.prepare<[number | string, number], { photo: string }>(sql);
  // The `Record` type makes the compiler demand a query for each `PhotoKind`, so a new kind cannot
  // be added without one.
  const photoQueries: Record<PhotoKind, ReturnType<typeof photoQuery>> = {
    // A member's own photo: the id asked for must be the member's own user id.
    client: photoQuery('SELECT photo FROM members WHERE user_id = ? AND id = ?'),
    family: photoQuery('SELECT photo FROM family_members WHERE id = ? AND member_id = ?'),
    boat: photoQuery('SELECT photo FROM boats WHERE id = ? AND member_id = ?'),
  };
  // `id` breaks ties between equal positions, so the order stays the same from one call to the
  // next.
  const invoicesOf = db.prepare<[number], InvoiceRow>(
    'SELECT * FROM invoices WHERE member_id = ? ORDER BY position, id',
  );
  const notices = db.prepare<
    [number],
    { id: number; type: string | null; starts_at: string; message: string }
  >(
    'SELECT id, type, starts_at, message FROM notices WHERE member_id = ? ORDER BY starts_at DESC, id DESC',
  );

  // Turns a row into the app's invoice. With id 7 and has_document 1 the link is
  // 'default/index/invoice/id/7', without a document it is ''. An age of 2 goes out as '2' when
  // `age_as_text` is set and as 2 otherwise.
  function invoiceAnswer(row: InvoiceRow) {
    // Worked out on each request, so an invoice's age grows without the row changing.
    const age = wholeYearsSince(row.issued_on, now());
    return {
      id: row.id,
      codigo: row.code,
      importeCurrency: euros(row.amount_cents),
      fechaes: spanishDate(row.issued_on),
      aniodiff: row.age_as_text ? String(age) : age,
      link: row.has_document ? `default/index/invoice/id/${row.id}` : '',
    };
  }

  return {
    // Inside these methods the bare name means the prepared statement above, not the method, so
    // this is no recursion. An unknown login gives undefined.
    memberByLogin(login: string) {
      return memberByLogin.get(login);
    },

    memberByUserId(userId: string) {
      return memberByUserId.get(userId);
    },

    memberById(memberId: number) {
      return memberById.get(memberId);
    },

    /**
     * Removes the member's app account in one transaction: the password and the activation go,
     * the consents are forgotten, and `alsoRemove` deletes the rest (sessions, phones, filed
     * documents) inside the same transaction; its answer is passed back.
     */
    deleteAccount<T>(memberId: number, alsoRemove: () => T): T {
      // `db.transaction` returns a function, which the trailing `()` runs at once. If `alsoRemove`
      // throws, the update is rolled back with it. It has to finish its work synchronously,
      // because the transaction ends when this callback returns.
      return db.transaction(() => {
        // The member row itself stays. With the hash null again, the account is back in the state
        // from which a first password can be set.
        db.prepare(
          `UPDATE members SET password_hash = NULL, activated_at = NULL, consent_commercial = 0,
             consent_notices = 0, consent_emails = 0, consents_reviewed = 0 WHERE id = ?`,
        ).run(memberId);
        return alsoRemove();
      })();
    },

    /** The activation matched: the first password may follow for a short while. */
    markActivated(memberId: number) {
      db.prepare('UPDATE members SET activated_at = ? WHERE id = ?').run(now(), memberId);
    },

    /** Sets the first password, only while the account has none; false when it had one. */
    setFirstPassword(memberId: number, passwordHash: string): boolean {
      // The test for a missing hash and the write are one statement, so of two requests at the
      // same moment only one changes the row and gets true. Clearing `activated_at` in the same
      // step ends the activation. The time of that activation is not looked at here, only the
      // hash.
      return (
        db
          .prepare(
            `UPDATE members SET password_hash = ?, activated_at = NULL
             WHERE id = ? AND password_hash IS NULL`,
          )
          .run(passwordHash, memberId).changes > 0
      );
    },

    /** Saving the consents also marks them reviewed, so the next login does not ask again. */
    saveConsents(
      memberId: number,
      consents: { commercial: number; notices: number; emails: number },
    ) {
      // False means that no member has this id. SQLite counts a matched row even if its values
      // stay the same, so saving the same consents twice is true both times.
      return (
        db
          .prepare(
            `UPDATE members SET consent_commercial = ?, consent_notices = ?, consent_emails = ?,
             consents_reviewed = 1 WHERE id = ?`,
          )
          .run(consents.commercial, consents.notices, consents.emails, memberId).changes > 0
      );
    },

    // Goes from the club code to its contract, so several codes can lead to one contract. The
    // result is undefined when the code is unknown or its contract row does not exist.
    contract(clubCode: string) {
      return db
        .prepare<
          [string],
          { id: number; json_config: string | null; content_es: string; content_en: string }
        >(
          `SELECT c.id, c.json_config, c.content_es, c.content_en
           FROM club_codes k JOIN contracts c ON c.id = k.contract_id WHERE k.code = ?`,
        )
        .get(clubCode);
    },

    member(memberId: number) {
      const m = memberById.get(memberId);
      // Stops before the other queries, so an unknown id gives undefined and not a profile with
      // empty lists.
      if (!m) return undefined;
      const family = db
        .prepare<[number], { id: number; photo: string; name: string; relationship: string }>(
          'SELECT id, photo, name, relationship FROM family_members WHERE member_id = ? ORDER BY position, id',
        )
        .all(memberId)
        .map((f) => ({ id: f.id, foto: f.photo, nombre: f.name, parentesco: f.relationship }));
      // The SQL alias already gives the app's field name, so these rows need no mapping, unlike
      // the family above.
      const cards = db
        .prepare<
          [number],
          { nombre: string; deactivation_date: string; deactivation_reason: string }
        >(
          `SELECT name AS nombre, deactivation_date, deactivation_reason
           FROM access_cards WHERE member_id = ? ORDER BY position, id`,
        )
        .all(memberId);
      // `id` is the user id here, never the internal key. An empty family or card list takes the
      // form set in the member's own row.
      return {
        data: {
          id: m.user_id,
          foto: m.photo,
          nombre: fullName(m),
          codigo: m.member_number,
          tipo: m.class_name,
          dni: m.login,
          direccion: m.address,
          cp: m.postcode,
          poblacion: m.town,
          provincia: m.province,
          pais: m.country,
          email: m.email,
          telefonos: m.phones,
          telefonourgencia: m.emergency_phone,
          fax: m.fax,
        },
        familiares: listOrEmpty(family, m.no_family_as),
        carnets: listOrEmpty(cards, m.no_cards_as),
      };
    },

    /** The photo file of one of the member's own pictures, or undefined. */
    photo(kind: PhotoKind, id: number | string, memberId: number): string | undefined {
      // `id` means different things by kind: the user id for 'client', a row id for 'family' and
      // 'boat'. A row of another member gives no match, and an empty file name also ends as
      // undefined, so callers have one case to handle.
      const photo = photoQueries[kind].get(id, memberId)?.photo;
      return photo ? photo : undefined;
    },

    /** Economic details and invoices; fetching them marks the invoices seen. */
    economic(memberId: number) {
      // Reading and marking share one transaction, so an invoice added by another connection in
      // between cannot be marked seen without having been in the answer.
      return db.transaction(() => {
        const e = db
          .prepare<[number], Record<string, Value>>('SELECT * FROM economics WHERE member_id = ?')
          .get(memberId);
        const invoices = invoicesOf.all(memberId).map(invoiceAnswer);
        const unseen = db
          .prepare('SELECT 1 FROM invoices WHERE member_id = ? AND seen = 0 LIMIT 1')
          .get(memberId);
        // Skipping the update when nothing is new keeps a repeated visit free of writes.
        if (unseen) {
          db.prepare('UPDATE invoices SET seen = 1 WHERE member_id = ? AND seen = 0').run(memberId);
        }
        // Without an economics row `e` is undefined and so is `economic`. Only the two postcodes
        // are defaulted to ''; other nulls go out as they are.
        const economic = e && {
          formapago: e.payment_method,
          banco: e.bank,
          cuentabanco: e.bank_account,
          correonombre: e.mail_name,
          direccion: e.mail_address,
          cp: e.mail_postcode ?? '',
          poblacion: e.mail_town,
          provincia: e.mail_province,
          pais: e.mail_country,
          nombrefiscal: e.tax_name,
          direccionfiscal: e.tax_address,
          cpfiscal: e.tax_postcode ?? '',
          poblacionfiscal: e.tax_town,
          provinciafiscal: e.tax_province,
          paisfiscal: e.tax_country,
        };
        // Undefined would vanish from the JSON, so null keeps the key in the answer.
        return { economic: economic ?? null, invoices };
      })();
    },

    /** One of the member's invoices that has a document to download. */
    invoiceDocument(invoiceId: number, memberId: number) {
      // The has_document condition mirrors `invoiceAnswer`: an invoice that got an empty link
      // cannot be fetched by typing its id. Another member's invoice gives undefined, just like
      // one that does not exist.
      const row = db
        .prepare<[number, number], InvoiceRow>(
          'SELECT * FROM invoices WHERE id = ? AND member_id = ? AND has_document = 1',
        )
        .get(invoiceId, memberId);
      const member = memberById.get(memberId);
      if (!row || !member) return undefined;
      return {
        code: row.code,
        date: spanishDate(row.issued_on),
        amount: euros(row.amount_cents),
        memberName: fullName(member),
        memberNumber: member.member_number,
      };
    },

    // `i` counts places in the answer from 1 and is not the stored position: boats at positions 10
    // and 20 get 1 and 2. `??` replaces only null, so a measure of 0 stays 0 while a missing one
    // becomes ''.
    boats(memberId: number) {
      return db
        .prepare<[number], Record<string, Value>>(
          'SELECT * FROM boats WHERE member_id = ? ORDER BY position, id',
        )
        .all(memberId)
        .map((b, index) => ({
          id: b.id,
          i: index + 1,
          active: b.is_active === 1,
          foto: b.photo,
          nombre: b.name,
          amarre: b.mooring,
          titular: b.holder,
          eslora: b.length ?? '',
          manga: b.beam ?? '',
          tonelaje: b.tonnage ?? '',
          matricula: b.registration,
          puertobase: b.home_port,
          bandera: b.flag,
          ciaseguros: b.insurer,
          poliza: b.policy,
          codigopoliza: b.policy_code,
          fechabajapoliza: b.policy_end,
          fechaultimaentrada: b.last_entry,
          fechaultimasalida: b.last_departure,
          fechasitb: b.inspection_date,
        }));
    },

    // Numbered and defaulted like the boats, but without a row id, so `i` is all the app has to
    // tell two moorings apart.
    moorings(memberId: number) {
      return db
        .prepare<[number], Record<string, Value>>(
          'SELECT * FROM moorings WHERE member_id = ? ORDER BY position, id',
        )
        .all(memberId)
        .map((m, index) => ({
          i: index + 1,
          active: m.is_active === 1,
          nombre: m.name,
          eslora: m.length ?? '',
          manga: m.beam ?? '',
          calado: m.draught ?? '',
        }));
    },

    /** The club's published documents; fetching them marks them seen by the member. */
    clubDocuments(memberId: number) {
      return db.transaction(() => {
        const collections = db
          .prepare<[], { id: number; position: number; is_active: number; name: string }>(
            'SELECT * FROM document_collections ORDER BY position, id',
          )
          .all();
        // Prepared once and run for each collection; a collection without documents still appears,
        // with an empty list.
        const docs = db.prepare<
          [number],
          { file_name: string; title: string; ext: string; description: string }
        >('SELECT * FROM club_documents WHERE collection_id = ? ORDER BY position, id');
        // Here `i` is the stored position, so it may skip or repeat numbers, unlike the running
        // count of boats and moorings. `path` is relative, without a leading slash.
        const answer = collections.map((c) => ({
          i: c.position,
          active: c.is_active === 1,
          collectionname: c.name,
          collectiondocs: docs.all(c.id).map((d) => ({
            path: `docs/${d.file_name}`,
            title: d.title,
            ext: d.ext,
            description: d.description,
          })),
        }));
        // A document counts as unread while no read row links it to this member; one is enough to
        // need the insert.
        const unread = db
          .prepare(
            `SELECT 1 FROM club_documents d WHERE NOT EXISTS (SELECT 1 FROM club_document_reads r
             WHERE r.document_id = d.id AND r.member_id = ?) LIMIT 1`,
          )
          .get(memberId);
        if (unread) {
          // Adds a read row for each document in the table, and OR IGNORE passes over those that
          // would break a uniqueness constraint instead of failing the whole insert.
          db.prepare(
            'INSERT OR IGNORE INTO club_document_reads (member_id, document_id) SELECT ?, id FROM club_documents',
          ).run(memberId);
        }
        return answer;
      })();
    },

    /** The member's notices, newest first; fetching them marks them read. */
    notices(memberId: number) {
      return db.transaction(() => {
        // `notices` is the statement prepared above. `all` loads the rows before the update below,
        // so notices that were unread are in the list they are marked by.
        const list = notices.all(memberId).map((n) => ({
          id: n.id,
          type: n.type,
          date_start: spanishDate(n.starts_at),
          message: n.message,
        }));
        // Only a list with something unread is written to, so rereading it takes no write lock.
        const unread = db
          .prepare('SELECT 1 FROM notices WHERE member_id = ? AND is_read = 0 LIMIT 1')
          .get(memberId);
        if (unread) {
          db.prepare('UPDATE notices SET is_read = 1 WHERE member_id = ? AND is_read = 0').run(
            memberId,
          );
        }
        return list;
      })();
    },

    // Only reads: asking what is new marks nothing. Its three lists are emptied by `notices`,
    // `economic` and `clubDocuments`, so a caller that wants them must ask before fetching those.
    unread(memberId: number) {
      return {
        notices: db
          .prepare<[number], { id: number; date_start: string }>(
            `SELECT id, starts_at AS date_start FROM notices
             WHERE member_id = ? AND is_read = 0 ORDER BY starts_at DESC, id DESC`,
          )
          .all(memberId)
          .map((n) => ({ id: n.id, date_start: spanishDate(n.date_start) })),
        invoices: db
          .prepare<[number], { id: number; codigo: string }>(
            'SELECT id, code AS codigo FROM invoices WHERE member_id = ? AND seen = 0 ORDER BY position, id',
          )
          .all(memberId),
        documents: db
          .prepare<[number], { id: number; title: string }>(
            `SELECT d.id, d.title FROM club_documents d
             WHERE NOT EXISTS (
               SELECT 1 FROM club_document_reads r WHERE r.document_id = d.id AND r.member_id = ?
             )
             ORDER BY d.collection_id, d.position`,
          )
          .all(memberId),
      };
    },

    /** Deletes one of the member's notices for good; false when there is none with that id. */
    deleteNotice(noticeId: number, memberId: number): boolean {
      // Both ids must match, so another member's notice stays in place and gives the same false as
      // one that does not exist.
      return (
        db.prepare('DELETE FROM notices WHERE id = ? AND member_id = ?').run(noticeId, memberId)
          .changes > 0
      );
    },
  };
}

/**
 * Derived from the function, so a method added to the returned object is part of the type without
 * a second declaration.
 */
export type Store = ReturnType<typeof createStore>;
