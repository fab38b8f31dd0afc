/**
 * A rate per token on the member's data addresses, so that one token hammering its own lists
 * cannot slow everyone else down. JSON answers refuse with the limits' envelope under HTTP 200,
 * as the sign-in limits do; pictures and downloads, which the app only shows, with a bare 429.
 */

import type { FastifyInstance } from 'fastify';
import { tooManyAttempts } from './authLimits';
import { createRequestBudget } from './requestBudget';

/** Ten a second on average, far above what any screen of the app asks for. */
export const DEFAULT_DATA_REQUESTS_PER_MINUTE = 600;

const TOKEN = /^[0-9a-f]{64}$/;
const OPENED_BY_ADDRESS = /\/default\/index\/(view-|invoice\/)/;

export function registerDataLimits(
  app: FastifyInstance,
  options: { requestsPerMinute: number; now: () => number },
): { clear(): void } {
  const budget = createRequestBudget(options.requestsPerMinute, 60_000, options.now);
  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config.signInBudget) return;
    const fromPath = (request.params as { token?: unknown } | undefined)?.token;
    const fromBody = (request.body as { authtoken?: unknown } | undefined)?.authtoken;
    const token = typeof fromPath === 'string' ? fromPath : fromBody;
    // Only well-formed tokens are counted; anything else is answered NOLOGIN at no cost.
    if (typeof token !== 'string' || !TOKEN.test(token)) return;
    const wait = budget.take(token);
    if (wait === 0) return;
    request.log.warn('over the data rate of its token');
    reply.header('Retry-After', String(wait));
    if (OPENED_BY_ADDRESS.test(request.url)) return reply.code(429).send();
    return reply.code(200).send(tooManyAttempts(request));
  });
  return { clear: () => budget.clear() };
}
