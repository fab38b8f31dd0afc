/**
 * The demo server as `bench:server` loads it, in a process of its own so that the load
 * generator does not share its event loop. Sign-in limits and held-back failures are off: the
 * wrong logins of the benchmark must keep hashing for the whole run. Prints its address.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';

const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-server-'));
const app = await buildServer({
  dbFile: join(dataDir, 'bench.sqlite'),
  reset: true,
  tokenTtlSeconds: 3600,
  publicBaseUrl: 'http://127.0.0.1/',
  logger: false,
  authRequestsPerMinute: 1_000_000,
  attemptLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
  sleep: async () => undefined,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
console.log(`listening http://127.0.0.1:${port}/`);

process.on('SIGTERM', () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
