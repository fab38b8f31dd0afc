/**
 * Limits on the addresses that take a password, a holder number or a user id: a rate of requests
 * per client address (the rate-limit plugin), and failures counted per account and per address
 * (`attempts.ts`). Both refuse with the answer envelope, under HTTP 200 so that the app reads the
 * message, in the language of the address.
 */

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, type Failure } from './envelope';

export interface AuthLimitOptions {
  /** Requests one client address may make to each of these addresses per minute. */
  requestsPerMinute: number;
}

export const DEFAULT_AUTH_REQUESTS_PER_MINUTE = 20;

const MESSAGES = {
  es: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  en: 'Too many attempts. Please wait a few minutes and try again.',
};

export function tooManyAttempts(request: FastifyRequest): Failure {
  const { lang } = request.params as { lang?: string };
  return fail('LIMIT', MESSAGES[lang === 'en' ? 'en' : 'es']);
}

/** Thrown by the plugin for a client over its rate, and turned into the envelope by the error handler. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super('too many requests');
  }
}

export async function registerAuthLimits(
  app: FastifyInstance,
  options: AuthLimitOptions,
): Promise<{ routeConfig: object; clear(): void }> {
  // A reset of the demo club starts every client afresh by moving all of them to new keys.
  let generation = 0;
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => `${generation}|${request.ip}`,
    errorResponseBuilder: (_request, context) => new RateLimited(Math.ceil(context.ttl / 1000)),
  });
  return {
    routeConfig: {
      rateLimit: { max: options.requestsPerMinute, timeWindow: 60_000 },
    },
    clear() {
      generation += 1;
    },
  };
}
