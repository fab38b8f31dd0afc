/**
 * What every answer carries whatever the route: security headers, and cross-origin access only
 * for the app's own pages (this backend's, the phone shells', and any the club lists).
 */

import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The pages of the phone shells: Android's WebView over https, iOS's own scheme. */
export const PHONE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export function allowedOrigins(publicBaseUrl: string, listed: readonly string[]): Set<string> {
  return new Set([new URL(publicBaseUrl).origin, ...PHONE_SHELL_ORIGINS, ...listed]);
}

export async function installHttpPolicy(
  app: FastifyInstance,
  origins: ReadonlySet<string>,
): Promise<void> {
  await app.register(fastifyHelmet, {
    // The app's page carries its own policy, written for the backend it talks to.
    contentSecurityPolicy: false,
    // Photos and invoices are loaded by the app's page from another origin on a phone.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyCors, {
    // A request without an Origin (the phone's native HTTP, a same-origin GET) needs no grant.
    origin: (origin, callback) => callback(null, origin === undefined || origins.has(origin)),
  });
}
