// The population of bench/population.ts: investors made in the database, their ledgers imported
// through the running service's import route. Seeding the full size takes minutes, so what it
// makes is kept and copied for each run: a SQLite data folder under BENCH_SEED_CACHE (default
// the temp folder), a template database on a PostgreSQL server the run names with
// BENCH_DATABASE_URL. The copy is used only where its key matches: the size, the day (the demo
// prices are made around it), this file, every migration and every data fill's version; a
// run's writes go to its own copy, so the kept one stays what seeding made.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { random } from './ledgerFixture.js';
import { backfills } from '../server/backfills.js';
import { openStore } from '../server/platform/db/open.js';
import { createTokenSigner } from '../server/platform/auth/tokens.js';

export const ROWS = 500;
// Imports in flight while seeding.
const SEED_CONCURRENCY = 16;
const SEED_WORKERS = 8;

export interface Population {
  tokens: string[];
  scriptIds: number[];
}

export interface SeedTarget {
  env: Record<string, string>;
  settings: { databaseUrl: string | null; databaseFile: string };
}

/** Starts the service on `target` with `workers` workers; stop() ends it. */
export type ServiceStarter = (
  target: SeedTarget,
  dir: string,
  workers: number,
) => Promise<{ url: string; stop(): Promise<void> }>;

type SheetRow = Record<string, string | number>;

/** One investor's rows as a broker's purchase sheet and sales sheet, never selling short. */
function sheets(seed: number, codes: string[]): { purchases: SheetRow[]; sales: SheetRow[] } {
  const rnd = random(seed);
  const held = new Map<string, number>();
  const purchases: SheetRow[] = [];
  const sales: SheetRow[] = [];
  const start = Date.UTC(2015, 0, 1);
  for (let i = 0; i < ROWS; i++) {
    // About eleven years of trading, a row every eight days.
    const date = new Date(start + i * 8 * 86_400_000).toISOString().slice(0, 10);
    const code = codes[Math.floor(rnd() * codes.length)];
    const have = held.get(code) ?? 0;
    const qty = 1 + Math.floor(rnd() * 100);
    const rate = Number((100 + rnd() * 900).toFixed(2));
    if (have > 0 && rnd() < 0.25) {
      const sold = Math.min(have, qty);
      sales.push({ code, qty: sold, rate, date, capitalGainTax: rnd() < 0.5 ? 5 : 7.5 });
      held.set(code, have - sold);
    } else {
      purchases.push({ code, qty, rate, date, isRateWaccCalculated: 'yes', collateralType: 'new' });
      held.set(code, have + qty);
    }
  }
  return { purchases, sales };
}

async function post(url: string, token: string, body: unknown): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { message: string };
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${reply.message}`);
  return reply.message;
}

const email = (n: number) => `investor${n}@bench.test`;

/**
 * The investors, made in the database directly (signing up costs a password hash each and is not
 * what is measured), and their ledgers imported through the running service's route.
 */
async function seed(
  target: SeedTarget,
  dir: string,
  investors: number,
  start: ServiceStarter,
  tokenSecret: string,
): Promise<void> {
  const service = await start(target, dir, SEED_WORKERS);
  try {
    const store = await openStore(target.settings);
    let ids: number[];
    let codes: string[];
    try {
      const scripts = await store.db.selectFrom('scripts').select('code').orderBy('id').execute();
      codes = scripts.map((s) => s.code);
      ids = [];
      for (let from = 0; from < investors; from += 1000) {
        const batch = Array.from({ length: Math.min(1000, investors - from) }, (_, k) => {
          const n = from + k;
          return { name: `Investor ${n}`, email: email(n), mobile: `97${String(n).padStart(8, '0')}` };
        });
        const rows = await store.db.insertInto('users').values(batch).returning('id').execute();
        ids.push(...rows.map((r) => r.id));
      }
    } finally {
      await store.close();
    }
    const signer = createTokenSigner(tokenSecret, 24 * 60 * 60);
    const tokens = await Promise.all(ids.map((id) => signer.sign(id)));
    const started = performance.now();
    let next = 0;
    const importer = async () => {
      while (next < ids.length) {
        const i = next++;
        const { purchases, sales } = sheets(i + 1, codes);
        const url = `${service.url}/api/transactions/import`;
        const stored = [
          await post(url, tokens[i], { type: 'purchase', fileData: purchases }),
          await post(url, tokens[i], { type: 'sales', fileData: sales }),
        ];
        const expected = [
          `${purchases.length} of ${purchases.length} rows stored`,
          `${sales.length} of ${sales.length} rows stored`,
        ];
        if (stored.join() !== expected.join()) throw new Error(`investor ${i}: ${stored.join('; ')}`);
      }
    };
    await Promise.all(Array.from({ length: SEED_CONCURRENCY }, importer));
    const seconds = (performance.now() - started) / 1000;
    const rows = investors * ROWS;
    console.log(
      `  seeded ${investors.toLocaleString('en-US')} investors x ${ROWS} rows = ${rows.toLocaleString('en-US')} rows ` +
        `through the import route (${SEED_WORKERS} workers, ${SEED_CONCURRENCY} imports in flight) in ${seconds.toFixed(0)} s ` +
        `(${(rows / seconds).toFixed(0)} rows/s)`,
    );
  } finally {
    await service.stop();
  }
}

/** The investors' tokens and the listed scripts, read from a seeded database. */
async function populationOf(target: SeedTarget, investors: number, tokenSecret: string): Promise<Population> {
  const store = await openStore(target.settings);
  try {
    const users = await store.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email', 'like', '%@bench.test')
      .orderBy('id')
      .execute();
    if (users.length !== investors)
      throw new Error(`seeded data holds ${users.length} investors, not ${investors}`);
    const scripts = await store.db.selectFrom('scripts').select('id').orderBy('id').execute();
    const signer = createTokenSigner(tokenSecret, 24 * 60 * 60);
    return {
      tokens: await Promise.all(users.map((u) => signer.sign(u.id))),
      scriptIds: scripts.map((s) => s.id),
    };
  } finally {
    await store.close();
  }
}

function hashFolder(hash: crypto.Hash, dir: string): void {
  for (const name of fs.readdirSync(dir).sort()) {
    const file = path.join(dir, name);
    if (fs.statSync(file).isFile()) hash.update(name).update(fs.readFileSync(file));
  }
}

/** What the seeded data depends on; a kept copy with another key is seeded again. */
function seedKey(dialect: 'sqlite' | 'postgres', investors: number): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ dialect, investors, rows: ROWS, day: new Date().toISOString().slice(0, 10) }));
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)));
  hashFolder(hash, fileURLToPath(new URL('../server/platform/db/migrations', import.meta.url)));
  hash.update(JSON.stringify(backfills.map((b) => [b.name, b.version])));
  return hash.digest('hex').slice(0, 16);
}

const cacheRoot = () =>
  process.env.BENCH_SEED_CACHE?.trim() || path.join(os.tmpdir(), 'tolvana-population-seed');

/**
 * A data folder for one run on SQLite, a copy of the kept seeded one (seeded first when there is
 * none for this key). `DATABASE_FILE` in the target is `tolvana.db` inside it.
 */
export async function seededSqliteFolder(
  investors: number,
  start: ServiceStarter,
  tokenSecret: string,
  target: (dir: string) => SeedTarget,
): Promise<{ dir: string; population: Population; drop(): void }> {
  const kept = path.join(cacheRoot(), `sqlite-${seedKey('sqlite', investors)}`);
  if (fs.existsSync(kept)) console.log(`  seeded data kept from an earlier run: ${kept}`);
  else {
    const partial = `${kept}.partial`;
    fs.rmSync(partial, { recursive: true, force: true });
    fs.mkdirSync(partial, { recursive: true });
    await seed(target(partial), partial, investors, start, tokenSecret);
    fs.renameSync(partial, kept);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-population-'));
  const copied = performance.now();
  // A reflink where the file system has them; a plain copy elsewhere.
  execFileSync('cp', ['-a', '--reflink=auto', `${kept}/.`, dir]);
  console.log(`  copied for this run in ${((performance.now() - copied) / 1000).toFixed(1)} s`);
  return {
    dir,
    population: await populationOf(target(dir), investors, tokenSecret),
    drop: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function onServer(server: string, statement: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    return await client.query(statement);
  } finally {
    await client.end();
  }
}

function urlOf(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A database for one run on the PostgreSQL server `server`, made from the kept seeded one as its
 * template (seeded first when there is none for this key). `keep` false (a throw-away server):
 * the run works on the seeded one, dropped after it.
 */
export async function seededPostgresDatabase(
  server: string,
  investors: number,
  start: ServiceStarter,
  tokenSecret: string,
  dir: string,
  target: (url: string) => SeedTarget,
  keep: boolean,
): Promise<{ url: string; population: Population; drop(): Promise<void> }> {
  // Names from the key's hex digits and the process id only: nothing from outside reaches the SQL.
  const kept = `tolvana_population_${seedKey('postgres', investors)}`;
  const found = await onServer(server, `SELECT 1 FROM pg_database WHERE datname = '${kept}'`);
  if (found.rowCount) console.log(`  seeded data kept from an earlier run: database ${kept}`);
  else {
    const partial = `${kept}_partial`;
    await onServer(server, `DROP DATABASE IF EXISTS ${partial} WITH (FORCE)`);
    await onServer(server, `CREATE DATABASE ${partial}`);
    await seed(target(urlOf(server, partial)), dir, investors, start, tokenSecret);
    await onServer(server, `ALTER DATABASE ${partial} RENAME TO ${kept}`);
  }
  // A throw-away server goes with its data: the run works on the seeded database itself.
  const run = keep ? `tolvana_population_run_${process.pid}` : kept;
  if (keep) {
    const copied = performance.now();
    await onServer(server, `DROP DATABASE IF EXISTS ${run} WITH (FORCE)`);
    // The files copied as they are: far faster than writing every page through the log.
    await onServer(server, `CREATE DATABASE ${run} TEMPLATE ${kept} STRATEGY = FILE_COPY`);
    console.log(`  copied for this run in ${((performance.now() - copied) / 1000).toFixed(1)} s`);
  }
  const url = urlOf(server, run);
  return {
    url,
    population: await populationOf(target(url), investors, tokenSecret),
    async drop() {
      await onServer(server, `DROP DATABASE IF EXISTS ${run} WITH (FORCE)`);
    },
  };
}
