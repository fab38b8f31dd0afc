/**
 * One demo server for the whole run: the built app, the backend, and the reference start page
 * added on the same origin so that both pages load under the same conditions.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';

export const APP_DIR = 'dist';
export const REFERENCE_PATH = '/bench/reference.html';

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

export async function startDemoServer(): Promise<DemoServer> {
  const stylesheet = builtStylesheet(readFileSync(join(APP_DIR, 'index.html'), 'utf8'));
  const referenceHtml = readFileSync(here('reference.html'), 'utf8');
  const referenceScript = readFileSync(here('reference.js'), 'utf8');

  for (let attempt = 1; ; attempt += 1) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}/`;
    const app = await buildServer({
      dbFile: join(dataDir, 'bench.sqlite'),
      reset: true,
      tokenTtlSeconds: 3600,
      appDir: APP_DIR,
      publicBaseUrl: baseUrl,
      logger: false,
    });
    const page = referenceHtml.replace('%STYLESHEET%', stylesheet).replace('%BACKEND%', baseUrl);
    app.get(REFERENCE_PATH, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
    );
    app.get('/bench/reference.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(referenceScript),
    );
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
