/**
 * `npm run bench:server`: the demo backend under load, over loopback only and for a bounded time.
 * Requests per second and latency for the contract, a member's data and the 500-notice list at
 * 50 connections; then, while fifty wrong logins hash at once from another loopback address, a
 * member's latency for their data, a document photo, `config.json` and a correct login of their
 * own. The server runs in a process of its own, so the figures are its, not the load generator's.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options, type Result } from 'autocannon';
import { buildServer } from '../server/app';
import { DEMO_MEMBERS } from '../server/seed';

const UNLIMITED = 1_000_000;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 50;
const WRONG_LOGINS = 50;
/** The wrong logins come from here, the member from 127.0.0.1: two clients of one machine. */
const ATTACKER_ADDRESS = '127.0.0.2';
const MEMBER_P99_BUDGET_MS = 50;

interface Row {
  scenario: string;
  connections: number;
  result: Result;
  budget?: boolean;
}

const loginBody = (login: string, password: string) =>
  new URLSearchParams({ club: 'QUILLON', login, password }).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function postJson(
  base: string,
  path: string,
  body: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: FORM, body });
  return (await response.json()) as Record<string, unknown>;
}

async function getJson(base: string, path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${base}${path}`)).json()) as Record<string, unknown>;
}

async function tokenFor(base: string, member: { login: string; password: string }) {
  const answer = await postJson(
    base,
    'es/api/auth/index',
    loginBody(member.login, member.password),
  );
  if (typeof answer.userinfo !== 'string') throw new Error(`no token for ${member.login}`);
  return answer.userinfo;
}

/** The address of the member's first filed document photo, relative to the backend. */
async function photoPath(base: string, token: string): Promise<string> {
  const list = await getJson(base, `es/api/po/get-mydocuments/authtoken/${token}`);
  const documents = (list.documents ?? []) as { id: number; ext: string }[];
  const withPhoto = documents.find((doc) => doc.ext === 'png' || doc.ext === 'jpg');
  if (!withPhoto) throw new Error('the member has no document photo');
  const form = await getJson(
    base,
    `es/api/po/add-mydocument/iddocument/${withPhoto.id}/authtoken/${token}`,
  );
  if (typeof form.path !== 'string') throw new Error('the document form has no photo path');
  return form.path.slice(new URL(form.path).origin.length + 1);
}

/** One wrong login from the attacker's address, answered whole. */
function wrongLogin(base: string, agent: Agent, password: string): Promise<void> {
  const url = new URL(`${base}es/api/auth/index`);
  const body = loginBody(DEMO_MEMBERS.full.login, password);
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: FORM,
      },
      (response) => {
        response.resume();
        response.once('end', () => resolve());
        response.once('error', () => resolve());
      },
    );
    req.once('error', () => resolve());
    req.end(body);
  });
}

function line(row: Row): string {
  const { result } = row;
  const failures = result.errors + result.timeouts + result.non2xx;
  return (
    `| ${row.scenario} | ${row.connections} | ${Math.round(result.requests.average)} | ` +
    `${result.latency.p50} | ${result.latency.p99} | ${failures} |`
  );
}

/**
 * The server's own process (`--serve`): the demo server with every limit that would stop the
 * load off, so that the wrong logins keep hashing and one token keeps asking, for the whole run.
 * Prints its address.
 */
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-server-'));
  const app = await buildServer({
    dbFile: join(dataDir, 'bench.sqlite'),
    reset: true,
    tokenTtlSeconds: 3600,
    publicBaseUrl: 'http://127.0.0.1/',
    logger: false,
    authRequestsPerMinute: UNLIMITED,
    dataRequestsPerMinute: UNLIMITED,
    attemptLimits: {
      perAccount: UNLIMITED,
      perAddress: UNLIMITED,
      accountAttack: UNLIMITED,
      accountInFlight: UNLIMITED,
    },
    hashQueueLimit: UNLIMITED,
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
}

/** Starts the server process and answers its address once it listens. */
async function startServer(): Promise<{ base: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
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
    const photo = await photoPath(base, fullToken);
    const rows: Row[] = [];
    const run = async (
      scenario: string,
      path: string,
      options: Partial<Options> & { budget?: boolean } = {},
    ) => {
      const { budget, ...rest } = options;
      const result = await autocannon({
        url: `${base}${path}`,
        connections: CONNECTIONS,
        duration: SECONDS,
        ...rest,
      });
      rows.push({ scenario, connections: rest.connections ?? CONNECTIONS, result, budget });
      return result;
    };

    await run('contract', 'es/api/po/get-contracts/id/QUILLON');
    await run("a member's data", `es/api/po/get-members/authtoken/${fullToken}`);
    await run('500 notices', `es/api/po/get-notices/authtoken/${benchToken}`);

    // Fifty wrong logins at once, again and again, from another address, while the member whose
    // account they aim at uses the app from their own.
    let stop = false;
    let wrongLogins = 0;
    const agent = new Agent({ keepAlive: true, localAddress: ATTACKER_ADDRESS });
    const attackers = Array.from({ length: WRONG_LOGINS }, async (_, i) => {
      while (!stop) {
        await wrongLogin(base, agent, `wrong-${i}-${wrongLogins}`);
        wrongLogins += 1;
      }
    });
    const during = `during ${WRONG_LOGINS} parallel wrong logins`;
    const member = { connections: 1, budget: true };
    await run(`a member's data ${during}`, `es/api/po/get-members/authtoken/${fullToken}`, member);
    await run(`a document photo ${during}`, photo, member);
    await run(`config.json ${during}`, 'config.json', member);
    await run(`the member's correct login ${during}`, 'es/api/auth/index', {
      ...member,
      method: 'POST',
      headers: FORM,
      body: loginBody(DEMO_MEMBERS.full.login, DEMO_MEMBERS.full.password),
    });
    stop = true;
    await Promise.all(attackers);
    agent.destroy();

    console.log(`\nDemo server on loopback, ${SECONDS} s per scenario\n`);
    console.log('| scenario | connections | req/s | p50 ms | p99 ms | failed |');
    console.log('| --- | --: | --: | --: | --: | --: |');
    for (const row of rows) console.log(line(row));
    console.log(`\nWrong logins answered meanwhile: ${wrongLogins}.`);
    for (const row of rows.filter((r) => r.budget)) {
      const within = row.result.latency.p99 < MEMBER_P99_BUDGET_MS;
      console.log(
        `${row.scenario}: p99 ${row.result.latency.p99} ms ` +
          `(budget < ${MEMBER_P99_BUDGET_MS} ms: ${within ? 'met' : 'NOT met'}).`,
      );
    }
  } finally {
    await server.stop();
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
