/**
 * What keeps slow or numerous connections from locking other clients out: timeouts for a
 * request's headers, its whole body and an idle connection, a cap on connections over all and
 * per client address, and the envelope (with the security headers and a log line) instead of
 * the bare answers Node and the framework give to a request they cannot even route.
 */

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from './clientAddress';
import { BAD_REQUEST } from './errors';
import { redactUrl } from './redact';

export interface ConnectionLimits {
  /** Connections open at once over all clients. */
  maxConnections: number;
  /** Connections one client address (an IPv6 client's /64) may hold open at once. */
  perAddress: number;
  /** How long a request may take to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** How long its headers may take. */
  headersTimeoutMs: number;
  /** How long a connection may sit idle, between requests or in the middle of a body. */
  idleTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1024,
  perAddress: 64,
  // A 10 MB photo over a slow mobile link still arrives in time.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 20_000,
};

/** The security headers every answer carries, for the answers given before any hook runs. */
export const BARE_HEADERS: Record<string, string> = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
};

/** The Fastify options that set the timeouts. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    // How often Node looks for requests over their time; its default lets one last 30 s more.
    http: {
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4,
      ),
    },
  };
}

/** For Fastify's `frameworkErrors`: an address it cannot route (a broken percent-escape). */
export function frameworkErrorAnswer(error: Error, request: FastifyRequest, reply: FastifyReply) {
  request.log.info(
    { code: (error as { code?: string }).code, url: redactUrl(request.url) },
    'refused: an address that cannot be read',
  );
  return reply.code(400).headers(BARE_HEADERS).send(BAD_REQUEST);
}

export function installConnectionGuards(app: FastifyInstance, limits: ConnectionLimits): void {
  const server = app.server as Server;
  server.headersTimeout = limits.headersTimeoutMs;
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      app.log.warn('connection refused: too many from one client');
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  // Node's own refusals (a malformed request, headers too large, a timeout) as the envelope.
  server.removeAllListeners('clientError');
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const code = error.code ?? '';
    if (!socket.writable || code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status =
      code === 'HPE_HEADER_OVERFLOW' ? 431 : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(BAD_REQUEST);
    const head = Object.entries({
      ...BARE_HEADERS,
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    })
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    app.log.info({ code, status }, 'refused before routing');
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${head}\r\n\r\n${body}`,
    );
  });
}
