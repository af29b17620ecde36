// Transaction imports at size, through the real HTTP route of the shipped service (its own
// process, SQLite file), while a second client keeps asking for ledger pages; the longest wait
// of those requests is what other users meet during an import.
//  1. 10,000 rows into an empty ledger, against raw inserts of the same priced rows into the same
//     schema in one transaction: on SQLite one prepared INSERT run 10,000 times, and 500 rows a
//     statement (the faster), with the same pragmas; on PostgreSQL 500 rows a statement through
//     a bare pg client on the same server. The import also stores each row's holding; the raw
//     inserts do not.
//  2. 1,000 rows dated before a 10,000-row ledger, against the same 1,000 rows appended after it.
// Every service below is the compiled one, started fresh in its own process on its data (the
// ledgers of 1 and 2 written by a process of their own first), WORKERS=1, logging as shipped.
//  3. Files of 100,000 rows sent to it:
//     four purchase files from four investors at once, against one alone (the peak resident
//     memory of the service process from the kernel's high-water mark, and the time to the last
//     reply); and a dividend file on scripts an investor holds, against the same file on
//     scripts nobody holds (the entitlement upkeep it costs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../server/platform/db/open.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { ledgerColumns } from '../server/modules/books/ledger.js';
import { freshDatabase } from './ledgerFixture.js';
import { benchPostgres } from './postgres.js';
import { ADMIN_PASSWORD, freshData, seedLedgers, startService } from './shippedService.js';

const LEDGER = 10_000;
const BIG = 10_000;
const SMALL = 1_000;

interface Script {
  id: number;
  code: string;
}

function purchases(
  scripts: Script[],
  count: number,
  firstDay: number,
  perDay = 10,
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    code: scripts[i % scripts.length].code.toLowerCase(),
    qty: 10 + (i % 90),
    rate: (200 + ((i * 37) % 700)).toFixed(2),
    date: new Date(firstDay + Math.floor(i / perDay) * 86_400_000).toISOString().slice(0, 10),
    isRateWaccCalculated: i % 2 ? 'yes' : 'no',
    collateralType: 'new',
  }));
}

/** Runs `work` while one client asks for pages back to back; the longest and the median wait. */
interface Server {
  base: string;
}

async function withPoller<T>(server: Server, token: string, work: () => Promise<T>) {
  const waits: number[] = [];
  let running = true;
  const poll = (async () => {
    while (running) {
      const page = 1 + Math.floor(Math.random() * (LEDGER / 20));
      const start = performance.now();
      const res = await fetch(`${server.base}/api/transactions?page=${page}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`page ${page} during an import: ${res.status}`);
      waits.push(performance.now() - start);
    }
  })();
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  await poll;
  waits.sort((a, b) => a - b);
  return {
    result,
    ms,
    longest: waits.at(-1) ?? 0,
    median: waits[Math.floor(waits.length / 2)] ?? 0,
    n: waits.length,
  };
}

async function importFile(server: Server, token: string, rows: Record<string, unknown>[]) {
  const res = await fetch(`${server.base}/api/transactions/import`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'purchase', fileData: rows }),
  });
  const body = (await res.json()) as { message: string };
  if (!res.ok || body.message !== `${rows.length} of ${rows.length} rows stored`)
    throw new Error(`import: ${res.status} ${body.message}`);
}

const RAW_BATCH = 500;

/**
 * Raw inserts of the rows the import would store, on a fresh database with the service's schema:
 * a SQLite file with its pragmas, or a new database on the PostgreSQL server. Milliseconds of
 * one prepared INSERT a row (SQLite only) and of 500 rows a statement.
 */
async function rawInserts(
  scripts: Script[],
  rows: Record<string, unknown>[],
  postgresUrl: string | null,
): Promise<{ single: number | null; batched: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-raw-'));
  const file = path.join(dir, 'raw.db');
  const database = postgresUrl ? await freshDatabase(postgresUrl) : null;
  try {
    const store = await openStore({ databaseUrl: database?.url ?? null, databaseFile: file });
    const { id: userId } = await store.db
      .insertInto('users')
      .values({ name: 'raw', email: 'raw@x.test', mobile: '1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: portfolioId } = await store.db
      .insertInto('portfolios')
      .values({ owner_id: userId, name: 'raw', holder_name: 'raw' })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const s of scripts)
      await store.db.insertInto('scripts').values({ id: s.id, code: s.code, name: s.code }).execute();
    await store.close();
    const byCode = new Map(scripts.map((s) => [s.code.toLowerCase(), s.id]));
    const priced = rows.map((r) =>
      ledgerColumns(
        portfolioId,
        userId,
        readTransactionForm({ ...r, type: 'purchase', scriptId: byCode.get(r.code as string) }),
      ),
    );
    const columns = Object.keys(priced[0]);
    const valuesOf = (batch: typeof priced) =>
      batch.flatMap((row) => columns.map((c) => (row as Record<string, unknown>)[c]));
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const text = (n: number) =>
          `INSERT INTO transactions (${columns.join(', ')}) VALUES ${Array.from(
            { length: n },
            (_, i) => `(${columns.map((_c, j) => `$${i * columns.length + j + 1}`).join(', ')})`,
          ).join(', ')}`;
        const start = performance.now();
        await client.query('BEGIN');
        for (let i = 0; i < priced.length; i += RAW_BATCH) {
          const batch = priced.slice(i, i + RAW_BATCH);
          await client.query(text(batch.length), valuesOf(batch));
        }
        await client.query('COMMIT');
        return { single: null, batched: performance.now() - start };
      } finally {
        await client.end();
      }
    }
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const insert = (n: number) =>
      db.prepare(
        `INSERT INTO transactions (${columns.join(', ')}) VALUES ${Array.from(
          { length: n },
          () => `(${columns.map(() => '?').join(', ')})`,
        ).join(', ')}`,
      );
    const timed = (work: () => void) => {
      db.exec('DELETE FROM transactions');
      const start = performance.now();
      db.transaction(work)();
      return performance.now() - start;
    };
    const one = insert(1);
    const single = timed(() => {
      for (const row of priced) one.run(columns.map((c) => (row as Record<string, unknown>)[c]));
    });
    const many = insert(RAW_BATCH);
    const batched = timed(() => {
      for (let i = 0; i < priced.length; i += RAW_BATCH) {
        const batch = priced.slice(i, i + RAW_BATCH);
        (batch.length === RAW_BATCH ? many : insert(batch.length)).run(valuesOf(batch));
      }
    });
    db.close();
    return { single, batched };
  } finally {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const f = (ms: number) => `${ms.toFixed(0)} ms`;

// Single imports on a busy machine vary: each timed figure is the median of a few runs.
const REPEATS = 3;

async function run(label: string, postgresUrl: string | null) {
  // Each import goes to its own investor, so every one meets the ledger it is meant to. Timed
  // imports run alone, as the raw inserts do; the longest wait is read in a run of its own with
  // a client asking for pages all along.
  const empty = Array.from({ length: REPEATS + 1 }, () => 0);
  const full = Array.from({ length: 2 * REPEATS + 2 }, () => LEDGER);
  const data = await freshData(postgresUrl);
  // From 2015 at 15 rows a day: the ledgers run to about 2016-10.
  const seeded = await seedLedgers(
    data,
    [...empty, ...full].map((rows) => ({ rows, start: Date.UTC(2015, 0, 1), perDay: 15 })),
  );
  const proc = await startService(data, { workers: 1 });
  const server: Server = { base: proc.url };
  try {
    const tokens = seeded.map((i) => i.accessToken);
    const take = (n: number) => tokens.splice(0, n);
    const [emptyAlone, [emptyPolled], earlyAlone, [earlyPolled], appendedAlone, [reader]] = [
      take(REPEATS),
      take(1),
      take(REPEATS),
      take(1),
      take(REPEATS),
      take(1),
    ];
    const res = await fetch(`${server.base}/api/scripts/get-all-scripts`, {
      headers: { authorization: `Bearer ${reader}` },
    });
    const options = ((await res.json()) as { data: { results: { value: number; code: string }[] } }).data
      .results;
    const scripts: Script[] = options.map((o) => ({ id: o.value, code: o.code }));
    const median = async (investors: string[], rows: Record<string, unknown>[]) => {
      const ms: number[] = [];
      for (const token of investors) {
        const start = performance.now();
        await importFile(server, token, rows);
        ms.push(performance.now() - start);
      }
      ms.sort((x, y) => x - y);
      return { ms: ms[Math.floor(ms.length / 2)], all: ms.map((m) => m.toFixed(0)).join(', ') };
    };

    console.log(`\n${label} (each time the median of ${REPEATS} imports)`);
    const big = purchases(scripts, BIG, Date.UTC(2016, 0, 1));
    const bigAlone = await median(emptyAlone, big);
    const bigPolled = await withPoller(server, reader, () => importFile(server, emptyPolled, big));
    const raws: { single: number | null; batched: number }[] = [];
    for (let i = 0; i < REPEATS; i++) raws.push(await rawInserts(scripts, big, postgresUrl));
    const mid = (ms: number[]) => {
      const sorted = [...ms].sort((x, y) => x - y);
      return { ms: sorted[Math.floor(sorted.length / 2)], all: ms.map((m) => m.toFixed(0)).join(', ') };
    };
    console.log(`  import of ${BIG} rows into an empty ledger: ${f(bigAlone.ms)} (${bigAlone.all})`);
    const speed = (raw: { ms: number; all: string }) =>
      `${f(raw.ms)} (${raw.all}) = ${(raw.ms / bigAlone.ms).toFixed(2)}x the raw speed (goal >= 0.3)`;
    const client = postgresUrl ? 'pg' : 'better-sqlite3';
    const single = raws.flatMap((r) => (r.single === null ? [] : [r.single]));
    if (single.length > 0)
      console.log(`    raw ${client} inserts, one prepared INSERT a row: ${speed(mid(single))}`);
    const batched = mid(raws.map((r) => r.batched));
    console.log(`    raw ${client} inserts, ${RAW_BATCH} rows a statement: ${speed(batched)}`);
    console.log(
      `    with a client asking for pages meanwhile: ${f(bigPolled.ms)}; longest wait of its ${bigPolled.n} requests` +
        ` ${f(bigPolled.longest)} (median ${f(bigPolled.median)}; goal <= 250 ms)`,
    );
    // The seeded ledgers run from 2015-01-01 to about 2016-10: after it, and before it.
    const after = await median(appendedAlone, purchases(scripts, SMALL, Date.UTC(2020, 0, 1)));
    const early = purchases(scripts, SMALL, Date.UTC(2014, 0, 1));
    const before = await median(earlyAlone, early);
    const beforePolled = await withPoller(server, reader, () => importFile(server, earlyPolled, early));
    const ratio = before.ms / after.ms;
    console.log(`  ${SMALL} rows appended after a ${LEDGER}-row ledger: ${f(after.ms)} (${after.all})`);
    console.log(
      `  ${SMALL} rows dated before it: ${f(before.ms)} (${before.all}) = ${ratio.toFixed(2)}x appended (goal <= 2)`,
    );
    console.log(
      `    with a client asking for pages meanwhile: ${f(beforePolled.ms)}; longest wait of its ${beforePolled.n}` +
        ` requests ${f(beforePolled.longest)} (median ${f(beforePolled.median)}; goal <= 250 ms)`,
    );
    return { bigPolled, beforePolled, ratio, rawSpeed: batched.ms / bigAlone.ms };
  } finally {
    await proc.stop();
    await data.drop();
  }
}

const YEAR = 100_000;
const PEAK_GOAL_MB = 800;

/** Megabytes of a field of /proc/PID/status: VmRSS now, VmHWM the peak since the process began. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!kb) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(kb[1]) / 1024;
}

/** A fresh service process on a fresh database, with the demo catalogue, as a first start makes it. */
async function shippedService(postgresUrl: string | null) {
  const data = await freshData(postgresUrl);
  // One process: the memory read is that process's, and the import bounds hold per process.
  const proc = await startService(data, { workers: 1 });
  const post = async (token: string | null, url: string, body: object) => {
    const res = await fetch(`${proc.url}/api/${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const reply = (await res.json()) as { message: string; data?: { user?: { accessToken: string } } };
    if (!res.ok) throw new Error(`${url}: ${res.status} ${reply.message}`);
    return reply;
  };
  const signIn = async (username: string, password: string) =>
    (await post(null, 'auth/login', { username, password })).data!.user!.accessToken;
  let investors = 0;
  return {
    pid: proc.pid,
    post,
    admin: () => signIn('admin@tolvana.local', ADMIN_PASSWORD),
    async investor() {
      investors += 1;
      const email = `investor${investors}@bench.test`;
      const mobile = `98${String(10_000_000 + investors)}`;
      await post(null, 'auth/register', {
        name: `Investor ${investors}`,
        email,
        mobile,
        password: 'bench-pass-1',
      });
      return signIn(email, 'bench-pass-1');
    },
    async scripts(token: string): Promise<Script[]> {
      const res = await fetch(`${proc.url}/api/scripts/get-all-scripts`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const options = ((await res.json()) as { data: { results: { value: number; code: string }[] } }).data
        .results;
      return options.map((o) => ({ id: o.value, code: o.code }));
    },
    async stop() {
      await proc.stop();
      await data.drop();
    },
  };
}

async function storeAll(
  service: Awaited<ReturnType<typeof shippedService>>,
  token: string,
  url: string,
  body: { type?: string; fileData: unknown[] },
) {
  const { message } = await service.post(token, url, body);
  const n = body.fileData.length;
  if (message !== `${n} of ${n} rows stored`) throw new Error(`${url}: ${message}`);
}

function dividends(scripts: Script[]) {
  return Array.from({ length: YEAR }, (_, i) => ({
    code: scripts[i % scripts.length].code,
    bonus: i % 4 === 0 ? 5 : 0,
    cash: 10,
    total: i % 4 === 0 ? 15 : 10,
    fiscalYear: '2079/2080',
    bookCloseDate: new Date(Date.UTC(2017, 0, 1) + (i % 2_000) * 86_400_000).toISOString().slice(0, 10),
  }));
}

const mb = (x: number) => `${x.toFixed(0)} MB`;

async function yearSize(label: string, postgresUrl: string | null) {
  console.log(`\n${label}: files of ${YEAR.toLocaleString('en-US')} rows to the compiled service`);
  const fourAtOnce = async (count: number) => {
    const service = await shippedService(postgresUrl);
    try {
      const tokens: string[] = [];
      for (let i = 0; i < count; i++) tokens.push(await service.investor());
      const scripts = await service.scripts(tokens[0]);
      const body = { type: 'purchase', fileData: purchases(scripts, YEAR, Date.UTC(2010, 0, 1), 25) };
      const atRest = memoryMb(service.pid, 'VmRSS');
      const start = performance.now();
      await Promise.all(tokens.map((token) => storeAll(service, token, 'transactions/import', body)));
      return { ms: performance.now() - start, peak: memoryMb(service.pid, 'VmHWM'), atRest };
    } finally {
      await service.stop();
    }
  };
  const alone = await fourAtOnce(1);
  const four = await fourAtOnce(4);
  console.log(
    `  one purchase file alone: ${f(alone.ms)}, peak RSS of the service ${mb(alone.peak)} (${mb(alone.atRest)} before it)`,
  );
  console.log(
    `  four at once from four investors: ${f(four.ms)} to the last reply = ${(four.ms / alone.ms).toFixed(2)}x one alone;` +
      ` peak RSS ${mb(four.peak)} (${mb(four.atRest)} before them; goal <= ${PEAK_GOAL_MB} MB)`,
  );

  const service = await shippedService(postgresUrl);
  try {
    const admin = await service.admin();
    const investor = await service.investor();
    const scripts = await service.scripts(admin);
    const held = scripts.slice(0, 4);
    const unheld = scripts.slice(4, 8);
    await storeAll(service, investor, 'transactions/import', {
      type: 'purchase',
      fileData: held.map((s) => ({ code: s.code, qty: 100, rate: '300.00', date: '2016-06-01' })),
    });
    const timed = async (on: Script[]) => {
      const start = performance.now();
      await storeAll(service, admin, 'dividends/import', { fileData: dividends(on) });
      return performance.now() - start;
    };
    const nobody = await timed(unheld);
    const holder = await timed(held);
    console.log(
      `  dividend file on 4 scripts an investor holds: ${f(holder)} = ${(holder / nobody).toFixed(2)}x` +
        ` the same file on 4 scripts nobody holds (${f(nobody)}); ${(2.5 * YEAR).toLocaleString('en-US')} entitlements kept`,
    );
  } finally {
    await service.stop();
  }
  return four;
}

const sqlite = await run('SQLite (file, WAL, synchronous=FULL)', null);
const sqliteYear = await yearSize('SQLite', null);
const postgres = benchPostgres();
let postgresYear: { peak: number } | null = null;
if (postgres) {
  try {
    await run('PostgreSQL (fsync on)', postgres.url);
    postgresYear = await yearSize('PostgreSQL', postgres.url);
  } finally {
    postgres.stop();
  }
} else {
  console.log(
    '\nPostgreSQL: skipped (BENCH_POSTGRES=off, or no BENCH_DATABASE_URL and no local PostgreSQL to start)',
  );
}
if (
  sqlite.beforePolled.longest > 250 ||
  sqlite.bigPolled.longest > 250 ||
  sqlite.ratio > 2 ||
  sqlite.rawSpeed < 0.3 ||
  sqliteYear.peak > PEAK_GOAL_MB ||
  (postgresYear && postgresYear.peak > PEAK_GOAL_MB)
)
  process.exitCode = 1;
