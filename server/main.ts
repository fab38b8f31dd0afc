/** Starts the demo backend: `tsx server/main.ts [--reset]`, set through the environment. */

import { join } from 'node:path';
import { buildServer } from './app';

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a positive whole number, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const port = positiveInteger('PORT', 8080);
const host = process.env.HOST || '127.0.0.1';
const tokenTtlSeconds = positiveInteger('TOKEN_TTL_SECONDS', 3600);
const dataDir = process.env.DATA_DIR || '.data';
const appDir = process.env.APP_DIR || 'dist';
const publicBaseUrl =
  process.env.BACKEND_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
if (!publicBaseUrl.endsWith('/')) {
  console.error(`BACKEND_URL must end in "/", got "${publicBaseUrl}"`);
  process.exit(1);
}

const app = await buildServer({
  dbFile: join(dataDir, 'quillon.sqlite'),
  reset: process.argv.includes('--reset'),
  tokenTtlSeconds,
  appDir,
  publicBaseUrl,
  logger: true,
  allowTestReset: process.env.DEMO_TEST_RESET === '1',
});

await app.listen({ port, host });
console.log(
  `Quillon demo backend on ${publicBaseUrl} (app from ${appDir}/, data in ${dataDir}/). ` +
    'Demo accounts 12345678Z, X1234567L, 87654321X, 99999999R: passwords in README.md.',
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
