/**
 * `npm run bench:server`: the demo backend under load, over loopback only and for a bounded time.
 * Requests per second and latency for the contract, a member's data and the 500-notice list at
 * 50 connections, and a member's latency while twenty wrong logins hash at once. The server runs
 * in a process of its own, so the figures are its, not the load generator's.
 */

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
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

/** Starts the server process and answers its address once it listens. */
async function startServer(): Promise<{ base: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serverProcess.ts', import.meta.url))],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /listening (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      if (address) resolve(address);
    });
    child.once('exit', (code) => reject(new Error(`the server ended early (${String(code)})`)));
  });
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const { base } = server;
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
    await server.stop();
  }
}

await main();
