/**
 * One error handler for every route, installed before them: each failure answers the envelope
 * with a short generic message, and what went wrong is written to the log only.
 */

import type { FastifyError, FastifyInstance } from 'fastify';
import { RateLimited, tooManyAttempts } from './authLimits';
import { fail } from './envelope';
import { redactUrl } from './redact';
import { PoolBusy } from './workerPool';

/**
 * These envelopes are shared by all requests, so treat them as read-only.
 */
export const SERVER_ERROR = fail('SERVER', 'Error interno del servidor');
export const BAD_REQUEST = fail('BADREQUEST', 'Petición no válida');
export const BUSY = fail('BUSY', 'El servicio está ocupado. Inténtalo de nuevo en unos segundos.');

/**
 * Reads the code instead of testing a class, so it accepts any thrown object that carries one.
 */
function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Checks run from specific to general; the two busy cases must precede the status fallback, which
 * would answer 500 for an error without a status.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const where = `${request.method} ${redactUrl(request.url)}`;
    const invalidBody = request.routeOptions.config.invalidBody;
    // A route may set its own answer for a body that fails its schema; without one, the failure
    // falls through to the general refusal below.
    if (error.validation && invalidBody) return reply.code(200).send(invalidBody);
    if (error instanceof RateLimited) {
      request.log.warn(`over the rate limit: ${where}`);
      // HTTP 200, so that the app reads the envelope and shows its message.
      return reply
        .code(200)
        .header('Retry-After', String(error.retryAfterSeconds))
        .send(tooManyAttempts(request));
    }
    if (error instanceof PoolBusy) {
      request.log.warn(`worker pool full: ${where}`);
      return reply.code(503).header('Retry-After', '5').send(BUSY);
    }
    if (isDatabaseBusy(error)) {
      request.log.error({ err: error }, `database busy: ${where}`);
      return reply.code(503).header('Retry-After', '5').send(BUSY);
    }
    // Only 400 to 599 is accepted as a status: 415 stays 415, while 302 or a missing one becomes
    // 500.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // Other server-side statuses, such as 502, are also answered as 500.
    if (status >= 500) {
      request.log.error({ err: error }, `failed: ${where}`);
      return reply.code(500).send(SERVER_ERROR);
    }
    // The client's mistake is logged briefly, without a stack.
    request.log.info({ code: error.code, reason: error.message }, `refused: ${where}`);
    return reply.code(status).send(BAD_REQUEST);
  });
}
