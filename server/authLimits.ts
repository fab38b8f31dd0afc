/**
 * Limits on the addresses that take a password, a holder number, a user id or a document number:
 * one budget of requests per client address over all of them (an IPv6 client counted by its
 * /64), and failures counted per account and address (`attempts.ts`). Both refuse with the answer
 * envelope, under HTTP 200 so that the app reads the message, in the language of the address.
 */

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './clientAddress';
import { fail, type Failure } from './envelope';
import { createRequestBudget } from './requestBudget';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route counts against the client's one budget of sign-in requests. */
    signInBudget?: boolean;
  }
}

export interface AuthLimitOptions {
  /** Requests one client address may make to these addresses together per minute. */
  requestsPerMinute: number;
  now: () => number;
}

export const DEFAULT_AUTH_REQUESTS_PER_MINUTE = 30;

const MESSAGES = {
  es: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  en: 'Too many attempts. Please wait a few minutes and try again.',
};

export function tooManyAttempts(request: FastifyRequest): Failure {
  const { lang } = request.params as { lang?: string };
  return fail('LIMIT', MESSAGES[lang === 'en' ? 'en' : 'es']);
}

/** Thrown for a client over its budget, and turned into the envelope by the error handler. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super('too many requests');
  }
}

export function registerAuthLimits(
  app: FastifyInstance,
  options: AuthLimitOptions,
): { routeConfig: { signInBudget: true }; clear(): void } {
  const budget = createRequestBudget(options.requestsPerMinute, 60_000, options.now);
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.config.signInBudget) return;
    const wait = budget.take(clientKey(request.ip));
    if (wait > 0) throw new RateLimited(wait);
  });
  return { routeConfig: { signInBudget: true }, clear: () => budget.clear() };
}
