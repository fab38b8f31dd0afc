/**
 * The documents members file themselves. Opening the form for a new document makes a draft with
 * its own id, so that a photo can be uploaded before the first save; a draft is listed nowhere,
 * its photo is served nowhere, and drafts left behind are deleted with their photos.
 */

import type { Db } from './database';
import type { DocumentPhotos, PhotoFormat } from './documentPhotos';
import { documentType } from './documentTypes';
import { spanishDate } from './format';

const DRAFT_LIFETIME_MS = 24 * 3600 * 1000;
/** Drafts one member may hold at once; opening the form again and again drops the oldest. */
const DRAFTS_PER_MEMBER = 10;

export type Language = 'es' | 'en';

const NO_PHOTO: Record<Language, string> = { es: 'sin foto', en: 'no photo' };

export interface MyDocumentRow {
  id: number;
  member_id: number;
  saved: number;
  name: string;
  doc_type: string;
  boat_id: number | null;
  valid_until: string;
  body: string;
  photo_file: string;
  photo_format: string;
}

export interface DocumentFields {
  docType: string;
  boatId: number | null;
  validUntil: string;
  text: string;
}

export function createMyDocuments(db: Db, now: () => number, photos: DocumentPhotos) {
  const listQuery = db.prepare<[number], MyDocumentRow & { boat_name: string | null }>(
    `SELECT d.*, b.name AS boat_name FROM my_documents d
     LEFT JOIN boats b ON b.id = d.boat_id AND b.member_id = d.member_id
     WHERE d.member_id = ? AND d.saved = 1 ORDER BY d.position, d.id`,
  );
  const byId = db.prepare<[number, number], MyDocumentRow>(
    'SELECT * FROM my_documents WHERE id = ? AND member_id = ?',
  );
  const staleDrafts = db.prepare<[number, number, number], { id: number; photo_file: string }>(
    `SELECT id, photo_file FROM my_documents WHERE saved = 0 AND (created_at < ? OR id IN (
       SELECT id FROM my_documents WHERE member_id = ? AND saved = 0
       ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?))`,
  );
  const deleteRow = db.prepare('DELETE FROM my_documents WHERE id = ?');
  const insertDraft = db.prepare(
    `INSERT INTO my_documents (member_id, position, saved, created_at) VALUES (?, 0, 0, ?)`,
  );

  function dropStaleDrafts(memberId: number) {
    const stale = staleDrafts.all(now() - DRAFT_LIFETIME_MS, memberId, DRAFTS_PER_MEMBER - 1);
    for (const draft of stale) {
      deleteRow.run(draft.id);
      if (draft.photo_file) void photos.remove(draft.photo_file);
    }
  }

  return {
    /** The member's saved documents as the list shows them, names in the asked language. */
    list(memberId: number, language: Language) {
      return listQuery.all(memberId).map((d) => ({
        id: d.id,
        name: d.name || (documentType(d.doc_type)?.[language].name ?? ''),
        barco: d.boat_name ?? '',
        // The list leads with the kind of file; a document filed without one says so instead.
        ext: d.photo_format || NO_PHOTO[language],
        date: d.valid_until ? spanishDate(d.valid_until) : '',
        text: d.body,
      }));
    },

    /** A draft for a new document, whose id the form sends back with the photo and the save. */
    newDraft(memberId: number): number {
      return db.transaction(() => {
        dropStaleDrafts(memberId);
        return Number(insertDraft.run(memberId, now()).lastInsertRowid);
      })();
    },

    /** One of the member's saved documents. */
    saved(docId: number, memberId: number): MyDocumentRow | undefined {
      const row = byId.get(docId, memberId);
      return row?.saved === 1 ? row : undefined;
    },

    /** One of the member's documents, saved or still a draft. */
    own(docId: number, memberId: number): MyDocumentRow | undefined {
      return byId.get(docId, memberId);
    },

    /** Writes the form's fields; a draft becomes a saved document at the end of the list. */
    save(docId: number, memberId: number, fields: DocumentFields): void {
      db.prepare(
        `UPDATE my_documents SET doc_type = @docType, boat_id = @boatId,
           valid_until = @validUntil, body = @text,
           position = CASE saved WHEN 1 THEN position ELSE (
             SELECT COALESCE(MAX(position), 0) + 1 FROM my_documents
             WHERE member_id = @memberId AND saved = 1) END,
           saved = 1
         WHERE id = @docId AND member_id = @memberId`,
      ).run({ ...fields, docId, memberId });
    },

    /** Puts a stored photo on the document and answers the file it replaces, if any. */
    setPhoto(
      docId: number,
      memberId: number,
      file: string,
      format: PhotoFormat,
      bytes = 0,
    ): string {
      return db.transaction(() => {
        const previous = byId.get(docId, memberId)?.photo_file ?? '';
        db.prepare(
          `UPDATE my_documents SET photo_file = ?, photo_format = ?, photo_bytes = ?
           WHERE id = ? AND member_id = ?`,
        ).run(file, format, bytes, docId, memberId);
        return previous;
      })();
    },

    /** The bytes of the member's photos, the one of `exceptDoc` left out (it is being replaced). */
    photoBytes(memberId: number, exceptDoc: number): number {
      return (
        db
          .prepare<[number, number], { n: number | null }>(
            'SELECT SUM(photo_bytes) AS n FROM my_documents WHERE member_id = ? AND id != ?',
          )
          .get(memberId, exceptDoc)?.n ?? 0
      );
    },

    /** How many documents the member has saved. */
    savedCount(memberId: number): number {
      return (
        db
          .prepare<[number], { n: number }>(
            'SELECT COUNT(*) AS n FROM my_documents WHERE member_id = ? AND saved = 1',
          )
          .get(memberId)?.n ?? 0
      );
    },

    /** Every photo file a row names: what the photos folder must keep at start. */
    namedPhotos(): Set<string> {
      return new Set(
        db
          .prepare<[], { photo_file: string }>(
            "SELECT photo_file FROM my_documents WHERE photo_file != ''",
          )
          .all()
          .map((row) => row.photo_file),
      );
    },

    /**
     * Deletes the documents the member filed (saved or drafts, not those the club filed, which
     * carry the club's own name) and answers their photo files, to delete once committed.
     */
    deleteFiledByMember(memberId: number): string[] {
      return db.transaction(() => {
        const rows = db
          .prepare<[number], { photo_file: string }>(
            "SELECT photo_file FROM my_documents WHERE member_id = ? AND name = ''",
          )
          .all(memberId);
        db.prepare("DELETE FROM my_documents WHERE member_id = ? AND name = ''").run(memberId);
        return rows.map((row) => row.photo_file).filter(Boolean);
      })();
    },

    /** The member's boats for the form's boat list. */
    boats(memberId: number) {
      return db
        .prepare<[number], { id: number; nombre: string }>(
          'SELECT id, name AS nombre FROM boats WHERE member_id = ? ORDER BY position, id',
        )
        .all(memberId);
    },
  };
}

export type MyDocuments = ReturnType<typeof createMyDocuments>;
