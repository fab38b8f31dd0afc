/**
 * The demo club-management backend: every address the member app speaks, over a seeded SQLite
 * database, plus the built app itself when there is one.
 */

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { DEFAULT_ATTEMPT_LIMITS, createAttempts, type AttemptLimits } from './attempts';
import { DEFAULT_AUTH_REQUESTS_PER_MINUTE, registerAuthLimits } from './authLimits';
import { createSessions } from './auth';
import { registerDataLimits, DEFAULT_DATA_REQUESTS_PER_MINUTE } from './dataLimits';
import { createHashPool } from './hashPool';
import {
  DEFAULT_CONNECTION_LIMITS,
  frameworkErrorAnswer,
  installConnectionGuards,
  timeoutOptions,
  type ConnectionLimits,
} from './httpGuards';
import { DEFAULT_MAX_PHOTO_PIXELS, createImageCheck } from './imageCheck';
import { accountRoutes } from './routes/account';
import { signInGuard } from './signInGuard';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEFAULT_HASH_COST } from './auth';
import { createClubFiles } from './clubFiles';
import { createDevices } from './devices';
import type { Backend } from './context';
import { isEmpty, openDatabase } from './db';
import { documentPhotos as createDocumentPhotos } from './documentPhotos';
import { NOT_FOUND, ok } from './envelope';
import { installErrorHandler } from './errors';
import { allowedOrigins, installHttpPolicy } from './httpPolicy';
import { loadPhotos } from './images';
import { redactUrl } from './redact';
import { downloadRoutes, photoRoutes } from './routes/files';
import { memberRoutes } from './routes/member';
import { pushRoutes } from './routes/push';
import {
  DEFAULT_DOCUMENT_QUOTA,
  UPLOAD_LIMIT_BYTES,
  myDocumentRoutes,
  type DocumentQuota,
} from './routes/myDocuments';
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
  /** Origins allowed to call from a page, besides this backend's own and the phone shells'. */
  corsOrigins?: readonly string[];
  /** A log level of the logger ("info" by default, "silent" for none). */
  logLevel?: string;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Requests one client address may make per minute to the sign-in addresses together. */
  authRequestsPerMinute?: number;
  /** Requests one token may make per minute to the data addresses. */
  dataRequestsPerMinute?: number;
  /** Failures per account and address, per account and per address before they are refused. */
  attemptLimits?: Partial<AttemptLimits>;
  /** Threads that hash passwords, and sign-ins that may wait for one before `BUSY`. */
  hashWorkers?: number;
  hashQueueLimit?: number;
  /** Timeouts and caps of the connections. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** What one member may file, and how many uploads are received at once. */
  documentQuota?: Partial<DocumentQuota>;
  /** The most pixels an uploaded photo may have. */
  maxPhotoPixels?: number;
  /** Holds a failed sign-in answer back; tests record the waits instead of waiting. */
  sleep?: (ms: number) => Promise<void>;
  /**
   * How long a request waits for a database another process holds, in milliseconds. The wait
   * holds the whole server, so it is none by default: such a request is answered `BUSY` at once.
   */
  busyTimeoutMs?: number;
  /** scrypt's work factor for the passwords this server hashes; only tests lower it. */
  passwordHashCost?: number;
}

const PURGE_EVERY_MS = 10 * 60 * 1000;
const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  const hashCost = options.passwordHashCost ?? DEFAULT_HASH_COST;
  const db = openDatabase(options.dbFile, options.reset, options.busyTimeoutMs ?? 0);
  const photosDir = photosFolder(options);
  const documentPhotos = createDocumentPhotos(photosDir.dir);
  if (isEmpty(db)) {
    documentPhotos.clear();
    seedDatabase(db, now(), await demoPasswordHashes(hashCost), documentPhotos);
  }
  const myDocuments = createMyDocuments(db, now, documentPhotos);
  // Uploads a crash cut short: finished when their row committed, deleted otherwise.
  documentPhotos.sweep(myDocuments.namedPhotos());
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };

  const logging = options.logger || options.logStream !== undefined;
  const app = Fastify({
    logger: logging
      ? {
          level: options.logLevel ?? 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    // One line per request, written below with the address redacted.
    logController: new LogController({ disableRequestLogging: true }),
    ...timeoutOptions(connectionLimits),
    frameworkErrors: frameworkErrorAnswer,
  });
  installConnectionGuards(app, connectionLimits);
  const hashPool = createHashPool({
    size: options.hashWorkers,
    queueLimit: options.hashQueueLimit,
  });
  const imageCheck = createImageCheck(options.maxPhotoPixels ?? DEFAULT_MAX_PHOTO_PIXELS);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  app.addHook('onClose', async () => {
    await Promise.all([hashPool.close(), imageCheck.close()]);
    db.close();
    if (photosDir.temporary) rmSync(photosDir.dir, { recursive: true, force: true });
  });

  // Before any route, so that every route's errors answer the envelope.
  installErrorHandler(app);
  await installHttpPolicy(app, allowedOrigins(options.publicBaseUrl, options.corsOrigins ?? []));
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
  });

  const backend: Backend = {
    store: createStore(db, now),
    sessions: createSessions(db, options.tokenTtlSeconds, now),
    photos: loadPhotos(),
    clubFiles: createClubFiles(),
    myDocuments,
    devices: createDevices(db, now),
    documentPhotos,
    publicBaseUrl: options.publicBaseUrl,
    now,
  };
  const attempts = createAttempts({ ...DEFAULT_ATTEMPT_LIMITS, ...options.attemptLimits }, now);
  const authLimits = registerAuthLimits(app, {
    requestsPerMinute: options.authRequestsPerMinute ?? DEFAULT_AUTH_REQUESTS_PER_MINUTE,
    now,
  });
  const dataLimits = registerDataLimits(app, {
    requestsPerMinute: options.dataRequestsPerMinute ?? DEFAULT_DATA_REQUESTS_PER_MINUTE,
    now,
  });
  const guarded = signInGuard({
    attempts,
    sleep: options.sleep ?? sleepFor,
    hasher: hashPool.hasher,
  });
  const limitConfig = authLimits.routeConfig;
  const purge = setInterval(() => backend.sessions.purgeExpired(), PURGE_EVERY_MS);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const { lang } = request.params as { lang?: string };
        if (!lang || !LANGUAGES.has(lang)) {
          reply.callNotFound();
          return reply;
        }
        // Member answers are never kept by a cache; the routes that may be say so themselves.
        reply.header('Cache-Control', 'no-store');
      });
      await api.register(sessionRoutes(backend, { guarded, limitConfig, hashCost }));
      await api.register(accountRoutes(backend, { guarded, limitConfig, hashCost }));
      await api.register(memberRoutes(backend));
      await api.register(photoRoutes(backend));
      await api.register(
        myDocumentRoutes(backend, {
          quota: { ...DEFAULT_DOCUMENT_QUOTA, ...options.documentQuota },
          imageCheck,
        }),
      );
      await api.register(pushRoutes(backend, { guarded, limitConfig }));
    },
    { prefix: '/:lang' },
  );
  if (options.allowTestReset) {
    app.post('/__test__/reset', async () => {
      await resetDatabase(db, now(), documentPhotos, hashCost);
      attempts.clear();
      authLimits.clear();
      dataLimits.clear();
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
