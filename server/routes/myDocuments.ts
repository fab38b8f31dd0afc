/**
 * Filing a member's own document: the form's load (new, or a filed document by id), its save,
 * the upload of the paper's photo, and the photo served back at the document's `path`. Each
 * address works only on documents of the member whose token it carries.
 */

import type { Multipart } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { idParam, type Backend } from '../context';
import { PHOTO_CONTENT_TYPES, type DocumentPhotos, type ReceivedPhoto } from '../documentPhotos';
import { BUSY } from '../errors';
import type { ImageCheck } from '../imageCheck';
import { checkDocumentForm } from '../documentForm';
import { documentTypesJson } from '../documentTypes';
import { NO_LOGIN, fail, failWith, ok, type Failure } from '../envelope';
import { formBody, text } from '../schemas';

type LangToken = { lang: string; token: string };

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

const NO_DOCUMENT = fail('NODOC', 'No existe el documento');
const BAD_FORM = fail('SAVE', 'El formulario del documento no es válido');

const saveBody = formBody(
  {
    iddocument: text(20),
    boatcount: text(6),
    doctype: text(32),
    boat: text(20),
    date: text(10),
    text: text(500),
  },
  ['boatcount', 'boat', 'date', 'text'],
);
type SaveBody = {
  iddocument: string;
  doctype: string;
  boat?: string;
  date?: string;
  text?: string;
};

/** Answers already written as JSON text, placed as they are. */
class RawJson {
  constructor(readonly text: string) {}
}

function jsonText(fields: Record<string, unknown>): string {
  const members = Object.entries(fields).map(
    ([name, value]) =>
      `${JSON.stringify(name)}:${value instanceof RawJson ? value.text : JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}

function refuse(reply: FastifyReply, status: number, answer: Failure) {
  return reply.code(status).send(answer);
}

/** What the upload handler needs from the body: the one file, on disk, and the document id. */
interface UploadBody {
  file?: ReceivedPhoto;
  id?: string;
}

class FileTooLarge extends Error {
  readonly code = 'FST_REQ_FILE_TOO_LARGE';
}

/** Reads the parts, streaming the file to disk; on a failure the file is already deleted. */
async function readUpload(
  parts: AsyncIterableIterator<Multipart>,
  photos: DocumentPhotos,
): Promise<UploadBody> {
  const body: UploadBody = {};
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || body.file) {
          part.file.resume();
          continue;
        }
        body.file = await photos.receive(part.file);
        if (part.file.truncated) throw new FileTooLarge('the photo is over the size limit');
      } else if (part.fieldname === 'id') {
        body.id = String(part.value);
      }
    }
  } catch (error) {
    await body.file?.discard();
    throw error;
  }
  return body;
}

/** The refusal for a body that could not be read whole, by the multipart reader's codes. */
function uploadFailure(error: unknown): [number, Failure] {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return [413, fail('UPLOAD', 'La imagen supera el tamaño máximo de 10 MB')];
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return [413, fail('UPLOAD', 'Envía una sola imagen con el identificador del documento')];
  }
  return [400, fail('UPLOAD', 'La imagen no ha llegado completa')];
}

export interface DocumentQuota {
  /** Saved documents one member may hold. */
  documents: number;
  /** Bytes of photos one member may hold, over all their documents. */
  photoBytes: number;
  /** Uploads received at once over all members; one member may send two at a time. */
  uploadsAtOnce: number;
}

export const DEFAULT_DOCUMENT_QUOTA: DocumentQuota = {
  documents: 50,
  photoBytes: 100 * 1024 * 1024,
  uploadsAtOnce: 8,
};
const UPLOADS_PER_MEMBER = 2;

const IMAGE_REFUSALS: Record<'type' | 'broken' | 'pixels', Failure> = {
  type: fail('UPLOAD', 'El archivo no es una imagen JPEG o PNG'),
  broken: fail('UPLOAD', 'La imagen está dañada o incompleta'),
  pixels: fail('UPLOAD', 'La imagen tiene demasiados píxeles: envía una foto de menor resolución'),
};

export function myDocumentRoutes(
  { sessions, myDocuments, documentPhotos, publicBaseUrl }: Backend,
  { quota, imageCheck }: { quota: DocumentQuota; imageCheck: ImageCheck },
): FastifyPluginAsync {
  let uploading = 0;
  const uploadingOf = new Map<number, number>();
  const quotaFull = fail(
    'SAVE',
    `Ya tienes ${quota.documents} documentos guardados, el máximo. ` +
      'Pide al club que retire los que ya no necesites.',
  );
  const bytesFull = fail(
    'UPLOAD',
    `Tus documentos ya ocupan el espacio máximo (${Math.round(quota.photoBytes / 1048576)} MB). ` +
      'Pide al club que retire los que ya no necesites.',
  );

  const photoAddress = (lang: string, docId: number, token: string, file: string) =>
    `${publicBaseUrl}${lang}/default/index/view-mydoc-photo/img/${docId}/authtoken/` +
    // The file's name changes with each upload, so a new photo is never shown from a cache.
    `${encodeURIComponent(token)}?v=${file.slice(0, 8)}`;

  return async (api) => {
    async function loadForm(reply: FastifyReply, params: LangToken, docIdSegment?: string) {
      const memberId = sessions.memberFor(params.token);
      if (memberId === undefined) return NO_LOGIN;
      let doc;
      let id: number;
      if (docIdSegment === undefined) {
        id = myDocuments.newDraft(memberId);
      } else {
        const docId = idParam(docIdSegment);
        doc = docId === undefined ? undefined : myDocuments.saved(docId, memberId);
        if (!doc) return NO_DOCUMENT;
        id = doc.id;
      }
      const answer = jsonText({
        ...ok({}),
        id,
        client_docs_types: new RawJson(documentTypesJson()),
        filetype: doc?.doc_type || null,
        boats: myDocuments.boats(memberId),
        // The boat as text while the list's ids are numbers, as the club's system sends them.
        boat: doc?.boat_id != null ? String(doc.boat_id) : null,
        date: doc?.valid_until || null,
        text: doc?.body || null,
        path: doc?.photo_file ? photoAddress(params.lang, id, params.token, doc.photo_file) : null,
      });
      return reply.type('application/json; charset=utf-8').send(answer);
    }

    api.get<{ Params: LangToken }>('/api/po/add-mydocument/authtoken/:token', (request, reply) =>
      loadForm(reply, request.params),
    );
    api.get<{ Params: LangToken & { docId: string } }>(
      '/api/po/add-mydocument/iddocument/:docId/authtoken/:token',
      (request, reply) => loadForm(reply, request.params, request.params.docId),
    );

    api.post<{ Params: LangToken; Body: SaveBody }>(
      '/api/po/set-mydocument/authtoken/:token',
      { schema: { body: saveBody }, config: { invalidBody: BAD_FORM } },
      async (request) => {
        const memberId = sessions.memberFor(request.params.token);
        if (memberId === undefined) return NO_LOGIN;
        const docId = idParam(request.body.iddocument.trim());
        const doc = docId === undefined ? undefined : myDocuments.own(docId, memberId);
        if (!doc) return NO_DOCUMENT;
        const boatIds = myDocuments.boats(memberId).map((boat) => boat.id);
        const check = checkDocumentForm(request.body, boatIds);
        if ('messages' in check) return failWith('SAVE', check.messages);
        if (doc.saved !== 1 && myDocuments.savedCount(memberId) >= quota.documents)
          return quotaFull;
        myDocuments.save(doc.id, memberId, check.fields);
        return ok({ id: doc.id });
      },
    );

    // The app reads only whether the upload succeeded, so every refusal has an error status.
    api.post<{ Params: LangToken }>(
      '/api/po/save-mydoc/authtoken/:token',
      async (request, reply) => {
        const memberId = sessions.memberFor(request.params.token);
        if (memberId === undefined) return refuse(reply, 401, NO_LOGIN);
        if (!request.isMultipart()) {
          return refuse(reply, 415, fail('UPLOAD', 'La foto se envía como formulario multipart'));
        }
        const mine = uploadingOf.get(memberId) ?? 0;
        if (uploading >= quota.uploadsAtOnce || mine >= UPLOADS_PER_MEMBER) {
          request.log.warn('upload refused: too many at once');
          return reply.code(503).header('Retry-After', '5').send(BUSY);
        }
        uploading += 1;
        uploadingOf.set(memberId, mine + 1);
        try {
          return await receiveUpload(request, reply, memberId);
        } finally {
          uploading -= 1;
          const left = (uploadingOf.get(memberId) ?? 1) - 1;
          if (left > 0) uploadingOf.set(memberId, left);
          else uploadingOf.delete(memberId);
        }
      },
    );

    async function receiveUpload(request: FastifyRequest, reply: FastifyReply, memberId: number) {
      let body: UploadBody;
      try {
        body = await readUpload(request.parts(), documentPhotos);
      } catch (error) {
        request.log.info({ err: error }, 'upload refused');
        const [status, answer] = uploadFailure(error);
        return refuse(reply, status, answer);
      }
      const { file } = body;
      let refusal: [number, Failure] | undefined;
      try {
        refusal = await checkUpload(memberId, body);
      } catch (error) {
        await file?.discard();
        throw error;
      }
      if (refusal) {
        // Deleted before the answer goes, so that a refused upload is gone once it is answered.
        await file?.discard();
        return refuse(reply, refusal[0], refusal[1]);
      }
      return ok({});
    }

    /** Checks the upload and, when it passes, files it on its document; else the refusal. */
    async function checkUpload(
      memberId: number,
      body: UploadBody,
    ): Promise<[number, Failure] | undefined> {
      const { file } = body;
      const docId = idParam(body.id?.trim());
      const doc = docId === undefined ? undefined : myDocuments.own(docId, memberId);
      if (!doc) return [404, NO_DOCUMENT];
      if (!file) return [400, fail('UPLOAD', 'Falta la imagen del documento')];
      if (myDocuments.photoBytes(memberId, doc.id) + file.bytes > quota.photoBytes) {
        return [413, bytesFull];
      }
      const verdict = await imageCheck.check(file.path);
      if ('refusal' in verdict) {
        return [verdict.refusal === 'type' ? 415 : 422, IMAGE_REFUSALS[verdict.refusal]];
      }
      const name = file.nameAs(verdict.format);
      const previous = myDocuments.setPhoto(doc.id, memberId, name, verdict.format, file.bytes);
      // Once its row names it, the file is the row's: a rename cut short is finished at start.
      await file.keep(name);
      if (previous) await documentPhotos.remove(previous);
      return undefined;
    }

    api.get<{ Params: LangToken & { id: string } }>(
      '/default/index/view-mydoc-photo/img/:id/authtoken/:token',
      async (request, reply) => {
        reply.header('Cache-Control', 'private, no-store');
        const memberId = sessions.memberFor(request.params.token);
        if (memberId === undefined) return reply.code(401).send();
        const docId = idParam(request.params.id);
        const doc = docId === undefined ? undefined : myDocuments.saved(docId, memberId);
        const format = doc?.photo_format;
        const image = doc?.photo_file ? await documentPhotos.read(doc.photo_file) : undefined;
        if (!image || (format !== 'jpg' && format !== 'png')) return reply.code(404).send();
        return reply
          .type(PHOTO_CONTENT_TYPES[format])
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(image);
      },
    );
  };
}
