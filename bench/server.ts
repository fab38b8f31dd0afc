/**
 * `npm run bench:server`: the demo backend under load, over loopback only and for a bounded time.
 * Requests per second and latency for the contract, a member's data and the 500-notice list at
 * 50 connections, and a member's latency while twenty wrong logins hash at once.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon, { type Result } from 'autocannon';
import { buildServer } from '../server/app';
import { DEMO_MEMBERS } from '../server/seed';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const WRONG_LOGINS = 20;
const MEMBER_P99_BUDGET_MS = 50;

interface Row {
  scenario: string;
  connections: number;
  result: Result;
}

async function login(base: string, login: string, password: string): Promise<Response> {
  return fetch(`${base}es/api/auth/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ club: 'QUILLON', login, password }).toString(),
  });
}

async function tokenFor(base: string, member: { login: string; password: string }) {
  const answer = (await (await login(base, member.login, member.password)).json()) as {
    userinfo?: unknown;
  };
  if (typeof answer.userinfo !== 'string') throw new Error(`no token for ${member.login}`);
  return answer.userinfo;
}

function line(row: Row): string {
  const { result } = row;
  const failures = result.errors + result.timeouts + result.non2xx;
  return (
    `| ${row.scenario} | ${row.connections} | ${Math.round(result.requests.average)} | ` +
    `${result.latency.p50} | ${result.latency.p99} | ${failures} |`
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-server-'));
  const app = await buildServer({
    dbFile: join(dataDir, 'bench.sqlite'),
    reset: true,
    tokenTtlSeconds: 3600,
    publicBaseUrl: 'http://127.0.0.1/',
    logger: false,
    // The wrong logins must keep hashing for the whole run, not be refused or held back.
    authRequestsPerMinute: 1_000_000,
    attemptLimits: { perAccount: 1_000_000, perAddress: 1_000_000 },
    sleep: async () => undefined,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}/`;
    const fullToken = await tokenFor(base, DEMO_MEMBERS.full);
    const benchToken = await tokenFor(base, DEMO_MEMBERS.bench);
    const rows: Row[] = [];
    const run = async (scenario: string, path: string, connections = CONNECTIONS) => {
      const result = await autocannon({ url: `${base}${path}`, connections, duration: SECONDS });
      rows.push({ scenario, connections, result });
      return result;
    };

    await run('contract', 'es/api/po/get-contracts/id/QUILLON');
    await run("a member's data", `es/api/po/get-members/authtoken/${fullToken}`);
    await run('500 notices', `es/api/po/get-notices/authtoken/${benchToken}`);

    // Twenty wrong logins at once, again and again, while one member uses the app.
    let stop = false;
    let wrongLogins = 0;
    const attackers = Array.from({ length: WRONG_LOGINS }, async (_, i) => {
      while (!stop) {
        await (await login(base, DEMO_MEMBERS.full.login, `wrong-${i}`)).arrayBuffer();
        wrongLogins += 1;
      }
    });
    const during = await run(
      `a member's data during ${WRONG_LOGINS} parallel wrong logins`,
      `es/api/po/get-members/authtoken/${fullToken}`,
      1,
    );
    stop = true;
    await Promise.all(attackers);

    console.log(`\nDemo server on loopback, ${SECONDS} s per scenario\n`);
    console.log('| scenario | connections | req/s | p50 ms | p99 ms | failed |');
    console.log('| --- | --: | --: | --: | --: | --: |');
    for (const row of rows) console.log(line(row));
    const within = during.latency.p99 < MEMBER_P99_BUDGET_MS;
    console.log(
      `\nWrong logins answered meanwhile: ${wrongLogins}. A member's p99 during them: ` +
        `${during.latency.p99} ms (budget < ${MEMBER_P99_BUDGET_MS} ms: ${within ? 'met' : 'NOT met'}).`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
