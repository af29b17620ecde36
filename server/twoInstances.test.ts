// Two real service processes on one PostgreSQL database behave as one service.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { freshTestDatabase } from './platform/testing/testDatabase.js';

const root = path.resolve(import.meta.dirname, '..');
const ADMIN = { email: 'admin@two.test', password: 'two-instances-admin' };

interface Instance {
  url: string;
  process: ChildProcess;
}

function start(databaseUrl: string, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
      // Instances of one service share the signing secret, as they share the database.
      TOKEN_SECRET: 'shared-secret-of-both-instances-0123456789',
      LOG_LEVEL: 'silent',
      LOGIN_RATE_PER_MINUTE: '6',
      // A test machine running many suites at once is slow, not overloaded.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      DEMO_DATA: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${out}`)), 60_000);
    const read = (chunk: Buffer) => {
      out += String(chunk);
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1].replace('localhost', '127.0.0.1'), process: child });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

async function call(instance: Instance, method: string, url: string, body?: unknown, token = 'no') {
  const res = await fetch(`${instance.url}/api/${url}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  return { status: res.status, body: (await res.json()) as { message: string; data: any } };
}

const onPostgres = !!process.env.TEST_DATABASE_URL;

describe.skipIf(!onPostgres)('two instances on one PostgreSQL database (needs TEST_DATABASE_URL)', () => {
  let a: Instance;
  let b: Instance;
  let databaseUrl: string;
  let drop: () => Promise<void>;
  const dirs: string[] = [];

  beforeAll(async () => {
    const database = await freshTestDatabase();
    databaseUrl = database.databaseUrl!;
    drop = database.drop;
    for (let i = 0; i < 2; i++) dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-two-')));
    // Both at the same moment, on an empty database.
    [a, b] = await Promise.all([start(databaseUrl, dirs[0]), start(databaseUrl, dirs[1])]);
  }, 120_000);

  afterAll(async () => {
    for (const i of [a, b]) i?.process.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await drop?.();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it('ran the migrations once and made one administrator and one set of demo data', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const one = async (q: string) => Number((await client.query(q)).rows[0].n);
      expect(await one("SELECT count(*) AS n FROM users WHERE type = 'superadmin'")).toBe(1);
      expect(await one('SELECT count(*) AS n FROM schema_migrations')).toBe(
        await one('SELECT count(DISTINCT name) AS n FROM schema_migrations'),
      );
      expect(await one('SELECT count(*) AS n FROM scripts')).toBe(32);
      expect(await one('SELECT count(*) AS n FROM news')).toBe(3);
    } finally {
      await client.end();
    }
  });

  it('serves a write through one instance to the very next read through the other, and never oversells', async () => {
    const person = { name: 'Two', email: 'two@example.test', mobile: '9800000222', password: 'secret-pass' };
    expect((await call(a, 'POST', 'auth/register', person)).status).toBe(200);
    const signIn = await call(b, 'POST', 'auth/login', { username: person.email, password: person.password });
    expect(signIn.status).toBe(200);
    const token = signIn.body.data.user.accessToken as string;
    const scripts = (await call(a, 'GET', 'scripts/get-all-scripts', undefined, token)).body.data.results as {
      value: number;
      code: string;
    }[];
    const nabil = { id: scripts.find((s) => s.code === 'NABIL')!.value };

    // B caches its empty ledger first; A's purchase must show on B's next read.
    expect((await call(b, 'GET', 'transactions/?page=1', undefined, token)).body.data.results).toHaveLength(
      0,
    );
    const purchase = { type: 'purchase', scriptId: nabil.id, date: '2025-01-05', qty: 100, rate: 500 };
    const stored = await call(
      a,
      'POST',
      'transactions/',
      { ...purchase, isRateWaccCalculated: 'no', collateralType: 'new' },
      token,
    );
    expect(stored.status, JSON.stringify(stored.body)).toBe(200);
    expect((await call(b, 'GET', 'transactions/?page=1', undefined, token)).body.data.results).toHaveLength(
      1,
    );

    // Two sales of 60 out of 100, at the same moment, one on each instance.
    const sale = {
      type: 'sales',
      scriptId: nabil.id,
      date: '2025-02-01',
      qty: 60,
      rate: 550,
      waccRate: 502.13,
      capitalGainTax: '5',
    };
    const results = await Promise.all([
      call(a, 'POST', 'transactions/', sale, token),
      call(b, 'POST', 'transactions/', sale, token),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const holdings = await call(b, 'GET', 'portfolios/?page=1', undefined, token);
    expect(holdings.body.data.results[0].remainingQty).toBe(40);
  });

  it('counts the sign-in limit of one address across both instances', async () => {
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
  });
});
