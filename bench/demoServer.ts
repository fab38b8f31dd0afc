/**
 * One demo server for the whole run: the built app, the backend, and the limit page (bench/limit,
 * the least page that can show home) added on the same origin, so that both load under the same
 * conditions. The full member's notices are the limit page's own notices fixture, so that the
 * two Notices screens show the same list.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { DEMO_MEMBERS } from '../server/seed';

export const APP_DIR = 'dist';
/** The limit page's address; its fixtures are under `api/` beside it. */
export const LIMIT_PATH = '/bench/limit/';
const LIMIT_FILES = ['api/contract.json', 'api/counters.json', 'api/notices.json'] as const;

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export interface DemoServer {
  /** Ends in "/"; the app's page and its backend. */
  baseUrl: string;
  close(): Promise<void>;
}

/** The stylesheet the built page links, as an absolute path on the server. */
export function builtStylesheet(indexHtml: string): string {
  const link = /<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"/.exec(indexHtml);
  if (!link?.[1])
    throw new Error(`no stylesheet linked from ${APP_DIR}/index.html; is the build complete?`);
  return `/${link[1]}`;
}

/**
 * A port nobody listens on right now. The demo server needs its own address before it is built
 * (its config.json and page policy name it), so the port is found first and then taken.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const START_ATTEMPTS = 3;

interface FixtureNotice {
  type: string | null;
  date_start: string;
  message: string;
}

/** The full member's notices become the limit page's fixture list, in its order. */
export function limitNotices(): FixtureNotice[] {
  const fixture = JSON.parse(readFileSync(here('limit/api/notices.json'), 'utf8')) as {
    notices: FixtureNotice[];
  };
  return fixture.notices;
}

function useFixtureNotices(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    const memberId = DEMO_MEMBERS.full.id;
    const insert = db.prepare(
      'INSERT INTO notices (member_id, type, starts_at, message, is_read) VALUES (?, ?, ?, ?, 0)',
    );
    db.transaction(() => {
      db.prepare('DELETE FROM notices WHERE member_id = ?').run(memberId);
      for (const notice of limitNotices())
        insert.run(memberId, notice.type, notice.date_start, notice.message);
    })();
  } finally {
    db.close();
  }
}

export async function startDemoServer(): Promise<DemoServer> {
  // Checked before the server starts: the figures need a complete build.
  builtStylesheet(readFileSync(join(APP_DIR, 'index.html'), 'utf8'));
  const limitPage = readFileSync(here('limit/index.html'), 'utf8');
  const limitFixtures = LIMIT_FILES.map((name) => ({
    name,
    body: readFileSync(here(`limit/${name}`), 'utf8'),
  }));

  for (let attempt = 1; ; attempt += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}/`;
    const dbFile = join(dataDir, 'bench.sqlite');
    const app = await buildServer({
      dbFile,
      reset: true,
      tokenTtlSeconds: 3600,
      appDir: APP_DIR,
      publicBaseUrl: baseUrl,
      logger: false,
      // Every round of the start-up figures signs a member in afresh, dozens a minute.
      authRequestsPerMinute: 1_000_000,
      // The memory walk opens data screens hundreds of times a minute on one token.
      dataRequestsPerMinute: 1_000_000,
    });
    useFixtureNotices(dbFile);
    // Sent as the app's own page and answers are: no-cache, from the same server.
    app.get(LIMIT_PATH, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(limitPage),
    );
    for (const fixture of limitFixtures) {
      app.get(`${LIMIT_PATH}${fixture.name}`, async (_request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(fixture.body),
      );
    }
    const close = async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
    try {
      await app.listen({ port, host: '127.0.0.1' });
      return { baseUrl, close };
    } catch (error) {
      await close();
      // Another process took the port in between: try another one.
      const taken = (error as { code?: string }).code === 'EADDRINUSE';
      if (!taken || attempt >= START_ATTEMPTS) throw error;
    }
  }
}
