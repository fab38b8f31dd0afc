/** A fresh demo backend over an in-memory database, with a clock the test moves by hand. */

import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from './app';

export const TEST_TTL_SECONDS = 600;
export const START = Date.UTC(2026, 0, 15, 10, 0, 0);

/** The member's reads, each answered only for a valid token in its address. */
export const TOKEN_ADDRESSES = [
  'get-notices-not-readed',
  'get-members',
  'get-economic',
  'get-boats',
  'get-moorings',
  'get-documents',
  'get-mydocuments',
  'get-notices',
] as const;

export interface TestBackend {
  app: FastifyInstance;
  clock: { now: number };
  login(login: string, password: string, club?: string): Promise<Record<string, unknown>>;
  /** A token for a demo account, failing the test when the login is rejected. */
  token(login: string, password: string): Promise<string>;
  get(url: string): Promise<Record<string, unknown>>;
  post(url: string, fields: Record<string, string>): Promise<Record<string, unknown>>;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

export async function testBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const clock = { now: START };
  const app = await buildServer({
    dbFile: ':memory:',
    tokenTtlSeconds: TEST_TTL_SECONDS,
    publicBaseUrl: 'https://backend.test/',
    now: () => clock.now,
    // Failed sign-ins are held back by a timer in the server; tests that count those waits pass
    // their own.
    sleep: async () => undefined,
    // The cheapest work factor the server takes: the tests check what is hashed, not how slowly.
    passwordHashCost: 10,
    ...options,
  });
  open.push(app);
  const post = async (url: string, fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json<Record<string, unknown>>();
  const login = (login: string, password: string, club = 'QUILLON') =>
    post('/es/api/auth/index', { club, login, password });
  return {
    app,
    clock,
    login,
    post,
    async token(user, password) {
      const answer = await login(user, password);
      if (answer.error !== 0 || typeof answer.userinfo !== 'string') {
        throw new Error(`login of ${user} rejected: ${JSON.stringify(answer)}`);
      }
      return answer.userinfo;
    },
    async get(url) {
      return (await app.inject({ url })).json<Record<string, unknown>>();
    },
  };
}
