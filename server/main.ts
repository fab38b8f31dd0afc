/** Starts the demo backend: `tsx server/main.ts [--reset]`, set through the environment. */

import { join } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_ATTEMPT_LIMITS } from './attempts';
import { DEFAULT_AUTH_REQUESTS_PER_MINUTE } from './authLimits';
import { DEFAULT_DATA_REQUESTS_PER_MINUTE } from './dataLimits';
import { defaultHashWorkers } from './hashPool';
import { DEFAULT_CONNECTION_LIMITS } from './httpGuards';
import { DEFAULT_DOCUMENT_QUOTA } from './routes/myDocuments';

/**
 * An unset or empty variable gives the fallback. Anything else goes through Number(), so "1e3" is
 * accepted as 1000, while "0", "-5", "2.5" and "abc" end the process with exit code 1 before the
 * server is built or a port opened.
 */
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
/**
 * The colons of an IPv6 host would run into the port, so such a host is put in brackets: "::1"
 * with port 8080 becomes "[::1]:8080".
 */
const ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const publicBaseUrl = process.env.BACKEND_URL || `${ownOrigin}/`;
if (!publicBaseUrl.endsWith('/')) {
  console.error(`BACKEND_URL must end in "/", got "${publicBaseUrl}"`);
  process.exit(1);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const logLevel = process.env.LOG_LEVEL || 'info';
if (!LOG_LEVELS.includes(logLevel)) {
  console.error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  process.exit(1);
}

/** Origins of pages that may call this backend besides its own and the phone shells'. */
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter(Boolean);
for (const origin of corsOrigins) {
  // canParse comes first because new URL throws on text it cannot read. The entry must equal its
  // own origin, since allowed origins are compared as exact strings: one with a trailing slash or
  // a path would sit in the list yet never match a browser's Origin header.
  if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
    console.error(`CORS_ORIGINS must list origins such as https://app.example, got "${origin}"`);
    process.exit(1);
  }
}
/**
 * One variable scales all three attempt limits below: a value of 10 gives 10 per account, 50 per
 * address and 100 for accountAttack.
 */
const failureLimit = positiveInteger('AUTH_FAILURE_LIMIT', DEFAULT_ATTEMPT_LIMITS.perAccount);

const app = await buildServer({
  dbFile: join(dataDir, 'quillon.sqlite'),
  reset: process.argv.includes('--reset'),
  tokenTtlSeconds,
  appDir,
  publicBaseUrl,
  logger: true,
  logLevel,
  corsOrigins: [ownOrigin, ...corsOrigins],
  authRequestsPerMinute: positiveInteger('AUTH_RATE_LIMIT', DEFAULT_AUTH_REQUESTS_PER_MINUTE),
  dataRequestsPerMinute: positiveInteger('DATA_RATE_LIMIT', DEFAULT_DATA_REQUESTS_PER_MINUTE),
  attemptLimits: {
    perAccount: failureLimit,
    // One address may fail as often as five accounts: a club's front desk shares one address.
    perAddress: failureLimit * 5,
    accountAttack: failureLimit * 10,
  },
  hashWorkers: positiveInteger('HASH_WORKERS', defaultHashWorkers()),
  connectionLimits: {
    maxConnections: positiveInteger('MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections),
  },
  documentQuota: {
    documents: positiveInteger('MEMBER_DOCUMENT_LIMIT', DEFAULT_DOCUMENT_QUOTA.documents),
    photoBytes:
      positiveInteger('MEMBER_PHOTOS_MB', DEFAULT_DOCUMENT_QUOTA.photoBytes / 1048576) * 1048576,
  },
  allowTestReset: process.env.DEMO_TEST_RESET === '1',
});

// The server is already built when listening fails, so it is closed before the process ends. A
// taken port or an unusable host gets a one-line hint; any other error is thrown on with its
// stack.
try {
  await app.listen({ port, host });
} catch (error) {
  await app.close();
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is taken by another program: start with PORT=<another port>.`,
    );
  } else if (code === 'EADDRNOTAVAIL' || code === 'EACCES') {
    console.error(`Cannot listen on ${host}:${port} (${code}): check HOST and PORT.`);
  } else {
    throw error;
  }
  process.exit(1);
}
console.log(
  `Quillon demo backend on ${publicBaseUrl} (app from ${appDir}/, data in ${dataDir}/). ` +
    'Demo accounts 12345678Z, X1234567L, 87654321X, 99999999R: passwords in README.md.',
);

/**
 * A second signal during the shutdown is ignored, so close is started once. The exit code tells
 * how it went: 0 when close resolves, 1 when it rejects.
 */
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
