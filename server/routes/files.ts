/**
 * Pictures and documents opened by address rather than fetched as JSON: member, family and boat
 * photos and invoice PDFs (token in the path), and the club's published documents (public).
 */

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { idParam, type Backend } from '../context';
import { buildPdf } from '../pdf';
import type { PhotoKind } from '../store';

/**
 * Last part of the address, paired with the kind handed to `store.photo`. The kind also decides
 * how the id in the address is read.
 */
const PHOTO_ADDRESSES: [string, PhotoKind][] = [
  ['view-client-photo', 'client'],
  ['view-family-photo', 'family'],
  ['view-boat-photo', 'boat'],
];

type IdTokenParams = { Params: { id: string; token: string } };

/** Under `/{lang}/`. */
export function photoRoutes({ store, sessions, photos }: Backend): FastifyPluginAsync {
  return async (api) => {
    for (const [address, kind] of PHOTO_ADDRESSES) {
      api.get<IdTokenParams>(
        `/default/index/${address}/img/:id/authtoken/:token`,
        async (request, reply) => {
          // Set before the first return, so the 401 and 404 answers carry it as well as the
          // picture.
          reply.header('Cache-Control', 'private, no-store');
          const memberId = sessions.memberFor(request.params.token);
          if (memberId === undefined) return reply.code(401).send();
          // Family and boat pictures go by number; the member's own by the member's user id.
          const id = kind === 'client' ? request.params.id : idParam(request.params.id);
          // A malformed id, a picture the store does not give for this member and a file that
          // `photos` lacks all end in the same 404, so the answer does not tell them apart.
          const file = id === undefined ? undefined : store.photo(kind, id, memberId);
          const image = file === undefined ? undefined : photos.get(file);
          if (!image) return reply.code(404).send();
          return reply
            .type(image.contentType)
            .header('X-Content-Type-Options', 'nosniff')
            .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
            .send(image.body);
        },
      );
    }
  };
}

/**
 * `title` and `text` go into the markup as they are, so callers must pass fixed texts, as those
 * below do, or escape them first.
 */
function htmlPage(reply: FastifyReply, status: number, title: string, text: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body><h1>${title}</h1><p>${text}</p></body></html>`,
    );
}

/** A file name for a header: letters, digits, dot, dash and underscore only. */
function headerFileName(code: string): string {
  // Keeps quotes and line breaks out of the quoted header value: `A/12 3` becomes `A_12_3`.
  // Different codes can give the same name, which is harmless as it only labels the download.
  return code.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** At the root of the backend, without a language. */
export function downloadRoutes({ store, sessions, clubFiles }: Backend): FastifyPluginAsync {
  return async (api) => {
    api.get<IdTokenParams>(
      '/default/index/invoice/id/:id/authtoken/:token',
      async (request, reply) => {
        reply.header('Cache-Control', 'private, no-store');
        const memberId = sessions.memberFor(request.params.token);
        if (memberId === undefined) {
          return htmlPage(
            reply,
            401,
            'Sesión caducada',
            'Vuelva a entrar en la aplicación para descargar la factura.',
          );
        }
        const id = idParam(request.params.id);
        // The member's id goes with the invoice's, and a malformed id skips the store and gets the
        // same 404 page as an invoice not found.
        const invoice = id === undefined ? undefined : store.invoiceDocument(id, memberId);
        if (!invoice)
          return htmlPage(reply, 404, 'Factura no encontrada', 'La factura solicitada no existe.');
        // Built anew on each request. `buildPdf` neither wraps nor starts a second page, so lines
        // must stay few and short. Each moves down 1.6 times its size from 786: the first (size
        // 10) lands at 770, the second (16) at 744.4. An empty text is a spacer of the default
        // size 11, moving 17.6. Characters WinAnsi cannot show there print as `?`.
        const pdf = buildPdf(`Factura ${invoice.code}`, [
          { text: 'Club Náutico Quillon', size: 10 },
          { text: `Factura ${invoice.code}`, bold: true, size: 16 },
          { text: '' },
          { text: `Fecha: ${invoice.date}` },
          { text: `Socio: ${invoice.memberName} (n.º ${invoice.memberNumber})` },
          { text: `Importe: ${invoice.amount}`, bold: true },
          { text: '' },
          { text: 'Moll de Ponent, s/n - 07160 Quillon - Illes Balears', size: 9 },
        ]);
        return reply
          .type('application/pdf')
          .header(
            'Content-Disposition',
            `inline; filename="factura-${headerFileName(invoice.code)}.pdf"`,
          )
          .send(pdf);
      },
    );

    api.get<{ Params: { file: string } }>('/docs/:file', async (request, reply) => {
      const pdf = clubFiles.get(request.params.file);
      // Hands over to the application's own not-found handler, so an unknown document is answered
      // like an unknown address.
      if (!pdf) return reply.callNotFound();
      // The requested name is put in the header unchanged, which relies on `clubFiles` having
      // returned a document for exactly that name. Caches may keep the document for an hour, so a
      // replaced one can be seen late.
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${request.params.file}"`)
        .header('Cache-Control', 'public, max-age=3600')
        .send(pdf);
    });
  };
}
