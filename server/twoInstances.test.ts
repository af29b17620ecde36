// Two serving processes on one database behave as one service: two instances on PostgreSQL,
// and two workers of one service (WORKERS=2) on a SQLite file and on PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openStore } from './platform/db/open.js';
import { freshTestDatabase } from './platform/testing/testDatabase.js';

const root = path.resolve(import.meta.dirname, '..');
const ADMIN = { email: 'admin@two.test', password: 'two-instances-admin' };

interface Running {
  url: string;
  process: ChildProcess;
  /** Everything the process and its workers printed so far. */
  output: () => string;
}

function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      // Instances of one service share the signing secret, as they share the database.
      TOKEN_SECRET: 'shared-secret-of-both-instances-0123456789',
      // One line a request, with the pid of the process that answered.
      LOG_LEVEL: 'info',
      LOGIN_RATE_PER_MINUTE: '6',
      // A test machine running many suites at once is slow, not overloaded.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      DEMO_DATA: 'true',
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += String(chunk);
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1].replace('localhost', '127.0.0.1'), process: child, output: () => out });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

function stop(running: Running | undefined): Promise<void> {
  if (!running || running.process.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    running.process.kill('SIGTERM');
  });
}

/** Pids of the processes that logged an answer to `route` with `status`. */
function answeredBy(running: Running[], route: string, status?: number): Set<number> {
  const pids = new Set<number>();
  for (const line of running.flatMap((r) => r.output().split('\n'))) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { pid: number; url?: string; status?: number };
    if (entry.url === route && (status === undefined || entry.status === status)) pids.add(entry.pid);
  }
  return pids;
}

interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  body: { message: string; data: any };
}

/** A kept-alive connection: with workers sharing a port, it stays with the worker that took it. */
interface Target {
  base: string;
  agent: http.Agent;
  pid?: number;
}
const connection = (base: string): Target => ({
  base,
  agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
});

function call(to: Target, method: string, url: string, body?: unknown, token = 'no'): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${to.base}/api/${url}`,
      {
        method,
        agent: to.agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

let probes = 0;

/** Connections to `count` different processes of `running`, told apart by the pid in the log. */
async function connectionsToEach(running: Running[], count: number): Promise<Target[]> {
  const found = new Map<number, Target>();
  const until = Date.now() + 30_000;
  for (let tries = 0; found.size < count; tries++) {
    if (Date.now() > until) throw new Error(`only ${found.size} of ${count} processes took a connection`);
    const to = connection(running[tries % running.length].url);
    // An unknown path is logged as itself, so its line names the process that answered.
    const probe = `probe-${process.pid}-${++probes}`;
    await call(to, 'GET', probe);
    let pid: number | undefined;
    for (const waitUntil = Date.now() + 10_000; pid === undefined && Date.now() < waitUntil;) {
      pid = [...answeredBy(running, `/api/${probe}`)][0];
      if (pid === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    if (pid === undefined) throw new Error(`no process logged ${probe}`);
    if (found.has(pid)) {
      to.agent.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
    } else found.set(pid, { ...to, pid });
  }
  return [...found.values()];
}

interface Topology {
  name: string;
  on: 'sqlite' | 'postgres';
  /** Starts the processes on the database and dir given. */
  start(database: { databaseUrl: string | null; file: string }, dirs: string[]): Promise<Running[]>;
}

const instances: Topology = {
  name: 'two instances on one PostgreSQL database',
  on: 'postgres',
  start: ({ databaseUrl }, dirs) =>
    // Both at the same moment, on an empty database.
    Promise.all(dirs.map((dir) => start({ DATABASE_URL: databaseUrl!, DATA_DIR: dir }))),
};
const workers = (on: 'sqlite' | 'postgres'): Topology => ({
  name: `two workers of one service on ${on === 'sqlite' ? 'a SQLite file' : 'PostgreSQL'}`,
  on,
  start: async ({ databaseUrl, file }, dirs) => [
    await start({
      WORKERS: '2',
      DATA_DIR: dirs[0],
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATABASE_FILE: file }),
    }),
  ],
});

const onPostgres = !!process.env.TEST_DATABASE_URL;
const topologies = [workers('sqlite'), ...(onPostgres ? [workers('postgres'), instances] : [])];

describe.each(topologies)('$name', (topology) => {
  let running: Running[];
  let database: Awaited<ReturnType<typeof freshTestDatabase>>;
  let file: string;
  const dirs: string[] = [];
  /** Connections to two different processes: one to each instance, or to each worker. */
  let a: Target;
  let b: Target;

  beforeAll(async () => {
    database =
      topology.on === 'postgres' ? await freshTestDatabase() : { databaseUrl: null, drop: async () => {} };
    for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-two-')));
    file = path.join(dirs[0], 'tolvana.db');
    running = await topology.start({ databaseUrl: database.databaseUrl, file }, dirs);
    [a, b] = await connectionsToEach(running, 2);
  }, 120_000);

  afterAll(async () => {
    for (const to of [a, b]) to?.agent.destroy();
    await Promise.all(running?.map(stop) ?? []);
    await database?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('ran the migrations once and made one administrator and one set of demo data', async () => {
    const store = await openStore({ databaseUrl: database.databaseUrl, databaseFile: file });
    try {
      const one = async (query: string) =>
        Number((await sql<{ n: number }>`${sql.raw(query)}`.execute(store.db)).rows[0].n);
      expect(await one("SELECT count(*) AS n FROM users WHERE type = 'superadmin'")).toBe(1);
      expect(await one('SELECT count(*) AS n FROM schema_migrations')).toBe(
        await one('SELECT count(DISTINCT name) AS n FROM schema_migrations'),
      );
      expect(await one('SELECT count(*) AS n FROM scripts')).toBe(32);
      expect(await one('SELECT count(*) AS n FROM news')).toBe(3);
    } finally {
      await store.close();
    }
  });

  it('serves a write through one process to the next read through the other, never oversells, and a sign-out ends the session on both', async () => {
    const person = { name: 'Two', email: 'two@example.test', mobile: '9800000222', password: 'secret-pass' };
    expect((await call(a, 'POST', 'auth/register', person)).status).toBe(200);
    const signIn = await call(b, 'POST', 'auth/login', { username: person.email, password: person.password });
    expect(signIn.status).toBe(200);
    const token = signIn.body.data.user.accessToken as string;
    const scripts = (await call(a, 'GET', 'scripts/get-all-scripts', undefined, token)).body.data.results as {
      value: number;
      code: string;
    }[];
    const nabil = scripts.find((s) => s.code === 'NABIL')!.value;
    const list = async () =>
      Promise.all(
        [a, b].map(async (url) => (await call(url, 'GET', 'transactions/?page=1', undefined, token)).body),
      );

    // Both cache the empty ledger first; a purchase through one must show on the other's next read.
    expect((await list()).map((r) => r.data.results.length)).toEqual([0, 0]);
    const purchase = { type: 'purchase', scriptId: nabil, date: '2025-01-05', qty: 100, rate: 500 };
    const stored = await call(
      a,
      'POST',
      'transactions/',
      { ...purchase, isRateWaccCalculated: 'no', collateralType: 'new' },
      token,
    );
    expect(stored.status, JSON.stringify(stored.body)).toBe(200);
    expect((await list()).map((r) => r.data.results.length)).toEqual([1, 1]);

    // Two sales of 60 out of 100 at the same moment, one on each process.
    const sale = {
      type: 'sales',
      scriptId: nabil,
      date: '2025-02-01',
      qty: 60,
      rate: 550,
      waccRate: 502.13,
      capitalGainTax: '5',
    };
    const results = await Promise.all([a, b].map((url) => call(url, 'POST', 'transactions/', sale, token)));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const holdings = await call(b, 'GET', 'portfolios/?page=1', undefined, token);
    expect(holdings.body.data.results[0].remainingQty).toBe(40);

    // Each process has just checked this session; signed out through one, neither takes the token again.
    expect((await call(a, 'POST', 'auth/logout', undefined, token)).status).toBe(200);
    const after = await Promise.all(
      [a, b, a, b].map((url) => call(url, 'GET', 'transactions/?page=1', undefined, token)),
    );
    expect(after.map((r) => r.status)).toEqual([401, 401, 401, 401]);
    // The log reaches this process a moment after the reply.
    await expect.poll(() => answeredBy(running, '/api/transactions', 401)).toEqual(new Set([a.pid, b.pid]));
  });

  it('counts the sign-in limit of one address across both processes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const target = i % 2 === 0 ? a : b;
      statuses.push(
        (await call(target, 'POST', 'auth/login', { username: `nobody${i}@x.test`, password: 'wrong-pass' }))
          .status,
      );
    }
    // Six sign-ins a minute from one address, wherever they land: the sign-in on B of the test
    // before counts too (the registration counts on its own route), so five more pass and then
    // both instances say 429.
    expect(statuses, String(statuses)).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    await expect.poll(() => answeredBy(running, '/api/auth/login', 429)).toEqual(new Set([a.pid, b.pid]));
  });
});

describe('a service of several workers', () => {
  let service: Running;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-workers-'));
    service = await start({ WORKERS: '2', DATA_DIR: dir });
  }, 120_000);
  afterAll(async () => {
    await stop(service);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('replaces a worker that dies and keeps answering', async () => {
    const before = await connectionsToEach([service], 2);
    before.forEach((to) => to.agent.destroy());
    const victim = before[0].pid!;
    process.kill(victim, 'SIGKILL');
    await expect
      .poll(() => service.output(), { timeout: 30_000 })
      .toMatch(`Worker ${victim} exited (SIGKILL); starting another`);
    const after = await connectionsToEach([service], 2);
    after.forEach((to) => to.agent.destroy());
    expect(after.map((to) => to.pid)).not.toContain(victim);
  });

  it('on SIGTERM finishes the request in flight, then every process exits', async () => {
    const person = {
      name: 'Drain',
      email: 'drain@example.test',
      mobile: '9800000333',
      password: 'secret-pass',
    };
    const to = connection(service.url);
    expect((await call(to, 'POST', 'auth/register', person)).status).toBe(200);
    const token = (
      await call(to, 'POST', 'auth/login', { username: person.email, password: person.password })
    ).body.data.user.accessToken as string;
    // An import long enough to be under way when the signal comes.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      code: 'NABIL',
      qty: 1 + (i % 50),
      rate: 500,
      date: new Date(Date.UTC(2015, 0, 1) + Math.floor(i / 10) * 86_400_000).toISOString().slice(0, 10),
    }));
    const importing = call(to, 'POST', 'transactions/import', { type: 'purchase', fileData: rows }, token);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exited = new Promise<number | null>((resolve) => service.process.once('exit', resolve));
    service.process.kill('SIGTERM');
    const reply = await importing;
    expect(reply.status, reply.body.message).toBe(200);
    expect(reply.body.message).toBe('20000 of 20000 rows stored');
    expect(await exited, service.output()).toBe(0);
  });
});
