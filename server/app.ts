/**
 * The demo club-management backend: every address the member app speaks, over a seeded SQLite
 * database, plus the built app itself when there is one.
 */

import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { createSessions } from './auth';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createClubFiles } from './clubFiles';
import type { Backend } from './context';
import { isEmpty, openDatabase } from './db';
import { documentPhotos as createDocumentPhotos } from './documentPhotos';
import { NOT_FOUND, fail, ok } from './envelope';
import { loadPhotos } from './images';
import { redactUrl } from './redact';
import { downloadRoutes, photoRoutes } from './routes/files';
import { memberRoutes } from './routes/member';
import { UPLOAD_LIMIT_BYTES, myDocumentRoutes } from './routes/myDocuments';
import { sessionRoutes } from './routes/session';
import { siteRoutes } from './routes/site';
import { demoPasswordHashes, resetDatabase, seedDatabase } from './seed';
import { createMyDocuments } from './myDocuments';
import { createStore } from './store';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Delete the database file first and seed afresh. */
  reset?: boolean;
  tokenTtlSeconds: number;
  /** Folder of the built app to serve at `/`; skipped when absent or missing. */
  appDir?: string;
  /** This backend's address as the app must reach it, ending in "/". */
  publicBaseUrl: string;
  logger?: boolean;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Browser tests only: `POST /__test__/reset` puts the seed data back, so that each test starts
   * from the same club. Never on for a server that members use.
   */
  allowTestReset?: boolean;
  /**
   * Where the photos of members' documents are kept: by default a folder beside the database
   * file, or a temporary one (removed on close) for an in-memory database.
   */
  photosDir?: string;
}

function photosFolder(options: ServerOptions): { dir: string; temporary: boolean } {
  if (options.photosDir) return { dir: options.photosDir, temporary: false };
  if (options.dbFile === ':memory:') {
    return { dir: mkdtempSync(join(tmpdir(), 'quillon-photos-')), temporary: true };
  }
  return { dir: join(dirname(options.dbFile), 'document-photos'), temporary: false };
}

const LANGUAGES = new Set(['es', 'en']);

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile, options.reset);
  const photosDir = photosFolder(options);
  const documentPhotos = createDocumentPhotos(photosDir.dir);
  if (isEmpty(db)) {
    documentPhotos.clear();
    seedDatabase(db, now(), await demoPasswordHashes(), documentPhotos);
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Member addresses carry the access token in their path; it never reaches a log.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactUrl(request.url),
            }),
          },
        }
      : false,
  });
  app.addHook('onClose', async () => {
    db.close();
    if (photosDir.temporary) rmSync(photosDir.dir, { recursive: true, force: true });
  });

  // Installed before any route, so that every route's errors answer the envelope.
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const invalidBody = request.routeOptions.config.invalidBody;
    if (error.validation && invalidBody) return reply.code(200).send(invalidBody);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, `failed: ${request.method} ${redactUrl(request.url)}`);
      return reply.code(500).send(fail('SERVER', 'Error interno del servidor'));
    }
    return reply.code(status).send(fail('BADREQUEST', error.message ?? 'Petición no válida'));
  });

  await app.register(fastifyCors, { origin: '*' });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  });

  const backend: Backend = {
    store: createStore(db, now),
    sessions: createSessions(db, options.tokenTtlSeconds, now),
    photos: loadPhotos(),
    clubFiles: createClubFiles(),
    myDocuments: createMyDocuments(db, now, documentPhotos),
    documentPhotos,
    publicBaseUrl: options.publicBaseUrl,
  };

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const { lang } = request.params as { lang?: string };
        if (!lang || !LANGUAGES.has(lang)) {
          reply.callNotFound();
          return reply;
        }
      });
      await api.register(sessionRoutes(backend));
      await api.register(memberRoutes(backend));
      await api.register(photoRoutes(backend));
      await api.register(myDocumentRoutes(backend));
    },
    { prefix: '/:lang' },
  );
  if (options.allowTestReset) {
    app.post('/__test__/reset', async () => {
      await resetDatabase(db, now(), documentPhotos);
      return ok({});
    });
  }
  await app.register(downloadRoutes(backend));
  await app.register(siteRoutes({ appDir: options.appDir, publicBaseUrl: options.publicBaseUrl }));

  // Anything the backend does not serve fails by name, so a wrong address shows up at once.
  app.setNotFoundHandler(async (request, reply) => {
    request.log.warn(`unknown address: ${request.method} ${redactUrl(request.url)}`);
    return reply.code(404).send(NOT_FOUND);
  });

  return app;
}
